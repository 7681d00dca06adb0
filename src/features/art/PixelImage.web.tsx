import { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { pngAddressPool } from './pngAddresses';

const addresses = pngAddressPool({
  create: (png) => URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' })),
  revoke: (address) => URL.revokeObjectURL(address),
  keepIdle: 128,
});

// The same props as the Android variant; each platform's type check holds its callers to them.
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

function imageStyle(fit: 'contain' | 'fill' | 'cover') {
  return {
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: fit,
    imageRendering: 'pixelated',
    pointerEvents: 'none',
  } as const;
}

// One style object per fit, made once: a list of pictures builds no style objects as it scrolls.
const IMAGE_STYLES = { contain: imageStyle('contain'), fill: imageStyle('fill'), cover: imageStyle('cover') };

/**
 * Shows PNG bytes with nearest-neighbour scaling, so pixel art stays crisp at any size. It is
 * decorative: the surrounding view carries the accessibility label.
 */
export function PixelImage({ png, fit = 'contain', style, onError, testID }: PixelImageProps) {
  const img = useRef<HTMLImageElement>(null);

  // Every picture of these bytes shares one address; the element keeps the decoded picture after
  // the address is revoked.
  useEffect(() => {
    const element = img.current;
    if (element === null) return;
    element.src = addresses.acquire(png);
    return () => addresses.release(png);
  }, [png]);

  return (
    <View style={style} testID={testID} aria-hidden>
      <img ref={img} alt="" draggable={false} onError={() => onError?.()} style={IMAGE_STYLES[fit]} />
    </View>
  );
}
