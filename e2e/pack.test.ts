/*
 * Drives the pack screen in a browser: favourites and groups, the sort menu, and the order of the
 * list. Each test signs in on a page of its own, goes from the home screen to the pack, and closes
 * the page's context at the end. The persistence test also reads the stored plan document, since
 * that is what has to outlive a reload.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import type { Browser, Page } from 'playwright-core';

import { appUrl, field, launchBrowser, openApp, picture } from './browser';
import { signIn } from './demo';
import { planSlot, storedJson, waitForStored } from './storedSlots';

/**
 * Expects the home screen to be showing, and returns once the stack count is drawn.
 */
async function openPack(page: Page): Promise<void> {
  await page.getByTestId('home.pack').click();
  await page.getByTestId('pack.count').waitFor();
}

/** The names of the stack cards drawn under the current filter and search. */
async function listedTitles(page: Page): Promise<string[]> {
  // Matching both the start and the end of the id picks out the card titles and leaves out
  // toggles, subtitles and group buttons. The result is sorted, so comparisons do not depend on
  // the order on screen.
  const titles = page.locator('[data-testid^="pack.item."][data-testid$=".title"]');
  return (await titles.allTextContents()).sort();
}

describe('pack', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('keeps a favourite and a stack put in "Trade" across a reload', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await openPack(page);

    await field(page, 'pack.search').fill('oakheart');
    await page.getByTestId('pack.item.itm-5a01.favorite').click();
    // The button's name flips to "Unfavorite" once the tap has taken effect; the next search would
    // otherwise replace the list too early.
    await page.getByRole('button', { name: 'Unfavorite Oakheart Longbow' }).waitFor();

    await field(page, 'pack.search').fill('fenwatch');
    await page.getByTestId('pack.item.itm-5a02.toggle').click();
    await page.getByTestId('pack.item.itm-5a02.group.Trade').click();
    await page.getByTestId('pack.item.itm-5a02.subtitle').getByText('weapon · ×1 · Trade').waitFor();

    // Leaving the page before the plan is written could lose the change, so the test waits for
    // storage first. The favourite needs only to be present, but the groups must equal exactly one
    // entry: `itm-5a02` in "Trade".
    await waitForStored(page, 'the favourite and the collection', (slots) => {
      const plan = storedJson(slots, planSlot(101)) as { favorites?: string[]; groups?: object } | undefined;
      return plan?.favorites?.includes('itm-5a01') === true && isDeepStrictEqual(plan.groups, { 'itm-5a02': 'Trade' });
    });
    // A reload returns to the route it was on; the app's own start address opens the shell.
    await page.goto(appUrl);
    await page.getByTestId('homeShell').waitFor();
    await openPack(page);
    await page.getByTestId('pack.filter.Favorites').click();
    await page.getByTestId('pack.item.itm-5a01.title').waitFor();
    // The whole list is compared, so a filter that let a second stack through would fail here.
    assert.deepEqual(await listedTitles(page), ['Oakheart Longbow']);
    assert.equal(await page.getByTestId('pack.count').textContent(), '1 stack');

    await page.getByTestId('pack.filter.Trade').click();
    await page.getByTestId('pack.item.itm-5a02.title').waitFor();
    assert.deepEqual(await listedTitles(page), ['Fenwatch Hunting Knife']);
    // Closing the context is also a check: for pages from `openApp` it rejects when a button sits
    // inside another button, as the page check tests show.
    await page.context().close();
  });

  it('the sort menu floats over the list without moving it and closes on Escape and on an outside tap', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await openPack(page);
    const first = page.locator('[data-testid^="pack.item."][data-testid$=".title"]').first();
    await first.waitFor();
    // Measured before the menu opens and compared again while it is open; any shift of the first
    // card would show as a different box.
    const before = await first.boundingBox();
    const menu = page.getByTestId('pack.sort.Quantity');

    await page.getByTestId('pack.sort').click();
    await menu.waitFor();
    // Over the list, once placed under its button: the entry is what the page shows at its own
    // place, not a card beneath it.
    await page.waitForFunction(() => {
      const entry = document.querySelector('[data-testid="pack.sort.Quantity"]');
      if (entry === null) return false;
      const box = entry.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // The hit may be a text node's element inside the entry, so the nearest ancestor with a test
      // id is compared instead of the hit itself.
      return hit?.closest('[data-testid]')?.getAttribute('data-testid') === 'pack.sort.Quantity';
    });
    const placed = (await menu.boundingBox())!;
    const button = (await page.getByTestId('pack.sort').boundingBox())!;
    // One pixel of tolerance absorbs fractional layout positions.
    assert.ok(placed.y >= button.y + button.height - 1, 'the menu opens below its button');
    assert.deepEqual(await first.boundingBox(), before);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });

    await page.getByTestId('pack.sort').click();
    await menu.waitFor();
    // The menu is opened a second time because Escape has already closed it; this point lies
    // outside the menu.
    await page.mouse.click(20, 880);
    await menu.waitFor({ state: 'detached' });
    // Neither way of closing may choose an entry, so the label still names the initial sort.
    assert.equal(await page.getByTestId('pack.sort').textContent(), 'Sort: Name ▾');
    await page.context().close();
  });

  it('sorts by quantity through the sort menu; screenshot of the pack', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await openPack(page);
    await page.getByTestId('pack.sort').click();
    await page.getByTestId('pack.sort.Quantity').click();
    assert.equal(await page.getByTestId('pack.sort').textContent(), 'Sort: Quantity ▾');
    // Barbed Arrows (86) is the largest stack Maren carries, so it heads the list.
    const first = page.locator('[data-testid^="pack.item."][data-testid$=".title"]').first();
    await first.waitFor();
    // Titles are ordered by their position on screen, because document order need not match what
    // the user sees at the top.
    const top = await page.evaluate(() => {
      const titles = Array.from(document.querySelectorAll('[data-testid^="pack.item."][data-testid$=".title"]'));
      titles.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
      return titles[0]?.textContent;
    });
    assert.equal(top, 'Barbed Arrows');

    // Returns to the name order before the picture is taken, with one stack expanded to show its
    // details.
    await page.getByTestId('pack.sort').click();
    await page.getByTestId('pack.sort.Name').click();
    await page.getByTestId('pack.item.itm-5a16.toggle').click();
    await page.getByTestId('pack.item.itm-5a16.details').waitFor();
    await picture(page, 'pack', { scrollToTop: true });
    await page.context().close();
  });
});
