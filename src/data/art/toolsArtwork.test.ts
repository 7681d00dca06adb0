/*
 * Exercises the artwork store end to end: a local HTTP server answers the downloads, and a cache
 * folder stands behind the store. Each test gets a new set of these from `startArt`, so request
 * counts, memory and files start empty. Holding the server's answers freezes downloads midway,
 * which lets a test look at permits and the waiting line; request counts per path then show which
 * loads reached the network. The disk tests also work on the folder directly, and the last group
 * checks AVIF detection on hand-made bytes.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { tempArtCache } from '@/platform/artCache/fake';
import type { NodeArtCache } from '@/platform/artCache/nodeArtCache';
import { LocalServer } from '@/testing/localServer';
import { ART_CACHE_BUDGET, ArtCacheIo, MAX_ARTWORK_BYTES } from './artCacheIo';
import { ToolsArtworkStore, isAvifArtwork } from './toolsArtwork';

/**
 * Same hash as the keys the tests compute themselves, so they can find a cached file by its
 * address.
 */
const digest = { sha256Hex: async (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex') };
const clock = { now: () => Date.now() };

interface Art {
  server: LocalServer;
  store: ToolsArtworkStore;
  dir: NodeArtCache;
  io: ArtCacheIo;
  /** Requests answered per path. */
  hits: (pathName: string) => number;
  /** Holds every answer until `release` (all held so far, or the one path). */
  hold: () => void;
  release: (pathName?: string) => void;
  held: () => number;
  /** Answers this status for the path until cleared. */
  failures: Map<string, number>;
  /** Bytes answered for a path; a default picture otherwise. */
  bodies: Map<string, Buffer>;
  uri: (name: string) => string;
}

const PICTURE = Buffer.from('picture bytes');

async function startArt(): Promise<Art> {
  let holding = false;
  const waiting: { pathName: string; go: () => void }[] = [];
  const failures = new Map<string, number>();
  const bodies = new Map<string, Buffer>();
  const server = await LocalServer.start(async (request, response) => {
    // `request.url` is a path without a host; the base is there only so that `URL` can parse it.
    const pathName = new URL(request.url ?? '/', 'http://x').pathname;
    // The status and body are looked up after this wait, so a failure set while an answer is held
    // still applies to it.
    if (holding) await new Promise<void>((go) => waiting.push({ pathName, go }));
    const status = failures.get(pathName);
    if (status !== undefined) {
      response.writeHead(status).end('no');
      return;
    }
    const body = bodies.get(pathName) ?? PICTURE;
    response.writeHead(200, { 'content-type': 'image/png', 'content-length': body.length }).end(body);
  });
  const dir = tempArtCache();
  const io = new ArtCacheIo(dir, digest, clock);
  const store = new ToolsArtworkStore({
    origins: { gameOrigin: server.origin, toolsOrigin: 'https://tools.example' },
    fetch: (input, init) => fetch(input, init),
    cache: io,
  });
  return {
    server,
    store,
    dir,
    io,
    hits: (pathName) => server.requests.filter((r) => new URL(r.url, 'http://x').pathname === pathName).length,
    hold: () => {
      holding = true;
    },
    release: (pathName) => {
      // Releasing one path keeps the hold on for requests that arrive later; releasing without a
      // path ends it.
      holding = pathName !== undefined;
      // Walks a copy, because the loop removes entries from `waiting` itself.
      for (const entry of [...waiting]) {
        if (pathName !== undefined && entry.pathName !== pathName) continue;
        waiting.splice(waiting.indexOf(entry), 1);
        entry.go();
      }
    },
    held: () => waiting.length,
    failures,
    bodies,
    uri: (name) => `${server.origin}/client/art/items/${name}.png`,
  };
}

async function until(condition: () => boolean): Promise<void> {
  // Has no limit of its own: a condition that never comes true ends with the test runner's
  // timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

let art: Art;
beforeEach(async () => {
  art = await startArt();
});
afterEach(async () => {
  // Lets go of answers that a failed test left held, so that no request is still pending when the
  // server closes.
  art.release();
  await art.server.close();
});

describe('ToolsArtworkStore.load', () => {
  it('serves ten simultaneous views of one address with one download', async () => {
    // `load` records its promise before returning, so the nine later calls find it and join
    // instead of starting their own download.
    const results = await Promise.all(Array.from({ length: 10 }, () => art.store.load(art.uri('bow'))));
    expect(art.hits('/client/art/items/bow.png')).toBe(1);
    for (const bytes of results) expect(Buffer.from(bytes)).toEqual(PICTURE);
  });

  it('lets a fourth download wait for a permit, then runs it', async () => {
    art.hold();
    const loads = ['a', 'b', 'c', 'd'].map((name) => art.store.load(art.uri(name)));
    // A download looks in the disk cache before it fetches, so the requests reach the server some
    // time after `load` returns.
    await until(() => art.held() === 3);
    expect(art.store.activity).toEqual({ running: 3, waiting: 1 });
    expect(art.hits('/client/art/items/d.png')).toBe(0);
    art.release('/client/art/items/a.png');
    await loads[0];
    // When "a" finishes, its permit passes straight to "d", whose request is held in turn: b, c
    // and d make three again.
    await until(() => art.held() === 3);
    expect(art.store.activity).toEqual({ running: 3, waiting: 0 });
    art.release();
    await Promise.all(loads);
    expect(art.store.activity).toEqual({ running: 0, waiting: 0 });
  });

  it('refuses the 52nd distinct load while the line is full, but lets a duplicate join', async () => {
    art.hold();
    // Three loads take the permits and 48 fill the waiting line, so 51 is the most that can be
    // pending.
    const loads = Array.from({ length: 51 }, (_, i) => art.store.load(art.uri(`item${i}`)));
    await until(() => art.held() === 3);
    expect(art.store.activity).toEqual({ running: 3, waiting: 48 });
    await expect(art.store.load(art.uri('one_more'))).rejects.toThrow('Artwork queue is busy');
    // The in-flight lookup comes before the permit check, so a full line does not stop a
    // duplicate. It gets the very same promise, which is why `toBe` holds.
    const duplicate = art.store.load(art.uri('item50'));
    expect(duplicate).toBe(loads[50]);
    art.release();
    await Promise.all([...loads, duplicate]);
    expect(art.hits('/client/art/items/item50.png')).toBe(1);
    expect(art.hits('/client/art/items/one_more.png')).toBe(0);
  });

  it('downloads again after a failure, and every sharer sees the failure', async () => {
    art.failures.set('/client/art/items/bow.png', 500);
    const [first, second] = [art.store.load(art.uri('bow')), art.store.load(art.uri('bow'))];
    await expect(first).rejects.toThrow('Public content unavailable');
    await expect(second).rejects.toThrow('Public content unavailable');
    art.failures.clear();
    // A settled load leaves the in-flight map even when it failed, so this call starts anew. The
    // two hits are the shared failure and this retry.
    await expect(art.store.load(art.uri('bow'))).resolves.toEqual(new Uint8Array(PICTURE));
    expect(art.hits('/client/art/items/bow.png')).toBe(2);
  });

  it.each([
    { name: 'an address on another host', uri: 'https://evil.example/client/art/items/bow.png' },
    { name: 'a path outside the artwork families', uri: '/client/other/bow.png' },
  ])('refuses $name', async ({ uri }) => {
    // The server's origin is not known when the table is built, so a row may hold just a path that
    // is completed here.
    const address = uri.startsWith('/') ? `${art.server.origin}${uri}` : uri;
    await expect(art.store.load(address)).rejects.toThrow('Unexpected artwork address');
    await expect(art.store.download(address)).rejects.toThrow('Unexpected artwork address');
    expect(art.server.requests).toHaveLength(0);
  });

  it('fails "Invalid artwork size" for an empty answer and keeps nothing', async () => {
    art.bodies.set('/client/art/items/empty.png', Buffer.alloc(0));
    await expect(art.store.load(art.uri('empty'))).rejects.toThrow('Invalid artwork size');
    expect(art.store.memory.size).toBe(0);
    // `download` hands its bytes to the disk cache before `_load` checks their length, so an empty
    // memory alone would not prove that nothing was kept.
    expect(await art.dir.list()).toEqual([]);
  });

  it('keeps 32 entries in memory, dropping the least recently used', async () => {
    // Loads one at a time so that the order of use is certain. The 33 pictures of 13 bytes stay
    // far below the byte limit, so the entry limit alone decides what goes.
    for (let i = 0; i < 32; i += 1) await art.store.load(art.uri(`m${i}`));
    // Makes m1 the oldest entry, so m32 pushes out m1 and not m0.
    await art.store.load(art.uri('m0')); // now the most recent
    await art.store.load(art.uri('m32'));
    expect(art.store.memory.size).toBe(32);
    expect(art.store.memory.has(art.uri('m0'))).toBe(true);
    expect(art.store.memory.has(art.uri('m1'))).toBe(false);
    expect(art.hits('/client/art/items/m0.png')).toBe(1);
  });
});

describe('the disk cache', () => {
  it('serves a later store from disk, and evict forgets memory and file', async () => {
    await art.store.load(art.uri('bow'));
    await art.io.idle();
    // Has an empty memory but shares the disk cache, so a request count that stays at 1 means the
    // bytes came from disk.
    const again = new ToolsArtworkStore({
      origins: { gameOrigin: art.server.origin, toolsOrigin: 'https://tools.example' },
      fetch: (input, init) => fetch(input, init),
      cache: art.io,
    });
    await again.load(art.uri('bow'));
    expect(art.hits('/client/art/items/bow.png')).toBe(1);
    const removal = again.evict(art.uri('bow'));
    // Checked before awaiting the removal: memory must forget the address at once, without waiting
    // for the file.
    expect(again.memory.size).toBe(0);
    await removal;
    expect(await art.io.readArtCache(art.uri('bow'))).toBeNull();
    await again.load(art.uri('bow'));
    expect(art.hits('/client/art/items/bow.png')).toBe(2);
  });

  it('names files by the SHA-256 of the address and leaves no .tmp file', async () => {
    await art.store.load(art.uri('bow'));
    const key = createHash('sha256').update(art.uri('bow')).digest('hex');
    // Compares the whole listing, so a leftover temporary file would fail here too.
    expect((await art.dir.list()).map((file) => file.name)).toEqual([key]);
  });

  it('deletes a zero-byte cached file and fetches again', async () => {
    const key = createHash('sha256').update(art.uri('bow')).digest('hex');
    // Writes to the folder directly, past `ArtCacheIo`, to plant the empty file.
    await art.dir.write(key, new Uint8Array(0));
    expect(await art.io.readArtCache(art.uri('bow'))).toBeNull();
    expect(await art.dir.stat(key)).toBeNull();
    await art.store.load(art.uri('bow'));
    expect(art.hits('/client/art/items/bow.png')).toBe(1);
    expect((await art.dir.stat(key))?.size).toBe(PICTURE.length);
  });

  it('marks a read as a use by its last-modified time', async () => {
    await art.io.writeArtCache(art.uri('bow'), new Uint8Array(PICTURE));
    const key = createHash('sha256').update(art.uri('bow')).digest('hex');
    await art.dir.setMtime(key, 1_000_000);
    await art.io.readArtCache(art.uri('bow'));
    // The file was set to 1,000 seconds after the 1970 epoch. The bound is under twelve days after
    // it, so a current clock reading passes and the old time does not.
    expect((await art.dir.stat(key))?.mtimeMs).toBeGreaterThan(1_000_000_000);
  });

  it('evicts the least recently used files once past 64 MiB, .tmp files included', async () => {
    const big = new Uint8Array(MAX_ARTWORK_BYTES);
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    for (const [i, name] of names.entries()) {
      await art.io.writeArtCache(art.uri(name), big);
      const key = createHash('sha256').update(art.uri(name)).digest('hex');
      // "b" was used longest ago, then "a"; the rest in writing order.
      await art.dir.setMtime(key, name === 'b' ? 1_000 : name === 'a' ? 2_000 : 10_000 + i * 1_000);
    }
    await fs.writeFile(path.join(art.dir.folder, 'leftover.tmp'), Buffer.alloc(10));
    // At 500 ms this is older than "b", so it must be the first to go.
    await fs.utimes(path.join(art.dir.folder, 'leftover.tmp'), new Date(500), new Date(500));
    // Eight full-size files fill the budget exactly, so the sums below depend on this equality.
    expect(8 * MAX_ARTWORK_BYTES).toBe(ART_CACHE_BUDGET);
    // Brings the total to 110 bytes over budget. Dropping the 10-byte leftover still leaves 100
    // too many, so "b" goes as well, and that is enough to spare "a".
    await art.io.writeArtCache(art.uri('i'), new Uint8Array(100));
    const left = new Set((await art.dir.list()).map((file) => file.name));
    const keyOf = (name: string) => createHash('sha256').update(art.uri(name)).digest('hex');
    expect(left.has('leftover.tmp')).toBe(false);
    expect(left.has(keyOf('b'))).toBe(false);
    expect(left.has(keyOf('a'))).toBe(true);
    expect(left.has(keyOf('i'))).toBe(true);
    // a, c to h, and i.
    expect(left.size).toBe(8);
  });
});

describe('isAvifArtwork', () => {
  // Writes only the fields the check reads: "ftyp" at byte 4 and the brand at byte 8. At length 15
  // both still fit, so only the minimum length of 16 can refuse it.
  const box = (brand: string, length = 32) => {
    const bytes = Buffer.alloc(length);
    bytes.write('ftyp', 4, 'latin1');
    bytes.write(brand, 8, 'latin1');
    return new Uint8Array(bytes);
  };
  it.each([
    { name: 'an AVIF image', bytes: box('avif'), avif: true },
    { name: 'an AVIF sequence', bytes: box('avis'), avif: true },
    {
      name: 'the brand later within 64 bytes',
      bytes: (() => {
        const b = box('mif1', 64);
        // `Buffer.from` on an ArrayBuffer shares its memory, so this changes `b` itself. Bytes 56
        // to 59 are still inside the 64 that are searched.
        Buffer.from(b.buffer).write('avif', 56, 'latin1');
        return b;
      })(),
      avif: true,
    },
    { name: 'another ftyp brand', bytes: box('heic'), avif: false },
    {
      name: 'a PNG',
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(24).fill(0)]),
      avif: false,
    },
    { name: 'a 15-byte file', bytes: box('avif', 15), avif: false },
  ])('$name: $avif', ({ bytes, avif }) => {
    expect(isAvifArtwork(bytes)).toBe(avif);
  });
});
