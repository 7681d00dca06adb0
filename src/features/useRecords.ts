import { useMemo, useSyncExternalStore } from 'react';

import type { CompanionController } from '@/data/account/companionController';

function sameValues(previous: readonly unknown[], next: readonly unknown[]): boolean {
  return previous.length === next.length && previous.every((value, index) => Object.is(value, next[index]));
}

/**
 * The controller's and the plan store's notifications, and the last selection handed out. Every
 * read selects again (selectors are a few field reads) and hands back the last selection while its
 * values are the same: so a selector that changed with the component's props is honoured in the
 * same draw, and a change that lands between the draw and the subscription is not missed.
 */
function recordStore<T extends readonly unknown[]>(controller: CompanionController) {
  let last: T | null = null;
  return {
    subscribe(onChange: () => void): () => void {
      controller.addListener(onChange);
      controller.planner.addListener(onChange);
      return () => {
        controller.removeListener(onChange);
        controller.planner.removeListener(onChange);
      };
    },
    read(select: (controller: CompanionController) => T): T {
      const next = select(controller);
      if (last !== null && sameValues(last, next)) return last;
      last = next;
      return next;
    },
  };
}

/**
 * The records a component draws, read from the controller (and its plan store) by `select`; the
 * component is drawn again only when one of them is a different value than before (compared one
 * by one with `Object.is`), not on every notification. The planner's snapshots keep their identity
 * while their content is the same, so they may be selected whole.
 */
export function useRecords<const T extends readonly unknown[]>(
  controller: CompanionController,
  select: (controller: CompanionController) => T,
): T {
  const store = useMemo(() => recordStore<T>(controller), [controller]);
  const read = () => store.read(select);
  return useSyncExternalStore(store.subscribe, read, read);
}
