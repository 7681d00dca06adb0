import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import { config } from '@/config';
import { GameArtCatalog } from '@/data/art/gameArt';
import type { ToolsOrigins } from '@/data/catalog/cendrelTools';
import { ToolsArtworkStore } from '@/data/art/toolsArtwork';
import { accessibility as platformAccessibility } from '@/platform/accessibility';
import type { Accessibility } from '@/platform/accessibility/types';
import { assetReader } from '@/platform/assets';
import type { AssetReader } from '@/platform/assets/types';
import { graphics as platformGraphics } from '@/platform/graphics';
import type { Graphics } from '@/platform/graphics/types';
import { lifecycle as platformLifecycle } from '@/platform/lifecycle';
import type { Lifecycle } from '@/platform/lifecycle/types';

/** What the art views draw with and listen to. */
export interface ArtEnvironment {
  graphics: Graphics;
  lifecycle: Lifecycle;
  accessibility: Accessibility;
  assets: AssetReader;
  /** The catalog of item, target and race art (its shared instance unless a test hands one in). */
  catalog: () => GameArtCatalog;
  /** Every artwork download (the shared store unless a test hands one in). */
  store: () => ToolsArtworkStore;
  /** The game web origin and the tools site, which artwork addresses are checked against. */
  origins: ToolsOrigins;
}

const platformEnvironment: ArtEnvironment = {
  graphics: platformGraphics,
  lifecycle: platformLifecycle,
  accessibility: platformAccessibility,
  assets: assetReader,
  catalog: () => GameArtCatalog.shared,
  store: () => ToolsArtworkStore.shared,
  origins: { gameOrigin: config.gameOrigin, toolsOrigin: config.toolsOrigin },
};

/** Replaces the platform's services for the art views below it (tests, previews). */
export const ArtEnvironmentContext = createContext<ArtEnvironment>(platformEnvironment);

/**
 * False inside a tab that is not showing, so art there stops animating; true everywhere else.
 * The home shell sets it per tab.
 */
export const TabActiveContext = createContext(true);

export function useArtEnvironment(): ArtEnvironment {
  return useContext(ArtEnvironmentContext);
}

/** Whether motion may run here: the app is in the foreground, the tab shows and motion is not reduced. */
export function useMotionAllowed(): boolean {
  const { lifecycle, accessibility } = useArtEnvironment();
  const tabActive = useContext(TabActiveContext);
  const foreground = useSyncExternalStore(
    useCallback((changed: () => void) => lifecycle.subscribe(changed), [lifecycle]),
    () => lifecycle.current() === 'resumed',
  );
  const reduced = useSyncExternalStore(
    useCallback((changed: () => void) => accessibility.subscribe(changed), [accessibility]),
    () => accessibility.current().reduceMotion,
  );
  return foreground && tabActive && !reduced;
}
