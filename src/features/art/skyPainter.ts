import { LruCache } from '@/core/lruCache';
import type { GfxPoint, GfxSurface, Graphics } from '@/platform/graphics/types';

const BACKDROP = [0xff33274f, 0xff152c3d, 0xff101c29];
const GLOW_RADIUS = 90;
const GLOW_INNER = 0x5077e4d2;
const GLOW_RIM = 0x0077e4d2;
const RING_RADII = [28, 43, 65];
const RING_COLOR = 0x4071dac5;
const STAR_COLOR = 0xff8ae2ce;
const DOT_COLOR = 0x75e7c995;
const DOT_COUNT = 38;
const DOT_SEED = 11;
const HORIZON_COLOR = 0x70101923;

export interface SkyDot {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

/** A small fast generator (mulberry32): the sky needs the same numbers from the same seed, not quality. */
function seededUniform(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The glowing star's centre for a w × h sky. */
export function skyGlowCenter(width: number, height: number): GfxPoint {
  return { x: 0.84 * width, y: 0.23 * height };
}

/** The scattered stars for a w × h sky: the generator restarts from its seed on every call. */
export function skyDots(width: number, height: number): SkyDot[] {
  const next = seededUniform(DOT_SEED);
  const dots: SkyDot[] = [];
  for (let i = 0; i < DOT_COUNT; i++) {
    const u = next();
    const v = next();
    dots.push({ x: u * width, y: v * 0.75 * height, radius: i % 4 === 0 ? 1.2 : 0.6 });
  }
  return dots;
}

/** The horizon's outline for a w × h sky, closed along the bottom edge. */
export function skyHorizon(width: number, height: number): GfxPoint[] {
  return [
    { x: 0, y: height },
    { x: 0, y: 0.9 * height },
    { x: 0.2 * width, y: 0.77 * height },
    { x: 0.42 * width, y: 0.91 * height },
    { x: 0.7 * width, y: 0.74 * height },
    { x: width, y: 0.84 * height },
    { x: width, y: height },
  ];
}

/**
 * The night sky behind the compendium's header panels: a backdrop, a glowing star with rings,
 * scattered stars and a horizon. It depends only on its size, so a view repaints it only when
 * its size changes.
 */
export const _SkyPainter = {
  /** Paints the sky over the whole surface. */
  paint(surface: GfxSurface): void {
    const w = surface.width;
    const h = surface.height;
    surface.fillRect(
      { x: 0, y: 0, width: w, height: h },
      { kind: 'linear', from: { x: 0, y: 0 }, to: { x: w, y: h }, colors: BACKDROP },
    );

    const c = skyGlowCenter(w, h);
    surface.fillCircle(c, GLOW_RADIUS, {
      kind: 'radial',
      center: c,
      radius: GLOW_RADIUS,
      colors: [GLOW_INNER, GLOW_RIM],
    });
    for (const radius of RING_RADII) surface.strokeCircle(c, radius, 1, RING_COLOR);
    surface.fillPolygon(
      [
        { x: c.x, y: c.y - 20 },
        { x: c.x + 10, y: c.y },
        { x: c.x, y: c.y + 20 },
        { x: c.x - 10, y: c.y },
      ],
      STAR_COLOR,
    );

    for (const dot of skyDots(w, h)) surface.fillCircle(dot, dot.radius, DOT_COLOR);
    surface.fillPolygon(skyHorizon(w, h), HORIZON_COLOR);
  },

  /** The sky for a w × h area (whole units) as PNG bytes, at `pixelRatio` device pixels per unit. */
  async render(graphics: Graphics, width: number, height: number, pixelRatio = 1): Promise<Uint8Array> {
    const surface = graphics.createSurface(width, height, { pixelRatio });
    try {
      _SkyPainter.paint(surface);
      return await surface.encodePng();
    } finally {
      surface.dispose();
    }
  },
};

// A few sizes cover a session: the compendium's header panels, and rotation or a new text size.
const SKY_CACHE_ENTRIES = 6;
const skyCaches = new WeakMap<Graphics, LruCache<string, Promise<Uint8Array>>>();

/**
 * The sky's PNG bytes for a size, painted once per size and shared by every view of that size
 * (also while the first paint is still running). A failed paint is forgotten, so it can be tried again.
 */
export function skyPicture(graphics: Graphics, width: number, height: number, pixelRatio = 1): Promise<Uint8Array> {
  let cache = skyCaches.get(graphics);
  if (cache === undefined) {
    cache = new LruCache({ maxEntries: SKY_CACHE_ENTRIES });
    skyCaches.set(graphics, cache);
  }
  const key = `${width}x${height}@${pixelRatio}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const painting = _SkyPainter.render(graphics, width, height, pixelRatio);
  cache.set(key, painting);
  const owner = cache;
  painting.catch(() => {
    if (owner.peek(key) === painting) owner.delete(key);
  });
  return painting;
}
