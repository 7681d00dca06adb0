import { type ComponentType, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PortraitPage } from '@/data/art/portrait';
import type { WebViewHostProps } from '@/platform/webview/hostTypes';
import type { PortraitPageHostProps, PortraitPageHostService } from './portraitPageHostTypes';

/** The page as the export serves it: Metro gives an asset's path on the app's own origin. */
function pageAddress(): string {
  const asset = require('../../../assets/game_art/portrait.html') as string | { uri?: string; default?: string };
  const path = typeof asset === 'string' ? asset : (asset.uri ?? asset.default ?? '');
  return new URL(path, window.location.href).href;
}

interface PortraitWindow extends Window {
  renderAppearance?: (snapshot: unknown, ticket: number) => void;
  receiveArt?: (id: string, data: string | null) => void;
}

/**
 * The web target's portrait page host: an iframe of the app's own origin. Being same-origin, the
 * app calls the page's functions directly instead of running script text, and reads where the
 * frame is before every call; a frame that is anywhere but the page is emptied. The page's
 * messages are taken only from this frame's window and from the app's own origin.
 */
export function PortraitFrame({
  address,
  allowNavigation,
  onMessage,
  onPage,
  hidden,
  channel,
  testID,
}: PortraitPageHostProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onMessage, allowNavigation });
  useEffect(() => {
    handlers.current = { onMessage, allowNavigation };
  });

  useEffect(() => {
    const pageWindow = (): PortraitWindow | undefined => {
      const target = frame.current?.contentWindow as PortraitWindow | null | undefined;
      if (target === null || target === undefined) return undefined;
      let href: string;
      try {
        href = target.location.href;
      } catch {
        return undefined;
      }
      return handlers.current.allowNavigation(href) ? target : undefined;
    };
    const page: PortraitPage = {
      call(call) {
        const target = pageWindow();
        if (target === undefined) return;
        if (call.function === 'renderAppearance') {
          // Parsed in the frame's own realm, as the page would read a script literal.
          target.renderAppearance?.((target as unknown as typeof globalThis).JSON.parse(call.snapshot), call.ticket);
        } else {
          target.receiveArt?.(call.id, call.data);
        }
      },
    };
    const onWindowMessage = (event: MessageEvent) => {
      const element = frame.current;
      if (element === null || event.source !== element.contentWindow) return;
      if (event.origin !== window.location.origin || typeof event.data !== 'string') return;
      if (pageWindow() === undefined) return;
      let envelope: unknown;
      try {
        envelope = JSON.parse(event.data);
      } catch {
        return;
      }
      const { nerin, data } = (envelope ?? {}) as { nerin?: unknown; data?: unknown };
      if (nerin === channel && typeof data === 'string') handlers.current.onMessage(data);
    };
    window.addEventListener('message', onWindowMessage);
    onPage(page);
    return () => {
      window.removeEventListener('message', onWindowMessage);
      onPage(undefined);
    };
    // onPage belongs to the drawing, which outlives this frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [channel]);

  const onLoad = () => {
    const target = frame.current?.contentWindow;
    let href = '';
    try {
      href = target?.location.href ?? '';
    } catch {
      href = '';
    }
    // Emptied once: about:blank loading in turn must not start another round.
    if (href !== 'about:blank' && !handlers.current.allowNavigation(href) && frame.current !== null) {
      frame.current.src = 'about:blank';
    }
  };

  return (
    <View style={styles.fill} testID={testID}>
      <iframe
        ref={frame}
        src={address}
        onLoad={onLoad}
        title="Portrait"
        aria-hidden={hidden}
        tabIndex={-1}
        sandbox="allow-scripts allow-same-origin"
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', background: 'transparent' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

let address: string | undefined;

const framePageHost = {
  Host: PortraitFrame,
  get address() {
    address ??= pageAddress();
    return address;
  },
} satisfies PortraitPageHostService;

/** The web target's portrait page host, the same-origin iframe; it needs no web-view host. */
export function portraitPageHost(
  _host?: ComponentType<WebViewHostProps>,
  _readPage?: () => Promise<string>,
): PortraitPageHostService | undefined {
  return framePageHost;
}
