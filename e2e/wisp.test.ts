import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openApp } from './browser';
import { signIn } from './demo';

// The wisp pictures come from the on-demand chunk's own asset table, not the start-up chunk's, so
// this checks in the exported app that the table's addresses lead to pictures the browser decodes.
const CASES = [
  {
    name: 'animated where motion is allowed',
    reducedMotion: 'no-preference',
    label: 'Gold Ember wisp animation',
    file: /\/wisps\/gold\/ember\.[0-9a-f]+\.gif$/,
  },
  {
    name: 'still where motion is reduced',
    reducedMotion: 'reduce',
    label: 'Gold Ember wisp portrait',
    file: /\/wisps\/gold\/ember\.[0-9a-f]+\.png$/,
  },
] as const;

describe('wisp sprite', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  for (const { name, reducedMotion, label, file } of CASES) {
    it(`shows the equipped wisp's bundled picture, ${name}`, async () => {
      const page = await openApp(browser, { reducedMotion });
      await signIn(page);
      await page.getByTestId('nerin-tab-You').click();
      await page.getByTestId('tile.Brevoss Tolvanir').click();

      await page.getByRole('img', { name: label }).waitFor();
      const image = page.getByTestId('wisp.image');
      assert.match((await image.getAttribute('src')) ?? '', file);
      // Decoded, not merely requested: a wrong address would leave it broken and show the stand-by icon.
      await page.waitForFunction(() => {
        const element = document.querySelector('img[data-testid="wisp.image"]');
        return element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0;
      });
      assert.equal(await page.getByTestId('wisp.missing').count(), 0);
      await page.context().close();
    });
  }
});
