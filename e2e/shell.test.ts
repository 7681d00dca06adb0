/*
 * Checks the home shell in four situations: a failing world snapshot, a tablet-sized window, a
 * phone-sized one, and switching between tabs. Layout is judged from measured boxes and computed
 * styles, so each size is set before anything is measured. Faults are set on the demo side,
 * outside the page, and are cleared after every test so that one cannot leak into the next.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openApp } from './browser';
import { demoFault, resetFaults, signIn } from './demo';

describe('home shell', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  afterEach(resetFaults);
  after(async () => {
    await browser.close();
  });

  it('splits the title-bar rule and names the missing world snapshot while the other records show', async () => {
    // The fault has to be in place before the page opens, so that the very first load already
    // meets it.
    await demoFault({ path: '/api/v1/characters/101/nerin', status: 500 });
    const page = await openApp(browser);
    await signIn(page);
    const rule = page.getByTestId('shell.rule');
    await page.getByLabel('Snapshot connection unavailable').waitFor();
    // The gap is what splits the rule: 18px while the snapshot is missing, and 0px once it has
    // been fetched again.
    assert.equal(await rule.evaluate((element) => getComputedStyle(element).columnGap), '18px');

    // The character and its vitals still show on Home.
    const home = page.getByTestId('shell.tab.Home');
    await home.getByText('Maren Ashwick · Level 24').waitFor();
    await home.getByRole('progressbar', { name: 'Health' }).waitFor();

    await page.getByTestId('nerin-tab-World').click();
    const status = page.getByTestId('shell.tab.World').getByTestId('shell.sessionStatus');
    await status.waitFor();
    assert.equal(await status.textContent(), 'World snapshot unavailable · refresh to retry');
    // The place name still shows, so the failed record does not empty the tab.
    assert.equal(await page.getByTestId('shell.tab.World').getByText('Brindlecross Market').first().isVisible(), true);

    // Once the network record answers again, a refresh joins the rule.
    await resetFaults();
    // The fault is cleared first, since a refresh sent before that would meet the same error.
    await page.getByTestId('shell.refresh').click();
    await page.getByLabel('Viewing a read-only snapshot').waitFor();
    assert.equal(await rule.evaluate((element) => getComputedStyle(element).columnGap), '0px');
    await page.context().close();
  });

  it('at tablet size keeps the place and "Enter Cendrel" in the first screenful, the four page buttons on one row', async () => {
    const page = await openApp(browser, { viewport: { width: 1280, height: 800 } });
    await signIn(page);
    const home = page.getByTestId('shell.tab.Home');
    const enter = home.getByTestId('shell.enter');
    await enter.waitFor();
    const box = (await enter.boundingBox())!;
    // The button's lower edge, its top plus its height, must lie within the 800 pixels of the
    // window.
    assert.ok(box.y + box.height <= 800, `"Enter Cendrel" ends at ${box.y + box.height}`);
    const rows = new Set<number>();
    for (const id of ['home.pack', 'home.workshop', 'home.people', 'home.plans']) {
      // Tops are rounded so that fractions of a pixel do not count as separate rows. Four buttons
      // on one row leave a single value in the set.
      rows.add(Math.round((await page.getByTestId(id).boundingBox())!.y));
    }
    assert.equal(rows.size, 1);
    await page.context().close();
  });

  it('at phone width sets the page buttons two by two and keeps a level beside its name', async () => {
    const page = await openApp(browser);
    await signIn(page);
    const tops = [];
    for (const id of ['home.pack', 'home.workshop', 'home.people', 'home.plans']) {
      tops.push(Math.round((await page.getByTestId(id).boundingBox())!.y));
    }
    // The tops follow the order of the ids above: pack and workshop share the first row, people
    // and plans the second.
    assert.equal(tops[0], tops[1]);
    assert.equal(tops[2], tops[3]);
    assert.notEqual(tops[0], tops[2]);

    // A narrow card: the name takes most of the line, and "Level 24" must not break apart.
    await page.setViewportSize({ width: 300, height: 915 });
    const title = page
      .getByTestId('shell.tab.Home')
      .getByText(/Maren Ashwick/)
      .first();
    await title.waitFor();
    // Line breaks inside a text node have no element to measure, so one-character ranges are
    // compared by their top edges.
    const split = await title.evaluate((element) => {
      const text = element.firstChild!;
      const at = (from: number, to: number) => {
        const range = document.createRange();
        range.setStart(text, from);
        range.setEnd(text, to);
        return Math.round(range.getBoundingClientRect().top);
      };
      const content = text.textContent ?? '';
      const level = content.indexOf('Level');
      // Compares the `L` of "Level" with the last character. In `Maren Ashwick · Level 24` these
      // are the ranges 16 to 17 and 23 to 24, and different tops mean that the level was broken
      // over two lines.
      return at(level, level + 1) !== at(content.length - 1, content.length);
    });
    assert.equal(split, false);
    await page.context().close();
  });

  it('shows the Vintrel web app on the Vintrel tab, and selects the Archive tab', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.getByTestId('nerin-tab-Vintrel').click();
    // The web app runs in a frame with its own document, so its elements are reached through
    // `frameLocator` and not from the page.
    await page
      .frameLocator('[data-testid="vintrel.webView.frame"]')
      .getByTestId('vintrel.status')
      .getByText('Connected as Maren Ashwick.')
      .waitFor();
    await page.getByTestId('nerin-tab-Archive').click();
    await page.getByTestId('shell.tab.Archive').getByText('A world worth knowing.').waitFor();
    assert.equal(await page.getByTestId('nerin-tab-Archive').getAttribute('aria-selected'), 'true');
    // `isVisible` answers at once and is also false for an absent element, so this holds whether
    // the tab's content is hidden or removed.
    assert.equal(await page.getByTestId('vintrel.webView').isVisible(), false);
    await page.context().close();
  });
});
