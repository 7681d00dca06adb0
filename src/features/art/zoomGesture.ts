/**
 * What the fingers on a pan-and-zoom area mean, kept free of any view: the area hands in the
 * touches that are down after every change (in its own coordinates, origin top-left) and moves its
 * content to the zoom it gets back. Two fingers pinch about their centre, one finger drags a
 * zoomed view, and two quick taps close together toggle the zoom about the second one.
 */

import { clampZoom, doubleTapZoom, MIN_ZOOM, UNZOOMED, zoomAbout, type ZoomState } from './zoomMath';

/** One finger (or the mouse) in the area's coordinates. */
export interface TouchPoint {
  readonly id: string;
  readonly x: number;
  readonly y: number;
}

/** Where the content goes: at once while the fingers move it, eased after a double tap. */
export interface ZoomMove {
  readonly zoom: ZoomState;
  readonly eased: boolean;
}

/** A finger that moves further than this from where it came down drags instead of tapping. */
export const TAP_SLOP = 10;
/** A press held longer than this is no tap. */
export const TAP_MAX_MS = 500;
/** The second tap of a double tap comes down at most this long after the first one lifted… */
export const DOUBLE_TAP_DELAY_MS = 300;
/** …and at most this far from it. */
export const DOUBLE_TAP_SLOP = 40;
/** Below this finger spread a pinch has no usable start distance yet. */
const MIN_PINCH_SPREAD = 1;

interface Point {
  x: number;
  y: number;
}

type Phase =
  | { kind: 'idle' }
  | { kind: 'press'; id: string; start: ZoomState; anchor: Point; last: Point; at: number }
  | { kind: 'pinch'; ids: readonly [string, string]; start: ZoomState; focus: Point; spread: number };

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

export class ZoomGesture {
  private current: ZoomState = UNZOOMED;
  private width = 0;
  private height = 0;
  private phase: Phase = { kind: 'idle' };
  // Whether the fingers down since the area was last free of them can still be a tap.
  private tapping = false;
  // The last tap that may become the first half of a double tap: where, and when it lifted.
  private lastTap: (Point & { at: number }) | undefined;
  // Where each finger that `down` saw came down.
  private readonly starts = new Map<string, Point>();
  // Whether the area asked for fingers that began on a view inside it: those make no tap.
  private takingOver = false;

  get zoom(): ZoomState {
    return this.current;
  }

  /** Whether the content is magnified, so that one finger pans it. */
  get zoomed(): boolean {
    return this.current.scale > MIN_ZOOM;
  }

  /**
   * Whether the area should keep the touch when a view around it asks for it: during a pinch and
   * while zoomed. At scale 1 a single finger means nothing here yet, so a parent may scroll with it.
   */
  get holding(): boolean {
    return this.phase.kind === 'pinch' || this.zoomed;
  }

  /**
   * Fingers came down somewhere in the area (`changed`; `touches` are all that are down now), while
   * a view inside it may take them: remembered so that `wantsTouches` can tell a drag from a tap.
   * Any frame of coordinates serves, the page's as well as the area's.
   */
  down(touches: readonly TouchPoint[], changed: readonly TouchPoint[]): void {
    const down = new Set(touches.map((touch) => touch.id));
    // Only new fingers: a new gesture, which nobody has taken over yet.
    if (changed.length >= touches.length) this.takingOver = false;
    for (const id of this.starts.keys()) if (!down.has(id)) this.starts.delete(id);
    for (const touch of changed) this.starts.set(touch.id, { x: touch.x, y: touch.y });
  }

  /**
   * Whether the area should take over fingers that began on a view inside it (a button): a second
   * finger, or one finger dragging a zoomed view further than a tap moves from where `down` saw it.
   */
  wantsTouches(touches: readonly TouchPoint[]): boolean {
    const wanted =
      touches.length >= 2 ||
      (this.zoomed &&
        touches.some((touch) => {
          const start = this.starts.get(touch.id);
          return start !== undefined && distance(start, touch) > TAP_SLOP;
        }));
    if (wanted) this.takingOver = true;
    return wanted;
  }

  /** A new size of the area; the content stays covering it. */
  resize(width: number, height: number): ZoomState {
    this.width = width;
    this.height = height;
    this.current = clampZoom(this.current, width, height);
    return this.current;
  }

  /**
   * The touches that are down now, after one came down, moved or lifted, at `time` in milliseconds.
   * Returns the content's new place, or undefined when it stays where it is.
   */
  touch(touches: readonly TouchPoint[], time: number): ZoomMove | undefined {
    if (touches.length >= 2) return this.pinch(touches[0], touches[1]);
    if (touches.length === 1) return this.press(touches[0], time);
    return this.lift(time);
  }

  /** The area lost the touches to another view: nothing of this gesture counts, not even a tap. */
  cancel(): void {
    this.phase = { kind: 'idle' };
    this.tapping = false;
    this.takingOver = false;
    this.lastTap = undefined;
  }

  private pinch(a: TouchPoint, b: TouchPoint): ZoomMove | undefined {
    this.tapping = false;
    this.lastTap = undefined;
    const focus = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    const spread = distance(a, b);
    const phase = this.phase;
    if (phase.kind !== 'pinch' || phase.ids[0] !== a.id || phase.ids[1] !== b.id || phase.spread < MIN_PINCH_SPREAD) {
      // A new pair of fingers (or one too close to measure): the pinch starts from here.
      this.phase = { kind: 'pinch', ids: [a.id, b.id], start: this.current, focus, spread };
      return undefined;
    }
    const scale = (phase.start.scale * spread) / phase.spread;
    return this.moveTo(zoomAbout(phase.start, scale, phase.focus, focus, this.width, this.height));
  }

  private press(point: TouchPoint, time: number): ZoomMove | undefined {
    const phase = this.phase;
    if (phase.kind !== 'press' || phase.id !== point.id) {
      // A finger came down on a free area, or stayed after a pinch: a drag starts from here.
      if (phase.kind === 'idle') this.tapping = !this.takingOver;
      this.phase = { kind: 'press', id: point.id, start: this.current, anchor: point, last: point, at: time };
      return undefined;
    }
    phase.last = point;
    const dx = point.x - phase.anchor.x;
    const dy = point.y - phase.anchor.y;
    if (Math.hypot(dx, dy) > TAP_SLOP) this.tapping = false;
    if (!this.zoomed) return undefined;
    const { start } = phase;
    return this.moveTo(
      clampZoom({ scale: this.current.scale, x: start.x + dx, y: start.y + dy }, this.width, this.height),
    );
  }

  private lift(time: number): ZoomMove | undefined {
    const phase = this.phase;
    this.phase = { kind: 'idle' };
    if (phase.kind === 'idle') return undefined;
    this.takingOver = false;
    const tapped = phase.kind === 'press' && this.tapping && time - phase.at <= TAP_MAX_MS;
    this.tapping = false;
    if (!tapped) {
      this.lastTap = undefined;
      return undefined;
    }
    const first = this.lastTap;
    const point = phase.last;
    if (
      first !== undefined &&
      phase.at - first.at <= DOUBLE_TAP_DELAY_MS &&
      distance(first, point) <= DOUBLE_TAP_SLOP
    ) {
      this.lastTap = undefined;
      this.current = doubleTapZoom(this.current, point, this.width, this.height);
      return { zoom: this.current, eased: true };
    }
    this.lastTap = { x: point.x, y: point.y, at: time };
    return undefined;
  }

  private moveTo(next: ZoomState): ZoomMove {
    this.current = next;
    return { zoom: next, eased: false };
  }
}
