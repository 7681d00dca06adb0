import type { SkImage } from '@shopify/react-native-skia';
import { useEffect, useMemo, useState } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

export interface PixelImageProps {
  /** PNG bytes; a new array shows a new picture. */
  png: Uint8Array;
  /** "contain" fits the picture inside (the default), "fill" stretches it to the box, "cover" fills and cuts. */
  fit?: 'contain' | 'fill' | 'cover';
  style?: StyleProp<ViewStyle>;
  /** Called when the bytes cannot be decoded; nothing is shown then. */
  onError?: () => void;
  testID?: string;
}

type SkiaModule = typeof import('@shopify/react-native-skia');

// Loaded on first render rather than at import: the package installs its native bindings when it
// loads, and screens that hold a PixelImage are imported where there are none (Jest).
function skiaModule(): SkiaModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@shopify/react-native-skia') as SkiaModule;
}

/** The decoded picture, or null when the bytes (or the platform) cannot give one. */
function decode(png: Uint8Array): SkImage | null {
  try {
    const { Skia } = skiaModule();
    const data = Skia.Data.fromBytes(png);
    try {
      return Skia.Image.MakeImageFromEncoded(data);
    } finally {
      data.dispose();
    }
  } catch {
    return null;
  }
}

/**
 * Shows PNG bytes with nearest-neighbour scaling, so pixel art stays crisp at any size. It is
 * decorative: the surrounding view carries the accessibility label.
 */
export function PixelImage({ png, fit = 'contain', style, onError, testID }: PixelImageProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const image = useMemo(() => decode(png), [png]);

  useEffect(() => {
    if (image === null) onError?.();
  }, [image, onError]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };

  let picture = null;
  if (image !== null && size !== null && size.width > 0 && size.height > 0) {
    const { Canvas, Image, FilterMode, MipmapMode } = skiaModule();
    picture = (
      <Canvas style={{ width: size.width, height: size.height }}>
        <Image
          image={image}
          x={0}
          y={0}
          width={size.width}
          height={size.height}
          fit={fit}
          sampling={{ filter: FilterMode.Nearest, mipmap: MipmapMode.None }}
        />
      </Canvas>
    );
  }

  return (
    <View style={style} onLayout={onLayout} testID={testID} importantForAccessibility="no-hide-descendants">
      {picture}
    </View>
  );
}
