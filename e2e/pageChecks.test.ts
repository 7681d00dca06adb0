/*
 * Tests the border contrast and nested button checks against small hand-written pages whose right
 * answer is known. Each fixture is loaded into a page that came from `openApp`, so whatever that
 * helper attaches to the context still applies, including the nested button check made on closing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp } from './browser';
import { lowContrastBorders, nestedButtons } from './pageChecks';

/** A page of the app's context showing only `body`, on the dark page colour. */
async function fixture(browser: Browser, body: string): Promise<Page> {
  const page = await openApp(browser);
  // `%23` stands for the `#` of the colour, which would otherwise start the URL's fragment and cut
  // the document short; the body is encoded for the same reason.
  await page.goto(`data:text/html,<body style="margin:0;background:%2308090E">${encodeURIComponent(body)}</body>`);
  return page;
}

const box = (style: string, text = 'frame') =>
  `<div style="margin:20px;width:200px;height:60px;border-style:solid;${style}">${text}</div>`;

describe('the page checks', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  // On the page colour #08090E the first line reaches about 1.5 : 1 and #DDDDDD about 14.6 : 1,
  // against a minimum of 3. The 0.2 alpha line blends to roughly rgb(51,51,55), about 1.6 : 1. A
  // fully transparent border is skipped before any ratio is computed.
  for (const { name, style, low } of [
    { name: 'the dark line #30303E on the dark page', style: 'border-width:1px;border-color:#30303E', low: true },
    { name: 'the light line on the dark page', style: 'border-width:1.5px;border-color:#DDDDDD', low: false },
    { name: 'a half-transparent light line', style: 'border-width:1px;border-color:rgba(221,221,221,0.2)', low: true },
    { name: 'a transparent border', style: 'border-width:1px;border-color:transparent', low: false },
  ]) {
    it(`${low ? 'flags' : 'passes'} ${name}`, async () => {
      const page = await fixture(browser, box(style));
      assert.equal((await lowContrastBorders(page)).length, low ? 1 : 0);
      await page.context().close();
    });
  }

  it('measures a dialog against the scrim it floats over, not the page under the scrim', async () => {
    const page = await fixture(
      browser,
      `<div style="position:fixed;inset:0;background:rgba(255,255,255,0.9)"></div>` +
        `<div style="position:fixed;top:100px;left:40px">${box('border-width:1.5px;border-color:#DDDDDD;background:#111111')}</div>`,
    );
    const findings = await lowContrastBorders(page);
    assert.equal(findings.length, 1);
    // The scrim over the page blends to about rgb(230,230,231), which leaves #DDDDDD near 1.09 :
    // 1. Measured against the dark page, the same border would pass.
    assert.match(findings[0], /is 1\.\d\d : 1$/);
    await page.context().close();
  });

  it('finds a button inside a button, and closing the context of the page fails on it', async () => {
    const page = await fixture(
      browser,
      '<div role="button" data-testid="line">Line <button aria-label="Art">a</button></div>',
    );
    // The outer button is named by its test id and the inner one by its label, the next choice
    // when no test id is set.
    assert.deepEqual(await nestedButtons(page), ['button "Art" inside button "line"']);
    await assert.rejects(page.context().close(), /A button inside another button: button "Art" inside button "line"/);
  });

  it('closes the context of a page whose buttons stand side by side', async () => {
    const page = await fixture(browser, '<button>One</button><div role="button">Two</div>');
    assert.deepEqual(await nestedButtons(page), []);
    await page.context().close();
  });
});
