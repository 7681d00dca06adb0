import { ChangeNotifier } from '@/core/changeNotifier';
import { type Clock, systemClock } from '@/core/clock';
import { SerialQueue } from '@/core/serialQueue';
import { isJsonObject } from '@/core/jsonObject';
import { type JournalSlot } from './characterSlots';
import {
  type CharacterSnapshot,
  type SnapshotDiff,
  type SnapshotRecords,
  hasProgress,
  snapshotDiff,
  takeSnapshot,
} from './snapshotDiff';

export { type JournalSlot, snapshotJournalKey, snapshotJournalSlot } from './characterSlots';

/** The most JSON text one journal slot holds; sections are dropped (become unknown) to stay under it. */
export const JOURNAL_SLOT_LIMIT = 64 * 1024;

export interface SnapshotJournalOptions {
  /** `snapshotJournalSlot(secureStore, api.originText, characterId)`. */
  slot: JournalSlot;
  characterId: number;
  /** The current account key (`CompanionApi.travelerSelection.account`). */
  account: () => string;
  clock?: Clock;
}

type Json = Record<string, unknown>;

const isText = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);
const isOptional = (value: unknown, check: (value: unknown) => boolean) => value === undefined || check(value);
const isPair = (value: unknown) => Array.isArray(value) && value.length === 2 && value.every(isInteger);

function isTraveler(value: unknown): boolean {
  if (!isJsonObject(value) || !isInteger(value.level)) return false;
  if (!isOptional(value.experience, isInteger) || !isOptional(value.xpIntoLevel, isInteger)) return false;
  if (value.vitals === undefined) return true;
  const vitals = value.vitals;
  return (
    isJsonObject(vitals) &&
    isOptional(vitals.health, isPair) &&
    isOptional(vitals.mana, isPair) &&
    isOptional(vitals.movement, isPair)
  );
}

function isLook(value: unknown): boolean {
  return (
    isJsonObject(value) &&
    isText(value.name) &&
    ['itemKey', 'iconId', 'iconUrl', 'category'].every((member) => isOptional(value[member], isText))
  );
}

function isItems(value: unknown): boolean {
  if (!isJsonObject(value) || !Array.isArray(value.stacks) || !isJsonObject(value.looks)) return false;
  const stacksOk = value.stacks.every(
    (stack) =>
      Array.isArray(stack) &&
      stack.length === 3 &&
      (stack[0] === null || isText(stack[0])) &&
      isText(stack[1]) &&
      isInteger(stack[2]),
  );
  return stacksOk && Object.values(value.looks).every(isLook);
}

function isQuests(value: unknown): boolean {
  return (
    isJsonObject(value) && isTextList(value.active) && isTextList(value.completed) && isInteger(value.completedCount)
  );
}

function isAtlas(value: unknown): boolean {
  return isJsonObject(value) && isTextList(value.regions) && isJsonObject(value.rooms)
    ? Object.values(value.rooms).every(isText)
    : false;
}

function isMembership(value: unknown): boolean {
  if (!isJsonObject(value)) return false;
  if (typeof value.available !== 'boolean' || !isText(value.membership) || !isInteger(value.favorBalance)) return false;
  if (value.wisp === undefined) return true;
  const wisp = value.wisp;
  return (
    isJsonObject(wisp) &&
    isText(wisp.name) &&
    isText(wisp.appearance) &&
    typeof wisp.summoned === 'boolean' &&
    isTextList(wisp.unlocked)
  );
}

/** A stored snapshot of this character, checked member by member; anything else is no snapshot. */
function readSnapshot(value: unknown, characterId: number): CharacterSnapshot | undefined {
  if (!isJsonObject(value)) return undefined;
  if (value.characterId !== characterId || !isText(value.account)) return undefined;
  if (typeof value.takenAt !== 'number' || !Number.isFinite(value.takenAt)) return undefined;
  const checks: [string, (value: unknown) => boolean][] = [
    ['traveler', isTraveler],
    ['items', isItems],
    ['quests', isQuests],
    ['atlas', isAtlas],
    ['membership', isMembership],
  ];
  if (!checks.every(([member, check]) => isOptional(value[member], check))) return undefined;
  return value as unknown as CharacterSnapshot;
}

/** Sections dropped first when a slot would outgrow its limit: the largest, least important first. */
const DROP_ORDER = ['atlas', 'items', 'quests', 'membership', 'traveler'] as const;

/**
 * The slot's text, with sections dropped from both snapshots until it fits: a section one side
 * lacks shows no change anyway, so dropping it from one side only would buy nothing.
 */
function encode(characterId: number, seen: CharacterSnapshot, newest: CharacterSnapshot): string {
  let older = seen;
  let newer = newest;
  const text = () => JSON.stringify({ characterId, seen: older, newest: newer });
  let result = text();
  for (const member of DROP_ORDER) {
    if (result.length <= JOURNAL_SLOT_LIMIT) return result;
    older = { ...older, [member]: undefined };
    newer = { ...newer, [member]: undefined };
    result = text();
  }
  return result;
}

/** `base`, with each section it does not know taken from `other` (of the same account). */
function seenFrom(base: CharacterSnapshot, other: CharacterSnapshot | undefined): CharacterSnapshot {
  if (other === undefined || other.account !== base.account) return base;
  const merged: Json = { ...base };
  for (const member of DROP_ORDER) {
    if (merged[member] === undefined && other[member] !== undefined) merged[member] = other[member];
  }
  return merged as unknown as CharacterSnapshot;
}

/**
 * What the device remembers of one character between visits: the snapshot the player last saw
 * and the newest one, in the character's own secure-store slot. Every read and write of the slot
 * goes through one queue, so a refresh recorded during a dismissal (or the other way round) never
 * writes an older state over a newer one.
 *
 * A journal whose snapshots were taken under another account is a first visit: the next refresh
 * starts it again, and until then it shows no changes. A slot that cannot be read or decoded is
 * treated the same way. A failed write is ignored: the journal keeps its state in memory, and at
 * worst the card of an earlier visit returns after a restart.
 */
export class SnapshotJournal extends ChangeNotifier {
  readonly characterId: number;
  private readonly _slot: JournalSlot;
  private readonly _account: () => string;
  private readonly _clock: Clock;
  private readonly _queue = new SerialQueue();
  private _loaded = false;
  private _seen: CharacterSnapshot | undefined;
  private _newest: CharacterSnapshot | undefined;
  private _diff: SnapshotDiff | undefined;

  constructor(options: SnapshotJournalOptions) {
    super();
    this.characterId = options.characterId;
    this._slot = options.slot;
    this._account = options.account;
    this._clock = options.clock ?? systemClock;
  }

  /** The slot's key in the secure store. */
  get key(): string {
    return this._slot.key;
  }

  get seen(): CharacterSnapshot | undefined {
    return this._seen;
  }

  get newest(): CharacterSnapshot | undefined {
    return this._newest;
  }

  /** What changed since the player last looked; undefined on a first visit, or when nothing but vitals changed. */
  get diff(): SnapshotDiff | undefined {
    return this._diff;
  }

  /** The pack stacks to mark "New" until the player dismisses the card. */
  get newStackIds(): ReadonlySet<string> {
    return new Set(this._diff?.items?.newStackIds ?? []);
  }

  /** Reads the slot once. Never fails. */
  load(): Promise<void> {
    return this._queue.run(() => this._load());
  }

  /** Takes the snapshot of a finished full refresh and stores it as the newest. Never fails. */
  record(records: SnapshotRecords): Promise<void> {
    // The snapshot is taken now, not when the queue reaches it: the records may change meanwhile.
    const snapshot = takeSnapshot(records, {
      characterId: this.characterId,
      account: this._account(),
      takenAt: this._clock.now(),
    });
    return this._queue.run(async () => {
      await this._load();
      const seen = this._seen;
      const firstVisit = seen === undefined || seen.account !== snapshot.account;
      this._newest = snapshot;
      // A section the player has never seen known starts from this refresh, as on a first visit;
      // otherwise a record that failed at the first look would never show a change.
      this._seen = firstVisit ? snapshot : seenFrom(seen, snapshot);
      await this._save();
    });
  }

  /** "Dismiss": the newest snapshot becomes the one seen. Never fails. */
  markSeen(): Promise<void> {
    return this._queue.run(async () => {
      await this._load();
      if (this._newest === undefined) return;
      this._seen = seenFrom(this._newest, this._seen);
      await this._save();
    });
  }

  private async _load(): Promise<void> {
    if (this._loaded) return;
    this._loaded = true;
    let text: string | null | undefined;
    try {
      text = await this._slot.read();
    } catch {
      return;
    }
    if (text === null || text === undefined) return;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return;
    }
    if (!isJsonObject(json) || json.characterId !== this.characterId) return;
    const seen = readSnapshot(json.seen, this.characterId);
    const newest = readSnapshot(json.newest, this.characterId);
    if (seen === undefined || newest === undefined) return;
    this._seen = seen;
    this._newest = newest;
    this._update();
  }

  private async _save(): Promise<void> {
    this._update();
    const seen = this._seen;
    const newest = this._newest;
    if (seen === undefined || newest === undefined) return;
    try {
      await this._slot.write(encode(this.characterId, seen, newest));
    } catch {
      // Kept in memory; see the class comment.
    }
  }

  private _update(): void {
    const account = this._account();
    const newest = this._newest;
    const diff = newest !== undefined && newest.account === account ? snapshotDiff(this._seen, newest) : undefined;
    this._diff = diff !== undefined && hasProgress(diff) ? diff : undefined;
    this.notifyListeners();
  }
}

/** What `recordRefreshes` watches: a controller, or anything with its fields. */
export interface RefreshSource extends SnapshotRecords {
  refreshing: boolean;
  lastRefreshedAt: Date | undefined;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Records a snapshot each time a full refresh of the controller ends (its `lastRefreshedAt`
 * moves while `refreshing` is clear). Answers the function that stops watching.
 */
export function recordRefreshes(controller: RefreshSource, journal: SnapshotJournal): () => void {
  let last = controller.lastRefreshedAt;
  const listener = () => {
    const at = controller.lastRefreshedAt;
    if (controller.refreshing || at === undefined || at === last) return;
    last = at;
    void journal.record(controller);
  };
  controller.addListener(listener);
  return () => controller.removeListener(listener);
}
