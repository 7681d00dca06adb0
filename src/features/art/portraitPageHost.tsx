import { Asset } from 'expo-asset';
import * as FileSystem from 'expo-file-system';
import { type ComponentType, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SharedOnce } from '@/core/sharedOnce';
import { type PortraitPage, pageCallScript } from '@/data/art/portrait';
import { WebViewController } from '@/platform/webview/controller';
import { PORTRAIT_PAGE_ADDRESS, onlyOnPage, openLocalPage } from '@/platform/webview/localPages';
import type { WebViewHostProps } from '@/platform/webview/hostTypes';
import type { PortraitPageHostProps, PortraitPageHostService } from './portraitPageHostTypes';

// The web type check reads this file too, where expo-file-system's typings are a smaller stub.
const File = FileSystem.File as unknown as new (uri: string) => { text(): Promise<string> };

/**
 * The page's text, read once from the app's assets (expo-asset copies it to local storage, and
 * the app, not the web view, reads it there). A failed read is forgotten, so a later canvas tries
 * again; meanwhile the canvas's timer ends in "Retry portrait".
 */
const pageText = new SharedOnce(async () => {
  const asset = await Asset.fromModule(require('../../../assets/game_art/portrait.html')).downloadAsync();
  if (asset.localUri === null) throw new Error('The portrait page could not be read.');
  return new File(asset.localUri).text();
});

/**
 * Android's portrait page host: the app's web-view host showing the page's text at its fixed
 * address of the app's own origin (the host refuses file: pages). No navigation goes anywhere
 * else, messages are taken only from that origin with the web view's key, and every call runs
 * only while the web view shows that page.
 */
function portraitWebView(Host: ComponentType<WebViewHostProps>, readPage: () => Promise<string>) {
  return function PortraitWebView({
    address,
    allowNavigation,
    onMessage,
    onPage,
    channel,
    testID,
  }: PortraitPageHostProps) {
    const [controller] = useState(() => new WebViewController());
    // Read when the page calls, so a redraw never leaves stale handlers behind.
    const handlers = useRef({ onMessage, allowNavigation });
    useEffect(() => {
      handlers.current = { onMessage, allowNavigation };
    });
    useEffect(() => () => controller.dispose(), [controller]);

    useEffect(() => {
      let open = true;
      readPage().then(
        (html) => {
          if (open) openLocalPage(controller, html, address, (url) => handlers.current.allowNavigation(url));
        },
        () => undefined,
      );
      const stop = controller.listen(channel, (text) => handlers.current.onMessage(text));
      const page: PortraitPage = {
        call(call) {
          controller.runScript(onlyOnPage(address, pageCallScript(call))).catch(() => undefined);
        },
      };
      onPage(page);
      return () => {
        open = false;
        stop();
        onPage(undefined);
      };
      // onPage belongs to the drawing, which outlives this web view.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [controller, address, channel]);

    return (
      <View style={styles.fill} testID={testID}>
        <Host controller={controller} backgroundColor="transparent" />
      </View>
    );
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * Android's portrait page host on the app's web-view host (`WebViewHost` of src/platform/webview,
 * handed in from main); none without one, and the canvas then shows the race art. `readPage`
 * gives the page's text (the asset's, unless a test hands in its own).
 */
export function portraitPageHost(
  Host?: ComponentType<WebViewHostProps>,
  readPage: () => Promise<string> = () => pageText.get(),
): PortraitPageHostService | undefined {
  if (Host === undefined) return undefined;
  return { Host: portraitWebView(Host, readPage), address: PORTRAIT_PAGE_ADDRESS } satisfies PortraitPageHostService;
}
