import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, openApp } from './browser';

const SCREENSHOTS = join(process.cwd(), 'docs', 'screenshots');
/** The committed screenshots are retaken only on request, so a test run leaves the tree as it was. */
const takeScreenshots = process.env.NERIN_SCREENSHOTS === '1';

/** The text field of a field component, whether the id sits on the input or around it. */
function field(page: Page, testID: string) {
  return page
    .locator(`input[data-testid="${testID}"], textarea[data-testid="${testID}"], [data-testid="${testID}"] input`)
    .first();
}

/** Signs in with the demo account and opens Maren's home shell. */
async function signIn(page: Page): Promise<void> {
  await field(page, 'gate.account').fill('ashwick');
  await field(page, 'gate.password').fill('ember-lantern-2291');
  await page.getByTestId('gate.signIn').click();
  const maren = page.getByTestId('gate.character.101');
  await maren.or(page.getByTestId('homeShell')).first().waitFor();
  if (await maren.isVisible()) await maren.click();
  await page.getByTestId('homeShell').waitFor();
}

async function addTask(page: Page, title: string): Promise<void> {
  await page.getByTestId('plans.addTask').click();
  await field(page, 'addTask.text').fill(title);
  await page.getByTestId('addTask.add').click();
  await page.getByTestId('addTask').waitFor({ state: 'detached' });
  await page.getByText(title, { exact: true }).waitFor();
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
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });
    await signIn(page);
    await page.getByTestId('home.plans').click();
    await page.getByText('Start with one small adventure').waitFor();

    await addTask(page, 'Visit the Brindlecross market');
    await addTask(page, 'Ask Brannoc about the bell');
    const first = page.locator('[data-testid^="plans.task."][data-testid$=".done"]').first();
    await first.click();
    await page.getByTestId('plans.progress.text').getByText('1 of 2 intentions completed').waitFor();

    await page.getByTestId('plans.notes').click();
    await field(page, 'notes.text').fill('Bring rope.\nCheck the east road.');
    await page.getByTestId('notes.save').click();
    await page.getByTestId('plans.note.text').waitFor();

    await page.getByTestId('plans.copy').click();
    await page.getByText('Session plan copied.').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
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

    if (takeScreenshots) {
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, -5000);
      // Past the notice, which stays for four seconds.
      await page.waitForTimeout(4500);
      mkdirSync(SCREENSHOTS, { recursive: true });
      await page.screenshot({ path: join(SCREENSHOTS, 'plans.png') });
    }
    await page.context().close();
  });
});
