/*
 * Draws the player's pack as a searchable list of cards and lets them sort stacks into favourites
 * and collections. `PackPage` reads the inventory and plans from the controller, and `packListing`
 * turns them and the page's search, filter and sort into the rows. `renderRow` then gives each
 * `StackCard` its own share of that state. A card changes nothing itself: it writes through the
 * planner inside `savePlan` and shows the result when new plan state comes back down as props. The
 * cards are memoised, so what is passed to them must keep its identity while its content is
 * unchanged.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import {
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Text as NativeText, type TextInputInstance, Pressable, StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';
import { IconTooltip } from '@/features/parts/IconTooltip';

import {
  DEFAULT_PACK_FILTER,
  DEFAULT_PACK_SORT,
  isOrganizable,
  PACK_COLLECTIONS,
  PACK_FILTERS,
  type PackFilter,
  type PackSort,
} from '@/data/plans/companionInventory';
import { itemQueryKeys, packListing } from '@/data/plans/itemQuery';
import { QueryAssist } from '@/features/search/QueryAssist';
import { useSavedSearches } from '@/features/search/useSavedSearches';
import { PackSortMenu } from './PackSortMenu';
import type { CompanionController } from '@/data/account/companionController';
import type { EquipmentSlot, InventoryItem, InventorySnapshot } from '@/data/account/companionModels';
import { ItemPresentation } from '@/data/plans/itemPresentation';
import { type ScreenHandle, useScreenHandle } from '@/features/parts/NoticeHost';
import { chipRowProps, SelectChip } from '@/features/parts/SelectChip';
import { CompanionListFrame } from '@/features/parts/CompanionListFrame';
import { ItemArt } from '@/features/parts/EnlargeableArt';
import { PageCard } from '@/features/parts/PageCard';
import { PageMessage } from '@/features/parts/PanelMessages';
import { SearchField } from '@/features/parts/SearchField';
import { RowIconButton, useListRows } from '@/features/parts/listRows';
import { themedStyles, variantText } from '@/features/parts/themedStyles';
import { bonusText, stackPresentation } from './itemPresentations';
import { isNewStack, NewStackMark, useNewStackIds } from './NewStackMark';
import { savePlan } from './savePlan';
import { type RootNavigation, ROUTES } from '@/features/navigation/routes';
import { useCompanion } from '@/features/session';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import type { CompanionThemeData } from '@/core/companionTheme';
import { identifierLabel } from '@/core/identifierWords';
import { counted } from '@/core/counted';

/**
 * There are two different outcomes besides a normal one. `undefined` passes through and means
 * there is nothing to draw, so the caller shows a placeholder icon; a throw means there is
 * something to draw but its stack cannot be used.
 */
function slotPresentation(slot: EquipmentSlot, inventory: InventorySnapshot): ItemPresentation | undefined {
  try {
    // The call needs the `try` because it runs while the equipment section renders, where an
    // uncaught throw would take down more than this one slot.
    return slot.presentation(inventory);
  } catch {
    // A matching stack with a malformed visual: draw from the slot's own description instead.
    return new ItemPresentation({
      name: slot.itemName ?? slot.name,
      id: slot.itemId,
      itemKey: slot.itemKey,
      iconId: slot.iconId,
      iconUrl: slot.iconUrl,
      slot: slot.name,
    });
  }
}

/** The card key of a stack: its id, or its name when the server sent none. */
export function packKey(stack: InventoryItem): string {
  // Not unique by itself: two stacks without ids that share a name give the same text. The page
  // hands this function to `useListRows` and works with the `keys` it gets back.
  return `pack-${stack.id ?? stack.name}`;
}

/** "category · ×quantity", and the collection when the stack is in one. */
export function packSubtitle(stack: InventoryItem, collection: string | undefined): string {
  // Four pieces of rope kept in Crafting read "tools · ×4 · Crafting"; in no collection, "tools ·
  // ×4".
  const base = `${stack.category} · ×${stack.quantity}`;
  return collection === undefined ? base : `${base} · ${collection}`;
}

/**
 * The card's title and subtitle use the plain React Native text, which has no `variant` prop, so
 * `variantText` supplies the type style here.
 */
const stackCardStyles = themedStyles((theme) => ({
  title: variantText(theme, 'titleMedium', theme.colors.onSurface),
  subtitle: variantText(theme, 'bodyMedium', theme.colors.onSurfaceVariant),
  onSurface: { color: theme.colors.onSurface },
  muted: { color: theme.colors.onSurfaceVariant },
}));

/** The theme's colours and looks a card is drawn with, built once per theme rather than per row. */
interface StackCardLook {
  text: ReturnType<typeof stackCardStyles>;
  /**
   * Used for the filled and the outlined star alike; only the icon tells them apart.
   */
  star: string;
  chevron: string;
}

/**
 * The page calls this inside a `useMemo` on the theme. `memo` compares `look` by reference, so
 * calling it on every render would redraw all cards each time.
 */
function stackCardLook(theme: CompanionThemeData): StackCardLook {
  return { text: stackCardStyles(theme), star: theme.colors.secondary, chevron: theme.nerin.mutedText };
}

/**
 * `memo` compares these one by one and by reference. An inline function or a fresh object passed
 * for any of them would make the card redraw with every render of the page.
 */
interface StackCardProps {
  stack: InventoryItem;
  look: StackCardLook;
  /**
   * The key the page uses to remember which cards are open; the card hands it back through
   * `onToggleExpanded`.
   */
  rowKey: string;
  /**
   * Undefined both for a stack in no collection and for one without an id.
   */
  collection: string | undefined;
  favorite: boolean;
  /** Gained since the player last looked ("New"). */
  isNew: boolean;
  /**
   * False while the saved plans are not usable; the star and the collection chips are then
   * disabled, but the card can still be opened and read.
   */
  planReady: boolean;
  expanded: boolean;
  /**
   * Takes the key as an argument, so one function serves every row and keeps its identity.
   */
  onToggleExpanded: (key: string) => void;
  screen: ScreenHandle;
  /**
   * Used only when something is pressed. What the card shows comes from the other props, since a
   * change inside the controller does not by itself redraw a memoised card.
   */
  controller: CompanionController;
}

/** One stack's card; drawn again only when one of its own inputs changes. */
const StackCard = memo(function StackCard({
  stack,
  look,
  rowKey,
  collection,
  favorite,
  isNew,
  planReady,
  expanded,
  onToggleExpanded,
  screen,
  controller,
}: StackCardProps) {
  // Held in a constant so that the checks for undefined below still count inside the callbacks
  // given to `savePlan`; TypeScript would not carry a check of `stack.id` into them.
  const id = stack.id;
  // Kept apart from `canOrganize` because the note at the bottom of the card is about the stack
  // alone. Plans that are not ready disable the controls without showing it.
  const organizable = isOrganizable(stack);
  const canOrganize = organizable && planReady;
  const presentation = stackPresentation(stack);
  const testID = `pack.item.${stack.id ?? stack.name}`;
  // Says what a press will do, not the present state, and serves as both tooltip and accessibility
  // label.
  const favoriteLabel = `${favorite ? 'Unfavorite ' : 'Favorite '}${stack.name}`;
  const { muted, onSurface } = look.text;

  // The star does not flip here. It follows the `favorite` prop, so after a failed write it still
  // shows what is stored.
  const onFavorite = () => {
    if (id === undefined) return;
    void savePlan(screen, () => controller.planner.favorite(id));
  };
  // An empty string takes the stack out of its collection. For a stack in Trade, pressing Trade
  // sends '' and pressing Keep sends 'Keep', so choosing another chip needs no separate removal
  // first.
  const onGroup = (chip: string) => {
    if (id === undefined) return;
    void savePlan(screen, () => controller.planner.group(id, collection === chip ? '' : chip));
  };

  // The optional lines test for exactly what makes them meaningless. Tier is compared with
  // undefined, so tier 0 is shown, while extra inventory slots appear only above 0. The details
  // are not mounted at all while the card is closed, which spares the large picture for closed
  // rows.
  return (
    <PageCard testID={testID}>
      <View style={styles.cardHead}>
        <Pressable
          style={styles.cardHeadPress}
          onPress={() => onToggleExpanded(rowKey)}
          accessibilityRole="button"
          aria-expanded={expanded}
          testID={`${testID}.toggle`}
        >
          {/* Part of the card's own tap; the large picture below enlarges. */}
          <ItemArt presentation={presentation} size={48} enlarge={false} testID={`${testID}.art`} />
          <View style={styles.cardTitles}>
            <NativeText style={look.text.title} testID={`${testID}.title`}>
              {stack.name}
            </NativeText>
            <NativeText style={look.text.subtitle} testID={`${testID}.subtitle`}>
              {packSubtitle(stack, collection)}
            </NativeText>
            {isNew && <NewStackMark testID={`${testID}.new`} />}
          </View>
        </Pressable>
        <IconTooltip title={favoriteLabel}>
          <RowIconButton
            icon={favorite ? 'star' : 'star-outline'}
            color={look.star}
            disabled={!canOrganize}
            onPress={onFavorite}
            accessibilityLabel={favoriteLabel}
            testID={`${testID}.favorite`}
          />
        </IconTooltip>
        <MaterialCommunityIcons name={expanded ? 'chevron-up' : 'chevron-down'} size={24} color={look.chevron} />
      </View>
      {expanded && (
        <View style={styles.details} testID={`${testID}.details`}>
          <View style={styles.centered}>
            <ItemArt presentation={presentation} size={160} testID={`${testID}.largeArt`} />
          </View>
          <Text variant="bodyMedium" style={onSurface}>
            {stack.description}
          </Text>
          {stack.tier !== undefined && <Text variant="bodyMedium">{`Tier ${stack.tier}`}</Text>}
          {stack.equippedSlots.length > 0 && (
            <Text variant="bodyMedium">{`Worn: ${stack.equippedSlots.join(', ')}`}</Text>
          )}
          {stack.slot !== undefined && (
            <Text variant="bodyMedium">{`${identifierLabel(stack.slot)} · Armor ${stack.armorClass}`}</Text>
          )}
          {[...stack.bonuses].map(([name, value]) => (
            <Text key={name} variant="bodyMedium">
              {bonusText(name, value)}
            </Text>
          ))}
          {stack.inventorySlots > 0 && (
            <Text variant="bodyMedium">{`${stack.inventorySlots} extra inventory slots`}</Text>
          )}
          <Text variant="labelMedium" style={[muted, styles.collectionLabel]}>
            Personal collection
          </Text>
          <View style={styles.chipRow} {...chipRowProps('Personal collection')}>
            {PACK_COLLECTIONS.map((chip) => (
              <SelectChip
                key={chip}
                selected={collection === chip}
                showSelectedCheck
                disabled={!canOrganize}
                onPress={() => onGroup(chip)}
                testID={`${testID}.group.${chip}`}
              >
                {chip}
              </SelectChip>
            ))}
          </View>
          {!organizable && (
            <Text variant="bodySmall" style={muted}>
              Organization becomes available after the next game update.
            </Text>
          )}
        </View>
      )}
    </PageCard>
  );
});

/**
 * Shows the slots as the inventory reports them. The unavailable note is added above the slots and
 * does not replace them, so whatever arrived can still be seen.
 */
function EquipmentSlots({ inventory }: { inventory: InventorySnapshot }) {
  const theme = useCompanionTheme();
  // Local to this card and not saved. If the footer goes away, as it does when a load fails, the
  // section is closed when it comes back.
  const [open, setOpen] = useState(false);
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <PageCard testID="pack.equipment">
      <Pressable
        style={styles.sectionHead}
        onPress={() => setOpen((value) => !value)}
        accessibilityRole="button"
        aria-expanded={open}
        testID="pack.equipment.toggle"
      >
        <Text variant="titleMedium" style={[styles.flex, { color: theme.colors.onSurface }]}>
          Equipment slots
        </Text>
        <MaterialCommunityIcons name={open ? 'chevron-up' : 'chevron-down'} size={24} color={theme.nerin.mutedText} />
      </Pressable>
      {open && (
        <View style={styles.details}>
          {!inventory.equipmentAvailable && (
            <Text variant="bodyMedium" style={muted}>
              Equipment records are unavailable.
            </Text>
          )}
          {inventory.slots.map((slot, index) => {
            // Worked out only while the section is open, once for each slot.
            const presentation = slotPresentation(slot, inventory);
            // The index in the key keeps rows apart if two slots share a name. A slot without a
            // presentation gets an icon in a box as wide as the 40 point picture, so the names
            // stay in line.
            return (
              <View key={`${slot.name}-${index}`} style={styles.slotRow} testID={`pack.equipment.slot.${slot.name}`}>
                {presentation !== undefined ? (
                  <ItemArt presentation={presentation} size={40} testID={`pack.equipment.slot.${slot.name}.art`} />
                ) : (
                  <View style={styles.slotIcon}>
                    <MaterialCommunityIcons name="wardrobe-outline" size={24} color={theme.nerin.mutedText} />
                  </View>
                )}
                <View style={styles.cardTitles}>
                  <Text variant="titleSmall" style={{ color: theme.colors.onSurface }}>
                    {identifierLabel(slot.name)}
                  </Text>
                  <Text variant="bodyMedium" style={muted}>
                    {slot.itemName ?? 'Empty'}
                  </Text>
                </View>
              </View>
            );
          })}
        </View>
      )}
    </PageCard>
  );
}

/**
 * Both members are optional, so the page can serve as a route's component without any props.
 */
export interface PackPageProps {
  /** The chosen character's controller; the one the gate provides when not given. */
  controller?: CompanionController;
  /** Opens the wardrobe; pushes its route unless given. */
  openWardrobe?: () => void;
}

/**
 * The organising view of the pack: search, filters, sort, favourites and personal collections
 * (kept on the device through the plan store), the worn equipment, and the card of every stack.
 */
export function PackPage({ controller: given, openWardrobe }: PackPageProps) {
  const controller = useCompanion(given);
  const navigation = useNavigation<RootNavigation>();
  // Looked up on press, so a caller that passes `openWardrobe` bypasses the navigation entirely.
  const onOpenWardrobe = openWardrobe ?? (() => navigation.push(ROUTES.wardrobe));
  const theme = useCompanionTheme();
  const screen = useScreenHandle();
  // The text exactly as typed. The search field and `QueryAssist` use this one, while the listing
  // uses the deferred `search` below.
  const [query, setQuery] = useState('');
  // Filter and sort live in the page's state, so a newly mounted page starts from the defaults
  // again.
  const [filter, setFilter] = useState<PackFilter>(DEFAULT_PACK_FILTER);
  const [sort, setSort] = useState<PackSort>(DEFAULT_PACK_SORT);
  // React may render the field with the new text first and rebuild the list afterwards, so typing
  // stays responsive with a large pack. For a moment the list and its count can therefore belong
  // to the previous text.
  const search = useDeferredValue(query);

  const planner = controller.planner;
  // Undefined until an inventory has arrived; the branches further down treat that as loading
  // unless the load has failed.
  const inventory = controller.inventory;
  const failed = controller.inventoryFailed;
  // The planner's snapshots keep their identity while their content is the same, so the list below
  // is built again only when something it is built from changed.
  const favorites = planner.favorites;
  // Maps a stack id to the name of its collection; a stack in none has no entry.
  const groups = planner.groups;
  const ready = planner.ready;
  // Built again whenever the snapshot, the plans or the page's choices change, so a favourite set
  // on another screen or a refresh shows at once; the search texts are prepared once per stack.
  const newStackIds = useNewStackIds(controller.snapshots);
  // Text without the query syntax is the pack's own search, exactly as typed; a query adds its
  // filters, and names what it does not know instead of listing anything.
  const { items: listed, hint } = useMemo(
    () =>
      failed || inventory === undefined
        ? { items: [], hint: null }
        : packListing(inventory.items, { search, filter, favorites, groups, newStackIds }, sort),
    [failed, inventory, search, filter, favorites, groups, newStackIds, sort],
  );
  // Built from the whole inventory and not from the listed rows, so the keys on offer do not
  // shrink as the search narrows the list.
  const queryKeys = useMemo(() => itemQueryKeys(inventory?.items ?? []), [inventory]);
  const savedSearches = useSavedSearches(controller);
  // Shared by the search field, which fills it, and `QueryAssist`, which receives it as
  // `fieldRef`.
  const searchField = useRef<TextInputInstance>(null);
  // `keys` runs parallel to `listed`: `keys[index]` belongs to the stack at that index. The same
  // array must therefore go to the list as its rows, or cards would open under another stack's
  // key.
  const { keys, rowKey, expanded, onToggle: onToggleExpanded } = useListRows(listed, packKey);
  const look = useMemo(() => stackCardLook(theme), [theme]);
  // None of this is contained in the rows themselves. Joined in one memoised object, it gives the
  // list a single value whose identity changes exactly when one of the five does.
  const extraData = useMemo(
    () => ({ expanded, favorites, groups, ready, newStackIds }),
    [expanded, favorites, groups, ready, newStackIds],
  );
  // Everything a card shows is looked up here, so the dependency list has to name each source; one
  // left out would leave cards showing old state. A stack without an id skips the lookups and gets
  // no collection and no favourite, even if the plans hold an entry under its name.
  const renderRow = useCallback(
    (stack: InventoryItem, index: number) => (
      <StackCard
        stack={stack}
        look={look}
        rowKey={keys[index]}
        collection={stack.id === undefined ? undefined : groups.get(stack.id)}
        favorite={stack.id !== undefined && favorites.has(stack.id)}
        isNew={isNewStack(newStackIds, stack.id)}
        planReady={ready}
        expanded={expanded.has(keys[index])}
        onToggleExpanded={onToggleExpanded}
        screen={screen}
        controller={controller}
      />
    ),
    [look, keys, groups, favorites, newStackIds, ready, expanded, onToggleExpanded, screen, controller],
  );

  // One of three states fills these: failed, loading or loaded. Footer and empty message stay null
  // in the first two, so a pack that has not loaded is not announced as having nothing in it.
  let header: ReactNode;
  let footer: ReactNode = null;
  let empty: ReactElement | null = null;
  // Tested before the inventory, so a failure is shown even if an inventory is still held. The
  // listing above makes the same test and returns no rows, which keeps the two in step.
  if (failed) {
    header = (
      <PageMessage
        title="Inventory unavailable"
        message="Refresh to load your carried items."
        actionLabel="Try again"
        onAction={() => void controller.refresh()}
        testID="pack.failed"
      />
    );
  } else if (inventory === undefined) {
    header = <ProgressBar indeterminate color={theme.nerin.mint} testID="pack.loading" />;
  } else {
    // The search, filters and wardrobe button belong to this state alone. The count is the number
    // of rows after search and filter, not the size of the pack: a search that matches one of four
    // stacks counts 1.
    header = (
      <View>
        <Button
          mode="outlined"
          icon="wardrobe-outline"
          onPress={onOpenWardrobe}
          style={styles.openWardrobe}
          testID="pack.openWardrobe"
        >
          Open wardrobe
        </Button>
        <QueryAssist
          text={query}
          onText={setQuery}
          fieldRef={searchField}
          keys={queryKeys}
          hint={hint}
          scope="items"
          saved={savedSearches}
          testID="pack.query"
        >
          <SearchField
            label="Search your pack"
            ref={searchField}
            value={query}
            onChange={setQuery}
            style={styles.search}
            testID="pack.search"
          />
        </QueryAssist>
        <View style={styles.chipRow} {...chipRowProps('Filter your pack')}>
          {PACK_FILTERS.map((chip) => (
            <SelectChip
              key={chip}
              selected={filter === chip}
              showSelectedCheck
              onPress={() => setFilter(chip)}
              testID={`pack.filter.${chip}`}
            >
              {chip}
            </SelectChip>
          ))}
        </View>
        <View style={styles.countRow}>
          <Text
            variant="bodyMedium"
            style={[styles.flex, styles.countText, { color: theme.colors.onSurfaceVariant }]}
            testID="pack.count"
          >
            {counted(listed.length, 'stack', 'stacks')}
          </Text>
          <PackSortMenu sort={sort} onSort={setSort} />
        </View>
      </View>
    );
    // Meant for a loaded pack whose search or filter leaves no rows; the header stays, so the
    // player can change either one.
    empty = (
      <PageMessage
        title="Nothing here yet"
        message="Try another filter or add items to this collection."
        testID="pack.empty"
      />
    );
    // Receives the inventory itself, so search and filter have no effect on the equipment shown.
    footer = (
      <View>
        <EquipmentSlots inventory={inventory} />
        <Text variant="bodySmall" style={[styles.footnote, { color: theme.colors.onSurfaceVariant }]}>
          Collections organize your view on this device. Your items stay in your character’s inventory.
        </Text>
      </View>
    );
  }

  // The same frame serves all three states, so the title stays in place while header, rows and
  // footer change beneath it.
  return (
    <CompanionListFrame
      controller={controller}
      kicker="A place for everything"
      title="Your pack"
      line="Find your favorites. Curate collections. Prepare for the road."
      header={header}
      rows={listed}
      rowKey={rowKey}
      empty={empty}
      footer={footer}
      extraData={extraData}
      testID="pack"
      renderRow={renderRow}
    />
  );
}

export default PackPage;

/**
 * Holds layout only. Colours come from the theme at render time, so these can be created once.
 * `slotIcon` must keep the size given to the slot pictures, 40, or empty and filled slots would no
 * longer line up.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  cardHead: { flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  cardHeadPress: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 14, gap: 14 },
  cardTitles: { flex: 1, gap: 2 },
  details: { paddingHorizontal: 16, paddingBottom: 16, gap: 6 },
  centered: { alignItems: 'center', marginBottom: 8 },
  collectionLabel: { marginTop: 10 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 6 },
  openWardrobe: { marginBottom: 12 },
  search: { marginBottom: 12 },
  countRow: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 8 },
  countText: { paddingTop: 10 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  slotRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 6 },
  slotIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  footnote: { marginTop: 12 },
});
