import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { field, launchBrowser, openApp, picture } from './browser';
import { expectNoSeriousAxeFindings } from './axe';
import { demoApiOrigin, resetFaults, signIn } from './demo';

/** The stack keeps screens below the top one in the page, hidden: look-ups are for the one on top. */
function shown(page: Page, testID: string): Locator {
  return page.locator(`[data-testid="${testID}"]:visible`).first();
}

async function back(page: Page): Promise<void> {
  await page.locator('[aria-label="Back"]:visible').first().click();
}

/** Plans `attempts` attempts of a recipe in the workshop. */
async function plan(page: Page, recipeId: string, attempts: number): Promise<void> {
  const recipe = `workshop.recipe.${recipeId}`;
  await shown(page, `${recipe}.toggle`).click();
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    await shown(page, `${recipe}.add`).click();
    await shown(page, `${recipe}.planned`).getByText(`${attempt} planned attempts`).waitFor();
  }
  await shown(page, `${recipe}.toggle`).click();
}

const ORE = 'plans.trip.material.Iron Ore';

describe('materials: pack check and where to gather', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    // Forgets the world's advances, so the other browser tests see the demo world as it starts.
    await resetFaults();
    await browser.close();
  });

  it('plans two recipes, says where the pack disagrees, lists discovered places first and adds the trip', async () => {
    const page = await openApp(browser);
    // Torvald: the recipe data counts 8 iron ore, his pack holds 12; he knows the Deeps, not the coast.
    await signIn(page);
    await page.getByTestId('shell.account').click();
    await page.getByTestId('gate.character.102').click();
    await page.getByTestId('shell.tab.Home').getByText('Torvald Brunnerhelm', { exact: false }).first().waitFor();

    // Without a loaded catalog the section says how to get one; the compendium loads it once.
    await page.getByTestId('home.workshop').click();
    await plan(page, 'rcp-smelt-iron', 7);
    await plan(page, 'rcp-smith-shield', 1);
    await back(page);
    await page.getByTestId('home.plans').click();
    await shown(page, 'plans.trip.noCatalog').getByText('Open the Compendium', { exact: true }).click();
    await shown(page, 'compendium.results')
      .getByText(/\d+ discoveries/)
      .waitFor();
    await back(page);

    // 7 ingots need 14 ore: the material list counts from the recipe data, the check from the pack.
    await shown(page, 'plans.material.Iron Ore.counts').getByText('8 carried · 14 needed').waitFor();
    await shown(page, `${ORE}.disagreement`).getByText('Your pack holds 12; the recipe data says 8.').waitFor();
    assert.equal(await shown(page, `${ORE}.missing`).textContent(), '+2');
    assert.match((await shown(page, `${ORE}.trusted`).textContent()) ?? '', /^Missing counted from your pack, read at/);

    // The coast's ore comes first in the catalog; the discovered seam is listed before it.
    assert.equal(await shown(page, `${ORE}.place.0.name`).textContent(), 'Glimmer Seam · Kelder Deeps');
    assert.equal(await shown(page, `${ORE}.place.0.mark`).textContent(), 'Discovered');
    assert.equal(await shown(page, `${ORE}.place.1.name`).textContent(), 'Wreckers’ Cove · Ashen Coast');
    assert.equal(await shown(page, `${ORE}.place.1.mark`).textContent(), 'Not yet discovered');

    const trip = [
      'Kelder Deeps — Iron Ore ×2 at Glimmer Seam',
      'Thornwick Reach — Oakheart Timber ×2 at Thornwick Trailhead',
    ];
    assert.equal(await shown(page, 'plans.trip.stop.0').textContent(), trip[0]);
    assert.equal(await shown(page, 'plans.trip.stop.1').textContent(), trip[1]);
    await shown(page, 'plans.trip.route').scrollIntoViewIfNeeded();
    await picture(page, 'plans-trip');
    await expectNoSeriousAxeFindings(page, 'the pack check on the plans page');

    // A place opens its compendium detail.
    await shown(page, `${ORE}.place.0`).click();
    await shown(page, 'compendiumDetail.name').getByText('Glimmer Seam').waitFor();
    await back(page);
    // "More in the Compendium" opens it searched for the material.
    await shown(page, `${ORE}.more`).click();
    await shown(page, 'compendium.entry.resources|iron ore').waitFor();
    // Only the entries named by the search are listed.
    await shown(page, 'compendium.entry.rooms|lv-market').waitFor({ state: 'detached' });
    assert.equal(await field(page, 'compendium.search').inputValue(), 'Iron Ore');
    await back(page);

    await shown(page, 'plans.trip.add').click();
    assert.equal(await field(page, 'addTask.text').inputValue(), trip.join('\n'));
    await page.getByTestId('addTask.add').click();
    await page.getByTestId('addTask').waitFor({ state: 'detached' });
    const task = page.locator('[data-testid^="plans.task."][data-testid$=".title"]:visible');
    await task.getByText(trip[0]).waitFor();
    assert.equal(await task.first().textContent(), trip.join('\n'));

    // Torvald mines three more ore; the recipe data still says 8. After a refresh the pack has enough.
    const advanced = await fetch(`${demoApiOrigin}/__demo/advance`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ character: 102, addItems: [{ id: 'itm-7b08', quantity: 3 }] }),
    });
    assert.equal(advanced.status, 200, await advanced.text());
    await back(page);
    await page.getByTestId('shell.refresh').click();
    await page.getByTestId('shell.refresh').and(page.locator(':not([aria-disabled="true"])')).waitFor();
    await page.getByTestId('home.plans').click();
    await shown(page, `${ORE}.gained`).getByText('3 gained since your last look').waitFor();
    await shown(page, `${ORE}.disagreement`).getByText('Your pack holds 15; the recipe data says 8.').waitFor();
    assert.equal(await shown(page, `${ORE}.missing`).textContent(), 'Ready');
    assert.equal(await shown(page, 'plans.trip.stop.0').textContent(), trip[1]);
    await page.context().close();
  });
});
