import { createContext, type ReactNode, useContext } from 'react';

import type { CompanionController } from '@/data/account/companionController';
import type { CompanionSession } from '@/data/account/companionSession';
import { useNotifier } from './useNotifier';

const SessionContext = createContext<CompanionSession | null>(null);

/** Gives the app's one session to the navigator and every route on it. */
export function SessionProvider({ session, children }: { session: CompanionSession; children: ReactNode }) {
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/**
 * The app's session, with the calling component redrawn whenever it notifies (a character chosen
 * or closed, the game being entered). A screen outside the provider is a programming error.
 */
export function useSession(): CompanionSession {
  const session = useContext(SessionContext);
  if (session === null) throw new Error('useSession needs a SessionProvider above it.');
  useNotifier(session);
  return session;
}

/**
 * The chosen character's controller, or null while none is chosen, redrawn like `useCompanion`.
 * Routes use it to draw nothing in the moment between a sign-out and their pop.
 */
export function useChosenController(): CompanionController | null {
  const controller = useSession().controller;
  useNotifier(controller);
  useNotifier(controller?.planner);
  return controller;
}

/**
 * The controller (`given`, else the session's chosen one), with the calling component redrawn
 * whenever the controller or its plan store notifies. Screens read every record from it on each
 * redraw and keep no copies.
 */
export function useCompanion(given?: CompanionController): CompanionController {
  const session = useContext(SessionContext);
  useNotifier(given === undefined ? session : null);
  const controller = given ?? session?.controller ?? null;
  if (controller === null) throw new Error('useCompanion needs a controller or a chosen character in the session.');
  useNotifier(controller);
  useNotifier(controller.planner);
  return controller;
}
