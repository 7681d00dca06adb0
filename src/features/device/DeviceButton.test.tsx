/*
 * Tests the way to the device page and the way back home, with a fake channel registry in place of
 * the platform. The button test follows a press to a new route and back again. The Home tests
 * mount a small component that listens to the request signal and starts the device client, then
 * send "home" through the channel and check the routes, the tab and the signal together.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Text } from 'react-native';

import { _returnHome, type RootNavigationRef } from '@/App';
import { DEVICE_CHANNEL, HomeRequests, NerinDevice } from '@/data/device/nerinDevice';
import { FakeChannels } from '@/platform/channels/fake';
import { FakeClipboard } from '@/platform/clipboard/fake';
import { renderScreen, SCREEN_ROUTE } from '@/testing/renderScreen';
import { DeviceButton } from './DeviceButton';
import { DevicePage } from './DevicePage';
import { DEVICE_ROUTE } from './deviceRoute';
import { useDeviceStart, useHomeRequests } from './useHomeRequests';

configure({ asyncUtilTimeout: 5000 });

/**
 * No handler is served yet, so the device's calls fail until a test adds one; that is why the page
 * opened below reads "Home status unavailable". The fresh `HomeRequests` keeps one test's requests
 * out of the next.
 */
function deviceWithoutNativeSide() {
  const registry = new FakeChannels();
  return { registry, device: new NerinDevice(registry.channel(DEVICE_CHANNEL), { homeRequests: new HomeRequests() }) };
}

describe('DeviceButton', () => {
  it('opens "Apps & device" as a new route without a chosen character', async () => {
    const { device } = deviceWithoutNativeSide();
    const rendered = renderScreen(<DeviceButton />, {
      controller: null,
      routes: { [DEVICE_ROUTE]: () => <DevicePage device={device} clipboard={new FakeClipboard()} /> },
    });
    fireEvent.press(screen.getByLabelText('Apps & device'));
    await waitFor(() => expect(rendered.routeNames()).toEqual([SCREEN_ROUTE, DEVICE_ROUTE]));
    expect(await screen.findByText('Home status unavailable')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(rendered.routeNames()).toEqual([SCREEN_ROUTE]));
  });
});

// ---------------------------------------------------------------------------------------------
// The root and the shell as they take Home requests: the first route returns home, its tabs go
// back to the first one.

let ref: RootNavigationRef | undefined;

/**
 * Starts on tab 2 so that a reset to 0 shows. `onHome` keeps one identity across redraws and reads
 * `ref` only when a request arrives, which lets the test assign it after rendering.
 */
function HomeTaker({ signal, device }: { signal: HomeRequests; device: NerinDevice }) {
  const [tab, setTab] = useState(2);
  const onHome = useCallback(() => {
    if (ref !== undefined) _returnHome(ref);
    setTab(0);
  }, []);
  useHomeRequests(onHome, signal);
  useDeviceStart(device);
  return <Text testID="tab">{`tab ${tab}`}</Text>;
}

describe('Home requests', () => {
  it('a Home press with routes stacked returns to the first route and the first tab', async () => {
    const { registry, device } = deviceWithoutNativeSide();
    const signal = device.homeRequests;
    // Every method is answered with false, "ready" included, so the client's start does not fail
    // for want of a handler.
    registry.serve(DEVICE_CHANNEL, () => false);
    const other = () => <Text>other route</Text>;
    const rendered = renderScreen(<HomeTaker signal={signal} device={device} />, {
      routes: { a: other, b: other },
    });
    ref = rendered.navigationRef as unknown as RootNavigationRef;
    act(() => {
      rendered.navigationRef.navigate('a' as never);
    });
    // With two routes on top, going back a single step would leave 'a' showing; only a full return
    // to the first route passes.
    act(() => {
      rendered.navigationRef.dispatch({ type: 'PUSH', payload: { name: 'b' } });
    });
    await waitFor(() => expect(rendered.routeNames()).toEqual([SCREEN_ROUTE, 'a', 'b']));
    // The device client started after the first frame and now takes the device's "home" calls.
    await waitFor(() => expect(registry.calls.map((call) => call.method)).toContain('ready'));
    await act(async () => {
      await registry.deliver(DEVICE_CHANNEL, 'home', null);
    });
    await waitFor(() => expect(rendered.routeNames()).toEqual([SCREEN_ROUTE]));
    expect(screen.getByTestId('tab')).toHaveTextContent('tab 0');
    // The signal was new, so a value of 1 means that the one delivered call was counted once.
    expect(signal.value).toBe(1);
  });

  it('a device client that cannot start is logged, and the screen stays', async () => {
    const { registry, device } = deviceWithoutNativeSide();
    registry.serve(DEVICE_CHANNEL, () => {
      throw new RangeError('broken');
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderScreen(<HomeTaker signal={device.homeRequests} device={device} />);
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('The device client could not start.', expect.any(RangeError)),
    );
    // Tab 2 is the starting value: the failed start neither took the screen down nor ran `onHome`.
    expect(screen.getByTestId('tab')).toHaveTextContent('tab 2');
    warn.mockRestore();
  });

  it('stops listening when unmounted', () => {
    const { device } = deviceWithoutNativeSide();
    const signal = device.homeRequests;
    const rendered = renderScreen(<HomeTaker signal={signal} device={device} />);
    // The signal belongs to the device and outlives the component, so a listener left behind would
    // go on calling `onHome` after the unmount.
    expect(signal.hasListeners).toBe(true);
    rendered.unmount();
    expect(signal.hasListeners).toBe(false);
  });
});
