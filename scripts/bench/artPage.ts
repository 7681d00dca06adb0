/** The Chromium side of the art benchmark: bundled by art.ts and driven through playwright-core. */
import { ArtTile } from '../../src/data/art/gameArt';
import { crop } from '../../src/features/art/artCrop';
import { renderArt, renderedArt } from '../../src/features/art/artImageCache';
import { graphics } from '../../src/platform/graphics/index.web';
import type { Graphics } from '../../src/platform/graphics/types';
import { abab, type Ratio } from './catalogFigures';

declare global {
  interface Window {
    runArtBench(options: { rounds: number }): Promise<{ figures: Ratio[]; repeatDecodes: number }>;
  }
}

window.runArtBench = async ({ rounds }) => {
  const sheet = new Uint8Array(await (await fetch('/sheet.png')).arrayBuffer());
  let decodes = 0;
  const counting: Graphics = {
    decodeImage: (bytes) => {
      decodes += 1;
      return graphics.decodeImage(bytes);
    },
    createSurface: (width, height, options) => graphics.createSurface(width, height, options),
  };
  const sources = { graphics: counting, download: async () => sheet, asset: async () => sheet };
  const tile = new ArtTile({ url: 'https://game.example/client/art/items/core.png', rect: [16, 0, 16, 16] });

  // The reference: encoding an already drawn 480 × 480 cell, which every render ends with anyway.
  const image = await graphics.decodeImage(sheet);
  const drawn = graphics.createSurface(480, 480, { antiAlias: false });
  drawn.drawImageRect(image, { x: 16, y: 0, width: 16, height: 16 }, { x: 0, y: 0, width: 480, height: 480 });
  const cell = async () => {
    const surface = graphics.createSurface(480, 480, { antiAlias: false });
    surface.drawImageRect(image, { x: 16, y: 0, width: 16, height: 16 }, { x: 0, y: 0, width: 480, height: 480 });
    const png = await surface.encodePng();
    surface.dispose();
    return png;
  };
  const figures = [
    await abab('art cell crop + scale + encode ÷ encode alone', rounds, cell, () => drawn.encodePng(), {
      target: 1.5,
    }),
    // The whole render of a tile as the view runs it the first time, the sheet's decode included.
    await abab(
      'art cell decode + crop + scale + encode ÷ encode alone',
      rounds,
      () => crop(tile, 0, sources),
      () => drawn.encodePng(),
    ),
  ];
  drawn.dispose();
  image.dispose();

  renderedArt.cache.clear();
  await renderArt(tile, 0, sources);
  decodes = 0;
  await renderArt(tile, 0, sources);
  return { figures, repeatDecodes: decodes };
};
