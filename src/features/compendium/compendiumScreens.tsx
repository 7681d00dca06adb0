import { type ParamListBase, type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { type ComponentType, createContext, useContext, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { ToolsCatalog } from '../../data/catalog/cendrelTools';
import type { CendrelToolsService } from '../../data/catalog/cendrelToolsService';
import { ControllerContext } from '../controllerContext';
import { PageMessage } from '../PageParts';
import { CompendiumDetail } from './CompendiumDetail';
import { CompendiumPage } from './CompendiumPage';
import {
  COMPENDIUM_ROUTES,
  type CompendiumCatalogs,
  type CompendiumRouteParams,
  openToolsBrowser,
  showEntry,
} from './compendiumRoutes';
import { ToolsBrowser } from './ToolsBrowser';
import type { ToolsWebView } from './toolsWebView';

/** What the compendium's routes share: built once for the app and provided above the navigator. */
export interface CompendiumServices {
  /** The one catalog service of the app. */
  service: Pick<CendrelToolsService, 'load'>;
  toolsOrigin: string;
  /** Where detail routes find the catalog their parameters name. */
  catalogs: CompendiumCatalogs;
  /** The platform's embedded web view for the site browser; none on the web target. */
  webView: ToolsWebView | null;
}

export const CompendiumServicesContext = createContext<CompendiumServices | null>(null);

function useCompendiumServices(): CompendiumServices {
  const services = useContext(CompendiumServicesContext);
  if (services === null) throw new Error('The compendium routes need a CompendiumServicesContext provider.');
  return services;
}

function params<K extends keyof CompendiumRouteParams>(route: RouteProp<ParamListBase>): CompendiumRouteParams[K] {
  return route.params as CompendiumRouteParams[K];
}

/** The list route: keeps each catalog it hands to a detail route, and releases them when it closes. */
function CompendiumRoute() {
  const { service, toolsOrigin, catalogs } = useCompendiumServices();
  const navigation = useNavigation();
  const kept = useRef(new Map<ToolsCatalog, string>());
  useEffect(() => {
    const held = kept.current;
    return () => {
      for (const key of held.values()) catalogs.release(key);
      held.clear();
    };
  }, [catalogs]);
  return (
    <CompendiumPage
      service={service}
      toolsOrigin={toolsOrigin}
      onOpenEntry={(catalog, entry) => {
        let key = kept.current.get(catalog);
        if (key === undefined) {
          // Only the newest catalog can still be opened from here; older ones go when nothing shows them.
          for (const old of kept.current.values()) catalogs.release(old);
          kept.current.clear();
          key = catalogs.keep(catalog);
          kept.current.set(catalog, key);
        }
        showEntry(navigation, key, entry);
      }}
      onOpenTools={(target) => openToolsBrowser(navigation, toolsOrigin, target)}
    />
  );
}

function CompendiumEntryRoute() {
  const { toolsOrigin, catalogs } = useCompendiumServices();
  const controller = useContext(ControllerContext);
  const navigation = useNavigation();
  const { catalog: key, entryId } = params<typeof COMPENDIUM_ROUTES.entry>(useRoute());
  const catalog = catalogs.get(key);
  const entry = catalog?.entries.find((candidate) => candidate.id === entryId);
  if (controller === null) return null;
  if (catalog === undefined || entry === undefined) {
    // Only a page restored without its compendium (a reloaded browser tab) lands here.
    return (
      <View style={{ padding: 20 }}>
        <PageMessage
          title="This entry is no longer open"
          message="Open the Compendium again to look it up."
          actionLabel="Back"
          onAction={() => navigation.goBack()}
          testID="compendiumDetail.gone"
        />
      </View>
    );
  }
  return (
    <CompendiumDetail
      catalog={catalog}
      entry={entry}
      controller={controller}
      toolsOrigin={toolsOrigin}
      onOpenEntry={(next) => showEntry(navigation, key, next)}
      onOpenTools={(target) => openToolsBrowser(navigation, toolsOrigin, target)}
    />
  );
}

function ToolsBrowserRoute() {
  const { toolsOrigin, webView } = useCompendiumServices();
  const { address } = params<typeof COMPENDIUM_ROUTES.toolsBrowser>(useRoute());
  return <ToolsBrowser address={address} toolsOrigin={toolsOrigin} WebView={webView} />;
}

/** The compendium's routes by name, ready for the root stack. */
export const compendiumRouteScreens: Record<string, ComponentType> = {
  [COMPENDIUM_ROUTES.page]: CompendiumRoute,
  [COMPENDIUM_ROUTES.entry]: CompendiumEntryRoute,
  [COMPENDIUM_ROUTES.toolsBrowser]: ToolsBrowserRoute,
};
