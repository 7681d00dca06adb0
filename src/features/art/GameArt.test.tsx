/*
 * Checks how item, creature and race pictures are looked up, drawn, animated, retried and
 * enlarged, using fakes for graphics, files and downloads. Tests of components build an
 * environment with setup, mount the component under it, and call settle so that promises and
 * timers run before they assert. The fake surface makes frames observable: the wolf's two frames
 * are 16 and 20 high, so the recorded heights tell which of them were rendered. Rendered pictures
 * live in a cache shared between tests, so it is emptied before each one.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CompanionTheme } from '@/core/companionTheme';
import { ArtCacheIo } from '@/data/art/artCacheIo';
import { GameArtCatalog, targetFingerprint } from '@/data/art/gameArt';
import { ToolsArtworkStore } from '@/data/art/toolsArtwork';
import { FakeAccessibility } from '@/platform/accessibility/fake';
import { tempArtCache } from '@/platform/artCache/fake';
import { MemoryAssetReader } from '@/platform/assets/fake';
import type { GfxSurface, Graphics } from '@/platform/graphics/types';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { renderScreen } from '@/testing/renderScreen';
import { ROUTES } from '@/features/navigation/routes';
import { EnlargeableArt } from '@/features/parts/EnlargeableArt';
import { EnlargedArtRoute } from './ArtViewers';
import { ART_STEP_MS, GameArt, frameAt } from './GameArt';
import { type ArtEnvironment, ArtEnvironmentContext, TabActiveContext } from './artEnvironment';
import { renderedArt } from './artImageCache';

const game = 'https://game.example';
const theme = CompanionTheme.dark();

/** Component tests have no Skia: surfaces record the source heights they draw (one per frame). */
function fakeGraphics(): Graphics & { drawnHeights: number[] } {
  const drawnHeights: number[] = [];
  const nothing = () => undefined;
  return {
    drawnHeights,
    // Every sheet decodes to 64 by 64 whatever its bytes are, which is the bound that the
    // rectangles in the catalog below are measured against.
    decodeImage: async () => ({ width: 64, height: 64, dispose: nothing }),
    createSurface(width, height) {
      const surface: GfxSurface = {
        width,
        height,
        pixelRatio: 1,
        fillRect: nothing,
        fillCircle: nothing,
        fillPolygon: nothing,
        strokeCircle: nothing,
        // Recording happens when a frame is rendered, not when it is shown: a frame that comes
        // back from the cache adds no entry.
        drawImageRect: (_image, src) => drawnHeights.push(src.height),
        snapshot: () => ({ width, height, dispose: nothing }),
        // The bytes are plain text such as "16x16", not a PNG, so the tests judge frames by the
        // recorded heights and not by a displayed picture.
        encodePng: async () => new TextEncoder().encode(`${width}x${height}`),
        dispose: nothing,
      };
      return surface;
    },
  };
}

/**
 * Icon 1 spans x from 60 to 76 on a sheet 64 wide, so "broken" is found by the lookup and fails
 * only when it is rendered. The wolf's row holds two frames of different height, which is what
 * tells them apart in the recorded list. The empty portrait bases leave every race without art.
 */
const catalogFiles = {
  // The second icon reaches past the fake 64-pixel sheet's right edge.
  'game_art/items.json': JSON.stringify({
    icons: [
      { url: '/client/art/items/sheet.png', rect: [0, 0, 16, 16] },
      { url: '/client/art/items/sheet.png', rect: [60, 0, 16, 16] },
    ],
    ids: { relic: 0, broken: 1 },
  }),
  'game_art/targets.json': JSON.stringify({
    entries: { wolf: { pack: 'beasts', row: 0 } },
    names: { [targetFingerprint('grey wolf')]: 'wolf' },
    packs: {
      beasts: {
        url: '/client/art/targets/beasts.png',
        frames: [
          [
            [0, 0, 16, 16],
            [16, 0, 16, 20],
          ],
        ],
      },
    },
  }),
  'game_art/portraits.json': JSON.stringify({ bases: {} }),
};

/**
 * The parts a test drives or observes. Each is the same object that env hands to the components,
 * so a spy or a state change made here reaches them.
 */
interface Setup {
  env: ArtEnvironment;
  graphics: ReturnType<typeof fakeGraphics>;
  lifecycle: FakeLifecycle;
  catalog: GameArtCatalog;
}

function setup(reduceMotion = false): Setup {
  const graphics = fakeGraphics();
  const lifecycle = new FakeLifecycle();
  const assets = new MemoryAssetReader(catalogFiles);
  const catalog = new GameArtCatalog(assets, game);
  const digest = { sha256Hex: async (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex') };
  const store = new ToolsArtworkStore({
    origins: { gameOrigin: game, toolsOrigin: 'https://tools.example' },
    // Rejecting here makes artwork depend on the download function below, which answers any
    // address with the same three bytes.
    fetch: () => Promise.reject(new Error('no network here')),
    cache: new ArtCacheIo(tempArtCache(), digest, { now: () => 0 }),
    download: async () => new Uint8Array([1, 2, 3]),
  });
  const env: ArtEnvironment = {
    graphics,
    lifecycle,
    accessibility: new FakeAccessibility({ reduceMotion, highContrast: false }),
    assets,
    // The one catalog is returned on every call, so a spy on it counts the lookups of all renders.
    catalog: () => catalog,
    store: () => store,
    origins: { gameOrigin: game, toolsOrigin: 'https://tools.example' },
  };
  return { env, graphics, lifecycle, catalog };
}

/**
 * Keeps the wrappers in the same positions, so a rerender updates the mounted picture instead of
 * replacing it. Pass the same env again when rerendering: env is part of what GameArt's lookup
 * depends on, and a new one would start another lookup.
 */
function show(env: ArtEnvironment, element: ReactElement, tabActive = true) {
  return (
    <PaperProvider theme={theme}>
      <ArtEnvironmentContext.Provider value={env}>
        <TabActiveContext.Provider value={tabActive}>{element}</TabActiveContext.Provider>
      </ArtEnvironmentContext.Provider>
    </PaperProvider>
  );
}

/**
 * Spreads ms over ten rounds, each flushing promises inside act. The rounds matter even at 0 ms,
 * because catalog loading, downloading, decoding and drawing are chained promises that need
 * several turns to finish.
 */
async function settle(ms = 0) {
  for (let i = 0; i < 10; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(ms / 10);
      await Promise.resolve();
    });
  }
}

beforeEach(() => {
  // Interval steps follow the fake clock, while the scheduling functions listed here stay real so
  // asynchronous work can still complete.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Without this, a wolf frame rendered by an earlier test would come from the cache, and the next
  // test would record no height for it.
  renderedArt.cache.clear();
  renderedArt.pending.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('GameArt', () => {
  // The icon is half of a 48 square but 38, not 60, in a 120 square, so the two rows show that it
  // does not grow in proportion.
  it.each([
    { kind: 'race' as const, size: 48, icon: 'person', iconSize: 24 },
    { kind: 'npc' as const, size: 120, icon: 'person', iconSize: 38 },
  ])('shows the $icon outline at $iconSize for a $kind without art', async ({ kind, size, icon, iconSize }) => {
    const { env } = setup();
    render(show(env, <GameArt name="Nothing Known" kind={kind} size={size} />));
    await settle();
    expect(screen.getByLabelText('Nothing Known artwork')).toBeTruthy();
    // The label sits on the surrounding view, so the icon is queried with hidden elements
    // included.
    const fallback = screen.getByTestId(`gameArt.fallback.${icon}`, { includeHiddenElements: true });
    expect(StyleSheet.flatten(fallback.props.style)).toMatchObject({ fontSize: iconSize });
  });

  it('plays a creature’s frames in the eight-step order while motion is allowed', async () => {
    const { env, graphics } = setup();
    render(show(env, <GameArt name="Grey Wolf" kind="npc" size={96} animate />));
    await settle();
    expect(graphics.drawnHeights).toEqual([16]);
    // Three steps are 660 ms, in rounds of 66 ms, which brings the counter to step 3. Its entry is
    // frame 2, limited to frame 1 because the wolf has two frames, so no third height appears.
    await settle(ART_STEP_MS * 3);
    // Steps 0, 1, 2 show frames 0, 0, 1: the taller second frame has been drawn.
    expect(graphics.drawnHeights).toEqual([16, 20]);
  });

  it.each([
    { name: 'motion is reduced', reduce: true, tabActive: true, state: 'resumed' as const },
    { name: 'its tab is not showing', reduce: false, tabActive: false, state: 'resumed' as const },
    { name: 'the app is in the background', reduce: false, tabActive: true, state: 'paused' as const },
  ])('shows frame 0 only while $name', async ({ reduce, tabActive, state }) => {
    const { env, graphics, lifecycle } = setup(reduce);
    // Set before mounting, so a paused app is already paused when the picture first decides
    // whether to move.
    lifecycle.set(state);
    render(show(env, <GameArt name="Grey Wolf" kind="npc" size={96} animate />, tabActive));
    // Ten steps are 2200 ms, longer than the 1760 ms cycle, so frame 1 would have been drawn if
    // the animation were running.
    await settle(ART_STEP_MS * 10);
    expect(graphics.drawnHeights).toEqual([16]);
  });

  it('does not look up again when only the size or the tap changes', async () => {
    const { env, catalog } = setup();
    const lookups = jest.spyOn(catalog, 'target');
    const view = render(show(env, <GameArt name="Grey Wolf" kind="npc" size={48} />));
    await settle();
    // The new size and the new tap handler are both left out of the lookup's dependencies, so the
    // tile already found is kept.
    view.rerender(show(env, <GameArt name="Grey Wolf" kind="npc" size={96} onEnlarge={() => undefined} />));
    await settle();
    expect(lookups).toHaveBeenCalledTimes(1);
    // A changed name is a new lookup, and the count shows it reaches the catalog exactly once
    // more.
    view.rerender(show(env, <GameArt name="Gate Rat" kind="npc" size={96} />));
    await settle();
    expect(lookups).toHaveBeenCalledTimes(2);
  });
});

describe('a render that fails', () => {
  it('shows the diamond outline, and a tap on it tries again', async () => {
    const { env, graphics } = setup();
    const decode = jest.spyOn(graphics, 'decodeImage');
    render(show(env, <GameArt.item presentation={{ name: 'Cursed Blade', iconId: 'broken' }} size={48} />));
    await settle();
    expect(screen.getByTestId('gameArt.fallback.diamond', { includeHiddenElements: true })).toBeTruthy();
    // A failed render is not repeated by itself; the count stays at one until the tap.
    expect(decode).toHaveBeenCalledTimes(1);
    // The tap raises the attempt number, which is part of the picture's key, so the render effect
    // runs again. The second decode shows that the failure was not kept as a result.
    fireEvent.press(screen.getByTestId('gameArt.retry'));
    await settle();
    expect(decode).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Cursed Blade artwork')).toBeTruthy();
  });
});

// Four frames play the step order unchanged. With two, entries 2 and 3 are limited to 1. With
// none, the early return gives 0, where limiting to the last frame would give -1.
describe('frameAt', () => {
  it.each([
    { frames: 4, order: [0, 0, 1, 2, 3, 3, 1, 0] },
    { frames: 2, order: [0, 0, 1, 1, 1, 1, 1, 0] },
    { frames: 0, order: [0, 0, 0, 0, 0, 0, 0, 0] },
  ])('plays $frames frames as $order', ({ frames, order }) => {
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((step) => frameAt(step, frames))).toEqual(order);
  });
});

describe('the enlarged view', () => {
  /** A creature's small picture on a stack whose enlarged route draws in the same environment. */
  function showEnlargeable(env: ArtEnvironment) {
    // The enlarged route is a separate screen, outside the provider around the small picture, so
    // it wraps itself in one with the same env. It takes its parameters from navigation, as pushed
    // by the tap.
    function Enlarged() {
      const route = useRoute();
      return (
        <ArtEnvironmentContext.Provider value={env}>
          <EnlargedArtRoute params={route.params} />
        </ArtEnvironmentContext.Provider>
      );
    }
    return renderScreen(
      <ArtEnvironmentContext.Provider value={env}>
        <EnlargeableArt name="Grey Wolf" kind="npc" artKey="wolf" size={48} enlarge />
      </ArtEnvironmentContext.Provider>,
      { routes: { [ROUTES.enlargedArt]: Enlarged } },
    );
  }

  it.each([
    { name: 'plays the creature’s frames', reduce: false, heights: [16, 20] },
    { name: 'shows frame 0 only under reduced motion', reduce: true, heights: [16] },
  ])('opens on tap under the name, and $name', async ({ reduce, heights }) => {
    const { env, graphics } = setup(reduce);
    const view = showEnlargeable(env);
    await settle();
    fireEvent.press(screen.getByLabelText('Grey Wolf artwork'));
    await settle();
    expect(view.routeNames()).toEqual(['screen', ROUTES.enlargedArt]);
    expect(view.navigationRef.getCurrentRoute()?.params).toMatchObject({
      name: 'Grey Wolf',
      kind: 'npc',
      artKey: 'wolf',
    });
    // The name appears as text only here; the small picture carries it in its label.
    expect(await screen.findByText('Grey Wolf')).toBeTruthy();
    const art = await screen.findByTestId('gameArt.enlarged.art');
    // min(412 − 40, 420) on the test phone.
    expect(StyleSheet.flatten(art.props.style)).toMatchObject({ width: 372, height: 372 });
    await settle(ART_STEP_MS * 10);
    // The small picture never animates; the enlarged one does unless motion is reduced.
    expect([...new Set(graphics.drawnHeights)]).toEqual(heights);
  });
});
