import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { field, launchBrowser, openApp } from './browser';
import { signIn } from './demo';

/**
 * How a picture is drawn on the page against its own pixels: the share of the drawn pixels (read
 * back from a screenshot, inside the picture's box) whose colour is none of the picture's source
 * colours. Scaled nearest-neighbour, every drawn pixel repeats a source pixel; scaled smoothly, the
 * pixels along each edge mix the two colours beside it.
 */
async function blendedPixels(page: Page, scope: Locator): Promise<{ blended: number; sampled: number }> {
  const img = scope.locator('xpath=descendant-or-self::img').first();
  await img.waitFor({ state: 'attached' });
  await img.evaluate(async (element: HTMLImageElement) => {
    while (!element.complete || element.naturalWidth === 0) await new Promise((resolve) => setTimeout(resolve, 50));
  });
  const box = (await img.boundingBox())!;
  // Inside the picture only: clear of the rounded corners, and left of and above the enlarge button.
  const clip = {
    x: Math.ceil(box.x + box.width * 0.15),
    y: Math.ceil(box.y + box.height * 0.15),
    width: Math.floor(box.width * 0.55),
    height: Math.floor(box.height * 0.55),
  };
  const shot = (await page.screenshot({ clip })).toString('base64');
  return img.evaluate(async (element: HTMLImageElement, screenshot: string) => {
    const pixelsOf = (source: CanvasImageSource, width: number, height: number) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.imageSmoothingEnabled = false;
      context.drawImage(source, 0, 0);
      return context.getImageData(0, 0, width, height).data;
    };
    const source = pixelsOf(element, element.naturalWidth, element.naturalHeight);
    const palette: number[][] = [];
    const known = new Set<number>();
    for (let i = 0; i < source.length; i += 4) {
      if (source[i + 3] < 255) continue;
      const key = (source[i] << 16) | (source[i + 1] << 8) | source[i + 2];
      if (!known.has(key)) {
        known.add(key);
        palette.push([source[i], source[i + 1], source[i + 2]]);
      }
    }
    // Where the picture is transparent, the box behind it shows: its colour is no mix either.
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      const match = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(getComputedStyle(node).backgroundColor);
      if (match === null || (match[4] !== undefined && Number(match[4]) < 1)) continue;
      const rgb = [Number(match[1]), Number(match[2]), Number(match[3])];
      known.add((rgb[0] << 16) | (rgb[1] << 8) | rgb[2]);
      palette.push(rgb);
      break;
    }
    const bytes = Uint8Array.from(atob(screenshot), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const drawn = pixelsOf(bitmap, bitmap.width, bitmap.height);
    let blended = 0;
    for (let i = 0; i < drawn.length; i += 4) {
      const [r, g, b] = [drawn[i], drawn[i + 1], drawn[i + 2]];
      if (known.has((r << 16) | (g << 8) | b)) continue;
      // A step of a few levels is colour conversion, not a mix of two neighbours.
      const near = palette.some(
        ([pr, pg, pb]) => Math.abs(pr - r) <= 3 && Math.abs(pg - g) <= 3 && Math.abs(pb - b) <= 3,
      );
      if (!near) {
        blended += 1;
      }
    }
    return { blended, sampled: drawn.length / 4 };
  }, shot);
}

describe('scaled pictures keep hard edges', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('the room scene of the Home window, the scene of a place in the compendium, and an item in the pack', async () => {
    const page = await openApp(browser);
    await signIn(page);
    const results: Record<string, { blended: number; sampled: number }> = {};

    const scene = page.getByTestId('shell.window').getByTestId('locationArt.room.image');
    await scene.waitFor();
    results['Home window scene'] = await blendedPixels(page, scene);

    await page.getByTestId('home.pack').click();
    const art = page.locator('[data-testid^="pack.item."][data-testid$=".art"]:visible').first();
    await art.locator('[data-testid="gameArt.picture"]').waitFor();
    results['pack item'] = await blendedPixels(page, art);
    await page.getByRole('button', { name: 'Back' }).first().click();

    await page.getByTestId('nerin-tab-Archive').click();
    await page.getByTestId('tile.Compendium').click();
    await field(page, 'compendium.search').fill('brindlecross market');
    await page
      .locator('[data-testid="compendium.results"]:visible')
      .first()
      .getByText(/^(1 discovery|\d discoveries)$/)
      .waitFor();
    await page.locator('[data-testid="compendium.entry.rooms|lv-market.open"]:visible').first().click();
    const place = page.locator('[data-testid="compendiumDetail.scene.image"]:visible').first();
    await place.waitFor();
    results['compendium place scene'] = await blendedPixels(page, place);

    for (const [name, { blended, sampled }] of Object.entries(results)) {
      assert.ok(sampled >= 400, `${name}: only ${sampled} pixels sampled`);
      assert.equal(blended, 0, `${name}: ${blended} of ${sampled} drawn pixels mix source colours`);
    }
    await page.context().close();
  });
});
