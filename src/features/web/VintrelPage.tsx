import { useWebAppPage } from './useWebAppPage';
import { WebAppView } from './WebAppView';
import type { BridgeController, WebPageDeps } from './webPageDeps';

export { isVintrelPage } from '../../data/web/addressRules';

export interface VintrelPageProps {
  /** The chosen character's controller; a new controller means a new page (give it as `key`). */
  controller: BridgeController;
  /** Whether the Vintrel tab is the home shell's selected tab; packets are refused otherwise. */
  selected: boolean;
  /** Built once in index.ts with the Vintrel router. */
  deps: WebPageDeps;
}

/**
 * The home shell's Vintrel tab: the social web app under the chosen character. Links elsewhere
 * open in the external browser; after the account or character changes the page tells the web app
 * to disconnect and offers Vintrel in the browser instead.
 */
export default function VintrelPage({ controller, selected, deps }: VintrelPageProps) {
  const page = useWebAppPage({ kind: 'vintrel', controller, active: selected, deps });
  const { webView, current, address } = page;
  const action =
    webView === undefined || !current
      ? { label: 'Open Vintrel', onPress: () => void deps.browsers.openExternal(address).catch(() => undefined) }
      : { label: 'Retry Vintrel', onPress: () => webView.reload() };
  return (
    <WebAppView
      testID="vintrel"
      loading={page.loading}
      loadingLabel="Opening Vintrel"
      message={page.message}
      action={action}
      webView={webView}
      Host={deps.Host}
    />
  );
}
