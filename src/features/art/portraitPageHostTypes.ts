import type { ComponentType } from 'react';

import type { PortraitPage } from '@/data/art/portrait';

// The contract between the portrait canvas and each platform's page host, in a module of its own
// so that the canvas (which picks the host) and the hosts do not name each other.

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
