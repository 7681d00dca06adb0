/**
 * The launcher icon, Android's adaptive icon layers and the splash image, drawn from the gold
 * ember wisp and scaled by whole factors (nearest neighbour), so every art pixel stays a sharp
 * square at launcher sizes:
 *   assets/app/icon.png                  1024 × 1024, the wisp on the app's background colour
 *   assets/app/adaptive-foreground.png   1024 × 1024, transparent, the wisp inside the safe circle
 *   assets/app/adaptive-monochrome.png   1024 × 1024, the same shape in one colour (themed icons)
 *   assets/app/splash.png                the wisp × 16, transparent, drawn on the splash colour
 */
import path from 'node:path';

import { wispFrames } from './figures';
import { Pixels, type Rgba } from './pixels';

/** The app's background (app.config.ts `backgroundColor`), which also fills the adaptive icon's back layer. */
export const APP_BACKGROUND: Rgba = [0x08, 0x09, 0x0e, 255];

export const ICON_SIZE = 1024;
// The widest the drawn part may grow. Launchers mask the adaptive foreground to a circle of 66 % of
// its side, so the art's bounding box, corners included, stays inside 0.66 / √2 of it.
const ICON_SPAN = 640;
const ADAPTIVE_SPAN = Math.floor((ICON_SIZE * 0.66) / Math.SQRT2);
const SPLASH_FACTOR = 16;

/** The smallest rectangle holding every drawn pixel. */
export function trimmed(art: Pixels): Pixels {
  let [left, top, right, bottom] = [art.width, art.height, -1, -1];
  for (let y = 0; y < art.height; y += 1) {
    for (let x = 0; x < art.width; x += 1) {
      if (!art.opaque(x, y)) continue;
      [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
    }
  }
  if (right < 0) throw new Error('The icon art draws nothing.');
  const out = new Pixels(right - left + 1, bottom - top + 1);
  for (let y = 0; y < out.height; y += 1)
    for (let x = 0; x < out.width; x += 1) out.set(x, y, art.get(left + x, top + y));
  return out;
}

/** The largest whole factor that keeps `art` within `span` pixels. */
export const wholeFactor = (art: Pixels, span: number) => Math.floor(span / Math.max(art.width, art.height));

function centred(art: Pixels, factor: number, size: number, background?: Rgba): Pixels {
  const big = art.scaled(factor);
  const out = new Pixels(size, size);
  if (background !== undefined) out.fill(0, 0, size, size, background);
  out.blit(big, Math.floor((size - big.width) / 2), Math.floor((size - big.height) / 2));
  return out;
}

/** The four images by their path under the project root. */
export function appIconImages(): Map<string, Pixels> {
  const wisp = trimmed(wispFrames('ember', 'gold')[0]);
  const white: Rgba = [255, 255, 255, 255];
  const adaptive = wholeFactor(wisp, ADAPTIVE_SPAN);
  const splashSide = Math.max(wisp.width, wisp.height) * SPLASH_FACTOR;
  return new Map([
    ['assets/app/icon.png', centred(wisp, wholeFactor(wisp, ICON_SPAN), ICON_SIZE, APP_BACKGROUND)],
    ['assets/app/adaptive-foreground.png', centred(wisp, adaptive, ICON_SIZE)],
    [
      'assets/app/adaptive-monochrome.png',
      centred(
        wisp.mapped(() => white),
        adaptive,
        ICON_SIZE,
      ),
    ],
    ['assets/app/splash.png', centred(wisp, SPLASH_FACTOR, splashSide)],
  ]);
}

export function writeAppIcons(root: string, write: (file: string, bytes: Buffer) => void): void {
  for (const [file, image] of appIconImages()) write(path.join(root, file), image.png());
}
