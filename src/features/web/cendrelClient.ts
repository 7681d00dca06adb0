/*
 * Where the game's client is and how it opens outside the app: what the sign-in face needs of the
 * world entry, without the entry's dialog.
 */
import { Platform } from 'react-native';

import type { Browsers } from '@/platform/browsers/types';

/** The game runs embedded only where the platform has a web view for it. */
export function supportsEmbeddedGame(os: string = Platform.OS): boolean {
  return os === 'android' || os === 'ios' || os === 'macos';
}

/** The game's web client: the game web origin with the path "/client/". */
export function gameClientUrl(gameOrigin: string): string {
  return new URL('/client/', gameOrigin).href;
}

/**
 * Opens `url` in the external browser (a new "_blank" window on the web); answers whether it
 * opened. A refusal and a failure are the same to the caller: nothing opened.
 */
export async function launchCendrelClient(browsers: Browsers, url: string): Promise<boolean> {
  try {
    return await browsers.openExternal(url);
  } catch {
    return false;
  }
}
