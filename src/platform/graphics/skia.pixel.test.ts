/*
 * Runs the Skia drawing interface against CanvasKit and checks the pixels that come out. A picture
 * is drawn on a raster surface, encoded as PNG, then decoded again, so a colour check covers the
 * drawing and the encoding together. One Skia API object serves both the drawing interface and the
 * pixel decoder, and it is shared by the tests, which release the surfaces and images they make.
 * Further cases check that bad sizes, bad bytes, mismatched stops and disposed surfaces are
 * refused with the right error.
 */
import { FormatError, StateError } from '@/core/errors';
import { canvasKitSkia, decodePixels, type Pixels } from './canvasKit';
import { createSkiaGraphics } from './skia';
import { INVERT_COLOR_MATRIX, type ColorMatrix, type GfxImage, type GfxSurface, type SurfaceOptions } from './types';

const skia = canvasKitSkia();
const graphics = createSkiaGraphics(skia);

const RED = 0xffff0000;
const BLUE = 0xff0000ff;

/**
 * Waits for the encoding inside the `try`, so the surface is still open while its pixels are read
 * and is released even when `draw` throws. The size is in units: with a pixel ratio of 2, a 10 × 6
 * surface gives back 20 × 12 pixels.
 */
async function paint(
  width: number,
  height: number,
  draw: (surface: GfxSurface) => void,
  options?: SurfaceOptions,
): Promise<Pixels> {
  const surface = graphics.createSurface(width, height, options);
  try {
    draw(surface);
    return decodePixels(skia, await surface.encodePng());
  } finally {
    surface.dispose();
  }
}

/** A 2 × 2 checker board, red at the top left and bottom right, blue elsewhere. */
async function checker(): Promise<GfxImage> {
  const surface = graphics.createSurface(2, 2);
  // Blue covers the whole board first; the two red squares then overwrite their corners, so the
  // order matters.
  surface.fillRect({ x: 0, y: 0, width: 2, height: 2 }, BLUE);
  surface.fillRect({ x: 0, y: 0, width: 1, height: 1 }, RED);
  surface.fillRect({ x: 1, y: 1, width: 1, height: 1 }, RED);
  const png = await surface.encodePng();
  surface.dispose();
  return graphics.decodeImage(png);
}

describe('nearest-neighbour image drawing', () => {
  it('scales a 2 × 2 checker to 30 × 30 with hard edges and no blended pixels', async () => {
    const image = await checker();
    const px = await paint(30, 30, (s) =>
      s.drawImageRect(image, { x: 0, y: 0, width: 2, height: 2 }, { x: 0, y: 0, width: 30, height: 30 }),
    );
    image.dispose();
    for (let y = 0; y < 30; y++) {
      for (let x = 0; x < 30; x++) {
        // Comparison binds tighter than `===`, so this asks whether x and y lie in the same half.
        // (20, 3) gives false === true, hence blue; (20, 20) gives false === false, hence red.
        const red = x < 15 === y < 15;
        // The coordinates are part of the compared object so that a failure names the pixel.
        expect({ x, y, px: px.at(x, y) }).toEqual({ x, y, px: red ? [255, 0, 0, 255] : [0, 0, 255, 255] });
      }
    }
  });

  it('draws only the source rectangle, into only the destination rectangle', async () => {
    const image = await checker();
    // The right column of the checker (blue over red) into a 4 × 8 box at (2, 1).
    const px = await paint(8, 10, (s) =>
      s.drawImageRect(image, { x: 1, y: 0, width: 1, height: 2 }, { x: 2, y: 1, width: 4, height: 8 }),
    );
    image.dispose();
    // Each source pixel becomes a 4 × 4 block: blue fills rows 1 to 4 and red rows 5 to 8, across
    // columns 2 to 5. The four points checked are corners of the box or sit on either side of the
    // colour change.
    expect(px.at(2, 1)).toEqual([0, 0, 255, 255]);
    expect(px.at(5, 4)).toEqual([0, 0, 255, 255]);
    expect(px.at(5, 5)).toEqual([255, 0, 0, 255]);
    expect(px.at(2, 8)).toEqual([255, 0, 0, 255]);
    // One point just outside each side of the box: left, right, above and below. Their alpha must
    // still be 0.
    for (const [x, y] of [
      [1, 1],
      [6, 1],
      [2, 0],
      [2, 9],
    ]) {
      expect(px.at(x, y)[3]).toBe(0);
    }
  });
});

describe('colour matrix', () => {
  // The red row takes its value from the blue column and the blue row from the red one, so (200,
  // 100, 50) becomes (50, 100, 200).
  const swapRedBlue: ColorMatrix = [0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 1, 0];
  // Zero factors leave only the offsets, so any input colour gives 90. Skia wants offsets in 0..1;
  // passed on undivided, 90 would clamp to full white.
  const grey: ColorMatrix = [0, 0, 0, 0, 90, 0, 0, 0, 0, 90, 0, 0, 0, 0, 90, 0, 0, 0, 1, 0];
  const cases = [
    { name: 'inverts red, green and blue and keeps alpha', matrix: INVERT_COLOR_MATRIX, out: [55, 155, 205, 255] },
    { name: 'swaps red and blue', matrix: swapRedBlue, out: [50, 100, 200, 255] },
    { name: 'takes its offsets in 0..255 units', matrix: grey, out: [90, 90, 90, 255] },
    { name: 'leaves the picture alone without a matrix', matrix: undefined, out: [200, 100, 50, 255] },
  ];

  it.each(cases)('$name', async ({ matrix, out }) => {
    const source = graphics.createSurface(1, 1);
    source.fillRect({ x: 0, y: 0, width: 1, height: 1 }, 0xffc86432);
    const image = source.snapshot();
    // The surface goes before its snapshot is drawn, which also checks that the snapshot outlives
    // it.
    source.dispose();
    const px = await paint(4, 4, (s) =>
      s.drawImageRect(image, { x: 0, y: 0, width: 1, height: 1 }, { x: 0, y: 0, width: 4, height: 4 }, matrix),
    );
    image.dispose();
    expect(px.at(3, 3)).toEqual(out);
  });

  it('keeps the alpha of a translucent pixel while inverting its colour', async () => {
    const source = graphics.createSurface(1, 1);
    // The same colour as above with alpha 0x80, which is 128. The matrix works on unpremultiplied
    // channels, so the expected colour is still near (55, 155, 205).
    source.fillRect({ x: 0, y: 0, width: 1, height: 1 }, 0x80c86432);
    const image = source.snapshot();
    source.dispose();
    const px = await paint(1, 1, (s) =>
      s.drawImageRect(
        image,
        { x: 0, y: 0, width: 1, height: 1 },
        { x: 0, y: 0, width: 1, height: 1 },
        INVERT_COLOR_MATRIX,
      ),
    );
    image.dispose();
    const [r, g, b, a] = px.at(0, 0);
    expect(a).toBe(128);
    // Premultiplied storage rounds the colour of a half-transparent pixel by a step or two.
    expect(Math.abs(r - 55) + Math.abs(g - 155) + Math.abs(b - 205)).toBeLessThanOrEqual(6);
  });
});

describe('PNG encode and decode', () => {
  it('round-trips a picture pixel for pixel, including transparency', async () => {
    // Hard edges keep the circle's pixels either fully opaque or fully transparent, so
    // premultiplied rounding cannot disturb the exact comparison.
    const surface = graphics.createSurface(7, 5, { antiAlias: false });
    surface.fillRect({ x: 1, y: 1, width: 3, height: 2 }, 0xff102030);
    surface.fillCircle({ x: 5, y: 3 }, 1.5, 0xffe0d0c0);
    const first = await surface.encodePng();
    surface.dispose();

    const image = await graphics.decodeImage(first);
    expect([image.width, image.height]).toEqual([7, 5]);
    // Default anti-aliasing does no harm here: image drawing switches it off for itself, and the
    // copy is one to one.
    const copy = graphics.createSurface(7, 5);
    copy.drawImageRect(image, { x: 0, y: 0, width: 7, height: 5 }, { x: 0, y: 0, width: 7, height: 5 });
    image.dispose();
    const second = await copy.encodePng();
    copy.dispose();

    // Compares decoded pixels rather than PNG bytes. The two fixed checks below keep two equally
    // blank pictures from passing.
    const a = decodePixels(skia, first);
    const b = decodePixels(skia, second);
    for (let y = 0; y < 5; y++) for (let x = 0; x < 7; x++) expect(b.at(x, y)).toEqual(a.at(x, y));
    expect(a.at(2, 2)).toEqual([16, 32, 48, 255]);
    expect(a.at(0, 0)).toEqual([0, 0, 0, 0]);
  });

  it.each([
    { name: 'empty bytes', bytes: new Uint8Array() },
    { name: 'text', bytes: new TextEncoder().encode('not a picture') },
    { name: 'a cut-off PNG signature', bytes: Uint8Array.of(0x89, 0x50, 0x4e, 0x47) },
  ])('refuses $name with a format error', async ({ bytes }) => {
    // Decoding is asynchronous, so the error arrives as a rejected promise and not as a throw.
    await expect(graphics.decodeImage(bytes)).rejects.toBeInstanceOf(FormatError);
  });
});

describe('surfaces', () => {
  it('draws each unit as pixel-ratio device pixels', async () => {
    // 5 × 3 units at ratio 2 cover device columns 0 to 9 and rows 0 to 5, so (9, 5) is the last
    // red pixel.
    const px = await paint(10, 6, (s) => s.fillRect({ x: 0, y: 0, width: 5, height: 3 }, RED), { pixelRatio: 2 });
    expect([px.width, px.height]).toEqual([20, 12]);
    expect(px.at(9, 5)).toEqual([255, 0, 0, 255]);
    expect(px.at(10, 5)[3]).toBe(0);
    expect(px.at(9, 6)[3]).toBe(0);
  });

  it('leaves every edge hard when anti-aliasing is off', async () => {
    const px = await paint(
      20,
      20,
      (s) => {
        // The fractional radius and corners make edges cut through pixels, where smoothing would
        // leave alphas between 0 and 255.
        s.fillCircle({ x: 10, y: 10 }, 6.3, RED);
        s.fillPolygon(
          [
            { x: 0, y: 0 },
            { x: 7.5, y: 0.5 },
            { x: 0.5, y: 6.7 },
          ],
          BLUE,
        );
      },
      { antiAlias: false },
    );
    for (let y = 0; y < 20; y++) for (let x = 0; x < 20; x++) expect([0, 255]).toContain(px.at(x, y)[3]);
  });

  it('strokes a circle as a ring and leaves its inside empty', async () => {
    // A width of 1 around radius 8 covers distances 7.5 to 8.5. The centre of pixel (10, 2) is
    // (10.5, 2.5), exactly 8 away, so it lies on the ring.
    const px = await paint(21, 21, (s) => s.strokeCircle({ x: 10.5, y: 10.5 }, 8, 1, 0xff00ff00));
    expect(px.at(10, 2)[1]).toBeGreaterThan(100);
    expect(px.at(10, 10)[3]).toBe(0);
    expect(px.at(0, 0)[3]).toBe(0);
  });

  it.each([
    { name: 'zero width', width: 0, height: 4, ratio: 1 },
    { name: 'a fractional height', width: 4, height: 2.5, ratio: 1 },
    { name: 'a zero pixel ratio', width: 4, height: 4, ratio: 0 },
  ])('refuses a surface of $name', ({ width, height, ratio }) => {
    // Both size and ratio messages start with these words, so one check serves the three cases.
    expect(() => graphics.createSurface(width, height, { pixelRatio: ratio })).toThrow('A surface needs');
  });

  it('refuses to draw once disposed', () => {
    const surface = graphics.createSurface(2, 2);
    surface.dispose();
    expect(() => surface.fillRect({ x: 0, y: 0, width: 1, height: 1 }, RED)).toThrow(StateError);
  });
});

describe('gradients', () => {
  it('spreads a linear gradient evenly through its colours from start to end', async () => {
    // The ends sit on the centres of the first and last pixel, so pixel x lies at x / 100 of the
    // way. Pixel 25 is halfway from red to green: red about 128, no blue yet.
    const px = await paint(101, 1, (s) =>
      s.fillRect(
        { x: 0, y: 0, width: 101, height: 1 },
        { kind: 'linear', from: { x: 0.5, y: 0 }, to: { x: 100.5, y: 0 }, colors: [RED, 0xff00ff00, BLUE] },
      ),
    );
    expect(px.at(0, 0)).toEqual([255, 0, 0, 255]);
    expect(px.at(50, 0)[1]).toBeGreaterThanOrEqual(253);
    expect(px.at(100, 0)).toEqual([0, 0, 255, 255]);
    const [r, , b] = px.at(25, 0);
    expect(Math.abs(r - 128)).toBeLessThanOrEqual(3);
    expect(b).toBeLessThanOrEqual(2);
  });

  it('runs a radial gradient from the centre colour to the rim colour', async () => {
    // Both colours are white and only alpha falls. Pixel 30 is 10 of 20 units from the centre, so
    // about 128; pixel 40 lies on the rim.
    const px = await paint(41, 41, (s) =>
      s.fillCircle({ x: 20.5, y: 20.5 }, 20, {
        kind: 'radial',
        center: { x: 20.5, y: 20.5 },
        radius: 20,
        colors: [0xffffffff, 0x00ffffff],
      }),
    );
    expect(px.at(20, 20)[3]).toBeGreaterThanOrEqual(250);
    expect(Math.abs(px.at(30, 20)[3] - 128)).toBeLessThanOrEqual(10);
    expect(px.at(40, 20)[3]).toBeLessThanOrEqual(10);
  });

  it('refuses a gradient whose stops do not match its colours', () => {
    const surface = graphics.createSurface(2, 2);
    expect(() =>
      surface.fillRect(
        { x: 0, y: 0, width: 2, height: 2 },
        { kind: 'linear', from: { x: 0, y: 0 }, to: { x: 2, y: 0 }, colors: [RED, BLUE], stops: [0] },
      ),
    ).toThrow('one stop per colour');
    surface.dispose();
  });
});
