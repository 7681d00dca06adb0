/*
 * Shows one character's known recipes as a searchable, filterable list and lets the player plan
 * crafting attempts for each one. Recipes, loading state and planned attempts are read from the
 * controller and its planner, while the search text and filters live in the page's own state. The
 * filters run on the device over the recipes loaded so far, and the resulting array supplies both
 * the rows and their keys. Each row is a memoised card, so the values handed to it are kept
 * identical between renders where possible. Plan changes go back to the planner through
 * `savePlan`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { Text as NativeText, StyleSheet, View } from 'react-native';
import { Button, IconButton, ProgressBar, Text } from 'react-native-paper';
import { IconTooltip } from '@/features/parts/IconTooltip';

import type { CompanionController } from '@/data/account/companionController';
import type { WorkshopRecipe } from '@/data/account/companionModels';
import { RECIPE_ATTEMPTS_LIMIT } from '@/data/plans/companionPlanner';
import { useCompanion } from '@/features/session';
import { type ScreenHandle, useScreenHandle } from '@/features/parts/NoticeHost';
import { chipRowProps, SelectChip } from '@/features/parts/SelectChip';
import { CompanionListFrame } from '@/features/parts/CompanionListFrame';
import { ItemArt } from '@/features/parts/EnlargeableArt';
import { ItemCard } from '@/features/parts/ItemCard';
import { PageMessage } from '@/features/parts/PanelMessages';
import { Panel } from '@/features/parts/Panel';
import { SearchField } from '@/features/parts/SearchField';
import { useListRows } from '@/features/parts/listRows';
import { themedStyles, variantText } from '@/features/parts/themedStyles';
import { artPresentation } from './itemPresentations';
import { savePlan } from './savePlan';
import { useCompanionTheme } from '@/features/useCompanionTheme';

/**
 * Stands for no profession filter. It is the initial choice and the first chip, and
 * `isRecipeListed` tests for it before comparing a recipe's own profession.
 */
export const ALL_PROFESSIONS = 'All';

/**
 * The four conditions are combined, so a recipe has to meet each one that is switched on.
 */
export interface RecipeFilters {
  /** As typed: not trimmed, compared without regard to case. */
  query: string;
  /**
   * Either `ALL_PROFESSIONS` or a profession exactly as the recipes spell it; unlike the query,
   * this comparison is case-sensitive.
   */
  profession: string;
  /**
   * False means no restriction, not that recipes lacking materials are the ones wanted; the same
   * holds for `skillReadyOnly`.
   */
  materialsReadyOnly: boolean;
  skillReadyOnly: boolean;
}

// Recipes are immutable, so the text searched on every keystroke is made once per recipe.
const searchTexts = new WeakMap<WorkshopRecipe, string>();

/**
 * Looks the recipe object up in the weak map and builds the text only on a miss. The key is the
 * object itself rather than its id, so a reloaded recipe that arrives as a new object gets fresh
 * text, and the old entry can be collected with the old object.
 */
function searchText(recipe: WorkshopRecipe): string {
  let text = searchTexts.get(recipe);
  if (text === undefined) {
    // Single spaces join the fields, so a query can run across a boundary: name "Oak Bow" with
    // description "Light" matches "bow light". Station and material names are not part of the
    // text. Lower case here pairs with the lowered query in `isRecipeListed`; both sides have to
    // be folded the same way.
    text = `${recipe.name} ${recipe.description} ${recipe.profession}`.toLowerCase();
    searchTexts.set(recipe, text);
  }
  return text;
}

/** Whether the workshop lists a recipe under these filters. */
export function isRecipeListed(recipe: WorkshopRecipe, filters: RecipeFilters): boolean {
  // The query has to occur as one unbroken piece, so "bow oak" does not find "Oak Bow". The text
  // test comes first and is cheap after the first call, because `searchText` keeps its result.
  return (
    searchText(recipe).includes(filters.query.toLowerCase()) &&
    (filters.profession === ALL_PROFESSIONS || filters.profession === recipe.profession) &&
    (!filters.materialsReadyOnly || recipe.materialsReady) &&
    (!filters.skillReadyOnly || recipe.canAttempt)
  );
}

/** The professions of the loaded recipes, once each, by character codes. */
export function recipeProfessions(recipes: readonly WorkshopRecipe[]): string[] {
  // The set drops repeats before sorting, so Smithing, Baking, Smithing gives Baking, Smithing.
  // Comparing with `<` does not depend on the device's language, and it puts capitals before small
  // letters. `map` and the spread make new arrays, so sorting leaves the controller's list
  // untouched.
  return [...new Set(recipes.map((recipe) => recipe.profession))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Kept outside the component so that `useListRows` receives the same function on every render.
 */
const recipeKey = (recipe: WorkshopRecipe) => recipe.id;

/** "1 recipe in your session plan", "2 recipes in your session plan". */
export function planSummary(count: number): string {
  // The count is of distinct recipes, not attempts: a plan with 3 attempts of one recipe and 2 of
  // another reads "2 recipes in your session plan".
  return `${count} ${count === 1 ? 'recipe' : 'recipes'} in your session plan`;
}

/** The texts of a recipe card, built once per theme rather than per row. */
const recipeCardStyles = themedStyles((theme) => ({
  titleText: variantText(theme, 'titleMedium', theme.colors.onSurface),
  whereText: variantText(theme, 'bodyMedium', theme.colors.onSurfaceVariant),
  warmStatus: variantText(theme, 'bodySmall', theme.colors.secondary),
  mintStatus: variantText(theme, 'bodySmall', theme.nerin.mint),
  warm: { color: theme.colors.secondary },
  mint: { color: theme.nerin.mint },
  muted: { color: theme.colors.onSurfaceVariant },
  onSurface: { color: theme.colors.onSurface },
}));

type RecipeCardLook = ReturnType<typeof recipeCardStyles>;

/**
 * `memo` compares these props one by one by identity, so an object or function created anew on
 * each render would redraw every card.
 */
interface RecipeCardProps {
  recipe: WorkshopRecipe;
  look: RecipeCardLook;
  /**
   * Goes to `ItemCard` together with `onToggle`. Because the toggle takes a key, one function can
   * serve all the rows instead of a new closure for each.
   */
  rowKey: string;
  /**
   * Attempts planned for this recipe; the page passes 0 when the plan has no entry for it.
   */
  planned: number;
  /**
   * While this is false, both the remove and the add button are disabled, whatever `planned` says.
   */
  planReady: boolean;
  expanded: boolean;
  onToggle: (key: string) => void;
  screen: ScreenHandle;
  controller: CompanionController;
}

/** One recipe's card; drawn again only when one of its own inputs changes. */
const RecipeCard = memo(function RecipeCard({
  recipe,
  look,
  rowKey,
  planned,
  planReady,
  expanded,
  onToggle,
  screen,
  controller,
}: RecipeCardProps) {
  const presentation = artPresentation(recipe);
  const testID = `workshop.recipe.${recipe.id}`;
  const { warm, mint, muted, onSurface } = look;
  // Taken from the recipe as a whole; the material rows further down colour themselves separately,
  // by comparing owned with required for each material.
  const ready = recipe.materialsReady;
  // Skill is decided before materials, so a recipe that cannot be attempted reads "Skill to
  // develop" even when its materials are ready. Only an attemptable recipe shows the materials
  // state, and only with everything ready does it get the mint colour.
  const status = recipe.canAttempt
    ? ready
      ? { text: 'Materials ready', style: look.mintStatus }
      : { text: 'Ingredients to gather', style: look.warmStatus }
    : { text: 'Skill to develop', style: look.warmStatus };
  // Keeps the count from being taken below zero: at 0 planned the remove button is off, at 1 it
  // still allows the last attempt to go.
  const canRemove = planReady && planned > 0;
  // The comparison is strict, so one below the limit still allows an add and the limit itself does
  // not.
  const canAdd = planReady && planned < RECIPE_ATTEMPTS_LIMIT;
  // Sends a change of +1 or -1 rather than a new total, so the planner applies it to its own count
  // and not to the `planned` value this card was drawn with. `void` marks the result as
  // deliberately not awaited by the press handler.
  const adjust = (delta: number) => void savePlan(screen, () => controller.planner.adjustRecipe(recipe.id, delta));
  // Used as both the tooltip and the accessibility label, since the button shows nothing but an
  // icon. It names the recipe so that the remove buttons of different cards can be told apart.
  const removeLabel = `Remove one planned ${recipe.name}`;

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
            {recipe.name}
          </NativeText>
          <NativeText style={look.whereText} testID={`${testID}.where`}>
            {`${recipe.profession} · ${recipe.station ?? 'No station required'}`}
          </NativeText>
          <NativeText style={status.style} testID={`${testID}.status`}>
            {status.text}
          </NativeText>
        </>
      }
    >
      {recipe.description !== '' && (
        <Text variant="bodyMedium" style={onSurface}>
          {recipe.description}
        </Text>
      )}
      <Text variant="bodyMedium" style={onSurface}>
        {`Skill needed ${recipe.skill} · Trivial at ${recipe.trivialSkill}`}
      </Text>
      {!recipe.canAttempt && (
        <Text variant="bodyMedium" style={warm}>
          More skill is needed before you can attempt this recipe.
        </Text>
      )}
      <Text variant="bodyMedium" style={onSurface}>
        {`Each successful craft produces ${recipe.outputQuantity}.`}
      </Text>
      {recipe.materials.map((material) => (
        <View key={material.id} style={styles.materialRow} testID={`${testID}.material.${material.id}`}>
          <ItemArt presentation={artPresentation(material)} size={36} />
          <Text variant="bodyMedium" style={[styles.flex, onSurface]}>
            {material.name}
          </Text>
          <Text
            variant="bodyMedium"
            style={material.owned < material.required ? warm : mint}
            testID={`${testID}.material.${material.id}.count`}
          >
            {`${material.owned} / ${material.required}`}
          </Text>
        </View>
      ))}
      <Text variant="bodySmall" style={muted}>
        Have / need for one attempt. Station, capacity, and success are checked in the game.
      </Text>
      <View style={styles.planRow}>
        <IconTooltip title={removeLabel}>
          <IconButton
            icon="minus-circle-outline"
            disabled={!canRemove}
            onPress={() => adjust(-1)}
            accessibilityLabel={removeLabel}
            testID={`${testID}.remove`}
          />
        </IconTooltip>
        <Text variant="bodyMedium" style={[styles.flex, onSurface]} testID={`${testID}.planned`}>
          {`${planned} planned attempts`}
        </Text>
        <Button mode="contained" icon="plus" disabled={!canAdd} onPress={() => adjust(1)} testID={`${testID}.add`}>
          Add to plan
        </Button>
      </View>
    </ItemCard>
  );
});

export interface WorkshopPageProps {
  /** The chosen character's controller; the one the gate provides when not given. */
  controller?: CompanionController;
}

/**
 * The recipes the character knows, loaded page by page, with search and filters, and the
 * planning of crafting attempts per recipe (kept on the device; nothing changes in the game).
 */
export default function WorkshopPage({ controller: given }: WorkshopPageProps) {
  const controller = useCompanion(given);
  const theme = useCompanionTheme();
  const screen = useScreenHandle();
  const [query, setQuery] = useState('');
  const [profession, setProfession] = useState(ALL_PROFESSIONS);
  const [materialsReadyOnly, setMaterialsReadyOnly] = useState(false);
  const [skillReadyOnly, setSkillReadyOnly] = useState(false);
  // The search field shows `query` at once, while the list filters by this copy, which React may
  // update a little later. Typing stays responsive when filtering and redrawing many cards takes
  // time.
  const search = useDeferredValue(query);

  const planner = controller.planner;
  const planReady = planner.ready;
  const recipes = controller.workshopRecipes;
  const loading = controller.workshopLoading;
  const failed = controller.workshopFailed;
  // Undefined means there is no further page: it hides the load button in the footer and makes
  // `retry` start over.
  const nextOffset = controller.workshopNextOffset;
  // Built from all loaded recipes, not the filtered ones, so choosing one profession does not
  // remove the other chips. Loading another page can add chips.
  const professions = recipeProfessions(recipes);
  // Keeps the same array until the recipes or a filter change. Other renders, such as opening a
  // card, do not filter again.
  const listed = useMemo(
    () =>
      recipes.filter((recipe) =>
        isRecipeListed(recipe, { query: search, profession, materialsReadyOnly, skillReadyOnly }),
      ),
    [recipes, search, profession, materialsReadyOnly, skillReadyOnly],
  );
  // The keys come from `listed`, so position n in `keys` belongs to row n of that same array.
  // Passing a different array to the list frame would pair cards with the wrong keys.
  const { keys, rowKey, expanded, onToggle } = useListRows(listed, recipeKey);
  const look = recipeCardStyles(theme);
  // The planner's snapshot keeps its identity while its content is the same.
  const batches = planner.batches;
  // Opening a card or changing the plan leaves `listed` as it was, so this object carries those
  // changes to the list. Its identity changes only when one of its three parts does.
  const extraData = useMemo(() => ({ expanded, batches, planReady }), [expanded, batches, planReady]);
  // `index` has to be the row's position in `listed`, because the key and the expanded state are
  // looked up by it. Everything the callback reads is among its dependencies; one left out would
  // leave cards showing old values.
  const renderRow = useCallback(
    (recipe: WorkshopRecipe, index: number) => (
      <RecipeCard
        recipe={recipe}
        look={look}
        rowKey={keys[index]}
        planned={batches.get(recipe.id) ?? 0}
        planReady={planReady}
        expanded={expanded.has(keys[index])}
        onToggle={onToggle}
        screen={screen}
        controller={controller}
      />
    ),
    [look, keys, batches, planReady, expanded, onToggle, screen, controller],
  );

  const muted = { color: theme.colors.onSurfaceVariant };
  // Continues from the next page if some recipes are loaded and another page is known, otherwise
  // loads from the start. With 50 loaded and a next offset of 50, `more` is true; after a failed
  // first load with 0 recipes it is false.
  const retry = () => void controller.refreshWorkshop({ more: recipes.length > 0 && nextOffset !== undefined });

  // The plan panel appears only once something is planned and counts the whole plan, including
  // recipes not loaded or filtered out. The count line likewise ignores the filters: with 50 of
  // 120 loaded and 3 matching, it still says 50 of 120.
  const header = (
    <View>
      {batches.size > 0 && (
        <Panel testID="workshop.planPanel">
          <View style={styles.planPanel}>
            <MaterialCommunityIcons name="bookmark-outline" size={24} color={theme.nerin.mint} />
            <View style={styles.flex}>
              <Text variant="titleMedium" style={{ color: theme.colors.onSurface }} testID="workshop.planSummary">
                {planSummary(batches.size)}
              </Text>
              <Text variant="bodySmall" style={muted}>
                Your combined material list is in Plans.
              </Text>
            </View>
          </View>
        </Panel>
      )}
      <SearchField
        label="Search recipes"
        value={query}
        onChange={setQuery}
        style={styles.search}
        testID="workshop.search"
      />
      <View style={styles.chipRow} {...chipRowProps('Filter recipes')}>
        {[ALL_PROFESSIONS, ...professions].map((chip) => (
          <SelectChip
            key={chip}
            selected={profession === chip}
            showSelectedCheck
            onPress={() => setProfession(chip)}
            testID={`workshop.profession.${chip}`}
          >
            {chip}
          </SelectChip>
        ))}
        <SelectChip
          selected={materialsReadyOnly}
          showSelectedCheck
          onPress={() => setMaterialsReadyOnly((value) => !value)}
          testID="workshop.materialsReady"
        >
          Materials ready
        </SelectChip>
        <SelectChip
          selected={skillReadyOnly}
          showSelectedCheck
          onPress={() => setSkillReadyOnly((value) => !value)}
          testID="workshop.skillReady"
        >
          Skill ready
        </SelectChip>
      </View>
      {failed && (
        <PageMessage
          title="Recipes unavailable"
          message="Your saved plans are kept. Try loading recipes again."
          actionLabel="Try again"
          onAction={retry}
          actionDisabled={loading}
          testID="workshop.failed"
        />
      )}
      {loading && (
        <ProgressBar indeterminate color={theme.nerin.mint} style={styles.progress} testID="workshop.loading" />
      )}
      <Text variant="bodyMedium" style={[muted, styles.count]} testID="workshop.count">
        {`${recipes.length} of ${controller.workshopTotal} recipes loaded`}
      </Text>
    </View>
  );

  // Held back during loading and after a failure, because the header already shows the progress
  // bar or the failure message and "No recipes match" would contradict it.
  const empty =
    !loading && !failed ? (
      <PageMessage
        title="No recipes match"
        message="Try a different filter, or load more recipes below."
        testID="workshop.noMatch"
      />
    ) : null;

  // The load button is disabled during a load, so a second press cannot ask for another page
  // meanwhile. The filters see only loaded recipes, so loading more can also bring up new matches.
  const footer = (
    <View>
      {nextOffset !== undefined && (
        <Button
          mode="outlined"
          onPress={() => void controller.refreshWorkshop({ more: true })}
          disabled={loading}
          style={styles.loadMore}
          testID="workshop.loadMore"
        >
          Load more recipes
        </Button>
      )}
      <Text variant="bodySmall" style={[muted, styles.footnote]}>
        A crafting plan uses no materials and awards no items or skill. Finish your creations in Cendrel.
      </Text>
    </View>
  );

  // `rows` and `rowKey` both derive from `listed` and have to stay paired.
  return (
    <CompanionListFrame
      controller={controller}
      kicker="The next thing you will make"
      title="Workshop"
      line="Explore available recipes and prepare a material list for your next session."
      header={header}
      rows={listed}
      rowKey={rowKey}
      empty={empty}
      footer={footer}
      extraData={extraData}
      testID="workshop"
      renderRow={renderRow}
    />
  );
}

/**
 * Layout only. Colours come from the theme at render time, so these styles can be created once for
 * all themes.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  planPanel: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  search: { marginBottom: 12 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  progress: { marginBottom: 8 },
  count: { marginBottom: 12 },
  materialRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 2 },
  planRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  loadMore: { marginTop: 8, alignSelf: 'center' },
  footnote: { marginTop: 16 },
});
