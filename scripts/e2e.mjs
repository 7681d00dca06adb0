// Browser tests: builds the web export, starts the demo world and a static server for the export,
// then runs e2e/*.test.ts with Node's test runner in Debian's Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';
import { serveStatic } from './staticServer.mjs';

const root = new URL('..', import.meta.url).pathname;
// NERIN_E2E_PORTS ("app,api,game,tools") moves the static server and the demo world, so two
// copies of the project can run their browser tests side by side.
const ports = (process.env.NERIN_E2E_PORTS ?? '8090,8450,8451,8452').split(',').map((part) => Number(part.trim()));
if (ports.length !== 4 || !ports.every(Number.isInteger)) {
  console.error('NERIN_E2E_PORTS is four port numbers, "app,api,game,tools".');
  process.exit(2);
}
const [APP_PORT, API_PORT, GAME_PORT, TOOLS_PORT] = ports;
const origins = {
  NERIN_API_ORIGIN: `http://127.0.0.1:${API_PORT}`,
  NERIN_GAME_ORIGIN: `http://127.0.0.1:${GAME_PORT}`,
  NERIN_TOOLS_ORIGIN: `http://127.0.0.1:${TOOLS_PORT}`,
  NERIN_ALLOW_LOOPBACK_HTTP: '1',
};

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

async function waitFor(url, ms) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not answer within ${ms} ms`);
}

const chromium = findChromium({ install: true });

if (!process.env.NERIN_E2E_SKIP_EXPORT) {
  // --clear: Metro's cache outlives the checkout and may hold a bundle built with other origins.
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    env: { ...process.env, ...origins, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

// Each child leads its own process group, so stopping it also stops what npx started under it.
const children = [];
const stop = () => {
  for (const child of children.splice(0)) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
};
process.on('exit', stop);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stop();
    process.exit(130);
  });
}

if (existsSync(join(root, 'demo', 'main.ts'))) {
  const demo = spawn('npx', ['tsx', 'demo/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    env: {
      ...process.env,
      NERIN_DEMO_QUIET: '1',
      NERIN_DEMO_PORTS: `${API_PORT},${GAME_PORT},${TOOLS_PORT}`,
      NERIN_DEMO_APP_ORIGINS: `http://127.0.0.1:${APP_PORT},http://localhost:${APP_PORT}`,
    },
  });
  children.push(demo);
  await waitFor(`${origins.NERIN_API_ORIGIN}/gsgp`, 30_000);
}

const server = await serveStatic(join(root, 'dist'), APP_PORT);

const tests = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.ts'))
  // NERIN_E2E_ONLY="archive,pack" runs only the files whose names contain one of the words.
  .filter((name) => !process.env.NERIN_E2E_ONLY || process.env.NERIN_E2E_ONLY.split(',').some((w) => name.includes(w)))
  .map((name) => join('e2e', name));
// Given no files, the test runner would run every test file it finds, the Jest suites included.
if (tests.length === 0) {
  console.error(`No browser test file's name contains any of "${process.env.NERIN_E2E_ONLY}".`);
  process.exit(2);
}
// Asynchronous on purpose: the static server lives in this process and must keep answering.
const runner = spawn('npx', ['tsx', '--test', '--test-concurrency=1', ...tests], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    ...origins,
    CHROMIUM_PATH: chromium,
    NERIN_APP_URL: `http://127.0.0.1:${APP_PORT}/`,
    NERIN_DEMO_API_ORIGIN: origins.NERIN_API_ORIGIN,
  },
});
const status = await new Promise((resolve) => runner.on('exit', (code) => resolve(code ?? 1)));
server.close();
stop();
process.exit(status);
