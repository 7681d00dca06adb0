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

/** A phone-sized page on a new context of `browser`. */
export async function openApp(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ...options });
  const page = await context.newPage();
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
  return page;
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
