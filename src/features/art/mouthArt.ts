/*
 * Paints mouth jewellery, picked by a model name and a colour name, out of small filled
 * rectangles. mouthPalette turns the colour name into four packed colours for paintMouthItem,
 * whose bead and line helpers both draw through rect. Later rectangles cover earlier ones, so
 * outlines go down before the base and light.
 */
import type { Argb, GfxSurface } from '@/platform/graphics/types';

/** Base colours of mouth jewellery; names compare exactly, and an unlisted one draws silver. */
const BASES: Record<string, readonly [number, number, number]> = {
  silver: [180, 197, 211],
  gold: [212, 160, 57],
  black: [52, 57, 76],
  rose: [220, 92, 146],
  violet: [145, 69, 221],
  blue: [56, 112, 224],
  teal: [37, 164, 166],
  green: [62, 148, 80],
  red: [204, 53, 67],
  ivory: [226, 211, 174],
  brown: [127, 78, 43],
};

/**
 * Runs while the module loads; calling argb above its declaration works because function
 * declarations are hoisted, which a const arrow is not.
 */
export const MOUTH_OUTLINE: Argb = argb(27, 26, 37);

/** To the nearest whole number, halves away from zero. */
function round(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function argb(r: number, g: number, b: number): Argb {
  // The OR gives a signed, negative number once alpha is 0xff; >>> 0 makes it unsigned, here
  // 0xff1b1a25 for the outline.
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

export interface MouthPalette {
  base: Argb;
  light: Argb;
  dark: Argb;
  outline: Argb;
}

export function mouthPalette(color: string): MouthPalette {
  const base = Object.prototype.hasOwnProperty.call(BASES, color) ? BASES[color] : BASES.silver;
  // Gold's 212, 160, 57 become 255, 236, 107: the first reaches 301, and uncapped it would spill
  // into the alpha bits.
  const light = base.map((c) => Math.min(255, round(c * 1.25 + 36)));
  const dark = base.map((c) => round(c * 0.4));
  return {
    base: argb(base[0], base[1], base[2]),
    light: argb(light[0], light[1], light[2]),
    dark: argb(dark[0], dark[1], dark[2]),
    outline: MOUTH_OUTLINE,
  };
}

/**
 * Draws mouth jewellery as 48 × 48 pixel art on a surface of 48 × 48 units (made without
 * anti-aliasing, so every shape keeps hard pixel edges).
 */
export function paintMouthItem(surface: GfxSurface, model: string, color: string): void {
  const { base, light, dark, outline } = mouthPalette(color);
  const rect = (x: number, y: number, w: number, h: number, fill: Argb) =>
    surface.fillRect({ x: round(x), y: round(y), width: Math.max(1, round(w)), height: Math.max(1, round(h)) }, fill);
  const line = (x0: number, y0: number, x1: number, y1: number, fill: Argb, size: number) => {
    // One step per unit of the longer axis leaves no gaps: (6, 16) to (41, 18) takes 35 steps, so
    // 36 squares. A zero-length line still draws one.
    const n = Math.ceil(Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0)));
    for (let i = 0; i <= n; i += 1) {
      const t = i / Math.max(n, 1);
      rect(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, size, size, fill);
    }
  };
  const bead = (cx: number, cy: number, r: number) => {
    rect(cx - r, cy - r, 2 * r + 1, 2 * r + 1, outline);
    rect(cx - r + 1, cy - r + 1, Math.max(1, 2 * r - 1), Math.max(1, 2 * r - 1), base);
    rect(cx - r + 1, cy - r + 1, Math.max(1, r), Math.max(1, r), light);
  };
  switch (model) {
    case 'mouth_braces':
      for (const y of [16, 29]) {
        line(6, y, 41, y + 2, outline, 3);
        line(7, y, 40, y + 2, light, 1);
        for (let j = 0; j <= 5; j += 1) bead(8 + 6 * j, y + round(0.4 * j), 2);
      }
      break;
    case 'mouth_grill':
      for (let i = 0; i <= 7; i += 1) {
        // Gives 4, 3, 2, 1, 1, 2, 3, 4, so the middle columns sit highest.
        const d = round(Math.abs(i - 3.5));
        rect(5 * i + 5, d + 14, 5, 16, outline);
        rect(5 * i + 6, d + 15, 3, 13, base);
        rect(5 * i + 6, d + 15, 2, 3, light);
        rect(5 * i + 6, d + 24, 3, 3, dark);
      }
      bead(22, 23, 2);
      break;
    case 'mouth_lip_stud':
      line(13, 34, 31, 15, outline, 4);
      line(14, 34, 32, 15, base, 2);
      bead(13, 34, 4);
      bead(32, 14, 7);
      rect(30, 11, 3, 3, light);
      break;
    case 'mouth_lip_ring':
      for (let i = 0; i <= 36; i += 1) {
        const a = (2 * Math.PI * i) / 36;
        const x = 23 + 13 * Math.cos(a);
        const y = 24 + 15 * Math.sin(a);
        rect(x, y, 4, 4, outline);
        // With y growing downward, angles above π are the upper half. Step 36 repaints step 0's
        // place in light.
        rect(x, y, 3, 3, a > Math.PI ? light : base);
      }
      bead(26, 38, 4);
      break;
    default:
      line(14, 34, 32, 14, outline, 5);
      line(15, 34, 33, 14, base, 3);
      line(15, 33, 32, 15, light, 1);
      bead(13, 35, 6);
      bead(33, 13, 6);
  }
}
