/*
 * Runs the atlas search as a whole over one small atlas: the JSON is read into a snapshot,
 * `prepareAtlas` lower-cases its names once, and typed text goes through `searchText` before
 * `matchAtlas` compares it. The prepared list is built once and shared by the tests, which only
 * read it.
 */
import { matchAtlas, prepareAtlas, searchText } from './atlasSearch';
import { AtlasSnapshot } from './companionModels';

const atlas = AtlasSnapshot.fromJson({
  available: true,
  discovered_count: 5,
  regions: [
    {
      name: 'Emberfall Reach',
      rooms: [
        { name: 'Lantern Market', id: 'r1', current: true },
        { name: 'Old Mill', current: false },
      ],
    },
    { name: 'Greywater', rooms: [{ name: 'Mill Pond', current: false }] },
    { name: 'Quiet Fen', rooms: [{ name: 'Reed Hut', current: false }] },
  ],
});
const prepared = prepareAtlas(atlas);

/** The matches as region names with their rooms' names. */
const shown = (typed: string) =>
  matchAtlas(prepared, searchText(typed)).map((match) => [match.region.name, match.rooms.map((room) => room.name)]);

describe('atlas search', () => {
  it.each([
    {
      name: 'an empty search keeps every region and room',
      typed: '   ',
      shown: [
        ['Emberfall Reach', ['Lantern Market', 'Old Mill']],
        ['Greywater', ['Mill Pond']],
        ['Quiet Fen', ['Reed Hut']],
      ],
    },
    {
      name: 'a region name keeps all of its rooms',
      typed: 'EMBERFALL',
      shown: [['Emberfall Reach', ['Lantern Market', 'Old Mill']]],
    },
    {
      name: 'a room name keeps only the matching rooms, in every region',
      typed: ' mill ',
      shown: [
        ['Emberfall Reach', ['Old Mill']],
        ['Greywater', ['Mill Pond']],
      ],
    },
    { name: 'no match drops every region', typed: 'castle', shown: [] },
  ])('$name', ({ typed, shown: expected }) => {
    expect(shown(typed)).toEqual(expected);
  });

  it('keeps the room records themselves, so a match still knows the current room', () => {
    // "lantern" is in no region name, so this match comes from the room filter, not from the
    // branch that keeps a whole region.
    const [match] = matchAtlas(prepared, 'lantern');
    // `toBe` compares identity: the filter makes a new array, but its elements are the snapshot's
    // own room objects.
    expect(match.rooms[0]).toBe(atlas.regions[0].rooms[0]);
    expect(match.rooms[0].current).toBe(true);
  });
});
