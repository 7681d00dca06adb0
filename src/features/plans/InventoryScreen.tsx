/*
 * Shows what a character carries and wears, as one list whose header holds the equipment, the
 * search and the filter. The controller's inventory is narrowed to the listed stacks in one
 * memoised step, either by a plain text search or by a compiled query when the text uses the query
 * syntax. useListRows then gives the listed stacks their keys and keeps track of which are
 * expanded. The row cards are memoised, so the styles, keys and callbacks passed to them are kept
 * stable between renders. A failed or unfinished load replaces the part below the name and leaves
 * the list without rows.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Text as NativeText, type TextInputInstance, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { IconTooltip } from '@/features/parts/IconTooltip';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CompanionController } from '@/data/account/companionController';
import type { InventoryItem, InventorySnapshot } from '@/data/account/companionModels';
import { useCompanion } from '@/features/session';
import { bonusText, stackPresentation } from './itemPresentations';
import { chipRowProps, SelectChip } from '@/features/parts/SelectChip';
import { ItemArt } from '@/features/parts/EnlargeableArt';
import { ItemCard } from '@/features/parts/ItemCard';
import { PageCard } from '@/features/parts/PageCard';
import { SectionHeading } from '@/features/parts/SectionHeading';
import { SearchField } from '@/features/parts/SearchField';
import { UnavailablePanel } from '@/features/parts/PanelMessages';
import { usePullToRefresh } from '@/features/parts/usePullToRefresh';
import { useListRows } from '@/features/parts/listRows';
import { PageRowList } from '@/features/parts/PageRowList';
import { themedStyles, variantText } from '@/features/parts/themedStyles';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { hasQuerySyntax } from '@/core/searchQuery';
import { compileItemQuery, itemQueryKeys } from '@/data/plans/itemQuery';
import { useNewStackIds } from './NewStackMark';
import { QueryAssist } from '@/features/search/QueryAssist';
import { useSavedSearches } from '@/features/search/useSavedSearches';
import { identifierLabel } from '@/core/identifierWords';
import { counted } from '@/core/counted';
import { ROUTE_BODY_MAX_WIDTH } from '@/features/navigation/RouteFrame';

// What the search compares, made once per stack: records are immutable.
const searchTexts = new WeakMap<InventoryItem, string>();

/**
 * The cache is a WeakMap, so an entry can go once its record is no longer used, for example after
 * a refresh has brought new records. It is correct only while a record's name and category do not
 * change.
 */
function searchText(stack: InventoryItem): string {
  let text = searchTexts.get(stack);
  if (text === undefined) {
    // Name and category form one string, so a search can run across both: Rope in the category
    // tools becomes "rope tools", which "pe to" also finds.
    text = `${stack.name} ${stack.category}`.toLowerCase();
    searchTexts.set(stack, text);
  }
  return text;
}

/**
 * Whether the inventory screen lists a stack: its name and category (not its description) hold
 * the search text in any case, and, with `equippedOnly`, it is worn somewhere.
 */
export function inventoryMatches(stack: InventoryItem, query: string, equippedOnly: boolean): boolean {
  // The cheaper test comes first and spares the text comparison for stacks that are not worn.
  if (equippedOnly && stack.equippedSlots.length === 0) return false;
  // The stack's text is already lower case, so just the query is lowered here. An empty query is
  // contained in every text and lists everything.
  return searchText(stack).includes(query.toLowerCase());
}

/** "category · ×quantity", and where it is worn. */
export function inventorySubtitle(stack: InventoryItem): string {
  // A belt of category armor, quantity 1, worn at the waist gives "armor · ×1 · waist". Without a
  // slot the text ends after the quantity, with no separator left over.
  const base = `${stack.category} · ×${stack.quantity}`;
  return stack.equippedSlots.length > 0 ? `${base} · ${stack.equippedSlots.join(', ')}` : base;
}

/**
 * The equipment block: one row per slot in the snapshot's order, or a sentence when there are no
 * equipment records.
 */
function EquipmentCard({ inventory }: { inventory: InventorySnapshot }) {
  const theme = useCompanionTheme();
  // An unavailable record and empty slots are different answers. Drawing the card here would
  // present missing data as a character who wears nothing.
  if (!inventory.equipmentAvailable) {
    return (
      <Text variant="bodyMedium" style={[styles.block, { color: theme.colors.onSurfaceVariant }]}>
        Equipment records are not available from this server.
      </Text>
    );
  }
  return (
    <PageCard style={[styles.block, styles.equipmentCard]} testID="inventory.equipment">
      {inventory.slots.map((slot, index) => {
        // One text for both the visible row and its label, so an empty slot is announced as, for
        // example, "Feet: Empty". The row is a single accessible element and is read as one
        // phrase, not as two separate texts.
        const item = slot.itemName ?? 'Empty';
        let presentation;
        // The presentation is looked up in the whole inventory and may throw. Without the catch,
        // one slot would take the entire screen down with it.
        try {
          presentation = slot.presentation(inventory);
        } catch {
          // The row is kept with its name and slot; the art component then gets no presentation.
          presentation = undefined;
        }
        return (
          <View
            key={`${slot.name}-${index}`}
            style={styles.slotRow}
            accessible
            accessibilityLabel={`${identifierLabel(slot.name)}: ${item}`}
            testID={`inventory.equipment.slot.${slot.name}`}
          >
            <View style={styles.slotArt}>
              {slot.itemName !== undefined && <ItemArt presentation={presentation} size={36} />}
            </View>
            <Text variant="bodyMedium" style={[styles.slotName, { color: theme.colors.onSurfaceVariant }]}>
              {identifierLabel(slot.name)}
            </Text>
            <Text variant="bodyMedium" style={[styles.flex, { color: theme.colors.onSurface }]}>
              {item}
            </Text>
          </View>
        );
      })}
    </PageCard>
  );
}

/**
 * One shared empty list. A new [] on each render would count as a change for the memos below and
 * make them run again every time while there is no inventory.
 */
const NO_STACKS: readonly InventoryItem[] = [];

/** The card key of a carried stack: its id, or its name when the server sent none. */
function inventoryKey(stack: InventoryItem): string {
  // Not unique by itself: two stacks named "Old Map" without an ID both give "inventory-Old Map".
  // The screen therefore uses the keys that useListRows returns, not this one, to tell rows apart.
  return `inventory-${stack.id ?? stack.name}`;
}

/** The texts of a carried card, built once per theme rather than per row. */
const carriedCardStyles = themedStyles((theme) => ({
  titleText: variantText(theme, 'titleMedium', theme.colors.onSurface),
  subtitleText: variantText(theme, 'bodyMedium', theme.colors.onSurfaceVariant),
  title: { color: theme.colors.onSurface },
  muted: { color: theme.colors.onSurfaceVariant },
}));

/**
 * Derived from the style factory, so a style added there is known to the card without a second
 * declaration.
 */
type CarriedCardLook = ReturnType<typeof carriedCardStyles>;

/**
 * Inputs are compared one by one by memo. That is why the card gets its own expanded flag instead
 * of the whole set: opening one card changes the flag of that card alone.
 */
interface CarriedCardProps {
  stack: InventoryItem;
  look: CarriedCardLook;
  /**
   * The key from useListRows, which differs between rows even when their stacks share a name.
   */
  rowKey: string;
  expanded: boolean;
  /**
   * Takes the key as an argument, so one function serves all rows. A closure per row would be new
   * on each render and defeat the memo.
   */
  onToggle: (key: string) => void;
}

/** One carried stack's card; drawn again only when one of its own inputs changes. */
const CarriedCard = memo(function CarriedCard({ stack, look, rowKey, expanded, onToggle }: CarriedCardProps) {
  const presentation = stackPresentation(stack);
  // Made from the ID or the name and not from the row key, so two stacks with the same name and no
  // ID share it.
  const testID = `inventory.item.${stack.id ?? stack.name}`;
  const onSurface = look.title;
  return (
    <ItemCard
      testID={testID}
      presentation={presentation}
      rowKey={rowKey}
      expanded={expanded}
      onToggle={onToggle}
      titles={
        <>
          <NativeText style={look.titleText} testID={`${testID}.title`}>
            {stack.name}
          </NativeText>
          <NativeText style={look.subtitleText} testID={`${testID}.subtitle`}>
            {inventorySubtitle(stack)}
          </NativeText>
        </>
      }
    >
      <Text variant="bodyMedium" style={onSurface}>
        {stack.description}
      </Text>
      {stack.tier !== undefined && stack.tier > 0 && <Text variant="bodyMedium">{`Tier ${stack.tier}`}</Text>}
      {stack.slot !== undefined && (
        <>
          <Text variant="bodyMedium">{`Slot: ${identifierLabel(stack.slot)}`}</Text>
          <Text variant="bodyMedium">{`Armor class: ${stack.armorClass}`}</Text>
          {[...stack.bonuses].map(([name, value]) => (
            <Text key={name} variant="bodyMedium">
              {bonusText(name.toUpperCase(), value)}
            </Text>
          ))}
          {stack.inventorySlots > 0 && (
            <Text variant="bodyMedium">{`Additional inventory slots: ${stack.inventorySlots}`}</Text>
          )}
        </>
      )}
    </ItemCard>
  );
});

export interface InventoryScreenProps {
  /** The chosen character's controller; the one the gate provides when not given. */
  controller?: CompanionController;
}

/** The plain read-only view of what the character carries and wears. */
export function InventoryScreen({ controller: given }: InventoryScreenProps) {
  // The hook runs with or without a given controller, as the order of hooks must not vary.
  const controller = useCompanion(given);
  const theme = useCompanionTheme();
  const navigation = useNavigation();
  const { refreshing: pulling, onRefresh } = usePullToRefresh(controller);
  const [query, setQuery] = useState('');
  const [equippedOnly, setEquippedOnly] = useState(false);
  // The field shows query at once while the list is filtered by this delayed copy, so a slow
  // filter does not hold up typing. For a moment the list can belong to the previous text.
  const search = useDeferredValue(query);

  // After a failure the inventory counts as missing, even if the controller still holds one. The
  // rows then disappear together with the body, and no old items are listed under the failure
  // message.
  const inventory = controller.inventoryFailed ? undefined : controller.inventory;
  const stacks = inventory?.items ?? NO_STACKS;
  const newStackIds = useNewStackIds(controller.snapshots);
  // Used as a memo dependency because strings compare by content. A Set compares by identity: one
  // changed in place would go unnoticed, and an equal new one would run the filter again. The
  // spread is needed, as JSON.stringify turns a Set into "{}" whatever it holds.
  const favoritesText = JSON.stringify([...controller.planner.favorites]);
  // The same for the Map, written as a list of pairs such as [["a","b"]], from which the filter
  // rebuilds it.
  const groupsText = JSON.stringify([...controller.planner.groups]);
  // Text without the query syntax is this screen's own search, exactly as typed.
  const { listed, hint } = useMemo(() => {
    // The choice depends on the text alone. Both branches honour the equipped filter and keep the
    // order of the snapshot.
    if (!hasQuerySyntax(search)) {
      return { listed: stacks.filter((stack) => inventoryMatches(stack, search, equippedOnly)), hint: null };
    }
    // Rebuilt from the two strings rather than read from the planner, so the result depends on
    // exactly what the dependency list names.
    const plans = {
      favorites: new Set<string>(JSON.parse(favoritesText) as string[]),
      groups: new Map<string, string>(JSON.parse(groupsText) as [string, string][]),
      newStackIds,
    };
    // This query is the compiled one and hides the state of the same name inside the callback. All
    // stacks are passed, not the filtered ones.
    const query = compileItemQuery(search, stacks, plans);
    // A hint means there is no result to show for this text. The list is emptied and the hint
    // passed on, and the body then leaves out "No items match your search."
    if (query.hint !== null) return { listed: [], hint: query.hint };
    // The equipped test is repeated here because inventoryMatches is not used for compiled
    // queries. The cached search text goes along, so it is not built again for each query.
    const kept = stacks.filter(
      (stack) => (!equippedOnly || stack.equippedSlots.length > 0) && query.matches(stack, searchText(stack)),
    );
    return { listed: kept, hint: null };
  }, [stacks, search, equippedOnly, favoritesText, groupsText, newStackIds]);
  // Taken from all stacks, so the offered keys do not shrink as the search narrows the list.
  const queryKeys = useMemo(() => itemQueryKeys(stacks), [stacks]);
  const savedSearches = useSavedSearches(controller);
  // Shared by the search field and QueryAssist, which gives the latter access to the input itself.
  const searchField = useRef<TextInputInstance>(null);
  // The keys belong to the listed rows by position: keys[2] is the key of listed[2]. They must
  // come from the same array that the list below receives, or a press would expand another card.
  const { keys, rowKey: keyOf, expanded, onToggle } = useListRows(listed, inventoryKey);
  const look = carriedCardStyles(theme);
  // Kept stable by useCallback and renewed when a look, a key or the expanded set changes. The
  // expanded set also goes to the list as extraData, because the rows themselves do not change
  // when a card opens.
  const renderRow = useCallback(
    (item: InventoryItem, index: number) => (
      <CarriedCard
        stack={item}
        look={look}
        rowKey={keys[index]}
        expanded={expanded.has(keys[index])}
        onToggle={onToggle}
      />
    ),
    [look, keys, expanded, onToggle],
  );

  // The promise is dropped on purpose; the outcome is read from the controller's refreshing and
  // inventoryFailed in later renders.
  const refresh = () => void controller.refresh();
  const muted = { color: theme.nerin.mutedText };

  // Exactly one of three bodies is chosen, and failure comes first: inventory is also undefined
  // after a failure, so the reverse order would show the spinner instead of the retry button.
  let body;
  if (controller.inventoryFailed) {
    body = (
      <UnavailablePanel
        message="Inventory unavailable. Refresh to try again."
        retryLabel="Retry inventory"
        onRetry={refresh}
        retryDisabled={controller.refreshing}
        testID="inventory.unavailable"
        retryTestID="inventory.retry"
      />
    );
  } else if (inventory === undefined) {
    // Neither failed nor present, so the first answer is still awaited.
    body = (
      <View style={styles.spinner}>
        <ActivityIndicator color={theme.colors.primary} testID="inventory.loading" />
      </View>
    );
  } else {
    // The heading counts all stacks and not the listed ones, so it does not change while
    // searching. The message for an empty inventory is tested before the one for no match, since
    // with no stacks the list is empty too.
    body = (
      <View>
        <SectionHeading style={styles.heading}>Equipment</SectionHeading>
        <EquipmentCard inventory={inventory} />
        <SectionHeading style={styles.heading} testID="inventory.carriedHeading">
          {`Carried items (${counted(stacks.length, 'stack', 'stacks')})`}
        </SectionHeading>
        <Text variant="bodyMedium" style={[muted, styles.gap]}>
          Equipped items remain included in your inventory.
        </Text>
        <QueryAssist
          text={query}
          onText={setQuery}
          fieldRef={searchField}
          keys={queryKeys}
          hint={hint}
          scope="items"
          saved={savedSearches}
          testID="inventory.query"
        >
          <SearchField
            label="Search items"
            ref={searchField}
            value={query}
            onChange={setQuery}
            style={styles.gap}
            testID="inventory.search"
          />
        </QueryAssist>
        <View style={styles.chipRow} {...chipRowProps('Filter inventory')}>
          <SelectChip
            selected={equippedOnly}
            showSelectedCheck
            disabled={!inventory.equipmentAvailable}
            onPress={() => setEquippedOnly((value) => !value)}
            testID="inventory.equippedOnly"
          >
            Equipped only
          </SelectChip>
        </View>
        {stacks.length === 0 ? (
          <Text variant="bodyMedium" style={muted}>
            Your inventory is empty.
          </Text>
        ) : (
          listed.length === 0 &&
          hint === null && (
            <Text variant="bodyMedium" style={muted}>
              No items match your search.
            </Text>
          )
        )}
      </View>
    );
  }

  // The body sits inside the list's header, so equipment, search and filter scroll away with the
  // rows. The name has a fallback because the character record can fail on its own.
  const header = (
    <View>
      <Text
        variant="headlineSmall"
        accessibilityRole="header"
        style={[styles.name, { color: theme.colors.onSurface }]}
        testID="inventory.traveler"
      >
        {controller.traveler?.name ?? 'Your character'}
      </Text>
      <Text variant="bodyMedium" style={[styles.gap, { color: theme.colors.secondary }]}>
        Saved inventory · read-only
      </Text>
      {body}
    </View>
  );

  // The back button appears just when there is a page to return to. The body leaves out the top
  // safe edge, which lies above the app bar and not above the list.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="inventory">
      <Appbar.Header style={{ backgroundColor: theme.nerin.titleBar.background }} statusBarHeight={0}>
        {navigation.canGoBack() && (
          <Appbar.Action icon="arrow-left" isLeading onPress={() => navigation.goBack()} accessibilityLabel="Back" />
        )}
        <Appbar.Content title="Inventory & equipment" color={theme.nerin.titleBar.foreground} />
        <IconTooltip title="Refresh inventory">
          <Appbar.Action
            icon="refresh"
            onPress={refresh}
            disabled={controller.refreshing}
            accessibilityLabel="Refresh inventory"
            testID="inventory.refresh"
          />
        </IconTooltip>
      </Appbar.Header>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={[styles.fill, styles.column]}>
        <PageRowList
          rows={listed}
          rowKey={keyOf}
          renderRow={renderRow}
          extraData={expanded}
          header={header}
          empty={null}
          footer={NO_FOOTER}
          contentContainerStyle={styles.listContent}
          refreshing={pulling}
          onRefresh={onRefresh}
          testID="inventory.list"
        />
      </SafeAreaView>
    </View>
  );
}

export default InventoryScreen;

/**
 * Declared below the component but read when it renders, by which time the module has finished
 * loading. As a constant it is the same element on each render.
 */
const NO_FOOTER = <View />;

/**
 * The art box has a fixed size and is drawn even for an empty slot, so the slot names line up. The
 * name column has a fixed width for the same reason, and the item text takes the rest.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The width rule of every pushed page, so a tablet shows the list centred rather than edge to edge.
  column: { width: '100%', maxWidth: ROUTE_BODY_MAX_WIDTH, alignSelf: 'center' },
  flex: { flex: 1 },
  listContent: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32 },
  name: { fontWeight: '700' },
  gap: { marginBottom: 12 },
  block: { marginBottom: 16 },
  heading: { marginTop: 8, marginBottom: 8 },
  spinner: { alignItems: 'center', paddingVertical: 32 },
  equipmentCard: { paddingVertical: 8, paddingHorizontal: 16 },
  slotRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingVertical: 4 },
  slotArt: { width: 36, height: 36 },
  slotName: { width: 100 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
});
