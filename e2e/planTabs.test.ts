/*
 * Two tabs of one browser context edit the same character's plan in turn, and the test checks that
 * neither tab's write drops a task the other added. The first tab signs in, and the second relies
 * on that session, so it must be opened afterwards. Both tabs are then compared with the full
 * list, and a fresh load of the second checks what was stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, field, launchBrowser, openApp, planTask } from './browser';
import { signIn } from './demo';

/** Opens Maren's plans in a tab whose session the other tab already restored or signed in. */
async function openPlans(page: Page): Promise<void> {
  const maren = page.getByTestId('gate.character.101');
  // A restored session may land on the character list or directly on the home shell, so the wait
  // accepts either and the click happens only for the list.
  await maren.or(page.getByTestId('homeShell')).first().waitFor();
  if (await maren.isVisible()) await maren.click();
  await page.getByTestId('home.plans').click();
}

async function addTask(page: Page, title: string): Promise<void> {
  await page.getByTestId('plans.addTask').click();
  await field(page, 'addTask.text').fill(title);
  await page.getByTestId('addTask.add').click();
  // The form must be gone before the next step, or it could still cover the page's buttons.
  await page.getByTestId('addTask').waitFor({ state: 'detached' });
  await planTask(page, title).waitFor();
}

describe('plans in two tabs', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('keeps every task either tab added, and shows all of them in both', async () => {
    const left = await openApp(browser);
    await signIn(left);
    await left.getByTestId('home.plans').click();
    // A page from the same context shares its storage, which `openApp` called again would not
    // promise.
    const right = await left.context().newPage();
    await right.goto(appUrl, { waitUntil: 'domcontentloaded' });
    await openPlans(right);

    const titles = ['Left: sell ore', 'Right: buy rope', 'Left: see Brannoc', 'Right: map the east road'];
    for (const [index, title] of titles.entries()) {
      // Even indexes go left and odd ones right, so each write after the first follows one made in
      // the other tab.
      const page = index % 2 === 0 ? left : right;
      await page.bringToFront();
      await addTask(page, title);
    }
    for (const page of [left, right]) {
      // Neither tab is reloaded before this check, so tasks added in the other one have to arrive
      // by themselves.
      for (const title of titles) await planTask(page, title).waitFor();
    }
    // And after a restart at the app's start address, from what is stored.
    await right.goto(appUrl, { waitUntil: 'domcontentloaded' });
    await openPlans(right);
    for (const title of titles) await planTask(right, title).waitFor();
    // Exactly one match shows that the task was not stored twice by the two tabs.
    assert.equal(await planTask(right, titles[0]).count(), 1);
    await left.context().close();
  });
});
