/*
 * Pins the order-keeping JSON reader to `JSON.parse`: both must accept and refuse the same texts
 * and yield equal values, while the reader also keeps member order. The depth cases sit on either
 * side of each limit, so an off-by-one in the level count shows up. Texts go through `parseJson`
 * or `JsonDocument`, then back through `stringifyJson` or `toPlain` for comparison.
 */
import * as fc from 'fast-check';

import {
  type Json,
  JsonDocument,
  JsonRaw,
  MAX_CARRIED_DEPTH,
  MAX_JSON_DEPTH,
  mayBeReordered,
  parseJson,
  stringifyJson,
  toPlain,
} from './orderedJson';

/**
 * Gives exactly `levels` lists inside one another: 2 gives `[[]]`. An object wrapped around it
 * adds one more level to the count.
 */
const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

describe('mayBeReordered', () => {
  it.each([
    { name: 'text keys only', value: { b: 1, a: { c: [{ d: 2 }] } }, moved: false },
    { name: 'a zero key', value: { a: 1, 0: 2 }, moved: true },
    { name: 'an integer-like key deep in a list', value: { a: [[{ b: { 12: 'x' } }]] }, moved: true },
    { name: 'digits with a leading zero (never moved)', value: { a: 1, '01': 2 }, moved: false },
    { name: 'a negative number as key (never moved)', value: { a: 1, '-1': 2 }, moved: false },
    { name: 'not an object', value: 'text', moved: false },
  ])('$name → $moved', ({ value, moved }) => {
    expect(mayBeReordered(value)).toBe(moved);
  });
});

describe('JsonDocument', () => {
  it('reads the text both ways; the order-keeping reading keeps the written order', () => {
    const document = new JsonDocument('{"b":1,"10":{"x":2.5},"2":[true,null]}');
    // `toEqual` ignores key order, so only the text comparison below proves that the order was
    // kept.
    expect(document.value).toEqual({ b: 1, 10: { x: 2.5 }, 2: [true, null] });
    expect(stringifyJson(document.ordered()!)).toBe('{"b":1,"10":{"x":2.5},"2":[true,null]}');
    expect(document.ordered()).toBe(document.ordered());
  });

  it.each(['{"a":1', '{"a":01}', "{'a':1}", ''])('refuses what JSON.parse refuses: %p', (text) => {
    expect(() => new JsonDocument(text)).toThrow(SyntaxError);
  });

  it('gives no ordered reading past its depth, while the plain one still stands', () => {
    // The default ordered depth is 64 + 4 = 68. The outer object plus 68 lists makes 69 levels,
    // one too many; with 67 lists it just fits.
    const deep = new JsonDocument(`{"a":${nested(MAX_JSON_DEPTH + 4)}}`);
    expect(deep.value).toBeDefined();
    expect(deep.ordered()).toBeUndefined();
    expect(new JsonDocument(`{"a":${nested(MAX_JSON_DEPTH + 3)}}`).ordered()).toBeInstanceOf(Map);
  });
});

describe('parseJson carrying what it does not read', () => {
  const carry = (text: string, maxDepth = 3) => parseJson(text, maxDepth, { carryDeeper: true });

  it('keeps members deeper than it reads as their text, written back unchanged, whatever their depth', () => {
    // The two objects around the lists count too, so the last case nests exactly MAX_CARRIED_DEPTH
    // levels, the deepest still taken.
    for (const levels of [MAX_JSON_DEPTH + 1, 500, MAX_CARRIED_DEPTH - 2]) {
      const text = `{"tasks":[],"later":{"x":${nested(levels)}}}`;
      const read = parseJson(text, MAX_JSON_DEPTH, { carryDeeper: true }) as Map<string, Json>;
      expect(read.get('tasks')).toEqual([]);
      expect(stringifyJson(read)).toBe(text);
    }
  });

  it('reads what is within its depth as usual and carries only what is below', () => {
    const read = carry('{"a":{"b":[1,{"c":{"d":2}}]}}') as Map<string, Json>;
    const b = (read.get('a') as Map<string, Json>).get('b') as Json[];
    expect(b[0]).toBe(1);
    // The root, `a` and `b` use up the three levels, so the object in the list is the fourth and
    // stays text.
    expect(b[1]).toEqual(new JsonRaw('{"c":{"d":2}}'));
    expect(toPlain(read)).toEqual({ a: { b: [1, { c: { d: 2 } }] } });
  });

  it('refuses, without exhausting the stack, a text nested past the carried limit', () => {
    expect(() => carry(`{"a":${nested(MAX_CARRIED_DEPTH)}}`)).toThrow(/far deeper than any document/);
    // A stack overflow would be a RangeError, so expecting SyntaxError also proves the scan does
    // not recurse.
    expect(() => carry(nested(1_000_000))).toThrow(SyntaxError);
  });

  it('without carrying still refuses what is deeper than it reads', () => {
    expect(() => parseJson(`{"a":${nested(MAX_JSON_DEPTH)}}`)).toThrow(/deeper than 64 levels/);
  });

  it.each([
    '{"a":[[[1,]]]}',
    '{"a":[[[1 2]]]}',
    '{"a":[[{"b" 1}]]}',
    '{"a":[[{"b":1,}]]}',
    '{"a":[[{1:1}]]}',
    '{"a":[[["\\x"]]]}',
    '{"a":[[[tru]]]}',
    '{"a":[[[01]]]}',
    '{"a":[[[}]]}',
    '{"a":[[[1]]}',
    '{"a":[[[1]]]',
  ])('refuses in a carried value what JSON.parse refuses: %p', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    // With depth 2 the second list is carried. In the last two texts it is complete, and the
    // reader around it must refuse.
    expect(() => carry(text, 2)).toThrow(SyntaxError);
  });

  it('reads every JSON text as JSON.parse does, at any read depth', () => {
    fc.assert(
      fc.property(fc.json({ depthSize: 'large' }), fc.integer({ min: 0, max: 6 }), (text, maxDepth) => {
        const read = parseJson(text, maxDepth, { carryDeeper: true });
        expect(toPlain(read)).toEqual(JSON.parse(text));
        // Parsed values are compared because numbers may be respelled: `2.0` is written back as
        // `2`.
        expect(JSON.parse(stringifyJson(read))).toEqual(JSON.parse(text));
      }),
      { numRuns: process.env.NERIN_LONG === '1' ? 5000 : 300 },
    );
  });
});
