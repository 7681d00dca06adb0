import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { CompanionController } from '@/data/account/companionController';
import type { ToolsCatalog } from '@/data/catalog/cendrelTools';
import { GATE_ROUTE, type RootNavigation, type ROUTES, type RootStackParamList } from '@/features/navigation/routes';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { PageMessage } from '@/features/parts/PanelMessages';
import { CompendiumDetail } from './CompendiumDetail';
import { CompendiumPage } from './CompendiumPage';
import { openToolsBrowser, showEntry } from './compendiumRoutes';
import { useCompendiumServices } from './compendiumServices';
import { useChosenController } from '@/features/session';
import { ToolsBrowser } from './ToolsBrowser';

export { type CompendiumServices, CompendiumServicesContext } from './compendiumServices';

/** The longest search text a route parameter may hand to the compendium. */
const SEARCH_QUERY_LIMIT = 200;

/** The list route: keeps each catalog it hands to a detail route, and releases them when it closes. */
export function CompendiumRoute({ route }: NativeStackScreenProps<RootStackParamList, typeof ROUTES.compendium>) {
  const { service, toolsOrigin, catalogs } = useCompendiumServices();
  const navigation = useNavigation<RootNavigation>();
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
      initialQuery={typeof route.params?.q === 'string' ? route.params.q.slice(0, SEARCH_QUERY_LIMIT) : undefined}
      toolsOrigin={toolsOrigin}
      controller={controller}
      // The search stays in the route's address, so a reload or a shared link opens the same list.
      onQueryChange={(q) => navigation.setParams({ q: q === '' ? undefined : q })}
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

/**
 * The catalog a detail route reads: the one the list kept under the route's key, or (an address
 * opened the route, or a reload lost the list) the published catalog, loaded by the route itself
 * and kept for the details opened from it while it is shown.
 */
function useEntryCatalog(key: string | undefined): {
  catalog: ToolsCatalog | null;
  key: string | null;
  failed: boolean;
  retry: () => void;
} {
  const { service, catalogs } = useCompendiumServices();
  const kept = key === undefined ? undefined : catalogs.get(key);
  const [loaded, setLoaded] = useState<{ catalog: ToolsCatalog; key: string } | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const needsLoad = kept === undefined;
  useEffect(() => {
    if (!needsLoad) return undefined;
    let current = true;
    let ownKey: string | null = null;
    service.load().then(
      (catalog) => {
        if (!current) return;
        ownKey = catalogs.keep(catalog);
        setLoaded({ catalog, key: ownKey });
      },
      () => {
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
      if (ownKey !== null) catalogs.release(ownKey);
    };
  }, [needsLoad, service, catalogs, attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);
  if (kept !== undefined && key !== undefined) return { catalog: kept, key, failed: false, retry };
  return { catalog: loaded?.catalog ?? null, key: loaded?.key ?? null, failed, retry };
}

/** One entry's detail, for the chosen character (whose plans its "Add to session plan" feeds). */
export function CompendiumEntryRoute({
  route,
  controller,
}: NativeStackScreenProps<RootStackParamList, typeof ROUTES.compendiumEntry> & { controller: CompanionController }) {
  const { toolsOrigin } = useCompendiumServices();
  const navigation = useNavigation<RootNavigation>();
  const { catalog: givenKey, entryId } = route.params;
  const { catalog, key, failed, retry } = useEntryCatalog(givenKey);
  const theme = useCompanionTheme();
  if (catalog === null || key === null) {
    return (
      <View style={{ padding: 20 }}>
        {failed ? (
          <PageMessage
            title="The Compendium is taking a moment"
            message="Check your connection and try again."
            actionLabel="Try again"
            onAction={retry}
            testID="compendiumDetail.failed"
          />
        ) : (
          <ActivityIndicator color={theme.nerin.progress.color} testID="compendiumDetail.loading" />
        )}
      </View>
    );
  }
  const entry = catalog.entries.find((candidate) => candidate.id === entryId);
  if (entry === undefined) {
    return (
      <View style={{ padding: 20 }}>
        <PageMessage
          title="This entry is no longer open"
          message="Open the Compendium again to look it up."
          actionLabel="Back"
          onAction={() => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate(GATE_ROUTE))}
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

/**
 * The address arrives complete, since `openToolsBrowser` built it before pushing. `webView` may be
 * null and is handed on unchanged, which leaves that case to `ToolsBrowser`.
 */
export function ToolsBrowserRoute({ route }: NativeStackScreenProps<RootStackParamList, typeof ROUTES.tools>) {
  const { toolsOrigin, webView } = useCompendiumServices();
  const { address } = route.params;
  return <ToolsBrowser address={address} toolsOrigin={toolsOrigin} WebView={webView} />;
}
