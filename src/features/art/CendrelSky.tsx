import { useEffect, useState, type ReactNode } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { graphics as platformGraphics } from '@/platform/graphics';
import type { Graphics } from '@/platform/graphics/types';
import { PixelImage } from './PixelImage';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { skyPicture } from './skyPainter';

export interface CendrelSkyProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The drawing interface; the platform's own unless a test hands in another. */
  graphics?: Graphics;
  testID?: string;
}

// Beyond three device pixels per unit the sky looks no different and only costs memory.
const MAX_PIXEL_RATIO = 3;

interface SkySize {
  width: number;
  height: number;
}

/**
 * The night sky behind the compendium's header panels, with the child on top, clipped to rounded
 * corners. The sky is painted once for the laid-out size and repainted only when that size changes;
 * until it is ready, or should it fail, the child stands on the sky's plain middle colour.
 */
export function CendrelSky({ children, style, graphics = platformGraphics, testID = 'cendrelSky' }: CendrelSkyProps) {
  const theme = useCompanionTheme();
  const [size, setSize] = useState<SkySize | null>(null);
  // A picture of an older size stays until the new one is ready rather than leaving a gap.
  const [sky, setSky] = useState<Uint8Array | null>(null);

  const onLayout = (event: LayoutChangeEvent) => {
    // The painter works in whole units; the picture is stretched by less than one unit to fit.
    const width = Math.ceil(event.nativeEvent.layout.width);
    const height = Math.ceil(event.nativeEvent.layout.height);
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };

  const width = size?.width ?? 0;
  const height = size?.height ?? 0;

  useEffect(() => {
    if (width <= 0 || height <= 0) return;
    let current = true;
    const pixelRatio = Math.min(MAX_PIXEL_RATIO, PixelRatio.get());
    skyPicture(graphics, width, height, pixelRatio).then(
      (png) => {
        if (current) setSky(png);
      },
      () => {
        // The sky is decoration: without it the plain background colour stays.
      },
    );
    return () => {
      current = false;
    };
  }, [graphics, width, height]);

  return (
    <View
      style={[styles.clip, { borderRadius: theme.nerin.sky.radius, backgroundColor: theme.nerin.sky.fallback }, style]}
      onLayout={onLayout}
      testID={testID}
    >
      {sky !== null && <PixelImage png={sky} fit="fill" style={StyleSheet.absoluteFill} testID={`${testID}.picture`} />}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
