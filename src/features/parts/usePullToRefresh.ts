// Pull-to-refresh state for a character page: for a page frame built on its own list.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { CompanionController } from '@/data/account/companionController';

/**
 * Pull-to-refresh for a page of the character: the indicator stays until the refresh it started
 * has finished, and a page that goes away meanwhile is left alone.
 */
export function usePullToRefresh(controller: Pick<CompanionController, 'refresh'>): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    let running: Promise<unknown>;
    try {
      running = Promise.resolve(controller.refresh());
    } catch (error) {
      running = Promise.reject(error);
    }
    running
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [controller]);
  return { refreshing, onRefresh };
}
