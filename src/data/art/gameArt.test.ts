/*
 * Runs the art lookups over a small hand-written catalog in which nearly each entry exists to
 * reach one branch of `item`, `target` or `race`. The fixtures are turned into JSON text, read
 * back through an in-memory reader and loaded before a lookup is made. Expected rectangles are
 * taken from the fixture by icon index, so the index is what ties a case to its entry. Later
 * groups cover loading and retrying, the catalogs shipped with the app, and the text normalisers
 * with fixed fingerprints.
 */
import { MemoryAssetReader } from '@/platform/assets/fake';
import { NodeAssetReader } from '@/platform/assets/nodeAssets';
import { GameArtCatalog, _rect, itemFingerprint, targetFingerprint } from './gameArt';

const game = 'https://game.example';
const sheet = '/client/art/items/sheet.png';

/**
 * The numbers in `ids`, `keys` and `names` are positions in `icons`, so a new icon belongs at the
 * end; one inserted earlier would shift the entries after it. The order of `rules` matters too:
 * the first matching pattern wins, and "fire" stands before the ring pattern so that "Ring of
 * Fire" can tell head matching from whole-name matching.
 */
const items = {
  icons: [
    { url: sheet, rect: [0, 0, 16, 16] }, // 0 relic
    { url: sheet, rect: [16, 0, 16, 16] }, // 1 sword
    { url: sheet, rect: [32, 0, 16, 16], itemKey: itemFingerprint('other_band') }, // 2 reserved
    { url: sheet, rect: [48, 0, 16, 16] }, // 3 ring
    { url: sheet, rect: [64, 0, 16, 16], brandRect: [9, 9, 6, 6], asset: 'hat.png' }, // 4 hat
    { url: 'https://evil.example/x.png', rect: [0, 0, 1, 1] }, // 5 not allowed
    { url: sheet, rect: [80, 0, 16, 16] }, // 6 flame
    { url: sheet, rect: [96, 0, 16, 16] }, // 7 quest
    { url: sheet, rect: [112, 0, 16, 16] }, // 8 helm
    { url: sheet, rect: ['0', 0, 16, 16] }, // 9 a text in the rect
    { url: sheet, rect: [0, null, 16, 16] }, // 10 a null in the rect
    { url: sheet, rect: '0,0,16,16' }, // 11 a rect that is not a list
    { url: sheet, rect: [0, 0, 16, 16], brandRect: [9, 9, true, 6] }, // 12 a boolean in the brand rect
    { url: sheet, rect: [0, 0, 16, 16], asset: 7 }, // 13 an asset that is not text
  ],
  ids: { relic: 0, sword: 1, ring: 3, hat: 4, bad: 5, flame: 6, quest: 7, helm: 8 },
  keys: { [itemFingerprint('iron_sword')]: 1, [itemFingerprint('fashion_sevrin_hat')]: 4 },
  names: { [itemFingerprint('Iron Sword')]: 1, [itemFingerprint('Iron Band')]: 2, [itemFingerprint('Odd Thing')]: 5 },
  rules: [
    ['fire', 'flame'],
    ['rings?|bands?', 'ring'],
  ],
  slots: { ring: 'ring', head: 'helm' },
  categories: { quest_item: 'quest' },
  brandNames: [itemFingerprint('Velvet Cap')],
  brandKeys: [itemFingerprint('silk_cap')],
  mouthIDs: { m1: 'grill_gold' },
  mouth: { grill_gold: { model: 'mouth_grill', color: 'gold' }, broken: { model: 7 } },
};
// Gives the malformed icons 9 to 13 a key each, so a lookup can reach them. This runs while the
// module loads, before `catalogOf` turns `items` into text.
Object.assign(items.keys, {
  [itemFingerprint('rect_text')]: 9,
  [itemFingerprint('rect_null')]: 10,
  [itemFingerprint('rect_word')]: 11,
  [itemFingerprint('brand_rect_boolean')]: 12,
  [itemFingerprint('asset_number')]: 13,
});
/**
 * `wolf` can be reached by key and by name, while `ghost` leads to row 1 of the same pack, which
 * holds no frames. The name fingerprints are taken from text already in lower case with single
 * spaces, because `target` normalises a name before hashing it.
 */
const targets = {
  entries: { wolf: { pack: 'beasts', row: 0 }, empty: { pack: 'beasts', row: 1 } },
  keys: { [targetFingerprint('wolf_alpha')]: 'wolf' },
  names: { [targetFingerprint('grey wolf')]: 'wolf', [targetFingerprint('ghost')]: 'empty' },
  packs: {
    beasts: {
      url: '/client/art/targets/beasts.png',
      frames: [
        [
          [0, 0, 16, 16],
          [16, 0, 16, 20],
        ],
        [],
      ],
    },
  },
};
const portraits = { bases: { wood_elf: { file: 'wood-elf.png' } } };

/**
 * Builds and loads a catalog from plain objects. Going through JSON text gives the catalog its own
 * copy, and a file left out reads as `{}`, so lookups in it find no entries.
 */
async function catalogOf(files: Record<string, unknown>): Promise<GameArtCatalog> {
  const text = Object.fromEntries(Object.entries(files).map(([name, value]) => [name, JSON.stringify(value)]));
  const catalog = new GameArtCatalog(
    new MemoryAssetReader({
      'game_art/items.json': text.items ?? '{}',
      'game_art/targets.json': text.targets ?? '{}',
      'game_art/portraits.json': text.portraits ?? '{}',
    }),
    game,
  );
  return catalog.load();
}

/**
 * The expected crop comes straight from the fixture, so a case names an icon by its index and
 * stays right if the rectangle is edited.
 */
const icon = (index: number) => items.icons[index].rect;

describe('GameArtCatalog.item', () => {
  let catalog: GameArtCatalog;
  beforeAll(async () => {
    catalog = await catalogOf({ items, targets, portraits });
  });

  // The cases follow the order of the steps in `item`, where an earlier hit hides the later ones.
  // For "Ring of Fire" the head is "ring", which a rule matches, so only "ring" is tested and icon
  // 3 results; the whole name would have hit "fire" first and given icon 6. For "Bag of Rings" the
  // head "bag" matches no rule, so the whole name is tested and ends in "rings".
  it.each([
    {
      name: 'an "inverted__" key resolves as the plain key, inverted',
      q: { itemKey: 'inverted__iron_sword' },
      rect: icon(1),
      inverted: true,
    },
    {
      name: 'an "Inverted " name without a key resolves as the plain name',
      q: { name: 'Inverted Iron Sword' },
      rect: icon(1),
      inverted: true,
    },
    {
      name: 'a "fashion_sevrin_" key is branded though brandKeys omits it',
      q: { itemKey: 'fashion_sevrin_hat' },
      rect: icon(4),
      branded: true,
    },
    {
      name: 'a key listed in brandKeys is branded',
      q: { itemKey: 'silk_cap', slot: 'Head' },
      rect: icon(8),
      branded: true,
    },
    { name: 'a keyless "Sevrin …" name is branded', q: { name: 'Sevrin Ring' }, rect: icon(3), branded: true },
    {
      name: 'a keyless name listed in brandNames is branded',
      q: { name: 'Velvet Cap', slot: 'head' },
      rect: icon(8),
      branded: true,
    },
    {
      name: 'a valid icon id wins over address, key and name',
      q: { iconId: 'sword', iconUrl: '/client/art/items/a.png', itemKey: 'iron_band', name: 'Ring' },
      rect: icon(1),
    },
    {
      name: 'an unknown icon id falls through to the key',
      q: { iconId: 'nothing', itemKey: 'iron_sword' },
      rect: icon(1),
    },
    {
      name: 'an icon id whose address is not allowed falls through',
      q: { iconId: 'bad', name: 'Iron Sword' },
      rect: icon(1),
    },
    {
      name: 'an icon address under items is the whole image',
      q: { iconUrl: '/client/art/items/axe.png?v=2' },
      url: `${game}/client/art/items/axe.png?v=2`,
      rect: [],
    },
    {
      name: 'an icon address outside items is ignored',
      q: { iconUrl: '/client/art/targets/axe.png', name: 'Torch of the Fire' },
      rect: icon(6),
    },
    {
      name: 'a name fingerprint reserved for another key is skipped for the rules',
      q: { name: 'Iron Band', itemKey: 'iron_band' },
      rect: icon(3),
    },
    { name: 'a reserved name fingerprint still serves a keyless item', q: { name: 'Iron Band' }, rect: icon(2) },
    {
      name: 'a name fingerprint whose icon is not allowed gives nothing',
      q: { name: 'Odd Thing', slot: 'head' },
      none: true,
    },
    { name: '"Ring of Fire" matches through its head', q: { name: 'Ring of Fire' }, rect: icon(3) },
    {
      name: '"Fire Ring" has no head and matches as a whole, anchored at the end',
      q: { name: 'Fire Ring' },
      rect: icon(3),
    },
    { name: 'a head matching no rule is tested as a whole', q: { name: 'Bag of Rings' }, rect: icon(3) },
    { name: 'the slot "Ring Left" finds "ring"', q: { name: 'Plain Loop', slot: 'Ring Left' }, rect: icon(3) },
    { name: 'a numbered slot finds its base slot', q: { name: 'Loop', slot: 'ring_2' }, rect: icon(3) },
    { name: 'the category decides after the slot', q: { name: 'Sealed Note', category: 'Quest Item' }, rect: icon(7) },
    { name: 'nothing else known gives the relic', q: { name: 'Cracked Lantern', category: 'trinket' }, rect: icon(0) },
  ])('$name', ({ q, rect, url, inverted = false, branded = false, none = false }) => {
    // A case that leaves out `url` expects the shared sheet, and one that leaves out a flag
    // expects false, so unwanted branding or inversion fails as well.
    const tile = catalog.item(q);
    if (none) {
      expect(tile).toBeNull();
      return;
    }
    expect(tile).not.toBeNull();
    expect(tile?.rect).toEqual(rect);
    expect(tile?.url).toBe(url ?? `${game}${sheet}`);
    expect(tile?.inverted).toBe(inverted);
    expect(tile?.branded).toBe(branded);
    // A null model shows that the lookup did not end in the mouth jewellery step, which comes
    // before key, name, rules and slot.
    expect(tile?.model).toBeNull();
  });

  // The model comes from the record, then the query, then words in the key and name. "Silver
  // Tongue Stud" gives the tongue bar because "tongue" is tested before the stud fallback, and its
  // colour is the default "silver", not a word read from the name. "Hoop for the lip" needs the
  // pattern that accepts the two words in either order.
  it.each([
    {
      name: 'a mouth record by item id',
      q: { itemId: 'm1', name: 'Gilded Grill' },
      model: 'mouth_grill',
      color: 'gold',
    },
    {
      name: '"Silver Tongue Stud" in the mouth slot',
      q: { slot: 'Mouth', name: 'Silver Tongue Stud' },
      model: 'mouth_tongue_bar',
      color: 'silver',
    },
    {
      name: '"Hoop for the lip"',
      q: { slot: 'mouth', name: 'Hoop for the lip', color: 'rose' },
      model: 'mouth_lip_ring',
      color: 'rose',
    },
    { name: '"Plain stud"', q: { slot: 'mouth', name: 'Plain stud' }, model: 'mouth_lip_stud', color: 'silver' },
    {
      name: 'a "mouth_" key naming braces',
      q: { itemKey: 'mouth_steel_brace' },
      model: 'mouth_braces',
      color: 'silver',
    },
    {
      name: 'the presentation’s model when it is a known one',
      q: { model: 'mouth_grill', itemKey: 'x' },
      model: 'mouth_grill',
      color: 'silver',
    },
  ])('$name is drawn as $model in $color', ({ q, model, color }) => {
    const tile = catalog.item(q);
    // The address and the 48 by 48 rectangle are the same for each model, so only `model` and
    // `color` tell these tiles apart.
    expect(tile).toMatchObject({
      model,
      color,
      url: `${game}/client/art/items/mouth`,
      rect: [0, 0, 48, 48],
      frames: [],
    });
  });

  it.each([
    { name: 'a mouth record’s model is not text', itemKey: 'broken' },
    { name: 'an icon rect holds a text', itemKey: 'rect_text' },
    { name: 'an icon rect holds a null', itemKey: 'rect_null' },
    { name: 'an icon rect is not a list', itemKey: 'rect_word' },
    { name: 'an icon brand rect holds a boolean', itemKey: 'brand_rect_boolean' },
    { name: 'an icon asset is not text', itemKey: 'asset_number' },
  ])('fails the lookup, never a tile of the whole sheet, when $name', ({ itemKey }) => {
    // `item` throws synchronously, hence the wrapping function. The key `broken` fails while its
    // mouth record is read, before the key index is used; the other keys fail when `_itemAt`
    // builds the tile. Icon 12 has a valid `rect`, so its error can only come from `brandRect`.
    expect(() => catalog.item({ itemKey })).toThrow(TypeError);
  });

  it('keeps the icon’s asset and brand rectangle, and names the picture by its identity', () => {
    const tile = catalog.item({ itemKey: 'fashion_sevrin_hat' });
    expect(tile).toMatchObject({ asset: 'hat.png', brandRect: [9, 9, 6, 6] });
    // The identity joins address, crop, inversion, brand rectangle, model and colour in that
    // order, with "null" for what is absent. Changing the order or the spacing changes each
    // identity.
    expect(tile?.identity).toBe(`${game}${sheet}:[64, 0, 16, 16]:false:[9, 9, 6, 6]:null:null`);
    expect(catalog.item({ itemKey: 'inverted__fashion_sevrin_hat' })?.identity).not.toBe(tile?.identity);
  });
});

describe('GameArtCatalog.target and race', () => {
  let catalog: GameArtCatalog;
  beforeAll(async () => {
    catalog = await catalogOf({ items, targets, portraits });
  });

  // The name "Alpha" is not listed, so the first case can only succeed by key. In the second the
  // empty key finds nothing, and "  Grey-Wolf! " becomes "grey wolf" once each run of other
  // characters is one space and the ends are trimmed.
  it.each([
    { name: 'by key', target: ['Alpha', 'wolf_alpha'] },
    { name: 'by normalised name', target: ['  Grey-Wolf! ', ''] },
  ])('finds a target $name with all its frames', ({ target }) => {
    const tile = catalog.target(target[0], target[1]);
    expect(tile).toMatchObject({ url: `${game}/client/art/targets/beasts.png`, rect: [0, 0, 16, 16], inverted: false });
    expect(tile?.frames).toEqual([
      [0, 0, 16, 16],
      [16, 0, 16, 20],
    ]);
  });

  it.each([
    ['a row without frames', 'Ghost'],
    ['an unknown target', 'Bog Leech'],
  ])('gives nothing for %s', (_, name) => {
    expect(catalog.target(name, '')).toBeNull();
  });

  it('draws "Wood Elf" from its asset image because the catalog lists a file', () => {
    // The address uses the `file` from the catalog, but the asset name is built from the key:
    // "Wood Elf" gives `wood_elf` and so `race_wood_elf.png`.
    expect(catalog.race('Wood Elf')).toMatchObject({
      url: `${game}/client/portrait-art/wood-elf.png`,
      asset: 'race_wood_elf.png',
      rect: [0, 0, 256, 256],
    });
    expect(catalog.race('Half Giant')).toBeNull();
  });
});

describe('GameArtCatalog.load', () => {
  it('fails on a malformed file and succeeds on the next try', async () => {
    // Only the items file is malformed JSON. The other two parse, but are not objects, so they
    // count as empty catalogs and do not fail the load.
    const files: Record<string, string> = {
      'game_art/items.json': '{ nope',
      'game_art/targets.json': '[]',
      'game_art/portraits.json': '"text"',
    };
    const catalog = new GameArtCatalog(new MemoryAssetReader(files), game);
    await expect(catalog.load()).rejects.toThrow(SyntaxError);
    // The reader was given this same record, so replacing the text here is what the second load
    // gets to see.
    files['game_art/items.json'] = JSON.stringify(items);
    await expect(catalog.load()).resolves.toBe(catalog);
    expect(catalog.race('Wood Elf')).toBeNull();
    expect(catalog.item({ iconId: 'sword' })?.rect).toEqual(icon(1));
  });

  it('shares one load between callers', async () => {
    const catalog = new GameArtCatalog(new NodeAssetReader(), game);
    // Compares the promises themselves. `load` must hand back the shared promise directly;
    // declared `async`, it would wrap it in a new one on each call and this would fail.
    expect(catalog.load()).toBe(catalog.load());
    await catalog.load();
    expect(catalog.loaded).toBe(true);
  });
});

describe('the shipped catalogs', () => {
  // Reads the real catalog files, so editing those can break this test without any change to the
  // code. A rectangle equal to that of `relic` is the sign that a lookup fell through to the last
  // fallback.
  it('give every demo item its own art and leave the deliberate gaps to the fallbacks', async () => {
    const catalog = await new GameArtCatalog(new NodeAssetReader(), 'http://127.0.0.1:8451').load();
    const sword = catalog.item({ iconId: 'bow_oakheart', name: 'Oakheart Longbow' });
    expect(sword?.url).toBe('http://127.0.0.1:8451/client/art/items/core.png');
    expect(catalog.item({ name: 'Smoked Eel', itemKey: 'smoked_eel', iconId: 'food_eel' })?.rect).not.toEqual(
      catalog.item({ iconId: 'relic' })?.rect,
    );
    expect(
      catalog.item({ name: 'Sevrin Silk Scarf', itemKey: 'sevrin_silk_scarf', iconId: 'scarf_sevrin' }),
    ).toMatchObject({
      branded: true,
      brandRect: [9, 9, 6, 6],
    });
    expect(catalog.item({ name: 'Cracked Lantern', category: 'trinket' })?.rect).toEqual(
      catalog.item({ iconId: 'relic' })?.rect,
    );
    expect(catalog.race('Wood Elf')?.asset).toBe('race_wood_elf.png');
    expect(catalog.target('Grey Wolf', '')?.frames.length).toBe(2);
  });
});

describe('normalisers', () => {
  // The fixed strings pin the hash output, because catalogs store fingerprints as keys and a
  // changed hash would no longer find them. Both results for "abc" begin with the same FNV-1a
  // part, `7aigaz`; the item form adds the cleaned length, 3, and the target form adds a second
  // hash.
  it.each([
    ['itemFingerprint', itemFingerprint('abc'), '7aigaz-3'],
    ['targetFingerprint', targetFingerprint('abc'), '7aigaz.375fut'],
    ['itemFingerprint cleans first', itemFingerprint('  ABC '), '7aigaz-3'],
    [
      'targetFingerprint does not clean',
      targetFingerprint('ABC') === targetFingerprint('abc') ? 'same' : 'different',
      'different',
    ],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('cleans apostrophes and white space', async () => {
    const catalog = await catalogOf({});
    expect(catalog.artClean('  Ranger’s\n  Leather\tJERKIN ')).toBe("ranger's leather jerkin");
  });

  // `_rect` answers a bad value with an empty list and does not throw; the strict type check that
  // fails a lookup sits in front of it, for icons only.
  it.each([
    { value: [1, 2, 3, 4], rect: [1, 2, 3, 4] },
    { value: [1, 2, 3], rect: [] },
    { value: [1, 2, '3', 4], rect: [] },
    { value: null, rect: [] },
  ])('_rect($value)', ({ value, rect }) => {
    expect(_rect(value)).toEqual(rect);
  });
});
