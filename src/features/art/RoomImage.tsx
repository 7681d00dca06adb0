/*
 * Hands artwork bytes to expo-image as a data URI and passes its load errors to the caller.
 */
import { Image } from 'expo-image';
import { useMemo } from 'react';

import { encodeBase64 } from '../../core/base64';
import { hexOf } from '../../platform/digest/hex';
import type { RoomImageProps } from './roomImageProps';

/** Room artwork through expo-image, which decodes AVIF and the usual formats on Android. */
export function RoomImage({ bytes, type, fit, onError, testID }: RoomImageProps) {
  // Kept between renders because encoding the whole picture again each time would be wasted work.
  const uri = useMemo(() => `data:${type};base64,${encodeBase64(bytes)}`, [bytes, type]);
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
