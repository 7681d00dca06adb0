/*
 * Exercises the public download and the tools-origin address test. Downloads go through the real
 * `fetch` to one local HTTP server shared by the whole file, except for one test that supplies its
 * own response stream. Each test using the server first sets `handler` to the answer it needs,
 * then checks the returned bytes or the error, and in places what the server saw. The address
 * tests at the end are plain calls that send no request.
 */
import type { ServerResponse } from 'node:http';

import { type Handler, LocalServer } from '@/testing/localServer';
import { isToolsUrl, publicBytes, PublicTimeoutError } from './publicBytes';

const ACCEPT = 'application/json';

let server: LocalServer;
let handler: Handler;

beforeAll(async () => {
  // The arrow looks up `handler` at each request, so tests can swap the answer without a restart.
  // Passing the variable itself would fix it at undefined, as no test has set it yet.
  server = await LocalServer.start((request, response, body) => handler(request, response, body));
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Without this, the exact request lists expected below would also hold requests of earlier
  // tests.
  server.requests.length = 0;
});

/** A pattern that shows bytes out of place: byte i is i mod 251. */
function bytesOf(length: number): Buffer {
  // 251 is prime and shares no factor with the chunk sizes used here, so chunk starts differ: with
  // chunks of 1000, the second starts at 247 (1000 mod 251), not 0. A swapped or repeated chunk
  // therefore changes the content.
  return Buffer.from(Array.from({ length }, (_, index) => index % 251));
}

/** Sends `total` bytes in chunks of `chunk`, with or without a declared length. */
function serve(total: number, declare: boolean, chunk = 1000): Handler {
  const content = bytesOf(total);
  return (_request, response) => {
    // With no declared length, Node sends the body in chunked encoding, and the client learns the
    // size only by reading.
    response.writeHead(200, declare ? { 'content-length': total } : {});
    // `subarray` clamps at the end, so a total of 10,001 in chunks of 1000 ends with a 1-byte
    // write; a total of 0 writes nothing.
    for (let sent = 0; sent < total; sent += chunk) response.write(content.subarray(sent, sent + chunk));
    response.end();
  };
}

describe('publicBytes statuses', () => {
  it.each([
    { name: '301', status: 301 },
    { name: '302', status: 302 },
  ])('refuses a $name redirect and never asks for its target', async ({ status }) => {
    handler = (request, response) => {
      if (request.url === '/start') {
        response.writeHead(status, { location: '/target' });
        response.end();
      } else {
        // The target answers with a good 200, so a followed redirect would make the download
        // succeed and the test fail.
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end('{}');
      }
    };
    await expect(publicBytes(fetch, `${server.origin}/start`, 100, ACCEPT)).rejects.toThrow(
      'Public content unavailable',
    );
    expect(server.requests.map((request) => request.url)).toEqual(['/start']);
  });

  it.each([
    { name: 'no content', status: 204 },
    { name: 'partial content', status: 206 },
    { name: 'not found', status: 404 },
    { name: 'server error', status: 500 },
  ])('refuses $name', async ({ status }) => {
    handler = (_request, response) => {
      response.writeHead(status);
      // A 204 response carries no body. The others send one byte, well within the limit of 100, so
      // only the status can cause the refusal.
      response.end(status === 204 ? undefined : 'x');
    };
    await expect(publicBytes(fetch, `${server.origin}/x`, 100, ACCEPT)).rejects.toThrow('Public content unavailable');
  });

  it('sends only the Accept header of its own, with no credentials of any kind', async () => {
    handler = (_request, response) => {
      // Offers a cookie on the first answer, so that a client keeping cookies would give itself
      // away on the second request.
      response.writeHead(200, { 'set-cookie': 'session=abc; Path=/' });
      response.end('ok');
    };
    await publicBytes(fetch, `${server.origin}/first`, 100, 'image/avif,image/webp,image/png,image/jpeg');
    await publicBytes(fetch, `${server.origin}/second`, 100, ACCEPT);
    expect(server.requests.map((request) => request.method)).toEqual(['GET', 'GET']);
    expect(server.requests.map((request) => request.headers.accept)).toEqual([
      'image/avif,image/webp,image/png,image/jpeg',
      ACCEPT,
    ]);
    for (const request of server.requests) {
      expect(request.headers.authorization).toBeUndefined();
      expect(request.headers.cookie).toBeUndefined();
    }
  });
});

describe('publicBytes size limit', () => {
  const LIMIT = 10_000;

  it.each([
    { name: 'exactly the limit, declared', length: LIMIT, declare: true },
    { name: 'exactly the limit, undeclared', length: LIMIT, declare: false },
    { name: 'an empty body', length: 0, declare: true },
  ])('accepts $name', async ({ length, declare }) => {
    handler = serve(length, declare);
    const bytes = await publicBytes(fetch, `${server.origin}/x`, LIMIT, ACCEPT);
    expect(bytes.length).toBe(length);
    expect(Buffer.from(bytes).equals(bytesOf(length))).toBe(true);
  });

  it('keeps every byte in order when an undeclared body outgrows the first buffer', async () => {
    // 300,000 bytes in writes of 7000 make 42 full writes and one of 6000. The limit of 1,000,000
    // is far off, so only the growing of the buffer is at stake.
    handler = serve(300_000, false, 7000);
    const pieces: Buffer[] = [];
    const bytes = await publicBytes(fetch, `${server.origin}/x`, 1_000_000, ACCEPT, {
      // Copies each piece, so the comparison does not depend on what happens to the chunk's memory
      // after the callback returns.
      onChunk: (chunk) => pieces.push(Buffer.from(chunk)),
    });
    expect(Buffer.from(bytes).equals(bytesOf(300_000))).toBe(true);
    // The pieces handed out on the way are the same bytes, in order.
    expect(Buffer.concat(pieces).equals(bytesOf(300_000))).toBe(true);
  });

  it.each([
    { name: 'a body of exactly the limit, undeclared', length: LIMIT, declare: false, full: [LIMIT] },
    { name: 'a body of exactly the limit, declared', length: LIMIT, declare: true, full: [LIMIT] },
    { name: 'a shorter body', length: LIMIT - 1, declare: false, full: [] },
  ])('hands over $name as whole once the limit is reached', async ({ length, declare, full }) => {
    handler = serve(length, declare);
    const seen: number[] = [];
    const bytes = await publicBytes(fetch, `${server.origin}/x`, LIMIT, ACCEPT, {
      onFull: (body) => {
        expect(Buffer.from(body).equals(bytesOf(LIMIT))).toBe(true);
        seen.push(body.length);
      },
    });
    // The list records calls as well as sizes: [10000] means exactly one call, and a body of 9999
    // bytes must cause none.
    expect(seen).toEqual(full);
    expect(bytes.length).toBe(length);
  });

  it('still refuses a body that grows past the limit after it was handed over as whole', async () => {
    // A body that comes as the limit's worth of bytes and then one more, in two reads whatever the network does.
    const pieces = [bytesOf(LIMIT), bytesOf(1)];
    const answer = async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          pull(controller) {
            const piece = pieces.shift();
            if (piece === undefined) controller.close();
            else controller.enqueue(new Uint8Array(piece));
          },
        }),
      );
    const seen: number[] = [];
    await expect(
      publicBytes(answer, `${server.origin}/x`, LIMIT, ACCEPT, { onFull: (body) => seen.push(body.length) }),
    ).rejects.toThrow('Public content exceeds size limit');
    // `onFull` did run before the rejection, so a caller may use what it was given only once the
    // download itself has resolved.
    expect(seen).toEqual([LIMIT]);
  });

  it('refuses one byte over the limit when no length was declared', async () => {
    handler = serve(LIMIT + 1, false);
    await expect(publicBytes(fetch, `${server.origin}/x`, LIMIT, ACCEPT)).rejects.toThrow(
      'Public content exceeds size limit',
    );
  });

  it('refuses a declared length one byte over the limit without reading the body', async () => {
    handler = (_request, response) => {
      // The head arrives, the body never does: reading it would end in the time-out instead.
      response.writeHead(200, { 'content-length': LIMIT + 1 });
      // Node otherwise holds the head back until the first body write or the end, and the client
      // would see nothing to refuse.
      response.flushHeaders();
    };
    // This message belongs to the check of the head; a body counted past the limit fails with the
    // size-limit message instead.
    await expect(publicBytes(fetch, `${server.origin}/x`, LIMIT, ACCEPT, { timeoutMs: 5000 })).rejects.toThrow(
      'Public content unavailable',
    );
  });

  it('cancels an endless body as soon as it crosses the limit', async () => {
    let closed!: Promise<{ finished: boolean; sent: number }>;
    handler = (_request, response: ServerResponse) => {
      let sent = 0;
      const chunk = bytesOf(16 * 1024);
      // `writableEnded` turns true only when `end()` is called, so false at close means the
      // connection went away while the server was still sending.
      closed = new Promise((resolve) =>
        response.on('close', () => resolve({ finished: response.writableEnded, sent })),
      );
      response.writeHead(200);
      const pump = () => {
        // Up to 64 MiB, far more than anything the client keeps; it stops only when the client hangs up.
        while (!response.destroyed && sent < 64 * 1024 * 1024) {
          sent += 16 * 1024;
          // A false return means the write buffer is full. Waiting for `drain` ties `sent` to what
          // the client takes in; a plain loop would queue all 64 MiB whether or not anyone read
          // it.
          if (!response.write(chunk)) return void response.once('drain', pump);
        }
        response.end();
      };
      pump();
    };
    await expect(publicBytes(fetch, `${server.origin}/x`, LIMIT, ACCEPT)).rejects.toThrow(
      'Public content exceeds size limit',
    );
    // The server notices the hang-up some time after the client's promise rejects, so the outcome
    // has to be awaited.
    const outcome = await closed;
    expect(outcome.finished).toBe(false);
    expect(outcome.sent).toBeLessThan(64 * 1024 * 1024);
  });
});

describe('publicBytes time-out', () => {
  it.each([
    {
      name: 'no response head',
      handler: (() => undefined) as Handler,
    },
    {
      name: 'a body that stalls halfway',
      handler: ((_request, response) => {
        // Declares 100 bytes, sends 50 and never ends. Both numbers are below the limit of 1000,
        // so only the time-out can finish the download.
        response.writeHead(200, { 'content-length': 100 });
        response.write(bytesOf(50));
      }) as Handler,
    },
  ])('fails after the time-out on $name', async ({ handler: stalling }) => {
    handler = stalling;
    await expect(publicBytes(fetch, `${server.origin}/x`, 1000, ACCEPT, { timeoutMs: 150 })).rejects.toBeInstanceOf(
      PublicTimeoutError,
    );
  });
});

describe('isToolsUrl', () => {
  it.each([
    { name: 'the origin with a path', uri: 'https://tools.example/api/v1/manifest', expected: true },
    { name: 'an explicit port 443', uri: 'https://tools.example:443/x', expected: true },
    { name: 'upper-case host, query and fragment', uri: 'https://TOOLS.example/x?y=1#z', expected: true },
    { name: 'plain http', uri: 'http://tools.example/x', expected: false },
    { name: 'another port', uri: 'https://tools.example:8443/x', expected: false },
    { name: 'another host', uri: 'https://tools.example.net/x', expected: false },
    { name: 'a sub-domain', uri: 'https://cdn.tools.example/x', expected: false },
    { name: 'user information', uri: 'https://user:pw@tools.example/x', expected: false },
    { name: 'an empty user information', uri: 'https://@tools.example/x', expected: false },
    { name: 'a host hidden behind user information', uri: 'https://tools.example@evil.example/x', expected: false },
    { name: 'a relative address', uri: '/api/v1/manifest', expected: false },
    { name: 'not an address', uri: 'tools.example', expected: false },
  ])('$name', ({ uri, expected }) => {
    // The origin names no port, so 443 is assumed for it and for HTTPS addresses without one:
    // `:443` matches and `:8443` does not. The address with an empty user name parses like a plain
    // one, and only the search for "@" before the path refuses it.
    expect(isToolsUrl(uri, 'https://tools.example')).toBe(expected);
  });

  it.each([
    { name: 'the same loopback port', uri: 'http://127.0.0.1:8452/api/v1/appearance', expected: true },
    { name: 'another loopback port', uri: 'http://127.0.0.1:8451/api/v1/appearance', expected: false },
    { name: 'https on the loopback port', uri: 'https://127.0.0.1:8452/x', expected: false },
  ])('against a loopback origin: $name', ({ uri, expected }) => {
    // Here the port is spelled out on both sides. The https case has the right host and port, so
    // the scheme alone must refuse it.
    expect(isToolsUrl(uri, 'http://127.0.0.1:8452')).toBe(expected);
  });
});
