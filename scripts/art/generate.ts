/**
 * Writes Nerin's own pixel art and the catalogs that point at it:
 *   assets/game_art/   items.json, targets.json, portraits.json, rooms.json, room_names.json,
 *                      race_<key>.png, sevrin_mark.png                      (bundled with the app)
 *   assets/wisps/      <colour>/<appearance>.gif and .png                   (bundled with the app)
 *   demo/game-art/     the item and target sheets, single item pictures, race portraits, the brand
 *                      mark and the room scenes, at the paths the game origin serves them from
 *   docs/art-contact-sheet.png                                               (for review)
 *
 * Run: npx tsx scripts/art/generate.ts   (deterministic: the same files every run)
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { demoCatalogDocument, roomSceneSrc } from '../../demo/catalog';
import { itemFingerprint, targetFingerprint } from '../../src/data/art/fingerprints';
import { RACE_KEYS, WISP_APPEARANCES, WISP_COLOURS, brandMark, racePortrait, targetPacks, wispFrames } from './figures';
import { writeAppIcons } from './appIcons';
import { ICONS, UNLISTED_IDS } from './items';
import { OUTLINE, PALETTE, swap } from './palette';
import { Pixels, encodeGif, sprite } from './pixels';
import { roomScene } from './scenes';

/**
 * Paths hang off the script's own folder, so the output lands in the same place whatever directory
 * the command is started from.
 */
const root = path.resolve(__dirname, '../..');
const appArt = path.join(root, 'assets/game_art');
const wispDir = path.join(root, 'assets/wisps');
const demoArt = path.join(root, 'demo/game-art');

/**
 * Creates missing parent folders first, so callers can name deep paths even after main has removed
 * whole output trees.
 */
function write(file: string, bytes: Buffer | string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}
const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

// ---------------------------------------------------------------------------------------------
// Items

const SHEET = '/client/art/items/core.png';
/**
 * Icon i sits at column i % 8 and row floor(i / 8): icon 10, for example, starts at x 32, y 16.
 */
const COLUMNS = 8;
/**
 * The order of the keys in ICONS fixes each icon's number. The sheet, the rects, the ids map and
 * the indexOf lookups below all count by this one list, so they must not be built from a
 * differently sorted copy.
 */
const iconIds = Object.keys(ICONS);
/**
 * Each icon is drawn and outlined once here, then reused for the sheet, the single pictures and
 * the contact sheet.
 */
const iconPixels = new Map(
  iconIds.map((id) => {
    const def = ICONS[id];
    // The outline comes after the recolour, so a swapped sprite still gets the common outline
    // colour around its edge.
    return [id, sprite(def.rows, def.swap === undefined ? PALETTE : swap(def.swap)).outlined(OUTLINE)];
  }),
);

// Every icon id and item picture the demo world names must be covered (or be a deliberate gap).
const worldSource = readFileSync(path.join(root, 'demo/world.ts'), 'utf8');
for (const [, id] of worldSource.matchAll(/iconId: '([^']+)'/g)) {
  if (!(id in ICONS) && !UNLISTED_IDS.includes(id)) throw new Error(`The demo world's icon id ${id} has no art.`);
}
// Each item of the world by its name, so a compendium entry that names it (a gathering spot's
// "Silverleaf") shows the art the pack shows for it rather than its category's.
const worldItemNames = new Map<string, string>();
for (const [, name, id] of worldSource.matchAll(
  /name: '([^']+)',\n(?:[ \t]+\w+: [^\n]*\n){0,8}?[ \t]+iconId: '([^']+)'/g,
)) {
  if (id in ICONS && !worldItemNames.has(name)) worldItemNames.set(name, id);
}
const itemPictures = new Map<string, string>();
for (const [, id, art] of worldSource.matchAll(/iconId: '([^']+)',\s*\n\s*art: '([^']+)'/g)) itemPictures.set(art, id);

/**
 * The row count is rounded up so that a part-filled last row still fits: 9 icons need two rows, a
 * sheet of 128 by 32 pixels.
 */
const sheet = new Pixels(COLUMNS * 16, Math.ceil(iconIds.length / COLUMNS) * 16);
iconIds.forEach((id, i) => sheet.blit(iconPixels.get(id) as Pixels, (i % COLUMNS) * 16, Math.floor(i / COLUMNS) * 16));
/**
 * The rect is x, y, width and height, and must use the same arithmetic as the blit above, or the
 * catalog would point at a neighbouring icon.
 */
const rectOf = (i: number) => [(i % COLUMNS) * 16, Math.floor(i / COLUMNS) * 16, 16, 16];

const icons = iconIds.map((id, i) => {
  const icon: Record<string, unknown> = { url: SHEET, rect: rectOf(i) };
  if (id === 'scarf_sevrin') icon.brandRect = [9, 9, 6, 6];
  return icon;
});
const ids: Record<string, number> = {};
iconIds.forEach((id, i) => {
  if (id !== 'spyglass' && id !== 'eel') ids[id] = i;
});
// A single-picture icon for the festival tunic shows the "asset" and whole-image paths too.
const items = {
  icons,
  ids,
  keys: {
    [itemFingerprint('smoked_eel')]: iconIds.indexOf('eel'),
    [itemFingerprint('moonpetal')]: iconIds.indexOf('herb_moonpetal'),
  },
  names: {
    ...Object.fromEntries(
      [...worldItemNames]
        .filter(([, id]) => id !== 'spyglass' && id !== 'eel')
        .map(([name, id]) => [itemFingerprint(name), iconIds.indexOf(id)]),
    ),
    [itemFingerprint('Brass Spyglass')]: iconIds.indexOf('spyglass'),
    // The notable objects of the demo catalog's places, by the names the tools site records.
    [itemFingerprint('Notice Board')]: iconIds.indexOf('board_notice'),
    [itemFingerprint('stone waymarker')]: iconIds.indexOf('stone_waymarker'),
    [itemFingerprint('Drowned Bell')]: iconIds.indexOf('bell_drowned'),
    [itemFingerprint('Moonwell Inscription')]: iconIds.indexOf('stone_inscribed'),
  },
  rules: [
    ['arrows?|bolts?', 'arrow_training'],
    ['rings?|bands?|signets?', 'ring_copper'],
    ['bows?|longbows?|shortbows?', 'bow_yew'],
    ['potions?|draughts?|tinctures?|elixirs?', 'potion_red_small'],
    ['letters?|notes?', 'quest_letter'],
    ['keys?', 'quest_key'],
    ['hammers?|warhammers?|mauls?', 'tool_smith_hammer'],
    ['ores?|chunks?', 'ore_iron'],
    ['lanterns?', 'relic'],
  ],
  slots: {
    head: 'helm_miner',
    chest: 'jerkin_leather',
    back: 'cloak_wayfarer',
    hands: 'gloves_thornbriar',
    feet: 'boots_fenstrider',
    waist: 'belt_quiver',
    neck: 'charm_feather',
    ring: 'ring_copper',
    'main hand': 'knife_fenwatch',
    'off hand': 'shield_tower',
  },
  categories: {
    weapon: 'knife_fenwatch',
    armor: 'cuirass_forgeplate',
    clothing: 'tunic_festival',
    jewelry: 'ring_copper',
    ammunition: 'arrow_training',
    consumable: 'potion_red_small',
    food: 'food_bread',
    material: 'ore_iron',
    reagent: 'herb_silverleaf',
    tool: 'tool_smith_hammer',
    quest: 'quest_letter',
  },
  brandNames: [itemFingerprint('Sevrin Silk Scarf')],
  brandKeys: [itemFingerprint('sevrin_silk_scarf')],
  mouthIDs: { 'itm-mouth-sample': 'mouth_grill_gold' },
  mouth: { mouth_grill_gold: { model: 'mouth_grill', color: 'gold' } },
};

// ---------------------------------------------------------------------------------------------
// Targets

const packs = targetPacks();
/**
 * The loop below fills entries, names and packs; keys is written out empty. A name leads to an
 * entry such as "<pack>:0", and the entry leads to a pack and a row within it.
 */
const targets = {
  entries: {} as Record<string, unknown>,
  keys: {} as Record<string, string>,
  names: {} as Record<string, string>,
  packs: {} as Record<string, unknown>,
};
/**
 * Holds the drawn sheets until main writes them, since nothing is written while the catalogs are
 * being built.
 */
const packSheets = new Map<string, Pixels>();
/**
 * Lower-cases a name and turns each run of other characters into one space, so "Dire-Wolf (Elder)"
 * becomes "dire wolf elder". Trimming comes last because a closing bracket has become a trailing
 * space by then.
 */
const targetName = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
for (const pack of packs) {
  // The first frame sets the cell size for the whole pack. Every frame has to share it, since a
  // larger one would spill into the cells beside it.
  const w = pack.rows[0].frames[0].width;
  const h = pack.rows[0].frames[0].height;
  // The longest row sets the sheet's width; shorter rows leave transparent cells at their right
  // end, which no rect refers to.
  const columns = Math.max(...pack.rows.map((row) => row.frames.length));
  const image = new Pixels(columns * w, pack.rows.length * h);
  // One pass both draws the frames and records their rects, which keeps the two in step. With
  // frames of 24 by 20, the third frame of the second row is at [48, 20, 24, 20].
  const frames = pack.rows.map((row, r) =>
    row.frames.map((frame, f) => {
      image.blit(frame, f * w, r * h);
      return [f * w, r * h, w, h];
    }),
  );
  packSheets.set(pack.id, image);
  // This path and the one main writes the pack's sheet to must agree, apart from the folder in
  // front.
  targets.packs[pack.id] = { url: `/client/art/targets/${pack.id}.png`, frames };
  pack.rows.forEach((row, r) => {
    const entry = `${pack.id}:${r}`;
    targets.entries[entry] = { pack: pack.id, row: r };
    // Names are normalised before the fingerprint is taken. If two rows share a normalised name,
    // the later row replaces the earlier one.
    for (const name of row.names) targets.names[targetFingerprint(targetName(name))] = entry;
  });
}

// ---------------------------------------------------------------------------------------------
// Races, rooms

// Every race the world names has its portrait.
const portraitRaces = RACE_KEYS;
const portraits = { bases: Object.fromEntries(portraitRaces.map((key) => [key, { file: `${key}.png` }])) };

// Every room of the demo catalog that names a scene gets one on the game origin.
const catalogRooms = (
  demoCatalogDocument('') as { rooms: Record<string, { name?: string; zone?: string; scene?: unknown }> }
).rooms;
/**
 * The full list decides which scene pictures are drawn; the shorter scenicRooms list decides only
 * which rooms appear in the two app catalogs. A room left out of the catalogs therefore still gets
 * its picture file.
 */
const roomList = Object.entries(catalogRooms)
  .filter(([, room]) => room.scene !== undefined)
  .map(([id, room]) => ({ id, name: String(room.name ?? ''), zone: String(room.zone ?? '') }));
// The app's maps leave out the sealed vault and the abandoned shaft, as the tools site does.
const scenicRooms = roomList.filter((room) => room.id !== 'kd-vault' && room.id !== '7');
/**
 * Two ways to the same picture: this map is keyed by the fingerprint of the room id, the next one
 * by the plain normalised room name.
 */
const rooms: Record<string, { src: string }> = {};
const roomNames: Record<string, string> = {};
for (const room of scenicRooms) {
  const src = roomSceneSrc('', room.id);
  // One room is known by name only, so the name map is exercised.
  if (room.id !== 'lv-ford') rooms[targetFingerprint(room.id)] = { src };
  // Unlike targetName, this keeps punctuation and only folds case and spacing: "Miller's  Ford"
  // becomes "miller's ford". Rooms with the same normalised name share one entry, and the last
  // one's picture stays.
  roomNames[room.name.toLowerCase().replace(/\s+/g, ' ').trim()] = src;
}

// ---------------------------------------------------------------------------------------------
// Writing

async function main(): Promise<void> {
  rmSync(demoArt, { recursive: true, force: true });
  rmSync(wispDir, { recursive: true, force: true });
  write(path.join(appArt, 'items.json'), json(items));
  write(path.join(appArt, 'targets.json'), json(targets));
  write(path.join(appArt, 'portraits.json'), json(portraits));
  write(path.join(appArt, 'rooms.json'), json(rooms));
  write(path.join(appArt, 'room_names.json'), json(roomNames));
  const mark = brandMark();
  write(path.join(appArt, 'sevrin_mark.png'), mark.png());
  write(path.join(demoArt, 'brands/sevrin/mark.png'), mark.png());
  for (const key of portraitRaces) {
    const portrait = racePortrait(key).scaled(8);
    write(path.join(appArt, `race_${key}.png`), portrait.png());
    write(path.join(demoArt, `client/portrait-art/${key}.png`), portrait.png());
  }
  write(path.join(demoArt, SHEET.slice(1)), sheet.png());
  for (const [art, id] of itemPictures) {
    const picture = iconPixels.get(id);
    if (picture !== undefined) write(path.join(demoArt, `client/art/items/${art}.png`), picture.png());
  }
  for (const [id, image] of packSheets) write(path.join(demoArt, `client/art/targets/${id}.png`), image.png());
  for (const colour of Object.keys(WISP_COLOURS)) {
    for (const appearance of Object.keys(WISP_APPEARANCES)) {
      const frames = wispFrames(appearance, colour);
      write(path.join(wispDir, colour, `${appearance}.gif`), encodeGif(frames, 180));
      write(path.join(wispDir, colour, `${appearance}.png`), frames[0].png());
    }
  }
  const scenes = new Map<string, Pixels>();
  for (const room of roomList) {
    const scene = roomScene(room.id, room.zone);
    scenes.set(room.id, scene);
    const big = scene.scaled(4);
    const avif = await sharp(Buffer.from(big.data), { raw: { width: big.width, height: big.height, channels: 4 } })
      // Lossless: a lossy pass blends the colours at every edge before any scaling could keep them.
      .avif({ lossless: true, effort: 4 })
      .toBuffer();
    const file = new URL(roomSceneSrc('http://x', room.id)).pathname.slice(1);
    write(path.join(demoArt, file), avif);
  }
  write(path.join(root, 'docs/art-contact-sheet.png'), contactSheet(scenes).png());
  writeAppIcons(root, write);
  write(path.join(root, 'src/platform/assets/bundledAssets.ts'), registry(portraitRaces));
  write(path.join(root, 'src/platform/assets/wispImages.ts'), wispRegistry());
}

/** The app's table of bundled art, so that Metro packs every file and readers find it by name. */
function registry(races: string[]): string {
  const images = [...races.map((key) => `game_art/race_${key}.png`), 'game_art/sevrin_mark.png'];
  const catalogs = ['items', 'targets', 'portraits', 'rooms', 'room_names'].map((name) => `game_art/${name}.json`);
  return [
    '// Written by scripts/art/generate.ts (npm run art); edit the generator, not this file.',
    '',
    '/** Bundled images by their path under "assets/": Metro asset modules. */',
    'export const bundledImages: Readonly<Record<string, number>> = {',
    ...images.map((name) => `  '${name}': require('../../../assets/${name}'),`),
    '};',
    '',
    '/** Bundled catalogs by their path under "assets/", loaded on first use rather than at start-up. */',
    'export const bundledCatalogs: Readonly<Record<string, () => Promise<unknown>>> = {',
    ...catalogs.map((name) => `  '${name}': () => import('../../../assets/${name}'),`),
    '};',
    '',
  ].join('\n');
}

/**
 * The wisp sprites' table, a module of its own: only the wisp view imports it, so its hundreds of
 * asset modules travel in the on-demand chunk instead of the one the sign-in face starts from.
 */
function wispRegistry(): string {
  const images = Object.keys(WISP_COLOURS).flatMap((colour) =>
    Object.keys(WISP_APPEARANCES).flatMap((appearance) => [
      `wisps/${colour}/${appearance}.gif`,
      `wisps/${colour}/${appearance}.png`,
    ]),
  );
  return [
    '// Written by scripts/art/generate.ts (npm run art); edit the generator, not this file.',
    '',
    '/** The wisp sprites by their path under "assets/": Metro asset modules, for the wisp view alone. */',
    'export const wispImages: Readonly<Record<string, number>> = {',
    ...images.map((name) => `  '${name}': require('../../../assets/${name}'),`),
    '};',
    '',
  ].join('\n');
}

/**
 * Lays everything out at fixed positions on a fixed canvas. Pixels.set ignores what falls outside,
 * so a section that outgrows its space is cut off or overlaps the next one without an error.
 */
function contactSheet(scenes: Map<string, Pixels>): Pixels {
  const out = new Pixels(1040, 1350);
  out.fill(0, 0, out.width, out.height, [22, 24, 34, 255]);
  // Paints the lighter panel behind a picture. It has to be called before the blit, which leaves
  // the panel visible through transparent pixels.
  const cell = (x: number, y: number, w: number, h: number) => out.fill(x, y, w, h, [34, 37, 52, 255]);
  // Every item icon at 48 pixels.
  iconIds.forEach((id, i) => {
    // Eighteen panels of 52 pixels with gaps of 4 fit across. The next section starts at y 256, so
    // four rows, or 72 icons, fit above it.
    const x = 16 + (i % 18) * 56;
    const y = 16 + Math.floor(i / 18) * 56;
    cell(x, y, 52, 52);
    out.blit((iconPixels.get(id) as Pixels).scaled(3), x + 2, y + 2);
  });
  // Four icons at about 200 pixels.
  ['bow_oakheart', 'potion_red_small', 'scarf_sevrin', 'relic'].forEach((id, i) => {
    cell(16 + i * 212, 256, 208, 208);
    out.blit((iconPixels.get(id) as Pixels).scaled(12), 20 + i * 212, 260);
  });
  // Race portraits and the brand mark.
  RACE_KEYS.forEach((key, i) => {
    // Panels are 140 pixels apart, so six races fit before the brand mark's panel at x 860.
    cell(16 + i * 140, 480, 136, 136);
    out.blit(racePortrait(key).scaled(4), 20 + i * 140, 484);
  });
  cell(860, 480, 136, 136);
  out.blit(brandMark().scaled(8), 864, 484);
  // Creatures and people, every frame.
  let tx = 16;
  for (const pack of packs) {
    for (const row of pack.rows) {
      // Only the first frame of each row is shown, which keeps the strip to one picture per row of
      // a pack.
      for (const frame of row.frames.slice(0, 1)) {
        cell(tx, 628, frame.width * 3 + 4, 64);
        // Frames are aligned at the bottom, with their lower edge at y 690: a frame 20 pixels high
        // starts at 630, one 16 high at 642.
        out.blit(frame.scaled(3), tx + 2, 630 + 60 - frame.height * 3);
        // Moves on by the panel's width plus a gap of 4. The strip doesn't wrap, so its total
        // width must stay within the canvas.
        tx += frame.width * 3 + 8;
      }
    }
  }
  // Every wisp appearance in gold, the ember in every colour.
  Object.keys(WISP_APPEARANCES).forEach((appearance, i) => {
    // Twelve to a row, with room for two rows before the colour strip at y 876.
    const x = 16 + (i % 12) * 84;
    const y = 704 + Math.floor(i / 12) * 84;
    cell(x, y, 80, 80);
    out.blit(wispFrames(appearance, 'gold')[0].scaled(3), x + 4, y + 4);
  });
  Object.keys(WISP_COLOURS).forEach((colour, i) => {
    cell(16 + i * 84, 876, 80, 80);
    out.blit(wispFrames('ember', colour)[0].scaled(3), 20 + i * 84, 880);
  });
  // Room scenes.
  [...scenes.values()].forEach((scene, i) => {
    // Scenes are drawn unscaled, six to a row. Four rows end at y 1346, just inside the canvas
    // height of 1350, so 24 scenes fit whole.
    out.blit(scene, 16 + (i % 6) * 168, 968 + Math.floor(i / 6) * 96);
  });
  return out;
}

// A failed write or encode ends with exit code 1, so a calling npm script or build stops instead
// of going on with a partial set of files.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
