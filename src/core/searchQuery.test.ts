/*
 * Checks the search query language through its exported functions, with tables of fixed cases
 * first and randomly generated text last. Input strings are parsed and the results compared whole,
 * then handed on to the hint, matching and printing functions; suggestions are computed straight
 * from the typed text. The hint and suggestion cases share one constant key list, so changing that
 * list changes the expected strings in both groups. No case alters shared state, so the order of
 * the tests does not matter.
 */
import * as fc from 'fast-check';

import {
  hasQuerySyntax,
  parseNumberRange,
  parseQuery,
  printQuery,
  type QueryKey,
  queryHint,
  queryMatches,
  querySuggestions,
  type SearchQuery,
} from './searchQuery';

/**
 * Builds the expected shape of a text term. `kind` widens to a plain string here, so the result
 * suits `toEqual` but not a parameter typed as a query term.
 */
const text = (value: string, negated = false) => ({ kind: 'text', text: value, negated });
/**
 * The key must be given in lower case, since the parser lower-cases it, while the value keeps its
 * typed case and loses its quotes.
 */
const filter = (key: string, value: string, negated = false) => ({ kind: 'filter', key, value, negated });

/**
 * Order matters: hints and suggestions fall back to it when names are equally close. Hints show at
 * most five keys, so `slot` and `name` drop out of the unknown-filter messages below unless they
 * are close to what was typed.
 */
const KEYS: QueryKey[] = [
  { key: 'tier', kind: 'number' },
  { key: 'qty', kind: 'number' },
  { key: 'is', kind: 'choice', values: ['favorite', 'equipped', 'new'] },
  { key: 'in', kind: 'choice', values: ['keep', 'crafting', 'trade', 'outfit'] },
  { key: 'cat', aliases: ['category'], kind: 'choice', values: ['Material', 'Weapon'] },
  { key: 'slot', kind: 'choice', values: ['Main hand', 'Head'] },
  { key: 'name', kind: 'text' },
];

describe('the query grammar', () => {
  // The outer array of `anyOf` holds the alternatives and each inner array the terms that must all
  // hold. Blank input still gives one alternative with no terms, not an empty outer array.
  it.each([
    { name: 'words', input: 'iron ore', anyOf: [[text('iron'), text('ore')]] },
    {
      name: 'a quoted phrase keeps its spaces',
      input: '"old  mill" keeper',
      anyOf: [[text('old  mill'), text('keeper')]],
    },
    { name: 'an unclosed quote runs to the end', input: 'a "b c', anyOf: [[text('a'), text('b c')]] },
    { name: 'negated word', input: '-rusty', anyOf: [[text('rusty', true)]] },
    { name: 'negated phrase', input: '-"iron ore"', anyOf: [[text('iron ore', true)]] },
    { name: 'a lone dash is a word', input: 'a - b', anyOf: [[text('a'), text('-'), text('b')]] },
    {
      name: 'or separates alternatives; and binds tighter',
      input: 'a b or c',
      anyOf: [[text('a'), text('b')], [text('c')]],
    },
    { name: 'OR in capitals', input: 'a OR c', anyOf: [[text('a')], [text('c')]] },
    { name: 'or at the start is a word', input: 'or a', anyOf: [[text('or'), text('a')]] },
    { name: 'or at the end is a word', input: 'a or', anyOf: [[text('a'), text('or')]] },
    { name: 'a quoted or is a word', input: 'a "or" b', anyOf: [[text('a'), text('or'), text('b')]] },
    { name: 'key:value', input: 'is:favorite', anyOf: [[filter('is', 'favorite')]] },
    { name: 'keys are read in any case', input: 'Tier:3', anyOf: [[filter('tier', '3')]] },
    {
      name: 'negated filter',
      input: 'is:favorite -in:trade',
      anyOf: [[filter('is', 'favorite'), filter('in', 'trade', true)]],
    },
    { name: 'quoted value', input: 'slot:"main hand"', anyOf: [[filter('slot', 'main hand')]] },
    { name: 'comparison value', input: 'qty:>5 tier:2..4', anyOf: [[filter('qty', '>5'), filter('tier', '2..4')]] },
    { name: 'empty value', input: 'cat:', anyOf: [[filter('cat', '')]] },
    { name: 'a colon after no letters is a word', input: '12:30', anyOf: [[text('12:30')]] },
    { name: 'empty text', input: '   ', anyOf: [[]] },
  ])('$name', ({ input, anyOf }) => {
    expect(parseQuery(input)).toEqual({ anyOf });
  });

  // Ranges are inclusive and cover integers, so a strict comparison moves the bound by one: `>5`
  // starts at 6 and `<2` ends at 1. Reversed ends are swapped, and anything incomplete gives null.
  it.each([
    { value: '3', range: { min: 3, max: 3 } },
    { value: '=3', range: { min: 3, max: 3 } },
    { value: '>5', range: { min: 6, max: Infinity } },
    { value: '>=3', range: { min: 3, max: Infinity } },
    { value: '<2', range: { min: -Infinity, max: 1 } },
    { value: '<=2', range: { min: -Infinity, max: 2 } },
    { value: '2..4', range: { min: 2, max: 4 } },
    { value: '4..2', range: { min: 2, max: 4 } },
    { value: 'five', range: null },
    { value: '>', range: null },
    { value: '2..', range: null },
  ])('number value $value', ({ value, range }) => {
    expect(parseNumberRange(value)).toEqual(range);
  });

  // No key list is consulted here, so `tire:3` counts as syntax although no such key is known. A
  // dash counts only at the start of a word with something directly after it, and `or` only
  // between two terms.
  it.each([
    { input: 'iron ore', syntax: false },
    { input: ' iron', syntax: false },
    { input: 'half-orc', syntax: false },
    { input: 'a - b', syntax: false },
    { input: 'or', syntax: false },
    { input: 'iron or', syntax: false },
    { input: '12:30', syntax: false },
    { input: 'iron or copper', syntax: true },
    { input: '"iron"', syntax: true },
    { input: '-iron', syntax: true },
    { input: 'cat:ore', syntax: true },
    { input: 'tire:3', syntax: true },
  ])('"$input" uses the syntax: $syntax', ({ input, syntax }) => {
    expect(hasQuerySyntax(input)).toBe(syntax);
  });
});

describe('hints for what a surface does not know', () => {
  // Names within two edits come first, then the rest in list order. `tire` is two edits from
  // `tier`; `zz` is two from both `is` and `in`, which therefore move ahead of `tier`. For
  // `slot:hand`, being contained in "Main hand" counts as one edit, which beats "Head" at two.
  it.each([
    { input: 'tire:3', hint: 'Unknown filter tire: — try tier:, qty:, is:, in:, cat:' },
    { input: 'iron quantity:4', hint: 'Unknown filter quantity: — try tier:, qty:, is:, in:, cat:' },
    { input: 'is:favourite', hint: 'Unknown value is:favourite — try is:favorite, is:equipped, is:new' },
    { input: 'cat:armour', hint: 'Unknown value cat:armour — try cat:Material, cat:Weapon' },
    { input: 'slot:feet', hint: 'Unknown value slot:feet — try slot:"Main hand", slot:Head' },
    { input: 'slot:hand', hint: 'Unknown value slot:hand — try slot:"Main hand", slot:Head' },
    { input: 'slot:ead', hint: 'Unknown value slot:ead — try slot:Head, slot:"Main hand"' },
    { input: 'tier:high', hint: 'tier: takes a number — try tier:3, tier:>=3, tier:2..4' },
    { input: 'in:', hint: 'in: needs a value — try in:keep, in:crafting, in:trade, in:outfit' },
    { input: 'a or -zz:1', hint: 'Unknown filter zz: — try is:, in:, tier:, qty:, cat:' },
    { input: 'CATEGORY:weapon is:Favorite qty:>=2 name:iron', hint: null },
    { input: 'plain words', hint: null },
  ])('$input', ({ input, hint }) => {
    expect(queryHint(parseQuery(input), KEYS)).toBe(hint);
  });
});

describe('suggestions as the query is typed', () => {
  // `iron` offers nothing because no key begins with it, while the trailing space starts an empty
  // word that every key begins. `is:new` offers nothing because a fully typed value is left out,
  // and `slot:han` matches the start of a later word in the value.
  it.each([
    { input: '', labels: [] },
    { input: 'iron', labels: [] },
    { input: 'iron ', labels: ['tier:', 'qty:', 'is:', 'in:', 'cat:', 'slot:', 'name:'] },
    { input: 'iron i', labels: ['is:', 'in:'] },
    { input: 'is:', labels: ['is:favorite', 'is:equipped', 'is:new'] },
    { input: 'iron -in:t', labels: ['in:trade'] },
    { input: 'slot:m', labels: ['slot:"Main hand"'] },
    { input: 'is:new', labels: [] },
    { input: 'qty:', labels: [] },
    { input: 'slot:"ma', labels: ['slot:"Main hand"'] },
    { input: 'iron -slot:"main h', labels: ['slot:"Main hand"'] },
    { input: 'slot:han', labels: ['slot:"Main hand"'] },
    { input: '"iron o', labels: [] },
  ])('"$input"', ({ input, labels }) => {
    expect(querySuggestions(input, KEYS).map((suggestion) => suggestion.label)).toEqual(labels);
  });

  // A picked value ends with a space, ready for the next term, whereas a picked key stops at its
  // colon so that the value can follow.
  it('picking one replaces the word being typed and keeps its sign', () => {
    expect(querySuggestions('iron -in:t', KEYS)[0].text).toBe('iron -in:trade ');
    expect(querySuggestions('iron ca', KEYS)[0].text).toBe('iron cat:');
    expect(querySuggestions('iron -slot:"main h', KEYS)[0].text).toBe('iron -slot:"Main hand" ');
  });
});

describe('evaluation', () => {
  // The callback ignores `negated` on purpose: `queryMatches` compares the answer with that flag
  // itself. With both words present, `-b` is held and negated, so its alternative fails.
  const holdsIn = (words: string[]) => (query: SearchQuery) =>
    queryMatches(query, (term) => term.kind === 'text' && words.includes(term.text));
  it.each([
    { input: 'a b', words: ['a'], matches: false },
    { input: 'a b or c', words: ['c'], matches: true },
    { input: 'a -b', words: ['a', 'b'], matches: false },
    { input: 'a -b or b', words: ['a', 'b'], matches: true },
    { input: '', words: [], matches: true },
  ])('$input with $words: $matches', ({ input, words, matches }) => {
    expect(holdsIn(words)(parseQuery(input))).toBe(matches);
  });
});

// Query text built from the pieces the grammar gives meaning to.
const piece = fc.oneof(
  fc.constantFrom(
    'or',
    'OR',
    '-',
    '"',
    ':',
    'is:',
    'tier:',
    'cat:"',
    '-"',
    '>=',
    '..',
    ' ',
    '  ',
    '\t',
    '\n',
    '\u00a0',
  ),
  fc.string({ unit: fc.constantFrom('a', 'B', '1', '-', ':', '"', ' ', 'é', '>', '.'), maxLength: 6 }),
);
/**
 * Pieces are joined without a separator, so quotes, dashes and colons can land against each other
 * or inside words.
 */
const queryText = fc.array(piece, { maxLength: 12 }).map((pieces) => pieces.join(''));

describe('properties', () => {
  it('a parsed query printed and parsed again is the same query', () => {
    fc.assert(
      fc.property(queryText, (input) => {
        const query = parseQuery(input);
        // The parsed forms are compared, not the text, because printing may change the spelling:
        // `a "b c` comes back as `a "b c"`.
        expect(parseQuery(printQuery(query))).toEqual(query);
      }),
      { numRuns: process.env.NERIN_LONG ? 20000 : 1000 },
    );
  });

  it('text without the syntax parses to its words and nothing else', () => {
    // The alphabet can still spell `or`, `-a` and `a:`, so the filter has to discard inputs where
    // these act as syntax.
    const plain = fc
      .string({ unit: fc.constantFrom('a', 'r', 'o', 'x', ' ', '-', '1', ':'), maxLength: 12 })
      .filter((input) => !hasQuerySyntax(input));
    fc.assert(
      fc.property(plain, (input) => {
        const query = parseQuery(input);
        expect(query.anyOf).toHaveLength(1);
        expect(query.anyOf[0].every((term) => term.kind === 'text' && !term.negated)).toBe(true);
        // Leading or trailing spaces make `split` yield empty strings, which must be dropped to
        // match the parser; a blank input then compares two empty lists.
        expect(query.anyOf[0].map((term) => (term.kind === 'text' ? term.text : ''))).toEqual(
          input.split(/\s+/).filter((word) => word !== ''),
        );
      }),
      { numRuns: process.env.NERIN_LONG ? 20000 : 1000 },
    );
  });
});
