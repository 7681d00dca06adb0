// What can be checked about the Android build without an Android SDK, offline:
// 1. `expo export --platform android` compiles the Hermes bytecode bundle;
// 2. `expo prebuild --platform android --no-install`, in a temporary copy of the project, writes an
//    AndroidManifest.xml with the device launcher's HOME filter and <queries>, and no QUERY_ALL_PACKAGES.
// Each step prints its time; the temporary folders are removed whatever happens.
import { spawn } from 'node:child_process';
import { cp, mkdtemp, readdir, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const { manifestProblems } = require('./androidManifestCheck.js');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };
// What prebuild reads: the config, its plugin and module, the entry, the package file.
const PROJECT_FILES = ['package.json', 'app.config.ts', 'index.ts', 'tsconfig.json', 'modules'];

/** Runs `npx args` in `cwd` in its own process group, so a stop ends everything it started. */
function run(args, cwd) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd, env, stdio: ['ignore', 'inherit', 'inherit'], detached: true });
    const stop = () => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      if (code === 0) resolve();
      else reject(new Error(`npx ${args.join(' ')} ended with ${signal ?? `exit code ${code}`}`));
    });
  });
}

async function timed(title, step) {
  const started = Date.now();
  await step();
  console.log(`android check: ${title} passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

async function files(folder) {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

async function exportBundle() {
  const out = await mkdtemp(join(tmpdir(), 'nerin-android-export-'));
  try {
    await run(['expo', 'export', '--platform', 'android', '--output-dir', out], root);
    const bytecode = (await files(out)).filter((file) => file.endsWith('.hbc'));
    if (bytecode.length === 0) throw new Error('expo export wrote no Hermes bytecode (.hbc) bundle');
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

async function prebuildManifest() {
  const copy = await mkdtemp(join(tmpdir(), 'nerin-android-prebuild-'));
  try {
    for (const name of PROJECT_FILES) await cp(join(root, name), join(copy, name), { recursive: true });
    await symlink(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    await run(['expo', 'prebuild', '--platform', 'android', '--no-install'], copy);
    const manifest = join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const problems = manifestProblems(await AndroidConfig.Manifest.readAndroidManifestAsync(manifest));
    if (problems.length > 0) throw new Error(`AndroidManifest.xml: ${problems.join('; ')}`);
  } finally {
    await rm(copy, { recursive: true, force: true });
  }
}

try {
  await timed('Hermes bundle (expo export --platform android)', exportBundle);
  await timed('manifest (expo prebuild --platform android --no-install)', prebuildManifest);
} catch (error) {
  console.error(`android check failed: ${error.message}`);
  process.exitCode = 1;
}
