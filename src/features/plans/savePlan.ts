import type { ScreenHandle } from '../NoticeHost';

export const SAVE_FAILED = 'Your change could not be saved. Please try again.';

/**
 * Runs one plan change for a screen. A failure becomes the save notice while the screen is still
 * shown and is never passed on: the screen redraws from the planner, which still holds what was
 * stored, so there is nothing else for it to undo.
 */
export async function savePlan(
  screen: ScreenHandle,
  change: Promise<unknown> | (() => Promise<unknown>),
): Promise<void> {
  try {
    await (typeof change === 'function' ? change() : change);
  } catch {
    if (screen.shown) screen.notices.show({ text: SAVE_FAILED });
  }
}
