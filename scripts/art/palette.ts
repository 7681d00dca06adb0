import type { Rgba } from './pixels';

/** The one palette of Nerin's own pixel art: ramps of three or four steps and a single outline. */
export const OUTLINE: Rgba = [27, 26, 37, 255];

const rgb = (r: number, g: number, b: number): Rgba => [r, g, b, 255];

export const PALETTE: Record<string, Rgba> = {
  k: OUTLINE,
  // wood
  w: rgb(92, 58, 38),
  W: rgb(140, 92, 56),
  y: rgb(196, 140, 84),
  // steel
  s: rgb(84, 92, 110),
  S: rgb(142, 154, 170),
  l: rgb(204, 214, 222),
  h: rgb(245, 246, 240),
  // gold
  o: rgb(150, 98, 30),
  O: rgb(212, 160, 57),
  Y: rgb(246, 214, 120),
  // copper
  c: rgb(130, 70, 40),
  C: rgb(190, 110, 60),
  q: rgb(232, 160, 110),
  // red
  r: rgb(128, 30, 44),
  R: rgb(204, 53, 67),
  p: rgb(244, 120, 120),
  // blue
  b: rgb(32, 56, 120),
  B: rgb(56, 112, 224),
  u: rgb(140, 190, 250),
  // green
  g: rgb(36, 84, 52),
  G: rgb(62, 148, 80),
  e: rgb(146, 210, 120),
  // leather
  n: rgb(80, 50, 32),
  N: rgb(127, 78, 43),
  m: rgb(170, 112, 70),
  // linen
  I: rgb(180, 160, 120),
  i: rgb(226, 211, 174),
  // violet and teal
  v: rgb(90, 50, 140),
  V: rgb(145, 69, 221),
  t: rgb(37, 164, 166),
  T: rgb(120, 220, 210),
  // dark cloth, stone
  x: rgb(52, 57, 76),
  d: rgb(70, 72, 80),
  D: rgb(110, 112, 122),
  // skin
  f: rgb(232, 184, 140),
  F: rgb(190, 130, 96),
  z: rgb(140, 90, 60),
  // saffron, rose
  a: rgb(240, 176, 40),
  A: rgb(190, 120, 20),
  j: rgb(220, 92, 146),
};

/** The same palette with some letters drawn in other letters' colours (a recolour of one sprite). */
export function swap(pairs: Record<string, string>): Record<string, Rgba> {
  const out = { ...PALETTE };
  for (const [from, to] of Object.entries(pairs)) out[from] = PALETTE[to];
  return out;
}
