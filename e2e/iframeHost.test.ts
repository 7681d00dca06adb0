/*
 * Opens a harness page that hosts the demo web apps in an iframe and checks what crosses the
 * bridge between the two. The first suite's setup bundles the harness into a module-level string,
 * and a route handler serves that string together with a small HTML shell. The second suite builds
 * nothing and reuses the string, so it must run after the first. Tests read their results from
 * arrays on the harness window and from the text drawn inside the frame.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser } from './browser';
import { checkAurovaneBilling } from './bridgeChecks';
import { demoApiOrigin, demoPassword } from './demo';

/**
 * These are two ports on one host, hence two origins to a browser. The game origin is handed to
 * the harness as its game address; the tools origin serves only as a foreign sender in the
 * forged-packet test.
 */
const gameOrigin = process.env.NERIN_GAME_ORIGIN ?? 'http://127.0.0.1:8451';
const toolsOrigin = process.env.NERIN_TOOLS_ORIGIN ?? 'http://127.0.0.1:8452';
/** Served on the app's own origin (which the demo world lets call and frame it), by interception. */
const harnessUrl = new URL('/__harness/iframe-host.html', appUrl).href;

/**
 * Holds the harness script once the first suite's setup has run; the route handler reads it at
 * request time, so it must be filled before a page is opened.
 */
let bundle = '';

/**
 * Each call makes its own browser context, so storage is not shared between tests. Entries in
 * `app` are added to the query or replace the defaults.
 */
async function openHarness(browser: Browser, app: Record<string, string> = {}): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  // The route has to be in place before `goto`, because both the document and its script exist
  // only as intercepted replies.
  await page.route(new URL('/__harness/**', appUrl).href, (route) => {
    const isScript = route.request().url().endsWith('.js');
    return route.fulfill({
      status: 200,
      contentType: isScript ? 'text/javascript' : 'text/html',
      body: isScript
        ? bundle
        : '<!doctype html><html><body style="margin:0"><div id="root" style="height:600px;display:flex"></div><script src="/__harness/iframe-host.js"></script></body></html>',
    });
  });
  // `app` is spread last so that it wins: passing `app` and `path` adds two parameters and keeps
  // the account and character 101.
  const query = new URLSearchParams({
    api: demoApiOrigin,
    game: gameOrigin,
    account: 'ashwick',
    password: demoPassword('ashwick'),
    character: '101',
    ...app,
  });
  await page.goto(`${harnessUrl}?${query}`);
  return page;
}

/**
 * Only the array's length leaves the page, which is enough to tell whether another packet was
 * taken in between two readings.
 */
const packets = (page: Page) => page.evaluate(() => (window as unknown as { packets: string[] }).packets.length);

describe('iframe web-view host with the demo Vintrel app', () => {
  let browser: Browser;
  before(async () => {
    // The bundle stays in memory (`write: false`). React Native imports resolve to their web
    // counterpart, `.web` files win over plain ones, and `__DEV__` is replaced by a constant
    // because a browser does not define it.
    const result = await build({
      entryPoints: [join(__dirname, 'harness', 'iframeHost.tsx')],
      bundle: true,
      write: false,
      format: 'iife',
      jsx: 'automatic',
      alias: { 'react-native': 'react-native-web' },
      define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js'],
      logLevel: 'silent',
    });
    bundle = result.outputFiles[0].text;
    // An intercepted document has no address of its own, so Chromium counts it as public and
    // refuses its requests to loopback; a page really served from 127.0.0.1 would be loopback too.
    browser = await launchBrowser(['--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests']);
  });
  after(async () => {
    // The browser is still undefined if bundling failed in the setup, hence the optional call.
    await browser?.close();
  });

  it('loads the web app, whose bootstrap goes through the bridge and shows the character', async () => {
    const page = await openHarness(browser);
    const frame = page.frameLocator('[data-testid="host.frame"]');
    await frame.getByTestId('vintrel.status').getByText('Connected as Maren Ashwick.').waitFor();
    assert.match(await frame.getByTestId('vintrel.me').innerText(), /^Maren Ashwick · level \d+/);
    // The greeting alone would not show which way the data came; at least one recorded packet ties
    // it to the bridge.
    assert.ok((await packets(page)) >= 1);
  });

  it('refuses packets from a nested frame and from another origin', async () => {
    const page = await openHarness(browser);
    const frame = page.frameLocator('[data-testid="host.frame"]');
    await frame
      .getByTestId('vintrel.status')
      .getByText(/^Connected as /)
      .waitFor();
    // Read after the app reports it is connected, so the bootstrap's own packets are already in
    // the count that the final comparison uses.
    const before = await packets(page);
    // The message is JSON in three layers: the packet is a string inside `data`, which is itself a
    // string inside the outer object.
    const forged = JSON.stringify({
      nerin: 'vintrel',
      data: JSON.stringify({ seq: 99, packet: JSON.stringify({ id: 'x', action: 'bootstrap', payload: {} }) }),
    });
    // A frame nested in the web app, on the game origin itself, posting to the app's window.
    const appFrame = page.frames().find((candidate) => candidate.url().startsWith(`${gameOrigin}/nerin/vintrel/`))!;
    await appFrame.evaluate(
      ({ text, origin }) =>
        new Promise<void>((resolve) => {
          const nested = document.createElement('iframe');
          nested.src = `${origin}/nerin/tolvanir/`;
          nested.onload = () => {
            // Running the call through the nested window's own `eval` makes that window the
            // message's source, while its origin stays the game origin. A plain call here would
            // name the app's frame as the sender. `JSON.stringify` turns the text into a valid
            // string literal for the evaluated code.
            (nested.contentWindow as unknown as { eval(code: string): unknown }).eval(
              `window.top.postMessage(${JSON.stringify(text)}, '*')`,
            );
            resolve();
          };
          document.body.appendChild(nested);
        }),
      { text: forged, origin: gameOrigin },
    );
    // Another origin framed by the app's page, and the app's own window.
    await page.evaluate(
      ({ text, origin }) =>
        new Promise<void>((resolve) => {
          const other = document.createElement('iframe');
          other.src = `${origin}/`;
          other.onload = () => resolve();
          document.body.appendChild(other);
          // Here the host window posts to itself, so the sender is neither the app's frame nor on
          // the game origin.
          window.postMessage(text, '*');
        }),
      { text: forged, origin: toolsOrigin },
    );
    const tools = page.frames().find((candidate) => candidate.url().startsWith(toolsOrigin));
    // Evaluated inside the tools frame, so the event carries that frame's origin; its parent is
    // the harness page.
    await tools?.evaluate((text) => window.parent.postMessage(text, '*'), forged).catch(() => undefined);
    // A refused message leaves no state to wait for: this gives the forged ones time to arrive.
    await page.waitForTimeout(500);
    assert.equal(await packets(page), before);
  });

  it('a link to another path goes through the navigation rule and the frame stays', async () => {
    const page = await openHarness(browser);
    const frame = page.frameLocator('[data-testid="host.frame"]');
    await frame
      .getByTestId('vintrel.status')
      .getByText(/^Connected as /)
      .waitFor();
    await frame.getByText('Vintrel help (opens in your browser)').click();
    // The click returns before the host has necessarily recorded the navigation, so the array is
    // polled until it has an entry.
    await page.waitForFunction(() => (window as unknown as { navigations: unknown[] }).navigations.length > 0);
    const navigations = await page.evaluate(
      () => (window as unknown as { navigations: [string, string][] }).navigations,
    );
    // Over plain HTTP (the demo world) nothing is offered to a browser; over https it would open outside.
    assert.deepEqual(navigations, [[`${gameOrigin}/nerin/vintrel/?tab=help`, 'drop']]);
    // The character line still being drawn shows that the app's document was not replaced by the
    // link's target.
    await frame.getByTestId('vintrel.me').waitFor();
  });
});

describe('iframe web-view host with the demo Tolvanir app', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser(['--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests']);
  });
  after(async () => {
    await browser?.close();
  });

  it('the Aurovane entry loads "/nerin/aurovane/"; an allowed billing link opens a tab, another is "invalid_url"', async () => {
    // Account, password and character keep their defaults; only the app and its start path differ
    // from the first suite.
    const page = await openHarness(browser, { app: 'tolvanir', path: '/nerin/aurovane/' });
    const frame = page.frameLocator('[data-testid="host.frame"]');
    await checkAurovaneBilling(page, frame, gameOrigin);
  });
});
