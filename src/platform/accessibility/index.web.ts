/*
 * Reads both settings from CSS media queries and keeps the latest result in a module variable that
 * `current` returns. The reading is taken when the module loads and again on a change event while
 * someone is subscribed.
 */
import type { Accessibility, AccessibilitySettings } from './types';

const queries = {
  reduceMotion: '(prefers-reduced-motion: reduce)',
  highContrast: '(prefers-contrast: more)',
} as const;

/**
 * Null where there is no window or no `matchMedia`; both settings then read as false and
 * `subscribe` attaches nothing.
 */
function media(query: string): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(query) : null;
}

function read(): AccessibilitySettings {
  return {
    reduceMotion: media(queries.reduceMotion)?.matches ?? false,
    highContrast: media(queries.highContrast)?.matches ?? false,
  };
}

let settings = read();

export const accessibility = {
  current: () => settings,
  subscribe: (listener: (value: AccessibilitySettings) => void) => {
    const lists = Object.values(queries)
      .map(media)
      .filter((list): list is MediaQueryList => list !== null);
    const onChange = () => {
      // Stored before the listener runs, so `current()` called inside it returns the new settings.
      settings = read();
      listener(settings);
    };
    for (const list of lists) list.addEventListener('change', onChange);
    return () => lists.forEach((list) => list.removeEventListener('change', onChange));
  },
} satisfies Accessibility;
