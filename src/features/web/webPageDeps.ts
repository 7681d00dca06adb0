import type { ComponentType } from 'react';

import type { CompanionApi } from '@/data/account/companionApi';
import type { ChangeNotifier } from '@/core/changeNotifier';
import type { WebOrigins } from '@/data/web/addressRules';
import type { WebAppRouter } from '@/data/web/webAppRouter';
import type { Lifecycle } from '@/platform/lifecycle/types';
import type { WebViewController } from '@/platform/webview/controller';
import type { WebViewHostProps } from '@/platform/webview/hostTypes';

/**
 * What an embedded page needs of the chosen character's controller: its API client and
 * character id (read-only on `CompanionController`), and its change notifications.
 */
export type BridgeController = Pick<ChangeNotifier, 'addListener' | 'removeListener'> & {
  readonly api: CompanionApi;
  readonly characterId: number;
};

/**
 * The browsers service as the pages use it. `openInAppTab` may answer whether the tab opened;
 * `false` counts as not opened, anything else (also no answer) as opened.
 */
export interface PageBrowsers {
  openExternal(url: string): Promise<unknown>;
  openInAppTab(url: string): Promise<unknown>;
}

/** The services an embedded page is built with; the app builds them once in index.ts. */
export interface WebPageDeps {
  origins: WebOrigins;
  /** The process-wide router of this page's app (Vintrel or Tolvanir); its channel is the app's. */
  router: WebAppRouter;
  browsers: PageBrowsers;
  lifecycle: Lifecycle;
  /** The web-view host component: `WebViewHost` from src/platform/webview. */
  Host: ComponentType<WebViewHostProps>;
  /** Makes the page's web view; a new `WebViewController` unless given. */
  createWebView?: () => WebViewController;
}
