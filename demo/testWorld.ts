import { CompanionApi } from '../src/data/account/companionApi';
import { FakeSecureStore } from '../src/platform/secureStore/fake';

import { type DemoWorld, type DemoWorldOptions, startDemoWorld } from './index';

/** A demo world on ephemeral ports with a clock that tests move by hand. */
export interface TestWorld extends DemoWorld {
  clock: { now(): number; advance(ms: number): void };
  /** The app's own API client, pointed at this world. */
  companionApi(): CompanionApi;
  /** Signs in through the real sign-in path and returns the raw access token. */
  signIn(account?: string): Promise<string>;
}

export const TEST_APP_ORIGIN = 'http://127.0.0.1:8090';

export async function startTestWorld(options: DemoWorldOptions = {}): Promise<TestWorld> {
  let time = Date.parse('2026-03-14T09:00:00Z');
  const clock = {
    now: () => time,
    advance: (ms: number) => {
      time += ms;
    },
  };
  const world = await startDemoWorld({
    ports: { api: 0, game: 0, tools: 0 },
    tokenLifetimeSeconds: 600,
    appOrigins: [TEST_APP_ORIGIN],
    now: clock.now,
    ...options,
  });
  return {
    ...world,
    clock,
    companionApi: () =>
      new CompanionApi({
        origin: world.apiOrigin,
        allowLoopbackHttp: true,
        secureStore: new FakeSecureStore(),
        fetch: (input, init) => fetch(input, init),
        clock,
      }),
    signIn: async (account = 'ashwick') => {
      const entry = world.accounts.find((candidate) => candidate.account === account);
      const response = await fetch(`${world.apiOrigin}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ account, password: entry?.password ?? '' }),
      });
      const body = (await response.json()) as { access_token?: unknown };
      // A failed sign-in must fail the test here, not pass as "no token" to a check that expects a 401.
      if (response.status !== 200 || typeof body.access_token !== 'string') {
        throw new Error(`Signing in as "${account}" answered ${response.status}: ${JSON.stringify(body)}`);
      }
      return body.access_token;
    },
  };
}

/** A GET with an optional bearer token, answering status and parsed body. */
export async function getJson(
  url: string,
  token?: string,
): Promise<{ status: number; body: unknown; headers: Headers }> {
  const response = await fetch(url, { headers: token === undefined ? {} : { Authorization: `Bearer ${token}` } });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON; the text itself is the body.
  }
  return { status: response.status, body, headers: response.headers };
}
