/*
 * Follows the account gate through signing in, a refused password and signing out, with reloads in
 * between to see which state survives. Each test, and each run of the repeated one, works in its
 * own context and so starts signed out. Where a reload should find a saved state, the test first
 * waits for it to be stored; the repeated sign-out test leaves that wait out, because the
 * immediate reload is what it examines.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { field, launchBrowser, openApp, picture } from './browser';
import { submitSignIn } from './demo';
import { signedInStored, signedOutStored, waitForStored } from './storedSlots';

describe('account gate', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('signs in to the first character’s Home tab, and a reload lands there again without signing in', async () => {
    const page = await openApp(browser);
    await page.getByText('Welcome to Cendrel').waitFor();
    await picture(page, 'sign-in');

    await submitSignIn(page, 'ashwick');
    const home = page.getByTestId('shell.tab.Home');
    await home.getByText('Maren Ashwick · Level 24').waitFor();
    await home.getByText('Brindlecross Market').first().waitFor();
    for (const vital of ['Health', 'Mana', 'Movement']) {
      const bar = home.getByRole('progressbar', { name: vital });
      await bar.waitFor();
      // Expects text such as "120 / 150". A missing attribute becomes an empty string, which fails
      // the pattern with a readable message.
      assert.match((await bar.getAttribute('aria-valuetext')) ?? '', /^\d+ \/ \d+$/);
    }
    await page.getByTestId('shell.refresh').and(page.locator(':not([aria-disabled="true"])')).waitFor();
    await picture(page, 'home');

    // The home screen can show before the session is written, and a reload in that gap would come
    // back signed out.
    await waitForStored(page, 'the signed-in session', signedInStored);
    await page.reload();
    await page.getByTestId('shell.tab.Home').getByText('Maren Ashwick · Level 24').waitFor();
    assert.equal(await page.getByTestId('gate.signIn').count(), 0);

    // The account menu returns to the character list of the signed-in account.
    await page.getByTestId('shell.account').click();
    await page.getByText('Choose your character').waitFor();
    await page.getByTestId('gate.character.103').waitFor();
    // The list can be on screen while the gate is still busy, so the picture waits for that to
    // end.
    await page.getByTestId('gate.busy').waitFor({ state: 'detached' });
    await picture(page, 'characters');
    await page.context().close();
  });

  it('says "Account or password is incorrect." for a wrong password and keeps the account name', async () => {
    const page = await openApp(browser);
    await page.getByText('Welcome to Cendrel').waitFor();
    await submitSignIn(page, 'ashwick', 'not-the-right-one');
    await page.getByText('Account or password is incorrect.').waitFor();
    // The error text is awaited first, so by the time it shows the password must already be
    // emptied and the account left alone.
    assert.equal(await field(page, 'gate.account').inputValue(), 'ashwick');
    assert.equal(await field(page, 'gate.password').inputValue(), '');
    await page.context().close();
  });

  // Repeated because the outcome depends on timing: the reload may overtake whatever sign-out
  // still has to write.
  it('a reload at once after "Sign out" lands on the sign-in form, five runs in a row', async () => {
    for (let run = 1; run <= 5; run += 1) {
      const page = await openApp(browser);
      await submitSignIn(page, 'newcomer');
      await page.getByText('No characters yet. Create one in the game, then refresh.').waitFor();
      await page.getByTestId('gate.busy').waitFor({ state: 'detached' });
      await page.getByTestId('gate.signOut').click();
      await page.reload();
      // Settled only as the sign-in form: a restored session would never enable "Sign in".
      await page.waitForFunction(() => {
        const button = document.querySelector('[data-testid="gate.signIn"]');
        return (
          button !== null &&
          button.getAttribute('aria-disabled') !== 'true' &&
          document.querySelector('[data-testid="gate.busy"]') === null
        );
      });
      // The run number is the failure message, so a failure that comes only sometimes shows which
      // pass it hit.
      assert.equal(await page.getByText('Choose your character').count(), 0, `run ${run}`);
      await page.context().close();
    }
  });

  // The patient counterpart of the test above: it lets the signed-out mark reach storage before
  // reloading.
  it('signs out from the character list to the welcome face', async () => {
    const page = await openApp(browser);
    await submitSignIn(page, 'newcomer');
    await page.getByText('No characters yet. Create one in the game, then refresh.').waitFor();
    await page.getByTestId('gate.signOut').click();
    await page.getByText('Welcome to Cendrel').waitFor();
    await field(page, 'gate.account').waitFor();
    // Signed out for good: a reload stays on the welcome face.
    await waitForStored(page, 'the signed-out mark', signedOutStored);
    await page.reload();
    await page.getByText('Welcome to Cendrel').waitFor();
    // While the gate is busy a restored session could still be on its way, so the character list
    // is counted only afterwards.
    await page.getByTestId('gate.busy').waitFor({ state: 'detached' });
    assert.equal(await page.getByText('Choose your character').count(), 0);
    await page.context().close();
  });
});
