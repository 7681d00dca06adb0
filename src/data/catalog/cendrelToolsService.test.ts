/*
 * Runs CendrelToolsService.load against local HTTP servers and checks which requests it makes,
 * which catalog it builds and which error it fails with. A test first publishes content, which
 * sets the shared state the server reads on each request and clears the request log, and only then
 * calls load. Load asks for a manifest, then for the catalog file the manifest names, then for an
 * appearance map. A bad manifest or catalog file fails the load, while a bad appearance map only
 * costs the artwork ids. The last suite repeats the catalog checks on a second server that sends
 * the file a few bytes at a time.
 */
import { createHash } from 'node:crypto';

import { digestService } from '@/platform/digest/index.web';
import { joinedPieces } from '@/platform/digest/joinedPieces';
import { Utf8PieceReader } from '@/platform/digest/utf8';
import { type Handler, LocalServer } from '@/testing/localServer';
import { CendrelToolsService } from './cendrelToolsService';

const HEX64 = 'c'.repeat(64);
/**
 * Has the right length and alphabet for a digest, so a key built with it can only be refused for
 * disagreeing with sha256.
 */
const OTHER_DIGEST = 'd'.repeat(64);

/**
 * The é takes two bytes in UTF-8, so the byte length is one more than the string length. Room r2
 * has no npcs member, which makes three names in all: two rooms and one keeper.
 */
const CATALOG = JSON.stringify({
  generatedAt: '2024-05-01T12:00:00Z',
  regions: [{ id: 'mill_road', name: 'Mill Road' }],
  rooms: {
    r1: { name: 'Old Mill', zone: 'mill_road', npcs: [{ name: 'Old Mill Keeper' }] },
    r2: { name: 'Café Noir', zone: 'mill_road' },
  },
});

interface Published {
  key: string;
  sha256: string;
  bytes: number;
}

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Pads a catalog with trailing blanks (still the same JSON) to exactly `length` bytes. */
function padded(text: string, length: number): Buffer {
  // The padding is counted in bytes, not characters, because the manifest states a byte count. A
  // length below the size of the text would make Buffer.alloc throw on a negative size.
  return Buffer.concat([Buffer.from(text), Buffer.alloc(length - Buffer.byteLength(text), 0x20)]);
}

/** What the tools site answers: the manifest text, the catalog files by path, and the appearance map. */
interface Site {
  manifest: string;
  files: Map<string, Buffer>;
  appearance: Handler;
}

let server: LocalServer;
let site: Site;

beforeAll(async () => {
  // The handler looks up site on each request, so a test may replace or edit it after the server
  // has started, as long as it does so before calling load.
  server = await LocalServer.start((request, response, body) => {
    const url = request.url ?? '';
    if (url === '/api/v1/manifest') {
      response.writeHead(200, { 'content-type': 'application/json' });
      return void response.end(site.manifest);
    }
    if (url === '/api/v1/appearance') return site.appearance(request, response, body);
    const file = site.files.get(url);
    // An unknown path gets a 404, and end(undefined) then sends an empty body.
    response.writeHead(file === undefined ? 404 : 200);
    response.end(file);
  });
});

afterAll(async () => {
  await server.close();
});

/** Publishes `content` as a catalog file and answers with a manifest naming it, as the site does. */
function publish(content: Buffer, manifest: (published: Published) => string = (p) => JSON.stringify(p)): Published {
  // Digest, key and size are always taken from the real content. The manifest callback changes
  // only the manifest text, so the file stays available under its true path even when the manifest
  // misstates it.
  const digest = sha256(content);
  const published = { key: `catalogs/1714564800-${digest}.json`, sha256: digest, bytes: content.length };
  site = {
    manifest: manifest(published),
    files: new Map([[`/api/v1/${published.key}`, content]]),
    appearance: (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ rooms: { r1: { artwork: HEX64 } } }));
    },
  };
  // Empties the log shared by all tests on this server, so the paths checked later belong to loads
  // made after this call.
  server.requests.length = 0;
  return published;
}

function service(timeoutMs?: number): CendrelToolsService {
  return new CendrelToolsService({
    fetch,
    digest: digestService,
    toolsOrigin: server.origin,
    gameOrigin: 'https://game.example',
    timeoutMs,
  });
}

function requestedPaths(): string[] {
  // Swaps the digest for a fixed mark, so expected paths need not change when the catalog text
  // does. The digits before it are kept.
  return server.requests.map((request) => request.url.replace(/-[a-f0-9]{64}\.json$/, '-<digest>.json'));
}

describe('CendrelToolsService.load', () => {
  it('reads the manifest, then the verified catalog, then the appearance map', async () => {
    publish(Buffer.from(CATALOG));
    const catalog = await service().load();
    expect(requestedPaths()).toEqual([
      '/api/v1/manifest',
      '/api/v1/catalogs/1714564800-<digest>.json',
      '/api/v1/appearance',
    ]);
    expect(server.requests.every((request) => request.headers.accept === 'application/json')).toBe(true);
    // The names come back in alphabetical order, not published order: Café Noir is r2 yet stands
    // first, and the keeper is listed beside the rooms.
    expect(catalog.entries.map((entry) => entry.name)).toEqual(['Café Noir', 'Old Mill', 'Old Mill Keeper']);
    expect(catalog.generatedAt?.toISOString()).toBe('2024-05-01T12:00:00.000Z');
    expect(catalog.places.get('r1')!.artworkUri).toBe(`${server.origin}/api/v1/artwork/${HEX64}`);
    // The default appearance map names only r1, so a room absent from it has a null artwork id.
    expect(catalog.places.get('r2')!.artworkId).toBeNull();
  });

  it('keeps the published order of rooms whose ids look like integers', async () => {
    // Written as text because a JavaScript object lists integer-like keys first, in ascending
    // order. Passing these rooms through an object would give 3, 12, r1 instead of the published
    // r1, 12, 3.
    const text = `{"regions":[],"rooms":{"r1":{"name":"Mill"},"12":{"name":"Yard"},"3":{"name":"Loft"}}}`;
    publish(padded(text, 300));
    const catalog = await service().load();
    expect([...catalog.places.keys()]).toEqual(['r1', '12', '3']);
  });

  it('refuses to send anything when the configured origin is not an address', async () => {
    publish(Buffer.from(CATALOG));
    const misconfigured = new CendrelToolsService({
      fetch,
      digest: digestService,
      toolsOrigin: '127.0.0.1',
      gameOrigin: 'https://game.example',
    });
    // The constructor runs outside this expectation, so it has to accept the bad origin; the
    // refusal comes from load as a rejected promise.
    await expect(misconfigured.load()).rejects.toThrow('Unexpected catalog host');
    expect(server.requests).toEqual([]);
  });

  it('fetches everything again on each load', async () => {
    publish(Buffer.from(CATALOG));
    await service().load();
    await service().load();
    // Two loads of three requests each make six, so nothing is reused, not even between two
    // service instances.
    expect(requestedPaths()).toHaveLength(6);
  });
});

describe('manifest rules', () => {
  const UNSUPPORTED = 'Unsupported catalog manifest';
  const small = Buffer.from(CATALOG);

  it.each([
    { name: 'a well-formed manifest', content: small, manifest: (p: Published) => JSON.stringify(p), outcome: 'ok' },
    {
      name: 'surrounding blanks in key and sha256',
      content: small,
      // The added space, newline and tab surround the values inside the JSON strings, so they
      // survive parsing and the service has to tolerate them itself.
      manifest: (p: Published) => JSON.stringify({ ...p, key: ` ${p.key}\n`, sha256: `\t${p.sha256} ` }),
      outcome: 'ok',
    },
    {
      name: 'a fraction in a nested "bytes" and other members',
      content: small,
      // Only the top-level bytes counts. The nested 1.5 and 2e3, and the escaped text inside note
      // that looks like a bytes member, must not trigger the refusal of fractions and exponents.
      // The real member has a newline before it and a blank before its colon.
      manifest: (p: Published) =>
        `{"meta": {"bytes": 1.5, "note": "\\"bytes\\": 1.0"}, "key": "${p.key}", "sha256": "${p.sha256}",\n "bytes" : ${p.bytes}, "extra": [1, {"bytes": 2e3}]}`,
      outcome: 'ok',
    },
    { name: 'bytes 1', content: Buffer.from('7'), manifest: (p: Published) => JSON.stringify(p), outcome: UNSUPPORTED },
    {
      name: 'bytes 2 (accepted; the two-byte file is then no catalog)',
      content: Buffer.from('{}'),
      // Two is the smallest size accepted here. The manifest passes, the file is fetched and its
      // digest matches, and only then is the empty object refused, with a different message.
      manifest: (p: Published) => JSON.stringify(p),
      outcome: 'Unsupported public catalog',
    },
    {
      name: 'bytes 8388608',
      content: padded(CATALOG, 8_388_608),
      // 8388608 is 8 × 1024 × 1024, so the limit of 8 MiB is inclusive; the next case is one byte
      // over it.
      manifest: (p: Published) => JSON.stringify(p),
      outcome: 'ok',
    },
    {
      name: 'bytes 8388609',
      content: padded(CATALOG, 8_388_609),
      manifest: (p: Published) => JSON.stringify(p),
      outcome: UNSUPPORTED,
    },
    {
      name: 'bytes as a string of digits',
      content: small,
      manifest: (p: Published) => JSON.stringify({ ...p, bytes: String(p.bytes) }),
      outcome: UNSUPPORTED,
    },
    {
      name: 'bytes written with a fraction',
      content: padded(CATALOG, 1234),
      // 1234.0 parses to the same number as 1234, which is the file's true size. Only the spelling
      // can cause the refusal, so the check cannot rest on the parsed value alone.
      manifest: (p: Published) => `{"key": "${p.key}", "sha256": "${p.sha256}", "bytes": 1234.0}`,
      outcome: UNSUPPORTED,
    },
    {
      name: 'bytes written with an exponent',
      content: padded(CATALOG, 1200),
      // 1.2e3 equals 1200, the exact padded size, so again the notation alone is at fault.
      manifest: (p: Published) => `{"key": "${p.key}", "sha256": "${p.sha256}", "bytes": 1.2e3}`,
      outcome: UNSUPPORTED,
    },
    {
      name: 'bytes missing',
      content: small,
      manifest: (p: Published) => JSON.stringify({ key: p.key, sha256: p.sha256 }),
      outcome: UNSUPPORTED,
    },
    {
      name: 'an upper-case digest',
      content: small,
      manifest: (p: Published) => JSON.stringify({ ...p, sha256: p.sha256.toUpperCase() }),
      outcome: UNSUPPORTED,
    },
    {
      name: 'a key carrying another digest',
      content: small,
      manifest: (p: Published) => JSON.stringify({ ...p, key: `catalogs/1714564800-${OTHER_DIGEST}.json` }),
      outcome: UNSUPPORTED,
    },
    {
      name: 'a key outside the catalogs folder',
      content: small,
      manifest: (p: Published) => JSON.stringify({ ...p, key: `../${p.key}` }),
      outcome: UNSUPPORTED,
    },
    {
      name: 'a key without leading digits',
      content: small,
      manifest: (p: Published) => JSON.stringify({ ...p, key: `catalogs/latest-${p.sha256}.json` }),
      outcome: UNSUPPORTED,
    },
    {
      name: 'a JSON array',
      content: small,
      manifest: (p: Published) => JSON.stringify([p]),
      outcome: UNSUPPORTED,
    },
  ])('$name', async ({ content, manifest, outcome }) => {
    publish(content, manifest);
    const loading = service().load();
    if (outcome === 'ok') {
      await expect(loading).resolves.toBeDefined();
    } else {
      await expect(loading).rejects.toThrow(outcome);
    }
    // A refused manifest must stop the load before the catalog file is requested. Other failures
    // happen after that request, so they are left out here.
    if (outcome === UNSUPPORTED) expect(requestedPaths()).toEqual(['/api/v1/manifest']);
  });

  it('lets a manifest that is not JSON fail as the platform reports it', async () => {
    publish(Buffer.from(CATALOG), () => '{"key": ');
    await expect(service().load()).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('catalog integrity', () => {
  const content = Buffer.from(CATALOG);
  const changed = Buffer.from(content);
  // Raises the first byte of the room name from O to P, giving "Pld Mill". Size and JSON syntax
  // stay intact, so only the digest can reveal the change. Buffer.from made a copy, so content is
  // untouched.
  changed[changed.indexOf('Old Mill')] = 'O'.charCodeAt(0) + 1;
  // 0xc3 opens a two-byte sequence, but 0x28 is no continuation byte, which makes the text invalid
  // UTF-8.
  const malformed = Buffer.concat([
    Buffer.from('{"rooms":{},"regions":[],"x":"'),
    Buffer.from([0xc3, 0x28]),
    Buffer.from('"}'),
  ]);

  // The messages fix the order of the checks: an extra byte is stopped by size, and invalid UTF-8
  // under a wrong digest is reported as an integrity failure, not a decoding error.
  it.each([
    {
      name: 'a file one byte short',
      served: content.subarray(0, content.length - 1),
      published: content,
      message: 'Public catalog integrity check failed',
    },
    {
      name: 'a file with one changed byte',
      served: changed,
      published: content,
      message: 'Public catalog integrity check failed',
    },
    {
      name: 'a file one byte longer',
      served: Buffer.concat([content, Buffer.from(' ')]),
      published: content,
      message: 'Public content exceeds size limit',
    },
    {
      name: 'malformed UTF-8 under the wrong digest',
      served: Buffer.from(malformed).fill(0x20, 0, 1),
      published: malformed,
      message: 'Public catalog integrity check failed',
    },
  ])('refuses $name, and never asks for the appearance map', async ({ served, published, message }) => {
    const { key } = publish(published);
    // Replaces the file under the published path while the manifest keeps the size and digest of
    // the original.
    site.files.set(`/api/v1/${key}`, served);
    await expect(service().load()).rejects.toThrow(message);
    expect(requestedPaths()).not.toContain('/api/v1/appearance');
  });

  it('lets malformed UTF-8 under the right digest fail as a decoding error', async () => {
    publish(malformed);
    await expect(service().load()).rejects.toMatchObject({ name: 'TypeError' });
  });

  it('passes on a missing catalog file as unavailable', async () => {
    const { key } = publish(content);
    site.files.delete(`/api/v1/${key}`);
    await expect(service().load()).rejects.toThrow('Public content unavailable');
  });
});

describe('appearance map', () => {
  it.each([
    {
      name: 'answers 404',
      appearance: ((_request, response) => {
        response.writeHead(404);
        response.end();
      }) as Handler,
    },
    {
      name: 'times out',
      appearance: (() => undefined) as Handler,
    },
    {
      name: 'is not JSON',
      appearance: ((_request, response) => {
        response.writeHead(200);
        response.end('<html>');
      }) as Handler,
    },
    {
      name: 'is not UTF-8',
      appearance: ((_request, response) => {
        response.writeHead(200);
        // These bytes are an opening brace, 0xff and a closing brace; 0xff never occurs in valid
        // UTF-8.
        response.end(Buffer.from([0x7b, 0xff, 0x7d]));
      }) as Handler,
    },
    {
      name: 'is larger than 1 MiB',
      appearance: ((_request, response) => {
        response.writeHead(200);
        // 1048577 is 1 MiB plus one byte. The map is otherwise valid and names artwork for r1, so
        // a null id for r1 comes from the size limit.
        response.end(padded(JSON.stringify({ rooms: { r1: { artwork: HEX64 } } }), 1_048_577));
      }) as Handler,
    },
    {
      name: 'redirects',
      appearance: ((_request, response) => {
        response.writeHead(302, { location: '/api/v1/manifest' });
        response.end();
      }) as Handler,
    },
  ])('leaves the load successful, with no artwork ids, when it $name', async ({ appearance }) => {
    publish(Buffer.from(CATALOG));
    site.appearance = appearance;
    // The handler that never answers holds the request open until this timeout ends it, so 1500 ms
    // bounds how long that case takes.
    const catalog = await service(1500).load();
    expect([...catalog.places.values()].map((place) => place.artworkId)).toEqual([null, null]);
    expect(catalog.entries).toHaveLength(3);
  });
});

describe('decoding while the catalog downloads', () => {
  // A site of its own that sends the catalog file in pieces of a few bytes with a pause between
  // them, so multi-byte characters and malformed sequences fall across the pieces the app sees.
  let piecewise: LocalServer;
  let served: { manifest: string; path: string; file: Buffer };

  beforeAll(async () => {
    piecewise = await LocalServer.start((request, response) => {
      if (request.url === '/api/v1/manifest') return void response.end(served.manifest);
      // The appearance map falls under this 404 too, which a load survives, so these tests compare
      // names and not artwork.
      if (request.url !== served.path) {
        response.writeHead(404);
        return void response.end();
      }
      response.writeHead(200, { 'content-type': 'application/json' });
      // Keeps hold of this file for the whole transfer, since serve may replace served while
      // timers are still pending.
      const file = served.file;
      // Sends three bytes, then schedules the next step. A seven-byte file goes out from offsets
      // 0, 3 and 6, the last piece holding one byte, and offset 9 ends the response.
      const send = (from: number): void => {
        if (from >= file.length) return void response.end();
        response.write(file.subarray(from, from + 3));
        setTimeout(() => send(from + 3), 1);
      };
      send(0);
    });
  });

  afterAll(async () => {
    await piecewise.close();
  });

  // Path, size and digest describe published, while file is what is actually sent. Passing a
  // different file simulates one that does not match its manifest.
  function serve(published: Buffer, file: Buffer = published): void {
    const digest = sha256(published);
    const key = `catalogs/1714564800-${digest}.json`;
    served = {
      manifest: JSON.stringify({ key, sha256: digest, bytes: published.length }),
      path: `/api/v1/${key}`,
      file,
    };
    piecewise.requests.length = 0;
  }

  const content = Buffer.from(CATALOG);
  // 0xe2 0x82 begins a three-byte sequence, but a quotation mark follows where the third byte
  // belongs.
  const malformed = Buffer.concat([
    Buffer.from('{"rooms":{},"regions":[],"x":"'),
    Buffer.from([0xe2, 0x82]),
    Buffer.from('"}'),
  ]);

  // Each row picks a way of decoding and all must behave alike. The replaced digest members create
  // a new Utf8PieceReader per call, so bytes held over from one download cannot leak into the
  // next.
  it.each([
    { name: 'whole, once the download ends', decodeWhileDownloading: false, digest: digestService },
    { name: 'piece by piece', decodeWhileDownloading: true, digest: digestService },
    {
      // Android without a native strict decoder.
      name: 'piece by piece through percent escapes',
      decodeWhileDownloading: true,
      digest: { ...digestService, utf8Stream: () => joinedPieces(new Utf8PieceReader()) },
    },
    { name: 'reading the rooms as they arrive', readWhileDownloading: true, digest: digestService },
    {
      name: 'reading the rooms as they arrive, through percent escapes, keeping the text',
      readWhileDownloading: true,
      decodeWhileDownloading: true,
      digest: { ...digestService, utf8Pieces: () => new Utf8PieceReader() },
    },
  ])(
    'decodes $name to the same catalog, with the same order of failures',
    async ({ decodeWhileDownloading, readWhileDownloading, digest }) => {
      // Builds a new service for each call, so no state carries over between the successive loads
      // of one test.
      const load = () =>
        new CendrelToolsService({
          fetch,
          digest,
          toolsOrigin: piecewise.origin,
          gameOrigin: 'https://game.example',
          decodeWhileDownloading,
          readWhileDownloading: readWhileDownloading ?? false,
        }).load();

      serve(content);
      const catalog = await load();
      expect(catalog.entries.map((entry) => entry.name)).toEqual(['Café Noir', 'Old Mill', 'Old Mill Keeper']);

      // A file that reads well but is not the published one is refused as such.
      serve(content, Buffer.from(CATALOG.replace('"Old Mill"', '"Old Mall"')));
      await expect(load()).rejects.toThrow('Public catalog integrity check failed');

      // Malformed UTF-8 under the right digest is a decoding error; under the wrong one, an integrity failure.
      serve(malformed);
      await expect(load()).rejects.toMatchObject({ name: 'TypeError' });
      serve(malformed, Buffer.from(malformed).fill(0x20, 0, 1));
      await expect(load()).rejects.toThrow('Public catalog integrity check failed');
      // A sequence cut off by the end of the file is malformed too.
      const cut = Buffer.concat([Buffer.from('{"rooms":{},"regions":[]}  '), Buffer.from([0xc3])]);
      serve(cut);
      await expect(load()).rejects.toMatchObject({ name: 'TypeError' });
      expect(piecewise.requests.map((request) => request.url)).not.toContain('/api/v1/appearance');
    },
  );
});
