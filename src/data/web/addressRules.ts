/**
 * Which addresses each embedded page may show, and what happens to the others. Every rule
 * compares scheme, host and port with a configured origin; with release origins that is exactly
 * "https, that host, port 443 (explicit or implied)". The rules are plain and synchronous, since
 * the web view's navigation callback must answer at once.
 */

import { parseAgreed } from '@/core/parsedAddress';

/** The two origins the embedded pages are checked against, as "scheme://host[:port]". */
export interface WebOrigins {
  gameOrigin: string;
  apiOrigin: string;
}

const DEFAULT_PORTS: Record<string, string> = { 'https:': '443', 'http:': '80' };

/**
 * The address as the web view will read it, or undefined when it does not parse or its written
 * form disagrees with that reading on host or path (`parseAgreed`).
 */
export function parseAddress(text: string | null | undefined): URL | undefined {
  return parseAgreed(text);
}

// "https://@host/" parses with an empty user name, yet it still carries a user-information part.
function hasUserInfo(text: string, url: URL): boolean {
  if (url.username !== '' || url.password !== '') return true;
  const start = text.indexOf('//');
  if (start < 0) return false;
  const rest = text.slice(start + 2);
  const end = rest.search(/[/?#\\]/);
  return (end < 0 ? rest : rest.slice(0, end)).includes('@');
}

function originKey(url: URL): string {
  return `${url.protocol}//${url.hostname}:${url.port || DEFAULT_PORTS[url.protocol] || ''}`;
}

/** True when the address is on the origin (scheme, host and port) and carries no user information. */
export function isOnOrigin(text: string | null | undefined, origin: string): boolean {
  const url = parseAddress(text);
  const expected = parseAddress(origin);
  if (url === undefined || expected === undefined) return false;
  if (hasUserInfo(text as string, url)) return false;
  return originKey(url) === originKey(expected);
}

// A query or a fragment, even an empty one ("?" or "#"), is one.
function hasQuery(url: URL): boolean {
  return url.href.includes('?');
}
function hasFragment(url: URL): boolean {
  return url.href.includes('#');
}

function isExactPage(text: string | null | undefined, origin: string, paths: readonly string[]): boolean {
  if (!isOnOrigin(text, origin)) return false;
  const url = parseAddress(text)!;
  return paths.includes(url.pathname) && !hasQuery(url) && !hasFragment(url);
}

export const VINTREL_PATH = '/nerin/vintrel/';
export const TOLVANIR_PATH = '/nerin/tolvanir/';
export const AUROVANE_PATH = '/nerin/aurovane/';
export const CLIENT_PATH = '/client/';
export const BILLING_PATHS = [
  '/brevosskeeper/confirm',
  '/slots/brevoss/checkout',
  '/slots/wisp/checkout',
  '/slots/aurovane/checkout',
] as const;

/** The Vintrel web app itself: the game origin, path "/nerin/vintrel/", no query, no fragment. */
export function isVintrelPage(text: string | null | undefined, origins: Pick<WebOrigins, 'gameOrigin'>): boolean {
  return isExactPage(text, origins.gameOrigin, [VINTREL_PATH]);
}

/** The membership or the Aurovane entry of Tolvanir, with no query and no fragment. */
export function isTolvanirPage(text: string | null | undefined, origins: Pick<WebOrigins, 'gameOrigin'>): boolean {
  return isExactPage(text, origins.gameOrigin, [TOLVANIR_PATH, AUROVANE_PATH]);
}

/** A billing page of the game or API host that Tolvanir may open in a browser tab; a query is allowed. */
export function isTolvanirBillingUrl(text: string | null | undefined, origins: WebOrigins): boolean {
  if (!isOnOrigin(text, origins.gameOrigin) && !isOnOrigin(text, origins.apiOrigin)) return false;
  const url = parseAddress(text)!;
  return (BILLING_PATHS as readonly string[]).includes(url.pathname) && !hasFragment(url);
}

/** A page the game panel may show: the game or the API host, any path. */
export function isGamePage(text: string | null | undefined, origins: WebOrigins): boolean {
  return isOnOrigin(text, origins.gameOrigin) || isOnOrigin(text, origins.apiOrigin);
}

/**
 * What a web view does with a navigation request: show it, hand it to the external browser at
 * once, ask the user before handing it over, or drop it without a trace.
 */
export type NavigationDecision = 'load' | 'open-outside' | 'ask' | 'drop';

export type PageKind = 'vintrel' | 'tolvanir' | 'game';

// Only an https address without user information is ever offered to the browser.
function offerable(text: string): boolean {
  const url = parseAddress(text);
  return url !== undefined && url.protocol === 'https:' && !hasUserInfo(text, url);
}

/** The navigation rule of each page kind. */
export function decideNavigation(kind: PageKind, text: string, origins: WebOrigins): NavigationDecision {
  switch (kind) {
    case 'vintrel':
      if (isVintrelPage(text, origins)) return 'load';
      return offerable(text) ? 'open-outside' : 'drop';
    case 'tolvanir':
      return isTolvanirPage(text, origins) ? 'load' : 'drop';
    case 'game':
      if (isGamePage(text, origins)) return 'load';
      return offerable(text) ? 'ask' : 'drop';
  }
}
