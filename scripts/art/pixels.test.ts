/*
 * Encodes three generated frames as an animated GIF, decodes them with sharp and compares the
 * result pixel by pixel with the source.
 */
import sharp from 'sharp';

import { Pixels, encodeGif } from './pixels';

function frame(seed: number): Pixels {
  const p = new Pixels(40, 30);
  for (let y = 0; y < 30; y += 1) {
    for (let x = 0; x < 40; x += 1) {
      // Values run from 0 to 96, and multiples of 11 stay unset, which scatters transparent pixels
      // through the picture.
      const v = (x * 7 + y * 13 + seed * 31) % 97;
      // Enough colours and noise to grow the code table past several widths, plus transparency.
      if (v % 11 !== 0) p.set(x, y, [(v * 5) % 256, (v * 3) % 256, (v % 2) * 200, 255]);
    }
  }
  return p;
}

describe('encodeGif', () => {
  it('round-trips every frame exactly, transparent pixels included', async () => {
    const frames = [frame(0), frame(1), frame(2)];
    const { data, info } = await sharp(encodeGif(frames, 180), { animated: true })
      .raw()
      .ensureAlpha()
      .toBuffer({ resolveWithObject: true });
    expect(info.pages).toBe(3);
    frames.forEach((expected, f) => {
      // With animated set, sharp stacks the pages vertically, so page f starts at byte f * 4800.
      const page = data.subarray(f * 40 * 30 * 4, (f + 1) * 40 * 30 * 4);
      for (let i = 0; i < page.length; i += 4) {
        // For a transparent pixel only alpha counts; its decoded colour is left unchecked.
        if (expected.data[i + 3] === 0) expect(page[i + 3]).toBe(0);
        else expect([...page.subarray(i, i + 4)]).toEqual([...expected.data.subarray(i, i + 4)]);
      }
    });
  });
});
