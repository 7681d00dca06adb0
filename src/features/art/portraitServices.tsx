import { type ComponentType, createContext, useContext } from 'react';

import type { PortraitArtSource, PortraitPage } from '../../data/art/portrait';
import { ArtPlaceholder } from '../CardParts';
import { portraitPageHost } from './portraitPageHost';

/**
 * What a platform must provide to run the portrait page: a view that loads exactly `address`,
 * lets no other navigation through (`allowNavigation`), hands every message of the page's
 * "ArtBridge" channel to `onMessage` as text, and gives the canvas a `PortraitPage` through
 * `onPage` once it can call the page's functions (undefined when that ends). The web target's is
 * a same-origin iframe (portraitPageHost.web.tsx); Android's is the app's web-view host.
 */
export interface PortraitPageHostProps {
  address: string;
  allowNavigation: (url: string) => boolean;
  onMessage: (text: string) => void;
  onPage: (page: PortraitPage | undefined) => void;
  /** Kept running but not shown (the canvas shows the finished image instead). */
  hidden: boolean;
  /** The page's channel name, "ArtBridge". */
  channel: string;
  testID?: string;
}

export interface PortraitPageHostService {
  Host: ComponentType<PortraitPageHostProps>;
  /** The address this platform gives the asset "assets/game_art/portrait.html". */
  address: string;
}

export interface RaceArtProps {
  race: string;
  size: number;
  testID?: string;
}

/** A stand-in until the race art view is handed in: the person icon in the art box. */
function RaceArtPlaceholder({ size, testID }: RaceArtProps) {
  return <ArtPlaceholder icon="account" size={size} testID={testID} />;
}

export interface PortraitServices {
  /** Undefined where the platform has no page host (the canvas then shows the race art). */
  pageHost: PortraitPageHostService | undefined;
  /** The artwork the page asks for: `gameArtUri` and the shared artwork store. */
  art: PortraitArtSource;
  /** The race art (`GameArt` of kind "race", not animated, not enlargeable). */
  RaceArt: ComponentType<RaceArtProps>;
}

const NO_ART: PortraitArtSource = { resolve: () => null, load: () => Promise.reject(new Error('No artwork source.')) };

export const PortraitServicesContext = createContext<PortraitServices>({
  pageHost: portraitPageHost(),
  art: NO_ART,
  RaceArt: RaceArtPlaceholder,
});

export function usePortraitServices(): PortraitServices {
  return useContext(PortraitServicesContext);
}
