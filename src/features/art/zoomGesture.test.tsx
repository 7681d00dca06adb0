import { type TouchPoint, ZoomGesture } from './zoomGesture';

/** A gesture on a 100 × 100 area. */
function area(): ZoomGesture {
  const gesture = new ZoomGesture();
  gesture.resize(100, 100);
  return gesture;
}

const finger = (id: string, x: number, y: number): TouchPoint => ({ id, x, y });

/** One finger down at `down` ms and up at `up` ms, moving from `at` to `to` in between. */
function tap(
  gesture: ZoomGesture,
  at: { x: number; y: number },
  down: number,
  up: number,
  to: { x: number; y: number } = at,
) {
  gesture.touch([finger('1', at.x, at.y)], down);
  gesture.touch([finger('1', to.x, to.y)], (down + up) / 2);
  return gesture.touch([], up);
}

/** Two fingers on a horizontal line through `y`, from the spans `from` to `to` (left and right x). */
function pinch(gesture: ZoomGesture, y: number, from: [number, number], to: [number, number]) {
  gesture.touch([finger('1', from[0], y), finger('2', from[1], y)], 0);
  const move = gesture.touch([finger('1', to[0], y), finger('2', to[1], y)], 16);
  gesture.touch([], 32);
  return move;
}

/** An area zoomed to 2 about its centre by a pinch. */
function zoomedTwice(): ZoomGesture {
  const gesture = area();
  pinch(gesture, 50, [40, 60], [30, 70]);
  return gesture;
}

describe('a pinch', () => {
  it.each([
    {
      name: 'spreading about the centre doubles the scale in place',
      y: 50,
      from: [40, 60],
      to: [30, 70],
      zoom: { scale: 2, x: 0, y: 0 },
    },
    // The content point under x = 75 (25 right of the centre) stays under the fingers' centre.
    {
      name: 'spreading right of the centre keeps that point under the fingers',
      y: 50,
      from: [70, 80],
      to: [65, 85],
      zoom: { scale: 2, x: -25, y: 0 },
    },
    // Centre 50 → 60 while the spread doubles: 60 − 50 − 2 × 0 = 10.
    {
      name: 'moving as it spreads pans as well',
      y: 50,
      from: [40, 60],
      to: [40, 80],
      zoom: { scale: 2, x: 10, y: 0 },
    },
    { name: 'spreading far stops at scale 5', y: 50, from: [45, 55], to: [0, 100], zoom: { scale: 5, x: 0, y: 0 } },
    { name: 'closing never goes below scale 1', y: 50, from: [20, 80], to: [45, 55], zoom: { scale: 1, x: 0, y: 0 } },
  ] as const)('$name', ({ y, from, to, zoom }) => {
    const gesture = area();
    expect(pinch(gesture, y, [...from], [...to])).toEqual({ zoom, eased: false });
    expect(gesture.zoom).toEqual(zoom);
  });

  it('goes on from the scale an earlier pinch left', () => {
    const gesture = zoomedTwice();
    expect(pinch(gesture, 50, [40, 60], [35, 65])?.zoom.scale).toBeCloseTo(3);
  });

  it('with both fingers on one spot waits for a spread instead of jumping', () => {
    const gesture = area();
    gesture.touch([finger('1', 50, 50), finger('2', 50, 50)], 0);
    // The first spread only measures where the pinch starts.
    expect(gesture.touch([finger('1', 45, 50), finger('2', 55, 50)], 16)).toBeUndefined();
    expect(gesture.touch([finger('1', 40, 50), finger('2', 60, 50)], 32)?.zoom).toEqual({ scale: 2, x: 0, y: 0 });
  });

  it('with a new pair of fingers starts again from where the content is', () => {
    const gesture = area();
    gesture.touch([finger('1', 40, 50), finger('2', 60, 50)], 0);
    gesture.touch([finger('1', 30, 50), finger('2', 70, 50)], 16);
    // The second finger lifts and another comes down far away: no jump to its spread.
    gesture.touch([finger('1', 30, 50), finger('3', 90, 50)], 32);
    expect(gesture.zoom).toEqual({ scale: 2, x: 0, y: 0 });
    expect(gesture.touch([finger('1', 30, 50), finger('3', 90, 50)], 48)?.zoom).toEqual({ scale: 2, x: 0, y: 0 });
  });
});

describe('one finger dragging', () => {
  it.each([
    { name: 'moves a zoomed view with the finger', by: { x: 30, y: -20 }, zoom: { scale: 2, x: 30, y: -20 } },
    // At scale 2 the content may move half the area's side each way.
    { name: 'stops where the content would uncover the area', by: { x: 80, y: 70 }, zoom: { scale: 2, x: 50, y: 50 } },
    { name: 'stops at the other edge too', by: { x: -90, y: -51 }, zoom: { scale: 2, x: -50, y: -50 } },
  ])('$name', ({ by, zoom }) => {
    const gesture = zoomedTwice();
    gesture.touch([finger('1', 50, 50)], 100);
    expect(gesture.touch([finger('1', 50 + by.x, 50 + by.y)], 116)).toEqual({ zoom, eased: false });
  });

  it('leaves an unzoomed view alone', () => {
    const gesture = area();
    gesture.touch([finger('1', 50, 50)], 0);
    expect(gesture.touch([finger('1', 90, 80)], 16)).toBeUndefined();
    expect(gesture.zoom).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('takes over from a pinch where the remaining finger is, without a jump', () => {
    const gesture = area();
    gesture.touch([finger('1', 40, 50), finger('2', 60, 50)], 0);
    gesture.touch([finger('1', 30, 50), finger('2', 70, 50)], 16);
    expect(gesture.touch([finger('2', 70, 50)], 32)).toBeUndefined();
    expect(gesture.touch([finger('2', 80, 45)], 48)?.zoom).toEqual({ scale: 2, x: 10, y: -5 });
  });
});

describe('a double tap', () => {
  it.each([
    { name: 'quick and close zooms in about the second tap', second: { x: 78, y: 52 }, gap: 100, zoomed: true },
    { name: 'after too long a pause is two single taps', second: { x: 75, y: 50 }, gap: 350, zoomed: false },
    { name: 'too far apart is two single taps', second: { x: 75, y: 95 }, gap: 100, zoomed: false },
  ])('$name', ({ second, gap, zoomed }) => {
    const gesture = area();
    expect(tap(gesture, { x: 75, y: 50 }, 0, 80)).toBeUndefined();
    const move = tap(gesture, second, 80 + gap, 160 + gap);
    if (zoomed) {
      // The tapped point stays in place: 78 − 50 − 2.5 × 28 = −42.
      expect(move).toEqual({ zoom: { scale: 2.5, x: -42, y: -3 }, eased: true });
    } else {
      expect(move).toBeUndefined();
      expect(gesture.zoom.scale).toBe(1);
    }
  });

  it.each([
    { name: 'the first press is held too long', first: [0, 600], second: [650, 700], moved: 0 },
    { name: 'the second press is held too long', first: [0, 80], second: [150, 700], moved: 0 },
    { name: 'the second finger drags', first: [0, 80], second: [150, 230], moved: 25 },
  ])('does nothing when $name', ({ first, second, moved }) => {
    const gesture = area();
    tap(gesture, { x: 50, y: 50 }, first[0], first[1]);
    expect(tap(gesture, { x: 50, y: 50 }, second[0], second[1], { x: 50 + moved, y: 50 })).toBeUndefined();
    expect(gesture.zoom.scale).toBe(1);
  });

  it('on a zoomed view eases back to the whole', () => {
    const gesture = zoomedTwice();
    tap(gesture, { x: 20, y: 20 }, 1000, 1050);
    expect(tap(gesture, { x: 20, y: 20 }, 1100, 1150)).toEqual({ zoom: { scale: 1, x: 0, y: 0 }, eased: true });
  });

  it('uses up both taps: a third quick tap does not zoom back out', () => {
    const gesture = area();
    tap(gesture, { x: 50, y: 50 }, 0, 50);
    tap(gesture, { x: 50, y: 50 }, 100, 150);
    expect(tap(gesture, { x: 50, y: 50 }, 200, 250)).toBeUndefined();
    expect(gesture.zoom.scale).toBe(2.5);
  });

  it.each([
    { name: 'a pinch', between: (gesture: ZoomGesture) => pinch(gesture, 50, [45, 55], [45, 55]) },
    { name: 'the touch going to another view', between: (gesture: ZoomGesture) => gesture.cancel() },
  ])('is not made of taps with $name between them', ({ between }) => {
    const gesture = area();
    tap(gesture, { x: 50, y: 50 }, 0, 50);
    between(gesture);
    expect(tap(gesture, { x: 50, y: 50 }, 100, 150)).toBeUndefined();
  });

  it('counts a touch lift reported twice once', () => {
    const gesture = area();
    tap(gesture, { x: 50, y: 50 }, 0, 50);
    // A lift reported again (the end of the last finger, then the release) takes nothing away.
    expect(gesture.touch([], 50)).toBeUndefined();
    expect(tap(gesture, { x: 50, y: 50 }, 100, 150)?.zoom.scale).toBe(2.5);
  });
});

describe('sharing touches with the views around and inside the area', () => {
  it.each([
    { name: 'unzoomed, one finger dragging', zoomed: false, fingers: [[140, 50]], holding: false, takes: false },
    {
      name: 'unzoomed, two fingers',
      zoomed: false,
      fingers: [
        [100, 50],
        [120, 50],
      ],
      holding: false,
      takes: true,
    },
    { name: 'zoomed, one finger still', zoomed: true, fingers: [[106, 58]], holding: true, takes: false },
    { name: 'zoomed, one finger dragging', zoomed: true, fingers: [[100, 62]], holding: true, takes: true },
  ])('$name', ({ zoomed, fingers, holding, takes }) => {
    const gesture = zoomed ? zoomedTwice() : area();
    // The first finger came down on a button inside the area at (100, 50) of the page.
    const first = [finger('7', 100, 50)];
    gesture.down(first, first);
    expect(gesture.holding).toBe(holding);
    expect(gesture.wantsTouches(fingers.map(([x, y], i) => finger(String(7 + i), x, y)))).toBe(takes);
  });

  it('measures a drag from where that finger came down, not where an earlier one did', () => {
    const gesture = zoomedTwice();
    gesture.down([finger('1', 0, 0)], [finger('1', 0, 0)]);
    // That finger lifted; the next one, with the same id, comes down far from it.
    gesture.down([finger('1', 300, 300)], [finger('1', 300, 300)]);
    expect(gesture.wantsTouches([finger('1', 302, 301)])).toBe(false);
    expect(gesture.wantsTouches([finger('1', 320, 300)])).toBe(true);
  });

  it('makes no tap of a drag it took over from a button', () => {
    const gesture = zoomedTwice();
    gesture.down([finger('1', 100, 50)], [finger('1', 100, 50)]);
    expect(gesture.wantsTouches([finger('1', 100, 70)])).toBe(true);
    // Handed over, the finger moves a little more and lifts; a quick tap beside it is a single tap.
    gesture.touch([finger('1', 50, 70)], 100);
    gesture.touch([finger('1', 52, 70)], 110);
    gesture.touch([], 120);
    expect(tap(gesture, { x: 52, y: 70 }, 150, 200)).toBeUndefined();
    expect(gesture.zoom.scale).toBe(2);
    // The next gesture is free again: two taps zoom back out.
    gesture.down([finger('1', 52, 70)], [finger('1', 52, 70)]);
    expect(tap(gesture, { x: 52, y: 70 }, 250, 300)?.zoom.scale).toBe(1);
  });

  it('holds on to a pinch even at scale 1', () => {
    const gesture = area();
    gesture.touch([finger('1', 40, 50), finger('2', 60, 50)], 0);
    expect(gesture.holding).toBe(true);
  });
});

it('a smaller area keeps a zoomed view covering it', () => {
  const gesture = zoomedTwice();
  gesture.touch([finger('1', 50, 50)], 100);
  gesture.touch([finger('1', 100, 50)], 116);
  // At scale 2 on a 60-wide area the content moves at most 30 each way.
  expect(gesture.resize(60, 100)).toEqual({ scale: 2, x: 30, y: 0 });
});
