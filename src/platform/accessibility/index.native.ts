/*
 * Keeps one app-wide copy of the device's settings, so `current` can answer at once. Loading the
 * module queries both settings and listens for later changes; until an answer arrives both read as
 * false.
 */
import { AccessibilityInfo } from 'react-native';

import type { Accessibility, AccessibilitySettings } from './types';

let settings: AccessibilitySettings = { reduceMotion: false, highContrast: false };
const listeners = new Set<(value: AccessibilitySettings) => void>();

function update(change: Partial<AccessibilitySettings>): void {
  // Replaces the object instead of changing it, so a snapshot taken earlier keeps its values.
  settings = { ...settings, ...change };
  for (const listener of [...listeners]) listener(settings);
}

// Android reports high text contrast; it is the platform's high-contrast setting.
AccessibilityInfo.isReduceMotionEnabled().then(
  (reduceMotion) => update({ reduceMotion }),
  () => undefined,
);
// Where this query does not exist, `?.` skips the whole chain; a failed query keeps the old value.
AccessibilityInfo.isHighTextContrastEnabled?.().then(
  (highContrast) => update({ highContrast }),
  () => undefined,
);
AccessibilityInfo.addEventListener('reduceMotionChanged', (reduceMotion) => update({ reduceMotion }));
AccessibilityInfo.addEventListener('highTextContrastChanged', (highContrast) => update({ highContrast }));

export const accessibility = {
  current: () => settings,
  subscribe: (listener: (value: AccessibilitySettings) => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies Accessibility;
