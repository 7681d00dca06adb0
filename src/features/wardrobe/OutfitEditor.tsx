/*
 * Shows a bottom sheet in which one outfit is named, filled slot by slot and saved. The given
 * outfit seeds the name and a slot-to-stack map when the sheet mounts; from then on that local
 * state is what the rows, the preview and the save work from. Each redraw derives the rows and
 * their entries again from the controller's current inventory and that map, and a pick flows back
 * into the map. Saving checks the input, takes the looks of the chosen pieces, and awaits the
 * planner; a refusal leaves the sheet open with its choices, a success closes it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, HelperText, Surface, Text } from 'react-native-paper';

import type { CompanionController } from '@/data/account/companionController';
import type { InventoryItem } from '@/data/account/companionModels';
import { OUTFIT_NAME_LIMIT, type OutfitPlan } from '@/data/plans/companionPlanner';
import type { ItemPresentation } from '@/data/plans/itemPresentation';
import { CompanionTextField } from '@/features/parts/CompanionTextField';
import { useCompanion } from '@/features/session';
import { ItemArt } from '@/features/parts/EnlargeableArt';
import { stackPresentation } from '@/features/plans/itemPresentations';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { CharacterPortrait, type RenderPortrait } from './portraitSlot';
import {
  chosenPresentations,
  NEED_NAME_AND_PIECE,
  NO_SLOT_ROWS,
  OUTFIT_NOT_SAVED,
  outfitSlotRows,
  previewOutfit,
  slotCandidates,
  UNAVAILABLE_PIECE,
} from './wardrobeRules';
import { identifierLabel } from '@/core/identifierWords';

/** The share of the window the sheet covers. */
export const SHEET_HEIGHT = 0.92;

export interface OutfitEditorProps {
  /**
   * Passed on to `useCompanion`, which then uses it in place of the session's chosen controller.
   */
  controller: CompanionController;
  /** The outfit to edit; absent for a new one. */
  outfit?: OutfitPlan;
  /** Closes the sheet: after a save, or when the user cancels. */
  onClose: () => void;
  /** Draws the live preview; a neutral stand-in unless given. */
  renderPortrait?: RenderPortrait;
}

/**
 * One line of a drop-down, used both for the closed face and for the open menu.
 */
interface DropDownEntry {
  /** The stack id; "" for "Leave unplanned". */
  value: string;
  /**
   * Names the entry in test ids and serves as its React key, so it must be unique within a row. It
   * differs from `value` for the two special entries: `unplanned` stands for the empty value, and
   * `stored` for a stack id that no candidate carries.
   */
  testKey: string;
  /**
   * Undefined for "Leave unplanned", and for a stored choice whose outfit kept no look for the
   * slot.
   */
  presentation: ItemPresentation | undefined;
  text: string;
}

/**
 * An entry with an empty value has no piece to picture, so it gets text alone. The art is not
 * enlargeable here because the whole line is already a press target.
 */
function EntryFace({ entry, muted }: { entry: DropDownEntry; muted?: boolean }) {
  const theme = useCompanionTheme();
  return (
    <View style={styles.entryFace}>
      {entry.value !== '' && <ItemArt presentation={entry.presentation} size={30} enlarge={false} />}
      <Text
        variant="bodyLarge"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.fill, { color: muted ? theme.nerin.mutedText : theme.colors.onSurface }]}
      >
        {entry.text}
      </Text>
    </View>
  );
}

/**
 * One slot's choice. The entries open in place under the face rather than in a floating layer,
 * so they stay inside the sheet and scroll with it.
 */
function SlotDropDown({
  label,
  entries,
  value,
  disabled,
  onPick,
  testID,
}: {
  /**
   * The raw slot identifier; it is turned into words where it is displayed or read aloud.
   */
  label: string;
  entries: readonly DropDownEntry[];
  /**
   * The chosen stack id, or "" when the slot is unplanned, matching the entries' own values.
   */
  value: string;
  disabled: boolean;
  onPick: (value: string) => void;
  testID: string;
}) {
  const theme = useCompanionTheme();
  const [open, setOpen] = useState(false);
  // A value that no entry carries falls back to the first entry, so `entries` must not be empty.
  // `rowEntries` meets this by putting "Leave unplanned" first in each list it builds.
  const current = entries.find((entry) => entry.value === value) ?? entries[0];
  const menu = theme.nerin.menu;
  return (
    <View style={styles.dropDown} testID={testID}>
      <Text variant="labelMedium" style={{ color: theme.nerin.mutedText }}>
        {identifierLabel(label)}
      </Text>
      <Pressable
        onPress={() => setOpen((shown) => !shown)}
        disabled={disabled}
        style={[
          styles.dropDownFace,
          {
            borderColor: theme.nerin.textField.outline,
            borderRadius: theme.nerin.textField.radius,
            backgroundColor: theme.nerin.textField.background,
          },
        ]}
        accessibilityRole="button"
        accessibilityLabel={`${identifierLabel(label)}: ${current.text}`}
        aria-expanded={open}
        aria-disabled={disabled}
        testID={`${testID}.face`}
      >
        <EntryFace entry={current} muted={current.value === ''} />
        <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={24} color={theme.nerin.mutedText} />
      </Pressable>
      {open && (
        <Surface
          style={[
            styles.entries,
            {
              backgroundColor: menu.background,
              borderRadius: menu.radius,
              borderWidth: menu.borderWidth,
              borderColor: menu.borderColor,
            },
          ]}
          elevation={2}
          accessibilityRole="menu"
          testID={`${testID}.menu`}
        >
          {entries.map((entry) => (
            <Pressable
              key={entry.testKey}
              onPress={() => {
                // Picking the entry that is already chosen leaves this component's key unchanged,
                // so it is not mounted afresh and the menu has to be closed here. A different pick
                // changes the key and brings a new, closed drop-down.
                setOpen(false);
                onPick(entry.value);
              }}
              disabled={disabled}
              style={styles.entry}
              accessibilityRole="menuitem"
              accessibilityLabel={entry.text}
              accessibilityState={{ selected: entry.value === current.value, disabled }}
              testID={`${testID}.option.${entry.testKey}`}
            >
              <EntryFace entry={entry} muted={entry.value === ''} />
            </Pressable>
          ))}
        </Surface>
      )}
    </View>
  );
}

/**
 * The stack id doubles as value and test key, so a candidate's option can be found by its id, as
 * in `option.s-bow`.
 */
function candidateEntry(stack: InventoryItem): DropDownEntry {
  const id = stack.id ?? '';
  return { value: id, testKey: id, presentation: stackPresentation(stack), text: stack.name };
}

/**
 * The entries of one row: "Leave unplanned", then a stored choice that no candidate carries, then
 * every carried stack that fits the slot.
 */
function rowEntries(
  label: string,
  candidates: readonly InventoryItem[],
  stored: string | undefined,
  outfit: OutfitPlan | undefined,
): DropDownEntry[] {
  // Goes first because the drop-down falls back to the first entry, and because picking it is how
  // a slot is cleared.
  const entries: DropDownEntry[] = [
    { value: '', testKey: 'unplanned', presentation: undefined, text: 'Leave unplanned' },
  ];
  // Keeps a choice visible when its stack is gone from the candidates. With `s-gone` stored and
  // only `s-hood` fitting, the list is "Leave unplanned", the stored entry, then `s-hood`. Without
  // this the face would read "Leave unplanned" while the map still held `s-gone` and would save
  // it. `stored` is the current choice, so the entry leaves the list once another one is picked.
  if (stored !== undefined && !candidates.some((stack) => stack.id === stored)) {
    // The look kept with the outfit is the one source left for a name and picture here; a new
    // outfit, or a slot without a look, falls back to the unavailable text.
    const presentation = outfit?.presentations.get(label);
    entries.push({
      value: stored,
      testKey: 'stored',
      presentation,
      text: presentation?.name ?? UNAVAILABLE_PIECE,
    });
  }
  entries.push(...candidates.map(candidateEntry));
  return entries;
}

/** Whether the calling component is still mounted, for work that lands after it may be gone. */
function useMounted(): { readonly current: boolean } {
  // A ref rather than state, so code resuming after an `await` reads the present value, not the
  // one from the draw it started in, and changing it causes no redraw.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts true: React's Strict Mode runs an effect's cleanup
    // and then the effect once more on mount, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The outfit editor, a modal bottom sheet 92 % of the window high, lifted above the on-screen
 * keyboard: the name, one choice per slot row with a live preview, and the save that hands
 * everything to the plan store. Its state lives only as long as the sheet; closing it by "Cancel",
 * the back button or a tap beside it discards what is unsaved, and while a save runs it stays.
 */
export function OutfitEditor({
  controller: given,
  outfit,
  onClose,
  renderPortrait = CharacterPortrait,
}: OutfitEditorProps) {
  // Subscribes to the controller and its planner as well as returning it, so the inventory, rows
  // and preview below follow a pack that changes while the sheet is open.
  const controller = useCompanion(given);
  const theme = useCompanionTheme();
  const { height } = useWindowDimensions();
  const mounted = useMounted();
  const [name, setName] = useState(outfit?.name ?? '');
  // The initialiser runs on mount alone, so a later change to the `outfit` prop does not overwrite
  // the user's choices. The slots are copied into a new map, which keeps the sheet's edits apart
  // from the planner's outfit until they are saved.
  const [chosen, setChosen] = useState<ReadonlyMap<string, string>>(() => new Map(outfit?.slots ?? []));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const inventory = controller.inventory;
  // Takes the choices as well as the inventory, so a planned slot that the pack does not name
  // still gets a row. An outfit with a piece for `Ring`, for example, shows that row after the
  // pack's own slots.
  const rows = outfitSlotRows(inventory, chosen);

  const pick = (label: string, value: string) => {
    // Builds a new map from the latest one, since React compares state by identity and would skip
    // the redraw if the current map were changed in place.
    setChosen((current) => {
      const next = new Map(current);
      // Clearing removes the key instead of storing "", so `chosen.size` stays the number of
      // planned pieces, which the check in `save` relies on.
      if (value === '') next.delete(label);
      else next.set(label, value);
      return next;
    });
  };

  const save = async () => {
    // Blanks alone do not count as a name, so "   " is refused. Trimming serves this check only;
    // the planner receives the name as typed. A refusal comes before `saving` is set, so the
    // controls stay usable.
    if (name.trim() === '' || chosen.size === 0) {
      setError(NEED_NAME_AND_PIECE);
      return;
    }
    // Disables the fields and holds the sheet open while the save runs, so what the user sees
    // stays equal to the `name` and `chosen` this call has captured.
    setSaving(true);
    setError(undefined);
    try {
      // Looks are taken at the moment of saving, from the inventory as it is now, so the outfit
      // can still be pictured after a piece leaves the pack.
      const presentations = chosenPresentations(controller.inventory, chosen);
      // An undefined id makes a new outfit; an existing one updates the outfit that carries it.
      await controller.planner.saveOutfit(name, chosen, outfit?.id, presentations);
    } catch {
      // The sheet may have been removed during the await; then there is no one to show the message
      // to. Otherwise the controls come back with the choices intact, ready for another try.
      if (mounted.current) {
        setSaving(false);
        setError(OUTFIT_NOT_SAVED);
      }
      return;
    }
    // Leaves `saving` true, since the parent takes the sheet away on `onClose`. If it is already
    // gone, calling `onClose` again could close an editor opened since.
    if (mounted.current) onClose();
  };

  const dismiss = () => {
    // Guards the back button and the tap outside, which cannot be disabled the way "Cancel" is
    // during a save.
    if (!saving) onClose();
  };

  // Taps count as handled by the child that receives them, so with the keyboard open the first tap
  // on a choice or on "Save outfit" acts at once instead of just hiding the keyboard.
  const content = (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.sheetContent}
      keyboardShouldPersistTaps="handled"
      testID="wardrobe.editor.scroll"
    >
      <Text
        variant="headlineSmall"
        accessibilityRole="header"
        style={{ color: theme.colors.onSurface }}
        testID="wardrobe.editor.title"
      >
        {outfit === undefined ? 'Create an outfit' : 'Edit your outfit'}
      </Text>
      <Text variant="bodyMedium" style={[styles.gapBelow, { color: theme.nerin.mutedText }]}>
        Choose pieces from your pack. Empty slots can stay unplanned.
      </Text>
      {/* The slot the character portrait fills; browser tests watch it change as pieces are chosen. */}
      <View style={styles.centred} testID="wardrobe.editor.preview">
        {renderPortrait({
          traveler: controller.traveler,
          inventory,
          outfit: previewOutfit(name, chosen),
          size: 230,
          testID: 'wardrobe.editor.preview.portrait',
        })}
      </View>
      <CompanionTextField
        label="Outfit name"
        value={name}
        onChangeText={setName}
        maxLength={OUTFIT_NAME_LIMIT}
        disabled={saving}
        autoCorrect={false}
        returnKeyType="done"
        testID="wardrobe.editor.name"
      />
      <HelperText type="info" style={styles.counter} testID="wardrobe.editor.name.counter">
        {`${name.length}/${OUTFIT_NAME_LIMIT}`}
      </HelperText>
      {rows.length === 0 ? (
        <Text variant="bodyMedium" style={{ color: theme.nerin.mutedText }} testID="wardrobe.editor.noRows">
          {NO_SLOT_ROWS}
        </Text>
      ) : (
        rows.map((label) => {
          // Undefined when the slot is unplanned; the drop-down gets "" in its place. After
          // picking a bow, the row's key goes from `main_hand:` to `main_hand:s-bow`, which mounts
          // a fresh drop-down.
          const value = chosen.get(label);
          return (
            <SlotDropDown
              // Keyed by the choice too, so a choice made elsewhere shows at once.
              key={`${label}:${value ?? ''}`}
              label={label}
              entries={rowEntries(label, slotCandidates(inventory, label), value, outfit)}
              value={value ?? ''}
              disabled={saving}
              onPick={(picked) => pick(label, picked)}
              testID={`wardrobe.editor.slot.${label}`}
            />
          );
        })
      )}
      {error !== undefined && (
        <Text
          variant="bodyMedium"
          style={[styles.error, { color: theme.nerin.errorText }]}
          accessibilityLiveRegion="polite"
          testID="wardrobe.editor.error"
        >
          {error}
        </Text>
      )}
      <Button
        mode="contained"
        onPress={() => void save()}
        disabled={saving}
        style={styles.save}
        testID="wardrobe.editor.save"
      >
        {saving ? 'Saving…' : 'Save outfit'}
      </Button>
      <Button mode="text" onPress={onClose} disabled={saving} testID="wardrobe.editor.cancel">
        Cancel
      </Button>
    </ScrollView>
  );

  // The dismissing area is a sibling above the sheet rather than its parent, so a touch inside the
  // sheet does not reach `dismiss`. The sheet's height follows the window: 800 points high gives
  // 736, and the press area takes the rest.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={dismiss} testID="wardrobe.editor.modal">
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
      >
        <Pressable
          style={styles.fill}
          onPress={dismiss}
          accessibilityLabel="Close outfit editor"
          testID="wardrobe.editor.outside"
        />
        <View
          style={[
            styles.sheet,
            {
              height: Math.round(height * SHEET_HEIGHT),
              backgroundColor: theme.colors.surface,
              borderTopLeftRadius: theme.nerin.panel.radius,
              borderTopRightRadius: theme.nerin.panel.radius,
            },
          ]}
          accessibilityViewIsModal
          testID="wardrobe.editor"
        >
          {content}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** The editor by the name the wardrobe's description gives it. */
export const _OutfitEditor = OutfitEditor;

/**
 * `backdrop` pushes the sheet to the bottom edge, and `sheet` stops growing at 800 wide and stays
 * centred on larger windows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: { width: '100%', maxWidth: 800, alignSelf: 'center', overflow: 'hidden' },
  sheetContent: { padding: 20, paddingBottom: 32, gap: 8 },
  gapBelow: { marginBottom: 8 },
  centred: { alignItems: 'center', marginVertical: 8 },
  counter: { textAlign: 'right' },
  dropDown: { gap: 4, marginTop: 6 },
  dropDownFace: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 8,
  },
  entries: { paddingVertical: 6 },
  entry: { paddingVertical: 10, paddingHorizontal: 14 },
  entryFace: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  error: { marginTop: 8 },
  save: { marginTop: 12 },
});
