/**
 * Writes the app's icon subset: the glyph map of every icon name the source uses
 * (src/features/icons/glyphMap.ts) and the MaterialCommunityIcons font cut down to those glyphs
 * (assets/fonts/NerinIcons.ttf). Run it after adding or removing an icon:
 *
 *   npm run icons
 *
 * The icon test fails while the two are out of date with the source.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

import { scanIcons } from './scan';
import { FONT_FILE, FULL_FONT, GLYPH_MAP_FILE, ROOT, fullGlyphMap, glyphMapSource, subsetGlyphMap } from './subset';

async function main(): Promise<void> {
  const { uses, names } = scanIcons(ROOT);
  let map: Record<string, number>;
  try {
    map = subsetGlyphMap(names, fullGlyphMap());
  } catch (error) {
    const bad = new Set(names.filter((name) => !Object.hasOwn(fullGlyphMap(), name)));
    for (const use of uses) if (bad.has(use.name)) console.error(`${use.where}: "${use.name}"`);
    throw error;
  }
  const text = String.fromCodePoint(...Object.values(map));
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  const options = { ...(await resolveConfig(GLYPH_MAP_FILE)), filepath: GLYPH_MAP_FILE };
  writeFileSync(GLYPH_MAP_FILE, await format(glyphMapSource(map), options));
  writeFileSync(FONT_FILE, font);
  console.log(
    `${names.length} glyphs (${uses.length} uses in src/): ${GLYPH_MAP_FILE} and ${FONT_FILE} (${font.length} bytes, from ${readFileSync(FULL_FONT).length})`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
