import type { SkiaApi } from './skia';

type PictureViewModule = Pick<typeof import('@shopify/react-native-skia'), 'SkiaPictureView'>;

let api: SkiaApi | undefined;

/*
 * The package's main entry also loads Skia's React renderer and react-reconciler with it, a fifth of
 * the Android bundle; the app draws through the API object and shows pictures in Skia's picture
 * view, so it loads those modules alone (from the same sources the main entry would use). They are
 * loaded on first use: the setup module installs the native bindings, and screens that draw are
 * imported where there are none (Jest).
 */

/** The native Skia API object, its bindings installed on the first call. */
export function nativeSkia(): SkiaApi {
  if (api === undefined) {
    // The setup runs first: the API module reads the global that the setup installs.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@shopify/react-native-skia/src/skia/NativeSetup');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    api = (require('@shopify/react-native-skia/src/skia/Skia') as { Skia: SkiaApi }).Skia;
  }
  return api;
}

/** Skia's native view that shows one recorded picture. */
export function nativePictureView(): PictureViewModule['SkiaPictureView'] {
  nativeSkia();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@shopify/react-native-skia/src/views/SkiaPictureView') as PictureViewModule).SkiaPictureView;
}
