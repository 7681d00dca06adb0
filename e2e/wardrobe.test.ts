/*
 * Walks one signed-in page through making an outfit, loading the app again and turning the outfit
 * into a plan task. The steps build on each other: the saved outfit has to reach the secure store
 * before the page is loaded anew, and the card read back from there is the one planned. The
 * browser is shared by the suite, while the test closes its own context.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { appUrl, field, launchBrowser, openApp, picture, planTask } from './browser';
import { signIn } from './demo';
import { planSlot, storedJson, waitForStored } from './storedSlots';

/** From the home shell through the pack's "Open wardrobe" to the wardrobe page. */
async function openWardrobe(page: Page): Promise<void> {
  await page.getByTestId('home.pack').click();
  await page.getByTestId('pack.openWardrobe').click();
  await page.getByTestId('wardrobe').waitFor();
  await enabled(page.getByTestId('wardrobe.create'));
}

/**
 * Waits first for the button to be visible, then polls inside the page until `aria-disabled` is
 * anything but "true"; a missing attribute counts as enabled.
 */
async function enabled(button: Locator): Promise<void> {
  await button.waitFor();
  await button
    .page()
    .waitForFunction((element) => element?.getAttribute('aria-disabled') !== 'true', await button.elementHandle());
}

/** The outfit cards' names, in page order. */
function cardNames(page: Page): Locator {
  // Piece names inside a card end in ".name" too, so ids with ".piece." are left out; otherwise
  // 'Mossweave Hood' could be listed beside 'Fen walk'.
  return page.locator('[data-testid^="wardrobe.outfit."][data-testid$=".name"]:not([data-testid*=".piece."])');
}

/** The card whose name is `name`. */
function card(page: Page, name: string): Locator {
  // The id prefix also fits elements within a card. An ancestor comes before its descendants in
  // document order, so the first match is the outermost one.
  return page
    .locator('[data-testid^="wardrobe.outfit."]')
    .filter({ has: page.getByText(name, { exact: true }) })
    .first();
}

async function back(page: Page): Promise<void> {
  // `:visible` passes over the Back button of a screen that is still mounted but hidden.
  await page.locator('[aria-label="Back"]:visible').first().click();
}

describe('wardrobe', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('creates an outfit from the pack, keeps it across a reload, and plans to wear it', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await openWardrobe(page);
    await page.getByText('A look for every adventure').waitFor();

    await page.getByTestId('wardrobe.create').click();
    await page.getByTestId('wardrobe.editor.title').getByText('Create an outfit').waitFor();
    // Where the character portrait draws the outfit as it is chosen.
    await page.getByTestId('wardrobe.editor.preview').waitFor();
    await field(page, 'wardrobe.editor.name').fill('Fen walk');
    await page.getByTestId('wardrobe.editor.slot.head.face').click();
    await page.getByTestId('wardrobe.editor.slot.head.option.itm-5a03').click();
    await page.getByTestId('wardrobe.editor.slot.head.face').getByText('Mossweave Hood').waitFor();
    await page.getByTestId('wardrobe.editor.save').click();
    await page.getByTestId('wardrobe.editor').waitFor({ state: 'detached' });
    await cardNames(page).getByText('Fen walk').waitFor();

    // Until exactly one plan slot for character 101 exists, `plan` is undefined and the wait goes
    // on.
    await waitForStored(page, 'the outfit', (slots) => {
      const plan = storedJson(slots, planSlot(101)) as { outfits?: { name?: string }[] } | undefined;
      return plan?.outfits?.some((outfit) => outfit.name === 'Fen walk') === true;
    });
    // A reload returns to the route it was on; the app's own start address opens the shell.
    await page.goto(appUrl);
    await page.getByTestId('homeShell').waitFor();
    await openWardrobe(page);
    // `allTextContents` does not wait, so without this an unfinished page would give an empty
    // list.
    await cardNames(page).first().waitFor();
    assert.deepEqual(await cardNames(page).allTextContents(), ['Fen walk']);
    const saved = card(page, 'Fen walk');
    const pieces = saved.locator('[data-testid*=".piece."][data-testid$=".name"]');
    assert.deepEqual(await pieces.allTextContents(), ['Mossweave Hood']);
    assert.equal(await saved.getByText('Not in the current inventory snapshot').count(), 0);
    await picture(page, 'wardrobe', { scrollToTop: true });

    await saved.locator('[data-testid$=".plan"]').click();
    await back(page);
    // Confirms the first step back reached the pack, so the second one leaves the pack for home.
    await page.getByTestId('pack.count').waitFor();
    await back(page);
    await page.getByTestId('home.plans').click();
    await planTask(page, 'Wear Fen walk in Cendrel').waitFor();
    await page.context().close();
  });
});
