import * as fc from 'fast-check';

import { ApiException, FormatError } from '../src/core/errors';
import {
  AtlasSnapshot,
  CharacterSummary,
  InventorySnapshot,
  NerinNetworkSnapshot,
  QuestJournal,
  TolvanirSnapshot,
  WorkshopPage,
  WorldRoster,
} from '../src/data/account/companionModels';
import { ServerStatus } from '../src/data/account/serverStatusService';
import { characterReads, type CharacterRead, characterRecord, demoAccounts, serverStatus, worldRoster } from './world';

// Every reader of the game API, fed the demo world's own answers with a few members damaged. A
// reader either refuses the answer with the project's own error (the type error "Unreadable …", a
// FormatError, an ApiException) or gives a record whose members have the types the same reader
// gives for the undamaged answers. NERIN_LONG=1 runs it long.

const LONG = process.env.NERIN_LONG === '1';
const RUNS = LONG ? 5_000 : 150;

type Reader = (json: unknown) => unknown;
const READERS: Record<CharacterRead | 'world' | 'status', Reader> = {
  summary: (json) => CharacterSummary.fromJson(json),
  inventory: (json) => InventorySnapshot.fromJson(json),
  nerin: (json) => NerinNetworkSnapshot.fromJson(json),
  tolvanir: (json) => TolvanirSnapshot.fromJson(json),
  atlas: (json) => AtlasSnapshot.fromJson(json),
  quests: (json) => QuestJournal.fromJson(json),
  workshop: (json) => WorkshopPage.fromJson(json),
  world: (json) => WorldRoster.fromJson(json),
  status: (json) => ServerStatus.fromJson(json),
};

/** Members whose content is free-form by definition; anything inside them is accepted. */
const FREE_FORM = new Set(['appearance', 'visual']);

const context = { now: () => Date.UTC(2025, 4, 1, 12), gameOrigin: 'http://127.0.0.1:8451' };
const account = demoAccounts[0];

/** The demo world's answers per reader, from every character. */
function answers(read: keyof typeof READERS): unknown[] {
  if (read === 'world') return [worldRoster()];
  if (read === 'status') return [serverStatus(context)];
  return account.characterIds.map((id) => characterRecord(account, id, read, context)).filter((a) => a !== undefined);
}

/** Path → the types found there in a record; list positions are one path "[]". */
function typesIn(record: unknown, into = new Map<string, Set<string>>()): Map<string, Set<string>> {
  const pending: [unknown, string][] = [[record, '']];
  while (pending.length > 0) {
    const [value, path] = pending.pop()!;
    const kind = value === null ? 'null' : Array.isArray(value) ? 'list' : value instanceof Map ? 'map' : typeof value;
    const seen = into.get(path) ?? new Set<string>();
    seen.add(kind);
    into.set(path, seen);
    if (FREE_FORM.has(path.split('.').pop() ?? '')) continue;
    if (Array.isArray(value) || value instanceof Set) for (const item of value) pending.push([item, `${path}.[]`]);
    else if (value instanceof Map) for (const [, item] of value) pending.push([item, `${path}.{}`]);
    else if (kind === 'object')
      for (const [key, item] of Object.entries(value as object)) pending.push([item, `${path}.${key}`]);
  }
  return into;
}

/** The types a reader gives for undamaged answers; a member seen only absent may hold any scalar. */
function expectedTypes(read: keyof typeof READERS): Map<string, Set<string>> {
  const types = new Map<string, Set<string>>();
  for (const answer of answers(read)) typesIn(READERS[read](answer), types);
  return types;
}

function isOwnError(error: unknown): boolean {
  if (error instanceof FormatError || error instanceof ApiException) return true;
  return error instanceof TypeError && error.message.startsWith('Unreadable ');
}

/** Every place in a JSON value: the path of keys and indexes that leads there. */
function placesIn(value: unknown): (string | number)[][] {
  const places: (string | number)[][] = [];
  const pending: [unknown, (string | number)[]][] = [[value, []]];
  while (pending.length > 0) {
    const [item, path] = pending.pop()!;
    places.push(path);
    // Not into what an earlier change nested deep: damage there says nothing new.
    if (path.length > 12) continue;
    if (Array.isArray(item)) item.forEach((child, index) => pending.push([child, [...path, index]]));
    else if (typeof item === 'object' && item !== null) {
      for (const [key, child] of Object.entries(item)) pending.push([child, [...path, key]]);
    }
  }
  return places;
}

const deep = (levels: number): unknown => JSON.parse(`${'['.repeat(levels)}${']'.repeat(levels)}`);
const replacement = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom<unknown>(
    null,
    '',
    '12',
    -1,
    0,
    1.5,
    2 ** 53,
    -(2 ** 31),
    1e308,
    true,
    [],
    {},
    { toString: 'not callable' },
    { valueOf: {} },
    [1, 'two', null],
    'x'.repeat(5_000),
    '\u0000\ud800',
  ),
  fc.constantFrom(70, 10_000).map(deep),
);
const mutation = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom('replace', 'remove', 'wrap'),
  value: replacement,
});

function mutate(answer: unknown, changes: { at: number; kind: string; value: unknown }[]): unknown {
  const copy = JSON.parse(JSON.stringify(answer)) as unknown;
  let root = copy;
  for (const change of changes) {
    const places = placesIn(root);
    const path = places[change.at % places.length];
    if (path.length === 0) {
      root = change.kind === 'wrap' ? [root] : change.value;
      continue;
    }
    let parent = root as Record<string | number, unknown>;
    for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
    const last = path[path.length - 1];
    if (change.kind === 'remove') {
      if (Array.isArray(parent)) parent.splice(Number(last), 1);
      else delete parent[last];
    } else {
      parent[last] = change.kind === 'wrap' ? [parent[last]] : change.value;
    }
  }
  return root;
}

describe('every reader against damaged demo-world answers', () => {
  it('has a reader for every per-character read of the demo world', () => {
    expect(Object.keys(READERS)).toEqual(expect.arrayContaining([...characterReads]));
  });

  it.each(Object.keys(READERS) as (keyof typeof READERS)[])('%s', (read) => {
    const expected = expectedTypes(read);
    const originals = answers(read);
    expect(originals.length).toBeGreaterThan(0);
    fc.assert(
      fc.property(fc.nat(), fc.array(mutation, { minLength: 1, maxLength: 3 }), (pick, changes) => {
        const damaged = mutate(originals[pick % originals.length], changes);
        let record: unknown;
        try {
          record = READERS[read](damaged);
        } catch (error) {
          if (!isOwnError(error)) throw error;
          return;
        }
        for (const [path, kinds] of typesIn(record)) {
          const allowed = expected.get(path);
          if (allowed === undefined) {
            // Only inside a free-form member, or an optional member the demo answers never carry.
            const inFreeForm = path.split('.').some((part) => FREE_FORM.has(part));
            if (!inFreeForm) throw new Error(`${read}: accepted a record with the unexpected member ${path}`);
            continue;
          }
          const onlyAbsent = allowed.size === 1 && allowed.has('undefined');
          for (const kind of kinds) {
            // An absent optional member is always a valid record.
            const fits =
              kind === 'undefined' || allowed.has(kind) || (onlyAbsent && kind !== 'object' && kind !== 'list');
            if (!fits) throw new Error(`${read}: accepted ${kind} at ${path}, where ${[...allowed].join('/')} belong`);
          }
        }
      }),
      { numRuns: RUNS },
    );
  });
});
