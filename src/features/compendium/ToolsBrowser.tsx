/*
 * Shows a website page inside the app through a web view passed in as a prop, under a bar with
 * back, reload and open-in-browser actions. The web view reports navigation requests, progress,
 * page starts and failures through callbacks, and these feed the progress value, the error text
 * and a ref holding the current address. The error text picks the display: while it is set, a
 * message covers the screen and the web view stays mounted but collapsed, so a retry still reaches
 * it through its ref. Callbacks that set state first check `screen.shown`, since web view events
 * can arrive late.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, ProgressBar, Text } from 'react-native-paper';
import { IconTooltip } from '@/features/parts/IconTooltip';

import { isToolsUrl } from '@/data/catalog/publicBytes';
import type { Browsers } from '@/platform/browsers/types';
import { useAppServices } from '@/features/appServices';
import { type ScreenHandle, useScreenHandle } from '@/features/parts/NoticeHost';
import { askOpenInBrowser } from '@/features/parts/OpenInBrowserDialog';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { toolsHost } from './compendiumText';
import { toolsNavigation, withoutFragment } from './toolsNavigation';
import type { ToolsWebView, ToolsWebViewHandle } from './toolsWebView';

/**
 * Shown from the first render for an address that fails the origin check; no web view is mounted
 * then, so the message comes without "Try again".
 */
export const OUTSIDE_TOOLS = 'This address is outside Cendrel Tools.';
export const NO_WEB_VIEW = 'Open the interactive site in your browser on this device.';
/**
 * Set when the main frame itself fails to load, unlike the next text, which answers an HTTP error
 * status for the current page.
 */
export const PAGE_NOT_LOADED = 'The page could not be loaded. Check your connection and try again.';
export const TOOLS_UNAVAILABLE = 'Cendrel Tools is temporarily unavailable.';
export const NO_BROWSER = 'Could not open a browser on this device.';

/**
 * Opens `address` in the device's browser; when that fails or reports that nothing opened, and the
 * screen is still shown, says so in a notice.
 */
export async function _launch(screen: ScreenHandle, browsers: Browsers, address: string): Promise<boolean> {
  let opened: boolean;
  try {
    opened = await browsers.openExternal(address);
  } catch {
    // A throw counts the same as a false result, so both share one notice and callers that drop
    // the promise with `void` get no unhandled rejection from the browser call.
    opened = false;
  }
  if (!opened && screen.shown) screen.notices.show({ text: NO_BROWSER });
  return opened;
}

export interface ToolsBrowserProps {
  /** The page to open (see `toolsAddress`). */
  address: string;
  /** The tools-site origin: the only pages that load inside. */
  toolsOrigin: string;
  /** The platform's embedded web view; none where pages cannot be embedded (the web target). */
  WebView?: ToolsWebView | null;
}

/**
 * The tools site's interactive pages, confined to the tools-site origin. Every other address, and
 * the site's downloads, stay outside the app: https ones are offered to the device's browser.
 */
export function ToolsBrowser({ address, toolsOrigin, WebView = null }: ToolsBrowserProps) {
  const theme = useCompanionTheme();
  const navigation = useNavigation();
  const screen = useScreenHandle();
  const { browsers } = useAppServices();
  // Tests only the address the screen was opened with; pages requested later from inside the web
  // view are judged in `onNavigationRequest`.
  const outside = !isToolsUrl(address, toolsOrigin);
  // False for an outside address even when a web view exists, so such an address is never handed
  // to it, and the back and reload actions are disabled.
  const hasWebView = !outside && WebView !== null;

  const [progress, setProgress] = useState(0);
  // Stays null when the address is fine but no web view was given; the message area then falls
  // back to `NO_WEB_VIEW`.
  const [error, setError] = useState<string | null>(outside ? OUTSIDE_TOOLS : null);
  // The page being shown; read by the synchronous handlers, so kept in a ref.
  const pageUri = useRef(address);
  // Null until the web view mounts, which is why `reload` and `back` both tolerate a missing
  // handle.
  const webView = useRef<ToolsWebViewHandle>(null);

  const launch = useCallback((target: string) => void _launch(screen, browsers, target), [screen, browsers]);

  const onNavigationRequest = useCallback(
    ({ url }: { url: string; isMainFrame: boolean }) => {
      // The answer must be returned synchronously: true lets the page load inside, false refuses
      // it. Only 'load' gives true; 'ask' refuses and also raises the question, and any other
      // decision refuses silently.
      const decision = toolsNavigation(url, toolsOrigin);
      if (decision === 'load') return true;
      if (decision === 'ask') {
        // The reply arrives after false has already been returned, so the embedded page stays
        // where it is whatever the user picks; a yes only opens the browser.
        void askOpenInBrowser(screen.notices, url).then((yes) => {
          if (yes) launch(url);
        });
      }
      return false;
    },
    [toolsOrigin, screen, launch],
  );
  const onProgress = useCallback(
    (percent: number) => {
      // Rounds, then clamps to 0 to 100: 99.6 becomes 100, which removes the bar, and 104 also
      // becomes 100. The bar itself takes a fraction, hence the division by 100 where it is drawn.
      if (screen.shown) setProgress(Math.max(0, Math.min(100, Math.round(percent))));
    },
    [screen],
  );
  const onPageStarted = useCallback(
    (url: string) => {
      // Updated even when the screen is not shown, as a ref write causes no render. The
      // open-in-browser action and `onHttpError` read it, so it must follow each page start.
      pageUri.current = url;
      // A page that starts loading replaces an earlier failure, which brings the web view back to
      // full size.
      if (screen.shown) setError(null);
    },
    [screen],
  );
  const onResourceError = useCallback(
    ({ isMainFrame }: { url: string; isMainFrame: boolean }) => {
      // Failures of images, scripts or embedded frames leave the page visible.
      if (isMainFrame && screen.shown) setError(PAGE_NOT_LOADED);
    },
    [screen],
  );
  const onHttpError = useCallback(
    ({ url }: { url: string; status: number }) => {
      // This event carries no main-frame flag, so the failing address is matched against the
      // current page instead, with both sides passed through `withoutFragment`. An error status
      // for any other address is ignored.
      if (withoutFragment(url) === withoutFragment(pageUri.current) && screen.shown) setError(TOOLS_UNAVAILABLE);
    },
    [screen],
  );

  const reload = () => {
    // Clearing the error first shows the web view again, and zero progress restores the bar; if
    // the reload fails too, the error callbacks bring the message back.
    setError(null);
    setProgress(0);
    webView.current?.reload();
  };
  const back = () => {
    const view = webView.current;
    // Steps through the web view's own history, separate from the navigator's back action at the
    // start of the bar; does nothing when there is no earlier page.
    if (view?.canGoBack()) view.goBack();
  };

  // An outside address gives false through `hasWebView`, so only "Open website" is offered. A
  // failed load gives false through `error` while `hasWebView` stays true, so "Try again" appears
  // as well.
  const showPage = hasWebView && error === null;
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="toolsBrowser">
      <Appbar.Header style={{ backgroundColor: theme.nerin.titleBar.background }} statusBarHeight={0}>
        {navigation.canGoBack() && (
          <Appbar.Action icon="arrow-left" isLeading onPress={() => navigation.goBack()} accessibilityLabel="Back" />
        )}
        <Appbar.Content title="Cendrel Tools" color={theme.nerin.titleBar.foreground} />
        <IconTooltip title="Previous website page">
          <Appbar.Action
            icon="arrow-left-circle-outline"
            disabled={!hasWebView}
            onPress={back}
            accessibilityLabel="Previous website page"
            testID="toolsBrowser.back"
          />
        </IconTooltip>
        <IconTooltip title="Reload website">
          <Appbar.Action
            icon="reload"
            disabled={!hasWebView}
            onPress={reload}
            accessibilityLabel="Reload website"
            testID="toolsBrowser.reload"
          />
        </IconTooltip>
        <IconTooltip title="Open Cendrel Tools in browser">
          <Appbar.Action
            icon="open-in-new"
            onPress={() => launch(pageUri.current)}
            accessibilityLabel="Open Cendrel Tools in browser"
            testID="toolsBrowser.external"
          />
        </IconTooltip>
      </Appbar.Header>
      <Text variant="bodySmall" style={[styles.caption, { color: theme.colors.onSurfaceVariant }]}>
        {`${toolsHost(toolsOrigin)} · Public community observations`}
      </Text>
      {showPage && progress < 100 && (
        <ProgressBar progress={progress / 100} color={theme.nerin.progress.color} testID="toolsBrowser.progress" />
      )}
      {!showPage ? (
        <View style={styles.message} testID="toolsBrowser.message">
          <Text
            variant="bodyLarge"
            style={[styles.messageText, { color: theme.colors.onSurface }]}
            accessibilityLiveRegion="polite"
            testID="toolsBrowser.message.text"
          >
            {error ?? NO_WEB_VIEW}
          </Text>
          {hasWebView && (
            <Button mode="contained-tonal" onPress={reload} testID="toolsBrowser.retry">
              Try again
            </Button>
          )}
          <Button mode="text" onPress={() => launch(address)} testID="toolsBrowser.open">
            Open website
          </Button>
        </View>
      ) : null}
      {hasWebView && WebView !== null && (
        // The web view stays while a failure is shown, so "Try again" retries the same page.
        <View style={showPage ? styles.fill : styles.hidden}>
          <WebView
            ref={webView}
            address={address}
            onNavigationRequest={onNavigationRequest}
            onProgress={onProgress}
            onPageStarted={onPageStarted}
            onResourceError={onResourceError}
            onHttpError={onHttpError}
            testID="toolsBrowser.webView"
          />
        </View>
      )}
    </View>
  );
}

/**
 * `hidden` collapses the web view to zero height instead of unmounting it, which would lose its
 * handle and history.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  hidden: { height: 0, overflow: 'hidden' },
  caption: { paddingHorizontal: 16, paddingVertical: 6 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  messageText: { textAlign: 'center' },
});
