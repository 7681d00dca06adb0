/*
 * Turns the difference between two account snapshots into a card of short sentences. SinceLastLook
 * listens to the journal and renders nothing until it holds a diff; it then passes the diff to the
 * card, which has the texts built by a pure function and draws one row for each text it gets. Rows
 * with a handler become buttons, the others stay plain. Dismiss goes back to the journal, and the
 * card disappears when the journal no longer reports a diff.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ItemChange, ItemLook, SnapshotDiff } from '@/data/account/snapshotDiff';
import { sinceText } from '@/data/account/snapshotDiff';
import type { SnapshotJournal } from '@/data/account/snapshotJournal';
import { ItemPresentation } from '@/data/plans/itemPresentation';
import type { IconName } from '@/features/parts/CardParts';
import { ItemArt } from '@/features/parts/EnlargeableArt';
import { Panel } from '@/features/parts/Panel';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { useNotifier } from '@/features/useNotifier';
import { identifierWords } from '@/core/identifierWords';

export interface SinceLastLookCardProps {
  /**
   * Each part is optional, and a part that is absent gives no line.
   */
  diff: SnapshotDiff;
  /** The time the span is told against, in milliseconds since the epoch; the diff's end unless given. */
  now?: number;
  /**
   * Pressed from the items line; the next two serve the quests and atlas lines. Experience and
   * vitals have no handler, so their lines are never buttons.
   */
  onOpenPack: () => void;
  onOpenJournal: () => void;
  onOpenAtlas: () => void;
  /** Where membership and wisp changes are shown; without it their line opens nothing. */
  onOpenMembership?: () => void;
  /** "Dismiss": the caller marks the newest snapshot as seen. */
  onDismiss: () => void;
  /** The picture of an item; a neutral stand-in unless given. */
  renderItemArt?: (look: ItemLook, size: number) => ReactNode;
  /**
   * Also the prefix for the ids inside the card, such as "sinceLastLook.items" or
   * "sinceLastLook.span", so changing it renames them all.
   */
  testID?: string;
}

const ART_SIZE = 28;
/**
 * Separate from the limit of three names in the text: with five items gained, the line names three
 * "and 2 more" while four pictures appear below it.
 */
const MAX_ART = 4;

/**
 * The locale is fixed, so 5000 reads "5,000" whatever the device is set to, in keeping with the
 * English sentences around it.
 */
const number = (value: number) => value.toLocaleString('en-US');
/**
 * The value is negated before formatting, so that the typographic minus replaces the hyphen
 * instead of joining it: -12 becomes "−12", and 4 becomes "+4".
 */
const signed = (value: number) => (value > 0 ? `+${number(value)}` : `−${number(-value)}`);
const plural = (count: number, one: string, many: string) => `${number(count)} ${count === 1 ? one : many}`;

/**
 * Exactly max names are still listed in full. With five names and the default of 3, the result is
 * the first three followed by "and 2 more"; an empty list gives an empty string.
 */
function listed(names: readonly string[], max = 3): string {
  if (names.length <= max) return names.join(', ');
  return `${names.slice(0, max).join(', ')} and ${number(names.length - max)} more`;
}

/**
 * The quantity is how many came or went, a positive number in both lists; the words before the
 * list tell the direction.
 */
const itemText = (change: ItemChange) => `${change.look.name} ×${number(change.quantity)}`;

/** The lines of a diff as texts, in the order the card shows them; also what tests and labels read. */
export function sinceLastLookLines(diff: SnapshotDiff): Partial<Record<LineName, string>> {
  // A key is set only when the diff has that part, and the card skips a line by finding it
  // undefined.
  const lines: Partial<Record<LineName, string>> = {};
  const experience = diff.experience;
  if (experience) {
    const parts: string[] = [];
    // The amount can be missing while the level is known: levels 3 to 4 without it give just
    // "Reached level 4".
    if (experience.gained !== undefined) {
      parts.push(
        experience.gained > 0
          ? `Gained ${number(experience.gained)} experience`
          : `Lost ${number(-experience.gained)} experience`,
      );
    }
    if (experience.toLevel !== experience.fromLevel) parts.push(`reached level ${experience.toLevel}`);
    const text = parts.join(', ');
    // Either part may come first, so the capital is set after joining. "reached level 4" gets its
    // capital here, while a text that begins with "Gained" is unchanged.
    lines.experience = text.charAt(0).toUpperCase() + text.slice(1);
  }
  const vitals = diff.vitals;
  if (vitals) {
    // Only the vitals the diff mentions are kept, so health -12 and mana 4 read "health −12, mana
    // +4" with nothing about movement.
    const parts = [
      vitals.health !== undefined ? `health ${signed(vitals.health)}` : undefined,
      vitals.mana !== undefined ? `mana ${signed(vitals.mana)}` : undefined,
      vitals.movement !== undefined ? `movement ${signed(vitals.movement)}` : undefined,
    ].filter((part) => part !== undefined);
    lines.vitals = `Vitals: ${parts.join(', ')}`;
  }
  const items = diff.items;
  if (items) {
    // The two halves are separate sentences, and the full stop between them appears only if both
    // are there.
    const parts: string[] = [];
    if (items.gained.length > 0) parts.push(`New in your pack: ${listed(items.gained.map(itemText))}`);
    if (items.lost.length > 0) parts.push(`Gone: ${listed(items.lost.map(itemText))}`);
    lines.items = parts.join('. ');
  }
  const quests = diff.quests;
  if (quests) {
    const parts: string[] = [];
    // Completed quests come before started ones, as in "Completed A Letter for Warden Hale.
    // Started Tide Charts".
    if (quests.completed.length > 0) parts.push(`Completed ${listed(quests.completed)}`);
    if (quests.started.length > 0) parts.push(`Started ${listed(quests.started)}`);
    lines.quests = parts.join('. ');
  }
  const atlas = diff.atlas;
  if (atlas) {
    const rooms = atlas.rooms.length > 0 ? plural(atlas.rooms.length, 'room', 'rooms') : undefined;
    // When a region is new, the rooms shrink to a count: "Discovered Mirewood (2 rooms)". Without
    // a new region they are named themselves: "Discovered 2 rooms: Mire Edge, Sunken Hut".
    lines.atlas =
      atlas.regions.length > 0
        ? `Discovered ${listed(atlas.regions)}${rooms === undefined ? '' : ` (${rooms})`}`
        : `Discovered ${rooms ?? ''}: ${listed(atlas.rooms)}`;
  }
  const membership = diff.membership;
  if (membership) {
    const parts: string[] = [];
    if (membership.membership) parts.push(`Membership is now ${membership.membership.to}`);
    if (membership.favors !== undefined) parts.push(`${signed(membership.favors)} Favors`);
    const wisp = membership.wisp;
    if (wisp) {
      if (wisp.name !== undefined) parts.push(`Your wisp is ${wisp.name}`);
      if (wisp.appearance) parts.push(`wisp looks ${identifierWords(wisp.appearance.to)}`);
      // Compared with undefined and not tested for truth, because false is news as well: it means
      // the wisp was dismissed.
      if (wisp.summoned !== undefined) parts.push(wisp.summoned ? 'wisp summoned' : 'wisp dismissed');
      if (wisp.unlocked.length > 0) parts.push(`unlocked ${listed(wisp.unlocked)}`);
    }
    lines.membership = parts.join(', ');
  }
  return lines;
}

/**
 * The one set of names behind the texts, icons, handlers and test ids. A name added here must also
 * get an icon before the code compiles, but a missing text or handler raises no error, since those
 * records are partial.
 */
type LineName = 'experience' | 'vitals' | 'items' | 'quests' | 'atlas' | 'membership';

/**
 * The order of the entries is also the order of the lines on the card, which walks these keys;
 * moving an entry moves its line.
 */
const ICONS: Record<LineName, IconName> = {
  experience: 'star-four-points-outline',
  vitals: 'heart-pulse',
  items: 'bag-personal-outline',
  quests: 'book-open-page-variant-outline',
  atlas: 'map-outline',
  membership: 'creation',
};

function defaultArt(look: ItemLook, size: number): ReactNode {
  const presentation = new ItemPresentation({
    name: look.name,
    itemKey: look.itemKey,
    iconId: look.iconId,
    iconUrl: look.iconUrl,
    category: look.category,
  });
  // Not enlargeable: the art sits inside the line's own button, which opens the pack where it is.
  return <ItemArt presentation={presentation} size={size} enlarge={false} />;
}

/**
 * "Since your last look": what changed for the character since the refresh the player last
 * dismissed, one line per kind of change, each opening the screen that shows it. It shows only
 * what the diff holds; a record that failed has no line.
 */
export function SinceLastLookCard({
  diff,
  now,
  onOpenPack,
  onOpenJournal,
  onOpenAtlas,
  onOpenMembership,
  onDismiss,
  renderItemArt = defaultArt,
  testID = 'sinceLastLook',
}: SinceLastLookCardProps) {
  const theme = useCompanionTheme();
  const lines = sinceLastLookLines(diff);
  // A name left out and a handler that is undefined come to the same thing below: a plain row
  // without a chevron.
  const opens: Partial<Record<LineName, () => void>> = {
    items: onOpenPack,
    quests: onOpenJournal,
    atlas: onOpenAtlas,
    membership: onOpenMembership,
  };
  // Measuring to the diff's own end keeps the wording steady however long the card stays on
  // screen; a caller that wants the current time passes now.
  const span = sinceText(diff.since, now ?? diff.until);
  // Lost items get no picture. The slice is a new array, so the diff itself stays untouched.
  const gainedArt = (diff.items?.gained ?? []).slice(0, MAX_ART);

  return (
    <Panel emphasised testID={testID}>
      <View style={styles.heading}>
        <Text variant="titleMedium" accessibilityRole="header" style={{ color: theme.colors.onSurface }}>
          Since your last look
        </Text>
        <Text variant="bodySmall" style={{ color: theme.nerin.mutedText }} testID={`${testID}.span`}>
          {span}
        </Text>
      </View>
      {(Object.keys(ICONS) as LineName[]).map((name) => {
        const text = lines[name];
        if (text === undefined) return null;
        const open = opens[name];
        // Built once and wrapped below in either a button or a plain view, so both kinds of row
        // look alike apart from the chevron.
        const content = (
          <View style={styles.line}>
            <MaterialCommunityIcons name={ICONS[name]} size={20} color={theme.nerin.mint} />
            <View style={styles.fill}>
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
                {text}
              </Text>
              {name === 'items' && gainedArt.length > 0 && (
                <View style={styles.art}>
                  {gainedArt.map((change) => (
                    <View key={change.item}>{renderItemArt(change.look, ART_SIZE)}</View>
                  ))}
                </View>
              )}
            </View>
            {open !== undefined && (
              <MaterialCommunityIcons name="chevron-right" size={20} color={theme.nerin.mutedText} />
            )}
          </View>
        );
        // Both wrappers carry the same test id, so a line is found whether or not it opens
        // something. The button is labelled with the full sentence, so a screen reader announces
        // the change itself.
        return open === undefined ? (
          <View key={name} testID={`${testID}.${name}`}>
            {content}
          </View>
        ) : (
          <Pressable
            key={name}
            onPress={open}
            accessibilityRole="button"
            accessibilityLabel={text}
            style={{ minHeight: theme.nerin.minTapSize }}
            testID={`${testID}.${name}`}
          >
            {content}
          </Pressable>
        );
      })}
      <Button mode="text" onPress={onDismiss} style={styles.dismiss} testID={`${testID}.dismiss`}>
        Dismiss
      </Button>
    </Panel>
  );
}

/**
 * Leaves out the two props that come from the journal; the rest pass straight through to the card.
 */
export type SinceLastLookProps = Omit<SinceLastLookCardProps, 'diff' | 'onDismiss'> & {
  /** The chosen character's journal; nothing is shown without one. */
  journal: SnapshotJournal | null | undefined;
};

/**
 * The card as the Home tab places it: drawn from the journal while it holds a change, gone on a
 * first visit, when nothing changed, and once "Dismiss" has marked the newest snapshot as seen.
 */
export function SinceLastLook({ journal, ...props }: SinceLastLookProps) {
  // Called before the early return, and with a missing journal too, because hooks must run in the
  // same order on each render.
  useNotifier(journal);
  const diff = journal?.diff;
  if (journal === null || journal === undefined || diff === undefined) return null;
  // The journal's diff and the dismiss handler come after the spread so that they win over
  // anything in it. The promise of markSeen is dropped on purpose: nothing here waits for it, and
  // the card goes once the journal has changed.
  return <SinceLastLookCard {...props} diff={diff} onDismiss={() => void journal.markSeen()} />;
}

/**
 * The flexible middle takes the free width of a row, which keeps long texts wrapping between the
 * icon and the chevron.
 */
const styles = StyleSheet.create({
  heading: { gap: 2, marginBottom: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  fill: { flex: 1, gap: 6 },
  art: { flexDirection: 'row', gap: 6 },
  dismiss: { alignSelf: 'flex-end', marginTop: 4 },
});
