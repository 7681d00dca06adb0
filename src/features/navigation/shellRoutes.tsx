import {
  type NavigationProp,
  type ParamListBase,
  StackActions,
  type RouteProp,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { createContext, type ComponentType, type ReactNode, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CompanionController } from '../../data/account/companionController';
import { ArchiveShell } from '../archive/ArchiveShell';
import { ControllerContext, useCompanion } from '../controllerContext';
import { InventoryScreen } from '../plans/InventoryScreen';
import { PackPage } from '../plans/PackPage';
import { PlansPage } from '../plans/PlansPage';
import { useCompanionTheme } from '../useCompanionTheme';
import { OutfitsPage } from '../wardrobe/OutfitsPage';
import WorkshopScreen from '../plans/WorkshopPage';
import { WorldPage } from '../people/WorldPage';

/**
 * The routes the home shell pushes over the gate, by name. A screen that is not built yet is `null`
 * here and its route says plainly that it comes in a later version; building one means putting its
 * component in its entry below.
 */
export const ROUTES = {
  /** The embedded game; the gate's sign-out pop stops below it. */
  game: '/nerin-game',
  pack: 'nerin-pack',
  workshop: 'nerin-workshop',
  people: 'nerin-people',
  plans: 'nerin-plans',
  archive: 'nerin-archive',
  wardrobe: 'nerin-wardrobe',
  aurovane: 'nerin-aurovane',
  compendium: 'nerin-compendium',
  /** Pushed by the archive's "Inventory & equipment" tile. */
  inventory: 'nerin-inventory',
} as const;

export type RouteKey = keyof typeof ROUTES;

/** What a module screen is given: the character's controller and the shell's operations it needs. */
export interface ModuleScreenProps {
  controller: CompanionController;
  /** Opens the embedded game or the world entry (the people screen offers it). */
  enter: () => void;
}

/** The first view of the archive: 0 traveller, 1 quest journal, 2 atlas, 3 membership. */
export type ArchiveView = 0 | 1 | 2 | 3;

interface ModuleEntry {
  title: string;
  /**
   * The screen, looked up when the route is drawn (screens import this module too, so the
   * lookup must not happen while the modules load); `null` until the screen exists.
   */
  screen: () => ComponentType<ModuleScreenProps> | null;
}

/** Routes shown in the shell's module frame: a title bar with the title over the screen. */
export const moduleRoutes: Record<'pack' | 'workshop' | 'people' | 'plans' | 'aurovane', ModuleEntry> = {
  pack: { title: 'Pack', screen: () => PackPage },
  workshop: { title: 'Workshop', screen: () => WorkshopScreen },
  people: { title: 'People', screen: () => WorldPage },
  plans: { title: 'Plans', screen: () => PlansPage },
  aurovane: { title: 'Aurovane', screen: () => null },
};

const LATER_TITLES = {
  compendium: 'Compendium',
  game: 'Veldmoor',
};

/**
 * Whether the embedded game panel exists yet; until it does, the shell and the gate use the world
 * entry wherever the game would otherwise open inside the app.
 */
export const GAME_PANEL_BUILT = false;

/** The shell operations that routes pushed from it can use. */
export interface ShellActions {
  /** Opens the embedded game or the world entry, as the shell's "Enter Cendrel" does. */
  enter: () => void;
  /** Closes the character and shows the gate's character list. */
  accountMenu: () => void;
}

/**
 * Where the gate and the shell leave their current operations for routes pushed above them, which
 * live beside the gate on the root stack rather than inside it.
 */
export class ShellActionsHub implements ShellActions {
  private _enter: (() => void) | undefined;
  private _accountMenu: (() => void) | undefined;

  readonly enter = (): void => this._enter?.();
  readonly accountMenu = (): void => this._accountMenu?.();

  provideEnter(enter: () => void): () => void {
    this._enter = enter;
    return () => {
      if (this._enter === enter) this._enter = undefined;
    };
  }

  provideAccountMenu(accountMenu: () => void): () => void {
    this._accountMenu = accountMenu;
    return () => {
      if (this._accountMenu === accountMenu) this._accountMenu = undefined;
    };
  }
}

export const ShellActionsContext = createContext<ShellActionsHub>(new ShellActionsHub());

type RouteParams = { view?: ArchiveView; fromShell?: boolean } | undefined;

/** Pushes `name` and resolves once that route has been closed. */
export function pushAndWait(navigation: NavigationProp<ParamListBase>, name: string, params?: object): Promise<void> {
  return new Promise((resolve) => {
    const before = new Set(navigation.getState()?.routes.map((route) => route.key) ?? []);
    let pushedKey: string | undefined;
    const unsubscribe = navigation.addListener('state', () => {
      const routes = navigation.getState()?.routes ?? [];
      if (pushedKey === undefined) {
        pushedKey = routes.find((route) => !before.has(route.key) && route.name === name)?.key;
        return;
      }
      if (!routes.some((route) => route.key === pushedKey)) {
        unsubscribe();
        resolve();
      }
    });
    navigation.dispatch(StackActions.push(name, params));
  });
}

/** A line that tells, without pretending, that a screen arrives later. */
export function LaterVersion({ title, testID }: { title: string; testID?: string }) {
  const theme = useCompanionTheme();
  return (
    <View style={styles.later} testID={testID ?? 'laterVersion'}>
      <Text variant="headlineSmall" style={{ color: theme.colors.onSurface }} accessibilityRole="header">
        {title}
      </Text>
      <Text variant="bodyLarge" style={[styles.laterLine, { color: theme.colors.onSurfaceVariant }]}>
        {`${title} comes in a later version.`}
      </Text>
    </View>
  );
}

/** The frame of a pushed route: a title bar with a back action over the body, inside the safe area. */
export function RouteFrame({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  const theme = useCompanionTheme();
  const navigation = useNavigation();
  return (
    <View style={[styles.route, { backgroundColor: theme.colors.background }]} testID={testID}>
      <Appbar.Header style={{ backgroundColor: theme.nerin.titleBar.background }} statusBarHeight={0}>
        {navigation.canGoBack() && <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Back" />}
        <Appbar.Content title={title} color={theme.nerin.titleBar.foreground} />
      </Appbar.Header>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.safe}>
        <View style={styles.body}>{children}</View>
      </SafeAreaView>
    </View>
  );
}

function ModuleRoute({ entry }: { entry: ModuleEntry }) {
  const controller = useContext(ControllerContext);
  const actions = useContext(ShellActionsContext);
  const Screen = entry.screen();
  return (
    <RouteFrame title={entry.title} testID={`route.${entry.title}`}>
      {controller === null ? null : Screen === null ? (
        <LaterVersion title={entry.title} />
      ) : (
        <ModuleBody controller={controller} Screen={Screen} enter={actions.enter} />
      )}
    </RouteFrame>
  );
}

/** Redraws the module whenever the controller or its plan store notifies. */
function ModuleBody({
  controller,
  Screen,
  enter,
}: {
  controller: CompanionController;
  Screen: ComponentType<ModuleScreenProps>;
  enter: () => void;
}) {
  useCompanion(controller);
  return <Screen controller={controller} enter={enter} />;
}

/** A route whose screen is not built yet: its title and a plain line saying so. */
function LaterRoute({ title }: { title: string }) {
  return (
    <RouteFrame title={title} testID={`route.${title}`}>
      <LaterVersion title={title} />
    </RouteFrame>
  );
}

function ArchiveRoute() {
  const controller = useContext(ControllerContext);
  const actions = useContext(ShellActionsContext);
  const navigation = useNavigation();
  const route = useRoute<RouteProp<ParamListBase>>();
  const params = route.params as RouteParams;
  if (controller === null) return null;
  return (
    <ArchiveShell
      controller={controller}
      initialView={params?.view ?? 0}
      fromShell={params?.fromShell ?? true}
      onAccountMenu={() => {
        if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
        actions.accountMenu();
      }}
    />
  );
}

function InventoryRoute() {
  const controller = useContext(ControllerContext);
  return controller === null ? null : <InventoryScreen controller={controller} />;
}

function WardrobeRoute() {
  const controller = useContext(ControllerContext);
  return (
    <RouteFrame title="Wardrobe" testID="route.Wardrobe">
      {controller === null ? null : <OutfitsPage controller={controller} />}
    </RouteFrame>
  );
}
function CompendiumRoute() {
  return <LaterRoute title={LATER_TITLES.compendium} />;
}
function GameRoute() {
  return <LaterRoute title={LATER_TITLES.game} />;
}

function PackRoute() {
  return <ModuleRoute entry={moduleRoutes.pack} />;
}
function WorkshopRoute() {
  return <ModuleRoute entry={moduleRoutes.workshop} />;
}
function PeopleRoute() {
  return <ModuleRoute entry={moduleRoutes.people} />;
}
function PlansRoute() {
  return <ModuleRoute entry={moduleRoutes.plans} />;
}
function AurovaneRoute() {
  return <ModuleRoute entry={moduleRoutes.aurovane} />;
}
/** Every route the shell can push, as the root stack registers them. */
export const shellRouteScreens: Record<string, ComponentType> = {
  [ROUTES.pack]: PackRoute,
  [ROUTES.workshop]: WorkshopRoute,
  [ROUTES.people]: PeopleRoute,
  [ROUTES.plans]: PlansRoute,
  [ROUTES.aurovane]: AurovaneRoute,
  [ROUTES.archive]: ArchiveRoute,
  [ROUTES.wardrobe]: WardrobeRoute,
  [ROUTES.compendium]: CompendiumRoute,
  [ROUTES.inventory]: InventoryRoute,
  [ROUTES.game]: GameRoute,
};

const styles = StyleSheet.create({
  route: { flex: 1 },
  safe: { flex: 1 },
  body: { flex: 1, width: '100%', maxWidth: 800, alignSelf: 'center' },
  later: { padding: 24 },
  laterLine: { marginTop: 8 },
});
