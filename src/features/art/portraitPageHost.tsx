import type { PortraitPageHostService } from './PortraitCanvas';

/**
 * Android's portrait page host is the app's web-view host (src/platform/webview), plugged in here
 * once it is merged. Until then there is none, and a portrait canvas shows the race art. What it
 * has to do: load the asset's local address (expo-asset's `localUri` after `downloadAsync` of
 * `require('../../../assets/game_art/portrait.html')`, a file: address in the app's cache), allow
 * no other navigation, take the page's "ArtBridge" messages only from that page, and run the
 * page's calls with `pageCallScript`.
 */
export const defaultPortraitPageHost: PortraitPageHostService | undefined = undefined;
