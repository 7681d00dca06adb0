import { createContext, createElement, type ReactNode, useContext } from 'react';

import type { CompanionController } from '../data/account/companionController';
import { useNotifier } from './useNotifier';

/**
 * The chosen character's controller. The account gate provides it around the home shell and every
 * route pushed from there, so screens never receive server data through route parameters.
 */
export const ControllerContext = createContext<CompanionController | null>(null);

export function ControllerProvider({ controller, children }: { controller: CompanionController; children: ReactNode }) {
  return createElement(ControllerContext.Provider, { value: controller }, children);
}

/** The chosen character's controller; a screen outside the gate's provider is a programming error. */
export function useController(): CompanionController {
  const controller = useContext(ControllerContext);
  if (controller === null) throw new Error('useController needs a ControllerProvider above it.');
  return controller;
}

/**
 * The controller, with the calling component redrawn whenever the controller or its plan store
 * notifies. Screens read every record from it on each redraw and keep no copies.
 */
export function useCompanion(given?: CompanionController): CompanionController {
  const fromContext = useContext(ControllerContext);
  const controller = given ?? fromContext;
  if (controller === null) throw new Error('useCompanion needs a controller or a ControllerProvider above it.');
  useNotifier(controller);
  useNotifier(controller.planner);
  return controller;
}
