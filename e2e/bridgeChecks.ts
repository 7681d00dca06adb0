import assert from 'node:assert/strict';

import type { FrameLocator, Page } from 'playwright-core';

/**
 * The Aurovane page of the demo Tolvanir app, in whichever host shows it: its bootstrap goes
 * through the bridge ("Connected as Maren Ashwick.", the boost), it sits at "/nerin/aurovane/",
 * an allowed billing link opens a tab at the checkout, and a link off the billing list is refused
 * with "invalid_url" and opens nothing.
 */
export async function checkAurovaneBilling(page: Page, frame: FrameLocator, gameOrigin: string): Promise<void> {
  await frame.getByTestId('tolvanir.status').getByText('Connected as Maren Ashwick.').waitFor();
  assert.match(await frame.getByTestId('tolvanir.detail').innerText(), /^Boost /);
  assert.ok(page.frames().some((candidate) => candidate.url() === `${gameOrigin}/nerin/aurovane/`));

  const tab = page.context().waitForEvent('page');
  await frame.getByTestId('tolvanir.billing').click();
  const opened = await tab;
  await opened.waitForLoadState();
  assert.equal(opened.url(), `${gameOrigin}/slots/aurovane/checkout?plan=demo`);
  await frame.getByTestId('tolvanir.status').getByText('Billing opened.').waitFor();

  const pagesBefore = page.context().pages().length;
  await frame.getByTestId('tolvanir.badBilling').click();
  await frame.getByTestId('tolvanir.status').getByText('invalid_url: This billing link could not be opened.').waitFor();
  assert.equal(page.context().pages().length, pagesBefore);
}
