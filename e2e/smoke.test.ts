/*
 * Opens the app without signing in and checks which theme the gate takes under two browser
 * preferences, using a marker element and the computed background colour.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openApp } from './browser';

describe('app start', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('opens on the gate with the title "NERIN" in the dark theme', async () => {
    // The browser asks for light on purpose: the gate must stay dark regardless.
    const page = await openApp(browser, { colorScheme: 'light' });
    await page.getByText('NERIN', { exact: true }).first().waitFor();
    // The document title is in mixed case, unlike the capitals shown on the page.
    assert.equal(await page.title(), 'Nerin');
    assert.equal(await page.getByTestId('app.dark').count(), 1);
    const background = await page.getByTestId('accountGate').evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(background, 'rgb(8, 9, 14)');
  });

  it('uses the high-contrast theme when the browser asks for more contrast', async () => {
    const page = await openApp(browser, { contrast: 'more' });
    await page.getByText('NERIN', { exact: true }).first().waitFor();
    assert.equal(await page.getByTestId('app.highContrast').count(), 1);
    // Computed styles report an opaque colour in rgb() form, however the theme writes it.
    const background = await page.getByTestId('accountGate').evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(background, 'rgb(0, 0, 0)');
  });
});
