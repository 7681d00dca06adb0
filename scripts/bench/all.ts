/**
 * Every benchmark, one table: figure, min / median / max of the per-round values, goal, met.
 *
 *   npm run bench                      about five rounds per figure, a few minutes
 *   npm run bench -- --rounds 15       more rounds (or NERIN_BENCH_ROUNDS=15)
 *   npm run bench -- --only startup,cold,lighthouse
 *                                      only these groups of figures (or NERIN_BENCH_ONLY): startup
 *                                      (export sizes), cold, refresh, scroll, lighthouse, search, catalog,
 *                                      materials, android (the Hermes bundles)
 *
 * Ratios come from one run, subject and reference alternating which goes first. The servers use
 * NERIN_BENCH_PORTS or NERIN_E2E_PORTS ("app,api,game,tools"; 8090,8450,8451,8452 otherwise).
 * Chromium is Debian's (CHROMIUM_PATH, else from PATH). Nothing here asserts a timing.
 */
import { cpus } from 'node:os';

import { chromium } from 'playwright-core';

import { startDemoWorld } from '../../demo/index';
import { manyEntriesCatalogDocument } from '../../demo/largeCatalog';
import { LARGE_ACCOUNT } from '../../demo/world';
import { ToolsCatalog } from '../../src/data/catalog/cendrelTools';
import { findChromium } from '../chromium.mjs';
import { coldStartRatios, firstRenderRatios, packScrollFrames, refreshRatios } from './browserFigures';
import { runCatalogBench } from './catalog';
import type { Ratio } from './catalogFigures';
import { extendingSearchRatios } from './extendFigures';
import { buildAndroidBundles } from './androidBundles';
import { queryKeystrokeRatios } from './queryFigures';
import { buildExports, serveGzip } from './exports';
import { alternatingLighthouseRounds } from './lighthouse';
import { materialRatios } from './materials';
import { recordReadRatios } from './records';
import { type Figure, formatTable, median } from './table';

/**
 * Divisor of the refresh figure as well as the delay handed to refreshRatios, so changing it moves
 * the absolute time that the goal allows.
 */
const DELAY_MS = 400;
const THROTTLE = 4;

/**
 * Returns the argument after the first occurrence of the flag. An absent flag, or one with nothing
 * after it, gives undefined, which lets the callers fall back to the environment.
 */
function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

/**
 * The flag wins over the environment, and 5 applies only when both are undefined. An empty
 * NERIN_BENCH_ROUNDS is not skipped: it becomes 0 and is refused below, as 2.5 would be.
 */
const rounds = Number(option('--rounds') ?? process.env.NERIN_BENCH_ROUNDS ?? 5);
if (!Number.isInteger(rounds) || rounds < 1) throw new Error(`--rounds is a whole number of rounds, not ${rounds}`);
/**
 * The order matters: the first five groups are the ones that need the web exports, and
 * browserGroups picks them by position. A new browser group belongs among them, with the slice
 * below widened to match.
 */
const FIGURE_GROUPS = [
  'startup',
  'cold',
  'refresh',
  'scroll',
  'lighthouse',
  'search',
  'catalog',
  'materials',
  'android',
] as const;
type FigureGroup = (typeof FIGURE_GROUPS)[number];
const onlyOption = option('--only') ?? process.env.NERIN_BENCH_ONLY;
/**
 * Spaces around the commas are dropped, so "startup, cold" selects both groups. The set is typed
 * as plain strings because its parts are not checked until the next statement.
 */
const only = new Set<string>(
  onlyOption === undefined ? FIGURE_GROUPS : onlyOption.split(',').map((part: string) => part.trim()),
);
/**
 * A misspelt group stops the run here, before any slow build starts. An empty value splits into
 * one empty name, which is refused as unknown too.
 */
const unknownGroups = [...only].filter((group) => !(FIGURE_GROUPS as readonly string[]).includes(group));
if (unknownGroups.length > 0 || only.size === 0)
  throw new Error(`--only takes some of ${FIGURE_GROUPS.join(', ')}, not "${onlyOption ?? ''}"`);
const wanted = (group: FigureGroup) => only.has(group);
const browserGroups = FIGURE_GROUPS.slice(0, 5).some(wanted);
/**
 * Order is significant, since the four numbers are taken by position: app, API, game, tools. The
 * bench variable takes precedence over the end-to-end one.
 */
const ports = (process.env.NERIN_BENCH_PORTS ?? process.env.NERIN_E2E_PORTS ?? '8090,8450,8451,8452')
  .split(',')
  .map((part: string) => Number(part.trim()));
if (ports.length !== 4 || !ports.every(Number.isInteger))
  throw new Error('The ports are four numbers, "app,api,game,tools".');
const [APP_PORT, API_PORT, GAME_PORT, TOOLS_PORT] = ports;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;

/**
 * Turns measured ratios into table rows, prefixed with where they ran. A target becomes an upper
 * limit, and a ratio without one is listed with no goal.
 */
function catalogRows(platform: string, ratios: readonly Ratio[]): Figure[] {
  return ratios.map((ratio) => ({
    name: `${platform}: ${ratio.name}`,
    values: ratio.ratios,
    goal: ratio.target === undefined ? undefined : { op: '<=', value: ratio.target },
    note: `median A ${ratio.medianA.toFixed(2)} ms, B ${ratio.medianB.toFixed(2)} ms`,
  }));
}

/**
 * The groups run one after another, so they do not compete for the processor, and each appends its
 * rows to the shared list. The table is printed only at the end, so an error in any group means no
 * table at all.
 */
async function main(): Promise<void> {
  const started = Date.now();
  console.log(
    `cores: ${cpus().length} (${cpus()[0]?.model ?? 'unknown'}), Node ${process.version}, ${rounds} rounds, ${findChromium()}`,
  );
  const figures: Figure[] = [];
  // These addresses go into both app builds and use the same ports the demo worlds are started on
  // below, so the builds and the worlds must agree on them.
  const origins = {
    NERIN_API_ORIGIN: `http://127.0.0.1:${API_PORT}`,
    NERIN_GAME_ORIGIN: `http://127.0.0.1:${GAME_PORT}`,
    NERIN_TOOLS_ORIGIN: `http://127.0.0.1:${TOOLS_PORT}`,
    NERIN_ALLOW_LOOPBACK_HTTP: '1',
  };

  if (browserGroups) await browserFigures(figures, origins);
  if (wanted('search')) searchFigures(figures);
  if (wanted('catalog')) await catalogFigures(figures);
  if (wanted('materials')) {
    console.log('material reconciliation…');
    // The Node-only figures take three times the requested rounds, 15 for the default of 5.
    figures.push(...catalogRows('Node', await materialRatios(rounds * 3)));
  }
  if (wanted('android')) await androidFigures(figures, origins);

  console.log(`\n${formatTable(figures)}\n\n(${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

async function browserFigures(figures: Figure[], origins: Record<string, string>): Promise<void> {
  console.log('building the web exports (the app and the blank reference)…');
  // Both exports are built whichever browser group was asked for, as every one of them needs at
  // least the app.
  const built = await buildExports(origins);
  if (wanted('startup')) {
    // Sizes are not sampled over rounds, so each of these rows holds a single value.
    figures.push(
      {
        name: 'web export start-up JS, gzip: app ÷ blank',
        values: [built.app.startupJsGzip / built.blank.startupJsGzip],
        goal: { op: '<=', value: 1.15 },
        note:
          `both: the scripts index.html loads, gzip -9, same providers, navigator and icon subset; ` +
          `app ${kib(built.app.startupJsGzip)}, blank ${kib(built.blank.startupJsGzip)} (fonts: app ${kib(built.app.fontGzip)}, blank ${kib(built.blank.fontGzip)})`,
      },
      {
        name: 'web export all JS, gzip: app ÷ blank',
        values: [built.app.allJsGzip / built.blank.allJsGzip],
        goal: { op: '<=', value: 1.4 },
        note: `both: every script of the export, gzip -9; app ${kib(built.app.allJsGzip)}, blank ${kib(built.blank.allJsGzip)}`,
      },
    );
  }
  // With only the startup group wanted, the sizes are enough, and no server, demo world or browser
  // is started.
  if (!['cold', 'refresh', 'scroll', 'lighthouse'].some((group) => only.has(group))) return;

  const app = await serveGzip(built.app.dir, APP_PORT);
  // Port 0 lets the system choose a free port, which is then read back from the listening socket.
  // The app instead keeps its configured port, and its origin is passed to the demo world.
  const blank = await serveGzip(built.blank.dir, 0);
  const blankAddress = blank.server.address();
  const blankUrl = `http://127.0.0.1:${typeof blankAddress === 'object' && blankAddress !== null ? blankAddress.port : 0}/`;
  const appUrl = `${app.origin}/`;
  // Shared by the worlds below, which all use the same fixed ports. Each world therefore has to be
  // closed before the next one starts.
  const worldOptions = {
    ports: { api: API_PORT, game: GAME_PORT, tools: TOOLS_PORT },
    appOrigins: [app.origin],
    tokenLifetimeSeconds: 3600,
  };
  const executablePath = findChromium();
  try {
    if (wanted('cold') || wanted('refresh')) {
      // One world and one browser serve both the cold and refresh groups, with the large account
      // off.
      const world = await startDemoWorld({ ...worldOptions, largeAccount: false });
      const browser = await chromium.launch({ executablePath });
      try {
        if (wanted('cold')) {
          console.log('cold start…');
          const cold = await coldStartRatios(browser, appUrl, blankUrl, rounds);
          figures.push({
            name: 'cold start → "NERIN" painted: app ÷ blank',
            values: cold.ratios,
            goal: { op: '<=', value: 1.15 },
            note:
              `both: a fresh phone-sized context, navigation to the frame after "NERIN" is in the page, safe area from the window's metrics; ` +
              `median app ${ms(cold.app)}, blank ${ms(cold.blank)}`,
          });
        }
        // Part of the cold group too, but timed from the start-up script's load event rather than
        // from navigation, and with the processor slowed down.
        if (wanted('cold')) {
          console.log('first render…');
          const first = await firstRenderRatios(browser, appUrl, blankUrl, rounds, THROTTLE);
          figures.push({
            name: `first render (${THROTTLE}× CPU) → "NERIN" painted: app ÷ blank`,
            values: first.ratios,
            goal: { op: '<=', value: 1.3 },
            note:
              `both: a fresh phone-sized context at ${THROTTLE}× CPU, the start-up script's load event (its evaluation done; the root renders in a task after it) to the frame after "NERIN" is in the page; ` +
              `median app ${ms(first.app)}, blank ${ms(first.blank)}`,
          });
        }
        if (wanted('refresh')) {
          console.log('refresh at D…');
          const refresh = await refreshRatios(browser, appUrl, world.apiOrigin, DELAY_MS, rounds);
          // Here the reference is the delay itself, not the blank app. At 400 ms per answer the
          // goal of 2.15 allows 860 ms, which is 60 ms above the 800 ms that two successive waves
          // of answers cost.
          figures.push({
            name: `tap a character → every record settled ÷ D (${DELAY_MS} ms per answer)`,
            values: refresh.ratios,
            goal: { op: '<=', value: 2.15 },
            note:
              `both: the tap to the paint of the last record's text, against D per answer; ` +
              `median ${ms(refresh.millis)}; the design's floor is 2.0 (the character read, then the rest at once); ` +
              `medians beyond the answers: tap → character read ${ms(refresh.timings.map((t) => t.beforeFirstRead))}, ` +
              `its answer → the next request ${ms(refresh.timings.map((t) => t.betweenWaves))}, ` +
              `last answer → its paint ${ms(refresh.timings.map((t) => t.afterLastAnswer))}`,
          });
        }
      } finally {
        // Runs even when a round throws, so the browser does not linger and the ports are free for
        // the next group's world.
        await browser.close();
        await world.close();
      }
    }

    if (wanted('scroll')) {
      const world = await startDemoWorld({ ...worldOptions, largeAccount: true });
      const browser = await chromium.launch({ executablePath });
      try {
        console.log('pack scroll frames…');
        // Uses about half the rounds but no fewer than three: 5 rounds give 3, 9 give 5, and 1
        // still gives 3.
        const frames = await packScrollFrames(browser, appUrl, Math.max(3, Math.ceil(rounds / 2)), THROTTLE);
        const where = `${THROTTLE}× CPU, ${412} px wide, ${frames.rows} stacks (large account: ${LARGE_ACCOUNT.stacks})`;
        // Both rows are absolute figures, a time and a share of frames, not ratios to a reference.
        // They depend on the machine more than the other rows do.
        figures.push(
          { name: `pack scroll frame p95 (${where})`, values: frames.p95, unit: 'ms', goal: { op: '<=', value: 20 } },
          { name: 'pack scroll frames over 25 ms', values: frames.over25, unit: '%', goal: { op: '<=', value: 1 } },
        );
      } finally {
        await browser.close();
        await world.close();
      }
    }

    if (wanted('lighthouse')) {
      // No Playwright browser is launched for this group; the Lighthouse rounds receive the path
      // of the Chromium executable instead.
      const world = await startDemoWorld(worldOptions);
      try {
        console.log('Lighthouse…');
        // The blank app with the same providers, for what the stack itself scores, in turn with the app.
        const [lighthouse, blankLighthouse] = await alternatingLighthouseRounds(
          executablePath,
          appUrl,
          blankUrl,
          rounds,
        );
        const version = lighthouse[0]?.version ?? '?';
        // Each metric gets its own median across the rounds, so the four numbers in a note need
        // not come from the same round.
        const metrics = (list: typeof lighthouse) => {
          const of = (pick: (round: (typeof lighthouse)[number]) => number) => median(list.map(pick)).toFixed(0);
          return `FCP ${of((r) => r.metrics.fcp)} ms, LCP ${of((r) => r.metrics.lcp)} ms, TBT ${of((r) => r.metrics.tbt)} ms, SI ${of((r) => r.metrics.si)} ms`;
        };
        // The score is the one goal in this file where higher is better, hence the >= comparison.
        // The blank app's row has no goal and serves only as context for the app's score.
        figures.push(
          {
            name: `Lighthouse ${version} mobile: performance score`,
            values: lighthouse.map((round) => round.score),
            goal: { op: '>=', value: 90 },
            note: `both: mobile preset, gzip-served export, app and blank in turn; app ${metrics(lighthouse)}; blank ${metrics(blankLighthouse)}`,
          },
          {
            name: `Lighthouse ${version} mobile: the blank app's performance score (reference)`,
            values: blankLighthouse.map((round) => round.score),
          },
          {
            name: 'Lighthouse total transfer',
            values: lighthouse.map((round) => round.transferKiB),
            unit: 'KiB',
            goal: { op: '<=', value: 400 },
            note: `scripts ${median(lighthouse.map((round) => round.scriptKiB)).toFixed(0)} KiB, fonts ${median(lighthouse.map((round) => round.fontKiB)).toFixed(0)} KiB`,
          },
        );
      } finally {
        await world.close();
      }
    }
  } finally {
    // Closed in the outer finally, after the worlds, so that a failed group does not leave
    // listening servers that keep the process alive.
    app.server.close();
    blank.server.close();
  }
}

async function androidFigures(figures: Figure[], origins: Record<string, string>): Promise<void> {
  console.log('Android Hermes bundles (the app and the blank reference)…');
  const bundles = await buildAndroidBundles(origins);
  // The contributors arrive sorted, largest first, with only positive differences, so the slice
  // takes the six biggest. They are measured in minified JS, so they do not add up to the bytecode
  // difference in the same note.
  const largest = bundles.contributors
    .slice(0, 6)
    .map((entry) => `${entry.group} +${kib(entry.bytes)}`)
    .join(', ');
  figures.push(
    {
      name: 'Android Hermes bundle bytes: app ÷ blank',
      values: [bundles.app.bytes / bundles.blank.bytes],
      goal: { op: '<=', value: 1.4 },
      note:
        `both: expo export --platform android, Hermes bytecode; app ${kib(bundles.app.bytes)}, blank ${kib(bundles.blank.bytes)}; ` +
        `largest over the blank (minified JS): ${largest}`,
    },
    {
      name: 'Android Hermes bytecode functions: app ÷ blank',
      values: [bundles.app.functions / bundles.blank.functions],
      note: `both: the function count of the bytecode file's header; app ${bundles.app.functions}, blank ${bundles.blank.functions}`,
    },
  );
}

/**
 * Runs in Node alone, with no demo world or browser started here. The catalog is built from a
 * generated document with many entries, and the origins only complete its construction.
 */
function searchFigures(figures: Figure[]): void {
  console.log('extending search…');
  const origin = { toolsOrigin: 'http://127.0.0.1:1', gameOrigin: 'http://127.0.0.1:2' };
  const many = ToolsCatalog.fromJson(manyEntriesCatalogDocument(), origin);
  const extending = extendingSearchRatios(many, rounds * 3);
  figures.push({
    name: 'search keystroke extending the last query ÷ full scan testing every word (Node)',
    values: extending.ratios,
    goal: { op: '<=', value: 0.3 },
    note: extending.note,
  });
  console.log('pack query keystroke…');
  const query = queryKeystrokeRatios(rounds * 3);
  figures.push({
    name: 'pack keystroke of a five-term query ÷ plain substring search, 2000 stacks (Node)',
    values: query.ratios,
    goal: { op: '<=', value: 3 },
    note: query.note,
  });
}

/**
 * Its Chromium rows come from runCatalogBench, not from browserFigures, so asking for this group
 * alone does not build the web exports here. Record reads use tripled rounds, while the catalog
 * bench gets the plain number.
 */
async function catalogFigures(figures: Figure[]): Promise<void> {
  console.log('record reads…');
  figures.push(...catalogRows('Node', await recordReadRatios(rounds * 3)));

  console.log('catalog (Node and Chromium)…');
  const catalog = await runCatalogBench(rounds);
  figures.push(...catalogRows('Node', [...catalog.node, ...catalog.decoding]));
  figures.push(...catalogRows('Chromium', catalog.chromium));
  console.log(`Chromium ${catalog.chromiumVersion ?? ''}`);
}

// Only an error makes the exit code 1; a missed goal shows in the table and leaves it unchanged.
// Setting the code rather than exiting at once lets pending output finish.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
