import { useMemo, useSyncExternalStore } from 'react';

import type { CompanionController } from '../data/account/companionController';

/**
 * The controller's and the plan store's notifications, and the last selection: it is read again
 * only after a notification, and kept while its values are the same.
 */
function recordStore<T extends readonly unknown[]>(controller: CompanionController) {
  let last: T | null = null;
  let version = 0;
  let readAt = -1;
  return {
    subscribe(onChange: () => void): () => void {
      const listener = () => {
        version += 1;
        onChange();
      };
      controller.addListener(listener);
      controller.planner.addListener(listener);
      return () => {
        controller.removeListener(listener);
        controller.planner.removeListener(listener);
      };
    },
    read(select: (controller: CompanionController) => T): T {
      if (last !== null && readAt === version) return last;
      readAt = version;
      const next = select(controller);
      const previous = last;
      if (
        previous !== null &&
        previous.length === next.length &&
        previous.every((value, index) => Object.is(value, next[index]))
      )
        return previous;
      last = next;
      return next;
    },
  };
}

/**
 * The records a component draws, read from the controller (and its plan store) by `select`; the
 * component is drawn again only when one of them is a different value than before (compared one
 * by one with `Object.is`), not on every notification. Values the planner copies on each read
 * count as changed at every notification: select what is drawn from them (a title, a count).
 */
export function useRecords<const T extends readonly unknown[]>(
  controller: CompanionController,
  select: (controller: CompanionController) => T,
): T {
  const store = useMemo(() => recordStore<T>(controller), [controller]);
  const read = () => store.read(select);
  return useSyncExternalStore(store.subscribe, read, read);
}
