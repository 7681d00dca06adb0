/*
 * Drives random plan edits through a `CompanionPlanner` and its slot onto fake secure stores that
 * lose power or reject writes, then opens a fresh planner on what the store kept. The crash
 * property compares that planner with reference views from the same steps on a store that never
 * fails. Its store must be crashed before `durable` is read, because until then the last write is
 * still pending. The remaining tests look at the plan slot itself: its exact text, and what
 * happens when another writer changes it.
 */
import * as fc from 'fast-check';

import type { SecureStore } from '@/platform/secureStore/types';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { DevicePlanStore } from '@/data/account/secureSlots';
import { CompanionPlanner } from './companionPlanner';
import { PlanDocumentSlot } from './planDocumentSlot';

/**
 * Names the plan slot only. `PlanDocumentSlot` appends `.journal.v1` for its second entry, so a
 * store can hold two texts per plan.
 */
const KEY = 'vmr.plans.v1.https://api.example.test/characters/7';
const LONG = process.env.NERIN_LONG === '1';

/**
 * A class of its own lets the property tell the simulated power loss from a real failure, which it
 * rethrows.
 */
class Crash extends Error {}

/**
 * A secure store as a phone that loses power sees it: a write is acknowledged before it is durable
 * and reaches the disk only when the next write begins. At the crash (during write number
 * `crashAt`, or after the last one) the write not yet durable is torn (a prefix of its text, from
 * nothing to all of it) or lost; everything after the crash fails.
 */
class PowerLossStore implements SecureStore {
  /**
   * What outlives the crash. A value gets here by `seed`, when a later write or delete flushes it,
   * or as the torn remainder.
   */
  readonly durable = new Map<string, string>();
  /**
   * What the running app reads: it includes the pending write, so nothing shows the planner that
   * its last write is not durable.
   */
  private readonly _view = new Map<string, string>();
  /**
   * One field is enough because each write flushes the one before it.
   */
  private _pending: { key: string; value: string } | null = null;
  private _writes = 0;
  private _crashed = false;

  /**
   * Writes count from 1. With a `_crashAt` above the number of writes made, no write fails and the
   * crash comes from the explicit `crash()` call.
   */
  constructor(
    private readonly _mode: 'tear' | 'lose',
    private readonly _crashAt: number,
    /** For a tear: how much of the torn text survives, 0 to 1. */
    private readonly _kept: number,
  ) {}

  /** A value already durable before the run. */
  seed(key: string, value: string): void {
    this.durable.set(key, value);
    this._view.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    if (this._crashed) throw new Crash('off');
    return this._view.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this._crashed) throw new Crash('off');
    // Must come before `_pending` is replaced, or the earlier write would vanish. This also makes
    // the journal durable by the time the plan slot's write begins.
    this._flush();
    this._pending = { key, value };
    this._view.set(key, value);
    this._writes += 1;
    // The write is already pending here, so it is the one torn or lost, and its caller sees a
    // rejection.
    if (this._writes === this._crashAt) {
      this.crash();
      throw new Crash('power lost mid-write');
    }
  }

  async delete(key: string): Promise<void> {
    if (this._crashed) throw new Crash('off');
    // Flushing first keeps a pending write to the same key from bringing the value back after the
    // delete.
    this._flush();
    this._view.delete(key);
    this.durable.delete(key);
  }

  /** What the next start finds. */
  crash(): void {
    if (this._crashed) return;
    this._crashed = true;
    if (this._pending !== null && this._mode === 'tear') {
      const { key, value } = this._pending;
      // With 19 characters and `_kept` 0.5, 9 survive. At 0 the key holds an empty string rather
      // than being absent; in 'lose' mode its older durable value stays.
      this.durable.set(key, value.slice(0, Math.floor(value.length * this._kept)));
    }
    this._pending = null;
  }

  private _flush(): void {
    if (this._pending !== null) this.durable.set(this._pending.key, this._pending.value);
    this._pending = null;
  }
}

const operation = fc.oneof(
  fc.record({ kind: fc.constant('addTask' as const) }),
  fc.record({ kind: fc.constant('toggleTask' as const), pick: fc.nat({ max: 6 }) }),
  fc.record({ kind: fc.constant('favorite' as const), id: fc.constantFrom('1', '10', 'a') }),
  fc.record({ kind: fc.constant('saveNote' as const), text: fc.string({ maxLength: 8 }) }),
);
/**
 * Derived from the generator, so under strict null checks a new kind without a case in `apply`
 * does not compile.
 */
type Operation = typeof operation extends fc.Arbitrary<infer T> ? T : never;

function apply(planner: CompanionPlanner, step: Operation, index: number): Promise<void> {
  switch (step.kind) {
    case 'addTask':
      return planner.addTask(`Task ${index}`);
    case 'toggleTask': {
      // With three tasks, a pick of 5 selects index 2. With no tasks the lookup finds nothing and
      // the id 'none' is passed.
      const tasks = planner.tasks;
      // By title, the same task in every run.
      const title = tasks.length === 0 ? undefined : tasks[step.pick % tasks.length].title;
      return planner.toggleTask(tasks.find((task) => task.title === title)?.id ?? 'none');
    }
    case 'favorite':
      return planner.favorite(step.id);
    case 'saveNote':
      return planner.saveNote(step.text);
  }
}

/**
 * Builds fresh objects and arrays, so a view kept from an earlier step does not change with the
 * planner.
 */
const view = (planner: CompanionPlanner) => ({
  // Titles are unique here; ids come from a clock the process shares, so two runs differ in them.
  tasks: planner.tasks.map(({ title, done }) => ({ title, done })),
  favorites: [...planner.favorites],
  note: planner.note,
});

const clock = () => {
  // Each planner gets its own counter, one millisecond further at each call, so no two calls on it
  // return the same time.
  let time = Date.UTC(2026, 0, 1);
  return { now: () => (time += 1) };
};

/** The views after 0, 1, … of `steps`, on a store that never fails. */
async function expectedViews(initial: string | undefined, steps: Operation[]) {
  const store = new FakeSecureStore(initial === undefined ? {} : { [KEY]: initial });
  const planner = new CompanionPlanner(new PlanDocumentSlot(KEY, store), clock());
  await planner.load();
  // `views[n]` is the state after n steps, so there is one more view than there are steps.
  const views = [view(planner)];
  for (const [index, step] of steps.entries()) {
    await apply(planner, step, index);
    views.push(view(planner));
  }
  return views;
}

describe('plan writes across a crash', () => {
  const initial = fc.constantFrom(undefined, '{"tasks":[{"id":"t0","title":"Old","done":false}],"later":{"x":1}}');

  it.each(['tear', 'lose'] as const)(
    'a store that can %s its last write leaves a readable document with every acknowledged change',
    async (mode) => {
      let unreadable = 0;
      let lost = 0;
      await fc.assert(
        fc.asyncProperty(
          initial,
          fc.array(operation, { minLength: 1, maxLength: 12 }),
          fc.nat({ max: 30 }),
          fc.double({ min: 0, max: 1, noNaN: true }),
          async (start, steps, crashAt, kept) => {
            // The generated 0 to 30 becomes write 1 to 31. One slot write makes two store writes:
            // crash 1 hits the first journal text, crash 2 the first plan text, crash 3 the second
            // journal text.
            const store = new PowerLossStore(mode, crashAt + 1, kept);
            if (start !== undefined) store.seed(KEY, start);
            const planner = new CompanionPlanner(new PlanDocumentSlot(KEY, store), clock());
            await planner.load();
            let acknowledged = 0;
            let inFlight = false;
            for (const [index, step] of steps.entries()) {
              try {
                await apply(planner, step, index);
                acknowledged += 1;
              } catch (error) {
                if (!(error instanceof Crash)) throw error;
                inFlight = true;
                break;
              }
            }
            // Cuts the power after the last step if no write did so, which can still tear or lose
            // an acknowledged write. After an earlier crash it does nothing.
            store.crash();

            const restarted = new FakeSecureStore(Object.fromEntries(store.durable));
            const reopened = new CompanionPlanner(new PlanDocumentSlot(KEY, restarted));
            await reopened.load();
            if (!reopened.ready) unreadable += 1;
            expect(reopened.ready).toBe(true);
            const views = await expectedViews(start, steps);
            // A step cut off by the crash may have landed or not. With two acknowledged steps and
            // a third in flight, `views[2]` and `views[3]` are both right; with none in flight
            // only `views[2]` is.
            const allowed = inFlight ? [views[acknowledged], views[acknowledged + 1]] : [views[acknowledged]];
            if (!allowed.some((candidate) => JSON.stringify(candidate) === JSON.stringify(view(reopened)))) lost += 1;
            expect(allowed).toContainEqual(view(reopened));
            // What the planner does not read survives too.
            if (start !== undefined && acknowledged > 0) {
              // Read through a slot, not from the raw key, because the plan text may be torn and
              // the document only in the journal.
              const text = await new PlanDocumentSlot(KEY, restarted).read();
              expect(JSON.parse(text ?? '{}').later).toEqual({ x: 1 });
            }
          },
        ),
        { numRuns: LONG ? 3000 : 300 },
      );
      expect({ unreadable, lost }).toEqual({ unreadable: 0, lost: 0 });
    },
  );

  it('a single slot, as plans were written before, loses the document to a torn write', async () => {
    // The fault the journal exists for, shown on the same fake: the plan slot alone, torn mid-write.
    const store = new PowerLossStore('tear', 2, 0.5);
    const planner = new CompanionPlanner(new DevicePlanStore(KEY, store), clock());
    await planner.load();
    await planner.addTask('First');
    // This write first makes 'First' durable, then half of its own text replaces it. Half a JSON
    // object does not parse, and no second copy exists.
    await expect(planner.addTask('Second')).rejects.toThrow(Crash);
    const reopened = new CompanionPlanner(
      new DevicePlanStore(KEY, new FakeSecureStore(Object.fromEntries(store.durable))),
    );
    await reopened.load();
    expect(reopened.loadFailed).toBe(true);
  });
});

/** A store whose writes fail at random, some before they land and some after. */
class UnreliableStore extends FakeSecureStore {
  constructor(private readonly _fates: ('ok' | 'failBefore' | 'failAfter')[]) {
    super();
  }

  override async write(key: string, value: string): Promise<void> {
    // Fates are used up in order by journal and plan writes alike; once they run out, every write
    // succeeds.
    const fate = this._fates.shift() ?? 'ok';
    if (fate === 'failBefore') throw new Error('secure store write failed');
    await super.write(key, value);
    // If this hits a journal write, the entry's `replaces` still matches the plan slot, so a later
    // read returns the new text although the write was rejected.
    if (fate === 'failAfter') throw new Error('secure store write failed after it landed');
  }
}

describe('a write the store reports as failed', () => {
  it('is reported as not saved exactly when the change is not there', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom('ok' as const, 'failBefore' as const, 'failAfter' as const), { maxLength: 24 }),
        fc.integer({ min: 1, max: 10 }),
        async (fates, count) => {
          const store = new UnreliableStore(fates);
          const planner = new CompanionPlanner(new PlanDocumentSlot(KEY, store), clock());
          await planner.load();
          const outcomes: boolean[] = [];
          for (let index = 0; index < count; index += 1) {
            outcomes.push(
              await planner.addTask(`Task ${index}`).then(
                () => true,
                () => false,
              ),
            );
          }
          const reopened = new CompanionPlanner(
            new PlanDocumentSlot(KEY, new FakeSecureStore(Object.fromEntries(store.values))),
          );
          await reopened.load();
          const present = reopened.tasks.map((task) => task.title);
          // Outcomes true, false, true give 'Task 0' and 'Task 2'.
          const saved = outcomes.flatMap((ok, index) => (ok ? [`Task ${index}`] : []));
          expect(present).toEqual(saved);
          // The running planner must agree with the restarted one, so a rejected task may not
          // linger in memory.
          expect(planner.tasks.map((task) => task.title)).toEqual(saved);
        },
      ),
      { numRuns: LONG ? 2000 : 200 },
    );
  });
});

describe('the plan slot stays the document', () => {
  it('holds exactly the document after each write, readable without the journal', async () => {
    const store = new FakeSecureStore();
    const planner = new CompanionPlanner(new PlanDocumentSlot(KEY, store));
    await planner.load();
    await planner.saveNote('Bring rope');
    expect(store.values.get(KEY)).toBe('{"note":"Bring rope"}');
  });

  it('shows a document written later by a writer that keeps no journal', async () => {
    const store = new FakeSecureStore();
    const planner = new CompanionPlanner(new PlanDocumentSlot(KEY, store));
    await planner.load();
    await planner.saveNote('mine');
    // Bypasses the slot, so the journal still holds 'mine' with `replaces` 'none'. The plan text
    // matches neither, but it reads as JSON and therefore wins.
    store.values.set(KEY, '{"note":"theirs"}');
    const reopened = new CompanionPlanner(new PlanDocumentSlot(KEY, store));
    await reopened.load();
    expect(reopened.note).toBe('theirs');
  });
});
