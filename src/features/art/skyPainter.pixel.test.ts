/*
 * Paints the night sky with the CanvasKit-backed graphics, decodes the PNG and compares chosen
 * pixels with colours worked out here by plain arithmetic. One 400 × 300 sky is painted before the
 * tests and only read afterwards. The colour helpers build on each other as the painter's layers
 * do: backdrop first, then the glow or the horizon blended over it. Expected colours leave out the
 * scattered stars, so pixels are first checked to be clear of them. The last group goes through
 * the cached `skyPicture` instead and counts the surfaces it makes.
 */
import { canvasKitSkia, decodePixels, type Pixels } from '@/platform/graphics/canvasKit';
import { createSkiaGraphics } from '@/platform/graphics/skia';
import type { Graphics } from '@/platform/graphics/types';
import { _SkyPainter, skyDots, skyPicture } from './skyPainter';

const skia = canvasKitSkia();
const graphics = createSkiaGraphics(skia);

// 400 × 300 puts the star's centre on a whole pixel corner: (336, 69).
const W = 400;
const H = 300;
const CX = 336;
const CY = 69;

type Rgb = [number, number, number];

function rgb(color: number): Rgb {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** The backdrop at a pixel's centre: top-left to bottom-right through three evenly spaced colours. */
function backdrop(x: number, y: number): Rgb {
  // A pixel is sampled at its centre, hence the half. Projecting that point onto the diagonal
  // gives t: (0, 0) gives 350 / 250000 = 0.0014, and the middle of the sky gives 0.5, where the
  // second colour stands alone.
  const px = x + 0.5;
  const py = y + 0.5;
  const t = Math.min(1, Math.max(0, (px * W + py * H) / (W * W + H * H)));
  return t < 0.5 ? mix(rgb(0x33274f), rgb(0x152c3d), t * 2) : mix(rgb(0x152c3d), rgb(0x101c29), t * 2 - 2 * 0.5);
}

function glowed(x: number, y: number): Rgb {
  const d = Math.hypot(x + 0.5 - CX, y + 0.5 - CY);
  // Opacity falls in a straight line from 80/255 at the centre to 0 at radius 90. The glow keeps
  // one colour throughout, so only its opacity varies: 45 pixels out it is about 0.16.
  const alpha = d >= 90 ? 0 : (0x50 / 255) * (1 - d / 90);
  return mix(backdrop(x, y), rgb(0x77e4d2), alpha);
}

/**
 * Leaves the glow out, so it holds only for pixels at least 90 from the star's centre.
 */
function underHorizon(x: number, y: number): Rgb {
  return mix(backdrop(x, y), rgb(0x101923), 0x70 / 255);
}

function expectColor(px: Pixels, x: number, y: number, expected: Rgb, tolerance = 4): void {
  const [r, g, b, a] = px.at(x, y);
  const off = Math.max(Math.abs(r - expected[0]), Math.abs(g - expected[1]), Math.abs(b - expected[2]));
  // The coordinates are part of the compared object so that a failure names the pixel. Alpha must
  // be exactly 255; only the colour channels have a tolerance.
  expect({ x, y, a, within: off <= tolerance }).toEqual({ x, y, a: 255, within: true });
}

/** No scattered star reaches within `margin` pixels of the pixel, so the check reads the sky beneath. */
function clearOfDots(x: number, y: number, margin = 3): boolean {
  return skyDots(W, H).every((d) => Math.hypot(d.x - (x + 0.5), d.y - (y + 0.5)) > d.radius + margin);
}

let sky: Pixels;
let png: Uint8Array;

beforeAll(async () => {
  png = await _SkyPainter.render(graphics, W, H);
  sky = decodePixels(skia, png);
});

describe('scattered stars', () => {
  it('paints exactly the same sky on every paint, also after painting another size', async () => {
    // Painting another size in between would expose any state carried from one paint to the next.
    // `render` is called directly because `skyPicture` could answer from its cache without
    // painting.
    await _SkyPainter.render(graphics, 120, 90);
    const again = await _SkyPainter.render(graphics, W, H);
    expect(Buffer.from(again).equals(Buffer.from(png))).toBe(true);
  });

  it('places 38 stars by the same seeded numbers whatever the size, in the upper three quarters', () => {
    const small = skyDots(100, 100);
    const large = skyDots(W, H);
    expect(large).toHaveLength(38);
    large.forEach((dot, i) => {
      expect(dot.x).toBeCloseTo((small[i].x * W) / 100, 9);
      expect(dot.y).toBeCloseTo((small[i].y * H) / 100, 9);
      expect(dot.y).toBeLessThan(0.75 * H);
      expect(dot.radius).toBe(i % 4 === 0 ? 1.2 : 0.6);
    });
    // Scattered, not stacked: the stars cover most of the width and the height.
    const xs = large.map((d) => d.x);
    const ys = large.map((d) => d.y);
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(0.6 * W);
    expect(Math.max(...ys) - Math.min(...ys)).toBeGreaterThan(0.45 * H);
  });

  it('shows every large star brighter than the sky just beside it', () => {
    const dots = skyDots(W, H);
    // Keeps large stars with no neighbour within 8 pixels and outside the glow, whose slope would
    // otherwise brighten one side.
    const lone = dots.filter(
      (d, i) =>
        i % 4 === 0 &&
        dots.every((o) => o === d || Math.hypot(o.x - d.x, o.y - d.y) > 8) &&
        Math.hypot(d.x - CX, d.y - CY) > 95,
    );
    // Without this the loop below would pass even if the filter left no star.
    expect(lone.length).toBeGreaterThan(3);
    for (const dot of lone) {
      const x = Math.floor(dot.x);
      const y = Math.floor(dot.y);
      // Steps right instead of left near the left edge, so x never goes negative.
      const beside = x >= 5 ? x - 5 : x + 5;
      // Red separates the two best: the star colour has 231, the backdrop at most 51.
      expect(sky.at(x, y)[0]).toBeGreaterThan(sky.at(beside, y)[0] + 25);
    }
  });
});

describe('the glowing star', () => {
  it.each([
    { name: 'centre', x: CX, y: CY },
    { name: 'upper point', x: CX, y: CY - 17 },
    { name: 'lower point', x: CX - 1, y: CY + 17 },
    { name: 'left corner', x: CX - 8, y: CY },
    { name: 'right corner', x: CX + 7, y: CY - 1 },
  ])('fills the diamond at its $name with the star colour', ({ x, y }) => {
    expect(clearOfDots(x, y)).toBe(true);
    // The diamond is opaque and covers the glow beneath it, so nothing blends in and a tolerance
    // of 1 is enough.
    expectColor(sky, x, y, rgb(0x8ae2ce), 1);
  });

  it.each([
    { name: 'above the upper point', x: CX, y: CY - 23 },
    { name: 'below the lower point', x: CX, y: CY + 22 },
    { name: 'beyond the right corner', x: CX + 12, y: CY },
    { name: 'off the diagonal edge', x: CX + 6, y: CY - 10 },
  ])('leaves the glow showing $name', ({ x, y }) => {
    expect(clearOfDots(x, y)).toBe(true);
    // These pixels lie just outside the diamond but inside the first ring at 28. For the diagonal
    // one, 6.5/10 + 9.5/20 = 1.125, and anything above 1 is outside.
    expectColor(sky, x, y, glowed(x, y));
  });
});

describe('the glow', () => {
  // Between the diamond and the rings, and past the rim where only the backdrop remains.
  it.each([
    { name: 'close to the centre', dx: 14, dy: 0 },
    { name: 'between the inner rings', dx: 36, dy: 0 },
    { name: 'between the outer rings', dx: -38, dy: 38 },
    { name: 'near the rim', dx: -84, dy: 0 },
    { name: 'past the rim', dx: -100, dy: 20 },
  ])('fades from the centre to nothing at radius 90: $name', ({ dx, dy }) => {
    const x = CX + dx;
    const y = CY + dy;
    expect(clearOfDots(x, y)).toBe(true);
    // The offsets avoid the rings at 28, 43 and 65: (-38, 38), for instance, is about 54 from the
    // centre.
    expectColor(sky, x, y, glowed(x, y));
  });

  it('draws the rings around the same centre', () => {
    // A ring pixel outshines the glow beside it; radius 43 straight below the centre.
    const x = CX;
    const [, ringGreen] = sky.at(x, CY + 43);
    // The stroke spans radii 42.5 to 43.5, so it covers only about half of this pixel, and the
    // required gain is small.
    expect(ringGreen).toBeGreaterThan(glowed(x, CY + 43)[1] + 8);
    expect(clearOfDots(x, CY + 43)).toBe(true);
  });
});

describe('the horizon', () => {
  // The outline's corners: (0, 270), (80, 231), (168, 273), (280, 222), (400, 252).
  it.each([
    { name: 'left edge', x: 1, top: 270 },
    { name: 'first peak', x: 80, top: 231 },
    { name: 'valley', x: 168, top: 273 },
    { name: 'high peak', x: 280, top: 222 },
    { name: 'right edge', x: 398, top: 252 },
  ])('darkens the sky below its $name and not above it', ({ x, top }) => {
    for (const y of [top - 4, top + 4, H - 1]) expect(clearOfDots(x, y)).toBe(true);
    // Four pixels either way keeps clear of the outline's softened, sloping edge.
    expectColor(sky, x, top - 4, backdrop(x, top - 4));
    expectColor(sky, x, top + 4, underHorizon(x, top + 4));
    expectColor(sky, x, H - 1, underHorizon(x, H - 1));
  });

  it('fills the backdrop corner to corner', () => {
    expectColor(sky, 0, 0, backdrop(0, 0), 2);
    expectColor(sky, W - 1, H - 1, underHorizon(W - 1, H - 1), 2);
  });
});

describe('sky pictures per size', () => {
  /** The real drawing interface, recording the size of every surface it makes. */
  function recording(failFirst = false): { graphics: Graphics; painted: string[] } {
    const painted: string[] = [];
    let fail = failFirst;
    return {
      painted,
      graphics: {
        decodeImage: (bytes) => graphics.decodeImage(bytes),
        createSurface(width, height, options) {
          // Recorded before the possible throw, so a failed attempt counts too.
          painted.push(`${width}x${height}@${options?.pixelRatio ?? 1}`);
          if (fail) {
            fail = false;
            throw new Error('out of memory');
          }
          return graphics.createSurface(width, height, options);
        },
      },
    };
  }

  it('paints each size once and shares it, also while the first paint is still running', async () => {
    const { graphics: g, painted } = recording();
    const first = skyPicture(g, 120, 80, 2);
    const during = skyPicture(g, 120, 80, 2);
    const bytes = await first;
    // `toBe` compares identity: both requests must get the very same array, not equal copies.
    expect(await during).toBe(bytes);
    expect(await skyPicture(g, 120, 80, 2)).toBe(bytes);
    expect(decodePixels(skia, bytes)).toMatchObject({ width: 240, height: 160 });
    expect(painted).toEqual(['120x80@2']);
  });

  it.each([
    { name: 'width', other: [121, 80, 2] },
    { name: 'height', other: [120, 81, 2] },
    { name: 'pixel ratio', other: [120, 80, 3] },
  ])('paints again for another $name', async ({ other: [w, h, ratio] }) => {
    const { graphics: g, painted } = recording();
    await skyPicture(g, 120, 80, 2);
    await skyPicture(g, w, h, ratio);
    expect(painted).toEqual(['120x80@2', `${w}x${h}@${ratio}`]);
  });

  it('forgets a failed paint so the next request paints again', async () => {
    const { graphics: g, painted } = recording(true);
    // `skyPicture` attaches its own rejection handler before this one, so the failed entry is
    // already gone when the next request comes.
    await expect(skyPicture(g, 50, 40)).rejects.toThrow('out of memory');
    const bytes = await skyPicture(g, 50, 40);
    expect(decodePixels(skia, bytes)).toMatchObject({ width: 50, height: 40 });
    expect(painted).toEqual(['50x40@1', '50x40@1']);
  });
});
