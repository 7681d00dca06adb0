/*
 * Runs `connectDeviceModule` on a real `ChannelRegistry` with an in-memory module in place of the
 * native one. Calls go from the channel through the registry to the host, which checks the
 * arguments before it reaches the module; the "home" event travels the other way, to the handler
 * set on the channel. The recorded calls show what reached the module, so an empty list proves a
 * request was stopped earlier.
 */
import { connectDeviceModule, DEVICE_CHANNEL_NAME, type NerinDeviceModule } from './deviceHost';
import { ChannelRegistry } from './registry';
import { PlatformError } from './types';

const APPS = [{ label: 'Clock', component: 'com.example.clock/.Main', icon: 'iVBORw0KGgo=' }];
const STATE = {
  appVersion: '0.1.0',
  manufacturer: 'Acme',
  model: 'One',
  android: '15',
  sdk: 35,
  build: 'AP3A',
  abis: ['arm64-v8a'],
  isHome: false,
  homePackage: null,
  legacyVersion: null,
};

/**
 * A stand-in for the native module with its typed functions: it records every call with its
 * arguments, answers as the module does, and fires the "home" event when the test presses Home.
 */
function nativeModule(overrides: Partial<NerinDeviceModule> = {}) {
  const listeners = new Set<() => void>();
  const calls: unknown[][] = [];
  // The call is logged before its answer is computed. A function given in `overrides` replaces the
  // recording one, so it leaves no entry in `calls`.
  const record =
    <A extends unknown[], R>(name: string, answer: (...args: A) => R) =>
    async (...args: A) => {
      calls.push([name, ...args]);
      return answer(...args);
    };
  const module: NerinDeviceModule = {
    ready: record('ready', () => false),
    apps: record('apps', () => APPS),
    launchApp: record('launchApp', () => undefined),
    settings: record('settings', () => undefined),
    state: record('state', () => STATE),
    requestHome: record('requestHome', () => undefined),
    addListener: (_event, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    ...overrides,
  };
  return { module, calls, pressHome: () => listeners.forEach((listener) => listener()), listeners };
}

function connected(overrides: Partial<NerinDeviceModule> = {}) {
  const registry = new ChannelRegistry();
  const native = nativeModule(overrides);
  const disconnect = connectDeviceModule(registry, native.module);
  return { ...native, registry, disconnect, channel: registry.channel(DEVICE_CHANNEL_NAME) };
}

describe('the device channel over the typed native module', () => {
  // Columns are the method, the channel arguments, the expected answer and the expected module
  // call. The host unpacks the argument object: `{ page: 'wifi' }` reaches the module as the bare
  // text 'wifi'.
  it.each([
    ['apps', undefined, APPS, ['apps']],
    ['state', undefined, STATE, ['state']],
    ['launchApp', { component: 'com.example.clock/.Main' }, undefined, ['launchApp', 'com.example.clock/.Main']],
    ['settings', { page: 'wifi' }, undefined, ['settings', 'wifi']],
    ['requestHome', undefined, undefined, ['requestHome']],
  ])(
    '"%s" calls its own function with its argument and answers with its result',
    async (method, args, answer, call) => {
      const { channel, calls } = connected();
      await expect(channel.invokeMethod(method, args)).resolves.toEqual(answer);
      expect(calls).toEqual([call]);
    },
  );

  // The "toString" row guards the own-property lookup: a plain object inherits that name, so an
  // ordinary index would find a function to call.
  it.each([
    ['launchApp', undefined, '"component" must be text.'],
    ['launchApp', { component: 7 }, '"component" must be text.'],
    ['settings', { page: 'battery' }, 'Unknown settings page: battery'],
    ['settings', {}, '"page" must be text.'],
    ['invoke', { method: 'apps' }, 'Unknown device method: invoke'],
    ['toString', undefined, 'Unknown device method: toString'],
  ])('"%s" with %j is refused before the module is called', async (method, args, message) => {
    const { channel, calls } = connected();
    // Keeping the one promise lets both expectations look at the same rejection without invoking
    // the method twice.
    const failure = channel.invokeMethod(method, args);
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toMatchObject({ code: 'invalid_request', message });
    expect(calls).toEqual([]);
  });

  // A text `code` on the native error is kept; without one the host falls back to 'error'. The
  // message passes through in both cases.
  it.each([
    ['its code', Object.assign(new Error('No launchable app is x/.Y.'), { code: 'not_found' }), 'not_found'],
    ['no code', new Error('The app context is gone.'), 'error'],
  ])('a native rejection with %s becomes a PlatformError', async (_, rejection, code) => {
    const { channel } = connected({
      launchApp: async () => {
        throw rejection;
      },
    });
    const failure = channel.invokeMethod('launchApp', { component: 'x/.Y' });
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toMatchObject({ code, message: rejection.message });
  });

  it('delivers the "home" event as the incoming "home" call; one before the handler is reported by "ready"', async () => {
    const { registry, channel, pressHome, listeners, disconnect } = connected();
    const calls: string[] = [];
    expect(() => pressHome()).not.toThrow();
    // With no handler set, the delivery rejects, and the host notes the missed press in a
    // microtask that has to run before "ready" is asked.
    await Promise.resolve();
    channel.setMethodCallHandler((method) => void calls.push(method));
    // The module itself answers false, so true can only come from the missed press; reading it
    // clears it, hence false on the second call.
    await expect(channel.invokeMethod('ready')).resolves.toBe(true);
    await expect(channel.invokeMethod('ready')).resolves.toBe(false);
    pressHome();
    await Promise.resolve();
    // One entry, not two: the early press is reported by "ready" alone and is not replayed to the
    // handler.
    expect(calls).toEqual(['home']);
    disconnect();
    expect(listeners.size).toBe(0);
    await expect(registry.channel(DEVICE_CHANNEL_NAME).invokeMethod('ready')).rejects.toThrow(/No implementation/);
  });

  // Here no press was missed on the channel side, so the module's own true must be enough.
  it('"ready" passes on the press the module itself kept', async () => {
    const { channel } = connected({ ready: async () => true });
    await expect(channel.invokeMethod('ready')).resolves.toBe(true);
  });
});
