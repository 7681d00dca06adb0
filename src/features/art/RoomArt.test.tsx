/*
 * Runs the room art views against a real `ToolsArtworkStore` whose downloads are scripted, so
 * caching and retries behave as in the app while nothing goes over the network. `setup` builds the
 * environment, `show` renders a view in it on a navigation stack, and `layOut` then gives the view
 * a size, which the worded placeholders depend on. The list of downloaded addresses is the main
 * evidence: it tells a fresh download from a stored copy. The location map is kept at module level
 * and has to be forgotten between tests.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { CompanionTheme } from '@/core/companionTheme';
import { ArtCacheIo } from '@/data/art/artCacheIo';
import { ToolsArtworkStore } from '@/data/art/toolsArtwork';
import { ToolsPlace } from '@/data/catalog/cendrelTools';
import { FakeAccessibility } from '@/platform/accessibility/fake';
import { tempArtCache } from '@/platform/artCache/fake';
import { NodeAssetReader } from '@/platform/assets/nodeAssets';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { renderScreen } from '@/testing/renderScreen';
import { ROUTES } from '@/features/navigation/routes';
import { RoomArtViewerRoute } from './ArtViewers';
import { _forgetLocationMap, LocationArt, loadLocationMap } from './LocationArt';
import { RoomArt } from './RoomArt';
import { type ArtEnvironment, ArtEnvironmentContext } from './artEnvironment';

const origins = { gameOrigin: 'http://127.0.0.1:8451', toolsOrigin: 'http://127.0.0.1:8452' };
/**
 * Both repeated letters are hex digits, so the address has the same shape as the pattern checked
 * for `LocationArt` below: 32 digits for the file, 12 for the version.
 */
const scene = `${origins.gameOrigin}/client/art/room-scenes/${'a'.repeat(32)}.avif?v=${'b'.repeat(12)}`;
/**
 * Just the start of a file, with the `ftypavif` marker after four bytes and zeros up to 32 bytes.
 * There is no picture in it, which is enough here because the tests look at labels and not at
 * pixels.
 */
const AVIF = new Uint8Array([0, 0, 0, 28, ...new TextEncoder().encode('ftypavif'), ...new Array(20).fill(0)]);

/**
 * `answers` is a queue, first in, first out: an `Error` in it makes that download fail, and once
 * it is empty downloads succeed with `AVIF`. One pushed error therefore means "fail once, then
 * work".
 */
function setup() {
  const answers: (Uint8Array | Error)[] = [];
  const downloads: string[] = [];
  const digest = { sha256Hex: async (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex') };
  const cache = new ArtCacheIo(tempArtCache(), digest, { now: () => 0 });
  const store = new ToolsArtworkStore({
    origins,
    // Artwork arrives through `download`. Whatever the store asks of `fetch` fails at once instead
    // of reaching for a server.
    fetch: () => Promise.reject(new Error('no network here')),
    cache,
    download: async (uri) => {
      // Noted before the answer is looked at, so failed downloads are counted as well.
      downloads.push(uri);
      const answer = answers.shift() ?? AVIF;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  const env: ArtEnvironment = {
    graphics: {} as ArtEnvironment['graphics'],
    lifecycle: new FakeLifecycle(),
    accessibility: new FakeAccessibility(),
    assets: new NodeAssetReader(),
    catalog: () => {
      throw new Error('not used');
    },
    // Hands out the same store on each call. The spy on `evict` and the memory copy shared with
    // the viewer both rely on that.
    store: () => store,
    origins,
  };
  return { env, answers, downloads, store };
}

/** The view on a stack of its own, with the room viewer's route drawn in the same environment. */
function show(env: ArtEnvironment, element: ReactElement) {
  // The route is drawn by the navigator beside the first screen, not inside it, so the provider
  // around `element` does not reach it and it needs one of its own.
  function ViewerRoute() {
    const route = useRoute();
    return (
      <ArtEnvironmentContext.Provider value={env}>
        <RoomArtViewerRoute params={route.params} />
      </ArtEnvironmentContext.Provider>
    );
  }
  return renderScreen(<ArtEnvironmentContext.Provider value={env}>{element}</ArtEnvironmentContext.Provider>, {
    routes: { [ROUTES.roomArt]: ViewerRoute },
  });
}

/**
 * For checks that something does not appear, where there is nothing to wait for. One round may let
 * a promise finish and a render start the next asynchronous step, so five rounds give a short
 * chain time to run out.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * The test renderer computes no layout, so `onLayout` has to be fired by hand. Until then
 * `RoomArt` holds a box of 0 × 0 and shows its small placeholder, which has no text.
 */
async function layOut(testID: string, width: number, height: number) {
  await act(async () => {
    fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  });
}

/**
 * Without `src` the place has no scene, which leads to the "No artwork published yet" placeholder.
 */
const place = (src?: string) =>
  new ToolsPlace('lv-market', { name: 'Brindlecross Market', scene: src === undefined ? undefined : { src } }, origins);

describe('RoomArt', () => {
  it('says "No artwork published yet" without an address, and offers no retry', async () => {
    const { env, downloads } = setup();
    show(env, <RoomArt place={place()} />);
    // The wording needs at least 140 by 150 pixels times the font scale, height first. With 450
    // high and 800 wide it fits up to a font scale of about 3.2.
    await layOut('roomArt', 800, 450);
    expect(await screen.findByText('No artwork published yet')).toBeTruthy();
    expect(screen.queryByText('Retry artwork')).toBeNull();
    expect(downloads).toEqual([]);
  });

  it('shows the failure, and "Retry artwork" forgets memory and disk and downloads again', async () => {
    const { env, answers, downloads, store } = setup();
    answers.push(new Error('500'));
    // The spy still calls the real `evict`, so the retry below really clears the store.
    const evict = jest.spyOn(store, 'evict');
    show(env, <RoomArt place={place(scene)} onEnlarge={() => undefined} />);
    await layOut('roomArt', 800, 450);
    expect(await screen.findByText('Artwork unavailable')).toBeTruthy();
    // `onEnlarge` is given, yet the button stays away until there is art to enlarge.
    expect(screen.queryByLabelText('Enlarge artwork of Brindlecross Market')).toBeNull();
    fireEvent.press(screen.getByText('Retry artwork'));
    expect(await screen.findByLabelText('Artwork of Brindlecross Market')).toBeTruthy();
    expect(evict).toHaveBeenCalledWith(scene);
    // The second entry shows that the retry went back to the download.
    expect(downloads).toEqual([scene, scene]);
    expect(screen.getByLabelText('Enlarge artwork of Brindlecross Market')).toBeTruthy();
  });

  it('fits a small box with a retry button only', async () => {
    const { env, answers } = setup();
    answers.push(new Error('500'));
    show(env, <RoomArt place={place(scene)} />);
    // 48 is below 140 and 64 below 150, so the retry shrinks to an icon whose words survive as its
    // accessibility label.
    await layOut('roomArt', 64, 48);
    expect(await screen.findByLabelText('Retry artwork')).toBeTruthy();
    expect(screen.queryByText('Artwork unavailable')).toBeNull();
  });
});

describe('LocationArt', () => {
  beforeEach(() => _forgetLocationMap());

  it('shows the room scene of a room in the app’s map', async () => {
    const { env, downloads } = setup();
    show(env, <LocationArt name="Brindlecross Market" roomId="lv-market" />);
    expect(await screen.findByLabelText('Artwork of Brindlecross Market')).toBeTruthy();
    expect(downloads).toHaveLength(1);
    expect(downloads[0]).toMatch(
      /^http:\/\/127\.0\.0\.1:8451\/client\/art\/room-scenes\/[a-f0-9]{32}\.avif\?v=[a-f0-9]{12}$/,
    );
  });

  it('finds a room known by name only', async () => {
    const { env, downloads } = setup();
    // Two spaces in front, three inside and one behind: the name has to be tidied before it can
    // match.
    show(env, <LocationArt name="  Willowbank   Ford " roomId="lv-ford" />);
    await waitFor(() => expect(downloads).toHaveLength(1));
  });

  it.each([
    {
      name: 'a 16:9 box saying so when full-bleed',
      props: { fullBleed: true },
      text: 'Location artwork unavailable',
      marker: true,
    },
    { name: 'a place marker when compact', props: { compact: true }, text: null, marker: true },
    { name: 'nothing otherwise', props: {}, text: null, marker: false },
  ])('shows $name for a room in neither map', async ({ props, text, marker }) => {
    const { env, downloads } = setup();
    show(env, <LocationArt name="Nowhere at All" roomId="zz-none" {...props} />);
    // The map has to be loaded first. Before that, an empty screen could just as well mean that
    // the room has not been looked up yet, and the "nothing" case would pass without proving
    // anything.
    await act(async () => {
      await loadLocationMap(env.assets);
    });
    await settle();
    expect(downloads).toEqual([]);
    if (text !== null) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('locationArt.missing') !== null).toBe(marker);
  });

  it('opens the full-screen viewer of the room on tap: black, titled, the art again and the caption', async () => {
    const { env, downloads } = setup();
    const view = show(env, <LocationArt name="Brindlecross Market" roomId="lv-market" fullBleed />);
    await screen.findByTestId('locationArt.room');
    // A 16:9 box: 412 × 9 / 16 is 231.75, rounded to 232.
    await layOut('locationArt.room', 412, 232);
    fireEvent.press(await screen.findByLabelText('Enlarge artwork of Brindlecross Market'));
    await waitFor(() => expect(view.routeNames()).toEqual(['screen', ROUTES.roomArt]));
    // The route carries plain data, with the scene address already downloaded, which lets the
    // viewer ask the store for the very same artwork.
    expect(view.navigationRef.getCurrentRoute()?.params).toEqual({
      roomId: 'lv-market',
      record: { name: 'Brindlecross Market', scene: { src: downloads[0] } },
      artworkId: null,
    });
    const viewer = await screen.findByTestId('roomArtViewer');
    expect(screen.getByText('Pinch to explore · Artwork from Cendrel Tools')).toBeTruthy();
    expect(screen.getAllByText('Brindlecross Market').length).toBeGreaterThan(0);
    expect(StyleSheet.flatten(viewer.props.style).backgroundColor).toBe(CompanionTheme.dark().nerin.viewer.background);
    expect(await screen.findByTestId('roomArtViewer.art.image')).toBeTruthy();
    // The viewer shows the same address, so the store's memory copy serves it.
    expect(downloads).toHaveLength(1);
    fireEvent.press(screen.getByTestId('roomArtViewer.back'));
    await waitFor(() => expect(view.routeNames()).toEqual(['screen']));
  });
});
