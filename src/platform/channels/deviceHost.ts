import {
  type NerinDeviceModule,
  SETTINGS_PAGES,
  type SettingsPage,
} from '../../../modules/nerin-device/src/NerinDevice.types';
import type { ChannelRegistry } from './registry';
import { type ChannelHost, PlatformError } from './types';

export const DEVICE_CHANNEL_NAME = 'io.kordwyn.solquay/device';

export type { NerinDeviceModule };

function textArgument(args: unknown, name: string): string {
  const value = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[name] : undefined;
  if (typeof value !== 'string') throw new PlatformError('invalid_request', `"${name}" must be text.`);
  return value;
}

function settingsPage(args: unknown): SettingsPage {
  const page = textArgument(args, 'page');
  if (!(SETTINGS_PAGES as readonly string[]).includes(page)) {
    throw new PlatformError('invalid_request', `Unknown settings page: ${page}`);
  }
  return page as SettingsPage;
}

/**
 * Serves the device channel from the native module, the one place where the channel's method
 * calls meet the module's typed functions: arguments are checked here (a bad one is an
 * "invalid_request" PlatformError), a native rejection becomes a PlatformError with the module's
 * code, and the "home" event comes in as the channel's incoming "home" call. Returns what undoes both.
 */
export function connectDeviceModule(registry: ChannelRegistry, device: NerinDeviceModule): () => void {
  // A press that arrived before the app set its handler; "ready" reports it with the native one.
  let missed = false;
  const calls: Readonly<Record<string, (args: unknown) => Promise<unknown>>> = {
    ready: async () => {
      const pending = (await device.ready()) === true || missed;
      missed = false;
      return pending;
    },
    apps: () => device.apps(),
    launchApp: (args) => device.launchApp(textArgument(args, 'component')),
    settings: (args) => device.settings(settingsPage(args)),
    state: () => device.state(),
    requestHome: () => device.requestHome(),
  };
  const host: ChannelHost = {
    invoke: async (method, args) => {
      const call = Object.hasOwn(calls, method) ? calls[method] : undefined;
      if (call === undefined) throw new PlatformError('invalid_request', `Unknown device method: ${method}`);
      try {
        return await call(args);
      } catch (error) {
        if (error instanceof PlatformError) throw error;
        const code = (error as { code?: unknown }).code;
        throw new PlatformError(typeof code === 'string' ? code : 'error', (error as Error).message);
      }
    },
  };
  const unregister = registry.register(DEVICE_CHANNEL_NAME, host);
  const subscription = device.addListener('home', () => {
    registry.deliver(DEVICE_CHANNEL_NAME, 'home', null).catch(() => {
      missed = true;
    });
  });
  return () => {
    subscription.remove();
    unregister();
  };
}
