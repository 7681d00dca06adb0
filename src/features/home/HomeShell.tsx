import {
  type NavigationProp,
  type ParamListBase,
  StackActions,
  useFocusEffect,
  useNavigation,
} from '@react-navigation/native';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Pressable,
  RefreshControl,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';
import { Button, Card, Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import type { CompanionController } from '../../data/account/companionController';
import { useAppServices } from '../appServices';
import { useCompanion } from '../controllerContext';
import { enterCendrel } from '../web/NerinWorldEntry';
import { useScreenHandle } from '../NoticeHost';
import { Panel, PageMessage, usePullToRefresh } from '../PageParts';
import { type ArchiveView, ROUTES, ShellActionsContext, pushAndWait } from '../navigation/shellRoutes';
import { TitleBar } from '../TitleBar';
import { TravelerMetricsView } from '../TravelerMetricsView';
import { useCompanionTheme } from '../useCompanionTheme';

export const VITALS_POLL_MS = 15_000;
export const RAIL_MIN_WIDTH = 840;
export const RAIL_MAX_TEXT_SCALE = 1.8;
export const SCROLLING_BAR_TEXT_SCALE = 1.6;
export const BAR_HEIGHT = 78;
const TWO_COLUMN_WIDTH = 800;
const BODY_MAX_WIDTH = 1160;
const RAIL_WIDTH = 96;
const VIOLET_RULE = 'rgba(180, 154, 255, 0.6)';
const MINT_RULE = 'rgba(138, 226, 206, 0.6)';
const NOTE_COLOR = '#E7C995';
const SELECTED_TEXT_BUTTON = '#1D1D2A';
const RAIL_BACKGROUND = '#08090E';

export const PLANS_BANNER = 'Saved plans could not be opened. Your existing plans have been kept.';

export const TABS = [
  { label: 'Home', icon: 'home-outline' },
  { label: 'World', icon: 'earth' },
  { label: 'Vintrel', icon: 'account-group-outline' },
  { label: 'Archive', icon: 'book-open-outline' },
  { label: 'You', icon: 'account-outline' },
] as const;

export type NavigationLayout =
  { kind: 'rail' } | { kind: 'scrollingBar'; height: number } | { kind: 'bar'; height: number };

/** The navigation for a window of `width` at `textScale`: a rail on wide screens, else a bottom bar. */
export function navigationLayout(width: number, textScale: number): NavigationLayout {
  if (width >= RAIL_MIN_WIDTH && textScale < RAIL_MAX_TEXT_SCALE) return { kind: 'rail' };
  if (textScale >= SCROLLING_BAR_TEXT_SCALE) return { kind: 'scrollingBar', height: BAR_HEIGHT + (textScale - 1) * 22 };
  return { kind: 'bar', height: BAR_HEIGHT };
}

/** True for the current tab only; art views pause their animation when false. */
export const TabActiveContext = createContext(true);

/** "9:05 AM" in en-US: the time of day in the platform's short form. */
export function timeOfDay(date: Date): string {
  return date.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

export function snapshotLabel(controller: CompanionController): string {
  if (controller.refreshing) return 'Refreshing your window';
  if (controller.travelerFailed) return 'Character unavailable · retry refresh';
  if (controller.traveler?.source === 'live') return 'Observed in Cendrel · snapshot';
  return 'Last saved in Cendrel';
}

export function refreshLabel(controller: CompanionController): string {
  const at = controller.lastRefreshedAt;
  return at === undefined ? 'Pull to refresh' : `Last refresh ${timeOfDay(at)}`;
}

export interface HomeShellProps {
  controller: CompanionController;
  /** The gate's account menu: back to the character list. */
  accountMenu: () => void;
}

interface ShellOps {
  controller: CompanionController;
  select: (tab: number) => void;
  push: (name: string, params?: object) => void;
  record: (view: ArchiveView) => void;
  enter: () => void;
  entering: boolean;
  accountMenu: () => void;
  /** The width the tab's content lays out in. */
  contentWidth: number;
}

/** The chosen character's main screen: the title bar, five tabs and the routes to every other screen. */
export function HomeShell({ controller, accountMenu }: HomeShellProps) {
  useCompanion(controller);
  const theme = useCompanionTheme();
  const services = useAppServices();
  const screen = useScreenHandle();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const shellActions = useContext(ShellActionsContext);
  const { width, fontScale } = useWindowDimensions();

  const [tab, setTab] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [entering, setEntering] = useState(false);
  const enteringNow = useRef(false);
  const currentTab = useRef(0);

  const select = useCallback((index: number) => {
    currentTab.current = index;
    setTab(index);
    setVisited((old) => (old.has(index) ? old : new Set([...old, index])));
  }, []);

  // The vitals poll runs only in the foreground; every return to the foreground refreshes fully.
  useEffect(() => {
    const { lifecycle } = services;
    let timer: ReturnType<typeof setInterval> | undefined;
    const stopTimer = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    const startTimer = () => {
      stopTimer();
      timer = setInterval(() => void controller.refreshTraveler(), VITALS_POLL_MS);
    };
    if (lifecycle.current() === 'resumed') startTimer();
    const unsubscribe = lifecycle.subscribe((state) => {
      if (state === 'resumed') {
        startTimer();
        void controller.refresh();
      } else {
        stopTimer();
      }
    });
    const firstFrame = requestAnimationFrame(() => void controller.refresh());
    return () => {
      cancelAnimationFrame(firstFrame);
      stopTimer();
      unsubscribe();
    };
  }, [controller, services]);

  // Back on any tab but Home goes Home; on Home it leaves as usual.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (currentTab.current === 0) return false;
        select(0);
        return true;
      });
      return () => subscription.remove();
    }, [select]),
  );

  const enter = useCallback(async () => {
    if (enteringNow.current) return;
    enteringNow.current = true;
    setEntering(true);
    select(1);
    try {
      if (services.embeddedGame) {
        await pushAndWait(navigation, ROUTES.game);
        if (screen.shown) await controller.refresh();
      } else {
        await enterCendrel(screen, controller, services);
      }
    } finally {
      if (screen.shown) {
        enteringNow.current = false;
        setEntering(false);
      }
    }
  }, [controller, navigation, screen, select, services]);

  useEffect(() => shellActions.provideEnter(() => void enter()), [shellActions, enter]);

  const layout = navigationLayout(width, fontScale);
  const bodyWidth = Math.min(BODY_MAX_WIDTH, width - (layout.kind === 'rail' ? RAIL_WIDTH : 0));
  const ops: ShellOps = {
    controller,
    select,
    push: (name, params) => navigation.dispatch(StackActions.push(name, params)),
    record: (view) => navigation.dispatch(StackActions.push(ROUTES.archive, { view, fromShell: true })),
    enter: () => void enter(),
    entering,
    accountMenu,
    contentWidth: bodyWidth - 40,
  };

  const broken = controller.travelerFailed || controller.networkFailed;
  const tabViews = [HomeTab, WorldTab, VintrelTab, ArchiveTab, YouTab];

  return (
    <View style={[styles.shell, { backgroundColor: theme.colors.background }]} testID="homeShell">
      <TitleBar
        testID="shell.titleBar"
        actions={
          <>
            {/* The device button of the launcher goes first here. */}
            <Tooltip title="Refresh Nerin">
              <IconButton
                icon={
                  controller.refreshing
                    ? () => <ActivityIndicator size={20} color={theme.colors.primary} testID="shell.refreshing" />
                    : 'refresh'
                }
                disabled={controller.refreshing}
                onPress={() => void controller.refresh()}
                accessibilityLabel="Refresh Nerin"
                testID="shell.refresh"
              />
            </Tooltip>
            <Tooltip title="Switch character or sign out">
              <IconButton
                icon="account-switch-outline"
                onPress={accountMenu}
                accessibilityLabel="Switch character or sign out"
                testID="shell.account"
              />
            </Tooltip>
          </>
        }
      />
      <View
        style={[styles.rule, { gap: broken ? 18 : 0 }]}
        accessible
        accessibilityLabel={broken ? 'Snapshot connection unavailable' : 'Viewing a read-only snapshot'}
        testID="shell.rule"
      >
        <View style={[styles.ruleHalf, { backgroundColor: VIOLET_RULE }]} />
        <View style={[styles.ruleHalf, { backgroundColor: MINT_RULE }]} />
      </View>
      <View style={styles.middle}>
        {layout.kind === 'rail' && <NavigationRail current={tab} onSelect={select} />}
        <View style={styles.bodyArea}>
          <View style={styles.bodyColumn}>
            {controller.planner.loadFailed && (
              <View style={[styles.banner, { borderColor: theme.nerin.lines }]} testID="shell.plansBanner">
                <Text variant="bodyMedium" style={[styles.bannerText, { color: theme.colors.onSurface }]}>
                  {PLANS_BANNER}
                </Text>
                <Button mode="text" onPress={() => void controller.planner.retry()} testID="shell.plansRetry">
                  Retry
                </Button>
              </View>
            )}
            <View style={styles.tabs}>
              {tabViews.map((TabView, index) => (
                <View
                  key={TABS[index].label}
                  style={[StyleSheet.absoluteFill, { display: index === tab ? 'flex' : 'none' }]}
                  testID={`shell.tab.${TABS[index].label}`}
                >
                  <TabActiveContext.Provider value={index === tab}>
                    {visited.has(index) ? <TabView {...ops} /> : null}
                  </TabActiveContext.Provider>
                </View>
              ))}
            </View>
          </View>
        </View>
      </View>
      {layout.kind === 'scrollingBar' && <ScrollingBar current={tab} onSelect={select} height={layout.height} />}
      {layout.kind === 'bar' && <StandardBar current={tab} onSelect={select} />}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Navigation

interface NavProps {
  current: number;
  onSelect: (index: number) => void;
}

interface NavItemProps {
  label: string;
  icon: string;
  selected: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  /** At most this many lines of label; as many as it needs when not given. */
  labelLines?: number;
  testID: string;
}

/** One tab of the rail or the bottom bar: its icon in the selection indicator, its label below. */
function NavItem({ label, icon, selected, onPress, style, labelLines, testID }: NavItemProps) {
  const theme = useCompanionTheme();
  const bar = theme.nerin.navigationBar;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      accessibilityLabel={label}
      style={style}
      testID={testID}
    >
      <View style={[styles.indicator, selected && { backgroundColor: bar.indicator }]}>
        <Icon source={icon} size={24} color={selected ? bar.iconSelected : bar.iconUnselected} />
      </View>
      <Text
        numberOfLines={labelLines}
        style={[
          styles.navLabel,
          {
            fontSize: bar.labelSize,
            fontWeight: bar.labelWeight,
            color: bar.labelColor ?? theme.colors.onSurface,
          },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

function NavigationRail({ current, onSelect }: NavProps) {
  return (
    <View style={[styles.rail, { backgroundColor: RAIL_BACKGROUND }]} accessibilityRole="tablist" testID="shell.rail">
      {TABS.map(({ label, icon }, index) => (
        <NavItem
          key={label}
          label={label}
          icon={icon}
          selected={index === current}
          onPress={() => onSelect(index)}
          style={styles.railItem}
          testID={`nerin-rail-${label}`}
        />
      ))}
    </View>
  );
}

function StandardBar({ current, onSelect }: NavProps) {
  const theme = useCompanionTheme();
  const bar = theme.nerin.navigationBar;
  return (
    <View
      style={[styles.bar, { height: BAR_HEIGHT, backgroundColor: bar.background }]}
      accessibilityRole="tablist"
      testID="shell.bar"
    >
      {TABS.map(({ label, icon }, index) => (
        <NavItem
          key={label}
          label={label}
          icon={icon}
          selected={index === current}
          onPress={() => onSelect(index)}
          style={styles.barItem}
          labelLines={1}
          testID={`nerin-tab-${label}`}
        />
      ))}
    </View>
  );
}

/** At large text sizes the labels need their full width, so the tabs become a scrolling row of buttons. */
function ScrollingBar({ current, onSelect, height }: NavProps & { height: number }) {
  const theme = useCompanionTheme();
  return (
    <View
      style={[styles.scrollingBar, { height, backgroundColor: theme.nerin.navigationBar.background }]}
      testID="shell.scrollingBar"
    >
      <ScrollView horizontal contentContainerStyle={styles.scrollingRow} accessibilityRole="tablist">
        {TABS.map(({ label, icon }, index) => {
          const selected = index === current;
          const color = selected ? theme.nerin.mint : theme.colors.onSurface;
          return (
            <Pressable
              key={`nerin-nav-${label}`}
              onPress={() => onSelect(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              accessibilityLabel={label}
              style={[styles.textTab, selected && { backgroundColor: SELECTED_TEXT_BUTTON }]}
              testID={`nerin-nav-${label}`}
            >
              <Icon source={icon} size={20} color={color} />
              <Text style={[styles.textTabLabel, { color }]}>{label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Shared pieces

function TabList({
  controller,
  listKey,
  children,
}: {
  controller: CompanionController;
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
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={theme.colors.primary}
          colors={[theme.colors.primary]}
        />
      }
      testID={listKey}
    >
      {children}
    </ScrollView>
  );
}

function Heading({ kicker, title, line }: { kicker: string; title: string; line?: string }) {
  const theme = useCompanionTheme();
  return (
    <View style={styles.heading}>
      <Text style={[styles.kicker, { color: theme.nerin.mint }]}>{kicker.toUpperCase()}</Text>
      <Text
        variant="headlineLarge"
        style={[styles.headingTitle, { color: theme.colors.onSurface }]}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {line !== undefined && (
        <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          {line}
        </Text>
      )}
    </View>
  );
}

interface TileProps {
  icon: string;
  title: string;
  subtitle: string;
  onPress: () => void;
  prominent?: boolean;
  testID?: string;
}

function Tile({ icon, title, subtitle, onPress, prominent = false, testID }: TileProps) {
  const theme = useCompanionTheme();
  return (
    <Card
      mode="outlined"
      onPress={onPress}
      style={[styles.tile, { backgroundColor: theme.nerin.card.background, borderColor: theme.nerin.card.borderColor }]}
      accessibilityLabel={`${title}. ${subtitle}`}
      testID={testID ?? `tile.${title}`}
    >
      <View style={[styles.tileRow, { padding: prominent ? 24 : 16 }]}>
        <Icon source={icon} size={prominent ? 32 : 24} color={prominent ? theme.colors.primary : theme.nerin.mint} />
        <View style={styles.tileText}>
          <Text style={{ fontSize: prominent ? 23 : 16, fontWeight: '700', color: theme.colors.onSurface }}>
            {title}
          </Text>
          <Text style={{ fontSize: 13, color: theme.colors.onSurfaceVariant }}>{subtitle}</Text>
        </View>
        <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    </Card>
  );
}

/** Until the character art is drawn, its place shows the art views' fallback: a person outline. */
function CharacterArtFallback({ size }: { size: number }) {
  const theme = useCompanionTheme();
  return (
    <View
      style={[styles.artFallback, { width: size, height: size, borderRadius: size > 100 ? 24 : 12 }]}
      testID="characterArt"
    >
      <Icon source="account-outline" size={Math.min(size / 2, 38)} color={theme.colors.onSurfaceVariant} />
    </View>
  );
}

function WindowPanel({ controller, enter, entering }: ShellOps) {
  const theme = useCompanionTheme();
  const traveler = controller.traveler;
  return (
    <View style={[styles.window, { borderColor: theme.nerin.lines }]} testID="shell.window">
      {/* Until room artwork is published here, the location shows the art view's unavailable box. */}
      <View style={styles.locationArt} accessibilityLabel={traveler?.location ?? 'Cendrel'}>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          Location artwork unavailable
        </Text>
      </View>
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

function TravellerCard({ controller, select }: ShellOps) {
  const theme = useCompanionTheme();
  const traveler = controller.traveler;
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
  return (
    <Card
      mode="outlined"
      onPress={() => select(4)}
      style={[styles.tile, { backgroundColor: theme.nerin.card.background, borderColor: theme.nerin.card.borderColor }]}
      testID="shell.travelerCard"
    >
      <View style={[styles.tileRow, { padding: 16 }]}>
        <CharacterArtFallback size={54} />
        <View style={styles.tileText}>
          <Text style={{ fontWeight: '700', fontSize: 16, color: theme.colors.onSurface }}>
            {`${traveler.name} · Level ${traveler.level}`}
          </Text>
          <Text style={{ fontSize: 12, color: theme.colors.onSurfaceVariant }}>{snapshotLabel(controller)}</Text>
          <Text style={{ fontSize: 11, color: theme.colors.onSurfaceVariant }}>{refreshLabel(controller)}</Text>
        </View>
        <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    </Card>
  );
}

function Metrics({ controller }: ShellOps) {
  if (controller.traveler === undefined) return null;
  return (
    <Panel>
      <TravelerMetricsView controller={controller} />
    </Panel>
  );
}

function NextPlanTile({ controller, push }: ShellOps) {
  const next = controller.planner.tasks.find((task) => !task.done);
  return (
    <Tile
      icon="arrow-top-right"
      title="Your next adventure"
      subtitle={next ? `${next.title}\nPlan on this device` : 'Make a plan · saved on this device'}
      onPress={() => push(ROUTES.plans)}
      testID="tile.nextPlan"
    />
  );
}

function SessionNote({ controller }: ShellOps) {
  const theme = useCompanionTheme();
  const online = controller.network?.online === true;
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
      <Text style={{ fontSize: 12, color: NOTE_COLOR }} testID="shell.sessionStatus">
        {status}
      </Text>
    </Panel>
  );
}

function Columns({ wide, left, right }: { wide: boolean; left: ReactNode; right: ReactNode }) {
  if (!wide) {
    return (
      <>
        {left}
        {right}
      </>
    );
  }
  return (
    <View style={styles.columns}>
      <View style={styles.wideLeft}>{left}</View>
      <View style={styles.wideRight}>{right}</View>
    </View>
  );
}

function MutedNote({ children }: { children: string }) {
  const theme = useCompanionTheme();
  return <Text style={[styles.mutedNote, { color: theme.colors.onSurfaceVariant }]}>{children}</Text>;
}

// ---------------------------------------------------------------------------------------------
// Tabs

function HomeTab(ops: ShellOps) {
  const { controller, push, select, contentWidth } = ops;
  const wide = contentWidth >= TWO_COLUMN_WIDTH;
  return (
    <TabList controller={controller} listKey="nerin-home">
      <Heading kicker="Your companion to Cendrel" title="Look in. Step inside." />
      <Tile
        icon="white-balance-sunny"
        title="Aurovane"
        subtitle="Give the world double experience. Buy, activate and schedule."
        onPress={() => push(ROUTES.aurovane)}
      />
      <Tile
        icon="creation"
        title="Vintrel"
        subtitle="Your people. Your moments. Connect your Nerin One."
        onPress={() => select(2)}
      />
      <View style={styles.moduleRow}>
        <Button mode="outlined" icon="bag-personal-outline" onPress={() => push(ROUTES.pack)} testID="home.pack">
          Pack
        </Button>
        <Button mode="outlined" icon="hammer-wrench" onPress={() => push(ROUTES.workshop)} testID="home.workshop">
          Workshop
        </Button>
        <Button
          mode="outlined"
          icon="account-multiple-outline"
          onPress={() => push(ROUTES.people)}
          testID="home.people"
        >
          People
        </Button>
        <Button mode="outlined" icon="clipboard-text-outline" onPress={() => push(ROUTES.plans)} testID="home.plans">
          Plans
        </Button>
      </View>
      <Columns
        wide={wide}
        left={<WindowPanel {...ops} />}
        right={
          <>
            <TravellerCard {...ops} />
            <Metrics {...ops} />
            <NextPlanTile {...ops} />
            {wide && (
              <Tile
                icon="book-open-page-variant-outline"
                title="Explore the Archive"
                subtitle="Original art, places and discoveries"
                onPress={() => select(3)}
              />
            )}
          </>
        }
      />
    </TabList>
  );
}

function WorldTab(ops: ShellOps) {
  const { controller, push, contentWidth } = ops;
  const wide = contentWidth >= TWO_COLUMN_WIDTH;
  return (
    <TabList controller={controller} listKey="nerin-world">
      <Heading
        kicker="Veldmoor"
        title="Step into your world."
        line="Play Veldmoor inside Nerin. Your plans and reference tools are ready when you return."
      />
      <Columns
        wide={wide}
        left={<WindowPanel {...ops} />}
        right={
          <>
            <SessionNote {...ops} />
            <NextPlanTile {...ops} />
            {wide && (
              <Tile
                icon="book-search-outline"
                title="Open the Compendium"
                subtitle="Look up places, items and people"
                onPress={() => push(ROUTES.compendium)}
              />
            )}
          </>
        }
      />
    </TabList>
  );
}

/** The Vintrel page is embedded in a later version; until then the tab says so and nothing more. */
function VintrelTab() {
  const theme = useCompanionTheme();
  return (
    <View style={styles.vintrel} testID="vintrel.later">
      <Text variant="headlineMedium" style={{ color: theme.colors.onSurface }} accessibilityRole="header">
        Vintrel
      </Text>
      <Text variant="bodyLarge" style={[styles.noteText, { color: theme.colors.onSurfaceVariant }]}>
        Vintrel opens in a later version.
      </Text>
    </View>
  );
}

function ArchiveTab(ops: ShellOps) {
  const { controller, push, record } = ops;
  return (
    <TabList controller={controller} listKey="nerin-archive">
      <Heading
        kicker="The Archive"
        title="A world worth knowing."
        line="Original artwork, public knowledge and the discoveries you have made."
      />
      <Tile
        icon="book-search-outline"
        title="Compendium"
        subtitle="Places, people, creatures, items and recipes from Tools of Cendrel"
        onPress={() => push(ROUTES.compendium)}
        prominent
      />
      <Tile
        icon="map-outline"
        title="Atlas"
        subtitle="Your discovered places and their original artwork"
        onPress={() => record(2)}
      />
      <Tile
        icon="script-text-outline"
        title="Quest journal"
        subtitle="Your character’s objectives and completed quests"
        onPress={() => record(1)}
      />
      <Tile
        icon="hammer-wrench"
        title="Workshop"
        subtitle="Your learned recipes and craft plans"
        onPress={() => push(ROUTES.workshop)}
      />
      <MutedNote>The Compendium is public reference. Browsing a recipe does not teach it to your character.</MutedNote>
    </TabList>
  );
}

function YouTab(ops: ShellOps) {
  const { controller, push, record, accountMenu } = ops;
  const theme = useCompanionTheme();
  const traveler = controller.traveler;
  return (
    <TabList controller={controller} listKey="nerin-you">
      <Heading
        kicker="Your traveler"
        title={traveler?.name ?? 'A life in Cendrel'}
        line={
          traveler
            ? `Level ${traveler.level} · ${traveler.race} ${traveler.characterClass}`
            : 'Refresh or choose a character to open your records.'
        }
      />
      {traveler && (
        <View style={styles.portrait}>
          <CharacterArtFallback size={180} />
          <Text style={[styles.portraitLine, { color: theme.colors.onSurfaceVariant }]}>
            {`${snapshotLabel(controller)} · ${traveler.location}`}
          </Text>
        </View>
      )}
      <Tile
        icon="bag-personal-outline"
        title="Pack"
        subtitle="Your inventory, equipment, favorites and collections"
        onPress={() => push(ROUTES.pack)}
      />
      <Tile
        icon="hanger"
        title="Wardrobe"
        subtitle="Preview looks from your own collection"
        onPress={() => push(ROUTES.wardrobe)}
      />
      <Tile
        icon="clipboard-text-outline"
        title="Plans"
        subtitle="Tasks, saved recipes and outfit ideas on this device"
        onPress={() => push(ROUTES.plans)}
      />
      <Tile
        icon="shield-crown-outline"
        title="Brevoss Tolvanir"
        subtitle="Your membership, Favors and wisp"
        onPress={() => record(3)}
      />
      <Tile
        icon="card-account-details-outline"
        title="Traveler details"
        subtitle="Vitals, experience and equipment snapshot"
        onPress={() => record(0)}
      />
      <Tile
        icon="account-switch-outline"
        title="Account"
        subtitle="Switch character or sign out"
        onPress={accountMenu}
      />
      <MutedNote>
        Plans and outfits stay on this device for this character. Appearance previews do not equip items. Nerin follows
        Android text size, contrast and reduced-motion settings.
      </MutedNote>
    </TabList>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  fill: { flex: 1 },
  rule: { height: 2, flexDirection: 'row' },
  ruleHalf: { flex: 1, height: 2 },
  middle: { flex: 1, flexDirection: 'row' },
  // The row's cross axis is vertical, so the column is centred by its own area, not by alignSelf.
  bodyArea: { flex: 1, alignItems: 'center' },
  bodyColumn: { flex: 1, width: '100%', maxWidth: BODY_MAX_WIDTH },
  tabs: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 8,
    paddingVertical: 8,
    borderBottomWidth: 1,
    backgroundColor: '#251D38',
  },
  bannerText: { flex: 1 },
  rail: { width: RAIL_WIDTH, paddingTop: 16, alignItems: 'center' },
  railItem: { alignItems: 'center', paddingVertical: 10, width: RAIL_WIDTH },
  bar: { flexDirection: 'row', alignItems: 'center' },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  navLabel: { marginTop: 4 },
  scrollingBar: { justifyContent: 'center' },
  scrollingRow: { alignItems: 'center', paddingHorizontal: 8, gap: 4 },
  textTab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  textTabLabel: { fontSize: 14, fontWeight: '600' },
  tabContent: { paddingHorizontal: 20, paddingTop: 22, paddingBottom: 24, flexGrow: 1 },
  heading: { marginBottom: 20 },
  kicker: { fontSize: 11, fontWeight: '700', letterSpacing: 1.8, marginBottom: 8 },
  headingTitle: { fontWeight: '700', marginBottom: 6 },
  tile: { marginBottom: 12, borderRadius: 20 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  tileText: { flex: 1, gap: 2 },
  moduleRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  columns: { flexDirection: 'row', gap: 24, alignItems: 'flex-start' },
  wideLeft: { flex: 3 },
  wideRight: { flex: 2 },
  window: { backgroundColor: '#12131B', borderWidth: 1, borderRadius: 24, overflow: 'hidden', marginBottom: 14 },
  locationArt: { aspectRatio: 16 / 9, backgroundColor: '#0B0C12', alignItems: 'center', justifyContent: 'center' },
  windowBody: { padding: 20 },
  small12: { fontSize: 12, marginTop: 4 },
  enter: { marginTop: 16, alignSelf: 'stretch' },
  artFallback: { backgroundColor: '#1D1D2A', alignItems: 'center', justifyContent: 'center' },
  noteText: { marginTop: 8, marginBottom: 10 },
  mutedNote: { fontSize: 13, marginTop: 8 },
  vintrel: { padding: 24 },
  portrait: { alignItems: 'center', marginBottom: 20 },
  portraitLine: { marginTop: 12, textAlign: 'center' },
});
