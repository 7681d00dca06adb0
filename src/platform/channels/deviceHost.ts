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
  // A press that arrived before the app set its handler; "ready" reports it with the native one.
  let missed = false;
  const host: ChannelHost = {
    invoke: async (method, args) => {
      try {
        const answer = await device.invoke(method, args);
        if (method !== 'ready') return answer;
        const pending = answer === true || missed;
        missed = false;
        return pending;
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        throw new PlatformError(typeof code === 'string' ? code : 'error', (error as Error).message);
      }
    },
  };
  const unregister = registry.register(DEVICE_CHANNEL_NAME, host);
  const subscription = device.addListener?.('home', () => {
    registry.deliver(DEVICE_CHANNEL_NAME, 'home', null).catch(() => {
      missed = true;
    });
  });
  return () => {
    subscription?.remove();
    unregister();
  };
}
