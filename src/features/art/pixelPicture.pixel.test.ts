/*
 * Checks every pixel recordPixelPicture produces for each fit, on CanvasKit. strip makes a tiny
 * image with four distinct colours, play draws its recording and reads the pixels back, and the
 * table gives the colour expected at each position.
 */
import { canvasKitSkia, decodePixels, type Pixels } from '@/platform/graphics/canvasKit';
import { createSkiaGraphics } from '@/platform/graphics/skia';
import { recordPixelPicture, type PixelFit } from './pixelPicture';

const skia = canvasKitSkia();
const graphics = createSkiaGraphics(skia);

type Rgba = [number, number, number, number];
const RED: Rgba = [255, 0, 0, 255];
const GREEN: Rgba = [0, 255, 0, 255];
const BLUE: Rgba = [0, 0, 255, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

/** A 4 × 1 strip: red, green, blue, white. */
async function strip() {
  const surface = graphics.createSurface(4, 1, { antiAlias: false });
  // These colours are packed with alpha first, unlike the Rgba tuples above, which end with it.
  [0xffff0000, 0xff00ff00, 0xff0000ff, 0xffffffff].forEach((color, x) =>
    surface.fillRect({ x, y: 0, width: 1, height: 1 }, color),
  );
  const png = await surface.encodePng();
  surface.dispose();
  const data = skia.Data.fromBytes(png);
  const image = skia.Image.MakeImageFromEncoded(data);
  data.dispose();
  if (image === null) throw new Error('the strip did not decode');
  return image;
}

/** The recorded picture played onto a transparent 8 × 8 surface and read back. */
async function play(fit: PixelFit): Promise<Pixels> {
  const image = await strip();
  const picture = recordPixelPicture(skia, image, fit, 8, 8);
  const surface = skia.Surface.Make(8, 8);
  if (surface === null) throw new Error('no surface');
  const canvas = surface.getCanvas();
  // Pixels the picture leaves undrawn must read back as CLEAR, which "contain" relies on.
  canvas.clear(Float32Array.of(0, 0, 0, 0));
  canvas.drawPicture(picture);
  surface.flush();
  const shot = surface.makeImageSnapshot();
  const png = shot.encodeToBytes(4);
  shot.dispose();
  surface.dispose();
  picture.dispose();
  image.dispose();
  return decodePixels(skia, png);
}

const STRIP = [RED, RED, GREEN, GREEN, BLUE, BLUE, WHITE, WHITE];

// Every pixel of the 8 × 8 box, row by row: no blended colour anywhere means nearest-neighbour scaling.
describe('recordPixelPicture', () => {
  // The box is 8 × 8 and the strip 4 × 1. "contain" doubles it to 8 × 2 and centres it at y = (8 -
  // 2) / 2 = 3, so rows 3 and 4. "cover" takes a 1 × 1 source from x = 1.5 to 2.5, half green and
  // half blue, so the colour changes at column 4.
  it.each<[PixelFit, string, (x: number, y: number) => Rgba]>([
    ['fill', 'stretches the strip over the whole box', (x) => STRIP[x]],
    ['contain', 'shows the whole strip in the middle two rows', (x, y) => (y === 3 || y === 4 ? STRIP[x] : CLEAR)],
    ['cover', 'fills the box with the middle of the strip', (x) => (x < 4 ? GREEN : BLUE)],
  ])('"%s" %s, crisp', async (fit, _what, expected) => {
    const px = await play(fit);
    const rows = (at: (x: number, y: number) => Rgba) =>
      Array.from({ length: 8 }, (_, y) => Array.from({ length: 8 }, (_, x) => at(x, y)));
    expect(rows((x, y) => px.at(x, y))).toEqual(rows(expected));
  });
});
