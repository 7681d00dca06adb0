// Only types come from the Skia package: the API object is handed in, so the same recording runs on
// the native Skia of the app and on CanvasKit in the pixel tests.
import type { FilterMode, MipmapMode, SkImage, SkPicture } from '@shopify/react-native-skia';

import type { SkiaApi } from '@/platform/graphics/skia';

export type PixelFit = 'contain' | 'fill' | 'cover';

export interface FitRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

// The package's enums are runtime objects of its main entry; their values are fixed by Skia.
const FILTER_NEAREST: FilterMode = 0;
const MIPMAP_NONE: MipmapMode = 0;

const centred = (width: number, height: number, box: FitRect): FitRect => ({
  x: box.x + (box.width - width) / 2,
  y: box.y + (box.height - height) / 2,
  width,
  height,
});

/**
 * The part of the picture drawn (`src`) and where it lands in the box (`dst`), both centred:
 * "contain" shows all of the picture inside the box, "cover" fills the box and cuts the picture's
 * overhang, "fill" stretches the picture to the box. Nothing is drawn when either side is empty.
 */
export function fitRects(
  fit: PixelFit,
  picture: { width: number; height: number },
  box: { width: number; height: number },
): { src: FitRect; dst: FitRect } {
  const whole = { x: 0, y: 0, ...picture };
  const target = { x: 0, y: 0, ...box };
  if (picture.width <= 0 || picture.height <= 0 || box.width <= 0 || box.height <= 0) {
    return { src: centred(0, 0, whole), dst: centred(0, 0, target) };
  }
  const boxIsWider = box.width / box.height > picture.width / picture.height;
  switch (fit) {
    case 'fill':
      return { src: whole, dst: target };
    case 'contain':
      return {
        src: whole,
        dst: boxIsWider
          ? centred((picture.width * box.height) / picture.height, box.height, target)
          : centred(box.width, (picture.height * box.width) / picture.width, target),
      };
    case 'cover':
      return {
        src: boxIsWider
          ? centred(picture.width, (picture.width * box.height) / box.width, whole)
          : centred((picture.height * box.width) / box.height, picture.height, whole),
        dst: target,
      };
  }
}

/** The picture drawn into a `width` × `height` box, scaled nearest-neighbour so pixel art stays crisp. */
export function recordPixelPicture(
  skia: SkiaApi,
  image: SkImage,
  fit: PixelFit,
  width: number,
  height: number,
): SkPicture {
  const recorder = skia.PictureRecorder();
  const canvas = recorder.beginRecording(skia.XYWHRect(0, 0, width, height));
  const { src, dst } = fitRects(fit, { width: image.width(), height: image.height() }, { width, height });
  const paint = skia.Paint();
  canvas.drawImageRectOptions(
    image,
    skia.XYWHRect(src.x, src.y, src.width, src.height),
    skia.XYWHRect(dst.x, dst.y, dst.width, dst.height),
    FILTER_NEAREST,
    MIPMAP_NONE,
    paint,
  );
  const picture = recorder.finishRecordingAsPicture();
  paint.dispose();
  return picture;
}
