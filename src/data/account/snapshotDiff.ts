import type {
  AtlasSnapshot,
  CharacterSummary,
  InventorySnapshot,
  QuestJournal,
  TolvanirSnapshot,
  TravelerVitals,
  VitalReading,
} from './companionModels';
import { timeOfDay } from '@/core/timeOfDay';

/**
 * A compact picture of one character at the end of a full refresh: ids, quantities, levels, quest
 * states and discovered places, never whole records. Every section is optional: a section that is
 * absent is unknown (its record failed or never loaded), and a diff never reads an unknown section
 * as a loss. The whole snapshot is plain JSON, so the journal stores it as it is.
 */
export interface CharacterSnapshot {
  characterId: number;
  /** The account key the snapshot was taken under ("account:<name>" or "legacy-session"). */
  account: string;
  /** Milliseconds since the epoch. */
  takenAt: number;
  traveler?: TravelerSection;
  items?: ItemsSection;
  quests?: QuestsSection;
  atlas?: AtlasSection;
  membership?: MembershipSection;
}

/** A reading as [current, maximum]. */
export type ReadingPair = [number, number];

export interface TravelerSection {
  level: number;
  experience?: number;
  xpIntoLevel?: number;
  /** Only for a live observation: vitals of stored or preview data say nothing about now. */
  vitals?: { health?: ReadingPair; mana?: ReadingPair; movement?: ReadingPair };
}

/** How an item looks on the card: enough for its name and art, nothing more. */
export interface ItemLook {
  name: string;
  itemKey?: string;
  iconId?: string;
  iconUrl?: string;
  category?: string;
}

/** One stack: its id (absent when the game gave none), its item group and its quantity. */
export type StackEntry = [stackId: string | null, item: string, quantity: number];

export interface ItemsSection {
  stacks: StackEntry[];
  /** The look of every item group named in `stacks`. */
  looks: Record<string, ItemLook>;
}

export interface QuestsSection {
  active: string[];
  completed: string[];
  completedCount: number;
}

export interface AtlasSection {
  regions: string[];
  /** Room keys ("id:<id>", or "name:<region>/<room>" for a room without id) to the room's name. */
  rooms: Record<string, string>;
}

export interface MembershipSection {
  available: boolean;
  membership: string;
  favorBalance: number;
  wisp?: { name: string; appearance: string; summoned: boolean; unlocked: string[] };
}

/** What `takeSnapshot` reads; the controller has these fields. */
export interface SnapshotRecords {
  traveler: CharacterSummary | undefined;
  travelerFailed: boolean;
  inventory: InventorySnapshot | undefined;
  inventoryFailed: boolean;
  journal: QuestJournal;
  journalFailed: boolean;
  atlas: AtlasSnapshot | undefined;
  atlasFailed: boolean;
  tolvanir: TolvanirSnapshot | undefined;
  tolvanirFailed: boolean;
}

/** Bounds of one snapshot; a section beyond its bound is recorded as unknown rather than cut short. */
export const SNAPSHOT_LIMITS = {
  stacks: 400,
  quests: 200,
  regions: 100,
  rooms: 1000,
  unlocked: 100,
  /** Longest text kept (names, ids, keys, addresses); a longer one makes its section unknown. */
  text: 512,
} as const;

class TooLarge extends Error {}

function text(value: string): string {
  if (value.length > SNAPSHOT_LIMITS.text) throw new TooLarge();
  return value;
}

function optionalText(value: string | undefined): string | undefined {
  return value === undefined ? undefined : text(value);
}

function bounded<T>(list: readonly T[], limit: number): readonly T[] {
  if (list.length > limit) throw new TooLarge();
  return list;
}

/** Runs a section builder; a section over its bounds is unknown. */
function section<T>(build: () => T): T | undefined {
  try {
    return build();
  } catch (error) {
    if (error instanceof TooLarge) return undefined;
    throw error;
  }
}

/** The group an item stack belongs to: its catalogue key, or its name when it has none. */
export function itemGroupOf(stack: { itemKey?: string; name: string }): string {
  return stack.itemKey !== undefined ? `key:${stack.itemKey}` : `name:${stack.name}`;
}

function pair(reading: VitalReading | undefined): ReadingPair | undefined {
  return reading === undefined ? undefined : [reading.current, reading.maximum];
}

function liveVitals(vitals: TravelerVitals): TravelerSection['vitals'] {
  const result: NonNullable<TravelerSection['vitals']> = {};
  const health = pair(vitals.health);
  const mana = pair(vitals.mana);
  const movement = pair(vitals.movement);
  if (health) result.health = health;
  if (mana) result.mana = mana;
  if (movement) result.movement = movement;
  return result;
}

function travelerSection(traveler: CharacterSummary): TravelerSection {
  const result: TravelerSection = { level: traveler.level };
  if (traveler.experience !== undefined) result.experience = traveler.experience;
  if (traveler.xpIntoLevel !== undefined) result.xpIntoLevel = traveler.xpIntoLevel;
  if (traveler.source === 'live' && traveler.vitals !== undefined) result.vitals = liveVitals(traveler.vitals);
  return result;
}

function itemsSection(inventory: InventorySnapshot): ItemsSection {
  const stacks: StackEntry[] = [];
  const looks: Record<string, ItemLook> = {};
  for (const item of bounded(inventory.items, SNAPSHOT_LIMITS.stacks)) {
    const group = text(itemGroupOf(item));
    stacks.push([optionalText(item.id) ?? null, group, item.quantity]);
    if (looks[group] === undefined) {
      const look: ItemLook = { name: text(item.name) };
      if (item.itemKey !== undefined) look.itemKey = text(item.itemKey);
      if (item.iconId !== undefined) look.iconId = text(item.iconId);
      if (item.iconUrl !== undefined) look.iconUrl = text(item.iconUrl);
      if (item.category !== '') look.category = text(item.category);
      looks[group] = look;
    }
  }
  return { stacks, looks };
}

function questsSection(journal: QuestJournal): QuestsSection {
  return {
    active: bounded(journal.active, SNAPSHOT_LIMITS.quests).map((quest) => text(quest.title)),
    completed: bounded(journal.completed, SNAPSHOT_LIMITS.quests).map((quest) => text(quest.title)),
    completedCount: journal.completedCount,
  };
}

function atlasSection(atlas: AtlasSnapshot): AtlasSection {
  const rooms: Record<string, string> = {};
  let count = 0;
  for (const region of bounded(atlas.regions, SNAPSHOT_LIMITS.regions)) {
    for (const room of region.rooms) {
      count += 1;
      if (count > SNAPSHOT_LIMITS.rooms) throw new TooLarge();
      const key = room.id !== undefined ? `id:${text(room.id)}` : `name:${text(region.name)}/${text(room.name)}`;
      rooms[key] = text(room.name);
    }
  }
  return { regions: atlas.regions.map((region) => text(region.name)), rooms };
}

function membershipSection(tolvanir: TolvanirSnapshot): MembershipSection {
  const result: MembershipSection = {
    available: tolvanir.available,
    membership: text(tolvanir.membership),
    favorBalance: tolvanir.favorBalance,
  };
  const wisp = tolvanir.wisp;
  if (wisp !== undefined) {
    result.wisp = {
      name: text(wisp.name),
      appearance: text(wisp.appearance),
      summoned: wisp.summoned,
      unlocked: bounded(wisp.unlockedAppearances, SNAPSHOT_LIMITS.unlocked).map(text),
    };
  }
  return result;
}

/**
 * The snapshot of a controller's records. A record whose load failed, or that never loaded,
 * leaves its section out. The character record survives a failed read in the controller, so its
 * failure flag is what counts, not whether a record is there.
 */
export function takeSnapshot(
  records: SnapshotRecords,
  identity: { characterId: number; account: string; takenAt: number },
): CharacterSnapshot {
  const snapshot: CharacterSnapshot = { ...identity };
  const { traveler, inventory, atlas, tolvanir } = records;
  if (!records.travelerFailed && traveler !== undefined && traveler.id === identity.characterId) {
    snapshot.traveler = travelerSection(traveler);
  }
  const items =
    !records.inventoryFailed && inventory !== undefined ? section(() => itemsSection(inventory)) : undefined;
  if (items) snapshot.items = items;
  const quests = records.journalFailed ? undefined : section(() => questsSection(records.journal));
  if (quests) snapshot.quests = quests;
  const places = !records.atlasFailed && atlas !== undefined ? section(() => atlasSection(atlas)) : undefined;
  if (places) snapshot.atlas = places;
  const membership =
    !records.tolvanirFailed && tolvanir !== undefined ? section(() => membershipSection(tolvanir)) : undefined;
  if (membership) snapshot.membership = membership;
  return snapshot;
}

// ---------------------------------------------------------------------------------------------
// The diff

export interface ExperienceChange {
  /** Points gained (negative when points were lost); absent when the totals are unknown. */
  gained?: number;
  fromLevel: number;
  toLevel: number;
}

/** Change of the current value of each vital, where both observations were live. */
export interface VitalsChange {
  health?: number;
  mana?: number;
  movement?: number;
}

export interface ItemChange {
  /** The item group (see `itemGroupOf`). */
  item: string;
  look: ItemLook;
  quantity: number;
}

export interface ItemsChange {
  gained: ItemChange[];
  lost: ItemChange[];
  /** Ids of the stacks that carry what was gained: new stacks, or stacks that grew. */
  newStackIds: string[];
}

export interface QuestsChange {
  started: string[];
  completed: string[];
}

export interface AtlasChange {
  regions: string[];
  /** Names of the rooms discovered, those of new regions included. */
  rooms: string[];
}

export interface MembershipChange {
  membership?: { from: string; to: string };
  favors?: number;
  wisp?: {
    /** A wisp the character did not have before (or the name it was renamed to). */
    name?: string;
    appearance?: { from: string; to: string };
    summoned?: boolean;
    unlocked: string[];
  };
}

/** What changed between two snapshots of the same character. A section unknown on either side has no change. */
export interface SnapshotDiff {
  /** The time of the earlier snapshot, and of the later one, in milliseconds since the epoch. */
  since: number;
  until: number;
  experience?: ExperienceChange;
  vitals?: VitalsChange;
  items?: ItemsChange;
  quests?: QuestsChange;
  atlas?: AtlasChange;
  membership?: MembershipChange;
}

/** True when the diff holds no change at all (the time span alone is not a change). */
export function isEmptyDiff(diff: SnapshotDiff): boolean {
  return (
    diff.experience === undefined &&
    diff.vitals === undefined &&
    diff.items === undefined &&
    diff.quests === undefined &&
    diff.atlas === undefined &&
    diff.membership === undefined
  );
}

/**
 * True when the diff holds progress worth a card: anything but vitals. A live character's vitals
 * move from one read to the next, so on their own they would bring the card back at every look;
 * they are shown beside other changes only.
 */
export function hasProgress(diff: SnapshotDiff): boolean {
  return !isEmptyDiff({ ...diff, vitals: undefined });
}

function experienceChange(seen: TravelerSection, now: TravelerSection): ExperienceChange | undefined {
  let gained: number | undefined;
  if (seen.experience !== undefined && now.experience !== undefined) gained = now.experience - seen.experience;
  else if (seen.level === now.level && seen.xpIntoLevel !== undefined && now.xpIntoLevel !== undefined) {
    gained = now.xpIntoLevel - seen.xpIntoLevel;
  }
  if ((gained === undefined || gained === 0) && seen.level === now.level) return undefined;
  const change: ExperienceChange = { fromLevel: seen.level, toLevel: now.level };
  if (gained !== undefined && gained !== 0) change.gained = gained;
  return change;
}

function vitalsChange(seen: TravelerSection, now: TravelerSection): VitalsChange | undefined {
  if (seen.vitals === undefined || now.vitals === undefined) return undefined;
  const change: VitalsChange = {};
  for (const name of ['health', 'mana', 'movement'] as const) {
    const before = seen.vitals[name];
    const after = now.vitals[name];
    if (before !== undefined && after !== undefined && after[0] !== before[0]) change[name] = after[0] - before[0];
  }
  return Object.keys(change).length > 0 ? change : undefined;
}

function quantities(items: ItemsSection): Map<string, number> {
  const totals = new Map<string, number>();
  for (const [, group, quantity] of items.stacks) totals.set(group, (totals.get(group) ?? 0) + quantity);
  return totals;
}

function itemsChange(seen: ItemsSection, now: ItemsSection): ItemsChange | undefined {
  const before = quantities(seen);
  const after = quantities(now);
  const gained: ItemChange[] = [];
  const lost: ItemChange[] = [];
  for (const [item, quantity] of after) {
    const delta = quantity - (before.get(item) ?? 0);
    if (delta > 0) gained.push({ item, look: now.looks[item] ?? { name: item }, quantity: delta });
    if (delta < 0) lost.push({ item, look: now.looks[item] ?? seen.looks[item] ?? { name: item }, quantity: -delta });
  }
  for (const [item, quantity] of before) {
    if (!after.has(item) && quantity !== 0) {
      if (quantity > 0) lost.push({ item, look: seen.looks[item] ?? { name: item }, quantity });
      else gained.push({ item, look: seen.looks[item] ?? { name: item }, quantity: -quantity });
    }
  }
  if (gained.length === 0 && lost.length === 0) return undefined;
  const grown = new Set(gained.map((change) => change.item));
  const seenStacks = new Map<string, number>();
  for (const [id, , quantity] of seen.stacks) if (id !== null) seenStacks.set(id, quantity);
  const newStackIds: string[] = [];
  for (const [id, group, quantity] of now.stacks) {
    if (id === null || !grown.has(group)) continue;
    const earlier = seenStacks.get(id);
    if (earlier === undefined || quantity > earlier) newStackIds.push(id);
  }
  return { gained, lost, newStackIds: [...new Set(newStackIds)] };
}

function added(before: readonly string[], after: readonly string[]): string[] {
  const known = new Set(before);
  return [...new Set(after.filter((entry) => !known.has(entry)))];
}

function questsChange(seen: QuestsSection, now: QuestsSection): QuestsChange | undefined {
  // The completed list names only recent quests, so only what appears in it counts, never what left it.
  const completed = added(seen.completed, now.completed);
  const started = added([...seen.active, ...seen.completed], now.active);
  return started.length === 0 && completed.length === 0 ? undefined : { started, completed };
}

function atlasChange(seen: AtlasSection, now: AtlasSection): AtlasChange | undefined {
  const regions = added(seen.regions, now.regions);
  const rooms = Object.keys(now.rooms)
    .filter((key) => !Object.prototype.hasOwnProperty.call(seen.rooms, key))
    .map((key) => now.rooms[key]);
  return regions.length === 0 && rooms.length === 0 ? undefined : { regions, rooms };
}

function membershipChange(seen: MembershipSection, now: MembershipSection): MembershipChange | undefined {
  const change: MembershipChange = {};
  if (seen.membership !== now.membership) change.membership = { from: seen.membership, to: now.membership };
  if (seen.favorBalance !== now.favorBalance) change.favors = now.favorBalance - seen.favorBalance;
  if (now.wisp !== undefined) {
    const before = seen.wisp;
    const wisp: NonNullable<MembershipChange['wisp']> = { unlocked: added(before?.unlocked ?? [], now.wisp.unlocked) };
    if (before === undefined || before.name !== now.wisp.name) wisp.name = now.wisp.name;
    if (before !== undefined && before.appearance !== now.wisp.appearance) {
      wisp.appearance = { from: before.appearance, to: now.wisp.appearance };
    }
    if (before !== undefined && before.summoned !== now.wisp.summoned) wisp.summoned = now.wisp.summoned;
    if (wisp.unlocked.length > 0 || Object.keys(wisp).length > 1) change.wisp = wisp;
  }
  return Object.keys(change).length > 0 ? change : undefined;
}

/**
 * What changed from the snapshot the player last saw to the newest one. Snapshots of different
 * characters or accounts have nothing in common: the answer is undefined, as for a first visit.
 */
export function snapshotDiff(seen: CharacterSnapshot | undefined, now: CharacterSnapshot): SnapshotDiff | undefined {
  if (seen === undefined || seen.characterId !== now.characterId || seen.account !== now.account) return undefined;
  const diff: SnapshotDiff = { since: seen.takenAt, until: now.takenAt };
  if (seen.traveler && now.traveler) {
    const experience = experienceChange(seen.traveler, now.traveler);
    if (experience) diff.experience = experience;
    const vitals = vitalsChange(seen.traveler, now.traveler);
    if (vitals) diff.vitals = vitals;
  }
  const items = seen.items && now.items ? itemsChange(seen.items, now.items) : undefined;
  if (items) diff.items = items;
  const quests = seen.quests && now.quests ? questsChange(seen.quests, now.quests) : undefined;
  if (quests) diff.quests = quests;
  const atlas = seen.atlas && now.atlas ? atlasChange(seen.atlas, now.atlas) : undefined;
  if (atlas) diff.atlas = atlas;
  const membership = seen.membership && now.membership ? membershipChange(seen.membership, now.membership) : undefined;
  if (membership) diff.membership = membership;
  return diff;
}

/** Per item group, the quantity carried; for applying a diff's item changes (and for checking them). */
export function itemQuantities(snapshot: CharacterSnapshot): Map<string, number> {
  return snapshot.items === undefined ? new Map() : quantities(snapshot.items);
}

// ---------------------------------------------------------------------------------------------
// The time span

function dayNumber(date: Date): number {
  return Math.round(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() / 86_400_000);
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * "since 6:40 PM" (today), "since yesterday, 6:40 PM", "since Monday, 6:40 PM" (this week),
 * "since 14 Mar, 6:40 PM" (earlier), in the device's local time, the time written as every other
 * screen writes it (`timeOfDay`, in `locale`, the platform's unless given).
 */
export function sinceText(since: number, now: number, locale?: string): string {
  const from = new Date(since);
  const clock = (date: Date) => timeOfDay(date, locale);
  const days = dayNumber(new Date(now)) - dayNumber(from);
  if (days <= 0) return `since ${clock(from)}`;
  if (days === 1) return `since yesterday, ${clock(from)}`;
  if (days < 7) return `since ${WEEKDAYS[from.getDay()]}, ${clock(from)}`;
  return `since ${from.getDate()} ${MONTHS[from.getMonth()]}, ${clock(from)}`;
}
