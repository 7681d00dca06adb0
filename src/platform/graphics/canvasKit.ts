// Test support for pixel tests: the Skia API over the CanvasKit that the pixel test environment loads.
// The package's web folder is imported directly; its main entry expects the native module.
import { JsiSkApi } from '@shopify/react-native-skia/lib/commonjs/skia/web';

import { FormatError } from '@/core/errors';
import type { SkiaApi } from './skia';

declare const CanvasKit: Parameters<typeof JsiSkApi>[0] | undefined;

/** The Skia API object over the test environment's CanvasKit. */
export function canvasKitSkia(): SkiaApi {
  if (typeof CanvasKit === 'undefined')
    throw new Error('CanvasKit is not loaded; run this in the pixels Jest project.');
  // The web folder ships its own copy of the type declarations; the objects are the same API.
  return JsiSkApi(CanvasKit) as unknown as SkiaApi;
}

/** Decoded RGBA pixels (unpremultiplied), for reading a painted picture back. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** [red, green, blue, alpha] at a pixel. */
  at(x: number, y: number): [number, number, number, number];
}

export function decodePixels(skia: SkiaApi, png: Uint8Array): Pixels {
  const data = skia.Data.fromBytes(png);
  const image = skia.Image.MakeImageFromEncoded(data);
  data.dispose();
  if (image === null) throw new FormatError('Not a decodable picture.');
  const width = image.width();
  const height = image.height();
  const raw = image.readPixels(0, 0, {
    width,
    height,
    colorType: 4, // RGBA_8888
    alphaType: 3, // unpremultiplied
  });
  image.dispose();
  if (!(raw instanceof Uint8Array)) throw new FormatError('The picture could not be read back.');
  return {
    width,
    height,
    at(x, y) {
      if (x < 0 || y < 0 || x >= width || y >= height) throw new RangeError(`(${x}, ${y}) is outside the picture.`);
      const i = (y * width + x) * 4;
      return [raw[i], raw[i + 1], raw[i + 2], raw[i + 3]];
    },
  };
}
