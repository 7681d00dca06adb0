import { Image } from 'expo-image';
import { useMemo } from 'react';

import { hexOf } from '../../platform/digest/hex';
import type { RoomImageProps } from './roomImageProps';

function base64Of(bytes: Uint8Array): string {
  // Hermes has btoa; the bytes go through Latin-1 text in pieces to keep the argument lists short.
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Room artwork through expo-image, which decodes AVIF and the usual formats on Android. */
export function RoomImage({ bytes, type, fit, onError, testID }: RoomImageProps) {
  const uri = useMemo(() => `data:${type};base64,${base64Of(bytes)}`, [bytes, type]);
  const key = useMemo(() => hexOf(bytes.subarray(0, 16)), [bytes]);
  return (
    <Image
      source={{ uri, cacheKey: key }}
      contentFit={fit}
      style={{ width: '100%', height: '100%' }}
      onError={onError}
      accessible={false}
      testID={testID}
    />
  );
}
