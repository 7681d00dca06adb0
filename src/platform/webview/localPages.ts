import { ArgumentError } from '@/core/errors';
import type { WebViewControllerApi } from './types';

/**
 * The origin Android sets apart for an app's own content (the domain of its asset loader): no
 * site on the web is served from it, so a page given this address is the app's and nobody else's.
 */
export const APP_PAGE_ORIGIN = 'https://appassets.androidplatform.net';

/**
 * Where the portrait page lives in an Android web view. Android's web-view host refuses file:
 * pages (file access is off), so the page's text is read from the app's assets and loaded at
 * this fixed address of the app's own origin.
 */
export const PORTRAIT_PAGE_ADDRESS = `${APP_PAGE_ORIGIN}/assets/game_art/portrait.html`;

/** The only addresses a web view may give a page loaded from the app's own text. */
const LOCAL_PAGE_ADDRESSES: ReadonlySet<string> = new Set([PORTRAIT_PAGE_ADDRESS]);

export function isLocalPageAddress(address: string): boolean {
  return LOCAL_PAGE_ADDRESSES.has(address);
}

/** Refuses an address that is not one of the app's own pages (see `isLocalPageAddress`). */
export function checkLocalPageAddress(address: string): void {
  if (!isLocalPageAddress(address)) throw new ArgumentError(`No page of the app lives at ${address}.`);
}

/**
 * Opens one of the app's own pages in `controller`: its text at its fixed address, JavaScript on
 * (the host's), no navigation but to `allowed` in the top frame and never in a new window, and
 * messages only from the page's origin (with the web view's key, on Android).
 */
export function openLocalPage(
  controller: WebViewControllerApi,
  html: string,
  address: string,
  allowed: (url: string) => boolean,
): void {
  checkLocalPageAddress(address);
  controller.setCallbacks({
    onNavigation: ({ url, isTopFrame, newWindow }) => isTopFrame && !newWindow && allowed(url),
  });
  controller.messageOrigin = new URL(address).origin;
  controller.loadHtml(html, address);
}

/**
 * Script text that runs `script` only while the web view shows the page at `address`, so a call
 * meant for the app's page never reaches another one.
 */
export function onlyOnPage(address: string, script: string): string {
  return `if (location.href === ${JSON.stringify(address)}) {\n${script}\n}`;
}
