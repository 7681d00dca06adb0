/*
 * Checks the demo tools site from the outside, over HTTP, against one world shared by the whole
 * suite. The tests read raw responses for names, digests, types and statuses, and run the app's
 * own CendrelToolsService against the same origins to see what the catalog becomes once loaded.
 * The benchmark test starts and closes a second world, because its catalog differs. Nothing here
 * changes the shared world, so the tests don't depend on each other's order.
 */
import { createHash } from 'node:crypto';

import { ToolsCatalog, ToolsCategory } from '../src/data/catalog/cendrelTools';
import { CendrelToolsService } from '../src/data/catalog/cendrelToolsService';
import { digestService } from '../src/platform/digest/index.web';

import { catalogFromEnv } from './main';
import { DOWNLOAD_PATH, OUTSIDE_LINK } from './toolsServer';
import { getJson, startTestWorld, type TestWorld } from './testWorld';

let world: TestWorld;

beforeAll(async () => {
  world = await startTestWorld();
});

afterAll(async () => {
  await world.close();
});

/**
 * The default parameter is evaluated at call time, so service() picks up the world that beforeAll
 * has assigned by then. Calling it while the test blocks are still being declared would find world
 * undefined.
 */
function service(on: TestWorld = world): CendrelToolsService {
  return new CendrelToolsService({
    fetch: (input, init) => fetch(input, init),
    digest: digestService,
    toolsOrigin: on.toolsOrigin,
    gameOrigin: on.gameOrigin,
  });
}

describe('catalog publication', () => {
  it('names the catalog file by its own digest and length', async () => {
    const manifest = (await getJson(`${world.toolsOrigin}/api/v1/manifest`)).body as Record<string, unknown>;
    expect(manifest.key).toMatch(/^catalogs\/[0-9]+-[a-f0-9]{64}\.json$/);
    // The number is cut out of the key itself, so this line compares just the digest. A key of
    // catalogs/12-ab.json yields 12-ab.json after the slash and 12 before the dash, and the
    // rebuilt name must then end in the manifest's sha256.
    expect(manifest.key).toBe(`catalogs/${String(manifest.key).split('/')[1].split('-')[0]}-${manifest.sha256}.json`);

    const file = await fetch(`${world.toolsOrigin}/api/v1/${manifest.key}`);
    // Length and digest are taken over the raw bytes, since decoding and re-encoding the JSON
    // could change both.
    const bytes = new Uint8Array(await file.arrayBuffer());
    expect(bytes.length).toBe(manifest.bytes);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(manifest.sha256);
  });

  it('passes the app’s integrity-checked load, appearance map included', async () => {
    const catalog = await service().load();
    const places = [...catalog.places.values()];
    expect(places.length).toBeGreaterThan(10);
    // More than ten mapped places are required here, which also keeps the artwork loop in the last
    // test of this group from passing with nothing to check.
    expect(places.filter((place) => place.artworkId !== null).length).toBeGreaterThan(10);
    // One room's artwork id is written in capitals; the app ignores it and falls back to the scene.
    const fallback = places.find((place) => place.artworkId === null && place.artworkUri !== null);
    // If no such place exists, the optional chain gives undefined and toContain fails, so a lost
    // example can't pass unnoticed.
    expect(fallback?.artworkUri?.toString()).toContain(`${world.gameOrigin}/client/art/room-scenes/`);
  });

  it.each([
    { name: 'a different digest', path: `/api/v1/catalogs/1746210600-${'0'.repeat(64)}.json` },
    { name: 'an unknown artwork id', path: `/api/v1/artwork/${'a'.repeat(64)}` },
    { name: 'an artwork id in capitals', path: `/api/v1/artwork/${'A'.repeat(64)}` },
    { name: 'the downloads area', path: '/downloads/atlas.zip' },
  ])('answers $name with 404', async ({ path }) => {
    // The cases end in different branches: another digest meets the catalogs prefix, an unknown
    // lower-case id misses the image map, and capitals fail the route's pattern and fall through
    // to the final answer, as does the download path.
    expect((await getJson(`${world.toolsOrigin}${path}`)).status).toBe(404);
  });

  it('serves every mapped artwork as a PNG whose digest is its id', async () => {
    const catalog = await service().load();
    for (const place of catalog.places.values()) {
      if (place.artworkId === null) continue;
      const response = await fetch(`${world.toolsOrigin}/api/v1/artwork/${place.artworkId}`);
      expect(response.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await response.arrayBuffer());
      // The PNG signature spells its name in bytes 1 to 3, after a leading byte that isn't ASCII.
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect(createHash('sha256').update(bytes).digest('hex')).toBe(place.artworkId);
    }
  });
});

describe('catalog content', () => {
  let catalog: ToolsCatalog;

  // Hooks of the enclosing file run before those of a nested describe, so the world is already up
  // when this loads.
  beforeAll(async () => {
    catalog = await service().load();
  });

  it('has named regions, some left to fall back on their ids', () => {
    expect(catalog.regionName('greywater_fens')).toBe('The Greywater Fens');
    expect(catalog.regionName('ashen_coast')).toBe('Ashen Coast');
  });

  it('leaves out denied rooms, including one denied by a number, and an unnamed draft', () => {
    expect(catalog.places.has('kd-vault')).toBe(false);
    // Place ids are strings, so the lookup uses '7' even though the denied list holds a number.
    expect(catalog.places.has('7')).toBe(false);
    expect(catalog.places.has('lv-draft-113')).toBe(false);
  });

  it('charts exits, some of them disputed', () => {
    const places = [...catalog.places.values()];
    expect(places.every((place) => Object.keys(place.exits).length > 0)).toBe(true);
    expect(places.filter((place) => Array.isArray(place.data.disputedExits)).length).toBeGreaterThanOrEqual(2);
    // Some exits lead to rooms nobody has charted yet.
    const destinations = places.flatMap((place) => Object.values(place.exits).map(String));
    // One uncharted destination is enough. Destinations were turned into strings above, because a
    // numeric one would miss the string keys and count as uncharted by mistake.
    expect(destinations.some((id) => !catalog.places.has(id))).toBe(true);
  });

  it('has entries of every category', () => {
    const categories = new Set(catalog.entries.map((entry) => entry.category));
    // Comparing sorted copies catches both a missing and an unexpected category. The spread
    // matters: sort works in place and would otherwise reorder ToolsCategory.values for its other
    // users.
    expect([...categories].sort()).toEqual([...ToolsCategory.values].sort());
  });

  it.each([
    { name: 'a person written in two cases', id: 'npcs|old mill keeper', places: 2, observations: 2 },
    { name: 'a creature seen twice in one room', id: 'creatures|grey wolf', places: 2, observations: 3 },
    { name: 'a ground find and a notable object', id: 'notable|stone waymarker', places: 2, observations: 2 },
    { name: 'a herb gathered in two places', id: 'resources|silverleaf', places: 2, observations: 2 },
  ])('merges $name into one entry', ({ id, places, observations }) => {
    const entry = catalog.entries.find((candidate) => candidate.id === id);
    // Places and observations are counted apart. The grey wolf has 2 places but 3 observations,
    // since two sightings share a room.
    expect(entry?.places).toHaveLength(places);
    expect(entry?.observations).toHaveLength(observations);
  });
});

describe('the benchmark catalog', () => {
  it('publishes almost 8 MiB within the manifest ceiling, and the app verifies it', async () => {
    const large = await startTestWorld({ catalog: catalogFromEnv('large') });
    try {
      const manifest = (await getJson(`${large.toolsOrigin}/api/v1/manifest`)).body as { bytes: number };
      // The ceiling is 8 × 1024 × 1024 = 8,388,608 bytes. The lower bound below it keeps the
      // catalog big enough to remain a useful benchmark.
      expect(manifest.bytes).toBeLessThanOrEqual(8_388_608);
      expect(manifest.bytes).toBeGreaterThan(8_000_000);
      // Passing large is essential, as the default would load the small shared world and say
      // nothing about this catalog.
      const catalog = await service(large).load();
      expect(catalog.places.size).toBeGreaterThan(1000);
    } finally {
      // Closing in finally releases the second world's servers even when an expectation above
      // throws.
      await large.close();
    }
  }, 30_000);

  it('refuses an unknown catalog name', () => {
    expect(() => catalogFromEnv('medium')).toThrow(/NERIN_DEMO_CATALOG/);
  });
});

describe('site pages', () => {
  async function html(path: string): Promise<{ status: number; text: string; type: string | null }> {
    const response = await fetch(`${world.toolsOrigin}${path}`);
    return { status: response.status, text: await response.text(), type: response.headers.get('content-type') };
  }

  it('links home to rooms, the downloads area, another origin and a failing page', async () => {
    const home = await html('/');
    expect(home.status).toBe(200);
    expect(home.text).toContain('href="/places/lv-market"');
    expect(home.text).toContain(`href="${DOWNLOAD_PATH}"`);
    expect(home.text).toContain(`href="${OUTSIDE_LINK}"`);
    expect(new URL(OUTSIDE_LINK).origin).not.toBe(world.toolsOrigin);
    expect(home.text).toContain('href="/status/broken"');
  });

  it('shows a room with its exits, charted ones as links', async () => {
    const room = await html('/places/lv-gate');
    expect(room.text).toContain('<h1>Brindlecross Gate</h1>');
    expect(room.text).toContain('<a href="/places/lv-market">south · Brindlecross Market</a>');
    // The withdrawn room is neither a page nor a link.
    expect(room.text).not.toContain('href="/places/kd-vault"');
    // The missing link and the 404 have one cause: the server leaves denied rooms out of the map
    // that both lookups use.
    expect((await html('/places/kd-vault')).status).toBe(404);
  });

  it.each([
    { path: DOWNLOAD_PATH, status: 200, type: 'text/plain; charset=utf-8' },
    { path: '/status/broken', status: 500, type: 'text/html; charset=utf-8' },
    { path: '/places/nowhere', status: 404, type: 'application/json; charset=utf-8' },
  ])('$path answers $status', async ({ path, status, type }) => {
    const page = await html(path);
    expect(page.status).toBe(status);
    expect(page.type).toBe(type);
  });
});
