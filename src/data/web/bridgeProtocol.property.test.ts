/*
 * Sends 10,000 generated packets through the Tolvanir page handler in bursts and compares each
 * answer with a prediction. The generator returns a packet together with the id and code its
 * answer must carry and whether it takes one of the eight places. A small model then works out
 * which packets of a burst are refused for want of a place. The local server holds back its
 * replies until all expected requests of the burst are there, which makes them overlap and lets
 * both sides record their peak.
 */
import type { ServerResponse } from 'node:http';

import { sendJson } from '@/testing/localServer';
import type { CompanionApi } from '@/data/account/companionApi';
import { AccountServer } from '@/data/account/testing/accountServer';
import { TolvanirClient, WebAppPageHandler } from './bridgeProtocol';
import { TOLVANIR } from './webApps';

/**
 * The client is created for this character and the server reports the same id in "me", so a
 * generated bootstrap action passes the identity check.
 */
const CHARACTER = 7;

/** A small seeded generator, so a failure can be replayed. */
function random(seed: number) {
  // The unsigned shift keeps the state a 32-bit whole number, here and after each addition, so the
  // same seed gives the same sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to, but not
    // including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Expected outcome of one packet when it is looked at alone. The limit of eight is applied later,
 * by the burst model in the test.
 */
interface Generated {
  text: string;
  /** The id the answer must carry. */
  answerId: string;
  /** Whether it passes steps 1–4 and so takes a place among the eight. */
  takesPlace: boolean;
  /** The failure code when it has a place; undefined when it must reach the API. */
  code?: string;
}

/**
 * Both a read and a write action are drawn before the kind is chosen, even if unused. Adding,
 * removing or reordering draws changes all later packets for the same seed. The serial number
 * makes the ordinary ids unique across the run.
 */
function generate(next: () => number, serial: number): Generated {
  // The index stays below the length because the generator never returns 1.
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  const id = `p${serial}`;
  const read = pick([...TOLVANIR.readActions]);
  const write = pick([...TOLVANIR.writeActions]);
  // About 60 percent of packets are valid; the remaining 40 percent are spread evenly over ten
  // other kinds, roughly 4 percent each.
  const kind =
    next() < 0.6
      ? 'valid'
      : pick([
          'noRequestId',
          'badId',
          'numericId',
          'badAction',
          'badPayload',
          'unreadable',
          'list',
          'tooLargePacket',
          'tooLargeBody',
          'local',
        ]);
  const json = (value: unknown) => JSON.stringify(value);
  switch (kind) {
    case 'valid':
      // A read needs no request id, but a write does, so the valid write carries one and the next
      // kind leaves it out.
      return next() < 0.5
        ? { text: json({ id, action: read, payload: { n: serial } }), answerId: id, takesPlace: true }
        : { text: json({ id, action: write, payload: {}, request_id: `r${serial}` }), answerId: id, takesPlace: true };
    case 'noRequestId':
      return {
        text: json({ id, action: write, payload: {} }),
        answerId: id,
        takesPlace: true,
        code: 'invalid_request',
      };
    case 'badId': {
      // A dot, 121 characters, an empty text and a closing space are each refused as ids. They are
      // still strings, so the answer repeats them unchanged.
      const bad = pick([`${id}.x`, 'a'.repeat(121), '', `${id} `]);
      return {
        text: json({ id: bad, action: read, payload: {} }),
        answerId: bad,
        takesPlace: true,
        code: 'invalid_request',
      };
    }
    // An id that is not text cannot be repeated, so the answer carries an empty one, although the
    // packet does take a place.
    case 'numericId':
      return {
        text: json({ id: serial, action: read, payload: {} }),
        answerId: '',
        takesPlace: true,
        code: 'invalid_request',
      };
    case 'badAction':
      return {
        text: json({ id, action: pick(['feed', 'BOOTSTRAP', 7, null]), payload: {} }),
        answerId: id,
        takesPlace: true,
        code: 'invalid_request',
      };
    case 'badPayload':
      return {
        text: json({ id, action: read, payload: pick([[], null, 'x', 3]) }),
        answerId: id,
        takesPlace: true,
        code: 'invalid_request',
      };
    case 'unreadable':
      return { text: pick(['{', 'nope', '{"id":"a",}', '']), answerId: '', takesPlace: false, code: 'interrupted' };
    case 'list':
      // These parse as JSON but are not objects, and get the same answer as text that does not
      // parse.
      return { text: pick(['[]', '3', '"text"', 'null']), answerId: '', takesPlace: false, code: 'interrupted' };
    case 'tooLargePacket':
      return {
        text: json({ id, action: read, payload: { t: 'x'.repeat(16400) } }),
        answerId: '',
        takesPlace: false,
        code: 'too_large',
      };
    case 'tooLargeBody':
      return {
        text: json({ id, action: read, payload: { t: 'x'.repeat(9000) } }),
        answerId: id,
        takesPlace: true,
        code: 'too_large',
      };
    default:
      // The code "local" is a marker for this test and not an error code: it keeps the packet out
      // of the forwarded set and selects the local answer below.
      return { text: json({ id, action: 'open_billing', payload: {} }), answerId: id, takesPlace: true, code: 'local' };
  }
}

let server: AccountServer;
let api: CompanionApi;

beforeAll(async () => {
  server = await AccountServer.start();
  api = server.api();
  await api.login('ashwick', 'secret-words');
});

afterAll(async () => {
  await server.close();
});

it('10,000 generated packets: none invalid forwarded, at most and at peak 8 at once, every id answered once', async () => {
  // A fixed seed repeats the same packets on each run, so a failing burst can be reproduced.
  const next = random(20261220);
  // The server holds each burst's requests until all that should arrive are there, so they overlap.
  let expected = 0;
  let handlerPeak = 0;
  const held: (() => void)[] = [];
  let open = 0;
  let peak = 0;
  // Counts arrivals per id, so a request sent twice shows up and not just one that should have
  // stayed back.
  const forwarded = new Map<string, number>();
  server.on('POST', 'tolvanir', (_request, response: ServerResponse, body) => {
    const sent = JSON.parse(body) as { id: string };
    forwarded.set(sent.id, (forwarded.get(sent.id) ?? 0) + 1);
    open += 1;
    peak = Math.max(peak, open);
    // The handler is declared further down, which works because this callback runs only when a
    // request arrives, after the declaration has been executed.
    handlerPeak = Math.max(handlerPeak, handler.inFlight);
    held.push(() => {
      open -= 1;
      sendJson(response, 200, { ok: true, result: { echo: sent.id, me: { id: CHARACTER } } });
    });
    // The last expected request releases the whole burst. Taking everything out of the list also
    // resets it for the next one; if a request failed to arrive, the burst would wait until the
    // test times out.
    if (held.length === expected) for (const release of held.splice(0)) release();
  });
  const handler = new WebAppPageHandler({
    client: new TolvanirClient(api, CHARACTER),
    isActive: () => true,
    localAction: async (_packet, id) => {
      handlerPeak = Math.max(handlerPeak, handler.inFlight);
      return { id, ok: true, result: { presented: true } };
    },
  });

  const mustForward = new Set<string>();
  let sent = 0;
  while (sent < 10_000) {
    // Sizes run from 1 to 12, so some bursts can exceed the eight places, and the last one is cut
    // to end at exactly 10,000.
    const size = Math.min(1 + Math.floor(next() * 12), 10_000 - sent);
    const burst = Array.from({ length: size }, (_, index) => generate(next, sent + index));
    sent += size;
    // Within one burst the first eight that take a place run; once they are out, every later
    // packet of the burst is refused before it is even measured.
    let places = 0;
    // If the first of ten packets is unreadable and the others are valid, the first takes no
    // place, the next eight fill them, and the tenth is expected to get "rate_limit" with an empty
    // id.
    const outcome = burst.map((packet) => {
      if (places >= 8) return { id: '', code: 'rate_limit' };
      if (packet.takesPlace) places += 1;
      return { id: packet.answerId, code: packet.code };
    });
    // This has to be set before the burst is sent, since the server compares its held requests
    // with it.
    expected = outcome.filter((result) => result.code === undefined).length;
    for (const [index, result] of outcome.entries())
      if (result.code === undefined) mustForward.add(burst[index].answerId);
    // The calls start in one synchronous pass, so no promise callback can free a place between the
    // first packet and the last. The model above depends on this.
    const answers = await Promise.all(burst.map((packet) => handler.handle(packet.text)));
    for (const [index, text] of answers.entries()) {
      const answer = JSON.parse(text) as {
        id?: string;
        ok: boolean;
        error?: { code: string };
        result?: { echo?: string };
      };
      const want = outcome[index];
      if (want.code === undefined) {
        // The echoed id comes from the body the server received, which ties the answer to its own
        // request and not to a neighbour in the burst.
        expect(answer).toMatchObject({ ok: true, result: { echo: want.id } });
      } else if (want.code === 'local') {
        expect(answer).toEqual({ id: want.id, ok: true, result: { presented: true } });
      } else {
        expect({ id: answer.id, code: answer.error?.code }).toEqual({ id: want.id, code: want.code });
      }
    }
    // Places must be given back after failures and local answers too; one lost place would throw
    // off the prediction for later bursts.
    expect(handler.inFlight).toBe(0);
  }
  // Equality covers both directions: no packet that should be refused was forwarded, and none that
  // should go through was lost.
  expect(new Set(forwarded.keys())).toEqual(mustForward);
  expect([...forwarded.values()].every((count) => count === 1)).toBe(true);
  // An exact 8 shows that the limit was reached as well as kept. A smaller peak would mean that
  // the overlap was not really tested.
  expect(peak).toBe(8);
  expect(handlerPeak).toBe(8);
}, 120_000);
