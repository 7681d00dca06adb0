/*
 * Shows the saved outfits as cards and sends each action on them to the planner or the editor. The
 * planner supplies the outfits and the inventory supplies the current snapshot; every card joins
 * the two while rendering, so what it says about a missing piece is never stored. The page itself
 * holds only which editor is open, and cards reach that state through a callback. Adding a task
 * and deleting both run through savePlan with the page's one screen handle.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { IconTooltip } from '@/features/parts/IconTooltip';
import { CompanionDialog } from '@/features/parts/CompanionDialog';

import type { CompanionController } from '@/data/account/companionController';
import { OutfitReview } from '@/data/plans/companionOutfits';
import type { OutfitPlan } from '@/data/plans/companionPlanner';
import { useCompanion } from '@/features/session';
import { type ScreenHandle, useScreenHandle } from '@/features/parts/NoticeHost';
import { CompanionPage } from '@/features/parts/CompanionPage';
import { ItemArt } from '@/features/parts/EnlargeableArt';
import { PageCard } from '@/features/parts/PageCard';
import { PageMessage } from '@/features/parts/PanelMessages';
import { savePlan, TASK_ADDED } from '@/features/plans/savePlan';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { OutfitEditor } from './OutfitEditor';
import { CharacterPortrait, type RenderPortrait } from './portraitSlot';
import { NOT_IN_SNAPSHOT, outfitPieces, UNAVAILABLE_PIECE, wearTask } from './wardrobeRules';
import { identifierLabel } from '@/core/identifierWords';

/**
 * Reports the choice through close: Delete passes true, Keep passes false, and dismissing the
 * dialog passes nothing. The caller must therefore handle three results, not two.
 */
function DeleteDialog({ name, close }: { name: string; close: (yes?: boolean) => void }) {
  return (
    <CompanionDialog label="Delete this outfit plan?" visible onDismiss={() => close()} testID="wardrobe.delete">
      <CompanionDialog.Title>Delete this outfit plan?</CompanionDialog.Title>
      <CompanionDialog.Content>
        <Text variant="bodyLarge">{name}</Text>
      </CompanionDialog.Content>
      <CompanionDialog.Actions>
        <Button onPress={() => close(false)} testID="wardrobe.delete.keep">
          Keep
        </Button>
        <Button onPress={() => close(true)} testID="wardrobe.delete.confirm">
          Delete
        </Button>
      </CompanionDialog.Actions>
    </CompanionDialog>
  );
}

/** Asks before an outfit goes; only a yes while the page is still shown removes it. */
export async function _deleteOutfit(
  screen: ScreenHandle,
  controller: CompanionController,
  outfit: OutfitPlan,
): Promise<void> {
  // The name in the dialog comes from the outfit object the card held when its button was pressed.
  // Execution stops here until the dialog is answered or dismissed.
  const yes = await screen.notices.dialog<boolean>((close) => <DeleteDialog name={outfit.name} close={close} />);
  // Comparing strictly with true puts a dismissal, which yields undefined, on the same footing as
  // Keep. The shown flag has to be read after the await, because the page can go away while the
  // question is open; a value read earlier would be out of date.
  if (yes !== true || !screen.shown) return;
  // Only the id reaches the planner, so the removal does not depend on the rest of the outfit
  // object still being current.
  await savePlan(screen, () => controller.planner.removeOutfit(outfit.id));
}

/**
 * The screen handle belongs to the page and is shared by its cards, so a card's dialog and saves
 * are tied to the page's lifetime and not to the card's own.
 */
interface OutfitCardProps {
  outfit: OutfitPlan;
  controller: CompanionController;
  screen: ScreenHandle;
  /**
   * Hands the outfit up to the page, which owns the editor state; the card opens nothing itself.
   */
  onEdit: (outfit: OutfitPlan) => void;
  renderPortrait: RenderPortrait;
}

/**
 * Draws one outfit from two sources: the plan, which gives the name and slots, and the current
 * snapshot, which decides what each slot shows. Edit is disabled without a snapshot and "Plan to
 * wear" waits for the planner, while Delete depends on neither.
 */
function OutfitCard({ outfit, controller, screen, onEdit, renderPortrait }: OutfitCardProps) {
  const theme = useCompanionTheme();
  const inventory = controller.inventory;
  // A new review is built on each render, so a refreshed snapshot shows up with no cached result
  // to clear. For an outfit with head and feet slots where only the head stack is found, two rows
  // come back: head with the carried look, and feet with its stored look and the not-in-snapshot
  // note. If feet has no stored look either, its name falls back to UNAVAILABLE_PIECE.
  const pieces = outfitPieces(outfit, new OutfitReview(outfit, inventory));
  // Built from the id because two outfits may share a name. Outfit 7 with a head slot gives
  // "wardrobe.outfit.7.piece.head", and the name and missing texts add their own suffix to that.
  const testID = `wardrobe.outfit.${outfit.id}`;
  const muted = { color: theme.nerin.mutedText };
  // Serves as both tooltip and accessibility label. Including the name tells apart the delete
  // buttons of several cards, which otherwise show the same icon.
  const deleteLabel = `Delete ${outfit.name}`;
  return (
    <PageCard style={styles.card} testID={testID}>
      <View style={styles.nameRow}>
        <MaterialCommunityIcons name="wardrobe-outline" size={24} color={theme.nerin.mint} />
        <Text variant="titleMedium" style={[styles.fill, { color: theme.colors.onSurface }]} testID={`${testID}.name`}>
          {outfit.name}
        </Text>
      </View>
      <View style={styles.centred}>
        {renderPortrait({
          traveler: controller.traveler,
          inventory,
          outfit,
          size: 210,
          testID: `${testID}.portrait`,
        })}
      </View>
      {pieces.map((piece) => (
        <View key={piece.slot} style={styles.piece} testID={`${testID}.piece.${piece.slot}`}>
          <Text variant="bodySmall" style={muted}>
            {identifierLabel(piece.slot)}
          </Text>
          <View style={styles.pieceRow}>
            {piece.presentation !== undefined && <ItemArt presentation={piece.presentation} size={40} />}
            <View style={styles.fill}>
              <Text
                variant="bodyLarge"
                style={{ color: theme.colors.onSurface }}
                testID={`${testID}.piece.${piece.slot}.name`}
              >
                {piece.presentation?.name ?? UNAVAILABLE_PIECE}
              </Text>
              {!piece.available && (
                <Text variant="bodySmall" style={muted} testID={`${testID}.piece.${piece.slot}.missing`}>
                  {NOT_IN_SNAPSHOT}
                </Text>
              )}
            </View>
          </View>
        </View>
      ))}
      <View style={styles.actions}>
        <Button
          mode="text"
          icon="pencil-outline"
          disabled={inventory === undefined}
          onPress={() => onEdit(outfit)}
          testID={`${testID}.edit`}
        >
          Edit outfit
        </Button>
        <Button
          mode="text"
          icon="playlist-plus"
          disabled={!controller.planner.ready}
          onPress={() => void savePlan(screen, () => controller.planner.addTask(wearTask(outfit.name)), TASK_ADDED)}
          testID={`${testID}.plan`}
        >
          Plan to wear
        </Button>
        <View style={styles.fill} />
        <IconTooltip title={deleteLabel}>
          <IconButton
            icon="delete-outline"
            iconColor={theme.nerin.mutedText}
            onPress={() => void _deleteOutfit(screen, controller, outfit)}
            accessibilityLabel={deleteLabel}
            testID={`${testID}.delete`}
          />
        </IconTooltip>
      </View>
    </PageCard>
  );
}

/**
 * Both props are optional, so the page can be rendered with none.
 */
export interface OutfitsPageProps {
  /** The chosen character's controller; the one the gate provides when not given. */
  controller?: CompanionController;
  /** Draws the character portrait (page, cards and the editor's preview); a neutral stand-in unless given. */
  renderPortrait?: RenderPortrait;
}

/** Which editor is open: a new outfit, or the outfit being edited. */
type OpenEditor = { outfit: OutfitPlan | undefined } | null;

/**
 * The wardrobe: saved outfit ideas with their pieces, checked against the current pack on every
 * redraw, and the editor sheet to create or change one. Outfits are plans only; nothing is
 * equipped in the game.
 */
export function OutfitsPage({ controller: given, renderPortrait = CharacterPortrait }: OutfitsPageProps) {
  // The hook runs on every render whether or not a controller was passed in, which keeps the order
  // of hooks stable.
  const controller = useCompanion(given);
  const theme = useCompanionTheme();
  const screen = useScreenHandle();
  // Null means closed, while an object with an undefined outfit means open for a new one. The
  // wrapper object is what keeps these two cases apart, so it can't be reduced to the bare outfit.
  const [editor, setEditor] = useState<OpenEditor>(null);
  const planner = controller.planner;
  // Undefined while there is no snapshot. Create and Edit are then disabled, but the cards still
  // render from the looks stored with each outfit.
  const inventory = controller.inventory;
  // Read from the planner on each render instead of being copied into state, so there is no second
  // list to keep in step after a save or a removal.
  const outfits = planner.outfits;

  return (
    <CompanionPage
      controller={controller}
      kicker="For every version of you"
      title="Dream up a look."
      line="Save combinations from your own collection, ready to recreate in Cendrel."
      testID="wardrobe"
    >
      <View style={styles.centred}>
        {renderPortrait({
          traveler: controller.traveler,
          inventory,
          size: 230,
          testID: 'wardrobe.portrait',
        })}
      </View>
      <Button
        mode="contained"
        icon="plus"
        disabled={!planner.ready || inventory === undefined}
        onPress={() => setEditor({ outfit: undefined })}
        style={styles.create}
        testID="wardrobe.create"
      >
        Create outfit
      </Button>
      {controller.inventoryFailed && (
        <PageMessage
          title="Pack unavailable"
          message="Your saved outfits are kept. Refresh your inventory to edit them."
          actionLabel="Try again"
          onAction={() => void controller.refresh()}
          testID="wardrobe.failed"
        />
      )}
      {outfits.length === 0 && (
        <PageMessage
          title="A look for every adventure"
          message="Plan a traveling outfit, a favorite ensemble, or something for your next gathering."
          testID="wardrobe.empty"
        />
      )}
      {outfits.map((outfit) => (
        <OutfitCard
          key={outfit.id}
          outfit={outfit}
          controller={controller}
          screen={screen}
          onEdit={(chosen) => setEditor({ outfit: chosen })}
          renderPortrait={renderPortrait}
        />
      ))}
      <Text variant="bodySmall" style={[styles.footnote, { color: theme.nerin.mutedText }]}>
        Outfits are personal plans on this device. Equip the pieces in the game, where character and slot requirements
        are checked.
      </Text>
      {editor !== null && (
        <OutfitEditor
          controller={controller}
          outfit={editor.outfit}
          onClose={() => setEditor(null)}
          renderPortrait={renderPortrait}
        />
      )}
    </CompanionPage>
  );
}

export default OutfitsPage;

/**
 * The fill style has two uses: it lets text take the remaining width of a row, and on an empty
 * View in the actions row it pushes the delete button to the far end.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', marginBottom: 16 },
  create: { marginBottom: 16 },
  card: { padding: 16, gap: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  piece: { gap: 4 },
  pieceRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  footnote: { marginTop: 12 },
});
