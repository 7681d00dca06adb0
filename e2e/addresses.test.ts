/*
 * Drives the web build in a real browser to check that the address bar and the app's route stay in
 * step: pushed routes, history moves, reloads, deep links, refused addresses, and a tab whose page
 * cannot load. One browser is shared by the whole suite, while each test opens its own page and
 * closes that page's context when it passes. Tests usually sign in, act, wait for a visible
 * element of the target screen, and then compare the decoded address. Demo faults live outside the
 * page, so they are cleared after each test.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { appUrl, field, launchBrowser, openApp } from './browser';
import { demoFault, resetFaults, signIn, submitSignIn } from './demo';

/** The native stack keeps the routes below the top one in the page, hidden: look at the top one. */
function shown(page: Page, testID: string): Locator {
  // Taking the first visible match also keeps Playwright's strict mode from throwing when several
  // elements carry the same test id.
  return page.locator(`[data-testid="${testID}"]:visible`).first();
}

/** The app's address of `path` ("/pack" → "http://127.0.0.1:8090/pack"). */
const at = (path: string) => new URL(path, appUrl).href;

/** The path and query of the page's address, as the user sees it in the address bar. */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  // Decoding lets tests write addresses readably: "/compendium/rooms%7Clv-market" compares as
  // "/compendium/rooms|lv-market", and "%20" as a space. A "+" is left as it is, so a query that
  // encoded spaces that way would not match.
  return decodeURIComponent(url.pathname + url.search + url.hash);
};

/**
 * The id contains "|", so it is percent-encoded when put into an address and compared in decoded
 * form afterwards.
 */
const MARKET = 'rooms|lv-market';
/** The demo tools site the web build was made for. */
const toolsOrigin = process.env.NERIN_TOOLS_ORIGIN ?? 'http://127.0.0.1:8452';
const ADDRESS_REFUSED = 'Nerin could not open that address.';
const VINTREL_LOAD_FAILED = 'Vintrel could not load. Check your connection and retry.';

async function waitForPath(page: Page, path: string): Promise<void> {
  // A predicate is used because a plain string would be read as a glob pattern, in which "?" and
  // "*" can be special. The whole decoded address must be equal, so "/?tab=archive" does not
  // satisfy a wait for "/".
  await page.waitForURL((url) => decodeURIComponent(url.pathname + url.search + url.hash) === path);
}

async function entryNamed(page: Page, name: string): Promise<void> {
  // Every entry uses the same test id for its name, so only the exact text tells the newly opened
  // entry from the one before it.
  await shown(page, 'compendiumDetail.name').getByText(name, { exact: true }).waitFor();
}

describe('addresses', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });
  afterEach(async () => {
    // Runs after failed tests too, so an outage set up by one test cannot reach the next.
    await resetFaults();
  });

  it('gives each pushed route its address, and Back and Forward walk the app’s own history', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await waitForPath(page, '/');
    await page.getByTestId('nerin-tab-Archive').click();
    await waitForPath(page, '/?tab=archive');
    assert.equal(await page.title(), 'Archive — Nerin');

    await page.getByTestId('tile.Compendium').click();
    await shown(page, 'compendium.results')
      .getByText(/\d+ discoveries/)
      .waitFor();
    await waitForPath(page, '/compendium');
    await field(page, 'compendium.search').fill('brindlecross market');
    await waitForPath(page, '/compendium?q=brindlecross market');
    await shown(page, `compendium.entry.${MARKET}`).click();
    await entryNamed(page, 'Brindlecross Market');
    await waitForPath(page, `/compendium/${MARKET}`);
    // Following an exit pushes a second entry on top of the first. History is now list, Market,
    // Gate, which is why two steps back are needed below to reach the list.
    await shown(page, 'compendiumDetail.exit.north.open').click();
    await entryNamed(page, 'Brindlecross Gate');
    // Only the kind of the neighbouring entry is checked, not its full id. The address is read
    // once without waiting, after the new name is already on screen.
    assert.match(pathOf(page), /^\/compendium\/rooms\|/);
    assert.equal(await page.title(), 'Compendium — Nerin');

    await page.goBack();
    await entryNamed(page, 'Brindlecross Market');
    await waitForPath(page, `/compendium/${MARKET}`);
    await page.goBack();
    await shown(page, `compendium.entry.${MARKET}`).waitFor();
    await waitForPath(page, '/compendium?q=brindlecross market');
    // The list kept its search: the same narrowed list, not the whole catalog.
    assert.equal(await field(page, 'compendium.search').inputValue(), 'brindlecross market');

    await page.goForward();
    await entryNamed(page, 'Brindlecross Market');
    await waitForPath(page, `/compendium/${MARKET}`);
    await page.context().close();
  });

  it('reloads an entry’s address into that entry once the session is restored', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.goto(at(`/compendium/${encodeURIComponent(MARKET)}`));
    await entryNamed(page, 'Brindlecross Market');
    await page.reload();
    await entryNamed(page, 'Brindlecross Market');
    await waitForPath(page, `/compendium/${MARKET}`);
    assert.equal(await page.title(), 'Compendium — Nerin');
    // Back from an address opened on its own leads to the shell, not out of the app.
    await shown(page, 'compendiumDetail.name').waitFor();
    // This presses the app's own Back button. The browser's back would instead walk the history
    // left by signing in before the address was opened.
    await page.locator('[aria-label="Back"]:visible').first().click();
    await page.getByTestId('homeShell').waitFor();
    await waitForPath(page, '/');
    await page.context().close();
  });

  it('keeps a fragment on the address it arrived with', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.goto(at('/archive/atlas#shared=1'));
    await shown(page, 'archive.list').waitFor();
    assert.equal(await page.title(), 'Archive — Nerin');
    await waitForPath(page, '/archive/atlas#shared=1');
    await page.context().close();
  });

  it('opens the gate first when signing in is needed, then the route', async () => {
    const page = await openApp(browser);
    await page.goto(at('/plans'));
    await submitSignIn(page, 'ashwick');
    const maren = page.getByTestId('gate.character.101');
    // Signing in may stop at the character list or go straight to the route, so the wait accepts
    // whichever appears first, and the character is clicked only if the list is showing.
    await maren.or(page.getByTestId('route.Plans')).first().waitFor();
    if (await maren.isVisible()) await maren.click();
    await shown(page, 'route.Plans').waitFor();
    await waitForPath(page, '/plans');
    assert.equal(await page.title(), 'Plans — Nerin');
    await page.context().close();
  });

  it('opens Apps & device from its address without signing in, and keeps it through a reload', async () => {
    const page = await openApp(browser);
    await page.goto(at('/device'));
    await shown(page, 'device.web').waitFor();
    await page.reload();
    await shown(page, 'device.web').waitFor();
    await waitForPath(page, '/device');
    await page.locator('[aria-label="Back"]:visible').first().click();
    await page.getByTestId('gate.account').waitFor();
    await page.context().close();
  });

  it('keeps the tools browser’s route while the site opens in a browser tab and after it closes', async () => {
    const page = await openApp(browser);
    await signIn(page);
    // The address has its own "#", so it must be encoded as a query value; otherwise "#atlas"
    // would become the fragment of the app's address.
    const address = `${toolsOrigin}/#atlas`;
    await page.goto(at(`/tools?address=${encodeURIComponent(address)}`));
    // The wait for the new tab starts before the click, since a tab opened before anyone listens
    // would be missed.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), shown(page, 'toolsBrowser.open').click()]);
    await tab.waitForURL(address);
    await tab.close();
    await shown(page, 'toolsBrowser.open').waitFor();
    assert.equal(new URL(page.url()).searchParams.get('address'), address);
    assert.equal(await page.title(), 'Tools site — Nerin');
    await page.context().close();
  });

  const refused = [
    { name: 'an unknown address', path: '/no-such-page' },
    {
      name: 'an artwork address on another site',
      path: `/art?name=Lantern&kind=item&item.name=Lantern&item.iconUrl=${encodeURIComponent('https://evil.example/client/art/items/lantern.png')}`,
    },
    { name: 'an archive view that does not exist', path: '/archive/no-such-view' },
  ];
  for (const { name, path } of refused) {
    it(`opens the shell with a notice for ${name}`, async () => {
      const page = await openApp(browser);
      const failures: string[] = [];
      // Registered before signing in, so uncaught page errors from there on are collected and fail
      // the test at the end.
      page.on('pageerror', (error) => failures.push(error.message));
      await signIn(page);
      await page.goto(at(path));
      await page.getByTestId('notice').getByText(ADDRESS_REFUSED).waitFor();
      await page.getByTestId('homeShell').waitFor();
      await waitForPath(page, '/');
      assert.equal(await page.getByTestId('screenFailed.root').count(), 0);
      assert.deepEqual(failures, []);
      await page.context().close();
    });
  }

  // Offline in the browser, and the game web origin answering with an error: both are a page
  // that cannot load, and both recover with the page's own retry.
  const outages = [
    {
      name: 'the browser is offline',
      fail: (page: Page) => page.context().setOffline(true),
      recover: (page: Page) => page.context().setOffline(false),
    },
    {
      name: 'the game web origin fails',
      fail: () => demoFault({ server: 'game', path: '/nerin/vintrel/', status: 503 }),
      recover: () => resetFaults(),
    },
  ];
  for (const { name, fail, recover } of outages) {
    it(`shows Vintrel's could-not-load face while ${name}, and its retry recovers`, async () => {
      const page = await openApp(browser);
      await signIn(page);
      // The outage starts only after signing in, so it hits the loading of the tab and not the
      // sign-in itself.
      await fail(page);
      await page.getByTestId('nerin-tab-Vintrel').click();
      const message = page.getByTestId('vintrel.message');
      await message.getByText(VINTREL_LOAD_FAILED).waitFor();
      // The browser's own error page is never shown in the tab.
      assert.equal(await page.getByTestId('vintrel.webView.frame').count(), 0);
      // The cause must be lifted before the retry is pressed, or the retry would meet the same
      // outage.
      await recover(page);
      await page.getByTestId('vintrel.action').getByText('Retry Vintrel').click();
      await message.waitFor({ state: 'detached' });
      await page.getByTestId('vintrel.loading').waitFor({ state: 'detached' });
      // The web app itself, connected through the bridge, not an error page.
      const frame = page.frameLocator('[data-testid="vintrel.webView.frame"]');
      await frame.getByTestId('vintrel.status').getByText('Connected as Maren Ashwick.').waitFor();
      await page.context().close();
    });
  }
});
