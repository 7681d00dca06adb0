import type { Browsers } from './types';

/**
 * A new browsing context for `url`. The "noopener" window feature would make `window.open` answer
 * null even when the window opened, so the new window's opener is cut by hand instead: a null answer
 * then means what it says, a blocked pop-up.
 */
function open(url: string): Promise<boolean> {
  const opened = window.open(url, '_blank');
  if (opened === null) return Promise.resolve(false);
  try {
    opened.opener = null;
  } catch {
    // A window that already left for another origin may refuse the write; it has no opener to use then.
  }
  return Promise.resolve(true);
}

export const browsers = { openExternal: open, openInAppTab: open } satisfies Browsers;
