/*
 * Translates React Native's app states into the app's own lifecycle states, both for a direct read
 * and for change events, so callers never see the platform's names.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { Lifecycle, LifecycleState } from './types';

function toLifecycle(state: AppStateStatus | string | null | undefined): LifecycleState {
  switch (state) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    // Null, undefined and any other unlisted state count as hidden, so callers always get a valid
    // state.
    default:
      return 'hidden';
  }
}

// On web react-native-web maps page visibility onto AppState.
export const lifecycle = {
  current: () => toLifecycle(AppState.currentState),
  subscribe: (listener: (state: LifecycleState) => void) => {
    const subscription = AppState.addEventListener('change', (state) => listener(toLifecycle(state)));
    return () => subscription.remove();
  },
} satisfies Lifecycle;
