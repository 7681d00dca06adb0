import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page, Request } from 'playwright-core';

import { appUrl, launchBrowser, openApp } from './browser';
import { demoApiOrigin, signIn } from './demo';

/**
 * Origins that are not configured are left out. Passing the rest through URL drops any path or
 * trailing slash, so they compare equal to the origin taken from a request.
 */
const demoOrigins = new Set(
  [demoApiOrigin, process.env.NERIN_GAME_ORIGIN, process.env.NERIN_TOOLS_ORIGIN]
    .filter((origin): origin is string => origin !== undefined)
    .map((origin) => new URL(origin).origin),
);
const apiOrigin = new URL(demoApiOrigin).origin;

/**
 * Keeps only whether the two headers were present, so a failing assertion can print addresses but
 * no token.
 */
interface Sent {
  url: string;
  origin: string;
  authorization: boolean;
  cookie: boolean;
}

/**
 * After a restart at the app's start address the session is restored: back to Maren's home shell,
 * through the list if it shows. (A reload would return to the route the page was on.)
 */
async function reopen(page: Page): Promise<void> {
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
  const maren = page.getByTestId('gate.character.101');
  await maren.or(page.getByTestId('homeShell')).first().waitFor();
  if (await maren.isVisible()) await maren.click();
  await page.getByTestId('homeShell').waitFor();
}

/** Opens the home tabs and the pushed pages a player visits in one session. */
async function visitEverything(page: Page): Promise<void> {
  // Home comes last because the plans entry clicked below is on that tab.
  for (const tab of ['World', 'Archive', 'You', 'Home']) await page.getByTestId(`nerin-tab-${tab}`).click();
  await page.getByTestId('shell.refresh').click();
  await page.getByTestId('home.plans').click();
  await page.getByTestId('plans.addTask').waitFor();
}

describe('what leaves the browser in a full session', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('sends the bearer token only to the API origin and no cookie to any outside party', async () => {
    const page = await openApp(browser);
    const context = page.context();
    // A cookie the browser would send to every port of the loopback host, if a request let it.
    await context.addCookies([{ name: 'probe', value: 'must-not-leave', domain: '127.0.0.1', path: '/' }]);
    const sent: Promise<Sent>[] = [];
    const record = (request: Request) => {
      sent.push(
        request.allHeaders().then((headers) => ({
          url: request.url(),
          origin: new URL(request.url()).origin,
          authorization: 'authorization' in headers,
          cookie: 'cookie' in headers,
        })),
      );
    };
    context.on('request', record);

    await page.reload({ waitUntil: 'domcontentloaded' });
    await signIn(page);
    await visitEverything(page);
    // A restart restores the session from the secure store and renews it as needed.
    await reopen(page);
    await page.getByTestId('home.pack').click();
    await page.getByTestId('pack.count').waitFor();
    await reopen(page);
    await page.getByTestId('home.people').click();
    await page.getByTestId('people.status.heading').waitFor();
    await reopen(page);
    await page.getByTestId('home.workshop').click();
    await reopen(page);
    await page.getByTestId('shell.account').click();
    await page.getByTestId('gate.signOut').click();
    await page.getByText('Welcome to Cendrel').waitFor();

    // What the browser asks for after the session ended (its icon, say) is not part of it, and
    // could not be read once the context is closed.
    context.off('request', record);
    const requests = await Promise.all(sent);
    const outside = requests.filter((request) => demoOrigins.has(request.origin));
    const withToken = outside.filter((request) => request.authorization);
    assert.ok(withToken.length > 5, `only ${withToken.length} authorised requests in a full session`);
    assert.deepEqual(
      withToken.filter((request) => request.origin !== apiOrigin).map((request) => request.url),
      [],
      'the bearer token left the API origin',
    );
    assert.deepEqual(
      requests.filter((request) => request.authorization && !demoOrigins.has(request.origin)).map((r) => r.url),
      [],
      'the bearer token went to the app origin',
    );
    assert.deepEqual(
      outside.filter((request) => request.cookie).map((request) => request.url),
      [],
      'a cookie went to an outside party',
    );
    await context.close();
  });
});
