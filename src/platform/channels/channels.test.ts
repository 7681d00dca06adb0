/*
 * Pins down how channels and hosts meet through the registry. Calls from the app go to the host
 * registered under the channel's name, and calls from the host go to the handler the app has set;
 * with nobody on the other side, both directions fail with the same error type.
 */
import { FakeChannels } from './fake';
import { MissingPluginError, PlatformError } from './types';

describe('method channels', () => {
  it('a channel without a host fails with MissingPluginError, and finds a host registered later', async () => {
    const registry = new FakeChannels();
    const channel = registry.channel('io.kordwyn.solquay/device');
    await expect(channel.invokeMethod('listApps')).rejects.toBeInstanceOf(MissingPluginError);
    // The channel object was made before this host, so it must look the host up at call time.
    registry.serve('io.kordwyn.solquay/device', (method, args) => ({ method, args }));
    await expect(channel.invokeMethod('listApps', { a: 1 })).resolves.toEqual({ method: 'listApps', args: { a: 1 } });
  });

  it('passes a host error through and lets the host call the app handler', async () => {
    const registry = new FakeChannels();
    registry.serve('c', () => {
      throw new PlatformError('denied');
    });
    const channel = registry.channel('c');
    await expect(channel.invokeMethod('x')).rejects.toMatchObject({ code: 'denied' });
    channel.setMethodCallHandler((method) => `handled ${method}`);
    await expect(registry.deliver('c', 'home', null)).resolves.toBe('handled home');
    // Clearing the handler makes deliveries fail again.
    channel.setMethodCallHandler(null);
    await expect(registry.deliver('c', 'home', null)).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('an unregister from a replaced host leaves the new host in place', async () => {
    const registry = new FakeChannels();
    const dropOld = registry.serve('c', () => 'old');
    registry.serve('c', () => 'new');
    // Runs after the new host took the name, so it may remove nothing but its own registration.
    dropOld();
    await expect(registry.channel('c').invokeMethod('x')).resolves.toBe('new');
  });
});
