/*
 * Checks the path from account records to a snapshot, from two snapshots to their difference, and
 * from a timestamp to the text that says how long ago it was. The comparison is tested twice: with
 * a table of hand-written cases, and with random snapshots for rules that must hold for any pair.
 * The rule running through the first two parts is that unknown is not empty: a section that could
 * not be read is left out and must never show up as a loss or a gain.
 */
import * as fc from 'fast-check';

import { AtlasSnapshot, CharacterSummary, InventorySnapshot, QuestJournal, TolvanirSnapshot } from './companionModels';
import {
  type CharacterSnapshot,
  type SnapshotDiff,
  type SnapshotRecords,
  type StackEntry,
  isEmptyDiff,
  itemQuantities,
  sinceText,
  snapshotDiff,
  takeSnapshot,
} from './snapshotDiff';
import {
  accountAtlas,
  accountCharacter,
  accountInventory,
  accountJournal,
  accountTolvanir,
} from '@/data/account/testing/accountRecords';

const ACCOUNT = 'account:ashe';
/**
 * Keyed by the same item key that the stacks carry as their second element; the expected
 * differences repeat these objects as the `look` of an item.
 */
const LOOKS = { 'key:rope': { name: 'Rope', itemKey: 'rope' }, 'key:arrow': { name: 'Arrow', itemKey: 'arrow' } };

/** A snapshot of character 7 with everything known; `change` replaces whole sections. */
function snapshot(change: Partial<CharacterSnapshot> = {}): CharacterSnapshot {
  // `change` is spread last, so a section passed as undefined erases the default one. That is how
  // the cases below model a record that failed. Sections are replaced, not merged: a new
  // `traveler` without vitals has no vitals at all.
  return {
    characterId: 7,
    account: ACCOUNT,
    takenAt: 1_000,
    traveler: { level: 7, experience: 4_150, xpIntoLevel: 150, vitals: { health: [30, 40], mana: [5, 10] } },
    items: {
      stacks: [
        ['s1', 'key:rope', 2],
        ['s2', 'key:arrow', 40],
      ],
      looks: LOOKS,
    },
    quests: { active: ['Lost Bell'], completed: ['First Steps'], completedCount: 1 },
    atlas: { regions: ['Vale'], rooms: { 'id:r1': 'Harbor Gate' } },
    membership: {
      available: true,
      membership: 'active',
      favorBalance: 120,
      wisp: { name: 'Lume', appearance: 'orb', summoned: true, unlocked: ['orb'] },
    },
    ...change,
  };
}

/**
 * Each entry is a stack id, an item key and a quantity. Several entries may share an item key, and
 * the split and merge cases rely on that.
 */
const stacks = (...entries: StackEntry[]) => ({ stacks: entries, looks: LOOKS });
/**
 * Taken at 5,000 against the default 1,000, which gives the `since` and `until` of the expected
 * differences.
 */
const later = (change: Partial<CharacterSnapshot>) => snapshot({ takenAt: 5_000, ...change });

describe('snapshotDiff', () => {
  // Items are compared by their total per item key: 40 arrows split into 25 and 15 are no change,
  // while merging those into 39 loses 1. With 45 and 10 arrows after 40, the gain is 55 - 40 = 15,
  // and `newStackIds` names both the grown stack s2 and the new s9. In the merge case s2 also
  // grows, from 25 to 39, yet is not named, because the arrows as a whole went down. Experience is
  // a plain subtraction even across levels: 5,350 - 4,150 = 1,200.
  const cases: { name: string; seen: CharacterSnapshot | undefined; now: CharacterSnapshot; expected: unknown }[] = [
    { name: 'nothing changed', seen: snapshot(), now: later({}), expected: { since: 1_000, until: 5_000 } },
    {
      name: 'only experience',
      seen: snapshot(),
      now: later({ traveler: { level: 7, experience: 4_400, xpIntoLevel: 400, vitals: { health: [30, 40] } } }),
      expected: { since: 1_000, until: 5_000, experience: { gained: 250, fromLevel: 7, toLevel: 7 } },
    },
    {
      name: 'a level up',
      seen: snapshot(),
      now: later({ traveler: { level: 9, experience: 5_350, xpIntoLevel: 50 } }),
      expected: { since: 1_000, until: 5_000, experience: { gained: 1_200, fromLevel: 7, toLevel: 9 } },
    },
    {
      name: 'vitals where both observations are live',
      seen: snapshot(),
      now: later({ traveler: { level: 7, experience: 4_150, vitals: { health: [40, 40], mana: [5, 10] } } }),
      expected: { since: 1_000, until: 5_000, vitals: { health: 10 } },
    },
    {
      name: 'a stack split in two counts by item and quantity, not by stack',
      seen: snapshot(),
      now: later({ items: stacks(['s1', 'key:rope', 2], ['s2', 'key:arrow', 25], ['s3', 'key:arrow', 15]) }),
      expected: { since: 1_000, until: 5_000 },
    },
    {
      name: 'two stacks merged, one arrow spent',
      seen: snapshot({ items: stacks(['s1', 'key:rope', 2], ['s2', 'key:arrow', 25], ['s3', 'key:arrow', 15]) }),
      now: later({ items: stacks(['s1', 'key:rope', 2], ['s2', 'key:arrow', 39]) }),
      expected: {
        since: 1_000,
        until: 5_000,
        items: { gained: [], lost: [{ item: 'key:arrow', look: LOOKS['key:arrow'], quantity: 1 }], newStackIds: [] },
      },
    },
    {
      name: 'items gained into a new stack and a grown one, and an item gone',
      seen: snapshot(),
      now: later({ items: stacks(['s2', 'key:arrow', 45], ['s9', 'key:arrow', 10]) }),
      expected: {
        since: 1_000,
        until: 5_000,
        items: {
          gained: [{ item: 'key:arrow', look: LOOKS['key:arrow'], quantity: 15 }],
          lost: [{ item: 'key:rope', look: LOOKS['key:rope'], quantity: 2 }],
          newStackIds: ['s2', 's9'],
        },
      },
    },
    {
      name: 'a record that failed contributes nothing, never losses',
      seen: snapshot(),
      now: later({ items: undefined, quests: undefined, atlas: undefined, membership: undefined, traveler: undefined }),
      expected: { since: 1_000, until: 5_000 },
    },
    {
      name: 'a record that failed the time before contributes nothing either',
      seen: snapshot({ items: undefined }),
      now: later({ items: stacks(['s7', 'key:rope', 99]) }),
      expected: { since: 1_000, until: 5_000 },
    },
    {
      name: 'a quest started, and one moving from started to completed',
      seen: snapshot(),
      now: later({ quests: { active: ['Tide Charts'], completed: ['Lost Bell', 'First Steps'], completedCount: 2 } }),
      expected: { since: 1_000, until: 5_000, quests: { started: ['Tide Charts'], completed: ['Lost Bell'] } },
    },
    {
      name: 'a completed quest falling off the recent list is no change',
      seen: snapshot(),
      now: later({ quests: { active: ['Lost Bell'], completed: [], completedCount: 1 } }),
      expected: { since: 1_000, until: 5_000 },
    },
    {
      name: 'a region and rooms discovered',
      seen: snapshot(),
      now: later({
        atlas: {
          regions: ['Vale', 'Mirewood'],
          rooms: { 'id:r1': 'Harbor Gate', 'id:m1': 'Mire Edge', 'name:Mirewood/Sunken Hut': 'Sunken Hut' },
        },
      }),
      expected: {
        since: 1_000,
        until: 5_000,
        atlas: { regions: ['Mirewood'], rooms: ['Mire Edge', 'Sunken Hut'] },
      },
    },
    {
      name: 'membership, Favors and the wisp',
      seen: snapshot(),
      now: later({
        membership: {
          available: true,
          membership: 'lapsed',
          favorBalance: 100,
          wisp: { name: 'Lume', appearance: 'moth', summoned: false, unlocked: ['orb', 'moth'] },
        },
      }),
      expected: {
        since: 1_000,
        until: 5_000,
        membership: {
          membership: { from: 'active', to: 'lapsed' },
          favors: -20,
          wisp: { appearance: { from: 'orb', to: 'moth' }, summoned: false, unlocked: ['moth'] },
        },
      },
    },
    { name: 'a first visit', seen: undefined, now: snapshot(), expected: undefined },
    {
      name: 'a previous snapshot from another account is a first visit',
      seen: snapshot({ account: 'account:someone-else', traveler: { level: 1 } }),
      now: later({}),
      expected: undefined,
    },
  ];

  // A first visit and a snapshot from another account expect undefined, which is not the same as
  // "nothing changed": that still gives an object with the time span. Quests missing from a later
  // list are not reported as lost, since the server lists only recent completions.
  it.each(cases)('$name', ({ seen, now, expected }) => {
    // toEqual treats a property set to undefined like a missing one, so the expected objects name
    // only the sections that changed.
    expect(snapshotDiff(seen, now)).toEqual(expected);
  });

  it('calls a diff with only the time span empty', () => {
    // The cast drops the undefined of a first visit, which cannot occur here because both
    // snapshots have the same account and character.
    const diff = snapshotDiff(snapshot(), later({})) as SnapshotDiff;
    expect(isEmptyDiff(diff)).toBe(true);
    // The later traveler has a level but no experience; the change of level from 7 to 8 alone must
    // make the difference non-empty.
    expect(isEmptyDiff(snapshotDiff(snapshot(), later({ traveler: { level: 8 } })) as SnapshotDiff)).toBe(false);
  });
});

describe('snapshotDiff properties', () => {
  // The pools of items and ids are small so that two random snapshots often share some of them,
  // which produces gains, losses and unchanged items in one comparison.
  const group = fc.constantFrom('key:rope', 'key:arrow', 'name:Lantern', 'key:herb');
  // Stacks may have no id, may repeat one, and may hold a quantity of 0, so the properties have to
  // hold for these inputs too.
  const stackList = fc.array(
    fc.tuple(fc.option(fc.constantFrom('s1', 's2', 's3', 's4', 's5'), { nil: null }), group, fc.nat(500)),
    { maxLength: 8 },
  );
  // Account and character come from `snapshot` and are the same in every generated value, so
  // snapshotDiff never takes two of them for a first visit. Rooms are derived from the regions,
  // one for each, so the two parts of an atlas agree.
  const arbitrarySnapshot = fc
    .record({
      stacks: stackList,
      level: fc.integer({ min: 1, max: 60 }),
      experience: fc.nat(1_000_000),
      active: fc.uniqueArray(fc.constantFrom('A', 'B', 'C', 'D')),
      regions: fc.uniqueArray(fc.constantFrom('Vale', 'Fens', 'Coast')),
    })
    .map(({ stacks: entries, level, experience, active, regions }) =>
      snapshot({
        traveler: { level, experience },
        items: { stacks: entries as StackEntry[], looks: {} },
        quests: { active, completed: [], completedCount: 0 },
        atlas: { regions, rooms: Object.fromEntries(regions.map((region) => [`id:${region}`, region])) },
      }),
    );

  // Whatever a snapshot holds, including repeated stack ids and empty stacks, comparing it with
  // itself must report no section.
  it('finds nothing between a snapshot and itself', () => {
    fc.assert(
      fc.property(arbitrarySnapshot, (taken) => {
        expect(isEmptyDiff(snapshotDiff(taken, taken) as SnapshotDiff)).toBe(true);
      }),
    );
  });

  // States the rule old + gained - lost = new for each item. With 2 ropes and 40 arrows before and
  // 55 arrows after, the difference gains 15 arrows and loses 2 ropes; applying it gives 55 arrows
  // and 0 ropes.
  it('gives the new quantities when its item changes are applied to the old ones', () => {
    fc.assert(
      fc.property(arbitrarySnapshot, arbitrarySnapshot, (seen, now) => {
        const diff = snapshotDiff(seen, now) as SnapshotDiff;
        const quantities = itemQuantities(seen);
        for (const change of diff.items?.gained ?? []) {
          // An item that is new in `now` has no entry in the old quantities, so it starts from 0.
          quantities.set(change.item, (quantities.get(change.item) ?? 0) + change.quantity);
        }
        for (const change of diff.items?.lost ?? []) {
          quantities.set(change.item, (quantities.get(change.item) ?? 0) - change.quantity);
        }
        const expected = itemQuantities(now);
        // An item that was used up stays in the adjusted map with 0 but may be absent from the new
        // one. Dropping zeros on both sides makes the two comparable.
        const nonZero = (map: Map<string, number>) => new Map([...map].filter(([, quantity]) => quantity !== 0));
        expect(nonZero(quantities)).toEqual(nonZero(expected));
      }),
    );
  });
});

describe('takeSnapshot', () => {
  // The records go through the real fromJson readers, so these tests also depend on the fixtures
  // being valid server documents. Each record has its own failure flag beside it, and a test can
  // change the flag and the record separately.
  function records(change: Partial<SnapshotRecords> = {}): SnapshotRecords {
    return {
      traveler: CharacterSummary.fromJson(accountCharacter(7, { experience: 4_150 })),
      travelerFailed: false,
      inventory: InventorySnapshot.fromJson(accountInventory()),
      inventoryFailed: false,
      journal: QuestJournal.fromJson(accountJournal()),
      journalFailed: false,
      atlas: AtlasSnapshot.fromJson(accountAtlas()),
      atlasFailed: false,
      tolvanir: TolvanirSnapshot.fromJson(accountTolvanir()),
      tolvanirFailed: false,
      ...change,
    };
  }
  // The character id must match the one given to accountCharacter in `records`, because a traveler
  // with another id is left out.
  const identity = { characterId: 7, account: ACCOUNT, takenAt: 1_000 };

  it('keeps ids, quantities, levels, quest titles and discovered places, not whole records', () => {
    // The fixture's rope is filed under "name:Rope", whereas the items in the cases above use keys
    // starting with "key:". Its look is stored once under that key, apart from the stack entry.
    expect(takeSnapshot(records(), identity)).toEqual({
      ...identity,
      traveler: {
        level: 7,
        experience: 4_150,
        xpIntoLevel: 150,
        vitals: { health: [30, 40], mana: [5, 10], movement: [80, 100] },
      },
      items: { stacks: [['s1', 'name:Rope', 2]], looks: { 'name:Rope': { name: 'Rope', category: 'Tools' } } },
      quests: { active: ['Lost Bell'], completed: [], completedCount: 0 },
      atlas: { regions: ['Vale'], rooms: { 'id:r1': 'Harbor Gate' } },
      membership: {
        available: true,
        membership: 'active',
        favorBalance: 120,
        wisp: { name: 'Lume', appearance: 'orb', summoned: true, unlocked: ['orb'] },
      },
    });
  });

  // The traveler row keeps a readable record and sets only the flag, so the flag alone must leave
  // the section out. The quests row passes an empty journal: kept as a real one, it would make
  // every active quest look newly started at the next comparison.
  it.each([
    ['traveler', { travelerFailed: true }],
    ['items', { inventoryFailed: true, inventory: undefined }],
    ['quests', { journalFailed: true, journal: QuestJournal.empty }],
    ['atlas', { atlasFailed: true, atlas: undefined }],
    ['membership', { tolvanirFailed: true, tolvanir: undefined }],
  ] as const)('leaves out the %s of a record that failed', (section, failure) => {
    const taken = takeSnapshot(records(failure), identity);
    // The key itself must be absent, not merely hold undefined.
    expect(taken).not.toHaveProperty(section);
    // Three identity fields and the four sections that did not fail; a failure must not take
    // another section with it.
    expect(Object.keys(taken)).toHaveLength(7);
  });

  it('keeps vitals only from a live observation, and no record about another character', () => {
    const stored = takeSnapshot(
      records({ traveler: CharacterSummary.fromJson(accountCharacter(7, { source: 'stored' })) }),
      identity,
    );
    // Level and progress within the level survive from a stored observation, but the vitals do
    // not. Unlike the default in `records`, this fixture is not given an experience value.
    expect(stored.traveler).toEqual({ level: 7, xpIntoLevel: 150 });
    // Character 8 is offered under the identity of character 7. Keeping it would compare two
    // different characters at the next visit.
    const other = takeSnapshot(records({ traveler: CharacterSummary.fromJson(accountCharacter(8)) }), identity);
    expect(other.traveler).toBeUndefined();
  });

  // If the list were cut short, the stacks beyond the cut would count as lost in the next
  // comparison. An undefined section contributes nothing instead. Each of the 401 copies gets its
  // own id so that they are separate stacks.
  it('records a section beyond its bound as unknown rather than cut short', () => {
    const many = {
      ...accountInventory(),
      items: Array.from({ length: 401 }, (_, index) => ({ ...accountInventory().items[0], id: `s${index}` })),
    };
    expect(takeSnapshot(records({ inventory: InventorySnapshot.fromJson(many) }), identity).items).toBeUndefined();
  });
});

describe('sinceText', () => {
  // Months count from 0, so this is 20 December 2026, a Sunday, at 11:05. The dates are built from
  // local parts, so the expected clock times do not depend on the time zone of the machine.
  const now = new Date(2026, 11, 20, 11, 5).getTime();
  // The wording depends on the distance in days: the same day gives the time alone, the day before
  // "yesterday", four days back the weekday, and nine months back the day and month. The locale
  // changes the clock, while the words stay English.
  it.each([
    [new Date(2026, 11, 20, 9, 7), 'en-US', 'since 9:07 AM'],
    [new Date(2026, 11, 19, 18, 40), 'en-US', 'since yesterday, 6:40 PM'],
    [new Date(2026, 11, 16, 8, 0), 'en-US', 'since Wednesday, 8:00 AM'],
    [new Date(2026, 2, 14, 18, 40), 'en-US', 'since 14 Mar, 6:40 PM'],
    // A 24-hour locale writes the clock its own way, as the refresh line does.
    [new Date(2026, 11, 19, 18, 40), 'de-DE', 'since yesterday, 18:40'],
  ])('%s in %s gives "%s"', (since, locale, expected) => {
    expect(sinceText(since.getTime(), now, locale)).toBe(expected);
  });
});
