import type { ScreenHandle } from '@/features/parts/NoticeHost';

export const SAVE_FAILED = 'Your change could not be saved. Please try again.';
/** The notice after a task reached the plans, from whichever screen added it. */
export const TASK_ADDED = 'Task added to your plans.';

/**
 * Runs one plan change for a screen. A failure becomes the save notice while the screen is still
 * shown and is never passed on: the screen redraws from the planner, which still holds what was
 * stored, so there is nothing else for it to undo. With `saved`, a change that went through is
 * confirmed by that notice, so an action whose result shows on another screen is not silent.
 */
export async function savePlan(
  screen: ScreenHandle,
  change: Promise<unknown> | (() => Promise<unknown>),
  saved?: string,
): Promise<void> {
  try {
    await (typeof change === 'function' ? change() : change);
  } catch {
    if (screen.shown) screen.notices.show({ text: SAVE_FAILED });
    return;
  }
  if (saved !== undefined && screen.shown) screen.notices.show({ text: saved });
}
