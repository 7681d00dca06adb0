/**
 * A search keystroke that extends the last query, on the 100,000-entry catalog: the app's search for
 * the new text right after the search for the old one, ÷ a full scan that tests every word of the
 * new text against every entry's prepared text, as the app's matching does.
 */
import type { ToolsCatalog } from '../../src/data/catalog/cendrelTools';
import { referenceTexts } from './catalogFigures';
import { alternatingSync, sum } from './table';

/** What a player types, one keystroke at a time; every step extends the one before it. */
export const TYPED = ['keeper', 'old mill', 'ash market'];

function steps(): [string, string][] {
  const pairs: [string, string][] = [];
  for (const text of TYPED) {
    for (let length = 2; length <= text.length; length += 1)
      pairs.push([text.slice(0, length - 1), text.slice(0, length)]);
  }
  return pairs;
}

function fullScan(texts: readonly string[], query: string): number[] {
  const words = query
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
  const found: number[] = [];
  outer: for (let index = 0; index < texts.length; index += 1) {
    const text = texts[index];
    for (let word = 0; word < words.length; word += 1) if (text.indexOf(words[word]) === -1) continue outer;
    found.push(index);
  }
  return found;
}

/** Per round: Σ subject ÷ Σ reference over every keystroke; the order alternates by round. */
export function extendingSearchRatios(catalog: ToolsCatalog, rounds: number): { ratios: number[]; note: string } {
  const texts = referenceTexts(catalog);
  const pairs = steps();
  const subject = () => {
    let time = 0;
    for (const [before, after] of pairs) {
      catalog.search(null, before, null);
      const start = performance.now();
      catalog.search(null, after, null);
      time += performance.now() - start;
    }
    return time;
  };
  const reference = () => {
    let time = 0;
    for (const [, after] of pairs) {
      const start = performance.now();
      fullScan(texts, after);
      time += performance.now() - start;
    }
    return time;
  };
  // Both must find the same entries, or the ratio compares different work.
  for (const [, after] of pairs) {
    const app = catalog.search(null, after, null).length;
    const scan = fullScan(texts, after).length;
    if (app !== scan) throw new Error(`"${after}": the app finds ${app} entries, the full scan ${scan}`);
  }
  subject();
  reference();
  const timed = alternatingSync(rounds, subject, reference);
  const ratios = timed.ratios;
  const a = sum(timed.subject);
  const b = sum(timed.reference);
  return {
    ratios,
    note: `${catalog.entries.length} entries, ${pairs.length} keystrokes; mean per keystroke app ${(a / rounds / pairs.length).toFixed(2)} ms, full scan ${(b / rounds / pairs.length).toFixed(2)} ms`,
  };
}
