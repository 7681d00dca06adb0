import { z } from 'zod';

import { SharedOnce } from '../../core/sharedOnce';
import { formatIssue, isJsonObject, readStrict, strict } from '../../core/strictReader';
import { ItemPresentation } from '../plans/itemPresentation';
import type { TextSlot } from './secureSlots';

/**
 * The records of the game API. Every record is immutable and read strictly: a required member that
 * is missing or of the wrong type, or an optional member present with the wrong type, fails the
 * whole read with a TypeError, so a half-understood answer never reaches a screen. JSON null counts
 * as an absent member. Lists keep the order of the answer.
 */

type JsonObject = Record<string, unknown>;

function copyJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function frozenList<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

// ---------------------------------------------------------------------------------------------
// Vitals and experience

/** One vital: current and maximum points. */
export class VitalReading {
  constructor(
    readonly current: number,
    readonly maximum: number,
  ) {
    Object.freeze(this);
  }

  /** A reading only when both values are whole numbers of at least 0. */
  static parse(current: unknown, maximum: unknown): VitalReading | undefined {
    if (!isInteger(current) || !isInteger(maximum) || current < 0 || maximum < 0) return undefined;
    return new VitalReading(current, maximum);
  }

  /** How full the bar is: 0 without a usable maximum, else current over maximum within 0..1. */
  get fraction(): number {
    if (this.maximum < 1) return 0;
    return clampUnit(this.current / this.maximum);
  }
}

export interface TravelerVitalsJson {
  hp?: number;
  max_hp?: number;
  mp?: number;
  max_mp?: number;
  movement?: number;
  max_movement?: number;
}

/** Health, mana and movement; each may be unknown. */
export class TravelerVitals {
  constructor(
    readonly health?: VitalReading,
    readonly mana?: VitalReading,
    readonly movement?: VitalReading,
  ) {
    Object.freeze(this);
  }

  /** Never fails: a pair that is not two whole non-negative numbers is simply not a reading. */
  static fromJson(json: JsonObject): TravelerVitals {
    return new TravelerVitals(
      VitalReading.parse(json.hp, json.max_hp),
      VitalReading.parse(json.mp, json.max_mp),
      VitalReading.parse(json.movement, json.max_movement),
    );
  }

  toJson(): TravelerVitalsJson {
    const json: TravelerVitalsJson = {};
    if (this.health) {
      json.hp = this.health.current;
      json.max_hp = this.health.maximum;
    }
    if (this.mana) {
      json.mp = this.mana.current;
      json.max_mp = this.mana.maximum;
    }
    if (this.movement) {
      json.movement = this.movement.current;
      json.max_movement = this.movement.maximum;
    }
    return json;
  }
}

/** The experience figure shown for the current level. */
export class ExperienceProgress {
  constructor(
    readonly fraction?: number,
    readonly xpIntoLevel?: number,
    readonly xpToNextLevel?: number,
    readonly remaining?: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Exact points win when they are consistent; otherwise the server's own percent (clamped) is
   * the only figure, so a level that overflowed never shows a bar past its end.
   */
  static parse(percent: number | undefined, xpIntoLevel: unknown, xpToNextLevel: unknown): ExperienceProgress {
    if (
      isInteger(xpIntoLevel) &&
      isInteger(xpToNextLevel) &&
      xpToNextLevel > 0 &&
      xpIntoLevel >= 0 &&
      xpIntoLevel <= xpToNextLevel
    ) {
      return new ExperienceProgress(
        xpIntoLevel / xpToNextLevel,
        xpIntoLevel,
        xpToNextLevel,
        xpToNextLevel - xpIntoLevel,
      );
    }
    const fraction = typeof percent === 'number' && Number.isFinite(percent) ? clampUnit(percent) : undefined;
    return new ExperienceProgress(fraction);
  }
}

/** A live observation of a character's vitals, kept on the device between play sessions. */
export class ObservedVitals {
  constructor(
    readonly characterId: number,
    /** Seconds since 1970-01-01 UTC. */
    readonly observedAt: number,
    readonly vitals: TravelerVitals,
  ) {
    Object.freeze(this);
  }
}

// ---------------------------------------------------------------------------------------------
// Character

const vitalsMemberSchema = z.looseObject({
  hp: strict.optionalInteger(),
  max_hp: strict.optionalInteger(),
  mp: strict.optionalInteger(),
  max_mp: strict.optionalInteger(),
});

const characterSchema = z.object({
  id: strict.optionalInteger(),
  name: strict.text(),
  level: strict.integer(),
  race: strict.optionalText(),
  character_class: strict.optionalText(),
  location: strict.optionalText(),
  room_id: strict.optionalText(),
  source: strict.text(),
  observed_at: strict.optionalNumber(),
  experience: strict.optionalInteger(),
  xp_into_level: strict.optionalInteger(),
  xp_to_next_level: strict.optionalInteger(),
  xp_percent: strict.any(),
  appearance: strict.any(),
  vitals: vitalsMemberSchema.nullish(),
});

export interface CharacterSummaryFields {
  id?: number;
  name: string;
  level: number;
  race: string;
  characterClass: string;
  location: string;
  roomId?: string;
  source: string;
  observedAt?: number;
  experience?: number;
  xpIntoLevel?: number;
  xpToNextLevel?: number;
  hasXpPercent: boolean;
  xpPercent: number;
  appearance?: JsonObject;
  vitals?: TravelerVitals;
}

/** The chosen character as the game API describes it. */
export class CharacterSummary {
  readonly id: number | undefined;
  readonly name: string;
  readonly level: number;
  readonly race: string;
  readonly characterClass: string;
  readonly location: string;
  readonly roomId: string | undefined;
  /** "live" while the game is being played, "preview", or another word for stored data. */
  readonly source: string;
  /** Seconds since 1970-01-01 UTC. */
  readonly observedAt: number | undefined;
  readonly experience: number | undefined;
  readonly xpIntoLevel: number | undefined;
  readonly xpToNextLevel: number | undefined;
  readonly hasXpPercent: boolean;
  readonly xpPercent: number;
  readonly appearance: Readonly<JsonObject> | undefined;
  readonly vitals: TravelerVitals | undefined;

  constructor(fields: CharacterSummaryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.level = fields.level;
    this.race = fields.race;
    this.characterClass = fields.characterClass;
    this.location = fields.location;
    this.roomId = fields.roomId;
    this.source = fields.source;
    this.observedAt = fields.observedAt;
    this.experience = fields.experience;
    this.xpIntoLevel = fields.xpIntoLevel;
    this.xpToNextLevel = fields.xpToNextLevel;
    this.hasXpPercent = fields.hasXpPercent;
    this.xpPercent = fields.xpPercent;
    this.appearance = fields.appearance;
    this.vitals = fields.vitals;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CharacterSummary {
    const read = readStrict(characterSchema, json, 'character');
    const percent = read.xp_percent;
    const hasXpPercent = typeof percent === 'number' && Number.isFinite(percent);
    return new CharacterSummary({
      id: read.id,
      name: read.name,
      level: read.level,
      race: (read.race ?? 'Unchosen').replaceAll('_', ' '),
      characterClass: (read.character_class ?? 'Unchosen').replaceAll('_', ' '),
      location: read.location ?? 'Location unavailable',
      roomId: read.room_id,
      source: read.source,
      observedAt: read.observed_at,
      experience: read.experience,
      xpIntoLevel: read.xp_into_level,
      xpToNextLevel: read.xp_to_next_level,
      hasXpPercent,
      xpPercent: hasXpPercent ? clampUnit(percent) : 0,
      appearance: isJsonObject(read.appearance) ? Object.freeze(copyJson(read.appearance)) : undefined,
      vitals: read.vitals ? TravelerVitals.fromJson(read.vitals) : undefined,
    });
  }

  get displayVitals(): TravelerVitals | undefined {
    return this.vitals;
  }

  get experienceProgress(): ExperienceProgress {
    return ExperienceProgress.parse(
      this.hasXpPercent ? this.xpPercent : undefined,
      this.xpIntoLevel,
      this.xpToNextLevel,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Vitals cache

export type { TextSlot };

/**
 * The last live vitals of one character, kept on the device so they can be shown between play
 * sessions. Only observations that are live and not older than the kept one are taken, so a
 * preview or a stale answer never overwrites what the player last saw in the game.
 */
export class VitalsCache {
  private _latest: ObservedVitals | undefined;
  private _loaded = false;
  /** The one read of the slot; every caller of `load` waits for it, not only the first. */
  private readonly _read = new SharedOnce(() => this._readSlot());

  constructor(
    readonly characterId: number,
    private readonly _store: TextSlot,
  ) {}

  get latest(): ObservedVitals | undefined {
    return this._latest;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /**
   * Reads the slot once per process; a damaged or unreadable slot is ignored and not read again.
   * A second caller while the read is under way waits for it, so nobody goes on to `accept` (or to
   * show `latest`) before the stored observation is known.
   */
  load(): Promise<void> {
    this._loaded = true;
    return this._read.get();
  }

  private async _readSlot(): Promise<void> {
    try {
      const text = await this._store.read();
      if (text === null || text === undefined) return;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return;
      const { characterId, observedAt, vitals } = json;
      if (characterId !== this.characterId) return;
      if (typeof observedAt !== 'number' || !Number.isFinite(observedAt) || observedAt <= 0) return;
      if (!isJsonObject(vitals)) return;
      this._latest = new ObservedVitals(this.characterId, observedAt, TravelerVitals.fromJson(vitals));
    } catch {
      // The cache only decorates the screen; a bad slot must never block the character.
    }
  }

  async accept(
    characterId: number | undefined,
    observedAt: number | undefined,
    source: string,
    vitals: TravelerVitals | undefined,
  ): Promise<void> {
    if (characterId !== this.characterId || source !== 'live' || vitals === undefined) return;
    if (observedAt === undefined || !Number.isFinite(observedAt) || observedAt <= 0) return;
    if (this._latest !== undefined && observedAt < this._latest.observedAt) return;
    this._latest = new ObservedVitals(this.characterId, observedAt, vitals);
    try {
      await this._store.write(JSON.stringify({ characterId: this.characterId, observedAt, vitals: vitals.toJson() }));
    } catch {
      // Kept in memory; the next live observation writes again.
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Inventory

const optionalVisualText = (visual: JsonObject, member: string): string | undefined => {
  const value = visual[member];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Unreadable item visual: "${member}" must be text.`);
  return value;
};

export interface InventoryItemFields {
  name: string;
  description: string;
  category: string;
  quantity: number;
  id?: string;
  itemKey?: string;
  iconId?: string;
  iconUrl?: string;
  tier?: number;
  visual: JsonObject;
  equippedSlots: readonly string[];
  compatibleSlots: readonly string[];
  slot?: string;
  armorClass: number;
  inventorySlots: number;
  bonuses: ReadonlyMap<string, number>;
}

/** One stack in the pack. */
export class InventoryItem {
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly quantity: number;
  /** The item instance's identifier (the stack id). */
  readonly id: string | undefined;
  readonly itemKey: string | undefined;
  readonly iconId: string | undefined;
  readonly iconUrl: string | undefined;
  readonly tier: number | undefined;
  readonly visual: Readonly<JsonObject>;
  readonly equippedSlots: readonly string[];
  readonly compatibleSlots: readonly string[];
  /** The item's own equipment slot. */
  readonly slot: string | undefined;
  readonly armorClass: number;
  readonly inventorySlots: number;
  readonly bonuses: ReadonlyMap<string, number>;

  constructor(fields: InventoryItemFields) {
    this.name = fields.name;
    this.description = fields.description;
    this.category = fields.category;
    this.quantity = fields.quantity;
    this.id = fields.id;
    this.itemKey = fields.itemKey;
    this.iconId = fields.iconId;
    this.iconUrl = fields.iconUrl;
    this.tier = fields.tier;
    this.visual = Object.freeze(copyJson(fields.visual));
    this.equippedSlots = frozenList(fields.equippedSlots);
    this.compatibleSlots = frozenList(fields.compatibleSlots);
    this.slot = fields.slot;
    this.armorClass = fields.armorClass;
    this.inventorySlots = fields.inventorySlots;
    this.bonuses = new Map(fields.bonuses);
    Object.freeze(this);
  }

  /**
   * How the stack looks. The "visual" member is free-form, so its "model" and "color" are checked
   * only here: a wrong type there is a TypeError when the presentation is asked for.
   */
  get presentation(): ItemPresentation {
    return new ItemPresentation({
      name: this.name,
      category: this.category,
      slot: this.slot ?? '',
      id: this.id,
      itemKey: this.itemKey,
      iconId: this.iconId,
      iconUrl: this.iconUrl,
      model: optionalVisualText(this.visual, 'model'),
      color: optionalVisualText(this.visual, 'color'),
    });
  }
}

const equipmentSchema = z.object({
  compatible_slots: z.array(strict.text()).nullish(),
  slot: strict.optionalText(),
  armor_class: strict.optionalInteger(),
  inventory_slots: strict.optionalInteger(),
  bonuses: z.record(z.string(), strict.integer()).nullish(),
});

const inventoryItemSchema = z
  .object({
    name: strict.text(),
    description: strict.text(),
    category: strict.text(),
    quantity: strict.integer(),
    id: strict.optionalText(),
    item_key: strict.optionalText(),
    icon_id: strict.optionalText(),
    icon_url: strict.optionalText(),
    tier: strict.optionalInteger(),
    visual: strict.any(),
    equipped_slots: z.array(strict.text()),
    equipment: equipmentSchema.nullish(),
  })
  .transform(
    (item) =>
      new InventoryItem({
        name: item.name,
        description: item.description,
        category: item.category,
        quantity: item.quantity,
        id: item.id,
        itemKey: item.item_key,
        iconId: item.icon_id,
        iconUrl: item.icon_url,
        tier: item.tier,
        visual: isJsonObject(item.visual) ? item.visual : {},
        equippedSlots: item.equipped_slots,
        compatibleSlots: item.equipment?.compatible_slots ?? [],
        slot: item.equipment?.slot,
        armorClass: item.equipment?.armor_class ?? 0,
        inventorySlots: item.equipment?.inventory_slots ?? 0,
        bonuses: new Map(Object.entries(item.equipment?.bonuses ?? {})),
      }),
  );

export interface EquipmentSlotFields {
  name: string;
  itemName?: string;
  itemKey?: string;
  itemId?: string;
  iconId?: string;
  iconUrl?: string;
}

/** One wearable slot, filled or empty. */
export class EquipmentSlot {
  readonly name: string;
  /** The worn item's name; absent for an empty slot. */
  readonly itemName: string | undefined;
  readonly itemKey: string | undefined;
  readonly itemId: string | undefined;
  readonly iconId: string | undefined;
  readonly iconUrl: string | undefined;

  constructor(fields: EquipmentSlotFields) {
    this.name = fields.name;
    this.itemName = fields.itemName;
    this.itemKey = fields.itemKey;
    this.itemId = fields.itemId;
    this.iconId = fields.iconId;
    this.iconUrl = fields.iconUrl;
    Object.freeze(this);
  }

  /**
   * How the worn item looks. The carried stack is the better source (it knows the visual model),
   * so it is looked up by id or key first, then by name among the stacks worn in this slot; only
   * when neither matches is the slot's own description used.
   */
  presentation(inventory: InventorySnapshot): ItemPresentation | undefined {
    if (this.itemName === undefined) return undefined;
    const byReference = inventory.items.find(
      (item) =>
        (this.itemId !== undefined && item.id === this.itemId) ||
        (this.itemKey !== undefined && item.itemKey === this.itemKey),
    );
    if (byReference) return byReference.presentation;
    const byName = inventory.items.find(
      (item) => item.name === this.itemName && item.equippedSlots.includes(this.name),
    );
    if (byName) return byName.presentation;
    return new ItemPresentation({
      name: this.itemName,
      id: this.itemId,
      itemKey: this.itemKey,
      iconId: this.iconId,
      iconUrl: this.iconUrl,
      category: '',
      slot: this.name,
    });
  }
}

const equipmentSlotSchema = z
  .object({
    name: strict.text(),
    item_name: strict.optionalText(),
    item_key: strict.optionalText(),
    item_id: strict.optionalText(),
    icon_id: strict.optionalText(),
    icon_url: strict.optionalText(),
  })
  .transform(
    (slot) =>
      new EquipmentSlot({
        name: slot.name,
        itemName: slot.item_name,
        itemKey: slot.item_key,
        itemId: slot.item_id,
        iconId: slot.icon_id,
        iconUrl: slot.icon_url,
      }),
  );

/** The pack and the worn equipment. */
export class InventorySnapshot {
  readonly items: readonly InventoryItem[];
  readonly slots: readonly EquipmentSlot[];

  constructor(
    readonly equipmentAvailable: boolean,
    items: readonly InventoryItem[],
    slots: readonly EquipmentSlot[],
  ) {
    this.items = frozenList(items);
    this.slots = frozenList(slots);
    Object.freeze(this);
  }

  static fromJson(json: unknown): InventorySnapshot {
    const read = readStrict(inventorySchema, json, 'inventory');
    return new InventorySnapshot(read.equipment_available === true, read.items, read.slots);
  }
}

const inventorySchema = z.object({
  equipment_available: strict.any(),
  items: z.array(inventoryItemSchema),
  slots: z.array(equipmentSlotSchema),
});

// ---------------------------------------------------------------------------------------------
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
    Object.freeze(this);
  }

  static fromJson(json: unknown): NerinNetworkSnapshot {
    return new NerinNetworkSnapshot(readStrict(nerinNetworkSchema, json, 'network').traveler.online);
  }
}

/** One player in the world roster. */
export class OnlinePlayer {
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
    z
      .object({
        name: strict.text(),
        level: strict.integer(),
        race: strict.text(),
        character_class: strict.text(),
      })
      .transform((player) => new OnlinePlayer(player.name, player.level, player.race, player.character_class)),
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
    this.unlockedAppearances = frozenList(fields.unlockedAppearances);
    Object.freeze(this);
  }
}

const wispSchema = z
  .object({
    name: strict.text(),
    color: strict.text(),
    appearance: strict.text(),
    summoned: strict.boolean(),
    visible: strict.boolean(),
    unlocked_appearances: z.array(strict.text()),
  })
  .transform(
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
    return new TolvanirSnapshot(true, read.membership, read.favor_balance, read.wisp);
  }
}

// ---------------------------------------------------------------------------------------------
// Atlas

export class AtlasRoom {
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
    z
      .object({
        name: strict.text(),
        rooms: z.array(
          z
            .object({ name: strict.text(), id: strict.optionalText(), current: strict.boolean() })
            .transform((room) => new AtlasRoom(room.name, room.id, room.current)),
        ),
      })
      .transform((region) => new AtlasRegion(region.name, region.rooms)),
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

  static fromJson(json: unknown): AtlasSnapshot {
    const read = readStrict(atlasSchema, json, 'atlas');
    return new AtlasSnapshot(read.available, read.discovered_count, read.regions);
  }
}

// ---------------------------------------------------------------------------------------------
// Quests

export interface QuestSummaryFields {
  title: string;
  status: string;
  objective?: string;
  tracked: boolean;
  current?: number;
  required?: number;
  label?: string;
}

export class QuestSummary {
  readonly title: string;
  /** "completed" for finished quests. */
  readonly status: string;
  readonly objective: string | undefined;
  /** Followed in the game's interface. */
  readonly tracked: boolean;
  readonly current: number | undefined;
  readonly required: number | undefined;
  /** The unit of the progress, such as the thing being counted. */
  readonly label: string | undefined;

  constructor(fields: QuestSummaryFields) {
    this.title = fields.title;
    this.status = fields.status;
    this.objective = fields.objective;
    this.tracked = fields.tracked;
    this.current = fields.current;
    this.required = fields.required;
    this.label = fields.label;
    Object.freeze(this);
  }
}

const questProgressSchema = z
  .object({ current: strict.optionalInteger(), required: strict.optionalInteger(), label: strict.optionalText() })
  .superRefine((progress, context) => {
    const { current, required } = progress;
    if (current === undefined || required === undefined || required < 1 || current < 0 || current > required) {
      formatIssue(context, 'Invalid objective progress');
    }
  });

const questSummarySchema = z
  .object({
    title: strict.text(),
    status: strict.text(),
    objective: strict.optionalText(),
    tracked: strict.boolean(),
    progress: questProgressSchema.nullish(),
  })
  .transform(
    (quest) =>
      new QuestSummary({
        title: quest.title,
        status: quest.status,
        objective: quest.objective,
        tracked: quest.tracked,
        current: quest.progress?.current,
        required: quest.progress?.required,
        label: quest.progress?.label,
      }),
  );

const questJournalSchema = z.object({
  active: z.array(questSummarySchema),
  completed: z.array(questSummarySchema),
  completed_count: strict.integer(),
});

export class QuestJournal {
  readonly active: readonly QuestSummary[];
  readonly completed: readonly QuestSummary[];

  constructor(
    active: readonly QuestSummary[],
    completed: readonly QuestSummary[],
    /** May exceed the length of `completed`: the server lists only the recent ones. */
    readonly completedCount: number,
  ) {
    this.active = frozenList(active);
    this.completed = frozenList(completed);
    Object.freeze(this);
  }

  static readonly empty = new QuestJournal([], [], 0);

  /** A progress object that does not add up fails with the FormatError "Invalid objective progress". */
  static fromJson(json: unknown): QuestJournal {
    const read = readStrict(questJournalSchema, json, 'quest journal');
    return new QuestJournal(read.active, read.completed, read.completed_count);
  }
}

// ---------------------------------------------------------------------------------------------
// Workshop

export interface RecipeMaterialFields {
  id: string;
  name: string;
  itemKey?: string;
  iconId?: string;
  iconUrl?: string;
  required: number;
  owned: number;
}

export class RecipeMaterial {
  readonly id: string;
  readonly name: string;
  readonly itemKey: string | undefined;
  readonly iconId: string | undefined;
  readonly iconUrl: string | undefined;
  /** How many are needed. */
  readonly required: number;
  /** How many the character carries. */
  readonly owned: number;

  constructor(fields: RecipeMaterialFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.itemKey = fields.itemKey;
    this.iconId = fields.iconId;
    this.iconUrl = fields.iconUrl;
    this.required = fields.required;
    this.owned = fields.owned;
    Object.freeze(this);
  }
}

export interface WorkshopRecipeFields {
  id: string;
  name: string;
  profession: string;
  description: string;
  station?: string;
  itemKey?: string;
  iconId?: string;
  iconUrl?: string;
  skill: number;
  trivialSkill: number;
  canAttempt: boolean;
  outputQuantity: number;
  materials: readonly RecipeMaterial[];
}

export class WorkshopRecipe {
  /** Unique per recipe; pages are merged by it. */
  readonly id: string;
  readonly name: string;
  readonly profession: string;
  readonly description: string;
  /** Where it is crafted. */
  readonly station: string | undefined;
  readonly itemKey: string | undefined;
  readonly iconId: string | undefined;
  readonly iconUrl: string | undefined;
  readonly skill: number;
  /** The skill from which the recipe no longer trains. */
  readonly trivialSkill: number;
  readonly canAttempt: boolean;
  readonly outputQuantity: number;
  readonly materials: readonly RecipeMaterial[];

  constructor(fields: WorkshopRecipeFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.profession = fields.profession;
    this.description = fields.description;
    this.station = fields.station;
    this.itemKey = fields.itemKey;
    this.iconId = fields.iconId;
    this.iconUrl = fields.iconUrl;
    this.skill = fields.skill;
    this.trivialSkill = fields.trivialSkill;
    this.canAttempt = fields.canAttempt;
    this.outputQuantity = fields.outputQuantity;
    this.materials = frozenList(fields.materials);
    Object.freeze(this);
  }

  /** Every material carried in the needed amount (true for a recipe without materials). */
  get materialsReady(): boolean {
    return this.materials.every((material) => material.owned >= material.required);
  }
}

const recipeMaterialSchema = z
  .object({
    id: strict.text(),
    name: strict.text(),
    item_key: strict.optionalText(),
    icon_id: strict.optionalText(),
    icon_url: strict.optionalText(),
    required: strict.integer(),
    owned: strict.integer(),
  })
  .transform(
    (material) =>
      new RecipeMaterial({
        id: material.id,
        name: material.name,
        itemKey: material.item_key,
        iconId: material.icon_id,
        iconUrl: material.icon_url,
        required: material.required,
        owned: material.owned,
      }),
  );

const workshopRecipeSchema = z
  .object({
    id: strict.text(),
    name: strict.text(),
    profession: strict.text(),
    description: strict.text(),
    station: strict.optionalText(),
    item_key: strict.optionalText(),
    icon_id: strict.optionalText(),
    icon_url: strict.optionalText(),
    skill: strict.integer(),
    trivial_skill: strict.integer(),
    can_attempt: strict.boolean(),
    output_quantity: strict.integer(),
    materials: z.array(recipeMaterialSchema),
  })
  .transform(
    (recipe) =>
      new WorkshopRecipe({
        id: recipe.id,
        name: recipe.name,
        profession: recipe.profession,
        description: recipe.description,
        station: recipe.station,
        itemKey: recipe.item_key,
        iconId: recipe.icon_id,
        iconUrl: recipe.icon_url,
        skill: recipe.skill,
        trivialSkill: recipe.trivial_skill,
        canAttempt: recipe.can_attempt,
        outputQuantity: recipe.output_quantity,
        materials: recipe.materials,
      }),
  );

const workshopPageSchema = z.object({
  recipes: z.array(workshopRecipeSchema),
  total: strict.integer(),
  next_offset: strict.optionalInteger(),
});

/** One page of recipes. */
export class WorkshopPage {
  readonly recipes: readonly WorkshopRecipe[];

  constructor(
    recipes: readonly WorkshopRecipe[],
    /** How many recipes exist in all pages. */
    readonly total: number,
    /** Where the next page starts; absent on the last page. */
    readonly nextOffset: number | undefined,
  ) {
    this.recipes = frozenList(recipes);
    Object.freeze(this);
  }

  static fromJson(json: unknown): WorkshopPage {
    const read = readStrict(workshopPageSchema, json, 'workshop page');
    return new WorkshopPage(read.recipes, read.total, read.next_offset);
  }
}
