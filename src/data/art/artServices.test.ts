/*
 * Checks the two states of the lazily built singletons: reading either one throws while no
 * services have been handed in, and afterwards each is built from those services. A local server
 * answers with one fixed picture and records its requests, so a test can count downloads. The
 * catalog reads its JSON from memory instead.
 */
import { createHash } from 'node:crypto';

import { StateError } from '@/core/errors';
import { tempArtCache } from '@/platform/artCache/fake';
import { MemoryAssetReader } from '@/platform/assets/fake';
import { LocalServer } from '@/testing/localServer';
import { provideArtServices } from './artServices';
import { GameArtCatalog } from './gameArt';
import { ToolsArtworkStore } from './toolsArtwork';

const digest = { sha256Hex: async (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex') };
const PICTURE = Buffer.from('picture bytes');

let server: LocalServer;
beforeAll(async () => {
  server = await LocalServer.start((_request, response) => {
    response.writeHead(200, { 'content-type': 'image/png', 'content-length': PICTURE.length }).end(PICTURE);
  });
});
afterAll(() => server.close());

// The statics live for the whole file, so the order matters: nothing provided, then provided.
describe('the shared artwork store and art catalog', () => {
  // Each getter is wrapped in a function because reading `shared` is what throws; a bare read
  // would fail while this table is being built, outside any expectation.
  it.each([
    ['store', () => ToolsArtworkStore.shared],
    ['catalog', () => GameArtCatalog.shared],
  ])('the %s refuses to exist before main provides its services', (_, shared) => {
    expect(shared).toThrow(StateError);
  });

  it('are built on first use from what main provided, and stay the same instances', async () => {
    provideArtServices({
      origins: { gameOrigin: server.origin, toolsOrigin: 'https://tools.example' },
      fetch: (input, init) => fetch(input, init),
      cacheDirectory: tempArtCache(),
      digest,
      clock: { now: () => Date.now() },
      assets: new MemoryAssetReader({
        'game_art/items.json': '{}',
        'game_art/targets.json': '{}',
        'game_art/portraits.json': JSON.stringify({ bases: { wood_elf: { file: 'wood-elf.png' } } }),
      }),
    });

    const uri = `${server.origin}/client/art/items/bow.png`;
    expect(Buffer.from(await ToolsArtworkStore.shared.load(uri))).toEqual(PICTURE);
    expect(Buffer.from(await ToolsArtworkStore.shared.load(uri))).toEqual(PICTURE);
    // Two loads of one address make a single request, so the second was answered without the
    // network.
    expect(server.requests).toHaveLength(1);
    expect(ToolsArtworkStore.shared).toBe(ToolsArtworkStore.shared);

    const catalog = await GameArtCatalog.shared.load();
    expect(catalog).toBe(GameArtCatalog.shared);
    // The name becomes the key `wood_elf`, whose `file` is then put under the portrait path of the
    // provided game origin.
    expect(catalog.race('Wood Elf')?.url).toBe(`${server.origin}/client/portrait-art/wood-elf.png`);
  });
});
