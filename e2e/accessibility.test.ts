import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { expectNoSeriousAxeFindings } from './axe';
import { appUrl, field, launchBrowser, openApp, picture } from './browser';
import { demoPassword, resetFaults } from './demo';
import { lowContrastBorders, nestedButtons } from './pageChecks';
import { signedInStored, waitForStored } from './storedSlots';

/**
 * The background is compared with the browser's computed style as a string, so it has to be
 * written the way browsers report it, as in "rgb(8, 9, 14)" and not as a hex value.
 */
const THEMES: readonly { name: string; options: BrowserContextOptions; background: string }[] = [
  { name: 'dark', options: {}, background: 'rgb(8, 9, 14)' },
  // The web build picks the high-contrast theme from the browser's contrast preference.
  { name: 'high contrast', options: { contrast: 'more' }, background: 'rgb(0, 0, 0)' },
];

/** From the home shell to one screen: how to reach it, and what shows once it is there. */
const SCREENS: readonly { name: string; open: (page: Page) => Promise<void> }[] = [
  ...['Home', 'World', 'Archive', 'Vintrel', 'You'].map((tab) => ({
    name: `the ${tab} tab`,
    open: async (page: Page) => {
      await page.getByTestId(`nerin-tab-${tab}`).click();
      await page.getByTestId(`shell.tab.${tab}`).waitFor();
    },
  })),
  { name: 'the pack', open: (page) => viaHome(page, 'home.pack', 'pack.count') },
  { name: 'the workshop', open: (page) => viaHome(page, 'home.workshop', 'workshop.search') },
  { name: 'the plans', open: (page) => viaHome(page, 'home.plans', 'plans.addTask') },
  { name: 'the people', open: (page) => viaHome(page, 'home.people', 'people.status.heading') },
  {
    name: 'the add-task dialog',
    open: async (page) => {
      await viaHome(page, 'home.plans', 'plans.addTask');
      await page.getByTestId('plans.addTask').click();
      await page.getByRole('dialog', { name: 'Add to your next session' }).waitFor();
    },
  },
  {
    name: 'the notes dialog',
    open: async (page) => {
      await viaHome(page, 'home.plans', 'plans.notes');
      await page.getByTestId('plans.notes').click();
      await page.getByRole('dialog', { name: 'Your field notes' }).waitFor();
    },
  },
  {
    name: 'the world entry',
    open: async (page) => {
      await page.getByTestId('shell.enter').click();
      await page.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'the inventory',
    open: async (page) => {
      await page.getByTestId('nerin-tab-You').click();
      await page.getByTestId('tile.Traveler details').click();
      await page.getByTestId('archive.tile.inventory').click();
      await page.getByTestId('inventory.equipment').waitFor();
    },
  },
  {
    name: 'a compendium place',
    open: async (page) => {
      await page.getByTestId('nerin-tab-Archive').click();
      await page.getByTestId('tile.Compendium').click();
      await page
        .locator('[data-testid="compendium.results"]:visible')
        .first()
        .getByText(/\d+ discoveries/)
        .first()
        .waitFor();
      await field(page, 'compendium.search').fill('brindlecross market');
      // The result list is deferred: the tap waits for the narrowed count, so it lands on a settled list.
      await page
        .locator('[data-testid="compendium.results"]:visible')
        .first()
        .getByText(/^(1 discovery|\d discoveries)$/)
        .first()
        .waitFor();
      await page.getByTestId('compendium.entry.rooms|lv-market.open').click();
      await page.getByTestId('compendiumDetail.name').waitFor();
    },
  },
  {
    name: 'the wardrobe',
    open: async (page) => {
      await viaHome(page, 'home.pack', 'pack.count');
      await page.getByTestId('pack.openWardrobe').click();
      await page.getByTestId('wardrobe').waitFor();
    },
  },
  { name: 'the device page', open: (page) => viaHome(page, 'shell.device', 'device.page') },
  // Each tile, and the view it opens, waited for once it has its records (not its loading face).
  ...(
    [
      ['You', 'Brevoss Tolvanir', 'archive.tolvanir'],
      ['You', 'Traveler details', 'archive.traveler'],
      ['Archive', 'Quest journal', 'archive.journal'],
      ['Archive', 'Atlas', 'archive.atlas'],
      ['Archive', 'Compendium', 'compendium.results'],
    ] as const
  ).map(([tab, tile, view]) => ({
    name: `the archive's ${tile}`,
    open: async (page: Page) => {
      await page.getByTestId(`nerin-tab-${tab}`).click();
      await page.getByTestId(`tile.${tile}`).click();
      await page.getByRole('button', { name: 'Back' }).first().waitFor();
      await page.locator(`[data-testid="${view}"]:visible`).first().waitFor();
    },
  })),
];

/**
 * Needs the control to be on screen already, which is why the theme test reloads to the home shell
 * first. The target may match several elements and the first will do, but the control must be
 * unique or the click fails.
 */
async function viaHome(page: Page, control: string, shown: string): Promise<void> {
  await page.getByTestId(control).click();
  await page.getByTestId(shown).first().waitFor();
}

/** After signing in: the gate's character list, reached through the account button if the gate reopened a character. */
async function toCharacterList(page: Page): Promise<void> {
  const maren = page.getByTestId('gate.character.101');
  const home = page.getByTestId('homeShell');
  // Either outcome ends the wait. Both locators can match at once, and first() keeps that from
  // breaking the strict rule of one element.
  await maren.or(home).first().waitFor();
  // isVisible() answers at once without waiting, so it only means something after the wait above
  // has seen one of the two.
  if (await home.isVisible()) await page.getByTestId('shell.account').click();
  await maren.waitFor();
}

describe('accessibility of every reached screen', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  afterEach(resetFaults);
  after(async () => {
    await browser.close();
  });

  for (const theme of THEMES) {
    it(`has no serious or critical axe findings in the ${theme.name} theme at phone width`, async () => {
      const page = await openApp(browser, theme.options);
      await page.getByTestId('gate.account').first().waitFor();
      assert.equal(
        await page.evaluate(
          () => getComputedStyle(document.querySelector('[data-testid="gate.account"]')!).color !== '',
        ),
        true,
      );
      // Every screen is checked before the test fails, so one run lists everything there is to fix.
      const failures: string[] = [];
      const check = async (where: string) => {
        await expectNoSeriousAxeFindings(page, `${where} (${theme.name})`).catch((error: Error) => {
          failures.push(error.message);
        });
        for (const finding of await nestedButtons(page)) failures.push(`${where} (${theme.name}): ${finding}`);
        // Every frame of the high-contrast theme (cards, panels, fields, chips, outlined buttons) reaches 3 : 1.
        if (theme.options.contrast === 'more') {
          for (const finding of await lowContrastBorders(page)) failures.push(`${where} (${theme.name}): ${finding}`);
        }
      };
      await check('the gate');

      await field(page, 'gate.account').fill('ashwick');
      await field(page, 'gate.password').fill(demoPassword('ashwick'));
      await page.getByTestId('gate.signIn').click();
      await toCharacterList(page);
      await check('the character list');
      await page.getByTestId('gate.character.101').click();
      await page.getByTestId('homeShell').waitFor();
      assert.equal(
        await page.getByTestId('homeShell').evaluate((element) => getComputedStyle(element).backgroundColor),
        theme.background,
      );
      const highContrast = theme.options.contrast === 'more';
      if (highContrast) await picture(page, 'high-contrast-home');

      await waitForStored(page, 'the signed-in session', signedInStored);
      for (const screen of SCREENS) {
        // A reload returns to the route it was on; the app's own start address opens the shell.
        await page.goto(appUrl);
        await page.getByTestId('homeShell').waitFor();
        try {
          await screen.open(page);
        } catch (error) {
          failures.push(`${screen.name} (${theme.name}) could not be reached: ${(error as Error).message}`);
          continue;
        }
        await check(screen.name);
        if (highContrast && screen.name === "the archive's Atlas") await picture(page, 'high-contrast-atlas');
      }
      await page.context().close();
      assert.deepEqual(failures, []);
    });
  }

  it('is usable by keyboard alone, finding each control by its role and name', async () => {
    const page = await openApp(browser);
    const account = page.getByRole('textbox', { name: 'Account name' });
    await account.waitFor();
    // The gate reads the saved session first, with its fields disabled; keys typed then are lost.
    await page.waitForFunction(
      (input) => !(input as HTMLInputElement).readOnly && !(input as HTMLInputElement).disabled,
      await account.elementHandle(),
    );
    await account.focus();
    await page.keyboard.type('ashwick');
    // Enter moves on to the password, and Enter there signs in.
    await page.keyboard.press('Enter');
    assert.equal(
      await page.getByRole('textbox', { name: 'Password' }).evaluate((el) => el === document.activeElement),
      true,
    );
    await page.keyboard.type(demoPassword('ashwick'));
    await page.keyboard.press('Enter');

    // Signing in reopens the last character; the account button leads back to the list.
    const home = page.getByTestId('homeShell');
    // On the web a card is named by the text it shows: the name, then the subtitle.
    const maren = page.getByRole('button', { name: /^Maren Ashwick Level \d+ · / });
    await maren.or(home).first().waitFor();
    if (await home.isVisible()) {
      await page.getByRole('button', { name: 'Switch character or sign out' }).focus();
      await page.keyboard.press('Enter');
    }
    await maren.waitFor();
    // The cards take no press while the gate's sign-in task is still running: wait for it to end.
    await page.waitForFunction((card) => card?.getAttribute('aria-disabled') !== 'true', await maren.elementHandle());
    await maren.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('homeShell').waitFor();

    for (const tab of ['World', 'Archive', 'Vintrel', 'You', 'Home']) {
      const control = page.getByRole('tab', { name: tab });
      await control.focus();
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        (name) =>
          document.querySelector(`[role="tab"][aria-label="${name}"]`)?.getAttribute('aria-selected') === 'true',
        tab,
      );
    }

    // The plans page: add a task and tick it.
    await page.getByRole('button', { name: 'Plans', exact: true }).focus();
    await page.keyboard.press('Enter');
    // The page's own button; the dialog's "Add task" comes after it in the page.
    const add = page.getByRole('button', { name: 'Add task', exact: true }).first();
    await add.waitFor();
    await add.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Add to your next session' });
    await dialog.waitFor();
    await page.keyboard.type('Sharpen the blade');
    await dialog.getByRole('button', { name: 'Add task', exact: true }).focus();
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });

    const task = page.getByRole('checkbox', { name: 'Sharpen the blade' });
    await task.waitFor();
    assert.equal(await task.getAttribute('aria-checked'), 'false');
    await task.focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () =>
        document.querySelector('[role="checkbox"][aria-label="Sharpen the blade"]')?.getAttribute('aria-checked') ===
        'true',
    );

    // Escape closes a dialog and hands the focus back to what opened it.
    await add.focus();
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await add.evaluate((el) => el === document.activeElement), true);
    await page.context().close();
  });
});
