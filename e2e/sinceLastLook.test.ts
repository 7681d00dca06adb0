import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import type { Browser, Page } from 'playwright-core';

import { field, launchBrowser, openApp, picture } from './browser';
import { demoApiOrigin, resetFaults, signIn } from './demo';
import { storedJson, waitForStored } from './storedSlots';

/** Waits until the running refresh has ended: the refresh action is enabled again. */
async function refreshEnded(page: Page): Promise<void> {
  await page.getByTestId('shell.refresh').and(page.locator(':not([aria-disabled="true"])')).waitFor();
}

/** The Home tab after a reload, with its first refresh ended. */
async function reloaded(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('shell.tab.Home').getByText('Maren Ashwick · Level').waitFor();
  await refreshEnded(page);
}

describe('since your last look', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    // Also forgets the world's advances, so the other browser tests see the demo world as it starts.
    await resetFaults();
    await browser.close();
  });

  it('tells what the world moved on by, opens the new stacks in the pack, and stays away once dismissed', async () => {
    await resetFaults();
    const page = await openApp(browser);
    await signIn(page);
    const home = page.getByTestId('shell.tab.Home');
    await home.getByText('Maren Ashwick · Level 24').waitFor();
    await refreshEnded(page);
    // The first look on this device: nothing to compare with.
    assert.equal(await page.getByTestId('sinceLastLook').count(), 0);

    const advanced = await fetch(`${demoApiOrigin}/__demo/advance`, { method: 'POST' });
    assert.equal(advanced.status, 200, await advanced.text());
    await page.getByTestId('shell.refresh').click();
    await home.getByText('Maren Ashwick · Level 25').waitFor();
    await refreshEnded(page);

    const card = page.getByTestId('sinceLastLook');
    await card.waitFor();
    // Each line's text beside its icon, exactly as the card words it.
    const lines: [string, string][] = [
      ['experience', 'Gained 5,000 experience, reached level 25'],
      ['items', 'New in your pack: Moonpetal ×3. Gone: Copper Band ×1'],
      ['quests', 'Completed Practice at the Butts. Started Tide Charts for Saltmarrow'],
      ['atlas', 'Discovered Mirewood (2 rooms)'],
      ['membership', '+25 Favors'],
    ];
    for (const [name, text] of lines) {
      await page.getByTestId(`sinceLastLook.${name}`).getByText(text, { exact: true }).waitFor({ timeout: 2_000 });
    }
    assert.equal(await page.getByTestId('sinceLastLook.vitals').count(), 0);
    assert.match((await page.getByTestId('sinceLastLook.span').textContent()) ?? '', /^Since /i);
    await card.scrollIntoViewIfNeeded();
    // Off the refresh action, so its tooltip is not in the picture.
    await page.mouse.move(4, 600);
    await picture(page, 'since-last-look');

    // The items line opens the pack with the new stack marked, and only that one.
    await page.getByTestId('sinceLastLook.items').click();
    await page.getByTestId('pack.count').waitFor();
    await field(page, 'pack.search').fill('moonpetal');
    await page.getByTestId('pack.item.adv-101-1.new').waitFor();
    await field(page, 'pack.search').fill('');
    await page.getByTestId('pack.item.itm-5a01.title').waitFor();
    assert.equal(await page.locator('[data-testid^="pack.item."][data-testid$=".new"]').count(), 1);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByTestId('sinceLastLook.dismiss').click();
    await card.waitFor({ state: 'detached' });
    // "Dismiss" hides the card at once and stores the seen snapshot just after: the reload waits
    // for the stored journal to have seen the newest snapshot.
    await waitForStored(page, 'the dismissed journal', (slots) => {
      const journal = storedJson(slots, /^vmr\.since\.v1\./) as { seen?: unknown; newest?: unknown } | undefined;
      return journal?.newest !== undefined && isDeepStrictEqual(journal.seen, journal.newest);
    });
    await reloaded(page);
    assert.equal(await card.count(), 0);
    await page.context().close();
  });
});
