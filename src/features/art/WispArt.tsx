import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { wispImages } from '@/platform/assets/wispImages';
import { useMotionAllowed } from './artEnvironment';
import { WispArtCatalog } from './wispCatalog';
import { WispImage } from './WispImage';

function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The stand-by sparkle when a wisp has no picture, tinted with its colour (gold when unknown). */
export function _MissingSprite({ colour, size = 184 }: { colour: string; size?: number }) {
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Wisp artwork unavailable"
      testID="wisp.missing"
    >
      <MaterialCommunityIcons
        name="shimmer"
        size={42}
        color={cssColor(WispArtCatalog.tint(colour))}
        testID="wisp.missing.icon"
      />
    </View>
  );
}

export interface WispSpriteProps {
  appearance: string;
  colour: string;
  size?: number;
  animate?: boolean;
}

/** The character's wisp: its picture by appearance and colour, animated unless motion is reduced. */
export function WispSprite({ appearance, colour, size = 184, animate = true }: WispSpriteProps) {
  const motionAllowed = useMotionAllowed();
  const [broken, setBroken] = useState<string | null>(null);
  const animated = animate && motionAllowed;
  const path = WispArtCatalog.imagePath(appearance, colour, animated);
  const source = wispImages[path.slice('assets/'.length)];
  if (!WispArtCatalog.hasArt(appearance, colour) || source === undefined || broken === path) {
    return <_MissingSprite colour={colour} size={size} />;
  }
  const label = `${WispArtCatalog.displayName(colour)} ${WispArtCatalog.displayName(appearance)} wisp ${animated ? 'animation' : 'portrait'}`;
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID="wisp.sprite"
      // Its own layer, so the animation does not repaint the page around it.
      renderToHardwareTextureAndroid
      needsOffscreenAlphaCompositing
    >
      <WispImage source={source} size={size} onError={() => setBroken(path)} testID="wisp.image" />
    </View>
  );
}

/** True when the sprite shows a picture: the "not available" line belongs only to wisps without one. */
export function wispHasArt(appearance: string, colour: string): boolean {
  return WispArtCatalog.hasArt(appearance, colour);
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
