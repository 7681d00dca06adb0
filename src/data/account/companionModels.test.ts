/*
 * Checks how the account models turn decoded JSON into typed objects, and how the vitals cache
 * decides which observation to keep. Most blocks follow one pattern: a small builder makes a valid
 * answer, a table row changes one member, and the test looks at the value read or the error
 * thrown. Some malformed members are dropped or given a default, while others make the whole read
 * fail with a TypeError, and the tables fix on which side each member falls. The cache tests need
 * an order as well: they drive the asynchronous load and accept calls against an in-memory slot
 * that counts reads and can be told to fail.
 */
import { FormatError } from '@/core/errors';
import {
  AtlasSnapshot,
  CharacterSummary,
  EquipmentSlot,
  ExperienceProgress,
  InventorySnapshot,
  NerinNetworkSnapshot,
  QuestJournal,
  TextSlot,
  TolvanirSnapshot,
  TravelerVitals,
  VitalReading,
  VitalsCache,
  WorkshopPage,
  WorldRoster,
} from './companionModels';

/**
 * The extra members are spread last, so they can replace name, level or source as well as add to
 * them; character({ level: '12' }) has a text level.
 */
const character = (extra: Record<string, unknown> = {}) => ({ name: 'Ashe', level: 7, source: 'live', ...extra });

describe('CharacterSummary', () => {
  it('fills the documented defaults', () => {
    const summary = CharacterSummary.fromJson(character());
    // toMatchObject compares just the members listed here, so a new member on the model does not
    // break this test, but a changed default does.
    expect(summary).toMatchObject({
      id: undefined,
      race: 'Unchosen',
      characterClass: 'Unchosen',
      location: 'Location unavailable',
      vitals: undefined,
      hasXpPercent: false,
      xpPercent: 0,
    });
  });

  // These rows ask merely that reading does not throw. They mark the lenient side: null is treated
  // like a missing member, and a wrongly typed xp_percent, appearance or movement does not cost
  // the whole character.
  const readable = [
    { name: 'underscores in race and class become spaces', json: { race: 'wood_elf', character_class: 'rune_smith' } },
    { name: 'null members count as absent', json: { id: null, race: null, location: null, vitals: null } },
    { name: 'a text xp_percent is no percent', json: { xp_percent: '50' } },
    { name: 'a list as appearance is dropped', json: { appearance: ['hair'] } },
    { name: 'a text movement inside vitals is no reading', json: { vitals: { hp: 3, max_hp: 9, movement: 'x' } } },
  ];
  it.each(readable)('reads when $name', ({ json }) => {
    expect(() => CharacterSummary.fromJson(character(json))).not.toThrow();
  });

  // Pins the converted values: underscores turn into spaces, and an xp_percent of 1.7 is limited
  // to 1 while hasXpPercent stays true.
  it('reads every member it keeps', () => {
    const summary = CharacterSummary.fromJson(
      character({
        id: 12,
        race: 'wood_elf',
        character_class: 'rune_smith',
        location: 'Harbor',
        room_id: 'r-1',
        observed_at: 1714572202.5,
        experience: 1200,
        xp_percent: 1.7,
        appearance: { hair: 'red' },
        vitals: { hp: 3, max_hp: 9, movement: 'x' },
      }),
    );
    expect(summary).toMatchObject({
      id: 12,
      race: 'wood elf',
      characterClass: 'rune smith',
      location: 'Harbor',
      roomId: 'r-1',
      observedAt: 1714572202.5,
      experience: 1200,
      hasXpPercent: true,
      xpPercent: 1,
      appearance: { hair: 'red' },
    });
    // The pair 3 and 9 forms a health reading, while the text movement leaves that one reading
    // undefined without harming its neighbour.
    expect(summary.displayVitals?.health).toEqual(new VitalReading(3, 9));
    expect(summary.displayVitals?.movement).toBeUndefined();
  });

  // The strict side. Identity, level, source and the numbers inside vitals must have the right
  // type, so hp as text fails here although a text movement is accepted above. Moving a row
  // between the two tables changes what callers can receive.
  const unreadable = [
    { name: 'level as text', json: character({ level: '12' }) },
    { name: 'no name', json: { level: 1, source: 'live' } },
    { name: 'no source', json: { name: 'A', level: 1 } },
    { name: 'a fractional id', json: character({ id: 7.5 }) },
    { name: 'race as a number', json: character({ race: 3 }) },
    { name: 'observed_at as text', json: character({ observed_at: '1' }) },
    { name: 'vitals as text', json: character({ vitals: 'full' }) },
    { name: 'hp as text', json: character({ vitals: { hp: 'full' } }) },
    { name: 'a fractional max_mp', json: character({ vitals: { max_mp: 2.5 } }) },
    { name: 'a list instead of an object', json: [character()] },
  ];
  it.each(unreadable)('is unreadable with $name', ({ json }) => {
    expect(() => CharacterSummary.fromJson(json)).toThrow(TypeError);
  });
});

describe('ExperienceProgress', () => {
  // Each expected list holds the constructor arguments in order: fraction, points into the level,
  // points to the next level, points remaining. For 150 of 600 that is 150 / 600 = 0.25 and 600 -
  // 150 = 450 remaining. When the points are unusable, as with 700 of 600 or a level of 0 points,
  // they are left out and the percent alone supplies the fraction.
  const cases = [
    { name: '150 of 600', percent: undefined, into: 150, toNext: 600, expected: [0.25, 150, 600, 450] },
    { name: '700 of 600 falls back to the percent', percent: 0.3, into: 700, toNext: 600, expected: [0.3] },
    { name: 'a level of 0 points falls back to the percent', percent: 0.3, into: 0, toNext: 0, expected: [0.3] },
    { name: 'a percent above 1 is clamped', percent: 1.7, into: undefined, toNext: undefined, expected: [1] },
    { name: 'nothing known', percent: undefined, into: undefined, toNext: undefined, expected: [undefined] },
  ];
  it.each(cases)('$name', ({ percent, into, toNext, expected }) => {
    const progress = ExperienceProgress.parse(percent, into, toNext);
    // The shorter lists leave the later names undefined, so a result that still carried the
    // rejected points would not be equal.
    const [fraction, xpIntoLevel, xpToNextLevel, remaining] = expected;
    expect(progress).toEqual(new ExperienceProgress(fraction, xpIntoLevel, xpToNextLevel, remaining));
  });

  it('is derived from the character record', () => {
    const summary = CharacterSummary.fromJson(
      character({ xp_into_level: 150, xp_to_next_level: 600, xp_percent: 0.9 }),
    );
    // Points win over the percent when both are usable: 150 / 600 gives 0.25, not the 0.9 that was
    // sent along.
    expect(summary.experienceProgress.fraction).toBe(0.25);
  });
});

describe('VitalReading and TravelerVitals', () => {
  // 0 over 0 must give 0, because a plain division would give NaN. 30 over 20 is capped at 1, and
  // negative, text or fractional input yields no fraction.
  const readings = [
    { name: '0 over 0', current: 0, maximum: 0, fraction: 0 },
    { name: '30 over 20', current: 30, maximum: 20, fraction: 1 },
    { name: '5 over 20', current: 5, maximum: 20, fraction: 0.25 },
    { name: '-1 over 20', current: -1, maximum: 20, fraction: undefined },
    { name: 'a text maximum', current: 5, maximum: '20', fraction: undefined },
    { name: 'a fractional current', current: 2.5, maximum: 20, fraction: undefined },
  ];
  it.each(readings)('$name', ({ current, maximum, fraction }) => {
    // The optional chaining lets a refused pair, for which parse may return nothing, be compared
    // with undefined in the same table.
    expect(VitalReading.parse(current, maximum)?.fraction).toBe(fraction);
  });

  it('writes only the readings it has', () => {
    // The text mp spoils its pair, so the valid max_mp of 4 is not written either. Reading the
    // written form back must give equal vitals, since the cache stores them in this form.
    const vitals = TravelerVitals.fromJson({ hp: 3, max_hp: 9, mp: 'x', max_mp: 4, movement: 1, max_movement: 2 });
    expect(vitals.toJson()).toEqual({ hp: 3, max_hp: 9, movement: 1, max_movement: 2 });
    expect(TravelerVitals.fromJson(vitals.toJson() as Record<string, unknown>)).toEqual(vitals);
  });
});

/**
 * Stands in for persistent storage. The text is public so a test can seed it or inspect it, and
 * the two flags turn reads or writes into rejected promises.
 */
class MemorySlot implements TextSlot {
  reads = 0;
  failReads = false;
  failWrites = false;
  constructor(public text: string | null = null) {}
  async read(): Promise<string | null> {
    // Counted before the failure check, so a failed read is counted too; the test of a failed
    // first read depends on that.
    this.reads += 1;
    if (this.failReads) throw new Error('read failed');
    return this.text;
  }
  async write(text: string): Promise<void> {
    // Throwing before the assignment leaves the earlier text in place, as a failed write would.
    if (this.failWrites) throw new Error('write failed');
    this.text = text;
  }
}

describe('VitalsCache', () => {
  const vitals = TravelerVitals.fromJson({ hp: 3, max_hp: 9 });
  const other = TravelerVitals.fromJson({ hp: 8, max_hp: 9 });

  it('stores a live observation in its slot', async () => {
    const slot = new MemorySlot();
    const cache = new VitalsCache(12, slot);
    await cache.accept(12, 1714572202.5, 'live', vitals);
    // Compares the exact text, so the order of the members and the omission of absent readings are
    // part of the stored format. Once accept has resolved, the write must have happened.
    expect(slot.text).toBe('{"characterId":12,"observedAt":1714572202.5,"vitals":{"hp":3,"max_hp":9}}');
    // toBe asks for the same object: the cache keeps the instance it was given, not a copy.
    expect(cache.latest?.vitals).toBe(vitals);
  });

  // Each row is a second offer after one accepted at time 100. It is taken if it is live, belongs
  // to character 12 and has a time of at least 100; 100 replaces, 99 does not. The refused preview
  // and stored offers carry time 200, so it is their source that rules them out.
  const offers = [
    { name: 'an equal time replaces', id: 12, at: 100, source: 'live', taken: true },
    { name: 'a later time replaces', id: 12, at: 101, source: 'live', taken: true },
    { name: 'an earlier time is ignored', id: 12, at: 99, source: 'live', taken: false },
    { name: 'a preview is ignored', id: 12, at: 200, source: 'preview', taken: false },
    { name: 'stored data is ignored', id: 12, at: 200, source: 'stored', taken: false },
    { name: 'another character is ignored', id: 13, at: 200, source: 'live', taken: false },
    { name: 'no time is ignored', id: 12, at: undefined, source: 'live', taken: false },
  ];
  it.each(offers)('$name', async ({ id, at, source, taken }) => {
    const cache = new VitalsCache(12, new MemorySlot());
    await cache.accept(12, 100, 'live', vitals);
    await cache.accept(id, at, source, other);
    // The two vitals are told apart by identity, which shows which of the two offers is held.
    expect(cache.latest?.vitals).toBe(taken ? other : vitals);
  });

  it('keeps an observation in memory when the write fails', async () => {
    const slot = new MemorySlot();
    slot.failWrites = true;
    const cache = new VitalsCache(12, slot);
    // Awaiting accept also proves that it does not reject when the slot does; a rejection would
    // fail the test before the check of the memory.
    await cache.accept(12, 100, 'live', vitals);
    expect(cache.latest?.observedAt).toBe(100);
  });

  // Stored text gets checks of its own before it is used: the character must match, the time 0 is
  // refused, and vitals must be an object, so a list does not pass.
  const stored = [
    {
      name: 'its own observation',
      text: '{"characterId":12,"observedAt":100,"vitals":{"hp":1,"max_hp":2}}',
      kept: true,
    },
    { name: 'another character', text: '{"characterId":13,"observedAt":100,"vitals":{}}', kept: false },
    { name: 'a time of 0', text: '{"characterId":12,"observedAt":0,"vitals":{}}', kept: false },
    { name: 'vitals that are not an object', text: '{"characterId":12,"observedAt":100,"vitals":[]}', kept: false },
    { name: 'text that is not JSON', text: '{oops', kept: false },
  ];
  it.each(stored)('loads $name', async ({ text, kept }) => {
    const cache = new VitalsCache(12, new MemorySlot(text));
    // Text that cannot be parsed has to end as an empty cache, not as a rejected load, because
    // nothing here catches an error.
    await cache.load();
    expect(cache.latest !== undefined).toBe(kept);
  });

  it('makes a second caller wait for the read that is under way', async () => {
    // A placeholder that does nothing until slot.read is called and puts the real function here.
    // Calling release before that would leave the read pending.
    let release: () => void = () => undefined;
    const slot = new MemorySlot('{"characterId":12,"observedAt":100,"vitals":{"hp":1,"max_hp":2}}');
    // Bound to the slot, so the original method still counts and reads on it after the next
    // statement covers it on the instance.
    const read = slot.read.bind(slot);
    // The promise stays open until release runs. A second call would overwrite release and leave
    // the first promise unresolved, so a cache that read twice would hang here.
    slot.read = () => new Promise((resolve) => (release = () => resolve(read())));
    const cache = new VitalsCache(12, slot);
    const first = cache.load();
    let secondDone = false;
    const second = cache.load().then(() => (secondDone = true));
    // setImmediate fires after the queued promise callbacks have run, so a second load that did
    // not wait would have set secondDone by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(secondDone).toBe(false);
    release();
    await Promise.all([first, second]);
    expect(cache.latest?.observedAt).toBe(100);
    // Both callers are served by one read; the second shares the load under way and does not start
    // its own.
    expect(slot.reads).toBe(1);
  });

  it('does not read again after a failed first read', async () => {
    const slot = new MemorySlot('{"characterId":12,"observedAt":100,"vitals":{}}');
    slot.failReads = true;
    const cache = new VitalsCache(12, slot);
    await cache.load();
    // The slot works again from here, so the count of 1 shows that the cache remembers the attempt
    // and not just a success.
    slot.failReads = false;
    await cache.load();
    expect(slot.reads).toBe(1);
    expect(cache.latest).toBeUndefined();
  });
});

/**
 * A valid item without equipment or visual. Passing undefined for a member, as the equipped_slots
 * row does, overrides the default and acts as a missing member.
 */
const item = (extra: Record<string, unknown> = {}) => ({
  name: 'Rope',
  description: 'Hemp.',
  category: 'Tools',
  quantity: 1,
  equipped_slots: [],
  ...extra,
});
/**
 * With no arguments it holds one Rope and no slots; slot tests pass an explicit empty list to have
 * no items.
 */
const inventory = (items: unknown[] = [item()], slots: unknown[] = []) => ({ items, slots });

describe('free-form members nested deep', () => {
  /** `depth` objects inside each other, decoded from text as an answer is. */
  const nested = (depth: number): unknown => JSON.parse(`${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`);
  // Lists nested to the given depth with an empty one innermost: 2 gives [[]]. They show that
  // arrays count towards the limit like objects.
  const lists = (depth: number): unknown => JSON.parse(`${'['.repeat(depth)}${']'.repeat(depth)}`);
  it.each([
    {
      name: 'an appearance 64 levels deep',
      // Exactly 64 levels is still accepted, so the limit is inclusive.
      read: () => CharacterSummary.fromJson(character({ appearance: nested(64) })),
      error: null,
    },
    {
      name: 'an appearance 10,000 levels deep',
      // Far beyond the limit, the outcome must still be the ordinary TypeError with this message,
      // not a stack overflow from following the nesting to its end.
      read: () => CharacterSummary.fromJson(character({ appearance: nested(10_000) })),
      error: 'Unreadable character: "appearance" is nested deeper than 64 levels.',
    },
    {
      name: 'an appearance holding lists 65 levels deep',
      // The appearance object is level 1 and the 64 lists inside it are levels 2 to 65, one more
      // than the limit.
      read: () => CharacterSummary.fromJson(character({ appearance: { hair: lists(64) } })),
      error: 'Unreadable character: "appearance" is nested deeper than 64 levels.',
    },
    {
      name: 'an item visual 10,000 levels deep',
      read: () => InventorySnapshot.fromJson(inventory([item({ visual: nested(10_000) })])),
      error: 'Unreadable inventory: "visual" is nested deeper than 64 levels.',
    },
  ])('$name', ({ read, error }) => {
    if (error === null) expect(read).not.toThrow();
    else expect(read).toThrow(new TypeError(error));
  });

  it('copies a free-form member whole, with a member named "__proto__" kept as a member', () => {
    // Parsed from text because JSON.parse makes "__proto__" an ordinary own member, whereas an
    // object literal would set the prototype.
    const appearance = JSON.parse('{"hair":{"__proto__":{"tint":"red"},"list":[1,[2,{"x":null}]]}}');
    const summary = CharacterSummary.fromJson(character({ appearance }));
    expect(summary.appearance).toEqual(appearance);
    // The summary holds its own copy, so later changes to the top level of the decoded answer do
    // not reach it.
    expect(summary.appearance).not.toBe(appearance);
    // Copying by plain assignment would have made { tint: 'red' } the prototype of hair; the copy
    // must keep the normal one.
    expect(Object.getPrototypeOf((summary.appearance as { hair: object }).hair)).toBe(Object.prototype);
  });
});

describe('InventorySnapshot', () => {
  // Just the boolean true counts. Other values, even the text 'true' or the number 1, read as
  // false without an error.
  const availability = [
    { name: 'true', value: true, expected: true },
    { name: 'a text', value: 'true', expected: false },
    { name: 'a number', value: 1, expected: false },
    { name: 'absent', value: undefined, expected: false },
  ];
  it.each(availability)('equipment_available $name', ({ value, expected }) => {
    expect(InventorySnapshot.fromJson({ ...inventory(), equipment_available: value }).equipmentAvailable).toBe(
      expected,
    );
  });

  it('gives an item without equipment its defaults, and a list visual becomes empty', () => {
    const [read] = InventorySnapshot.fromJson(inventory([item({ visual: ['x'] })])).items;
    expect(read).toMatchObject({ compatibleSlots: [], slot: undefined, armorClass: 0, inventorySlots: 0, visual: {} });
    expect(read.bonuses.size).toBe(0);
  });

  it('reads the equipment details', () => {
    const [read] = InventorySnapshot.fromJson(
      inventory([
        item({
          equipment: {
            compatible_slots: ['Head'],
            slot: 'Head',
            armor_class: 3,
            inventory_slots: 2,
            bonuses: { str: 1 },
          },
        }),
      ]),
    ).items;
    expect(read).toMatchObject({ compatibleSlots: ['Head'], slot: 'Head', armorClass: 3, inventorySlots: 2 });
    expect([...read.bonuses]).toEqual([['str', 1]]);
  });

  // Absent equipment has defaults, but equipped_slots does not. Once equipment is present, its
  // armor class, bonuses and compatible slots are checked, and one bad item makes the whole
  // inventory unreadable.
  const unreadable = [
    { name: 'no items', json: { slots: [] } },
    { name: 'a text quantity', json: inventory([item({ quantity: '1' })]) },
    { name: 'no equipped_slots', json: inventory([{ ...item(), equipped_slots: undefined }]) },
    { name: 'a text armor class', json: inventory([item({ equipment: { armor_class: 'x' } })]) },
    { name: 'a text bonus', json: inventory([item({ equipment: { bonuses: { str: 'x' } } })]) },
    { name: 'a numeric compatible slot', json: inventory([item({ equipment: { compatible_slots: [1] } })]) },
    { name: 'a slot without name', json: inventory([], [{ item_name: 'Cap' }]) },
  ];
  it.each(unreadable)('is unreadable with $name', ({ json }) => {
    expect(() => InventorySnapshot.fromJson(json)).toThrow(TypeError);
  });

  it('presents an item with its visual model and colour', () => {
    const [read] = InventorySnapshot.fromJson(
      inventory([
        item({ id: 's1', item_key: 'rope', visual: { model: 'coil', color: 'tan' }, equipment: { slot: 'Belt' } }),
      ]),
    ).items;
    // Missing icons are written as null and not left out, so the output keeps the same members.
    expect(read.presentation.toJson()).toEqual({
      name: 'Rope',
      id: 's1',
      item_key: 'rope',
      icon_id: null,
      icon_url: null,
      category: 'Tools',
      slot: 'Belt',
      visual: { model: 'coil', color: 'tan' },
    });
    // Reading accepts the numeric model; the error comes when presentation is accessed. Code that
    // shows items must therefore expect a throw at that point.
    const [odd] = InventorySnapshot.fromJson(inventory([item({ visual: { model: 5 } })])).items;
    expect(() => odd.presentation).toThrow(TypeError);
  });
});

// Looks up what a slot displays from a separate inventory. Two stacks are called Hood, so the name
// alone is ambiguous: s2 lists Head among its equipped slots and is chosen over s3.
describe('EquipmentSlot.presentation', () => {
  const snapshot = InventorySnapshot.fromJson(
    inventory([
      item({ name: 'Cap', id: 's1', item_key: 'cap', category: 'Armor', equipped_slots: [] }),
      item({ name: 'Hood', id: 's2', item_key: 'hood', category: 'Armor', equipped_slots: ['Head'] }),
      item({ name: 'Hood', id: 's3', item_key: 'hood-b', category: 'Spare', equipped_slots: [] }),
    ]),
  );
  // The slot is named Head and comes from an inventory without items, so a stack can be found just
  // through the snapshot passed to presentation.
  const slot = (fields: Record<string, unknown>) =>
    InventorySnapshot.fromJson(inventory([], [{ name: 'Head', ...fields }])).slots[0] as EquipmentSlot;

  // Crown matches no stack, so the result is built from the slot's own key and icons, with an
  // undefined id and an empty category.
  const cases = [
    { name: 'an empty slot has none', fields: {}, expected: undefined },
    { name: 'the stack with its id', fields: { item_name: 'Cap', item_id: 's1' }, expected: { id: 's1' } },
    { name: 'the stack with its key', fields: { item_name: 'Cap', item_key: 'cap' }, expected: { id: 's1' } },
    { name: 'a stack of that name worn in the slot', fields: { item_name: 'Hood' }, expected: { id: 's2' } },
    {
      name: 'the slot itself when nothing matches',
      fields: { item_name: 'Crown', item_key: 'crown', icon_id: 'i9', icon_url: 'https://x/i9.png' },
      expected: {
        name: 'Crown',
        id: undefined,
        itemKey: 'crown',
        iconId: 'i9',
        iconUrl: 'https://x/i9.png',
        category: '',
        slot: 'Head',
      },
    },
  ];
  it.each(cases)('$name', ({ fields, expected }) => {
    const presentation = slot(fields).presentation(snapshot);
    if (expected === undefined) expect(presentation).toBeUndefined();
    else expect(presentation).toMatchObject(expected);
  });
});

describe('NerinNetworkSnapshot, WorldRoster, AtlasSnapshot', () => {
  // The valid base for the rows below. It also shows what may be missing: the location is null and
  // world is empty, yet it reads.
  const network = {
    traveler: { location: null, online: true },
    handoff: { state: 'ready', title: 'Ready', detail: 'Go.' },
    world: {},
    connected: true,
    network: 'up',
    surfaces: [{ key: 'k', label: 'L', state: 's' }],
  };

  it('keeps whether the traveller is online', () => {
    expect(NerinNetworkSnapshot.fromJson(network).online).toBe(true);
  });

  // Each row breaks one member of the base, nested ones included, so a single bad surface refuses
  // the whole network answer.
  const badNetworks = [
    { name: 'no handoff', json: { ...network, handoff: undefined } },
    { name: 'a surface without label', json: { ...network, surfaces: [{ key: 'k', state: 's' }] } },
    { name: 'online as text', json: { ...network, traveler: { online: 'yes' } } },
    { name: 'visible players as text', json: { ...network, world: { visible_players: '3' } } },
  ];
  it.each(badNetworks)('network is unreadable with $name', ({ json }) => {
    expect(() => NerinNetworkSnapshot.fromJson(json)).toThrow(TypeError);
  });

  // A roster player needs a class, unlike a character summary, which falls back to 'Unchosen'.
  it('reads the roster and refuses a player without a class', () => {
    const player = { name: 'Bren', level: 4, race: 'Human', character_class: 'Bard' };
    expect(WorldRoster.fromJson({ available: true, players: [player] }).players[0]).toMatchObject({
      characterClass: 'Bard',
    });
    expect(() =>
      WorldRoster.fromJson({ available: true, players: [{ ...player, character_class: undefined }] }),
    ).toThrow(TypeError);
  });

  it('reads the atlas and refuses a room without "current"', () => {
    // discovered_count is 2 although one room is listed, and this still reads, so the count must
    // not be required to match the rooms.
    const atlas = {
      available: true,
      discovered_count: 2,
      regions: [{ name: 'Vale', rooms: [{ name: 'Gate', id: null, current: true }] }],
    };
    expect(AtlasSnapshot.fromJson(atlas).regions[0].rooms[0]).toMatchObject({
      name: 'Gate',
      id: undefined,
      current: true,
    });
    // A missing "current" is not taken as false; it makes the atlas unreadable.
    const broken = { ...atlas, regions: [{ name: 'Vale', rooms: [{ name: 'Gate' }] }] };
    expect(() => AtlasSnapshot.fromJson(broken)).toThrow(TypeError);
  });
});

describe('TolvanirSnapshot', () => {
  const wisp = {
    name: 'Lume',
    color: 'blue',
    appearance: 'orb',
    summoned: true,
    visible: false,
    unlocked_appearances: ['orb'],
  };

  it('gives the closed record for "available": false, whatever else is there', () => {
    // A numeric membership would be an error in an open answer. Here it is ignored, so "available"
    // has to be checked before the other members are read.
    expect(TolvanirSnapshot.fromJson({ available: false, membership: 3 })).toMatchObject({
      available: false,
      membership: 'inactive',
      favorBalance: 0,
      wisp: undefined,
    });
  });

  it('reads an answer without "available" in full', () => {
    // A missing "available" counts as true, which makes the remaining members mandatory, as the
    // table below shows.
    const read = TolvanirSnapshot.fromJson({ membership: 'active', favor_balance: 40, wisp });
    expect(read).toMatchObject({ available: true, membership: 'active', favorBalance: 40 });
    expect(read.wisp?.unlockedAppearances).toEqual(['orb']);
  });

  const unreadable = [
    { name: 'no wisp', json: { membership: 'active', favor_balance: 40 } },
    {
      name: 'a numeric appearance',
      json: { membership: 'active', favor_balance: 40, wisp: { ...wisp, unlocked_appearances: [1] } },
    },
    { name: 'a fractional balance', json: { available: true, membership: 'active', favor_balance: 0.5, wisp } },
  ];
  it.each(unreadable)('is unreadable with $name', ({ json }) => {
    expect(() => TolvanirSnapshot.fromJson(json)).toThrow(TypeError);
  });
});

describe('QuestJournal', () => {
  const quest = (progress?: unknown) => ({ title: 'Lost Bell', status: 'active', tracked: true, progress });
  // completed_count is 5 beside an empty completed list: the count is taken as sent, not worked
  // out from the length.
  const journal = (progress?: unknown) => ({ active: [quest(progress)], completed: [], completed_count: 5 });

  it('reads progress and keeps the completed count', () => {
    // 3 of 3 is the upper edge and is valid.
    const read = QuestJournal.fromJson(journal({ current: 3, required: 3, label: 'bells' }));
    expect(read.active[0]).toMatchObject({ current: 3, required: 3, label: 'bells', objective: undefined });
    expect(read.completedCount).toBe(5);
  });

  it('reads a quest without progress', () => {
    expect(QuestJournal.fromJson(journal()).active[0]).toMatchObject({
      current: undefined,
      required: undefined,
      label: undefined,
    });
  });

  // Progress must satisfy 0 <= current <= required with required above 0. That is why 0 of 0 fails
  // even though the two are equal, and a missing current is refused like a number out of range.
  const invalid = [
    { name: '4 of 3', progress: { current: 4, required: 3 } },
    { name: '0 of 0', progress: { current: 0, required: 0 } },
    { name: '-1 of 5', progress: { current: -1, required: 5 } },
    { name: 'no current', progress: { required: 5 } },
  ];
  it.each(invalid)('refuses progress $name with a format error', ({ progress }) => {
    expect(() => QuestJournal.fromJson(journal(progress))).toThrow(new FormatError('Invalid objective progress'));
  });

  it('refuses a text current as a type error', () => {
    // A wrong type is reported differently from a bad range: text gives a TypeError, so the type
    // has to be checked before the range.
    expect(() => QuestJournal.fromJson(journal({ current: 'x', required: 3 }))).toThrow(TypeError);
  });
});

describe('WorkshopPage', () => {
  const material = (required: number, owned: number) => ({ id: 'm', name: 'Ore', required, owned });
  const recipe = (materials: unknown[], extra: Record<string, unknown> = {}) => ({
    id: 'r1',
    name: 'Pin',
    profession: 'Smithing',
    description: 'A pin.',
    skill: 1,
    trivial_skill: 10,
    can_attempt: true,
    output_quantity: 1,
    materials,
    ...extra,
  });

  it('has no next offset on the last page', () => {
    // An absent next_offset is what marks the last page. The second answer has no recipes but a
    // total of 80, so total and list length are independent.
    expect(WorkshopPage.fromJson({ recipes: [], total: 0 }).nextOffset).toBeUndefined();
    expect(WorkshopPage.fromJson({ recipes: [], total: 80, next_offset: 40 }).nextOffset).toBe(40);
  });

  // Ready means that owned reaches required for each material: 2 of 2 is enough, while 1 of 3
  // spoils the recipe although the other material is complete. An empty list has nothing short, so
  // it is ready.
  const readiness = [
    { name: 'no materials', materials: [], ready: true },
    { name: 'every material carried', materials: [material(2, 2), material(1, 5)], ready: true },
    { name: 'one material short', materials: [material(2, 2), material(3, 1)], ready: false },
  ];
  it.each(readiness)('materialsReady with $name', ({ materials, ready }) => {
    expect(WorkshopPage.fromJson({ recipes: [recipe(materials)], total: 1 }).recipes[0].materialsReady).toBe(ready);
  });

  it('is unreadable with a text can_attempt', () => {
    // Text is refused here, whereas equipment_available turns it into false; the two flags follow
    // different rules.
    expect(() => WorkshopPage.fromJson({ recipes: [recipe([], { can_attempt: 'yes' })], total: 1 })).toThrow(TypeError);
  });
});
