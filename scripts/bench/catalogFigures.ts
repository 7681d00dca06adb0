/**
 * The catalog measurements themselves, written against web APIs only (fetch, WebCrypto, TextDecoder,
 * performance) so the same code runs in Node and, bundled, in Chromium. Every figure interleaves the
 * subject (A) and its reference (B) in one process, alternating which runs first, and reports the median of the per-round
 * ratios A ÷ B next to min(A) ÷ min(B).
 */
import { ToolsCatalog, ToolsCategory, type ToolsOrigins } from '../../src/data/catalog/cendrelTools';
import { CendrelToolsService } from '../../src/data/catalog/cendrelToolsService';
import { publicBytes } from '../../src/data/catalog/publicBytes';
import type { DigestService } from '../../src/platform/digest/types';
import type { FetchFunction } from '../../src/platform/fetch/types';
import { alternating, median } from './table';

export interface Ratio {
  name: string;
  /** Median of the per-round ratios A ÷ B. */
  medianRatio: number;
  /** Fastest A ÷ fastest B. */
  minRatio: number;
  /** Median milliseconds of one A and of one B. */
  medianA: number;
  medianB: number;
  target?: number;
  /** Every round's A ÷ B, for the one-table summary (min / median / max). */
  ratios: number[];
}

/** The same tools site again, its answers sent at a phone network's pace. */
export interface PacedSite {
  toolsOrigin: string;
  bytesPerSecond: number;
}

export interface CatalogBenchInput {
  fetch: FetchFunction;
  digest: DigestService;
  origins: ToolsOrigins;
  paced?: PacedSite;
  /** The many-entries catalog's JSON text, for the search figures. */
  manyEntriesText: string;
  rounds: number;
  /** Target of the pipeline ratio on this platform. */
  pipelineTarget: number;
  log?: (line: string) => void;
}

export const SEARCH_QUERIES: readonly { name: string; query: (catalog: ToolsCatalog) => string }[] = [
  { name: 'one letter', query: () => 'a' },
  { name: 'a word', query: () => 'keeper' },
  { name: 'two words', query: () => 'old mill' },
  { name: 'a region name', query: (catalog) => catalog.regionName([...catalog.regionNames.keys()][3] ?? '') },
  { name: 'no match', query: () => 'zzqxj' },
];

async function timed(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Rounds of A and B, alternating which goes first; each sample runs its operation `repeat` times and counts one operation's time. */
export async function abab(
  name: string,
  rounds: number,
  subject: () => unknown,
  reference: () => unknown,
  options: { repeat?: number; target?: number; warmup?: number } = {},
): Promise<Ratio> {
  const repeat = options.repeat ?? 1;
  const sample = (run: () => unknown) =>
    timed(async () => {
      for (let index = 0; index < repeat; index += 1) await run();
    });
  for (let index = 0; index < (options.warmup ?? 2); index += 1) {
    await sample(subject);
    await sample(reference);
  }
  const {
    subject: a,
    reference: b,
    ratios,
  } = await alternating(
    rounds,
    async () => (await sample(subject)) / repeat,
    async () => (await sample(reference)) / repeat,
  );
  return {
    name,
    medianRatio: median(ratios),
    minRatio: Math.min(...a) / Math.min(...b),
    medianA: median(a),
    medianB: median(b),
    target: options.target,
    ratios,
  };
}

/** How many repetitions make one sample last about `millis`, so timer resolution does not dominate. */
function repetitionsFor(run: () => unknown, millis: number): number {
  const start = performance.now();
  let count = 0;
  while (performance.now() - start < millis / 4 || count < 1) {
    run();
    count += 1;
  }
  return Math.max(1, Math.round(count * 4));
}

/** The search text the catalog keeps per entry, rebuilt here independently for the bare reference pass. */
export function referenceTexts(catalog: ToolsCatalog): string[] {
  return catalog.entries.map((entry) =>
    [entry.name, entry.summary, ...entry.places.map((place) => `${place.name} ${catalog.regionName(place.zone)}`)]
      .join(' ')
      .toLowerCase(),
  );
}

const NO_ZONE = '\u0000no zone';

async function searchFigures(label: string, catalog: ToolsCatalog, rounds: number): Promise<Ratio[]> {
  const texts = referenceTexts(catalog);
  const figures: Ratio[] = [];
  // The category with the fewest entries keeps the resetting search below short.
  const counts = new Map(ToolsCategory.values.map((category) => [category, 0]));
  for (const entry of catalog.entries) counts.set(entry.category, (counts.get(entry.category) ?? 0) + 1);
  const rarest = [...counts].sort((a, b) => a[1] - b[1])[0][0];
  for (const { name, query } of SEARCH_QUERIES) {
    const text = query(catalog);
    const needles = text.trim().toLowerCase().split(/\s+/);
    // The catalog keeps its last hits for a query that narrows it, and the same query again narrows
    // to itself. A search under other filters first makes every timed search a full one; the
    // reference runs the same resetting search, so both sides carry its cost.
    const reset = () => catalog.search(rarest, '', NO_ZONE);
    const subject = () => {
      reset();
      return catalog.search(null, text, null);
    };
    const reference = () => {
      reset();
      const found: number[] = [];
      for (let index = 0; index < texts.length; index += 1) {
        const entry = texts[index];
        if (needles.every((needle) => entry.indexOf(needle) !== -1)) found.push(index);
      }
      return found;
    };
    const repeat = repetitionsFor(subject, 20);
    figures.push(
      await abab(`search ${label}: ${name} ("${text}", ${subject().length} hits)`, rounds, subject, reference, {
        repeat,
        target: 1.5,
      }),
    );
  }
  return figures;
}

/**
 * Where the time of the pipeline goes: each step of the sequential reference timed on its own, as a
 * share of all of them one after another. load() can hide only what runs elsewhere (the digest) or
 * in the download's idle time, so these shares bound the overlap ratio from below.
 */
async function pipelineSteps(fetch: FetchFunction, origins: ToolsOrigins, rounds: number): Promise<Ratio[]> {
  const base = origins.toolsOrigin;
  const json = (url: string, limit: number) => publicBytes(fetch, url, limit, 'application/json');
  const steps = [
    'the manifest',
    'the catalog download',
    'SHA-256 (crypto.subtle, awaited)',
    'UTF-8 decode',
    'JSON.parse',
    'index (ToolsCatalog.fromJson)',
    'the appearance map (download, parse, apply)',
  ];
  const times: number[][] = steps.map(() => []);
  const totals: number[] = [];
  for (let round = 0; round < rounds + 2; round += 1) {
    const spent: number[] = [];
    let mark = performance.now();
    const step = () => {
      const now = performance.now();
      spent.push(now - mark);
      mark = now;
    };
    const listed = JSON.parse(new TextDecoder().decode(await json(`${base}/api/v1/manifest`, 32_768))) as {
      key: string;
      bytes: number;
    };
    step();
    const body = await json(`${base}/api/v1/${listed.key}`, listed.bytes);
    step();
    await crypto.subtle.digest('SHA-256', body as Uint8Array<ArrayBuffer>);
    step();
    const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
    step();
    const document = JSON.parse(text) as unknown;
    step();
    const catalog = ToolsCatalog.fromJson(document, origins, text);
    step();
    const appearance = await json(`${base}/api/v1/appearance`, 1_048_576);
    catalog.applyAppearance(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(appearance)));
    step();
    if (round < 2) continue;
    spent.forEach((value, index) => times[index].push(value));
    totals.push(spent.reduce((sum, value) => sum + value, 0));
  }
  const share = (name: string, values: number[]): Ratio => ({
    name,
    medianRatio: median(values.map((value, index) => value / totals[index])),
    minRatio: Math.min(...values) / Math.min(...totals),
    medianA: median(values),
    medianB: median(totals),
    ratios: values.map((value, index) => value / totals[index]),
  });
  return steps.map((name, index) =>
    share(`catalog pipeline step: ${name} ÷ all steps one after another`, times[index]),
  );
}

/** What load() does, one step after another, each awaited: the pipeline's reference. */
async function stepsOneAfterAnother(fetch: FetchFunction, origins: ToolsOrigins): Promise<void> {
  const listed = JSON.parse(
    new TextDecoder().decode(
      await publicBytes(fetch, `${origins.toolsOrigin}/api/v1/manifest`, 32_768, 'application/json'),
    ),
  ) as { key: string; bytes: number };
  const body = await publicBytes(
    fetch,
    `${origins.toolsOrigin}/api/v1/${listed.key}`,
    listed.bytes,
    'application/json',
  );
  await crypto.subtle.digest('SHA-256', body as Uint8Array<ArrayBuffer>);
  const decoded = new TextDecoder('utf-8', { fatal: true }).decode(body);
  // With the text, as load() builds it, so rooms keep their written order the same way.
  const catalog = ToolsCatalog.fromJson(JSON.parse(decoded), origins, decoded);
  // load() ends by reading the appearance map; the reference does the same step.
  const appearance = await publicBytes(
    fetch,
    `${origins.toolsOrigin}/api/v1/appearance`,
    1_048_576,
    'application/json',
  );
  catalog.applyAppearance(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(appearance)));
}

/** Every catalog figure of one platform. */
export async function catalogFigures(input: CatalogBenchInput): Promise<Ratio[]> {
  const { fetch, digest, origins, rounds } = input;
  const log = input.log ?? (() => undefined);
  const service = new CendrelToolsService({ fetch, digest, ...origins });

  // The served catalog's bytes, read once the way the app reads them, for the in-memory references.
  const manifest = JSON.parse(
    new TextDecoder().decode(
      await publicBytes(fetch, `${origins.toolsOrigin}/api/v1/manifest`, 32_768, 'application/json'),
    ),
  ) as { key: string; bytes: number };
  const bytes = await publicBytes(
    fetch,
    `${origins.toolsOrigin}/api/v1/${manifest.key}`,
    manifest.bytes,
    'application/json',
  );
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const document = JSON.parse(text) as unknown;
  log(`catalog: ${bytes.length} bytes`);

  const figures: Ratio[] = [];
  figures.push(
    await abab(
      'catalog pipeline: load() ÷ (SHA-256 + UTF-8 decode + JSON.parse)',
      rounds,
      () => service.load(),
      async () => {
        await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
        JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      },
      { target: input.pipelineTarget },
    ),
  );
  figures.push(
    await abab(
      'catalog pipeline: load() ÷ the same steps one after another (transfer + SHA-256 + decode + parse + index + appearance map)',
      rounds,
      () => service.load(),
      () => stepsOneAfterAnother(fetch, origins),
      { target: 0.9 },
    ),
  );
  if (input.paced !== undefined) {
    // Over a network that takes its time, as a phone's does: the load as the phone runs it, reading the
    // rooms as they arrive, against the same steps one after another over the same network.
    const pacedOrigins = { ...origins, toolsOrigin: input.paced.toolsOrigin };
    const megabits = (input.paced.bytesPerSecond * 8) / 1e6;
    for (const [how, readWhileDownloading] of [
      ['reading the rooms as they arrive', true],
      ['reading the rooms once the download ends', false],
    ] as const) {
      const paced = new CendrelToolsService({ fetch, digest, ...pacedOrigins, readWhileDownloading });
      figures.push(
        await abab(
          `catalog pipeline at ${megabits} Mbit/s: load() ${how} ÷ the same steps one after another`,
          rounds,
          () => paced.load(),
          () => stepsOneAfterAnother(fetch, pacedOrigins),
          { warmup: 1 },
        ),
      );
    }
  }
  figures.push(...(await pipelineSteps(fetch, origins, rounds)));
  // The overlap itself: the rooms read while the download is on its way, against the same load reading
  // them once it has ended (the whole text decoded in one call, as when reading on arrival gives up).
  const readingOnArrival = new CendrelToolsService({ fetch, digest, ...origins, readWhileDownloading: true });
  const readingAtEnd = new CendrelToolsService({
    fetch,
    digest,
    ...origins,
    readWhileDownloading: false,
    decodeWhileDownloading: false,
  });
  figures.push(
    await abab(
      'catalog pipeline: load() reading the rooms as they arrive ÷ load() reading them once the download ends',
      rounds,
      () => readingOnArrival.load(),
      () => readingAtEnd.load(),
    ),
  );
  log('pipeline done');
  figures.push(
    await abab(
      'ToolsCatalog.fromJson ÷ JSON.parse',
      rounds,
      () => ToolsCatalog.fromJson(document, origins, text),
      () => JSON.parse(text),
      { target: 1.5 },
    ),
  );
  // The same rooms under integer-like ids, whose written order is read from the text.
  const numbered = text.replace(/"r([0-9]+)":\{/g, '"$1":{');
  const numberedDocument = JSON.parse(numbered) as unknown;
  figures.push(
    await abab(
      'ToolsCatalog.fromJson ÷ JSON.parse, integer-like room ids',
      rounds,
      () => ToolsCatalog.fromJson(numberedDocument, origins, numbered),
      () => JSON.parse(numbered),
      { target: 1.5 },
    ),
  );
  figures.push(
    await abab(
      "app's SHA-256 ÷ crypto.subtle.digest",
      rounds,
      () => digest.sha256Hex(bytes),
      () => crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>),
      { target: 1.3 },
    ),
  );
  log('model and digest done');

  const large = ToolsCatalog.fromJson(document, origins);
  figures.push(...(await searchFigures(`8 MiB, ${large.entries.length} entries`, large, rounds)));
  const many = ToolsCatalog.fromJson(JSON.parse(input.manyEntriesText), origins);
  figures.push(...(await searchFigures(`${many.entries.length} entries`, many, rounds)));
  log('search done');
  return figures;
}

export function formatFigures(title: string, figures: readonly Ratio[], frameMs?: number): string {
  const lines = [title];
  for (const figure of figures) {
    const target = figure.target === undefined ? '' : `  (target ≤ ${figure.target})`;
    const verdict = figure.target === undefined ? '' : figure.medianRatio <= figure.target ? '  ok' : '  OVER';
    const absolute =
      frameMs === undefined || !figure.name.startsWith('search')
        ? `A ${figure.medianA.toFixed(3)} ms, B ${figure.medianB.toFixed(3)} ms`
        : `A ${figure.medianA.toFixed(3)} ms per keystroke (${((figure.medianA / frameMs) * 100).toFixed(1)}% of a ${frameMs} ms frame), B ${figure.medianB.toFixed(3)} ms`;
    lines.push(
      `  ${figure.name}\n    median ratio ${figure.medianRatio.toFixed(2)}, min ÷ min ${figure.minRatio.toFixed(2)}${target}${verdict}; ${absolute}`,
    );
  }
  return lines.join('\n');
}
