import { Asset } from 'expo-asset';
import { createElement } from 'react';

import type { WispImageProps } from './wispImageProps';

/** A bundled wisp picture as an <img> scaled nearest-neighbour, so the pixels stay crisp. */
export function WispImage({ source, size, onError, testID }: WispImageProps) {
  return createElement('img', {
    src: Asset.fromModule(source).uri,
    width: size,
    height: size,
    alt: '',
    'aria-hidden': true,
    'data-testid': testID,
    onError,
    style: { objectFit: 'contain', imageRendering: 'pixelated' },
  });
}
