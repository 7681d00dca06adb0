import type { WebOrigins } from '@/data/web/addressRules';
import { TolvanirNativeRouter, VintrelNativeRouter } from '@/data/web/webAppRouter';
import type { MethodChannel } from '@/platform/channels/types';
import { TOLVANIR_CHANNEL, VINTREL_CHANNEL } from '@/platform/channels/webViewChannelNames';
import type { Lifecycle } from '@/platform/lifecycle/types';
import type { GamePanelDeps } from './GamePanel';
import type { PageBrowsers, WebPageDeps } from './webPageDeps';

export interface WebPageServices {
  vintrel: WebPageDeps;
  tolvanir: WebPageDeps;
  game: GamePanelDeps;
}

export interface WebPageServiceParts {
  origins: WebOrigins;
  browsers: PageBrowsers;
  lifecycle: Lifecycle;
  methodChannel: (name: string) => MethodChannel;
  /** `WebViewHost` and `embeddedWebView` from src/platform/webview. */
  Host: WebPageDeps['Host'];
  embeddedWebView: boolean;
}

/**
 * The embedded pages' services, built once in index.ts: the two process-wide routers sit on the
 * app's Vintrel and Tolvanir channels, whose incoming-call handlers they own from then on.
 */
export function createWebPageServices(parts: WebPageServiceParts): WebPageServices {
  const { origins, browsers, lifecycle, Host } = parts;
  return {
    vintrel: {
      origins,
      browsers,
      lifecycle,
      Host,
      router: new VintrelNativeRouter(parts.methodChannel(VINTREL_CHANNEL)),
    },
    tolvanir: {
      origins,
      browsers,
      lifecycle,
      Host,
      router: new TolvanirNativeRouter(parts.methodChannel(TOLVANIR_CHANNEL)),
    },
    game: { origins, browsers, lifecycle, embedded: parts.embeddedWebView },
  };
}
