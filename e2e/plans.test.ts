/*
 * One session walks a plan from its empty state to its copied text. The steps build on each other:
 * two tasks are added, the first is ticked, notes are saved, and the clipboard must then hold all
 * of it in a fixed layout. A picture of the page is taken last, when everything is filled in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, field, launchBrowser, openApp, picture, planTask } from './browser';
import { signIn } from './demo';

async function addTask(page: Page, title: string): Promise<void> {
  await page.getByTestId('plans.addTask').click();
  await field(page, 'addTask.text').fill(title);
  await page.getByTestId('addTask.add').click();
  await page.getByTestId('addTask').waitFor({ state: 'detached' });
  await planTask(page, title).waitFor();
}

describe('plans', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('adds a task, ticks it, writes notes and copies the plan as text', async () => {
    const page = await openApp(browser, {
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    // The clipboard is read back from page code below, which the browser refuses without this
    // permission for the app's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });
    await signIn(page);
    await page.getByTestId('home.plans').click();
    await page.getByText('Start with one small adventure').waitFor();

    await addTask(page, 'Visit the Brindlecross market');
    await addTask(page, 'Ask Brannoc about the bell');
    // Test ids carry a part that is not known here, so the box is found by its prefix and suffix.
    // The first match belongs to the task added first, as the tick in the copied text confirms.
    const first = page.locator('[data-testid^="plans.task."][data-testid$=".done"]').first();
    await first.click();
    await page.getByTestId('plans.progress.text').getByText('1 of 2 intentions completed').waitFor();

    await page.getByTestId('plans.notes').click();
    await field(page, 'notes.text').fill('Bring rope.\nCheck the east road.');
    await page.getByTestId('notes.save').click();
    await page.getByTestId('plans.note.text').waitFor();

    await page.getByTestId('plans.copy').click();
    // The notice marks the copy as finished. Reading the clipboard earlier could return its former
    // content.
    await page.getByText('Session plan copied.').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The expected text is a heading, one line per task marked ✓ or ○, an empty line, and the
    // notes with their line break kept.
    assert.equal(
      copied,
      [
        'Maren Ashwick — next session in Cendrel',
        '✓ Visit the Brindlecross market',
        '○ Ask Brannoc about the bell',
        '',
        'Bring rope.',
        'Check the east road.',
      ].join('\n'),
    );

    // Past the notice, which stays for four seconds.
    await picture(page, 'plans', { scrollToTop: true, waitMs: 4500 });
    await page.context().close();
  });
});
