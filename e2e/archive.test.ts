/*
 * Checks that a failing atlas request stays confined to the atlas view, that its retry brings the
 * view back, and that the traveller card shows its live details. The first two tests set a 503 on
 * the atlas path before the app opens, then reach the views through the archive tab. That fault
 * lasts until it is reset, which the retry test does midway and the suite does after each test.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { field, launchBrowser, openApp, picture } from './browser';
import { demoFault, resetFaults, signIn } from './demo';

/** Opens the archive tab's tile that leads to one of the archive's views. */
async function openFromArchiveTab(page: Page, tile: 'Atlas' | 'Quest journal'): Promise<void> {
  // Returns right after the second click, so callers must wait for something in the view they
  // asked for.
  await page.getByTestId('nerin-tab-Archive').click();
  await page.getByTestId(`tile.${tile}`).click();
}

describe('archive', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });
  afterEach(resetFaults);

  it('shows "Atlas unavailable" with its retry while the journal still shows', async () => {
    // Set before the app opens, so that even the first atlas request fails. Only this one path is
    // affected, which leaves the journal able to load.
    await demoFault({ path: '/api/v1/characters/101/atlas', status: 503 });
    const page = await openApp(browser);
    await signIn(page);

    await openFromArchiveTab(page, 'Atlas');
    await page.getByTestId('archive.view.2').waitFor();
    await page.getByText('Atlas unavailable').waitFor();
    assert.ok(await page.getByText('Please try refreshing. Your other companion tabs remain available.').isVisible());
    const retry = page.getByTestId('archive.atlas.retry');
    await retry.waitFor();
    assert.equal(await retry.textContent(), 'Retry Atlas');

    await page.getByRole('button', { name: 'Back' }).click();
    await openFromArchiveTab(page, 'Quest journal');
    const journal = page.getByTestId('archive.view.1');
    await journal.getByText('Completed adventures · 11').waitFor();
    assert.ok(await journal.getByText('A Letter for Warden Hale').isVisible());
    // count() does not wait and also counts hidden elements. It therefore comes after the journal
    // has shown, and passes only if the atlas message has left the page altogether.
    assert.equal(await page.getByText('Atlas unavailable').count(), 0);
    await page.context().close();
  });

  it('recovers the atlas when a retry succeeds', async () => {
    await demoFault({ path: '/api/v1/characters/101/atlas', status: 503 });
    const page = await openApp(browser);
    await signIn(page);
    await openFromArchiveTab(page, 'Atlas');
    await page.getByTestId('archive.atlas.retry').waitFor();
    // The archive refreshes once as it opens; the retry is enabled when that refresh has ended, so
    // the atlas that comes back below is the retry's, not the opening refresh's.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="archive.atlas.retry"]')?.getAttribute('aria-disabled') !== 'true',
    );

    // The fault must be gone before the click, or the retry would meet the same 503.
    await resetFaults();
    await page.getByTestId('archive.atlas.retry').click();
    const atlas = page.getByTestId('archive.view.2');
    await atlas.getByText('14 discovered locations').waitFor();
    // The Moonwell may already be in the full list of 14, so seeing it proves little; the wait for
    // a room without "moon" in its name to leave is what shows the filter at work.
    await field(page, 'archive.atlas.search').fill('moon');
    await atlas.getByText('The Moonwell').waitFor();
    // The filtered list is deferred: a room that does not match leaves a moment after the match shows.
    await atlas.getByText('Brindlecross Market').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('shows the traveller view at phone width', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.getByTestId('nerin-tab-You').click();
    await page.getByTestId('tile.Traveler details').click();
    const card = page.getByTestId('archive.character');
    await card.getByTestId('archive.character.source').waitFor();
    assert.equal(await card.getByTestId('archive.character.source').textContent(), 'LIVE SNAPSHOT');
    // With exact set, the whole text must match, case included: "Level 24 · Wood Elf Ranger" would
    // not pass.
    await card.getByText('LEVEL 24 · wood elf ranger', { exact: true }).waitFor();
    await card.getByText('Health', { exact: true }).waitFor();
    // Comes after the waits, so the card's level and health are already showing.
    await picture(page, 'archive-traveler');
    await page.context().close();
  });
});
