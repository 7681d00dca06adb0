import type { ComponentType } from 'react';

import { config } from '@/config';
import { gameArtUri } from '@/data/art/gameArtUrls';
import { type PortraitServices, type RaceArtProps } from './portraitServices';
import type { WebViewHostProps } from '@/platform/webview/hostTypes';
import { portraitPageHost } from './portraitPageHost';
import { RaceArtView } from './raceArtView';

/** The race art of the portrait's fallbacks: the race's game art, not animated, not enlargeable. */
function RaceGameArt({ race, size, testID }: RaceArtProps) {
  return <RaceArtView race={race} size={size} testID={testID} />;
}

/**
 * What the app's portraits draw with: the platform's page host (on Android, on the web-view host
 * `Host` handed in from main), artwork addresses checked against the game origin and downloaded
 * through the shared artwork store, and the race art. The store comes with the portraits' own
 * chunk; it is only reached from a portrait's first download.
 */
export function appPortraitServices(Host?: ComponentType<WebViewHostProps>): PortraitServices {
  return {
    pageHost: portraitPageHost(Host),
    art: {
      resolve: (url) => gameArtUri(url, config.gameOrigin),
      load: (uri) =>
        import('@/features/navigation/onDemand').then(({ ToolsArtworkStore }) => ToolsArtworkStore.shared.load(uri)),
    },
    RaceArt: RaceGameArt,
  };
}
