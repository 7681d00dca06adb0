import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CompanionController } from '../../data/account/companionController';
import type { ToolsCatalog } from '../../data/catalog/cendrelTools';
import type { ROUTES, RootStackParamList } from '../navigation/routes';
import { PageMessage } from '../PageParts';
import { CompendiumDetail } from './CompendiumDetail';
import { CompendiumPage } from './CompendiumPage';
import { openToolsBrowser, showEntry } from './compendiumRoutes';
import { useCompendiumServices } from './compendiumServices';
import { useChosenController } from '../session';
import { ToolsBrowser } from './ToolsBrowser';

export { type CompendiumServices, CompendiumServicesContext } from './compendiumServices';

/** The longest search text a route parameter may hand to the compendium. */
const SEARCH_QUERY_LIMIT = 200;

/** The list route: keeps each catalog it hands to a detail route, and releases them when it closes. */
export function CompendiumRoute({ query }: { query?: unknown }) {
  const { service, toolsOrigin, catalogs } = useCompendiumServices();
  const navigation = useNavigation();
  const controller = useChosenController();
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
      // A route parameter may come from outside (an address): only a text is a query.
      initialQuery={typeof query === 'string' ? query.slice(0, SEARCH_QUERY_LIMIT) : undefined}
      toolsOrigin={toolsOrigin}
      controller={controller}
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

/** One entry's detail, for the chosen character (whose plans its "Add to session plan" feeds). */
export function CompendiumEntryRoute({
  route,
  controller,
}: NativeStackScreenProps<RootStackParamList, typeof ROUTES.compendiumEntry> & { controller: CompanionController }) {
  const { toolsOrigin, catalogs } = useCompendiumServices();
  const navigation = useNavigation();
  const { catalog: key, entryId } = route.params;
  const catalog = catalogs.get(key);
  const entry = catalog?.entries.find((candidate) => candidate.id === entryId);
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

export function ToolsBrowserRoute({ route }: NativeStackScreenProps<RootStackParamList, typeof ROUTES.tools>) {
  const { toolsOrigin, webView } = useCompendiumServices();
  const { address } = route.params;
  return <ToolsBrowser address={address} toolsOrigin={toolsOrigin} WebView={webView} />;
}
