import * as z from '@/core/schema';

import { SharedOnce } from '@/core/sharedOnce';
import { isJsonObject, readStrict, strict } from '@/core/strictReader';
import { copyJsonWithin } from '@/core/jsonCopy';
import { type JsonMap, type WrittenMember, cloneJson, fromPlain, writtenObject } from '@/core/orderedJson';
import { type JsonObject, clampUnit, isInteger, tooDeep } from './recordHelpers';
import type { TextSlot } from './secureSlots';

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
  vitals: z.nullish(vitalsMemberSchema),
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
  /** The appearance in the order the API wrote it, where `appearance` may list it otherwise. */
  writtenAppearance?: JsonMap;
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
  private readonly _writtenAppearance: JsonMap | undefined;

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
    this._writtenAppearance = fields.appearance === undefined ? undefined : fields.writtenAppearance;
    this.vitals = fields.vitals;
    Object.freeze(this);
  }

  /**
   * Reads the character answer. `ordered` gives the same answer with its objects in written
   * order (`JsonDocument.ordered`); it is asked only when the appearance has integer-like keys,
   * which a plain object moves to the front.
   */
  static fromJson(json: unknown, ordered?: WrittenMember): CharacterSummary {
    const read = readStrict(characterSchema, json, 'character');
    const appearance = isJsonObject(read.appearance)
      ? Object.freeze(copyJsonWithin(read.appearance, () => tooDeep('character', 'appearance')))
      : undefined;
    const written =
      ordered &&
      (() => {
        const answer = ordered();
        return answer instanceof Map ? answer.get('appearance') : undefined;
      });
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
      appearance,
      writtenAppearance: writtenObject(appearance, written),
      vitals: read.vitals ? TravelerVitals.fromJson(read.vitals) : undefined,
    });
  }

  /** The appearance object as the API wrote it, members in their order, as a copy of its own. */
  get orderedAppearance(): JsonMap | undefined {
    if (this.appearance === undefined) return undefined;
    return (
      this._writtenAppearance === undefined ? fromPlain(this.appearance) : cloneJson(this._writtenAppearance)
    ) as JsonMap;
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
