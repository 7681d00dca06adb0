/**
 * Catalog benchmarks: the load pipeline, the model build, the digest path and search per keystroke, on
 * the demo world's 8 MiB catalog (and a 100,000-entry one for search), in Node and in Chromium.
 *
 *   npx tsx scripts/bench/catalog.ts [--rounds N] [--node-only] [--chromium-only]
 *
 * runs the catalog figures alone and ends with the same table as `npm run bench` (min / median / max
 * of the per-round ratios, goal, met).
 *
 * Chromium is Debian's (/usr/bin/chromium, or CHROMIUM_PATH). Figures are ratios to the platform's
 * own primitives, measured interleaved in one process; they are printed, not asserted.
 */
import { spawn } from 'node:child_process';
import { cpus } from 'node:os';

import { build } from 'esbuild';

import { catalogBytes, largeCatalogDocument, manyEntriesCatalogDocument } from '../../demo/largeCatalog';
import { digestService } from '../../src/platform/digest/index.web';
import { decodeUtf8ThroughUri } from '../../src/platform/digest/utf8';
import type { ToolsOrigins } from '../../src/data/catalog/cendrelTools';
import { LocalServer } from '../../src/testing/localServer';
import { launchBareChromium } from './catalogBrowser';
import { abab, catalogFigures, formatFigures, type PacedSite, type Ratio } from './catalogFigures';
import { type Figure, formatTable } from './table';

const FRAME_MS = 16;

/**
 * Decoding paths in V8, for the record: V8 compiles JavaScript loops, Hermes interprets them, so these
 * say only that the native-string path is sound and what it costs where the JIT helps the loop.
 */
async function decodeFigures(bytes: Uint8Array, rounds: number): Promise<Ratio[]> {
  const platform = new TextDecoder('utf-8', { fatal: true });
  const figures = [
    await abab(
      'percent-escape decode ÷ TextDecoder (V8)',
      rounds,
      () => decodeUtf8ThroughUri(bytes),
      () => platform.decode(bytes),
    ),
  ];
  return figures;
}

/**
 * The demo world with the benchmark catalog in a process of its own: in this one, answering the
 * download would take turns on the very thread whose work the figures compare.
 */
async function startWorld(
  appOrigins: string[],
): Promise<{ origins: ToolsOrigins; paced: PacedSite; close(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', `${__dirname}/catalogWorld.ts`, JSON.stringify(appOrigins)],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const line = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (data: Buffer) => {
      text += data.toString('utf8');
      if (text.includes('\n')) resolve(text.slice(0, text.indexOf('\n')));
    });
    child.once('exit', (code) => reject(new Error(`the benchmark world ended early (exit code ${String(code)})`)));
  });
  const { origins, paced } = JSON.parse(line) as { origins: ToolsOrigins; paced: PacedSite };
  return {
    origins,
    paced,
    async close() {
      child.stdin.end();
      const timer = setTimeout(() => child.kill(), 5_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

export interface CatalogBenchResult {
  node: Ratio[];
  decoding: Ratio[];
  chromium: Ratio[];
  chromiumVersion?: string;
}

/** Every catalog figure, in Node and in Chromium (unless `which` leaves one out). */
export async function runCatalogBench(
  rounds: number,
  which: { node?: boolean; chromium?: boolean } = {},
): Promise<CatalogBenchResult> {
  const result: CatalogBenchResult = { node: [], decoding: [], chromium: [] };
  const many = catalogBytes(manyEntriesCatalogDocument());
  let bundle = '';
  // Pages come from their own loopback origin, which the demo world is told to answer CORS for.
  const pages = await LocalServer.start((request, response) => {
    const routes: Record<string, [string, string | Buffer]> = {
      '/': [
        'text/html',
        '<!doctype html><meta charset="utf-8"><title>catalog bench</title><script src="/bench.js"></script>',
      ],
      '/bench.js': ['text/javascript', bundle],
      '/many.json': ['application/json', many],
    };
    const route = routes[request.url ?? ''];
    if (route === undefined) {
      response.writeHead(404);
      return void response.end();
    }
    response.writeHead(200, { 'content-type': route[0] });
    response.end(route[1]);
  });
  const world = await startWorld([pages.origin]);
  const { origins, paced } = world;
  try {
    if (which.node !== false) {
      result.node = await catalogFigures({
        fetch: (input, init) => fetch(input, init),
        digest: digestService,
        origins,
        paced,
        manyEntriesText: many.toString('utf8'),
        rounds,
        pipelineTarget: 2.5,
      });
      const bytes = catalogBytes(largeCatalogDocument({ gameOrigin: origins.gameOrigin }));
      result.decoding = await decodeFigures(bytes, rounds);
    }
    if (which.chromium !== false) {
      const built = await build({
        entryPoints: [`${__dirname}/catalogPage.ts`],
        bundle: true,
        write: false,
        format: 'iife',
        platform: 'browser',
        target: 'es2022',
        logLevel: 'warning',
      });
      bundle = built.outputFiles[0].text;
      // Without playwright-core: its DevTools Network domain would copy and decode every download.
      const browser = await launchBareChromium(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', (line) =>
        console.log(`page: ${line}`),
      );
      try {
        const tab = await browser.open(`${pages.origin}/`, "typeof window.runCatalogBench === 'function'");
        const { cores, figures } = await tab.evaluate<{ cores: number; figures: Ratio[] }>(
          `window.runCatalogBench(${JSON.stringify({ origins, paced, rounds })})`,
        );
        result.chromium = figures;
        result.chromiumVersion = `${browser.version} (${cores} logical cores)`;
      } finally {
        await browser.close();
      }
    }
  } finally {
    await pages.close();
    await world.close();
  }
  return result;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const roundsAt = args.indexOf('--rounds');
  const rounds = roundsAt >= 0 ? Number(args[roundsAt + 1]) : 15;
  console.log(`cores: ${cpus().length} (${cpus()[0]?.model ?? 'unknown'}), Node ${process.version}, ${rounds} rounds`);
  const result = await runCatalogBench(rounds, {
    node: !args.includes('--chromium-only'),
    chromium: !args.includes('--node-only'),
  });
  if (result.node.length > 0) {
    console.log(formatFigures('\nNode (V8, WebCrypto)', result.node));
    console.log(formatFigures('\nUTF-8 decoding paths', result.decoding));
  }
  if (result.chromium.length > 0) {
    console.log(formatFigures(`\nChromium ${result.chromiumVersion ?? ''}`, result.chromium, FRAME_MS));
  }
  const rows = (platform: string, ratios: readonly Ratio[]): Figure[] =>
    ratios.map((ratio) => ({
      name: `${platform}: ${ratio.name}`,
      values: ratio.ratios,
      goal: ratio.target === undefined ? undefined : { op: '<=', value: ratio.target },
      note: `median A ${ratio.medianA.toFixed(2)} ms, B ${ratio.medianB.toFixed(2)} ms`,
    }));
  console.log(
    `\n${formatTable([...rows('Node', [...result.node, ...result.decoding]), ...rows('Chromium', result.chromium)])}`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
