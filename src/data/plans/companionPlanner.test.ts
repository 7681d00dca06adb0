/*
 * Drives CompanionPlanner through its public methods over an in-memory secure store and compares
 * the views it hands out, the JSON text in the slot, and the counts of reads, writes and
 * notifications. setup() leaves the planner unloaded, while ready() loads it and insists that the
 * document was accepted. Further groups put several planners on one slot, feed generated JSON to
 * the loader, and run random sequences of changes with failing reads and writes to see that stored
 * text and planners stay in step.
 */
import * as fc from 'fast-check';
import { ArgumentError, StateError } from '@/core/errors';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { FakeSlotBus, type FakeSlotSignal } from '@/platform/slotSignal/fake';
import { DevicePlanStore } from '@/data/account/secureSlots';
import { CompanionPlanner, type PlanDocumentStore, SessionTask } from './companionPlanner';
import { ItemPresentation } from './itemPresentation';

const KEY = 'vmr.plans.v1.https://api.example.test/characters/7';
/** NERIN_LONG=1 runs the property tests long. */
const LONG = process.env.NERIN_LONG === '1';
const NOT_OPENED = 'Saved plans could not be opened. Try again.';

/**
 * A string is stored exactly as given, so damaged text can be seeded, and "" is a stored empty
 * text rather than an absent one. Any other value is stringified first, and undefined leaves the
 * slot without a value. Nothing is loaded here, which lets a test ask for changes before the first
 * read.
 */
function setup(stored?: unknown) {
  const secure = new FakeSecureStore(
    stored === undefined ? {} : { [KEY]: typeof stored === 'string' ? stored : JSON.stringify(stored) },
  );
  // The app's own slot class, so a drift between it and what the planner needs shows here.
  const store: PlanDocumentStore = new DevicePlanStore(KEY, secure);
  let time = Date.UTC(2025, 0, 1);
  // Each reading is one millisecond later than the one before, so ids taken from separate readings
  // differ without relying on real time.
  const clock = { now: () => (time += 1) };
  const planner = new CompanionPlanner(store, clock);
  const notified = jest.fn();
  planner.addListener(notified);
  // Looks the text up at each call, so a test can compare the slot before and after a change.
  const stored_ = () => secure.values.get(KEY);
  const writes = () => secure.calls.filter((call) => call.operation === 'write').length;
  const reads = () => secure.calls.filter((call) => call.operation === 'read').length;
  return {
    secure,
    planner,
    notified,
    stored: stored_,
    // An empty slot gives null here; without the fallback JSON.parse would throw on undefined.
    storedJson: () => JSON.parse(stored_() ?? 'null'),
    writes,
    reads,
  };
}

/**
 * The check makes a refused document fail at once, not as a puzzling difference later in the test.
 * The load has already notified once by the time this returns, so notification counts in the tests
 * include that one.
 */
async function ready(stored?: unknown) {
  const context = setup(stored);
  await context.planner.load();
  expect(context.planner.ready).toBe(true);
  return context;
}

/** A secure store whose reads or writes can be held open, to see what the planner does meanwhile. */
class HeldSecureStore extends FakeSecureStore {
  /**
   * Operations are noted when they are asked for, before any waiting. A held write is therefore
   * listed here although it has not yet reached the stored values.
   */
  readonly started: string[] = [];
  private readonly _held = new Map<string, Promise<void>>();

  /**
   * Holds operations of one kind that start after this call, until the returned function is
   * called. Whether an operation waits is decided when it starts, so one already running is not
   * affected.
   */
  hold(operation: 'read' | 'write'): () => void {
    // The Promise executor runs synchronously, so `release` is already the real resolver when hold
    // returns; the empty function only gives the variable a value until then.
    let release = () => {};
    this._held.set(
      operation,
      new Promise((resolve) => {
        release = resolve;
      }),
    );
    // The entry is deleted before the waiting operations are let go, so operations that start
    // afterwards run straight through.
    return () => {
      this._held.delete(operation);
      release();
    };
  }

  override async read(key: string): Promise<string | null> {
    this.started.push('read');
    await this._held.get('read');
    return super.read(key);
  }

  override async write(key: string, value: string): Promise<void> {
    this.started.push('write');
    await this._held.get('write');
    return super.write(key, value);
  }
}

/**
 * setImmediate fires after the queued promise callbacks have run, so afterwards the planner has
 * gone as far as it can without a held operation. Assertions that something has not happened yet
 * depend on this wait; without it they would pass merely by looking too early.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function task(id: string, title = `Task ${id}`, done = false) {
  return { id, title, done };
}

/**
 * `presentations` is left out of the object when undefined, while null is stored as an explicit
 * null. The loader has to cope with both forms.
 */
function outfit(id: string, slots: Record<string, string> = { Head: 'h1' }, presentations?: unknown) {
  return { id, name: `Outfit ${id}`, slots, ...(presentations === undefined ? {} : { presentations }) };
}

describe('loading', () => {
  it('starts empty and ready when nothing is stored; the first change writes only its member', async () => {
    const { planner, storedJson, notified } = await ready();
    expect(planner.loadFailed).toBe(false);
    expect(planner.tasks).toEqual([]);
    expect([...planner.favorites, ...planner.people]).toEqual([]);
    expect(planner.groups.size + planner.batches.size + planner.outfits.length).toBe(0);
    expect(planner.note).toBe('');
    expect(notified).toHaveBeenCalledTimes(1);

    await planner.favorite('s1');
    // Exact equality: the members that were never set must not be written as empty lists or maps.
    expect(storedJson()).toEqual({ favorites: ['s1'] });
  });

  it('reads once however often load is asked for, and again on retry', async () => {
    const { planner, reads } = setup({ note: 'hi' });
    const first = planner.load();
    // The very same promise, not merely an equal one: a second request joins the load in progress.
    // After it has finished, load() resolves without another read, and only retry() goes back to
    // the slot.
    expect(planner.load()).toBe(first);
    await first;
    await planner.load();
    expect(reads()).toBe(1);
    await planner.retry();
    expect(reads()).toBe(2);
  });

  it('reads a whole document into typed views, in stored order', async () => {
    // The closing brace of this text is sliced off below so that groups and batches can be
    // appended. As an object literal the groups would come out in the order 2, 10, z.
    const rest = JSON.stringify({
      favorites: ['b', 'a'],
      people: ['Mira', 'Osk'],
      note: null,
      tasks: [task('1', 'Sell ore', true), task('2', 'Buy rope', false)],
      outfits: [
        outfit('5', { Head: 'h1', 'Main Hand': 'w1' }, { Head: { name: 'Cap', id: 'h1', slot: 'Head' } }),
        outfit('6', { Feet: 'f1' }, null),
      ],
    });
    // Written by hand: a JavaScript object literal would move the integer-like keys first.
    const text = `${rest.slice(0, -1)},"groups":{"z":"Keep","10":"Trade","2":"Outfit"},"batches":{"r9":3,"1":99}}`;
    const { planner } = await ready(text);
    expect([...planner.favorites]).toEqual(['b', 'a']);
    expect([...planner.people]).toEqual(['Mira', 'Osk']);
    // Ids that look like integers keep their stored place.
    expect([...planner.groups]).toEqual([
      ['z', 'Keep'],
      ['10', 'Trade'],
      ['2', 'Outfit'],
    ]);
    expect([...planner.batches]).toEqual([
      ['r9', 3],
      ['1', 99],
    ]);
    // A stored null reads as an empty note, whereas a number in its place makes the whole document
    // unreadable.
    expect(planner.note).toBe('');
    expect(planner.tasks.map((t) => [t.id, t.title, t.done])).toEqual([
      ['1', 'Sell ore', true],
      ['2', 'Buy rope', false],
    ]);
    const [first, second] = planner.outfits;
    expect([...first.slots]).toEqual([
      ['Head', 'h1'],
      ['Main Hand', 'w1'],
    ]);
    expect(first.presentations.get('Head')).toBeInstanceOf(ItemPresentation);
    expect(first.presentations.get('Head')?.name).toBe('Cap');
    // Null presentations are taken as none, so an outfit stored this way still opens; a list there
    // would not.
    expect(second.presentations.size).toBe(0);
  });

  // The casts remove the read-only types, so what is tested is the guard at run time. The set and
  // the map throw StateError, while the task list throws the TypeError that a frozen array gives
  // on push.
  it('hands out snapshots that cannot change the document', async () => {
    const { planner } = await ready({ favorites: ['a'], groups: { a: 'Keep' } });
    expect(() => (planner.favorites as Set<string>).add('b')).toThrow(StateError);
    expect(() => (planner.groups as Map<string, string>).set('b', 'Trade')).toThrow(StateError);
    expect(() => (planner.tasks as SessionTask[]).push(new SessionTask('x', 'Sell ore', false))).toThrow(TypeError);
    expect([...planner.favorites]).toEqual(['a']);
    expect([...planner.groups.keys()]).toEqual(['a']);
  });

  // One bad value refuses the document as a whole; nothing is salvaged, so favourites of "a" and 3
  // do not open as just "a". In the "__proto__" case JSON treats that key like any other, but a
  // reader that assigned it to a plain object would set the prototype, and the name would then be
  // found by inheritance. The text case of 10,000 brackets must end in a refusal, not in a stack
  // overflow that escapes load().
  it.each([
    { name: 'text that is not JSON', stored: '{"tasks": [' },
    { name: 'an empty text', stored: '' },
    { name: 'a JSON array', stored: '[]' },
    { name: 'a JSON string', stored: '"plans"' },
    { name: 'a task without "done"', stored: { tasks: [{ id: '1', title: 'Sell ore' }] } },
    { name: 'a task whose "done" is a number', stored: { tasks: [task('1')].map((t) => ({ ...t, done: 1 })) } },
    { name: 'a task that is a string', stored: { tasks: ['Sell ore'] } },
    { name: 'tasks that are an object', stored: { tasks: {} } },
    { name: 'a favourite that is a number', stored: { favorites: ['a', 3] } },
    { name: 'people that are a string', stored: { people: 'Mira' } },
    { name: 'a group that is not a string', stored: { groups: { a: true } } },
    { name: 'groups that are a list', stored: { groups: ['Keep'] } },
    { name: 'attempts with a fraction', stored: { batches: { r1: 1.5 } } },
    {
      name: 'a member nested past 10,000 levels, built to exhaust the stack',
      stored: `{"extra":${'['.repeat(10_000)}${']'.repeat(10_000)}}`,
    },
    { name: 'attempts as text', stored: { batches: { r1: '2' } } },
    { name: 'a note that is a number', stored: { note: 4 } },
    { name: 'an outfit without slots', stored: { outfits: [{ id: '1', name: 'A' }] } },
    { name: 'an outfit slot that is a number', stored: { outfits: [outfit('1', { Head: 3 } as never)] } },
    { name: 'an outfit without a name', stored: { outfits: [{ id: '1', slots: {} }] } },
    { name: 'a presentation without a name', stored: { outfits: [outfit('1', { Head: 'h' }, { Head: { id: 'h' } })] } },
    {
      name: 'a presentation with a numeric icon id',
      stored: { outfits: [outfit('1', { Head: 'h' }, { Head: { name: 'Cap', icon_id: 12 } })] },
    },
    {
      name: 'a presentation whose name hides behind "__proto__"',
      stored:
        '{"outfits":[{"id":"1","name":"A","slots":{"Head":"h"},"presentations":{"Head":{"__proto__":{"name":"Cap"}}}}]}',
    },
    { name: 'presentations that are a list', stored: { outfits: [outfit('1', { Head: 'h' }, [])] } },
  ])('refuses $name as a whole and never overwrites it', async ({ stored }) => {
    const { planner, stored: text, writes, notified } = setup(stored);
    const before = text();
    await planner.load();
    expect(planner.ready).toBe(false);
    expect(planner.loadFailed).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);

    // The three changes touch different members, tasks, favourites and the note, so the refusal
    // holds for the document and not for one damaged part.
    const attempts = [planner.addTask('Sell ore'), planner.favorite('a'), planner.saveNote('x')];
    for (const attempt of attempts) {
      await expect(attempt).rejects.toThrow(new StateError(NOT_OPENED));
    }
    // A write here would replace the only stored copy of the plan with one built from nothing.
    expect(writes()).toBe(0);
    expect(text()).toBe(before);
    // Still only the notification from the load: a refused change has altered nothing that
    // listeners could show.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('becomes ready on retry once the stored value is repaired', async () => {
    const { planner, secure, reads } = setup({ tasks: [{ id: '1', title: 'Sell ore' }] });
    await planner.load();
    await expect(planner.addTask('Buy rope')).rejects.toThrow(NOT_OPENED);
    // A refused change does not read again.
    expect(reads()).toBe(1);

    // The value is put straight into the store's map, so the planner learns of the repair only
    // when retry() reads again.
    secure.values.set(KEY, JSON.stringify({ tasks: [task('1', 'Sell ore')] }));
    await planner.retry();
    expect(planner.ready).toBe(true);
    expect(planner.loadFailed).toBe(false);
    await planner.addTask('Buy rope');
    expect(planner.tasks.map((t) => t.title)).toEqual(['Sell ore', 'Buy rope']);
  });

  // A failed reload leaves two things true together: the planner is not ready, so it refuses
  // changes, and its views still show the last document it could read.
  it('treats a failed read like a damaged document, and keeps the last good one readable', async () => {
    const { planner, secure, storedJson } = await ready({ note: 'kept', tasks: [task('1')] });
    secure.failWhen = (operation) => operation === 'read';
    await planner.retry();
    expect(planner.ready).toBe(false);
    expect(planner.loadFailed).toBe(true);
    expect(planner.note).toBe('kept');
    expect(planner.tasks.map((t) => t.id)).toEqual(['1']);
    // Only reads fail here, so a failing write is not what turns the change down. The view may no
    // longer match the slot, and writing from it could undo what is stored there.
    await expect(planner.removeTask('1')).rejects.toThrow(NOT_OPENED);
    expect(storedJson().tasks).toHaveLength(1);

    secure.failWhen = () => false;
    await planner.retry();
    expect(planner.ready).toBe(true);
  });

  it('lets a change asked for before the load wait for it', async () => {
    const secure = new HeldSecureStore({ [KEY]: JSON.stringify({ people: ['Mira'] }) });
    const planner = new CompanionPlanner(new DevicePlanStore(KEY, secure));
    const releaseRead = secure.hold('read');
    // load() is not called in this test: the change itself sets off the read and waits for it.
    const change = planner.pinPerson('Osk');
    await settle();
    // No write may have started while the read is held. A write now would be made without Mira,
    // who is only in the stored text.
    expect(secure.started).toEqual(['read']);
    releaseRead();
    await change;
    expect(planner.ready).toBe(true);
    expect(JSON.parse(secure.values.get(KEY) ?? 'null').people).toEqual(['Mira', 'Osk']);
  });

  it('does not let a retry read in the middle of a write', async () => {
    const secure = new HeldSecureStore();
    const planner = new CompanionPlanner(new DevicePlanStore(KEY, secure));
    await planner.load();
    // The hold is set after the load, so the first read passes and only the change's write gets
    // stuck.
    const releaseWrite = secure.hold('write');
    const change = planner.addTask('Sell ore');
    await settle();
    // Reads are held only now. Held any earlier, the change's own read would block and its write
    // would never start, so the case under test would not arise.
    const releaseRead = secure.hold('read');
    const reload = planner.retry();
    await settle();
    // The load, then the change's own read and its write. A read now would see the text from before
    // the write and, landing after it, undo it in memory.
    expect(secure.started).toEqual(['read', 'read', 'write']);
    releaseWrite();
    await change;
    await settle();
    // The fourth entry is the retry's read, which starts once the write has finished and so sees
    // the new task.
    expect(secure.started).toEqual(['read', 'read', 'write', 'read']);
    releaseRead();
    await reload;
    expect(planner.ready).toBe(true);
    expect(planner.tasks.map((t) => t.title)).toEqual(['Sell ore']);
  });

  // Every limit is exceeded here: 120 tasks against 100, titles of 400 characters against 300, 40
  // outfits against 30, and attempts of 150 and -4 outside 0 to 99. Limits are applied to what a
  // change adds or sets, not to what is already stored, since cutting the document down on load
  // would lose data at the next write.
  it('loads a document beyond the limits unchanged and keeps it through changes', async () => {
    const tasks = Array.from({ length: 120 }, (_, i) => task(String(i), 'x'.repeat(400)));
    const outfits = Array.from({ length: 40 }, (_, i) => outfit(`o${i}`));
    const { planner, storedJson } = await ready({ tasks, outfits, batches: { r1: 150, r2: -4 } });
    expect(planner.tasks).toHaveLength(120);
    expect(planner.outfits).toHaveLength(40);
    expect(planner.batches.get('r1')).toBe(150);

    await expect(planner.addTask('One more')).rejects.toThrow(
      new StateError('Your plan has 100 tasks. Remove one to add another.'),
    );
    // Toggling adds nothing, so it is allowed although the list is over its limit. Ids equal
    // positions here, so task "3" is at index 3.
    await planner.toggleTask('3');
    expect(storedJson().tasks).toHaveLength(120);
    expect(storedJson().tasks[3].done).toBe(true);
    expect(storedJson().outfits).toHaveLength(40);
  });

  // Unknown members sit at three depths: on the document, on a task and on an outfit. The changes
  // below touch tasks, note, outfits and batches, so each of them writes the document back with
  // those members in it.
  it('keeps members it does not know through loading and every change', async () => {
    const { planner, storedJson } = await ready({
      version: 3,
      extra: { nested: [1, { deep: null }] },
      tasks: [{ ...task('1'), colour: 'red' }],
      outfits: [{ ...outfit('o1'), pinned: true }, outfit('o2')],
    });
    await planner.addTask('Buy rope');
    await planner.toggleTask('1');
    await planner.saveNote('  notes  ');
    await planner.saveOutfit('Renamed', { Head: 'h1' }, 'o2');
    await planner.adjustRecipe('r1', 1);
    const stored = storedJson();
    expect(stored.version).toBe(3);
    expect(stored.extra).toEqual({ nested: [1, { deep: null }] });
    // The toggled task keeps its colour: a change alters the stored object's known field and does
    // not rebuild it from the typed view, which has no such member.
    expect(stored.tasks[0]).toEqual({ id: '1', title: 'Task 1', done: true, colour: 'red' });
    expect(stored.outfits.map((o: { id: string }) => o.id)).toEqual(['o1', 'o2']);
    // Outfit o1 was not the one edited, so its unknown member must survive an edit of its
    // neighbour.
    expect(stored.outfits[0]).toEqual({ ...outfit('o1'), pinned: true });
  });
});

describe('members nested deeper than the planner reads', () => {
  it.each([65, 200, 5_000])(
    'keeps one %i levels deep: the plan opens and every change writes it back',
    async (levels) => {
      // The object around "kept" is one level and the brackets give the rest: for 65 levels there
      // are 64 pairs inside it.
      const later = `{"kept":${'['.repeat(levels - 1)}${']'.repeat(levels - 1)}}`;
      const { planner, stored } = await ready(`{"tasks":[{"id":"1","title":"Rope","done":false}],"later":${later}}`);
      expect(planner.tasks.map((t) => t.title)).toEqual(['Rope']);
      await planner.toggleTask('1');
      // Compares the raw text, so order and spacing count as well. The single difference from the
      // seeded text is the task's "done", which turns from false to true.
      expect(stored()).toBe(`{"tasks":[{"id":"1","title":"Rope","done":true}],"later":${later}}`);
    },
  );
});

describe('changes', () => {
  it('toggles twice when asked twice back to back, writing both times', async () => {
    const { planner, storedJson, writes, notified } = await ready({ favorites: ['a', 'b'] });
    // Both calls are made before either has finished. The first removes "a" and the second,
    // working on that result, adds it at the end, hence b, a. If both had started from the loaded
    // set, each would have removed "a" and the second toggle would be lost.
    await Promise.all([planner.favorite('a'), planner.favorite('a')]);
    expect([...planner.favorites]).toEqual(['b', 'a']);
    expect(storedJson().favorites).toEqual(['b', 'a']);
    expect(writes()).toBe(2);
    // One notification from the load and one for each of the two changes.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('pins and unpins people in the order they were pinned', async () => {
    const { planner } = await ready();
    await planner.pinPerson('Mira');
    await planner.pinPerson('Osk');
    await planner.pinPerson('Ada');
    // Osk is already pinned, so this call removes him, and the others keep their order.
    await planner.pinPerson('Osk');
    expect([...planner.people]).toEqual(['Mira', 'Ada']);
  });

  // Step by step: a, then a 30, then a 30 4; a changes its collection without moving; an empty
  // collection takes 30 out; and removing an id that has no entry does nothing.
  it('puts stacks into collections: new ids at the end, a changed one in its place, empty removes', async () => {
    const { planner, stored } = await ready({ groups: { a: 'Keep' } });
    await planner.group('30', 'Trade');
    await planner.group('4', 'Outfit');
    await planner.group('a', 'Crafting');
    await planner.group('30', '');
    await planner.group('missing', '');
    expect([...planner.groups]).toEqual([
      ['a', 'Crafting'],
      ['4', 'Outfit'],
    ]);
    // Checked on the raw text, because parsing would put the integer-like key 4 ahead of a and
    // hide the stored order.
    expect(stored()).toContain('"groups":{"a":"Crafting","4":"Outfit"}');
  });

  // The new count is the old one plus the delta, clamped to 0 to 99, and a count of 0 removes the
  // entry. A loaded 150 less 1 is 149 and becomes 99; a loaded -4 plus 1 is -3, becomes 0 and so
  // disappears.
  it.each([
    { name: 'a first attempt', batches: {}, delta: 1, expected: 1 },
    { name: 'one more', batches: { r: 4 }, delta: 1, expected: 5 },
    { name: 'one more on 99 stays 99', batches: { r: 99 }, delta: 1, expected: 99 },
    { name: 'one less on 1 removes the entry', batches: { r: 1 }, delta: -1, expected: undefined },
    { name: 'one less on nothing stays nothing', batches: {}, delta: -1, expected: undefined },
    { name: 'a loaded 150 is clamped', batches: { r: 150 }, delta: -1, expected: 99 },
    { name: 'a loaded negative count is clamped away', batches: { r: -4 }, delta: 1, expected: undefined },
    { name: 'a huge step up is clamped to 99', batches: { r: 4 }, delta: 1e20, expected: 99 },
    { name: 'a huge step down removes the entry', batches: { r: 4 }, delta: -1e20, expected: undefined },
  ])('adjusts planned attempts: $name', async ({ batches, delta, expected }) => {
    const { planner, storedJson } = await ready({ batches });
    await planner.adjustRecipe('r', delta);
    expect(planner.batches.get('r')).toBe(expected);
    // For a removed entry the key is gone from the text as well, while `batches` itself stays,
    // even when empty; otherwise this lookup would throw.
    expect(storedJson().batches.r).toBe(expected);
  });

  // With 2 planned attempts a step of 0.5 would store 2.5, and a fractional count is one of the
  // things that make the whole document unreadable on the next load. NaN would be written by JSON
  // as null. Both have to be stopped before the write.
  it('refuses a fractional change of attempts, which would damage the document', async () => {
    const { planner, writes } = await ready({ batches: { r: 2 } });
    await expect(planner.adjustRecipe('r', 0.5)).rejects.toThrow(ArgumentError);
    await expect(planner.adjustRecipe('r', Number.NaN)).rejects.toThrow(ArgumentError);
    expect(writes()).toBe(0);
    expect(planner.batches.get('r')).toBe(2);
  });

  it('removes a recipe from the plan, writing even when it was not planned', async () => {
    const { planner, writes } = await ready({ batches: { r: 2, s: 3 } });
    await planner.removeRecipe('r');
    await planner.removeRecipe('nothing');
    expect([...planner.batches]).toEqual([['s', 3]]);
    // Two writes for two calls: removing a recipe that is not planned still writes the unchanged
    // document.
    expect(writes()).toBe(2);
  });

  // The title is trimmed first and measured afterwards, so 300 characters with padding pass.
  // Length is not counted in UTF-16 units: 300 of these emoji are 600 units long and still fit,
  // and 301 are refused like 301 letters.
  it.each([
    { name: 'only spaces', text: '   \n ', error: new ArgumentError('Enter up to 300 characters.') },
    { name: '301 characters', text: 'a'.repeat(301), error: new ArgumentError('Enter up to 300 characters.') },
    { name: '300 characters and padding', text: ` ${'a'.repeat(300)}  `, title: 'a'.repeat(300) },
    { name: '301 emoji', text: '🗡'.repeat(301), error: new ArgumentError('Enter up to 300 characters.') },
    { name: '300 emoji', text: '🗡'.repeat(300), title: '🗡'.repeat(300) },
  ])('adds a task of $name', async ({ text, error, title }) => {
    const { planner, writes } = await ready();
    if (error) {
      await expect(planner.addTask(text)).rejects.toThrow(error);
      expect(writes()).toBe(0);
    } else {
      await planner.addTask(text);
      expect(planner.tasks.map((t) => [t.title, t.done])).toEqual([[title, false]]);
    }
  });

  it('refuses the 101st task and takes ids from the clock in microseconds', async () => {
    const tasks = Array.from({ length: 99 }, (_, i) => task(String(i)));
    const { planner } = await ready({ tasks });
    await planner.addTask('Hundredth');
    await expect(planner.addTask('Too many')).rejects.toThrow('Your plan has 100 tasks. Remove one to add another.');
    // The 99 stored tasks occupy the indexes 0 to 98, so the one added is at 99.
    const added = planner.tasks[99];
    expect(added.title).toBe('Hundredth');
    // Milliseconds since the epoch have 13 digits for the clock's start time, and the factor 1000
    // to microseconds makes them 16.
    expect(added.id).toMatch(/^\d{16}$/);
    expect(Number(added.id)).toBeGreaterThanOrEqual(Date.UTC(2025, 0, 1) * 1000);
  });

  // Two tasks share the id 1, and the toggle and the removal each act on both. The done flags
  // start as false, true, false and end as true, false, true; the unknown id changes nothing but
  // still costs the third write.
  it('flips every task with the id, and writes even when none has it', async () => {
    const { planner, writes } = await ready({ tasks: [task('1'), task('2', 'x', true), task('1', 'dup')] });
    await planner.toggleTask('1');
    await planner.toggleTask('2');
    await planner.toggleTask('nope');
    expect(planner.tasks.map((t) => t.done)).toEqual([true, false, true]);
    expect(writes()).toBe(3);
    await planner.removeTask('1');
    expect(planner.tasks.map((t) => t.id)).toEqual(['2']);
  });

  it.each([
    { name: 'trimmed', text: '  Bring rope\n', note: 'Bring rope' },
    { name: 'empty kept as an empty member', text: '   ', note: '' },
  ])('saves the note $name', async ({ text, note }) => {
    const { planner, storedJson } = await ready({ note: 'old' });
    await planner.saveNote(text);
    expect(planner.note).toBe(note);
    // An emptied note stays in the document as an empty text; the member is not removed.
    expect(storedJson()).toEqual({ note });
  });

  it('leaves document and stored text as they were when a write fails, and goes on', async () => {
    const { planner, secure, stored, notified } = await ready({ favorites: ['a'] });
    const before = stored();
    secure.failWhen = (operation) => operation === 'write';
    // The store's own error reaches the caller, who can then tell that the change was not saved.
    await expect(planner.favorite('b')).rejects.toThrow('secure store write failed');
    secure.failWhen = () => false;
    // The view must not run ahead of the slot: had "b" shown up here, the player would see a
    // favourite that is gone after a restart.
    expect([...planner.favorites]).toEqual(['a']);
    expect(stored()).toBe(before);
    expect(notified).toHaveBeenCalledTimes(1);

    await planner.favorite('c');
    // The next change builds on the last stored document, so "b" does not slip in with it, and the
    // earlier failure does not block later changes.
    expect([...planner.favorites]).toEqual(['a', 'c']);
  });
});

describe('outfits', () => {
  // The id of a presentation is the id of the stack it depicts. Saving an outfit compares it with
  // the stack id chosen for the same slot, so cap fits a slot that holds h1 and helm one that
  // holds h2.
  const cap = new ItemPresentation({ name: 'Cap', id: 'h1', slot: 'Head', model: 'cap' });
  const helm = new ItemPresentation({ name: 'Helm', id: 'h2', slot: 'Head' });

  // Each case spoils one thing, and the defaults in the callback supply a valid name or valid
  // slots for the rest. The 61-character name has spaces around it to show that trimming does not
  // bring it under the limit.
  it.each([
    { name: 'a blank name', outfitName: '   ', message: 'Name your outfit in 1–60 characters.' },
    { name: 'a 61-character name', outfitName: ` ${'n'.repeat(61)} `, message: 'Name your outfit in 1–60 characters.' },
    { name: 'no slots', slots: {}, message: 'Choose at least one equipment piece.' },
    { name: 'an empty slot name', slots: { '': 'h1' }, message: 'Choose at least one equipment piece.' },
    { name: 'an empty stack id', slots: { Head: '' }, message: 'Choose at least one equipment piece.' },
    {
      name: '65 slots',
      slots: Object.fromEntries(Array.from({ length: 65 }, (_, i) => [`Slot ${i}`, `s${i}`])),
      message: 'Choose at least one equipment piece.',
    },
  ])('refuses $name', async ({ outfitName = 'Travel', slots = { Head: 'h1' }, message }) => {
    const { planner, writes } = await ready();
    await expect(planner.saveOutfit(outfitName, slots)).rejects.toThrow(new ArgumentError(message));
    expect(writes()).toBe(0);
  });

  it('saves a new outfit with a trimmed 60-character name, 64 slots and the matching presentations', async () => {
    // 63 numbered slots plus Head and Off Hand make 65; deleting Slot 0 brings the map to 64, the
    // largest number accepted.
    const slots = new Map(Array.from({ length: 63 }, (_, i) => [`Slot ${i}`, `s${i}`]));
    slots.set('Head', 'h1');
    slots.set('Off Hand', 'w9');
    slots.delete('Slot 0');
    const name = 'n'.repeat(60);
    const { planner, storedJson } = await ready();
    await planner.saveOutfit(
      `  ${name} `,
      slots,
      undefined,
      new Map([
        ['Head', cap],
        // A look for another stack than the chosen one is not stored.
        ['Off Hand', helm],
      ]),
    );
    const [saved] = planner.outfits;
    expect(saved.name).toBe(name);
    expect(saved.id).toMatch(/^\d{16}$/);
    expect([...saved.slots.keys()]).toEqual([...slots.keys()]);
    // The helm belongs to h2, but Off Hand holds w9, so its look is left out while the slot itself
    // is saved.
    expect([...saved.presentations.keys()]).toEqual(['Head']);
    expect(saved.presentations.get('Head')?.model).toBe('cap');
    expect(storedJson().outfits[0].presentations).toEqual({ Head: cap.toJson() });
  });

  it('refuses a 31st new outfit but lets one of 30 be edited, moving it to the end', async () => {
    const outfits = Array.from({ length: 30 }, (_, i) => outfit(`o${i}`));
    const { planner } = await ready({ outfits });
    await expect(planner.saveOutfit('New', { Head: 'h1' })).rejects.toThrow(new StateError('Keep up to 30 outfits.'));
    // An edit does not add to the count, so it is allowed at the limit. The old o4 is taken out
    // and the new one appended, which puts it behind o29 at index 29. Its slots are replaced, not
    // merged: Head is gone.
    await planner.saveOutfit('Edited', { Feet: 'f1' }, 'o4');
    expect(planner.outfits).toHaveLength(30);
    expect(planner.outfits.map((o) => o.id).slice(-2)).toEqual(['o29', 'o4']);
    expect([...planner.outfits[29].slots]).toEqual([['Feet', 'f1']]);
  });

  it('keeps a stored look while the same stack stays chosen, and drops it when the stack changes', async () => {
    const stored = {
      Head: { ...cap.toJson(), icon_url: 'https://art.example/cap.png' },
      Feet: { name: 'Boots', id: 'f1' },
    };
    // The stored Head look carries an icon address that cap does not have, which shows later
    // whether the stored look or another one was kept.
    const { planner, storedJson } = await ready({ outfits: [outfit('o1', { Head: 'h1', Feet: 'f1' }, stored)] });
    // The cap has left the pack, so the caller finds no look for Head; the boots were swapped.
    await planner.saveOutfit('Again', { Head: 'h1', Feet: 'f2' }, 'o1', {});
    // Head still holds h1, the id of its stored look, so the look stays. Feet went from f1 to f2,
    // and keeping the boots' look would show the wrong piece.
    expect(storedJson().outfits[0].presentations).toEqual({ Head: stored.Head });
    expect(planner.outfits[0].presentations.get('Head')?.iconUrl).toBe('https://art.example/cap.png');

    // A fresh look for the chosen stack replaces the stored one.
    const fresh = new ItemPresentation({ name: 'Cap', id: 'h1', color: 'red' });
    await planner.saveOutfit('Again', { Head: 'h1' }, 'o1', { Head: fresh });
    // The fresh look replaces the stored one completely. Nothing is merged, so the old icon
    // address is gone.
    expect(storedJson().outfits[0].presentations).toEqual({ Head: fresh.toJson() });
  });

  it('refuses to save an outfit that was removed meanwhile', async () => {
    const { planner } = await ready({ outfits: [outfit('o1'), outfit('o2')] });
    const removal = planner.removeOutfit('o1');
    // Called before the removal has finished, when o1 is still in the planner's view. The check
    // therefore has to be made when the edit's turn comes; otherwise the edit would append o1
    // again and undo the removal.
    const edit = planner.saveOutfit('Edited', { Head: 'h1' }, 'o1');
    await removal;
    await expect(edit).rejects.toThrow(new StateError('Outfit no longer exists.'));
    expect(planner.outfits.map((o) => o.id)).toEqual(['o2']);
  });
});

describe('dispose', () => {
  it('still writes a change queued before it, and tells nobody', async () => {
    const { planner, notified, storedJson } = setup({ tasks: [] });
    // Neither the load nor the change is awaited before dispose, so both are still outstanding
    // when the planner is disposed.
    void planner.load();
    const change = planner.addTask('Sell ore');
    planner.dispose();
    await change;
    expect(storedJson().tasks.map((t: { title: string }) => t.title)).toEqual(['Sell ore']);
    // Not even the load notifies, although it completes: listeners hear nothing from a disposed
    // planner.
    expect(notified).not.toHaveBeenCalled();
  });
});

// A snapshot keeps its identity for as long as its content is the same. A reader can then compare
// by reference to see which parts of the plan have changed, which works only if untouched members
// are not rebuilt on each write.
describe('snapshots', () => {
  const readers = {
    tasks: (planner: CompanionPlanner) => planner.tasks,
    favorites: (planner: CompanionPlanner) => planner.favorites,
    people: (planner: CompanionPlanner) => planner.people,
    groups: (planner: CompanionPlanner) => planner.groups,
    batches: (planner: CompanionPlanner) => planner.batches,
    outfits: (planner: CompanionPlanner) => planner.outfits,
  };
  type Member = keyof typeof readers;
  const members = Object.keys(readers) as Member[];
  const stored = {
    tasks: [task('1')],
    favorites: ['a'],
    people: ['Mira'],
    groups: { a: 'Keep' },
    batches: { r1: 2 },
    outfits: [{ id: 'o1', name: 'Travel', slots: { Head: 'h1' } }],
  };
  // Reads the views in the order of `members`, so an index leads from a snapshot back to its name.
  const read = (planner: CompanionPlanner) => members.map((member) => readers[member](planner));

  it.each<[Member, (planner: CompanionPlanner) => Promise<void>]>([
    ['tasks', (planner) => planner.addTask('Buy rope')],
    ['favorites', (planner) => planner.favorite('b')],
    ['people', (planner) => planner.pinPerson('Oren')],
    ['groups', (planner) => planner.group('a', 'Trade')],
    ['batches', (planner) => planner.adjustRecipe('r1', 1)],
    ['outfits', (planner) => planner.saveOutfit('Market', { Head: 'h2' })],
  ])('a change to %s gives it a new snapshot and keeps every other one', async (changed, change) => {
    const { planner } = await ready(stored);
    const before = read(planner);
    // Reading alone must not create a new object: two reads with no change in between return the
    // same one.
    read(planner).forEach((snapshot, index) => expect(snapshot).toBe(before[index]));
    await change(planner);
    read(planner).forEach((snapshot, index) => {
      if (members[index] === changed) expect(snapshot).not.toBe(before[index]);
      else expect(snapshot).toBe(before[index]);
    });
  });

  // Favourites go from a to a, b and back to a. The document has been written twice by then, but
  // the content decides, so the first planner returns the same objects as before.
  it('keeps every snapshot when another planner on the slot writes the same content again', async () => {
    const { planner, secure } = await ready(stored);
    const other = new CompanionPlanner(new DevicePlanStore(KEY, secure));
    await other.load();
    const before = read(planner);
    // Two toggles: the document is written twice and ends as it began.
    await other.favorite('b');
    await other.favorite('b');
    read(planner).forEach((snapshot, index) => expect(snapshot).toBe(before[index]));
    other.dispose();
  });
});

describe('several planners on one slot', () => {
  const titles = (planner: CompanionPlanner) => planner.tasks.map((t) => t.title);

  // Each planner has its own DevicePlanStore, and they share only the secure store and the key.
  // Two planners that each wrote from their own loaded copy would overwrite one another, and the
  // text would end with just the last writer's tasks.
  it('loses no change when two planners change the slot in turn, and both show every change', async () => {
    const secure = new FakeSecureStore();
    const first = new CompanionPlanner(new DevicePlanStore(KEY, secure));
    const second = new CompanionPlanner(new DevicePlanStore(KEY, secure));
    await Promise.all([first.load(), second.load()]);
    const heard = jest.fn();
    second.addListener(heard);
    // All four are started together, and the tasks must still land in the order of the calls.
    await Promise.all([first.addTask('a'), second.addTask('b'), first.addTask('c'), second.favorite('s1')]);
    expect(JSON.parse(secure.values.get(KEY) ?? 'null').tasks.map((t: { title: string }) => t.title)).toEqual([
      'a',
      'b',
      'c',
    ]);
    expect(titles(first)).toEqual(['a', 'b', 'c']);
    expect(titles(second)).toEqual(['a', 'b', 'c']);
    expect([...first.favorites]).toEqual(['s1']);
    // Four changes, four notifications: the second planner reports the two made through the first
    // as well as its own.
    expect(heard).toHaveBeenCalledTimes(4);
  });

  it('completes changes queued on a disposed planner before the next planner on the slot loads', async () => {
    const secure = new HeldSecureStore();
    const leaving = new CompanionPlanner(new DevicePlanStore(KEY, secure));
    await leaving.load();
    // A slow store: the writes wait while the player switches character and back.
    const releaseWrite = secure.hold('write');
    // The first write is stuck in the store, so the other changes have to wait behind it while the
    // planner is disposed.
    const changes = [leaving.addTask('one'), leaving.addTask('two'), leaving.saveNote('kept')];
    leaving.dispose();
    const next = new CompanionPlanner(new DevicePlanStore(KEY, secure));
    const loading = next.load();
    await settle();
    // The new planner's load waits for the writes of the old one. Had it read now, it would show a
    // plan without the two tasks and the note.
    expect(next.ready).toBe(false);
    releaseWrite();
    await Promise.all([...changes, loading]);
    expect(titles(next)).toEqual(['one', 'two']);
    expect(next.note).toBe('kept');
  });

  it('shows what another tab wrote, and a change made then keeps it', async () => {
    // Two tabs: one stored store, each tab with its own store object and its own end of the channel.
    const stored = new FakeSecureStore();
    // Every tab gets its own store object over the same values. Nothing ties the two planners
    // together inside the program, so news of a write can only arrive through the signal.
    const tab = (signal: FakeSlotSignal) => {
      const store = {
        read: (key: string) => stored.read(key),
        write: (key: string, value: string) => stored.write(key, value),
        delete: (key: string) => stored.delete(key),
      };
      return new CompanionPlanner(new DevicePlanStore(KEY, store, signal));
    };
    // Each join() gives one tab its own end of the bus.
    const bus = new FakeSlotBus();
    const left = tab(bus.join());
    const right = tab(bus.join());
    await Promise.all([left.load(), right.load()]);
    const heard = jest.fn();
    right.addListener(heard);

    await left.addTask('from the left');
    // The signal and the reload it causes happen after the writer's promise has resolved, so the
    // test has to wait before looking at the other tab.
    await settle();
    expect(titles(right)).toEqual(['from the left']);
    expect(heard).toHaveBeenCalled();
    await right.addTask('from the right');
    await settle();
    // The right tab's change was made on top of the left one's task and not instead of it.
    expect(titles(left)).toEqual(['from the left', 'from the right']);
    expect(titles(right)).toEqual(['from the left', 'from the right']);
  });

  it('keeps showing its document when another tab leaves an unreadable one, and never overwrites it', async () => {
    const bus = new FakeSlotBus();
    const secure = new FakeSecureStore({ [KEY]: JSON.stringify({ tasks: [task('1', 'Sell ore')] }) });
    const planner = new CompanionPlanner(new DevicePlanStore(KEY, secure, bus.join()));
    await planner.load();
    // An extra end of the bus plays the other tab: the text is changed directly in the store, and
    // then the key is announced.
    const other = bus.join();
    secure.values.set(KEY, '{"tasks": [');
    other.post(KEY);
    await settle();
    expect(titles(planner)).toEqual(['Sell ore']);
    // The view still shows the good document, but the change is refused, because a write based on
    // that view would destroy the text now in the slot.
    await expect(planner.addTask('x')).rejects.toThrow(new StateError(NOT_OPENED));
    expect(secure.values.get(KEY)).toBe('{"tasks": [');
  });
});

describe('stored text', () => {
  // Damage that JSON is picky about: escapes, control characters, number forms, separators.
  const damage = fc.constantFrom('"', '\\', '\\u', '\\ud800', '\u0000', '\u001f', ',', ':', '{', '}', '[', ']');
  // U+2028 may appear unescaped in a JSON string, and the byte order mark and the no-break space
  // are not JSON whitespace. A scanner that borrowed JavaScript's idea of whitespace would accept
  // too much outside strings.
  const more = fc.constantFrom('-', '.', 'e', '+', '0', ' ', '\u2028', '\ufeff', '\u00a0', 'u', 'n', 't');
  // Strings thick with what ends or escapes a string, where a scanner most easily loses its place.
  const tricky = fc
    .array(fc.string({ unit: fc.constantFrom('\\', '"', '/', 'a', '\n', '\u2028', '\ud83d') }), { maxLength: 4 })
    .map((strings) => JSON.stringify(strings));
  // The "binary" unit lets generated strings contain arbitrary code points and not just printable
  // ones.
  const valid = fc.oneof(fc.json({ stringUnit: 'binary' }), tricky);
  const texts = fc.oneof(
    valid,
    fc.tuple(valid, fc.nat(), fc.oneof(damage, more), fc.boolean()).map(([text, at, insert, replace]) => {
      // The modulus makes each position from the start to just past the end possible. For the text
      // [1] and at = 5 the position is 5 % 4 = 1, so a comma gives [,1] when inserted and [,] when
      // it replaces a character.
      const i = at % (text.length + 1);
      return text.slice(0, i) + insert + text.slice(replace ? i + 1 : i);
    }),
  );

  it('accepts exactly the JSON that JSON.parse accepts, and writes back the same values', async () => {
    await fc.assert(
      fc.asyncProperty(texts, async (member) => {
        // The generated text becomes the value of a member the planner does not know, so it has to
        // be checked and carried along without being understood.
        const text = `{"extra":${member}}`;
        let parsed: { ok: true; value: Record<string, unknown> } | { ok: false };
        // JSON.parse is the yardstick: its verdict and its value are what the planner's own
        // handling is compared with.
        try {
          parsed = { ok: true, value: JSON.parse(text) };
        } catch {
          parsed = { ok: false };
        }
        const { planner, storedJson } = setup(text);
        await planner.load();
        if (!parsed.ok) {
          expect(planner.loadFailed).toBe(true);
          return;
        }
        // Damage may have closed the member early and added others; those are checked elsewhere.
        if (Object.keys(parsed.value).some((key) => key !== 'extra')) return;
        expect(planner.ready).toBe(true);
        // Any successful change would do. Without a write the slot would still hold the seeded
        // text, and the comparison below would prove nothing.
        await planner.saveNote('x');
        // Written text is what JSON.stringify would write for the value (so -0 comes back as 0).
        expect(storedJson().extra).toEqual(JSON.parse(JSON.stringify(parsed.value.extra)));
      }),
      { numRuns: 400 },
    );
  });
});

describe('nothing is lost or corrupted', () => {
  // Ids that look like integers are mixed with one that does not, because plain objects would
  // reorder the former.
  const stackIds = fc.constantFrom('1', '10', '2', 'a');
  // A position and not an id, since the ids that exist are known only while the steps run; idAt
  // turns it into one.
  const pick = fc.nat({ max: 40 });
  const operation = fc.oneof(
    fc.record({ kind: fc.constant('favorite' as const), id: stackIds }),
    fc.record({ kind: fc.constant('pinPerson' as const), id: fc.constantFrom('Mira', 'Osk') }),
    fc.record({ kind: fc.constant('group' as const), id: stackIds, collection: fc.constantFrom('', 'Keep', 'Trade') }),
    fc.record({ kind: fc.constant('adjustRecipe' as const), id: stackIds, delta: fc.constantFrom(1, -1, 0.5) }),
    fc.record({ kind: fc.constant('removeRecipe' as const), id: stackIds }),
    fc.record({
      kind: fc.constant('addTask' as const),
      text: fc.oneof(fc.string({ maxLength: 12 }), fc.constant('   '), fc.constant('x'.repeat(301))),
    }),
    fc.record({ kind: fc.constant('toggleTask' as const), pick }),
    fc.record({ kind: fc.constant('removeTask' as const), pick }),
    fc.record({ kind: fc.constant('saveNote' as const), text: fc.string({ maxLength: 12 }) }),
    fc.record({
      kind: fc.constant('saveOutfit' as const),
      name: fc.constantFrom('Travel', ' Dusk ', '  ', 'n'.repeat(61)),
      slots: fc.dictionary(fc.constantFrom('Head', 'Feet', 'Main Hand', ''), fc.constantFrom('h1', '10', ''), {
        maxKeys: 3,
      }),
      edit: fc.option(pick),
      withLooks: fc.boolean(),
    }),
    fc.record({ kind: fc.constant('removeOutfit' as const), pick }),
    fc.record({ kind: fc.constant('retry' as const) }),
  );
  // True for one value in four, so that runs are not made up mainly of failures.
  const rarely = fc.nat({ max: 3 }).map((n) => n === 0);
  const step = fc.record({
    operation,
    failRead: rarely,
    failWrite: rarely,
    // Which of the two planners on the slot takes the change.
    second: fc.boolean(),
    // Dispose that planner while its change is queued, and open a new one on the slot.
    reopen: rarely,
  });
  type Step = typeof step extends fc.Arbitrary<infer T> ? T : never;

  // Three starting points: an empty slot, a readable document with members the planner does not
  // know, and one that must be refused because its task has no "done".
  const initialDocuments = fc.constantFrom(
    undefined,
    JSON.stringify({ extra: { keep: [1, 'me'] }, tasks: [{ ...task('t0'), tag: 'x' }], favorites: ['a'] }),
    '{"tasks":[{"id":"1","title":"no done"}]}',
  );

  // The modulus is one larger than the list, so one result falls past the end and gives an id that
  // does not exist. With two ids, 4 % 3 picks the second and 5 % 3 gives "gone"; an empty list
  // always gives "gone".
  function idAt(ids: string[], index: number): string {
    return ids[index % (ids.length + 1)] ?? 'gone';
  }

  // Ids are looked up in the planner's view when the step starts. Steps may also carry invalid
  // input, such as a blank name or a delta of 0.5, so a rejection is an expected outcome.
  function apply(planner: CompanionPlanner, { operation }: Step): Promise<void> {
    switch (operation.kind) {
      case 'favorite':
        return planner.favorite(operation.id);
      case 'pinPerson':
        return planner.pinPerson(operation.id);
      case 'group':
        return planner.group(operation.id, operation.collection);
      case 'adjustRecipe':
        return planner.adjustRecipe(operation.id, operation.delta);
      case 'removeRecipe':
        return planner.removeRecipe(operation.id);
      case 'addTask':
        return planner.addTask(operation.text);
      case 'toggleTask':
        return planner.toggleTask(
          idAt(
            planner.tasks.map((t) => t.id),
            operation.pick,
          ),
        );
      case 'removeTask':
        return planner.removeTask(
          idAt(
            planner.tasks.map((t) => t.id),
            operation.pick,
          ),
        );
      case 'saveNote':
        return planner.saveNote(operation.text);
      case 'saveOutfit': {
        // Each look carries the id chosen for its slot, so it counts as matching.
        const looks = Object.fromEntries(
          Object.entries(operation.slots).map(([slot, id]) => [slot, new ItemPresentation({ name: slot, id })]),
        );
        // fc.option yields null when there is nothing to edit, which means a new outfit. Otherwise
        // the id may be an existing one or "gone", which covers the edit of a removed outfit.
        const id =
          operation.edit === null
            ? undefined
            : idAt(
                planner.outfits.map((o) => o.id),
                operation.edit,
              );
        return planner.saveOutfit(operation.name, operation.slots, id, operation.withLooks ? looks : undefined);
      }
      case 'removeOutfit':
        return planner.removeOutfit(
          idAt(
            planner.outfits.map((o) => o.id),
            operation.pick,
          ),
        );
      case 'retry':
        return planner.retry();
    }
  }

  // Turns sets and maps into arrays, because Jest's toEqual ignores insertion order in sets and
  // maps, and the planner has to keep that order.
  function view(planner: CompanionPlanner) {
    return {
      tasks: planner.tasks.map(({ id, title, done }) => ({ id, title, done })),
      favorites: [...planner.favorites],
      people: [...planner.people],
      groups: [...planner.groups],
      batches: [...planner.batches],
      note: planner.note,
      outfits: planner.outfits.map((o) => ({
        id: o.id,
        name: o.name,
        slots: [...o.slots],
        presentations: [...o.presentations].map(([slot, look]) => [slot, look.toJson()]),
      })),
    };
  }

  // Loads a copy of the text in a store of its own, which shows what the app would display after a
  // restart and cannot disturb the planners under test.
  async function viewOfStored(text: string) {
    const secure = new FakeSecureStore({ [KEY]: text });
    const planner = new CompanionPlanner(new DevicePlanStore(KEY, secure));
    await planner.load();
    return { ready: planner.ready, view: view(planner) };
  }

  it('keeps the stored text and both planners of the slot in step through failing reads, writes and disposals', async () => {
    await fc.assert(
      fc.asyncProperty(initialDocuments, fc.array(step, { maxLength: 25 }), async (initial, steps) => {
        const secure = new FakeSecureStore(initial === undefined ? {} : { [KEY]: initial });
        let failing = { failRead: false, failWrite: false };
        // Reads the variable `failing` on each operation, so assigning a new object to it switches
        // the faults on or off for everything that follows.
        secure.failWhen = (kind) => (kind === 'read' ? failing.failRead : kind === 'write' ? failing.failWrite : false);
        const planners = [
          new CompanionPlanner(new DevicePlanStore(KEY, secure)),
          new CompanionPlanner(new DevicePlanStore(KEY, secure)),
        ];
        // Taken before any load, as the picture of a planner with no document.
        const emptyView = view(planners[0]);
        await Promise.all(planners.map((planner) => planner.load()));

        for (const next of steps) {
          const index = next.second ? 1 : 0;
          const planner = planners[index];
          const textBefore = secure.values.get(KEY);
          const viewBefore = view(planner);
          // Set before the change is started, so that the change's own read and write meet the
          // faults.
          failing = next;
          // Turning both outcomes into text also handles a rejection straight away, so it cannot
          // surface as unhandled while the step goes on to dispose and reopen.
          const pending = apply(planner, next).then(
            () => 'done',
            () => 'failed',
          );
          let current = planner;
          if (next.reopen) {
            // The change has been started but not awaited, so this disposes the planner with work
            // outstanding, while its successor loads from the same slot under the same faults.
            planner.dispose();
            current = new CompanionPlanner(new DevicePlanStore(KEY, secure));
            planners[index] = current;
            void current.load();
          }
          const outcome = await pending;
          failing = { failRead: false, failWrite: false };
          // Waits for a load that is still running, as after a reopen; for a planner that has
          // finished loading it is no new read.
          await current.load();

          const text = secure.values.get(KEY);
          if (outcome === 'failed') {
            // A rejected change must leave the slot exactly as it was, down to the last character.
            expect(text).toBe(textBefore);
            // A planner opened in this step is left out: it shows only what its own load found,
            // which after a failed read is nothing.
            if (!next.reopen) expect(view(current)).toEqual(viewBefore);
          }
          for (const each of planners) expect(each.ready && each.loadFailed).toBe(false);
          const [first, second] = planners;
          // Holds after each step and not just at the end, so a planner that missed the other's
          // change is caught where it happened.
          if (first.ready && second.ready) expect(view(second)).toEqual(view(first));
          if (text === undefined) {
            // As long as nothing has ever been written, nothing may show up in the view either.
            expect(view(current)).toEqual(emptyView);
          } else if (text === initial && !(await viewOfStored(text)).ready) {
            // The damaged document stays exactly as it was found.
            expect(current.ready).toBe(false);
          } else if (current.ready) {
            // What is shown must be what is stored: a planner that starts from the written text
            // alone has to arrive at the same view.
            expect(await viewOfStored(text)).toEqual({ ready: true, view: view(current) });
            if (initial?.includes('extra')) {
              expect(JSON.parse(text).extra).toEqual({ keep: [1, 'me'] });
              // A step may have removed t0; there is then no tag to compare, and the fallback lets
              // the check pass.
              expect(JSON.parse(text).tasks.find((t: { id: string }) => t.id === 't0')?.tag ?? 'x').toBe('x');
            }
          }
        }
      }),
      { numRuns: LONG ? 3000 : 150 },
    );
  });
});
