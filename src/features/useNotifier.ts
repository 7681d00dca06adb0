import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '@/core/changeNotifier';

/**
 * Redraws the component whenever `notifier` notifies. The snapshot is a version counter, so a
 * notification always counts as a change even though the notifier object itself stays the same.
 */
export function useNotifier(notifier: ChangeNotifier | null | undefined): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => undefined;
      const listener = () => {
        version.current += 1;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => version.current);
}
