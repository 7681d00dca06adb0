/*
 * Shows the game's web client inside the app, split into a panel with title bar, progress and
 * error banner, and a separate layer that draws the web view itself. The two share a session,
 * which holds the web view, and a placement, through which the panel publishes its open state and
 * measured area. The layer lays the view over that area while the panel is open and shrinks it out
 * of sight when the panel closes. The panel also answers the page's navigations, asks before a
 * link goes to the browser, and sends pause and resume scripts as the app's lifecycle changes.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, StyleSheet, View, type ViewInstance } from 'react-native';
import { Button, IconButton, ProgressBar, Text } from 'react-native-paper';
import { IconTooltip } from '@/features/parts/IconTooltip';
import { CompanionDialog } from '@/features/parts/CompanionDialog';

import { CLIENT_PATH, decideNavigation, parseAddress, type WebOrigins } from '@/data/web/addressRules';
import type { GameSession } from '@/data/web/gameSession';
import type { Lifecycle } from '@/platform/lifecycle/types';
import { WebViewController } from '@/platform/webview/controller';
import { useNoticeHost, useScreenHandle } from '@/features/parts/NoticeHost';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import type { GameViewPlacement } from './gameViewPlacement';
import type { PageBrowsers, WebPageDeps } from './webPageDeps';

export { isGamePage } from '@/data/web/addressRules';
export { GameViewPlacement } from './gameViewPlacement';

/**
 * Shown when `session.prepare()` or starting the first load throws; `GAME_LOAD_FAILED` below is
 * for a main-frame error that the web view reports later.
 */
export const GAME_PREPARE_FAILED = 'The game could not load. Try reopening the game window.';
export const GAME_LOAD_FAILED = 'The game could not load. Check your connection, then reload.';
export const GAME_BROWSER_FAILED = 'The browser could not open. Try again.';
/**
 * Sent on any lifecycle state other than 'resumed' and when the panel closes. Unlike the resume
 * script it carries no origin check.
 */
export const PAUSE_SIGNAL =
  "document.dispatchEvent(new Event('visibilitychange')); document.querySelectorAll('audio,video').forEach(function(el){el.pause();});";

/** The script that tells the client it is shown again, on the game origin's client pages only. */
export function resumeSignal(gameOrigin: string): string {
  // Taking `.origin` drops a path or trailing slash, so the text can equal `location.origin`
  // exactly. `JSON.stringify` adds the quotes and escapes that make it a valid string literal
  // inside the script.
  const origin = JSON.stringify(new URL(gameOrigin).origin);
  return `if (location.origin === ${origin} && location.pathname.indexOf(${JSON.stringify(CLIENT_PATH)}) === 0) document.dispatchEvent(new Event('resume'));`;
}

export interface GamePanelDeps {
  origins: WebOrigins;
  browsers: PageBrowsers;
  lifecycle: Lifecycle;
  /** A real web view exists on this platform (`embeddedWebView` of src/platform/webview). */
  embedded: boolean;
  /**
   * Replaces the plain `new WebViewController()` that the panel otherwise hands to the session as
   * its factory.
   */
  createWebView?: () => WebViewController;
}

export interface GamePanelProps {
  session: GameSession<WebViewController>;
  /**
   * Must be the same instance that `GameWebViewLayer` receives, or the layer never hears where to
   * draw.
   */
  placement: GameViewPlacement;
  deps: GamePanelDeps;
}

/**
 * The "/nerin-game" route: the game's own web client. One web view per game session, created on
 * the first opening and kept; later openings show the same page at once and send "resume".
 */
export default function GamePanel({ session, placement, deps }: GamePanelProps) {
  const theme = useCompanionTheme();
  const notices = useNoticeHost();
  const handle = useScreenHandle();
  const startAddress = new URL(CLIENT_PATH, deps.origins.gameOrigin).href;
  // Seeded from the session, so a reopened panel renders the measured area at once instead of
  // first flashing the "Open full game" button.
  const [webView, setWebView] = useState<WebViewController | undefined>(session.webView);
  // Percent, where 100 means nothing is loading and hides the bar; a value of 40 is drawn as 0.4.
  const [progress, setProgress] = useState(100);
  const [error, setError] = useState<string | undefined>(undefined);
  const area = useRef<ViewInstance | null>(null);
  // The long effect below reads deps through this ref, so a new `deps` object does not rerun it. A
  // rerun would pause the game and hide it for no reason.
  const depsRef = useRef(deps);
  useEffect(() => {
    depsRef.current = deps;
  });

  const openOutside = async (url: string) => {
    let opened: unknown;
    try {
      opened = await depsRef.current.browsers.openExternal(url);
    } catch {
      opened = false;
    }
    // Only an exact `false` counts as failure, and a thrown error is turned into one above. The
    // notice is skipped when the screen is no longer shown.
    if (opened === false && handle.shown) notices.show({ text: GAME_BROWSER_FAILED });
  };
  const openOutsideRef = useRef(openOutside);
  useEffect(() => {
    openOutsideRef.current = openOutside;
  });

  useEffect(() => {
    const { embedded, lifecycle, origins } = depsRef.current;
    if (!embedded) return;
    // Belongs to this run of the effect. The web view outlives the panel with these callbacks
    // still set, so they check the flag before touching the panel's state.
    let open = true;
    const view = session.ensureWebView(depsRef.current.createWebView ?? (() => new WebViewController()));
    view.allowMessagesFrom(origins.gameOrigin);
    setWebView(view);
    // Failures are swallowed here because callers such as the cleanup do not wait for the result.
    const signal = (script: string) => view.runScript(script).catch(() => undefined);
    const stopLifecycle = lifecycle.subscribe((state) =>
      signal(state === 'resumed' ? resumeSignal(origins.gameOrigin) : PAUSE_SIGNAL),
    );
    const ask = async (url: string) => {
      // An address that cannot be parsed is shown whole, so the dialog still says what would open.
      const host = parseAddress(url)?.host ?? url;
      const choice = await notices.dialog<'open'>((close) => (
        <CompanionDialog label="Open in your browser?" visible onDismiss={() => close()} testID="gamePanel.openOutside">
          <CompanionDialog.Title>Open in your browser?</CompanionDialog.Title>
          <CompanionDialog.Content>
            <Text variant="bodyMedium">{host}</Text>
          </CompanionDialog.Content>
          <CompanionDialog.Actions>
            <Button onPress={() => close()}>Stay here</Button>
            <Button onPress={() => close('open')}>Open browser</Button>
          </CompanionDialog.Actions>
        </CompanionDialog>
      ));
      // The panel may have closed while the dialog was waiting, so `open` is read again after the
      // choice. Dismissing and "Stay here" both give no value and end here.
      if (choice === 'open' && open) await openOutsideRef.current(url);
    };
    view.setCallbacks({
      // The web view needs its answer at once, so 'ask' is refused here and the dialog runs on its
      // own; agreeing opens the address in the browser, not in this view. A subframe that gets
      // 'ask' is refused without a dialog.
      onNavigation: ({ url, isTopFrame }) => {
        const decision = decideNavigation('game', url, origins);
        if (decision === 'ask' && open && isTopFrame) void ask(url);
        return decision === 'load';
      },
      onProgress: (value) => open && setProgress(value),
      onPageStarted: () => {
        if (!open) return;
        setError(undefined);
        setProgress(0);
      },
      onPageFinished: () => open && setProgress(100),
      onError: (failure) => {
        // A failed subframe leaves the rest of the page usable, so it raises no banner.
        if (open && failure.mainFrame) setError(GAME_LOAD_FAILED);
      },
    });
    // Without a rect the placement keeps its last one. On the first opening there is none, so the
    // layer stays hidden until `onLayout` has measured the area; on a reopening the old area is
    // used straight away.
    placement.place(true);
    const firstOpening = !session.startPageLoaded;
    if (firstOpening) setProgress(0);
    void (async () => {
      try {
        // If the panel closes during this wait, nothing is loaded and the start page stays
        // unmarked, so the next opening loads it.
        await session.prepare();
        if (!open) return;
        if (!session.startPageLoaded) {
          view.loadUrl(new URL(CLIENT_PATH, origins.gameOrigin).href);
          session.markStartPageLoaded();
        } else {
          setProgress(100);
          await signal(resumeSignal(origins.gameOrigin));
        }
      } catch {
        if (open) setError(GAME_PREPARE_FAILED);
      }
    })();
    // The view is not disposed, because the session keeps it for the next opening. Clearing `open`
    // first silences the callbacks before the page is paused and hidden.
    return () => {
      open = false;
      stopLifecycle();
      void signal(PAUSE_SIGNAL);
      placement.place(false);
    };
  }, [session, placement, notices]);

  const onLayout = (_event: LayoutChangeEvent) => {
    // The layer sits outside the panel's tree, so it needs window coordinates; the layout event's
    // own are relative to the parent view.
    area.current?.measureInWindow((x, y, width, height) => placement.place(true, { x, y, width, height }));
  };

  // Shared by the title bar button and "Retry". Clearing the error matters for the bar too, which
  // is not drawn while an error is set.
  const reload = () => {
    setError(undefined);
    setProgress(0);
    webView?.reload();
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="gamePanel">
      <View style={[styles.bar, { backgroundColor: theme.nerin.titleBar.background }]} accessibilityRole="header">
        <Text style={[styles.title, { color: theme.nerin.titleBar.foreground }]}>Veldmoor</Text>
        <IconTooltip title="Reload game">
          <IconButton
            icon="refresh"
            disabled={webView === undefined}
            onPress={reload}
            accessibilityLabel="Reload game"
            testID="gamePanel.reload"
          />
        </IconTooltip>
        <IconTooltip title="Open game in browser">
          <IconButton
            icon="open-in-new"
            onPress={() => void openOutside(startAddress)}
            accessibilityLabel="Open game in browser"
            testID="gamePanel.openBrowser"
          />
        </IconTooltip>
      </View>
      {progress < 100 && error === undefined && (
        <ProgressBar
          progress={progress / 100}
          color={theme.nerin.progress.color}
          style={{ backgroundColor: theme.nerin.progress.track }}
          testID="gamePanel.progress"
        />
      )}
      {error !== undefined && (
        <View style={styles.banner} testID="gamePanel.error">
          <Text
            variant="bodyMedium"
            style={[styles.fill, { color: theme.colors.onSurface }]}
            accessibilityLiveRegion="polite"
          >
            {error}
          </Text>
          <Button onPress={reload} testID="gamePanel.retry">
            Retry
          </Button>
        </View>
      )}
      {webView !== undefined ? (
        <View ref={area} style={styles.fill} onLayout={onLayout} testID="gamePanel.area" />
      ) : (
        <View style={styles.centre}>
          <Button mode="contained" onPress={() => void openOutside(startAddress)} testID="gamePanel.openFull">
            Open full game
          </Button>
        </View>
      )}
    </View>
  );
}

export interface GameWebViewLayerProps {
  session: GameSession<WebViewController>;
  placement: GameViewPlacement;
  Host: WebPageDeps['Host'];
}

/**
 * Mounted once above the navigator: keeps the game's web view rendered for the life of the game
 * session, drawn over the panel's area while the panel is open and out of sight otherwise.
 */
export function GameWebViewLayer({ session, placement, Host }: GameWebViewLayerProps) {
  const theme = useCompanionTheme();
  // The placement object is changed in place, so its identity would tell React nothing; the rising
  // `version` is the snapshot that triggers a render. The memoised subscribe function avoids a new
  // subscription on each render.
  useSyncExternalStore(
    useCallback(
      (change: () => void) => {
        placement.addListener(change);
        return () => placement.removeListener(change);
      },
      [placement],
    ),
    () => placement.version,
  );
  // Read during render and not subscribed to. This works because the panel creates the view before
  // it calls `placement.place(true)`, whose notification renders the layer again.
  const view = session.webView;
  if (view === undefined) return null;
  const rect = placement.rect;
  // Both conditions are needed, since the panel can be open before it is measured. When not shown,
  // the host stays mounted at 1 by 1 with zero opacity, and touches pass through to the screens
  // below.
  const shown = placement.open && rect !== undefined;
  return (
    <View
      pointerEvents={shown ? 'auto' : 'none'}
      style={[
        styles.layer,
        shown ? { left: rect.x, top: rect.y, width: rect.width, height: rect.height } : styles.hidden,
      ]}
      testID="gameWebViewLayer"
    >
      <Host controller={view} backgroundColor={theme.nerin.webAppBackground} testID="gamePanel.webView" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  title: { fontSize: 18, fontWeight: '700', flex: 1 },
  banner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  layer: { position: 'absolute' },
  hidden: { left: 0, top: 0, width: 1, height: 1, opacity: 0 },
});
