/*
 * Runs `connectDeviceModule` between a real registry and a scripted native module. One test
 * follows calls going out and their errors coming back; the other follows Home presses coming in,
 * before and after the app sets its handler, and then the disconnect.
 */
import { connectDeviceModule, DEVICE_CHANNEL_NAME, type NativeDeviceModule } from './deviceHost';
import { ChannelRegistry } from './registry';
import { PlatformError } from './types';

/** A stand-in for the native module: scripted answers and a "home" event the test fires. */
function nativeModule(invoke: NativeDeviceModule['invoke']) {
  // Returned to the test so that it can fire the event and see whether the subscription was
  // removed.
  const listeners = new Set<() => void>();
  const module: NativeDeviceModule = {
    invoke,
    addListener: (_event, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return { module, pressHome: () => listeners.forEach((listener) => listener()), listeners };
}

describe('the device channel over the native module', () => {
  it('passes calls and answers through, and a native rejection as a PlatformError with its code', async () => {
    const registry = new ChannelRegistry();
    const { module } = nativeModule(async (method, args) => {
      // Carries a `code` property as a native rejection does; the host copies it into the
      // PlatformError.
      if (method === 'launchApp') throw Object.assign(new Error('No such app'), { code: 'not_found' });
      return { method, args };
    });
    connectDeviceModule(registry, module);
    const channel = registry.channel(DEVICE_CHANNEL_NAME);
    await expect(channel.invokeMethod('settings', { page: 'all' })).resolves.toEqual({
      method: 'settings',
      args: { page: 'all' },
    });
    // Kept as one promise so that both expectations look at the same single call.
    const failure = channel.invokeMethod('launchApp', { component: 'x/.Y' });
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toMatchObject({ code: 'not_found', message: 'No such app' });
  });

  it('delivers the "home" event as the incoming "home" call; one before the handler is reported by "ready"', async () => {
    const registry = new ChannelRegistry();
    // The native "ready" answers false, so a true can come only from a press remembered on the
    // JavaScript side.
    const { module, pressHome, listeners } = nativeModule(async (method) => (method === 'ready' ? false : null));
    const disconnect = connectDeviceModule(registry, module);
    const channel = registry.channel(DEVICE_CHANNEL_NAME);
    const calls: string[] = [];
    // With no handler set, the delivery rejects and the press is noted as missed instead of
    // throwing into the event source.
    expect(() => pressHome()).not.toThrow();
    await Promise.resolve();
    channel.setMethodCallHandler((method) => void calls.push(method));
    await expect(channel.invokeMethod('ready')).resolves.toBe(true);
    // The first "ready" used up the missed press, so the native false shows through.
    await expect(channel.invokeMethod('ready')).resolves.toBe(false);
    pressHome();
    await Promise.resolve();
    // One entry for two presses: the early one is reported by "ready" and not replayed to the
    // handler.
    expect(calls).toEqual(['home']);
    disconnect();
    expect(listeners.size).toBe(0);
    await expect(registry.channel(DEVICE_CHANNEL_NAME).invokeMethod('ready')).rejects.toThrow(/No implementation/);
  });
});
