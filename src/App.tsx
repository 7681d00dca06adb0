import {
  DarkTheme,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from './config';
import { CompanionTheme, type CompanionThemeData } from './core/companionTheme';
import type { CompanionApi } from './data/account/companionApi';
import type { CompanionController } from './data/account/companionController';
import { AccountGate } from './features/gate/AccountGate';
import { type AppServices, AppServicesContext } from './features/appServices';
import { ControllerContext } from './features/controllerContext';
import { supportsEmbeddedGame } from './features/web/NerinWorldEntry';
import { NoticeHostProvider } from './features/NoticeHost';
import {
  GAME_PANEL_BUILT,
  ShellActionsContext,
  ShellActionsHub,
  shellRouteScreens,
} from './features/navigation/shellRoutes';
import { accessibility as platformAccessibility } from './platform/accessibility';
import type { Accessibility } from './platform/accessibility/types';
import { browsers as platformBrowsers } from './platform/browsers';
import { platformFetch } from './platform/fetch';
import { lifecycle as platformLifecycle } from './platform/lifecycle';

export type RootRoutes = Record<string, object | undefined>;
export type RootNavigationRef = NavigationContainerRefWithCurrent<RootRoutes>;

export const APP_TITLE = 'Nerin';
export const APP_LOCALES = ['en-US'] as const;
export const THEME_CHANGE_MS = 200;
export const GATE_ROUTE = 'AccountGate';

const Stack = createNativeStackNavigator<RootRoutes>();

/** Pops every route above the first one; does nothing before the navigator is attached. */
export function _returnHome(navigationRef: RootNavigationRef): void {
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

export interface VmrCompanionAppProps {
  api: CompanionApi;
  accessibility?: Accessibility;
  /** The root's route stack; created with the app when not handed in. */
  navigationRef?: RootNavigationRef;
  /** Platform services and settings; the platform's own and the build-time origins unless given. */
  services?: Partial<AppServices>;
}

const routeEntries = Object.entries(shellRouteScreens);

export function VmrCompanionApp({
  api,
  accessibility = platformAccessibility,
  navigationRef,
  services: givenServices,
}: VmrCompanionAppProps) {
  const [ownRef] = useState(() => createNavigationContainerRef<RootRoutes>());
  const ref = navigationRef ?? ownRef;
  const [services] = useState<AppServices>(() => ({
    fetch: platformFetch,
    browsers: platformBrowsers,
    lifecycle: platformLifecycle,
    gameOrigin: config.gameOrigin,
    embeddedGame: supportsEmbeddedGame() && GAME_PANEL_BUILT,
    ...givenServices,
  }));
  // The chosen character's controller and the shell's actions reach the routes above the gate.
  const [controller, setController] = useState<CompanionController | null>(null);
  const [shellActions] = useState(() => new ShellActionsHub());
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
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <View style={styles.root} testID={highContrast ? 'app.highContrast' : 'app.dark'}>
          <AppServicesContext.Provider value={services}>
            <NoticeHostProvider>
              <ShellActionsContext.Provider value={shellActions}>
                <ControllerContext.Provider value={controller}>
                  <NavigationContainer ref={ref} theme={navigationTheme} documentTitle={{ formatter: () => APP_TITLE }}>
                    <Stack.Navigator initialRouteName={GATE_ROUTE} screenOptions={{ headerShown: false }}>
                      <Stack.Screen name={GATE_ROUTE}>
                        {() => <AccountGate api={api} onController={setController} />}
                      </Stack.Screen>
                      {routeEntries.map(([name, Route]) => (
                        <Stack.Screen key={name} name={name} component={Route} />
                      ))}
                    </Stack.Navigator>
                  </NavigationContainer>
                </ControllerContext.Provider>
              </ShellActionsContext.Provider>
            </NoticeHostProvider>
          </AppServicesContext.Provider>
          <ThemeFade theme={theme} />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
