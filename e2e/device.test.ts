/*
 * Visits the apps and device page twice in one context, first from the gate while signed out, then
 * from the shell after signing in. Both visits use one helper, which tries actions that cannot
 * succeed on the web and leaves by Back. Uncaught page errors are gathered over the whole walk and
 * must number none.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp } from './browser';
import { signIn } from './demo';

/** On web there is no device side: the page shows its unavailable states and stays usable. */
async function expectUnavailablePage(page: Page) {
  const device = page.getByTestId('device.page');
  await device.getByText('Home status unavailable').waitFor();
  await device.getByText('Your apps could not be loaded. Retry or open Android settings.').waitFor();
  await device.getByText('Retry apps').click();
  await device.getByText('Your apps could not be loaded. Retry or open Android settings.').waitFor();
  await device.getByText('Wi-Fi').click();
  await device.getByText('Android could not open that action. Try again or open Android settings.').waitFor();
  await page.getByLabel('Back').click();
  // The page has to be gone before the caller continues, since signIn fills in the gate beneath
  // it.
  await device.waitFor({ state: 'detached' });
}

describe('apps & device on web', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('opens from the gate signed out and from the shell, with its unavailable states', async () => {
    const page = await openApp(browser);
    const errors: string[] = [];
    // Only uncaught exceptions arrive here; messages logged to the console do not count.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.getByLabel('Apps & device').first().click();
    await expectUnavailablePage(page);
    await signIn(page);
    await page.getByTestId('shell.device').click();
    await expectUnavailablePage(page);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
