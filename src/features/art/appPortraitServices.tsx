import type { ComponentType } from 'react';

import { config } from '@/config';
import { gameArtUri } from '@/data/art/gameArtUrls';
import { ToolsArtworkStore } from '@/data/art/toolsArtwork';
import { GameArt } from './GameArt';
import { type PortraitServices, type RaceArtProps } from './portraitServices';
import type { WebViewHostProps } from '@/platform/webview/hostTypes';
import { portraitPageHost } from './portraitPageHost';

/** The race art of the portrait's fallbacks: the race's game art, not animated, not enlargeable. */
function RaceGameArt({ race, size, testID }: RaceArtProps) {
  return <GameArt name={race} kind="race" size={size} testID={testID} />;
}

/**
 * What the app's portraits draw with: the platform's page host (on Android, on the web-view host
 * `Host` handed in from main), artwork addresses checked against the game origin and downloaded
 * through the shared artwork store, and the race art.
 */
export function appPortraitServices(Host?: ComponentType<WebViewHostProps>): PortraitServices {
  return {
    pageHost: portraitPageHost(Host),
    art: {
      resolve: (url) => gameArtUri(url, config.gameOrigin),
      load: (uri) => ToolsArtworkStore.shared.load(uri),
    },
    RaceArt: RaceGameArt,
  };
}
