import { Image } from 'react-native';

import type { WispImageProps } from './wispImageProps';

/** A bundled wisp picture, fitted inside its square (GIFs animate). */
export function WispImage({ source, size, onError, testID }: WispImageProps) {
  return (
    <Image
      source={source}
      style={{ width: size, height: size }}
      resizeMode="contain"
      onError={onError}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
