import { useWebAppPage } from './useWebAppPage';
import { WebAppView } from './WebAppView';
import type { BridgeController, WebPageDeps } from './webPageDeps';

export { isTolvanirBillingUrl, isTolvanirPage } from '../../data/web/addressRules';

export interface TolvanirPageProps {
  controller: BridgeController;
  /** Set by both openers while the route is shown. */
  active: boolean;
  /** The Aurovane entry ("/nerin/aurovane/") instead of the membership entry ("/nerin/tolvanir/"). */
  aurovane?: boolean;
  /** Built once in index.ts with the Tolvanir router. */
  deps: WebPageDeps;
}

/**
 * The body of the "Brevoss Tolvanir" and "Aurovane" routes: the membership web app under the
 * chosen character. It may open a fixed set of billing pages in a browser tab and reloads when
 * the app returns to the foreground, so the membership shown is the new one.
 */
export default function TolvanirPage({ controller, active, aurovane = false, deps }: TolvanirPageProps) {
  const page = useWebAppPage({ kind: 'tolvanir', controller, active, aurovane, deps });
  const { webView, current } = page;
  const action =
    webView !== undefined && current ? { label: 'Retry Tolvanir', onPress: () => webView.reload() } : undefined;
  return (
    <WebAppView
      testID="tolvanir"
      loading={page.loading}
      loadingLabel="Opening Tolvanir"
      message={page.message}
      action={action}
      webView={webView}
      Host={deps.Host}
    />
  );
}
