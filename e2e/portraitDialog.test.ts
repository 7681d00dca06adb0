/*
 * Opens the enlarged portrait from the traveler details and follows the keyboard focus into the
 * dialog and back out to the button that opened it. The page runs with the high contrast
 * preference from the start, so the border check can take place while the dialog is open.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openApp } from './browser';
import { signIn } from './demo';
import { lowContrastBorders } from './pageChecks';

describe('the enlarged portrait', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('is the app’s modal dialog: it takes the focus, Escape closes it and the focus goes back; its frame reads in high contrast', async () => {
    const page = await openApp(browser, { contrast: 'more' });
    await signIn(page);
    await page.getByTestId('nerin-tab-You').click();
    await page.getByTestId('tile.Traveler details').click();
    const portrait = page.getByRole('button', { name: 'Portrait of Maren Ashwick' });
    await portrait.click();
    const dialog = page.getByRole('dialog', { name: 'Maren Ashwick' });
    await dialog.waitFor();
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    // Focus may move a moment after the dialog appears, so the condition is polled instead of
    // being read once. Focus on the dialog itself also passes, since `contains` counts the node as
    // its own descendant.
    await page.waitForFunction(
      () => document.querySelector('[role="dialog"]')?.contains(document.activeElement) === true,
    );
    assert.deepEqual(await lowContrastBorders(page), []);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The return of focus is polled too, and the button is recognised by its accessible label.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Portrait of Maren Ashwick',
    );
    await page.context().close();
  });
});
