import { requireOptionalNativeModule } from 'expo';

import { ChannelRegistry } from './registry';
import { connectDeviceModule, type NativeDeviceModule } from './deviceHost';
import type { MethodChannel } from './types';

export * from './types';

export const channels = new ChannelRegistry();

// The device channel is served by the app's own Android module when the build includes it.
const device = requireOptionalNativeModule<NativeDeviceModule>('NerinDevice');
if (device !== null) connectDeviceModule(channels, device);

export const methodChannel = (name: string): MethodChannel => channels.channel(name);
