/*
 * Tests how the session obtains, replaces and disposes of character controllers, and how the
 * snapshot journal of a built controller behaves over several visits. The session tests use a
 * client without a network, because choosing and closing need no answer from the API. The journal
 * test logs in to a running demo world and keeps one store for several controllers in turn, so
 * what one controller wrote is there for the next.
 */
import { startTestWorld, type TestWorld } from '../../../demo/testWorld';
import { StateError } from '@/core/errors';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { CompanionApi } from './companionApi';
import type { CompanionController } from './companionController';
import { CompanionSession, type ControllerFactory } from './companionSession';
import { buildCompanionController } from './controllerFactory';
import { snapshotJournalKey } from './snapshotJournal';

/**
 * Makes a new rejection on each call, so code that tries the network gets an error and no
 * connection is opened.
 */
const fetchNothing = () => Promise.reject(new Error('no network in this test'));

/**
 * This client is never logged in, and its requests end in `fetchNothing`, so nothing has to listen
 * at the origin.
 */
function idleApi() {
  return new CompanionApi({
    origin: 'http://127.0.0.1:9',
    allowLoopbackHttp: true,
    secureStore: new FakeSecureStore(),
    fetch: fetchNothing,
  });
}

/** A session on an idle account that builds its controllers with the app's one factory. */
async function session() {
  // The session and the factory share this one client, which lets a test compare `controller.api`
  // with it by identity.
  const api = idleApi();
  const built = new CompanionSession({
    api,
    fetch: fetchNothing,
    loadController: async () => (id) => buildCompanionController(api, id, { fetch: fetchNothing }),
  });
  // `choose` is synchronous and throws while no factory is loaded, so the load has to finish
  // before a test gets the session.
  await built.prepareController();
  const notified = jest.fn();
  built.addListener(notified);
  return { api, session: built, notified };
}

describe('CompanionSession', () => {
  it('builds the chosen character on the account, with its slots keyed by the character', async () => {
    const { api, session: s, notified } = await session();
    const controller = s.choose(12);
    expect(s.controller).toBe(controller);
    expect(controller.characterId).toBe(12);
    expect(controller.api).toBe(api);
    expect(controller.vitalsCache.characterId).toBe(12);
    // `choose` notifies once, after the new controller is in place; clearing the old one sends no
    // notification of its own.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('disposes of the previous controller when another character is chosen, even the same one', async () => {
    const { session: s } = await session();
    const first = s.choose(12);
    // `choose` does not compare identifiers: a second 12 disposes of the first controller and
    // builds another.
    const second = s.choose(12);
    expect(first.disposed).toBe(true);
    expect(second.disposed).toBe(false);
    expect(second).not.toBe(first);
  });

  it('closes the character once: disposed, gone, one notification', async () => {
    const { session: s, notified } = await session();
    const controller = s.choose(3);
    // Forgets the notification from `choose`, so the count below covers the two closings only. The
    // second closing finds no controller and returns before notifying.
    notified.mockClear();
    s.closeCharacter();
    s.closeCharacter();
    expect(controller.disposed).toBe(true);
    expect(s.controller).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('lets one entry into the game run at a time', async () => {
    const { session: s } = await session();
    expect(s.beginEntering()).toBe(true);
    expect(s.beginEntering()).toBe(false);
    expect(s.entering).toBe(true);
    s.endEntering();
    expect(s.beginEntering()).toBe(true);
  });

  it('disposes of the chosen controller with itself and refuses to choose afterwards', async () => {
    const { session: s } = await session();
    const controller = s.choose(5);
    s.dispose();
    expect(controller.disposed).toBe(true);
    // The disposed check comes before the factory check in `choose`, so the message is about
    // disposal although a factory is loaded.
    expect(() => s.choose(6)).toThrow('disposed');
  });
});

describe('the controller factory, loaded on demand', () => {
  it('refuses to choose before the factory is ready, and keeps no choice', () => {
    const s = new CompanionSession({
      api: idleApi(),
      fetch: fetchNothing,
      loadController: () => new Promise(() => {}),
    });
    const notified = jest.fn();
    s.addListener(notified);
    // `choose` starts no load itself. It throws before it touches the current controller or
    // notifies, which is why both checks below hold.
    expect(() => s.choose(12)).toThrow(StateError);
    expect(s.controller).toBeNull();
    expect(notified).not.toHaveBeenCalled();
  });

  it('loads once for every caller, and tries afresh after a failed load', async () => {
    const api = idleApi();
    const factory: ControllerFactory = (id) => buildCompanionController(api, id, { fetch: fetchNothing });
    // The first call of the loader fails and later calls succeed, so the number of calls shows
    // when a load was shared and when it was repeated.
    const load = jest
      .fn<Promise<ControllerFactory>, []>()
      .mockRejectedValueOnce(new Error('the chunk did not arrive'))
      .mockResolvedValue(factory);
    const s = new CompanionSession({ api, fetch: fetchNothing, loadController: load });
    // Both callers wait on the same load, so a single call of the loader serves them and its
    // failure rejects them both.
    await expect(Promise.all([s.prepareController(), s.prepareController()])).rejects.toThrow('did not arrive');
    expect(load).toHaveBeenCalledTimes(1);
    // The failed load is not kept: this round calls the loader once more for both callers, making
    // two calls in total, not four.
    await Promise.all([s.prepareController(), s.prepareController()]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(s.choose(7).characterId).toBe(7);
  });

  it('needs no load when a factory is handed in', async () => {
    const api = idleApi();
    const s = new CompanionSession({
      api,
      fetch: fetchNothing,
      buildController: (id) => buildCompanionController(api, id, { fetch: fetchNothing }),
    });
    expect(s.choose(4).characterId).toBe(4);
    // With a factory handed in there is no loader, so this would reject with a StateError if
    // preparing still tried to load one.
    await expect(s.prepareController()).resolves.toBeUndefined();
  });
});

describe('the snapshot journal of a built controller, against the demo world', () => {
  let world: TestWorld;
  // Held outside the client so the test can read the raw slots, and shared by the three
  // controllers, whose journals therefore find the same record.
  const store = new FakeSecureStore();
  let api: CompanionApi;

  beforeAll(async () => {
    world = await startTestWorld();
    api = new CompanionApi({ origin: world.apiOrigin, allowLoopbackHttp: true, secureStore: store, fetch });
    await api.login('ashwick', world.accounts[0].password);
  });
  afterAll(() => world.close());

  /**
   * A full refresh, and the journal's record of it written: the controller's notification comes on
   * the next task, and the journal's queue runs in order.
   */
  async function refreshed(controller: CompanionController) {
    await controller.refresh();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await controller.snapshots?.load();
    return controller.snapshots;
  }

  it('records each full refresh in its own slot, shows the advance until dismissed and stops with the controller', async () => {
    const first = buildCompanionController(api, 101, { fetch });
    const journal = await refreshed(first);
    expect(journal?.newest?.traveler?.level).toBe(24);
    // The first refresh has no earlier snapshot to be compared with, so there is no difference to
    // show.
    expect(journal?.diff).toBeUndefined();
    const key = snapshotJournalKey(api.originText, 101);
    expect(store.values.get(key)).toContain('"characterId":101');
    // The plan store lives in the same secure store, so this makes sure the journal's data did not
    // land in the plan's slot. A slot never written counts as empty text and passes.
    expect(store.values.get(api.planStore(101).key) ?? '').not.toContain('seen');

    // Moves the demo world on between two refreshes: the level goes from 24 to 25 and the stack
    // `adv-101-1` appears, which the next comparison must report.
    expect((await fetch(`${world.apiOrigin}/__demo/advance`, { method: 'POST' })).status).toBe(200);
    await refreshed(first);
    expect(journal?.diff).toMatchObject({ experience: { fromLevel: 24, toLevel: 25 } });
    expect(journal?.newStackIds).toEqual(new Set(['adv-101-1']));
    first.dispose();
    expect(journal?.disposed).toBe(true);

    // The next visit reads the same slot: the change is still unseen until "Dismiss".
    const second = buildCompanionController(api, 101, { fetch });
    // No refresh happens here, so the difference can only come from the stored record. The factory
    // starts a load without waiting for it; awaiting one here makes sure the record has been read.
    await second.snapshots?.load();
    expect(second.snapshots?.diff?.experience?.toLevel).toBe(25);
    // Awaited before the controller is disposed of, because the third controller relies on the
    // dismissal being in the slot.
    await second.snapshots?.markSeen();
    second.dispose();
    const third = buildCompanionController(api, 101, { fetch });
    // The world has not moved since the dismissal, so even a full refresh must leave nothing to
    // show.
    expect((await refreshed(third))?.diff).toBeUndefined();
    third.dispose();
  });
});
