import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { platformFetch } from '@/platform/fetch';
import { originOf } from './controller';
import { hostStyles, useControllerVersion } from './hostParts';
import { pageReachFailure } from './pageReach';
import type { WebViewHostProps } from './hostTypes';

export * from './types';
export { WebViewController, webViewById } from './controller';

/** A browser iframe stands in for the web view wherever the page is on an origin we know. */
export const embeddedWebView = false;

/**
 * The web target's web view: an iframe. A host cannot reach into a cross-origin frame, so the
 * page speaks to the app with `postMessage` through a small shim of its own (demo/README.md);
 * the app sends only to the page's exact origin and takes only messages whose `source` is this
 * frame's window and whose `origin` is the allowed one. The frame may not open windows or move
 * the app: its links and `window.open` come to the app as "navigate" messages and meet the same
 * rule as every other navigation.
 *
 * A frame never hears that its page failed to load (it shows the browser's error page and fires
 * `load` all the same), so beside every load the host asks whether the page can be reached; when
 * it cannot, the frame goes and the page's owner hears a load error of the main frame, as a web
 * view would report it.
 */
export function WebViewHost({ controller, backgroundColor, testID }: WebViewHostProps) {
  useControllerVersion(controller);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const source = controller.source;
  const src = source !== undefined && 'uri' in source ? source.uri : undefined;
  const srcDoc = source !== undefined && 'html' in source ? source.html : undefined;
  const loadCount = controller.loadCount;
  const [reloads, setReloads] = useState(0);
  const loadKey = `${loadCount}.${reloads}`;
  // The load whose page could not be reached; its frame is not drawn.
  const [unreachable, setUnreachable] = useState<string | null>(null);

  useEffect(() => {
    const detach = controller.attach({
      runScript: () => {
        // Scripts cannot be run in another origin's frame; pages on the web carry their own.
        throw new Error('The iframe host cannot run scripts in the page.');
      },
      reload: () => setReloads((count) => count + 1),
      goBack: () => undefined,
      postToPage: (text, origin) => frame.current?.contentWindow?.postMessage(text, origin),
    });
    const onMessage = (event: MessageEvent) => {
      const element = frame.current;
      if (element === null || event.source === null || event.source !== element.contentWindow) return;
      controller.handleMessage(event.data, event.origin, { requireKey: false });
    };
    window.addEventListener('message', onMessage);
    const stopNavigate = controller.listen('navigate', (text) => {
      let request: { url?: unknown; newWindow?: unknown };
      try {
        request = JSON.parse(text) as typeof request;
      } catch {
        return;
      }
      if (typeof request.url !== 'string') return;
      const url = request.url;
      if (controller.handleNavigation({ url, isTopFrame: true, newWindow: request.newWindow === true })) {
        controller.loadUrl(url);
      }
    });
    return () => {
      window.removeEventListener('message', onMessage);
      stopNavigate();
      detach();
    };
  }, [controller, src]);

  useEffect(() => {
    if (src === undefined) return undefined;
    controller.handlePageStarted(src);
    controller.handleProgress(0);
    let current = true;
    void pageReachFailure(src, platformFetch).then((failure) => {
      if (!current || failure === null) return;
      setUnreachable(loadKey);
      controller.handleError({ url: src, description: failure, mainFrame: true });
    });
    return () => {
      current = false;
    };
  }, [controller, src, loadKey]);

  const onLoad = () => {
    if (src === undefined) return;
    controller.handleProgress(100);
    controller.handlePageFinished(src);
    // Tells the page's shim which origin its parent is, so it answers to that origin only.
    const origin = originOf(src);
    if (origin !== undefined && origin === controller.messageOrigin) {
      frame.current?.contentWindow?.postMessage(JSON.stringify({ nerin: 'hello', data: '' }), origin);
    }
  };

  return (
    <View style={[hostStyles.fill, backgroundColor !== undefined && { backgroundColor }]} testID={testID}>
      {(src !== undefined && unreachable !== loadKey) || srcDoc !== undefined ? (
        <iframe
          key={loadKey}
          ref={frame}
          src={src}
          srcDoc={srcDoc}
          onLoad={onLoad}
          title="Embedded page"
          data-testid={testID === undefined ? undefined : `${testID}.frame`}
          sandbox="allow-scripts allow-same-origin allow-forms"
          referrerPolicy="no-referrer"
          style={{ border: 0, width: '100%', height: '100%', flex: 1, background: backgroundColor }}
        />
      ) : null}
    </View>
  );
}

export const webViewHost = { WebViewHost, embeddedWebView } satisfies import('./hostTypes').WebViewHostModule;
