/*
 * Checks when a parsed value may have lost its written key order, and that JsonDocument can still
 * give that order back from the text.
 */
import { JsonDocument, MAX_JSON_DEPTH, mayBeReordered, stringifyJson } from './orderedJson';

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
    expect(document.value).toEqual({ b: 1, 10: { x: 2.5 }, 2: [true, null] });
    // A plain object would list 2 and 10 before b; the Map keeps b, 10, 2.
    expect(stringifyJson(document.ordered()!)).toBe('{"b":1,"10":{"x":2.5},"2":[true,null]}');
    // The same Map comes back, since the text is read into Maps once.
    expect(document.ordered()).toBe(document.ordered());
  });

  it.each(['{"a":1', '{"a":01}', "{'a':1}", ''])('refuses what JSON.parse refuses: %p', (text) => {
    expect(() => new JsonDocument(text)).toThrow(SyntaxError);
  });

  it('gives no ordered reading past its depth, while the plain one still stands', () => {
    // The object is level 1, so 68 lists make 69 levels, one past the default limit of 68; 67
    // lists below just fit.
    const deep = new JsonDocument(`{"a":${nested(MAX_JSON_DEPTH + 4)}}`);
    expect(deep.value).toBeDefined();
    expect(deep.ordered()).toBeUndefined();
    expect(new JsonDocument(`{"a":${nested(MAX_JSON_DEPTH + 3)}}`).ordered()).toBeInstanceOf(Map);
  });
});
