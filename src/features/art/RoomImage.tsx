import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { encodeBase64 } from '@/core/base64';
import { hexOf } from '@/platform/digest/hex';
import { PixelImage } from './PixelImage';
import type { RoomImageProps } from './roomImageProps';

/**
 * Room artwork on Android, scaled nearest-neighbour like every other picture of the app: Skia
 * decodes it and draws it with nearest sampling (`PixelImage`). expo-image has no sampling
 * setting and always filters, so it only takes a picture that this device's Skia cannot decode
 * (an AVIF where the Skia build has no AVIF codec): shown smoothed rather than not at all. The
 * game origin's scenes come upscaled four times with nearest-neighbour for that case, so the
 * filter blends a quarter of a source pixel at most.
 */
export function RoomImage({ bytes, type, fit, onError, testID }: RoomImageProps) {
  const [undecodable, setUndecodable] = useState<Uint8Array | null>(null);
  if (undecodable !== bytes) {
    return (
      <PixelImage png={bytes} fit={fit} style={styles.fill} onError={() => setUndecodable(bytes)} testID={testID} />
    );
  }
  return <FilteredRoomImage bytes={bytes} type={type} fit={fit} onError={onError} testID={testID} />;
}

function FilteredRoomImage({ bytes, type, fit, onError, testID }: RoomImageProps) {
  const uri = useMemo(() => `data:${type};base64,${encodeBase64(bytes)}`, [bytes, type]);
  const key = useMemo(() => hexOf(bytes.subarray(0, 16)), [bytes]);
  return (
    <Image
      source={{ uri, cacheKey: key }}
      contentFit={fit}
      style={styles.fill}
      onError={onError}
      accessible={false}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
