/*
 * Checks that the generated glyph map and font agree with the icon names written in the app's
 * source, and that the scanner behind them reads the forms the app uses. The first group compares
 * a fresh scan, the generated map, the subset font's own code points and the family's full map.
 * The second feeds short snippets to the scanner alone, so a failure there points at the scan and
 * not at stale output.
 */
import { readFileSync } from 'node:fs';

import { glyphMap } from '../../src/features/icons/glyphMap';
import { fontCodepoints } from './fontCodepoints';
import { FONT_FILE, FULL_FONT, ROOT, fullGlyphMap, subsetGlyphMap } from './subset';
import { iconUsesIn, scanIcons } from './scan';

const REGENERATE = 'run `npm run icons` to regenerate the icon subset';

describe('the icon subset matches the source', () => {
  const { uses, names } = scanIcons(ROOT);
  const full = fullGlyphMap();

  it('has every icon name the source uses', () => {
    const missing = uses.filter((use) => !Object.hasOwn(glyphMap, use.name));
    // The hint stands on both sides, so it cannot cause a failure itself but shows the command in
    // the diff when names are missing.
    expect({ missing: missing.map((use) => `${use.where} "${use.name}"`), hint: REGENERATE }).toEqual({
      missing: [],
      hint: REGENERATE,
    });
  });

  it('has no glyph the source no longer uses, at the family code points', () => {
    // The scan returns its names sorted, so only the map's keys need sorting here.
    expect(Object.keys(glyphMap).sort()).toEqual(names);
    for (const [name, code] of Object.entries(glyphMap)) expect([name, code]).toEqual([name, full[name]]);
  });

  it('ships a font with exactly the map’s glyphs', () => {
    const subset = readFileSync(FONT_FILE);
    // The default sort orders numbers as text, 100 before 99, which does no harm as both lists are
    // sorted the same way.
    expect([...fontCodepoints(subset)].sort()).toEqual(Object.values(glyphMap).sort());
    expect(subset.length).toBeLessThan(readFileSync(FULL_FONT).length / 20);
  });

  it('names only glyphs the family has', () => {
    expect(names.filter((name) => !Object.hasOwn(full, name))).toEqual([]);
    expect(() => subsetGlyphMap(['magnify', 'no-such-glyph'], full)).toThrow('no-such-glyph');
  });
});

describe('the scanner finds icon names in every form the app writes', () => {
  it.each([
    ['a JSX name on an icon component', '<MaterialCommunityIcons name="map-outline" size={24} />', ['map-outline']],
    [
      'both branches of a conditional',
      "<NerinIcons name={open ? 'chevron-up' : 'chevron-down'} />",
      ['chevron-up', 'chevron-down'],
    ],
    ['a Paper icon prop', '<IconButton icon="close" onPress={close} />', ['close']],
    ['a nested TextInput.Icon', '<TextInput left={<TextInput.Icon icon="magnify" />} />', ['magnify']],
    ['an app component handing an icon on', '<ArtPlaceholder icon="human" size={64} />', ['human']],
    ['a fallback after ??', "<Button icon={custom ?? 'plus'}>Add</Button>", ['plus']],
    ['a render function beside a name', "<IconButton icon={busy ? () => <Spinner /> : 'refresh'} />", ['refresh']],
    ["Paper's Icon source", '<Icon source="chevron-right" size={24} />', ['chevron-right']],
    ['an object literal', "const tabs = [{ label: 'Home', icon: 'home-outline' }];", ['home-outline']],
    ['a destructuring default', "function Tile({ icon = 'star' }) { return null; }", ['star']],
    ['a route name, which is no icon', '<Stack.Screen name="pack" component={Pack} />', []],
    ['a name on another component', '<PinnedCard name="Hedda" />', []],
    ['a name from a variable, found where it is written', '<MaterialCommunityIcons name={icon} />', []],
  ])('%s', (_form, text, expected) => {
    // Names are compared in source order, so 'chevron-up' from the true branch must come before
    // 'chevron-down'.
    expect(iconUsesIn(text, 'x.tsx').map((use) => use.name)).toEqual(expected);
  });

  it('says where each use is', () => {
    expect(iconUsesIn('const a = 1;\n<IconButton\n  icon="close" />', 'src/a.tsx')).toEqual([
      { name: 'close', where: 'src/a.tsx:3' },
    ]);
  });
});
