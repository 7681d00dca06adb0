/*
 * Tests the demo API server over HTTP, mostly through the app's own client, repository and record
 * readers, so that an answer the app cannot read fails here. One world is started for the file,
 * and each test signs in with a new client. The helpers gather the records of one character or of
 * the whole account, and the checks compare them; plain requests are used where a status, header
 * or malformed body matters. Nothing here sets the world's clock back or removes posts between
 * tests, so later tests must not count on a fresh world.
 */
import { ApiException } from '../src/core/errors';
import type { CompanionApi } from '../src/data/account/companionApi';
import type { WorkshopPage, WorkshopRecipe } from '../src/data/account/companionModels';
import { ApiCompanionRepository } from '../src/data/account/companionRepository';
import { GsgpStatusService } from '../src/data/account/serverStatusService';
import { TolvanirClient, VintrelClient, type WebAppClient } from '../src/data/web/bridgeProtocol';

import { getJson, startTestWorld, type TestWorld } from './testWorld';

let world: TestWorld;
let api: CompanionApi;

beforeAll(async () => {
  world = await startTestWorld();
});

afterAll(async () => {
  await world.close();
});

// Some tests move the shared clock past a token's lifetime, so a session kept from an earlier test
// could already have expired.
beforeEach(async () => {
  api = world.companionApi();
  await api.login('ashwick', world.accounts[0].password);
});

/** Every per-character read, through the app's own repository and record readers. */
async function readAll(characterId: number) {
  // The reads run one after another, and the first to fail rejects the whole call, so a caller
  // that gets a result has seen every one of them parse.
  const repository = new ApiCompanionRepository(api, characterId);
  return {
    summary: await repository.loadSelectedCharacter(),
    inventory: await repository.loadInventory(),
    network: await repository.loadNerinNetwork(),
    membership: await repository.loadTolvanir(),
    atlas: await repository.loadAtlas(),
    journal: await repository.loadQuests(),
    roster: await repository.loadWorld(),
  };
}

/** Follows "next_offset" from the first page to the last, as the workshop screen does. */
async function workshopPages(characterId: number): Promise<WorkshopPage[]> {
  const repository = new ApiCompanionRepository(api, characterId);
  const pages = [await repository.loadWorkshop(0)];
  // Takes the offset from the newest page each time and ends when a page names none. A single page
  // skips the loop; a server that kept naming an offset would hold the test until it times out.
  for (let next = pages[0].nextOffset; next !== undefined; next = pages[pages.length - 1].nextOffset) {
    pages.push(await repository.loadWorkshop(next));
  }
  return pages;
}

/** Every record of every character of the account, flattened to the lists the checks look at. */
async function wholeWorld() {
  const listed = await api.characters();
  // Characters are read in parallel, but Promise.all keeps the order of the list, so the summary
  // at an index belongs to the listed character at that index.
  const reads = await Promise.all(listed.map((entry) => readAll(entry.id as number)));
  const pages = (await Promise.all(listed.map((entry) => workshopPages(entry.id as number)))).flat();
  const recipes = pages.flatMap((page) => [...page.recipes]);
  return {
    listed,
    summaries: reads.map((records) => records.summary),
    items: reads.flatMap((records) => [...records.inventory.items]),
    slots: reads.flatMap((records) => [...records.inventory.slots]),
    recipes,
    materials: recipes.flatMap((recipe) => [...recipe.materials]),
  };
}

/**
 * Derived from the function, so the pick callbacks in the table below are checked against whatever
 * it returns.
 */
type WholeWorld = Awaited<ReturnType<typeof wholeWorld>>;

describe('sign-in', () => {
  // An undefined error means that the sign-in must succeed. A wrong password and an unknown
  // account expect the same message, so the answer does not tell which accounts exist. Capitals
  // and outer spaces are forgiven in the account name.
  it.each([
    { name: 'the account as listed', account: 'ashwick', password: 'ember-lantern-2291', error: undefined },
    { name: 'capitals and spaces around it', account: '  AshWick ', password: 'ember-lantern-2291', error: undefined },
    { name: 'a wrong password', account: 'ashwick', password: 'ember-lantern-2292', error: 'incorrect' },
    { name: 'the other account’s password', account: 'ashwick', password: 'first-steps-5107', error: 'incorrect' },
    { name: 'an unknown account', account: 'nobody', password: 'ember-lantern-2291', error: 'incorrect' },
  ])('$name', async ({ account, password, error }) => {
    // Uses a client that has not signed in yet; the shared one already has a session, so
    // hasSession would prove nothing there.
    const fresh = world.companionApi();
    const attempt = fresh.login(account, password);
    if (error === undefined) {
      await attempt;
      expect(fresh.hasSession).toBe(true);
    } else {
      await expect(attempt).rejects.toEqual(new ApiException('unauthorized', 'Account or password is incorrect.'));
    }
  });

  // A malformed body is a different failure from wrong credentials and must give 400. The app's
  // login takes an account and a password, so these bodies are sent by hand.
  it.each([
    { name: 'no body', body: undefined },
    { name: 'a JSON list', body: '[]' },
    { name: 'a password that is a number', body: '{"account":"ashwick","password":2291}' },
    { name: 'text that is not JSON', body: 'account=ashwick' },
  ])('refuses $name with 400', async ({ body }) => {
    const response = await fetch(`${world.apiOrigin}/api/v1/auth/login`, { method: 'POST', body });
    expect(response.status).toBe(400);
  });

  it('states the configured token lifetime', async () => {
    const response = await fetch(`${world.apiOrigin}/api/v1/auth/login`, {
      method: 'POST',
      body: JSON.stringify({ account: 'newcomer', password: world.accounts[1].password }),
    });
    // The lifetime is in seconds. These 600 seconds are the 600,000 milliseconds by which the
    // token tests below move the clock, so the numbers must change together.
    expect(await response.json()).toEqual({ access_token: expect.any(String), token_type: 'bearer', expires_in: 600 });
  });
});

describe('bearer tokens', () => {
  // Tokens are given as functions because the table is built while the file loads, before
  // beforeAll has started the world that signIn needs.
  it.each([
    { name: 'no token', token: (): Promise<string | undefined> => Promise.resolve(undefined), laterMs: 0 },
    { name: 'an unknown token', token: () => Promise.resolve('bm90LWEtdG9rZW4'), laterMs: 0 },
    { name: 'a token past its lifetime', token: () => world.signIn(), laterMs: 600_000 },
  ])('refuses $name with 401', async ({ token, laterMs }) => {
    const value = await token();
    // The clock moves after the token is issued. At exactly 600,000 ms the token already counts as
    // expired, so the end of the lifetime is exclusive.
    world.clock.advance(laterMs);
    const answer = await getJson(`${world.apiOrigin}/api/v1/characters`, value);
    expect(answer.status).toBe(401);
    // A 401 answer has to name the scheme the client should use, which for these tokens is Bearer.
    expect(answer.headers.get('www-authenticate')).toBe('Bearer');
  });

  it('accepts a token until the last millisecond of its lifetime', async () => {
    const token = await world.signIn();
    // One millisecond short of the lifetime. Together with the expired case above, this pins the
    // boundary from both sides.
    world.clock.advance(599_999);
    expect((await getJson(`${world.apiOrigin}/api/v1/characters`, token)).status).toBe(200);
  });

  it('ends a session on sign-out, so its token is refused afterwards', async () => {
    const token = await world.signIn();
    const out = await fetch(`${world.apiOrigin}/api/v1/auth/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(out.status).toBe(204);
    // The clock has not moved since sign-in, so the refusal comes from the sign-out and not from
    // expiry.
    expect((await getJson(`${world.apiOrigin}/api/v1/characters`, token)).status).toBe(401);
  });

  it('lets the app renew an expired token by signing in again', async () => {
    // This expires the token that beforeEach obtained. The list can then arrive only if the client
    // signs in again by itself, with no help from the caller.
    world.clock.advance(600_000);
    await expect(api.characters()).resolves.toHaveLength(3);
  });
});

describe('characters', () => {
  it('lists three characters of different races and classes, and none for the newcomer', async () => {
    const listed = await api.characters();
    // A set drops duplicates, so a size of three means that no two characters share a race. The
    // next line does the same for classes, where a missing class counts as one value.
    expect(new Set(listed.map((entry) => entry.race)).size).toBe(3);
    expect(new Set(listed.map((entry) => entry.character_class)).size).toBe(3);

    const newcomer = world.companionApi();
    await newcomer.login('newcomer', world.accounts[1].password);
    // An account without characters gets an empty list, not an error.
    await expect(newcomer.characters()).resolves.toEqual([]);
  });

  it('answers every read of every character in a form the app reads', async () => {
    const ids = (await api.characters()).map((entry) => entry.id as number);
    for (const id of ids) {
      const records = await readAll(id);
      expect(records.summary.id).toBe(id);
      // Presentations read the items' "visual" members, which the snapshot reader leaves alone.
      for (const item of records.inventory.items) expect(item.presentation.name).toBe(item.name);
      // There is no expectation on the result: the call is made because a visual the app cannot
      // read would throw. Walking the workshop pages below serves the same end.
      for (const slot of records.inventory.slots) slot.presentation(records.inventory);
      await workshopPages(id);
    }
  });

  it('varies what each character has: live and stored data, optional members present and absent', async () => {
    // The three characters play fixed parts: 101 is live, 102 is stored and 103 has the sparsest
    // record. The arrays compared further down follow this order.
    const [live, stored, preview] = await Promise.all([readAll(101), readAll(102), readAll(103)]);

    // Only the live character has vitals and an appearance here. Its observation time is in
    // seconds while the clock counts milliseconds, hence the division by 1,000 below; a precision
    // of 0 digits accepts a difference under half a second.
    expect(live.summary).toMatchObject({ source: 'live', roomId: 'lv-market' });
    expect(live.summary.vitals?.health).toBeDefined();
    expect(live.summary.appearance).toEqual(expect.objectContaining({ traits: expect.any(Object) }));
    // Live vitals carry the time of the read.
    expect(live.summary.observedAt).toBeCloseTo(world.clock.now() / 1000, 0);

    expect(stored.summary.source).toBe('stored');
    expect(stored.summary.vitals).toBeUndefined();
    expect(stored.summary.appearance).toBeUndefined();

    // The record has no room, and the app's reader puts its own text in place of the location. The
    // missing experience figure likewise stays undefined instead of turning into zero.
    expect(preview.summary).toMatchObject({ location: 'Location unavailable', roomId: undefined });
    expect(preview.summary.experienceProgress.remaining).toBeUndefined();

    // Membership and online state vary separately: 103 has a membership while offline, and 102 has
    // neither.
    expect([live, stored, preview].map((records) => records.membership.available)).toEqual([true, false, true]);
    expect([live, stored, preview].map((records) => records.network.online)).toEqual([true, false, false]);
    expect(preview.inventory.equipmentAvailable).toBe(false);
  });

  // Each row picks one optional member from all records of the account. A change to the demo data
  // that fills it in everywhere, or drops it everywhere, fails the row, because the app's handling
  // of one of the two forms would then go untested.
  it.each([
    { name: 'a listed character’s class', pick: (w: WholeWorld) => w.listed.map((entry) => entry.character_class) },
    { name: 'a character’s vitals', pick: (w: WholeWorld) => w.summaries.map((summary) => summary.vitals) },
    { name: 'a character’s room', pick: (w: WholeWorld) => w.summaries.map((summary) => summary.roomId) },
    { name: 'an item’s icon id', pick: (w: WholeWorld) => w.items.map((item) => item.iconId) },
    { name: 'an item’s key', pick: (w: WholeWorld) => w.items.map((item) => item.itemKey) },
    { name: 'an item’s icon address', pick: (w: WholeWorld) => w.items.map((item) => item.iconUrl) },
    { name: 'a slot’s item id', pick: (w: WholeWorld) => w.slots.map((slot) => slot.itemId) },
    { name: 'a recipe’s station', pick: (w: WholeWorld) => w.recipes.map((recipe) => recipe.station) },
    { name: 'a material’s icon id', pick: (w: WholeWorld) => w.materials.map((material) => material.iconId) },
    { name: 'a material’s icon address', pick: (w: WholeWorld) => w.materials.map((material) => material.iconUrl) },
  ])('sends $name on some records and leaves it out on others', async ({ pick }) => {
    const values = pick(await wholeWorld());
    expect(values.some((value) => value === undefined)).toBe(true);
    expect(values.some((value) => value !== undefined)).toBe(true);
  });

  it('reads a character without a class as "Unchosen"', async () => {
    const { summaries } = await wholeWorld();
    // The word comes from the app's reader, standing in for a class the server leaves out. The
    // first row of the table above makes sure that such a character is listed.
    expect(summaries.map((summary) => summary.characterClass)).toContain('Unchosen');
  });

  it('fills a pack of several dozen stacks with categories, tiers, visuals and equipment', async () => {
    const { inventory } = await readAll(101);
    expect(inventory.items.length).toBeGreaterThanOrEqual(36);
    expect(new Set(inventory.items.map((item) => item.category)).size).toBeGreaterThanOrEqual(8);
    expect(inventory.items.some((item) => item.tier === undefined)).toBe(true);
    expect(inventory.items.some((item) => item.presentation.model !== undefined)).toBe(true);
    // Looks for an item that could be worn but is not, which must be told apart from one that fits
    // no slot.
    expect(inventory.items.some((item) => item.compatibleSlots.length > 0 && item.equippedSlots.length === 0)).toBe(
      true,
    );

    const worn = inventory.slots.filter((slot) => slot.itemName !== undefined);
    expect(worn.length).toBeGreaterThan(0);
    // More slots than worn items means that at least one slot is empty, so the pack covers both
    // states.
    expect(inventory.slots.length).toBeGreaterThan(worn.length);
    // A stack worn without id or key is still found by its name.
    const byName = worn.find((slot) => slot.itemId === undefined && slot.itemKey === undefined);
    // The category can come only from the matching stack. If the lookup by name failed, the
    // optional chaining would give undefined and the comparison would fail.
    expect(byName?.presentation(inventory)?.category).toBe('jewelry');
  });

  it('keeps a journal with and without progress and an atlas with the current room', async () => {
    const { journal, atlas } = await readAll(101);
    const quests = [...journal.active, ...journal.completed];
    expect(quests.some((quest) => quest.required !== undefined)).toBe(true);
    expect(quests.some((quest) => quest.required === undefined)).toBe(true);
    // The journal lists only some of the finished quests, so the count has to come from its own
    // field and not from the length of the list.
    expect(journal.completedCount).toBeGreaterThan(journal.completed.length);

    expect(atlas.regions.length).toBeGreaterThanOrEqual(3);
    // Rooms of all regions are joined before filtering, so the check below also proves that
    // exactly one room is current. It is the room given as the roomId of the live summary.
    const current = atlas.regions.flatMap((region) => region.rooms).filter((room) => room.current);
    expect(current.map((room) => room.id)).toEqual(['lv-market']);
  });

  it('splits the workshop into pages that add up to the total', async () => {
    const pages = await workshopPages(101);
    const recipes: WorkshopRecipe[] = pages.flatMap((page) => [...page.recipes]);
    // With a single page the offsets would never be followed, so the demo data must hold enough
    // recipes for two.
    expect(pages.length).toBeGreaterThanOrEqual(2);
    expect(recipes).toHaveLength(pages[0].total);
    // The length check alone could pass if one recipe came twice and another was missing. Unique
    // ids rule out pages that overlap.
    expect(new Set(recipes.map((recipe) => recipe.id)).size).toBe(recipes.length);
    expect(recipes.some((recipe) => recipe.materialsReady)).toBe(true);
    expect(recipes.some((recipe) => !recipe.materialsReady)).toBe(true);
  });

  // A character of another account gives 404, as an unknown path does, so the answer does not
  // confirm that it exists. An offset that is not a whole number from zero up is a bad request
  // instead, and gives 400.
  it.each([
    { name: 'a character of another account', path: 'characters/101', account: 'newcomer', status: 404 },
    { name: 'an unknown read', path: 'characters/101/diary', account: 'ashwick', status: 404 },
    { name: 'a trailing slash', path: 'characters/101/', account: 'ashwick', status: 404 },
    { name: 'an id that is not a number', path: 'characters/abc', account: 'ashwick', status: 404 },
    { name: 'a negative offset', path: 'characters/101/workshop?offset=-6', account: 'ashwick', status: 400 },
    { name: 'an offset with a fraction', path: 'characters/101/workshop?offset=1.5', account: 'ashwick', status: 400 },
  ])('answers $name with $status', async ({ path, account, status }) => {
    const token = await world.signIn(account);
    expect((await getJson(`${world.apiOrigin}/api/v1/${path}`, token)).status).toBe(status);
  });
});

describe('web-app paths', () => {
  const send = (client: WebAppClient, packet: Record<string, unknown>) => client.request(packet);

  it.each(['bootstrap', 'feed', 'profile', 'events', 'settings'])(
    'Vintrel "%s" answers through the app client',
    async (action) => {
      // The client is bound to character 101 and the packet does not name it, so the server learns
      // the character from the client's own request.
      const answer = await send(new VintrelClient(api, 101), { id: 'a1', action, payload: {} });
      expect(answer).toMatchObject({ ok: true, result: expect.any(Object) });
    },
  );

  it('bootstrap names the character, so both apps verify the traveler', async () => {
    // Both clients use 102 where the other tests mostly use 101, so an answer that always named
    // the first character would fail.
    for (const client of [new VintrelClient(api, 102), new TolvanirClient(api, 102)]) {
      const answer = (await send(client, { id: 'b', action: 'bootstrap', payload: {} })) as {
        result: { me: { id: number } };
      };
      expect(answer.result.me.id).toBe(102);
    }
  });

  it('refuses a character of another account with the server’s own code', async () => {
    // Catching turns the rejection into a value to compare. If the request were wrongly accepted,
    // its answer would land in `error` and the comparison would fail.
    const error = await send(new TolvanirClient(api, 999), { id: 'b', action: 'ledger', payload: {} }).catch(
      (e: unknown) => e,
    );
    expect(error).toEqual(new ApiException('identity_changed', 'This traveler is not on your account.'));
  });

  it('a repeated write with the same request id is answered, not made again', async () => {
    const client = new VintrelClient(api, 101);
    // The time makes the request id new on each run, so the first write cannot be taken for a
    // repeat.
    const packet = {
      id: 'p',
      action: 'post_create',
      payload: { text: 'Hello from a test' },
      request_id: `once-${Date.now()}`,
    };
    const first = (await send(client, packet)) as { result: { post: { id: string } } };
    // The packet id changes while the request id stays, which shows that the request id alone
    // marks a write as repeated. The second answer carries the first post and the repeated flag.
    const again = (await send(client, { ...packet, id: 'p2' })) as {
      result: { post: { id: string } };
      repeated?: boolean;
    };
    expect(again.result.post.id).toBe(first.result.post.id);
    expect(again.repeated).toBe(true);
    const feed = (await send(client, { id: 'f', action: 'feed', payload: {} })) as {
      result: { posts: { text: string }[] };
    };
    // Matching post ids would not rule out a second stored copy, so the feed is counted as well.
    expect(feed.result.posts.filter((post) => post.text === 'Hello from a test')).toHaveLength(1);
  });

  it('the demo takes no payment: a subscription hands back a billing page the app accepts', async () => {
    const answer = (await send(new TolvanirClient(api, 101), {
      id: 's',
      action: 'subscribe',
      payload: {},
      request_id: `s-${Date.now()}`,
    })) as {
      result: { checkout: string; charged: boolean };
    };
    expect(answer.result.charged).toBe(false);
    // The page lies on the game origin, not the API origin, and the app's client must let that
    // address through for the answer to arrive at all.
    expect(answer.result.checkout).toBe(`${world.gameOrigin}/slots/brevoss/checkout`);
  });
});

describe('public server status', () => {
  it('answers the app’s status service without a token', async () => {
    // The service gets only an address and a fetch function, so no session can reach it. Loopback
    // HTTP has to be allowed because the test world is not served over HTTPS.
    const status = await new GsgpStatusService({
      url: api.statusUrl,
      fetch: (input, init) => fetch(input, init),
      allowLoopbackHttp: true,
    }).fetchStatus();
    expect(status.name).toBe('Veldmoor');
    // Invisible staff count as active but are not on the roster.
    const { roster } = await readAll(101);
    // Strictly greater, so the demo world must keep at least one active player who is missing from
    // the roster.
    expect(status.activePlayers).toBeGreaterThan(roster.players.length);
  });
});
