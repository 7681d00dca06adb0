import { useEffect } from 'react';

import type { CompanionController } from '@/data/account/companionController';
import type { Lifecycle } from '@/platform/lifecycle/types';

export const VITALS_POLL_MS = 15_000;

/**
 * Keeps the shell's snapshot fresh: a full refresh when first shown (unless the one started with
 * the choice of the character is running or done) and on every return to the foreground, and a character-only read every 15 seconds while the app is in the foreground.
 */
export function useForegroundRefresh(controller: CompanionController, lifecycle: Lifecycle): void {
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | undefined;
    const stopTimer = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    const startTimer = () => {
      stopTimer();
      timer = setInterval(() => void controller.refreshTraveler(), VITALS_POLL_MS);
    };
    if (lifecycle.current() === 'resumed') startTimer();
    const unsubscribe = lifecycle.subscribe((state) => {
      if (state === 'resumed') {
        startTimer();
        void controller.refresh();
      } else {
        stopTimer();
      }
    });
    // The gate starts the first refresh as the character is chosen; a shell shown for a controller
    // that has never refreshed starts it here.
    if (!controller.refreshing && controller.lastRefreshedAt === undefined) void controller.refresh();
    return () => {
      stopTimer();
      unsubscribe();
    };
  }, [controller, lifecycle]);
}
