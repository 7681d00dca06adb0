/*
 * Drives the compendium in a real browser against the demo world: narrowing the list, walking
 * between places, planning a task from a place, and opening the tools site. The tests share one
 * browser, but each opens its own context, so no sign-in carries over from one to the next.
 * Look-ups go through helpers that pick the visible screen out of the stack. Each test ends by
 * closing its context, because that close is also what reports nested buttons.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { field, launchBrowser, openApp, picture, planTask } from './browser';
import { signIn } from './demo';

/** The demo tools site the web build was made for. */
const toolsOrigin = process.env.NERIN_TOOLS_ORIGIN ?? 'http://127.0.0.1:8452';

/**
 * The native stack keeps the screens below the top one in the page, hidden; every look-up here is
 * for the one on top.
 */
function shown(page: Page, testID: string): Locator {
  // The visible filter is applied afresh each time the locator is used, so one locator keeps up as
  // screens come and go. Taking the first match avoids Playwright's strict-mode error when an id
  // is visible twice.
  return page.locator(`[data-testid="${testID}"]:visible`).first();
}

async function back(page: Page): Promise<void> {
  await page.locator('[aria-label="Back"]:visible').first().click();
}

async function openCompendium(page: Page): Promise<void> {
  await signIn(page);
  await page.getByTestId('nerin-tab-Archive').click();
  await page.getByTestId('tile.Compendium').click();
  await shown(page, 'compendium.results')
    .getByText(/\d+ discoveries/)
    .waitFor();
}

const card = (page: Page, id: string) => shown(page, `compendium.entry.${id}`);

describe('compendium', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('searches, filters by category and by region', async () => {
    const page = await openApp(browser);
    await openCompendium(page);
    await picture(page, 'compendium', { waitMs: 800 });

    await field(page, 'compendium.search').fill('silverleaf');
    // The herb itself, and the recipe whose method needs it.
    await card(page, 'resources|silverleaf').waitFor();
    await card(page, 'recipes|minor healing draught').waitFor();
    // Looked up in the whole page, not through card: with the visible filter, an entry that was
    // merely hidden would already count as detached.
    await page.getByTestId('compendium.entry.rooms|lv-market').waitFor({ state: 'detached' });
    // Exact, since a plain text look-up would also accept "12 discoveries".
    await shown(page, 'compendium.results').getByText('2 discoveries', { exact: true }).waitFor();
    await page.getByTestId('compendium.search.clear').click();
    assert.equal(await field(page, 'compendium.search').inputValue(), '');

    await page.getByTestId('compendium.chip.creatures').click();
    await card(page, 'creatures|grey wolf').waitFor();
    await page.getByTestId('compendium.entry.rooms|lv-market').waitFor({ state: 'detached' });

    // The region is chosen on top of the creatures chip, so the grey wolf seen a moment ago must
    // go while the bog leech appears.
    await page.getByTestId('compendium.region').click();
    await page.getByTestId('compendium.region.greywater_fens').click();
    await card(page, 'creatures|bog leech').waitFor();
    await page.getByTestId('compendium.entry.creatures|grey wolf').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('compendium.region.value').textContent(), 'The Greywater Fens');
    await page.context().close();
  });

  it('opens a place, walks an exit and back, and plans to explore it', async () => {
    const page = await openApp(browser);
    await openCompendium(page);
    // The anchored pattern below takes a single digit, so "7 discoveries" passes and "12
    // discoveries" keeps it waiting.
    await field(page, 'compendium.search').fill('brindlecross market');
    // The result list is deferred: wait for the narrowed count, so the tap lands on a settled list.
    await shown(page, 'compendium.results')
      .getByText(/^(1 discovery|\d discoveries)$/)
      .waitFor();
    await card(page, 'rooms|lv-market').click();
    await shown(page, 'compendiumDetail.name').getByText('Brindlecross Market').waitFor();
    await shown(page, 'compendiumDetail.exit.north').getByText('north · Brindlecross Gate').waitFor();
    await picture(page, 'compendium-detail', { waitMs: 800 });

    await shown(page, 'compendiumDetail.exit.north.open').click();
    await shown(page, 'compendiumDetail.name').getByText('Brindlecross Gate').waitFor();
    // The disputed way west cannot be walked.
    await shown(page, 'compendiumDetail.exit.west').getByText('Disputed connection').waitFor();
    // count reads once without waiting, so a zero means something only because the west exit's
    // text was awaited first.
    assert.equal(await shown(page, 'compendiumDetail.exit.west.open').count(), 0);
    await back(page);
    await shown(page, 'compendiumDetail.name').getByText('Brindlecross Market').waitFor();

    await shown(page, 'compendiumDetail.addTask').click();
    // The prefilled text ends in a dash and a space, ready to be continued. fill replaces the
    // whole value, so the next step repeats the beginning.
    assert.equal(await field(page, 'addTask.text').inputValue(), 'Explore Brindlecross Market — ');
    await field(page, 'addTask.text').fill('Explore Brindlecross Market — buy trail bread');
    await page.getByTestId('addTask.add').click();
    await page.getByTestId('addTask').waitFor({ state: 'detached' });

    // Two steps back: from the place to the compendium list, then to the tabs, where Home can be
    // pressed.
    await back(page);
    await back(page);
    await page.getByTestId('nerin-tab-Home').click();
    await page.getByTestId('home.plans').click();
    await planTask(page, 'Explore Brindlecross Market — buy trail bread').waitFor();
    await page.context().close();
  });

  it('the tools browser on the web offers the site in a new tab', async () => {
    const page = await openApp(browser);
    await openCompendium(page);
    await shown(page, 'compendium.atlas').click();
    await shown(page, 'toolsBrowser.message.text')
      .getByText('Open the interactive site in your browser on this device.')
      .waitFor();
    assert.equal(await shown(page, 'toolsBrowser.reload').isDisabled(), true);

    // The array is built in order, so the wait for a new page is in place before the click;
    // clicking first could open the tab before anything listened.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), shown(page, 'toolsBrowser.open').click()]);
    await tab.waitForURL(`${toolsOrigin}/#atlas`);
    await tab.getByRole('heading', { name: 'Cendrel Tools' }).waitFor();
    // The new tab cannot reach back into the app.
    assert.equal(await tab.evaluate(() => window.opener), null);
    await page.context().close();
  });
});
