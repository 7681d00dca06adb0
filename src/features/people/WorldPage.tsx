/*
 * Builds the people page: one scrolling list with a header, a row per online player, and a footer.
 * A render reads the roster, its failure flag, the server status and the pinned names from the
 * controller, turns the roster's state into rows, and hands them to RowList. The search text
 * narrows the roster rows but leaves the pinned cards alone. Taps go the other way: a card opens
 * the add-task dialog with a prepared sentence, and a star saves a change to the pins. Both write
 * through the controller's planner, so they touch the plan and not the roster.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactElement, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, ProgressBar, Text, TouchableRipple } from 'react-native-paper';
import { IconTooltip } from '@/features/parts/IconTooltip';

import type { CompanionController } from '@/data/account/companionController';
import type { OnlinePlayer, WorldRoster } from '@/data/account/companionModels';
import { addSessionTask } from '@/features/plans/AddSessionTaskDialog';
import { useCompanion } from '@/features/session';
import { useScreenHandle } from '@/features/parts/NoticeHost';
import { RaceArt, DecorativeArt, pressableCardProps } from '@/features/parts/CardParts';
import { CompanionPageHeader } from '@/features/parts/CompanionPage';
import { PageCard } from '@/features/parts/PageCard';
import { PageMessage } from '@/features/parts/PanelMessages';
import { Panel } from '@/features/parts/Panel';
import { RowList } from '@/features/parts/RowList';
import { SearchField } from '@/features/parts/SearchField';
import { SectionHeading } from '@/features/parts/SectionHeading';
import { usePullToRefresh } from '@/features/parts/usePullToRefresh';
import { savePlan } from '@/features/plans/savePlan';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { identifierWords } from '@/core/identifierWords';

/**
 * Shown as text, and also used as a marker: PinnedCard compares its presence with this constant to
 * pick the icon colour and test ID. Change the wording here and both follow; a copy of the text
 * elsewhere would not.
 */
export const ONLINE = 'Visible online in this snapshot';
/**
 * Covers a failed refresh, a roster that has not arrived, and a connection that cannot show one.
 */
export const PRESENCE_UNAVAILABLE = 'Presence unavailable';
/**
 * Claimed when a usable roster was searched without success, so it says the name is not visible
 * rather than that the person is offline.
 */
export const NOT_ONLINE = 'Not in the visible online roster';

/** What the last roster says about one pinned name. Names are compared exactly, letter case included. */
export function presenceText(name: string, roster: WorldRoster | undefined, rosterFailed: boolean): string {
  // A hit is tested before the failure flag, so a name in a roster that is still held reads as
  // online even when rosterFailed is set. With the two lines swapped, a failure would hide every
  // hit.
  if (roster?.players.some((player) => player.name === name)) return ONLINE;
  // Absence from a roster proves something only if that roster could be read, so these cases must
  // be ruled out before the last line. With an unavailable roster and an empty player list, the
  // answer is "unavailable" and not "not in the roster".
  if (rosterFailed || roster === undefined || !roster.available) return PRESENCE_UNAVAILABLE;
  return NOT_ONLINE;
}

/** The task a tap on a person prepares; the user finishes the sentence. */
export function meetupText(name: string): string {
  // The trailing space lets the user type on directly after the dash. For "Oswin" the field starts
  // as "Meet Oswin in Cendrel — "; confirmed unchanged, it is saved without that last space,
  // because the dialog trims.
  return `Meet ${name} in Cendrel — `;
}

/**
 * The page can stand alone with a given controller or inside a screen that provides one.
 */
export interface WorldPageProps {
  /** The chosen character's controller; the one of the surrounding screen when not given. */
  controller?: CompanionController;
  /** Opens the game, as the home shell's "Enter Cendrel" does. */
  enter: () => unknown;
}

/**
 * A list row is either a player card or a ready-made element such as a message or the progress
 * bar. The kind field tells them apart, and renderItem relies on it to know which other fields
 * exist.
 */
type Row =
  | { kind: 'player'; key: string; player: OnlinePlayer; pinned: boolean }
  | { kind: 'node'; key: string; node: ReactElement };

/**
 * Who is in the world at the last refresh, beside the people pinned on this device. Pins and
 * meetup tasks are local plans; nothing here reaches another player.
 */
export function WorldPage({ controller: given, enter }: WorldPageProps) {
  // The hook is called whether or not a controller was passed, which keeps the order of hooks the
  // same on each render.
  const controller = useCompanion(given);
  const planner = controller.planner;
  const theme = useCompanionTheme();
  const screen = useScreenHandle();
  const { refreshing, onRefresh } = usePullToRefresh(controller);
  const [query, setQuery] = useState('');
  // The filter uses this delayed copy, so typing stays responsive with a long roster: React may
  // first render with the old filter text and apply the new one in a later, interruptible render.
  const deferredQuery = useDeferredValue(query);

  // The failure flag is read beside the roster because an undefined roster alone cannot tell
  // "still loading" from "failed".
  const roster = controller.roster;
  const rosterFailed = controller.rosterFailed;
  // The server status is a separate record from the roster. The header can therefore show a player
  // count while the roster below it is missing, and the count need not equal the number of cards.
  const status = controller.serverStatus;
  const people = planner.people;
  // Roster cards stay disabled until the planner is ready, since both of their actions write to
  // the plan.
  const ready = planner.ready;
  // Code-unit order, so "Zed" sorts before "anna", exactly as the names are stored.
  const pinned = [...people].sort();

  // Names are lowered once per roster instead of on each keystroke. The original player is kept
  // beside the lowered name because the cards, the pins and the keys need the exact spelling.
  const prepared = useMemo(
    () => (roster ? roster.players.map((player) => ({ player, name: player.name.toLowerCase() })) : []),
    [roster],
  );

  // The stars of pinned cards and of roster cards both end here with just a name. Whether that
  // adds or removes the pin is therefore decided by the planner, not by this page.
  const pin = useCallback((name: string) => void savePlan(screen, () => planner.pinPerson(name)), [planner, screen]);
  // Nothing is saved by the tap itself. The dialog opens with the prepared sentence, and a task is
  // added once the user confirms; dismissing it leaves the plan as it was.
  const meet = useCallback(
    (name: string) => void addSessionTask(screen, controller, meetupText(name)),
    [controller, screen],
  );

  // The state of the roster becomes rows of the same list instead of a separate view, so the
  // header, the pins and the footer stay in place in each case. The order of the branches matters:
  // failure first, then not loaded, then not available, then empty, then the players.
  const rows: Row[] = [];
  // Tested before the undefined check, because a first load that fails may leave no roster, and
  // the progress bar would then run on with no way to retry.
  if (rosterFailed) {
    rows.push({
      kind: 'node',
      key: 'people.roster.failed',
      node: (
        <PageMessage
          title="Roster unavailable"
          message="Your pinned people are kept. Refresh to check who is around."
          actionLabel="Try again"
          onAction={() => void controller.refresh()}
          testID="people.roster.failed"
        />
      ),
    });
  } else if (roster === undefined) {
    // Reached when there is no roster and no failure, so the bar means that an answer is still
    // awaited.
    rows.push({
      kind: 'node',
      key: 'people.roster.loading',
      node: (
        <ProgressBar
          indeterminate
          color={theme.nerin.progress.color}
          style={styles.loading}
          testID="people.roster.loading"
        />
      ),
    });
  } else if (!roster.available) {
    // The roster answered but says it cannot be shown. This needs its own message, since its
    // player list would otherwise be taken for an empty world. There is no retry button here,
    // unlike after a failure.
    rows.push({
      kind: 'node',
      key: 'people.roster.notAvailable',
      node: (
        <PageMessage
          title="Presence unavailable"
          message="This connection cannot currently show the online roster."
          testID="people.roster.notAvailable"
        />
      ),
    });
  } else if (roster.players.length === 0) {
    // An empty roster is kept apart from a search without hits: here nobody was visible at all,
    // whatever the search field holds.
    rows.push({
      kind: 'node',
      key: 'people.roster.empty',
      node: (
        <PageMessage
          title="A quiet moment"
          message="No visible characters were online when you refreshed."
          testID="people.roster.empty"
        />
      ),
    });
  } else {
    // Both sides are already lower case: the field's handler lowers the query and prepared lowers
    // the names. Typing "AR" stores "ar", which is found in "maren". An empty query is contained
    // in every string, so it lists the whole roster.
    const matches = prepared.filter((entry) => entry.name.includes(deferredQuery));
    if (matches.length === 0) {
      // When this row is added the loop below has nothing to add, so the text stands alone.
      rows.push({
        kind: 'node',
        key: 'people.roster.noMatch',
        node: (
          <Text
            variant="bodyMedium"
            style={[styles.text, { color: theme.nerin.mutedText }]}
            testID="people.roster.noMatch"
          >
            No characters match your search.
          </Text>
        ),
      });
    }
    // The position is part of the key so that two entries with the same name still get different
    // keys. It counts within the matches: a player third in the full roster has position 2, and
    // position 0 once a search leaves just that one.
    matches.forEach(({ player }, position) =>
      rows.push({
        kind: 'player',
        key: `people.roster.${position}.${player.name}`,
        player,
        pinned: people.has(player.name),
      }),
    );
  }

  // Node rows carry their finished element; player rows are built here, where the pin state and
  // the callbacks are at hand.
  const renderItem = ({ item }: { item: Row }): ReactElement => {
    if (item.kind === 'node') return item.node;
    return (
      <RosterCard
        player={item.player}
        pinned={item.pinned}
        enabled={ready}
        onPin={() => pin(item.player.name)}
        onMeet={() => meet(item.player.name)}
      />
    );
  };

  // Built as an element and not as a component declared inside the page. Such a component would be
  // a new type on each render, and React would remount the search field and lose the typed text
  // and the focus.
  const header = (
    <View testID="people.header">
      <CompanionPageHeader
        kicker="People"
        title="A familiar presence."
        line="Your pinned characters and the visible public roster, as last refreshed."
      />
      <Panel testID="people.vintrel">
        <View style={styles.panelRow}>
          <MaterialCommunityIcons name="forum-outline" size={26} color={theme.nerin.mint} />
          <View style={styles.grow}>
            <Text variant="titleMedium" style={{ color: theme.colors.onSurface }} accessibilityRole="header">
              Vintrel
            </Text>
            <Text variant="bodyMedium" style={{ color: theme.nerin.mutedText }}>
              Messages are not available in this read-only view.
            </Text>
          </View>
        </View>
        <Button
          mode="text"
          icon="arrow-top-right"
          onPress={() => void enter()}
          style={styles.textAction}
          testID="people.enter"
        >
          Enter Cendrel
        </Button>
      </Panel>
      <Panel emphasised testID="people.status">
        <View style={styles.panelRow}>
          <MaterialCommunityIcons name="earth" size={26} color={theme.nerin.mint} />
          <View style={styles.grow}>
            <Text
              variant="titleMedium"
              style={{ color: theme.colors.onSurface }}
              accessibilityRole="header"
              testID="people.status.heading"
            >
              {status ? `${status.activePlayers} players online` : 'World status unavailable'}
            </Text>
            <Text variant="bodyMedium" style={{ color: theme.nerin.mutedText }} testID="people.status.description">
              {status ? status.description : 'Refresh to check Cendrel.'}
            </Text>
            <Text variant="bodySmall" style={[styles.small, { color: theme.nerin.mutedText }]}>
              Snapshot · pull to refresh
            </Text>
          </View>
        </View>
      </Panel>
      {pinned.length > 0 && (
        <View testID="people.pinned">
          <SectionHeading style={styles.heading}>Pinned on this device</SectionHeading>
          {pinned.map((name) => (
            <PinnedCard
              key={name}
              name={name}
              presence={presenceText(name, roster, rosterFailed)}
              onUnpin={() => pin(name)}
              onMeet={() => meet(name)}
            />
          ))}
        </View>
      )}
      <SectionHeading style={styles.heading}>Public roster · last snapshot</SectionHeading>
      <SearchField
        label="Find a character"
        onChange={(text) => setQuery(text.toLowerCase())}
        style={styles.search}
        testID="people.search"
      />
    </View>
  );

  // Passed to the list as its footer, so it shows under messages as well as under player cards.
  const footer = (
    <Text variant="bodySmall" style={[styles.footnote, { color: theme.nerin.mutedText }]} testID="people.footnote">
      Tap a character to plan a meetup. Pinned people are a private list on this device. Plans do not send invitations
      or messages.
    </Text>
  );

  // One list scrolls everything, including the pinned cards in the header, so pull to refresh
  // covers the whole page.
  return (
    <RowList
      rows={rows}
      renderItem={renderItem}
      header={header}
      footer={footer}
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshing={refreshing}
      onRefresh={onRefresh}
      testID="people"
    />
  );
}

/**
 * Card of one pinned name. It receives a name and a presence text instead of a player record,
 * because a pinned person need not be in the roster at all; level and race are therefore not
 * shown.
 */
function PinnedCard({
  name,
  presence,
  onUnpin,
  onMeet,
}: {
  name: string;
  presence: string;
  onUnpin: () => void;
  onMeet: () => void;
}) {
  const theme = useCompanionTheme();
  // Both other presence texts count as not online here, so the "offline" test ID also appears
  // while the roster is loading or has failed.
  const online = presence === ONLINE;
  const testID = `people.pinned.${name}`;
  return (
    <View testID={testID}>
      <PageCard>
        {/* The card's button and its star sit side by side: a control inside a control is not reachable on its own. */}
        <View style={styles.cardRow}>
          <TouchableRipple
            onPress={onMeet}
            {...pressableCardProps(name, presence)}
            style={styles.grow}
            testID={`${testID}.meet`}
          >
            <View style={styles.cardMain}>
              <MaterialCommunityIcons
                name="account"
                size={28}
                color={online ? theme.nerin.mint : theme.nerin.mutedText}
                testID={`${testID}.${online ? 'online' : 'offline'}`}
              />
              <View style={styles.grow}>
                <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
                  {name}
                </Text>
                <Text variant="bodySmall" style={{ color: theme.nerin.mutedText }} testID={`${testID}.presence`}>
                  {presence}
                </Text>
              </View>
            </View>
          </TouchableRipple>
          <IconTooltip title={`Unpin ${name}`}>
            <IconButton
              icon="star"
              iconColor={theme.colors.secondary}
              onPress={onUnpin}
              accessibilityLabel={`Unpin ${name}`}
              testID={`${testID}.unpin`}
            />
          </IconTooltip>
        </View>
      </PageCard>
    </View>
  );
}

/**
 * Card of one online player. While it is not enabled, the card and the star are both disabled. The
 * card's aria-disabled stands after the spread props so that its value wins over one of the same
 * name among them.
 */
function RosterCard({
  player,
  pinned,
  enabled,
  onPin,
  onMeet,
}: {
  player: OnlinePlayer;
  pinned: boolean;
  enabled: boolean;
  onPin: () => void;
  onMeet: () => void;
}) {
  const theme = useCompanionTheme();
  const testID = `people.roster.player.${player.name}`;
  // Serves as both tooltip and accessibility label, so what is shown and what is announced agree.
  // It names the player because a bare "Pin" would sound the same on each card.
  const tip = `${pinned ? 'Unpin' : 'Pin'} ${player.name}`;
  // Used twice, as the visible second line and in the card's accessibility props. Race and class
  // arrive as identifiers and are turned into words first.
  const line = `Level ${player.level} · ${identifierWords(player.race)} ${identifierWords(player.characterClass)}`;
  return (
    <View testID={testID}>
      <PageCard>
        <View style={styles.cardRow}>
          <TouchableRipple
            onPress={onMeet}
            disabled={!enabled}
            {...pressableCardProps(player.name, line)}
            aria-disabled={!enabled}
            style={styles.grow}
            testID={`${testID}.meet`}
          >
            <View style={styles.cardMain}>
              <DecorativeArt>
                <RaceArt race={player.race} size={48} />
              </DecorativeArt>
              <View style={styles.grow}>
                <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
                  {player.name}
                </Text>
                <Text variant="bodySmall" style={{ color: theme.nerin.mutedText }}>
                  {line}
                </Text>
              </View>
            </View>
          </TouchableRipple>
          <IconTooltip title={tip}>
            <IconButton
              icon={pinned ? 'star' : 'star-outline'}
              iconColor={theme.colors.secondary}
              onPress={onPin}
              disabled={!enabled}
              accessibilityLabel={tip}
              testID={`${testID}.${pinned ? 'unpin' : 'pin'}`}
            />
          </IconTooltip>
        </View>
      </PageCard>
    </View>
  );
}

/**
 * In a card row the grow style gives the pressable part all the width that the star button leaves,
 * so a long name takes space from the text and not from the star.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32 },
  grow: { flex: 1 },
  panelRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  textAction: { alignSelf: 'flex-start', marginTop: 8, marginLeft: 28 },
  small: { marginTop: 8 },
  heading: { marginTop: 10, marginBottom: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardMain: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingLeft: 16, paddingVertical: 8 },
  search: { marginBottom: 14 },
  loading: { marginVertical: 12 },
  text: { marginBottom: 12 },
  footnote: { marginTop: 16 },
});
