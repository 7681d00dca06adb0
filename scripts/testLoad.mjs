// The load run: the Jest projects several rounds in a row while CPU burners keep the machine busy,
// so a test that passes only when a timer or a redraw happens to run in time shows up here rather
// than in CI. Each round reports its failures, the load average it ran under and how long it took;
// the exit code is 1 when any round failed.
//
//   npm run test:load                                  five rounds of every Jest project
//   npm run test:load -- --rounds 10 src/features/plans/InventoryScreen.test.tsx
//   npm run test:load -- --burners 12 --max-workers 4  more burners, fewer Jest workers
//
// Anything that is not one of the options below goes to Jest as it is (paths, --selectProjects).

import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cores = availableParallelism();

function parseArguments(argv) {
  const options = { rounds: 5, burners: Math.max(2, Math.floor(cores / 2)), maxWorkers: undefined, jest: [] };
  const number = (name, text) => {
    const value = Number(text);
    if (!Number.isInteger(value) || value < 0) {
      console.error(`${name} takes a whole number, not "${text}".`);
      process.exit(2);
    }
    return value;
  };
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index];
    if (argument === '--rounds') options.rounds = Math.max(1, number(argument, argv[++index]));
    else if (argument === '--burners') options.burners = number(argument, argv[++index]);
    else if (argument === '--max-workers') options.maxWorkers = Math.max(1, number(argument, argv[++index]));
    else options.jest.push(argument);
  }
  return options;
}

const options = parseArguments(process.argv.slice(2));

// ---------------------------------------------------------------------------------------------
// The burners: one busy Node process per burner. Each one stops itself at its deadline or as soon
// as this script is gone, so a killed load run never leaves the machine busy.

/** The longest a burner runs, whatever happens to this script: far beyond any round. */
const BURN_LIMIT_MS = Math.max(60, options.rounds * 15) * 60 * 1000;

const BURNER = `
const parent = Number(process.argv[1]);
const deadline = Date.now() + Number(process.argv[2]);
const parentAlive = () => { try { process.kill(parent, 0); return true; } catch { return false; } };
let x = 0;
const slice = () => {
  const end = Date.now() + 200;
  while (Date.now() < end) x = (x * 1103515245 + 12345) % 2147483648;
  if (Date.now() > deadline || !parentAlive()) process.exit(0);
  setImmediate(slice);
};
slice();
`;

const burners = [];

function startBurners(count) {
  for (let index = 0; index < count; index += 1) {
    const child = spawn(process.execPath, ['-e', BURNER, String(process.pid), String(BURN_LIMIT_MS)], {
      stdio: 'ignore',
    });
    burners.push(child);
  }
}

function stopBurners() {
  for (const child of burners.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
}

let jestChild;
function stopAll() {
  stopBurners();
  // Jest runs in a process group of its own (see below), so its workers stop with it.
  if (jestChild?.exitCode === null) {
    try {
      process.kill(-jestChild.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}
process.on('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}

// ---------------------------------------------------------------------------------------------
// One round: Jest with a JSON report, and the load average sampled while it runs.

function runJest(outputFile) {
  const args = [join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '--ci', '--json', `--outputFile=${outputFile}`];
  if (options.maxWorkers !== undefined) args.push(`--maxWorkers=${options.maxWorkers}`);
  args.push(...options.jest);
  return new Promise((resolve) => {
    // Its own process group, so that stopping the load run stops Jest's workers as well.
    jestChild = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'ignore', 'pipe'], detached: true });
    let stderr = '';
    jestChild.stderr.on('data', (chunk) => {
      stderr += chunk;
      if (stderr.length > 200_000) stderr = stderr.slice(-100_000);
    });
    jestChild.on('close', (code) => resolve({ code, stderr }));
  });
}

/** The first lines of a failure and the test line it stopped at, without colours. */
function whereItFailed(messages = []) {
  const lines = (messages[0] ?? '').replace(/\x1b\[[0-9;]*m/g, '').split('\n');
  const said = lines.filter((line) => line.trim() !== '').slice(0, 3);
  const at = lines.find((line) => /^\s*>\s*\d+ \|/.test(line));
  return [...said, ...(at ? [at] : [])].map((line) => `      ${line.trim()}`).join('\n');
}

/** Failed tests by full name, and suites that failed without a failed test (a crash, a timeout in a hook). */
function failuresOf(report) {
  const failures = [];
  for (const suite of report.testResults ?? []) {
    const file = relative(root, suite.name);
    const failed = (suite.assertionResults ?? []).filter((test) => test.status === 'failed');
    for (const test of failed) failures.push(`${file} › ${test.fullName}\n${whereItFailed(test.failureMessages)}`);
    if (failed.length === 0 && suite.status === 'failed') {
      const firstLine = (suite.message ?? '').split('\n').find((line) => line.trim() !== '') ?? 'failed';
      failures.push(`${file}: ${firstLine.trim()}`);
    }
  }
  return failures;
}

async function round(number, folder) {
  const outputFile = join(folder, `round-${number}.json`);
  const samples = [loadavg()[0]];
  const sampler = setInterval(() => samples.push(loadavg()[0]), 2000);
  const started = Date.now();
  const { code, stderr } = await runJest(outputFile);
  const seconds = (Date.now() - started) / 1000;
  clearInterval(sampler);
  samples.push(loadavg()[0]);

  let report;
  try {
    report = JSON.parse(readFileSync(outputFile, 'utf8'));
  } catch {
    report = undefined;
  }
  const failures = report ? failuresOf(report) : [];
  if (code !== 0 && failures.length === 0) {
    // Jest failed before it could report (a configuration error, no tests found).
    failures.push(`jest exited with ${code}: ${stderr.trim().split('\n').slice(-5).join(' / ')}`);
  }
  const mean = samples.reduce((sum, value) => sum + value, 0) / samples.length;
  return {
    number,
    seconds,
    tests: report?.numTotalTests ?? 0,
    failed: failures.length,
    failures,
    loadMean: mean,
    loadPeak: Math.max(...samples),
  };
}

// ---------------------------------------------------------------------------------------------

const folder = mkdtempSync(join(tmpdir(), 'nerin-test-load-'));
const began = Date.now();
console.log(
  `Load run: ${options.rounds} round(s) of jest ${options.jest.join(' ') || '(every project)'}` +
    `${options.maxWorkers ? `, ${options.maxWorkers} workers` : ''}, ` +
    `${options.burners} CPU burner(s) on ${cores} cores; load average before: ${loadavg()[0].toFixed(2)}`,
);
startBurners(options.burners);
const results = [];
try {
  for (let number = 1; number <= options.rounds; number += 1) {
    const result = await round(number, folder);
    results.push(result);
    console.log(
      `round ${number}: ${result.failed === 0 ? 'passed' : `${result.failed} FAILED`} ` +
        `(${result.tests} tests) in ${result.seconds.toFixed(1)} s, ` +
        `load average ${result.loadMean.toFixed(2)} mean, ${result.loadPeak.toFixed(2)} peak`,
    );
    for (const failure of result.failures) console.log(`  ✕ ${failure}`);
  }
} finally {
  stopBurners();
  rmSync(folder, { recursive: true, force: true });
}

const failedRounds = results.filter((result) => result.failed > 0).length;
const minutes = (Date.now() - began) / 60000;
const peak = Math.max(...results.map((result) => result.loadPeak));
console.log(
  `${failedRounds === 0 ? 'Load run passed' : `Load run FAILED in ${failedRounds} of ${results.length} rounds`}: ` +
    `${results.length} rounds in ${minutes.toFixed(1)} min, ${options.burners} burners, ` +
    `load average peak ${peak.toFixed(2)} on ${cores} cores.`,
);
process.exitCode = failedRounds === 0 ? 0 : 1;
