/*
 * Adds a recipe to the session plan twice in the workshop, then checks that the Plans page works
 * out the materials for both attempts. Carried and required amounts are read from the workshop
 * screen rather than written here, so the test compares the two pages with each other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, picture } from './browser';
import { signIn } from './demo';

/**
 * Test id prefix shared by the controls and counts of this one recipe.
 */
const ARROWS = 'workshop.recipe.rcp-fletch-barbed';

/**
 * Waits for the element and returns its text, or an empty text if it has none.
 */
async function text(page: Page, testID: string): Promise<string> {
  const element = page.getByTestId(testID);
  await element.waitFor();
  return (await element.textContent()) ?? '';
}

describe('workshop', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('plans two attempts of a recipe, whose materials then show in Plans with carried, needed and missing', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.getByTestId('home.workshop').click();
    await page.getByTestId(`${ARROWS}.toggle`).click();
    await page.getByTestId(`${ARROWS}.add`).click();
    // The summary counts recipes, not attempts; the attempts are shown on the recipe itself.
    assert.equal(await text(page, 'workshop.planSummary'), '1 recipe in your session plan');
    await page.getByTestId(`${ARROWS}.planned`).getByText('1 planned attempts').waitFor();
    await page.getByTestId(`${ARROWS}.add`).click();
    await page.getByTestId(`${ARROWS}.planned`).getByText('2 planned attempts').waitFor();

    // What one attempt needs and what Maren carries, as the workshop shows it.
    const perAttempt = new Map<string, { carried: number; required: number }>();
    for (const key of ['goose_feather', 'iron_ore', 'yew_stave']) {
      // A count reading "3 / 2" splits into 3 carried and 2 required for one attempt.
      const [carried, required] = (await text(page, `${ARROWS}.material.mat-${key}.count`)).split(' / ').map(Number);
      perAttempt.set(key, { carried, required });
    }

    await page.getByTestId(`${ARROWS}.toggle`).click();
    await picture(page, 'workshop', { scrollToTop: true });

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('home.plans').click();
    assert.equal(await text(page, `plans.recipe.rcp-fletch-barbed.subtitle`), '2 attempts · Fletching');
    assert.equal(await text(page, 'plans.materials.title'), 'Materials to gather');
    // The workshop names materials by key and Plans by display name, so each pair links the two.
    for (const [key, name] of [
      ['goose_feather', 'Goose Feathers'],
      ['iron_ore', 'Iron Ore'],
      ['yew_stave', 'Yew Stave'],
    ] as const) {
      // Present for each key, since the loop above stored the same three.
      const { carried, required } = perAttempt.get(key)!;
      const needed = 2 * required;
      // With 3 carried and 2 required, two attempts need 4, so 1 is missing and "+1" is shown.
      // With 5 carried the difference is negative, becomes 0, and the text is "Ready".
      const missing = Math.max(0, needed - carried);
      assert.equal(await text(page, `plans.material.${name}.counts`), `${carried} carried · ${needed} needed`);
      assert.equal(await text(page, `plans.material.${name}.missing`), missing > 0 ? `+${missing}` : 'Ready');
    }
    await page.context().close();
  });
});
