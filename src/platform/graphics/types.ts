import { ArgumentError } from '@/core/errors';

/**
 * The small drawing interface that every painter and crop is written against. Android runs it on
 * Skia, the web on the browser's canvas 2D; both produce PNG bytes, which `PixelImage` shows.
 *
 * Coordinates are in surface units with y growing downwards. A surface made with a pixel ratio
 * keeps its units and draws each of them as `pixelRatio` device pixels.
 */

/** A colour as 0xAARRGGBB, the alpha in the top byte (0x00 transparent, 0xFF opaque). */
export type Argb = number;

export interface GfxPoint {
  readonly x: number;
  readonly y: number;
}

export interface GfxRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Colours spread evenly from `from` to `to` unless `stops` (0..1, one per colour) says otherwise. */
export interface LinearGradient {
  readonly kind: 'linear';
  readonly from: GfxPoint;
  readonly to: GfxPoint;
  readonly colors: readonly Argb[];
  readonly stops?: readonly number[];
}

/** Colours spread from the centre (first) to the rim (last); beyond the rim the last colour holds. */
export interface RadialGradient {
  readonly kind: 'radial';
  readonly center: GfxPoint;
  readonly radius: number;
  readonly colors: readonly Argb[];
  readonly stops?: readonly number[];
}

export type Fill = Argb | LinearGradient | RadialGradient;

/**
 * A 4 × 5 colour matrix in row-major order (red, green, blue, alpha rows), applied to
 * unpremultiplied channels in 0..255; the fifth column is an offset in the same 0..255 units.
 */
export type ColorMatrix = readonly number[];

/** Red, green and blue each become 255 minus themselves; alpha stays. */
export const INVERT_COLOR_MATRIX: ColorMatrix = [-1, 0, 0, 0, 255, 0, -1, 0, 0, 255, 0, 0, -1, 0, 255, 0, 0, 0, 1, 0];

/** A decoded picture in device pixels. Release it with `dispose` once no surface draws it. */
export interface GfxImage {
  readonly width: number;
  readonly height: number;
  dispose(): void;
}

export interface SurfaceOptions {
  /** Device pixels per unit; 1 when absent. */
  pixelRatio?: number;
  /** Smooth shape edges; true when absent. Pixel art turns it off so every edge stays hard. */
  antiAlias?: boolean;
}

/** An offscreen picture of width × height units, transparent until drawn on. */
export interface GfxSurface {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  fillRect(rect: GfxRect, fill: Fill): void;
  fillCircle(center: GfxPoint, radius: number, fill: Fill): void;
  /** Fills the closed polygon through the points (non-zero winding). */
  fillPolygon(points: readonly GfxPoint[], fill: Fill): void;
  strokeCircle(center: GfxPoint, radius: number, strokeWidth: number, color: Argb): void;
  /**
   * Draws the image's `src` rectangle (image pixels) into `dst` (surface units), always with
   * nearest-neighbour sampling, optionally through a colour matrix.
   */
  drawImageRect(image: GfxImage, src: GfxRect, dst: GfxRect, colorMatrix?: ColorMatrix): void;
  /** The surface's pixels so far, as an image the caller owns (for example to draw it inverted). */
  snapshot(): GfxImage;
  /** The surface's pixels as PNG bytes. */
  encodePng(): Promise<Uint8Array>;
  dispose(): void;
}

export interface Graphics {
  /** Decodes the first frame of PNG, WebP, JPEG or GIF bytes; fails with a `FormatError` when it cannot. */
  decodeImage(bytes: Uint8Array): Promise<GfxImage>;
  /** Width and height are whole positive units. */
  createSurface(width: number, height: number, options?: SurfaceOptions): GfxSurface;
}

/** Channels of a colour, each 0..255. */
export function argbChannels(color: Argb): { a: number; r: number; g: number; b: number } {
  return { a: (color >>> 24) & 0xff, r: (color >>> 16) & 0xff, g: (color >>> 8) & 0xff, b: color & 0xff };
}

/** Even stops for `count` colours when none are given; checks them otherwise. */
export function gradientStops(colors: readonly Argb[], stops: readonly number[] | undefined): number[] {
  if (colors.length < 2) throw new ArgumentError('A gradient needs at least two colours.');
  if (stops === undefined) return colors.map((_, i) => i / (colors.length - 1));
  if (stops.length !== colors.length) throw new ArgumentError('A gradient needs one stop per colour.');
  return [...stops];
}

/** Checks a surface's size and gives its size in device pixels. */
export function surfacePixels(width: number, height: number, pixelRatio: number): { pw: number; ph: number } {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new ArgumentError(`A surface needs a whole positive size, not ${width} × ${height}.`);
  }
  if (!(pixelRatio > 0) || !Number.isFinite(pixelRatio)) {
    throw new ArgumentError(`A surface needs a positive pixel ratio, not ${pixelRatio}.`);
  }
  return { pw: Math.max(1, Math.round(width * pixelRatio)), ph: Math.max(1, Math.round(height * pixelRatio)) };
}
