// Scans of valid JSON text for what a parsed value no longer tells: how a member was written, and
// the order in which an object's keys were written.

/**
 * The source text of a member of the top-level object of valid JSON (the last one, as JSON.parse keeps),
 * or undefined. The manifest's byte count must be written as an integer, and JSON.parse alone cannot tell
 * 1234 from 1234.0 or 1.234e3.
 */
export function rawTopLevelMember(json: string, name: string): string | undefined {
  let index = skipSpace(json, 0);
  if (json[index] !== '{') return undefined;
  index = skipSpace(json, index + 1);
  if (json[index] === '}') return undefined;
  let found: string | undefined;
  for (;;) {
    const keyEnd = stringEnd(json, index);
    const key = JSON.parse(json.slice(index, keyEnd)) as string;
    index = skipSpace(json, skipSpace(json, keyEnd) + 1);
    const valueEnd = valueEndOf(json, index);
    if (key === name) found = json.slice(index, valueEnd);
    index = skipSpace(json, valueEnd);
    if (json[index] !== ',') return found;
    index = skipSpace(json, index + 1);
  }
}

/**
 * The keys of the object that is the top-level member `name` of valid JSON (its last occurrence, as
 * JSON.parse keeps), each once in first-written order, as JSON.parse places them; undefined when that
 * member is not an object.
 */
export function memberKeys(json: string, name: string): string[] | undefined {
  let index = skipSpace(json, 0);
  if (json.charCodeAt(index) !== 0x7b) return undefined;
  index = skipSpace(json, index + 1);
  let keys: string[] | undefined;
  while (json.charCodeAt(index) === 0x22) {
    const keyEnd = stringEnd(json, index);
    const key = JSON.parse(json.slice(index, keyEnd)) as string;
    index = skipSpace(json, skipSpace(json, keyEnd) + 1);
    if (key === name) {
      // The members are walked once: collecting their keys also finds where the object ends.
      keys = undefined;
      if (json.charCodeAt(index) === 0x7b) {
        const seen = new Set<string>();
        index = skipSpace(json, index + 1);
        while (json.charCodeAt(index) === 0x22) {
          const end = stringEnd(json, index);
          const raw = json.slice(index + 1, end - 1);
          seen.add(raw.includes('\\') ? (JSON.parse(json.slice(index, end)) as string) : raw);
          index = skipSpace(json, valueEndOf(json, skipSpace(json, skipSpace(json, end) + 1)));
          if (json.charCodeAt(index) !== 0x2c) break;
          index = skipSpace(json, index + 1);
        }
        index += 1;
        keys = [...seen];
      } else {
        index = valueEndOf(json, index);
      }
    } else {
      index = valueEndOf(json, index);
    }
    index = skipSpace(json, index);
    if (json.charCodeAt(index) !== 0x2c) break;
    index = skipSpace(json, index + 1);
  }
  return keys;
}

/** The index of the first character at or after `index` that is not JSON white space. */
export function skipSpace(json: string, index: number): number {
  while (index < json.length) {
    const code = json.charCodeAt(index);
    if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) break;
    index += 1;
  }
  return index;
}

function stringEnd(json: string, start: number): number {
  const end = closedStringEnd(json, start);
  return end < 0 ? json.length : end;
}

/**
 * The index after the closing quote of the string that opens at `start`, or -1 when the text ends
 * before it closes (a text still arriving). The closing quote is the first one not escaped by an odd
 * run of backslashes.
 */
export function closedStringEnd(json: string, start: number): number {
  let end = json.indexOf('"', start + 1);
  while (end >= 0) {
    let slashes = 0;
    while (json.charCodeAt(end - 1 - slashes) === 0x5c) slashes += 1;
    if (slashes % 2 === 0) return end + 1;
    end = json.indexOf('"', end + 1);
  }
  return -1;
}

function valueEndOf(json: string, start: number): number {
  const first = json.charCodeAt(start);
  if (first === 0x22) return stringEnd(json, start);
  if (first === 0x7b || first === 0x5b) {
    let depth = 0;
    let index = start;
    const length = json.length;
    while (index < length) {
      const code = json.charCodeAt(index);
      if (code === 0x22) {
        index = stringEnd(json, index);
        continue;
      }
      if (code === 0x7b || code === 0x5b) depth += 1;
      else if (code === 0x7d || code === 0x5d) depth -= 1;
      index += 1;
      if (depth === 0) return index;
    }
    return index;
  }
  let index = start;
  while (index < json.length && !',}] \t\n\r'.includes(json[index])) index += 1;
  return index;
}
