import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, type BrowserContextOptions, type Locator, type Page, chromium } from 'playwright-core';

export const appUrl = process.env.NERIN_APP_URL ?? 'http://127.0.0.1:8090/';

/** Debian's Chromium, headless, with the flags this closed network needs. */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the browser tests with `npm run e2e`.');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * Watches every page of the context for a button drawn inside another button (the browser lets
 * the inner one swallow or repeat the outer one's press, and assistive technology announces
 * neither well). It reports each nesting as it appears, across reloads, to the test's side.
 */
const NESTED_BUTTON_WATCH = `(() => {
  const button = 'button, [role="button"]';
  const seen = new Set();
  const name = (node) => node.getAttribute('data-testid') ?? node.getAttribute('aria-label') ?? (node.textContent ?? '').slice(0, 40);
  const report = (inner) => {
    const outer = inner.parentElement && inner.parentElement.closest(button);
    if (!outer || typeof window.__nerinNestedButton !== 'function') return;
    const text = 'button "' + name(inner) + '" inside button "' + name(outer) + '" at ' + location.pathname;
    if (seen.has(text)) return;
    seen.add(text);
    window.__nerinNestedButton(text);
  };
  // Only what changed is looked at: the added elements and what they hold, and a changed role.
  const check = (node) => {
    if (!(node instanceof Element)) return;
    if (node.matches(button)) report(node);
    for (const inner of node.querySelectorAll(button)) report(inner);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') check(record.target);
      else for (const node of record.addedNodes) check(node);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['role'] });
})()`;

/**
 * A phone-sized page on a new context of `browser`. Closing the context fails when any page of it
 * showed a button inside another button, so every browser test checks each screen it reaches.
 */
export async function openApp(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ...options });
  const nestings = new Set<string>();
  await context.exposeFunction('__nerinNestedButton', (text: string) => nestings.add(text));
  await context.addInitScript(NESTED_BUTTON_WATCH);
  // tsx names the inner arrow functions of evaluate callbacks with a helper the page lacks.
  await context.addInitScript('globalThis.__name ??= (fn) => fn');
  const close = context.close.bind(context);
  context.close = async (closeOptions) => {
    await close(closeOptions);
    if (nestings.size > 0) throw new Error(`A button inside another button: ${[...nestings].join('; ')}`);
  };
  const page = await context.newPage();
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
  return page;
}

/**
 * The title of a task on the plans page, by its exact text. The first open task also stands in
 * the Home tab's next-plan tile, on the screen below, so a page-wide text look-up finds it twice.
 */
export function planTask(page: Page, title: string): Locator {
  const exact = new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  return page.getByTestId(/^plans\.task\.[^.]+\.title$/).filter({ hasText: exact });
}

/** The text field of a field component, whether the id sits on the input (or text area) or around it. */
export function field(page: Page, testID: string): Locator {
  return page
    .locator(`input[data-testid="${testID}"], textarea[data-testid="${testID}"], [data-testid="${testID}"] input`)
    .first();
}

const screenshots = join(__dirname, '..', 'docs', 'screenshots');
/** The committed screenshots are retaken only on request, so ordinary runs leave the work tree clean. */
const takeScreenshots = process.env.NERIN_SCREENSHOTS === '1';

export interface PictureOptions {
  /** Scroll the page back to its top first. */
  scrollToTop?: boolean;
  /** How long to wait before taking it: the sky paints after the first frame. */
  waitMs?: number;
}

/** Takes docs/screenshots/<name>.png, only when NERIN_SCREENSHOTS=1. */
export async function picture(page: Page, name: string, options: PictureOptions = {}): Promise<void> {
  if (!takeScreenshots) return;
  if (options.scrollToTop) {
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, -5000);
  }
  await page.evaluate(() => document.fonts.ready);
  // Screenshots only: the sky's paint has no state to wait for.
  await page.waitForTimeout(options.waitMs ?? 400);
  mkdirSync(screenshots, { recursive: true });
  await page.screenshot({ path: join(screenshots, `${name}.png`) });
}
