/** The fields of an `ItemPresentation`; `category` and `slot` default to "" when left out. */
export interface ItemPresentationFields {
  name: string;
  id?: string;
  itemKey?: string;
  iconId?: string;
  iconUrl?: string;
  category?: string;
  slot?: string;
  model?: string;
  color?: string;
}

/** The JSON form written by `toJson`: every member present, absent values as null. */
export interface ItemPresentationJson {
  name: string;
  id: string | null;
  item_key: string | null;
  icon_id: string | null;
  icon_url: string | null;
  category: string;
  slot: string;
  visual: { model: string | null; color: string | null };
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A string member, or undefined for null or absent; anything else fails the whole read. */
function optionalText(object: JsonObject, member: string, where = ''): string | undefined {
  const value = object[member];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`Item presentation member "${where}${member}" must be a string or null.`);
  }
  return value;
}

/**
 * How one item looks, whatever it came from: a carried stack, a worn slot, a recipe's product or
 * material, a compendium entry or a piece remembered in an outfit. Art is drawn from this alone,
 * which is why outfits store it: a piece that has left the pack can still be shown.
 *
 * There is deliberately no equality; whether a presentation belongs to a stack is decided by `id`.
 */
export class ItemPresentation {
  readonly name: string;
  /** The inventory stack the presentation was taken from. */
  readonly id: string | undefined;
  readonly itemKey: string | undefined;
  readonly iconId: string | undefined;
  readonly iconUrl: string | undefined;
  readonly category: string;
  readonly slot: string;
  readonly model: string | undefined;
  readonly color: string | undefined;

  constructor(fields: ItemPresentationFields) {
    this.name = fields.name;
    this.id = fields.id;
    this.itemKey = fields.itemKey;
    this.iconId = fields.iconId;
    this.iconUrl = fields.iconUrl;
    this.category = fields.category ?? '';
    this.slot = fields.slot ?? '';
    this.model = fields.model;
    this.color = fields.color;
    Object.freeze(this);
  }

  /**
   * Reads the JSON form, and also catalog item records that keep the slot inside an "equipment"
   * object (that slot wins over a top-level one). Throws a TypeError for any member of the wrong
   * type, so a damaged stored presentation is never half-read.
   */
  static fromJson(json: unknown): ItemPresentation {
    if (!isObject(json)) throw new TypeError('An item presentation must be a JSON object.');
    const visual = isObject(json.visual) ? json.visual : {};
    const equipment = isObject(json.equipment) ? json.equipment : {};

    const name = json.name;
    if (typeof name !== 'string') throw new TypeError('Item presentation member "name" must be a string.');
    const id = optionalText(json, 'id');
    const itemKey = optionalText(json, 'item_key');
    const iconId = optionalText(json, 'icon_id');
    const iconUrl = optionalText(json, 'icon_url');
    const category = optionalText(json, 'category') ?? '';
    const equipmentSlot = optionalText(equipment, 'slot', 'equipment.');
    const topSlot = optionalText(json, 'slot');
    const model = optionalText(visual, 'model', 'visual.');
    const color = optionalText(visual, 'color', 'visual.');

    return new ItemPresentation({
      name,
      id,
      itemKey,
      iconId,
      iconUrl,
      category,
      slot: equipmentSlot ?? topSlot ?? '',
      model,
      color,
    });
  }

  toJson(): ItemPresentationJson {
    return {
      name: this.name,
      id: this.id ?? null,
      item_key: this.itemKey ?? null,
      icon_id: this.iconId ?? null,
      icon_url: this.iconUrl ?? null,
      category: this.category,
      slot: this.slot,
      visual: { model: this.model ?? null, color: this.color ?? null },
    };
  }
}
