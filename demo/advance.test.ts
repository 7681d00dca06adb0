/*
 * Checks the demo world's advance endpoint by comparing snapshots read before and after a request.
 * One test world serves the whole file; before each test it is reset and a new client signs in as
 * ashwick. A typical test calls look, posts through advance, looks again and judges the outcome
 * with snapshotDiff, so the server's records and the app's reading of them are exercised together.
 */
import type { CompanionApi } from '../src/data/account/companionApi';
import { ApiCompanionRepository } from '../src/data/account/companionRepository';
import { type CharacterSnapshot, snapshotDiff, takeSnapshot } from '../src/data/account/snapshotDiff';

import { TEST_APP_ORIGIN, getJson, startTestWorld, type TestWorld } from './testWorld';

let world: TestWorld;
let api: CompanionApi;

beforeAll(async () => {
  world = await startTestWorld();
});

afterAll(async () => {
  await world.close();
});

// Advances add up in the shared world. Without the reset, the quest started by one default step
// would make the next default step fail as already in the journal.
beforeEach(async () => {
  await fetch(`${world.apiOrigin}/__demo/reset`, { method: 'POST' });
  api = world.companionApi();
  await api.login('ashwick', world.accounts[0].password);
});

/**
 * Leaving out the body asks for the default step. Extra headers are spread last, so a test can add
 * an Origin.
 */
function advance(body?: unknown, headers: Record<string, string> = {}) {
  return fetch(`${world.apiOrigin}/__demo/advance`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** The character as the app would snapshot it after a full refresh, read through the app's own repository. */
async function look(characterId = 101): Promise<CharacterSnapshot> {
  const repository = new ApiCompanionRepository(api, characterId);
  // A load that fails rejects and fails the test, so the failure flags can be false throughout.
  return takeSnapshot(
    {
      traveler: await repository.loadSelectedCharacter(),
      travelerFailed: false,
      inventory: await repository.loadInventory(),
      inventoryFailed: false,
      journal: await repository.loadQuests(),
      journalFailed: false,
      atlas: await repository.loadAtlas(),
      atlasFailed: false,
      tolvanir: await repository.loadTolvanir(),
      tolvanirFailed: false,
    },
    { characterId, account: 'account:ashwick', takenAt: world.clock.now() },
  );
}

describe('POST /__demo/advance', () => {
  it('moves the world on by the default step, which the app reads as one of every change', async () => {
    const before = await look();
    const answer = await advance();
    expect(answer.status).toBe(200);
    const diff = snapshotDiff(before, await look());
    // The id adv-101-1 comes from character 101 and its first created stack. The completed quest
    // is the last one that was active before the step, not the one just started.
    expect(diff).toMatchObject({
      experience: { gained: 5_000, fromLevel: 24, toLevel: 25 },
      items: {
        gained: [{ item: 'key:moonpetal', look: { name: 'Moonpetal' }, quantity: 3 }],
        lost: [{ quantity: 1 }],
        newStackIds: ['adv-101-1'],
      },
      quests: { started: ['Tide Charts for Saltmarrow'], completed: ['Practice at the Butts'] },
      atlas: { regions: ['Mirewood'], rooms: ['Mire Edge', 'Sunken Hut'] },
      membership: { favors: 25 },
    });
    // The character list is a separate read with its own overlay, so its level is checked against
    // the 25 seen above.
    const listed = (await api.characters()).find((character) => character.id === 101);
    expect(listed?.level).toBe(25);
  });

  it('adds up over several requests: more of a stack, some of it spent, a quest started then completed', async () => {
    const before = await look();
    expect(
      (
        await advance({
          addItems: [
            { id: 'itm-5a15', quantity: 10 },
            { name: 'Lantern Oil', quantity: 2 },
          ],
        })
      ).status,
    ).toBe(200);
    expect((await advance({ startQuest: 'Night Watch' })).status).toBe(200);
    // The two flasks of Lantern Oil were the first created stack, adv-101-1. Spending both brings
    // it to zero, so it vanishes from the second look and only the ten arrows count as a gain.
    expect(
      (await advance({ removeItems: [{ id: 'adv-101-1', quantity: 2 }], completeQuest: 'Night Watch' })).status,
    ).toBe(200);
    const diff = snapshotDiff(before, await look());
    expect(diff?.items).toEqual({
      gained: [expect.objectContaining({ item: 'key:barbed_arrow', quantity: 10 })],
      lost: [],
      newStackIds: ['itm-5a15'],
    });
    // Started and completed between two looks: it shows as completed only.
    expect(diff?.quests).toEqual({ started: [], completed: ['Night Watch'] });
  });

  // The cases lean on the demo records: itm-5a01 is worn and itm-5a15 holds 86, so 87 is one too
  // many. Changing those records means changing the messages expected here.
  it.each([
    ['an unknown member', { levels: 3 }, 'Unknown member "levels".'],
    [
      'a character not in the world',
      { character: 999, experience: 1 },
      'Character 999 does not exist in the demo world.',
    ],
    ['negative experience', { experience: -5 }, '"experience" is a whole number from 0 to 10000000.'],
    [
      'a stack not in the pack',
      { removeItems: [{ id: 'itm-nope', quantity: 1 }] },
      'The stack "itm-nope" is not in the pack.',
    ],
    ['a worn stack', { removeItems: [{ id: 'itm-5a01', quantity: 1 }] }, 'The stack "itm-5a01" is worn.'],
    [
      'more than is carried',
      { removeItems: [{ id: 'itm-5a15', quantity: 87 }] },
      '"removeItems.quantity" is a whole number from 1 to 86.',
    ],
    [
      'a quest that is not active',
      { completeQuest: 'Wolves at the Gate' },
      'The quest "Wolves at the Gate" is not active.',
    ],
    [
      'a region already known',
      { discoverRegion: { name: 'Lowmere Vale', rooms: [] } },
      'The region "Lowmere Vale" is already discovered.',
    ],
  ])('refuses %s with 400 and applies nothing of the request', async (_, body, message) => {
    const before = await look();
    // A valid gain of 100 travels with the bad member, so an empty diff proves that it was dropped
    // too. Cases with their own experience override it, because the body is spread last.
    const answer = await advance({ experience: 100, ...body });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: { code: 'invalid_advance', message } });
    // An unchanged world leaves only the two times in the diff. They are equal because the test
    // clock does not move between the looks.
    expect(snapshotDiff(before, await look())).toEqual({ since: before.takenAt, until: before.takenAt });
  });

  it('is forgotten by DELETE and by the reset, and refused to pages of other origins', async () => {
    const before = await look();
    await advance();
    await fetch(`${world.apiOrigin}/__demo/advance`, { method: 'DELETE' });
    expect(snapshotDiff(before, await look())).toEqual({ since: before.takenAt, until: before.takenAt });
    await advance({ experience: 10 });
    await fetch(`${world.apiOrigin}/__demo/reset`, { method: 'POST' });
    expect(snapshotDiff(before, await look())?.experience).toBeUndefined();

    // A foreign Origin is refused while the app's own passes. The other calls here send no Origin
    // and are accepted as well.
    expect((await advance({}, { Origin: 'http://evil.example' })).status).toBe(403);
    expect((await advance({ experience: 1 }, { Origin: TEST_APP_ORIGIN })).status).toBe(200);
    const { status } = await getJson(`${world.apiOrigin}/__demo/advance`);
    expect(status).toBe(405);
  });
});
