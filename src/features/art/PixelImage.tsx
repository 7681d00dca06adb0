import type { SkImage } from '@shopify/react-native-skia';
import { createElement, useEffect, useMemo, useState } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { nativePictureView, nativeSkia } from '@/platform/graphics/nativeSkia';
import { recordPixelPicture, type PixelFit } from './pixelPicture';

export interface PixelImageProps {
  /** PNG bytes; a new array shows a new picture. */
  png: Uint8Array;
  /** "contain" fits the picture inside (the default), "fill" stretches it to the box, "cover" fills and cuts. */
  fit?: PixelFit;
  style?: StyleProp<ViewStyle>;
  /** Called when the bytes cannot be decoded; nothing is shown then. */
  onError?: () => void;
  testID?: string;
}

/** The decoded picture, or null when the bytes (or the platform) cannot give one. */
function decode(png: Uint8Array): SkImage | null {
  try {
    const skia = nativeSkia();
    const data = skia.Data.fromBytes(png);
    try {
      return skia.Image.MakeImageFromEncoded(data);
    } finally {
      data.dispose();
    }
  } catch {
    return null;
  }
}

/**
 * Shows PNG bytes with nearest-neighbour scaling, so pixel art stays crisp at any size. It is
 * decorative: the surrounding view carries the accessibility label. The picture is recorded once
 * per size and shown in Skia's picture view: a still picture needs no React renderer of its own.
 */
export function PixelImage({ png, fit = 'contain', style, onError, testID }: PixelImageProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const image = useMemo(() => decode(png), [png]);
  const picture = useMemo(
    () =>
      image !== null && size !== null && size.width > 0 && size.height > 0
        ? recordPixelPicture(nativeSkia(), image, fit, size.width, size.height)
        : null,
    [image, fit, size],
  );

  useEffect(() => {
    if (image === null) onError?.();
  }, [image, onError]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };

  // The view class is loaded once and is the same on every render, so the picture view is kept.
  const view =
    picture !== null && size !== null
      ? createElement(nativePictureView(), { picture, style: { width: size.width, height: size.height } })
      : null;

  return (
    <View style={style} onLayout={onLayout} testID={testID} importantForAccessibility="no-hide-descendants">
      {view}
    </View>
  );
}
