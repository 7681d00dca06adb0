import { createNavigationContainerRef } from '@react-navigation/native';
import { render, type RenderResult } from '@testing-library/react-native';

import { startDemoWorld, type DemoWorld } from '../../demo/index';
import { type RootNavigationRef, type RootStackParamList, VmrCompanionApp } from '@/App';
import { CompanionApi } from '@/data/account/companionApi';
import { CompanionSession } from '@/data/account/companionSession';
import { controllerLoader } from './controllerLoader';
import type { AppServices } from '@/features/appServices';
import { FakeAccessibility } from '@/platform/accessibility/fake';
import { FakeBrowsers } from '@/platform/browsers/fake';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import type { SecureStore } from '@/platform/secureStore/types';
import { type WindowSize, nodeFetch, setWindow } from './renderScreen';

/** The demo world on ephemeral ports, with helpers to sign in and to make its paths fail. */
export interface TestDemo extends DemoWorld {
  password(account: string): string;
  /** A new API client on `store` (a fresh store unless given), pointed at this world. */
  api(store?: SecureStore): CompanionApi;
  /** Adds fault rules (see demo/README.md). */
  fault(rules: object | object[]): Promise<void>;
  reset(): Promise<void>;
}

export async function startTestDemo(): Promise<TestDemo> {
  const world = await startDemoWorld({ ports: { api: 0, game: 0, tools: 0 } });
  const password = (account: string) => {
    const entry = world.accounts.find((candidate) => candidate.account === account);
    if (entry === undefined) throw new Error(`The demo world has no account "${account}".`);
    return entry.password;
  };
  return {
    ...world,
    password,
    api: (store: SecureStore = new FakeSecureStore()) =>
      new CompanionApi({
        origin: world.apiOrigin,
        allowLoopbackHttp: true,
        secureStore: store,
        fetch: (input, init) => nodeFetch(input, init),
      }),
    fault: async (rules) => {
      const response = await nodeFetch(`${world.apiOrigin}/__demo/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(rules),
      });
      if (response.status !== 201) throw new Error(`The demo world refused the fault: ${await response.text()}`);
    },
    reset: async () => {
      await nodeFetch(`${world.apiOrigin}/__demo/reset`, { method: 'POST' });
    },
  };
}

/**
 * The demo world for one test file: started before its tests, reset after each of them and
 * closed after the last. Its members are there once the file's tests run.
 */
export function testDemoPerFile(): TestDemo {
  const demo = {} as TestDemo;
  beforeAll(async () => {
    Object.assign(demo, await startTestDemo());
  });
  afterAll(async () => {
    await demo.close();
  });
  afterEach(async () => {
    await demo.reset();
  });
  return demo;
}

/** A store that holds a signed-in session of `account`, with `characterId` remembered when given. */
export async function signedInStore(demo: TestDemo, account: string, characterId?: number): Promise<FakeSecureStore> {
  const store = new FakeSecureStore();
  const api = demo.api(store);
  await api.restore();
  await api.login(account, demo.password(account));
  if (characterId !== undefined) await api.travelerSelection.remember(characterId);
  return store;
}

export interface RenderedApp extends RenderResult {
  api: CompanionApi;
  session: CompanionSession;
  navigationRef: RootNavigationRef;
  services: AppServices & { browsers: FakeBrowsers; lifecycle: FakeLifecycle };
  routeNames(): string[];
}

/** The whole app, as `main` starts it, on the demo world and the platform fakes. */
export function renderApp(
  demo: TestDemo,
  {
    store,
    window,
    services,
  }: { store?: SecureStore; window?: Partial<WindowSize>; services?: Partial<AppServices> } = {},
): RenderedApp {
  setWindow(window);
  const api = demo.api(store);
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const allServices = {
    fetch: (input: string, init?: RequestInit) => nodeFetch(input, init),
    browsers: new FakeBrowsers(),
    lifecycle: new FakeLifecycle(),
    gameOrigin: demo.gameOrigin,
    embeddedGame: false,
    ...services,
  } as RenderedApp['services'];
  const session = new CompanionSession({
    api,
    fetch: allServices.fetch,
    loadController: controllerLoader(api, allServices.fetch),
  });
  const result = render(
    <VmrCompanionApp
      session={session}
      accessibility={new FakeAccessibility()}
      navigationRef={navigationRef}
      services={allServices}
    />,
  );
  return {
    ...result,
    api,
    session,
    navigationRef,
    services: allServices,
    routeNames: () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}
