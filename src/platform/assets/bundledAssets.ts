// Written by scripts/art/generate.ts (npm run art); edit the generator, not this file.

/** Bundled images by their path under "assets/": Metro asset modules. */
export const bundledImages: Readonly<Record<string, number>> = {
  'game_art/race_human.png': require('../../../assets/game_art/race_human.png'),
  'game_art/race_wood_elf.png': require('../../../assets/game_art/race_wood_elf.png'),
  'game_art/race_sea_elf.png': require('../../../assets/game_art/race_sea_elf.png'),
  'game_art/race_stone_dwarf.png': require('../../../assets/game_art/race_stone_dwarf.png'),
  'game_art/race_halfling.png': require('../../../assets/game_art/race_halfling.png'),
  'game_art/race_half_giant.png': require('../../../assets/game_art/race_half_giant.png'),
  'game_art/sevrin_mark.png': require('../../../assets/game_art/sevrin_mark.png'),
};

/** Bundled catalogs by their path under "assets/", loaded on first use rather than at start-up. */
export const bundledCatalogs: Readonly<Record<string, () => Promise<unknown>>> = {
  'game_art/items.json': () => import('../../../assets/game_art/items.json'),
  'game_art/targets.json': () => import('../../../assets/game_art/targets.json'),
  'game_art/portraits.json': () => import('../../../assets/game_art/portraits.json'),
  'game_art/rooms.json': () => import('../../../assets/game_art/rooms.json'),
  'game_art/room_names.json': () => import('../../../assets/game_art/room_names.json'),
};
