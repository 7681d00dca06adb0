/*
 * Starts the demo world's three servers on loopback and checks them over real HTTP, from host and
 * CORS rules to faults made on demand. The tests share one world and reset it after each test,
 * while those that need other options start a world of their own and close it in a finally block.
 * Fault tests post a rule to the control path of the API server and then watch its effect through
 * plain fetch or through the app's own client code. Raw sockets and node:http are used where the
 * exact target or Host header matters.
 */
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';

import { ApiException } from '../src/core/errors';
import { API_BODY_LIMIT } from '../src/data/account/companionApi';
import { InventorySnapshot, WorkshopPage } from '../src/data/account/companionModels';
import { CendrelToolsService } from '../src/data/catalog/cendrelToolsService';
import { publicBytes } from '../src/data/catalog/publicBytes';
import { digestService } from '../src/platform/digest/index.web';

import { isLoopbackHost, startDemoWorld } from './index';
import { getJson, startTestWorld, TEST_APP_ORIGIN, type TestWorld } from './testWorld';
import { LARGE_ACCOUNT } from './world';

/**
 * Assigned in beforeAll, after the describe bodies have run. Tables for it.each must therefore not
 * read it directly, only through functions called inside a test.
 */
let world: TestWorld;

beforeAll(async () => {
  world = await startTestWorld();
});

afterAll(async () => {
  await world.close();
});

// Runs after failed tests too. A rule without a count would otherwise stay in force and spoil
// later tests, several of which expect an empty rule list.
afterEach(async () => {
  await fetch(`${world.apiOrigin}/__demo/reset`, { method: 'POST' });
});

/**
 * Posts one rule or a list of rules. The parameter is unknown so that malformed rules can be sent
 * as well, and the status is left to the caller to check. A rule that names no server applies to
 * the API server.
 */
async function addFault(rule: unknown): Promise<Response> {
  return fetch(`${world.apiOrigin}/__demo/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rule),
  });
}

describe('loopback only', () => {
  it('listens on 127.0.0.1 by default', () => {
    for (const origin of [world.apiOrigin, world.gameOrigin, world.toolsOrigin]) {
      expect(new URL(origin).hostname).toBe('127.0.0.1');
    }
  });

  it.each(['0.0.0.0', '::', '192.168.1.20', 'example.com'])('refuses to bind %s', async (host) => {
    // Port 0 lets the system pick a free port. The error must mention loopback, so a bind that
    // fails merely because this machine lacks the address does not pass the test.
    await expect(startDemoWorld({ host, ports: { api: 0, game: 0, tools: 0 } })).rejects.toThrow(/loopback/);
  });

  it.each([
    { host: '127.0.0.1', loopback: true },
    { host: '127.8.9.10', loopback: true },
    { host: 'localhost', loopback: true },
    { host: '[::1]', loopback: true },
    { host: '127.0.0.256', loopback: false },
    { host: '128.0.0.1', loopback: false },
    { host: '127.0.0.1.example', loopback: false },
  ])('$host is loopback: $loopback', ({ host, loopback }) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it('refuses requests that name another host, so a rebound name cannot reach it', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const url = new URL(`${world.apiOrigin}/gsgp`);
      // Connects to the real loopback address but names another host in the header, which is what
      // a browser sends once a foreign name has been pointed at 127.0.0.1.
      httpRequest(
        { host: url.hostname, port: url.port, path: url.pathname, headers: { Host: 'evil.example' } },
        (res) => {
          // The body is not needed, but it must be drained so that the response can end and free
          // its socket.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      )
        .on('error', reject)
        .end();
    });
    // 421 is Misdirected Request: the server was reached under a name it does not answer for.
    expect(status).toBe(421);
  });
});

/** Sends one request with a target exactly as written, which fetch would have normalised. */
function rawStatusLine(origin: string, target: string): Promise<string> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      // The target goes onto the wire unchanged. Connection: close asks the server to hang up
      // after its answer; with a connection kept open, the promise would wait for the close event.
      socket.write(`GET ${target} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`);
    });
    let answer = '';
    // Latin-1 turns each byte into one character, so a chunk boundary can never split a character.
    socket.setEncoding('latin1');
    socket.on('data', (text: string) => {
      answer += text;
    });
    socket.on('error', reject);
    // The first line of everything received is the status line. If the socket closes without an
    // answer this gives an empty string, and after an error the earlier rejection stands.
    socket.on('close', () => resolve(answer.split('\r\n')[0]));
  });
}

describe('request targets the URL parser refuses', () => {
  // Both targets make the URL constructor throw: the first never closes its bracket, and 99999 is
  // above the highest port, 65535.
  it.each([
    { name: 'an unclosed IPv6 host', target: 'http://[' },
    { name: 'a port out of range', target: 'http://127.0.0.1:99999/gsgp' },
  ])('answers $name with 400 and keeps serving', async ({ target }) => {
    for (const origin of [world.apiOrigin, world.gameOrigin, world.toolsOrigin]) {
      expect(await rawStatusLine(origin, target)).toBe('HTTP/1.1 400 Bad Request');
    }
    // An ordinary request afterwards shows that the refused targets did not bring the process
    // down.
    expect((await getJson(`${world.apiOrigin}/gsgp`)).status).toBe(200);
  });
});

describe('CORS', () => {
  // The addresses are functions because this table is built before beforeAll has started the world
  // and its ports are known.
  const servers = [
    { server: 'api', url: () => `${world.apiOrigin}/api/v1/characters` },
    { server: 'game', url: () => `${world.gameOrigin}/client/` },
    { server: 'tools', url: () => `${world.toolsOrigin}/api/v1/manifest` },
  ];

  it.each(servers)('$server: answers the app origin’s preflight with the Authorization header', async ({ url }) => {
    const response = await fetch(url(), {
      method: 'OPTIONS',
      headers: {
        Origin: TEST_APP_ORIGIN,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(TEST_APP_ORIGIN);
    // Header names are case-insensitive, so the list is lowercased before the search.
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });

  it.each(servers)('$server: lets the app origin read answers, errors included', async ({ url }) => {
    // No token is sent, so the characters path answers with a refusal. The app must be able to
    // read that as well, or the browser would report only a network failure.
    const response = await fetch(url(), { headers: { Origin: TEST_APP_ORIGIN } });
    expect(response.headers.get('access-control-allow-origin')).toBe(TEST_APP_ORIGIN);
  });

  it.each(servers)('$server: gives nothing to another origin', async ({ url }) => {
    // Also a loopback address, which shows that being local is not enough: the origin has to be
    // one of the app's.
    const other = 'http://127.0.0.1:9999';
    const preflight = await fetch(url(), {
      method: 'OPTIONS',
      headers: { Origin: other, 'Access-Control-Request-Method': 'GET' },
    });
    const plain = await fetch(url(), { headers: { Origin: other } });
    // The preflight is refused outright. For the plain request it is the missing header that
    // matters, since that makes a browser withhold the answer from the page.
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(plain.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('keeps fault answers readable by the app origin', async () => {
    // A fault replaces the normal answer, yet it must keep the CORS header; without it the app
    // could not tell a 503 from a lost connection.
    await addFault({ server: 'tools', path: '/api/v1/manifest', status: 503 });
    const response = await fetch(`${world.toolsOrigin}/api/v1/manifest`, { headers: { Origin: TEST_APP_ORIGIN } });
    expect(response.status).toBe(503);
    expect(response.headers.get('access-control-allow-origin')).toBe(TEST_APP_ORIGIN);
  });
});

describe('game web origin', () => {
  it.each(['/client/', '/nerin/vintrel/', '/nerin/tolvanir/', '/nerin/aurovane/'])(
    '%s is a page that the app origin may frame',
    async (path) => {
      const response = await fetch(`${world.gameOrigin}${path}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      // The client page must dispatch the game's own events, while the other pages must use the
      // bridge object.
      expect(await response.text()).toContain(
        path === '/client/' ? "new CustomEvent('nerin-game:'" : 'window.nerinBridge',
      );
      // Framing is limited to the page's own origin and the app's. The comparison is exact, so a
      // further ancestor or directive would fail here.
      expect(response.headers.get('content-security-policy')).toBe(`frame-ancestors 'self' ${TEST_APP_ORIGIN}`);
    },
  );

  it.each([
    ['/brevosskeeper/confirm', 200],
    ['/slots/wisp/checkout?plan=x', 200],
    ['/billing/elsewhere', 200],
    ['/slots/other/checkout', 404],
  ])('billing page %s answers %d', async (path, status) => {
    expect((await fetch(`${world.gameOrigin}${path}`)).status).toBe(status);
  });

  it('the client signs in the demo accounts only, with a resume token', async () => {
    const signIn = (password: string) =>
      fetch(`${world.gameOrigin}/client/session`, {
        method: 'POST',
        body: JSON.stringify({ account: 'ashwick', password }),
      }).then((response) => response.json() as Promise<{ ok: boolean; token?: string }>);
    // The token must be 32 to 512 characters of the URL-safe Base64 alphabet, so it can travel
    // without escaping.
    expect((await signIn(world.accounts[0].password)).token).toMatch(/^[A-Za-z0-9_-]{32,512}$/);
    expect(await signIn('wrong')).toEqual({ ok: false });
  });

  it.each(['/', '/client/art/items/none.png', '/nerin/other/'])('%s is not there', async (path) => {
    expect((await fetch(`${world.gameOrigin}${path}`)).status).toBe(404);
  });
});

describe('faults on demand', () => {
  let api: ReturnType<TestWorld['companionApi']>;

  // Signs in before a test adds its rules, so the login itself is not hit by a fault. A new client
  // each time also keeps the expiry test from affecting its neighbours.
  beforeEach(async () => {
    api = world.companionApi();
    await api.login('ashwick', world.accounts[0].password);
  });

  // Pairs each kind of fault with the message the app's client gives for it. One rule uses a
  // trailing star to cover every path below characters. The oversized body declares no length, so
  // the client has to notice the size while reading.
  it.each([
    {
      name: 'a status',
      rule: { path: '/api/v1/characters/101/inventory', status: 503 },
      message: 'The companion service could not complete this request.',
    },
    {
      name: 'too many requests',
      rule: { path: '/api/v1/characters/101/inventory', status: 429 },
      message: 'Too many requests. Wait a minute before trying again.',
    },
    {
      name: 'a malformed body',
      rule: { path: '/api/v1/characters/101/inventory', body: 'malformed' },
      message: 'The companion service returned an unreadable response.',
    },
    {
      name: 'a body that is not UTF-8',
      rule: { path: '/api/v1/characters/*', body: 'invalid-utf8' },
      message: 'The companion service returned an unreadable response.',
    },
    {
      name: 'an oversized body of unknown length',
      rule: { path: '/api/v1/characters/101/inventory', body: 'oversized', declareLength: false },
      message: 'API response is too large.',
    },
  ])('makes a path answer $name, and reset ends it', async ({ rule, message }) => {
    expect((await addFault(rule)).status).toBe(201);
    await expect(api.request('characters/101/inventory')).rejects.toEqual(new ApiException('interrupted', message));
    await fetch(`${world.apiOrigin}/__demo/reset`, { method: 'POST' });
    // The same client succeeds once the rule is gone, so a failed request leaves it usable.
    await expect(api.request('characters/101/inventory')).resolves.toHaveProperty('items');
  });

  it('answers a chosen JSON value, for records the app must refuse', async () => {
    await addFault({ path: '/api/v1/characters/101/quests', json: { active: 'none' } });
    // The client's request method does not judge the shape of a record, so the wrong value arrives
    // exactly as the rule gave it.
    await expect(api.request('characters/101/quests')).resolves.toEqual({ active: 'none' });
  });

  it('stops after the given number of requests', async () => {
    // The first request uses up the single count, and the second reaches the normal handler.
    await addFault({ path: '/api/v1/world', status: 500, times: 1 });
    await expect(api.request('world')).rejects.toBeInstanceOf(ApiException);
    await expect(api.request('world')).resolves.toHaveProperty('available', true);
  });

  it('delays an answer without changing it', async () => {
    // A delay alone is enough to make a valid rule. With no status or body given, the normal
    // answer follows.
    await addFault({ path: '/gsgp', delayMs: 50 });
    const answer = await getJson(`${world.apiOrigin}/gsgp`);
    expect(answer.status).toBe(200);
    expect(answer.body).toHaveProperty('name', 'Veldmoor');
  });

  it('lets only the given method fail', async () => {
    // Login is a POST, so a rule for GET on the same path must leave it alone.
    await addFault({ path: '/api/v1/auth/login', method: 'GET', status: 500 });
    await expect(world.companionApi().login('ashwick', world.accounts[0].password)).resolves.toBeUndefined();
  });

  it('expires every issued token, so the next call signs in again', async () => {
    const token = await world.signIn();
    const expired = await fetch(`${world.apiOrigin}/__demo/expire-tokens`, { method: 'POST' });
    expect(expired.status).toBe(200);
    // A bare token has nothing to renew it, so it gets 401. The client below was signed in before
    // the expiry too, but it signs in again by itself and still gets its three characters.
    expect((await getJson(`${world.apiOrigin}/api/v1/characters`, token)).status).toBe(401);
    await expect(api.characters()).resolves.toHaveLength(3);
  });

  it.each([
    { name: 'a fault', path: '/__demo/faults', body: JSON.stringify({ path: '/api/v1/world', status: 500 }) },
    { name: 'expired tokens', path: '/__demo/expire-tokens', body: undefined },
  ])('takes $name only from the app’s pages and from tools that send no origin', async ({ path, body }) => {
    // Issued before the foreign request, so that an expiry which wrongly took effect would show up
    // as a 401 below.
    const token = await world.signIn();
    // The kind of request any web page may send across origins without a preflight.
    const foreign = await fetch(`${world.apiOrigin}${path}`, {
      method: 'POST',
      headers: { Origin: 'http://127.0.0.1:9999', 'Content-Type': 'text/plain' },
      body,
    });
    expect(foreign.status).toBe(403);
    // The 403 alone does not prove that nothing happened. The empty rule list and the token that
    // still works rule out both side effects.
    expect((await getJson(`${world.apiOrigin}/__demo/faults`)).body).toEqual({ rules: [] });
    expect((await getJson(`${world.apiOrigin}/api/v1/world`, token)).status).toBe(200);

    const own = await fetch(`${world.apiOrigin}${path}`, {
      method: 'POST',
      headers: { Origin: TEST_APP_ORIGIN },
      body,
    });
    expect(own.status).toBeLessThan(300);
    // From the app's own origin the same request takes effect: the fault gives 500, and the
    // expired token gives 401.
    expect((await getJson(`${world.apiOrigin}/api/v1/world`, token)).status).toBe(
      path === '/__demo/faults' ? 500 : 401,
    );
  });

  // The padded form needs at least 14 bytes, so smaller sizes need some other valid JSON; a single
  // byte can only be a digit. The last size is 256 KiB plus one byte.
  it.each([
    { name: 'one byte', bytes: 1 },
    { name: 'one byte short of the padded form', bytes: 13 },
    { name: 'the padded form with nothing in it', bytes: 14 },
    { name: 'just over the API limit', bytes: 262_145 },
  ])('sends an oversized body of exactly the bytes asked for: $name', async ({ bytes }) => {
    await addFault({ server: 'game', path: '/client/', body: 'oversized', bytes });
    const response = await fetch(`${world.gameOrigin}/client/`);
    const text = await response.text();
    // Counts bytes rather than characters, as Content-Length does.
    expect(Buffer.byteLength(text)).toBe(bytes);
    expect(response.headers.get('content-length')).toBe(String(bytes));
    expect(() => JSON.parse(text)).not.toThrow();
  });

  it('makes the tools site send more than the app accepts', async () => {
    // The body of 40,000 bytes is larger than the 32,768 allowed below. As no length is declared,
    // publicBytes can learn this only from the bytes it reads.
    await addFault({
      server: 'tools',
      path: '/api/v1/manifest',
      body: 'oversized',
      declareLength: false,
      bytes: 40_000,
    });
    await expect(
      publicBytes(
        (input, init) => fetch(input, init),
        `${world.toolsOrigin}/api/v1/manifest`,
        32_768,
        'application/json',
      ),
    ).rejects.toThrow('Public content exceeds size limit');
  });

  it('breaks the appearance map without breaking the catalog', async () => {
    await addFault({ server: 'tools', path: '/api/v1/appearance', status: 404 });
    // Loads the catalog through the app's real service. A missing appearance map must cost the
    // places their artwork only, so load still resolves and each artworkId is null.
    const catalog = await new CendrelToolsService({
      fetch: (input, init) => fetch(input, init),
      digest: digestService,
      toolsOrigin: world.toolsOrigin,
      gameOrigin: world.gameOrigin,
    }).load();
    expect([...catalog.places.values()].every((place) => place.artworkId === null)).toBe(true);
  });

  it('lists the rules in force', async () => {
    // A single call may carry a list, here for two different servers. The listing must show both
    // in the order they were given.
    await addFault([
      { path: '/api/v1/world', status: 502 },
      { server: 'game', path: '/client/', delayMs: 10 },
    ]);
    const { body } = await getJson(`${world.apiOrigin}/__demo/faults`);
    expect((body as { rules: { path: string }[] }).rules.map((rule) => rule.path)).toEqual([
      '/api/v1/world',
      '/client/',
    ]);
  });

  // Each rule breaks one requirement, such as a star anywhere but at the end of the path. In the
  // list case the first rule is valid but must not be kept, because a list is taken whole or not
  // at all. The deep65 and deep30000 texts are placeholders that the test replaces before sending.
  it.each([
    { name: 'an unknown server', rule: { server: 'mail', path: '/x', status: 500 } },
    { name: 'a path without a slash', rule: { path: 'api/v1/world', status: 500 } },
    { name: 'a status out of range', rule: { path: '/api/v1/world', status: 99 } },
    { name: 'an unknown body', rule: { path: '/api/v1/world', body: 'garbled' } },
    { name: 'a rule that changes nothing', rule: { path: '/api/v1/world' } },
    { name: 'a misspelt member', rule: { path: '/api/v1/world', stauts: 500 } },
    { name: 'the control paths', rule: { path: '/__demo/reset', status: 500 } },
    { name: 'a path with a query', rule: { path: '/api/v1/characters/101/workshop?offset=6', status: 500 } },
    { name: 'a path with a fragment', rule: { path: '/client/#top', status: 500 } },
    { name: 'a star inside a path', rule: { path: '/api/v1/characters/*/inventory', status: 500 } },
    { name: 'a list with one bad rule', rule: [{ path: '/api/v1/world', status: 500 }, { path: 'x' }] },
    { name: 'json nested 65 levels deep', rule: { path: '/api/v1/world', json: 'deep65' } },
    { name: 'json nested 30,000 levels deep', rule: { path: '/api/v1/world', json: 'deep30000' } },
  ])('refuses $name and adds nothing', async ({ rule }) => {
    // Deep JSON is written as text: the test's own JSON.stringify of such a value would overflow.
    const deep = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
    // The pattern includes the quotes, so the placeholder becomes a bare nested array instead of a
    // string. For example, deep(3) gives [[[]]].
    const text = JSON.stringify(rule).replace(/"deep(\d+)"/, (_match, levels: string) => deep(Number(levels)));
    const response = await fetch(`${world.apiOrigin}/__demo/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: text,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: { code: 'invalid_fault', message: expect.any(String) } });
    // A refusal must leave no trace, so the list is read back and has to be empty.
    expect((await getJson(`${world.apiOrigin}/__demo/faults`)).body).toEqual({ rules: [] });
  });
});

describe('deep fault json', () => {
  it('keeps a rule whose json nests 64 levels deep, and answers with it', async () => {
    // 64 levels is the deepest value accepted; the table above has 65 refused.
    const json = JSON.parse(`${'['.repeat(64)}${']'.repeat(64)}`) as unknown;
    expect((await addFault({ path: '/api/v1/world', json })).status).toBe(201);
    const answer = await fetch(`${world.apiOrigin}/api/v1/world`);
    expect(await answer.json()).toEqual(json);
    // Listing the rules has to write the nested value out again, so the depth must be harmless
    // there as well.
    expect((await fetch(`${world.apiOrigin}/__demo/faults`)).status).toBe(200);
    await fetch(`${world.apiOrigin}/__demo/reset`, { method: 'POST' });
  });
});

describe('options', () => {
  // A day has 86,400 seconds, so 86,401 is the first lifetime beyond it. An Origin header holds
  // only scheme, host and port, so an entry with a path could never match one.
  it.each([
    { name: 'a token lifetime of 0', options: { tokenLifetimeSeconds: 0 } },
    { name: 'a token lifetime above a day', options: { tokenLifetimeSeconds: 86_401 } },
    { name: 'an app origin with a path', options: { appOrigins: ['http://localhost:8081/app'] } },
    { name: 'an app origin that is no address', options: { appOrigins: ['localhost 8081'] } },
  ])('refuses $name', async ({ options }) => {
    await expect(startDemoWorld({ ports: { api: 0, game: 0, tools: 0 }, ...options })).rejects.toThrow();
  });

  it('takes the token lifetime and app origins from the environment', async () => {
    // Copies the values, because process.env itself changes with the assignments below. The outer
    // finally puts them back even if the world fails to start, so later tests do not inherit the
    // settings.
    const saved = { ...process.env };
    process.env.NERIN_DEMO_TOKEN_SECONDS = '5';
    // The space after the comma is deliberate. The login below uses the second origin, which
    // matches only if the entries are split and trimmed.
    process.env.NERIN_DEMO_APP_ORIGINS = 'http://localhost:19006, http://127.0.0.1:19006';
    try {
      const other = await startDemoWorld({ ports: { api: 0, game: 0, tools: 0 } });
      try {
        const login = await fetch(`${other.apiOrigin}/api/v1/auth/login`, {
          method: 'POST',
          headers: { Origin: 'http://127.0.0.1:19006' },
          body: JSON.stringify({ account: 'newcomer', password: other.accounts[1].password }),
        });
        expect(login.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19006');
        expect(await login.json()).toHaveProperty('expires_in', 5);
      } finally {
        // This world is separate from the shared one, so afterAll does not close it.
        await other.close();
      }
    } finally {
      process.env = saved;
    }
  });
});

describe('the large account', () => {
  /** Maren's inventory and every workshop page, as the app reads them. */
  async function readMaren(target: TestWorld) {
    const token = await target.signIn();
    const base = `${target.apiOrigin}/api/v1/characters/${LARGE_ACCOUNT.characterId}`;
    const inventory = await fetch(`${base}/inventory`, { headers: { Authorization: `Bearer ${token}` } });
    // Kept as raw bytes because the app's body limit counts bytes, and the decoded text could be
    // shorter.
    const bytes = new Uint8Array(await inventory.arrayBuffer());
    const recipes: WorkshopPage['recipes'][number][] = [];
    // Starts at 0 and follows each page's nextOffset until a page has none. Pages are parsed by
    // the app's own model, so one that the app could not read fails the test here.
    for (let offset: number | undefined = 0; offset !== undefined;) {
      const page = WorkshopPage.fromJson((await getJson(`${base}/workshop?offset=${offset}`, token)).body);
      recipes.push(...page.recipes);
      offset = page.nextOffset;
    }
    return {
      bytes: bytes.length,
      stacks: InventorySnapshot.fromJson(JSON.parse(new TextDecoder().decode(bytes))).items,
      recipes,
    };
  }

  it('gives Maren 2,000 stacks and 300 recipes the app reads, inside its body limit', async () => {
    const large = await startTestWorld({ largeAccount: true });
    try {
      const { bytes, stacks, recipes } = await readMaren(large);
      expect(stacks).toHaveLength(LARGE_ACCOUNT.stacks);
      expect(recipes).toHaveLength(LARGE_ACCOUNT.recipes);
      // Length alone would miss an entry repeated within the inventory or across workshop pages.
      // As many distinct ids as entries means there are no duplicates.
      expect(new Set(stacks.map((stack) => stack.id)).size).toBe(LARGE_ACCOUNT.stacks);
      expect(new Set(recipes.map((recipe) => recipe.id)).size).toBe(LARGE_ACCOUNT.recipes);
      // A body of exactly the limit is still allowed.
      expect(bytes).toBeLessThanOrEqual(API_BODY_LIMIT);
    } finally {
      await large.close();
    }
  });

  it('is off unless asked for, and the environment can ask', async () => {
    // The shared world was started without the option, so it shows the normal size of the same
    // character's inventory.
    const normal = await readMaren(world);
    expect(normal.stacks.length).toBeLessThan(100);
    const saved = { ...process.env };
    process.env.NERIN_DEMO_LARGE_ACCOUNT = '1';
    try {
      const large = await startTestWorld();
      try {
        expect((await readMaren(large)).stacks).toHaveLength(LARGE_ACCOUNT.stacks);
      } finally {
        await large.close();
      }
      // A value such as yes is refused with an error naming the variable, not quietly read as off.
      // The start is rejected, so there is no world to close here.
      process.env.NERIN_DEMO_LARGE_ACCOUNT = 'yes';
      await expect(startTestWorld()).rejects.toThrow('NERIN_DEMO_LARGE_ACCOUNT');
    } finally {
      process.env = saved;
    }
  });
});
