// Only types come from the Skia package here: the API object is handed in, so the same code runs on
// the native Skia of the app and on CanvasKit in Jest without loading the package's native entry.
import type {
  FilterMode,
  ImageFormat,
  MipmapMode,
  PaintStyle,
  SkCanvas,
  SkColor,
  SkImage,
  SkPaint,
  SkSurface,
  Skia,
  TileMode,
} from '@shopify/react-native-skia';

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

/** The Skia API object: the package's `Skia` on Android, `JsiSkApi(CanvasKit)` in tests. */
export type SkiaApi = typeof Skia;

// The package's enums are runtime objects of its main entry; their values are fixed by Skia.
const FILTER_NEAREST: FilterMode = 0;
const MIPMAP_NONE: MipmapMode = 0;
const TILE_CLAMP: TileMode = 0;
const STYLE_STROKE: PaintStyle = 1;
const FORMAT_PNG: ImageFormat = 4;

function skColor(color: Argb): SkColor {
  const { a, r, g, b } = argbChannels(color);
  return Float32Array.of(r / 255, g / 255, b / 255, a / 255);
}

/** Skia takes the offset column in 0..1 rather than 0..255. */
function skColorMatrix(matrix: ColorMatrix): number[] {
  if (matrix.length !== 20) throw new FormatError('A colour matrix has 20 entries.');
  return matrix.map((value, i) => (i % 5 === 4 ? value / 255 : value));
}

class SkiaImage implements GfxImage {
  constructor(readonly image: SkImage) {}

  get width(): number {
    return this.image.width();
  }

  get height(): number {
    return this.image.height();
  }

  dispose(): void {
    this.image.dispose();
  }
}

class SkiaSurface implements GfxSurface {
  readonly pixelRatio: number;
  private readonly _canvas: SkCanvas;
  private _disposed = false;

  constructor(
    private readonly _skia: SkiaApi,
    private readonly _surface: SkSurface,
    readonly width: number,
    readonly height: number,
    pixelRatio: number,
    private readonly _antiAlias: boolean,
  ) {
    this.pixelRatio = pixelRatio;
    this._canvas = _surface.getCanvas();
    // Scale by the exact pixel size, so a rounded pixel count is still filled edge to edge.
    this._canvas.scale(_surface.width() / width, _surface.height() / height);
  }

  fillRect(rect: GfxRect, fill: Fill): void {
    this._draw(fill, (canvas, paint) =>
      canvas.drawRect(this._skia.XYWHRect(rect.x, rect.y, rect.width, rect.height), paint),
    );
  }

  fillCircle(center: GfxPoint, radius: number, fill: Fill): void {
    this._draw(fill, (canvas, paint) => canvas.drawCircle(center.x, center.y, radius, paint));
  }

  fillPolygon(points: readonly GfxPoint[], fill: Fill): void {
    if (points.length < 3) return;
    const path = this._skia.Path.Polygon(
      points.map((p) => this._skia.Point(p.x, p.y)),
      true,
    );
    try {
      this._draw(fill, (canvas, paint) => canvas.drawPath(path, paint));
    } finally {
      path.dispose();
    }
  }

  strokeCircle(center: GfxPoint, radius: number, strokeWidth: number, color: Argb): void {
    this._draw(color, (canvas, paint) => {
      paint.setStyle(STYLE_STROKE);
      paint.setStrokeWidth(strokeWidth);
      canvas.drawCircle(center.x, center.y, radius, paint);
    });
  }

  drawImageRect(image: GfxImage, src: GfxRect, dst: GfxRect, colorMatrix?: ColorMatrix): void {
    this._checkOpen();
    if (!(image instanceof SkiaImage)) throw new StateError('The image was not decoded by this drawing interface.');
    const paint = this._skia.Paint();
    const filter = colorMatrix ? this._skia.ColorFilter.MakeMatrix(skColorMatrix(colorMatrix)) : null;
    try {
      paint.setAntiAlias(false);
      if (filter) paint.setColorFilter(filter);
      this._canvas.drawImageRectOptions(
        image.image,
        this._skia.XYWHRect(src.x, src.y, src.width, src.height),
        this._skia.XYWHRect(dst.x, dst.y, dst.width, dst.height),
        FILTER_NEAREST,
        MIPMAP_NONE,
        paint,
      );
    } finally {
      paint.dispose();
      filter?.dispose();
    }
  }

  snapshot(): GfxImage {
    this._checkOpen();
    this._surface.flush();
    // A raster snapshot is copied on the next write, so it stays valid after the surface is gone.
    return new SkiaImage(this._surface.makeImageSnapshot());
  }

  async encodePng(): Promise<Uint8Array> {
    this._checkOpen();
    this._surface.flush();
    const shot = this._surface.makeImageSnapshot();
    try {
      return shot.encodeToBytes(FORMAT_PNG);
    } finally {
      shot.dispose();
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._surface.dispose();
  }

  private _draw(fill: Fill, draw: (canvas: SkCanvas, paint: SkPaint) => void): void {
    this._checkOpen();
    const paint = this._skia.Paint();
    paint.setAntiAlias(this._antiAlias);
    let shader = null;
    if (typeof fill === 'number') {
      paint.setColor(skColor(fill));
    } else {
      const colors = fill.colors.map(skColor);
      const stops = gradientStops(fill.colors, fill.stops);
      shader =
        fill.kind === 'linear'
          ? this._skia.Shader.MakeLinearGradient(
              this._skia.Point(fill.from.x, fill.from.y),
              this._skia.Point(fill.to.x, fill.to.y),
              colors,
              stops,
              TILE_CLAMP,
            )
          : this._skia.Shader.MakeRadialGradient(
              this._skia.Point(fill.center.x, fill.center.y),
              fill.radius,
              colors,
              stops,
              TILE_CLAMP,
            );
      paint.setShader(shader);
    }
    try {
      draw(this._canvas, paint);
    } finally {
      paint.dispose();
      shader?.dispose();
    }
  }

  private _checkOpen(): void {
    if (this._disposed) throw new StateError('The surface has been disposed.');
  }
}

/** The drawing interface over a Skia API object: the app's native `Skia`, or CanvasKit's in tests. */
export function createSkiaGraphics(skia: SkiaApi): Graphics {
  return {
    async decodeImage(bytes: Uint8Array): Promise<GfxImage> {
      const data = skia.Data.fromBytes(bytes);
      let image: SkImage | null;
      try {
        image = skia.Image.MakeImageFromEncoded(data);
      } finally {
        data.dispose();
      }
      if (image === null) throw new FormatError('The image could not be decoded.');
      return new SkiaImage(image);
    },

    createSurface(width: number, height: number, options: SurfaceOptions = {}): GfxSurface {
      const pixelRatio = options.pixelRatio ?? 1;
      const { pw, ph } = surfacePixels(width, height, pixelRatio);
      // A raster surface: every picture ends as PNG bytes, so a GPU target would only add a read-back.
      const surface = skia.Surface.Make(pw, ph);
      if (surface === null) throw new StateError(`A ${pw} × ${ph} surface could not be made.`);
      return new SkiaSurface(skia, surface, width, height, pixelRatio, options.antiAlias ?? true);
    },
  };
}
