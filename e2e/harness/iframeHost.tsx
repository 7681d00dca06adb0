/*
 * A page for browser tests of the iframe web-view host: the real host, channels, router, page
 * handler, client and local actions against the demo world, without the app's screens around
 * them. "?app=vintrel" or "?app=tolvanir&path=/nerin/aurovane/" chooses the web app.
 */
import { createRoot } from 'react-dom/client';

import { CompanionApi } from '../../src/data/account/companionApi';
import { decideNavigation } from '../../src/data/web/addressRules';
import { TolvanirClient, VintrelClient, WebAppPageHandler, WebAppRouter } from '../../src/data/web/bridgeProtocol';
import { exportPortraitAction, openBillingAction } from '../../src/data/web/localActions';
import { browsers } from '../../src/platform/browsers/index.web';
import { ChannelRegistry } from '../../src/platform/channels/registry';
import { serveWebViewChannels, TOLVANIR_CHANNEL, VINTREL_CHANNEL } from '../../src/platform/channels/webViewChannels';
import { WebViewController, webViewById } from '../../src/platform/webview/controller';
import { WebViewHost } from '../../src/platform/webview/index.web';

/**
 * What the tests read from the page's window with page.evaluate. Packets holds the raw text of
 * packets the router delivered; navigations holds pairs of address and decision, the refused ones
 * included.
 */
interface HarnessWindow {
  packets: string[];
  navigations: [string, string][];
}

/**
 * Signs in, wires the channel, router and page handler together, and renders the host last. The
 * query must carry api, game, account, password and character; only app and path have defaults.
 */
async function main() {
  const params = new URLSearchParams(location.search);
  const origins = { apiOrigin: params.get('api')!, gameOrigin: params.get('game')! };
  // Backs the secure store with memory, so the session ends with the page and a reload signs in
  // anew. The read below turns a missing key into null.
  const values = new Map<string, string>();
  const api = new CompanionApi({
    origin: origins.apiOrigin,
    allowLoopbackHttp: true,
    secureStore: {
      read: async (key) => values.get(key) ?? null,
      write: async (key, value) => void values.set(key, value),
      delete: async (key) => void values.delete(key),
    },
    // Wrapped in an arrow so that fetch is called on window; browsers throw when it is called with
    // another object as its receiver.
    fetch: (input, init) => window.fetch(input, init),
  });
  // Awaited before the web app loads, so the session exists by the time the first packet needs the
  // api.
  await api.login(params.get('account')!, params.get('password')!);
  const harness = window as unknown as HarnessWindow;
  harness.packets = [];
  harness.navigations = [];
  const registry = new ChannelRegistry();
  serveWebViewChannels(registry, { findWebView: webViewById, sharePng: async () => undefined });
  // Anything but 'tolvanir', a missing value included, selects the Vintrel app.
  const kind = params.get('app') === 'tolvanir' ? 'tolvanir' : 'vintrel';
  const channel = registry.channel(kind === 'vintrel' ? VINTREL_CHANNEL : TOLVANIR_CHANNEL);
  const router = new WebAppRouter(channel);
  const view = new WebViewController();
  view.allowMessagesFrom(origins.gameOrigin);
  view.setCallbacks({
    // Only the decision 'load' returns true and lets the frame go there. Recording comes first, so
    // a test can also see an address that was dropped.
    onNavigation: ({ url }) => {
      const decision = decideNavigation(kind, url, origins);
      harness.navigations.push([url, decision]);
      return decision === 'load';
    },
  });
  const characterId = Number(params.get('character'));
  const handler = new WebAppPageHandler({
    client: kind === 'vintrel' ? new VintrelClient(api, characterId) : new TolvanirClient(api, characterId),
    isActive: () => true,
    localAction:
      kind === 'vintrel'
        ? exportPortraitAction(channel)
        : openBillingAction(origins, (url) => browsers.openInAppTab(url)),
  });
  // Counts a packet before handling it, so one that the handler answers with an error still shows
  // in the tests' count.
  router.add(view.identifier, (packet) => {
    harness.packets.push(packet);
    return handler.handle(packet);
  });
  // The handler is registered and the channel installed before loadUrl, so that the page's first
  // packet finds a receiver.
  await channel.invokeMethod('install', { identifier: view.identifier });
  // The path is resolved against the game origin: "/nerin/aurovane/" becomes that origin followed
  // by the path.
  view.loadUrl(new URL(params.get('path') ?? '/nerin/vintrel/', origins.gameOrigin).href);
  const root = document.getElementById('root')!;
  createRoot(root).render(<WebViewHost controller={view} testID="host" />);
}

void main();
