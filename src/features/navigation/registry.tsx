import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CompanionController } from '@/data/account/companionController';
import { AccountGate } from '@/features/gate/AccountGate';
import { useChosenController, useSession } from '@/features/session';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { bridgeController, useEmbeddedWeb } from '@/features/web/embeddedWeb';
import { LaterRoute, RouteFrame } from './RouteFrame';
import { GATE_ROUTE, isArchiveView, ROUTES, type RootStackParamList } from './routes';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

// The sign-in face needs only the gate; every other screen comes with the one on-demand chunk
// (onDemand.ts), loaded when a route first needs it (web exports split there; Android keeps one
// bundle).
const loadScreens = () => import('./onDemand');
const EnlargedArtRoute = lazy(() => loadScreens().then((m) => ({ default: m.EnlargedArtRoute })));
const RoomArtViewerRoute = lazy(() => loadScreens().then((m) => ({ default: m.RoomArtViewerRoute })));
const ArchiveShell = lazy(() => loadScreens().then((m) => ({ default: m.ArchiveShell })));
const CompendiumRoute = lazy(() => loadScreens().then((m) => ({ default: m.CompendiumRoute })));
const CompendiumEntryRoute = lazy(() => loadScreens().then((m) => ({ default: m.CompendiumEntryRoute })));
const ToolsBrowserRoute = lazy(() => loadScreens().then((m) => ({ default: m.ToolsBrowserRoute })));
const DevicePage = lazy(() => loadScreens().then((m) => ({ default: m.DevicePage })));
const OutfitsPage = lazy(() => loadScreens().then((m) => ({ default: m.OutfitsPage })));
const PeopleRoute = lazy(() => loadScreens().then((m) => ({ default: m.PeopleRoute })));
const InventoryScreen = lazy(() => loadScreens().then((m) => ({ default: m.InventoryScreen })));
const PackPage = lazy(() => loadScreens().then((m) => ({ default: m.PackPage })));
const PlansPage = lazy(() => loadScreens().then((m) => ({ default: m.PlansPage })));
const PlanImportPage = lazy(() => loadScreens().then((m) => ({ default: m.PlanImportPage })));
const PlansMenuButton = lazy(() => loadScreens().then((m) => ({ default: m.PlansMenuButton })));
const WorkshopScreen = lazy(() => loadScreens().then((m) => ({ default: m.WorkshopScreen })));
const GamePanel = lazy(() => loadScreens().then((m) => ({ default: m.GamePanel })));
const WebAppPage = lazy(() => loadScreens().then((m) => ({ default: m.WebAppPage })));

/** What a route shows while its screen's code loads: the page's background, nothing else. */
function RouteFallback() {
  const theme = useCompanionTheme();
  return <View style={[styles.fallback, { backgroundColor: theme.colors.background }]} testID="route.loading" />;
}

/** A screen that may still be loading, with the plain fallback meanwhile. */
function OnDemand({ children }: { children: ReactNode }) {
  return <Suspense fallback={<RouteFallback />}>{children}</Suspense>;
}

/**
 * The screens of the root stack, by route name. This is the one module that imports the screens;
 * screens import route names from `routes.ts`, never this module.
 *
 * Adding a route: its name in `ROUTES`, its parameters in `RootStackParamList`, and an entry
 * here. A route that shows the chosen character takes its controller from `CharacterRoute` (or
 * `useCompanion()` inside the screen); a route with title-bar actions hands them to `RouteFrame`.
 */
export type RouteScreens = {
  [Name in keyof RootStackParamList]: ComponentType<NativeStackScreenProps<RootStackParamList, Name>>;
};

/** "Back to characters" and "Sign out" for a route whose screen failed. */
export function RouteBoundary({ name, children }: { name: string; children: ReactNode }) {
  const session = useSession();
  const navigation = useNavigation();
  return (
    <ScreenErrorBoundary
      testID={`screenFailed.${name}`}
      onBackToCharacters={() => {
        if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
        session.closeCharacter();
      }}
      onSignOut={() => {
        if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
        // The gate follows the account and shows the sign-in form; a server that cannot be told
        // leaves the device signed out all the same.
        return session.api.logout().catch(() => undefined);
      }}
    >
      {children}
    </ScreenErrorBoundary>
  );
}

/**
 * Draws `render` with the chosen character's controller, redrawn on its notifications, and nothing
 * in the moment between a sign-out and the pop of this route.
 */
export function CharacterRoute({ render }: { render: (controller: CompanionController) => ReactNode }) {
  const controller = useChosenController();
  return controller === null ? null : render(controller);
}

/** A titled module route: the route frame over a screen of the chosen character. */
function ModuleRoute({
  title,
  render,
  actions,
}: {
  title: string;
  render: (controller: CompanionController) => ReactNode;
  actions?: ReactNode;
}) {
  return (
    <RouteFrame title={title} testID={`route.${title}`} actions={actions}>
      <OnDemand>
        <CharacterRoute render={render} />
      </OnDemand>
    </RouteFrame>
  );
}

const ROUTE_TITLES = { game: 'Veldmoor', aurovane: 'Aurovane', tolvanir: 'Brevoss Tolvanir' };

/**
 * The "Brevoss Tolvanir" and "Aurovane" routes: the Tolvanir page under the chosen character,
 * active while the route is the focused one.
 */
function TolvanirRoute({ title, aurovane }: { title: string; aurovane: boolean }) {
  const web = useEmbeddedWeb();
  const focused = useIsFocused();
  if (web === null) return <LaterRoute title={title} />;
  return (
    <RouteFrame title={title} testID={`route.${title}`}>
      <CharacterRoute
        render={(controller) => {
          const bridge = bridgeController(controller);
          return bridge === null ? null : (
            <WebAppPage
              kind="tolvanir"
              controller={bridge}
              active={focused}
              aurovane={aurovane}
              deps={web.services.tolvanir}
            />
          );
        }}
      />
    </RouteFrame>
  );
}

/** The embedded game: the session's game panel, over the one placement the game layer follows. */
function GameRoute() {
  const web = useEmbeddedWeb();
  const game = useSession().game;
  if (web === null || game === null) return <LaterRoute title={ROUTE_TITLES.game} />;
  return <GamePanel session={game} placement={web.placement} deps={web.services.game} />;
}

const screens: RouteScreens = {
  [GATE_ROUTE]: () => <AccountGate />,
  [ROUTES.pack]: () => <ModuleRoute title="Pack" render={(controller) => <PackPage controller={controller} />} />,
  [ROUTES.workshop]: () => (
    <ModuleRoute title="Workshop" render={(controller) => <WorkshopScreen controller={controller} />} />
  ),
  [ROUTES.people]: () => (
    <ModuleRoute title="People" render={(controller) => <PeopleRoute controller={controller} />} />
  ),
  [ROUTES.plans]: () => (
    <ModuleRoute
      title="Plans"
      render={(controller) => <PlansPage controller={controller} />}
      actions={
        <Suspense fallback={null}>
          <PlansMenuButton />
        </Suspense>
      }
    />
  ),
  [ROUTES.planImport]: () => (
    <ModuleRoute title="Import plans" render={(controller) => <PlanImportPage controller={controller} />} />
  ),
  [ROUTES.aurovane]: () => <TolvanirRoute title={ROUTE_TITLES.aurovane} aurovane />,
  [ROUTES.tolvanir]: () => <TolvanirRoute title={ROUTE_TITLES.tolvanir} aurovane={false} />,
  [ROUTES.archive]: ({ route }) => {
    // Parameters can come back from saved navigation state, so the view is checked, not trusted.
    const view = route.params?.view;
    return (
      <CharacterRoute
        render={(controller) => (
          <ArchiveShell controller={controller} initialView={isArchiveView(view) ? view : 'traveler'} />
        )}
      />
    );
  },
  [ROUTES.inventory]: () => <CharacterRoute render={(controller) => <InventoryScreen controller={controller} />} />,
  [ROUTES.wardrobe]: () => (
    <ModuleRoute title="Wardrobe" render={(controller) => <OutfitsPage controller={controller} />} />
  ),
  [ROUTES.compendium]: (props) => <CompendiumRoute {...props} />,
  [ROUTES.compendiumEntry]: (props) => (
    <CharacterRoute render={(controller) => <CompendiumEntryRoute {...props} controller={controller} />} />
  ),
  [ROUTES.tools]: (props) => <ToolsBrowserRoute {...props} />,
  [ROUTES.game]: () => <GameRoute />,
  [ROUTES.device]: () => <DevicePage />,
  [ROUTES.enlargedArt]: ({ route }) => <EnlargedArtRoute params={route.params} />,
  [ROUTES.roomArt]: ({ route }) => <RoomArtViewerRoute params={route.params} />,
};

/**
 * The game panel is built. The app opens it only where the platform has a real web view
 * (Android; `embeddedWebView`, handed in from main); elsewhere the world entry opens the browser
 * client.
 */
export const GAME_PANEL_BUILT = true;

function withBoundary<Name extends keyof RootStackParamList>(name: Name): RouteScreens[Name] {
  const Screen = screens[name] as ComponentType<NativeStackScreenProps<RootStackParamList, Name>>;
  function BoundedRoute(props: NativeStackScreenProps<RootStackParamList, Name>) {
    return (
      <RouteBoundary name={name}>
        <OnDemand>
          <Screen {...props} />
        </OnDemand>
      </RouteBoundary>
    );
  }
  BoundedRoute.displayName = `Route(${name})`;
  return BoundedRoute as RouteScreens[Name];
}

/** Every route of the root stack, each inside its own error boundary, gate first. */
export const routeScreens = Object.fromEntries(
  (Object.keys(screens) as (keyof RootStackParamList)[]).map((name) => [name, withBoundary(name)]),
) as RouteScreens;

/** The pushed routes only (tests host a bare screen as their first route instead of the gate). */
export const pushedRouteNames = (Object.keys(screens) as (keyof RootStackParamList)[]).filter(
  (name) => name !== GATE_ROUTE,
);

const styles = StyleSheet.create({
  fallback: { flex: 1 },
});
