/*
 * Exercises the query language of the pack and compendium search fields through the page: typed
 * filters, saved searches, suggestions, hints for unknown keys and the discovered filter. Each
 * scenario signs in on its own page, types a query and waits for the result count to settle before
 * reading the list, because the list reads do not wait by themselves. The expected names and
 * counts depend on the demo data, so changing that data means changing them too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { expectNoSeriousAxeFindings } from './axe';
import { field, launchBrowser, openApp, picture } from './browser';
import { signIn } from './demo';

async function openPack(page: Page): Promise<void> {
  await page.getByTestId('home.pack').click();
  await page.getByTestId('pack.count').waitFor();
}

/** The names of the stack cards drawn. */
async function listedTitles(page: Page): Promise<string[]> {
  const titles = page.locator('[data-testid^="pack.item."][data-testid$=".title"]');
  // Sorting makes the comparison independent of the order in which the cards are drawn.
  return (await titles.allTextContents()).sort();
}

/** The native stack keeps the screens below the top one in the page, hidden: the one on top. */
function shown(page: Page, testID: string): Locator {
  // `:visible` drops the covered screens, which may hold an element with the same test id, and
  // `first()` settles any remaining tie.
  return page.locator(`[data-testid="${testID}"]:visible`).first();
}

describe('search language', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('saves a pack search from the field menu and finds its chip after a reload', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await openPack(page);

    await field(page, 'pack.search').fill('cat:ammunition qty:>30');
    // The exact match matters: without it, `1 stack` would also be found inside `11 stacks`. The
    // count also shows that the filter has been applied before the titles are read.
    await page.getByTestId('pack.count').getByText('1 stack', { exact: true }).waitFor();
    assert.deepEqual(await listedTitles(page), ['Barbed Arrows']);

    await page.getByTestId('pack.query.menu').click();
    await page.getByRole('menuitem', { name: 'Save this search' }).click();
    await field(page, 'pack.query.save.name').fill('Full quivers');
    await page.getByTestId('pack.query.save.confirm').click();
    await page.getByRole('button', { name: 'Search Full quivers' }).waitFor();
    await picture(page, 'search', { scrollToTop: true });
    // The chips, the suggestions and the hint, all at once.
    await field(page, 'pack.search').fill('cat:am');
    await page.getByRole('button', { name: 'Use cat:ammunition' }).waitFor();
    await expectNoSeriousAxeFindings(page, 'the pack with suggestions and a saved search');
    // An unknown key brings up the hint, so the second check covers a different state of the field
    // together with the rename form.
    await field(page, 'pack.search').fill('tire:3');
    await page.getByTestId('pack.query.hint').waitFor();
    await page.getByRole('button', { name: 'Rename or delete Full quivers' }).click();
    await field(page, 'pack.query.edit.name').waitFor();
    await expectNoSeriousAxeFindings(page, 'the pack with a hint and the rename form');

    // A reload returns to the pack it was on, once the session is restored.
    await page.reload();
    // The field is emptied first, so the query checked below can only have come from the saved
    // chip.
    await field(page, 'pack.search').fill('');
    await page.getByRole('button', { name: 'Search Full quivers' }).click();
    assert.equal(await field(page, 'pack.search').inputValue(), 'cat:ammunition qty:>30');
    await page.getByTestId('pack.count').getByText('1 stack', { exact: true }).waitFor();
    assert.deepEqual(await listedTitles(page), ['Barbed Arrows']);
    await page.context().close();
  });

  it('names the keys it knows for an unknown one, and picks a suggestion by keyboard', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await openPack(page);
    await field(page, 'pack.search').fill('tire:3');
    await page.getByText('Unknown filter tire: — try tier:, qty:, is:, in:, cat:').waitFor();
    // An unknown filter matches nothing; it is not ignored, which would have left the whole pack
    // listed.
    await page.getByTestId('pack.count').getByText('0 stacks', { exact: true }).waitFor();

    await field(page, 'pack.search').fill('cat:am');
    const suggestion = page.getByRole('button', { name: 'Use cat:ammunition' });
    await suggestion.waitFor();
    await field(page, 'pack.search').focus();
    // From the field, Tab moves on to the field's menu and then to the suggestions.
    for (let step = 0; step < 6 && !(await suggestion.evaluate((node) => node === document.activeElement)); step += 1) {
      // At most six presses, stopping as soon as the suggestion has the focus. If it never gets
      // there, Enter lands elsewhere and the wait for two stacks fails.
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    await page.getByTestId('pack.count').getByText('2 stacks', { exact: true }).waitFor();
    // The accepted suggestion ends in a space, so the next filter can be typed straight after it.
    assert.equal(await field(page, 'pack.search').inputValue(), 'cat:ammunition ');
    // Typing goes on in the field.
    await page.keyboard.type('qty:>30');
    await page.getByTestId('pack.count').getByText('1 stack', { exact: true }).waitFor();
    assert.equal(await field(page, 'pack.search').inputValue(), 'cat:ammunition qty:>30');
    await page.context().close();
  });

  it('lists the gathering spots of the places the character discovered', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.getByTestId('nerin-tab-Archive').click();
    await page.getByTestId('tile.Compendium').click();
    await shown(page, 'compendium.results')
      .getByText(/\d+ discoveries/)
      .waitFor();

    // The demo catalog has ten gathering spots; Maren has discovered the rooms of eight of them.
    await field(page, 'compendium.search').fill('cat:gathering');
    // All ten are counted first, which shows that the drop to eight comes from `is:discovered` and
    // not from the category.
    await shown(page, 'compendium.results').getByText('10 discoveries', { exact: true }).waitFor();
    await field(page, 'compendium.search').fill('cat:gathering is:discovered');
    await shown(page, 'compendium.results').getByText('8 discoveries', { exact: true }).waitFor();
    // `evaluateAll` reads the nodes present at once, so it has to follow the wait for the final
    // count.
    const ids = await page
      .locator('[data-testid^="compendium.entry."]:visible')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
    // The prefix also matches elements inside an entry, whose ids go on after another dot. The
    // pattern keeps `compendium.entry.resources|x` and drops `compendium.entry.resources|x.title`,
    // leaving one id per entry.
    const entries = ids.filter((id) => /^compendium\.entry\.[^.]+$/.test(id));
    assert.equal(entries.length, 8);
    assert.ok(
      entries.every((id) => id.startsWith('compendium.entry.resources|')),
      entries.join(', '),
    );
    await page.context().close();
  });
});
