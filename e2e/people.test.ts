/*
 * Follows a player from the online roster to the pinned list and on to a planned meetup. Pinning
 * writes to the plan document in browser storage, so the first test checks the pin on screen, then
 * in storage, then again after the app is loaded afresh. The second test starts from its own
 * sign-in and does not rely on the first one's pin.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { appUrl, field, launchBrowser, openApp } from './browser';
import { signIn } from './demo';
import { planSlot, storedJson, waitForStored } from './storedSlots';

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

    // Typed in capitals on purpose of the match: "TIDES" must find "Nyx of the Tides", so the
    // search ignores case.
    await field(page, 'people.search').fill('TIDES');
    const nyx = page.getByTestId('people.roster.player.Nyx of the Tides');
    await nyx.waitFor();
    // The filtered list is deferred: a row that does not match leaves a moment after the match shows.
    await page.getByTestId('people.roster.player.Isolde Varr').waitFor({ state: 'detached' });
    await page.getByTestId('people.roster.player.Nyx of the Tides.pin').click();

    const presence = page.getByTestId('people.pinned.Nyx of the Tides.presence');
    await presence.waitFor();
    assert.equal(await presence.textContent(), 'Visible online in this snapshot');
    // The roster row now offers the opposite action, so the roster and the pinned list agree on
    // the pin.
    await page.getByTestId('people.roster.player.Nyx of the Tides.unpin').waitFor();

    // The pin lives in the plan document on this device, not in the page.
    await waitForStored(page, 'the pin', (slots) => {
      // The slot belongs to character 101 and may not exist yet, in which case the condition is
      // false and the wait goes on.
      const plan = storedJson(slots, planSlot(101)) as { people?: string[] } | undefined;
      return plan?.people?.includes('Nyx of the Tides') === true;
    });
    // A reload returns to the route it was on; the app's own start address opens the shell.
    await page.goto(appUrl);
    await page.getByTestId('homeShell').waitFor();
    await page.getByTestId('home.people').click();
    // Only the stored plan can bring this card back, since the new page load starts without the
    // earlier page's memory.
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
    // The meet button belongs to the pinned card, so the pin in the step above has to come first.
    await page.getByTestId('people.pinned.Brannoc.meet').click();
    const text = field(page, 'addTask.text');
    await text.waitFor();
    // The comparison is exact, including the dash and the trailing space after which the user
    // would go on typing.
    assert.equal(await text.inputValue(), 'Meet Brannoc in Cendrel — ');
    await page.getByTestId('addTask.add').click();
    // The dialog must be gone before going back, so that the click reaches the screen beneath it.
    await page.getByTestId('addTask').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();
    // The pattern stops at the dash, so it matches whether or not the trailing space is kept;
    // `first` allows for the text being present more than once.
    await page
      .getByText(/Meet Brannoc in Cendrel —/)
      .first()
      .waitFor();
    await page.context().close();
  });
});
