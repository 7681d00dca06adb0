import * as z from '@/core/schema';

import { isJsonObject, mapped, readStrict, strict } from '@/core/strictReader';
import { ItemPresentation } from '@/data/plans/itemPresentation';
import { copyJsonWithin } from '@/core/jsonCopy';
import { type JsonMap, type WrittenMember, cloneJson, fromPlain, writtenObject } from '@/core/orderedJson';
import { type JsonObject, frozenList, tooDeep } from './recordHelpers';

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
  /** The visual in the order the API wrote it, where `visual` may list it otherwise. */
  writtenVisual?: JsonMap;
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
  private readonly _writtenVisual: JsonMap | undefined;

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
    this.visual = Object.freeze(copyJsonWithin(fields.visual, () => tooDeep('inventory', 'visual')));
    this._writtenVisual = fields.writtenVisual;
    this.equippedSlots = frozenList(fields.equippedSlots);
    this.compatibleSlots = frozenList(fields.compatibleSlots);
    this.slot = fields.slot;
    this.armorClass = fields.armorClass;
    this.inventorySlots = fields.inventorySlots;
    this.bonuses = new Map(fields.bonuses);
    Object.freeze(this);
  }

  /** The visual object as the API wrote it, members in their order, as a copy of its own. */
  get orderedVisual(): JsonMap {
    return (this._writtenVisual === undefined ? fromPlain(this.visual) : cloneJson(this._writtenVisual)) as JsonMap;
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
  compatible_slots: z.nullish(z.array(strict.text())),
  slot: strict.optionalText(),
  armor_class: strict.optionalInteger(),
  inventory_slots: strict.optionalInteger(),
  bonuses: z.nullish(z.record(z.string(), strict.integer())),
});

const inventoryItemSchema = mapped(
  z.object({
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
    equipment: z.nullish(equipmentSchema),
  }),
  (item): InventoryItemFields => ({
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

const equipmentSlotSchema = mapped(
  z.object({
    name: strict.text(),
    item_name: strict.optionalText(),
    item_key: strict.optionalText(),
    item_id: strict.optionalText(),
    icon_id: strict.optionalText(),
    icon_url: strict.optionalText(),
  }),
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

  /**
   * Reads the inventory answer. `ordered` gives the same answer with its objects in written order
   * (`JsonDocument.ordered`); it is asked only for a stack whose visual has integer-like keys,
   * which a plain object moves to the front.
   */
  static fromJson(json: unknown, ordered?: WrittenMember): InventorySnapshot {
    const read = readStrict(inventorySchema, json, 'inventory');
    const items = read.items.map((fields, index) => {
      const written =
        ordered &&
        (() => {
          const answer = ordered();
          const list = answer instanceof Map ? answer.get('items') : undefined;
          const item = Array.isArray(list) ? list[index] : undefined;
          return item instanceof Map ? item.get('visual') : undefined;
        });
      return new InventoryItem({ ...fields, writtenVisual: writtenObject(fields.visual, written) });
    });
    return new InventorySnapshot(read.equipment_available === true, items, read.slots);
  }
}

const inventorySchema = z.object({
  equipment_available: strict.any(),
  items: z.array(inventoryItemSchema),
  slots: z.array(equipmentSlotSchema),
});
