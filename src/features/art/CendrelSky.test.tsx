/*
 * Tests when CendrelSky paints its background and what it shows when it can't. Each test renders
 * the component, usually with a fake drawing interface, then reports a size through layOut, since
 * painting waits for a layout. The fake's `painted` list tells how many surfaces were asked for
 * and at what size, while the picture's presence tells whether a finished image arrived.
 */
import { act, fireEvent, render as renderBare, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CompanionTheme } from '@/core/companionTheme';

import type { GfxSurface, Graphics } from '@/platform/graphics/types';
import { CendrelSky } from './CendrelSky';

const theme = CompanionTheme.dark();
/**
 * Declared once at module level so that its identity holds: view.rerender then updates the mounted
 * CendrelSky, where a new wrapper type would remount it and lose its size and picture.
 */
const Themed = ({ children }: { children: ReactNode }) => <PaperProvider theme={theme}>{children}</PaperProvider>;
const render = (ui: ReactElement) => renderBare(ui, { wrapper: Themed });

/**
 * A stand-in for the drawing interface (component tests have no Skia): every surface records its
 * size and encodes to a few bytes naming it; `failing` makes every surface refuse to be made.
 */
function fakeGraphics(failing = false): Graphics & { painted: string[] } {
  const painted: string[] = [];
  return {
    painted,
    decodeImage: () => Promise.reject(new Error('not needed')),
    createSurface(width, height) {
      // Recorded before the throw, so a failing surface still leaves proof that painting was
      // tried.
      painted.push(`${width}x${height}`);
      if (failing) throw new Error('no surface');
      const nothing = () => undefined;
      const surface: GfxSurface = {
        width,
        height,
        pixelRatio: 1,
        fillRect: nothing,
        fillCircle: nothing,
        fillPolygon: nothing,
        strokeCircle: nothing,
        drawImageRect: nothing,
        snapshot: () => ({ width, height, dispose: nothing }),
        encodePng: async () => new TextEncoder().encode(`${width}x${height}`),
        dispose: nothing,
      };
      return surface;
    },
  };
}

/**
 * The test renderer does no layout of its own, so the event is fired by hand. The async act also
 * lets promise callbacks run, and the picture is set in one of those.
 */
async function layOut(width: number, height: number) {
  await act(async () => {
    fireEvent(screen.getByTestId('sky'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  });
}

// The picture is decoration, hidden from assistive technology.
const picture = () => screen.queryByTestId('sky.picture', { includeHiddenElements: true });

describe('CendrelSky', () => {
  it('shows its child on the sky, clipped to rounded corners', () => {
    render(
      <CendrelSky graphics={fakeGraphics()} testID="sky">
        <Text>Charted places</Text>
      </CendrelSky>,
    );
    expect(screen.getByText('Charted places')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('sky').props.style)).toMatchObject({
      borderRadius: 28,
      overflow: 'hidden',
    });
  });

  it('paints once it knows its size, in whole units, and not again for the same size', async () => {
    const graphics = fakeGraphics();
    const view = render(
      <CendrelSky graphics={graphics} testID="sky">
        <Text>First</Text>
      </CendrelSky>,
    );
    expect(picture()).toBeNull();
    await layOut(300.4, 119.6);
    expect(await screen.findByTestId('sky.picture', { includeHiddenElements: true })).toBeTruthy();
    // Sizes are rounded up, not to the nearest unit: 300.4 becomes 301 and 119.6 becomes 120.
    expect(graphics.painted).toEqual(['301x120']);

    // A new child or a layout pass of the same size leaves the sky alone.
    view.rerender(
      <CendrelSky graphics={graphics} testID="sky">
        <Text>Second</Text>
      </CendrelSky>,
    );
    // 300.2 and 119.9 also round up to 301 and 120, so the component keeps its old size object and
    // the painting effect doesn't run again.
    await layOut(300.2, 119.9);
    expect(screen.getByText('Second')).toBeTruthy();
    expect(graphics.painted).toHaveLength(1);
  });

  it('paints again when its size changes, and reuses the picture of a size it has had', async () => {
    const graphics = fakeGraphics();
    render(<CendrelSky graphics={graphics} testID="sky" />);
    await layOut(320, 140);
    await layOut(400, 140);
    await layOut(320, 140);
    // The component holds just one picture, so returning to 320 × 140 asks skyPicture for it
    // again. A count of one shows that this second request made no new surface.
    expect(graphics.painted.filter((size) => size === '400x140')).toHaveLength(1);
    expect(graphics.painted.filter((size) => size === '320x140')).toHaveLength(1);
  });

  it.each([
    { name: 'its surface cannot be made', graphics: fakeGraphics(true) },
    // Here, as in every component test, the platform's Skia has no native side.
    { name: 'the platform cannot draw', graphics: undefined },
  ])('keeps showing the child on the plain colour when $name', async ({ graphics }) => {
    // An undefined `graphics` prop triggers the parameter's default, which is how the second row
    // reaches the platform's own drawing interface.
    render(
      <CendrelSky graphics={graphics} testID="sky">
        <Text>Still here</Text>
      </CendrelSky>,
    );
    await layOut(200, 90);
    // Only the fake keeps a list. Its entry shows that the missing picture below comes from a
    // failed attempt, not from painting that never started.
    if (graphics) expect(graphics.painted).toEqual(['200x90']);
    expect(picture()).toBeNull();
    expect(screen.getByText('Still here')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('sky').props.style).backgroundColor).toBe('#152C3D');
  });

  it('paints nothing while it has no area', async () => {
    const graphics = fakeGraphics();
    render(<CendrelSky graphics={graphics} testID="sky" />);
    // One zero side is enough: the effect returns before it asks for a picture, although the
    // height is 80.
    await layOut(0, 80);
    expect(graphics.painted).toEqual([]);
  });
});
