import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp } from './browser';

/** The text field of a field component, whether the id sits on the input or around it. */
function field(page: Page, testID: string) {
  return page.locator(`input[data-testid="${testID}"], [data-testid="${testID}"] input`).first();
}

/** Signs in with the demo account and opens Maren's home shell. */
async function signIn(page: Page): Promise<void> {
  await field(page, 'gate.account').fill('ashwick');
  await field(page, 'gate.password').fill('ember-lantern-2291');
  await page.getByTestId('gate.signIn').click();
  const maren = page.getByTestId('gate.character.101');
  await maren.or(page.getByTestId('homeShell')).first().waitFor();
  if (await maren.isVisible()) await maren.click();
  await page.getByTestId('homeShell').waitFor();
}

describe('people', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('pins a roster player, who then reads "Visible online in this snapshot", also after a reload', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.getByTestId('home.people').click();
    await page.getByTestId('people.status.heading').waitFor();
    assert.equal(await page.getByTestId('people.status.heading').textContent(), '11 players online');

    await field(page, 'people.search').fill('TIDES');
    const nyx = page.getByTestId('people.roster.player.Nyx of the Tides');
    await nyx.waitFor();
    assert.equal(await page.getByTestId('people.roster.player.Isolde Varr').count(), 0);
    await page.getByTestId('people.roster.player.Nyx of the Tides.pin').click();

    const presence = page.getByTestId('people.pinned.Nyx of the Tides.presence');
    await presence.waitFor();
    assert.equal(await presence.textContent(), 'Visible online in this snapshot');
    await page.getByTestId('people.roster.player.Nyx of the Tides.unpin').waitFor();

    // The pin lives in the plan document on this device, not in the page.
    await page.reload();
    await page.getByTestId('homeShell').waitFor();
    await page.getByTestId('home.people').click();
    await page.getByTestId('people.pinned.Nyx of the Tides.presence').waitFor();
    assert.equal(
      await page.getByTestId('people.pinned.Nyx of the Tides.presence').textContent(),
      'Visible online in this snapshot',
    );
    await page.context().close();
  });

  it('plans a meetup with a pinned person from the prepared text', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.getByTestId('home.people').click();
    await page.getByTestId('people.roster.player.Brannoc.pin').click();
    await page.getByTestId('people.pinned.Brannoc.meet').click();
    const text = field(page, 'addTask.text').or(page.locator('textarea[data-testid="addTask.text"]')).first();
    await text.waitFor();
    assert.equal(await text.inputValue(), 'Meet Brannoc in Cendrel — ');
    await page.getByTestId('addTask.add').click();
    await page.getByTestId('addTask').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();
    await page
      .getByText(/Meet Brannoc in Cendrel —/)
      .first()
      .waitFor();
    await page.context().close();
  });
});
