import { useWebAppPage, type WebAppKind } from './useWebAppPage';
import { WebAppView } from './WebAppView';
import type { BridgeController, WebPageDeps } from './webPageDeps';

/** What the two embedded web apps' pages differ in, besides what `useWebAppPage` opens. */
const PAGES: Record<WebAppKind, { loadingLabel: string; retry: string; openInBrowser?: string }> = {
  // The social web app: links elsewhere open in the external browser, and after the account or
  // character changes the page tells the web app to disconnect and offers Vintrel in the browser.
  vintrel: { loadingLabel: 'Opening Vintrel', retry: 'Retry Vintrel', openInBrowser: 'Open Vintrel' },
  // The membership web app: it may open a fixed set of billing pages in a browser tab and reloads
  // when the app returns to the foreground, so the membership shown is the new one.
  tolvanir: { loadingLabel: 'Opening Tolvanir', retry: 'Retry Tolvanir' },
};

export interface WebAppPageProps {
  kind: WebAppKind;
  /** The chosen character's controller; a new controller means a new page (give it as `key`). */
  controller: BridgeController;
  /**
   * Vintrel: whether its tab is the home shell's selected tab (packets are refused otherwise).
   * Tolvanir: set by both openers while the route is shown.
   */
  active: boolean;
  /** Tolvanir only: the Aurovane entry ("/nerin/aurovane/") instead of the membership one ("/nerin/tolvanir/"). */
  aurovane?: boolean;
  /** Built once in index.ts with the page's router. */
  deps: WebPageDeps;
}

/**
 * An embedded web app under the chosen character: the home shell's Vintrel tab, and the body of
 * the "Brevoss Tolvanir" and "Aurovane" routes.
 */
export default function WebAppPage({ kind, controller, active, aurovane = false, deps }: WebAppPageProps) {
  const look = PAGES[kind];
  const page = useWebAppPage({ kind, controller, active, aurovane, deps });
  const { webView, current, address } = page;
  const { openInBrowser } = look;
  let action: { label: string; onPress: () => void } | undefined;
  if (webView !== undefined && current) action = { label: look.retry, onPress: () => webView.reload() };
  else if (openInBrowser !== undefined)
    action = { label: openInBrowser, onPress: () => void deps.browsers.openExternal(address).catch(() => undefined) };
  const { loading, message } = page;
  const view = { testID: kind, loading, loadingLabel: look.loadingLabel, message, action, webView, Host: deps.Host };
  return <WebAppView {...view} />;
}
