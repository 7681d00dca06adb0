/*
 * Writes plan files and links in memory, reads them back whole or damaged, and merges their plans
 * into documents the way an import does. Most file cases start from `file()`, which stamps a fixed
 * time; `forged()` edits its output and renews the checksum so that a later check is reached.
 * Generated documents then test merging and replacing as pure functions, and an in-memory slot
 * shows how a planner queues, rejects or skips the resulting write. The last group fixes the
 * wording of the preview.
 */
import { randomBytes } from 'node:crypto';

import * as fc from 'fast-check';

import { fromPlain, type JsonMap, parseJson, stringifyJson } from '@/core/orderedJson';
import { CompanionPlanner, type PlanDocumentStore } from './companionPlanner';
import {
  PLAN_FILE_MESSAGES,
  planLinkData,
  readPlanFile,
  readPlanLink,
  writePlanFile,
  type PlanFileCharacter,
} from './planFile';
import { planLinkDataOf } from './planLinkAddress';
import { deflatePlan, inflatePlan } from './planLinkCodec';
import { describePlanChanges, mergePlanDocuments, planChanges, replacePlanDocument } from './planMerge';
import { nodeDigest } from '@/testing/nodeDigest';

const digest = nodeDigest;
/**
 * Months count from 0, so this is 4 January 2027, 06:00 UTC, the export time expected below.
 */
const NOW = Date.UTC(2027, 0, 4, 6, 0, 0);

/**
 * Suits only plans whose key order does not matter: a JavaScript object lists integer-like keys
 * first, in ascending order, before `fromPlain` sees them.
 */
function plan(value: object): JsonMap {
  return fromPlain(value) as JsonMap;
}

/**
 * Parsed from text because an object literal would move group "3" ahead of "12", and the order
 * test would then prove nothing.
 */
const maren: PlanFileCharacter = {
  id: 7,
  name: 'Maren Ashwick',
  plan: parseJson(
    '{"tasks":[{"id":"1","title":"Sell the pelts","done":false,"colour":"red"}],"groups":{"12":"keep","3":"trade"},' +
      '"batches":{"r1":3},"favorites":["12"],"note":"Mill first","later_member":{"a":[1,2]}}',
  ) as JsonMap,
};

async function file(characters: PlanFileCharacter[] = [maren]): Promise<string> {
  return writePlanFile(characters, digest, NOW);
}

/** Rewrites a written file's text and fixes its checksum, as a careful forger would. */
async function forged(edit: (root: JsonMap) => void): Promise<string> {
  const root = parseJson(await file()) as JsonMap;
  edit(root);
  // The hash covers the text without its own `sha256` member, so the old one has to go before
  // hashing. Setting it again puts it last in the map.
  root.delete('sha256');
  root.set('sha256', await digest.sha256Hex(new TextEncoder().encode(stringifyJson(root))));
  return stringifyJson(root);
}

describe('plan files', () => {
  it('carries a plan member nested deeper than the reader walks, byte for byte', async () => {
    // Eighty nested arrays exceed the depth of 64 passed to the parser below, so this value
    // survives only through `carryDeeper`.
    const deep = `${'['.repeat(80)}1${']'.repeat(80)}`;
    const plan = parseJson(`{"tasks":[],"later":${deep}}`, 64, { carryDeeper: true }) as JsonMap;
    const read = await readPlanFile(await file([{ ...maren, plan }]), digest);
    expect(stringifyJson(read.characters[0].plan)).toBe(`{"tasks":[],"later":${deep}}`);
  });

  it('reads back what it wrote, members in stored order', async () => {
    const read = await readPlanFile(await file(), digest);
    expect(read.exportedAt).toBe('2027-01-04T06:00:00.000Z');
    expect(read.characters.map(({ id, name }) => [id, name])).toEqual([[7, 'Maren Ashwick']]);
    // Integer-like keys keep their place ("12" before "3"), unknown members survive.
    expect(stringifyJson(read.characters[0].plan)).toBe(stringifyJson(maren.plan));
  });

  // Each text is a function, so it is built inside its own test. Rows using `forged` carry a
  // matching checksum and must fail for the edited member; rows that replace text directly leave
  // the old checksum in place.
  it.each([
    { name: 'truncated', text: async () => (await file()).slice(0, 80), message: PLAN_FILE_MESSAGES.notAFile },
    { name: 'not an object', text: async () => '[1,2]', message: PLAN_FILE_MESSAGES.notAFile },
    {
      name: 'another kind of file',
      // The checksum no longer matches either, so expecting this message means the kind has to be
      // checked first.
      text: async () => (await file()).replace('"kind":"plans"', '"kind":"outfits"'),
      message: PLAN_FILE_MESSAGES.otherKind,
    },
    {
      name: 'tampered content',
      // Same length and still valid JSON, so nothing but the checksum gives the change away.
      text: async () => (await file()).replace('Sell the pelts', 'Sell the boots'),
      message: PLAN_FILE_MESSAGES.checksum,
    },
    {
      name: 'tampered checksum',
      // An x is no hexadecimal digit, so the altered value cannot equal any digest.
      text: async () => (await file()).replace(/"sha256":"[0-9a-f]/, '"sha256":"x'),
      message: PLAN_FILE_MESSAGES.checksum,
    },
    {
      name: 'a future version',
      text: () => forged((root) => root.set('version', 2)),
      message: PLAN_FILE_MESSAGES.newerVersion,
    },
    {
      name: 'oversized',
      // The padding alone is 1,048,576 characters, so together with the other members the file is
      // larger than 1 MiB.
      text: () => forged((root) => root.set('padding', 'x'.repeat(1024 * 1024))),
      message: PLAN_FILE_MESSAGES.tooLarge,
    },
    {
      name: 'too deep',
      // Members nested past the reader's own depth are carried; past the carried limit, refused.
      text: async () => `{"app":"Nerin","kind":"plans","deep":${'['.repeat(10_001)}${']'.repeat(10_001)}}`,
      message: PLAN_FILE_MESSAGES.tooDeep,
    },
    {
      name: 'a character id of the wrong type',
      // The message counts from 1: index 0 in the array is reported as character 1.
      text: () => forged((root) => ((root.get('characters') as JsonMap[])[0] as JsonMap).set('id', 'seven')),
      message: 'This plan file is damaged: "id" of character 1 is missing or of the wrong type.',
    },
    {
      name: 'no export time',
      text: () => forged((root) => root.delete('exported_at')),
      message: 'This plan file is damaged: "exported_at" is missing or of the wrong type.',
    },
    {
      name: 'a damaged plan document',
      // The task has no `done`, which makes the plan invalid while the character's name stays
      // readable for the message.
      text: () =>
        forged((root) =>
          ((root.get('characters') as JsonMap[])[0] as JsonMap).set('plan', plan({ tasks: [{ id: '1', title: 't' }] })),
        ),
      message: 'The plans of Maren Ashwick in this file are damaged.',
    },
    {
      name: 'no characters',
      text: () => forged((root) => root.set('characters', [])),
      message: PLAN_FILE_MESSAGES.noCharacters,
    },
  ])('refuses $name', async ({ text, message }) => {
    // A string given to `toThrow` only has to occur in the error's message. The text is awaited
    // before the reader runs, so an error while building it fails the test instead of passing as a
    // refusal.
    await expect(readPlanFile(await text(), digest)).rejects.toThrow(message);
  });
});

describe('plan links', () => {
  it('carry a file in the fragment and give it back', async () => {
    const text = await file();
    const data = planLinkData(text, deflatePlan);
    // Only base64url characters and no padding, so the data can stand in a fragment without
    // escaping.
    expect(data).toMatch(/^[A-Za-z0-9_-]+$/);
    const address = `http://127.0.0.1:8090/#nerin-plan=${data}`;
    // If the address yielded no data, the empty string would be refused as a bad link and the test
    // would fail with that error.
    expect(readPlanLink(planLinkDataOf(address) ?? '', inflatePlan, digest.decodeUtf8)).toBe(text);
  });

  it('are not made for a file that does not fit', async () => {
    // Random text does not compress: 40 KiB of base64 stays above the link's 16 KiB.
    const noise = randomBytes(30 * 1024).toString('base64');
    const big = { ...maren, plan: plan({ note: noise }) };
    // A file that does not fit is an ordinary result, null, and not an exception.
    expect(planLinkData(await file([big]), deflatePlan)).toBeNull();
  });

  it.each([
    { name: 'characters outside base64url', data: 'abc$def', message: PLAN_FILE_MESSAGES.badLink },
    { name: 'a truncated stream', data: 'cut', message: PLAN_FILE_MESSAGES.badLink },
    { name: 'empty', data: '', message: PLAN_FILE_MESSAGES.badLink },
  ])('refuse $name', ({ data, message }) => {
    // The word 'cut' is a marker, not link data. It is swapped for the first 12 characters of a
    // real link, which hold 9 bytes, so the compressed stream ends too early.
    const value =
      data === 'cut'
        ? (planLinkData('{"app":"Nerin","kind":"plans","x":"' + 'y'.repeat(500) + '"}', deflatePlan) ?? '').slice(0, 12)
        : data;
    expect(() => readPlanLink(value, inflatePlan, digest.decodeUtf8)).toThrow(message);
  });

  it('refuse data that unpacks past the file limit', () => {
    // Two MiB of spaces compress to very little, so the link itself is accepted and the limit has
    // to act while unpacking.
    const bomb = planLinkData(' '.repeat(2 * 1024 * 1024), deflatePlan);
    expect(bomb).not.toBeNull();
    expect(() => readPlanLink(bomb ?? '', inflatePlan, digest.decodeUtf8)).toThrow(PLAN_FILE_MESSAGES.linkTooLarge);
  });

  it('are found only behind their key', () => {
    // The key has to match and stand in the fragment, whatever the scheme. The same key in the
    // query does not count, and a browser does not send the fragment to the server.
    expect(planLinkDataOf('nerin://plans#nerin-plan=abc')).toBe('abc');
    expect(planLinkDataOf('http://x/#other=abc')).toBeNull();
    expect(planLinkDataOf('http://x/?nerin-plan=abc')).toBeNull();
  });
});

// Plan documents as the app writes them: known members of the right shape, ids unique per list.
const title = fc.string({ minLength: 1, maxLength: 12 });
/**
 * Uniqueness applies to ids only: an id may be the empty string, and two tasks may share a title.
 */
const taskList = fc.uniqueArray(fc.record({ id: fc.string({ maxLength: 4 }), title, done: fc.boolean() }), {
  selector: (task) => task.id,
  maxLength: 8,
});
const outfitList = fc.uniqueArray(
  fc.record({ id: fc.string({ maxLength: 4 }), name: title, slots: fc.dictionary(title, fc.string({ maxLength: 3 })) }),
  { selector: (outfit) => outfit.id, maxLength: 4 },
);
/**
 * With no required keys any member may be absent, down to an empty document. The final `map` turns
 * each record into the ordered map the merge functions take.
 */
const planDocument = fc
  .record(
    {
      tasks: taskList,
      outfits: outfitList,
      favorites: fc.uniqueArray(fc.string({ maxLength: 3 }), { maxLength: 5 }),
      people: fc.uniqueArray(title, { maxLength: 3 }),
      groups: fc.dictionary(fc.string({ maxLength: 3 }), fc.constantFrom('keep', 'trade', 'crafting')),
      batches: fc.dictionary(fc.string({ maxLength: 3 }), fc.integer({ min: 1, max: 99 })),
      note: fc.string({ maxLength: 20 }),
    },
    { requiredKeys: [] },
  )
  .map(plan);

describe('importing', () => {
  it('a backup into an empty device gives the same documents', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(planDocument, { minLength: 1, maxLength: 3 }), async (documents) => {
        const characters = documents.map((document, index) => ({ id: index + 1, name: `C${index}`, plan: document }));
        const read = await readPlanFile(await file(characters), digest);
        for (const [index, character] of read.characters.entries()) {
          const merged = mergePlanDocuments(new Map(), character.plan).document;
          // Compared as text, so the order of members and keys has to match as well as the values.
          expect(stringifyJson(merged)).toBe(stringifyJson(documents[index]));
          expect(stringifyJson(replacePlanDocument(character.plan))).toBe(stringifyJson(documents[index]));
        }
      }),
      { numRuns: process.env.NERIN_LONG ? 2000 : 100 },
    );
  });

  it('merges idempotently, keeping every value the device holds', () => {
    fc.assert(
      fc.property(planDocument, planDocument, (current, incoming) => {
        // Importing the same file a second time must change nothing, so the second merge starts
        // from the first one's result.
        const once = mergePlanDocuments(current, incoming).document;
        const twice = mergePlanDocuments(once, incoming).document;
        expect(stringifyJson(twice)).toBe(stringifyJson(once));
        expect(planChanges(once, twice).tasksAdded).toEqual([]);
        // Nothing the device held is lost or changed.
        for (const [member, value] of current) {
          // A blank note holds nothing of the player's; the file's note may fill it.
          if (member === 'note' && typeof value === 'string' && value.trim() === '') continue;
          // The device's items must stay at the front of the list in their old order; whatever the
          // file adds comes after them. Comparing their JSON text also checks the key order inside
          // each item.
          if (Array.isArray(value)) {
            expect(
              (once.get(member) as unknown[]).slice(0, value.length).map((item) => stringifyJson(item as never)),
            ).toEqual(value.map((item) => stringifyJson(item)));
          } else if (value instanceof Map) {
            // When both sides have a key, the device's value stays; the file may only add keys.
            for (const [key, item] of value) expect((once.get(member) as JsonMap).get(key)).toEqual(item);
          } else {
            expect(once.get(member)).toEqual(value);
          }
        }
      }),
      { numRuns: process.env.NERIN_LONG ? 5000 : 200 },
    );
  });

  it('says what a merge and a replace would change', () => {
    const current = plan({
      tasks: [{ id: 'a', title: 'Mill', done: false }],
      outfits: [{ id: 'o1', name: 'Travel', slots: { head: '1' } }],
      groups: { 12: 'trade' },
      note: 'mine',
    });
    const incoming = plan({
      tasks: [
        { id: 'b', title: 'Mill', done: true },
        { id: 'c', title: 'Forge', done: false },
      ],
      outfits: [{ id: 'o2', name: 'Court', slots: { head: '2' } }],
      groups: { 12: 'keep', 13: 'keep' },
      note: 'theirs',
    });
    const merged = mergePlanDocuments(current, incoming).document;
    // 'Mill' is not added again although its id differs, since the device has a task of that
    // title. Group 12 keeps 'trade', so only 13 counts as a change, and the device's note stays.
    expect(planChanges(current, merged)).toMatchObject({
      tasksAdded: ['Forge'],
      tasksRemoved: [],
      outfitsAdded: ['Court'],
      collectionsChanged: 1,
      noteChanged: false,
    });
    // Replacing compares by id: 'Mill' is removed as a and added as b, so it appears in both
    // lists. Groups 12 and 13 both change, which gives 2.
    expect(planChanges(current, replacePlanDocument(incoming))).toMatchObject({
      tasksAdded: ['Mill', 'Forge'],
      tasksRemoved: ['Mill'],
      outfitsAdded: ['Court'],
      outfitsRemoved: ['Travel'],
      collectionsChanged: 2,
      noteChanged: true,
    });
  });

  it('stops adding at the limits a change would meet', () => {
    // The prefix goes into ids and titles, so tasks of the two lists never match each other.
    const tasks = (prefix: string, count: number) =>
      Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i}`, title: `${prefix} ${i}`, done: false }));
    // Of the 10 incoming tasks, 5 fill the list from 95 to 100 and the other 5 are counted in
    // `leftOut`.
    const result = mergePlanDocuments(plan({ tasks: tasks('a', 95) }), plan({ tasks: tasks('b', 10) }));
    expect((result.document.get('tasks') as unknown[]).length).toBe(100);
    expect(result.leftOut).toBe(5);
  });
});

/** A slot in memory that can be told to fail its writes. */
function memorySlot(text: string | null) {
  // The methods go through `slot` itself, so a test can set `failWrites` or read `text` and
  // `writes` at any time and see the current state.
  const slot = {
    text,
    failWrites: false,
    writes: 0,
    read: async () => slot.text,
    write: async (next: string) => {
      // Refuses before anything changes, so after a failure `text` and `writes` are as they were.
      if (slot.failWrites) throw new Error('The store refused the write.');
      slot.writes += 1;
      slot.text = next;
    },
  };
  // Checks the shape against the planner's store type but keeps `failWrites` and `writes` visible
  // to the tests.
  return slot satisfies PlanDocumentStore;
}

describe('the planner taking an import', () => {
  // Group "9" stands before "1" on purpose: a rewrite that passed through plain objects would swap
  // them.
  const stored = '{"tasks":[{"id":"a","title":"Mill","done":false}],"groups":{"9":"keep","1":"trade"}}';

  it('writes the merge through its change queue, after changes asked for before', async () => {
    const slot = memorySlot(stored);
    const planner = new CompanionPlanner(slot);
    // Not awaited, and `load` is not called either: the planner has to read the slot first and
    // then apply both changes in the order asked.
    const added = planner.addTask('Forge');
    // The callback must receive the document with 'Forge' already in it; merging into an older one
    // would drop that task.
    const imported = planner.rewrite(
      (document) => mergePlanDocuments(document, plan({ tasks: [{ id: 'z', title: 'Cove', done: false }] })).document,
    );
    await Promise.all([added, imported]);
    expect(planner.tasks.map((task) => task.title)).toEqual(['Mill', 'Forge', 'Cove']);
    expect(slot.text).toContain('"groups":{"9":"keep","1":"trade"}');
  });

  it.each([
    {
      name: 'a write the store refuses',
      failWrites: true,
      build: (d: JsonMap) => mergePlanDocuments(d, plan({ note: 'x' })).document,
    },
    { name: 'a result that is no plan document', failWrites: false, build: () => plan({ tasks: 'many' }) },
    {
      name: 'a build that throws',
      failWrites: false,
      build: (): JsonMap => {
        throw new Error('cancelled');
      },
    },
  ])('leaves the stored text byte for byte after $name', async ({ failWrites, build }) => {
    const slot = memorySlot(stored);
    slot.failWrites = failWrites;
    const planner = new CompanionPlanner(slot);
    // No message is given because the three rows fail with different errors; what they share is
    // the state checked next.
    await expect(planner.rewrite(build)).rejects.toThrow();
    expect(slot.text).toBe(stored);
    // Memory has to match the store too, so a failed rewrite may not show in the planner.
    expect(planner.tasks.map((task) => task.title)).toEqual(['Mill']);
  });

  it('writes nothing when a merge changes nothing', async () => {
    const slot = memorySlot(stored);
    const planner = new CompanionPlanner(slot);
    await planner.rewrite((document) => mergePlanDocuments(document, parseJson(stored) as JsonMap).document);
    // Counts writes because the text alone would look the same after a needless write of identical
    // content.
    expect(slot.writes).toBe(0);
  });
});

describe('the preview', () => {
  // Lines are compared exactly, so their order and the singular and plural forms count. Four added
  // tasks show three titles and an ellipsis.
  it.each([
    {
      name: 'nothing',
      changes: {},
      leftOut: 0,
      lines: ['Changes nothing'],
    },
    {
      name: 'one of each, in the singular',
      changes: { tasksAdded: ['Mill'], outfitsRemoved: ['Court'], collectionsChanged: 1, peopleChanged: 1 },
      leftOut: 1,
      lines: [
        'Adds 1 task: Mill',
        'Removes 1 outfit idea: Court',
        'Changes the collection of 1 item',
        'Changes 1 pinned person',
        'Leaves out 1 task or outfit: the plan is at its limit',
      ],
    },
    {
      name: 'long lists, shortened',
      changes: { tasksAdded: ['a', 'b', 'c', 'd'], recipesChanged: 2, favoritesChanged: 3, noteChanged: true },
      leftOut: 0,
      lines: [
        'Adds 4 tasks: a, b, c, …',
        'Changes the crafting plan for 2 recipes',
        'Changes 3 favorites',
        'Changes your field notes',
      ],
    },
  ])('words $name', ({ changes, leftOut, lines }) => {
    // Two empty documents give a complete set of changes with nothing in it; each row then
    // overrides only the fields it names.
    const none = planChanges(new Map(), new Map());
    expect(describePlanChanges({ ...none, ...changes }, leftOut)).toEqual(lines);
  });
});
