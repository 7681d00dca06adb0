/*
 * Starts one demo world and fetches artwork from its game origin over HTTP. The addresses come
 * from the demo characters' inventories, the demo catalog document and the JSON catalogs in
 * assets/game_art, so a name without a picture behind it fails here. The tests share that world
 * and only read from it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { isAvifArtwork } from '../src/data/art/toolsArtwork';
import { demoCatalogDocument } from './catalog';
import { startTestWorld, type TestWorld } from './testWorld';
import { accountOf, characterRecord } from './world';

let world: TestWorld;
beforeAll(async () => {
  world = await startTestWorld();
});
afterAll(async () => {
  await world.close();
});

const catalog = (name: string) =>
  JSON.parse(readFileSync(path.join(__dirname, '../assets/game_art', name), 'utf8')) as Record<string, unknown>;

async function expectImage(address: string, type: string): Promise<void> {
  const response = await fetch(address);
  // The address is part of the compared object so that a failure inside a loop names the picture
  // that broke.
  expect({ address, status: response.status, type: response.headers.get('content-type') }).toEqual({
    address,
    status: 200,
    type,
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  // A PNG starts with the byte 0x89 and then the letters "PNG"; bytes 1 to 3 are those letters,
  // and a shorter body fails too.
  if (type === 'image/avif') expect(isAvifArtwork(bytes)).toBe(true);
  else expect(bytes.subarray(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]));
}

describe('the game origin’s artwork', () => {
  it('serves every item picture the demo characters’ records name', async () => {
    const account = accountOf('ashwick');
    if (account === undefined) throw new Error('no demo account');
    const context = { now: () => Date.now(), gameOrigin: world.gameOrigin };
    const addresses = new Set<string>();
    for (const id of account.characterIds) {
      const inventory = characterRecord(account, id, 'inventory', context) as { items: { icon_url?: string }[] };
      for (const item of inventory.items) if (item.icon_url !== undefined) addresses.add(item.icon_url);
    }
    // Without this floor, an empty set would skip the loop below and the test would pass having
    // fetched nothing.
    expect(addresses.size).toBeGreaterThan(10);
    for (const address of addresses) await expectImage(address, 'image/png');
  });

  it('serves the room scene of every room the catalogs name, as AVIF', async () => {
    const rooms = Object.values(
      (demoCatalogDocument(world.gameOrigin) as { rooms: Record<string, { scene?: { src: string } }> }).rooms,
    );
    const scenes = new Set(rooms.flatMap((room) => (room.scene === undefined ? [] : [room.scene.src])));
    // These values are paths, so they need the origin in front; the document's addresses are
    // fetched as they stand. The set merges scenes named by both.
    for (const src of Object.values(catalog('room_names.json'))) scenes.add(`${world.gameOrigin}${String(src)}`);
    expect(scenes.size).toBeGreaterThan(10);
    for (const address of scenes) {
      expect(address).toMatch(/\/client\/art\/room-scenes\/[a-f0-9]{32}\.avif\?v=[a-f0-9]{12}$/);
      await expectImage(address, 'image/avif');
    }
  });

  it('serves the sheets, portraits and brand mark that the app’s catalogs point at', async () => {
    const items = catalog('items.json') as { icons: { url: string }[] };
    const packs = Object.values((catalog('targets.json') as { packs: Record<string, { url: string }> }).packs);
    const bases = Object.values((catalog('portraits.json') as { bases: Record<string, { file: string }> }).bases);
    // Portrait entries hold a bare file name, unlike the other two catalogs, whose "url" is
    // already a path from the root.
    const paths = new Set([
      ...items.icons.map((icon) => icon.url),
      ...packs.map((pack) => pack.url),
      ...bases.map((base) => `/client/portrait-art/${base.file}`),
      '/brands/sevrin/mark.png',
    ]);
    for (const p of paths) await expectImage(`${world.gameOrigin}${p}`, 'image/png');
  });

  it('answers 404 for artwork it does not have', async () => {
    // serveGameArt returns false for an unknown path, so the request falls through to the
    // handler's later routes.
    expect((await fetch(`${world.gameOrigin}/client/art/items/none.png`)).status).toBe(404);
  });
});
