/** Room scenes: small pixel landscapes (160 × 90) drawn from a few parts, one look per region. */
import { Pixels, type Rgba } from './pixels';

/**
 * Splits a 0xRRGGBB number into opaque RGBA channels: 0x7fb8e8 becomes [127, 184, 232, 255].
 */
const hex = (value: number): Rgba => [(value >> 16) & 255, (value >> 8) & 255, value & 255, 255];

/**
 * Colours are kept as 0xRRGGBB numbers rather than Rgba so that shade can scale them at the point
 * of use.
 */
interface Look {
  /**
   * Listed from the top of the picture down. Each entry gets 18 rows except the last, which runs
   * to the bottom edge.
   */
  sky: number[];
  far: number;
  near: number;
  ground: number;
  /**
   * Used for lanterns and lit windows, and brightened by a tenth for the sun.
   */
  accent: number;
  night?: boolean;
}

/**
 * Keyed by zone. An entry sets colours only: the cave, pines and water come from roomScene's own
 * comparisons with the zone name, so a new zone added here gets the plain two-ridge land.
 */
const looks: Record<string, Look> = {
  lowmere_vale: {
    sky: [0x7fb8e8, 0x9fcbee, 0xc4e0f0],
    far: 0x6f9f78,
    near: 0x4f8a4c,
    ground: 0x3d6b3a,
    accent: 0xd4a039,
  },
  thornwick_reach: {
    sky: [0x3b3560, 0x6a4f7a, 0xc7836a],
    far: 0x2f4a43,
    near: 0x233a30,
    ground: 0x1b2b24,
    accent: 0xe7c995,
  },
  greywater_fens: {
    sky: [0x8c9a96, 0xa4b0a8, 0xbcc4b4],
    far: 0x5e6f5c,
    near: 0x4a5b48,
    ground: 0x3f5a5a,
    accent: 0xb4c5d3,
  },
  ashen_coast: {
    sky: [0x2c3e6b, 0x8a5a7a, 0xe8a070],
    far: 0x54506a,
    near: 0x3a3850,
    ground: 0x2a4a6a,
    accent: 0xf0d080,
  },
  kelder_deeps: {
    sky: [0x141822, 0x1c202c, 0x262a38],
    far: 0x343848,
    near: 0x2a2e3c,
    ground: 0x1e2230,
    accent: 0xf08a3a,
    night: true,
  },
};

/**
 * Hashes the seed into a 32-bit state, then each call scrambles that state and returns it as a
 * fraction from 0 up to but not including 1. The same seed gives the same sequence, so a scene is
 * repeatable. Its drawing steps share one generator, so adding, removing or reordering a draw
 * changes everything random after it.
 */
function rng(seed: string): () => number {
  let h = 2166136261;
  for (const c of seed) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    // The bitwise steps leave a signed number; the unsigned shift makes it non-negative before the
    // division by 2 to the 32nd.
    return (h >>> 0) / 4294967296;
  };
}

/**
 * Scales each channel, rounds and clamps to 0–255, so factors above 1 are allowed. For example,
 * 0xf08a3a at 0.5 gives [120, 69, 29], while its red of 240 at 1.1 would be 264 and stops at 255.
 * A factor of 1 equals hex.
 */
function shade(color: number, factor: number): Rgba {
  const [r, g, b] = hex(color);
  const f = (c: number) => Math.max(0, Math.min(255, Math.round(c * factor)));
  return [f(r), f(g), f(b), 255];
}

/**
 * Fills each column from a wavy crest down to the bottom row, hiding whatever was there, so ridges
 * must be drawn from far to near. The two sine weights add up to 1, which keeps the crest within
 * amp rows of base. Columns run from "from" up to but not including "to".
 */
function ridge(p: Pixels, base: number, amp: number, color: Rgba, random: () => number, from = 0, to = 160): void {
  const a = random() * 6;
  const b = random() * 6;
  for (let x = from; x < to; x += 1) {
    const top = Math.round(base + amp * (Math.sin(x / 17 + a) * 0.6 + Math.sin(x / 7 + b) * 0.4));
    for (let y = top; y < 90; y += 1) p.set(x, y, color);
  }
}

function pine(p: Pixels, x: number, bottom: number, height: number, color: Rgba): void {
  for (let i = 0; i < height; i += 1) {
    // The remainder makes the width grow and snap back, giving tiers, while i / 4 widens the whole
    // tree downwards. At height 20, row 13 has a half-width of 5 + 3 = 8 and row 14 drops to 0 + 3
    // = 3.
    const half = Math.floor((i * 0.45) % (height * 0.3)) + Math.floor(i / 4);
    p.fill(x - half, bottom - height + i, half * 2 + 1, 1, color);
  }
  p.fill(x, bottom, 1, 3, shade(0x3a2a1c, 1));
}

/**
 * The walls end on the row just above bottom, so anything that must touch the house, such as the
 * stilts' legs, starts at bottom itself.
 */
function house(p: Pixels, x: number, bottom: number, w: number, h: number, wall: Rgba, roof: Rgba, light: Rgba): void {
  p.fill(x, bottom - h, w, h, wall);
  for (let i = 0; i <= Math.ceil(w / 2); i += 1)
    p.fill(x - 1 + i, bottom - h - Math.ceil(w / 2) + i, w + 2 - i * 2, 1, roof);
  p.fill(x + Math.floor(w / 2) - 1, bottom - 4, 2, 4, shade(0x2a1c14, 1));
  p.fill(x + 1, bottom - h + 2, 2, 2, light);
}

function disc(p: Pixels, cx: number, cy: number, r: number, color: Rgba): void {
  for (let y = -r; y <= r; y += 1)
    for (let x = -r; x <= r; x += 1) if (x * x + y * y <= r * r) p.set(cx + x, cy + y, color);
}

/**
 * Covers the full width from top down, one percent darker per row: with top at 60, the last row is
 * at 0.71.
 */
function water(p: Pixels, top: number, color: number, random: () => number): void {
  for (let y = top; y < 90; y += 1) {
    p.fill(0, y, 160, 1, shade(color, 1 - (y - top) * 0.01));
    // Six glints on every third row. A glint starts at column 149 at the latest and is at most 8
    // wide, so it stays inside the 160 columns.
    if (y % 3 === 0)
      for (let i = 0; i < 6; i += 1)
        p.fill(Math.floor(random() * 150), y, 3 + Math.floor(random() * 6), 1, shade(color, 1.35));
  }
}

/** One room's scene. */
export function roomScene(roomId: string, zone: string): Pixels {
  // An unknown or empty zone borrows these colours, but the zone checks below still see the
  // original value.
  const look = looks[zone] ?? looks.lowmere_vale;
  const random = rng(roomId);
  const p = new Pixels(160, 90);
  // Sky in bands with a dithered edge between them. The first band has no band above it to
  // dither into: it covers its top rows whole, or they would be left half transparent.
  look.sky.forEach((color, band) => {
    // Every band is painted to the bottom and the next one covers it, so no pixel is left bare
    // beneath the later layers.
    const top = band * 18;
    for (let y = top; y < 90; y += 1) {
      for (let x = 0; x < 160; x += 1) if (band === 0 || y > top + 1 || (x + y) % 2 === 0) p.set(x, y, hex(color));
    }
  });
  const accent = hex(look.accent);
  // The cave covers most of the sky and returns early, so the sun, the land and the switch on room
  // ids below don't apply to this zone.
  if (zone === 'kelder_deeps') {
    // A cave: rock walls, a floor, lanterns, and what the room is known for.
    ridge(p, 20, 8, shade(look.far, 1), random);
    for (let y = 0; y < 90; y += 1) {
      // A fresh draw for each row roughens the edge. Each side is 12 to 24 columns wide, which
      // leaves columns 24 to 135 clear for the lanterns and the room's feature.
      const wall = 18 + Math.round(6 * Math.sin(y / 9 + random()));
      p.fill(0, y, wall, 1, shade(look.near, 1));
      p.fill(160 - wall, y, wall, 1, shade(look.near, 1));
    }
    p.fill(0, 0, 160, 10, shade(look.near, 0.8));
    for (let x = 0; x < 160; x += 6) p.fill(x, 10, 3, 3 + Math.floor(random() * 6), shade(look.near, 0.8));
    ridge(p, 72, 2, shade(look.ground, 1), random);
    if (roomId === 'kd-forge') {
      // The wide dim disc goes first so that the smaller, brighter one leaves a ring of glow
      // around it.
      disc(p, 80, 62, 16, shade(0xf08a3a, 0.5));
      disc(p, 80, 62, 10, shade(0xf08a3a, 0.8));
      p.fill(66, 62, 28, 12, shade(0x3a3850, 1));
      p.fill(70, 58, 20, 5, hex(0xffc060));
      p.fill(104, 66, 14, 4, shade(0x8e9aaa, 1));
      p.fill(108, 70, 6, 6, shade(0x545c6e, 1));
    } else if (roomId === 'kd-seam') {
      for (let i = 0; i < 9; i += 1) {
        const x = 30 + Math.floor(random() * 100);
        const y = 30 + Math.floor(random() * 35);
        p.fill(x, y, 2, 4, hex(0x78dcd2));
        p.set(x, y - 1, hex(0xf5f6f0));
      }
    } else {
      // The gate: a carved door in the rock.
      p.fill(62, 34, 36, 40, shade(0x545c6e, 1));
      // Set 4 pixels in from the sides and top of the stone block, leaving a frame. Any room of
      // this zone without a branch of its own gets this door.
      p.fill(66, 38, 28, 36, shade(0x1b1a25, 1));
      p.fill(78, 38, 4, 36, shade(0x343848, 1));
    }
    for (const x of [34, 126]) {
      p.fill(x, 40, 3, 5, accent);
      p.set(x + 1, 39, hex(0xffe0a0));
    }
    return p;
  }
  // Sun or moon.
  const moonlit = roomId === 'ac-moonwell';
  if (moonlit) {
    // Replaces the banded sky down to row 59, brightening slightly towards the horizon. The stars
    // come before the moon so that its disc covers any behind it.
    for (let y = 0; y < 60; y += 1) p.fill(0, y, 160, 1, shade(0x1c2440, 1 + y * 0.005));
    for (let i = 0; i < 40; i += 1) p.set(Math.floor(random() * 160), Math.floor(random() * 50), hex(0xe7e3f0));
    disc(p, 122, 18, 8, hex(0xf0ecd8));
    // A second disc in the dark sky colour, shifted 3 right and 2 up, cuts the moon to a crescent.
    disc(p, 125, 16, 7, shade(0x1c2440, 1));
  } else {
    disc(p, 30 + Math.floor(random() * 100), 14 + Math.floor(random() * 8), 6, shade(look.accent, 1.1));
  }
  ridge(p, 46, 6, shade(look.far, moonlit ? 0.5 : 1), random);
  if (zone === 'thornwick_reach') {
    // The gap to the next pine is drawn anew each time, 9 to 14 columns. The near ridge is painted
    // afterwards and hides the feet of the trees.
    for (let x = 4; x < 160; x += 9 + Math.floor(random() * 6))
      pine(p, x, 60 + Math.floor(random() * 6), 18 + Math.floor(random() * 10), shade(look.far, 0.8));
  }
  if (zone === 'ashen_coast' || zone === 'greywater_fens') {
    water(p, 60, zone === 'ashen_coast' ? (moonlit ? 0x22305a : 0x3a5a8a) : 0x4f6a68, random);
    // Stops at column 54 or 40, so the near land is a bank on the left with open water beyond it.
    ridge(
      p,
      62,
      4,
      shade(look.near, moonlit ? 0.6 : 1),
      random,
      zone === 'ashen_coast' ? 0 : 0,
      zone === 'ashen_coast' ? 54 : 40,
    );
  } else {
    ridge(p, 60, 5, shade(look.near, 1), random);
    ridge(p, 74, 3, shade(look.ground, 1), random);
  }
  const wall: Rgba = hex(0xc9b48a);
  const roof: Rgba = hex(0x8a3a2c);
  // Landmarks sit at fixed coordinates on top of the finished land, whose crests vary with the
  // room id only within a few rows.
  switch (roomId) {
    case 'lv-market':
      for (let i = 0; i < 4; i += 1) {
        const x = 18 + i * 34;
        p.fill(x, 62, 24, 12, shade(0x7f4e2b, 1));
        // Awning stripes 4 pixels wide: multiples of 8 take the stall's colour, red or blue by
        // turns, and the rest are white.
        for (let s = 0; s < 24; s += 4)
          p.fill(
            x + s,
            56,
            4,
            6,
            i % 2 === 0 ? (s % 8 === 0 ? hex(0xcc3543) : hex(0xf0f0e0)) : s % 8 === 0 ? hex(0x3870e0) : hex(0xf0f0e0),
          );
        p.fill(x + 4, 64, 4, 3, accent);
        p.fill(x + 14, 64, 5, 3, hex(0x3e9450));
      }
      break;
    case 'lv-gate':
      p.fill(20, 40, 120, 34, shade(0x9a9080, 1));
      for (let x = 20; x < 140; x += 8) p.fill(x, 36, 5, 4, shade(0x9a9080, 1));
      p.fill(66, 48, 28, 26, shade(0x2a1c14, 1));
      disc(p, 80, 48, 14, shade(0x2a1c14, 1));
      p.fill(20, 72, 120, 2, shade(0x6a6458, 1));
      break;
    case 'lv-mill': {
      house(p, 60, 72, 22, 26, wall, roof, accent);
      const cx = 71;
      const cy = 40;
      for (let i = -16; i <= 16; i += 1) {
        p.set(cx + i, cy + i, hex(0x5c3a26));
        p.set(cx + i, cy - i, hex(0x5c3a26));
      }
      p.fill(cx - 16, cy - 16, 6, 3, hex(0xe2d3ae));
      p.fill(cx + 11, cy + 14, 6, 3, hex(0xe2d3ae));
      water(p, 78, 0x4a7aa8, random);
      break;
    }
    case 'lv-ford':
      water(p, 66, 0x4a7aa8, random);
      // The remainder staggers the stones without using a random draw: columns 40, 50 and 60 land
      // on rows 71, 72 and 70.
      for (let x = 40; x < 120; x += 10) p.fill(x, 70 + (x % 3), 6, 3, shade(0x8e9aaa, 1));
      for (const x of [14, 132]) {
        p.fill(x + 3, 40, 3, 26, hex(0x5c3a26));
        for (let i = 0; i < 10; i += 1) p.fill(x + i - 4, 38 + i, 2, 12, hex(0x6f9f78));
      }
      break;
    case 'tw-lodge':
      house(p, 60, 74, 36, 16, hex(0x7f4e2b), hex(0x3a2a1c), accent);
      p.fill(88, 46, 4, 10, shade(0x545c6e, 1));
      break;
    case 'tw-hollow':
      disc(p, 80, 74, 20, shade(0x151a18, 1));
      // Ground painted over the lower half of the disc turns it into a cave mouth.
      p.fill(60, 74, 40, 16, shade(look.ground, 1));
      p.set(74, 66, hex(0xf0d040));
      p.set(78, 66, hex(0xf0d040));
      break;
    case 'tw-trail':
      // Each row starts one pixel further left and is two wider, so the path grows from 6 pixels
      // at row 62 to 60 at row 89.
      for (let y = 62; y < 90; y += 1) p.fill(80 - (y - 62), y, 6 + (y - 62) * 2, 1, shade(0x7f6a48, 1));
      p.fill(74, 54, 2, 10, hex(0x5c3a26));
      p.fill(70, 54, 12, 4, hex(0xc9b48a));
      break;
    case 'gf-post':
      p.fill(40, 30, 4, 34, hex(0x5c3a26));
      p.fill(56, 30, 4, 34, hex(0x5c3a26));
      p.fill(36, 24, 28, 8, hex(0x7f4e2b));
      p.fill(38, 18, 24, 6, hex(0x3a2a1c));
      p.fill(44, 26, 3, 3, accent);
      for (let x = 90; x < 160; x += 5) p.fill(x, 52 + (x % 4), 1, 10, hex(0x8a9a60));
      break;
    case 'gf-bell':
      p.fill(70, 50, 20, 12, shade(0x25a4a6, 0.8));
      p.fill(72, 46, 16, 4, shade(0x25a4a6, 0.8));
      p.fill(78, 42, 4, 4, shade(0x25a4a6, 0.6));
      for (let x = 0; x < 160; x += 7) p.fill(x, 54 + (x % 5), 1, 8, hex(0x8a9a60));
      break;
    case 'gf-stilts':
      for (const x of [30, 90]) {
        house(p, x, 46, 26, 12, hex(0x7f6a48), hex(0x5c5a3a), accent);
        // The legs reach row 63, past the waterline that the fens' water starts at row 60.
        for (const leg of [2, 12, 22]) p.fill(x + leg, 46, 2, 18, hex(0x3a2a1c));
      }
      p.fill(126, 48, 2, 12, hex(0xe2e0d8));
      p.fill(122, 42, 8, 6, hex(0xe2e0d8));
      p.fill(128, 40, 4, 2, hex(0xd4a039));
      break;
    case 'ac-landing':
      p.fill(60, 60, 100, 4, hex(0x7f4e2b));
      for (let x = 64; x < 160; x += 12) p.fill(x, 64, 3, 12, hex(0x3a2a1c));
      p.fill(20, 56, 30, 6, hex(0x7f4e2b));
      p.fill(32, 32, 2, 24, hex(0x5c3a26));
      p.fill(34, 34, 12, 16, hex(0xe2d3ae));
      break;
    case 'ac-steps':
      p.fill(18, 20, 12, 42, hex(0xe2e0d8));
      for (let y = 24; y < 62; y += 8) p.fill(18, y, 12, 3, hex(0xcc3543));
      p.fill(16, 14, 16, 6, shade(0x34394c, 1));
      p.fill(20, 15, 8, 4, hex(0xfff0a0));
      // Each step goes 4 right and 2 up and overlaps the last by 2 columns, climbing from row 62
      // to row 48.
      for (let i = 0; i < 8; i += 1) p.fill(30 + i * 4, 62 - i * 2, 6, 2, shade(0x8e9aaa, 1));
      break;
    case 'ac-moonwell':
      disc(p, 80, 66, 14, shade(0x8e9aaa, 0.8));
      disc(p, 80, 66, 10, hex(0x78dcd2));
      p.fill(76, 62, 8, 2, hex(0xf5f6f0));
      break;
    case 'ac-cove':
      p.fill(94, 56, 40, 8, hex(0x5c3a26));
      p.fill(110, 34, 2, 22, hex(0x3a2a1c));
      p.fill(100, 40, 10, 12, shade(0xe2d3ae, 0.8));
      for (const x of [20, 48, 140]) disc(p, x, 66, 6, shade(0x34394c, 1));
      break;
    default:
      // Any room id without a case gets a plain house, so a new room still has a scene.
      house(p, 70, 74, 20, 14, wall, roof, accent);
  }
  return p;
}
