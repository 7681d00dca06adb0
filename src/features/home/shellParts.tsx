/*
 * Holds the pieces from which the home shell's tabs are put together. The shell passes one
 * `ShellOps` object down; the cards draw from its controller and send taps back through its
 * functions. Cards that must follow changing data name the records they depend on with
 * `useRecords`, while the two label functions read the controller directly and rely on the calling
 * card to have named theirs. `TabList` supplies the scrolling and pull to refresh, `TileTab`
 * builds a complete simple tab on it, and `Columns` places content side by side or stacked.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { timeOfDay } from '@/core/timeOfDay';
import type { CompanionController } from '@/data/account/companionController';
import { CHARACTER_ART_SIZES, CharacterArt } from '@/features/art/CharacterArt';
import { LocationArt } from '@/features/art/LocationArt';
import type { ArchiveView, PlainRouteName } from '@/features/navigation/routes';
import { CompanionPageHeader, type CompanionPageHeaderProps } from '@/features/parts/CompanionPage';
import { DecorativeArt, PressableCard } from '@/features/parts/CardParts';
import { Panel, panelStyle } from '@/features/parts/Panel';
import { PageMessage } from '@/features/parts/PanelMessages';
import { Tile, type TileProps } from '@/features/parts/Tile';
import { usePullToRefresh } from '@/features/parts/usePullToRefresh';
import { TravelerMetricsView } from '@/features/parts/TravelerMetricsView';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { useRecords } from '@/features/useRecords';
import { themedRefreshControl } from '@/features/parts/themedRefreshControl';

/**
 * Content at least this wide counts as two-column. `WindowPanel` compares `contentWidth` with it,
 * not the window's width, so space taken by a navigation rail can be left out of the sum.
 */
export const TWO_COLUMN_WIDTH = 800;

/** True for the current tab only; the art views read it and pause their animation when false. */
export { TabActiveContext } from '@/features/art/artEnvironment';

export { timeOfDay };

/**
 * The order of the checks is the rule. A refresh in progress hides an earlier failure, so a retry
 * reads as refreshing, and a failure hides the older traveler that may still be loaded. What
 * remains, including no traveler at all, gets the last line. A component showing this text must
 * follow `refreshing`, `travelerFailed` and `traveler`.
 */
export function snapshotLabel(controller: CompanionController): string {
  if (controller.refreshing) return 'Refreshing your window';
  if (controller.travelerFailed) return 'Character unavailable · retry refresh';
  if (controller.traveler?.source === 'live') return 'Observed in Cendrel · snapshot';
  return 'Last saved in Cendrel';
}

export function refreshLabel(controller: CompanionController): string {
  const at = controller.lastRefreshedAt;
  // Compared with undefined rather than tested for truth, so a timestamp of 0 would still count as
  // a refresh.
  return at === undefined ? 'Pull to refresh' : `Last refresh ${timeOfDay(at)}`;
}

/** What every tab is given by the shell: the controller and the shell's operations. */
export interface ShellOps {
  controller: CompanionController;
  /**
   * Switches to a tab by its index in `TABS`, without opening a route.
   */
  select: (tab: number) => void;
  push: (name: PlainRouteName) => void;
  record: (view: ArchiveView) => void;
  enter: () => void;
  /**
   * True while an entry to the game is running; `WindowPanel` disables its button with it so that
   * a second tap does nothing.
   */
  entering: boolean;
  accountMenu: () => void;
  /** The width the tab's content lays out in. */
  contentWidth: number;
}

export function TabList({
  controller,
  listKey,
  children,
}: {
  controller: CompanionController;
  /**
   * Used here as the scroll view's test id; it is not a React key and does not affect remounting.
   */
  listKey: string;
  children: ReactNode;
}) {
  const theme = useCompanionTheme();
  const { refreshing, onRefresh } = usePullToRefresh(controller);
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.tabContent}
      alwaysBounceVertical
      refreshControl={themedRefreshControl(theme, refreshing, onRefresh)}
      testID={listKey}
    >
      {children}
    </ScrollView>
  );
}

/** In two columns, the window's picture takes at most this share of the screen's height. */
const WIDE_ART_SHARE = 0.3;

/**
 * Follows the traveler record alone, so a refresh that leaves it unchanged gives this panel no
 * reason to redraw its picture. Without a traveler it still offers the button, with a default
 * picture and a line asking for a refresh.
 */
export function WindowPanel({ controller, enter, entering, contentWidth }: ShellOps) {
  const theme = useCompanionTheme();
  const [traveler] = useRecords(controller, (c) => [c.traveler]);
  // The height is the window's, while the column test uses the content's width. With content 900
  // wide in a window 1000 high the picture is capped at 300; with content 799 wide no cap is
  // passed.
  const { height } = useWindowDimensions();
  // Beside the other column the picture would be as tall as half a tablet screen: held lower, the
  // place's name and "Enter Cendrel" stay in the first screenful.
  const artHeight = contentWidth >= TWO_COLUMN_WIDTH ? Math.round(height * WIDE_ART_SHARE) : undefined;
  return (
    <View style={[styles.window, panelStyle(theme)]} testID="shell.window">
      <LocationArt
        name={traveler?.location ?? 'Cendrel'}
        roomId={traveler?.roomId ?? null}
        fullBleed
        maxHeight={artHeight}
      />
      <View style={styles.windowBody}>
        <Text variant="titleLarge" style={{ color: theme.colors.onSurface }}>
          {traveler?.location ?? 'Your next view awaits'}
        </Text>
        <Text style={[styles.small12, { color: theme.colors.onSurfaceVariant }]}>
          {traveler ? 'Room illustration · snapshot location' : 'Refresh to load your traveler’s location.'}
        </Text>
        <Button
          mode="contained"
          icon="open-in-new"
          onPress={enter}
          disabled={entering}
          style={styles.enter}
          testID="shell.enter"
        >
          Enter Cendrel
        </Button>
      </View>
    </View>
  );
}

export function TravellerCard({ controller, select }: ShellOps) {
  const theme = useCompanionTheme();
  // What the card and its labels (`snapshotLabel`, `refreshLabel`) are drawn from.
  const [traveler] = useRecords(controller, (c) => [
    c.traveler,
    c.refreshing,
    c.travelerFailed,
    c.lastRefreshedAt,
    c.inventory,
  ]);
  // No traveler means either that the first load is still running or that it failed. During a
  // refresh both the action and its label are withheld, so a retry is offered only once nothing is
  // running.
  if (traveler === undefined) {
    return (
      <PageMessage
        title={controller.refreshing ? 'Opening your window' : 'Traveler unavailable'}
        message="Your local plans remain available."
        actionLabel={controller.refreshing ? undefined : 'Try again'}
        onAction={controller.refreshing ? undefined : () => void controller.refresh()}
        testID="shell.travelerMessage"
      />
    );
  }
  // The spoken label repeats the three visible lines from the same two label functions, so what is
  // read out and what is shown agree. The tap goes to tab 4, which is You in `TABS`.
  return (
    <PressableCard
      label={[`${traveler.name} · Level ${traveler.level}`, snapshotLabel(controller), refreshLabel(controller)]}
      onPress={() => select(4)}
      style={styles.tile}
      testID="shell.travelerCard"
    >
      <View style={[styles.tileRow, { padding: 16 }]}>
        <DecorativeArt>
          <CharacterArt
            character={traveler}
            inventory={controller.inventory}
            size={CHARACTER_ART_SIZES.homeHeader}
            compact
          />
        </DecorativeArt>
        <View style={styles.tileText}>
          <Text style={{ fontWeight: '700', fontSize: 16, color: theme.colors.onSurface }}>
            {/* No break inside "· Level 31": the level never stands alone on a line. */}
            {`${traveler.name} ·\u00a0Level\u00a0${traveler.level}`}
          </Text>
          <Text style={{ fontSize: 12, color: theme.colors.onSurfaceVariant }}>{snapshotLabel(controller)}</Text>
          <Text style={{ fontSize: 11, color: theme.colors.onSurfaceVariant }}>{refreshLabel(controller)}</Text>
        </View>
        <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    </PressableCard>
  );
}

export function Metrics({ controller }: ShellOps) {
  const [traveler] = useRecords(controller, (c) => [c.traveler]);
  // Draws nothing, not even an empty panel, until a traveler exists. The check follows the hook
  // because hooks must run in the same order on every draw.
  if (traveler === undefined) return null;
  return (
    <Panel>
      <TravelerMetricsView controller={controller} />
    </Panel>
  );
}

export function NextPlanTile({ controller, push }: ShellOps) {
  // The tile redraws when the title it shows changes, not for every change to the tasks.
  const [next] = useRecords(controller, (c) => [c.planner.tasks.find((task) => !task.done)?.title]);
  // `next` is the title of the first unfinished task in list order, or undefined when the list is
  // empty or all tasks are done. With tasks A (done), B and C, the subtitle starts with B on its
  // own line.
  return (
    <Tile
      icon="arrow-top-right"
      title="Your next adventure"
      subtitle={next !== undefined ? `${next}\nPlan on this device` : 'Make a plan · saved on this device'}
      onPress={() => push('nerin-plans')}
      firstLineLimit={2}
      testID="tile.nextPlan"
    />
  );
}

export function SessionNote({ controller }: ShellOps) {
  const theme = useCompanionTheme();
  // Called for its redraw alone: the result is dropped and the values are read from the controller
  // below. The list must therefore name all that this note and both label functions read, or the
  // text would go stale.
  useRecords(controller, (c) => [
    c.network,
    c.networkFailed,
    c.refreshing,
    c.travelerFailed,
    c.traveler,
    c.lastRefreshedAt,
  ]);
  // A network record that has not loaded counts as not online, so the neutral heading is the
  // default.
  const online = controller.network?.online === true;
  // A failed world snapshot replaces the whole status line, but does not touch the heading, which
  // depends on `online` alone.
  const status = controller.networkFailed
    ? 'World snapshot unavailable · refresh to retry'
    : `${snapshotLabel(controller)} · ${refreshLabel(controller)}`;
  return (
    <Panel testID="shell.sessionNote">
      <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
        {online ? 'A session was observed online' : 'Your doorway to Cendrel'}
      </Text>
      <Text variant="bodyMedium" style={[styles.noteText, { color: theme.colors.onSurfaceVariant }]}>
        {online
          ? 'The last refresh showed this traveler online. Opening the client does not transfer control of that session.'
          : 'Sign in and choose your character in the game. Return here whenever you need your plans.'}
      </Text>
      <Text style={{ fontSize: 12, color: theme.colors.secondary }} testID="shell.sessionStatus">
        {status}
      </Text>
    </Panel>
  );
}

/**
 * Narrow content stacks `left` above `right`, so `left` should hold what matters first. The two
 * layouts have different root elements, so crossing the width limit mounts both sides afresh and
 * any local state inside them is lost.
 */
export function Columns({ wide, left, right }: { wide: boolean; left: ReactNode; right: ReactNode }) {
  if (!wide) {
    return (
      <>
        {left}
        {right}
      </>
    );
  }
  // The sides share the width 3 to 2 after the gap of 24: in a row 824 wide, 800 remain, giving
  // 480 and 320.
  return (
    <View style={styles.columns}>
      <View style={styles.wideLeft}>{left}</View>
      <View style={styles.wideRight}>{right}</View>
    </View>
  );
}

/** One tile of a tab's list: what it shows and what a tap does. */
export type TileEntry = Omit<TileProps, 'testID'>;

export interface TileTabProps {
  controller: CompanionController;
  listKey: string;
  /**
   * `look` is left out because `TileTab` fixes it to `tab`.
   */
  heading: Omit<CompanionPageHeaderProps, 'look'>;
  /** What stands between the heading and the tiles. */
  children?: ReactNode;
  /**
   * Drawn in array order. Titles must differ within a tab, since the title is the React key of its
   * tile.
   */
  tiles: readonly TileEntry[];
  /** The muted note under the tiles. */
  note: string;
}

/** A tab that is a heading, a column of tiles and a note (the Archive and You tabs). */
export function TileTab({ controller, listKey, heading, children, tiles, note }: TileTabProps) {
  return (
    <TabList controller={controller} listKey={listKey}>
      <CompanionPageHeader look="tab" {...heading} />
      {children}
      {tiles.map((tile) => (
        <Tile key={tile.title} {...tile} />
      ))}
      <MutedNote>{note}</MutedNote>
    </TabList>
  );
}

/**
 * Accepts plain text alone, which keeps the muted style over the whole note.
 */
export function MutedNote({ children }: { children: string }) {
  const theme = useCompanionTheme();
  return <Text style={[styles.mutedNote, { color: theme.colors.onSurfaceVariant }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabContent: { paddingHorizontal: 20, paddingTop: 22, paddingBottom: 24, flexGrow: 1 },
  tile: { marginBottom: 12, borderRadius: 20 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  tileText: { flex: 1, gap: 2 },
  columns: { flexDirection: 'row', gap: 24, alignItems: 'flex-start' },
  wideLeft: { flex: 3 },
  wideRight: { flex: 2 },
  window: { borderWidth: 1, borderRadius: 24, overflow: 'hidden', marginBottom: 14 },
  windowBody: { padding: 20 },
  small12: { fontSize: 12, marginTop: 4 },
  enter: { marginTop: 16, alignSelf: 'stretch' },
  noteText: { marginTop: 8, marginBottom: 10 },
  mutedNote: { fontSize: 13, marginTop: 8 },
});
