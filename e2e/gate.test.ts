import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { demoAccounts } from '../demo/world';
import { launchBrowser, openApp } from './browser';

const screenshots = join(__dirname, '..', 'docs', 'screenshots');
/** The README's pictures are retaken only on request, so ordinary runs leave the work tree clean. */
const takeScreenshots = process.env.NERIN_SCREENSHOTS === '1';

async function picture(page: Page, name: string): Promise<void> {
  if (!takeScreenshots) return;
  await page.evaluate(() => document.fonts.ready);
  // The sky paints after the first frame.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(screenshots, `${name}.png`) });
}

function password(account: string): string {
  const entry = demoAccounts.find((candidate) => candidate.account === account);
  if (entry === undefined) throw new Error(`The demo world has no account "${account}".`);
  return entry.password;
}

/** The text field of a field component, whether the id sits on the input or around it. */
function field(page: Page, testID: string) {
  return page.locator(`input[data-testid="${testID}"], [data-testid="${testID}"] input`).first();
}

async function signIn(page: Page, account: string, secret = password(account)): Promise<void> {
  await field(page, 'gate.account').fill(account);
  await field(page, 'gate.password').fill(secret);
  await page.getByTestId('gate.signIn').click();
}

describe('account gate', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
    if (takeScreenshots) mkdirSync(screenshots, { recursive: true });
  });
  after(async () => {
    await browser.close();
  });

  it('signs in to the first character’s Home tab, and a reload lands there again without signing in', async () => {
    const page = await openApp(browser);
    await page.getByText('Welcome to Cendrel').waitFor();
    await picture(page, 'sign-in');

    await signIn(page, 'ashwick');
    const home = page.getByTestId('shell.tab.Home');
    await home.getByText('Maren Ashwick · Level 24').waitFor();
    await home.getByText('Brindlecross Market').first().waitFor();
    for (const vital of ['Health', 'Mana', 'Movement']) {
      const bar = home.getByRole('progressbar', { name: vital });
      await bar.waitFor();
      assert.match((await bar.getAttribute('aria-valuetext')) ?? '', /^\d+ \/ \d+$/);
    }
    await page.getByTestId('shell.refresh').and(page.locator(':not([aria-disabled="true"])')).waitFor();
    await picture(page, 'home');

    await page.reload();
    await page.getByTestId('shell.tab.Home').getByText('Maren Ashwick · Level 24').waitFor();
    assert.equal(await page.getByTestId('gate.signIn').count(), 0);

    // The account menu returns to the character list of the signed-in account.
    await page.getByTestId('shell.account').click();
    await page.getByText('Choose your character').waitFor();
    await page.getByTestId('gate.character.103').waitFor();
    await page.getByTestId('gate.busy').waitFor({ state: 'detached' });
    await picture(page, 'characters');
    await page.context().close();
  });

  it('says "Account or password is incorrect." for a wrong password and keeps the account name', async () => {
    const page = await openApp(browser);
    await page.getByText('Welcome to Cendrel').waitFor();
    await signIn(page, 'ashwick', 'not-the-right-one');
    await page.getByText('Account or password is incorrect.').waitFor();
    assert.equal(await field(page, 'gate.account').inputValue(), 'ashwick');
    assert.equal(await field(page, 'gate.password').inputValue(), '');
    await page.context().close();
  });

  it('signs out from the character list to the welcome face', async () => {
    const page = await openApp(browser);
    await signIn(page, 'newcomer');
    await page.getByText('No characters yet. Create one in the game, then refresh.').waitFor();
    await page.getByTestId('gate.signOut').click();
    await page.getByText('Welcome to Cendrel').waitFor();
    await field(page, 'gate.account').waitFor();
    // Signed out for good: a reload stays on the welcome face.
    await page.reload();
    await page.getByText('Welcome to Cendrel').waitFor();
    await page.getByTestId('gate.busy').waitFor({ state: 'detached' });
    assert.equal(await page.getByText('Choose your character').count(), 0);
    await page.context().close();
  });
});
