/*
 * Runs CompanionController against a local HTTP server, through the API client, the repository and
 * the status service, and checks the state it shows to screens. Before each test a new server gets
 * a good answer for each account path and for the public status, and the client logs in. A test
 * then replaces single answers with a failure, a changed body or one held behind a gate, calls the
 * controller, and reads its records, flags and read times. Gates and short waits fix the order in
 * which answers land, while the manual clock and the held scheduler make times and notifications
 * exact.
 */
import type { ServerResponse } from 'node:http';

import { FakeSecureStore } from '@/platform/secureStore/fake';
import { sendJson } from '@/testing/localServer';
import type { CompanionApi } from './companionApi';
import { CompanionController, frameScheduler, type NotifyScheduler } from './companionController';
import { QuestJournal, VitalsCache } from './companionModels';
import { CompanionPlanner } from '@/data/plans/companionPlanner';
import { ApiCompanionRepository } from './companionRepository';
import { GsgpStatusService } from './serverStatusService';
import {
  accountAtlas,
  accountCharacter,
  accountInventory,
  accountJournal,
  accountNetwork,
  accountRoster,
  accountStatus,
  accountTolvanir,
  accountWorkshopPage,
} from '@/data/account/testing/accountRecords';
import { AccountServer, gate, ManualClock } from '@/data/account/testing/accountServer';

const ID = 12;

/**
 * Maps each API path to a function that builds its good answer. The failure tests also look up a
 * path here to restore the answer they broke, so the keys must match the paths used there.
 */
const records: Record<string, () => unknown> = {
  [`characters/${ID}`]: () => accountCharacter(ID),
  [`characters/${ID}/quests`]: accountJournal,
  [`characters/${ID}/atlas`]: accountAtlas,
  [`characters/${ID}/tolvanir`]: accountTolvanir,
  world: accountRoster,
  [`characters/${ID}/nerin`]: accountNetwork,
  [`characters/${ID}/inventory`]: accountInventory,
  // Two recipes with next offset 2, and a total of 3 as the refresh test expects, so one more page
  // is left for the paging tests to ask for.
  [`characters/${ID}/workshop`]: () => accountWorkshopPage(['r1', 'r2'], 2),
};

let server: AccountServer;
let api: CompanionApi;
let store: FakeSecureStore;
let clock: ManualClock;

/**
 * The body is built when a request arrives, not when the answer is set. Setting a path again
 * replaces its earlier answer, which lets a test change what the next refresh reads.
 */
function answerWith(path: string, json: () => unknown, status = 200): void {
  server.on('GET', path, (_request, response) => sendJson(response, status, json()));
}

function fail(path: string): void {
  server.on('GET', path, (_request, response) => sendJson(response, 500, {}));
}

beforeEach(async () => {
  server = await AccountServer.start();
  for (const [path, json] of Object.entries(records)) answerWith(path, json);
  server.onPublic('GET', '/gsgp', (_request, response) => sendJson(response, 200, accountStatus()));
  store = new FakeSecureStore();
  clock = new ManualClock();
  api = server.api(store, clock);
  // The login comes last because the account records are read with its token. It is itself a
  // request the server remembers, so tests that look at the whole request list must leave it out.
  await api.login('ashe', 'secret-pass');
});

afterEach(() => server.close());

/**
 * No characterId is passed, so the controller takes it from the vitals cache. Without
 * scheduleNotify it falls back to the next-task scheduler.
 */
function controllerFor(id = ID, scheduleNotify?: NotifyScheduler) {
  const planner = new CompanionPlanner(api.planStore(id));
  return new CompanionController({
    planner,
    repository: new ApiCompanionRepository(api, id),
    statusService: new GsgpStatusService({ url: api.statusUrl, fetch, allowLoopbackHttp: true }),
    vitalsCache: new VitalsCache(id, api.vitalsStore(id)),
    clock,
    scheduleNotify,
  });
}

/** A scheduler that holds each flush until the test runs it. */
function heldScheduler() {
  const flushes: (() => void)[] = [];
  const schedule: NotifyScheduler = (flush) => void flushes.push(flush);
  // The list is emptied before the flushes run, so a flush queued by a listener meanwhile waits
  // for the next runAll.
  const runAll = () => flushes.splice(0).forEach((flush) => flush());
  return { flushes, schedule, runAll };
}

const characterRequests = () => server.requestsTo(`characters/${ID}`);

describe('refresh', () => {
  it('reads the character first, then runs every other load at the same time', async () => {
    // Hold every load after the character until all eight requests are open together.
    const held: ServerResponse[] = [];
    const answers = new Map<ServerResponse, () => void>();
    const hold = (answer: (response: ServerResponse) => void) => (_request: unknown, response: ServerResponse) => {
      held.push(response);
      answers.set(response, () => answer(response));
      // Seven account records besides the character, plus the public status, make eight. None is
      // answered before the eighth arrives, so loads that waited for one another would never get
      // there by themselves.
      if (held.length === 8) for (const release of answers.values()) release();
    };
    for (const [path, json] of Object.entries(records)) {
      if (path !== `characters/${ID}`)
        server.on(
          'GET',
          path,
          hold((response) => sendJson(response, 200, json())),
        );
    }
    server.onPublic(
      'GET',
      '/gsgp',
      hold((response) => sendJson(response, 200, accountStatus())),
    );
    // Should the eighth request never come, the ones held so far are answered after 3 seconds
    // instead of staying open.
    const safety = setTimeout(() => answers.forEach((release) => release()), 3_000);

    const controller = controllerFor();
    await controller.refresh();
    clearTimeout(safety);

    expect(server.server.maxOpen).toBeGreaterThanOrEqual(8);
    // The login made in beforeEach would otherwise be the first path in the list.
    const paths = server.server.requests.map((request) => request.url).filter((url) => url !== '/api/v1/auth/login');
    expect(paths[0]).toBe(`/api/v1/characters/${ID}`);
    // The total of 3 is the server's count, not the two recipes held. The manual clock stands
    // still during this refresh, so the finishing time can be compared exactly.
    expect(controller).toMatchObject({
      refreshing: false,
      travelerFailed: false,
      journalFailed: false,
      atlasFailed: false,
      tolvanirFailed: false,
      rosterFailed: false,
      networkFailed: false,
      inventoryFailed: false,
      workshopFailed: false,
      workshopTotal: 3,
      workshopNextOffset: 2,
      lastRefreshedAt: new Date(clock.time),
    });
    expect(controller.traveler?.name).toBe('Ashe');
    expect(controller.serverStatus?.activePlayers).toBe(12);
    expect(controller.planner.ready).toBe(true);
    expect(controller.workshopRecipes.map((recipe) => recipe.id)).toEqual(['r1', 'r2']);
    expect(controller.vitalsCache.latest?.vitals.health?.current).toBe(30);
  });

  // The status service is given plain fetch rather than the API client, which is what keeps the
  // token out of its request.
  it('sends the bearer token to the API only, never with the public status', async () => {
    await controllerFor().refresh();
    const status = server.server.requests.find((request) => request.url === '/gsgp');
    expect(status?.headers.authorization).toBeUndefined();
    expect(server.requestsTo(`characters/${ID}/atlas`)[0].headers.authorization).toBe('Bearer token-1');
  });

  it('starts only one refresh when called twice in a row', async () => {
    const controller = controllerFor();
    // The first call sets its refreshing flag before its first await, so the second call already
    // sees it and returns without a request.
    await Promise.all([controller.refresh(), controller.refresh()]);
    expect(characterRequests()).toHaveLength(1);
  });

  // Only records that are dropped on failure and have their own flag belong here. The character
  // keeps its old record, the recipes have paging state, and the server status has no flag, so
  // those have their own tests.
  const failures = [
    { name: 'the atlas', path: `characters/${ID}/atlas`, record: 'atlas', flag: 'atlasFailed' },
    { name: 'the journal', path: `characters/${ID}/quests`, record: 'journal', flag: 'journalFailed' },
    { name: 'the membership', path: `characters/${ID}/tolvanir`, record: 'tolvanir', flag: 'tolvanirFailed' },
    { name: 'the roster', path: 'world', record: 'roster', flag: 'rosterFailed' },
    { name: 'the network', path: `characters/${ID}/nerin`, record: 'network', flag: 'networkFailed' },
    { name: 'the inventory', path: `characters/${ID}/inventory`, record: 'inventory', flag: 'inventoryFailed' },
  ] as const;
  const flags = failures.map((failure) => failure.flag);

  it.each(failures)(
    'a failure of $name sets only its flag, and the next refresh clears it',
    async ({ path, record, flag }) => {
      fail(path);
      const controller = controllerFor();
      await controller.refresh();
      expect(controller[flag]).toBe(true);
      // The journal falls back to an empty one so that screens can read it without a check; the
      // other records become undefined.
      expect(controller[record]).toEqual(record === 'journal' ? QuestJournal.empty : undefined);
      for (const other of flags) if (other !== flag) expect(controller[other]).toBe(false);
      expect(controller.traveler).toBeDefined();
      expect(controller.workshopFailed).toBe(false);

      answerWith(path, records[path]);
      await controller.refresh();
      expect(controller[flag]).toBe(false);
      expect(controller[record]).toBeDefined();
    },
  );

  it('treats an unreadable answer as a failed load', async () => {
    // The status is 200, but items is a string, so the load rejects while the answer is being
    // read. The controller handles that just like an HTTP error.
    answerWith(`characters/${ID}/inventory`, () => ({ items: 'none', slots: [] }));
    const controller = controllerFor();
    await controller.refresh();
    expect(controller.inventoryFailed).toBe(true);
    expect(controller.inventory).toBeUndefined();
  });

  it('drops the server status when it cannot be fetched', async () => {
    const controller = controllerFor();
    await controller.refresh();
    server.onPublic('GET', '/gsgp', (_request, response) => sendJson(response, 503, {}));
    await controller.refresh();
    // The status has no failure flag, so an undefined value is the only sign of a failed fetch.
    expect(controller.serverStatus).toBeUndefined();
  });

  it('sets the failure flags when the account changes in the middle', async () => {
    const held = gate();
    server.on('GET', `characters/${ID}/atlas`, async (_request, response) => {
      await held.promise;
      sendJson(response, 200, accountAtlas());
    });
    const controller = controllerFor();
    const refreshing = controller.refresh();
    // Gives the character read time to finish and the atlas request time to reach the gate, so the
    // logout falls while that request is open. The answer released afterwards is a good one; the
    // flag therefore comes from the change of account.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await api.logout();
    held.release();
    await refreshing;
    expect(controller.atlasFailed).toBe(true);
  });
});

describe('the character record', () => {
  it('keeps the previous record when a character read fails', async () => {
    const controller = controllerFor();
    await controller.refresh();
    const before = controller.traveler;
    fail(`characters/${ID}`);
    await controller.refreshTraveler();
    // Compares identity: a failed read must leave the very same object in place, not a copy or an
    // empty record.
    expect(controller.traveler).toBe(before);
    expect(controller.travelerFailed).toBe(true);
  });

  it('ignores an answer about another character', async () => {
    const controller = controllerFor();
    await controller.refresh();
    // The answer carries id 13 while the vitals cache belongs to 12. The controller then returns
    // before it touches the record or the flag, so the answer counts neither as a success nor as a
    // failure.
    answerWith(`characters/${ID}`, () => accountCharacter(13, { name: 'Impostor' }));
    await controller.refreshTraveler();
    expect(controller.traveler?.name).toBe('Ashe');
    expect(controller.travelerFailed).toBe(false);

    const fresh = controllerFor();
    await fresh.refreshTraveler();
    expect(fresh.traveler).toBeUndefined();
    expect(fresh.travelerFailed).toBe(false);
  });

  it('does nothing on refreshTraveler while a full refresh runs', async () => {
    const held = gate();
    server.on('GET', `characters/${ID}`, async (_request, response) => {
      await held.promise;
      sendJson(response, 200, accountCharacter(ID));
    });
    const controller = controllerFor();
    const refreshing = controller.refresh();
    // Must return at once. If it sent a request of its own, that would wait at the gate, which is
    // opened only two steps later, and the test would hang.
    await controller.refreshTraveler();
    expect(controller.refreshingTraveler).toBe(false);
    held.release();
    await refreshing;
    expect(characterRequests()).toHaveLength(1);
  });

  const lateAnswers = [
    {
      name: 'a late success',
      late: (response: ServerResponse) => sendJson(response, 200, accountCharacter(ID, { name: 'Old' })),
    },
    { name: 'a late failure', late: (response: ServerResponse) => sendJson(response, 500, {}) },
  ];
  // The poll takes generation 1 and the full refresh generation 2. When the poll's answer lands
  // last, 1 no longer matches 2, so its record is dropped, and so is its failure, which would
  // otherwise set the flag on a good record.
  it.each(lateAnswers)('lets the newest character read win over $name of an older one', async ({ late }) => {
    const held = gate();
    let calls = 0;
    server.on('GET', `characters/${ID}`, async (_request, response) => {
      calls += 1;
      if (calls === 1) {
        await held.promise;
        late(response);
      } else {
        sendJson(response, 200, accountCharacter(ID, { name: 'New' }));
      }
    });
    const controller = controllerFor();
    const polling = controller.refreshTraveler();
    // Lets the poll's request reach the server first, so that it is the one counted as call 1 and
    // held.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await controller.refresh();
    held.release();
    await polling;
    expect(controller.traveler?.name).toBe('New');
    expect(controller.travelerFailed).toBe(false);
  });

  it('keeps a live observation of the vitals on the device', async () => {
    // The refresh waits for the vitals cache to accept the record, so the store can be read as
    // soon as it resolves.
    await controllerFor().refresh();
    const saved = JSON.parse(store.values.get(`vmr.plans.v1.${server.origin}/characters/${ID}/vitals`)!);
    expect(saved).toMatchObject({ characterId: ID, observedAt: 1714572202, vitals: { hp: 30, max_hp: 40 } });
  });
});

describe('refreshWorkshop', () => {
  const workshop = `characters/${ID}/workshop`;

  async function withFirstPage() {
    const controller = controllerFor();
    await controller.refreshWorkshop();
    return controller;
  }

  it('merges the next page, keeping first positions with the later data', async () => {
    const controller = await withFirstPage();
    // The map starts as r1, r2. Setting r2 again replaces its value but keeps its place, and r3
    // goes to the end, giving r1, Renamed, r3.
    answerWith(workshop, () => accountWorkshopPage(['r2', 'r3'], undefined, 3, { r2: 'Renamed' }));
    await controller.refreshWorkshop({ more: true });
    expect(controller.workshopRecipes.map((recipe) => [recipe.id, recipe.name])).toEqual([
      ['r1', 'Recipe r1'],
      ['r2', 'Renamed'],
      ['r3', 'Recipe r3'],
    ]);
    expect(server.requestsTo(`${workshop}?offset=2`)).toHaveLength(1);
    expect(controller.workshopNextOffset).toBeUndefined();

    // The last page left no next offset, so asking for more returns early and the request count
    // stays at 1.
    await controller.refreshWorkshop({ more: true });
    expect(server.requestsTo(`${workshop}?offset=2`)).toHaveLength(1);
  });

  it('keeps the loaded pages when a next page fails', async () => {
    const controller = await withFirstPage();
    fail(workshop);
    await controller.refreshWorkshop({ more: true });
    expect(controller.workshopRecipes.map((recipe) => recipe.id)).toEqual(['r1', 'r2']);
    // The offset stays at 2, so the same page can be asked for again after the failure.
    expect(controller.workshopNextOffset).toBe(2);
    expect(controller.workshopFailed).toBe(true);
    expect(controller.workshopLoading).toBe(false);
  });

  it('empties the list when the first page fails', async () => {
    const controller = await withFirstPage();
    fail(workshop);
    await controller.refreshWorkshop();
    // Unlike a failed next page, a failed first page leaves nothing valid to add to, so the total
    // and the offset are reset with the list.
    expect(controller).toMatchObject({ workshopTotal: 0, workshopNextOffset: undefined, workshopFailed: true });
    expect(controller.workshopRecipes).toEqual([]);
  });
});

describe('read times of the pack and the recipes', () => {
  const inventory = `characters/${ID}/inventory`;

  it('gives both records of one refresh the time it asked for them, however late they land', async () => {
    const asked = clock.now();
    // The clock moves on while the inventory is answered.
    server.on('GET', inventory, (_request, response) => {
      // Both records share the one time taken after the character read, before any other load
      // starts. A time taken on landing would be 5000 later for the inventory.
      clock.advance(5000);
      sendJson(response, 200, accountInventory());
    });
    const controller = controllerFor();
    await controller.refresh();
    expect([controller.inventoryReadAt, controller.workshopReadAt]).toEqual([asked, asked]);
  });

  it('moves the recipe time on a reload of the first page only, and forgets a failed inventory', async () => {
    const controller = controllerFor();
    await controller.refresh();
    const first = controller.workshopReadAt;
    clock.advance(60_000);
    answerWith(`characters/${ID}/workshop`, () => accountWorkshopPage(['r3'], undefined, 3));
    await controller.refreshWorkshop({ more: true });
    // Older recipes are still in the list after a further page, so the time must stay that of the
    // first page, or they would look fresher than they are.
    expect(controller.workshopReadAt).toBe(first);
    await controller.refreshWorkshop();
    expect(controller.workshopReadAt).toBe(clock.now());

    fail(inventory);
    await controller.refresh();
    expect(controller.inventoryReadAt).toBeUndefined();
  });
});

describe('notifications', () => {
  it('tells the listeners of a whole burst of changes once, with the state as it ends', async () => {
    const scheduler = heldScheduler();
    const controller = controllerFor(ID, scheduler.schedule);
    const seen: { refreshing: boolean; inventory: boolean; workshop: number }[] = [];
    controller.addListener(() =>
      seen.push({
        refreshing: controller.refreshing,
        inventory: controller.inventory !== undefined,
        workshop: controller.workshopRecipes.length,
      }),
    );
    await controller.refresh();
    // The refresh asks for a notification at its start, as records land and at its end. While the
    // first flush is still waiting, the later requests join it, so only one is queued.
    expect(scheduler.flushes).toHaveLength(1);
    expect(seen).toEqual([]);
    scheduler.runAll();
    expect(seen).toEqual([{ refreshing: false, inventory: true, workshop: 2 }]);

    await controller.refreshWorkshop();
    expect(scheduler.flushes).toHaveLength(1);
    scheduler.runAll();
    expect(seen).toHaveLength(2);
  });

  it('reaches the listeners on the next task by default', async () => {
    const controller = controllerFor();
    const listener = jest.fn();
    controller.addListener(listener);
    await controller.refresh();
    // The default scheduler runs on a later task, so the final notification may still be waiting
    // when the refresh resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(listener).toHaveBeenCalled();
    expect(controller.refreshing).toBe(false);
  });

  it.each([
    { name: 'at the next frame', first: 'frame' as const },
    { name: 'after the time limit when no frame comes', first: 'timer' as const },
  ])('runs a frame-scheduled notification once, $name', ({ first }) => {
    const frames: (() => void)[] = [];
    const timers: { callback: () => void; ms: number }[] = [];
    // The frame source and the timer are both passed in, so the test decides which comes first.
    // Both are armed for one flush with a limit of 80, and whichever comes second must do nothing.
    const schedule = frameScheduler(
      (callback) => frames.push(callback),
      80,
      (callback, ms) => timers.push({ callback, ms }),
    );
    const flush = jest.fn();
    schedule(flush);
    expect(flush).not.toHaveBeenCalled();
    expect(timers.map((timer) => timer.ms)).toEqual([80]);
    const [runFirst, runSecond] = first === 'frame' ? [frames[0], timers[0].callback] : [timers[0].callback, frames[0]];
    runFirst();
    expect(flush).toHaveBeenCalledTimes(1);
    runSecond();
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('drops a notification still waiting when the controller is disposed', async () => {
    const scheduler = heldScheduler();
    const controller = controllerFor(ID, scheduler.schedule);
    const listener = jest.fn();
    controller.addListener(listener);
    await controller.refreshWorkshop();
    controller.dispose();
    // The held scheduler still runs the flush after the disposal; it is the controller's own check
    // inside the flush that keeps the listener from being called.
    scheduler.runAll();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('dispose', () => {
  it('calls no listener once disposed, even when loads land later', async () => {
    const held = gate();
    server.on('GET', `characters/${ID}/inventory`, async (_request, response) => {
      await held.promise;
      sendJson(response, 200, accountInventory());
    });
    const controller = controllerFor();
    const listener = jest.fn();
    controller.addListener(listener);
    const refreshing = controller.refresh();
    await new Promise((resolve) => setTimeout(resolve, 50));
    controller.dispose();
    // Loads that landed before the disposal may have notified the listener rightly, so only calls
    // from here on count.
    listener.mockClear();
    held.release();
    // The refresh still resolves after the disposal. The inventory arrives as a good answer but is
    // dropped before it is applied, which is why the record stays undefined.
    await refreshing;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(listener).not.toHaveBeenCalled();
    expect(controller.planner.disposed).toBe(true);
    expect(controller.inventory).toBeUndefined();

    // Both calls return at once on a disposed controller, so a screen that calls late gets neither
    // an error nor a notification.
    await controller.refresh();
    await controller.refreshWorkshop();
    expect(listener).not.toHaveBeenCalled();
  });
});
