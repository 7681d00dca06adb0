import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { type ComponentType, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { IconTooltip } from '@/features/parts/IconTooltip';

import type { CompanionController } from '@/data/account/companionController';
import { useAppServices } from '@/features/appServices';
import {
  type ArchiveView,
  type PlainRouteName,
  type RootNavigation,
  ROUTES,
  SHELL_TABS,
} from '@/features/navigation/routes';
import { useSession } from '@/features/session';
import { useNotifier } from '@/features/useNotifier';
import { useRecords } from '@/features/useRecords';
import { DeviceButton } from '@/features/device/DeviceButton';
import { useHomeRequests } from '@/features/device/useHomeRequests';
import { TitleBar } from '@/features/parts/TitleBar';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { ArchiveTab } from './ArchiveTab';
import { HomeTab } from './HomeTab';
import { NavigationRail, navigationLayout, RAIL_WIDTH, ScrollingBar, StandardBar, TABS } from './navigationLayouts';
import { type ShellOps, TabActiveContext } from './shellParts';
import { useAccountMenu } from './useAccountMenu';
import { usePlanImportRoute } from '@/features/plans/usePlanImportRoute';
import { useForegroundRefresh } from './useForegroundRefresh';
import { useWorldEntry } from './useWorldEntry';
import { VintrelTab } from './VintrelTab';
import { WorldTab } from './WorldTab';
import { YouTab } from './YouTab';

export { VITALS_POLL_MS } from './useForegroundRefresh';

/**
 * Used both for the column's style and for the `contentWidth` given to the tabs, so the two agree
 * on wide screens.
 */
const BODY_MAX_WIDTH = 1160;
/**
 * An index into both `TABS` and `TAB_VIEWS`, which are paired by position. Reordering the tabs
 * means changing both lists and this number together, and keeping Home at 0, which the code below
 * takes for granted.
 */
const WORLD_TAB = 1;

export const PLANS_BANNER = 'Saved plans could not be opened. Your existing plans have been kept.';

/** A tab that may draw any record: drawn again on every notification of the controller or its plans. */
function drawnOnEveryChange(TabView: ComponentType<ShellOps>) {
  // `memo` skips a redraw while the props stay the same, and a landing record does not change
  // them, so the wrapper subscribes itself. The planner sends its own notifications, hence the
  // second subscription.
  return memo(function EveryChangeTab(ops: ShellOps) {
    useNotifier(ops.controller);
    useNotifier(ops.controller.planner);
    return <TabView {...ops} />;
  });
}

// The Home tab's parts subscribe to the records each draws, so a record landing redraws only the
// parts that show it; the other tabs redraw on every change.
const TAB_VIEWS = [
  memo(HomeTab),
  drawnOnEveryChange(WorldTab),
  drawnOnEveryChange(VintrelTab),
  drawnOnEveryChange(ArchiveTab),
  drawnOnEveryChange(YouTab),
];

/** The shell's tab as its route's address names it (0, the Home tab, for none or an unknown one). */
function useAddressTab(): number {
  const params = useRoute().params as { tab?: unknown } | undefined;
  const index = SHELL_TABS.findIndex((name) => name === params?.tab);
  return index < 0 ? 0 : index;
}

/**
 * The chosen character's main screen: the title bar, five tabs and the routes to every other
 * screen. The gate shows it in place of its own face while the session has a controller, keyed by
 * that controller, so a new controller always gets a fresh shell.
 */
export function HomeShell() {
  const session = useSession();
  const chosen = session.controller;
  if (chosen === null) throw new Error('HomeShell needs a chosen character in the session.');
  const controller = chosen;
  // The shell draws only these; the tabs subscribe to what they draw themselves.
  const [travelerFailed, networkFailed, plansFailed] = useRecords(controller, (c) => [
    c.travelerFailed,
    c.networkFailed,
    c.planner.loadFailed,
  ]);
  const theme = useCompanionTheme();
  const services = useAppServices();
  const navigation = useNavigation<RootNavigation>();
  const addressTab = useAddressTab();
  const { width, fontScale } = useWindowDimensions();
  const { enter, entering } = useWorldEntry();
  const accountMenu = useAccountMenu();

  const [tab, setTab] = useState(addressTab);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([addressTab]));
  const currentTab = useRef(addressTab);

  const select = useCallback(
    (index: number) => {
      currentTab.current = index;
      setTab(index);
      setVisited((old) => (old.has(index) ? old : new Set([...old, index])));
      // The tab is part of the shell's address, so a reload opens the same one.
      navigation.setParams({ tab: index === 0 ? undefined : SHELL_TABS[index] });
    },
    [navigation],
  );

  // An address opened on the shell that is already shown (after a restore) picks its tab.
  useEffect(() => {
    if (addressTab !== currentTab.current) select(addressTab);
  }, [addressTab, select]);

  // The tab belongs to this shell: the next character's shell opens on Home, as it always has.
  useEffect(() => () => navigation.setParams({ tab: undefined }), [navigation]);

  useForegroundRefresh(controller, services.lifecycle);
  useHomeRequests(useCallback(() => select(0), [select]));
  usePlanImportRoute();

  // Whichever screen starts entering the game, the shell shows the World tab meanwhile.
  useEffect(() => {
    let was = session.entering;
    const follow = () => {
      if (session.entering && !was) select(WORLD_TAB);
      was = session.entering;
    };
    session.addListener(follow);
    return () => session.removeListener(follow);
  }, [session, select]);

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

  const layout = navigationLayout(width, fontScale);
  const bodyWidth = Math.min(BODY_MAX_WIDTH, width - (layout.kind === 'rail' ? RAIL_WIDTH : 0));
  const contentWidth = bodyWidth - 40;
  const push = useCallback((name: PlainRouteName) => navigation.push(name), [navigation]);
  const record = useCallback((view: ArchiveView) => navigation.push(ROUTES.archive, { view }), [navigation]);
  const ops: ShellOps = useMemo(
    () => ({ controller, select, push, record, enter, entering, accountMenu, contentWidth }),
    [controller, select, push, record, enter, entering, accountMenu, contentWidth],
  );

  const broken = travelerFailed || networkFailed;

  return (
    <View style={[styles.shell, { backgroundColor: theme.colors.background }]} testID="homeShell">
      <TitleBar
        testID="shell.titleBar"
        actions={
          <>
            <DeviceButton testID="shell.device" />
            <RefreshButton controller={controller} />
            <IconTooltip title="Switch character or sign out">
              <IconButton
                icon="account-switch-outline"
                onPress={accountMenu}
                accessibilityLabel="Switch character or sign out"
                testID="shell.account"
              />
            </IconTooltip>
          </>
        }
      />
      <View
        style={[styles.rule, { gap: broken ? 18 : 0 }]}
        accessible
        role="img"
        aria-label={broken ? 'Snapshot connection unavailable' : 'Viewing a read-only snapshot'}
        testID="shell.rule"
      >
        <View style={[styles.ruleHalf, { backgroundColor: theme.nerin.shell.ruleViolet }]} />
        <View style={[styles.ruleHalf, { backgroundColor: theme.nerin.shell.ruleMint }]} />
      </View>
      <View style={styles.middle}>
        {layout.kind === 'rail' && <NavigationRail current={tab} onSelect={select} />}
        <View style={styles.bodyArea}>
          <View style={styles.bodyColumn}>
            {plansFailed && (
              <View
                style={[styles.banner, { backgroundColor: theme.nerin.shell.banner, borderColor: theme.nerin.lines }]}
                testID="shell.plansBanner"
              >
                <Text variant="bodyMedium" style={[styles.bannerText, { color: theme.colors.onSurface }]}>
                  {PLANS_BANNER}
                </Text>
                <Button mode="text" onPress={() => void controller.planner.retry()} testID="shell.plansRetry">
                  Retry
                </Button>
              </View>
            )}
            <View style={styles.tabs}>
              {TAB_VIEWS.map((TabView, index) => (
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

/** The title bar's refresh: the one part of the bar that follows a refresh as it runs. */
function RefreshButton({ controller }: { controller: CompanionController }) {
  // Subscribing here rather than in `HomeShell` means a refresh that starts or ends redraws the
  // button and not the shell. While one runs the button is disabled, so a press cannot ask for
  // another.
  const theme = useCompanionTheme();
  const [refreshing] = useRecords(controller, (c) => [c.refreshing]);
  return (
    <IconTooltip title="Refresh Nerin">
      <IconButton
        icon={
          refreshing
            ? () => <ActivityIndicator size={20} color={theme.colors.primary} testID="shell.refreshing" />
            : 'refresh'
        }
        disabled={refreshing}
        onPress={() => void controller.refresh()}
        accessibilityLabel="Refresh Nerin"
        testID="shell.refresh"
      />
    </IconTooltip>
  );
}

/**
 * The tabs are laid over each other with `absoluteFill` and add no height to their parent, so
 * `tabs` needs its `flex: 1` to have any room. The rule's halves share the width left by the gap
 * equally.
 */
const styles = StyleSheet.create({
  shell: { flex: 1 },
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
  },
  bannerText: { flex: 1 },
});
