/*
 * Checks that the device page on web shows only its plain notice, both from the signed-out gate
 * and from the signed-in shell. One helper inspects the page and leaves it again, so the same test
 * can carry on from the screen underneath.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp } from './browser';
import { signIn } from './demo';

/**
 * On web there is no device side: the page says once, calmly, that its settings are for Android,
 * with no error notices and none of the Android-only buttons.
 */
async function expectWebFace(page: Page) {
  const device = page.getByTestId('device.page');
  await device.getByText('These settings are for Android').waitFor();
  // These counts do not wait, so the notice above must have appeared first; on a page still
  // loading they would pass for nothing.
  for (const absent of ['Home status unavailable', 'Retry apps', 'Wi-Fi', 'Set up Nerin Home', 'Change Home app']) {
    assert.equal(await device.getByText(absent, { exact: true }).count(), 0, absent);
  }
  assert.equal(await device.getByRole('alert').count(), 0);
  assert.equal(await page.title(), 'Apps & device — Nerin');
  await page.getByLabel('Back').click();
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

  it('opens from the gate signed out and from the shell, with its one web face', async () => {
    const page = await openApp(browser);
    const errors: string[] = [];
    // Gathers uncaught page exceptions from here on, across both visits; comparing the list with
    // an empty one prints their messages on failure.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.getByLabel('Apps & device').first().click();
    await expectWebFace(page);
    await signIn(page);
    await page.getByTestId('shell.device').click();
    await expectWebFace(page);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
