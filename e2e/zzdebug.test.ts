/*
 * Signs in with a demo account and prints what the page shows, along with a screenshot, for
 * reading by eye; it asserts nothing.
 */
import { it } from 'node:test';
import { field, launchBrowser, openApp } from './browser';
import { demoPassword } from './demo';
it('debug', async () => {
  const browser = await launchBrowser();
  const page = await openApp(browser);
  // Attached before the sign-in, so console messages from that step are printed too.
  page.on('console', (m) => console.log('CONSOLE', m.text().slice(0, 300)));
  await page.getByTestId('gate.account').first().waitFor();
  await field(page, 'gate.account').fill('ashwick');
  await field(page, 'gate.password').fill(demoPassword('ashwick'));
  await page.getByTestId('gate.signIn').click();
  // A fixed pause, so the output shows whatever is there after four seconds.
  await page.waitForTimeout(4000);
  await page.screenshot({ path: '/tmp/a11y_debug.png' });
  console.log('TEXT', (await page.locator('body').innerText()).slice(0, 800));
  console.log('CARDS', await page.locator('[data-testid^="gate.character"]').evaluateAll((els) => els.map((e) => e.outerHTML.slice(0, 300))));
  await browser.close();
});
