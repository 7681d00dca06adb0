/*
 * Draws the trip part of the plans page: pack check, places to gather and a trip by region that
 * can become a session task. The section takes the controller's inventory, atlas and snapshot
 * differences together with the remembered catalog, and one memoized reconciliation turns them
 * into lines, stops and unplaced names. Lines worth showing are drawn with their places, and
 * pressing a place keeps the catalog in the compendium's store before navigating to its entry.
 * That store entry is held by key and has to be released again, which the opening hook takes care
 * of.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { CompanionController } from '@/data/account/companionController';
import { type ToolsCatalog, ToolsCategory } from '@/data/catalog/cendrelTools';
import { TASK_TITLE_LIMIT } from '@/data/plans/companionPlanner';
import type { ShoppingMaterial } from '@/data/plans/companionWorkshop';
import {
  type FoundPlace,
  type ReconciledMaterial,
  readTimeText,
  reconcileMaterials,
  tripLine,
  tripTask,
} from '@/data/plans/materialReconciliation';
import { openCompendium, showEntry } from '@/features/compendium/compendiumRoutes';
import { CompendiumServicesContext } from '@/features/compendium/compendiumServices';
import type { RootNavigation } from '@/features/navigation/routes';
import type { ScreenHandle } from '@/features/parts/NoticeHost';
import { DecorativeArt, pressableCardProps } from '@/features/parts/CardParts';
import { PageMessage } from '@/features/parts/PanelMessages';
import { Panel } from '@/features/parts/Panel';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { useNotifier } from '@/features/useNotifier';
import { addSessionTask } from './AddSessionTaskDialog';

/**
 * Taken from the glyph map, so a misspelled icon name fails type checking instead of drawing a
 * blank.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * PlaceRow looks up a find's category here and asserts that it exists. If reconciliation starts to
 * return finds of another category, add it here first, or drawing that row throws. The noPlace
 * sentence in MaterialLine lists the same four kinds in words.
 */
const KIND_TEXT = new Map<ToolsCategory, { icon: IconName; text: string }>([
  [ToolsCategory.gathering, { icon: 'leaf', text: 'Gathering spot' }],
  [ToolsCategory.creatures, { icon: 'paw', text: 'Creature' }],
  [ToolsCategory.objects, { icon: 'diamond-stone', text: 'Object' }],
  [ToolsCategory.recipes, { icon: 'book-open-variant', text: 'Recipe' }],
]);

/** "12 in your pack, matched by item key", or what the pack could not say. */
function packText(line: ReconciledMaterial): string | undefined {
  // Compared with undefined, not tested for falsiness, so a count of 0 still gets a sentence
  // below.
  if (line.packCarried === undefined) return undefined;
  if (line.packMatch === 'key') return `${line.packCarried} in your pack, matched by item key`;
  if (line.packMatch === 'name') return `${line.packCarried} in your pack, matched by exact name`;
  return 'No stack in your pack matches by item key or exact name.';
}

/**
 * Names the source that the missing count was taken from. A line without a read time gets the
 * shorter sentence, so no made-up time is shown.
 */
function trustedText(line: ReconciledMaterial, now: number): string {
  const source = line.trusted === 'pack' ? 'your pack' : 'the recipe data';
  return line.trustedAt === undefined
    ? `Missing counted from ${source}.`
    : `Missing counted from ${source}, read at ${readTimeText(line.trustedAt, now)}.`;
}

/**
 * Opens a place's detail: the catalog is kept in the compendium's store (which detail routes read)
 * from the first opening until this section leaves the page or shows another catalog.
 */
function useOpenPlace(catalog: ToolsCatalog | undefined): ((found: FoundPlace) => void) | undefined {
  // The context may hold nothing, so the store is read with optional chaining and the hook then
  // returns undefined.
  const services = useContext(CompendiumServicesContext);
  const navigation = useNavigation<RootNavigation>();
  // Remembers the one catalog kept at present and its key. It is a ref because keeping a catalog
  // changes nothing on screen and needs no redraw.
  const kept = useRef<{ catalog: ToolsCatalog; key: string } | undefined>(undefined);
  const catalogs = services?.catalogs;
  // The effect does no work of its own; it exists for its cleanup, which runs on unmount and
  // whenever the store or the catalog changes. The cleanup closes over the store of its own
  // render, so a key goes back to the store that issued it even after a new one arrives.
  useEffect(
    () => () => {
      // Nothing is held until a place has been opened. Clearing the ref afterwards prevents a
      // second release of the same key and makes the next press keep the catalog anew.
      if (kept.current !== undefined) catalogs?.release(kept.current.key);
      kept.current = undefined;
    },
    [catalogs, catalog],
  );
  // Comes after the hooks, so their order is the same on each render. The undefined result reaches
  // PlaceRow as a missing onOpen, which disables the row.
  if (catalogs === undefined || catalog === undefined) return undefined;
  return (found) => {
    // A find carries the material's entry and a room, so the room's own entry is looked up by its
    // composed id: the places key, a bar, then the room id.
    const id = `${ToolsCategory.places.catalogKey}|${found.place.roomId}`;
    const entry = catalog.entries.find((candidate) => candidate.id === id);
    // A room without an entry of its own has no detail to show, so the press does nothing, and no
    // catalog is kept for it.
    if (entry === undefined) return;
    // Opening several places of one catalog shares one key: the first press keeps the catalog,
    // later ones reuse it, and one release is enough.
    if (kept.current?.catalog !== catalog) {
      // Overwriting the ref would lose the older key, and nothing could release that catalog any
      // more.
      if (kept.current !== undefined) catalogs.release(kept.current.key);
      kept.current = { catalog, key: catalogs.keep(catalog) };
    }
    // The route gets the key, not the catalog, so the keep above must come first for the detail to
    // find its catalog in the store.
    showEntry(navigation, kept.current.key, entry);
  };
}

/**
 * One place where a material can be found, with the gathering spot, creature, object or recipe
 * that ties it to that place. Without onOpen the row still shows its text but cannot be pressed.
 */
function PlaceRow({ found, testID, onOpen }: { found: FoundPlace; testID: string; onOpen?: () => void }) {
  const theme = useCompanionTheme();
  const kind = KIND_TEXT.get(found.entry.category)!;
  // Three cases: undefined means discovery is unknown and shows no mark, while false is a known
  // answer and shows "Not yet discovered".
  const mark = found.discovered === undefined ? undefined : found.discovered ? 'Discovered' : 'Not yet discovered';
  return (
    <Pressable
      style={styles.place}
      onPress={onOpen}
      disabled={onOpen === undefined}
      {...pressableCardProps(`${found.place.name} · ${found.region}`, `${kind.text}: ${found.entry.name}`, mark)}
      testID={testID}
    >
      <DecorativeArt>
        <MaterialCommunityIcons name={kind.icon} size={20} color={theme.nerin.mutedText} />
      </DecorativeArt>
      <View style={styles.flex}>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }} testID={`${testID}.name`}>
          {`${found.place.name} · ${found.region}`}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {`${kind.text}: ${found.entry.name}`}
        </Text>
      </View>
      {mark !== undefined && (
        <Text
          variant="labelSmall"
          style={{ color: found.discovered ? theme.nerin.mint : theme.nerin.mutedText }}
          testID={`${testID}.mark`}
        >
          {mark}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * One material with its missing count, pack check and places. For 10 needed, 6 in the pack and 4
 * in the recipe data, it shows +4, the pack sentence, the disagreement and the trusted source.
 * Places are left out once nothing is missing.
 */
function MaterialLine({
  line,
  now,
  withCatalog,
  onOpenPlace,
  onSearch,
}: {
  line: ReconciledMaterial;
  /**
   * The time that read times are worded against; the section passes the same value to each line.
   */
  now: number;
  /**
   * When false, the places, the noPlace sentence and the search button are all hidden. Otherwise
   * an absent catalog, with its empty finds, would read as "no such entry".
   */
  withCatalog: boolean;
  onOpenPlace?: (found: FoundPlace) => void;
  onSearch: () => void;
}) {
  const theme = useCompanionTheme();
  // Built from the material's name, which is also the list key in the section, so names have to be
  // unique within the material list.
  const testID = `plans.trip.material.${line.name}`;
  const muted = { color: theme.colors.onSurfaceVariant };
  // Undefined when the pack gave no count, in which case the pack sentence is left out altogether.
  const pack = packText(line);
  return (
    <View style={styles.material} testID={testID}>
      <View style={styles.row}>
        <Text variant="titleSmall" style={[styles.flex, { color: theme.colors.onSurface }]}>
          {line.name}
        </Text>
        <Text
          variant="titleSmall"
          style={{ color: line.missing > 0 ? theme.colors.secondary : theme.nerin.mint }}
          testID={`${testID}.missing`}
        >
          {line.missing > 0 ? `+${line.missing}` : 'Ready'}
        </Text>
      </View>
      {pack !== undefined && (
        <Text variant="bodySmall" style={muted} testID={`${testID}.pack`}>
          {pack}
        </Text>
      )}
      {line.gained > 0 && (
        <Text variant="bodySmall" style={muted} testID={`${testID}.gained`}>
          {`${line.gained} gained since your last look`}
        </Text>
      )}
      {line.disagrees && (
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }} testID={`${testID}.disagreement`}>
          {`Your pack holds ${line.packCarried}; the recipe data says ${line.recipeCarried}.`}
        </Text>
      )}
      <Text variant="bodySmall" style={muted} testID={`${testID}.trusted`}>
        {trustedText(line, now)}
      </Text>
      {line.missing > 0 && withCatalog && (
        <>
          {line.finds.length === 0 && (
            <Text variant="bodySmall" style={muted} testID={`${testID}.noPlace`}>
              {`The Compendium has no gathering spot, creature, object or recipe named ${line.name}.`}
            </Text>
          )}
          {line.finds.map((found, index) => (
            <PlaceRow
              key={`${found.entry.id}/${found.place.roomId}`}
              found={found}
              testID={`${testID}.place.${index}`}
              onOpen={onOpenPlace && (() => onOpenPlace(found))}
            />
          ))}
          <Button mode="text" compact onPress={onSearch} style={styles.more} testID={`${testID}.more`}>
            More in the Compendium
          </Button>
        </>
      )}
    </View>
  );
}

export interface MaterialTripSectionProps {
  /**
   * The section reads its state but passes just its snapshots to useNotifier. A new inventory,
   * atlas or planner state therefore shows once something else, such as the page, redraws this
   * section.
   */
  controller: CompanionController;
  /** The material list the page shows above this section. */
  materials: readonly ShoppingMaterial[];
  /**
   * Handed on to addSessionTask, which gets it along with the controller and the prepared text.
   */
  screen: ScreenHandle;
}

/**
 * Beside the material list: each line checked against the pack and what was gained since the
 * last look, where the catalog loaded last says the missing materials are (discovered places
 * first), and the trip by region for the session plan. It reads only what the device holds.
 */
export function MaterialTripSection({ controller, materials, screen }: MaterialTripSectionProps) {
  const theme = useCompanionTheme();
  const navigation = useNavigation<RootNavigation>();
  // Without a provider there is no remembered catalog: the section then works as if none was
  // loaded and still counts what is missing.
  const services = useContext(CompendiumServicesContext);
  const lastCatalog = services?.lastCatalog;
  // Redraws when the remembered catalog changes, so places can appear while the page is open. Both
  // notifier calls run even with undefined, because hooks may not be skipped.
  useNotifier(lastCatalog);
  useNotifier(controller.snapshots);
  const catalog = lastCatalog?.catalog;
  const openPlace = useOpenPlace(catalog);
  // Today's reads show their time alone; the page is not kept open across days often enough to redraw for it.
  const [now] = useState(() => Date.now());
  // These values are read into locals so the memo below can compare them by reference. An
  // inventory or atlas changed in place would not be noticed; it has to be replaced by a new
  // object.
  const inventory = controller.inventory;
  const inventoryReadAt = controller.inventoryReadAt;
  const recipesReadAt = controller.workshopReadAt;
  // Stays undefined until there is a snapshot difference that covers items.
  const gained = controller.snapshots?.diff?.items?.gained;
  const atlas = controller.atlas;

  // The pack is passed on only when both its stacks and its read time are known, since a count
  // taken from it is shown with that time. The materials array is compared by reference too, so a
  // caller that builds a new one on each render makes this run each time.
  const result = useMemo(
    () =>
      reconcileMaterials({
        materials,
        pack:
          inventory === undefined || inventoryReadAt === undefined
            ? undefined
            : { stacks: inventory.items, readAt: inventoryReadAt },
        recipesReadAt,
        gained,
        catalog,
        atlas,
      }),
    [materials, inventory, inventoryReadAt, recipesReadAt, gained, catalog, atlas],
  );

  // Must stay below the hooks. With no planned materials the section vanishes entirely, rather
  // than claiming that there is nothing to gather.
  if (materials.length === 0) return null;
  // A line that needs no gathering still shows if the counts disagree or something was gained.
  // With 12 in the pack, 4 in the recipe data and 10 needed, the line reads "Ready" next to its
  // disagreement.
  const shown = result.lines.filter((line) => line.missing > 0 || line.disagrees || line.gained > 0);
  // Chooses between two messages that exclude each other: a request for the catalog when something
  // is missing, "Nothing to gather" when nothing is. The materials panel can appear with either.
  const missing = result.lines.some((line) => line.missing > 0);
  const muted = { color: theme.colors.onSurfaceVariant };

  // The pack and catalog messages are independent and can show together. The unplaced names sit
  // inside the trip panel, so with no stops at all a material without a place is reported on its
  // own line instead. The task text is built under the planner's title limit, and its button waits
  // until the planner is ready.
  return (
    <View testID="plans.trip">
      {inventory === undefined && (
        <PageMessage
          title="Your pack is not loaded"
          message="Missing counts come from the recipe data alone. Refresh to check them against your pack."
          actionLabel="Refresh"
          onAction={() => void controller.refresh()}
          actionDisabled={controller.refreshing}
          testID="plans.trip.noPack"
        />
      )}
      {catalog === undefined && missing && (
        <PageMessage
          title="Where to gather needs the Compendium"
          message="Open the Compendium once to load its catalog; the places of each missing material then show here."
          actionLabel="Open the Compendium"
          onAction={() => openCompendium(navigation)}
          testID="plans.trip.noCatalog"
        />
      )}
      {!missing && (
        <PageMessage
          title="Nothing to gather"
          message="Everything your planned recipes need is carried. Refresh before playing to be sure."
          testID="plans.trip.nothingMissing"
        />
      )}
      {shown.length > 0 && (
        <Panel testID="plans.trip.materials">
          <Text variant="titleMedium" style={[{ color: theme.colors.onSurface }, styles.title]}>
            Pack check and where to gather
          </Text>
          {catalog !== undefined && atlas === undefined && (
            <Text variant="bodySmall" style={muted} testID="plans.trip.noAtlas">
              Your atlas is not loaded, so places are not marked as discovered. Refresh to load it.
            </Text>
          )}
          {shown.map((line) => (
            <MaterialLine
              key={line.name}
              line={line}
              now={now}
              withCatalog={catalog !== undefined}
              onOpenPlace={openPlace}
              onSearch={() => openCompendium(navigation, line.name)}
            />
          ))}
        </Panel>
      )}
      {result.trip.length > 0 && (
        <Panel testID="plans.trip.route">
          <Text variant="titleMedium" style={[{ color: theme.colors.onSurface }, styles.title]}>
            Gathering trip
          </Text>
          {result.trip.map((stop, index) => (
            <Text
              key={stop.region}
              variant="bodyMedium"
              style={[{ color: theme.colors.onSurface }, styles.stop]}
              testID={`plans.trip.stop.${index}`}
            >
              {tripLine(stop)}
            </Text>
          ))}
          {result.unplaced.length > 0 && (
            <Text variant="bodySmall" style={muted} testID="plans.trip.unplaced">
              {`No place known for ${result.unplaced.join(', ')}.`}
            </Text>
          )}
          <Button
            mode="outlined"
            icon="plus"
            disabled={!controller.planner.ready}
            onPress={() => void addSessionTask(screen, controller, tripTask(result.trip, TASK_TITLE_LIMIT))}
            style={styles.add}
            testID="plans.trip.add"
          >
            Add to session plan
          </Button>
        </Panel>
      )}
    </View>
  );
}

/**
 * The flex style lets names take the free width, which pushes counts and marks to the right edge.
 * The minimum height of 44 keeps a place row easy to tap, and alignSelf stops the search button
 * from stretching across the panel.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  title: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  material: { paddingVertical: 8, gap: 2 },
  place: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6, minHeight: 44 },
  more: { alignSelf: 'flex-start' },
  stop: { marginBottom: 6 },
  add: { marginTop: 8 },
});
