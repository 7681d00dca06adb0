import { config } from '../../config';
import { gameArtUri } from '../../data/art/gameArtUrls';
import { ToolsArtworkStore } from '../../data/art/toolsArtwork';
import { GameArt } from './GameArt';
import { type PortraitServices, type RaceArtProps } from './PortraitCanvas';
import { defaultPortraitPageHost } from './portraitPageHost';

/** The race art of the portrait's fallbacks: the race's game art, not animated, not enlargeable. */
function RaceGameArt({ race, size, testID }: RaceArtProps) {
  return <GameArt name={race} kind="race" size={size} testID={testID} />;
}

/**
 * What the app's portraits draw with: the platform's page host, artwork addresses checked
 * against the game origin and downloaded through the shared artwork store, and the race art.
 */
export const appPortraitServices: PortraitServices = {
  pageHost: defaultPortraitPageHost,
  art: {
    resolve: (url) => gameArtUri(url, config.gameOrigin),
    load: (uri) => ToolsArtworkStore.shared.load(uri),
  },
  RaceArt: RaceGameArt,
};
