import { StateError } from '@/core/errors';
import type { SkiaApi } from './skia';

type PictureViewModule = Pick<typeof import('@shopify/react-native-skia'), 'SkiaPictureView'>;

/*
 * Skia without its main entry: that entry also loads Skia's React renderer (react-reconciler with
 * it), and its setup module imports the package's platform helpers and every type module's enums,
 * together a fifth of the Android bundle. The app draws through the API object and shows pictures
 * in Skia's picture view, so it installs the native bindings itself (what the setup module does,
 * less the worklet serialisation for Reanimated, which the app does not use) and loads the picture
 * view's own module. Both happen on first use: screens that draw are imported where the native
 * module is absent (Jest), and there loading throws as the main entry would.
 */

const holder = globalThis as { SkiaApi?: SkiaApi };

/** The native Skia API object, its bindings installed on the first call. */
export function nativeSkia(): SkiaApi {
  if (holder.SkiaApi == null) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const skiaModule = require('@shopify/react-native-skia/src/specs/NativeSkiaModule') as {
      default: { install(): boolean };
    };
    // The module puts the API object on the global.
    if (skiaModule.default.install() !== true || holder.SkiaApi == null) {
      throw new StateError('Skia could not install its native bindings.');
    }
  }
  return holder.SkiaApi;
}

/** Skia's native view that shows one recorded picture. */
export function nativePictureView(): PictureViewModule['SkiaPictureView'] {
  nativeSkia();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@shopify/react-native-skia/src/views/SkiaPictureView') as PictureViewModule).SkiaPictureView;
}
