/*
 * Runs one embedded web app page from mount to cleanup and returns the state its screen draws. A
 * single effect creates the client, message handler and web view, registers the handler with the
 * router, installs the bridge, and then loads the address. Web view callbacks, identity listeners
 * and the lifecycle feed the returned state, guarded by an `open` flag that cleanup clears. The
 * newest `active` and `deps` are kept in refs, so a change in them does not rebuild the page.
 */
import { useEffect, useRef, useState } from 'react';

import { AUROVANE_PATH, decideNavigation, TOLVANIR_PATH, VINTREL_PATH } from '@/data/web/addressRules';
import { TolvanirClient, VintrelClient, WebAppPageHandler } from '@/data/web/bridgeProtocol';
import { exportPortraitAction, openBillingAction } from '@/data/web/localActions';
import { TOLVANIR, VINTREL } from '@/data/web/webApps';
import { WebViewController } from '@/platform/webview/controller';
import type { BridgeController, WebPageDeps } from './webPageDeps';

export const RECONNECT = 'Reconnect your traveler in Nerin to continue.';
export const VINTREL_OPEN_FAILED = 'Vintrel could not open. Update Android System WebView, then reopen this tab.';
export const VINTREL_LOAD_FAILED = 'Vintrel could not load. Check your connection and retry.';
export const TOLVANIR_OPEN_FAILED = 'Tolvanir could not open. Update Android System WebView, then reopen this tab.';
export const TOLVANIR_LOAD_FAILED = 'Tolvanir could not load. Check your connection and retry.';

export type WebAppKind = 'vintrel' | 'tolvanir';

export interface WebAppPageOptions {
  kind: WebAppKind;
  controller: BridgeController;
  /** Vintrel: the page is the selected tab. Tolvanir: the route is active. */
  active: boolean;
  /** Tolvanir only: open the Aurovane entry instead of the membership entry. */
  aurovane?: boolean;
  deps: WebPageDeps;
}

export interface WebAppPageState {
  webView: WebViewController | undefined;
  loading: boolean;
  message: string | undefined;
  /** The client exists and is current (for Tolvanir: still the controller's API and character). */
  current: boolean;
  /** The web app's own address, for "Open Vintrel". */
  address: string;
}

/**
 * One embedded web app page (Vintrel or Tolvanir): its client, web view, router entry and
 * identity watch, from opening to closing. The page's screen renders from the returned state.
 */
export function useWebAppPage({
  kind,
  controller,
  active,
  aurovane = false,
  deps,
}: WebAppPageOptions): WebAppPageState {
  const profile = kind === 'vintrel' ? VINTREL : TOLVANIR;
  // `aurovane` matters only for Tolvanir: with kind 'vintrel' the path is `VINTREL_PATH` even when
  // it is true.
  const path = kind === 'vintrel' ? VINTREL_PATH : aurovane ? AUROVANE_PATH : TOLVANIR_PATH;
  const address = new URL(path, deps.origins.gameOrigin).href;
  const [webView, setWebView] = useState<WebViewController | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // The number is not read; raising it just forces a render.
  const [, setRevision] = useState(0);
  const [current, setCurrent] = useState(true);
  const activeRef = useRef(active);
  const depsRef = useRef(deps);
  useEffect(() => {
    activeRef.current = active;
    depsRef.current = deps;
  });

  useEffect(() => {
    const { router, browsers, origins, lifecycle } = depsRef.current;
    let open = true;
    const client =
      kind === 'vintrel'
        ? new VintrelClient(controller.api, controller.characterId)
        : new TolvanirClient(controller.api, controller.characterId);
    // Kept so that cleanup removes the listener from the object it was added to, even if
    // `controller.api` has been replaced since.
    const api = controller.api;
    // Tolvanir's page is also outdated when the controller moves to another API or character,
    // which is why that kind listens to the controller as well.
    const pageCurrent = () =>
      client.current &&
      (kind === 'vintrel' || (controller.api === client.api && controller.characterId === client.characterId));
    let view: WebViewController | undefined;
    let identifier: number | undefined;

    // Runs on any notification, and does no more than confirm `current` while the identity still
    // holds. Otherwise it tells the web app to disconnect and replaces the loading bar with the
    // reconnect message.
    const onIdentity = () => {
      if (!open) return;
      setCurrent(pageCurrent());
      if (pageCurrent()) return;
      view?.runScript(profile.disconnectScript).catch(() => undefined);
      setLoading(false);
      setMessage(RECONNECT);
      setRevision((n) => n + 1);
    };
    api.addListener(onIdentity);
    if (kind === 'tolvanir') controller.addListener(onIdentity);
    const stopLifecycle =
      kind === 'tolvanir'
        ? lifecycle.subscribe((state) => {
            // Back from the billing tab: the web app shows the new membership state.
            if (state === 'resumed' && open && pageCurrent()) view?.reload();
          })
        : () => undefined;

    const localAction =
      kind === 'vintrel'
        ? exportPortraitAction(router.channel)
        : openBillingAction(origins, (url) => browsers.openInAppTab(url));
    const handler = new WebAppPageHandler({
      client,
      // Evaluated when asked, not when built. Vintrel follows the selected tab through the ref,
      // while Tolvanir ignores `active` and depends on the identity.
      isActive: () => open && (kind === 'vintrel' ? activeRef.current : pageCurrent()),
      localAction,
    });

    const openFailed = kind === 'vintrel' ? VINTREL_OPEN_FAILED : TOLVANIR_OPEN_FAILED;
    const loadFailed = kind === 'vintrel' ? VINTREL_LOAD_FAILED : TOLVANIR_LOAD_FAILED;
    // Runs synchronously up to the `install` call, so a view that was created and its identifier
    // are already set when cleanup can first run.
    void (async () => {
      try {
        view = (depsRef.current.createWebView ?? (() => new WebViewController()))();
        view.messageOrigin = origins.gameOrigin;
        view.setCallbacks({
          onNavigation: ({ url, isTopFrame }) => {
            // A subframe that wants to go outside is refused without opening the browser.
            const decision = decideNavigation(kind, url, origins);
            if (decision === 'open-outside' && isTopFrame && open) {
              // Not awaited: the web view needs its answer now.
              browsers.openExternal(url).catch(() => undefined);
            }
            return decision === 'load';
          },
          onPageStarted: () => {
            if (!open) return;
            setLoading(true);
            setMessage(undefined);
          },
          onPageFinished: () => {
            if (open) setLoading(false);
          },
          onError: (error) => {
            if (!open || !error.mainFrame) return;
            setLoading(false);
            setMessage(loadFailed);
          },
        });
        setWebView(view);
        identifier = view.identifier;
        // Registered before the bridge is installed, so a handler is in place by the time the page
        // can send anything.
        router.add(identifier, handler.handle);
        const installed = await router.channel.invokeMethod('install', { identifier });
        // Any answer but `true` goes to the catch below and shows the "could not open" message,
        // and the address is never loaded.
        if (installed !== true) throw new Error('The page bridge is not in place.');
        // Cleanup may have disposed the view during the wait, so it must not be loaded now.
        if (!open) return;
        view.loadUrl(address);
        setRevision((n) => n + 1);
      } catch {
        if (!open) return;
        setLoading(false);
        setMessage(openFailed);
      }
    })();

    return () => {
      open = false;
      stopLifecycle();
      api.removeListener(onIdentity);
      if (kind === 'tolvanir') controller.removeListener(onIdentity);
      client.close();
      // No identifier means the view was never set up, so there is nothing to unregister. The
      // uninstall is not awaited, and its failure is ignored because the page is closing anyway.
      if (identifier !== undefined) {
        router.remove(identifier, handler.handle);
        router.channel.invokeMethod('uninstall', { identifier }).catch(() => undefined);
      }
      // Unlike the game's view, this one belongs to the page and ends with it.
      view?.dispose();
    };
    // One page per controller and kind; `active` is read through its ref.
  }, [controller, kind, address, profile]);

  return { webView, loading, message, current, address };
}
