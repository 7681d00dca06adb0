/*
 * Turns a fixed, hand-written list of rooms into the data a demo tools site serves. The drafts and
 * regions are module constants that the functions only read: one path builds the catalog document
 * from them, and publishing then serializes that document, hashes the bytes and names the file
 * after the hash. A second, independent path draws a picture for the rooms and maps room ids to
 * picture digests. The two results meet only through the room ids, so an id has to stay the same
 * in both. With the same game origin the same bytes come out on each run, because no clock or
 * random value is read.
 */
import { createHash } from 'node:crypto';

import { roomScene } from '../scripts/art/scenes';

/**
 * The community catalog of the demo world: a room-centred document as the tools site publishes
 * it, the appearance map that gives rooms their artwork, and the artwork itself.
 */

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * Json has no undefined, so code that fills such an object has to test an optional value before
 * copying it, as roomRecord does.
 */
type JsonObject = { [key: string]: Json };

/**
 * Gives 64 lower-case hex digits. A string is hashed as its UTF-8 bytes, so text and a buffer
 * holding the same bytes have the same digest.
 */
function sha256Hex(data: string | Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}

/** When the demo catalog says it was published; fixed so its digest changes only with its content. */
export const CATALOG_GENERATED_AT = '2025-05-02T18:30:00Z';

/**
 * The compact form in which rooms are written by hand. roomRecord turns it into the published
 * form: the id becomes the key in the room map, observations move up into the record itself, and
 * missing parts are left out or given a default.
 */
interface RoomDraft {
  /**
   * Has to be unique, since a second draft with the same id would silently replace the first in
   * the room map. It also feeds the scene address and the drawn picture, so renaming a room
   * changes both.
   */
  id: string;
  name: string;
  /**
   * The id of an entry in `regions`; nothing here checks that it exists. It is also handed to the
   * scene drawing, so moving a room to another zone can change its artwork.
   */
  zone: string;
  description?: string;
  /**
   * May stand in for the description: Drowned Bell Shallows has only this one, so a reader cannot
   * count on a description being there.
   */
  method?: string;
  /**
   * Maps a direction to a room id. The target is not checked and need not have a draft: the
   * market's "down" leads to lv-cellar, which is not in the list. Directions are free text, such
   * as "upstream" or "in".
   */
  exits?: Record<string, string>;
  /**
   * Holds directions, that is keys of `exits`, not room ids: Brindlecross Gate lists "west", the
   * exit that leads to kd-gate.
   */
  disputedExits?: string[];
  /** False for rooms whose scene nobody has drawn yet. */
  scene?: boolean;
  /**
   * Each list ends up directly on the room record under its own key, not inside an "observations"
   * member.
   */
  observations?: Partial<Record<ObservationMember, JsonObject[]>>;
  /**
   * Members copied onto the record as they are, after the regular ones, so an equal name here
   * wins. The exception is lastSeen, which is written later still.
   */
  extra?: JsonObject;
}

/**
 * These names share one level with name, zone, exits, scene and the like in the finished record,
 * so a new one must differ from those or it would overwrite them.
 */
type ObservationMember =
  'npcs' | 'creatures' | 'resources' | 'crafting' | 'recipes' | 'notable' | 'ground' | 'business';

/**
 * Room drafts refer to these ids through `zone`. The same array object goes into each document, so
 * changing it through one document would change the others too.
 */
const regions: JsonObject[] = [
  { id: 'lowmere_vale', name: 'Lowmere Vale' },
  { id: 'thornwick_reach', name: 'Thornwick Reach' },
  // Community records are uneven: a lower-case name, and a region that was never named.
  { id: 'greywater_fens', name: 'the greywater fens' },
  { id: 'ashen_coast', name: '' },
  { id: 'kelder_deeps', name: 'Kelder Deeps' },
];

/**
 * Any edit here, even a reordering of members inside a room, changes the serialized catalog and
 * with it the digest and file key. The order of the list is mostly kept in the output, but "7"
 * looks like an array index, so JavaScript lists that key before the named ones.
 */
const rooms: RoomDraft[] = [
  {
    id: 'lv-market',
    name: 'Brindlecross Market',
    zone: 'lowmere_vale',
    description:
      'Stalls crowd a cobbled square under striped awnings. Criers shout prices for wool, pelts and river fish, and the smell of fresh bread drifts from the bakery on the corner.',
    exits: { north: 'lv-gate', east: 'lv-mill', south: 'lv-ford', down: 'lv-cellar' },
    observations: {
      npcs: [
        {
          name: 'Marta Quill',
          description: 'A clerk of the market who records every sale.',
          role: 'Market clerk',
          lastSeen: '2025-04-29',
        },
        {
          name: 'Old Fennick',
          description: 'A fishmonger with opinions about the weather.',
          role: 'Fishmonger',
          sells: 'Smoked Eel, River Trout',
        },
        {
          name: 'Captain Rusk',
          description: 'Keeps the watch at the market. Nods at familiar faces.',
          role: 'Watch captain',
          level: 30,
        },
      ],
      crafting: [
        {
          name: 'Alchemist’s Table',
          description: 'A scarred table with burners and glassware, free for public use.',
          skill: 'Alchemy',
        },
      ],
      recipes: [
        {
          name: 'Minor Healing Draught',
          method: 'Two silverleaf, one honeycomb and two vials at the Alchemist’s Table.',
          profession: 'Alchemy',
          skill: 10,
        },
      ],
      business: [
        { name: 'The Gilded Loaf', description: 'Bakery. Trail bread by the dozen.', hours: 'Dawn to dusk' },
        { name: 'Quill & Ledger Exchange', description: 'Money changer and notary.', status: 'open' },
      ],
      ground: [{ name: 'Stone Waymarker', description: 'A worn stone pointing the way to four roads.' }],
    },
  },
  {
    id: 'lv-gate',
    name: 'Brindlecross Gate',
    zone: 'lowmere_vale',
    description: 'A squat gatehouse of grey stone. Carts queue here at dawn.',
    exits: { south: 'lv-market', north: 'tw-trail', west: 'kd-gate' },
    disputedExits: ['west'],
    observations: {
      npcs: [
        { name: 'Gatewarden Ilse', description: 'Checks every cart, twice.', role: 'Gatewarden' },
        // The same warden as at Fenwatch Post, written as a passer-by recorded it.
        { name: 'warden hale', description: 'Seen passing through on the way to the fens.' },
      ],
      creatures: [{ name: 'Gate Rat', description: 'Fat on spilled grain.', level: 1, hostile: false }],
      notable: [{ name: 'Notice Board', description: 'Bounties, lost dogs and a poem about turnips.' }],
    },
  },
  {
    id: 'lv-mill',
    name: 'The Old Mill',
    zone: 'lowmere_vale',
    description: 'A water mill whose wheel still turns, slowly, with a groan on every turn.',
    exits: { west: 'lv-market', upstream: 'lv-ford' },
    observations: {
      npcs: [
        {
          name: 'Old Mill Keeper',
          description: 'Hands out wooden tokens for odd jobs around the mill.',
          role: 'Miller',
        },
        {
          name: 'Pell the Apprentice',
          method: 'Talk to the keeper first; Pell only helps his master’s friends.',
          role: 'Apprentice',
        },
      ],
      resources: [
        {
          name: 'Silverleaf',
          description: 'Grows in the damp shade behind the wheel.',
          skill: 'Herbalism',
          tool: 'None',
        },
      ],
      notable: [{ name: 'stone waymarker', description: 'Half sunk in the mill race, moss to the top.' }],
    },
  },
  {
    id: 'lv-ford',
    name: 'Willowbank Ford',
    zone: 'lowmere_vale',
    description: 'The river runs wide and shallow here between leaning willows.',
    exits: { north: 'lv-market', east: 'gf-post', downstream: 'lv-mill' },
    observations: {
      creatures: [
        { name: 'River Otter', description: 'Curious and quick to steal bait.', level: 3, hostile: false },
        { name: 'Snapping Turtle', description: 'Hides in the mud. Do not wade barefoot.', level: 6, hostile: true },
      ],
      resources: [
        { name: 'Silverleaf', description: 'Thick along the bank.', skill: 'Herbalism' },
        { name: 'River Clay', description: 'Grey clay good for moulds and pots.', skill: 'Digging', tool: 'Spade' },
      ],
      npcs: [{ name: 'old mill keeper', description: 'Fishing, on his day off.' }],
    },
  },
  {
    id: 'tw-trail',
    name: 'Thornwick Trailhead',
    zone: 'thornwick_reach',
    description: 'A muddy path climbs into dark pine. Claw marks score the first trees.',
    exits: { south: 'lv-gate', north: 'tw-hollow', east: 'tw-lodge' },
    observations: {
      creatures: [
        { name: 'Grey Wolf', description: 'Hunts in pairs at dusk.', level: 12, hostile: true, respawn: '5 minutes' },
      ],
      resources: [
        {
          name: 'Yew Tree',
          description: 'An old yew; staves can be split from fallen limbs.',
          skill: 'Woodcutting',
          tool: 'Hatchet',
        },
        {
          name: 'Oakheart Timber',
          description: 'Storm-felled oakheart, cut to length by the lodge’s hunters.',
          skill: 'Woodcutting',
          tool: 'Hatchet',
        },
      ],
    },
  },
  {
    id: 'tw-hollow',
    name: 'Wolfden Hollow',
    zone: 'thornwick_reach',
    description: 'Bones litter a hollow between roots. The den is deeper in.',
    exits: { south: 'tw-trail', in: 'tw-den' },
    disputedExits: ['in'],
    extra: { pendingExitCount: 1 },
    observations: {
      creatures: [
        { name: 'Grey Wolf', description: 'Guards the den mouth.', level: 13, hostile: true },
        {
          name: 'grey wolf',
          description:
            'A larger one, scarred across the muzzle, that leads the pack at night and answers the howls from the ridge.',
          level: 15,
          hostile: true,
        },
        {
          name: 'Den Mother',
          description: 'The pack’s matriarch. Appears only when the pups are threatened.',
          level: 18,
          hostile: true,
          rare: true,
        },
      ],
    },
  },
  {
    id: 'tw-lodge',
    name: 'Hunter’s Lodge',
    zone: 'thornwick_reach',
    description: 'A log hall with antlers over every door and a fire that never goes out.',
    exits: { west: 'tw-trail' },
    observations: {
      npcs: [
        {
          name: 'Brannick the Tanner',
          description: 'Buys pelts and teaches the trade to those who bring them.',
          role: 'Tanner',
          teaches: 'Leatherworking',
        },
      ],
      crafting: [
        { name: 'Tanner’s Frame', description: 'Stretching frames for hides.', skill: 'Leatherworking' },
        { name: 'Fletcher’s Bench', description: 'A bench with feather jigs and glue pots.', skill: 'Fletching' },
      ],
      recipes: [
        {
          name: 'Thornbriar Gloves',
          description: 'Two tanned hides and two lengths of linen thread.',
          profession: 'Leatherworking',
          skill: 20,
        },
        {
          name: 'Barbed Arrows',
          description: 'Feathers, a little iron and a yew stave make twenty.',
          profession: 'Fletching',
          skill: 40,
        },
      ],
    },
  },
  {
    id: 'gf-post',
    name: 'Fenwatch Post',
    zone: 'greywater_fens',
    description: 'A watchtower on stilts above the reeds. Lanterns hang from every corner.',
    exits: { west: 'lv-ford', south: 'gf-bell', east: 'gf-stilts' },
    observations: {
      npcs: [
        {
          name: 'Warden Hale',
          description: 'Commands the fen wardens. Reads every letter twice.',
          role: 'Fen warden',
          quest: 'A Letter for Warden Hale',
        },
      ],
      resources: [
        { name: 'Fen Moss', description: 'Spongy moss in the shallows around the stilts.', skill: 'Herbalism' },
      ],
    },
  },
  {
    id: 'gf-bell',
    name: 'Drowned Bell Shallows',
    zone: 'greywater_fens',
    method: 'Reached by wading south from Fenwatch Post at low tide.',
    exits: { north: 'gf-post' },
    observations: {
      notable: [
        {
          name: 'Drowned Bell',
          description: 'The crown of a great bronze bell shows above the water at low tide.',
          lastSeen: '2025-04-30',
        },
      ],
      creatures: [{ name: 'Bog Leech', description: 'Small, patient and everywhere.', level: 4, hostile: true }],
    },
  },
  {
    id: 'gf-stilts',
    name: 'Heron Stilts',
    zone: 'greywater_fens',
    description: 'A village of reed huts on stilts, joined by rope bridges.',
    exits: { west: 'gf-post' },
    scene: false,
    observations: {
      business: [{ name: 'Reedcutter’s Rest', description: 'A tavern that serves smoked eel and little else.' }],
    },
  },
  {
    id: 'ac-landing',
    name: 'Saltmarrow Landing',
    zone: 'ashen_coast',
    description: 'Black sand and tarred boats. Gulls fight over fish heads.',
    exits: { up: 'ac-steps', south: 'ac-cove' },
    observations: {
      npcs: [{ name: 'Harbourmaster Quell', description: 'Knows every ship by its creak.', role: 'Harbourmaster' }],
      resources: [{ name: 'Driftwood', description: 'Bleached wood along the tideline.', skill: 'Woodcutting' }],
    },
  },
  {
    id: 'ac-steps',
    name: 'Lighthouse Steps',
    zone: 'ashen_coast',
    description: 'Two hundred steps cut into the cliff. The lighthouse keeper counts them aloud.',
    exits: { down: 'ac-landing', up: 'ac-moonwell' },
    disputedExits: ['up'],
    observations: {
      ground: [{ name: 'Cracked Lantern', description: 'Dropped on the steps, still warm.' }],
    },
  },
  {
    id: 'ac-moonwell',
    name: 'The Moonwell',
    zone: 'ashen_coast',
    description: 'A well on the cliff top whose water glows faintly at midnight.',
    exits: { down: 'ac-steps' },
    observations: {
      resources: [
        { name: 'Starwater', description: 'Drawn at midnight in a clean vial.', skill: 'Alchemy', tool: 'Empty Vial' },
      ],
      notable: [
        { name: 'Moonwell Inscription', description: 'Words in an old tongue around the rim.', status: 'untranslated' },
      ],
    },
  },
  {
    id: 'ac-cove',
    name: 'Wreckers’ Cove',
    zone: 'ashen_coast',
    description: 'A hidden cove where lanterns once lured ships onto the rocks.',
    exits: { north: 'ac-landing' },
    observations: {
      creatures: [{ name: 'Rock Crab', description: 'Armoured and bad-tempered.', level: 8, hostile: true }],
      // Ore far from the Deeps: the material list's places show it after the Deeps' own seam.
      resources: [
        {
          name: 'Iron Ore',
          description: 'Rust-red ore washed out of the cliff by storms.',
          skill: 'Mining',
          tool: 'Pick',
        },
      ],
    },
  },
  {
    id: 'kd-gate',
    name: 'Kelder Gate',
    zone: 'kelder_deeps',
    description: 'Twin doors of iron set into the hillside, carved with hammers and stars.',
    exits: { east: 'lv-gate', down: 'kd-forge' },
    observations: {
      npcs: [
        {
          name: 'Doorwarden Brakk',
          description: 'Lets in anyone who can name three kinds of stone.',
          role: 'Doorwarden',
        },
      ],
    },
  },
  {
    id: 'kd-forge',
    name: 'The Hollow Forge',
    zone: 'kelder_deeps',
    description: 'A cavern lit by a river of molten iron. The hammering never stops.',
    exits: { up: 'kd-gate', east: 'kd-seam' },
    observations: {
      crafting: [{ name: 'Hollow Forge', description: 'The great forge of the Deeps.', skill: 'Smithing' }],
      recipes: [
        { name: 'Iron Ingot', method: 'Two iron ore and one coal at any forge.', profession: 'Smithing', skill: 1 },
      ],
      npcs: [
        {
          name: 'Forge-Master Ulda',
          description: 'Teaches smithing to those who survive her temper.',
          role: 'Forge-master',
          teaches: 'Smithing',
        },
      ],
    },
  },
  {
    id: 'kd-seam',
    name: 'Glimmer Seam',
    zone: 'kelder_deeps',
    description: 'A narrow tunnel where ore veins glitter in lamplight.',
    exits: { west: 'kd-forge', down: 'kd-vault' },
    observations: {
      resources: [
        { name: 'Iron Ore', description: 'Rust-streaked veins.', skill: 'Mining', tool: 'Pick' },
        { name: 'Coal Seam', description: 'Black and brittle.', skill: 'Mining', tool: 'Pick' },
        {
          name: 'Deepstone',
          description: 'Dense grey stone that only a deepstone pick will cut.',
          skill: 'Mining',
          tool: 'Deepstone Pick',
        },
      ],
    },
  },
  {
    // Withdrawn by the site's editors; it stays in the file but must not be shown.
    id: 'kd-vault',
    name: 'Sealed Vault',
    zone: 'kelder_deeps',
    description: 'Spoilers.',
    exits: { up: 'kd-seam' },
  },
  {
    // An old numeric id from before the site used names; also withdrawn.
    id: '7',
    name: 'Abandoned Shaft',
    zone: 'kelder_deeps',
    description: 'Collapsed.',
  },
];

/** A draft that a contributor never finished: no name, so it is no place at all. */
const draftRoom: JsonObject = { name: '   ', zone: 'lowmere_vale', description: 'Draft — name pending.' };

/** The scene artwork address of a room on the game web origin. */
export function roomSceneSrc(gameOrigin: string, roomId: string): string {
  // Hashes the room id, not the picture, so the address can be worked out without drawing anything
  // and stays the same when the drawing changes.
  const digest = sha256Hex(`scene:${roomId}`);
  // Of the 64 digits, the first 32 name the file and the next 12 become the `v` value; the last 20
  // are not used. Both parts come from the same id, so `v` never changes on its own.
  return `${gameOrigin}/client/art/room-scenes/${digest.slice(0, 32)}.avif?v=${digest.slice(32, 44)}`;
}

/**
 * Builds the published record of one room. The order of the assignments is the member order in the
 * JSON, so moving a line changes the catalog digest. Observation arrays are put in by reference,
 * not copied, so a caller that edits a record also edits the draft.
 */
function roomRecord(room: RoomDraft, gameOrigin: string): JsonObject {
  const record: JsonObject = { name: room.name, zone: room.zone };
  // Only undefined counts as missing; an empty description would still be published.
  if (room.description !== undefined) record.description = room.description;
  if (room.method !== undefined) record.method = room.method;
  // Written for each room, unlike the optional members around it: the Abandoned Shaft has no exits
  // in its draft and gets an empty object.
  record.exits = room.exits ?? {};
  if (room.disputedExits !== undefined) record.disputedExits = room.disputedExits;
  // Compared with false because a missing flag means the scene exists. Only Heron Stilts sets it,
  // so the withdrawn rooms still get a scene address here although demoArtwork draws nothing for
  // them.
  if (room.scene !== false) record.scene = { src: roomSceneSrc(gameOrigin, room.id), width: 1280, height: 720 };
  // For the market this puts npcs, crafting, recipes, business and ground next to its name and
  // zone. A room without observations adds nothing.
  for (const [member, records] of Object.entries(room.observations ?? {})) record[member] = records;
  // Runs after the regular members so that a draft can override them; Wolfden Hollow uses it to
  // add a pendingExitCount of 1.
  Object.assign(record, room.extra ?? {});
  // The room's own date, the same for each record that passes through here. Dates inside single
  // observations, such as Marta Quill's, are separate and stay as written.
  record.lastSeen = '2025-05-01';
  return record;
}

/** The catalog document (the form the app's catalog reader takes). */
export function demoCatalogDocument(gameOrigin: string): JsonObject {
  const roomMap: JsonObject = {};
  // The id lives only in the key from here on; the record itself does not repeat it.
  for (const room of rooms) roomMap[room.id] = roomRecord(room, gameOrigin);
  // Put in directly, without roomRecord, so this entry has no exits, scene or lastSeen, and its
  // name is three spaces. A reader has to cope with such a record among the complete ones.
  roomMap['lv-draft-113'] = draftRoom;
  // Denied rooms are still present in `rooms`, so leaving them out is the reader's task. One
  // denied id is the number 7 while its key in the map is the string "7", so the two match only
  // after conversion to one type.
  return {
    schema: 3,
    generatedAt: CATALOG_GENERATED_AT,
    regions,
    denied: ['kd-vault', 7],
    rooms: roomMap,
  };
}

/** A catalog file ready to serve: its bytes and the manifest that names it. */
export interface PublishedCatalog {
  /**
   * Exactly the bytes that were hashed. They have to be served unchanged, since serializing the
   * document again could give other bytes and a digest that no longer fits.
   */
  bytes: Buffer;
  /**
   * The digest of `bytes` in lower-case hex; the same value appears in the key and in the
   * manifest.
   */
  sha256: string;
  /** "catalogs/<digits>-<digest>.json", relative to "/api/v1/". */
  key: string;
  /**
   * Its own `bytes` member is a length, not the content as in the field above.
   */
  manifest: JsonObject;
}

/** Publishes a document under its own digest, the way the tools site names catalog files. */
export function publishCatalog(document: unknown, generatedAt = CATALOG_GENERATED_AT): PublishedCatalog {
  // Raw bytes are taken as they are, so a caller can publish a file that is not valid JSON under a
  // matching digest; Buffer.from copies them, so later changes to the input have no effect. Any
  // other value is serialized, and undefined throws because it has no JSON text.
  const bytes = document instanceof Uint8Array ? Buffer.from(document) : Buffer.from(JSON.stringify(document), 'utf8');
  // Taken after encoding, so it covers what is really sent and not the document in memory.
  const sha256 = sha256Hex(bytes);
  // Date.parse gives milliseconds and the key wants whole seconds: the default time becomes
  // 1746210600.
  const stamp = Math.floor(Date.parse(generatedAt) / 1000);
  // A date that cannot be parsed gives NaN, which would put letters where the key needs digits, so
  // 0 is used instead. The manifest still carries the date text as it was given.
  const key = `catalogs/${Number.isFinite(stamp) ? stamp : 0}-${sha256}.json`;
  // The length is that of the buffer, so it counts bytes, not characters: a curly apostrophe as in
  // "Hunter’s Lodge" takes three in UTF-8.
  return {
    bytes,
    sha256,
    key,
    manifest: { key, sha256, bytes: bytes.length, generatedAt, format: 'cendrel-rooms' },
  };
}

/** Room artwork by id, and the appearance map that points rooms at it. */
export interface DemoArtwork {
  /**
   * Keyed by the lower-case digest of the PNG bytes, not by room id; two rooms with identical
   * pictures would share one entry.
   */
  images: Map<string, Buffer>;
  /**
   * Leads from a room id to an artwork id. Not each artwork id in it is a key of `images`: the one
   * in capitals and the one for lv-cellar are not.
   */
  appearance: JsonObject;
}

/**
 * The site's picture of a room is the scene the game origin shows for it (`roomScene`, as a PNG at
 * its own 160 × 90 pixels), so a place looks the same wherever the app finds its art.
 * Artwork ids are the SHA-256 digests of the images, so an id always names the same picture.
 * One room is mapped with an id in capitals (which the app ignores) and the unfinished ones are
 * left out, so the app's fallbacks have something to do.
 */
export function demoArtwork(): DemoArtwork {
  const images = new Map<string, Buffer>();
  const mapped: JsonObject = {};
  for (const room of rooms) {
    // Skips Heron Stilts and the two withdrawn rooms, which leaves 16 of the 19 drafts. The
    // withdrawn ids are spelled out here apart from the document's `denied` list, so withdrawing
    // another room means changing both places.
    if (room.scene === false || room.id === 'kd-vault' || room.id === '7') continue;
    const scene = roomScene(room.id, room.zone);
    // Kept in a variable so that the bytes hashed and the bytes stored are the same buffer.
    const image = scene.png();
    // A digest of the content, unlike the one in roomSceneSrc: a changed drawing gets a new id.
    const id = sha256Hex(image);
    // Stored under the lower-case id even for Wreckers’ Cove, whose map entry below gets the
    // capitals.
    images.set(id, image);
    // Width and height come from the scene that was just drawn, so they follow the picture if its
    // size changes.
    mapped[room.id] = {
      artwork: room.id === 'ac-cove' ? id.toUpperCase() : id,
      width: scene.width,
      height: scene.height,
    };
  }
  // The site also maps rooms that the current catalog no longer carries.
  mapped['lv-cellar'] = { artwork: sha256Hex('art:lv-cellar:unpublished') };
  // The map holds 17 entries for the 16 drawn rooms. The extra one, lv-cellar, has an id hashed
  // from a piece of text and no size, so looking it up in `images` finds nothing.
  return { images, appearance: { version: 2, rooms: mapped } };
}
