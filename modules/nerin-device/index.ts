import { requireOptionalNativeModule } from 'expo';

import type { NerinDeviceModule } from './src/NerinDevice.types';

export * from './src/NerinDevice.types';

/** The app's own Android module, or null in a build without it (the web, Jest). */
export function loadNerinDevice(): NerinDeviceModule | null {
  return requireOptionalNativeModule<NerinDeviceModule>('NerinDevice');
}
