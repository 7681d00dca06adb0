/*
 * Exercises the device channel wrapper and the app entries it reads, against a fake channel
 * registry in place of the native side. `setup` serves one answer function for the calls going
 * out, and `deliver` plays the calls coming in, so both directions are driven from the test. The
 * groups go from reading single values, through calls and their time-outs, to start-up and Home
 * requests. The last one works on static state that the others leave alone.
 */
import { StateError } from '@/core/errors';
import { FakeChannels } from '@/platform/channels/fake';
import { MissingPluginError, PlatformError } from '@/platform/channels/types';
import { DeviceApp, decodeBase64, encodeBase64 } from './deviceApp';
import {
  DEVICE_APPS_TIMEOUT_MS,
  DEVICE_CALL_TIMEOUT_MS,
  DEVICE_CHANNEL,
  DeviceTimeoutError,
  HomeRequests,
  NerinDevice,
} from './nerinDevice';

function setup(answer: (method: string, args: unknown) => unknown = () => null) {
  const registry = new FakeChannels();
  registry.serve(DEVICE_CHANNEL, answer);
  const homeRequests = new HomeRequests();
  const device = new NerinDevice(registry.channel(DEVICE_CHANNEL), { homeRequests });
  // Each setup has its own `HomeRequests`, so counts do not leak between tests. The count is
  // handed out as a function because it goes on changing after `setup` returns.
  let notified = 0;
  homeRequests.addListener(() => (notified += 1));
  return { registry, device, homeRequests, notifications: () => notified };
}

describe('DeviceApp.fromMap', () => {
  // A bad icon costs just the icon, while the label and component survive. "AQID" holds the 24
  // bits of the bytes 1, 2 and 3; "AQI" lacks the padding that would bring it to four characters,
  // so it reads as null.
  it.each([
    ['a full entry', { label: 'Maps', component: 'a/.M', icon: 'AQID' }, 'Maps', [1, 2, 3]],
    ['no label', { component: 'a/.M' }, 'App', null],
    ['a null label', { label: null, component: 'a/.M' }, 'App', null],
    ['an icon that is not base64', { label: 'X', component: 'a/.M', icon: 'not base64!' }, 'X', null],
    ['an icon with a broken length', { label: 'X', component: 'a/.M', icon: 'AQI' }, 'X', null],
    ['an icon that is not text', { label: 'X', component: 'a/.M', icon: 7 }, 'X', null],
  ])('reads %s', (_name, map, label, icon) => {
    const app = DeviceApp.fromMap(map);
    expect(app.label).toBe(label);
    expect(app.component).toBe('a/.M');
    expect(app.icon === null ? null : [...app.icon]).toEqual(icon);
  });

  it.each([
    ['no component', { label: 'Maps' }],
    ['a component that is not text', { label: 'Maps', component: 3 }],
    ['a label that is not text', { label: 5, component: 'a/.M' }],
  ])('refuses %s', (_name, map) => {
    expect(() => DeviceApp.fromMap(map)).toThrow(TypeError);
  });
});

describe('decodeBase64', () => {
  // In "/+8=" the digits 63, 62 and 60 give 18 bits: the first 16 are the bytes 255 and 239, and
  // the last two are zero and dropped.
  it.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['/+8=', [255, 239]],
    ['iVBORw0KGgo=', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ])('decodes %j', (text, bytes) => {
    // No byte can be -1, so a refused text cannot pass for a decoded list of any length.
    expect([...(decodeBase64(text) ?? [-1])]).toEqual(bytes);
  });

  it('reads back what it writes, for every length of the last group', () => {
    for (const length of [0, 1, 2, 3, 4, 5, 255]) {
      // The lengths cover all three remainders by 3, and so no padding, two signs and one. The
      // values run 11, 48, 85 and wrap at 256: index 7 gives 270, stored as 14.
      const bytes = Uint8Array.from({ length }, (_, index) => (index * 37 + 11) & 0xff);
      expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
    }
    expect(encodeBase64(Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a))).toBe('iVBORw0KGgo=');
  });

  // The refusals cover lengths that are not a multiple of four, padding in the wrong place or
  // amount, a space, a line break, and the URL alphabet's "-" and "_". "AB==" has the right form,
  // but B is 1, which leaves a set bit among the four that a single byte does not use.
  it.each(['A', 'AA=', 'A===', 'AB==', 'AA=A', 'AA AA', '-_8=', 'AAAA\n'])('refuses %j', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});

describe('NerinDevice calls', () => {
  it('sends each call with its arguments on the device channel', async () => {
    const { registry, device } = setup();
    await device.launch(new DeviceApp('Maps', 'com.maps/.Main', null));
    await device.settings('wifi');
    await device.requestHome();
    expect(registry.calls).toEqual([
      { channel: DEVICE_CHANNEL, method: 'launchApp', args: { component: 'com.maps/.Main' } },
      { channel: DEVICE_CHANNEL, method: 'settings', args: { page: 'wifi' } },
      { channel: DEVICE_CHANNEL, method: 'requestHome', args: null },
    ]);
  });

  it('lists the apps in the device order and reads an absent answer as none', async () => {
    const list = [{ label: 'B', component: 'b/.B' }, { component: 'a/.A' }];
    expect((await setup(() => list).device.apps()).map((app) => app.label)).toEqual(['B', 'App']);
    await expect(setup(() => null).device.apps()).resolves.toEqual([]);
  });

  it.each([
    ['an element without a component', [{ label: 'A', component: 'a/.A' }, { label: 'B' }]],
    ['an element that is not a map', [{ label: 'A', component: 'a/.A' }, 'b/.B']],
    ['an answer that is not a list', { label: 'A', component: 'a/.A' }],
  ])('fails the whole list on %s', async (_name, answer) => {
    // The valid first element must not come back as a shorter list: one malformed entry rejects
    // the whole call.
    await expect(setup(() => answer).device.apps()).rejects.toThrow(TypeError);
  });

  it('copies the state map and reads an absent answer as an empty map', async () => {
    const sent = { model: 'Pixel', isHome: false, sdk: 35 };
    const state = await setup(() => sent).device.state();
    expect(state).toEqual(sent);
    // The caller gets a map of its own, so changing it cannot alter the object that the channel
    // answered with.
    expect(state).not.toBe(sent);
    await expect(setup(() => undefined).device.state()).resolves.toEqual({});
    await expect(setup(() => [1]).device.state()).rejects.toThrow(TypeError);
  });

  it('passes a platform error on', async () => {
    const { device } = setup(() => {
      throw new PlatformError('no_activity');
    });
    await expect(device.settings('home')).rejects.toMatchObject({ code: 'no_activity' });
  });
});

describe('NerinDevice time-outs', () => {
  // The fake host answers through promises; only the timers are faked.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  const never = () => new Promise<never>(() => undefined);

  it.each([
    ['state', (device: NerinDevice) => device.state(), DEVICE_CALL_TIMEOUT_MS],
    ['settings', (device: NerinDevice) => device.settings('all'), DEVICE_CALL_TIMEOUT_MS],
    ['launchApp', (device: NerinDevice) => device.launch(new DeviceApp('A', 'a/.A', null)), DEVICE_CALL_TIMEOUT_MS],
    ['requestHome', (device: NerinDevice) => device.requestHome(), DEVICE_CALL_TIMEOUT_MS],
    ['apps', (device: NerinDevice) => device.apps(), DEVICE_APPS_TIMEOUT_MS],
  ])('"%s" gives up at its time-out and not before', async (method, call, timeoutMs) => {
    const { device } = setup(never);
    // Both handlers write to `outcome`, so the rejection is caught here and the value can be
    // checked at any moment without awaiting a call that has not settled.
    let outcome: unknown = 'pending';
    call(device).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    // The async form also lets promise callbacks run while the clock moves. One millisecond short
    // of the limit the call must still be pending, and the next millisecond must reject it.
    await jest.advanceTimersByTimeAsync(timeoutMs - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(DeviceTimeoutError);
    expect(outcome).toMatchObject({ method, timeoutMs });
  });

  it('an answer in time clears the timer', async () => {
    const { device } = setup(() => ({ model: 'Pixel' }));
    await expect(device.state()).resolves.toEqual({ model: 'Pixel' });
    // A timer left behind after the answer would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('NerinDevice.initialize and Home requests', () => {
  it.each([
    ['a Home press before the app listened', true, 1],
    ['no earlier Home press', false, 0],
    ['an absent answer', null, 0],
  ])('"ready" answering with %s raises the matching requests', async (_name, ready, raised) => {
    // Only "ready" gets the row's answer. True stands for one earlier Home press and raises one
    // request; false and null raise none.
    const { device, notifications, homeRequests } = setup((method) => (method === 'ready' ? ready : null));
    await device.initialize();
    expect(notifications()).toBe(raised);
    expect(homeRequests.value).toBe(raised);
  });

  it('each incoming "home" raises one request; other incoming calls are ignored', async () => {
    // Answering false keeps "ready" from raising a request, so the count of 2 comes from the two
    // delivered "home" calls alone.
    const { registry, device, notifications } = setup(() => false);
    await device.initialize();
    await registry.deliver(DEVICE_CHANNEL, 'home', null);
    await registry.deliver(DEVICE_CHANNEL, 'other', null);
    await registry.deliver(DEVICE_CHANNEL, 'home', null);
    expect(notifications()).toBe(2);
  });

  it.each([
    ['no native side', () => new MissingPluginError(DEVICE_CHANNEL, 'ready')],
    ['a platform error', () => new PlatformError('not_ready')],
  ])('ignores %s during "ready" and still listens', async (_name, failure) => {
    // The row holds a function, so the error is created when the call is made. Although "ready"
    // fails, a later "home" must still raise its request.
    const { registry, device, notifications } = setup(() => {
      throw failure();
    });
    await expect(device.initialize()).resolves.toBeUndefined();
    await registry.deliver(DEVICE_CHANNEL, 'home', null);
    expect(notifications()).toBe(1);
  });

  it('passes any other failure of "ready" on', async () => {
    const { device } = setup(() => {
      // A `RangeError` is neither of the two failures that `initialize` ignores, so it has to
      // reach the caller.
      throw new RangeError('broken');
    });
    await expect(device.initialize()).rejects.toThrow(RangeError);
  });

  it('on a registry without the device side, initialize ends quietly', async () => {
    const registry = new FakeChannels();
    const device = new NerinDevice(registry.channel(DEVICE_CHANNEL), { homeRequests: new HomeRequests() });
    await expect(device.initialize()).resolves.toBeUndefined();
  });
});

describe('NerinDevice.instance', () => {
  it('needs its channel first, is created once, and keeps that channel', () => {
    // The order of these steps matters because the channel and the instance are static and stay
    // set for the rest of the file. Reading `instance` must throw before a channel is provided,
    // and a second `provideChannel` must throw afterwards, even for a channel of the same name.
    const registry = new FakeChannels();
    const channel = registry.channel(DEVICE_CHANNEL);
    expect(() => NerinDevice.instance).toThrow(StateError);
    NerinDevice.provideChannel(channel);
    const first = NerinDevice.instance;
    expect(NerinDevice.instance).toBe(first);
    expect(first.homeRequests).toBe(NerinDevice.homeRequests);
    expect(() => NerinDevice.provideChannel(registry.channel(DEVICE_CHANNEL))).toThrow(StateError);
  });
});
