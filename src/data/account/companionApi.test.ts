import { ApiException } from '@/core/errors';
import { stringifyJson } from '@/core/orderedJson';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { LocalServer, sendJson } from '@/testing/localServer';
import { API_TIMEOUT_MS, CompanionApi, TravelerSelection, DeviceTokenStore } from './companionApi';
import { AccountServer, gate, ManualClock } from '@/data/account/testing/accountServer';

/**
 * Store keys are made from the server origin, so logins for two origins do not share a slot. This
 * one holds the bare token; the two below extend it for the login JSON and for the last chosen
 * traveler of an account.
 */
const SESSION = (origin: string) => `vmr.session.${origin}`;
const REMEMBERED = (origin: string) => `vmr.session.${origin}.remembered-login.v1`;
const LAST_TRAVELER = (origin: string) => `vmr.session.${origin}.last-traveler.v1`;

/**
 * Turns an expected rejection into a value, so code and message can be checked on the same error.
 * Another kind of error, such as a `TypeError`, is thrown on and fails the test, and a call that
 * succeeds fails it as well instead of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

/**
 * Not a constant, because two tests close this server to make it unreachable and then put a new
 * one in its place.
 */
let server: AccountServer;

beforeEach(async () => {
  // A new server for each test keeps the request counts and the token numbers independent:
  // assertions on `token-1` hold only while no earlier sign-in has used up that number.
  server = await AccountServer.start();
});

afterEach(async () => {
  // The timeout test leaves fake timers installed. They have to go before the server is closed,
  // since closing waits for real network events, and they must not reach the next test.
  jest.useRealTimers();
  await server.close();
});

describe('origin check', () => {
  const accepted = [
    { name: 'https host', origin: 'https://api.example.com', loopback: false },
    { name: 'https host with "/"', origin: 'https://api.example.com/', loopback: false },
    { name: 'https host with a port', origin: 'https://api.example.com:8443', loopback: false },
    { name: 'loopback http when allowed', origin: 'http://127.0.0.1:8450', loopback: true },
    { name: 'localhost http when allowed', origin: 'http://localhost:8450/', loopback: true },
    { name: 'IPv6 loopback http when allowed', origin: 'http://[::1]:8450', loopback: true },
  ];
  // The constructor checks the origin by itself, so building the client is enough here and no
  // request is sent. A closing slash is accepted, while plain http needs both a loopback host and
  // the option.
  it.each(accepted)('accepts $name', ({ origin, loopback }) => {
    expect(
      () => new CompanionApi({ origin, allowLoopbackHttp: loopback, secureStore: new FakeSecureStore(), fetch }),
    ).not.toThrow();
  });

  const refused = [
    { name: 'a path', origin: 'https://api.example.com/api', loopback: false },
    { name: 'a query', origin: 'https://api.example.com/?a=1', loopback: false },
    { name: 'an empty query', origin: 'https://api.example.com?', loopback: false },
    { name: 'a fragment', origin: 'https://api.example.com#top', loopback: false },
    { name: 'user information', origin: 'https://user:pw@api.example.com', loopback: false },
    { name: 'empty user information', origin: 'https://@api.example.com', loopback: false },
    { name: 'an empty host', origin: 'https://', loopback: false },
    { name: 'an empty host before a path', origin: 'https:///api.example.com', loopback: false },
    { name: 'the unencrypted scheme', origin: 'http://api.example.com', loopback: false },
    { name: 'http to another host even with loopback on', origin: 'http://api.example.com', loopback: true },
    { name: 'loopback http when not allowed', origin: 'http://127.0.0.1:8450', loopback: false },
    { name: 'another scheme', origin: 'ftp://api.example.com', loopback: false },
    { name: 'no address at all', origin: 'api.example.com', loopback: false },
  ];
  it.each(refused)('refuses $name', ({ origin, loopback }) => {
    let error: unknown;
    try {
      new CompanionApi({ origin, allowLoopbackHttp: loopback, secureStore: new FakeSecureStore(), fetch });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 'interrupted', message: 'Use an HTTPS API origin, without a path.' });
  });
});

describe('request transport', () => {
  // Gives a client whose session holds `token-1`. The sign-in is itself a request to the server,
  // so counts of `auth/login` in later tests start at one.
  async function signedIn(): Promise<CompanionApi> {
    const api = server.api();
    await api.login('ashe', 'secret-pass');
    return api;
  }

  it('sends the bearer token and JSON headers, and encodes a body as UTF-8 JSON', async () => {
    server.on('POST', 'notes', (_request, response) => sendJson(response, 200, { ok: true }));
    const api = await signedIn();
    // "ü" and "ß" take two bytes each in UTF-8, so a body written in a one-byte encoding would not
    // come back as the same text.
    await expect(api.request('notes', { method: 'POST', body: { text: 'Grüße' } })).resolves.toEqual({ ok: true });
    const [received] = server.requestsTo('notes');
    expect(received.headers.authorization).toBe('Bearer token-1');
    expect(received.headers.accept).toBe('application/json');
    expect(received.headers['content-type']).toBe('application/json');
    expect(JSON.parse(received.body)).toEqual({ text: 'Grüße' });
  });

  it('keeps a query inside the path', async () => {
    server.on('GET', 'characters/7/workshop', (_request, response) => sendJson(response, 200, {}));
    const api = await signedIn();
    await api.request('characters/7/workshop?offset=40');
    expect(server.requestsTo('characters/7/workshop?offset=40')).toHaveLength(1);
  });

  it('answers the document too: the plain reading, and the written member order on request', async () => {
    // The keys "10" and "2" look like array indexes, and a plain object lists such keys first in
    // ascending order: "2", "10", "b". The written order "b", "10", "2" is lost in `JSON.parse`,
    // which is what makes this text a real test of `ordered`.
    const text = '{"b":1,"10":{"2":"x","1":"y"},"2":[2.5]}';
    server.on('GET', 'characters/7', (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' }).end(text);
    });
    const api = await signedIn();
    const document = await api.requestDocument('characters/7');
    expect(document?.value).toEqual(JSON.parse(text));
    // `toEqual` above ignores the order of members. Only this comparison of the whole text shows
    // that the order survived, in the nested object too.
    expect(stringifyJson(document!.ordered()!)).toBe(text);
    await expect(api.request('characters/7')).resolves.toEqual(JSON.parse(text));
  });

  it('answers nothing for 204', async () => {
    server.on('DELETE', 'notes/1', (_request, response) => {
      response.writeHead(204).end();
    });
    const api = await signedIn();
    await expect(api.request('notes/1', { method: 'DELETE' })).resolves.toBeUndefined();
  });

  it('does not follow a redirect, and the target never sees the token', async () => {
    // A second server on its own port, so its request log is separate. The redirect points to a
    // path that would answer with success; an empty log at the end proves that it was not followed
    // and that no header reached the other origin.
    const elsewhere = await LocalServer.start((_request, response) => sendJson(response, 200, { stolen: true }));
    try {
      server.on('GET', 'characters/7', (_request, response) => {
        response.writeHead(302, { location: `${elsewhere.origin}/api/v1/characters/7` }).end();
      });
      const api = await signedIn();
      const error = await failure(api.request('characters/7'));
      expect(error.message).toBe('The companion service could not complete this request.');
      expect(elsewhere.requests).toHaveLength(0);
    } finally {
      await elsewhere.close();
    }
  });

  const sizes = [
    { name: '262,144 bytes are read', size: 262_144, outcome: 'ok' },
    { name: '262,145 bytes are refused', size: 262_145, outcome: 'API response is too large.' },
  ];
  it.each(sizes)('$name', async ({ size, outcome }) => {
    server.on('GET', 'big', (_request, response) => {
      // A JSON string of exactly `size` bytes, sent without a length so only the reader can tell.
      response.writeHead(200, { 'content-type': 'application/json' });
      // The two quotes count towards the size: for 262,144 bytes the string has 262,142 letters,
      // which is also the length expected back from `request`.
      response.end(`"${'a'.repeat(size - 2)}"`);
    });
    const api = await signedIn();
    if (outcome === 'ok') {
      await expect(api.request('big')).resolves.toHaveLength(size - 2);
    } else {
      expect((await failure(api.request('big'))).message).toBe(outcome);
    }
  });

  it('stops reading an endless body at the limit', async () => {
    let stopped = false;
    server.on('GET', 'endless', (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      // Sixteen chunks of 16,384 bytes make exactly 262,144, so the seventeenth passes the limit.
      // The body never ends and is not JSON, so the size message can only come from a check made
      // while bytes are still arriving.
      const chunk = 'a'.repeat(16_384);
      const timer = setInterval(() => response.write(chunk), 1);
      response.on('close', () => {
        stopped = true;
        clearInterval(timer);
      });
    });
    const api = await signedIn();
    expect((await failure(api.request('endless'))).message).toBe('API response is too large.');
    // The server learns of the dropped connection a little later than the client gives up. The
    // pause lets its `close` event arrive; `stopped` then proves that the client ended the
    // transfer and did not merely ignore the rest.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stopped).toBe(true);
  });

  // The second row sends its headers and part of the body before it stalls, so a time limit that
  // ended with the arrival of the headers would leave this call waiting for good.
  const silences = [
    { name: 'never answers', route: () => undefined },
    {
      name: 'stalls in the middle of the body',
      route: (_request: unknown, response: import('node:http').ServerResponse) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"name": "As');
      },
    },
  ];
  it.each(silences)('gives up after 15 seconds on a server that $name', async ({ route }) => {
    server.on('GET', 'silent', route);
    const api = await signedIn();
    // Installed only after the sign-in, which runs on real timers. The three functions left real
    // are the ones Node's network code needs to deliver data while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let settled = false;
    const pending = failure(api.request('silent')).finally(() => (settled = true));
    // One millisecond before the limit the call must still be open, and the next one must end it.
    // Together the two steps fix the limit exactly; a shorter or a longer timeout fails one of
    // them.
    await jest.advanceTimersByTimeAsync(API_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({
      code: 'interrupted',
      message: 'Unable to reach the companion service. Please try again.',
    });
  });

  it('reports a server that cannot be reached', async () => {
    const api = server.api();
    // Closed before the first request, so nothing listens on the port any more and the connection
    // itself fails, with no status to read.
    await server.close();
    const error = await failure(api.login('ashe', 'secret-pass'));
    expect(error).toMatchObject({
      code: 'interrupted',
      message: 'Unable to reach the companion service. Please try again.',
    });
    // `afterEach` closes whatever `server` holds, so it needs an open one again.
    server = await AccountServer.start();
  });

  // The second body is two odd bytes between quotes (0x22). 0xff and 0xfe cannot occur in UTF-8,
  // but a lenient decoder would replace them and leave a valid JSON string. The row passes only if
  // the decoding itself is strict.
  const unreadable = [
    { name: 'text that is not JSON', body: Buffer.from('<html>oops</html>') },
    { name: 'bytes that are not UTF-8', body: Buffer.from([0x22, 0xff, 0xfe, 0x22]) },
  ];
  it.each(unreadable)('refuses $name in a 2xx answer', async ({ body }) => {
    server.on('GET', 'odd', (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' }).end(body);
    });
    const api = await signedIn();
    expect((await failure(api.request('odd'))).message).toBe('The companion service returned an unreadable response.');
    expect((await failure(api.requestDocument('odd'))).message).toBe(
      'The companion service returned an unreadable response.',
    );
  });

  it('does not retry a 429', async () => {
    server.on('GET', 'busy', (_request, response) => sendJson(response, 429, {}));
    const api = await signedIn();
    const error = await failure(api.request('busy'));
    expect(error).toMatchObject({
      code: 'interrupted',
      message: 'Too many requests. Wait a minute before trying again.',
    });
    // The count matters as much as the message: an automatic retry would show up here as a second
    // request.
    expect(server.requestsTo('busy')).toHaveLength(1);
  });

  const long = 'm'.repeat(600);
  // The same kind of error body is treated by path. Under `vintrel` and `tolvanir` the server's
  // code and message reach the caller, the message cut from 600 to 500 characters; under
  // `characters` the general text takes their place. A code that is not text, such as 42, also
  // leads to the general text.
  const serverErrors = [
    {
      name: 'vintrel: the server error, its message cut to 500 characters',
      path: 'vintrel',
      error: { code: 'not_friends', message: long },
      expected: { code: 'not_friends', message: long.slice(0, 500) },
    },
    {
      name: 'tolvanir: the server error as sent',
      path: 'tolvanir',
      error: { code: 'no_favor', message: 'Not enough Favor.' },
      expected: { code: 'no_favor', message: 'Not enough Favor.' },
    },
    {
      name: 'characters: the server error is ignored',
      path: 'characters',
      error: { code: 'not_friends', message: long },
      expected: { code: 'interrupted', message: 'The companion service could not complete this request.' },
    },
    {
      name: 'vintrel: a numeric code is not a server error',
      path: 'vintrel',
      error: { code: 42, message: 'Nope.' },
      expected: { code: 'interrupted', message: 'The companion service could not complete this request.' },
    },
  ];
  it.each(serverErrors)('$name', async ({ path, error, expected }) => {
    server.on('POST', path, (_request, response) => sendJson(response, 400, { error }));
    const api = await signedIn();
    expect(await failure(api.request(path, { method: 'POST', body: {} }))).toMatchObject(expected);
  });

  // Both changes end the session that the waiting request was sent with. The second leaves a valid
  // session behind, so checking only that somebody is signed in would not be enough to drop the
  // old answer.
  const interruptions = [
    { name: 'a sign-out', change: (api: CompanionApi) => api.logout() },
    { name: 'a new sign-in', change: (api: CompanionApi) => api.login('bren', 'other-pass') },
  ];
  it.each(interruptions)('drops a success that lands after $name', async ({ change }) => {
    const held = gate();
    server.on('GET', 'characters/7', async (_request, response) => {
      await held.promise;
      sendJson(response, 200, { name: 'Ashe' });
    });
    const api = await signedIn();
    // `failure` is attached at once, so the rejection has a handler even though the result is
    // awaited only at the end.
    const pending = failure(api.request('characters/7'));
    // Gives the request time to reach the server, where the gate holds its answer. If the account
    // changed earlier, the test would no longer cover an answer that is already on its way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await change(api);
    // Released only after the change has finished, so the 200 for the old account lands in the new
    // state.
    held.release();
    expect(await pending).toMatchObject({ code: 'interrupted', message: 'The account changed.' });
  });
});

describe('sign-in', () => {
  // Pairs of rows stand on either side of a limit: 64 and 65 characters for the account, 1,024 and
  // 1,025 for the password. Tab, newline and DEL are control characters and are refused within the
  // text, not only at its ends.
  const logins = [
    { name: 'an account of 64 characters', account: 'a'.repeat(64), password: 'pw', valid: true },
    { name: 'an account of 65 characters', account: 'a'.repeat(65), password: 'pw', valid: false },
    { name: 'an account of spaces only', account: '   ', password: 'pw', valid: false },
    { name: 'a password with a tab', account: 'ashe', password: 'pa\tss', valid: false },
    { name: 'a password with a newline', account: 'ashe', password: 'pa\nss', valid: false },
    { name: 'an account with DEL', account: 'as\x7fhe', password: 'pw', valid: false },
    { name: 'an empty password', account: 'ashe', password: '', valid: false },
    { name: 'a password of 1,024 characters', account: 'ashe', password: 'p'.repeat(1024), valid: true },
    { name: 'a password of 1,025 characters', account: 'ashe', password: 'p'.repeat(1025), valid: false },
  ];
  it.each(logins)('$name', async ({ account, password, valid }) => {
    const api = server.api();
    if (valid) {
      await api.login(account, password);
      expect(api.hasSession).toBe(true);
    } else {
      const error = await failure(api.login(account, password));
      expect(error).toMatchObject({ code: 'interrupted', message: 'Enter a valid account and password.' });
      // Bad input is refused on the device: the login route has seen no request.
      expect(server.requestsTo('auth/login')).toHaveLength(0);
    }
  });

  it('sends the account trimmed and keeps the selection under its lower-case key', async () => {
    const store = new FakeSecureStore();
    const api = server.api(store);
    // The outer blanks are dropped for both uses, but the case is changed only for the key: the
    // server gets "Ashe Vel" and the selection is kept under "account:ashe vel". Spelling the
    // account in another case therefore finds the same choices.
    await api.login('  Ashe Vel  ', 'secret-pass');
    expect(JSON.parse(server.requestsTo('auth/login')[0].body)).toEqual({
      account: 'Ashe Vel',
      password: 'secret-pass',
    });
    expect(JSON.parse(store.values.get(LAST_TRAVELER(server.origin))!)).toEqual({
      account: 'account:ashe vel',
      choices: {},
    });
    expect(api.travelerSelection.account).toBe('account:ashe vel');
  });

  it('stores the remembered login and the bare token, and notifies once', async () => {
    const store = new FakeSecureStore();
    const clock = new ManualClock();
    const api = server.api(store, clock);
    const listener = jest.fn();
    api.addListener(listener);
    await api.login('ashe', 'secret-pass');
    expect(store.values.get(SESSION(server.origin))).toBe('token-1');
    const remembered = store.values.get(REMEMBERED(server.origin))!;
    // Compared as text, so the order of the members counts as well. The expiry is the clock's time
    // at sign-in plus 900,000 ms, which is 15 minutes, written as an ISO date.
    expect(remembered).toBe(
      JSON.stringify({
        account: 'ashe',
        password: 'secret-pass',
        expiresAt: new Date(clock.time + 900_000).toISOString(),
        token: 'token-1',
      }),
    );
    // A sign-in fills more than one slot, yet listeners hear of it once.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('reports wrong credentials without echoing them', async () => {
    const api = server.api();
    const error = await failure(api.login('ashe', 'wrong'));
    expect(error).toMatchObject({ code: 'unauthorized', message: 'Account or password is incorrect.' });
    expect(api.hasSession).toBe(false);
  });

  // The token type may be null or missing, as in the `expires_in` rows. The list and the object
  // guard against converting before comparing: `String(['Bearer'])` is "Bearer" and would pass,
  // and an object whose `toString` is not a function would throw a `TypeError` in place of the
  // expected error. A lifetime must be a whole number above 0 and at most 86,400 seconds, one day.
  const answers = [
    { name: 'token type "Bearer"', answer: { access_token: 't', token_type: 'Bearer' }, valid: true },
    { name: 'token type null', answer: { access_token: 't', token_type: null }, valid: true },
    { name: 'another token type', answer: { access_token: 't', token_type: 'mac' }, valid: false },
    { name: 'a token type that is a list', answer: { access_token: 't', token_type: ['Bearer'] }, valid: false },
    {
      name: 'a token type that is an object',
      answer: { access_token: 't', token_type: { toString: 'x' } },
      valid: false,
    },
    { name: 'expires_in 0', answer: { access_token: 't', expires_in: 0 }, valid: false },
    { name: 'expires_in 86,400', answer: { access_token: 't', expires_in: 86_400 }, valid: true },
    { name: 'expires_in 86,401', answer: { access_token: 't', expires_in: 86_401 }, valid: false },
    { name: 'expires_in 900.5', answer: { access_token: 't', expires_in: 900.5 }, valid: false },
    { name: 'expires_in as text', answer: { access_token: 't', expires_in: '900' }, valid: false },
    { name: 'an empty access token', answer: { access_token: '' }, valid: false },
    { name: 'no access token', answer: { token_type: 'bearer' }, valid: false },
    { name: 'a list', answer: ['t'], valid: false },
  ];
  it.each(answers)('sign-in answer with $name', async ({ answer, valid }) => {
    server.on('POST', 'auth/login', (_request, response) => sendJson(response, 200, answer));
    const api = server.api();
    if (valid) {
      await api.login('ashe', 'secret-pass');
      expect(api.hasSession).toBe(true);
    } else {
      expect(await failure(api.login('ashe', 'secret-pass'))).toMatchObject({
        code: 'interrupted',
        message: 'Invalid login response.',
      });
      expect(api.hasSession).toBe(false);
    }
  });

  it('uses a token without "expires_in" for 900 seconds, then renews it', async () => {
    server.expiresIn = undefined;
    const clock = new ManualClock();
    const api = server.api(new FakeSecureStore(), clock);
    await api.login('ashe', 'secret-pass');
    // At 899,999 ms the first token is still used. One millisecond later, at exactly 900,000, it
    // counts as expired, so the moment of expiry itself already belongs to the renewal.
    clock.advance(899_999);
    await api.request('characters');
    expect(server.requestsTo('auth/login')).toHaveLength(1);
    clock.advance(1);
    await api.request('characters');
    expect(server.requestsTo('auth/login')).toHaveLength(2);
    expect(server.requestsTo('characters').map((request) => request.headers.authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-2',
    ]);
  });

  it('leaves the session unchanged when the secure store fails to save it', async () => {
    const store = new FakeSecureStore();
    // Only writes fail; reads go on working, so the error comes from saving the new session.
    store.failWhen = (operation) => operation === 'write';
    const api = server.api(store);
    // The store's own error comes through as it is, not as an `ApiException`, which is why
    // `failure` is not used. The session must not be taken over before the save has succeeded, or
    // the next line would find one.
    await expect(api.login('ashe', 'secret-pass')).rejects.toThrow('secure store write failed');
    expect(api.hasSession).toBe(false);
  });
});

describe('renewal', () => {
  it('shares one renewal between requests that find the token expired at once', async () => {
    server.expiresIn = 60;
    const clock = new ManualClock();
    const api = server.api(new FakeSecureStore(), clock);
    await api.login('ashe', 'secret-pass');
    clock.advance(60_000);
    // Added after the sign-in, so that its notification is not counted and a call could come only
    // from the renewal.
    const listener = jest.fn();
    api.addListener(listener);
    await Promise.all([api.request('characters'), api.request('characters'), api.request('characters')]);
    // One login is the sign-in and one is the renewal shared by the three requests. If each
    // request renewed for itself, the count would be four.
    expect(server.requestsTo('auth/login')).toHaveLength(2);
    expect(listener).not.toHaveBeenCalled();
  });

  it('pauses 30 seconds after a renewal that could not reach the server', async () => {
    server.expiresIn = 60;
    const clock = new ManualClock();
    const api = server.api(new FakeSecureStore(), clock);
    await api.login('ashe', 'secret-pass');
    clock.advance(60_000);
    // Cuts the connection without an answer, so the renewal fails as unreachable. That is not a
    // refusal of the credentials, and the session has to survive it.
    server.on('POST', 'auth/login', (request) => {
      request.socket.destroy();
    });

    expect((await failure(api.request('characters'))).message).toBe(
      'Unable to reach the companion service. Please try again.',
    );
    clock.advance(29_999);
    // Still inside the pause, so the call fails on the device with another message. The login
    // count below stays at two: the sign-in and the one failed renewal.
    expect(await failure(api.request('characters'))).toMatchObject({
      code: 'interrupted',
      message: 'Connection interrupted. Please retry shortly.',
    });
    expect(server.requestsTo('auth/login')).toHaveLength(2);

    clock.advance(1);
    server.on('POST', 'auth/login', (_request, response) => {
      // This route takes the place of the server's own login answer, so the token it hands out is
      // entered among the issued ones by hand.
      server.issued.push('token-2');
      sendJson(response, 200, { access_token: 'token-2' });
    });
    await expect(api.request('characters')).resolves.toEqual({ characters: [{ id: 7, name: 'Ashe', level: 3 }] });
    expect(server.requestsTo('auth/login')).toHaveLength(3);
    expect(api.hasSession).toBe(true);
  });

  it('renews once after a 401 and signs out when the new token is refused too', async () => {
    const store = new FakeSecureStore();
    const api = server.api(store);
    await api.login('ashe', 'secret-pass');
    // Refuses `token-1` and `token-2` alike, so the renewal succeeds but the repeated request
    // still fails. The two recorded headers show that the client stops after one repeat and does
    // not loop.
    server.openRoute('GET', 'characters/7', (_request, response) => sendJson(response, 401, {}));
    const listener = jest.fn();
    api.addListener(listener);

    const error = await failure(api.request('characters/7'));
    expect(error).toMatchObject({
      code: 'unauthorized',
      message: 'Your saved login needs updating. Please sign in again.',
    });
    expect(server.requestsTo('characters/7').map((request) => request.headers.authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-2',
    ]);
    expect(api.hasSession).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    // The stored password is replaced by a marker, not just deleted, so a later start can tell a
    // sign-out from a store that holds only an older bare token.
    expect(store.values.get(REMEMBERED(server.origin))).toBe('{"signedOut":true}');
    expect(error.message).not.toContain('secret-pass');
    expect(error.message).not.toContain('token-');
  });

  it('signs out when the stored credentials are refused during a renewal', async () => {
    const api = server.api();
    await api.login('ashe', 'secret-pass');
    // The token is refused while the clock still counts it as valid. The 401 therefore starts the
    // renewal, and the next line makes that fail too, with the message of a login and not of a
    // request.
    server.revoked.add('token-1');
    server.on('POST', 'auth/login', (_request, response) => sendJson(response, 401, {}));
    expect(await failure(api.request('characters'))).toMatchObject({
      code: 'unauthorized',
      message: 'Account or password is incorrect.',
    });
    expect(api.hasSession).toBe(false);
  });

  it('stores nothing from a renewal that lands after a sign-out', async () => {
    server.expiresIn = 60;
    const store = new FakeSecureStore();
    const clock = new ManualClock();
    const api = server.api(store, clock);
    await api.login('ashe', 'secret-pass');
    clock.advance(60_000);
    const held = gate();
    server.on('POST', 'auth/login', async (_request, response) => {
      await held.promise;
      sendJson(response, 200, { access_token: 'late-token' });
    });

    // The token has expired, so this request begins with a renewal, which then waits at the gate.
    // The sign-out below overtakes it.
    const pending = failure(api.request('characters'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    await api.logout();
    held.release();
    expect(await pending).toMatchObject({ code: 'interrupted', message: 'The account changed.' });
    expect(api.hasSession).toBe(false);
    expect(store.values.get(REMEMBERED(server.origin))).toBe('{"signedOut":true}');
    // The late answer carried a usable token. Writing it now would bring back a session the player
    // has ended, so the bare slot must stay empty and the marker must stay in place.
    expect(store.values.has(SESSION(server.origin))).toBe(false);
  });
});

describe('sign-out and restore', () => {
  it('signs out on the device, tells the server with the old token, and a restart stays signed out', async () => {
    const store = new FakeSecureStore();
    const api = server.api(store);
    await api.login('ashe', 'secret-pass');
    // What the store held when listeners (the gate's sign-in form) heard of the sign-out.
    const listener = jest.fn(() => store.values.get(REMEMBERED(server.origin)));
    api.addListener(listener);

    await expect(api.logout()).resolves.toBe(true);
    expect(api.hasSession).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveReturnedWith('{"signedOut":true}');
    expect(store.values.get(REMEMBERED(server.origin))).toBe('{"signedOut":true}');
    expect(store.values.has(SESSION(server.origin))).toBe(false);
    expect(server.requestsTo('auth/logout')[0].headers.authorization).toBe('Bearer token-1');

    // Even a bare token left behind by an older install must not revive the session.
    store.values.set(SESSION(server.origin), 'token-1');
    const restarted = server.api(store);
    await restarted.restore();
    expect(restarted.hasSession).toBe(false);
  });

  // A 2xx status alone decides success; the body may be empty or not JSON, unlike in other
  // requests. A 500 or a redirect makes the call fail, but the device is signed out in both cases.
  const signOutAnswers = [
    { name: '204 without a body', status: 204, body: '', succeeds: true },
    { name: '200 with an empty body', status: 200, body: '', succeeds: true },
    { name: '200 with a body that is not JSON', status: 200, body: '<html>bye</html>', succeeds: true },
    { name: '202 with a JSON body', status: 202, body: '{"ok":true}', succeeds: true },
    { name: '500', status: 500, body: '', succeeds: false },
    { name: 'a redirect', status: 302, body: '', succeeds: false },
  ];
  it.each(signOutAnswers)('a sign-out answered with $name', async ({ status, body, succeeds }) => {
    server.on('POST', 'auth/logout', (_request, response) => {
      response.writeHead(status, status === 302 ? { location: '/elsewhere' } : {});
      response.end(body);
    });
    const api = server.api();
    await api.login('ashe', 'secret-pass');
    if (succeeds) await expect(api.logout()).resolves.toBe(true);
    else expect(await failure(api.logout())).toMatchObject({ code: 'interrupted' });
    expect(api.hasSession).toBe(false);
  });

  it('signs out locally when the server cannot be reached', async () => {
    const api = server.api();
    await api.login('ashe', 'secret-pass');
    await server.close();
    expect((await failure(api.logout())).message).toBe('Unable to reach the companion service. Please try again.');
    expect(api.hasSession).toBe(false);
    server = await AccountServer.start();
  });

  it('restores a remembered login and renews it when it has expired', async () => {
    const store = new FakeSecureStore();
    const clock = new ManualClock();
    // This client is thrown away after the sign-in. Only the store and the clock pass to the next
    // one, which is how these tests imitate a restart of the app.
    await server.api(store, clock).login('ashe', 'secret-pass');
    clock.advance(900_000);
    const restarted = server.api(store, clock);
    const listener = jest.fn();
    restarted.addListener(listener);
    await restarted.restore();
    expect(listener).toHaveBeenCalledTimes(1);
    // The token has expired by now, but the stored account and password can renew it, so the
    // session counts as present without a request having been made.
    expect(restarted.hasSession).toBe(true);
    await restarted.request('characters');
    // The first request to arrive already has `token-2`: the client noticed the expiry from the
    // stored time and did not spend a request on the old token.
    expect(server.requestsTo('characters')[0].headers.authorization).toBe('Bearer token-2');
  });

  it('keeps a bare legacy token working until its first 401', async () => {
    // Only the bare token is stored, with no account, password or expiry. The client can use it
    // but has nothing to renew it with, and the selection falls back to a fixed account key.
    const store = new FakeSecureStore({ [SESSION(server.origin)]: 'legacy-token' });
    server.issued.push('legacy-token');
    const api = server.api(store);
    await api.restore();
    expect(api.hasSession).toBe(true);
    expect(api.travelerSelection.account).toBe('legacy-session');
    await api.request('characters');
    expect(server.requestsTo('characters')[0].headers.authorization).toBe('Bearer legacy-token');

    server.revoked.add('legacy-token');
    expect(await failure(api.request('characters'))).toMatchObject({
      code: 'unauthorized',
      message: 'Sign in once to stay connected on this device.',
    });
    expect(api.hasSession).toBe(false);
    // No login is attempted, since there are no credentials to send. The first 401 therefore ends
    // the session at once.
    expect(server.requestsTo('auth/login')).toHaveLength(0);
    expect(store.values.get(REMEMBERED(server.origin))).toBe('{"signedOut":true}');
  });

  it.each([
    { name: 'the saved login', key: REMEMBERED },
    { name: 'the saved session', key: SESSION },
  ])('forgets $name when its slot cannot be read, and signs in after it', async ({ key }) => {
    const store = new FakeSecureStore({ [key(server.origin)]: 'sealed with a lost key' });
    store.failWhen = (operation, slotKey) => operation === 'read' && slotKey === key(server.origin);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const api = server.api(store);
    try {
      await api.restore();
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      warn.mockRestore();
    }
    expect(api.hasSession).toBe(false);
    expect(store.values.has(key(server.origin))).toBe(false);
    store.failWhen = () => false;
    await api.login('ashe', 'secret-pass');
    expect(api.hasSession).toBe(true);
  });

  it('treats an unreadable remembered login as absent', async () => {
    const store = new FakeSecureStore({ [REMEMBERED(server.origin)]: '{not json' });
    const api = server.api(store);
    await api.restore();
    expect(api.hasSession).toBe(false);
  });

  it('fails, keeping the session unchanged, when the stored token is not text', async () => {
    // Readable JSON with a number where the token should be. Unlike the broken text in the test
    // before, it is not treated as absent: `restore` rejects with a `TypeError`.
    const store = new FakeSecureStore({
      [REMEMBERED(server.origin)]: JSON.stringify({ account: 'ashe', password: 'pw', token: 12 }),
    });
    const api = server.api(store);
    await expect(api.restore()).rejects.toThrow(TypeError);
    expect(api.hasSession).toBe(false);
  });
});

describe('characters', () => {
  it('lists the raw character objects', async () => {
    const api = server.api();
    await api.login('ashe', 'secret-pass');
    await expect(api.characters()).resolves.toEqual([{ id: 7, name: 'Ashe', level: 3 }]);
  });

  it('refuses an answer without a list of objects', async () => {
    server.on('GET', 'characters', (_request, response) => sendJson(response, 200, { characters: [1] }));
    const api = server.api();
    await api.login('ashe', 'secret-pass');
    await expect(api.characters()).rejects.toThrow(TypeError);
  });
});

describe('TravelerSelection', () => {
  const slot = (store: FakeSecureStore) => new DeviceTokenStore('last', store);

  const restores = [
    { name: 'the remembered id when the account still has it', ids: [3, 12], expected: 12 },
    { name: 'the first id when it is gone', ids: [3, 5], expected: 3 },
    { name: 'nothing without ids', ids: [], expected: undefined },
  ];
  it.each(restores)('restoreFrom gives $name', async ({ ids, expected }) => {
    const selection = new TravelerSelection(slot(new FakeSecureStore()));
    // The account has to be set first, because a remembered id is filed under the current account.
    await selection.useAccount('Ashe');
    await selection.remember(12);
    expect(selection.restoreFrom(ids)).toBe(expected);
  });

  it('reads the stored account and only positive whole ids', async () => {
    const store = new FakeSecureStore({
      last: JSON.stringify({ account: 'account:ashe', choices: { 'account:ashe': 4, 'account:bren': -1, x: 2.5 } }),
    });
    const selection = new TravelerSelection(slot(store));
    await selection.load();
    expect(selection.account).toBe('account:ashe');
    // Spreading the map gives its pairs, so the check also shows that -1 and 2.5 were dropped and
    // not kept as empty entries.
    expect([...selection.choices]).toEqual([['account:ashe', 4]]);
  });

  it('writes only what changes the slot, and tries a failed write again', async () => {
    const store = new FakeSecureStore({
      last: JSON.stringify({ account: 'account:ashe', choices: { 'account:ashe': 4 } }),
    });
    const selection = new TravelerSelection(slot(store));
    const writes = () => store.calls.filter((call) => call.operation === 'write').length;
    // Nothing was loaded by hand, so `remember` has to read the slot itself to find that 4 is
    // already stored and needs no write.
    await selection.remember(4);
    expect(writes()).toBe(0);

    store.failWhen = (operation) => operation === 'write';
    await expect(selection.remember(7)).rejects.toThrow();
    store.failWhen = () => false;
    // The same id as in the failed attempt. Had that attempt counted as stored, this call would be
    // skipped; the total of two is the failed write plus this one.
    await selection.remember(7);
    expect(writes()).toBe(2);
    expect(JSON.parse(store.values.get('last') ?? '')).toEqual({
      account: 'account:ashe',
      choices: { 'account:ashe': 7 },
    });
    await selection.remember(7);
    expect(writes()).toBe(2);
  });

  it('ignores unparsable text, and forgets a slot it cannot read instead of failing every sign-in', async () => {
    const store = new FakeSecureStore({ last: '{oops' });
    const selection = new TravelerSelection(slot(store));
    await selection.load();
    expect(selection.loaded).toBe(true);

    const failing = new FakeSecureStore({ last: JSON.stringify({ account: 'account:ashe', choices: { x: 3 } }) });
    failing.failWhen = (operation) => operation === 'read';
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const unlucky = new TravelerSelection(slot(failing));
      await unlucky.useAccount('Bren');
      await unlucky.remember(9);
      expect(unlucky.loaded).toBe(true);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).not.toContain('ashe');
    } finally {
      warn.mockRestore();
    }
    failing.failWhen = () => false;
    expect(JSON.parse(failing.values.get('last') ?? '')).toEqual({
      account: 'account:bren',
      choices: { 'account:bren': 9 },
    });
  });
});
