/*
 * Locates a Chromium executable for scripts that drive a browser. An explicit setting wins, then
 * two command names on PATH, then an optional install followed by a second lookup. The result is a
 * path; otherwise the search throws or ends the whole process with code 1.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  // `command -v` is built into the shell, so it runs through sh; a failed lookup gives null, which
  // lets ?? try the next name.
  const result = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
}

/**
 * Chromium from CHROMIUM_PATH or PATH. As root on Debian without one, installs Debian's package
 * when `install` is set; otherwise stops with how to install it.
 */
export function findChromium({ install = false } = {}) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    // A wrong setting stops here rather than falling back to a different browser from PATH.
    throw new Error(`CHROMIUM_PATH is ${configured}, which does not exist.`);
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (install && isRoot && existsSync('/usr/bin/apt-get')) {
    console.log('Installing Chromium from Debian packages…');
    for (const args of [['update'], ['install', '-y', 'chromium']]) {
      const result = spawnSync('apt-get', args, { stdio: 'inherit' });
      if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed`);
    }
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  console.error(
    'Chromium is needed for the browser tests. Install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
