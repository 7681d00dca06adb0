import { nativeSkia } from './nativeSkia';
import { createSkiaGraphics } from './skia';
import type { GfxImage, GfxSurface, Graphics, SurfaceOptions } from './types';

let skiaGraphics: Graphics | undefined;

// The Skia package installs its native bindings when first loaded, so it is loaded on first use:
// screens that hold a painter can then be imported where the native module is absent (Jest).
function load(): Graphics {
  skiaGraphics ??= createSkiaGraphics(nativeSkia());
  return skiaGraphics;
}

export const graphics = {
  decodeImage: async (bytes: Uint8Array): Promise<GfxImage> => load().decodeImage(bytes),
  createSurface: (width: number, height: number, options?: SurfaceOptions): GfxSurface =>
    load().createSurface(width, height, options),
} satisfies Graphics;
