/**
 * The search language shared by the pack, the inventory and the compendium.
 *
 *   iron "old mill" -rusty cat:material tier:>=3 or is:favorite
 *
 * - A word, or a "quoted phrase" (which may hold spaces), is a text term: it must occur in the
 *   surface's search text.
 * - `key:value` is a filter; the value may be quoted (`region:"dark forest"`). Numbers compare:
 *   `qty:>5`, `tier:>=3`, `tier:<2`, `tier:=2`, `tier:2..4` (both ends included), `tier:3`.
 * - `-` before a term negates it: `-in:trade`, `-"iron ore"`.
 * - Terms side by side must all hold; `or` (or `OR`) between terms separates alternatives, and
 *   "and" binds tighter than "or": `a b or c` is (a and b) or c. There are no parentheses.
 *
 * The parser knows no keys: each surface says which keys and values it has (`QueryKey`), and
 * `queryHint` names what is unknown. A text without any of this syntax is not parsed at all: each
 * surface matches it by its own plain rule (see `hasQuerySyntax`).
 */

export interface TextTerm {
  readonly kind: 'text';
  /** As typed, case kept; compared case-insensitively. */
  readonly text: string;
  readonly negated: boolean;
}

export interface FilterTerm {
  readonly kind: 'filter';
  /** Lower-cased. */
  readonly key: string;
  /** As typed, without the quotes; compared case-insensitively. */
  readonly value: string;
  readonly negated: boolean;
}

export type QueryTerm = TextTerm | FilterTerm;

/** Alternatives ("or"), each a list of terms that must all hold ("and"). */
export interface SearchQuery {
  readonly anyOf: readonly (readonly QueryTerm[])[];
}

interface Token {
  text: string;
  /** Written in quotes: never an operator, never a filter, never negated by a "-" inside. */
  quoted: boolean;
  negated: boolean;
  /** For `key:"value"`: the key, lower-cased. */
  key?: string;
}

const KEY = /^([A-Za-z]+):/;
const SPACE = /\s/;

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  const length = text.length;
  while (at < length) {
    while (at < length && SPACE.test(text[at])) at += 1;
    if (at >= length) break;
    let negated = false;
    // A "-" starts a negation only when something follows it directly.
    if (text[at] === '-' && at + 1 < length && !SPACE.test(text[at + 1])) {
      negated = true;
      at += 1;
    }
    if (text[at] === '"') {
      const end = text.indexOf('"', at + 1);
      const close = end === -1 ? length : end;
      tokens.push({ text: text.slice(at + 1, close), quoted: true, negated });
      at = close + 1;
      continue;
    }
    let end = at;
    while (end < length && !SPACE.test(text[end]) && text[end] !== '"') end += 1;
    const word = text.slice(at, end);
    const key = KEY.exec(word);
    if (key !== null && end === at + key[0].length && text[end] === '"') {
      // key:"quoted value"
      const closeAt = text.indexOf('"', end + 1);
      const close = closeAt === -1 ? length : closeAt;
      tokens.push({ text: text.slice(end + 1, close), quoted: true, negated, key: key[1].toLowerCase() });
      at = close + 1;
      continue;
    }
    tokens.push({ text: word, quoted: false, negated });
    at = end;
  }
  return tokens;
}

function isOrWord(token: Token | undefined): boolean {
  return token !== undefined && !token.quoted && !token.negated && (token.text === 'or' || token.text === 'OR');
}

function termOf(token: Token): QueryTerm {
  if (token.key !== undefined) return { kind: 'filter', key: token.key, value: token.text, negated: token.negated };
  if (!token.quoted) {
    const key = KEY.exec(token.text);
    if (key !== null) {
      return {
        kind: 'filter',
        key: key[1].toLowerCase(),
        value: token.text.slice(key[0].length),
        negated: token.negated,
      };
    }
  }
  return { kind: 'text', text: token.text, negated: token.negated };
}

/**
 * Reads a query. Never fails: an unclosed quote runs to the end, an `or` with nothing on one side
 * is an ordinary word, and an empty phrase ("") is a term every text holds.
 */
export function parseQuery(text: string): SearchQuery {
  const tokens = tokenize(text);
  const anyOf: QueryTerm[][] = [];
  let current: QueryTerm[] = [];
  for (let index = 0; index < tokens.length; index += 1) {
    const token = tokens[index];
    const next = tokens[index + 1];
    if (isOrWord(token) && current.length > 0 && next !== undefined && !isOrWord(next)) {
      anyOf.push(current);
      current = [];
      continue;
    }
    current.push(termOf(token));
  }
  if (current.length > 0 || anyOf.length === 0) anyOf.push(current);
  return { anyOf };
}

/**
 * True when the text uses the language: a quote, a negated term, a `key:` filter, or `or` between
 * two terms. Any other text is matched by the surface's plain rule, exactly as typed.
 */
export function hasQuerySyntax(text: string): boolean {
  if (text.includes('"')) return true;
  const tokens = tokenize(text);
  for (let index = 0; index < tokens.length; index += 1) {
    const token = tokens[index];
    if (token.negated || KEY.test(token.text)) return true;
    if (isOrWord(token) && index > 0 && index + 1 < tokens.length && !isOrWord(tokens[index + 1])) return true;
  }
  return false;
}

function quoteIfNeeded(text: string, plainWord: boolean): string {
  const needsQuotes =
    text === '' ||
    /\s/.test(text) ||
    (plainWord && (text === 'or' || text === 'OR' || text.startsWith('-') || KEY.test(text)));
  return needsQuotes ? `"${text}"` : text;
}

/** The query written back as text; `parseQuery(printQuery(q))` is `q` again (quotes are added where needed). */
export function printQuery(query: SearchQuery): string {
  return query.anyOf
    .map((terms) =>
      terms
        .map((term) => {
          const sign = term.negated ? '-' : '';
          if (term.kind === 'text') return sign + quoteIfNeeded(term.text, true);
          return `${sign}${term.key}:${quoteIfNeeded(term.value, false)}`;
        })
        .join(' '),
    )
    .join(' or ');
}

/** True when at least one alternative has every term hold; `holds` is asked about the term itself, negation aside. */
export function queryMatches(query: SearchQuery, holds: (term: QueryTerm) => boolean): boolean {
  outer: for (const terms of query.anyOf) {
    for (const term of terms) if (holds(term) === term.negated) continue outer;
    return true;
  }
  return false;
}

// ---------------------------------------------------------------------------------------------
// Numbers

export interface NumberRange {
  /** Inclusive bounds; -Infinity / Infinity when open. */
  readonly min: number;
  readonly max: number;
}

const COMPARISON = /^(>=|<=|>|<|=)?(-?\d+)$/;
const BETWEEN = /^(-?\d+)\.\.(-?\d+)$/;

/** `>5`, `>=3`, `<2`, `<=2`, `=3`, `3`, `2..4` as an inclusive range of integers; null otherwise. */
export function parseNumberRange(value: string): NumberRange | null {
  const between = BETWEEN.exec(value);
  if (between !== null) {
    const low = Number(between[1]);
    const high = Number(between[2]);
    return { min: Math.min(low, high), max: Math.max(low, high) };
  }
  const compared = COMPARISON.exec(value);
  if (compared === null) return null;
  const number = Number(compared[2]);
  switch (compared[1]) {
    case '>':
      return { min: number + 1, max: Infinity };
    case '>=':
      return { min: number, max: Infinity };
    case '<':
      return { min: -Infinity, max: number - 1 };
    case '<=':
      return { min: -Infinity, max: number };
    default:
      return { min: number, max: number };
  }
}

export function inRange(range: NumberRange, value: number): boolean {
  return value >= range.min && value <= range.max;
}

// ---------------------------------------------------------------------------------------------
// Keys, hints and suggestions

/** One key a surface understands. */
export interface QueryKey {
  /** The name written before the colon, lower case. */
  readonly key: string;
  /** Other names for the same key (`category` for `cat`). */
  readonly aliases?: readonly string[];
  /**
   * "text": any value (matched as the surface says); "number": a number or a comparison;
   * "choice": one of `values`, case-insensitively.
   */
  readonly kind: 'text' | 'number' | 'choice';
  /** The known values: the only ones a "choice" key takes; suggestions for the others. */
  readonly values?: readonly string[];
  /** For a "choice" key whose values are also known by other names: whether it takes this one. */
  readonly accepts?: (value: string) => boolean;
}

const HINT_KEYS = 5;
const HINT_VALUES = 5;

/** The key (by name or alias) a filter names, or undefined. */
export function findQueryKey(keys: readonly QueryKey[], name: string): QueryKey | undefined {
  return keys.find((entry) => entry.key === name || entry.aliases?.includes(name) === true);
}

function editDistance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i += 1) {
    let diagonal = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j += 1) {
      const above = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
    }
  }
  return row[b.length];
}

/** Known names: those close to what was typed (two edits or fewer, or holding it) first, the rest in their own order. */
function closestFirst(typed: string, known: readonly string[], count: number): string[] {
  const lower = typed.toLowerCase();
  const close = known
    .map((name, index) => {
      const known = name.toLowerCase();
      // A word inside a name, or a name with more typed after it, counts as one edit away from it.
      const begun = lower !== '' && (known.includes(lower) || lower.startsWith(known));
      return { name, index, distance: begun ? Math.min(1, editDistance(lower, known)) : editDistance(lower, known) };
    })
    .filter((entry) => entry.distance <= 2)
    .sort((a, b) => a.distance - b.distance || a.index - b.index)
    .map((entry) => entry.name);
  const rest = known.filter((name) => !close.includes(name));
  return [...close, ...rest].slice(0, count);
}

/** How a value is written after its key: quoted when it holds a space. */
export function writtenValue(value: string): string {
  return /\s/.test(value) || value === '' ? `"${value}"` : value;
}

/**
 * The first thing in the query that the surface does not know, as a sentence for the field's hint,
 * or null when every filter is known. A query with a hint matches nothing.
 */
export function queryHint(query: SearchQuery, keys: readonly QueryKey[]): string | null {
  for (const terms of query.anyOf) {
    for (const term of terms) {
      if (term.kind !== 'filter') continue;
      const known = findQueryKey(keys, term.key);
      if (known === undefined) {
        const names = closestFirst(
          term.key,
          keys.map((entry) => entry.key),
          HINT_KEYS,
        );
        return `Unknown filter ${term.key}: — try ${names.map((name) => `${name}:`).join(', ')}`;
      }
      const values = known.values ?? [];
      const examples = (picked: string[]) => picked.map((value) => `${known.key}:${writtenValue(value)}`).join(', ');
      if (known.kind === 'number') {
        if (parseNumberRange(term.value) === null) {
          return `${known.key}: takes a number — try ${known.key}:3, ${known.key}:>=3, ${known.key}:2..4`;
        }
        continue;
      }
      if (term.value.trim() === '') {
        return values.length > 0
          ? `${known.key}: needs a value — try ${examples(values.slice(0, HINT_VALUES))}`
          : `${known.key}: needs a value`;
      }
      if (known.kind === 'choice') {
        const lower = term.value.toLowerCase();
        const taken = known.accepts?.(term.value) ?? values.some((value) => value.toLowerCase() === lower);
        if (!taken) {
          return values.length > 0
            ? `Unknown value ${known.key}:${writtenValue(term.value)} — try ${examples(closestFirst(term.value, values, HINT_VALUES))}`
            : `Nothing here has a ${known.key}: value yet`;
        }
      }
    }
  }
  return null;
}

/** One suggestion: what to show, and the whole text the field holds once it is picked. */
export interface QuerySuggestion {
  readonly label: string;
  readonly text: string;
}

const SUGGESTION_LIMIT = 8;

/**
 * What to offer for the text as typed (the caret at its end): keys while a word is begun after a
 * space (or right after one), values once the word is `key:`. None for an empty field.
 */
export function querySuggestions(text: string, keys: readonly QueryKey[]): QuerySuggestion[] {
  if (text.trim() === '') return [];
  // A quoted value being typed (`near:"the old`): its key stands before the open quote.
  const quotes = text.split('"').length - 1;
  if (quotes % 2 === 1) {
    const open = text.lastIndexOf('"');
    const head = /(^|\s)(-?)([A-Za-z]+):$/.exec(text.slice(0, open));
    if (head === null) return [];
    const before = text.slice(0, open - head[3].length - 1 - head[2].length);
    return valueSuggestions(keys, head[3], text.slice(open + 1), before, head[2]);
  }
  const start = Math.max(text.lastIndexOf(' '), text.lastIndexOf('\t'), text.lastIndexOf('\n')) + 1;
  const before = text.slice(0, start);
  let word = text.slice(start);
  let sign = '';
  if (word.startsWith('-')) {
    sign = '-';
    word = word.slice(1);
  }
  if (word.includes('"')) return [];
  const key = KEY.exec(word);
  if (key !== null) return valueSuggestions(keys, key[1], word.slice(key[0].length), before, sign);
  const typed = word.toLowerCase();
  // A fresh word after a space offers every key; a begun word offers the keys it begins.
  if (typed === '' && before === '') return [];
  return keys
    .filter((entry) => entry.key.startsWith(typed))
    .slice(0, SUGGESTION_LIMIT)
    .map((entry) => ({ label: `${entry.key}:`, text: `${before}${sign}${entry.key}:` }));
}

/** The known values of a key that the typed part begins, or one of whose words it begins. */
function valueSuggestions(
  keys: readonly QueryKey[],
  name: string,
  typedValue: string,
  before: string,
  sign: string,
): QuerySuggestion[] {
  const known = findQueryKey(keys, name.toLowerCase());
  if (known === undefined || known.values === undefined) return [];
  const typed = typedValue.toLowerCase();
  return known.values
    .filter((value) => {
      const lower = value.toLowerCase();
      return lower !== typed && (lower.startsWith(typed) || lower.includes(` ${typed}`));
    })
    .slice(0, SUGGESTION_LIMIT)
    .map((value) => {
      const written = `${known.key}:${writtenValue(value)}`;
      return { label: written, text: `${before}${sign}${written} ` };
    });
}
