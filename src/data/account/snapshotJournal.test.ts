/*
 * Exercises a journal that keeps the snapshot the player last saw beside the newest one and shows
 * the difference. Tests feed it records whose experience and rope quantity set the numbers to
 * expect. A second journal opened on the same fake store stands for an app restart, since it knows
 * only what was written there. Loading, recording and dismissing share one queue, so awaiting a
 * later call also waits for earlier ones. The last group drives a journal through a controller's
 * notifications instead.
 */
import { ChangeNotifier } from '@/core/changeNotifier';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { CharacterSummary, InventorySnapshot, QuestJournal } from './companionModels';
import type { SnapshotRecords } from './snapshotDiff';
import {
  JOURNAL_SLOT_LIMIT,
  SnapshotJournal,
  recordRefreshes,
  snapshotJournalKey,
  snapshotJournalSlot,
} from './snapshotJournal';
import { accountCharacter, accountInventory } from '@/data/account/testing/accountRecords';

const ORIGIN = 'https://api.example.test';
const KEY = 'vmr.since.v1.https://api.example.test/characters/7';

/**
 * Atlas and tolvanir count as failed by default, so their sections stay unknown and cannot appear
 * in a diff. `change` is spread last and therefore overrides any default.
 */
function records(xp: number, quantity = 2, change: Partial<SnapshotRecords> = {}): SnapshotRecords {
  const inventory = accountInventory();
  inventory.items[0].quantity = quantity;
  return {
    traveler: CharacterSummary.fromJson(accountCharacter(7, { experience: xp })),
    travelerFailed: false,
    inventory: InventorySnapshot.fromJson(inventory),
    inventoryFailed: false,
    journal: QuestJournal.empty,
    journalFailed: false,
    atlas: undefined,
    atlasFailed: true,
    tolvanir: undefined,
    tolvanirFailed: true,
    ...change,
  };
}

/**
 * `account` and `time` are objects read through closures at call time, so a test can switch the
 * account or move the clock of a journal that already exists. Left out, the clock stays at 1000.
 */
function journalOn(store: FakeSecureStore, account = { key: 'account:ashe' }, time = { now: 1_000 }) {
  return new SnapshotJournal({
    slot: snapshotJournalSlot(store, ORIGIN, 7),
    characterId: 7,
    account: () => account.key,
    clock: { now: () => time.now },
  });
}

describe('SnapshotJournal', () => {
  it('keeps its own slot, beside the plan document and never inside it', async () => {
    const store = new FakeSecureStore({ 'vmr.plans.v1.https://api.example.test/characters/7': '{"note":"x"}' });
    const journal = journalOn(store);
    expect(journal.key).toBe(snapshotJournalKey(ORIGIN, 7));
    expect(journal.key).toBe(KEY);
    await journal.record(records(100));
    expect([...store.values.keys()].sort()).toEqual([`vmr.plans.v1.${ORIGIN}/characters/7`, KEY]);
    expect(store.values.get(`vmr.plans.v1.${ORIGIN}/characters/7`)).toBe('{"note":"x"}');
  });

  it('shows nothing on a first visit, then what changed since, until it is marked seen', async () => {
    const store = new FakeSecureStore();
    const time = { now: 1_000 };
    const journal = journalOn(store, undefined, time);
    await journal.record(records(100));
    expect(journal.diff).toBeUndefined();

    time.now = 9_000;
    // Experience goes from 100 to 350, a gain of 250, and rope from 2 to 5, a gain of 3. Stack s1
    // existed before but grew, which is enough for it to be listed as new.
    await journal.record(records(350, 5));
    expect(journal.diff).toMatchObject({
      since: 1_000,
      until: 9_000,
      experience: { gained: 250 },
      items: { gained: [{ item: 'name:Rope', quantity: 3 }], newStackIds: ['s1'] },
    });
    expect(journal.newStackIds).toEqual(new Set(['s1']));

    // Still there after a restart: both snapshots are in the slot.
    const reopened = journalOn(store);
    await reopened.load();
    expect(reopened.diff).toEqual(journal.diff);

    await reopened.markSeen();
    expect(reopened.diff).toBeUndefined();
    expect(reopened.newStackIds.size).toBe(0);
    const again = journalOn(store);
    await again.load();
    expect(again.diff).toBeUndefined();
  });

  it('shows vitals beside other changes only, never on their own', async () => {
    const journal = journalOn(new FakeSecureStore());
    const hurt = (xp: number) =>
      records(xp, 2, {
        traveler: CharacterSummary.fromJson(accountCharacter(7, { experience: xp, vitals: { hp: 12, max_hp: 40 } })),
      });
    await journal.record(records(100));
    await journal.record(hurt(100));
    // Health did fall, but a diff of vitals alone is held back. The seen snapshot stays the first
    // one, so the next refresh is compared with it too: 150 - 100 gives 50, and health 12 against
    // 30 gives -18.
    expect(journal.diff).toBeUndefined();
    await journal.record(hurt(150));
    expect(journal.diff).toMatchObject({ experience: { gained: 50 }, vitals: { health: -18 } });
  });

  it('keeps what the seen snapshot knew of a record that failed when it is marked seen', async () => {
    const store = new FakeSecureStore();
    const journal = journalOn(store);
    await journal.record(records(100, 2));
    await journal.record(records(300, 2, { inventoryFailed: true, inventory: undefined }));
    expect(journal.diff?.items).toBeUndefined();
    // The newest snapshot has no items section, so `markSeen` carries over the one with 2 ropes
    // from the seen snapshot. Experience moves its base to 300, which is why the next refresh
    // reports none.
    await journal.markSeen();
    // The rope the player saw before the failure is still the base: 2 → 6 is a gain of 4.
    await journal.record(records(300, 6));
    expect(journal.diff).toMatchObject({ items: { gained: [{ quantity: 4 }] } });
    expect(journal.diff?.experience).toBeUndefined();
  });

  it('starts a section unknown at the first look from the first refresh that knows it', async () => {
    const journal = journalOn(new FakeSecureStore());
    await journal.record(records(100, 2, { inventoryFailed: true, inventory: undefined }));
    // The seen snapshot lacks items until this refresh fills them in with 2 ropes; 5 - 2 then
    // gives the gain of 3.
    await journal.record(records(100, 2));
    expect(journal.diff).toBeUndefined();
    await journal.record(records(100, 5));
    expect(journal.diff?.items?.gained).toEqual([expect.objectContaining({ quantity: 3 })]);
  });

  it('treats a journal written under another account as a first visit', async () => {
    const store = new FakeSecureStore();
    const account = { key: 'account:ashe' };
    await journalOn(store, account).record(records(100));
    account.key = 'account:bren';
    const journal = journalOn(store, account);
    // Loading brings back the other account's snapshots, but the newest one does not match the
    // current account, so no diff is shown. The next record replaces the seen snapshot outright,
    // and the later gain counts from 900.
    await journal.load();
    expect(journal.diff).toBeUndefined();
    await journal.record(records(900, 9));
    expect(journal.diff).toBeUndefined();
    expect(journal.seen?.account).toBe('account:bren');
    await journal.record(records(1_000, 9));
    expect(journal.diff?.experience).toEqual({ gained: 100, fromLevel: 7, toLevel: 7 });
  });

  // The last case spoils a single quantity, yet the whole journal is refused: both snapshots must
  // pass their checks for either to be used.
  it.each([
    ['text that is not JSON', '{"seen":'],
    ['another character', JSON.stringify({ characterId: 8, seen: {}, newest: {} })],
    [
      'a snapshot with a wrong member',
      JSON.stringify({
        characterId: 7,
        seen: {
          characterId: 7,
          account: 'account:ashe',
          takenAt: 1,
          items: { stacks: [['s1', 'x', 'two']], looks: {} },
        },
        newest: { characterId: 7, account: 'account:ashe', takenAt: 2 },
      }),
    ],
  ])('reads %s as a first visit and replaces it on the next refresh', async (_, stored) => {
    const store = new FakeSecureStore({ [KEY]: stored });
    const journal = journalOn(store);
    await journal.load();
    expect(journal.seen).toBeUndefined();
    await journal.record(records(100));
    expect(JSON.parse(store.values.get(KEY) ?? '')).toMatchObject({ characterId: 7, seen: { takenAt: 1_000 } });
  });

  it('survives a store that fails, keeping its state in memory', async () => {
    const store = new FakeSecureStore();
    // A failed read is not tried again and a failed write is swallowed, so the base of 100 lives
    // only in memory and the second record still gains 100 over it.
    store.failWhen = () => true;
    const journal = journalOn(store);
    await expect(journal.record(records(100))).resolves.toBeUndefined();
    await journal.record(records(200));
    expect(journal.diff?.experience?.gained).toBe(100);
    await expect(journal.markSeen()).resolves.toBeUndefined();
    expect(journal.diff).toBeUndefined();
  });

  it('writes in the order of the calls, so a dismissal is never undone by an earlier write', async () => {
    const store = new FakeSecureStore();
    const journal = journalOn(store);
    await journal.record(records(100));
    // Nothing is awaited between the calls, so their order rests on the queue. The dismissal must
    // find 200 as the newest: 250 - 200 is 50, whereas a dismissal run too early would leave 100
    // as the base and give 150.
    const writes = [journal.record(records(200)), journal.markSeen(), journal.record(records(250))];
    await Promise.all(writes);
    expect(journal.diff?.experience?.gained).toBe(50);
    const reopened = journalOn(store);
    await reopened.load();
    expect(reopened.diff?.experience?.gained).toBe(50);
  });

  it(`stays within ${JOURNAL_SLOT_LIMIT} characters by leaving sections unknown`, async () => {
    const store = new FakeSecureStore();
    const journal = journalOn(store);
    const big = accountInventory();
    // 400 stacks is exactly the snapshot's bound, so the items section is built, not left unknown
    // at once. Each name is stored three times (group, look key, look name), so the padding alone
    // takes 400 × (3 × 100 + 80) = 152,000 characters per snapshot, against a slot limit of
    // 65,536.
    big.items = Array.from({ length: 400 }, (_, index) => ({
      ...big.items[0],
      id: `stack-${index}-${'x'.repeat(80)}`,
      name: `Rope ${index} ${'y'.repeat(100)}`,
    }));
    const bigRecords = records(100, 2, { inventory: InventorySnapshot.fromJson(big) });
    await journal.record(bigRecords);
    await journal.record(records(200, 2, { inventory: InventorySnapshot.fromJson(big) }));
    const text = store.values.get(KEY) ?? '';
    expect(text.length).toBeLessThanOrEqual(JOURNAL_SLOT_LIMIT);
    const reopened = journalOn(store);
    await reopened.load();
    // Items were dropped from the stored snapshots, so the reopened journal claims no item change.
    expect(reopened.diff).toEqual({
      since: 1_000,
      until: 1_000,
      experience: { gained: 100, fromLevel: 7, toLevel: 7 },
    });
  });
});

describe('recordRefreshes', () => {
  class Controller extends ChangeNotifier {
    refreshing = false;
    lastRefreshedAt: Date | undefined;
    current = records(100);
    get traveler() {
      return this.current.traveler;
    }
    travelerFailed = false;
    get inventory() {
      return this.current.inventory;
    }
    inventoryFailed = false;
    journal = QuestJournal.empty;
    journalFailed = false;
    atlas = undefined;
    atlasFailed = true;
    tolvanir = undefined;
    tolvanirFailed = true;
  }

  it('records each finished full refresh once, and nothing while one runs', async () => {
    const store = new FakeSecureStore();
    const journal = journalOn(store);
    const controller = new Controller();
    const stop = recordRefreshes(controller, journal);
    controller.refreshing = true;
    controller.notifyListeners();
    expect(journal.newest).toBeUndefined();
    controller.refreshing = false;
    controller.lastRefreshedAt = new Date(1);
    controller.notifyListeners();
    controller.notifyListeners(); // a later notification of the same refresh (a plan change, say)
    // The listener does not hand back the promise of `record`. `load` joins the same queue behind
    // it, so awaiting it waits for the write, and it writes nothing itself.
    await journal.load();
    expect(store.calls.filter((call) => call.operation === 'write')).toHaveLength(1);

    controller.current = records(400);
    // Refreshes are told apart by the identity of the Date object, so a new one is needed here;
    // the repeated notification above carried the same object and was ignored.
    controller.lastRefreshedAt = new Date(2);
    controller.notifyListeners();
    await journal.load();
    expect(journal.diff?.experience?.gained).toBe(300);

    stop();
    controller.lastRefreshedAt = new Date(3);
    controller.notifyListeners();
    await journal.load();
    expect(store.calls.filter((call) => call.operation === 'write')).toHaveLength(2);
  });
});
