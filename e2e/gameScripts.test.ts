import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { GameLoginStore, GameResumeStore } from '../src/data/web/gameSession';
import { pageScriptCall } from '../src/platform/channels/webViewChannels';
import { FakeSecureStore } from '../src/platform/secureStore/fake';
import { launchBrowser } from './browser';
import { demoPassword } from './demo';

const gameOrigin = process.env.NERIN_GAME_ORIGIN ?? 'http://127.0.0.1:8451';
const toolsOrigin = process.env.NERIN_TOOLS_ORIGIN ?? 'http://127.0.0.1:8452';
const sessionScript = readFileSync(join(__dirname, '..', 'assets', 'game-session-bridge.js'), 'utf8');
const loginScript = readFileSync(join(__dirname, '..', 'assets', 'game-login-bridge.js'), 'utf8');

/**
 * Plays the native side: runs both page scripts, wrapped as the host wraps them, in the page's main
 * frame before its own scripts (as on Android), and collects what they post in window.__posted.
 */
async function openWithScripts(
  browser: Browser,
  url: string,
  seeds: { resume: string; login: string; blocked: boolean },
) {
  // A new context for each page, so cookies and storage from an earlier one cannot explain a
  // filled form or a resumed session; only the seeds can.
  const page = await (await browser.newContext()).newPage();
  const harness = `
    window.__posted = [];
    window.nerinHost = { post: function (channel, text) { window.__posted.push([channel, text]); }, listen: function () {} };`;
  // Joined into one init script because Playwright does not promise an order between several. The
  // harness comes first, so the host object exists before either script runs, and all of it must
  // be added before the page is opened.
  await page.addInitScript(
    [
      harness,
      pageScriptCall(sessionScript, seeds.resume, undefined, gameOrigin, 'game-session'),
      pageScriptCall(loginScript, seeds.login, seeds.blocked, gameOrigin, 'game-login'),
    ].join('\n'),
  );
  await page.goto(url);
  return page;
}

/**
 * Returns the whole record so far, not just what is new. Callbacks evaluated on these pages should
 * hold no named inner functions: the helper that openApp adds for them is not set up here.
 */
const posted = (page: Page) => page.evaluate(() => (window as unknown as { __posted: [string, string][] }).__posted);

describe('game page scripts against the demo client', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('a verified login and a checkpoint are stored, and seeded back after a reload', async () => {
    const page = await openWithScripts(browser, `${gameOrigin}/client/`, {
      resume: 'null',
      login: 'null',
      blocked: false,
    });
    await page.locator('#account').fill('ashwick');
    await page.locator('#password').fill(demoPassword('ashwick'));
    await page.locator('#signin').click();
    await page.getByText('Connected as ashwick.').waitFor();
    let messages: [string, string][] = [];
    // Reads up to 50 times with 100 ms between, about five seconds, and stops at the first
    // checkpoint. If none comes, the loop ends quietly and the check on the resume state below
    // fails instead.
    for (let tries = 0; tries < 50 && !messages.some(([channel]) => channel === 'game-session'); tries += 1) {
      messages = await posted(page);
      // Only the pause between reads of the messages waited for.
      await page.waitForTimeout(100);
    }
    const store = new FakeSecureStore();
    const login = new GameLoginStore(store);
    const resume = new GameResumeStore(store);
    // Replayed in the order they were posted, each to the store for its channel, with both stores
    // sharing one secure store.
    for (const [channel, text] of messages) {
      if (channel === 'game-login') await login.event(text);
      else await resume.checkpoint(text);
    }
    assert.deepEqual(login.login, { account: 'ashwick', password: demoPassword('ashwick') });
    assert.equal(login.blocked, false);
    assert.ok(resume.state !== undefined && resume.state.token.length >= 32);

    // A fresh page with the stored login fills the form; with the checkpoint it resumes.
    const seeded = await openWithScripts(browser, `${gameOrigin}/client/`, {
      resume: 'null',
      login: JSON.stringify(login.login),
      blocked: false,
    });
    // Read once, right after the load, so the script must have filled the form by then. Only the
    // login is seeded here and only the checkpoint on the next page, so each result has a single
    // cause.
    assert.equal(await seeded.locator('#account').inputValue(), 'ashwick');
    const resumed = await openWithScripts(browser, `${gameOrigin}/client/`, {
      resume: JSON.stringify(resume.state),
      login: 'null',
      blocked: false,
    });
    await resumed.getByText('Resumed as your traveler.').waitFor();

    // Leaving the game: the login script reports a logout, the session script clears the checkpoint.
    await resumed.locator('#logout').click();
    // Read straight after the click, without polling: both messages must already be posted when
    // the click returns.
    const last = await posted(resumed);
    assert.ok(last.some(([channel, text]) => channel === 'game-login' && JSON.parse(text).action === 'logout'));
    assert.ok(last.some(([channel, text]) => channel === 'game-session' && text === '{"checkpoint":null}'));
  });

  // Eight malformed details go first, each wrong in its own way: missing, not an object, an array,
  // or with a token or sequence absent or of the wrong type. The valid one carries sequence 6,
  // which none of the others has, so the single report can be traced to it.
  it('malformed checkpoint events from the client are dropped; only a well-formed one is reported', async () => {
    const page = await openWithScripts(browser, `${gameOrigin}/client/`, {
      resume: 'null',
      login: 'null',
      blocked: false,
    });
    // Not connected, so the client reports nothing of its own. Dispatched in the page, where the script's listener answers at once: no waiting involved.
    await page.evaluate(() => {
      const details: unknown[] = [
        undefined,
        null,
        ['T'.repeat(32), 5],
        5,
        'T'.repeat(32),
        { token: 5, sequence: 5 },
        { token: 'T'.repeat(32) },
        { token: 'T'.repeat(32), sequence: '5' },
      ];
      for (const detail of details) document.dispatchEvent(new CustomEvent('nerin-game:checkpoint', { detail }));
      document.dispatchEvent(
        new CustomEvent('nerin-game:checkpoint', { detail: { token: 'T'.repeat(32), sequence: 6 } }),
      );
    });
    const reports = (await posted(page)).filter(([channel]) => channel === 'game-session');
    // The whole list is compared, so a second report would fail too. The checkpoint is JSON text
    // inside JSON, which makes the key order, token before sequence, part of the match.
    assert.deepEqual(reports, [
      ['game-session', JSON.stringify({ checkpoint: JSON.stringify({ token: 'T'.repeat(32), sequence: 6 }) })],
    ]);
  });

  it('a blocked login is not filled in', async () => {
    const page = await openWithScripts(browser, `${gameOrigin}/client/`, {
      resume: 'null',
      login: JSON.stringify({ account: 'ashwick', password: 'x' }),
      blocked: true,
    });
    // The seed names an account, so an empty field shows that the blocked flag held it back.
    assert.equal(await page.locator('#account').inputValue(), '');
  });

  // The events are well formed, but the scripts were given the game's origin while the page is on
  // the tools origin. The harness still runs there, so an empty list means silence and not a
  // missing record.
  it('a page on another origin with the same scripts sends nothing', async () => {
    const page = await openWithScripts(browser, `${toolsOrigin}/`, { resume: 'null', login: 'null', blocked: false });
    await page.evaluate(() => {
      document.dispatchEvent(
        new CustomEvent('nerin-game:login', { detail: { outcome: 'verified', account: 'abc', password: 'x' } }),
      );
      document.dispatchEvent(
        new CustomEvent('nerin-game:checkpoint', { detail: { token: 'T'.repeat(32), sequence: 1 } }),
      );
      document.dispatchEvent(new CustomEvent('nerin-game:logout'));
    });
    assert.deepEqual(await posted(page), []);
  });
});
