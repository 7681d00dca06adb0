import { FormatError } from '@/core/errors';
import type { ArtTile } from '@/data/art/gameArt';
import { type GfxImage, type GfxSurface, type Graphics, INVERT_COLOR_MATRIX } from '@/platform/graphics/types';
import { paintMouthItem } from './mouthArt';

export const INVALID_ARTWORK_CROP = 'Invalid artwork crop';
/** The long side of every rendered art cell. */
export const ART_CELL = 480;
export const BRAND_MARK_ASSET = 'game_art/sevrin_mark.png';

export interface ArtCropSources {
  graphics: Graphics;
  /** A sheet's bytes by address (the shared artwork store). */
  download(url: string): Promise<Uint8Array>;
  /** An asset image's bytes by its path under "assets/". */
  asset(name: string): Promise<Uint8Array>;
}

// Sizes like 480 / 7 × 7 come out a hair above the whole number they stand for.
const wholeUp = (value: number) => Math.ceil(value - 1e-9);

/**
 * Renders one picture of a tile as PNG bytes: a mouth item drawn at 48 × 48, or the tile's
 * rectangle (or animation frame) of its sheet scaled with nearest-neighbour sampling into a cell
 * whose long side is 480, frames standing on one baseline, inverted and marked with the brand
 * when the tile says so.
 */
export async function crop(tile: ArtTile, frame: number, sources: ArtCropSources): Promise<Uint8Array> {
  const { graphics } = sources;
  const owned: { dispose(): void }[] = [];
  try {
    if (tile.model !== null) {
      const drawing = graphics.createSurface(48, 48, { antiAlias: false });
      owned.push(drawing);
      paintMouthItem(drawing, tile.model, tile.color ?? 'silver');
      if (!tile.inverted) return await drawing.encodePng();
      const drawn = drawing.snapshot();
      owned.push(drawn);
      const inverted = graphics.createSurface(48, 48, { antiAlias: false });
      owned.push(inverted);
      const whole = { x: 0, y: 0, width: 48, height: 48 };
      inverted.drawImageRect(drawn, whole, whole, INVERT_COLOR_MATRIX);
      return await inverted.encodePng();
    }
    const bytes =
      tile.asset !== null ? await sources.asset(`game_art/${tile.asset}`) : await sources.download(tile.url);
    const image = await graphics.decodeImage(bytes);
    owned.push(image);
    const r =
      tile.frames.length > 0
        ? tile.frames[frame]
        : tile.rect.length > 0
          ? tile.rect
          : [0, 0, image.width, image.height];
    if (
      r === undefined ||
      r.length !== 4 ||
      !r.every(Number.isFinite) ||
      !(r[2] > 0 && r[3] > 0 && r[0] >= 0 && r[1] >= 0) ||
      r[0] + r[2] > image.width ||
      r[1] + r[3] > image.height
    ) {
      throw new FormatError(INVALID_ARTWORK_CROP);
    }
    const [x, y, w, h] = r;
    const cellW = tile.frames.length > 0 ? Math.max(...tile.frames.map((f) => f[2])) : w;
    const cellH = tile.frames.length > 0 ? Math.max(...tile.frames.map((f) => f[3])) : h;
    const s = ART_CELL / Math.max(cellW, cellH);
    const outW = wholeUp(cellW * s);
    const outH = wholeUp(cellH * s);
    const surface: GfxSurface = graphics.createSurface(outW, outH, { antiAlias: false });
    owned.push(surface);
    const matrix = tile.inverted ? INVERT_COLOR_MATRIX : undefined;
    // Centred across, standing on the bottom edge, so frames of different heights share a baseline.
    const dst = { x: (outW - w * s) / 2, y: outH - h * s, width: w * s, height: h * s };
    surface.drawImageRect(image, { x, y, width: w, height: h }, dst, matrix);
    if (tile.brandRect !== null && tile.brandRect.length === 4) {
      const [bx, by, bw, bh] = tile.brandRect;
      const mark: GfxImage = await graphics.decodeImage(await sources.asset(BRAND_MARK_ASSET));
      owned.push(mark);
      const v = Math.min(bw / mark.width, bh / mark.height);
      surface.drawImageRect(
        mark,
        { x: 0, y: 0, width: mark.width, height: mark.height },
        {
          x: dst.x + (bx + (bw - mark.width * v) / 2) * s,
          y: dst.y + (by + (bh - mark.height * v) / 2) * s,
          width: mark.width * v * s,
          height: mark.height * v * s,
        },
        matrix,
      );
    }
    return await surface.encodePng();
  } finally {
    for (const item of owned.reverse()) item.dispose();
  }
}
