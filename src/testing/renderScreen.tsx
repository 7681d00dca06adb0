import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { runInThisContext } from 'node:vm';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootNavigationRef, RootRoutes } from '../App';
import { CompanionTheme } from '../core/companionTheme';
import type { CompanionController } from '../data/account/companionController';
import { type AppServices, AppServicesContext } from '../features/appServices';
import { ControllerContext } from '../features/controllerContext';
import { NoticeHostProvider } from '../features/NoticeHost';
import { ShellActionsContext, ShellActionsHub, shellRouteScreens } from '../features/navigation/shellRoutes';
import { FakeBrowsers } from '../platform/browsers/fake';
import { FakeLifecycle } from '../platform/lifecycle/fake';

export const SCREEN_ROUTE = 'screen';

/**
 * Node's own fetch. React Native's Jest setup replaces the global one with a stub, so tests that
 * talk to real local servers take it from the outer context.
 */
export const nodeFetch = runInThisContext('fetch') as typeof fetch;

export interface WindowSize {
  width: number;
  height: number;
  /** The text scale: how much the user's text size setting enlarges 16-point text. */
  fontScale: number;
}

/** A phone held upright at the default text size. */
export const PHONE: WindowSize = { width: 412, height: 915, fontScale: 1 };

export interface RenderScreenOptions {
  /** Given to the screen and to every route it pushes, as the gate does. */
  controller?: CompanionController | null;
  /** The window the screen lays itself out in; a phone at text scale 1 unless given. */
  window?: Partial<WindowSize>;
  highContrast?: boolean;
  /** Further routes the screen may push, by route name; the shell's routes are always there. */
  routes?: Record<string, ComponentType>;
  /** Platform services; fakes (and Node's own fetch) unless given. */
  services?: Partial<AppServices>;
}

export interface TestServices extends AppServices {
  browsers: FakeBrowsers;
  lifecycle: FakeLifecycle;
}

/** Where the game web origin points in component tests; nothing listens there. */
export const TEST_GAME_ORIGIN = 'http://127.0.0.1:9';

export interface RenderedScreen extends RenderResult {
  navigationRef: RootNavigationRef;
  services: TestServices;
  /** What the gate and the shell leave for the routes above them. */
  shellActions: ShellActionsHub;
  /** The names of the routes on the stack, first route first. */
  routeNames(): string[];
}

/** Sets the window metrics that `useWindowDimensions` reports, and tells its listeners. */
export function setWindow(size: Partial<WindowSize> = {}): void {
  const { width, height, fontScale } = { ...PHONE, ...size };
  const metrics = { width, height, fontScale, scale: 2 };
  Dimensions.set({ window: metrics, screen: metrics });
}

const Stack = createNativeStackNavigator<RootRoutes>();

/**
 * Renders one bare screen the way the app hosts it: the safe area, the theme, the notice host, the
 * chosen character's controller and a native stack whose first route is the screen.
 */
export function renderScreen(element: ReactElement, options: RenderScreenOptions = {}): RenderedScreen {
  setWindow(options.window);
  const navigationRef = createNavigationContainerRef<RootRoutes>();
  const theme = options.highContrast ? CompanionTheme.highContrast() : CompanionTheme.dark();
  const routes = Object.entries({ ...shellRouteScreens, ...options.routes });
  const services = {
    fetch: (input: string, init?: RequestInit) => nodeFetch(input, init),
    browsers: new FakeBrowsers(),
    lifecycle: new FakeLifecycle(),
    gameOrigin: TEST_GAME_ORIGIN,
    embeddedGame: false,
    ...options.services,
  } as TestServices;
  const shellActions = new ShellActionsHub();
  const tree = (screenElement: ReactElement) => (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <AppServicesContext.Provider value={services}>
          <NoticeHostProvider>
            <ShellActionsContext.Provider value={shellActions}>
              <ControllerContext.Provider value={options.controller ?? null}>
                <NavigationContainer ref={navigationRef}>
                  <Stack.Navigator initialRouteName={SCREEN_ROUTE} screenOptions={{ headerShown: false }}>
                    <Stack.Screen name={SCREEN_ROUTE}>{() => screenElement}</Stack.Screen>
                    {routes.map(([name, Route]) => (
                      <Stack.Screen key={name} name={name}>
                        {() => <Route />}
                      </Stack.Screen>
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
              </ControllerContext.Provider>
            </ShellActionsContext.Provider>
          </NoticeHostProvider>
        </AppServicesContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
  const result = render(tree(element));
  return {
    ...result,
    rerender: (next: ReactElement) => result.rerender(tree(next)),
    navigationRef,
    services,
    shellActions,
    routeNames: () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}
