/*
 * Two end-to-end scenarios carry a character's plan from one browser session to another, once as a
 * saved file and once as a link. In each, the first page signs in, adds tasks and exports them,
 * and its context is closed before a second page opens, so the plan can reach that page only
 * through the text or link the test holds in memory. The second page checks the import preview
 * before anything is accepted or cancelled. Both scenarios share one launched browser, and each
 * closes the contexts it opened.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, field, launchBrowser, openApp, planTask } from './browser';
import { signIn, submitSignIn } from './demo';

async function openPlans(page: Page): Promise<void> {
  await page.getByTestId('home.plans').click();
  await page.getByTestId('plans').waitFor();
}

async function addTask(page: Page, title: string): Promise<void> {
  await page.getByTestId('plans.addTask').click();
  await field(page, 'addTask.text').fill(title);
  await page.getByTestId('addTask.add').click();
  await planTask(page, title).waitFor();
}

/**
 * The choice is the tail of a test id, so `backup` clicks `plansMenu.backup`. A caller that
 * expects a download or a file chooser must start waiting for it before calling this, since the
 * second click sets it off.
 */
async function menuChoice(page: Page, choice: string): Promise<void> {
  await page.getByTestId('plans.menu').click();
  await page.getByTestId(`plansMenu.${choice}`).click();
}

/** The text of the stored plan document of Maren Ashwick, read back through the app's own reload. */
async function taskTitles(page: Page): Promise<string[]> {
  // Reads the titles drawn at this moment, in page order. Unlike `waitFor`, `allInnerTexts` does
  // not wait, so callers first wait for a task they expect.
  return page.locator('[data-testid^="plans.task."][data-testid$=".title"]').allInnerTexts();
}

describe('plan files', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('backs up in one browser, previews and merges in a fresh one, and keeps it across a reload', async () => {
    const first = await openApp(browser, { acceptDownloads: true });
    await signIn(first);
    await openPlans(first);
    await addTask(first, 'Mend the mill wheel');
    await addTask(first, 'Trade moss at Heron Stilts');
    // The wait is registered before the click, because a download that starts earlier than the
    // listener would be missed and the test would hang until its timeout.
    const download = first.waitForEvent('download');
    await menuChoice(first, 'backup');
    const backup = await download;
    // Only the shape of the date is checked, so the test passes on whatever day it runs.
    assert.match(backup.suggestedFilename(), /^nerin-plans-\d{4}-\d{2}-\d{2}\.json$/);
    // The text is read into memory before the context closes, because Playwright deletes a
    // context's downloads along with it.
    const text = await readFile((await backup.path()) ?? '', 'utf8');
    await first.getByText('Your plans were saved as a file.').waitFor();
    await first.context().close();

    const second = await openApp(browser);
    await signIn(second);
    await openPlans(second);
    // With a task already present, the two import choices differ: merging adds two tasks, while
    // replacing also removes this one.
    await addTask(second, 'Already planned here');
    const chooser = second.waitForEvent('filechooser');
    await menuChoice(second, 'import');
    await (
      await chooser
    ).setFiles({ name: backup.suggestedFilename(), mimeType: 'application/json', buffer: Buffer.from(text) });

    const preview = second.getByTestId('planImport.character.0');
    await preview.getByText('The plans of Maren Ashwick').waitFor();
    // The plan of the same character goes back to it without asking.
    assert.equal(await second.getByTestId('planImport.character.0.to.101').getAttribute('aria-selected'), 'true');
    const merge = preview.getByTestId('planImport.character.0.merge.line');
    const replace = preview.getByTestId('planImport.character.0.replace.line');
    await merge.getByText('• Adds 2 tasks: Mend the mill wheel, Trade moss at Heron Stilts').waitFor();
    // Comparing the whole list proves that merging announces this single line and no removal
    // beside it.
    assert.deepEqual(await merge.allInnerTexts(), ['• Adds 2 tasks: Mend the mill wheel, Trade moss at Heron Stilts']);
    await replace.getByText('• Removes 1 task: Already planned here').waitFor();
    await second.getByTestId('planImport.merge').click();
    await second.getByText('Your plans were imported.').waitFor();
    await planTask(second, 'Mend the mill wheel').waitFor();
    // The merged tasks follow the one that was already there, in the order they had in the file.
    assert.deepEqual(await taskTitles(second), [
      'Already planned here',
      'Mend the mill wheel',
      'Trade moss at Heron Stilts',
    ]);

    // The reload comes back to the plans page it was on, once the session is restored.
    await second.reload();
    // This title is last in the list, so once it shows the titles can be read in one go.
    await planTask(second, 'Trade moss at Heron Stilts').waitFor();
    assert.deepEqual(await taskTitles(second), [
      'Already planned here',
      'Mend the mill wheel',
      'Trade moss at Heron Stilts',
    ]);
    await second.context().close();
  });

  it('opens the preview from a link in a fresh browser, and refuses a tampered one', async () => {
    const first = await openApp(browser, { acceptDownloads: true });
    await signIn(first);
    await openPlans(first);
    await addTask(first, 'Climb to the bell tower');
    const download = first.waitForEvent('download');
    await menuChoice(first, 'share');
    // Sharing starts a download as well. Its content is not read here, because the second browser
    // gets the plan from the link alone.
    await download;
    const link = await first.getByTestId('planLink.text').innerText();
    // The plan travels in the fragment, which a browser keeps to itself and does not send to the
    // server.
    assert.ok(link.startsWith(`${new URL(appUrl).origin}/#nerin-plan=`), link);
    await first.context().close();

    const second = await openApp(browser);
    await second.goto(link);
    // The fragment leaves the address at once, so a reload does not offer the plan again.
    await second.waitForURL((url) => url.hash === '');
    await submitSignIn(second, 'ashwick');
    // The preview opens over the shell as soon as the character is open.
    const preview = second.getByTestId('planImport.character.0.merge.line');
    const maren = second.getByTestId('gate.character.101');
    // Either the character list or the preview may come first. `first()` keeps the wait valid when
    // both are on the page, where a strict locator would fail on two matches.
    await maren.or(preview).first().waitFor();
    if (await maren.isVisible()) await maren.click();
    await preview.getByText('• Adds 1 task: Climb to the bell tower').waitFor();
    // Cancelling leaves the plan unimported, and the preview has to be gone before the page
    // beneath it is used again.
    await second.getByTestId('planImport.cancel').click();
    await second.getByTestId('planImport').waitFor({ state: 'detached' });

    // One character changed in the middle of the data: the link no longer reads.
    const data = link.slice(link.indexOf('=') + 1);
    const middle = Math.floor(data.length / 2);
    // The link is rebuilt around one swapped character: an `A` becomes `B` and anything else
    // becomes `A`, so the text differs in every case while its length stays the same. For data
    // `xyAzw`, `middle` is 2 and the result is `xyBzw`. Cutting at the first `=` leaves the
    // address part untouched.
    const tampered = `${link.slice(0, link.indexOf('=') + 1)}${data.slice(0, middle)}${data[middle] === 'A' ? 'B' : 'A'}${data.slice(middle + 1)}`;
    await openPlans(second);
    await second.getByTestId('plans.menu').click();
    // This time the link goes in through the menu's own field, not the address bar, and the
    // failure has to show there too.
    await field(second, 'plansMenu.link').fill(tampered);
    await second.getByTestId('plansMenu.openLink').click();
    await second.getByTestId('planImport.failed').waitFor();
    await second.context().close();
  });
});
