import { useEffect, useRef } from 'react';
import { WebView } from 'react-native-webview';

import { originOf } from './controller';
import { hostStyles, useControllerVersion } from './hostParts';
import type { WebViewHostProps } from './hostTypes';

export * from './types';
export { WebViewController, webViewById } from './controller';

export const embeddedWebView = true;

/**
 * react-native-webview, set up around its known traps:
 * - `originWhitelist` matches only a prefix, so it stays broad and every navigation (also inside
 *   frames) is decided by the page's own rule in `onShouldStartLoadWithRequest`, which answers
 *   synchronously (Android allows the load when JavaScript is later than 250 ms);
 * - `window.open` and `target=_blank` go to `onOpenWindow`, which runs the same rule;
 * - every frame can reach the message handler and the event names only the main frame's
 *   address, so messages are taken from the allowed origin and with the key that only the main
 *   frame's bootstrap script holds (see `hostBootstrapScript`);
 * - the web views share their cookie jar with `expo/fetch`, which is why API requests omit
 *   credentials.
 */
export function WebViewHost({ controller, backgroundColor, testID }: WebViewHostProps) {
  useControllerVersion(controller);
  const view = useRef<WebView<object> | null>(null);

  useEffect(
    () =>
      controller.attach({
        runScript: (source) => view.current?.injectJavaScript(`${source}\ntrue;`),
        reload: () => view.current?.reload(),
        goBack: () => view.current?.goBack(),
        postToPage: (text, origin) => {
          const { nerin, data } = JSON.parse(text) as { nerin: string; data: string };
          view.current?.injectJavaScript(
            `if (location.origin === ${JSON.stringify(origin)} && window.__nerinDeliver) window.__nerinDeliver(${JSON.stringify(nerin)}, ${JSON.stringify(data)});\ntrue;`,
          );
        },
      }),
    [controller],
  );

  const source = controller.source;
  if (source === undefined) return null;
  return (
    <WebView<object>
      key={controller.loadCount}
      ref={view}
      testID={testID}
      style={[hostStyles.fill, backgroundColor !== undefined && { backgroundColor }]}
      source={'uri' in source ? { uri: source.uri } : { html: source.html, baseUrl: source.baseUrl }}
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      injectedJavaScriptBeforeContentLoaded={controller.startScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScriptForMainFrameOnly
      setSupportMultipleWindows
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      onShouldStartLoadWithRequest={(request) =>
        controller.handleNavigation({ url: request.url, isTopFrame: request.isTopFrame ?? true, newWindow: false })
      }
      onOpenWindow={({ nativeEvent }) => {
        const url = nativeEvent.targetUrl;
        if (controller.handleNavigation({ url, isTopFrame: true, newWindow: true })) controller.loadUrl(url);
      }}
      onLoadStart={({ nativeEvent }) => controller.handlePageStarted(nativeEvent.url)}
      onLoadProgress={({ nativeEvent }) => controller.handleProgress(nativeEvent.progress * 100)}
      onLoadEnd={({ nativeEvent }) => controller.handlePageFinished(nativeEvent.url)}
      onError={({ nativeEvent }) =>
        controller.handleError({ url: nativeEvent.url, description: nativeEvent.description, mainFrame: true })
      }
      onHttpError={({ nativeEvent }) =>
        controller.handleHttpError({ url: nativeEvent.url, status: nativeEvent.statusCode })
      }
      onNavigationStateChange={(state) => controller.handleHistory(state.canGoBack)}
      onMessage={({ nativeEvent }) =>
        controller.handleMessage(nativeEvent.data, originOf(nativeEvent.url), { requireKey: true })
      }
    />
  );
}

export const webViewHost = { WebViewHost, embeddedWebView } satisfies import('./hostTypes').WebViewHostModule;
