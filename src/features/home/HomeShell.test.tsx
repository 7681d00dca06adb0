/*
 * Renders the home shell on the demo world and checks its layouts, tabs, refreshes, plans banner,
 * game entry and web page. A test usually takes a controller from `chosen`, renders it with
 * `showShell` and waits in `refreshed` for the refresh that the shell starts by itself. Tests that
 * assert earlier still end with that wait, so the refresh does not run on into the next test.
 * Spies that count refreshes are set only after it, or its calls would be counted too.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';

import type { CompanionController } from '@/data/account/companionController';
import { signedInStore, testDemoPerFile } from '@/testing/demoApp';
import { nodeFetch, renderScreen } from '@/testing/renderScreen';
import { buildCompanionController } from '@/data/account/controllerFactory';
import { HomeShell, PLANS_BANNER, VITALS_POLL_MS } from './HomeShell';
import { ROUTES } from '@/features/navigation/routes';
import { FakeBrowsers } from '@/platform/browsers/fake';
import { FakeChannels } from '@/platform/channels/fake';
import { serveWebViewChannels } from '@/platform/channels/webViewChannels';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { webViewById } from '@/platform/webview/controller';
import { FakeWebViewHost } from '@/platform/webview/FakeWebViewHost';
import { EmbeddedWebContext } from '@/features/web/embeddedWeb';
import { GameViewPlacement } from '@/features/web/GamePanel';
import { createWebPageServices } from '@/features/web/webPageServices';

// Before the demo world's own reset, which runs after this.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Jest's default runner calls `afterEach` hooks in the order they were registered, so this line
 * has to stay below the hook above.
 */
const demo = testDemoPerFile();

/** The chosen character's controller on the demo world, and the store its plans live in. */
async function chosen(characterId = 101) {
  // The store already holds a sign-in, so `restore` brings the session back without the gate's
  // form. Plans are read from this same store, which lets a test change one by writing to
  // `store.values`.
  const store = await signedInStore(demo, 'ashwick', characterId);
  const api = demo.api(store);
  await api.restore();
  return { api, store, controller: buildCompanionController(api, characterId, { fetch: nodeFetch }) };
}

function showShell(controller: CompanionController, options: Parameters<typeof renderScreen>[1] = {}) {
  return renderScreen(<HomeShell />, { controller, ...options });
}

/** Waits for the full refresh that the shell starts after its first frame. */
async function refreshed(controller: CompanionController) {
  // `refreshing` alone would not do, as it is also false before the refresh has started. On a
  // later call `lastRefreshedAt` is already set, so only the second wait still counts.
  await waitFor(() => expect(controller.lastRefreshedAt).toBeDefined(), { timeout: 5000 });
  await waitFor(() => expect(controller.refreshing).toBe(false));
}

/** Waits on real time (the poll's interval may be faked) until `condition` holds. */
async function until(condition: () => boolean) {
  // At most 250 steps of 20 ms, about five seconds. `setTimeout` must stay real here, and `act`
  // lets React apply the updates that arrive during each pause.
  for (let step = 0; step < 250 && !condition(); step += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  }
  // The loop also ends when its steps run out, so the condition is checked once more to turn that
  // into a failure.
  expect(condition()).toBe(true);
}

/**
 * React Native's Android BackHandler listens for this device event, asks its handlers from the
 * newest to the oldest and calls `exitApp` if none returns true.
 */
function backPress() {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

describe('navigation layout', () => {
  // Width alone does not decide the layout: at 900 pixels the rail gives way to the scrolling bar
  // once the text scale is 1.9. The bar grows with the scale, 0.2 more adding 4.4 to its height
  // (93.4 to 97.8).
  it.each([
    { name: 'a phone at text scale 1.7', width: 412, fontScale: 1.7, shown: 'shell.scrollingBar', height: 93.4 },
    { name: 'a phone at text scale 1.5', width: 412, fontScale: 1.5, shown: 'shell.bar', height: 78 },
    { name: 'a 900-pixel tablet at 1.0', width: 900, fontScale: 1, shown: 'shell.rail', height: undefined },
    { name: 'a 900-pixel tablet at 1.9', width: 900, fontScale: 1.9, shown: 'shell.scrollingBar', height: 97.8 },
  ])('$name', async ({ width, fontScale, shown, height }) => {
    const { controller } = await chosen();
    showShell(controller, { window: { width, fontScale } });
    // The other two kinds must be absent, so that two navigations never show together.
    for (const kind of ['shell.scrollingBar', 'shell.bar', 'shell.rail']) {
      if (kind === shown) expect(screen.getByTestId(kind)).toBeTruthy();
      else expect(screen.queryByTestId(kind)).toBeNull();
    }
    if (height !== undefined) {
      // The height comes from a fractional text scale, so it is compared with a tolerance and not
      // exactly.
      expect(StyleSheet.flatten(screen.getByTestId(shown).props.style).height).toBeCloseTo(height, 5);
    }
    if (shown === 'shell.scrollingBar') {
      expect(screen.getByTestId('nerin-nav-Home')).toBeSelected();
      fireEvent.press(screen.getByTestId('nerin-nav-World'));
      expect(screen.getByTestId('nerin-nav-World')).toBeSelected();
      expect(screen.getByTestId('nerin-nav-Home')).not.toBeSelected();
    }
    await refreshed(controller);
  });
});

describe('tabs', () => {
  it('builds a tab only when first selected and keeps it while others are shown', async () => {
    const { controller } = await chosen();
    showShell(controller);
    expect(screen.queryByText('Vintrel is not available in this build.')).toBeNull();
    fireEvent.press(screen.getByTestId('nerin-tab-Vintrel'));
    expect(screen.getByText('Vintrel is not available in this build.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('nerin-tab-Home'));
    // A tab that is not current has `display: 'none'`, and ordinary queries can be set to skip
    // such elements. Finding its text this way shows that the tab is still mounted and was not
    // built anew.
    expect(screen.getByText('Vintrel is not available in this build.', { includeHiddenElements: true })).toBeTruthy();
    expect(
      StyleSheet.flatten(screen.getByTestId('shell.tab.Vintrel', { includeHiddenElements: true }).props.style).display,
    ).toBe('none');
    await refreshed(controller);
  });

  it('back on Archive selects Home; back on Home leaves', async () => {
    // Replaced so that the second press is only recorded. The first is used up by the shell's
    // handler, which selects Home and returns true; on Home the handler returns false and the
    // press falls through to `exitApp`.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { controller } = await chosen();
    showShell(controller);
    fireEvent.press(screen.getByTestId('nerin-tab-Archive'));
    expect(screen.getByTestId('nerin-tab-Archive')).toBeSelected();
    backPress();
    expect(screen.getByTestId('nerin-tab-Home')).toBeSelected();
    expect(exit).not.toHaveBeenCalled();
    backPress();
    expect(exit).toHaveBeenCalled();
    await refreshed(controller);
  });

  it('shows the character on the Home tab after the first refresh', async () => {
    const { controller } = await chosen();
    showShell(controller);
    await refreshed(controller);
    await waitFor(() => {
      const home = within(screen.getByTestId('shell.tab.Home'));
      expect(home.getByText('Maren Ashwick · Level 24')).toBeTruthy();
      expect(home.getByText(controller.traveler!.location)).toBeTruthy();
      expect(home.getByTestId('travelerMetrics.health')).toBeTruthy();
      expect(home.getByText('Observed in Cendrel · snapshot')).toBeTruthy();
      // `\s` also matches the narrow no-break space that some ICU data puts before AM and PM.
      expect(home.getByText(/^Last refresh \d{1,2}:\d{2}\s?(AM|PM)$/)).toBeTruthy();
    });
  });
});

describe('refreshing', () => {
  it('polls the character every 15 seconds only in the foreground, and refreshes fully on return', async () => {
    const { controller } = await chosen();
    const { services } = showShell(controller);
    await refreshed(controller);
    // Only the poll's interval timer is faked; the network keeps its real timers.
    jest.useFakeTimers({
      doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask', 'Date'],
    });
    // Covers both the full refresh and the poll, so that no request is still running when the next
    // step counts calls.
    const idle = () => until(() => !controller.refreshing && !controller.refreshingTraveler);
    // A return to the foreground restarts the poll, now on the fake interval.
    act(() => services.lifecycle.set('paused'));
    act(() => services.lifecycle.set('resumed'));
    await idle();
    // Set after the return to the foreground above has settled, so the full refresh it caused is
    // not counted.
    const poll = jest.spyOn(controller, 'refreshTraveler');
    const full = jest.spyOn(controller, 'refresh');
    act(() => jest.advanceTimersByTime(VITALS_POLL_MS));
    expect(poll).toHaveBeenCalledTimes(1);
    await idle();

    act(() => services.lifecycle.set('paused'));
    // Four intervals pass while paused; a timer left running would raise the count from 1 to 5.
    act(() => jest.advanceTimersByTime(VITALS_POLL_MS * 4));
    expect(poll).toHaveBeenCalledTimes(1);
    expect(full).not.toHaveBeenCalled();

    act(() => services.lifecycle.set('resumed'));
    // The full refresh starts on the return itself, before any interval has passed.
    expect(full).toHaveBeenCalledTimes(1);
    await idle();
    act(() => jest.advanceTimersByTime(VITALS_POLL_MS));
    // One interval adds exactly one poll, so the return left a single timer running and not two.
    expect(poll).toHaveBeenCalledTimes(2);
    await idle();
  });

  it('shows the spinner on a disabled refresh button while a full refresh runs', async () => {
    const { controller } = await chosen();
    showShell(controller);
    await refreshed(controller);
    // Holds back the character's record once for 300 ms, which keeps the refresh running long
    // enough for the spinner to be seen.
    await demo.fault({ path: '/api/v1/characters/101', delayMs: 300, times: 1 });
    fireEvent.press(screen.getByTestId('shell.refresh'));
    expect(await screen.findByTestId('shell.refreshing')).toBeTruthy();
    expect(screen.getByTestId('shell.refresh')).toBeDisabled();
    await refreshed(controller);
    await waitFor(() => {
      expect(screen.queryByTestId('shell.refreshing')).toBeNull();
      expect(screen.getByTestId('shell.refresh')).toBeEnabled();
    });
  });

  it.each([
    { name: 'all records', fault: undefined, label: 'Viewing a read-only snapshot', gap: 0 },
    {
      name: 'a failed network record',
      fault: { path: '/api/v1/characters/101/nerin', status: 500 },
      label: 'Snapshot connection unavailable',
      gap: 18,
    },
  ])('the title-bar rule with $name', async ({ fault, label, gap }) => {
    // Must be in place before the shell is shown, as its first refresh is the one that has to
    // fail. Only the `/nerin` record fails; a single failed record is enough to open the gap in
    // the rule.
    if (fault) await demo.fault(fault);
    const { controller } = await chosen();
    showShell(controller);
    await refreshed(controller);
    await waitFor(() => expect(screen.getByRole('img', { name: label })).toBe(screen.getByTestId('shell.rule')));
    const rule = screen.getByTestId('shell.rule');
    expect(StyleSheet.flatten(rule.props.style).gap).toBe(gap);
    fireEvent.press(screen.getByTestId('nerin-tab-World'));
    const status = screen.getByTestId('shell.sessionStatus');
    if (fault) expect(status).toHaveTextContent('World snapshot unavailable · refresh to retry');
    else expect(status).toHaveTextContent(/^Observed in Cendrel · snapshot · Last refresh /);
  });
});

describe('plans that could not be opened', () => {
  it('shows the banner until "Retry" opens the repaired document', async () => {
    const { api, store, controller } = await chosen();
    const slot = api.planStore(101).key;
    // Valid JSON, but the task has no `done`. The planner reports the whole document as not
    // opened, and the banner follows from `loadFailed`.
    store.values.set(slot, '{"tasks": [{"id": "1", "title": "No done member"}]}');
    showShell(controller);
    await refreshed(controller);
    expect(screen.getByText(PLANS_BANNER)).toBeTruthy();
    // Changes the stored text directly, so the retry has to read the store again to find it.
    store.values.set(slot, '{"tasks": [{"id": "1", "title": "Visit the mill", "done": false}]}');
    // The button does not wait for the retry it starts; the async `act` lets the resulting updates
    // settle.
    await act(async () => {
      fireEvent.press(screen.getByTestId('shell.plansRetry'));
    });
    await waitFor(() => expect(screen.queryByText(PLANS_BANNER)).toBeNull());
    const tile = screen.getByTestId('tile.nextPlan');
    expect(within(tile).getByText('Visit the mill')).toBeTruthy();
    // The task is someone's typing and may be 300 characters: it is held to two lines, the note below it never is.
    expect(within(tile).getByTestId('tile.nextPlan.first')).toHaveProp('numberOfLines', 2);
    expect(within(tile).getByText('Plan on this device')).toBeTruthy();
  });
});

describe('entering Cendrel', () => {
  it('opens one world entry at a time, on the World tab, and then the browser client', async () => {
    const { controller } = await chosen();
    const { services } = showShell(controller);
    await refreshed(controller);
    // A second press while the first entry is opening does nothing.
    act(() => {
      // Both presses fall in one `act`, so the button is not redrawn as disabled between them.
      // Whatever stops the second must therefore take effect at once, not with the next render.
      fireEvent.press(screen.getByTestId('shell.enter'));
      fireEvent.press(screen.getByTestId('shell.enter'));
    });
    // The demo character was online at the last refresh.
    expect(await screen.findByText('A session was observed in Cendrel')).toBeTruthy();
    expect(screen.getByTestId('shell.enter')).toBeDisabled();
    expect(screen.getAllByTestId('worldEntry')).toHaveLength(1);
    // Nothing here pressed the tab: the shell selects it when the session's `entering` turns true.
    expect(screen.getByTestId('nerin-tab-World')).toBeSelected();
    fireEvent.press(screen.getByText('Open client'));
    // Compares the whole list, so a second opening would fail the test as well.
    await waitFor(() =>
      expect(services.browsers.opened).toEqual([{ how: 'external', url: `${services.gameOrigin}/client/` }]),
    );
    await waitFor(() => expect(screen.getByTestId('shell.enter')).toBeEnabled());
  });

  it('opens the embedded game where it runs, and refreshes once it is closed', async () => {
    const { controller } = await chosen();
    const { routeNames, navigationRef } = showShell(controller, { services: { embeddedGame: true } });
    await refreshed(controller);
    const full = jest.spyOn(controller, 'refresh');
    fireEvent.press(screen.getByTestId('shell.enter'));
    // The game is pushed on top of the shell's screen, so going back returns to the same shell.
    await waitFor(() => expect(routeNames()).toEqual(['screen', ROUTES.game]));
    expect(full).not.toHaveBeenCalled();
    act(() => navigationRef.goBack());
    await waitFor(() => expect(full).toHaveBeenCalledTimes(1));
    await refreshed(controller);
  });
});

describe('the Vintrel tab', () => {
  const GAME = 'https://play.veldmoor.example';

  // The handlers and the page services must share this one `FakeChannels`, or calls from a page
  // would reach no handler. The tabs tests above render without the provider and so see the "not
  // available in this build" text.
  function withWebPages(controller: CompanionController) {
    const channels = new FakeChannels();
    serveWebViewChannels(channels, { findWebView: webViewById, sharePng: async () => undefined });
    const services = createWebPageServices({
      origins: { gameOrigin: GAME, apiOrigin: demo.apiOrigin },
      browsers: new FakeBrowsers(),
      lifecycle: new FakeLifecycle(),
      methodChannel: (name) => channels.channel(name),
      Host: FakeWebViewHost,
      embeddedWebView: false,
    });
    return renderScreen(
      <EmbeddedWebContext.Provider value={{ services, placement: new GameViewPlacement() }}>
        <HomeShell />
      </EmbeddedWebContext.Provider>,
      { controller },
    );
  }

  // Takes the view's id from the last word of the host's accessibility hint: a hint that ends in "
  // 7" leads to `webViewById(7)`. Hidden elements are included because the page is also looked up
  // while Home is shown. Without a host on screen the query throws, which lets `waitFor` try
  // again.
  const shownWebView = () =>
    webViewById(
      Number(
        String(screen.getByTestId('vintrel.webView', { includeHiddenElements: true }).props.accessibilityHint)
          .split(' ')
          .pop(),
      ),
    );

  it('builds the Vintrel page on the first visit and keeps the same page while other tabs show', async () => {
    const { controller } = await chosen();
    withWebPages(controller);
    expect(screen.queryByTestId('vintrel.webView')).toBeNull();
    fireEvent.press(screen.getByTestId('nerin-tab-Vintrel'));
    const view = await waitFor(() => shownWebView()!);
    expect(view.source).toEqual({ uri: `${GAME}/nerin/vintrel/` });
    // The page's address has a path, but the origin for its messages is the bare game origin.
    expect(view.messageOrigin).toBe(GAME);

    fireEvent.press(screen.getByTestId('nerin-tab-Home'));
    // `toBe` compares identity, so a page built anew at the same address would fail here.
    expect(shownWebView()).toBe(view);
    fireEvent.press(screen.getByTestId('nerin-tab-Vintrel'));
    expect(shownWebView()).toBe(view);
    expect(view.disposed).toBe(false);
    await refreshed(controller);
  });
});
