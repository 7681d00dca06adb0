/*
 * Checks real pixels produced by `crop` and the drawn mouth items, using a CanvasKit-backed
 * graphics object instead of mocks. Two small PNGs are painted once before the tests: a
 * two-coloured sheet and a gold mark. Each test hands `crop` a tile plus in-memory sources,
 * decodes the PNG it returns and compares single pixels as red, green, blue, alpha. Sample points
 * sit on either side of an expected edge, so a shift of one pixel in scaling or placement fails.
 * The download log is shared by all tests.
 */
import { ArtTile } from '@/data/art/gameArt';
import { canvasKitSkia, decodePixels } from '@/platform/graphics/canvasKit';
import { createSkiaGraphics } from '@/platform/graphics/skia';
import { crop } from './artCrop';
import { mouthPalette } from './mouthArt';

const skia = canvasKitSkia();
const graphics = createSkiaGraphics(skia);

/** A 64 × 40 sheet: left half (10, 200, 30), right half (250, 250, 250); a 4 × 4 mark in gold. */
async function sheetPng(): Promise<Uint8Array> {
  const surface = graphics.createSurface(64, 40, { antiAlias: false });
  // Fills take ARGB while decoded pixels read as RGBA: 0xff0ac81e comes back as [10, 200, 30,
  // 255].
  surface.fillRect({ x: 0, y: 0, width: 32, height: 40 }, 0xff0ac81e);
  surface.fillRect({ x: 32, y: 0, width: 32, height: 40 }, 0xfffafafa);
  // The surface must outlive the encoding, so it is disposed only once the bytes have arrived.
  const png = await surface.encodePng();
  surface.dispose();
  return png;
}
async function markPng(): Promise<Uint8Array> {
  const surface = graphics.createSurface(4, 4, { antiAlias: false });
  surface.fillRect({ x: 0, y: 0, width: 4, height: 4 }, 0xffd4a039);
  const png = await surface.encodePng();
  surface.dispose();
  return png;
}

let sheet: Uint8Array;
let mark: Uint8Array;
const downloads: string[] = [];
beforeAll(async () => {
  sheet = await sheetPng();
  mark = await markPng();
});

/**
 * A function rather than a constant, though the closures read `sheet` and `mark` only when called,
 * after `beforeAll` has filled them.
 */
const sources = () => ({
  graphics,
  download: async (url: string) => {
    downloads.push(url);
    return sheet;
  },
  // `crop` puts `game_art/` before a tile's asset name, and the brand mark's path already carries
  // it; any other name gets the sheet.
  asset: async (name: string) => (name === 'game_art/sevrin_mark.png' ? mark : sheet),
});

const url = 'https://game.example/client/art/items/sheet.png';
const render = async (tile: ArtTile, frame = 0) => decodePixels(skia, await crop(tile, frame, sources()));

describe('crop', () => {
  it('renders a 16 × 32 rectangle as 240 × 480', async () => {
    // The long side sets the scale: 480 / 32 = 15, so 16 × 15 = 240 across.
    const px = await render(new ArtTile({ url, rect: [0, 0, 16, 32] }));
    expect([px.width, px.height]).toEqual([240, 480]);
    expect(px.at(0, 0)).toEqual([10, 200, 30, 255]);
    expect(px.at(239, 479)).toEqual([10, 200, 30, 255]);
  });

  it('puts frames of 16 × 16 and 16 × 20 into 384 × 480 cells standing on the bottom edge', async () => {
    const frames = [
      [0, 0, 16, 16],
      [0, 0, 16, 20],
    ];
    // With frames present, the index picks the source rectangle and `rect` is ignored. The cell
    // takes the largest width and height over all frames, 16 × 20, so both pictures share the
    // scale 480 / 20 = 24.
    const small = await render(new ArtTile({ url, rect: frames[0], frames }), 0);
    const tall = await render(new ArtTile({ url, rect: frames[0], frames }), 1);
    expect([small.width, small.height, tall.width, tall.height]).toEqual([384, 480, 384, 480]);
    // 16 × 24 = 384 high, so the short frame starts 96 pixels down.
    expect(small.at(100, 95)[3]).toBe(0);
    expect(small.at(100, 96)).toEqual([10, 200, 30, 255]);
    expect(small.at(100, 479)).toEqual([10, 200, 30, 255]);
    expect(tall.at(100, 0)).toEqual([10, 200, 30, 255]);
  });

  it('centres a narrower frame across its cell', async () => {
    const frames = [
      [0, 0, 8, 20],
      [0, 0, 16, 20],
    ];
    // At scale 24 the 8-wide frame covers 192 of 384 pixels, leaving (384 - 192) / 2 = 96 clear on
    // each side: columns 96 to 287 are painted.
    const px = await render(new ArtTile({ url, rect: frames[0], frames }), 0);
    expect(px.at(95, 240)[3]).toBe(0);
    expect(px.at(96, 240)).toEqual([10, 200, 30, 255]);
    expect(px.at(287, 240)).toEqual([10, 200, 30, 255]);
    expect(px.at(288, 240)[3]).toBe(0);
  });

  it('inverts colours and keeps alpha', async () => {
    const px = await render(new ArtTile({ url, rect: [0, 0, 16, 16], inverted: true }));
    // Each colour channel becomes 255 minus itself, so 10, 200, 30 turns into 245, 55, 225.
    expect(px.at(5, 5)).toEqual([245, 55, 225, 255]);
  });

  it('draws the whole image when there is no rectangle', async () => {
    const px = await render(new ArtTile({ url }));
    // The full 64 × 40 sheet scales by 480 / 64 = 7.5, giving a height of 300.
    expect([px.width, px.height]).toEqual([480, 300]);
    expect(px.at(479, 299)).toEqual([250, 250, 250, 255]);
  });

  it.each([
    { name: 'past the right edge', rect: [60, 0, 8, 8] },
    { name: 'past the bottom edge', rect: [0, 36, 8, 8] },
    { name: 'of zero width', rect: [0, 0, 0, 8] },
    { name: 'at a negative x', rect: [-1, 0, 8, 8] },
  ])('fails "Invalid artwork crop" for a rectangle $name', async ({ rect }) => {
    // Bounds are checked against the decoded image, so the sheet is fetched first; 60 + 8 = 68,
    // for example, exceeds its width of 64.
    await expect(crop(new ArtTile({ url, rect }), 0, sources())).rejects.toThrow('Invalid artwork crop');
  });

  it('fails for a frame index without a frame', async () => {
    // Index 3 reads undefined from a one-entry list, which is rejected like a bad rectangle
    // instead of falling back to `rect`.
    const tile = new ArtTile({ url, rect: [0, 0, 8, 8], frames: [[0, 0, 8, 8]] });
    await expect(crop(tile, 3, sources())).rejects.toThrow('Invalid artwork crop');
  });

  it('reads an asset image instead of downloading', async () => {
    // Earlier tests have already logged downloads here, so the log is emptied before the check.
    downloads.length = 0;
    await render(new ArtTile({ url, rect: [0, 0, 8, 8], asset: 'race_human.png' }));
    expect(downloads).toEqual([]);
  });

  it('draws the brand mark into its rectangle relative to the crop, scaled with it', async () => {
    // 16 × 16 at s = 30; the mark's 6 × 6 box at (9, 9) becomes 180 × 180 at (270, 270).
    const px = await render(new ArtTile({ url, rect: [0, 0, 16, 16], brandRect: [9, 9, 6, 6] }));
    // The 4 × 4 mark grows by 6 / 4 = 1.5 to fill its box, then by 30 with the crop, so it ends at
    // pixel 449.
    expect(px.at(269, 300)).toEqual([10, 200, 30, 255]);
    expect(px.at(270, 270)).toEqual([212, 160, 57, 255]);
    expect(px.at(449, 449)).toEqual([212, 160, 57, 255]);
    expect(px.at(450, 449)).toEqual([10, 200, 30, 255]);
  });
});

describe('drawn mouth items', () => {
  const outline = [27, 26, 37, 255];
  const silver = [180, 197, 211, 255];
  const white = [255, 255, 255, 255];
  const darkSilver = [72, 79, 84, 255];
  // A tile with a model is drawn directly at 48 × 48 and returns before any sheet is loaded, so
  // `url` and `rect` have no effect here.
  const mouth = async (model: string, color = 'silver', inverted = false) =>
    decodePixels(skia, await crop(new ArtTile({ url, rect: [0, 0, 48, 48], model, color, inverted }), 0, sources()));

  it.each([
    { model: 'mouth_braces', at: [6, 14], color: outline },
    { model: 'mouth_braces', at: [9, 17], color: silver },
    { model: 'mouth_braces', at: [7, 15], color: white },
    { model: 'mouth_grill', at: [5, 18], color: outline },
    { model: 'mouth_grill', at: [6, 19], color: white },
    { model: 'mouth_grill', at: [6, 28], color: darkSilver },
    { model: 'mouth_grill', at: [8, 22], color: silver },
    { model: 'mouth_lip_stud', at: [25, 7], color: outline },
    { model: 'mouth_lip_stud', at: [38, 20], color: silver },
    { model: 'mouth_lip_ring', at: [39, 27], color: outline },
    { model: 'mouth_lip_ring', at: [31, 35], color: silver },
    // The last step (a = 2π) lands on the first and is drawn light.
    { model: 'mouth_lip_ring', at: [36, 24], color: white },
    { model: 'mouth_tongue_bar', at: [27, 7], color: outline },
    { model: 'mouth_tongue_bar', at: [7, 41], color: outline },
    { model: 'mouth_tongue_bar', at: [0, 0], color: [0, 0, 0, 0] },
  ])('$model at $at', async ({ model, at, color }) => {
    const px = await mouth(model);
    expect([px.width, px.height]).toEqual([48, 48]);
    const seen = px.at(at[0], at[1]);
    // For a clear pixel only alpha is compared, since its colour channels carry no visible
    // meaning.
    expect(color[3] === 0 ? seen[3] : seen).toEqual(color[3] === 0 ? 0 : color);
  });

  it('draws an unknown model as the tongue bar and an unknown colour as silver', async () => {
    // Colour names are case-sensitive: 'Gold' is unknown and falls back to silver, whereas 'gold'
    // has its own palette.
    const [a, b] = [await mouth('mouth_other', 'Gold'), await mouth('mouth_tongue_bar', 'silver')];
    for (const [x, y] of [
      [27, 7],
      [20, 25],
      [33, 13],
    ]) {
      expect(a.at(x, y)).toEqual(b.at(x, y));
    }
  });

  it('inverts a drawn item', async () => {
    expect((await mouth('mouth_grill', 'silver', true)).at(8, 22)).toEqual([75, 58, 44, 255]);
  });

  it('derives light and dark from the base colour', () => {
    expect(mouthPalette('silver')).toMatchObject({ light: 0xffffffff, dark: 0xff484f54 });
    expect(mouthPalette('Gold')).toEqual(mouthPalette('silver'));
    expect(mouthPalette('gold').light).toBe(0xffffec6b);
  });
});
