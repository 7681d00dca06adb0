/*
 * Checks the generated icon images pixel by pixel, in memory, without reading or writing image
 * files. The images are drawn once when the module loads and the tests share them, so a test must
 * only read them. The last group tries the cropping and scaling helpers on tiny hand-made art.
 */
import { APP_BACKGROUND, ICON_SIZE, appIconImages, trimmed, wholeFactor } from './appIcons';
import { Pixels } from './pixels';

const images = appIconImages();
const image = (name: string) => images.get(`assets/app/${name}.png`) as Pixels;

describe('app icon images', () => {
  it.each(['icon', 'adaptive-foreground', 'adaptive-monochrome'])('%s is a 1024 square', (name) => {
    expect([image(name).width, image(name).height]).toEqual([ICON_SIZE, ICON_SIZE]);
  });

  it.each(['adaptive-foreground', 'adaptive-monochrome'])(
    '%s draws only inside the circle a launcher mask keeps',
    (name) => {
      const layer = image(name);
      const centre = ICON_SIZE / 2;
      let drawn = 0;
      for (let y = 0; y < layer.height; y += 1) {
        for (let x = 0; x < layer.width; x += 1) {
          if (!layer.opaque(x, y)) continue;
          drawn += 1;
          // Adding 0.5 measures from the pixel's centre; the radius allowed is 1024 × 0.66 / 2 =
          // 337.92.
          expect(Math.hypot(x + 0.5 - centre, y + 0.5 - centre)).toBeLessThanOrEqual((ICON_SIZE * 0.66) / 2);
        }
      }
      // Without this, an empty layer would pass, as the loop would check nothing.
      expect(drawn).toBeGreaterThan(ICON_SIZE * 10);
    },
  );

  it('the launcher icon is opaque, its corners the app background', () => {
    const icon = image('icon');
    for (const [x, y] of [
      [0, 0],
      [ICON_SIZE - 1, ICON_SIZE - 1],
    ]) {
      expect(icon.get(x, y)).toEqual([...APP_BACKGROUND]);
    }
    // Pixels are four bytes, so alpha sits at 3, 7, 11 and so on.
    for (let i = 3; i < icon.data.length; i += 4) if (icon.data[i] !== 255) throw new Error(`see-through at ${i}`);
  });

  it('the monochrome layer has the foreground shape in one colour', () => {
    const [colour, mono] = [image('adaptive-foreground'), image('adaptive-monochrome')];
    for (let y = 0; y < ICON_SIZE; y += 8) {
      for (let x = 0; x < ICON_SIZE; x += 8) {
        expect(mono.opaque(x, y)).toBe(colour.opaque(x, y));
        if (mono.opaque(x, y)) expect(mono.get(x, y)).toEqual([255, 255, 255, 255]);
      }
    }
  });
});

describe('trimmed and wholeFactor', () => {
  it('cuts to the drawn pixels and scales by the largest whole factor that fits', () => {
    const art = new Pixels(10, 10);
    art.set(2, 3, [1, 2, 3, 255]);
    art.set(5, 4, [4, 5, 6, 255]);
    const cut = trimmed(art);
    expect([cut.width, cut.height]).toEqual([4, 2]);
    expect(cut.get(0, 0)).toEqual([1, 2, 3, 255]);
    expect(cut.get(3, 1)).toEqual([4, 5, 6, 255]);
    // The longer side is 4, and 99 / 4 = 24.75 rounds down.
    expect(wholeFactor(cut, 99)).toBe(24);
  });

  it('refuses art that draws nothing', () => {
    expect(() => trimmed(new Pixels(4, 4))).toThrow('draws nothing');
  });
});
