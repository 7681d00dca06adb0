import { DarkTheme, NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  type ComponentProps,
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Animated, Dimensions, Linking, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from './config';
import { ChangeNotifier } from '@/core/changeNotifier';
import { CompanionTheme, type CompanionThemeData } from '@/core/companionTheme';
import { CompanionSession } from '@/data/account/companionSession';
import { LastCatalog } from '@/data/catalog/lastCatalog';
import { type AppServices, AppServicesContext } from '@/features/appServices';
import { appPortraitServices } from '@/features/art/appPortraitServices';
import { PortraitServicesContext } from '@/features/art/portraitServices';
import { PaperIcon } from '@/features/icons/NerinIcons';
import { useDeviceStart, useHomeRequests } from '@/features/device/useHomeRequests';
import { CompendiumCatalogs } from '@/features/compendium/compendiumCatalogs';
import { type CompendiumServices, CompendiumServicesContext } from '@/features/compendium/compendiumServices';
import { hostedToolsWebView } from '@/features/compendium/appToolsWebView';
import { supportsEmbeddedGame } from '@/features/web/cendrelClient';
import { type EmbeddedWeb, EmbeddedWebContext } from '@/features/web/embeddedWeb';
import { GameViewPlacement } from '@/features/web/gameViewPlacement';
import type { WebPageServices } from '@/features/web/webPageServices';
import { NoticeHostProvider } from '@/features/parts/NoticeHost';
import { GAME_PANEL_BUILT, routeScreens } from '@/features/navigation/registry';
import { GATE_ROUTE, type RootNavigationRef, type RootStackParamList } from '@/features/navigation/routes';
import { AddressArrivals, GATE_START, linkingOptions, routeTitle } from '@/features/navigation/addresses';
import { AddressFollower } from '@/features/navigation/AddressFollower';
import { ScreenErrorBoundary } from '@/features/navigation/ScreenErrorBoundary';
import { SessionProvider } from '@/features/session';
import { accessibility as platformAccessibility } from '@/platform/accessibility';
import type { Accessibility } from '@/platform/accessibility/types';
import { browsers as platformBrowsers } from '@/platform/browsers';
import { platformFetch } from '@/platform/fetch';
import { lifecycle as platformLifecycle } from '@/platform/lifecycle';

export { GATE_ROUTE, type RootNavigationRef, type RootStackParamList };

export const APP_TITLE = 'Nerin';
/** The URL scheme that opens the app's routes on Android ("nerin://pack"). */
export const APP_SCHEME = 'nerin';
export const APP_LOCALES = ['en-US'] as const;
export const THEME_CHANGE_MS = 200;

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Where the app opens the address it was started at itself (see `AddressLinking.startAddress`). */
const OPENS_START_ADDRESS_ITSELF = Platform.OS !== 'web';

// The game's web view layer exists only where the platform embeds the game; its code (the panel's
// module, in the on-demand chunk) loads with it, not at start-up.
const GameWebViewLayer = lazy(() =>
  import('@/features/navigation/onDemand').then((m) => ({ default: m.GameWebViewLayer })),
);

/**
 * The safe area the first frame is drawn with: the window's own where the platform knows it at
 * start (Android), else the window with no insets (the web, whose insets are measured after the
 * first commit and put right then). Without one the provider draws nothing until it has measured,
 * which puts the sign-in face a render later.
 */
function initialSafeArea(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** The browser tab's title for the focused route: "Pack — Nerin", or the app's name alone. */
function documentTitle(_options: unknown, route: { name: string; params?: object } | undefined): string {
  const title = routeTitle(route);
  return title === null ? APP_TITLE : `${title} — ${APP_TITLE}`;
}

/** Pops every route above the first one; does nothing before the navigator is attached. */
export function _returnHome(navigationRef: Pick<RootNavigationRef, 'isReady' | 'canGoBack' | 'dispatch'>): void {
  if (!navigationRef.isReady()) return;
  if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
}

function useHighContrast(accessibility: Accessibility): boolean {
  return useSyncExternalStore(
    (onChange) => accessibility.subscribe(onChange),
    () => accessibility.current().highContrast,
  );
}

/** A short cross-fade from the old background when the theme changes. */
function ThemeFade({ theme }: { theme: CompanionThemeData }) {
  const previous = useRef(theme);
  const [fading, setFading] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (previous.current === theme) return;
    setFading(previous.current.colors.background);
    previous.current = theme;
    opacity.setValue(1);
    Animated.timing(opacity, { toValue: 0, duration: THEME_CHANGE_MS, useNativeDriver: false }).start(() =>
      setFading(null),
    );
  }, [theme, opacity]);
  if (fading === null) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: fading, opacity }]}
      testID="themeFade"
    />
  );
}

/**
 * Whether the navigator is attached, kept beside the app's state rather than in it: becoming
 * ready redraws the address follower alone, not the whole tree in the frames after the first.
 */
class NavigatorReadiness extends ChangeNotifier {
  ready = false;

  attached(): void {
    if (this.ready) return;
    this.ready = true;
    this.notifyListeners();
  }
}

function FollowerWhenReady({
  readiness,
  ...props
}: { readiness: NavigatorReadiness } & Omit<ComponentProps<typeof AddressFollower>, 'ready'>) {
  // Read as a snapshot, so a navigator that became ready before this subscribed still counts.
  const ready = useSyncExternalStore(
    (onChange) => {
      readiness.addListener(onChange);
      return () => readiness.removeListener(onChange);
    },
    () => readiness.ready,
  );
  return <AddressFollower {...props} ready={ready} />;
}

export interface VmrCompanionAppProps {
  /** The app's one session, built in `main` on the one `CompanionApi`. */
  session: CompanionSession;
  accessibility?: Accessibility;
  /** The root's route stack; created with the app when not handed in. */
  navigationRef?: RootNavigationRef;
  /** Platform services and settings; the platform's own and the build-time origins unless given. */
  services?: Partial<AppServices>;
  /** The embedded pages' services, built once in `main`; the web pages say they are missing without. */
  web?: WebPageServices;
}

const routeNames = Object.keys(routeScreens) as (keyof RootStackParamList)[];

/** Stands in where the app was started without a catalog service: every load fails plainly. */
const unavailableCatalog = {
  load: () => Promise.reject(new Error('No catalog service was handed to the app.')),
};

export function VmrCompanionApp({
  session,
  accessibility = platformAccessibility,
  navigationRef,
  services: givenServices,
  web,
}: VmrCompanionAppProps) {
  const [ownRef] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const [safeArea] = useState(initialSafeArea);
  const ref = navigationRef ?? ownRef;

  const [compendium] = useState<CompendiumServices>(() => {
    const lastCatalog = new LastCatalog();
    return {
      service: lastCatalog.remembering(session.tools ?? unavailableCatalog),
      lastCatalog,
      toolsOrigin: config.toolsOrigin,
      catalogs: new CompendiumCatalogs(),
      // The site browser's web view is the platform's host where a real web view exists; the web
      // target's iframe cannot follow a cross-origin site's navigations, so it opens outside there.
      webView: web?.game.embedded ? hostedToolsWebView(web.vintrel.Host) : null,
    };
  });
  // One placement for the game session's one web view: the panel sets it, the layer follows it.
  const [embeddedWeb] = useState<EmbeddedWeb | null>(() =>
    web === undefined ? null : { services: web, placement: new GameViewPlacement() },
  );
  // Android's portrait runs on the app's web-view host; the web target's is its own iframe.
  const [portraitServices] = useState(() => appPortraitServices(web?.vintrel.Host));
  const game = session.game;
  const gameLayer = embeddedWeb !== null && game !== null && embeddedWeb.services.game.embedded;
  const [services] = useState<AppServices>(() => ({
    fetch: platformFetch,
    browsers: platformBrowsers,
    lifecycle: platformLifecycle,
    gameOrigin: config.gameOrigin,
    embeddedGame: supportsEmbeddedGame() && GAME_PANEL_BUILT && gameLayer,
    ...givenServices,
  }));
  // A Home press brings the first route back; the shell selects its first tab on the same signal.
  const [arrivals] = useState(() => new AddressArrivals());
  const [readiness] = useState(() => new NavigatorReadiness());
  const [linking] = useState(() =>
    linkingOptions({
      origins: { gameOrigin: services.gameOrigin, toolsOrigin: compendium.toolsOrigin },
      arrivals,
      hasCharacter: () => session.controller !== null,
      prefixes: [`${APP_SCHEME}://`],
      // The browser's address is at hand before the first frame; Android's link only after it,
      // and the sign-in face is not held back for it.
      startAddress: OPENS_START_ADDRESS_ITSELF ? () => Linking.getInitialURL() : undefined,
    }),
  );
  const onHome = useCallback(() => _returnHome(ref), [ref]);
  useHomeRequests(onHome);
  useDeviceStart();
  const highContrast = useHighContrast(accessibility);
  const theme = useMemo(() => (highContrast ? CompanionTheme.highContrast() : CompanionTheme.dark()), [highContrast]);
  const navigationTheme = useMemo(
    () => ({
      ...DarkTheme,
      colors: {
        ...DarkTheme.colors,
        primary: theme.colors.primary,
        background: theme.colors.background,
        card: theme.nerin.titleBar.background,
        text: theme.colors.onSurface,
        border: theme.nerin.lines,
      },
    }),
    [theme],
  );

  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <PaperProvider theme={theme} settings={{ icon: PaperIcon }}>
        <View style={styles.root} testID={highContrast ? 'app.highContrast' : 'app.dark'}>
          <AppServicesContext.Provider value={services}>
            <NoticeHostProvider>
              <SessionProvider session={session}>
                <CompendiumServicesContext.Provider value={compendium}>
                  <EmbeddedWebContext.Provider value={embeddedWeb}>
                    <ScreenErrorBoundary
                      testID="screenFailed.root"
                      onBackToCharacters={() => {
                        _returnHome(ref);
                        session.closeCharacter();
                      }}
                      onSignOut={() => {
                        _returnHome(ref);
                        session.closeCharacter();
                        // The device is signed out even when the server cannot be told.
                        return session.api.logout().catch(() => undefined);
                      }}
                    >
                      <NavigationContainer
                        ref={ref}
                        theme={navigationTheme}
                        linking={linking}
                        initialState={OPENS_START_ADDRESS_ITSELF ? GATE_START : undefined}
                        onReady={() => readiness.attached()}
                        documentTitle={{ formatter: documentTitle }}
                      >
                        <PortraitServicesContext.Provider value={portraitServices}>
                          <Stack.Navigator initialRouteName={GATE_ROUTE} screenOptions={{ headerShown: false }}>
                            {routeNames.map((name) => (
                              <Stack.Screen key={name} name={name} component={routeScreens[name] as never} />
                            ))}
                          </Stack.Navigator>
                        </PortraitServicesContext.Provider>
                      </NavigationContainer>
                    </ScreenErrorBoundary>
                    <FollowerWhenReady arrivals={arrivals} navigationRef={ref} readiness={readiness} />
                    {gameLayer && (
                      // Above the navigator, over the whole window: the game page outlives its panel.
                      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
                        <Suspense fallback={null}>
                          <GameWebViewLayer
                            session={game}
                            placement={embeddedWeb.placement}
                            Host={embeddedWeb.services.vintrel.Host}
                          />
                        </Suspense>
                      </View>
                    )}
                  </EmbeddedWebContext.Provider>
                </CompendiumServicesContext.Provider>
              </SessionProvider>
            </NoticeHostProvider>
          </AppServicesContext.Provider>
          <ThemeFade theme={theme} />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
