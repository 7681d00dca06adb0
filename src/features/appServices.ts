import { createContext, useContext } from 'react';

import type { Browsers } from '@/platform/browsers/types';
import type { FetchFunction } from '@/platform/fetch/types';
import type { Lifecycle } from '@/platform/lifecycle/types';

/**
 * The platform services and build-time settings that screens need beyond the API client. The app
 * provides the platform's own; tests provide fakes and local servers.
 */
export interface AppServices {
  /** For the public server status, which never goes through the API client. */
  fetch: FetchFunction;
  browsers: Browsers;
  lifecycle: Lifecycle;
  /** The game web origin, "https://host", where the game's web client lives under "/client/". */
  gameOrigin: string;
  /**
   * Whether the game can open inside the app: the platform has a web view for it and the game
   * panel's route is there. Otherwise the world entry offers the browser client.
   */
  embeddedGame: boolean;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('useAppServices needs an AppServicesContext provider above it.');
  return services;
}
