/*
 * Checks the plain functions behind the two art viewers without rendering anything. One half
 * covers the arithmetic that turns double taps and pinches into a scale and an offset. The other
 * covers the route parameters: values are built for a picture or a place, read back by the
 * viewer's reader and compared, and malformed input is fed to the same readers to see what they
 * settle on.
 */
import { ToolsPlace } from '@/data/catalog/cendrelTools';
import { ItemPresentation } from '@/data/plans/itemPresentation';
import { enlargedArtParams, readEnlargedArt, readRoomPlace, roomArtParams } from './artRoutes';
import { clampOffset, clampScale, doubleTapZoom, zoomAbout } from './zoomMath';

// Finger positions are counted from the area's top left corner, offsets from its centre at (50,
// 50). At scale s the content overhangs each side by 100 × (s − 1) / 2, the furthest an offset may
// go: 0 at 1, 50 at 2, 75 at 2.5.
describe('zoom arithmetic (a 100 × 100 area)', () => {
  it.each([
    { name: 'below the minimum', scale: 0.4, expected: 1 },
    { name: 'inside the range', scale: 2, expected: 2 },
    { name: 'past the maximum', scale: 9, expected: 5 },
    { name: 'not a number', scale: Number.NaN, expected: 1 },
  ])('limits a scale $name', ({ scale, expected }) => {
    // NaN has a row of its own because Math.min and Math.max hand it on, so a clamp made of those
    // two alone would let it through into the offsets.
    expect(clampScale(scale)).toBe(expected);
  });

  it.each([
    { name: 'unzoomed, any offset is none', offset: 30, scale: 1, expected: 0 },
    { name: 'at 2, within half the growth', offset: 20, scale: 2, expected: 20 },
    { name: 'at 2, past the right edge', offset: 80, scale: 2, expected: 50 },
    { name: 'at 2, past the left edge', offset: -80, scale: 2, expected: -50 },
  ])('keeps the content covering the area: $name', ({ offset, scale, expected }) => {
    // toBe compares with Object.is, so the unzoomed row accepts 0 but not −0, which negating a
    // zero limit can produce.
    expect(clampOffset(offset, scale, 100)).toBe(expected);
  });

  it.each([
    {
      name: 'at the centre zooms in on the centre',
      from: { scale: 1, x: 0, y: 0 },
      at: { x: 50, y: 50 },
      to: { scale: 2.5, x: 0, y: 0 },
    },
    // The tapped point stays under the finger: 50 + (−37.5) + 2.5 × 25 = 75.
    {
      name: 'right of centre keeps that point in place',
      from: { scale: 1, x: 0, y: 0 },
      at: { x: 75, y: 50 },
      to: { scale: 2.5, x: -37.5, y: 0 },
    },
    {
      name: 'in a corner stops at the bounds',
      from: { scale: 1, x: 0, y: 0 },
      at: { x: 0, y: 0 },
      to: { scale: 2.5, x: 75, y: 75 },
    },
    {
      name: 'on a zoomed view returns to the whole',
      from: { scale: 2.5, x: 20, y: -10 },
      at: { x: 10, y: 90 },
      to: { scale: 1, x: 0, y: 0 },
    },
    {
      name: 'on a slightly zoomed view returns to the whole',
      from: { scale: 1.2, x: 0, y: 0 },
      at: { x: 50, y: 50 },
      to: { scale: 1, x: 0, y: 0 },
    },
  ])('a double tap $name', ({ from, at, to }) => {
    // The starting scale decides the direction: 1 goes to 2.5, while 1.2 and 2.5 both return to 1
    // with no offset, wherever the tap lands. For the corner tap x is (50 − 0) × 1.5 = 75, exactly
    // the limit at 2.5.
    expect(doubleTapZoom(from, at, 100, 100)).toEqual(to);
  });

  it.each([
    {
      name: 'zooms about a still focal point',
      scale: 2,
      from: { x: 25, y: 25 },
      to: { x: 25, y: 25 },
      expected: { scale: 2, x: 25, y: 25 },
    },
    {
      name: 'pans with fingers that move',
      scale: 2,
      from: { x: 50, y: 50 },
      to: { x: 60, y: 45 },
      expected: { scale: 2, x: 10, y: -5 },
    },
    {
      name: 'never shrinks below the whole',
      scale: 0.5,
      from: { x: 10, y: 10 },
      to: { x: 10, y: 10 },
      expected: { scale: 1, x: 0, y: 0 },
    },
    {
      name: 'never pans past an edge',
      scale: 2,
      from: { x: 50, y: 50 },
      to: { x: 200, y: 50 },
      expected: { scale: 2, x: 50, y: 0 },
    },
  ])('a pinch $name', ({ scale, from, to, expected }) => {
    // The content point under `from` is carried to `to`, then the offset is limited. With still
    // fingers at 25 that point lies 25 left of the centre, so x = 25 − 50 + 2 × 25 = 25. Moving
    // from 50 to 200 asks for 150 and is cut to 50.
    expect(zoomAbout({ scale: 1, x: 0, y: 0 }, scale, from, to, 100, 100)).toEqual(expected);
  });

  it('a pinch that goes on from a zoomed view keeps its content point under the fingers', () => {
    const start = { scale: 2, x: 10, y: 0 };
    // The content point under (70, 50) at scale 2 and offset 10 is (5, 0) from the centre.
    const next = zoomAbout(start, 3, { x: 70, y: 50 }, { x: 70, y: 50 }, 100, 100);
    // The scale passed in is the target and not a factor, so 2 becomes 3 and not 6. The offset
    // follows as 70 − 50 − 3 × 5 = 5.
    expect(next).toEqual({ scale: 3, x: 5, y: 0 });
    expect(50 + next.x + next.scale * 5).toBe(70);
  });
});

const origins = { gameOrigin: 'http://127.0.0.1:8451', toolsOrigin: 'http://127.0.0.1:8452' };
const scene = `${origins.gameOrigin}/client/art/room-scenes/${'a'.repeat(32)}.avif?v=${'b'.repeat(12)}`;

describe('the viewer routes’ parameters', () => {
  it('carry an item’s lookup values as plain data, read back unchanged', () => {
    const presentation = ItemPresentation.fromJson({
      name: 'Mossweave Hood',
      id: 'itm-5a03',
      item_key: 'mossweave_hood',
      icon_id: 'hood',
      category: 'Armor',
      slot: 'head',
      visual: { model: 'hood', color: 'green' },
    });
    const params = enlargedArtParams({
      name: presentation.name,
      kind: 'item',
      presentation,
      artKey: presentation.itemKey,
      category: presentation.category,
      slot: presentation.slot,
    });
    // JSON keeps no class instances, Maps or functions, so equality after the round trip shows
    // that the parameters lose nothing when serialised.
    const travelled = JSON.parse(JSON.stringify(params));
    expect(travelled).toEqual(params);
    const read = readEnlargedArt(travelled);
    // The expected model and color are taken from what fromJson made of `visual`, so this checks
    // that they travel unchanged without fixing their values here.
    expect(read).toEqual({
      name: 'Mossweave Hood',
      kind: 'item',
      presentation: {
        name: 'Mossweave Hood',
        id: 'itm-5a03',
        itemKey: 'mossweave_hood',
        iconId: 'hood',
        category: 'Armor',
        slot: 'head',
        ...(presentation.model === undefined ? {} : { model: presentation.model }),
        ...(presentation.color === undefined ? {} : { color: presentation.color }),
      },
      artKey: 'mossweave_hood',
      category: 'Armor',
      slot: 'head',
    });
  });

  it.each([
    { name: 'nothing', params: undefined },
    { name: 'wrong types', params: { name: 7, kind: 'dragon', presentation: 'hood', artKey: 3, category: null } },
  ])('read $name as an empty item picture, never a throw', ({ params }) => {
    // Each field falls back by itself: an unknown kind becomes 'item', a presentation or key of
    // the wrong type becomes null, and a missing or non-string text becomes ''.
    expect(readEnlargedArt(params)).toEqual({
      name: '',
      kind: 'item',
      presentation: null,
      artKey: null,
      category: '',
      slot: '',
    });
  });

  it.each([
    {
      name: 'a scene at a proper room-scene address',
      params: { roomId: 'lv-market', record: { name: 'Market', scene: { src: scene } }, artworkId: null },
      uri: scene,
    },
    {
      name: 'an artwork id of 64 hex digits',
      params: { roomId: 'lv-market', record: { name: 'Market' }, artworkId: 'c'.repeat(64) },
      uri: `${origins.toolsOrigin}/api/v1/artwork/${'c'.repeat(64)}`,
    },
    {
      name: 'a scene on another host',
      params: {
        roomId: 'x',
        record: { name: 'Elsewhere', scene: { src: 'https://evil.example/a.avif' } },
        artworkId: null,
      },
      uri: null,
    },
    {
      name: 'an artwork id that is not one',
      params: { roomId: 'x', record: { name: 'Market' }, artworkId: '../../secret' },
      uri: null,
    },
    { name: 'a record that is not an object', params: { roomId: 4, record: 'scene', artworkId: 9 }, uri: null },
  ])('rebuild a place whose address obeys the artwork rules: $name', ({ params, uri }) => {
    // An address is rebuilt from a scene under the game origin or from a 64-digit hex id under the
    // tools origin. Input that fits neither gives null instead of an error.
    expect(readRoomPlace(params, origins).artworkUri).toBe(uri);
  });

  it('take only the name and scene of a catalog room, and keep its artwork id', () => {
    const place = new ToolsPlace(
      'lv-market',
      { name: 'Market', zone: 'lv', scene: { src: scene }, npcs: [{}] },
      origins,
    );
    place.artworkId = 'd'.repeat(64);
    // `zone` and `npcs` are left behind, so a viewer reading these parameters can't rely on other
    // fields of the room record.
    expect(roomArtParams(place)).toEqual({
      roomId: 'lv-market',
      record: { name: 'Market', scene: { src: scene } },
      artworkId: 'd'.repeat(64),
    });
    expect(readRoomPlace(roomArtParams(place), origins).artworkUri).toBe(place.artworkUri);
  });
});
