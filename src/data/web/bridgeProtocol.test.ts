/*
 * Exercises the bridge between an embedded page and the companion API, layer by layer. First comes
 * the function that turns a packet into a request body, then the clients that send it under the
 * account and check the answer, then the page handler that limits and reports, and last the router
 * that passes channel calls to handlers. Client and handler cases run against a local account
 * server with a signed-in API, so the requests can be inspected as they arrive.
 */
import type { ServerResponse } from 'node:http';

import { ApiException } from '@/core/errors';
import { FakeChannels } from '@/platform/channels/fake';
import { PlatformError } from '@/platform/channels/types';
import { sendJson } from '@/testing/localServer';
import type { CompanionApi } from '@/data/account/companionApi';
import { AccountServer, gate } from '@/data/account/testing/accountServer';
import {
  buildBridgeBody,
  TolvanirClient,
  utf8Length,
  VintrelClient,
  WebAppPageHandler,
  WebAppRouter,
  type WebAppClient,
} from './bridgeProtocol';
import { TOLVANIR, VINTREL, type WebAppProfile } from './webApps';

const CHARACTER = 7;
/**
 * Used both as a packet id and as a request id; 121 characters are refused in either place.
 */
const LONG_ID = 'a'.repeat(121);

let server: AccountServer;
let api: CompanionApi;

// A new server and a new sign-in per test keep request counts starting at zero and make the token
// predictable as "token-1".
beforeEach(async () => {
  server = await AccountServer.start();
  api = server.api();
  await api.login('ashwick', 'secret-words');
});

afterEach(async () => {
  await server.close();
});

/** Answers every web-app request with its own body echoed as "result". */
function echo(path: 'vintrel' | 'tolvanir', me: unknown = { id: CHARACTER }) {
  // The parsed body comes back inside the result, so a test can see through the page's answer what
  // was actually sent. A different "me" can be given to provoke the identity check.
  server.on('POST', path, (_request, response, body) => {
    sendJson(response, 200, { ok: true, result: { me, body: JSON.parse(body) } });
  });
}

function pageHandler(client: WebAppClient, active = () => true) {
  // The activity check is passed as a function, so a test can change its outcome between two
  // packets of the same handler.
  return new WebAppPageHandler({
    client,
    isActive: active,
    localAction: async (_packet, id) => ({ id, ok: true, result: { presented: true } }),
  });
}

const parse = (text: string) =>
  JSON.parse(text) as { id: string; ok: boolean; error?: { code: string; message: string }; result?: any };

describe('request body', () => {
  // A row has either "members", the expected keys in order, or "error", the expected code and
  // message. The test chooses its branch by whether "members" is present.
  const cases: {
    name: string;
    profile: WebAppProfile;
    packet: Record<string, unknown>;
    members?: string[];
    error?: [string, string];
  }[] = [
    {
      name: 'a read with request_id sends four members',
      profile: VINTREL,
      packet: { id: 'r1', action: 'feed', payload: {}, request_id: 'x1' },
      members: ['id', 'action', 'payload', 'character_id'],
    },
    {
      name: 'a write sends request_id last',
      profile: VINTREL,
      packet: { request_id: 'w-1', payload: { text: 'hi' }, action: 'post_create', id: 'p1' },
      members: ['id', 'action', 'payload', 'character_id', 'request_id'],
    },
    {
      name: 'a write without request_id',
      profile: VINTREL,
      packet: { id: 'p1', action: 'post_create', payload: {} },
      error: ['invalid_request', 'Reopen Vintrel before posting.'],
    },
    {
      name: 'a write with a request_id of 121 characters',
      profile: TOLVANIR,
      packet: { id: 'p1', action: 'subscribe', payload: {}, request_id: LONG_ID },
      error: ['invalid_request', 'Reopen Tolvanir before posting.'],
    },
    {
      name: 'an id of 121 characters',
      profile: VINTREL,
      packet: { id: LONG_ID, action: 'feed', payload: {} },
      error: ['invalid_request', 'This Vintrel request is invalid.'],
    },
    {
      name: 'an id with a dot',
      profile: TOLVANIR,
      packet: { id: 'a.b', action: 'ledger', payload: {} },
      error: ['invalid_request', 'This Tolvanir request is invalid.'],
    },
    {
      name: 'an empty id',
      profile: VINTREL,
      packet: { id: '', action: 'feed', payload: {} },
      error: ['invalid_request', 'This Vintrel request is invalid.'],
    },
    {
      name: 'a numeric id',
      profile: VINTREL,
      packet: { id: 5, action: 'feed', payload: {} },
      error: ['invalid_request', 'This Vintrel request is invalid.'],
    },
    {
      name: 'an action of the other app',
      profile: VINTREL,
      packet: { id: 'a', action: 'ledger', payload: {} },
      error: ['invalid_request', 'This Vintrel request is invalid.'],
    },
    {
      name: 'the local action is no API action',
      profile: TOLVANIR,
      packet: { id: 'a', action: 'open_billing', payload: {} },
      error: ['invalid_request', 'This Tolvanir request is invalid.'],
    },
    {
      name: 'a payload that is a list',
      profile: VINTREL,
      packet: { id: 'a', action: 'feed', payload: [] },
      error: ['invalid_request', 'This Vintrel request is invalid.'],
    },
    {
      name: 'a missing payload',
      profile: VINTREL,
      packet: { id: 'a', action: 'feed' },
      error: ['invalid_request', 'This Vintrel request is invalid.'],
    },
    {
      name: 'an id pattern with a line feed at the end',
      profile: VINTREL,
      packet: { id: 'abc\n', action: 'feed', payload: {} },
      error: ['invalid_request', 'This Vintrel request is invalid.'],
    },
  ];

  it.each(cases)('$name', ({ profile, packet, members, error }) => {
    if (members) {
      const body = buildBridgeBody(profile, packet, CHARACTER);
      // Keys come back in insertion order and the comparison respects it, so this checks order as
      // well as content. In the first row the request id of a read is left out; in the second the
      // packet's jumbled order does not carry over.
      expect(Object.keys(body)).toEqual(members);
      expect(body.character_id).toBe(CHARACTER);
    } else {
      // The call is wrapped in a function so that the matcher can catch what it throws.
      expect(() => buildBridgeBody(profile, packet, CHARACTER)).toThrow(
        expect.objectContaining({ code: error![0], message: error![1] }),
      );
    }
  });

  // Zero, a negative number and a fraction are each refused, although the packet itself is valid.
  it.each([0, -3, 1.5])('refuses the character id %p', (characterId) => {
    expect(() => buildBridgeBody(VINTREL, { id: 'a', action: 'feed', payload: {} }, characterId)).toThrow(
      expect.objectContaining({ code: 'invalid_request' }),
    );
  });

  /** A "feed" body whose JSON text is exactly `bytes` UTF-8 bytes long, padded with "é" where it can. */
  function bodyOf(bytes: number) {
    // The character id is part of this base because the limit applies to the finished body, which
    // contains it, and not to the packet the page sent.
    const base = { id: 'b1', action: 'feed', payload: { text: '' }, character_id: CHARACTER };
    const room = bytes - utf8Length(JSON.stringify(base));
    // The base takes 66 bytes. For 8,192 that leaves 8,126, filled by 4,063 two-byte letters; for
    // 8,193 one single-byte "x" is added to make up the odd byte.
    const text = 'é'.repeat(Math.floor(room / 2)) + 'x'.repeat(room % 2);
    return { id: 'b1', action: 'feed', payload: { text } };
  }

  it('sends a body of exactly 8192 UTF-8 bytes and refuses one of 8193', () => {
    // Counted in characters this body would be only 4,129 long, so a limit that measured string
    // length would let the larger one through as well.
    const fits = buildBridgeBody(VINTREL, bodyOf(8192), CHARACTER);
    expect(utf8Length(JSON.stringify(fits))).toBe(8192);
    expect(() => buildBridgeBody(VINTREL, bodyOf(8193), CHARACTER)).toThrow(
      expect.objectContaining({ code: 'too_large', message: 'This request is too large.' }),
    );
  });

  it.each([
    ['ascii', 'abc'],
    ['two-byte', 'é'],
    ['three-byte', '€'],
    ['four-byte pair', '😀'],
    ['lone surrogate', '\ud800x'],
  ])('measures %s text as UTF-8 does', (_name, text) => {
    // Node's own encoder is the reference. It writes a lone surrogate as the three-byte
    // replacement character, so the last row must give 4 with its "x", the same as the proper pair
    // above it.
    expect(utf8Length(text)).toBe(Buffer.byteLength(text, 'utf8'));
  });
});

describe('client', () => {
  it('forwards under the account and never hands the token to the page', async () => {
    echo('vintrel');
    const answer = await pageHandler(new VintrelClient(api, CHARACTER)).handle(
      JSON.stringify({ id: 'f1', action: 'feed', payload: { page: 2 } }),
    );
    const [request] = server.requestsTo('vintrel');
    expect(request.headers.authorization).toBe('Bearer token-1');
    // Exact equality shows that the server receives the packet's three members plus the character
    // id and nothing else. The account travels in the header checked above.
    expect(JSON.parse(request.body)).toEqual({ id: 'f1', action: 'feed', payload: { page: 2 }, character_id: 7 });
    expect(parse(answer).result.body.id).toBe('f1');
    // The raw answer text is searched, so the token would be noticed wherever in the answer it
    // appeared.
    expect(answer).not.toContain('token-1');
  });

  // The "id" in "me" decides when it has a value, and "character_id" counts only when "id" is
  // absent or null. So id 8 fails despite a matching "character_id", and the text "7" fails
  // because types must match too.
  it.each([
    { name: 'another character in "me"', me: { id: 8, character_id: 7 }, code: 'identity_changed' },
    { name: 'only "character_id" with the right value', me: { character_id: 7 }, code: undefined },
    { name: '"id" null and the right "character_id"', me: { id: null, character_id: 7 }, code: undefined },
    { name: '"me" null', me: null, code: 'identity_changed' },
    { name: 'the id as text', me: { id: '7' }, code: 'identity_changed' },
  ])('bootstrap with $name', async ({ me, code }) => {
    echo('vintrel', me);
    const answer = parse(
      await pageHandler(new VintrelClient(api, CHARACTER)).handle(
        JSON.stringify({ id: 'b', action: 'bootstrap', payload: {} }),
      ),
    );
    if (code === undefined) expect(answer.ok).toBe(true);
    else
      expect(answer).toEqual({
        id: 'b',
        ok: false,
        error: { code, message: 'Vintrel could not verify your traveler.' },
      });
  });

  it('checks identity on "aurovane_bootstrap" too, but not on a plain read', async () => {
    // The same wrong identity is returned for both requests, so the different outcomes come from
    // the action alone.
    echo('tolvanir', { id: 99 });
    const handler = pageHandler(new TolvanirClient(api, CHARACTER));
    const boost = parse(await handler.handle(JSON.stringify({ id: 'a', action: 'aurovane_bootstrap', payload: {} })));
    const ledger = parse(await handler.handle(JSON.stringify({ id: 'l', action: 'ledger', payload: {} })));
    expect(boost.error).toEqual({ code: 'identity_changed', message: 'Tolvanir could not verify your traveler.' });
    expect(ledger.ok).toBe(true);
  });

  // All three replies have a success status, yet none is an object with "ok" true. They share one
  // error code, and the packet's id is kept in the answer.
  it.each([
    { name: '204 without content', send: (r: ServerResponse) => r.writeHead(204).end() },
    { name: '"ok" false', send: (r: ServerResponse) => sendJson(r, 200, { ok: false, result: {} }) },
    { name: 'a list', send: (r: ServerResponse) => sendJson(r, 200, [1]) },
  ])('an answer of $name is unreadable', async ({ send }) => {
    server.on('POST', 'tolvanir', (_request, response) => send(response));
    const answer = parse(
      await pageHandler(new TolvanirClient(api, CHARACTER)).handle(
        JSON.stringify({ id: 'x', action: 'ledger', payload: {} }),
      ),
    );
    expect(answer).toEqual({
      id: 'x',
      ok: false,
      error: {
        code: 'invalid_response',
        message: 'Tolvanir returned an unreadable response. Refresh before retrying.',
      },
    });
  });

  // The server's code reaches the page unchanged, while a message of 600 characters arrives as its
  // first 500.
  it("passes the server's own error code and message through, the message cut to 500 characters", async () => {
    server.on('POST', 'vintrel', (_request, response) =>
      sendJson(response, 409, { error: { code: 'duplicate_post', message: 'm'.repeat(600) } }),
    );
    const answer = parse(
      await pageHandler(new VintrelClient(api, CHARACTER)).handle(
        JSON.stringify({ id: 'x', action: 'post_create', payload: {}, request_id: 'r' }),
      ),
    );
    expect(answer.error).toEqual({ code: 'duplicate_post', message: 'm'.repeat(500) });
  });

  it('a sign-out while a request is on its way drops the answer', async () => {
    const held = gate();
    // The empty function is a placeholder until the promise below is constructed, which replaces
    // it straight away, before any request can arrive.
    let arrived: () => void = () => undefined;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    server.on('POST', 'vintrel', async (_request, response) => {
      arrived();
      await held.promise;
      sendJson(response, 200, { ok: true, result: { secret: 'must not arrive' } });
    });
    const client = new VintrelClient(api, CHARACTER);
    const pending = pageHandler(client).handle(JSON.stringify({ id: 's', action: 'feed', payload: {} }));
    // Waiting for the arrival ensures that the sign-out happens with the request under way.
    // Signing out sooner could stop it from being sent, which is a different case.
    await reached;
    await api.logout();
    // The reply is let go only after the sign-out, so a good answer does come back and has to be
    // discarded by the client.
    held.release();
    expect(parse(await pending).error?.code).toBe('identity_changed');
    expect(client.current).toBe(false);
    // A new handler around the same client refuses as well, because the client is no longer
    // current. The empty id shows that this is decided before the packet's own id is used.
    const later = parse(await pageHandler(client).handle(JSON.stringify({ id: 't', action: 'feed', payload: {} })));
    expect(later).toEqual({
      id: '',
      ok: false,
      error: { code: 'identity_changed', message: 'Reconnect your traveler in Nerin.' },
    });
  });

  it('a closed client refuses with the traveller-changed message', async () => {
    const client = new TolvanirClient(api, CHARACTER);
    client.close();
    // Calling the client directly gives a different message from the handler's "Reconnect your
    // traveler in Nerin.", which is used when the handler turns a packet away first.
    await expect(client.request({ id: 'a', action: 'ledger', payload: {} })).rejects.toEqual(
      new ApiException('identity_changed', 'Your traveler changed. Reopen Tolvanir.'),
    );
  });
});

describe('page handler', () => {
  // The rows show how far a packet gets before it fails. Unreadable or oversized packets are
  // answered with an empty id, whereas a readable packet with a bad text id gets that id back.
  it.each([
    { name: 'unreadable JSON', text: '{"id":', answer: { id: '', code: 'interrupted' } },
    { name: 'a list', text: '[]', answer: { id: '', code: 'interrupted' } },
    {
      name: 'an id of 121 characters keeps its id',
      text: JSON.stringify({ id: LONG_ID, action: 'feed', payload: {} }),
      answer: { id: LONG_ID, code: 'invalid_request' },
    },
    {
      name: 'a numeric id answers with ""',
      text: JSON.stringify({ id: 4, action: 'feed', payload: {} }),
      answer: { id: '', code: 'invalid_request' },
    },
    {
      name: 'a packet above 2,800,000 bytes',
      text: JSON.stringify({ id: 'x', action: 'feed', payload: { t: 'x'.repeat(2_800_000) } }),
      answer: { id: '', code: 'too_large' },
    },
  ])('Vintrel: $name', async ({ text, answer }) => {
    const result = parse(await pageHandler(new VintrelClient(api, CHARACTER)).handle(text));
    expect({ id: result.id, code: result.error?.code }).toEqual(answer);
    // The wording matters for this code: the page cannot know whether a change went through, so
    // the message has to say that it may have been saved.
    if (answer.code === 'interrupted') {
      expect(result.error?.message).toBe(
        'Vintrel could not respond. Refresh before retrying; a pending change may have been saved.',
      );
    }
  });

  it('Tolvanir refuses a packet of 16385 bytes but reads one of 16384', async () => {
    const handler = pageHandler(new TolvanirClient(api, CHARACTER));
    const packet = (bytes: number) => {
      // The action is one Tolvanir does not know, so a packet that passes the size check stops at
      // "invalid_request" without reaching the server. The two codes therefore tell which check
      // refused it.
      const base = JSON.stringify({ id: 'x', action: 'nope', payload: { t: '' } });
      // Subtracting the string length works as a byte count because the text is pure ASCII.
      return JSON.stringify({ id: 'x', action: 'nope', payload: { t: 'x'.repeat(bytes - base.length) } });
    };
    expect(parse(await handler.handle(packet(16385))).error?.code).toBe('too_large');
    expect(parse(await handler.handle(packet(16384))).error?.code).toBe('invalid_request');
  });

  it('refuses every packet while the page is not active, and takes them again once it is', async () => {
    echo('vintrel');
    // The handler reads this variable through the function it is given, so changing it later takes
    // effect on the next packet.
    let selected = false;
    const handler = pageHandler(new VintrelClient(api, CHARACTER), () => selected);
    const packet = JSON.stringify({ id: 'a', action: 'feed', payload: {} });
    expect(parse(await handler.handle(packet)).error).toEqual({
      code: 'identity_changed',
      message: 'Reconnect your traveler in Nerin.',
    });
    selected = true;
    expect(parse(await handler.handle(packet)).ok).toBe(true);
    // A count of one proves that the refused packet was not stored and sent later.
    expect(server.requestsTo('vintrel')).toHaveLength(1);
  });

  it('the ninth concurrent packet is refused with id "", and one answer frees a place', async () => {
    const held: (() => void)[] = [];
    server.on('POST', 'vintrel', (_request, response, body) => {
      held.push(() => sendJson(response, 200, { ok: true, result: { id: JSON.parse(body).id } }));
    });
    const handler = pageHandler(new VintrelClient(api, CHARACTER));
    const send = (id: string) => handler.handle(JSON.stringify({ id, action: 'feed', payload: {} }));
    // These calls are started without waiting, so the eight places are taken before the ninth
    // packet is handed over.
    const first = Array.from({ length: 8 }, (_, index) => send(`p${index}`));
    // The refusal arrives while the other eight are still open; if the ninth were queued instead,
    // this line would wait for ever, as nothing has been released yet.
    expect(parse(await send('ninth'))).toEqual({
      id: '',
      ok: false,
      error: { code: 'rate_limit', message: 'Please wait for the current request.' },
    });
    // The handler counts a packet before its request reaches the server, so the test has to wait
    // until the eight replies are really there to be released.
    while (held.length < 8) await new Promise((resolve) => setTimeout(resolve, 5));
    held.shift()!();
    expect(parse(await first[0]).ok).toBe(true);
    const tenth = send('tenth');
    // Seven replies are still held, so reaching eight again means that the tenth request has been
    // forwarded into the freed place.
    while (held.length < 8) await new Promise((resolve) => setTimeout(resolve, 5));
    for (const release of held.splice(0)) release();
    expect(parse(await tenth).result.id).toBe('tenth');
    // Waits for the remaining answers, so no request is left open when the server is closed.
    await Promise.all(first);
  });

  it('answers the local action itself', async () => {
    const handler = new WebAppPageHandler({
      client: new TolvanirClient(api, CHARACTER),
      isActive: () => true,
      // The local action fails on purpose. The handler must turn the exception into an ordinary
      // "interrupted" answer instead of rejecting, and must not fall back to sending the action to
      // the API.
      localAction: async () => {
        throw new Error('no tab');
      },
    });
    const answer = parse(await handler.handle(JSON.stringify({ id: 'o', action: 'open_billing', payload: {} })));
    expect(answer.error?.code).toBe('interrupted');
    expect(server.requestsTo('tolvanir')).toHaveLength(0);
  });
});

describe('router', () => {
  it('registers its channel handler on first use and routes by identifier', async () => {
    const channels = new FakeChannels();
    const router = new WebAppRouter(channels.channel(VINTREL.channel));
    // Creating the router alone registers nothing on the channel, so a call made before the first
    // handler is added is rejected.
    await expect(channels.deliver(VINTREL.channel, 'request', { identifier: 1, packet: '{}' })).rejects.toThrow();
    router.add(1, async (packet) => `one:${packet}`);
    router.add(2, async (packet) => `two:${packet}`);
    // Adding an identifier a second time replaces its handler, which is why the call below is
    // answered with "newer" and not "one".
    router.add(1, async (packet) => `newer:${packet}`);
    await expect(channels.deliver(VINTREL.channel, 'request', { identifier: 1, packet: 'p' })).resolves.toBe('newer:p');
    await expect(channels.deliver(VINTREL.channel, 'request', { identifier: 2, packet: 'p' })).resolves.toBe('two:p');
    router.remove(2);
    // Removing one identifier leaves the channel registered. A call for an identifier without a
    // handler gets "identity_changed", the code also used when a page's traveler is no longer
    // valid.
    await expect(channels.deliver(VINTREL.channel, 'request', { identifier: 2, packet: 'p' })).rejects.toEqual(
      new PlatformError('identity_changed'),
    );
  });

  // The rows break the call in three ways: its method name, the type of its packet, and the shape
  // of the arguments as a whole.
  it.each([
    ['another method', 'install', { identifier: 1, packet: 'p' }],
    ['a packet that is not text', 'request', { identifier: 1, packet: {} }],
    ['no map', 'request', 'p'],
  ])('refuses %s with "invalid_request"', async (_name, method, args) => {
    const channels = new FakeChannels();
    // A handler for identifier 1 is present, so the refusal must come from the form of the call
    // and not from an unknown identifier.
    new WebAppRouter(channels.channel(TOLVANIR.channel)).add(1, async () => 'x');
    await expect(channels.deliver(TOLVANIR.channel, method, args)).rejects.toMatchObject({ code: 'invalid_request' });
  });
});
