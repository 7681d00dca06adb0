/*
 * Reads four separate JSON answers into frozen snapshots: the network link, the roster of players,
 * the membership with its wisp, and the atlas. Each has its own static fromJson, which runs a
 * schema over the untyped value and passes the result to a constructor; nested records are built
 * by the schemas on the way, innermost first. The answers treat availability differently: the
 * membership has a short path for a closed programme, while the roster and the atlas carry the
 * flag along with their lists.
 */
import * as z from '@/core/schema';

import { isJsonObject, mapped, readStrict, strict } from '@/core/strictReader';
import { frozenList } from './recordHelpers';

// Network, world and membership

const nerinNetworkSchema = z.object({
  traveler: z.object({ location: strict.optionalText(), online: strict.boolean() }),
  handoff: z.object({ state: strict.text(), title: strict.text(), detail: strict.text() }),
  world: z.object({ visible_players: strict.optionalInteger() }),
  connected: strict.boolean(),
  network: strict.text(),
  // Each surface is checked for shape only; nothing of it is kept.
  surfaces: z.array(z.object({ key: strict.text(), label: strict.text(), state: strict.text() })),
});

/** The character's link between the game and this app. */
export class NerinNetworkSnapshot {
  constructor(readonly online: boolean) {
    // Parameter properties are assigned before the constructor body runs, so the freeze covers
    // them.
    Object.freeze(this);
  }

  static fromJson(json: unknown): NerinNetworkSnapshot {
    // The whole answer has to fit the schema although a single flag is kept. That flag is the
    // traveler's own online, not the top-level connected, which is checked and dropped.
    return new NerinNetworkSnapshot(readStrict(nerinNetworkSchema, json, 'network').traveler.online);
  }
}

/** One player in the world roster. */
export class OnlinePlayer {
  /**
   * race and characterClass are both strings passed by position, so swapping them in the schema's
   * mapping would compile unnoticed.
   */
  constructor(
    readonly name: string,
    readonly level: number,
    readonly race: string,
    readonly characterClass: string,
  ) {
    Object.freeze(this);
  }
}

const worldRosterSchema = z.object({
  available: strict.boolean(),
  players: z.array(
    mapped(
      z.object({
        name: strict.text(),
        level: strict.integer(),
        race: strict.text(),
        character_class: strict.text(),
      }),
      (player) => new OnlinePlayer(player.name, player.level, player.race, player.character_class),
    ),
  ),
});

/** Who is online. */
export class WorldRoster {
  readonly players: readonly OnlinePlayer[];

  constructor(
    readonly available: boolean,
    players: readonly OnlinePlayer[],
  ) {
    this.players = frozenList(players);
    Object.freeze(this);
  }

  /**
   * The players list is required even when available is false; the flag is stored beside the list
   * and does not empty it.
   */
  static fromJson(json: unknown): WorldRoster {
    const read = readStrict(worldRosterSchema, json, 'world roster');
    return new WorldRoster(read.available, read.players);
  }
}

export interface WispSnapshotFields {
  name: string;
  color: string;
  appearance: string;
  summoned: boolean;
  visible: boolean;
  unlockedAppearances: readonly string[];
}

/** The character's wisp companion. */
export class WispSnapshot {
  readonly name: string;
  readonly color: string;
  readonly appearance: string;
  readonly summoned: boolean;
  readonly visible: boolean;
  readonly unlockedAppearances: readonly string[];

  constructor(fields: WispSnapshotFields) {
    this.name = fields.name;
    this.color = fields.color;
    this.appearance = fields.appearance;
    this.summoned = fields.summoned;
    this.visible = fields.visible;
    // The freeze below protects only the reference to this list, not its elements, hence the
    // separate frozenList.
    this.unlockedAppearances = frozenList(fields.unlockedAppearances);
    Object.freeze(this);
  }
}

const wispSchema = mapped(
  z.object({
    name: strict.text(),
    color: strict.text(),
    appearance: strict.text(),
    summoned: strict.boolean(),
    visible: strict.boolean(),
    unlocked_appearances: z.array(strict.text()),
  }),
  (wisp) =>
    new WispSnapshot({
      name: wisp.name,
      color: wisp.color,
      appearance: wisp.appearance,
      summoned: wisp.summoned,
      visible: wisp.visible,
      unlockedAppearances: wisp.unlocked_appearances,
    }),
);

const tolvanirSchema = z.object({
  membership: strict.text(),
  favor_balance: strict.integer(),
  wisp: wispSchema,
});

/** The membership programme: standing, Favor balance and the wisp. */
export class TolvanirSnapshot {
  /**
   * Through fromJson, wisp is undefined only together with available false, because a full read
   * requires one. The unavailable instance below is shared by all closed answers, which works
   * because no holder can change a frozen object.
   */
  constructor(
    readonly available: boolean,
    readonly membership: string,
    readonly favorBalance: number,
    readonly wisp: WispSnapshot | undefined,
  ) {
    Object.freeze(this);
  }

  /** What a character without the programme sees. */
  static readonly unavailable = new TolvanirSnapshot(false, 'inactive', 0, undefined);

  static fromJson(json: unknown): TolvanirSnapshot {
    // A closed programme says only that; nothing else need be present.
    if (isJsonObject(json) && json.available === false) return TolvanirSnapshot.unavailable;
    const read = readStrict(tolvanirSchema, json, 'membership');
    // The true is set here because the schema has no available key: an answer that omits the key
    // is read in full and, if it fits, counts as available.
    return new TolvanirSnapshot(true, read.membership, read.favor_balance, read.wisp);
  }
}

// Atlas

export class AtlasRoom {
  /**
   * Nothing here enforces that exactly one room is current, and a room may lack an id, so code
   * that searches by either must allow for no match.
   */
  constructor(
    readonly name: string,
    readonly id: string | undefined,
    /** True for the room the character is in. */
    readonly current: boolean,
  ) {
    Object.freeze(this);
  }
}

export class AtlasRegion {
  readonly rooms: readonly AtlasRoom[];

  constructor(
    readonly name: string,
    rooms: readonly AtlasRoom[],
  ) {
    this.rooms = frozenList(rooms);
    Object.freeze(this);
  }
}

const atlasSchema = z.object({
  available: strict.boolean(),
  discovered_count: strict.integer(),
  regions: z.array(
    mapped(
      z.object({
        name: strict.text(),
        rooms: z.array(
          mapped(
            z.object({ name: strict.text(), id: strict.optionalText(), current: strict.boolean() }),
            (room) => new AtlasRoom(room.name, room.id, room.current),
          ),
        ),
      }),
      (region) => new AtlasRegion(region.name, region.rooms),
    ),
  ),
});

/** The places the character has discovered. */
export class AtlasSnapshot {
  readonly regions: readonly AtlasRegion[];

  constructor(
    readonly available: boolean,
    readonly discoveredCount: number,
    regions: readonly AtlasRegion[],
  ) {
    this.regions = frozenList(regions);
    Object.freeze(this);
  }

  /**
   * The discovered count is kept as sent and not compared with the rooms listed, so 12 may stand
   * beside regions that hold 10 rooms between them.
   */
  static fromJson(json: unknown): AtlasSnapshot {
    const read = readStrict(atlasSchema, json, 'atlas');
    return new AtlasSnapshot(read.available, read.discovered_count, read.regions);
  }
}
