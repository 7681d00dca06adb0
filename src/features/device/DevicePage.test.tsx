/*
 * Drives the device page through a real `NerinDevice`, whose channel calls a fake registry records
 * and answers from a table of functions keyed by method name. `open` builds this set-up, renders
 * the page and waits for the first refresh; a test that must act while that refresh is still
 * running renders the page itself. Answers are functions, so a test can change a variable they
 * read and get a different reply to the next call. Results are read from the screen, the recorded
 * calls or the clipboard.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { DEVICE_CHANNEL, HomeRequests, NerinDevice } from '@/data/device/nerinDevice';
import { FakeChannels } from '@/platform/channels/fake';
import { PlatformError } from '@/platform/channels/types';
import { FakeClipboard } from '@/platform/clipboard/fake';
import { renderScreen, type RenderScreenOptions } from '@/testing/renderScreen';
import { ACTION_ERROR, APPS_ERROR, DevicePage, REPORT_COPIED, STATE_ERROR } from './DevicePage';

// A busy machine can take more than a second to draw the page.
configure({ asyncUtilTimeout: 5000 });

// ---------------------------------------------------------------------------------------------
// A device channel whose answers the test scripts per method; every call is recorded.

type Answer = (args: unknown) => unknown;
/**
 * Neither resolves nor rejects, so only the caller's own time limit can end a call answered with
 * it.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * `isHome` is false, so the set-up button is on the page by default, and there is no
 * `legacyVersion`; tests that need either to differ spread this object and override it.
 */
const STATE = {
  appVersion: '0.1.0',
  manufacturer: 'Google',
  model: 'Pixel 9',
  android: '16',
  sdk: 36,
  build: 'BP2A.250605',
  abis: ['arm64-v8a', 'armeabi-v7a'],
  isHome: false,
  homePackage: 'com.android.launcher3',
};

const PNG = 'iVBORw0KGgo=';
/**
 * The search cases depend on these labels: only "Notes" contains an "o" and none contains an "x".
 * Camera has no icon, and the order here is the order the tiles are expected in.
 */
const APPS = [
  { label: 'Maps', component: 'com.maps/.Main', icon: PNG },
  { label: 'Camera', component: 'com.camera/.Main' },
  { label: 'Notes', component: 'com.notes/.Main', icon: PNG },
];

/**
 * The given answers are spread last, so they replace the defaults for `state` and `apps`. An
 * answer may throw to make the call fail or return a promise to hold it open.
 */
function fakeDevice(answers: Record<string, Answer> = {}) {
  const registry = new FakeChannels();
  const all: Record<string, Answer> = { state: () => STATE, apps: () => APPS, ...answers };
  // The table is consulted at each call. A method without an entry answers null, which lets
  // actions such as `launchApp`, `settings` and `requestHome` succeed without being scripted.
  registry.serve(DEVICE_CHANNEL, (method, args) => (all[method] ?? (() => null))(args));
  const device = new NerinDevice(registry.channel(DEVICE_CHANNEL), { homeRequests: new HomeRequests() });
  const calls = (method: string) => registry.calls.filter((call) => call.method === method);
  return { registry, device, calls, answers: all };
}

/**
 * When this returns, one refresh is already recorded, so a test that causes another expects two
 * `state` or `apps` calls, not one.
 */
async function open(answers: Record<string, Answer> = {}, options: RenderScreenOptions = {}) {
  const fake = fakeDevice(answers);
  const clipboard = new FakeClipboard();
  const rendered = renderScreen(<DevicePage device={fake.device} clipboard={clipboard} />, options);
  await settle();
  return { ...fake, clipboard, rendered };
}

/** Waits until the first refresh has landed (the progress bar is gone). */
const settle = () => waitFor(() => expect(screen.queryByTestId('device.loading')).toBeNull());
/**
 * The pattern ends after the number, so it matches the tile `device.app.0` but not its inner
 * `device.app.0.icon`. With no tiles the result is an empty array, not an error.
 */
const appLabels = () =>
  screen.queryAllByTestId(/^device\.app\.\d+$/).map((tile) => tile.props.accessibilityLabel as string);

// ---------------------------------------------------------------------------------------------

describe('the Home card', () => {
  // Only the boolean true counts as being the Home app. The text "true", the number 1 and a
  // missing value all read as "not your Home app", which differs from the "unavailable" status of
  // a failed call.
  it.each([
    { name: 'isHome true', isHome: true, status: 'Nerin is your Home app', heading: 'Welcome home.', setUp: false },
    {
      name: 'isHome false',
      isHome: false,
      status: 'Nerin is not your Home app',
      heading: 'Make room for Nerin Home.',
      setUp: true,
    },
    {
      name: 'isHome "true" as text',
      isHome: 'true',
      status: 'Nerin is not your Home app',
      heading: 'Make room for Nerin Home.',
      setUp: true,
    },
    {
      name: 'isHome 1',
      isHome: 1,
      status: 'Nerin is not your Home app',
      heading: 'Make room for Nerin Home.',
      setUp: true,
    },
    {
      name: 'no isHome',
      isHome: undefined,
      status: 'Nerin is not your Home app',
      heading: 'Make room for Nerin Home.',
      setUp: true,
    },
  ])('$name', async ({ isHome, status, heading, setUp }) => {
    await open({ state: () => ({ ...STATE, isHome }) });
    expect(screen.getByTestId('device.status')).toHaveTextContent(status);
    expect(screen.getByText(heading)).toBeTruthy();
    // Set-up is offered only while Nerin is not the Home app; "Change Home app", checked below,
    // stays in all five cases.
    expect(screen.queryByText('Set up Nerin Home') !== null).toBe(setUp);
    expect(screen.getByTestId('device.model')).toHaveTextContent('Pixel 9 · Android 16');
    expect(screen.getByText('Change Home app')).toBeTruthy();
  });

  it('a failing state call shows the unavailable status and its error, and keeps Home set-up', async () => {
    await open({
      state: () => {
        throw new PlatformError('denied');
      },
    });
    expect(screen.getByTestId('device.status')).toHaveTextContent('Home status unavailable');
    expect(screen.getByTestId('device.stateError')).toHaveTextContent(STATE_ERROR);
    expect(screen.getByText('Set up Nerin Home')).toBeTruthy();
    // Without a state there is nothing to print, so the model line and the report button are both
    // gone. An empty state `{}` is different: it still offers the report, with each key
    // unavailable.
    expect(screen.queryByTestId('device.model')).toBeNull();
    expect(screen.queryByText('Copy device report')).toBeNull();
  });

  it('mentions the earlier Home app only when the state names its version', async () => {
    await open({ state: () => ({ ...STATE, legacyVersion: '3.2' }) });
    expect(screen.getByTestId('device.legacy')).toHaveTextContent(/Your earlier Home app is still installed\./);
  });
});

describe('the device report', () => {
  // The report prints the same ten keys in the same order whatever the state holds, so a missing
  // value keeps its line. In the second case `legacyVersion` reads "unavailable" because `STATE`
  // never had it, and in the first `isHome: false` shows that false is not taken for missing.
  it.each([
    {
      name: 'a full state, false printed as false and a list as its items',
      state: { ...STATE, legacyVersion: '3.2' },
      expected: [
        'appVersion: 0.1.0',
        'manufacturer: Google',
        'model: Pixel 9',
        'android: 16',
        'sdk: 36',
        'build: BP2A.250605',
        'abis: [arm64-v8a, armeabi-v7a]',
        'isHome: false',
        'homePackage: com.android.launcher3',
        'legacyVersion: 3.2',
      ],
    },
    {
      name: 'absent and null keys as unavailable',
      state: { ...STATE, sdk: undefined, homePackage: null, isHome: true },
      expected: [
        'appVersion: 0.1.0',
        'manufacturer: Google',
        'model: Pixel 9',
        'android: 16',
        'sdk: unavailable',
        'build: BP2A.250605',
        'abis: [arm64-v8a, armeabi-v7a]',
        'isHome: true',
        'homePackage: unavailable',
        'legacyVersion: unavailable',
      ],
    },
    {
      name: 'an empty state, every key unavailable',
      state: {},
      expected: [
        'appVersion: unavailable',
        'manufacturer: unavailable',
        'model: unavailable',
        'android: unavailable',
        'sdk: unavailable',
        'build: unavailable',
        'abis: unavailable',
        'isHome: unavailable',
        'homePackage: unavailable',
        'legacyVersion: unavailable',
      ],
    },
  ])('$name', async ({ state, expected }) => {
    const { clipboard } = await open({ state: () => state });
    await act(async () => {
      fireEvent.press(screen.getByText('Copy device report'));
    });
    // The whole text is compared inside a one-element list, so an extra line, a changed order or a
    // second copy would each fail.
    expect(clipboard.texts).toEqual([
      ['Nerin device report', ...expected, 'No serial number, IMEI, password or account included.'].join('\n'),
    ]);
    expect(await screen.findByText(REPORT_COPIED)).toBeTruthy();
  });
});

describe('the app list', () => {
  it('shows "App" for an app without a label and the generic icon for an icon that is not base64', async () => {
    await open({
      apps: () => [
        { component: 'com.nolabel/.Main', icon: PNG },
        { label: 'Broken', component: 'com.broken/.Main', icon: '%%% not base64' },
      ],
    });
    expect(appLabels()).toEqual(['App', 'Broken']);
    expect(within(screen.getByTestId('device.app.0')).getByText('App')).toBeTruthy();
    expect(screen.getByTestId('device.app.0.icon')).toBeTruthy();
    // An icon that is not base64 gets no image at all, so the tile goes straight to the generic
    // icon without waiting for a drawing error.
    expect(screen.getByTestId('device.app.1.genericIcon')).toBeTruthy();
    expect(screen.queryByTestId('device.app.1.icon')).toBeNull();
  });

  it('shows the generic icon when the icon bytes do not draw', async () => {
    // This icon text is accepted, so the tile starts with an image, and only the image's error
    // event swaps it for the generic icon. The event is fired by hand because no picture is really
    // drawn in the test.
    await open({ apps: () => [{ label: 'Odd', component: 'com.odd/.Main', icon: 'AAAA' }] });
    fireEvent(screen.getByTestId('device.app.0.icon'), 'error', { nativeEvent: { error: 'decode' } });
    expect(screen.getByTestId('device.app.0.genericIcon')).toBeTruthy();
  });

  it('fails the whole list on an element without a component, offers Retry apps, and a retry recovers', async () => {
    // The second element has no component. The first is valid, yet it is not listed either: a list
    // is taken whole or not at all. `answer` is read at each call, so the retry sees the new
    // value.
    let answer: unknown = [{ label: 'Maps', component: 'com.maps/.Main' }, { label: 'Nothing' }];
    const { calls } = await open({ apps: () => answer });
    expect(screen.getByTestId('device.appsError')).toHaveTextContent(APPS_ERROR);
    expect(appLabels()).toEqual([]);
    // A failed call is not an empty list, so the "no apps" text must not appear beside the error.
    expect(screen.queryByTestId('device.noApps')).toBeNull();
    answer = APPS;
    fireEvent.press(screen.getByText('Retry apps'));
    await waitFor(() => expect(appLabels()).toEqual(['Maps', 'Camera', 'Notes']));
    expect(screen.queryByTestId('device.appsError')).toBeNull();
    expect(calls('apps')).toHaveLength(2);
  });

  it('keeps the previous list when a later apps call fails', async () => {
    let fail = false;
    await open({
      apps: () => {
        if (fail) throw new PlatformError('busy');
        return APPS;
      },
    });
    // The first refresh has already filled the list, so this failure adds the error above tiles
    // that stay. In the test before this one nothing had been loaded, and the list remained empty.
    fail = true;
    fireEvent.press(screen.getByTestId('device.refresh'));
    await waitFor(() => expect(screen.getByTestId('device.appsError')).toHaveTextContent(APPS_ERROR));
    expect(appLabels()).toEqual(['Maps', 'Camera', 'Notes']);
  });

  // The search ignores case and matches anywhere in the label, so "MAP" finds Maps and "o" finds
  // Notes. It is not trimmed: the leading space in " maps" occurs in no label, so nothing is
  // listed.
  it.each([
    { search: 'MAP', listed: ['Maps'], empty: null },
    { search: ' maps', listed: [], empty: 'No apps match your search.' },
    { search: 'o', listed: ['Notes'], empty: null },
    { search: '', listed: ['Maps', 'Camera', 'Notes'], empty: null },
  ])('the search $search lists $listed', async ({ search, listed, empty }) => {
    await open();
    // Typing "x" first hides every tile, so the case with an empty search proves that clearing the
    // field brings the full list back.
    fireEvent.changeText(screen.getByTestId('device.search'), 'x');
    fireEvent.changeText(screen.getByTestId('device.search'), search);
    expect(appLabels()).toEqual(listed);
    if (empty === null) expect(screen.queryByTestId('device.noApps')).toBeNull();
    else expect(screen.getByTestId('device.noApps')).toHaveTextContent(empty);
  });

  it('says so when Android returned no launchable apps', async () => {
    // Null counts as an empty list, not as a failure, and its text differs from the one for a
    // search without matches.
    await open({ apps: () => null });
    expect(screen.getByTestId('device.noApps')).toHaveTextContent('No launchable apps were returned by Android.');
  });

  // The column count depends on the font scale as well as the width: at 1000, doubling the text
  // size takes four columns down to three. A window of 2000 still gets four, as the content width
  // stops growing at 1080.
  it.each([
    { window: { width: 1000, fontScale: 1 }, columns: 4 },
    { window: { width: 1000, fontScale: 2 }, columns: 3 },
    { window: { width: 412, fontScale: 1 }, columns: 1 },
    { window: { width: 2000, fontScale: 1 }, columns: 4 },
  ])('lays the grid out in $columns columns at $window', async ({ window, columns }) => {
    await open({}, { window });
    expect(screen.getByTestId(`device.grid.${columns}`)).toBeTruthy();
    // For a window of 1000 this gives 1000 − 40 = 960, and four columns with three gaps of 12 are
    // (960 − 36) / 4 = 231 wide. At 2000 the cap applies: 1080 − 40 = 1040, and (1040 − 36) / 4 =
    // 251.
    const available = Math.min(window.width, 1080) - 40;
    const width = (available - 12 * (columns - 1)) / columns;
    expect(screen.getByTestId('device.app.0')).toHaveStyle({ width });
  });
});

describe('actions', () => {
  it('launches the first tapped app only; a second tap while it runs is ignored', async () => {
    // `finish` receives the resolver of the pending launch, so the test decides how long the page
    // stays busy.
    let finish: () => void = () => undefined;
    const { calls } = await open({ launchApp: () => new Promise<void>((resolve) => (finish = resolve)) });
    fireEvent.press(screen.getByTestId('device.app.0'));
    fireEvent.press(screen.getByTestId('device.app.1'));
    expect(calls('launchApp').map((call) => call.args)).toEqual([{ component: 'com.maps/.Main' }]);
    // The lock covers the page's other actions too: Wi-Fi is disabled while an app launches and
    // enabled once the launch ends. The press after that goes through, so the earlier one was
    // dropped and not queued.
    await waitFor(() => expect(screen.getByText('Wi-Fi')).toBeDisabled());
    await act(async () => finish());
    await waitFor(() => expect(screen.getByText('Wi-Fi')).toBeEnabled());
    fireEvent.press(screen.getByTestId('device.app.1'));
    expect(calls('launchApp').map((call) => call.args)).toEqual([
      { component: 'com.maps/.Main' },
      { component: 'com.camera/.Main' },
    ]);
  });

  // Each button makes one `settings` call whose only argument is the page name. "Change Home app"
  // uses this method as well, with `home`, while the set-up dialog calls `requestHome`.
  it.each([
    ['Android settings', 'all'],
    ['Wi-Fi', 'wifi'],
    ['Bluetooth', 'bluetooth'],
    ['Display', 'display'],
    ['Sound', 'sound'],
    ['Accessibility', 'accessibility'],
    ['Change Home app', 'home'],
  ])('"%s" opens the settings page %s', async (label, page) => {
    const { calls } = await open();
    await act(async () => {
      fireEvent.press(screen.getByText(label));
    });
    expect(calls('settings').map((call) => call.args)).toEqual([{ page }]);
    expect(screen.queryByTestId('device.actionError')).toBeNull();
  });

  it('a refused action shows the action error, announces it, and leaves the page usable', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    let refuse = true;
    const { calls } = await open({
      settings: () => {
        if (refuse) throw new PlatformError('no_activity');
        return null;
      },
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Bluetooth'));
    });
    expect(screen.getByTestId('device.actionError')).toHaveTextContent(ACTION_ERROR);
    expect(announce).toHaveBeenCalledWith(ACTION_ERROR);
    // `settings` reads `refuse` at each call, so the next press succeeds. It also has to clear the
    // old error, and the second recorded call shows that a failure releases the buttons.
    refuse = false;
    await act(async () => {
      fireEvent.press(screen.getByText('Sound'));
    });
    expect(screen.queryByTestId('device.actionError')).toBeNull();
    expect(calls('settings')).toHaveLength(2);
    announce.mockRestore();
  });
});

describe('time-outs', () => {
  // Only the timers are faked; promises and the fake channel keep running.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  // Without this, the fake clock would stay in place for the tests that follow.
  afterEach(() => jest.useRealTimers());

  it('a settings call that never answers ends after 5 seconds with the action error', async () => {
    await open({ settings: never });
    fireEvent.press(screen.getByText('Display'));
    await act(async () => {
      // Stopping one millisecond short and then stepping over the limit pins it to exactly 5,000
      // ms after the press. The time-out must also free the buttons, or one silent call would lock
      // the page for good.
      await jest.advanceTimersByTimeAsync(4_999);
    });
    expect(screen.queryByTestId('device.actionError')).toBeNull();
    expect(screen.getByText('Display')).toBeDisabled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByTestId('device.actionError')).toHaveTextContent(ACTION_ERROR);
    expect(screen.getByText('Display')).toBeEnabled();
  });

  it('an apps call that never answers ends after 15 seconds with the apps error', async () => {
    // `open` is not used here, because it waits for the progress bar to go, and the bar stays for
    // as long as the `apps` call is unanswered.
    const fake = fakeDevice({ apps: never });
    renderScreen(<DevicePage device={fake.device} clipboard={new FakeClipboard()} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(14_999);
    });
    expect(screen.getByTestId('device.loading')).toBeTruthy();
    // The state is shown while `apps` is still outstanding, so a slow app list does not hold back
    // the Home card.
    expect(screen.getByTestId('device.status')).toHaveTextContent('Nerin is not your Home app');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByTestId('device.appsError')).toHaveTextContent(APPS_ERROR);
    expect(screen.getByText('Retry apps')).toBeTruthy();
    expect(screen.queryByTestId('device.loading')).toBeNull();
  });
});

describe('refreshing', () => {
  it('applies only the newest refresh: an older answer that lands late is dropped', async () => {
    // Collects the resolvers in call order: index 0 belongs to the first refresh, index 1 to the
    // one started by the button. Answering 1 before 0 makes the older state land last, where it
    // must not replace "Newer".
    const pending: ((state: object) => void)[] = [];
    const { calls } = await open({ state: () => new Promise((resolve) => pending.push(resolve)) });
    fireEvent.press(screen.getByTestId('device.refresh'));
    await waitFor(() => expect(pending).toHaveLength(2));
    await act(async () => pending[1]({ ...STATE, model: 'Newer' }));
    await act(async () => pending[0]({ ...STATE, model: 'Older' }));
    expect(screen.getByTestId('device.model')).toHaveTextContent('Newer · Android 16');
    expect(calls('state')).toHaveLength(2);
  });

  it('refreshes when the app returns to the foreground, and stops once the page is closed', async () => {
    const { calls, rendered } = await open();
    act(() => rendered.services.lifecycle.set('paused'));
    act(() => rendered.services.lifecycle.set('resumed'));
    await settle();
    expect(calls('state')).toHaveLength(2);
    // After the unmount a return to the foreground must add no call, so the count stays at 2: one
    // from opening and one from the first resume.
    rendered.unmount();
    rendered.services.lifecycle.set('resumed');
    expect(calls('state')).toHaveLength(2);
  });

  it('drops what a refresh brings after the page has closed', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const fake = fakeDevice({ apps: () => new Promise((resolve) => (answer = resolve)) });
    const errors = jest.spyOn(console, 'error');
    const rendered = renderScreen(<DevicePage device={fake.device} clipboard={new FakeClipboard()} />);
    // The unmount has to wait until the `apps` call is under way; otherwise there would be no late
    // answer to drop.
    await waitFor(() => expect(fake.calls('apps')).toHaveLength(1));
    rendered.unmount();
    await act(async () => answer(APPS));
    // React reports its warnings through `console.error`, so a silent spy shows that the late
    // answer caused none.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('setting up Home', () => {
  it('shows the dialog; "Choose Nerin" asks for the Home role, then refreshes', async () => {
    const { calls } = await open();
    fireEvent.press(screen.getByText('Set up Nerin Home'));
    expect(await screen.findByText('Use Nerin Home?')).toBeTruthy();
    // Read from `children` as a single string: the split into three paragraphs and the anchored
    // patterns work only while the dialog passes its text whole.
    const text = screen.getByTestId('device.homeDialog.text').props.children as string;
    expect(text.split('\n\n')).toHaveLength(3);
    expect(text).toMatch(/^Nerin will become your Home screen\./);
    expect(text).toMatch(/Apps & device → Change Home app\. Android will ask you to choose Nerin next\.$/);
    await act(async () => {
      fireEvent.press(screen.getByText('Choose Nerin'));
    });
    // The first `state` call came from opening the page, and the second is the refresh that
    // follows the role request.
    await waitFor(() => expect(calls('state')).toHaveLength(2));
    expect(calls('requestHome')).toHaveLength(1);
    expect(screen.queryByText('Use Nerin Home?')).toBeNull();
  });

  it('"Cancel" asks for nothing', async () => {
    const { calls } = await open();
    fireEvent.press(screen.getByText('Set up Nerin Home'));
    await act(async () => {
      fireEvent.press(await screen.findByText('Cancel'));
    });
    expect(calls('requestHome')).toHaveLength(0);
    // Still only the call from opening: cancelling neither asks for the role nor refreshes.
    expect(calls('state')).toHaveLength(1);
  });
});

describe('without the native side (as on web)', () => {
  it('shows the unavailable states and the apps error with Retry apps, and keeps working', async () => {
    // Nothing is served on this channel, so `state`, `apps` and `settings` all fail, whereas
    // `fakeDevice` answers an unscripted method with null.
    const registry = new FakeChannels();
    const device = new NerinDevice(registry.channel(DEVICE_CHANNEL), { homeRequests: new HomeRequests() });
    renderScreen(<DevicePage device={device} clipboard={new FakeClipboard()} />);
    await settle();
    expect(screen.getByTestId('device.status')).toHaveTextContent('Home status unavailable');
    expect(screen.getByTestId('device.stateError')).toHaveTextContent(STATE_ERROR);
    expect(screen.getByTestId('device.appsError')).toHaveTextContent(APPS_ERROR);
    // The retry fails again, but it has to end and take the progress bar away, after which a
    // settings button still responds with its own error.
    fireEvent.press(screen.getByText('Retry apps'));
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByText('Wi-Fi'));
    });
    expect(screen.getByTestId('device.actionError')).toHaveTextContent(ACTION_ERROR);
  });
});
