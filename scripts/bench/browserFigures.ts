/**
 * The figures a player feels, measured on the web export in Debian's Chromium: cold start, the
 * refresh after choosing a character with every per-character answer delayed, and the pack's scroll
 * frames at phone width with the CPU throttled.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import { demoAccounts } from '../../demo/world';
import { alternating, percentile } from './table';

export const PHONE = { width: 412, height: 915 };

declare global {
  interface Window {
    __benchPainted?: Promise<StartMarks>;
    __benchMarks?: { tap: number; lastMutation: number; lastPaint: number };
  }
}

/**
 * A phone-sized context. tsx names the functions it compiles with a `__name` helper, which the
 * functions handed to the page carry along; the page gets a stand-in for it.
 */
async function phoneContext(browser: Browser) {
  const context = await browser.newContext({ viewport: PHONE });
  await context.addInitScript({ content: 'window.__name = (target) => target;' });
  return context;
}

/** One page load's marks, in milliseconds from navigation start. */
interface StartMarks {
  /** The frame after "NERIN" (any case) is in the page: the task after its frame. */
  painted: number;
  /** The end of the last start-up script's evaluation before that (its load event). */
  evaluated: number;
}

/**
 * One cold page load in a fresh phone-sized context, with the CPU throttled `throttle`×. A
 * deferred script's load event fires once it has run, and React renders the root in a task of its
 * own after that, so the time from the last script's load event to the frame that paints "NERIN"
 * is the first render with its style, layout and paint, measured from outside the same way on any
 * page.
 */
async function startMarksOnce(browser: Browser, url: string, throttle = 1): Promise<StartMarks> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    if (throttle !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    await page.addInitScript(() => {
      let evaluated = -1;
      document.addEventListener(
        'load',
        (event) => {
          if (event.target instanceof HTMLScriptElement) evaluated = performance.now();
        },
        { capture: true },
      );
      window.__benchPainted = new Promise<StartMarks>((resolve) => {
        const seen = () => (document.body?.textContent ?? '').toLowerCase().includes('nerin');
        const done = () =>
          requestAnimationFrame(() => setTimeout(() => resolve({ painted: performance.now(), evaluated }), 0));
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          observer.disconnect();
          done();
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      });
    });
    await page.goto(url, { waitUntil: 'commit' });
    const marks = await page.evaluate(() => window.__benchPainted ?? Promise.reject(new Error('no probe')));
    if (marks.evaluated < 0) throw new Error(`${url}: "NERIN" was painted before any script had run`);
    return marks;
  } finally {
    await context.close();
  }
}

/** Per round: app ÷ blank of `figure` of one page load each, in fresh contexts; which goes first alternates. */
async function alternatingRatios(
  browser: Browser,
  appUrl: string,
  blankUrl: string,
  rounds: number,
  figure: (marks: StartMarks) => number,
  throttle = 1,
): Promise<{ ratios: number[]; app: number[]; blank: number[] }> {
  const once = async (url: string) => figure(await startMarksOnce(browser, url, throttle));
  await once(appUrl);
  await once(blankUrl);
  const { subject, reference, ratios } = await alternating(
    rounds,
    () => once(appUrl),
    () => once(blankUrl),
  );
  return { ratios, app: subject, blank: reference };
}

/** Navigation start → the frame after "NERIN" is in the page: app ÷ blank per round. */
export function coldStartRatios(
  browser: Browser,
  appUrl: string,
  blankUrl: string,
  rounds: number,
): Promise<{ ratios: number[]; app: number[]; blank: number[] }> {
  return alternatingRatios(browser, appUrl, blankUrl, rounds, (marks) => marks.painted);
}

/**
 * The first render: the end of the start-up script's evaluation → the frame after "NERIN" is in
 * the page, with the CPU throttled `throttle`× so that the few tens of milliseconds stand clear of
 * the timer's grain; app ÷ blank per round.
 */
export function firstRenderRatios(
  browser: Browser,
  appUrl: string,
  blankUrl: string,
  rounds: number,
  throttle: number,
): Promise<{ ratios: number[]; app: number[]; blank: number[] }> {
  return alternatingRatios(browser, appUrl, blankUrl, rounds, (marks) => marks.painted - marks.evaluated, throttle);
}

/** Signs in as the demo's first account on a fresh phone-sized page and stops at its character list. */
async function signedIn(browser: Browser, appUrl: string): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(appUrl);
  const { account, password } = demoAccounts[0];
  const input = (id: string) => page.locator(`input[data-testid="${id}"], [data-testid="${id}"] input`).first();
  await input('gate.account').fill(account);
  await input('gate.password').fill(password);
  await page.getByTestId('gate.signIn').click();
  const maren = page.getByTestId('gate.character.101');
  await maren.or(page.getByTestId('homeShell')).first().waitFor({ timeout: 30_000 });
  if (!(await maren.isVisible())) {
    // Signing in opens the first character; the account menu leads back to the list.
    await page.getByTestId('shell.refresh').and(page.locator(':not([aria-disabled="true"])')).waitFor();
    await page.getByTestId('shell.account').click();
    await maren.waitFor();
  }
  await page.getByTestId('gate.busy').waitFor({ state: 'detached' });
  return page;
}

async function fault(apiOrigin: string, rule: object | null): Promise<void> {
  const response =
    rule === null
      ? await fetch(`${apiOrigin}/__demo/reset`, { method: 'POST' })
      : await fetch(`${apiOrigin}/__demo/faults`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(rule),
        });
  if (!response.ok) throw new Error(`demo faults: ${response.status} ${await response.text()}`);
}

const CHARACTER_READ = /\/api\/v1\/characters\/\d+/;

/**
 * Tap Maren → every record settled, with each per-character answer delayed by `delayMs`: from the
 * tap to the later of the last such answer's end and the paint of the last change to the page's text
 * after it (the task after the frame that shows it).
 * Settled means no such request in flight and no text change for a second.
 */
/** One tap's figure, and where the time beyond the answers' own went. */
interface RefreshTiming {
  total: number;
  /** The tap to the character read's request. */
  beforeFirstRead: number;
  /** The character read's answer to the next request. */
  betweenWaves: number;
  /** The last answer to the paint of the last change to the page's text. */
  afterLastAnswer: number;
}

async function refreshOnce(
  browser: Browser,
  appUrl: string,
  apiOrigin: string,
  delayMs: number,
): Promise<RefreshTiming> {
  const page = await signedIn(browser, appUrl);
  try {
    await fault(apiOrigin, { path: '/api/v1/characters/*', method: 'GET', delayMs });
    let inFlight = 0;
    let started = 0;
    let lastEvent = Date.now();
    page.on('request', (request) => {
      if (!CHARACTER_READ.test(request.url())) return;
      inFlight += 1;
      started += 1;
      lastEvent = Date.now();
    });
    const finished = (request: { url(): string }) => {
      if (!CHARACTER_READ.test(request.url())) return;
      inFlight -= 1;
      lastEvent = Date.now();
    };
    page.on('requestfinished', finished);
    page.on('requestfailed', finished);
    await page.evaluate(() => {
      const marks = { tap: -1, lastMutation: -1, lastPaint: -1 };
      window.__benchMarks = marks;
      addEventListener('pointerdown', () => (marks.tap = performance.now()), { capture: true, once: true });
      // A change counts once the frame that shows it has been painted: the task after its frame.
      new MutationObserver(() => {
        marks.lastMutation = performance.now();
        requestAnimationFrame(() => setTimeout(() => (marks.lastPaint = performance.now()), 0));
      }).observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
    await page.getByTestId('gate.character.101').click();
    const deadline = Date.now() + 60_000;
    for (;;) {
      await page.waitForTimeout(100);
      const marks = await page.evaluate(() => window.__benchMarks ?? { tap: -1, lastMutation: -1, lastPaint: -1 });
      const quietFor = await page.evaluate((mark) => performance.now() - mark, marks.lastMutation);
      if (started > 0 && inFlight === 0 && Date.now() - lastEvent >= 1000 && quietFor >= 1000) break;
      if (Date.now() > deadline) throw new Error('the refresh did not settle within a minute');
    }
    return await page.evaluate((pattern) => {
      const marks = window.__benchMarks ?? { tap: -1, lastMutation: -1, lastPaint: -1 };
      const reads = performance
        .getEntriesByType('resource')
        .filter((entry) => new RegExp(pattern).test(entry.name) && entry.startTime >= marks.tap)
        .map((entry) => entry as PerformanceResourceTiming)
        .sort((a, b) => a.startTime - b.startTime);
      const ends = reads.map((entry) => entry.responseEnd);
      const firstEnd = reads.length > 0 ? reads[0].responseEnd : marks.tap;
      const secondWave = reads.find((entry) => entry.startTime >= firstEnd);
      const lastEnd = Math.max(marks.tap, ...ends);
      return {
        total: Math.max(marks.lastPaint, lastEnd) - marks.tap,
        beforeFirstRead: (reads[0]?.startTime ?? marks.tap) - marks.tap,
        betweenWaves: (secondWave?.startTime ?? firstEnd) - firstEnd,
        afterLastAnswer: Math.max(0, marks.lastPaint - lastEnd),
      };
    }, CHARACTER_READ.source);
  } finally {
    await fault(apiOrigin, null);
    await page.context().close();
  }
}

export async function refreshRatios(
  browser: Browser,
  appUrl: string,
  apiOrigin: string,
  delayMs: number,
  rounds: number,
): Promise<{ ratios: number[]; millis: number[]; timings: RefreshTiming[] }> {
  const timings: RefreshTiming[] = [];
  for (let round = 0; round < rounds; round += 1) timings.push(await refreshOnce(browser, appUrl, apiOrigin, delayMs));
  return {
    ratios: timings.map((timing) => timing.total / delayMs),
    millis: timings.map((timing) => timing.total),
    timings,
  };
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
];

/** Chromium's performance trace on `cdp`, until `stop` hands over its events. */
function startTrace(cdp: CDPSession): { started: Promise<unknown>; stop: () => Promise<unknown[]> } {
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const started = cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES } });
  return {
    started,
    stop: async () => {
      const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await complete;
      return events;
    },
  };
}

/**
 * The pack of the large account, scrolled by 60 px a frame for `frames` frames per round with the CPU
 * throttled `throttle`×: per round, the 95th percentile frame time and the share of frames over 25 ms.
 *
 * A phone has no hovering pointer: the mouse is moved off the page first, so no row passes under it
 * as the list moves (Chromium sends the rows under a resting pointer hover events while it scrolls),
 * and a round in which any row heard of the pointer is an error rather than a figure. With
 * `onTrace`, the first round runs under Chromium's performance trace (the timeline and the CPU
 * profiler) and its events are handed over, for working on the figure (tracing costs that round some
 * speed).
 */
export async function packScrollFrames(
  browser: Browser,
  appUrl: string,
  rounds: number,
  throttle: number,
  frames = 150,
  onTrace?: (events: unknown[]) => void,
): Promise<{ p95: number[]; over25: number[]; rows: number }> {
  const page = await signedIn(browser, appUrl);
  try {
    await page.getByTestId('gate.character.101').click();
    await page.getByTestId('home.pack').click({ timeout: 60_000 });
    await page.getByTestId('pack.count').waitFor({ timeout: 60_000 });
    const rows = Number(((await page.getByTestId('pack.count').textContent()) ?? '').replace(/\D/g, ''));
    await page.locator('[data-testid^="pack.item."]').first().waitFor();
    await page.mouse.move(-1, -1);
    await page.waitForTimeout(500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const p95: number[] = [];
    const over25: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const tracing = round === 0 && onTrace !== undefined ? startTrace(cdp) : undefined;
      await tracing?.started;
      const { times: deltas, pointerEvents } = await page.evaluate(async (count) => {
        const row = document.querySelector('[data-testid^="pack.item."]');
        let scroller: Element | null = row;
        while (
          scroller !== null &&
          !(
            scroller.scrollHeight > scroller.clientHeight + 10 &&
            /(auto|scroll)/.test(getComputedStyle(scroller).overflowY)
          )
        ) {
          scroller = scroller.parentElement;
        }
        const target = scroller ?? document.scrollingElement ?? document.documentElement;
        if (target.scrollTop + target.clientHeight >= target.scrollHeight - 10) target.scrollTop = 0;
        const times: number[] = [];
        let pointerEvents = 0;
        const heard = () => (pointerEvents += 1);
        for (const type of ['pointerover', 'pointermove', 'mouseover', 'mousemove'])
          addEventListener(type, heard, { capture: true });
        await new Promise<void>((resolve) => {
          let last = -1;
          const step = (now: number) => {
            if (last >= 0) times.push(now - last);
            last = now;
            if (times.length >= count) return resolve();
            target.scrollTop += 60;
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
        for (const type of ['pointerover', 'pointermove', 'mouseover', 'mousemove'])
          removeEventListener(type, heard, { capture: true });
        return { times, pointerEvents };
      }, frames);
      if (tracing !== undefined) onTrace?.(await tracing.stop());
      if (pointerEvents > 0) throw new Error(`the rows heard of the pointer ${pointerEvents} times while scrolling`);
      p95.push(percentile(deltas, 0.95));
      over25.push((deltas.filter((delta) => delta > 25).length / deltas.length) * 100);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { p95, over25, rows };
  } finally {
    await page.context().close();
  }
}
