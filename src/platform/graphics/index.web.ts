/*
 * Implements the drawing interface on Canvas 2D. Creating a surface makes a canvas measured in
 * pixels and wraps it with a transform, so painters work in the surface's own units. Flat and
 * gradient fills share one path routine, while images come from decoding bytes or from a snapshot
 * and can be drawn back onto a surface. A disposed surface has lost its pixels, so snapshots and
 * encoding must come before disposal.
 */
import { FormatError, StateError } from '@/core/errors';
import {
  argbChannels,
  gradientStops,
  surfacePixels,
  type Argb,
  type ColorMatrix,
  type Fill,
  type GfxImage,
  type GfxPoint,
  type GfxRect,
  type GfxSurface,
  type Graphics,
  type SurfaceOptions,
} from './types';

type Canvas = OffscreenCanvas | HTMLCanvasElement;
type Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/**
 * Prefers OffscreenCanvas, which needs no document, and falls back to a canvas element. The
 * element gets its size before its context is set up, because resizing a canvas resets the context
 * state, smoothing included.
 */
function makeCanvas(width: number, height: number): { canvas: Canvas; context: Context } {
  let canvas: Canvas;
  if (typeof OffscreenCanvas !== 'undefined') {
    canvas = new OffscreenCanvas(width, height);
  } else {
    canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
  }
  const context = canvas.getContext('2d') as Context | null;
  if (context === null) throw new StateError(`A ${width} × ${height} canvas could not be made.`);
  // Pixel art: every scaling samples the nearest pixel.
  context.imageSmoothingEnabled = false;
  return { canvas, context };
}

/**
 * CSS takes colour channels as 0..255 but alpha as 0..1, so an alpha of 51 becomes 0.2.
 */
function cssColor(color: Argb): string {
  const { a, r, g, b } = argbChannels(color);
  return `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}

/**
 * The source is a bitmap when decoded and a canvas when it comes from a snapshot; width and height
 * are in its pixels.
 */
class CanvasImage implements GfxImage {
  constructor(
    readonly source: ImageBitmap | Canvas,
    readonly width: number,
    readonly height: number,
  ) {}

  dispose(): void {
    // Only a bitmap has close. The typeof test comes first because instanceof on a missing global
    // would throw a ReferenceError.
    if (typeof ImageBitmap !== 'undefined' && this.source instanceof ImageBitmap) this.source.close();
  }
}

/** Applies a colour matrix to unpremultiplied RGBA bytes in place, the way Skia's matrix filter does. */
function applyColorMatrix(pixels: Uint8ClampedArray, m: ColorMatrix): void {
  if (m.length !== 20) throw new FormatError('A colour matrix has 20 entries.');
  for (let i = 0; i < pixels.length; i += 4) {
    // All four channels are read before the first write, since each output mixes the old values;
    // otherwise the green row would see the new red.
    const r = pixels[i];
    const g = pixels[i + 1];
    const b = pixels[i + 2];
    const a = pixels[i + 3];
    // The clamped array rounds and limits each channel to 0..255.
    pixels[i] = m[0] * r + m[1] * g + m[2] * b + m[3] * a + m[4];
    pixels[i + 1] = m[5] * r + m[6] * g + m[7] * b + m[8] * a + m[9];
    pixels[i + 2] = m[10] * r + m[11] * g + m[12] * b + m[13] * a + m[14];
    pixels[i + 3] = m[15] * r + m[16] * g + m[17] * b + m[18] * a + m[19];
  }
}

class CanvasSurface implements GfxSurface {
  private _disposed = false;

  constructor(
    private readonly _canvas: Canvas,
    private readonly _context: Context,
    readonly width: number,
    readonly height: number,
    readonly pixelRatio: number,
  ) {
    // The scale comes from the canvas's real size, not from pixelRatio, so width × height units
    // cover the canvas exactly even where its pixel size was rounded. A canvas of 300 pixels for
    // 100 units scales by 3.
    _context.setTransform(_canvas.width / width, 0, 0, _canvas.height / height, 0, 0);
  }

  fillRect(rect: GfxRect, fill: Fill): void {
    this._fill(fill, (c) => c.rect(rect.x, rect.y, rect.width, rect.height));
  }

  fillCircle(center: GfxPoint, radius: number, fill: Fill): void {
    this._fill(fill, (c) => c.arc(center.x, center.y, radius, 0, 2 * Math.PI));
  }

  fillPolygon(points: readonly GfxPoint[], fill: Fill): void {
    // Fewer than three points enclose no area, and an empty list has no points[0] to start from.
    if (points.length < 3) return;
    this._fill(fill, (c) => {
      c.moveTo(points[0].x, points[0].y);
      for (const p of points.slice(1)) c.lineTo(p.x, p.y);
      c.closePath();
    });
  }

  /**
   * The stroke is centred on the circle: radius 10 with a stroke width of 4 covers distances 8 to
   * 12 from the centre.
   */
  strokeCircle(center: GfxPoint, radius: number, strokeWidth: number, color: Argb): void {
    this._checkOpen();
    const c = this._context;
    c.beginPath();
    c.arc(center.x, center.y, radius, 0, 2 * Math.PI);
    c.lineWidth = strokeWidth;
    c.strokeStyle = cssColor(color);
    c.stroke();
  }

  drawImageRect(image: GfxImage, src: GfxRect, dst: GfxRect, colorMatrix?: ColorMatrix): void {
    this._checkOpen();
    // Only a CanvasImage has a source that drawImage can take.
    if (!(image instanceof CanvasImage)) throw new StateError('The image was not decoded by this drawing interface.');
    if (colorMatrix === undefined) {
      this._context.drawImage(image.source, src.x, src.y, src.width, src.height, dst.x, dst.y, dst.width, dst.height);
      return;
    }
    // Canvas 2D has no colour filter: transform the source pixels, then scale them as usual. With
    // nearest-neighbour sampling that gives the same pixels as filtering after the scaling.
    const w = Math.max(1, Math.ceil(src.width));
    // At least one pixel, since getImageData throws on an empty area: a height of 0.4 gives 1.
    const h = Math.max(1, Math.ceil(src.height));
    const { canvas, context } = makeCanvas(w, h);
    // The temporary context has no transform, so this destination is in plain pixels.
    context.drawImage(image.source, src.x, src.y, src.width, src.height, 0, 0, w, h);
    const pixels = context.getImageData(0, 0, w, h);
    applyColorMatrix(pixels.data, colorMatrix);
    context.putImageData(pixels, 0, 0);
    // The surface's transform applies again here, as dst is in surface units.
    this._context.drawImage(canvas, 0, 0, w, h, dst.x, dst.y, dst.width, dst.height);
  }

  /**
   * Copies the pixels, so later painting does not alter the image. Its size is the canvas's: a
   * surface of 100 units on 300 pixels gives an image 300 wide, and source rectangles must be
   * given on that scale.
   */
  snapshot(): GfxImage {
    this._checkOpen();
    const { canvas, context } = makeCanvas(this._canvas.width, this._canvas.height);
    context.drawImage(this._canvas, 0, 0);
    return new CanvasImage(canvas, canvas.width, canvas.height);
  }

  async encodePng(): Promise<Uint8Array> {
    this._checkOpen();
    const canvas = this._canvas;
    const blob =
      'convertToBlob' in canvas
        ? await canvas.convertToBlob({ type: 'image/png' })
        : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    // Only the toBlob path reports failure as null; convertToBlob rejects its promise instead.
    if (blob === null) throw new StateError('The picture could not be encoded.');
    return new Uint8Array(await blob.arrayBuffer());
  }

  dispose(): void {
    // A repeated call does nothing.
    if (this._disposed) return;
    this._disposed = true;
    // Let the browser drop the backing store at once rather than at collection.
    this._canvas.width = 0;
    this._canvas.height = 0;
  }

  private _fill(fill: Fill, trace: (context: Context) => void): void {
    this._checkOpen();
    const c = this._context;
    if (typeof fill === 'number') {
      c.fillStyle = cssColor(fill);
    } else {
      // The colours and stops are paired by index, and addColorStop throws for a position outside
      // 0..1.
      const stops = gradientStops(fill.colors, fill.stops);
      const gradient =
        fill.kind === 'linear'
          ? c.createLinearGradient(fill.from.x, fill.from.y, fill.to.x, fill.to.y)
          : c.createRadialGradient(fill.center.x, fill.center.y, 0, fill.center.x, fill.center.y, fill.radius);
      fill.colors.forEach((color, i) => gradient.addColorStop(stops[i], cssColor(color)));
      c.fillStyle = gradient;
    }
    // Starts a new path; without this, fill would paint the earlier shapes again in the new style.
    c.beginPath();
    trace(c);
    c.fill();
  }

  private _checkOpen(): void {
    // Without this check, drawing on the emptied 0 × 0 canvas would be lost silently.
    if (this._disposed) throw new StateError('The surface has been disposed.');
  }
}

export const graphics = {
  async decodeImage(bytes: Uint8Array): Promise<GfxImage> {
    let bitmap: ImageBitmap;
    try {
      // Decodes the first frame of an animated picture.
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    } catch {
      throw new FormatError('The image could not be decoded.');
    }
    // The caller owns the bitmap and frees its memory early through dispose.
    return new CanvasImage(bitmap, bitmap.width, bitmap.height);
  },

  // Canvas 2D always smooths the edges of paths; pixel-art painters keep to whole-unit rectangles,
  // whose edges stay hard regardless.
  createSurface(width: number, height: number, options: SurfaceOptions = {}): GfxSurface {
    const pixelRatio = options.pixelRatio ?? 1;
    const { pw, ph } = surfacePixels(width, height, pixelRatio);
    // The canvas takes the pixel size, while the surface keeps the size in units.
    const { canvas, context } = makeCanvas(pw, ph);
    return new CanvasSurface(canvas, context, width, height, pixelRatio);
  },
} satisfies Graphics;
