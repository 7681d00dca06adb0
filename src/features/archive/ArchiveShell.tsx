import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import {
  type ComponentProps,
  type ReactElement,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Divider, ProgressBar, Text, TouchableRipple } from 'react-native-paper';

import type { CompanionController } from '../../data/account/companionController';
import type {
  AtlasRegion,
  AtlasSnapshot,
  OnlinePlayer,
  QuestSummary,
  WispSnapshot,
} from '../../data/account/companionModels';
import { useCompanion } from '../session';
import { useNoticeHost } from '../NoticeHost';
import { RowList, SearchField, usePullToRefresh } from '../PageParts';
import { ARCHIVE_VIEWS, type ArchiveView, ROUTES } from '../navigation/routes';
import { RouteFrame } from '../navigation/RouteFrame';
import { TravelerMetricsView } from '../TravelerMetricsView';
import { useCompanionTheme } from '../useCompanionTheme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The title of each view, in the order of `ARCHIVE_VIEWS`. */
export const ARCHIVE_TITLES: Readonly<Record<ArchiveView, string>> = {
  traveler: 'Traveler',
  journal: 'Quest journal',
  atlas: 'Atlas',
  membership: 'Brevoss Tolvanir',
  world: 'World',
};

const MUTED = '#BDB7C9';
const GOLD = '#E7C995';
const MAX_WIDTH = 800;

/** Search texts are compared lower-cased and trimmed, as typed, with no delay. */
export function searchText(text: string): string {
  return text.trim().toLowerCase();
}

/** The data-source label of the character card. */
export function sourceLabel(source: string): string {
  if (source === 'preview') return 'PREVIEW DATA';
  if (source === 'live') return 'LIVE SNAPSHOT';
  return 'SAVED DATA';
}

export function membershipLabel(membership: string): string {
  if (membership === 'lifetime') return 'Lifetime Brevosskeeper';
  if (membership === 'active') return 'Active Brevosskeeper';
  return 'Brevosskeeper inactive';
}

/** A dormant membership outranks anything the wisp itself reports; being seen outranks being summoned. */
export function wispState(membership: string, wisp: WispSnapshot | undefined): string {
  if (membership === 'inactive') return 'Dormant';
  if (wisp?.visible) return 'By your side in Cendrel';
  if (wisp?.summoned) return 'Summoned · currently offline';
  return 'Resting';
}

// The wisp colours the game hands out, with the tint their stand-by icon takes.
const WISP_TINTS: Readonly<Record<string, string>> = {
  violet: '#B49AFF',
  blue: '#5FADFF',
  gold: '#E7C995',
  rose: '#FF91B1',
  green: '#8AE2CE',
  silver: '#C4D9F1',
  white: '#FFFFFF',
};

function wispTint(color: string): string {
  const key = color
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
  return WISP_TINTS[key] ?? GOLD;
}

// ---------------------------------------------------------------------------------------------
// Atlas matching

interface PreparedRegion {
  region: AtlasRegion;
  name: string;
  rooms: readonly string[];
}

export interface MatchedRegion {
  region: AtlasRegion;
  rooms: AtlasRegion['rooms'];
}

/** Lower-cased names, made once per atlas record so a keystroke only compares. */
function prepareAtlas(atlas: AtlasSnapshot): PreparedRegion[] {
  return atlas.regions.map((region) => ({
    region,
    name: region.name.toLowerCase(),
    rooms: region.rooms.map((room) => room.name.toLowerCase()),
  }));
}

/**
 * A region whose own name matches keeps every room; otherwise it shows only the rooms that match,
 * and drops out when none does.
 */
function matchAtlas(prepared: readonly PreparedRegion[], q: string): MatchedRegion[] {
  const matches: MatchedRegion[] = [];
  for (const entry of prepared) {
    if (entry.name.includes(q)) {
      matches.push({ region: entry.region, rooms: entry.region.rooms });
      continue;
    }
    const rooms = entry.region.rooms.filter((_, index) => entry.rooms[index].includes(q));
    if (rooms.length > 0) matches.push({ region: entry.region, rooms });
  }
  return matches;
}

function regionIdentity(region: AtlasRegion, q: string): string {
  return `${region.name}:${q}`;
}

// ---------------------------------------------------------------------------------------------
// Small display parts of the shell

function Kicker({ children }: { children: string }) {
  const theme = useCompanionTheme();
  return <Text style={[styles.kicker, { color: theme.nerin.mint }]}>{children.toUpperCase()}</Text>;
}

function SectionHeading({ children, testID }: { children: string; testID?: string }) {
  const theme = useCompanionTheme();
  return (
    <Text
      variant="titleLarge"
      style={[styles.sectionHeading, { color: theme.colors.onSurface }]}
      accessibilityRole="header"
      testID={testID}
    >
      {children}
    </Text>
  );
}

function Heading({ children }: { children: string }) {
  const theme = useCompanionTheme();
  return (
    <Text
      variant="headlineLarge"
      style={[styles.heading, { color: theme.colors.onSurface }]}
      accessibilityRole="header"
    >
      {children}
    </Text>
  );
}

function Line({ children, accent = false, testID }: { children: string; accent?: boolean; testID?: string }) {
  const theme = useCompanionTheme();
  return (
    <Text
      variant="bodyLarge"
      style={[styles.line, { color: accent ? theme.colors.primary : theme.colors.onSurfaceVariant }]}
      testID={testID}
    >
      {children}
    </Text>
  );
}

export interface EmptyPanelProps {
  icon: IconName;
  title: string;
  text: string;
  testID?: string;
}

function EmptyPanel({ icon, title, text, testID }: EmptyPanelProps) {
  const theme = useCompanionTheme();
  return (
    <Card mode="outlined" style={styles.card} testID={testID && `${testID}.card`}>
      <Card.Content style={styles.emptyContent}>
        <MaterialCommunityIcons name={icon} size={32} color={theme.nerin.mint} />
        <Text variant="titleMedium" style={[styles.centred, { color: theme.colors.onSurface }]}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
          {text}
        </Text>
      </Card.Content>
    </Card>
  );
}

export interface ActionTileProps {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  testID?: string;
}

function ActionTile({ icon, title, subtitle, onPress, testID }: ActionTileProps) {
  const theme = useCompanionTheme();
  return (
    <Card mode="outlined" style={styles.card} onPress={onPress} accessibilityRole="button" testID={testID}>
      <View style={styles.tileRow}>
        <View style={[styles.tileIcon, { backgroundColor: theme.nerin.progressTrack }]}>
          <MaterialCommunityIcons name={icon} size={22} color={theme.nerin.mint} />
        </View>
        <View style={styles.grow}>
          <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
            {title}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={24} color={MUTED} />
      </View>
    </Card>
  );
}

/** Where game art will stand; a plain icon until the art views exist, so nothing poses as artwork. */
function ArtPlaceholder({
  icon,
  size,
  round = false,
  testID,
}: {
  icon: IconName;
  size: number;
  round?: boolean;
  testID?: string;
}) {
  const theme = useCompanionTheme();
  return (
    <View
      style={[
        styles.placeholder,
        { width: size, height: size, borderRadius: round ? size / 2 : 12, backgroundColor: theme.nerin.progressTrack },
      ]}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={Math.round(size * 0.5)} color={MUTED} />
    </View>
  );
}

/** The wisp's stand-by form: a sparkle in the wisp colour's tint. */
export function _MissingSprite({ color }: { color: string }) {
  return (
    <View
      style={styles.sprite}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Wisp artwork unavailable"
      testID="archive.wisp.missingSprite"
    >
      <MaterialCommunityIcons name="shimmer" size={42} color={wispTint(color)} />
    </View>
  );
}

function Spinner({ testID }: { testID: string }) {
  return <ActivityIndicator style={styles.spinner} testID={testID} accessibilityLabel="Loading" />;
}

/** The unavailable state of one record, with the full refresh as its retry. */
function UnavailableBlock({ label, refreshing, onRetry }: { label: string; refreshing: boolean; onRetry: () => void }) {
  const id = label.toLowerCase();
  return (
    <View testID={`archive.${id}.unavailable`}>
      <EmptyPanel
        icon="cloud-off-outline"
        title={`${label} unavailable`}
        text="Please try refreshing. Your other companion tabs remain available."
      />
      <Button mode="text" onPress={onRetry} disabled={refreshing} style={styles.retry} testID={`archive.${id}.retry`}>
        {`Retry ${label}`}
      </Button>
    </View>
  );
}

// The shell's own small parts under the names its views are described by.
export { Kicker as _Kicker, SectionHeading as _SectionHeading, EmptyPanel as _EmptyPanel, ActionTile as _ActionTile };

// ---------------------------------------------------------------------------------------------
// Rows

/**
 * One entry of the shell's list. A view is a fixed column (the header) followed by its repeating
 * cards, which are the rows the list virtualises.
 */
type Row =
  | { kind: 'quest'; key: string; quest: QuestSummary }
  | { kind: 'region'; key: string; match: MatchedRegion; identity: string; expanded: boolean }
  | { kind: 'player'; key: string; player: OnlinePlayer }
  | { kind: 'node'; key: string; node: ReactElement };

function node(key: string, element: ReactElement): Row {
  return { kind: 'node', key, node: element };
}

function QuestCard({ quest, testID }: { quest: QuestSummary; testID: string }) {
  const theme = useCompanionTheme();
  const completed = quest.status === 'completed';
  const hasProgress = quest.current !== undefined && quest.required !== undefined;
  const objective = quest.objective !== undefined && quest.objective !== '' ? quest.objective : undefined;
  return (
    <View testID={testID}>
      <Card mode="outlined" style={styles.card}>
        <Card.Content style={styles.questContent}>
          <View style={styles.row}>
            <MaterialCommunityIcons
              name={completed ? 'check-circle-outline' : 'book-open-variant'}
              size={22}
              color={completed ? theme.nerin.mint : theme.colors.primary}
              testID={`${testID}.${completed ? 'completed' : 'open'}`}
            />
            <Text variant="titleMedium" style={[styles.grow, { color: theme.colors.onSurface }]}>
              {quest.title}
            </Text>
          </View>
          {quest.tracked && <Text style={[styles.tracked, { color: GOLD }]}>TRACKED IN GAME</Text>}
          {!completed && (
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }} testID={`${testID}.objective`}>
              {objective ?? 'Objective details are unavailable. Check your journal in the game.'}
            </Text>
          )}
          {!completed && hasProgress && (
            <View testID={`${testID}.progress`}>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurface }} testID={`${testID}.progress.text`}>
                {`${quest.current}/${quest.required} ${quest.label ?? ''}`}
              </Text>
              <ProgressBar
                progress={(quest.current ?? 0) / (quest.required ?? 1)}
                color={theme.nerin.progress.color}
                style={[styles.bar, { backgroundColor: theme.nerin.progress.track }]}
                testID={`${testID}.progress.bar`}
              />
            </View>
          )}
        </Card.Content>
      </Card>
    </View>
  );
}

function RegionCard({
  match,
  expanded,
  onToggle,
  testID,
}: {
  match: MatchedRegion;
  expanded: boolean;
  onToggle: () => void;
  testID: string;
}) {
  const theme = useCompanionTheme();
  const { region, rooms } = match;
  return (
    <View testID={testID}>
      <Card mode="outlined" style={styles.card}>
        <TouchableRipple
          onPress={onToggle}
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          accessibilityLabel={region.name}
          testID={`${testID}.toggle`}
          style={styles.regionHeader}
        >
          <View style={styles.row}>
            <MaterialCommunityIcons name="map-outline" size={24} color={theme.nerin.mint} />
            <View style={styles.grow}>
              <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
                {region.name}
              </Text>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {`${region.rooms.length} visited locations`}
              </Text>
            </View>
            <MaterialCommunityIcons name={expanded ? 'chevron-up' : 'chevron-down'} size={24} color={MUTED} />
          </View>
        </TouchableRipple>
        {expanded &&
          rooms.map((room, index) => (
            <View
              key={`${room.id ?? ''}:${room.name}:${index}`}
              style={styles.roomRow}
              testID={`${testID}.room.${room.name}`}
            >
              <ArtPlaceholder icon="image-outline" size={40} />
              <View style={styles.grow}>
                <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
                  {room.name}
                </Text>
                {room.current && (
                  <Text variant="bodySmall" style={{ color: theme.nerin.mint }}>
                    Last known location
                  </Text>
                )}
              </View>
            </View>
          ))}
      </Card>
    </View>
  );
}

function PlayerCard({ player, testID }: { player: OnlinePlayer; testID: string }) {
  const theme = useCompanionTheme();
  return (
    <View testID={testID}>
      <Card mode="outlined" style={styles.card}>
        <View style={styles.tileRow}>
          <ArtPlaceholder icon="account-outline" size={48} round />
          <View style={styles.grow}>
            <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
              {player.name}
            </Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {`Level ${player.level} · ${player.race} ${player.characterClass}`}
            </Text>
          </View>
        </View>
      </Card>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The shell

export interface ArchiveShellProps {
  /** The chosen character's controller; the one of the surrounding screen when not given. */
  controller?: CompanionController;
  /** The view shown first; the traveller's unless given. */
  initialView?: ArchiveView;
}

/**
 * A view: its fixed top (which holds any search field, so typing never moves it) and the rows
 * after it, which the list virtualises.
 */
interface ViewContent {
  header: ReactElement;
  rows: Row[];
}

/**
 * The character's archive: traveller, quest journal, atlas, membership and world, one at a time in
 * one scrolling list. Every record is read from the controller on each redraw; each view's failure
 * flag chooses its own unavailable state, so one missing record never hides the others.
 */
export function ArchiveShell({ controller: given, initialView = 'traveler' }: ArchiveShellProps) {
  const controller = useCompanion(given);
  const navigation = useNavigation();
  const notices = useNoticeHost();
  const [view, setView] = useState<ArchiveView>(initialView);
  // The view's place in the list names its test ids, which the browser tests use.
  const index = ARCHIVE_VIEWS.indexOf(view);
  const [atlasQuery, setAtlasQuery] = useState('');
  const [rosterQuery, setRosterQuery] = useState('');
  // Cards the user opened or closed, by identity; a new search text gives every card a new identity.
  const [toggled, setToggled] = useState<ReadonlyMap<string, boolean>>(new Map());
  const { refreshing: pulling, onRefresh } = usePullToRefresh(controller);

  // The first refresh waits for the first frame, and is skipped if the shell is gone by then.
  const controllerRef = useRef(controller);
  useEffect(() => {
    controllerRef.current = controller;
  });
  useEffect(() => {
    let shown = true;
    const frame = requestAnimationFrame(() => {
      if (shown) void controllerRef.current.refresh();
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const changeView = useCallback((next: ArchiveView) => {
    setView(next);
    setAtlasQuery('');
    setRosterQuery('');
    setToggled(new Map());
  }, []);

  const onAtlasSearch = useCallback((text: string) => {
    setAtlasQuery(searchText(text));
    setToggled(new Map());
  }, []);
  const onRosterSearch = useCallback((text: string) => setRosterQuery(searchText(text)), []);

  const refresh = useCallback(() => void controller.refresh(), [controller]);
  const inventory = useCallback(() => navigation.dispatch(StackActions.push(ROUTES.inventory)), [navigation]);
  const manage = useCallback(
    () => notices.show({ text: 'Managing Brevoss Tolvanir from Nerin comes in a later version.' }),
    [notices],
  );

  // The lists follow the typing at once; React may hold back the redraw of a long list a little.
  const deferredAtlasQuery = useDeferredValue(atlasQuery);
  const deferredRosterQuery = useDeferredValue(rosterQuery);
  const atlas = controller.atlas;
  const preparedAtlas = useMemo(() => (atlas ? prepareAtlas(atlas) : []), [atlas]);
  const roster = controller.roster;
  const preparedRoster = useMemo(
    () => (roster ? roster.players.map((player) => ({ player, name: player.name.toLowerCase() })) : []),
    [roster],
  );

  let content: ViewContent;
  switch (view) {
    case 'journal':
      content = journalView(controller, refresh);
      break;
    case 'atlas': {
      const matches = matchAtlas(preparedAtlas, deferredAtlasQuery);
      content = atlasView(controller, refresh, onAtlasSearch, matches, deferredAtlasQuery, toggled);
      break;
    }
    case 'membership':
      content = tolvanirView(controller, refresh, manage);
      break;
    case 'world': {
      const players = preparedRoster
        .filter((entry) => entry.name.includes(deferredRosterQuery))
        .map((entry) => entry.player);
      content = worldView(controller, refresh, onRosterSearch, players);
      break;
    }
    default:
      content = travelerView(controller, inventory, changeView);
  }

  const renderItem = useCallback(({ item }: { item: Row }): ReactElement => {
    switch (item.kind) {
      case 'quest':
        return <QuestCard quest={item.quest} testID={item.key} />;
      case 'region':
        return (
          <RegionCard
            match={item.match}
            expanded={item.expanded}
            testID={item.key}
            onToggle={() =>
              setToggled((old) => {
                const next = new Map(old);
                next.set(item.identity, !item.expanded);
                return next;
              })
            }
          />
        );
      case 'player':
        return <PlayerCard player={item.player} testID={item.key} />;
      case 'node':
        return item.node;
    }
  }, []);

  return (
    <RouteFrame title={ARCHIVE_TITLES[view]} testID={`archive.view.${index}`}>
      <RowList
        key={index}
        rows={content.rows}
        renderItem={renderItem}
        header={content.header}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        refreshing={pulling}
        onRefresh={onRefresh}
        testID="archive.list"
      />
    </RouteFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// The five views

function travelerView(
  controller: CompanionController,
  openInventory: () => void,
  changeView: (view: ArchiveView) => void,
): ViewContent {
  const traveler = controller.traveler;
  return {
    header: (
      <View testID="archive.traveler">
        <Kicker>YOUR WINDOW INTO CENDREL</Kicker>
        <Heading>The world follows you.</Heading>
        <Line>Stay close to your adventure, even beyond the game.</Line>
        <Line accent>Account connected · read-only companion</Line>
        {controller.travelerFailed && (
          <Line testID="archive.traveler.failed">Character data could not be loaded. Tap refresh to retry.</Line>
        )}
        {traveler === undefined ? (
          <EmptyPanel
            icon="account-question-outline"
            title="Character not available"
            text="Choose a character from the account menu or refresh to retry."
            testID="archive.traveler.empty"
          />
        ) : (
          <CharacterCard controller={controller} />
        )}
        <ActionTile
          icon="bag-personal-outline"
          title="Inventory & equipment"
          subtitle="Inspect carried items and worn gear"
          onPress={openInventory}
          testID="archive.tile.inventory"
        />
        <SectionHeading>Your journey</SectionHeading>
        <ActionTile
          icon="book-open-page-variant-outline"
          title="Quest journal"
          subtitle="Follow objectives and past adventures"
          onPress={() => changeView('journal')}
          testID="archive.tile.journal"
        />
        <ActionTile
          icon="map-outline"
          title="Atlas of Cendrel"
          subtitle="Explore your discovered regions"
          onPress={() => changeView('atlas')}
          testID="archive.tile.atlas"
        />
        <ActionTile
          icon="earth"
          title="Living world"
          subtitle="Check the public server status"
          onPress={() => changeView('world')}
          testID="archive.tile.world"
        />
      </View>
    ),
    rows: [],
  };
}

function CharacterCard({ controller }: { controller: CompanionController }) {
  const theme = useCompanionTheme();
  const traveler = controller.traveler;
  if (traveler === undefined) return null;
  return (
    <View
      style={[styles.characterCard, { borderColor: theme.nerin.lines, backgroundColor: theme.colors.surface }]}
      testID="archive.character"
    >
      <View style={styles.row}>
        <View style={[styles.badge, { borderColor: theme.nerin.lines }]}>
          <ArtPlaceholder icon="account-outline" size={48} round testID="archive.character.race" />
        </View>
        <View style={styles.grow}>
          <Text variant="titleLarge" style={{ color: theme.colors.onSurface }}>
            {traveler.name}
          </Text>
          <Text style={[styles.levelLine, { color: theme.nerin.mint }]}>
            {`LEVEL ${traveler.level} · ${traveler.race} ${traveler.characterClass}`}
          </Text>
        </View>
      </View>
      <View style={styles.portrait}>
        <ArtPlaceholder icon="human" size={64} testID="archive.character.portrait" />
      </View>
      <TravelerMetricsView controller={controller} />
      <Divider style={styles.divider} />
      <View style={styles.row}>
        <MaterialCommunityIcons name="map-marker-outline" size={20} color={theme.nerin.mint} />
        <Text variant="bodyMedium" style={[styles.grow, { color: theme.colors.onSurface }]}>
          {traveler.location}
        </Text>
        <Text style={[styles.sourceLabel, { color: GOLD }]} testID="archive.character.source">
          {sourceLabel(traveler.source)}
        </Text>
      </View>
    </View>
  );
}

function journalView(controller: CompanionController, refresh: () => void): ViewContent {
  const journal = controller.journal;
  const intro = (
    <>
      <Kicker>THE STORIES YOU CARRY</Kicker>
      <Heading>Quest journal</Heading>
      <Line accent>{`Quests for ${controller.traveler?.name ?? 'your selected character'}`}</Line>
    </>
  );
  // A journal that already has quests keeps showing them while a refresh runs.
  if (controller.refreshing && journal.active.length === 0 && journal.completed.length === 0) {
    return {
      header: (
        <View testID="archive.journal">
          {intro}
          <Spinner testID="archive.journal.loading" />
        </View>
      ),
      rows: [],
    };
  }
  if (controller.journalFailed) {
    return {
      header: (
        <View testID="archive.journal">
          {intro}
          <EmptyPanel
            icon="cloud-off-outline"
            title="Journal unavailable"
            text="Your quests could not be loaded. Please try again."
            testID="archive.journal.unavailable"
          />
          <Button
            mode="text"
            onPress={refresh}
            disabled={controller.refreshing}
            style={styles.retry}
            testID="archive.journal.retry"
          >
            Retry journal
          </Button>
        </View>
      ),
      rows: [],
    };
  }
  // The completed list holds only the newest entries; its heading counts them all.
  const completedNote =
    journal.completed.length === 0
      ? 'Your completed adventures will appear here.'
      : journal.completed.length < journal.completedCount
        ? 'Showing your 50 most recent completions.'
        : undefined;
  const rows: Row[] = journal.active.map((quest, position) => ({
    kind: 'quest',
    key: `archive.quest.active.${position}`,
    quest,
  }));
  rows.push(
    node(
      'archive.journal.completedHeading',
      <SectionHeading testID="archive.journal.completedHeading">
        {`Completed adventures · ${journal.completedCount}`}
      </SectionHeading>,
    ),
  );
  if (completedNote !== undefined) {
    rows.push(
      node('archive.journal.completedNote', <Line testID="archive.journal.completedNote">{completedNote}</Line>),
    );
  }
  journal.completed.forEach((quest, position) =>
    rows.push({ kind: 'quest', key: `archive.quest.completed.${position}`, quest }),
  );
  return {
    header: (
      <View testID="archive.journal">
        {intro}
        <SectionHeading testID="archive.journal.activeHeading">{`Active quests · ${journal.active.length}`}</SectionHeading>
        {journal.active.length === 0 && (
          <EmptyPanel
            icon="compass-outline"
            title="No active quests"
            text="Your next adventure is waiting in Cendrel."
            testID="archive.journal.noActive"
          />
        )}
      </View>
    ),
    rows,
  };
}

function atlasView(
  controller: CompanionController,
  refresh: () => void,
  onSearch: (text: string) => void,
  matches: readonly MatchedRegion[],
  q: string,
  toggled: ReadonlyMap<string, boolean>,
): ViewContent {
  const atlas = controller.atlas;
  const intro = (
    <>
      <Kicker>A WORLD THAT REMEMBERS</Kicker>
      <Heading>Atlas of Cendrel</Heading>
      <Line>The places your character has visited, gathered by region.</Line>
    </>
  );
  let state: ReactNode = null;
  if (controller.atlasFailed) {
    state = <UnavailableBlock label="Atlas" refreshing={controller.refreshing} onRetry={refresh} />;
  } else if (atlas === undefined) {
    state = <Spinner testID="archive.atlas.loading" />;
  } else if (!atlas.available) {
    state = (
      <EmptyPanel
        icon="map-search-outline"
        title="Atlas is not available yet"
        text="Discovery records are not available from this server."
        testID="archive.atlas.notAvailable"
      />
    );
  } else if (atlas.discoveredCount === 0) {
    state = (
      <EmptyPanel
        icon="map-marker-outline"
        title="Your map begins here"
        text="Visit places in the game, then refresh to see your discoveries."
        testID="archive.atlas.empty"
      />
    );
  }
  if (state !== null || atlas === undefined) {
    return {
      header: (
        <View testID="archive.atlas">
          {intro}
          {state}
        </View>
      ),
      rows: [],
    };
  }
  const rows: Row[] = [];
  if (matches.length === 0) {
    rows.push(
      node(
        'archive.atlas.noMatch',
        <Line testID="archive.atlas.noMatch">No discovered places match your search.</Line>,
      ),
    );
  }
  for (const match of matches) {
    const identity = regionIdentity(match.region, q);
    // A search opens every card; otherwise only the region the character stands in starts open.
    const initial = q !== '' || match.region.rooms.some((room) => room.current);
    rows.push({
      kind: 'region',
      key: `archive.atlas.region.${identity}`,
      match,
      identity,
      expanded: toggled.get(identity) ?? initial,
    });
  }
  return {
    header: (
      <View testID="archive.atlas">
        {intro}
        <Line accent testID="archive.atlas.count">{`${atlas.discoveredCount} discovered locations`}</Line>
        <SearchField
          label="Search discovered places"
          onChange={onSearch}
          style={styles.search}
          testID="archive.atlas.search"
        />
      </View>
    ),
    rows,
  };
}

function tolvanirView(controller: CompanionController, refresh: () => void, manage: () => void): ViewContent {
  const tolvanir = controller.tolvanir;
  let body: ReactNode;
  if (controller.tolvanirFailed) {
    body = <UnavailableBlock label="Tolvanir" refreshing={controller.refreshing} onRetry={refresh} />;
  } else if (tolvanir === undefined) {
    body = <Spinner testID="archive.tolvanir.loading" />;
  } else if (!tolvanir.available) {
    body = (
      <EmptyPanel
        icon="shimmer"
        title="Tolvanir is not available yet"
        text="Membership and wisp records are not available from this server."
        testID="archive.tolvanir.notAvailable"
      />
    );
  } else {
    body = (
      <MembershipDetails membership={tolvanir.membership} favorBalance={tolvanir.favorBalance} wisp={tolvanir.wisp} />
    );
  }
  return {
    header: (
      <View testID="archive.tolvanir">
        <Button
          mode="contained"
          icon="tune-variant"
          onPress={manage}
          style={styles.manage}
          testID="archive.tolvanir.manage"
        >
          Manage Brevoss Tolvanir
        </Button>
        <Kicker>A LIGHT FREELY GIVEN</Kicker>
        <Heading>Brevoss Tolvanir</Heading>
        {body}
      </View>
    ),
    rows: [],
  };
}

function MembershipDetails({
  membership,
  favorBalance,
  wisp,
}: {
  membership: string;
  favorBalance: number;
  wisp: WispSnapshot | undefined;
}) {
  const theme = useCompanionTheme();
  const name = wisp !== undefined && wisp.name !== '' ? wisp.name : 'Your Brevoss Wisp';
  return (
    <>
      <View
        style={[styles.wispPanel, { borderColor: theme.nerin.lines, backgroundColor: theme.colors.surface }]}
        testID="archive.wisp"
      >
        {wisp !== undefined && (
          <>
            <View style={styles.wispSquare}>
              <_MissingSprite key={`equipped-wisp-${wisp.appearance}-${wisp.color}`} color={wisp.color} />
            </View>
            {/* No wisp artwork ships with the app yet, so every wisp stands by in its sparkle. */}
            <Text
              variant="bodySmall"
              style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}
              testID="archive.wisp.noArt"
            >
              Artwork is not available for this wisp yet.
            </Text>
          </>
        )}
        <Text
          variant="titleLarge"
          style={[styles.centred, { color: theme.colors.onSurface }]}
          testID="archive.wisp.name"
        >
          {name}
        </Text>
        <Text style={[styles.centred, styles.membership, { color: GOLD }]} testID="archive.wisp.membership">
          {membershipLabel(membership)}
        </Text>
        <Text variant="bodyMedium" style={[styles.centred, { color: theme.nerin.mint }]} testID="archive.wisp.state">
          {wispState(membership, wisp)}
        </Text>
      </View>
      <View testID="archive.wisp.details">
        <Card mode="outlined" style={styles.card}>
          <Card.Content>
            <Detail label="Available Brevoss Favors" value={String(favorBalance)} testID="archive.wisp.favors" />
            {wisp !== undefined && (
              <>
                <Detail label="Color" value={wisp.color} testID="archive.wisp.color" />
                <Detail label="Appearance" value={wisp.appearance} testID="archive.wisp.appearance" />
                <Detail
                  label="Unlocked appearances"
                  value={wisp.unlockedAppearances.join(' · ')}
                  testID="archive.wisp.unlocked"
                />
              </>
            )}
          </Card.Content>
        </Card>
      </View>
      <Line>
        Membership and Favors belong to your account. This wisp belongs to your selected character. Open Manage Brevoss
        Tolvanir above to subscribe, cancel, manage billing, customize your wisp and use Favors without entering the
        game.
      </Line>
    </>
  );
}

function Detail({ label, value, testID }: { label: string; value: string; testID: string }) {
  const theme = useCompanionTheme();
  return (
    <View style={styles.detail} testID={testID}>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
      <Text variant="bodyLarge" style={[styles.detailValue, { color: theme.colors.onSurface }]}>
        {value}
      </Text>
    </View>
  );
}

function worldView(
  controller: CompanionController,
  refresh: () => void,
  onSearch: (text: string) => void,
  players: readonly OnlinePlayer[],
): ViewContent {
  const status = controller.serverStatus;
  const roster = controller.roster;
  let statusPart: ReactNode;
  if (status === undefined) {
    statusPart = controller.refreshing ? (
      <EmptyPanel
        icon="access-point-network"
        title="Checking the server"
        text="Requesting the public status feed over HTTPS."
        testID="archive.status.checking"
      />
    ) : (
      <EmptyPanel
        icon="access-point-network-off"
        title="Live status unavailable"
        text="We could not reach the public status feed. Pull down or tap refresh to try again."
        testID="archive.status.unavailable"
      />
    );
  } else {
    statusPart = (
      <StatusCard name={status.name} activePlayers={status.activePlayers} description={status.description} />
    );
  }
  let rosterPart: ReactNode = null;
  let searchable = false;
  if (controller.rosterFailed) {
    rosterPart = <UnavailableBlock label="Roster" refreshing={controller.refreshing} onRetry={refresh} />;
  } else if (roster === undefined) {
    rosterPart = <Spinner testID="archive.roster.loading" />;
  } else if (!roster.available) {
    rosterPart = <Line testID="archive.roster.notAvailable">The online roster is not available from this server.</Line>;
  } else if (roster.players.length === 0) {
    rosterPart = <Line testID="archive.roster.empty">No visible characters are currently online.</Line>;
  } else {
    searchable = true;
  }
  const rows: Row[] = [];
  if (searchable) {
    if (players.length === 0) {
      rows.push(
        node(
          'archive.roster.noMatch',
          <Line testID="archive.roster.noMatch">No online characters match your search.</Line>,
        ),
      );
    }
    players.forEach((player, position) =>
      rows.push({ kind: 'player', key: `archive.roster.player.${position}.${player.name}`, player }),
    );
  }
  return {
    header: (
      <View testID="archive.world">
        <Kicker>THE WORLD IS STILL TURNING</Kicker>
        <Heading>Living world</Heading>
        <Line>Public server activity from Cendrel.</Line>
        {statusPart}
        <SectionHeading>Who is in Cendrel?</SectionHeading>
        {rosterPart}
        {searchable && (
          <>
            <Line>Visible online characters. Invisible staff are excluded.</Line>
            <SearchField
              label="Search online characters"
              onChange={onSearch}
              style={styles.search}
              testID="archive.roster.search"
            />
          </>
        )}
      </View>
    ),
    rows,
  };
}

function StatusCard({
  name,
  activePlayers,
  description,
}: {
  name: string;
  activePlayers: number;
  description: string;
}) {
  const theme = useCompanionTheme();
  return (
    <View testID="archive.status">
      <Card mode="outlined" style={styles.card}>
        <Card.Content>
          <Kicker>PUBLIC STATUS FEED</Kicker>
          <Text variant="titleLarge" style={{ color: theme.colors.onSurface }}>
            {name}
          </Text>
          <View style={[styles.row, styles.statusRow]}>
            <MaterialCommunityIcons name="account-group-outline" size={20} color={theme.nerin.mint} />
            <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }} testID="archive.status.players">
              {`${activePlayers} players online`}
            </Text>
          </View>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {description}
          </Text>
        </Card.Content>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, width: '100%', maxWidth: MAX_WIDTH, alignSelf: 'center' },
  listContent: { padding: 20 },
  kicker: { fontSize: 11, fontWeight: '700', letterSpacing: 2.2, marginBottom: 10 },
  heading: { fontWeight: '800', letterSpacing: -1.2, marginBottom: 8 },
  sectionHeading: { marginTop: 12, marginBottom: 12 },
  line: { marginBottom: 12 },
  card: { marginBottom: 12 },
  emptyContent: { alignItems: 'center', gap: 8, paddingVertical: 20 },
  centred: { textAlign: 'center' },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  tileIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  sprite: { width: 184, height: 184, alignItems: 'center', justifyContent: 'center' },
  spinner: { marginVertical: 24 },
  retry: { alignSelf: 'center', marginBottom: 12 },
  search: { marginBottom: 12 },
  questContent: { gap: 8 },
  tracked: { fontSize: 11, fontWeight: '700', letterSpacing: 1.6 },
  bar: { height: 5, borderRadius: 3, marginTop: 6 },
  regionHeader: { padding: 16 },
  roomRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 12 },
  characterCard: { borderWidth: 1, borderRadius: 24, padding: 20, marginBottom: 12 },
  badge: { width: 58, height: 58, borderRadius: 29, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  levelLine: { fontSize: 12, fontWeight: '700', letterSpacing: 1.4, marginTop: 2 },
  portrait: { alignItems: 'center', marginVertical: 16 },
  divider: { marginVertical: 14 },
  sourceLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 1.4 },
  manage: { alignSelf: 'flex-start', marginBottom: 20 },
  wispPanel: { borderWidth: 1, borderRadius: 24, padding: 20, marginBottom: 12, alignItems: 'center', gap: 6 },
  wispSquare: { width: 196, height: 196, alignItems: 'center', justifyContent: 'center' },
  membership: { fontWeight: '700' },
  detail: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 6 },
  detailValue: { flexShrink: 1, textAlign: 'right' },
  statusRow: { marginVertical: 8 },
});
