import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { runInThisContext } from 'node:vm';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CompanionTheme } from '@/core/companionTheme';
import { CompanionApi } from '@/data/account/companionApi';
import type { CompanionController } from '@/data/account/companionController';
import { CompanionSession } from '@/data/account/companionSession';
import { controllerLoader } from './controllerLoader';
import { type AppServices, AppServicesContext } from '@/features/appServices';
import { NoticeHostProvider } from '@/features/parts/NoticeHost';
import { pushedRouteNames, routeScreens } from '@/features/navigation/registry';
import { SessionProvider } from '@/features/session';
import { FakeBrowsers } from '@/platform/browsers/fake';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';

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
  /** The session's chosen controller, for the screen and every route it pushes, as the gate leaves it. */
  controller?: CompanionController | null;
  /** The session; one whose chosen character is `controller` (on an API nobody answers) unless given. */
  session?: CompanionSession;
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
  navigationRef: NavigationContainerRefWithCurrent<ParamListBase>;
  services: TestServices;
  session: CompanionSession;
  /** The names of the routes on the stack, first route first. */
  routeNames(): string[];
}

/** Sets the window metrics that `useWindowDimensions` reports, and tells its listeners. */
export function setWindow(size: Partial<WindowSize> = {}): void {
  const { width, height, fontScale } = { ...PHONE, ...size };
  const metrics = { width, height, fontScale, scale: 2 };
  Dimensions.set({ window: metrics, screen: metrics });
}

const Stack = createNativeStackNavigator<ParamListBase>();

/**
 * Renders one bare screen the way the app hosts it: the safe area, the theme, the notice host, the
 * chosen character's controller and a native stack whose first route is the screen.
 */
export function renderScreen(element: ReactElement, options: RenderScreenOptions = {}): RenderedScreen {
  setWindow(options.window);
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const theme = options.highContrast ? CompanionTheme.highContrast() : CompanionTheme.dark();
  // The test's own routes take the place of the app's routes of the same name.
  const routes = new Map<string, ComponentType>(
    pushedRouteNames.map((name): [string, ComponentType] => [name, routeScreens[name] as ComponentType]),
  );
  for (const [name, Route] of Object.entries(options.routes ?? {})) {
    routes.set(name, function TestRoute() {
      return <Route />;
    });
  }
  const services = {
    fetch: (input: string, init?: RequestInit) => nodeFetch(input, init),
    browsers: new FakeBrowsers(),
    lifecycle: new FakeLifecycle(),
    gameOrigin: TEST_GAME_ORIGIN,
    embeddedGame: false,
    ...options.services,
  } as TestServices;
  const session = options.session ?? sessionWith(options.controller ?? null, services.fetch);
  const tree = (screenElement: ReactElement) => (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <AppServicesContext.Provider value={services}>
          <NoticeHostProvider>
            <SessionProvider session={session}>
              <NavigationContainer ref={navigationRef}>
                <Stack.Navigator initialRouteName={SCREEN_ROUTE} screenOptions={{ headerShown: false }}>
                  <Stack.Screen name={SCREEN_ROUTE}>{() => screenElement}</Stack.Screen>
                  {[...routes].map(([name, Route]) => (
                    <Stack.Screen key={name} name={name} component={Route} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </SessionProvider>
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
    session,
    routeNames: () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}

/** An API client on an origin nobody answers, with nothing saved: for sessions around a given controller. */
function idleApi(): CompanionApi {
  return new CompanionApi({
    origin: TEST_GAME_ORIGIN,
    allowLoopbackHttp: true,
    secureStore: new FakeSecureStore(),
    fetch: (input, init) => nodeFetch(input, init),
  });
}

/**
 * A session whose chosen character is `controller`, chosen through the session's own factory
 * seam, so screens and routes read it exactly as they read the gate's choice.
 */
export function sessionWith(controller: CompanionController | null, fetch: AppServices['fetch']): CompanionSession {
  if (controller === null) {
    const api = idleApi();
    return new CompanionSession({ api, fetch, loadController: controllerLoader(api, fetch) });
  }
  const session = new CompanionSession({ api: idleApi(), fetch, buildController: () => controller });
  session.choose(controller.characterId);
  return session;
}
