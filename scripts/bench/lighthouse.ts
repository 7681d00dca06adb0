/**
 * Lighthouse 12 (its default mobile profile: simulated slow 4G and a 4× slower CPU) against the
 * export served with gzip, in Debian's Chromium started with a debugging port of its own.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Just the parts of Lighthouse's answer that are read below. An audit may be absent or carry no
 * number, so lighthouseRounds reads each with a fallback of 0.
 */
interface LighthouseResult {
  lhr: {
    lighthouseVersion: string;
    categories: { performance: { score: number | null } };
    audits: Record<
      string,
      { numericValue?: number; details?: { items?: { resourceType?: string; transferSize?: number }[] } }
    >;
  };
}
type Lighthouse = (url: string, flags: object) => Promise<LighthouseResult | undefined>;

/**
 * One round's figures: score is on a 0 to 100 scale, and the sizes are transferred bytes divided
 * by 1024.
 */
export interface LighthouseRound {
  score: number;
  transferKiB: number;
  scriptKiB: number;
  fontKiB: number;
  /** First and largest contentful paint, total blocking time and speed index, in simulated ms. */
  metrics: { fcp: number; lcp: number; tbt: number; si: number };
  version: string;
}

/**
 * Starts a headless Chromium on an empty temporary profile and resolves once its debugging port is
 * known. The caller owns the browser and must call stop, which also deletes the profile.
 */
async function debuggingChromium(executable: string): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'nerin-lighthouse-'));
  const child = spawn(
    executable,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  // Listening starts before any kill, so an exit that comes early still settles this promise and
  // stop does not wait out its timeout.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    child.kill('SIGTERM');
    // The profile is deleted after the browser has exited, or after 5 seconds at most, since a
    // running Chromium may still write there.
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  };
  // Port 0 lets Chromium pick a free port, which it writes on the first line of DevToolsActivePort
  // in its profile. The file is polled about every 100 ms for up to 20 seconds.
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    try {
      const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
      // An empty file gives Number('') = 0, so the loop tries again instead of returning an
      // unusable port.
      if (port > 0) return { port, stop };
    } catch {
      // not written yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error('Chromium did not open its debugging port');
}

/**
 * `rounds` Lighthouse runs of each address, alternating between them (the first address first in
 * even rounds, the second in odd ones), so that the machine's load moves both sides alike.
 */
export async function alternatingLighthouseRounds(
  executable: string,
  first: string,
  second: string,
  rounds: number,
): Promise<[LighthouseRound[], LighthouseRound[]]> {
  const a: LighthouseRound[] = [];
  const b: LighthouseRound[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const order: [string, LighthouseRound[]][] = [
      [first, a],
      [second, b],
    ];
    if (round % 2 === 1) order.reverse();
    for (const [url, into] of order) into.push(...(await lighthouseRounds(executable, url, 1)));
  }
  return [a, b];
}

export async function lighthouseRounds(executable: string, url: string, rounds: number): Promise<LighthouseRound[]> {
  // Lighthouse is an ES module; the name in a variable keeps its own types out of this project's check.
  const name = 'lighthouse';
  const lighthouse = ((await import(name)) as { default: Lighthouse }).default;
  const results: LighthouseRound[] = [];
  for (let round = 0; round < rounds; round += 1) {
    // A new browser and profile for each round, so no HTTP cache carries over from the round
    // before.
    const chrome = await debuggingChromium(executable);
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (result === undefined) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      const items = lhr.audits['resource-summary']?.details?.items ?? [];
      // Transferred size of one resource type; a type missing from the summary counts as 0. For
      // example, 51200 bytes give 50 KiB.
      const kib = (type: string) => (items.find((item) => item.resourceType === type)?.transferSize ?? 0) / 1024;
      // Lighthouse scores run from 0 to 1, so 0.93 becomes 93; a null score becomes 0.
      results.push({
        score: (lhr.categories.performance.score ?? 0) * 100,
        transferKiB: (lhr.audits['total-byte-weight']?.numericValue ?? 0) / 1024,
        scriptKiB: kib('script'),
        fontKiB: kib('font'),
        metrics: {
          fcp: lhr.audits['first-contentful-paint']?.numericValue ?? 0,
          lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? 0,
          tbt: lhr.audits['total-blocking-time']?.numericValue ?? 0,
          si: lhr.audits['speed-index']?.numericValue ?? 0,
        },
        version: lhr.lighthouseVersion,
      });
    } finally {
      await chrome.stop();
    }
  }
  return results;
}
