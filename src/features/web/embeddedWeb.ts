import { createContext, useContext } from 'react';

import { CompanionApi } from '@/data/account/companionApi';
import type { CompanionController } from '@/data/account/companionController';

import type { GameViewPlacement } from './GamePanel';
import type { BridgeController } from './webPageDeps';
import type { WebPageServices } from './webPageServices';

/** The embedded pages' services (built once in index.ts) and the game view's one placement. */
export interface EmbeddedWeb {
  services: WebPageServices;
  placement: GameViewPlacement;
}

export const EmbeddedWebContext = createContext<EmbeddedWeb | null>(null);

/** The embedded pages' services; null where the app was started without them (some tests). */
export function useEmbeddedWeb(): EmbeddedWeb | null {
  return useContext(EmbeddedWebContext);
}

/**
 * The controller as the embedded pages use it: only a controller on the app's API client can
 * speak for the character (the pages' clients send through it); null otherwise.
 */
export function bridgeController(controller: CompanionController): BridgeController | null {
  return controller.api instanceof CompanionApi ? (controller as unknown as BridgeController) : null;
}
