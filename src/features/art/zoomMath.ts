/**
 * The arithmetic of a pan-and-zoom area, kept free of any view so it can be checked on its own.
 * The content fills the area and is transformed about the area's centre: a content point q (from
 * the centre) shows at translation + scale × q.
 */

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
/** The scale a double tap zooms in to. */
export const DOUBLE_TAP_ZOOM = 2.5;

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export const UNZOOMED: ZoomState = { scale: 1, x: 0, y: 0 };

/** The scale limited to MIN_ZOOM..MAX_ZOOM; a value that is not a number is the unzoomed 1. */
export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/**
 * The translation along one axis of `length` that keeps the scaled content covering the area:
 * the content's edge never comes inside the area's edge.
 */
export function clampOffset(offset: number, scale: number, length: number): number {
  const limit = Math.max(0, ((scale - 1) * length) / 2);
  if (!Number.isFinite(offset)) return 0;
  return Math.min(limit, Math.max(-limit, offset));
}

/** A state with its scale and translation limited as above for an area of width × height. */
export function clampZoom(state: ZoomState, width: number, height: number): ZoomState {
  const scale = clampScale(state.scale);
  return { scale, x: clampOffset(state.x, scale, width), y: clampOffset(state.y, scale, height) };
}

/**
 * The state after zooming from `start` to `scale` so that the content point that was under
 * `from` (area coordinates, origin top-left) comes to lie under `to`. A pinch passes its first
 * and current focal points, so the fingers pan as they zoom; a double tap passes the tap twice.
 */
export function zoomAbout(
  start: ZoomState,
  scale: number,
  from: { x: number; y: number },
  to: { x: number; y: number },
  width: number,
  height: number,
): ZoomState {
  const next = clampScale(scale);
  const cx = width / 2;
  const cy = height / 2;
  const startScale = clampScale(start.scale);
  // The content point (from the centre) under `from` before the change.
  const qx = (from.x - cx - start.x) / startScale;
  const qy = (from.y - cy - start.y) / startScale;
  return clampZoom({ scale: next, x: to.x - cx - next * qx, y: to.y - cy - next * qy }, width, height);
}

/**
 * What a double tap at `point` does: a zoomed area returns to scale 1, an unzoomed one zooms in
 * to DOUBLE_TAP_ZOOM about the tapped point (as far as the bounds allow).
 */
export function doubleTapZoom(
  current: ZoomState,
  point: { x: number; y: number },
  width: number,
  height: number,
): ZoomState {
  if (current.scale > MIN_ZOOM + 0.01) return { scale: 1, x: 0, y: 0 };
  return zoomAbout(current, DOUBLE_TAP_ZOOM, point, point, width, height);
}
