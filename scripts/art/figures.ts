/** Race portraits, creature and people frames, wisps and the brand mark, as palette rows. */
import { PALETTE, swap } from './palette';
import { Pixels, type Rgba, sprite } from './pixels';

// ---------------------------------------------------------------------------------------------
// Race portraits: one bust, recoloured and given ears, beard or hair per race (32 × 32).

const bust = [
  '.......HHHHHHHH.......',
  '.....HHHHHHHHHHHH.....',
  '....HHHHHHHHHHHHHH....',
  '...HHHHffffffffHHHH...',
  '...HHHffffffffffHHH...',
  '...HHffffffffffffHH...',
  '...HfffffffffffffFH...',
  '..EEffkkffffffkkfFEE..',
  '..EEffhkffffffhkfFEE..',
  '...EfffffffffffffFE...',
  '....fffffffFfffffF....',
  '....ffffffFFffffFF....',
  '....fffffffffffFFF....',
  '.....fffffRRRRfFF.....',
  '.....BBffffffffFBB....',
  '......BBBffffFFBB.....',
  '........ffffFFF.......',
  '......CCCffffFCCC.....',
  '...CCCCCCCCCCCCCCCC...',
  '..CCcCCCCCOOCCCCCcCC..',
  '.CCCcCCCCCOOCCCCCcCCC.',
  '.CCCcCCCCCCCCCCCCcCCC.',
  'CCCCcCCCCCCCCCCCCcCCCC',
];

/**
 * The colours are palette letters, not colour values. `cloth` holds the main letter first, then
 * the one for the bust's `c` pixels.
 */
interface RaceDef {
  skin: string;
  shade: string;
  hair: string;
  cloth: [string, string];
  ears: 'round' | 'pointed';
  beard: boolean;
}

const races: Record<string, RaceDef> = {
  human: { skin: 'f', shade: 'F', hair: 'N', cloth: ['B', 'b'], ears: 'round', beard: false },
  wood_elf: { skin: 'f', shade: 'F', hair: 'a', cloth: ['G', 'g'], ears: 'pointed', beard: false },
  sea_elf: { skin: 'T', shade: 't', hair: 'u', cloth: ['b', 'x'], ears: 'pointed', beard: false },
  stone_dwarf: { skin: 'F', shade: 'z', hair: 'C', cloth: ['D', 'd'], ears: 'round', beard: true },
  halfling: { skin: 'f', shade: 'F', hair: 'W', cloth: ['a', 'A'], ears: 'round', beard: false },
  half_giant: { skin: 'D', shade: 'd', hair: 'x', cloth: ['N', 'n'], ears: 'round', beard: false },
};

/**
 * Follows the order in which `races` is written, so moving an entry there moves it here.
 */
export const RACE_KEYS = Object.keys(races);

/**
 * Edits the shared bust as text first, then recolours it through the palette, so ears and beard
 * take the race's own skin and hair. A key missing from `races` throws at the first row.
 */
export function racePortrait(key: string): Pixels {
  const race = races[key];
  const rows = bust.map((row, y) => {
    let line = row;
    // Keys are bust rows and values are columns counted from the left edge. Each is mirrored on
    // the 22-wide row: row 5 sets columns 0 and 1, then 21 and 20. Rows without an entry stay as
    // they are.
    if (race.ears === 'pointed') {
      // Long ears reaching out and up past the hair.
      const tips: Record<number, number[]> = { 4: [0], 5: [0, 1], 6: [1, 2], 7: [1], 8: [2] };
      const chars = [...line];
      for (const x of tips[y] ?? []) {
        chars[x] = 'E';
        chars[chars.length - 1 - x] = 'E';
      }
      line = chars.join('');
    }
    // Turns face and jaw letters into hair on rows 11 to 16, within columns 5 to 16. The R pixels
    // of row 13 are spared so the mouth stays visible: `.....fffffRRRRfFF.....` becomes
    // `.....HHHHHRRRRHHH.....`. The letters must be replaced before the palette is applied, since
    // H is what gives the beard its hair colour.
    if (race.beard && y >= 11 && y <= 16)
      line = line.replace(/[fFRB]/g, (c, i: number) => (i > 4 && i < 17 && !(y === 13 && c === 'R') ? 'H' : c));
    return line;
  });
  // Left are the letters drawn in the bust, right the palette letters whose colours they take. B
  // in the bust is shading under the jaw, so it follows the skin shade and not the clothes.
  const palette = swap({
    f: race.skin,
    F: race.shade,
    E: race.skin,
    H: race.hair,
    C: race.cloth[0],
    c: race.cloth[1],
    B: race.shade,
  });
  palette.R = PALETTE.r;
  if (race.ears === 'pointed') palette.E = PALETTE[race.skin];
  // The bust is 22 wide and 23 high, so the 32 square leaves room for the outline.
  return sprite(rows, palette, 32, 32).outlined(PALETTE.k);
}

// ---------------------------------------------------------------------------------------------
// Creatures (16 × 16 frames) and people (16 × 20 frames).

const wolf = [
  [
    '..........DD..',
    '.........DlDD.',
    'D.......DDDkDl',
    'DD.....DDDDDDd',
    '.DDDDDDDDDDd..',
    '.DlllllDDDd...',
    '.DDDDDDDDDd...',
    '.DD.Dd..DD.d..',
    '.D..d...D..d..',
  ],
  [
    '..........DD..',
    '.........DlDD.',
    '.D......DDDkDl',
    'DD.....DDDDDDd',
    '.DDDDDDDDDDd..',
    '.DlllllDDDd...',
    '.DDDDDDDDDd...',
    '..DDd...DDd...',
    '..D.d....Dd...',
  ],
];
/**
 * The two frames differ only in the last row, the feet and tail tip.
 */
const rat = [
  ['......DD..', '.....DlDD.', '..DDDDDkDp', '.DlllDDDD.', 'DDDDDDDDd.', 'p.d..d....'],
  ['......DD..', '.....DlDD.', '..DDDDDkDp', '.DlllDDDD.', 'DDDDDDDDd.', '.p.d.d....'],
];
/**
 * The second frame draws the claws in and shifts the legs; the shell rows are the same in both.
 */
const crab = [
  ['R........R', 'RR.k..k.RR', '.RRRRRRRR.', 'RpRRRRRRrR', '.RRRRRRRr.', 'R.R.R.r.r.'],
  ['RR......RR', '.R.k..k.R.', '.RRRRRRRR.', 'RpRRRRRRrR', '.RRRRRRRr.', '.R.R.r.r..'],
];
/**
 * The head rises in the second frame, its eye going from row 3, column 10 to row 2, column 11,
 * while the feet spread apart.
 */
const turtle = [
  ['...gGGGg....', '..gGeGeGg...', '.gGeGeGeGgff', 'gGGGGGGGGfkf', 'ffgggggggff.', '.ff....ff...'],
  ['...gGGGg....', '..gGeGeGg..f', '.gGeGeGeGgfk', 'gGGGGGGGGff.', 'ffgggggggff.', 'ff......ff..'],
];

const otter = [
  ['........NN..', '.......NnNNk', 'NN..NNNNNNNp', '.NNNNnnnnNN.', '..NNNNNNNNN.', '...N.N..N.N.'],
  ['........NN..', '.......NnNNk', '.NN.NNNNNNNp', 'N.NNNnnnnNN.', '..NNNNNNNNN.', '..N.N....N.N'],
];
/**
 * The second frame is the exact mirror image of the first, so a change to one has to be mirrored
 * in the other.
 */
const leech = [
  ['............', '..gggg......', '.gGGGGgggg..', 'kGeGeGeGGGgg', '.gggggggggg.'],
  ['............', '......gggg..', '..ggggGGGGg.', 'ggGGGeGeGeGk', '.gggggggggg.'],
];

const person = [
  '....HHHH....',
  '...HHHHHH...',
  '...HffffH...',
  '...fkffkf...',
  '...ffffff...',
  '....fRRf....',
  '..CCCffCCC..',
  '.CCCCCCCCCC.',
  'fCCCCOOCCCCf',
  'fCCCCCCCCCCf',
  '.CCCCCCCCCC.',
  '..cccccccc..',
  '..cc....cc..',
  '..cc....cc..',
  '..nn....nn..',
];

/**
 * Returns three frames, two with open eyes and one blink, so the eyes are shut in one frame of
 * three.
 */
function personFrames(hair: string, cloth: [string, string], skin = 'f'): Pixels[] {
  const palette = swap({ H: hair, C: cloth[0], c: cloth[1], f: skin });
  // The eyes are painted over with the skin's own palette letter. That letter must not be H, C or
  // c, which the palette above has given to hair and clothes.
  const blink = person.map((row, y) => (y === 3 ? row.replace(/k/g, skin) : row));
  return [person, person, blink].map((rows) => sprite(rows, palette, 16, 20).outlined(PALETTE.k));
}

/**
 * A sheet of target figures. Names listed in the same row share its frames, as Grey Wolf and Den
 * Mother do.
 */
export interface TargetPack {
  id: string;
  /** Rows of frames; each row is one creature or person. */
  rows: { names: string[]; frames: Pixels[] }[];
}

/**
 * Rows differ in length: creatures have two frames and people three. Creatures are drawn with the
 * palette as it stands, while people get a recoloured one each.
 */
export function targetPacks(): TargetPack[] {
  const beast = (frames: string[][]) => frames.map((rows) => sprite(rows, PALETTE).outlined(PALETTE.k));
  return [
    {
      id: 'beasts',
      rows: [
        { names: ['Grey Wolf', 'Den Mother'], frames: beast(wolf) },
        { names: ['Gate Rat'], frames: beast(rat) },
        { names: ['Rock Crab'], frames: beast(crab) },
        { names: ['Snapping Turtle'], frames: beast(turtle) },
        { names: ['River Otter'], frames: beast(otter) },
        { names: ['Bog Leech'], frames: beast(leech) },
      ],
    },
    {
      id: 'folk',
      rows: [
        { names: ['Warden Hale', 'Gatewarden Ilse'], frames: personFrames('x', ['G', 'g']) },
        { names: ['Marta Quill'], frames: personFrames('R', ['V', 'v']) },
        { names: ['Old Mill Keeper'], frames: personFrames('l', ['I', 'N']) },
        { names: ['Harbourmaster Quell'], frames: personFrames('i', ['b', 'x'], 'F') },
        { names: ['Forge-Master Ulda', 'Doorwarden Brakk'], frames: personFrames('C', ['D', 'd'], 'F') },
        { names: ['Brannick the Tanner'], frames: personFrames('W', ['N', 'n']) },
        { names: ['Old Fennick'], frames: personFrames('l', ['b', 'x']) },
        { names: ['Captain Rusk'], frames: personFrames('R', ['C', 'D'], 'F') },
        { names: ['Pell the Apprentice'], frames: personFrames('y', ['G', 'g']) },
      ],
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Wisps: a glowing body in grey steps, with one feature, tinted per colour (24 × 24, 4 frames).

const bodies: Record<string, string[]> = {
  round: [
    '....1111....',
    '..11222211..',
    '.1223333221.',
    '.1233443321.',
    '123E3443E321',
    '123E3333E321',
    '122333333221',
    '.1223333221.',
    '.1122222211.',
    '..11111111..',
  ],
  flame: [
    '.....1......',
    '....121.....',
    '....1221....',
    '...12321..1.',
    '..1233321121',
    '..12344321..',
    '.123E44E321.',
    '.12334433211',
    '.1223333221.',
    '..11222211..',
    '...111111...',
  ],
  drop: [
    '.....11.....',
    '....1221....',
    '...123321...',
    '..12333321..',
    '.1233443321.',
    '.123E44E321.',
    '.1233333321.',
    '..12333321..',
    '...122221...',
    '....1111....',
  ],
};

/** Each feature: rows drawn over the body, with their top-left relative to the body's top-left. */
const features: Record<string, { at: [number, number]; rows: string[] }> = {
  plain: { at: [0, 0], rows: [] },
  wings: {
    at: [-4, 2],
    rows: ['22..........22', '332........233', '3332......2333', '332........233', '2............2'],
  },
  ears: { at: [0, -3], rows: ['2..........2', '32........23', '332......233'] },
  tuft: { at: [3, -4], rows: ['3....3', '.3..3.', '..33..'] },
  leaf: { at: [5, -5], rows: ['..33', '.343', '33..', '3...'] },
  antennae: { at: [2, -4], rows: ['4......4', '.3....3.', '..3..3..'] },
  crown: { at: [4, -4], rows: ['..4..', '.434.', '44344'] },
  tail: { at: [10, 5], rows: ['.22', '233', '.322', '..22'] },
};

/**
 * Each value is a body and a feature, and must match a key of `bodies` and of `features`; the type
 * is plain string, so a misspelling shows only when the wisp is drawn. The 24 entries use every
 * pairing of the three bodies and eight features once.
 */
export const WISP_APPEARANCES: Record<string, [string, string]> = {
  ember: ['flame', 'plain'],
  moth_lantern: ['round', 'wings'],
  starling: ['round', 'crown'],
  night_owl: ['round', 'tuft'],
  frost_fox: ['drop', 'ears'],
  mossling: ['round', 'leaf'],
  firefly: ['drop', 'antennae'],
  comet: ['round', 'tail'],
  dewdrop: ['drop', 'plain'],
  cinder_cat: ['flame', 'ears'],
  phoenix_chick: ['flame', 'wings'],
  candle_wick: ['flame', 'tuft'],
  sprout: ['drop', 'leaf'],
  glow_beetle: ['round', 'antennae'],
  flare_king: ['flame', 'crown'],
  shooting_star: ['drop', 'tail'],
  moon_moth: ['drop', 'wings'],
  hearth_sprite: ['round', 'plain'],
  ember_fox: ['flame', 'antennae'],
  thistle: ['drop', 'tuft'],
  tide_crown: ['drop', 'crown'],
  kindling: ['flame', 'leaf'],
  lynx_light: ['round', 'ears'],
  will_o_tail: ['flame', 'tail'],
};

/**
 * Written as 0xAARRGGBB. `tinted` reads only the lower three bytes, so gold, 0xffe7c995, becomes
 * 231, 201, 149.
 */
export const WISP_COLOURS: Record<string, number> = {
  violet: 0xffb49aff,
  blue: 0xff5fadff,
  gold: 0xffe7c995,
  rose: 0xffff91b1,
  green: 0xff8ae2ce,
  silver: 0xffc4d9f1,
  white: 0xffffffff,
};

/**
 * Brightness for each body digit. Up to 1 the level multiplies the tint; above 1 it only selects
 * the blend towards white in `tinted`, and its size has no further effect.
 */
const greys: Record<string, number> = { '1': 0.62, '2': 0.8, '3': 0.93, '4': 1.15 };

/**
 * Builds one frame as a 24 × 24 grid of letters, still without colour. `lift` raises the whole
 * wisp by that many rows, and `glow` brightens its core.
 */
function wispGrey(appearance: string, lift: number, glow: boolean): string[][] {
  const [body, feature] = WISP_APPEARANCES[appearance];
  const grid: string[][] = Array.from({ length: 24 }, () => Array.from({ length: 24 }, () => '.'));
  // The bodies are 12 wide, so 6 columns stay free on either side.
  const left = 6;
  // Leaves headroom for features that start above the body: at lift 2 the body starts at row 6 and
  // the leaf, 5 rows higher, at row 1.
  const top = 8 - lift;
  const draw = (rows: string[], x0: number, y0: number) =>
    rows.forEach((row, y) =>
      [...row].forEach((c, x) => {
        const gx = x0 + x;
        const gy = y0 + y;
        // Dots are skipped so that a later drawing does not erase an earlier one, and cells beyond
        // the grid are dropped.
        if (c !== '.' && gy >= 0 && gy < 24 && gx >= 0 && gx < 24) grid[gy][gx] = c;
      }),
    );
  const def = features[feature];
  // The feature goes down first and the body after it, so the body wins where they overlap. The
  // tail's first row fills columns 17 and 18, and the round body then covers column 17 with its
  // own edge.
  draw(def.rows, left + def.at[0], top + def.at[1]);
  draw(bodies[body], left, top);
  // Runs after both parts are drawn, so the 3s of a feature light up along with those of the body.
  if (glow) for (const row of grid) for (let x = 0; x < 24; x += 1) if (row[x] === '3') row[x] = '4';
  return grid;
}

function tinted(grid: string[][], tint: number): Pixels {
  const tr = (tint >> 16) & 255;
  const tg = (tint >> 8) & 255;
  const tb = tint & 255;
  // E marks the eyes, which keep the dark outline colour whatever the tint.
  const palette: Record<string, Rgba> = { E: PALETTE.k };
  for (const [letter, level] of Object.entries(greys)) {
    // Lighter steps blend towards white so the core glows even in dark tints.
    const mix = (c: number) => Math.round(Math.min(255, level <= 1 ? c * level : c + (255 - c) * 0.75));
    // For gold, step 1 gives 143, 125, 92 (each channel × 0.62) and step 4 gives 249, 242, 229
    // (three quarters of the way to white).
    palette[letter] = [mix(tr), mix(tg), mix(tb), 255];
  }
  return sprite(
    grid.map((row) => row.join('')),
    palette,
    24,
    24,
  ).outlined(PALETTE.k);
}

/** Four frames: the wisp bobs up and down and its core flares once. */
export function wispFrames(appearance: string, colour: string): Pixels[] {
  // An unknown colour name gives undefined, which the bit operations in `tinted` read as 0, so the
  // wisp is tinted from black. An unknown appearance throws instead.
  const tint = WISP_COLOURS[colour];
  // Lifts of 0, 1, 2 and 1 move the wisp one row at a time, also from the last frame back to the
  // first. The first frame is at rest without the flare, and the app icons are drawn from it.
  return [
    [0, false],
    [1, false],
    [2, true],
    [1, false],
  ].map(([lift, glow]) => tinted(wispGrey(appearance, lift as number, glow as boolean), tint));
}

// ---------------------------------------------------------------------------------------------
// The fashion brand's mark: a gold S in a dark diamond (16 × 16).

export function brandMark(): Pixels {
  // The art is 14 × 14 and uses the palette letters directly, with no recolouring.
  return sprite(
    [
      '......xx......',
      '.....xOOx.....',
      '....xOYYOx....',
      '...xOYooYOx...',
      '..xOYxxxxxOx..',
      '.xOYxOYYYxxOx.',
      'xOYxOYxxxxxxOx',
      'xOxxxYOOYOxxOx',
      '.xOxxxxxxYOOx.',
      '..xOxxYYYYOx..',
      '...xOxxxxOx...',
      '....xOxxOx....',
      '.....xOOx.....',
      '......xx......',
    ],
    PALETTE,
  ).outlined(PALETTE.k);
}
