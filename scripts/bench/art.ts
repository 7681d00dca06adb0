/**
 * Art benchmark in Chromium (the web target's canvas 2D): rendering one art cell against encoding
 * it alone, and whether a repeat draw of the same tile decodes anything.
 *
 *   npx tsx scripts/bench/art.ts [--rounds N]
 *
 * Chromium is Debian's (/usr/bin/chromium, or CHROMIUM_PATH). Figures are printed, not asserted.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { LocalServer } from '../../src/testing/localServer';
import { formatFigures } from './catalogFigures';

const args = process.argv.slice(2);
const roundsAt = args.indexOf('--rounds');
const rounds = roundsAt >= 0 ? Number(args[roundsAt + 1]) : 30;

async function main(): Promise<void> {
  const result = await build({
    entryPoints: [`${__dirname}/artPage.ts`],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'warning',
  });
  const sheet = readFileSync(path.join(__dirname, '../../demo/game-art/client/art/items/core.png'));
  const routes: Record<string, [string, string | Buffer]> = {
    '/': [
      'text/html',
      '<!doctype html><meta charset="utf-8"><title>art bench</title><script src="/bench.js"></script>',
    ],
    '/bench.js': ['text/javascript', result.outputFiles[0].text],
    '/sheet.png': ['image/png', sheet],
  };
  const pages = await LocalServer.start((request, response) => {
    const route = routes[request.url ?? ''];
    if (route === undefined) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': route[0] }).end(route[1]);
  });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const tab = await browser.newPage();
    tab.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    await tab.goto(`${pages.origin}/`);
    const { figures, repeatDecodes } = await tab.evaluate((options) => window.runArtBench(options), { rounds });
    console.log(formatFigures(`Chromium ${browser.version()}`, figures));
    console.log(
      `repeat draw of one tile: ${repeatDecodes} decodes${repeatDecodes === 0 ? '  ok' : '  NOT A CACHE HIT'}`,
    );
  } finally {
    await browser.close();
    await pages.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
