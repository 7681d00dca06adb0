// npm start: the demo world and the web app together, then the address to open and the demo
// accounts. Ctrl-C stops everything this script started.
//
//   node scripts/start.mjs            Expo's web dev server on http://localhost:8081 (reloads on save)
//   node scripts/start.mjs --export   a one-off web export, served on http://127.0.0.1:8081
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const bin = (name) => join(root, 'node_modules', '.bin', name);
// NERIN_APP_PORT and NERIN_DEMO_PORTS ("api,game,tools") move everything, to run beside another copy.
const APP_PORT = Number(process.env.NERIN_APP_PORT ?? 8081);
const demoPorts = (process.env.NERIN_DEMO_PORTS ?? '8450,8451,8452').split(',').map((part) => Number(part.trim()));
if (!Number.isInteger(APP_PORT) || demoPorts.length !== 3 || !demoPorts.every(Number.isInteger)) {
  console.error('NERIN_APP_PORT is a port number and NERIN_DEMO_PORTS three, "api,game,tools".');
  process.exit(1);
}
const [apiOrigin, gameOrigin, toolsOrigin] = demoPorts.map((port) => `http://127.0.0.1:${port}`);
const DEMO_STATUS = `${apiOrigin}/gsgp`;
const moved = process.env.NERIN_APP_PORT !== undefined || process.env.NERIN_DEMO_PORTS !== undefined;
const exportMode = process.argv.includes('--export') || process.env.NERIN_START_MODE === 'export';
// Not dist/: the browser tests export there and serve it while they run.
const exportDir = join(root, '.expo', 'start-web');

// Expo's TypeScript setup rewrites tsconfig.json on start; the project keeps its own.
const expoEnv = {
  ...process.env,
  EXPO_NO_TYPESCRIPT_SETUP: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
  BROWSER: 'none',
  // Unset, the app's build settings already name the demo world on its usual ports.
  ...(moved
    ? {
        NERIN_API_ORIGIN: apiOrigin,
        NERIN_GAME_ORIGIN: gameOrigin,
        NERIN_TOOLS_ORIGIN: toolsOrigin,
        NERIN_ALLOW_LOOPBACK_HTTP: '1',
      }
    : {}),
};
const demoEnv = {
  ...process.env,
  NERIN_DEMO_PORTS: demoPorts.join(','),
  ...(moved ? { NERIN_DEMO_APP_ORIGINS: `http://localhost:${APP_PORT},http://127.0.0.1:${APP_PORT}` } : {}),
};

if (!existsSync(bin('tsx')) || !existsSync(bin('expo'))) {
  console.error('Dependencies are missing. Run `npm ci` first.');
  process.exit(1);
}

/** Children run in their own process groups, so stopping one stops whatever it started too. */
const children = [];
let stopping = false;

function start(name, command, args, options) {
  const child = spawn(command, args, { cwd: root, detached: true, ...options });
  child.label = name;
  children.push(child);
  child.on('exit', (code, signal) => {
    child.exited = true;
    if (!stopping) {
      console.error(`\n${name} stopped unexpectedly (${signal ?? `exit code ${code}`}); stopping the rest.`);
      stop(1);
    }
  });
  return child;
}

function signalGroup(child, signal) {
  if (child.exited || child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is already gone.
  }
}

let staticServer;
let exporter;

function stop(status = 0) {
  if (stopping) return;
  stopping = true;
  staticServer?.close();
  if (exporter !== undefined && exporter.exitCode === null) exporter.kill('SIGTERM');
  for (const child of children) signalGroup(child, 'SIGTERM');
  const deadline = setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
    process.exit(status);
  }, 5000);
  const waitAll = children.map((child) =>
    child.exited ? Promise.resolve() : new Promise((resolve) => child.once('exit', resolve)),
  );
  Promise.all(waitAll).then(() => {
    clearTimeout(deadline);
    process.exit(status);
  });
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('exit', () => {
  for (const child of children) signalGroup(child, 'SIGKILL');
});

async function waitFor(url, ms) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (stopping) return false;
    try {
      const response = await fetch(url);
      await response.arrayBuffer();
      if (response.status < 500) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

async function portInUse(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

if (await portInUse(DEMO_STATUS)) {
  console.error(
    `Something already answers on ${apiOrigin}. Stop the other demo world first, or set NERIN_DEMO_PORTS and NERIN_APP_PORT.`,
  );
  process.exit(1);
}

// The demo world prints its origins and accounts; keep them to repeat once the app is up.
let banner = '';
const demo = start('The demo world', bin('tsx'), ['demo/main.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: demoEnv,
});
demo.stdout.setEncoding('utf8');
demo.stdout.on('data', (text) => {
  banner += text;
  process.stdout.write(text);
});
if (!(await waitFor(DEMO_STATUS, 30_000))) {
  if (!stopping) console.error('The demo world did not start within 30 seconds.');
  stop(1);
}

let appUrl;
if (exportMode) {
  console.log('\nExporting the web app …');
  // Asynchronous, so that Ctrl-C during the export still stops the demo world.
  // --clear: a cached transform may carry origins baked in by another copy or an earlier start.
  exporter = spawn(bin('expo'), ['export', '--platform', 'web', '--output-dir', exportDir, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...expoEnv, CI: '1' },
  });
  const status = await new Promise((resolve) => exporter.on('exit', (code) => resolve(code)));
  if (stopping) {
    // Ctrl-C arrived while exporting.
  } else if (status !== 0) {
    console.error('The web export failed.');
    stop(1);
  } else {
    const { serveStatic } = await import('./staticServer.mjs');
    staticServer = await serveStatic(exportDir, APP_PORT);
    appUrl = `http://127.0.0.1:${APP_PORT}/`;
  }
} else {
  start('The web app', bin('expo'), ['start', '--web', '--port', String(APP_PORT), '--host', 'localhost'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: expoEnv,
  });
  appUrl = `http://localhost:${APP_PORT}/`;
  if (!(await waitFor(appUrl, 120_000))) {
    if (!stopping) console.error('The web app did not start within two minutes.');
    stop(1);
  }
}

if (!stopping) {
  const at = banner.indexOf('Demo accounts');
  const accounts = at < 0 ? '' : `${banner.slice(at).trim()}\n`;
  console.log(`\nNerin is ready. Open ${appUrl}`);
  if (!exportMode) console.log('(The first load bundles the app and can take half a minute.)');
  console.log(`${accounts}Press Ctrl-C to stop.`);
}
