import type { IncomingMessage, ServerResponse } from 'node:http';

import { type Clock } from '@/core/clock';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { LocalServer, sendJson } from '@/testing/localServer';
import { CompanionApi } from '@/data/account/companionApi';

export type Route = (request: IncomingMessage, response: ServerResponse, body: string) => void | Promise<void>;

/** A clock the test moves by hand. */
export class ManualClock implements Clock {
  constructor(public time = Date.UTC(2025, 0, 1, 12, 0, 0)) {}

  now(): number {
    return this.time;
  }

  advance(milliseconds: number): void {
    this.time += milliseconds;
  }
}

/**
 * A small game API on a real local HTTP server: "auth/login" hands out numbered tokens for any
 * account except the password "wrong", and every other route answers 401 without one of those
 * tokens. Tests replace single routes to make the server misbehave.
 */
export class AccountServer {
  readonly routes = new Map<string, Route>();
  readonly issued: string[] = [];
  readonly revoked = new Set<string>();
  expiresIn: unknown = 900;

  private constructor(readonly server: LocalServer) {}

  static async start(): Promise<AccountServer> {
    let fixture: AccountServer | undefined;
    const server = await LocalServer.start((request, response, body) => fixture!._handle(request, response, body));
    fixture = new AccountServer(server);
    fixture.on('POST', 'auth/login', (_request, response, body) => {
      const { password } = JSON.parse(body) as { password: string };
      if (password === 'wrong') return sendJson(response, 401, { detail: 'no' });
      const token = `token-${fixture!.issued.length + 1}`;
      fixture!.issued.push(token);
      const answer: Record<string, unknown> = { access_token: token, token_type: 'bearer' };
      if (fixture!.expiresIn !== undefined) answer.expires_in = fixture!.expiresIn;
      sendJson(response, 200, answer);
    });
    fixture.on('POST', 'auth/logout', (_request, response) => {
      response.writeHead(204).end();
    });
    fixture.on('GET', 'characters', (_request, response) => {
      sendJson(response, 200, { characters: [{ id: 7, name: 'Ashe', level: 3 }] });
    });
    return fixture;
  }

  get origin(): string {
    return this.server.origin;
  }

  /** Replaces the route for a method and a path under "/api/v1/" (without its query). */
  on(method: string, path: string, route: Route): void {
    this.routes.set(`${method} /api/v1/${path}`, route);
  }

  /** Requests received for a path under "/api/v1/" (query included when given). */
  requestsTo(path: string): LocalServer['requests'] {
    return this.server.requests.filter((request) => request.url === `/api/v1/${path}`);
  }

  isValidToken(request: IncomingMessage): boolean {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7) : '';
    return this.issued.includes(token) && !this.revoked.has(token);
  }

  api(store = new FakeSecureStore(), clock?: Clock): CompanionApi {
    return new CompanionApi({ origin: this.origin, allowLoopbackHttp: true, secureStore: store, fetch, clock });
  }

  close(): Promise<void> {
    return this.server.close();
  }

  private async _handle(request: IncomingMessage, response: ServerResponse, body: string): Promise<void> {
    const path = (request.url ?? '').split('?')[0];
    const route = this.routes.get(`${request.method} ${path}`);
    if (route === undefined) return sendJson(response, 404, { detail: 'not found' });
    const open = path === '/api/v1/auth/login' || path === '/api/v1/auth/logout';
    if (!open && !this.isValidToken(request) && !this.routes.has(`${request.method} ${path} #open`)) {
      return sendJson(response, 401, { detail: 'token refused' });
    }
    await route(request, response, body);
  }

  /** A route outside "/api/v1/" that needs no token, such as the public status "/gsgp". */
  onPublic(method: string, fullPath: string, route: Route): void {
    this.routes.set(`${method} ${fullPath}`, route);
    this.routes.set(`${method} ${fullPath} #open`, route);
  }

  /** Lets a route answer without a valid token (legacy tokens, error bodies). */
  openRoute(method: string, path: string, route: Route): void {
    this.on(method, path, route);
    this.routes.set(`${method} /api/v1/${path} #open`, route);
  }
}

/** A promise with its resolve handle, to hold a server answer until the test lets it go. */
export function gate(): { promise: Promise<void>; release: () => void } {
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}
