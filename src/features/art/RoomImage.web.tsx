import { createElement, useEffect, useMemo } from 'react';

import type { RoomImageProps } from './roomImageProps';

/** Room artwork as an <img> of the bytes; the browser decodes AVIF itself and scales it nearest-neighbour. */
export function RoomImage({ bytes, type, fit, onError, testID }: RoomImageProps) {
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes.slice()], { type })), [bytes, type]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return createElement('img', {
    src: url,
    alt: '',
    'aria-hidden': true,
    'data-testid': testID,
    onError,
    style: { width: '100%', height: '100%', objectFit: fit, display: 'block', imageRendering: 'pixelated' },
  });
}
