/*
 * Wraps a screen's search field with suggestions, hints and saved searches, while the screen keeps
 * the text. Typed text comes in as a prop and is turned into suggestions; a picked suggestion or
 * an applied chip goes back through onText and returns as new text. Saved searches are read from
 * the shared store object at each drawing, and local state only tracks whether the menu, the save
 * form or the rename form is open. Both forms are the same NameForm, which runs the store call it
 * is given and shows a failure in place.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, type RefObject, useEffect, useMemo, useState } from 'react';
import { type TextInputInstance, Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton, Menu, Text } from 'react-native-paper';

import { type QueryKey, querySuggestions } from '@/core/searchQuery';
import { ArgumentError } from '@/core/errors';
import {
  type SavedSearch,
  type SavedSearches,
  SAVED_SEARCH_NAME_LIMIT,
  type SearchScope,
} from '@/data/plans/savedSearches';
import { CompanionTextField } from '@/features/parts/CompanionTextField';
import { IconTooltip } from '@/features/parts/IconTooltip';
import { useNoticeHost } from '@/features/parts/NoticeHost';
import { chipStyle } from '@/features/parts/SelectChip';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { useNotifier } from '@/features/useNotifier';

/**
 * The text is controlled from outside: calling onText changes nothing here until the screen passes
 * the new text back in.
 */
export interface QueryAssistProps {
  /** The search field itself, drawn as its screen draws it. */
  children: ReactNode;
  /** What the field holds. */
  text: string;
  /** Sets what the field holds: a picked suggestion or a saved search. */
  onText: (text: string) => void;
  /** The field, given focus again after a suggestion is picked so typing goes on there. */
  fieldRef?: RefObject<TextInputInstance | null>;
  /** The keys of this surface, with the values found in its data. */
  keys: readonly QueryKey[];
  /** Why the query lists nothing, when it names something unknown. */
  hint: string | null;
  /**
   * Searches are listed and saved under this scope, so it decides which chips this surface shows.
   */
  scope: SearchScope;
  /** The character's saved searches; none where the app has no slot for them. */
  saved: SavedSearches | undefined;
  /**
   * Prefix of the test ids of the parts drawn here: with pack.query the menu's save item is
   * pack.query.menu.save.
   */
  testID: string;
}

const UNREADABLE = 'Your saved searches could not be read. Saving a search will replace them.';
/**
 * Stands in for any failure that is not an ArgumentError, whose own message is shown instead.
 */
const NOT_SAVED = 'Your search could not be saved. Please try again.';

/**
 * What the query language adds around a search field: the field's menu (save this search), the
 * hint for an unknown filter, suggestions as the query is typed, and the saved searches as chips.
 * The field stays the screen's own.
 */
export function QueryAssist({ children, text, onText, fieldRef, keys, hint, scope, saved, testID }: QueryAssistProps) {
  const theme = useCompanionTheme();
  const notices = useNoticeHost();
  useNotifier(saved);
  const [menuOpen, setMenuOpen] = useState(false);
  // Saving and editing are not open together: each of the two ways in closes the other form first.
  const [saving, setSaving] = useState(false);
  // Holds the id and not the search, so the form follows the current list. If that search is no
  // longer in it, edited becomes undefined and the form goes away by itself.
  const [editing, setEditing] = useState<string | null>(null);
  // Worked out again whenever keys is a new array, so a screen should pass the same one while its
  // data is unchanged.
  const suggestions = useMemo(() => querySuggestions(text, keys), [text, keys]);
  // Until the store is ready, and also when it is unreadable, this is empty, which hides the chips
  // and the rename form alike.
  const searches = saved?.state === 'ready' ? saved.of(scope) : [];
  const edited = searches.find((search) => search.id === editing);

  // Without a dependency list this runs after every drawing, because the store may turn out to be
  // unreadable at any later one. It relies on takeUnreadableReport handing out its report once;
  // otherwise each redraw would raise the notice again.
  useEffect(() => {
    if (saved !== undefined && saved.takeUnreadableReport()) notices.show({ text: UNREADABLE });
  });

  const muted = theme.colors.onSurfaceVariant;
  // An unreadable store may still be saved to, as that is how its content gets replaced. A store
  // that is still loading may not, nor may a query of nothing but spaces.
  const canSave = saved !== undefined && saved.state !== 'loading' && text.trim() !== '';

  // The announcer's Text is drawn even with nothing to say, so that its live region is already
  // there when the number of suggestions changes. The chips themselves exist only while there are
  // suggestions, and the menu only where there is a store.
  return (
    <View>
      <View style={styles.fieldRow}>
        <View style={styles.fill}>{children}</View>
        {saved !== undefined && (
          <Menu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            anchor={
              <IconTooltip title="Search options">
                <IconButton
                  icon="dots-vertical"
                  onPress={() => setMenuOpen(true)}
                  accessibilityLabel="Search options"
                  testID={`${testID}.menu`}
                />
              </IconTooltip>
            }
          >
            {/* Paper's menu surface names no role; its items belong to a menu for assistive technology. */}
            <View role="menu" aria-label="Search options">
              <Menu.Item
                title="Save this search"
                leadingIcon="bookmark-outline"
                disabled={!canSave}
                onPress={() => {
                  // The rename form is closed before the save form opens, so a single name field
                  // is on screen.
                  setMenuOpen(false);
                  setEditing(null);
                  setSaving(true);
                }}
                testID={`${testID}.menu.save`}
              />
            </View>
          </Menu>
        )}
      </View>
      {/* While a value is being picked the list already shows nothing; the hint waits for the pick. */}
      {hint !== null && suggestions.length === 0 && (
        <Text
          variant="bodyMedium"
          style={[styles.hint, { color: theme.nerin.errorText }]}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID={`${testID}.hint`}
        >
          {hint}
        </Text>
      )}
      <Text style={styles.announcer} accessibilityLiveRegion="polite" aria-live="polite">
        {suggestions.length === 0
          ? ''
          : `${suggestions.length} ${suggestions.length === 1 ? 'suggestion' : 'suggestions'}`}
      </Text>
      {suggestions.length > 0 && (
        <View style={styles.chips} role="group" aria-label="Search suggestions" testID={`${testID}.suggestions`}>
          {suggestions.map((suggestion, index) => (
            <Pressable
              key={suggestion.label}
              onPress={() => {
                // The suggestion's text is the full new content of the field, not a piece to
                // append: picking cat:tools after typing "cat:" sets "cat:tools " with its closing
                // space.
                onText(suggestion.text);
                fieldRef?.current?.focus();
              }}
              role="button"
              aria-label={`Use ${suggestion.label}`}
              style={[chipStyle(theme, false), styles.chip]}
              testID={`${testID}.suggestion.${index}`}
            >
              <Text variant="labelLarge" style={{ color: theme.colors.onSurface }}>
                {suggestion.label}
              </Text>
            </Pressable>
          ))}
        </View>
      )}
      {saving && saved !== undefined && (
        <NameForm
          initial={text.trim().slice(0, SAVED_SEARCH_NAME_LIMIT)}
          confirmLabel="Save search"
          onConfirm={async (name) => {
            // Saves the query as it stands when the form is confirmed, even if it was edited after
            // the form opened. The proposed name does not follow such edits: it is the trimmed
            // query at opening, cut to the name limit. If the save fails, the next line is not
            // reached and the form stays open.
            await saved.save(name, text, scope);
            setSaving(false);
          }}
          onCancel={() => setSaving(false)}
          testID={`${testID}.save`}
        />
      )}
      {searches.length > 0 && (
        <View style={styles.chips} role="group" aria-label="Saved searches" testID={`${testID}.saved`}>
          {searches.map((search, index) => (
            <SavedChip
              key={search.id}
              search={search}
              selected={search.query === text}
              onApply={() => onText(search.query)}
              onEdit={() => {
                // Closes the save form first. Going from one search's pencil to another's changes
                // the form's key, so it starts afresh with the other name instead of keeping what
                // was typed.
                setSaving(false);
                setEditing(search.id);
              }}
              testID={`${testID}.saved.${index}`}
            />
          ))}
        </View>
      )}
      {edited !== undefined && saved !== undefined && (
        <NameForm
          key={edited.id}
          initial={edited.name}
          confirmLabel="Rename"
          onConfirm={async (name) => {
            // Waits for the store before closing. A refused name, such as one of 41 characters,
            // throws here, leaves editing set and is reported by the form.
            await saved.rename(edited.id, name);
            setEditing(null);
          }}
          onDelete={async () => {
            // The edited id is cleared only once the search is removed, so a failed delete also
            // keeps the form open.
            await saved.remove(edited.id);
            setEditing(null);
          }}
          onCancel={() => setEditing(null)}
          note={`Search: ${edited.query}`}
          testID={`${testID}.edit`}
        />
      )}
      {saved?.state === 'unreadable' && (
        <Text variant="bodySmall" style={[styles.hint, { color: muted }]} testID={`${testID}.savedUnreadable`}>
          Saved searches could not be read.
        </Text>
      )}
    </View>
  );
}

/**
 * Two separate buttons drawn as one chip: the wide part applies the search and the pencil opens
 * its form. Each has a label with the search's name, so they can be told apart without seeing the
 * icons.
 */
function SavedChip({
  search,
  selected,
  onApply,
  onEdit,
  testID,
}: {
  search: SavedSearch;
  /**
   * True when the field holds exactly the stored query. The comparison is strict, so "cat:tools "
   * with a space after it does not match a stored "cat:tools".
   */
  selected: boolean;
  onApply: () => void;
  onEdit: () => void;
  testID: string;
}) {
  const theme = useCompanionTheme();
  return (
    <View style={[chipStyle(theme, selected), styles.savedChip]}>
      <Pressable
        onPress={onApply}
        role="button"
        aria-label={`Search ${search.name}`}
        aria-pressed={selected}
        style={styles.savedApply}
        testID={testID}
      >
        <MaterialCommunityIcons name="bookmark-outline" size={18} color={theme.colors.onSurface} />
        <Text variant="labelLarge" style={{ color: theme.colors.onSurface }}>
          {search.name}
        </Text>
      </Pressable>
      <Pressable
        onPress={onEdit}
        role="button"
        aria-label={`Rename or delete ${search.name}`}
        style={styles.savedEdit}
        testID={`${testID}.edit`}
      >
        <MaterialCommunityIcons name="pencil-outline" size={18} color={theme.nerin.mutedIcon} />
      </Pressable>
    </View>
  );
}

/** The inline form that names a search: for saving one, or renaming (and deleting) a saved one. */
function NameForm({
  initial,
  confirmLabel,
  onConfirm,
  onDelete,
  onCancel,
  note,
  testID,
}: {
  /**
   * Read once, when the form is first drawn; a later change of this prop does not touch the typed
   * name.
   */
  initial: string;
  confirmLabel: string;
  /**
   * Must reject when the name is not accepted, since that is how the form learns of it. On success
   * the owner has to take the form away.
   */
  onConfirm: (name: string) => Promise<void>;
  /**
   * Left out when saving a new search, which also leaves out the Delete button.
   */
  onDelete?: () => Promise<void>;
  onCancel: () => void;
  /**
   * A line above the field; the rename form uses it to show the query behind the name.
   */
  note?: string;
  testID: string;
}) {
  const theme = useCompanionTheme();
  const [name, setName] = useState(initial);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The one path for confirm, the keyboard's submit and delete. It disables the buttons, clears
  // the last problem, so the character count shows again meanwhile, and turns a rejection into
  // text under the field.
  const run = async (step: () => Promise<void>) => {
    setBusy(true);
    setProblem(null);
    try {
      await step();
    } catch (error) {
      // The form stays open with what was typed, so nothing is lost.
      setProblem(error instanceof ArgumentError ? error.message : NOT_SAVED);
      // Released after a failure only. After a success the buttons stay disabled until the owner
      // removes the form.
      setBusy(false);
    }
  };
  // The field accepts 20 characters more than a name may have, so a long name can be typed and
  // then shortened, with the count showing for example 45 / 40. The count ignores spaces at both
  // ends. A problem takes the count's place until the next attempt, even while the name is being
  // changed.
  return (
    <View
      style={[
        styles.form,
        {
          backgroundColor: theme.nerin.panel.background,
          borderColor: theme.nerin.panel.borderColor,
          borderWidth: theme.nerin.panel.borderWidth,
          borderRadius: theme.nerin.chip.radius,
        },
      ]}
      testID={testID}
    >
      {note !== undefined && (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {note}
        </Text>
      )}
      <CompanionTextField
        label="Search name"
        value={name}
        onChangeText={setName}
        maxLength={SAVED_SEARCH_NAME_LIMIT + 20}
        autoFocus
        onSubmitEditing={() => void run(() => onConfirm(name))}
        testID={`${testID}.name`}
      />
      <Text
        variant="bodySmall"
        style={{ color: problem === null ? theme.colors.onSurfaceVariant : theme.nerin.errorText }}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID={`${testID}.problem`}
      >
        {problem ?? `${name.trim().length} / ${SAVED_SEARCH_NAME_LIMIT}`}
      </Text>
      <View style={styles.formActions}>
        {onDelete !== undefined && (
          <Button
            mode="text"
            icon="delete-outline"
            disabled={busy}
            onPress={() => void run(onDelete)}
            testID={`${testID}.delete`}
          >
            Delete
          </Button>
        )}
        <View style={styles.fill} />
        <Button mode="text" disabled={busy} onPress={onCancel} testID={`${testID}.cancel`}>
          Cancel
        </Button>
        <Button
          mode="contained-tonal"
          disabled={busy}
          onPress={() => void run(() => onConfirm(name))}
          testID={`${testID}.confirm`}
        >
          {confirmLabel}
        </Button>
      </View>
    </View>
  );
}

/**
 * The announcer is shrunk to one transparent pixel and taken out of the layout instead of being
 * hidden with display none, which would also remove it for screen readers. Chips and their parts
 * share a minimum height of 40, so suggestions and saved searches line up and stay easy to press.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  hint: { marginBottom: 8 },
  announcer: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 10 },
  chip: { paddingHorizontal: 12, paddingVertical: 8, minHeight: 40, justifyContent: 'center' },
  savedChip: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  savedApply: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingLeft: 12, paddingRight: 6, minHeight: 40 },
  savedEdit: { paddingHorizontal: 10, minHeight: 40, justifyContent: 'center' },
  form: { padding: 12, gap: 6, marginBottom: 10 },
  formActions: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'wrap' },
});
