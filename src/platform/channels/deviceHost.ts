import type { ChannelRegistry } from './registry';
import { type ChannelHost, PlatformError } from './types';

export const DEVICE_CHANNEL_NAME = 'io.kordwyn.solquay/device';

/** What the app's own Android module offers to JavaScript. */
export interface NativeDeviceModule {
  invoke(method: string, args: unknown): Promise<unknown>;
  /** The module's events; "home" fires when a Home press brings the app forward. */
  addListener?(event: 'home', listener: () => void): { remove(): void };
}

/**
 * Serves the device channel from the native module: its calls go out through `invoke` (a native
 * rejection becomes a PlatformError with the module's code), and its "home" event comes in as the
 * channel's incoming "home" call. Returns what undoes both.
 */
export function connectDeviceModule(registry: ChannelRegistry, device: NativeDeviceModule): () => void {
  const host: ChannelHost = {
    invoke: async (method, args) => {
      try {
        return await device.invoke(method, args);
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        throw new PlatformError(typeof code === 'string' ? code : 'error', (error as Error).message);
      }
    },
  };
  const unregister = registry.register(DEVICE_CHANNEL_NAME, host);
  const subscription = device.addListener?.('home', () => {
    // Before the app has its handler a press is kept by the native side and reported by "ready".
    registry.deliver(DEVICE_CHANNEL_NAME, 'home', null).catch(() => undefined);
  });
  return () => {
    subscription?.remove();
    unregister();
  };
}
