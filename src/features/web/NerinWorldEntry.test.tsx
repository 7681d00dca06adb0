/*
 * Tests the way from the world entry's dialog to the external browser, along with the launch
 * helper and the platform check. One demo backend is started for the whole file, and a refreshed
 * controller for a chosen character supplies the online state that picks the dialog's wording. The
 * dialog tests use a fake browser that can refuse a set number of times and records what it
 * opened. A small `Entry` screen starts the flow on mount, while the test about a departed screen
 * calls it directly with a captured handle.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native-paper';

import type { CompanionController } from '@/data/account/companionController';
import { FakeBrowsers } from '@/platform/browsers/fake';
import type { Browsers } from '@/platform/browsers/types';
import { type TestDemo, signedInStore, startTestDemo } from '@/testing/demoApp';
import { TEST_GAME_ORIGIN, nodeFetch, renderScreen } from '@/testing/renderScreen';
import { buildCompanionController } from '@/data/account/controllerFactory';
import {
  BROWSER_FAILED,
  enterCendrel,
  gameClientUrl,
  launchCendrelClient,
  supportsEmbeddedGame,
} from './NerinWorldEntry';
import { type ScreenHandle, useScreenHandle } from '@/features/parts/NoticeHost';

let demo: TestDemo;

beforeAll(async () => {
  demo = await startTestDemo();
});

afterAll(async () => {
  await demo.close();
});

/** A browser that refuses `refusals` times, then opens. */
function browser(refusals: number): Browsers & { opened: string[] } {
  // Counts down across calls: `browser(1)` throws on the first call and opens on the second.
  // Refused addresses are not recorded, so `opened` lists successes alone.
  let left = refusals;
  const opened: string[] = [];
  return {
    opened,
    openExternal: async (url) => {
      if (left > 0) {
        left -= 1;
        throw new Error('No browser on this device.');
      }
      opened.push(url);
      return true;
    },
    openInAppTab: async () => true,
  };
}

/**
 * The session is restored before the controller is built and refreshed. Without network data
 * `enterCendrel` would take the offline wording for any character.
 */
async function refreshedController(characterId: number): Promise<CompanionController> {
  const store = await signedInStore(demo, 'ashwick', characterId);
  const api = demo.api(store);
  await api.restore();
  const controller = buildCompanionController(api, characterId, { fetch: nodeFetch });
  await controller.refresh();
  return controller;
}

function Entry({ controller, browsers }: { controller: CompanionController; browsers: Browsers }) {
  const screenHandle = useScreenHandle();
  // Reruns if one of its inputs changes identity, which would start a second dialog, so tests pass
  // the same controller and browser throughout.
  useEffect(() => {
    void enterCendrel(screenHandle, controller, { browsers, gameOrigin: TEST_GAME_ORIGIN });
  }, [screenHandle, controller, browsers]);
  return <Text>Shell</Text>;
}

describe('enterCendrel', () => {
  // Characters 101 and 102 stand for the online and offline branches; each pattern matches a
  // phrase found in just one of the two body texts.
  it.each([
    {
      name: 'an online traveller',
      characterId: 101,
      title: 'A session was observed in Cendrel',
      text: /does not transfer that session/,
    },
    {
      name: 'an offline traveller',
      characterId: 102,
      title: 'Enter Cendrel in your browser',
      text: /real browser client/,
    },
  ])('tells $name what opening the client means, and opens it', async ({ characterId, title, text }) => {
    const controller = await refreshedController(characterId);
    const browsers = browser(0);
    renderScreen(<Entry controller={controller} browsers={browsers} />, { controller });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Open client'));
    await waitFor(() => expect(browsers.opened).toEqual([`${TEST_GAME_ORIGIN}/client/`]));
    expect(screen.queryByText(BROWSER_FAILED)).toBeNull();
  });

  it('"Stay here" opens nothing', async () => {
    const controller = await refreshedController(102);
    const browsers = browser(0);
    renderScreen(<Entry controller={controller} browsers={browsers} />, { controller });
    fireEvent.press(await screen.findByText('Stay here'));
    // Waits for the dialog to go first; checking `opened` straight after the press could pass
    // before the choice had taken effect.
    await waitFor(() => expect(screen.queryByTestId('worldEntry')).toBeNull());
    expect(browsers.opened).toEqual([]);
  });

  it('keeps a notice with "Retry" when the browser does not open, and the retry starts over', async () => {
    const controller = await refreshedController(102);
    // One refusal gives the failure notice. "Retry" brings the dialog back instead of launching
    // directly, so "Open client" is pressed twice and exactly one address is recorded.
    const browsers = browser(1);
    renderScreen(<Entry controller={controller} browsers={browsers} />, { controller });
    fireEvent.press(await screen.findByText('Open client'));
    expect(await screen.findByText(BROWSER_FAILED)).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    fireEvent.press(await screen.findByText('Open client'));
    await waitFor(() => expect(browsers.opened).toEqual([`${TEST_GAME_ORIGIN}/client/`]));
  });

  it('opens nothing when the screen that asked has gone before the choice', async () => {
    const controller = await refreshedController(102);
    const browsers = browser(0);
    // Carries the handle out of the `Holder` component, so the test can use it after that screen
    // has been left.
    const handles: ScreenHandle[] = [];
    function Holder() {
      const handle = useScreenHandle();
      useEffect(() => {
        handles.push(handle);
      }, [handle]);
      return null;
    }
    const { navigationRef } = renderScreen(<Text>Below</Text>, { controller, routes: { holder: Holder } });
    act(() => navigationRef.dispatch({ type: 'PUSH', payload: { name: 'holder' } }));
    await waitFor(() => expect(handles).toHaveLength(1));
    // Not awaited yet, because the promise settles only after a choice in the dialog. The test
    // first leaves the screen, then presses "Open client", and awaits it last.
    const entering = enterCendrel(handles[0], controller, { browsers, gameOrigin: TEST_GAME_ORIGIN });
    await screen.findByText('Open client');
    act(() => navigationRef.goBack());
    await screen.findByText('Below');
    // The dialog outlives the screen that asked, so the press still answers 'open'; the `shown`
    // check after it is what prevents the launch.
    fireEvent.press(screen.getByText('Open client'));
    await act(() => entering);
    expect(browsers.opened).toEqual([]);
  });
});

describe('launchCendrelClient', () => {
  // With one refusal the fake throws, so the second row proves that an error becomes `false` and
  // does not reject.
  it.each([
    { name: 'opens', refusals: 0, opened: true },
    { name: 'is refused', refusals: 1, opened: false },
  ])('answers whether the browser $name', async ({ refusals, opened }) => {
    await expect(launchCendrelClient(browser(refusals), gameClientUrl(TEST_GAME_ORIGIN))).resolves.toBe(opened);
  });

  // The local `browser` helper either opens or throws, so the platform fake is used for an answer
  // of "not opened".
  it('answers false when the platform reports that nothing opened', async () => {
    const browsers = new FakeBrowsers();
    browsers.answer = 'notOpened';
    await expect(launchCendrelClient(browsers, gameClientUrl(TEST_GAME_ORIGIN))).resolves.toBe(false);
  });
});

describe('supportsEmbeddedGame', () => {
  it.each([
    { os: 'android', supported: true },
    { os: 'ios', supported: true },
    { os: 'macos', supported: true },
    { os: 'web', supported: false },
    { os: 'windows', supported: false },
  ])('$os: $supported', ({ os, supported }) => {
    // The name is passed in explicitly, so the result does not depend on the platform the tests
    // run under.
    expect(supportsEmbeddedGame(os)).toBe(supported);
  });
});
