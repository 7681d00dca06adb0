import { type ComponentType, createContext, useContext } from 'react';

import type { PortraitArtSource } from '@/data/art/portrait';
import { ArtPlaceholder } from '@/features/parts/CardParts';
import { portraitPageHost } from './portraitPageHost';
import type { PortraitPageHostService } from './portraitPageHostTypes';

export type { PortraitPageHostProps, PortraitPageHostService } from './portraitPageHostTypes';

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
