import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { type ReactElement, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Menu, ProgressBar, Text } from 'react-native-paper';

import { IconTooltip } from '@/features/parts/IconTooltip';

import { type ToolsCatalog, ToolsCategory, type ToolsEntry } from '@/data/catalog/cendrelTools';
import { catalogQueryKeys, compendiumListing } from '@/data/catalog/catalogQuery';
import type { CompanionController } from '@/data/account/companionController';
import { QueryAssist } from '@/features/search/QueryAssist';
import { useSavedSearches } from '@/features/search/useSavedSearches';
import type { CendrelToolsService } from '@/data/catalog/cendrelToolsService';
import { CendrelSky } from '@/features/art/CendrelSky';
import { chipRowProps } from '@/features/parts/SelectChip';
import { PageMessage } from '@/features/parts/PanelMessages';
import { RowList } from '@/features/parts/RowList';
import { SearchField } from '@/features/parts/SearchField';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { type ToolsTarget, hasZone, publishedTime, regionChoices, resultsHeading, toolsHost } from './compendiumText';
import { EntryCard, FilterChip, RegionMenu } from './compendiumListParts';
import { counted } from '@/core/counted';

/** The icon of each category's filter chip, and of a place's tile. */
export const CATEGORY_ICONS: Record<string, keyof typeof MaterialCommunityIcons.glyphMap> = {
  places: 'compass-outline',
  people: 'account-multiple',
  creatures: 'paw',
  gathering: 'leaf',
  stations: 'tools',
  recipes: 'book-open-variant',
  objects: 'diamond-stone',
};

export interface CompendiumPageProps {
  /** The app's one catalog service; each `refresh` asks it for the published catalog. */
  service: Pick<CendrelToolsService, 'load'>;
  /** The tools-site origin, whose host the page names as its source. */
  toolsOrigin: string;
  /** Opens the detail screen of `entry`, read from `catalog`, on top of this one. */
  onOpenEntry: (catalog: ToolsCatalog, entry: ToolsEntry) => void;
  /** Opens the site browser at `target` (see `toolsAddress`). */
  onOpenTools: (target: ToolsTarget) => void;
  /** The search text the page opens with. */
  initialQuery?: string;
  /** The chosen character, whose atlas `is:discovered` reads and whose saved searches show; none outside a character. */
  controller?: CompanionController | null;
  /** Told of every change of the search text (the route keeps it in its address). */
  onQueryChange?: (query: string) => void;
}

/** The atlas, the browser's default page. */
const ATLAS: ToolsTarget = {};
const CONTRIBUTE: ToolsTarget = { path: '/contribute' };

/**
 * Carries the catalog beside the entry, so that a card's region names and its press use the
 * catalog the entry was found in.
 */
type Row = { kind: 'entry'; key: string; entry: ToolsEntry; catalog: ToolsCatalog };

/**
 * The community catalog as a searchable list. The catalog lives as long as this screen: it is
 * loaded when the screen opens and on each refresh, and a failed refresh keeps the last one shown.
 */
export function CompendiumPage({
  service,
  toolsOrigin,
  onOpenEntry,
  onOpenTools,
  initialQuery = '',
  controller,
  onQueryChange,
}: CompendiumPageProps) {
  const theme = useCompanionTheme();
  const navigation = useNavigation();
  const [catalog, setCatalog] = useState<ToolsCatalog | null>(null);
  const [query, setQuery] = useState(initialQuery);
  const changeQuery = (next: string) => {
    setQuery(next);
    onQueryChange?.(next);
  };
  const [category, setCategory] = useState<ToolsCategory | null>(null);
  const [zone, setZone] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [pulled, setPulled] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);

  // Read synchronously, so a second refresh started in the same frame is ignored too.
  const loadingRef = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The load itself; the flags are set by whoever starts it, and only its outcome changes state.
  const load = useCallback(async () => {
    try {
      const loaded = await service.load();
      if (shown.current) {
        setCatalog(loaded);
        setZone((current) => (current !== null && !hasZone(loaded, current) ? null : current));
      }
    } catch {
      if (shown.current) setFailed(true);
    } finally {
      loadingRef.current = false;
      if (shown.current) {
        setLoading(false);
        setPulled(false);
      }
    }
  }, [service]);

  const refresh = useCallback(() => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    setFailed(false);
    void load();
  }, [load]);

  // The first load, when the screen opens (the loading flag starts set).
  useEffect(() => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    void load();
  }, [load]);

  // Typing replaces the search text at once; the list follows when React has time for it.
  const deferredQuery = useDeferredValue(query);
  const atlas = controller?.atlas;
  // Text without the query syntax is the catalog's own search; a query adds its filters.
  const { entries: results, hint } = useMemo(
    () =>
      catalog === null
        ? { entries: [], hint: null }
        : compendiumListing(catalog, category, deferredQuery, zone, { atlas }),
    [catalog, category, deferredQuery, zone, atlas],
  );
  const queryKeys = useMemo(() => (catalog === null ? [] : catalogQueryKeys(catalog)), [catalog]);
  const savedSearches = useSavedSearches(controller);
  const regions = useMemo(() => (catalog === null ? [] : regionChoices(catalog)), [catalog]);

  const host = toolsHost(toolsOrigin);
  const muted = theme.colors.onSurfaceVariant;

  const failure = failed ? (
    catalog !== null ? (
      <PageMessage
        title="Could not refresh the Compendium"
        message="Showing the last catalog loaded in this session. Try again for the latest observations."
        actionLabel="Try again"
        onAction={() => refresh()}
        actionDisabled={loading}
        testID="compendium.failed"
      />
    ) : (
      <PageMessage
        title="The Compendium is taking a moment"
        message="Check your connection and try again. You can also open the full site from the menu."
        actionLabel="Try again"
        onAction={() => refresh()}
        actionDisabled={loading}
        testID="compendium.offline"
      />
    )
  ) : null;

  let empty: ReactElement | null = null;
  if (catalog !== null && results.length === 0) {
    const narrowed = query.trim() !== '' || zone !== null;
    empty = narrowed ? (
      <PageMessage
        title="No matching discoveries"
        message="Try another name or a wider region."
        testID="compendium.empty"
      />
    ) : (
      <PageMessage
        title={`No ${category === null ? 'discoveries' : category.label.toLowerCase()} recorded yet`}
        message="This section will fill as travelers contribute to Cendrel Tools."
        testID="compendium.empty"
      />
    );
  }

  const header = (
    <View>
      <CendrelSky style={styles.sky} testID="compendium.sky">
        <View style={styles.skyContent} testID="compendium.hero">
          <Text style={[styles.overline, { color: theme.nerin.mint }]}>THE WAYFINDER’S COMPENDIUM</Text>
          <Text variant="headlineLarge" style={[styles.headline, { color: theme.colors.onSurface }]}>
            {'A world worth\ngetting lost in.'}
          </Text>
          <Text variant="bodyLarge" style={{ color: muted }}>
            Follow the trails left by other travelers.
          </Text>
          <Button
            mode="contained-tonal"
            icon="map-outline"
            onPress={() => onOpenTools(ATLAS)}
            style={styles.heroAction}
            testID="compendium.atlas"
          >
            Explore interactive Atlas
          </Button>
          {catalog !== null && (
            <Text
              variant="bodyMedium"
              style={[styles.counts, { color: theme.colors.onSurface }]}
              testID="compendium.counts"
            >
              {`${counted(catalog.places.size, 'place', 'places')} · ${counted(regions.length, 'region', 'regions')} · ${counted(catalog.entries.length, 'entry', 'entries')}`}
            </Text>
          )}
        </View>
      </CendrelSky>
      <Text style={[styles.overline, styles.source, { color: theme.nerin.mint }]} testID="compendium.source">
        {`FROM ${host.toUpperCase()}`}
      </Text>
      <Text variant="bodyMedium" style={[styles.sourceText, { color: muted }]}>
        Public discoveries from the community. Locations and routes may change. This guide is separate from your
        character’s learned recipes.
      </Text>
      <QueryAssist
        text={query}
        onText={changeQuery}
        keys={queryKeys}
        hint={hint}
        scope="catalog"
        saved={savedSearches}
        testID="compendium.query"
      >
        <SearchField
          label="Search the Compendium"
          placeholder="A name, place, or region"
          value={query}
          onChange={changeQuery}
          style={styles.search}
          testID="compendium.search"
        />
      </QueryAssist>
      <View style={styles.chips} {...chipRowProps('Filter discoveries')} testID="compendium.chips">
        <FilterChip
          label="Everything"
          icon="asterisk"
          selected={category === null}
          onPress={() => setCategory(null)}
          testID="compendium.chip.everything"
        />
        {ToolsCategory.values.map((value) => (
          <FilterChip
            key={value.name}
            label={value.label}
            icon={CATEGORY_ICONS[value.name]}
            selected={category === value}
            onPress={() => setCategory(value)}
            testID={`compendium.chip.${value.name}`}
          />
        ))}
      </View>
      {catalog !== null && regions.length > 0 && (
        <RegionMenu
          // Rebuilt whenever the filter changes, so it always shows the current one.
          key={zone ?? ''}
          catalog={catalog}
          regions={regions}
          zone={zone}
          onZone={setZone}
        />
      )}
      {loading && (
        <ProgressBar
          indeterminate
          color={theme.nerin.progress.color}
          style={styles.progress}
          testID="compendium.loading"
        />
      )}
      {failure}
      {catalog !== null && (
        <View style={styles.resultsHead}>
          <Text
            variant="titleLarge"
            style={{ color: theme.colors.onSurface }}
            accessibilityRole="header"
            testID="compendium.results"
          >
            {resultsHeading(results.length)}
          </Text>
          {catalog.generatedAt !== null && (
            <Text variant="bodySmall" style={{ color: muted }} testID="compendium.published">
              {`Catalog published ${publishedTime(catalog.generatedAt)} UTC`}
            </Text>
          )}
        </View>
      )}
      {empty}
    </View>
  );

  const rows: Row[] =
    catalog === null ? [] : results.map((entry) => ({ kind: 'entry', key: entry.id, entry, catalog }));

  const renderItem = ({ item }: { item: Row }): ReactElement => (
    <EntryCard catalog={item.catalog} entry={item.entry} onPress={() => onOpenEntry(item.catalog, item.entry)} />
  );

  const footer = (
    <Button
      mode="text"
      icon="auto-fix"
      onPress={() => onOpenTools(CONTRIBUTE)}
      style={styles.contribute}
      testID="compendium.contribute"
    >
      Help chart Cendrel
    </Button>
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="compendium">
      <Appbar.Header style={{ backgroundColor: theme.nerin.titleBar.background }} statusBarHeight={0}>
        {navigation.canGoBack() && (
          <Appbar.Action icon="arrow-left" isLeading onPress={() => navigation.goBack()} accessibilityLabel="Back" />
        )}
        <Appbar.Content title="Compendium" color={theme.nerin.titleBar.foreground} />
        <IconTooltip title="Refresh public catalog">
          <Appbar.Action
            icon="refresh"
            onPress={() => refresh()}
            disabled={loading}
            accessibilityLabel="Refresh public catalog"
            testID="compendium.refresh"
          />
        </IconTooltip>
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <IconTooltip title="Cendrel Tools">
              <Appbar.Action
                icon="dots-vertical"
                onPress={() => setMenuOpen(true)}
                accessibilityLabel="Cendrel Tools"
                testID="compendium.menu"
              />
            </IconTooltip>
          }
        >
          <Menu.Item
            title="Interactive Atlas"
            onPress={() => {
              setMenuOpen(false);
              onOpenTools(ATLAS);
            }}
            testID="compendium.menu.atlas"
          />
          <Menu.Item
            title="Contribute to Cendrel Tools"
            onPress={() => {
              setMenuOpen(false);
              onOpenTools(CONTRIBUTE);
            }}
            testID="compendium.menu.contribute"
          />
        </Menu>
      </Appbar.Header>
      <View style={styles.column}>
        <RowList
          rows={rows}
          renderItem={renderItem}
          header={header}
          footer={footer}
          style={styles.fill}
          contentContainerStyle={styles.content}
          refreshing={pulled && loading}
          onRefresh={() => {
            setPulled(true);
            refresh();
          }}
          testID="compendium.list"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: 780, alignSelf: 'center' },
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32 },
  sky: { borderRadius: 24, marginBottom: 18 },
  skyContent: { padding: 22, gap: 8 },
  overline: { fontSize: 11, fontWeight: '700', letterSpacing: 2.2 },
  headline: { fontWeight: '800', letterSpacing: -1.2 },
  heroAction: { alignSelf: 'flex-start', marginTop: 8 },
  counts: { marginTop: 6 },
  source: { marginBottom: 6 },
  sourceText: { marginBottom: 16 },
  search: { marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  progress: { marginVertical: 8 },
  resultsHead: { marginTop: 8, marginBottom: 12, gap: 2 },
  contribute: { alignSelf: 'center', marginTop: 8 },
});
