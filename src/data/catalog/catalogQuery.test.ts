/*
 * Runs compendium searches against a small catalog and a character's atlas, both built once from
 * JSON and only read by the tests. Queries go through `compendiumListing`, which returns either
 * entries or a hint explaining why there are none. The cases cover the filters alone and combined,
 * plain text, refused values and an atlas that is not loaded.
 */
import { AtlasSnapshot } from '@/data/account/companionModels';
import { ToolsCatalog, ToolsCategory } from './cendrelTools';
import { catalogQueryKeys, compendiumListing } from './catalogQuery';

const ORIGINS = { toolsOrigin: 'https://tools.example', gameOrigin: 'https://game.example' };
const SCENE = 'https://game.example/client/art/room-scenes/abcdef0123456789abcdef01.avif';

/**
 * The exits run mill to ford, and ford to mill and grove, while grove has none, so nearness is not
 * mutual. Willow bark has no item key, and only mill has a scene, which is what `has:art` tells
 * apart. No region entry names `dark_forest`, so its display name has to come from the id.
 */
const catalog = ToolsCatalog.fromJson(
  {
    rooms: {
      mill: {
        name: 'Old Mill',
        zone: 'mill_road',
        exits: { north: 'ford' },
        scene: { src: SCENE },
        npcs: [{ name: 'Old Mill Keeper', npc_key: 'keeper' }],
        resources: [{ name: 'Willow bark', description: 'Peeled from the mill willows.' }],
      },
      ford: {
        name: 'Shallow Ford',
        zone: 'mill_road',
        exits: { south: 'mill', east: 'grove' },
        resources: [{ name: 'River clay', item_key: 'clay' }],
      },
      grove: {
        name: 'Ember Grove',
        zone: 'dark_forest',
        resources: [{ name: 'Ember moss', item_key: 'moss' }],
        creatures: [{ name: 'Ash wolf' }],
      },
    },
    regions: [{ id: 'mill_road', name: 'the mill road' }],
  },
  ORIGINS,
);

/**
 * Old Mill is matched by its id and Ember Grove, which has none here, by its lower-cased name.
 * Shallow Ford is left out and so counts as undiscovered.
 */
const atlas = AtlasSnapshot.fromJson({
  available: true,
  discovered_count: 2,
  regions: [
    {
      name: 'The Mill Road',
      rooms: [
        { name: 'Old Mill', id: 'mill', current: true },
        { name: 'Ember Grove', current: false },
      ],
    },
  ],
});

const names = (text: string, category: ToolsCategory | null = null, zone: string | null = null) => {
  const listing = compendiumListing(catalog, category, text, zone, { atlas });
  // A refused query also lists nothing, so this makes it fail on its hint and not on a puzzling
  // empty list.
  expect(listing.hint).toBeNull();
  return listing.entries.map((entry) => entry.name);
};

describe('the compendium query', () => {
  // `near:"shallow ford"` covers ford, mill and grove, hence all three resources; `near:"ember
  // grove"` covers grove alone, as only exits leading out of the named place count. `region:"mill
  // road"` matches through the zone id `mill_road`, since the display name starts with "the".
  it.each([
    { query: 'cat:gathering is:discovered', listed: ['Ember moss', 'Willow bark'] },
    { query: 'cat:gathering -is:discovered', listed: ['River clay'] },
    { query: 'is:discovered cat:places', listed: ['Ember Grove', 'Old Mill'] },
    {
      query: 'region:"mill road"',
      listed: ['Old Mill', 'Old Mill Keeper', 'River clay', 'Shallow Ford', 'Willow bark'],
    },
    { query: 'region:dark_forest -cat:places', listed: ['Ash wolf', 'Ember moss'] },
    { query: 'has:art', listed: ['Ember moss', 'Old Mill', 'Old Mill Keeper', 'River clay'] },
    { query: 'near:"shallow ford" cat:gathering', listed: ['Ember moss', 'River clay', 'Willow bark'] },
    { query: 'near:"ember grove"', listed: ['Ash wolf', 'Ember Grove', 'Ember moss'] },
    { query: 'cat:people or wolf', listed: ['Ash wolf', 'Old Mill Keeper'] },
    { query: '"mill willows"', listed: ['Willow bark'] },
  ])('$query', ({ query, listed }) => {
    expect(names(query)).toEqual(listed);
  });

  it('combines with the category chip and the region drop-down', () => {
    // The query and the chip leave Ember moss and Willow bark; the zone then removes the bark,
    // which grows at the mill.
    expect(names('is:discovered', ToolsCategory.gathering, 'dark_forest')).toEqual(['Ember moss']);
  });

  it('plain text is the catalog search itself', () => {
    // None of these has a filter or quotes, so case and stray spaces are left to the catalog's own
    // search.
    for (const text of ['', '  MILL  road ', 'ember', 'nothing at all']) {
      expect(compendiumListing(catalog, null, text, null, { atlas }).entries).toEqual(catalog.search(null, text, null));
    }
  });

  // Values must match whole: `cat:gather` is refused although it begins a real category.
  // Suggestions with a space are quoted so that they can be typed back as shown.
  it.each([
    {
      query: 'cat:gather',
      hint: 'Unknown value cat:gather — try cat:gathering, cat:places, cat:people, cat:creatures, cat:stations',
    },
    { query: 'region:swamp', hint: 'Unknown value region:swamp — try region:"Dark Forest", region:"The Mill Road"' },
    {
      query: 'near:nowhere',
      hint: 'Unknown value near:nowhere — try near:"Ember Grove", near:"Old Mill", near:"Shallow Ford"',
    },
    { query: 'zone:mill', hint: 'Unknown filter zone: — try cat:, region:, is:, has:, near:' },
  ])('$query shows nothing and says why', ({ query, hint }) => {
    const listing = compendiumListing(catalog, null, query, null, { atlas });
    expect(listing.entries).toEqual([]);
    expect(listing.hint).toBe(hint);
  });

  it('is:discovered says so while the atlas has not loaded', () => {
    // Without an atlas, a bare empty list would look as if nothing had been discovered, so a hint
    // is expected.
    expect(compendiumListing(catalog, null, 'is:discovered', null, { atlas: undefined })).toEqual({
      entries: [],
      hint: 'is:discovered needs your atlas, which has not loaded yet',
    });
  });

  it('offers the place names and region names found in the catalog', () => {
    const keys = catalogQueryKeys(catalog);
    // Mill and ford share a zone, so its name appears once; both lists are sorted by name.
    expect(keys.find((key) => key.key === 'region')?.values).toEqual(['Dark Forest', 'The Mill Road']);
    expect(keys.find((key) => key.key === 'near')?.values).toEqual(['Ember Grove', 'Old Mill', 'Shallow Ford']);
  });
});
