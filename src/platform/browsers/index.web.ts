import type { Browsers } from './types';

function open(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
  return Promise.resolve();
}

export const browsers = { openExternal: open, openInAppTab: open } satisfies Browsers;
