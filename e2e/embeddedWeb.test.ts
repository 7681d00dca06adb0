/*
 * Drives the running app in a real browser and checks that the web apps it embeds load in their
 * frames and reach the signed-in character. The tests share one browser; each opens its own app
 * page, signs in, goes to a tab or route, and then looks inside the frame through pageFrame. Frame
 * addresses are compared with gameOrigin, so the game server has to answer there. Closing the
 * page's context ends a test's session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, picture } from './browser';
import { checkAurovaneBilling } from './bridgeChecks';
import { signIn } from './demo';

const gameOrigin = process.env.NERIN_GAME_ORIGIN ?? 'http://127.0.0.1:8451';

/** The frame of an embedded page inside the app, by the page's test id. */
const pageFrame = (page: Page, testID: 'vintrel' | 'tolvanir') =>
  page.frameLocator(`[data-testid="${testID}.webView.frame"]`);

describe('the embedded web apps in the app', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('the Vintrel tab loads the web app, whose bootstrap goes through the bridge and shows the character', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.getByTestId('nerin-tab-Vintrel').click();
    const frame = pageFrame(page, 'vintrel');
    // The embedded page writes this text itself, so waiting for it means the bootstrap has been
    // answered before the single innerText read that follows.
    await frame.getByTestId('vintrel.status').getByText('Connected as Maren Ashwick.').waitFor();
    assert.match(await frame.getByTestId('vintrel.me').innerText(), /^Maren Ashwick · level \d+/);
    // Compares the full address: an extra query or a missing final slash would fail, not only a
    // wrong host.
    assert.ok(page.frames().some((candidate) => candidate.url() === `${gameOrigin}/nerin/vintrel/`));
    await frame.getByTestId('vintrel.feed').waitFor();
    await picture(page, 'vintrel', { waitMs: 800 });

    // Kept while another tab shows, and the same page when the tab comes back.
    await page.getByTestId('nerin-tab-Home').click();
    await page.getByTestId('nerin-tab-Vintrel').click();
    await frame.getByTestId('vintrel.status').getByText('Connected as Maren Ashwick.').waitFor();
    // Counts the frames under "/nerin/" because the wait above would not notice leftovers: a
    // second copy mounted when the tab comes back would give 2.
    assert.equal(page.frames().filter((candidate) => candidate.url().startsWith(`${gameOrigin}/nerin/`)).length, 1);
    await page.context().close();
  });

  it('the Aurovane route loads "/nerin/aurovane/"; an allowed billing link opens a tab, another is "invalid_url"', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.getByTestId('tile.Aurovane').click();
    await page.getByTestId('route.Aurovane').waitFor();
    const frame = pageFrame(page, 'tolvanir');
    // The iframe host test runs the same check without the app's screens, so a change in it
    // affects both suites.
    await checkAurovaneBilling(page, frame, gameOrigin);
    await page.context().close();
  });

  it('"Manage Brevoss Tolvanir" opens the membership web app, and closing it returns to the archive', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.getByTestId('nerin-tab-You').click();
    await page.getByTestId('tile.Brevoss Tolvanir').click();
    await page.getByTestId('archive.tolvanir.manage').click();
    await page.getByTestId('route.Brevoss Tolvanir').waitFor();
    const frame = pageFrame(page, 'tolvanir');
    await frame.getByTestId('tolvanir.status').getByText('Connected as Maren Ashwick.').waitFor();
    assert.ok(page.frames().some((candidate) => candidate.url() === `${gameOrigin}/nerin/tolvanir/`));
    assert.ok(await frame.getByTestId('tolvanir.billing').getByText('Manage membership').isVisible());

    await page.getByTestId('route.Brevoss Tolvanir').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('archive.tolvanir.manage').waitFor();
    // count() answers at once without retrying, which is why the wait for the archive's own button
    // comes first.
    assert.equal(await page.locator('[data-testid="tolvanir.webView.frame"]').count(), 0);
    await page.context().close();
  });
});
