/*
 * A page for browser tests of the iframe web-view host: the real host, channels, router, page
 * handler and Vintrel client against the demo world, without the app's screens around them.
 */
import { createRoot } from 'react-dom/client';

import { CompanionApi } from '../../src/data/account/companionApi';
import { decideNavigation } from '../../src/data/web/addressRules';
import { presentedAnswer, VintrelClient, WebAppPageHandler, WebAppRouter } from '../../src/data/web/bridgeProtocol';
import { ChannelRegistry } from '../../src/platform/channels/registry';
import { serveWebViewChannels, VINTREL_CHANNEL } from '../../src/platform/channels/webViewChannels';
import { WebViewController, webViewById } from '../../src/platform/webview/controller';
import { WebViewHost } from '../../src/platform/webview/index.web';

interface HarnessWindow {
  packets: string[];
  navigations: [string, string][];
}

async function main() {
  const params = new URLSearchParams(location.search);
  const origins = { apiOrigin: params.get('api')!, gameOrigin: params.get('game')! };
  const values = new Map<string, string>();
  const api = new CompanionApi({
    origin: origins.apiOrigin,
    allowLoopbackHttp: true,
    secureStore: {
      read: async (key) => values.get(key) ?? null,
      write: async (key, value) => void values.set(key, value),
      delete: async (key) => void values.delete(key),
    },
    fetch: (input, init) => window.fetch(input, init),
  });
  await api.login(params.get('account')!, params.get('password')!);
  const harness = window as unknown as HarnessWindow;
  harness.packets = [];
  harness.navigations = [];
  const registry = new ChannelRegistry();
  serveWebViewChannels(registry, { findWebView: webViewById, sharePng: async () => undefined });
  const router = new WebAppRouter(registry.channel(VINTREL_CHANNEL));
  const view = new WebViewController();
  view.allowMessagesFrom(origins.gameOrigin);
  view.setCallbacks({
    onNavigation: ({ url }) => {
      const decision = decideNavigation('vintrel', url, origins);
      harness.navigations.push([url, decision]);
      return decision === 'load';
    },
  });
  const handler = new WebAppPageHandler({
    client: new VintrelClient(api, Number(params.get('character'))),
    isActive: () => true,
    localAction: async (_packet, id) => presentedAnswer(id),
  });
  router.add(view.identifier, (packet) => {
    harness.packets.push(packet);
    return handler.handle(packet);
  });
  await registry.channel(VINTREL_CHANNEL).invokeMethod('install', { identifier: view.identifier });
  view.loadUrl(new URL('/nerin/vintrel/', origins.gameOrigin).href);
  const root = document.getElementById('root')!;
  createRoot(root).render(<WebViewHost controller={view} testID="host" />);
}

void main();
