import { useEffect } from 'react';

import { useNoticeHost } from '@/features/parts/NoticeHost';
import { useSession } from '@/features/session';
import { useNotifier } from '@/features/useNotifier';
import { type AddressArrivals, needsCharacter } from './addresses';
import type { RootNavigationRef } from './routes';

/** What the app says when it was opened at an address it cannot read. */
export const ADDRESS_REFUSED = 'Nerin could not open that address.';

/**
 * Follows the addresses the app was opened at: says once that one could not be read, and opens
 * the routes that waited (for the navigator, or for a character: a restored session, or the
 * gate's sign-in and choice) on top of the gate that is already shown.
 */
export function AddressFollower({
  arrivals,
  navigationRef,
  ready,
}: {
  arrivals: AddressArrivals;
  navigationRef: RootNavigationRef;
  /** The navigator is attached (its first state is set). */
  ready: boolean;
}) {
  const session = useSession();
  const notices = useNoticeHost();
  useNotifier(arrivals);
  const hasCharacter = session.controller !== null;
  const refused = arrivals.refused;
  const waiting = arrivals.waiting;

  useEffect(() => {
    if (refused && arrivals.takeRefusal()) notices.show({ text: ADDRESS_REFUSED });
  }, [refused, arrivals, notices]);

  useEffect(() => {
    if (!ready || waiting === null || !navigationRef.isReady()) return;
    if (!hasCharacter && needsCharacter(waiting)) return;
    const gate = navigationRef.getRootState()?.routes[0];
    const state = gate === undefined ? null : arrivals.takeWaiting();
    if (gate === undefined || state === null) return;
    // The gate keeps its key, so the shell it shows stays as it is under the routes opened on it.
    navigationRef.resetRoot({
      index: state.index,
      routes: [{ ...gate, params: state.routes[0].params ?? gate.params }, ...state.routes.slice(1)] as never,
    });
  }, [ready, hasCharacter, waiting, arrivals, navigationRef]);

  return null;
}
