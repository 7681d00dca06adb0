/*
 * Serves the demo game API as one request handler that splits on the path: control paths under
 * "/__demo/" go to one branch, and everything else goes to the game routes behind the fault
 * wrapper. Signing in checks the password and puts a random token in the token book, and later
 * requests exchange that token for an account before any character data is read. Character answers
 * are built from the world and then passed through the shared WorldAdvance, which the control
 * branch also steps and resets. Tokens live in memory, so they end with the process.
 */
import { randomBytes, timingSafeEqual, createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { AdvanceError, WorldAdvance } from './advance';
import type { FaultBoard } from './faults';
import { FaultRuleError } from './faults';
import { WebAppState, webAppRoute } from './webApps';
import {
  type DemoRequest,
  type RouteHandler,
  errorBody,
  methodNotAllowed,
  notFound,
  sendJson,
  sendNoContent,
} from './http';
import {
  type CharacterRead,
  type DemoAccount,
  type WorldContext,
  accountOf,
  characterList,
  characterReads,
  characterRecord,
  serverStatus,
  worldRoster,
} from './world';

interface Session {
  account: DemoAccount;
  /**
   * Milliseconds on the clock passed to TokenBook. The session is already expired at this exact
   * moment, not one tick later.
   */
  expiresAt: number;
}

/** Access tokens the demo game service has issued, with their owners and expiry. */
export class TokenBook {
  private readonly _sessions = new Map<string, Session>();

  /**
   * The clock is passed in and must return milliseconds, while the lifetime is in seconds; issue()
   * converts between them.
   */
  constructor(
    private readonly _now: () => number,
    readonly lifetimeSeconds: number,
  ) {}

  issue(account: DemoAccount): string {
    // Expired entries are removed only here, so the map shrinks at the next sign-in rather than by
    // a timer.
    this._forgetExpired();
    const token = randomBytes(32).toString('base64url');
    // With a lifetime of 60 and a clock at 1000, the expiry is 1000 + 60 * 1000 = 61000, and
    // check() refuses the token from 61000 on.
    this._sessions.set(token, { account, expiresAt: this._now() + this.lifetimeSeconds * 1000 });
    return token;
  }

  /** The account of a token that is known and not yet expired. */
  check(token: string): DemoAccount | undefined {
    const session = this._sessions.get(token);
    if (session === undefined || this._now() >= session.expiresAt) return undefined;
    return session.account;
  }

  /**
   * Revoking an unknown token does nothing, since deleting a missing map key has no effect.
   */
  revoke(token: string): void {
    this._sessions.delete(token);
  }

  /** Makes every issued token expired at once; returns how many were still valid. */
  expireAll(): number {
    let count = 0;
    const now = this._now();
    for (const session of this._sessions.values()) {
      if (now < session.expiresAt) count += 1;
      // check() refuses a token once the clock reaches expiresAt, so setting it to the current
      // time ends the session at once. The entries themselves stay until the next issue().
      session.expiresAt = now;
    }
    return count;
  }

  private _forgetExpired(): void {
    const now = this._now();
    for (const [token, session] of this._sessions) {
      // A Map allows the current entry to be deleted while it is being iterated.
      if (now >= session.expiresAt) this._sessions.delete(token);
    }
  }
}

/** Compares two texts without leaking where they differ through timing. */
function sameText(a: string, b: string): boolean {
  // timingSafeEqual throws when its inputs differ in length. Hashing first gives 32 bytes on both
  // sides whatever the texts are.
  const digestA = createHash('sha256').update(a, 'utf8').digest();
  const digestB = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(digestA, digestB);
}

function bearerToken(request: DemoRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  // The scheme matches in either case, and trailing spaces are dropped: "bearer abc= " yields
  // "abc=". Any other shape yields undefined, the same as no header.
  const match = /^Bearer\s+([A-Za-z0-9._~+/-]+=*)\s*$/i.exec(header);
  return match?.[1];
}

/**
 * Returns undefined for an empty body, malformed UTF-8 and broken JSON alike. A caller that must
 * tell them apart has to look at the body length itself, as the advance path does.
 */
function readJson(request: DemoRequest): unknown {
  if (request.body.length === 0) return undefined;
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(request.body));
  } catch {
    return undefined;
  }
}

function unauthorized(response: ServerResponse, message: string): void {
  sendJson(response, 401, errorBody('unauthorized', message), { 'WWW-Authenticate': 'Bearer' });
}

export interface ApiServerParts {
  tokens: TokenBook;
  faults: FaultBoard;
  context: WorldContext;
  /** The app's web origins: the only pages that may use the control paths. */
  allowedOrigins: ReadonlySet<string>;
}

/** Routes of the demo game API: sign-in, characters and their records, the roster and the status. */
export function apiHandler({ tokens, faults, context, allowedOrigins }: ApiServerParts): RouteHandler {
  // One instance serves both handlers, so a step made through the control path shows in the game's
  // answers.
  const advance = new WorldAdvance(context);
  const control = controlHandler(tokens, faults, allowedOrigins, advance);
  // Only the game routes are wrapped, so a fault rule cannot block the control path that removes
  // it.
  const game = faults.wrap('api', (request, response) => gameApi(request, response, tokens, context, advance));
  return (request, response) => {
    if (request.url.pathname.startsWith('/__demo/')) return control(request, response);
    return game(request, response);
  };
}

/** What the web apps remember while this demo world runs. */
const webAppState = new WebAppState();

function gameApi(
  request: DemoRequest,
  response: ServerResponse,
  tokens: TokenBook,
  context: WorldContext,
  advance: WorldAdvance,
): void {
  const path = request.url.pathname;
  // Answered before any token is looked at, so the status needs no sign-in.
  if (path === '/gsgp') {
    if (request.method !== 'GET') return methodNotAllowed(response, 'GET');
    return sendJson(response, 200, serverStatus(context), { 'Cache-Control': 'no-store' });
  }
  if (!path.startsWith('/api/v1/')) return notFound(response);
  const route = path.slice('/api/v1/'.length);

  if (route === 'auth/login') {
    if (request.method !== 'POST') return methodNotAllowed(response, 'POST');
    return signIn(request, response, tokens);
  }

  // Everything below needs a valid bearer token.
  const token = bearerToken(request);
  const account = token === undefined ? undefined : tokens.check(token);

  if (route === 'auth/logout') {
    if (request.method !== 'POST') return methodNotAllowed(response, 'POST');
    // Testing the token as well as the account narrows its type to a string for revoke().
    if (token === undefined || account === undefined) return unauthorized(response, 'This session is not valid.');
    tokens.revoke(token);
    return sendNoContent(response);
  }

  if (route === 'vintrel' || route === 'tolvanir') {
    if (account === undefined) return unauthorized(response, 'Sign in first.');
    return webAppRoute(route, request, response, account, webAppState, context, readJson(request));
  }

  const segments = route.split('/');
  const isCharacterRoute = segments[0] === 'characters' || route === 'world';
  if (!isCharacterRoute) return notFound(response);
  // The order decides the answer: an unknown path gives 404 and a wrong method 405, both even
  // without a token. Only then is a missing account a 401.
  if (request.method !== 'GET') return methodNotAllowed(response, 'GET');
  if (account === undefined) {
    return unauthorized(response, token === undefined ? 'Sign in first.' : 'This session has expired.');
  }

  if (route === 'world') return sendJson(response, 200, worldRoster());
  if (route === 'characters') return sendJson(response, 200, advance.applyList(characterList(account)));

  // "characters/<id>" or "characters/<id>/<read>"
  if (segments.length > 3 || !/^[1-9][0-9]{0,9}$/.test(segments[1] ?? '')) return notFound(response);
  // The pattern allows 1 to 9999999999 without leading zeros, which a number holds exactly.
  // "characters/" has an empty second segment and has already ended as 404.
  const id = Number(segments[1]);
  const read = segments.length === 2 ? 'summary' : segments[2];
  // The summary has one address only: "characters/12" works, while "characters/12/summary" is 404.
  // This check is also what makes the later casts to CharacterRead hold.
  if (segments.length === 3 && (read === 'summary' || !characterReads.includes(read as CharacterRead))) {
    return notFound(response);
  }
  let offset = 0;
  if (read === 'workshop') {
    const text = request.url.searchParams.get('offset') ?? '0';
    // Accepts 0 to 9999999; "007", "-1" and an empty value give 400, while a missing parameter
    // counts as 0. Other reads ignore the parameter.
    if (!/^(0|[1-9][0-9]{0,6})$/.test(text)) {
      return sendJson(response, 400, errorBody('invalid_request', 'The offset is a whole number of at least 0.'));
    }
    offset = Number(text);
  }
  const record = characterRecord(account, id, read as CharacterRead, context, offset);
  if (record === undefined) return notFound(response, 'This character');
  sendJson(response, 200, advance.apply(id, read as CharacterRead, record));
}

function signIn(request: DemoRequest, response: ServerResponse, tokens: TokenBook): void {
  const body = readJson(request);
  // Arrays and null also have the type "object", so both are excluded before the fields are taken
  // out.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return sendJson(response, 400, errorBody('invalid_request', 'Send a JSON object with "account" and "password".'));
  }
  const { account: name, password } = body as Record<string, unknown>;
  if (typeof name !== 'string' || typeof password !== 'string') {
    return sendJson(response, 400, errorBody('invalid_request', 'Send a JSON object with "account" and "password".'));
  }
  const account = accountOf(name);
  // Compare against some password even for an unknown account, so both cases take as long.
  const expected = account?.password ?? 'no such account in the demo world';
  // The comparison stands first so that it runs for unknown names too. The account test is still
  // needed: without it, sending the fallback text as the password would pass for an unknown name.
  if (!sameText(password, expected) || account === undefined) {
    return unauthorized(response, 'Account or password is incorrect.');
  }
  sendJson(
    response,
    200,
    { access_token: tokens.issue(account), token_type: 'bearer', expires_in: tokens.lifetimeSeconds },
    { 'Cache-Control': 'no-store' },
  );
}

/** The demo world's own control paths; the game service has nothing like them. */
function controlHandler(
  tokens: TokenBook,
  faults: FaultBoard,
  allowedOrigins: ReadonlySet<string>,
  advance: WorldAdvance,
): RouteHandler {
  return (request, response) => {
    // A browser sends a form-like POST to any origin without asking first, so CORS alone would let
    // any web page the developer visits break or sign out the demo world. Tools send no Origin.
    const origin = request.headers.origin;
    if (typeof origin === 'string' && !allowedOrigins.has(origin)) {
      return sendJson(response, 403, errorBody('forbidden', 'Only the app’s own pages may use the control paths.'));
    }
    const path = request.url.pathname;
    if (path === '/__demo/faults') {
      if (request.method === 'GET') return sendJson(response, 200, { rules: faults.rules });
      if (request.method === 'DELETE') {
        faults.reset();
        return sendNoContent(response);
      }
      if (request.method !== 'POST') return methodNotAllowed(response, 'GET, POST, DELETE');
      const body = readJson(request);
      // A single rule is treated as a list of one. An empty or broken body becomes [undefined],
      // which goes through the same check.
      const rules = Array.isArray(body) ? body : [body];
      try {
        // Check every rule before adding any, so a bad list changes nothing.
        rules.forEach((rule) => faults.check(rule));
        return sendJson(response, 201, { rules: rules.map((rule) => faults.add(rule)) });
      } catch (error) {
        if (error instanceof FaultRuleError) {
          return sendJson(response, 400, errorBody('invalid_fault', error.message));
        }
        throw error;
      }
    }
    if (path === '/__demo/reset') {
      if (request.method !== 'POST') return methodNotAllowed(response, 'POST');
      // The token book is left alone here, so signed-in clients keep their sessions.
      faults.reset();
      advance.reset();
      return sendNoContent(response);
    }
    if (path === '/__demo/advance') {
      if (request.method === 'DELETE') {
        advance.reset();
        return sendNoContent(response);
      }
      if (request.method !== 'POST') return methodNotAllowed(response, 'POST, DELETE');
      // readJson gives undefined for both no body and a broken one, so the length separates the
      // default step from an error.
      if (request.body.length > 0 && readJson(request) === undefined) {
        return sendJson(
          response,
          400,
          errorBody('invalid_advance', 'Send a JSON object, or nothing for the default step.'),
        );
      }
      try {
        return sendJson(response, 200, advance.advance(readJson(request)));
      } catch (error) {
        if (error instanceof AdvanceError) return sendJson(response, 400, errorBody('invalid_advance', error.message));
        throw error;
      }
    }
    if (path === '/__demo/expire-tokens') {
      if (request.method !== 'POST') return methodNotAllowed(response, 'POST');
      return sendJson(response, 200, { expired: tokens.expireAll() });
    }
    notFound(response, 'This control path');
  };
}
