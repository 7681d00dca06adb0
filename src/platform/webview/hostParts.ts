import { useRef, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import type { WebViewController } from './controller';

/** What both host variants share: a redraw on every change of the controller, and their style. */

/** Redraws the host whenever the controller notifies (a new source, origin or start script). */
export function useControllerVersion(controller: WebViewController): number {
  const version = useRef(0);
  return useSyncExternalStore(
    (change) => {
      const listener = () => {
        version.current += 1;
        change();
      };
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    () => version.current,
  );
}

export const hostStyles = StyleSheet.create({ fill: { flex: 1 } });
