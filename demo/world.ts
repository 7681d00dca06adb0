/**
 * The demo world's people and things: accounts, their characters and every record the game
 * service answers about them. Records are built per request, so "live" data carries the current
 * time and artwork addresses name the game origin the world was started with.
 */

type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };
/**
 * Optional members may hold undefined here, so a record can be written as one literal with every
 * possible member named. Builders that need such members really gone pass the literal through
 * compact.
 */
type JsonObject = { [key: string]: Json | undefined };

/** What records need from the running world. */
export interface WorldContext {
  /** Milliseconds since the epoch. */
  now(): number;
  /** "http://127.0.0.1:8451" or wherever the game web origin listens. */
  gameOrigin: string;
  /** Maren carries LARGE_ACCOUNT.stacks stacks and knows LARGE_ACCOUNT.recipes recipes, for measuring lists at scale. */
  largeAccount?: boolean;
}

/**
 * characterIds links an account to the characters table further down. The id check in
 * characterRecord relies on this list alone, so adding a character takes both a definition there
 * and its id here.
 */
export interface DemoAccount {
  /**
   * Must be stored trimmed and in lower case, because accountOf normalises just the name it is
   * given. " Ashwick " is found as "ashwick", but an entry stored as "Ashwick" could not be
   * matched by any input.
   */
  account: string;
  password: string;
  /** What the start-up banner says about the account. */
  note: string;
  /**
   * characterList keeps this order in its answer. An empty array is a valid account and answers an
   * empty "characters" list. An id without a definition is skipped there, and characterRecord
   * answers undefined for it.
   */
  characterIds: number[];
}

/** Sign-in names compare trimmed and without regard to letter case, as the game service does. */
export const demoAccounts: readonly DemoAccount[] = [
  {
    account: 'ashwick',
    password: 'ember-lantern-2291',
    note: 'three characters: live vitals, stored data, and a fresh preview',
    characterIds: [101, 102, 103],
  },
  {
    account: 'newcomer',
    password: 'first-steps-5107',
    note: 'no characters yet',
    characterIds: [],
  },
];

/** Drops members whose value is undefined, so absent members are really absent. */
function compact<T extends JsonObject>(value: T): T {
  // Collects into a new object, so the argument stays as it was. The copy is one level deep:
  // nested objects are carried over by reference and not compacted, which is why itemJson and
  // recipeJson call compact again for the objects inside.
  const result: JsonObject = {};
  for (const [key, member] of Object.entries(value)) {
    // Tests for undefined and not for falsiness, because null, 0, false and empty lists are real
    // answers. The Copper Band's tier 0, a stack with quantity 0 and can_attempt false would all
    // vanish with a truthiness check.
    if (member !== undefined) result[key] = member;
  }
  // The cast holds for reading: a dropped member reads as undefined, which its type already had to
  // allow for it to be dropped. Code that lists keys does see the difference.
  return result as T;
}

// ---------------------------------------------------------------------------------------------
// Inventory

interface ItemSpec {
  /**
   * May be missing, as on the Heron Feather Charm. itemJson and slotJson then leave out the id
   * members, and name is what still ties the slot to the stack.
   */
  id?: string;
  name: string;
  description: string;
  category: string;
  /**
   * Zero is allowed and the stack is still listed, as with Pip's Silverleaf. Workshop counts add
   * this number up over all carried stacks with the same key.
   */
  quantity: number;
  /**
   * Joins a stack to recipe materials: recipeJson counts carried stacks by it and knownIconId
   * finds icons by it. A stack without a key, such as the Cracked Lantern, is listed in the
   * inventory but adds to no material count.
   */
  key?: string;
  /**
   * Sent as icon_id and also reused for recipe materials with the same key, so changing it on a
   * material here changes the icon the workshop shows for it.
   */
  iconId?: string;
  /** Path under /client/art/items/ without the extension. */
  art?: string;
  /**
   * Zero and absent mean different things in the answer: the Copper Band sends tier 0, while Trail
   * Bread sends no tier member at all.
   */
  tier?: number;
  /**
   * Either part may stand alone. The draughts have just a color, so their answer carries a visual
   * object without model.
   */
  visual?: { model?: string; color?: string };
  /**
   * Slot names from SLOT_NAMES, spelled exactly as there, or no slot will show the item. When
   * absent, itemJson sends an empty equipped_slots list. If two stacks name the same slot, both
   * report it in equipped_slots, but wornSlots shows the first one in the pack.
   */
  worn?: string[];
  /**
   * Describes what the item could do when worn and says nothing about whether it is worn; that is
   * up to the worn list. The Yew Shortbow has equipment data but sits in the pack.
   */
  equipment?: {
    /**
     * Optional even for worn gear: the Heron Feather Charm names a slot without this list. Nothing
     * here compares it with the worn list, so the two have to be kept in agreement by hand.
     */
    compatible?: string[];
    slot?: string;
    armorClass?: number;
    inventorySlots?: number;
    /**
     * Names and amounts go out unchanged, without the renaming the other members get. Amounts can
     * be negative: the Forgeplate Cuirass gives constitution 2 and dexterity -1.
     */
    bonuses?: Record<string, number>;
  };
}

/**
 * Maps a spec to the snake_case members of the inventory answer. The context supplies just the
 * origin in front of the artwork path: art 'weapons/yew_shortbow' ends in
 * /client/art/items/weapons/yew_shortbow.png, and a spec without art gets no icon_url.
 */
function itemJson(item: ItemSpec, context: WorldContext): JsonObject {
  const equipment = item.equipment;
  // The outer object, visual and equipment are compacted separately, since compact does not
  // descend. The compatible list and bonuses are passed on by reference, so whoever changes the
  // answer in place would change the spec tables too.
  return compact({
    id: item.id,
    name: item.name,
    description: item.description,
    category: item.category,
    quantity: item.quantity,
    item_key: item.key,
    icon_id: item.iconId,
    icon_url: item.art === undefined ? undefined : `${context.gameOrigin}/client/art/items/${item.art}.png`,
    tier: item.tier,
    visual: item.visual === undefined ? undefined : compact({ model: item.visual.model, color: item.visual.color }),
    equipped_slots: item.worn ?? [],
    equipment:
      equipment === undefined
        ? undefined
        : compact({
            compatible_slots: equipment.compatible,
            slot: equipment.slot,
            armor_class: equipment.armorClass,
            inventory_slots: equipment.inventorySlots,
            bonuses: equipment.bonuses,
          }),
  });
}

/**
 * Maren's 42 stacks. Several numbers are repeated by hand elsewhere: the 5 wolf pelts and 3 bell
 * shards match her quest progress, and the appearance in her summary repeats four of the worn
 * items. Change them together. The worn lists fill ten of the twelve slots; legs and ring_right
 * stay empty.
 */
const marenItems: ItemSpec[] = [
  {
    id: 'itm-5a01',
    name: 'Oakheart Longbow',
    description: 'A bow of seasoned oakheart, strung with braided gut. It hums when drawn.',
    category: 'weapon',
    quantity: 1,
    key: 'oakheart_longbow',
    iconId: 'bow_oakheart',
    art: 'weapons/oakheart_longbow',
    tier: 4,
    visual: { model: 'longbow', color: 'umber' },
    worn: ['main_hand'],
    equipment: { compatible: ['main_hand'], slot: 'main_hand', bonuses: { dexterity: 3, perception: 1 } },
  },
  {
    id: 'itm-5a02',
    name: 'Fenwatch Hunting Knife',
    description: 'A short blade with a horn grip, favoured by the fen wardens.',
    category: 'weapon',
    quantity: 1,
    key: 'fenwatch_knife',
    iconId: 'knife_fenwatch',
    art: 'weapons/fenwatch_knife',
    tier: 2,
    visual: { model: 'knife', color: 'steel' },
    worn: ['off_hand'],
    equipment: { compatible: ['main_hand', 'off_hand'], slot: 'off_hand', bonuses: { dexterity: 1 } },
  },
  {
    id: 'itm-5a03',
    name: 'Mossweave Hood',
    description: 'A deep hood woven from fen moss and linen. Keeps the rain and the eyes off you.',
    category: 'armor',
    quantity: 1,
    key: 'mossweave_hood',
    iconId: 'hood_mossweave',
    art: 'armor/mossweave_hood',
    tier: 3,
    visual: { model: 'hood', color: 'moss' },
    worn: ['head'],
    equipment: { compatible: ['head'], slot: 'head', armorClass: 2, bonuses: { stealth: 2 } },
  },
  {
    id: 'itm-5a04',
    name: 'Ranger’s Leather Jerkin',
    description: 'Boiled leather, stitched twice at the seams. Smells faintly of pine smoke.',
    category: 'armor',
    quantity: 1,
    key: 'ranger_jerkin',
    iconId: 'jerkin_leather',
    art: 'armor/ranger_jerkin',
    tier: 3,
    visual: { model: 'jerkin', color: 'brown' },
    worn: ['chest'],
    equipment: { compatible: ['chest'], slot: 'chest', armorClass: 5, bonuses: { constitution: 1 } },
  },
  {
    id: 'itm-5a05',
    name: 'Wayfarer’s Cloak',
    description: 'A grey travelling cloak with a clasp shaped like a heron.',
    category: 'clothing',
    quantity: 1,
    key: 'wayfarer_cloak',
    iconId: 'cloak_wayfarer',
    art: 'clothing/wayfarer_cloak',
    tier: 2,
    visual: { model: 'cloak', color: 'ash' },
    worn: ['back'],
    equipment: { compatible: ['back'], slot: 'back', armorClass: 1 },
  },
  {
    id: 'itm-5a06',
    name: 'Thornbriar Gloves',
    description: 'Thick gloves that let you gather brambles without a scratch.',
    category: 'armor',
    quantity: 1,
    key: 'thornbriar_gloves',
    iconId: 'gloves_thornbriar',
    art: 'armor/thornbriar_gloves',
    tier: 1,
    visual: { model: 'gloves', color: 'brown' },
    worn: ['hands'],
    equipment: { compatible: ['hands'], slot: 'hands', armorClass: 1, bonuses: { herbalism: 2 } },
  },
  {
    id: 'itm-5a07',
    name: 'Quiver Belt',
    description: 'A wide belt with a quiver and three pouches. Room for more than arrows.',
    category: 'clothing',
    quantity: 1,
    key: 'quiver_belt',
    iconId: 'belt_quiver',
    art: 'clothing/quiver_belt',
    tier: 2,
    worn: ['waist'],
    equipment: { compatible: ['waist'], slot: 'waist', inventorySlots: 6 },
  },
  {
    id: 'itm-5a08',
    name: 'Fen-Strider Boots',
    description: 'Tall boots greased against bog water.',
    category: 'armor',
    quantity: 1,
    key: 'fenstrider_boots',
    iconId: 'boots_fenstrider',
    art: 'armor/fenstrider_boots',
    tier: 2,
    visual: { model: 'boots', color: 'black' },
    worn: ['feet'],
    equipment: { compatible: ['feet'], slot: 'feet', armorClass: 2, bonuses: { movement: 10 } },
  },
  {
    // Worn without an id or key: the slot matches it by name.
    name: 'Heron Feather Charm',
    description: 'A single white feather bound in silver wire. Said to steady the aim.',
    category: 'jewelry',
    quantity: 1,
    iconId: 'charm_feather',
    tier: 1,
    visual: { model: 'charm', color: 'silver' },
    worn: ['neck'],
    equipment: { slot: 'neck', bonuses: { perception: 1 } },
  },
  {
    id: 'itm-5a10',
    name: 'Garnet Signet',
    description: 'A heavy ring with a dark red garnet, engraved with a stag.',
    category: 'jewelry',
    quantity: 1,
    key: 'garnet_signet',
    iconId: 'ring_garnet',
    art: 'jewelry/garnet_signet',
    tier: 3,
    visual: { model: 'ring', color: 'garnet' },
    worn: ['ring_left'],
    equipment: { compatible: ['ring_left', 'ring_right'], slot: 'ring_left', bonuses: { charisma: 1 } },
  },
  {
    id: 'itm-5a11',
    name: 'Copper Band',
    description: 'A plain copper ring, green at the edges.',
    category: 'jewelry',
    quantity: 2,
    key: 'copper_band',
    iconId: 'ring_copper',
    art: 'jewelry/copper_band',
    tier: 0,
    visual: { model: 'ring', color: 'copper' },
    equipment: { compatible: ['ring_left', 'ring_right'] },
  },
  {
    id: 'itm-5a12',
    name: 'Yew Shortbow',
    description: 'A spare bow, light and quick, for when the longbow is too much.',
    category: 'weapon',
    quantity: 1,
    key: 'yew_shortbow',
    iconId: 'bow_yew',
    art: 'weapons/yew_shortbow',
    tier: 1,
    visual: { model: 'shortbow', color: 'yew' },
    equipment: { compatible: ['main_hand'], slot: 'main_hand', bonuses: { dexterity: 1 } },
  },
  {
    id: 'itm-5a13',
    name: 'Festival Tunic',
    description: 'A bright tunic embroidered with harvest wheat. Not for the road.',
    category: 'clothing',
    quantity: 1,
    key: 'festival_tunic',
    iconId: 'tunic_festival',
    art: 'clothing/festival_tunic',
    tier: 1,
    visual: { model: 'tunic', color: 'saffron' },
    equipment: { compatible: ['chest'], slot: 'chest', armorClass: 0 },
  },
  {
    id: 'itm-5a14',
    name: 'Sevrin Silk Scarf',
    description: 'A scarf from the Sevrin atelier, dyed the blue of deep water.',
    category: 'clothing',
    quantity: 1,
    key: 'sevrin_silk_scarf',
    iconId: 'scarf_sevrin',
    tier: 2,
    visual: { model: 'scarf', color: 'blue' },
    equipment: { compatible: ['neck'], slot: 'neck' },
  },
  {
    id: 'itm-5a15',
    name: 'Barbed Arrows',
    description: 'Goose-fletched arrows with barbed iron heads.',
    category: 'ammunition',
    quantity: 86,
    key: 'barbed_arrow',
    iconId: 'arrow_barbed',
    art: 'ammunition/barbed_arrow',
    tier: 2,
  },
  {
    id: 'itm-5a16',
    name: 'Blunt Training Arrows',
    description: 'Padded arrows for practice at the butts.',
    category: 'ammunition',
    quantity: 24,
    key: 'training_arrow',
    iconId: 'arrow_training',
    tier: 0,
  },
  {
    id: 'itm-5a17',
    name: 'Minor Healing Draught',
    description: 'A red tonic that closes small wounds. Tastes of iron and honey.',
    category: 'consumable',
    quantity: 7,
    key: 'minor_healing_draught',
    iconId: 'potion_red_small',
    art: 'consumables/minor_healing_draught',
    tier: 1,
    visual: { color: 'red' },
  },
  {
    id: 'itm-5a18',
    name: 'Clearmind Tincture',
    description: 'A blue tincture that restores focus after long spellwork.',
    category: 'consumable',
    quantity: 3,
    key: 'clearmind_tincture',
    iconId: 'potion_blue_small',
    art: 'consumables/clearmind_tincture',
    tier: 2,
    visual: { color: 'blue' },
  },
  {
    id: 'itm-5a19',
    name: 'Trail Bread',
    description: 'Dense bread baked with oats and dried apple. Keeps for weeks.',
    category: 'food',
    quantity: 12,
    key: 'trail_bread',
    iconId: 'food_bread',
    art: 'food/trail_bread',
  },
  {
    id: 'itm-5a20',
    name: 'Smoked Eel',
    description: 'Fen eel, smoked over alder. An acquired taste.',
    category: 'food',
    quantity: 4,
    key: 'smoked_eel',
    iconId: 'food_eel',
  },
  {
    id: 'itm-5a21',
    name: 'Iron Ore',
    description: 'Rust-streaked ore from the Kelder Deeps.',
    category: 'material',
    quantity: 18,
    key: 'iron_ore',
    iconId: 'ore_iron',
    art: 'materials/iron_ore',
    tier: 1,
  },
  {
    id: 'itm-5a22',
    name: 'Copper Ore',
    description: 'Greenish ore that smiths in Brindlecross buy by the sack.',
    category: 'material',
    quantity: 9,
    key: 'copper_ore',
    iconId: 'ore_copper',
    art: 'materials/copper_ore',
    tier: 1,
  },
  {
    id: 'itm-5a23',
    name: 'Oakheart Timber',
    description: 'A length of slow-grown oak, dense enough to sink.',
    category: 'material',
    quantity: 5,
    key: 'oakheart_timber',
    iconId: 'wood_oak',
    art: 'materials/oakheart_timber',
    tier: 3,
  },
  {
    id: 'itm-5a24',
    name: 'Yew Stave',
    description: 'A split stave of yew, heartwood on one side and sapwood on the other.',
    category: 'material',
    quantity: 3,
    key: 'yew_stave',
    iconId: 'wood_yew',
    tier: 1,
  },
  {
    id: 'itm-5a25',
    name: 'Goose Feathers',
    description: 'Grey goose feathers, trimmed for fletching.',
    category: 'material',
    quantity: 40,
    key: 'goose_feather',
    iconId: 'feather_goose',
    art: 'materials/goose_feather',
  },
  {
    id: 'itm-5a26',
    name: 'Tanned Hide',
    description: 'A supple deer hide, ready for cutting.',
    category: 'material',
    quantity: 6,
    key: 'tanned_hide',
    iconId: 'hide_tanned',
    art: 'materials/tanned_hide',
    tier: 1,
  },
  {
    id: 'itm-5a27',
    name: 'Linen Thread',
    description: 'A spool of strong linen thread.',
    category: 'material',
    quantity: 14,
    key: 'linen_thread',
    iconId: 'thread_linen',
  },
  {
    id: 'itm-5a28',
    name: 'Fen Moss',
    description: 'Spongy moss from the Greywater Fens. Weaves well when damp.',
    category: 'material',
    quantity: 11,
    key: 'fen_moss',
    iconId: 'moss_fen',
    tier: 2,
  },
  {
    id: 'itm-5a29',
    name: 'Silverleaf',
    description: 'A pale herb with a bitter smell; the base of most healing draughts.',
    category: 'reagent',
    quantity: 15,
    key: 'silverleaf',
    iconId: 'herb_silverleaf',
    art: 'reagents/silverleaf',
    tier: 1,
  },
  {
    id: 'itm-5a30',
    name: 'Bloodroot',
    description: 'A red root that stains the fingers for days.',
    category: 'reagent',
    quantity: 4,
    key: 'bloodroot',
    iconId: 'herb_bloodroot',
    art: 'reagents/bloodroot',
    tier: 2,
  },
  {
    id: 'itm-5a31',
    name: 'Starwater Vial',
    description: 'Water drawn at midnight from the Moonwell. Faintly luminous.',
    category: 'reagent',
    quantity: 2,
    key: 'starwater_vial',
    iconId: 'vial_starwater',
    tier: 4,
    visual: { color: 'pale_blue' },
  },
  {
    id: 'itm-5a32',
    name: 'Empty Vial',
    description: 'A small glass vial with a cork stopper.',
    category: 'reagent',
    quantity: 9,
    key: 'empty_vial',
    iconId: 'vial_empty',
  },
  {
    id: 'itm-5a33',
    name: 'Honeycomb',
    description: 'Wild honeycomb, still dripping.',
    category: 'reagent',
    quantity: 3,
    key: 'honeycomb',
    iconId: 'food_honeycomb',
  },
  {
    id: 'itm-5a34',
    name: 'Skinning Knife',
    description: 'A curved knife for hides. Dull side for scraping.',
    category: 'tool',
    quantity: 1,
    key: 'skinning_knife',
    iconId: 'tool_skinning',
    art: 'tools/skinning_knife',
    tier: 1,
  },
  {
    id: 'itm-5a35',
    name: 'Fletcher’s Kit',
    description: 'Glue pot, feather jig and a tiny saw, rolled in oilcloth.',
    category: 'tool',
    quantity: 1,
    key: 'fletcher_kit',
    iconId: 'tool_fletching',
    tier: 2,
  },
  {
    id: 'itm-5a36',
    name: 'Brass Spyglass',
    description: 'A short spyglass with a cracked but usable lens.',
    category: 'tool',
    quantity: 1,
    key: 'brass_spyglass',
    iconId: 'tool_spyglass',
    tier: 3,
    visual: { model: 'spyglass', color: 'brass' },
  },
  {
    id: 'itm-5a37',
    name: 'Sealed Letter to Warden Hale',
    description: 'Wax-sealed with the Brindlecross council mark. Not yours to open.',
    category: 'quest',
    quantity: 1,
    key: 'letter_warden_hale',
    iconId: 'quest_letter',
  },
  {
    id: 'itm-5a38',
    name: 'Drowned Bell Shard',
    description: 'A green-bronze shard that rings when the tide turns.',
    category: 'quest',
    quantity: 3,
    key: 'drowned_bell_shard',
    iconId: 'quest_bell_shard',
    tier: 3,
  },
  {
    id: 'itm-5a39',
    name: 'Wolf Pelt',
    description: 'A thick grey pelt from a Thornwick wolf.',
    category: 'trade goods',
    quantity: 5,
    key: 'wolf_pelt',
    iconId: 'pelt_wolf',
    art: 'trade/wolf_pelt',
    tier: 2,
  },
  {
    id: 'itm-5a40',
    name: 'Amber Bead',
    description: 'Honey-coloured amber with a tiny fly trapped inside.',
    category: 'trade goods',
    quantity: 8,
    key: 'amber_bead',
    iconId: 'gem_amber',
    tier: 1,
  },
  {
    id: 'itm-5a41',
    name: 'Old Mill Token',
    description: 'A wooden token stamped with a mill wheel. The keeper hands them out for odd jobs.',
    category: 'trinket',
    quantity: 6,
    key: 'old_mill_token',
    iconId: 'token_mill',
  },
  {
    // Picked up off the Lighthouse Steps: the game has no catalogue entry or icon for it.
    id: 'itm-5a42',
    name: 'Cracked Lantern',
    description: 'It still lights, if you shield it from the wind.',
    category: 'trinket',
    quantity: 1,
  },
];

/**
 * Torvald's pack shares the iron_ore and minor_healing_draught keys with Maren's, and the art and
 * icons agree. His 12 iron ore deliberately differ from the 8 in his recipeCounts. Hammer, shield
 * and cuirass are worn; the Miner’s Helm is carried, so his head slot is answered empty.
 */
const torvaldItems: ItemSpec[] = [
  {
    id: 'itm-7b01',
    name: 'Deepstone Warhammer',
    description: 'A hammer whose head was cut from a single block of deepstone.',
    category: 'weapon',
    quantity: 1,
    key: 'deepstone_warhammer',
    iconId: 'hammer_deepstone',
    art: 'weapons/deepstone_warhammer',
    tier: 5,
    visual: { model: 'warhammer', color: 'slate' },
    worn: ['main_hand'],
    equipment: { compatible: ['main_hand'], slot: 'main_hand', bonuses: { strength: 4 } },
  },
  {
    id: 'itm-7b02',
    name: 'Riveted Tower Shield',
    description: 'Iron bands over oak. Dented in a hundred places, pierced in none.',
    category: 'armor',
    quantity: 1,
    key: 'riveted_tower_shield',
    iconId: 'shield_tower',
    art: 'armor/riveted_tower_shield',
    tier: 4,
    visual: { model: 'tower_shield', color: 'iron' },
    worn: ['off_hand'],
    equipment: { compatible: ['off_hand'], slot: 'off_hand', armorClass: 8 },
  },
  {
    id: 'itm-7b03',
    name: 'Forgeplate Cuirass',
    description: 'Heavy plate, still warm from the Hollow Forge, or so it feels.',
    category: 'armor',
    quantity: 1,
    key: 'forgeplate_cuirass',
    iconId: 'cuirass_forgeplate',
    tier: 4,
    visual: { model: 'cuirass', color: 'iron' },
    worn: ['chest'],
    equipment: { compatible: ['chest'], slot: 'chest', armorClass: 12, bonuses: { constitution: 2, dexterity: -1 } },
  },
  {
    id: 'itm-7b04',
    name: 'Miner’s Helm',
    description: 'A dented helm with a candle spike on the brow.',
    category: 'armor',
    quantity: 1,
    key: 'miner_helm',
    iconId: 'helm_miner',
    tier: 1,
    visual: { model: 'helm', color: 'bronze' },
    equipment: { compatible: ['head'], slot: 'head', armorClass: 2 },
  },
  {
    id: 'itm-7b05',
    name: 'Iron Ingot',
    description: 'A bar of smelted iron, stamped with the Kelder mark.',
    category: 'material',
    quantity: 22,
    key: 'iron_ingot',
    iconId: 'ingot_iron',
    art: 'materials/iron_ingot',
    tier: 2,
  },
  {
    id: 'itm-7b06',
    name: 'Coal',
    description: 'Black coal from the deep seams.',
    category: 'material',
    quantity: 35,
    key: 'coal',
    iconId: 'ore_coal',
  },
  {
    id: 'itm-7b07',
    name: 'Deepstone Chunk',
    description: 'A fist-sized lump of deepstone. Heavier than it looks.',
    category: 'material',
    quantity: 4,
    key: 'deepstone_chunk',
    iconId: 'ore_deepstone',
    tier: 4,
  },
  {
    id: 'itm-7b08',
    name: 'Iron Ore',
    description: 'Rust-streaked ore from the Kelder Deeps.',
    category: 'material',
    quantity: 12,
    key: 'iron_ore',
    iconId: 'ore_iron',
    art: 'materials/iron_ore',
    tier: 1,
  },
  {
    id: 'itm-7b09',
    name: 'Smith’s Hammer',
    description: 'A cross-peen hammer worn smooth at the grip.',
    category: 'tool',
    quantity: 1,
    key: 'smith_hammer',
    iconId: 'tool_smith_hammer',
    tier: 2,
  },
  {
    id: 'itm-7b10',
    name: 'Mushroom Stew',
    description: 'Cave mushrooms stewed in dark ale.',
    category: 'food',
    quantity: 5,
    key: 'mushroom_stew',
    iconId: 'food_stew',
  },
  {
    id: 'itm-7b11',
    name: 'Minor Healing Draught',
    description: 'A red tonic that closes small wounds. Tastes of iron and honey.',
    category: 'consumable',
    quantity: 2,
    key: 'minor_healing_draught',
    iconId: 'potion_red_small',
    art: 'consumables/minor_healing_draught',
    tier: 1,
    visual: { color: 'red' },
  },
  {
    id: 'itm-7b12',
    name: 'Rune-Etched Key',
    description: 'A key with runes along the shaft. It fits no lock in the Deeps that anyone knows of.',
    category: 'quest',
    quantity: 1,
    key: 'rune_etched_key',
    iconId: 'quest_key',
    tier: 3,
  },
];

/**
 * Edge cases of a small pack: a stack with quantity 0, tier 0 items, and a coat that could be worn
 * but has no worn list. Pip's definition answers no slots at all, so a worn list added here would
 * show in equipped_slots but not in slots.
 */
const pipItems: ItemSpec[] = [
  {
    id: 'itm-9c01',
    name: 'Reed Flute',
    description: 'A flute cut from a fen reed. Plays three notes well and the rest badly.',
    category: 'instrument',
    quantity: 1,
    key: 'reed_flute',
    iconId: 'flute_reed',
    tier: 0,
  },
  {
    id: 'itm-9c02',
    name: 'Trail Bread',
    description: 'Dense bread baked with oats and dried apple. Keeps for weeks.',
    category: 'food',
    quantity: 3,
    key: 'trail_bread',
    iconId: 'food_bread',
    art: 'food/trail_bread',
  },
  {
    id: 'itm-9c03',
    name: 'Patched Travelling Coat',
    description: 'More patch than coat, but warm.',
    category: 'clothing',
    quantity: 1,
    key: 'patched_coat',
    iconId: 'coat_patched',
    tier: 0,
    visual: { model: 'coat', color: 'russet' },
    equipment: { compatible: ['chest'], slot: 'chest', armorClass: 1 },
  },
  {
    id: 'itm-9c04',
    name: 'Silverleaf',
    description: 'A pale herb with a bitter smell; the base of most healing draughts.',
    category: 'reagent',
    quantity: 0,
    key: 'silverleaf',
    iconId: 'herb_silverleaf',
    art: 'reagents/silverleaf',
    tier: 1,
  },
];

/**
 * Pairs a slot with the whole item spec instead of an id, because a worn item may have neither id
 * nor key to look it up by.
 */
interface SlotSpec {
  name: string;
  /**
   * Undefined for an empty slot. wornSlots sets the member to undefined explicitly, so test the
   * value and not whether the member exists.
   */
  item?: ItemSpec;
}

/**
 * Answers a short reference to the worn stack, not the full item: name, key, id and icon. A reader
 * matches it to the inventory by whichever of these is present; for the Heron Feather Charm that
 * leaves the name and icon_id.
 */
function slotJson(slot: SlotSpec, context: WorldContext): JsonObject {
  const item = slot.item;
  // An empty slot is still answered, with its name alone, so the list keeps its full length and
  // order.
  if (item === undefined) return { name: slot.name };
  // Needed because key, id, icon and art are each optional on an item. The name is the one item
  // member that is certain to be there.
  return compact({
    name: slot.name,
    item_name: item.name,
    item_key: item.key,
    item_id: item.id,
    icon_id: item.iconId,
    icon_url: item.art === undefined ? undefined : `${context.gameOrigin}/client/art/items/${item.art}.png`,
  });
}

/**
 * Fixes both the set of slots and their order in the answer. The strings are compared exactly with
 * the worn lists of the items, so renaming one here without those would leave the slot empty.
 */
const SLOT_NAMES = [
  'head',
  'neck',
  'back',
  'chest',
  'hands',
  'waist',
  'legs',
  'feet',
  'main_hand',
  'off_hand',
  'ring_left',
  'ring_right',
];

/** Every slot, each with the stack worn in it when there is one. */
function wornSlots(items: ItemSpec[]): SlotSpec[] {
  // Takes the first stack whose worn list has the name, so pack order decides between rivals. For
  // Maren, ring_left finds the Garnet Signet and ring_right finds nothing. An item listing two
  // slots would appear in both.
  return SLOT_NAMES.map((name) => ({ name, item: items.find((item) => item.worn?.includes(name)) }));
}

// ---------------------------------------------------------------------------------------------
// Workshop

interface RecipeSpec {
  id: string;
  name: string;
  /**
   * Must match a key of the character's skills. A profession missing there counts as skill 0, so a
   * recipe needing 1 or more would be answered as not attemptable.
   */
  profession: string;
  description: string;
  /**
   * Absent when the recipe names no place to work, as with the Bloodroot Salve and the Mossweave
   * Hood; the member is then left out of the answer.
   */
  station?: string;
  /**
   * Key of the item the recipe makes. No stack with that key has to exist: bloodroot_salve is in
   * none of the packs. The icon of the product therefore comes from the recipe's own iconId and is
   * not looked up.
   */
  key?: string;
  iconId?: string;
  art?: string;
  /**
   * The lowest skill that may attempt the recipe, inclusive: Smithing 30 would be enough for the
   * Miner’s Helm.
   */
  skill: number;
  /**
   * Passed on as trivial_skill and not used in any calculation here. The tables and the generated
   * recipes keep it above skill.
   */
  trivial: number;
  /**
   * Items made per crafting, not per material: one run of Barbed Arrows gives 20 from 10 feathers,
   * 2 ore and 1 stave.
   */
  output: number;
  /**
   * May be empty, as for the Smoked Eel. A key that matches no stack is allowed too: 'garnet' is
   * answered with owned 0 and no icon_id. Where iconId is not given, the icon is looked up by key,
   * while art has no such fallback and must be written out.
   */
  materials: { key: string; name: string; required: number; iconId?: string; art?: string }[];
}

/**
 * Fourteen recipes, in the order the workshop pages show them: two full pages of six and a last
 * one of two. With Maren's skills the list holds both attemptable and out-of-reach recipes, for
 * example Bowyery 72 against 25 for the shortbow and 120 for the longbow.
 */
const marenRecipes: RecipeSpec[] = [
  {
    id: 'rcp-fletch-barbed',
    name: 'Barbed Arrows',
    profession: 'Fletching',
    description: 'Twenty arrows with barbed heads that stay where they land.',
    station: 'Fletcher’s Bench',
    key: 'barbed_arrow',
    iconId: 'arrow_barbed',
    art: 'ammunition/barbed_arrow',
    skill: 40,
    trivial: 75,
    output: 20,
    materials: [
      { key: 'goose_feather', name: 'Goose Feathers', required: 10, art: 'materials/goose_feather' },
      { key: 'iron_ore', name: 'Iron Ore', required: 2, art: 'materials/iron_ore' },
      { key: 'yew_stave', name: 'Yew Stave', required: 1 },
    ],
  },
  {
    id: 'rcp-fletch-training',
    name: 'Blunt Training Arrows',
    profession: 'Fletching',
    description: 'Padded practice arrows. Every fletcher starts here.',
    station: 'Fletcher’s Bench',
    key: 'training_arrow',
    iconId: 'arrow_training',
    skill: 1,
    trivial: 30,
    output: 20,
    materials: [
      { key: 'goose_feather', name: 'Goose Feathers', required: 5, art: 'materials/goose_feather' },
      { key: 'linen_thread', name: 'Linen Thread', required: 1 },
    ],
  },
  {
    id: 'rcp-bow-yew',
    name: 'Yew Shortbow',
    profession: 'Bowyery',
    description: 'A light bow for a quick hand.',
    station: 'Bowyer’s Rack',
    key: 'yew_shortbow',
    iconId: 'bow_yew',
    art: 'weapons/yew_shortbow',
    skill: 25,
    trivial: 60,
    output: 1,
    materials: [
      { key: 'yew_stave', name: 'Yew Stave', required: 2 },
      { key: 'linen_thread', name: 'Linen Thread', required: 2 },
    ],
  },
  {
    id: 'rcp-bow-oakheart',
    name: 'Oakheart Longbow',
    profession: 'Bowyery',
    description: 'A bow that takes a season to season and a lifetime to master.',
    station: 'Bowyer’s Rack',
    key: 'oakheart_longbow',
    iconId: 'bow_oakheart',
    art: 'weapons/oakheart_longbow',
    skill: 120,
    trivial: 160,
    output: 1,
    materials: [
      { key: 'oakheart_timber', name: 'Oakheart Timber', required: 3, art: 'materials/oakheart_timber' },
      { key: 'linen_thread', name: 'Linen Thread', required: 4 },
      { key: 'starwater_vial', name: 'Starwater Vial', required: 1 },
    ],
  },
  {
    id: 'rcp-alch-healing',
    name: 'Minor Healing Draught',
    profession: 'Alchemy',
    description: 'Closes small wounds. Brewed by every apprentice in Brindlecross.',
    station: 'Alchemist’s Table',
    key: 'minor_healing_draught',
    iconId: 'potion_red_small',
    art: 'consumables/minor_healing_draught',
    skill: 10,
    trivial: 45,
    output: 2,
    materials: [
      { key: 'silverleaf', name: 'Silverleaf', required: 2, art: 'reagents/silverleaf' },
      { key: 'honeycomb', name: 'Honeycomb', required: 1 },
      { key: 'empty_vial', name: 'Empty Vial', required: 2 },
    ],
  },
  {
    id: 'rcp-alch-clearmind',
    name: 'Clearmind Tincture',
    profession: 'Alchemy',
    description: 'Restores focus. Bitter, but it works.',
    station: 'Alchemist’s Table',
    key: 'clearmind_tincture',
    iconId: 'potion_blue_small',
    art: 'consumables/clearmind_tincture',
    skill: 55,
    trivial: 90,
    output: 1,
    materials: [
      { key: 'silverleaf', name: 'Silverleaf', required: 1, art: 'reagents/silverleaf' },
      { key: 'starwater_vial', name: 'Starwater Vial', required: 1 },
      { key: 'empty_vial', name: 'Empty Vial', required: 1 },
    ],
  },
  {
    id: 'rcp-alch-bloodroot',
    name: 'Bloodroot Salve',
    profession: 'Alchemy',
    description: 'A thick red salve that stops bleeding and stains everything.',
    key: 'bloodroot_salve',
    iconId: 'salve_red',
    skill: 70,
    trivial: 110,
    output: 1,
    materials: [
      { key: 'bloodroot', name: 'Bloodroot', required: 3, art: 'reagents/bloodroot' },
      { key: 'honeycomb', name: 'Honeycomb', required: 2 },
    ],
  },
  {
    id: 'rcp-leather-gloves',
    name: 'Thornbriar Gloves',
    profession: 'Leatherworking',
    description: 'Gloves thick enough for brambles.',
    station: 'Tanner’s Frame',
    key: 'thornbriar_gloves',
    iconId: 'gloves_thornbriar',
    art: 'armor/thornbriar_gloves',
    skill: 20,
    trivial: 55,
    output: 1,
    materials: [
      { key: 'tanned_hide', name: 'Tanned Hide', required: 2, art: 'materials/tanned_hide' },
      { key: 'linen_thread', name: 'Linen Thread', required: 2 },
    ],
  },
  {
    id: 'rcp-leather-jerkin',
    name: 'Ranger’s Leather Jerkin',
    profession: 'Leatherworking',
    description: 'Boiled leather, double-stitched.',
    station: 'Tanner’s Frame',
    key: 'ranger_jerkin',
    iconId: 'jerkin_leather',
    art: 'armor/ranger_jerkin',
    skill: 65,
    trivial: 100,
    output: 1,
    materials: [
      { key: 'tanned_hide', name: 'Tanned Hide', required: 5, art: 'materials/tanned_hide' },
      { key: 'linen_thread', name: 'Linen Thread', required: 4 },
      { key: 'copper_ore', name: 'Copper Ore', required: 1, art: 'materials/copper_ore' },
    ],
  },
  {
    id: 'rcp-weave-hood',
    name: 'Mossweave Hood',
    profession: 'Weaving',
    description: 'Fen moss and linen, woven damp and dried on the head.',
    key: 'mossweave_hood',
    iconId: 'hood_mossweave',
    art: 'armor/mossweave_hood',
    skill: 50,
    trivial: 85,
    output: 1,
    materials: [
      { key: 'fen_moss', name: 'Fen Moss', required: 6 },
      { key: 'linen_thread', name: 'Linen Thread', required: 3 },
    ],
  },
  {
    id: 'rcp-cook-bread',
    name: 'Trail Bread',
    profession: 'Cooking',
    description: 'Oats, dried apple and patience.',
    station: 'Campfire',
    key: 'trail_bread',
    iconId: 'food_bread',
    art: 'food/trail_bread',
    skill: 1,
    trivial: 25,
    output: 4,
    materials: [{ key: 'honeycomb', name: 'Honeycomb', required: 1 }],
  },
  {
    id: 'rcp-cook-eel',
    name: 'Smoked Eel',
    profession: 'Cooking',
    description: 'Smoke it low and slow over alder chips.',
    station: 'Smokehouse',
    key: 'smoked_eel',
    iconId: 'food_eel',
    skill: 30,
    trivial: 60,
    output: 2,
    materials: [],
  },
  {
    id: 'rcp-smith-band',
    name: 'Copper Band',
    profession: 'Jewelcrafting',
    description: 'A simple ring, the first thing a jeweller learns to make.',
    station: 'Jeweller’s Bench',
    key: 'copper_band',
    iconId: 'ring_copper',
    art: 'jewelry/copper_band',
    skill: 5,
    trivial: 35,
    output: 1,
    materials: [{ key: 'copper_ore', name: 'Copper Ore', required: 2, art: 'materials/copper_ore' }],
  },
  {
    id: 'rcp-smith-signet',
    name: 'Garnet Signet',
    profession: 'Jewelcrafting',
    description: 'A signet with a cut garnet. The engraving is extra.',
    station: 'Jeweller’s Bench',
    key: 'garnet_signet',
    iconId: 'ring_garnet',
    art: 'jewelry/garnet_signet',
    skill: 95,
    trivial: 140,
    output: 1,
    materials: [
      { key: 'copper_ore', name: 'Copper Ore', required: 3, art: 'materials/copper_ore' },
      { key: 'amber_bead', name: 'Amber Bead', required: 2 },
      { key: 'garnet', name: 'Rough Garnet', required: 1 },
    ],
  },
];

/**
 * Four recipes, fewer than a page, so Torvald's workshop answer has no next_offset. His Smithing
 * of 132 covers the first three (1, 30 and 110) but not the warhammer at 180.
 */
const torvaldRecipes: RecipeSpec[] = [
  {
    id: 'rcp-smelt-iron',
    name: 'Iron Ingot',
    profession: 'Smithing',
    description: 'Ore and coal in, a bar of iron out.',
    station: 'Hollow Forge',
    key: 'iron_ingot',
    iconId: 'ingot_iron',
    art: 'materials/iron_ingot',
    skill: 1,
    trivial: 40,
    output: 1,
    materials: [
      { key: 'iron_ore', name: 'Iron Ore', required: 2, art: 'materials/iron_ore' },
      { key: 'coal', name: 'Coal', required: 1 },
    ],
  },
  {
    id: 'rcp-smith-helm',
    name: 'Miner’s Helm',
    profession: 'Smithing',
    description: 'A helm with a spike for a candle.',
    station: 'Hollow Forge',
    key: 'miner_helm',
    iconId: 'helm_miner',
    skill: 30,
    trivial: 70,
    output: 1,
    materials: [{ key: 'iron_ingot', name: 'Iron Ingot', required: 3, art: 'materials/iron_ingot' }],
  },
  {
    id: 'rcp-smith-shield',
    name: 'Riveted Tower Shield',
    profession: 'Smithing',
    description: 'Iron bands over oak, riveted hot.',
    station: 'Hollow Forge',
    key: 'riveted_tower_shield',
    iconId: 'shield_tower',
    art: 'armor/riveted_tower_shield',
    skill: 110,
    trivial: 150,
    output: 1,
    materials: [
      { key: 'iron_ingot', name: 'Iron Ingot', required: 8, art: 'materials/iron_ingot' },
      { key: 'oakheart_timber', name: 'Oakheart Timber', required: 2, art: 'materials/oakheart_timber' },
    ],
  },
  {
    id: 'rcp-smith-hammer',
    name: 'Deepstone Warhammer',
    profession: 'Smithing',
    description: 'Only the forge-masters of the Deeps may attempt this.',
    station: 'Hollow Forge',
    key: 'deepstone_warhammer',
    iconId: 'hammer_deepstone',
    art: 'weapons/deepstone_warhammer',
    skill: 180,
    trivial: 220,
    output: 1,
    materials: [
      { key: 'deepstone_chunk', name: 'Deepstone Chunk', required: 6 },
      { key: 'iron_ingot', name: 'Iron Ingot', required: 4, art: 'materials/iron_ingot' },
    ],
  },
];

/** Recipes a character can see in one page of the workshop. */
export const WORKSHOP_PAGE_SIZE = 6;

/** Materials carry the icon of the item the game knows by their key; unknown ones have none. */
function knownIconId(key: string): string | undefined {
  // Searches all three packs, not just the crafter's, so Torvald's shield recipe gets the icon of
  // Oakheart Timber although only Maren carries it. The first stack with the key decides. The
  // generated stacks of the large account are not searched, and having no key they could not match
  // anyway.
  return [...marenItems, ...torvaldItems, ...pipItems].find((item) => item.key === key)?.iconId;
}

/**
 * Combines a recipe with what the character can do and holds. The skills decide can_attempt, the
 * carried stacks decide the owned counts, and recipeCounts overrides single counts. It defaults to
 * an empty object, so characters without overrides can pass undefined.
 */
function recipeJson(
  recipe: RecipeSpec,
  skills: Record<string, number>,
  carried: ItemSpec[],
  context: WorldContext,
  recipeCounts: Record<string, number> = {},
) {
  // Keeps undefined as undefined so that compact drops icon_url; without the test, a missing path
  // would become an address ending in "undefined.png". Used for the product and for each material.
  const art = (path: string | undefined) =>
    path === undefined ? undefined : `${context.gameOrigin}/client/art/items/${path}.png`;
  // An override wins whenever the key is present, even with 0, because ?? falls through on null
  // and undefined only. Torvald's iron_ore is answered as 8 although his pack holds 12, while his
  // coal, without an override, is summed to 35. A key with no stacks sums to 0.
  const owned = (key: string) =>
    recipeCounts[key] ?? carried.filter((item) => item.key === key).reduce((sum, item) => sum + item.quantity, 0);
  // can_attempt compares skill alone and ignores the materials: Fletching 88 against 40 gives true
  // for Barbed Arrows, and running out of feathers would not change that. Each material is
  // compacted by itself, since icon_id and icon_url can be missing there as well.
  return compact({
    id: recipe.id,
    name: recipe.name,
    profession: recipe.profession,
    description: recipe.description,
    station: recipe.station,
    item_key: recipe.key,
    icon_id: recipe.iconId,
    icon_url: art(recipe.art),
    skill: recipe.skill,
    trivial_skill: recipe.trivial,
    can_attempt: (skills[recipe.profession] ?? 0) >= recipe.skill,
    output_quantity: recipe.output,
    materials: recipe.materials.map((material) =>
      compact({
        id: `mat-${material.key}`,
        name: material.name,
        item_key: material.key,
        icon_id: material.iconId ?? knownIconId(material.key),
        icon_url: art(material.art),
        required: material.required,
        owned: owned(material.key),
      }),
    ),
  });
}

// ---------------------------------------------------------------------------------------------
// Characters

interface CharacterDefinition {
  /**
   * The lookup key for definition. The same number is repeated by hand in listing and summary, and
   * has to stay equal in all of them.
   */
  id: number;
  /**
   * One list feeds three things: the items of the inventory, the search for worn slots and the
   * owned counts in the workshop.
   */
  items: ItemSpec[];
  /**
   * Typed as required but allowed to be undefined, so each definition has to state its choice.
   * Undefined leaves equipment_available out of the answer, as for Pip, which is different from
   * sending false.
   */
  equipmentAvailable: Json | undefined;
  /**
   * A function of the pack instead of a fixed list, so that slots follow whatever items the
   * definition ends up with, including the enlarged pack built by largeDefinition.
   */
  slots: (items: ItemSpec[]) => SlotSpec[];
  recipes: RecipeSpec[];
  /** Item key → the count the recipe data reports where it differs from the pack. */
  recipeCounts?: Record<string, number>;
  /**
   * Profession to skill level. Missing professions count as 0. largeDefinition also cycles through
   * these keys to name the professions of generated recipes, so the character it enlarges needs at
   * least one.
   */
  skills: Record<string, number>;
  /**
   * A function, because the observation time and Maren's vitals are worked out from the context's
   * clock at each call.
   */
  summary(context: WorldContext): JsonObject;
  /**
   * The entry shown in the character list. The object itself is handed out, not a copy, and
   * worldRoster reads Maren's members from it, so a change here shows in both answers.
   */
  listing: JsonObject;
  /**
   * Called for each request and given the context, although the definitions below ignore it and
   * build the same content each time.
   */
  nerin(context: WorldContext): JsonObject;
  /**
   * Members are optional in different ways, which gives readers varied input: Maren has
   * everything, Torvald has just available: false, and Pip has membership and a wisp but no
   * available member.
   */
  tolvanir: JsonObject;
  /**
   * discovered_count is typed by hand and matches the rooms listed: 4 + 3 + 3 + 4 = 14 for Maren
   * and 3 + 2 = 5 for Torvald. Adding a room means raising the count as well.
   */
  atlas: JsonObject;
  /**
   * Like tolvanir and atlas, one fixed object that is returned for every request, so callers must
   * not change it in place. The completed list may be shorter than completed_count: Maren has 3
   * entries and a count of 11.
   */
  quests: JsonObject;
}

/**
 * In seconds, the unit of observed_at, and not in the milliseconds that context.now() returns.
 */
const HOUR = 3600;

/**
 * Three characters that differ in which members they have, so that the answers cover live, stored
 * and preview data. definition takes the first entry with a given id, so a second one with the
 * same id would be unreachable.
 */
const characters: CharacterDefinition[] = [
  {
    id: 101,
    items: marenItems,
    equipmentAvailable: true,
    slots: wornSlots,
    recipes: marenRecipes,
    skills: { Fletching: 88, Bowyery: 72, Alchemy: 60, Leatherworking: 41, Weaving: 12, Cooking: 35, Jewelcrafting: 8 },
    listing: { id: 101, name: 'Maren Ashwick', level: 24, race: 'wood_elf', character_class: 'ranger' },
    // Name, level, race and class repeat the listing below id, so edit both. xp_percent is a
    // fraction and not a value up to 100: 3,150 / 7,200 = 0.4375.
    summary: (context) => {
      // Milliseconds to seconds, keeping the fraction, which observed_at later rounds back to
      // whole milliseconds.
      const now = context.now() / 1000;
      // Vitals drift a little with the clock, so a live traveler looks alive between reads.
      const wobble = Math.floor(now / 15) % 7;
      // wobble steps up by one every 15 seconds from 0 to 6 and then starts over, a cycle of 105
      // seconds. At now = 60 it is 4, giving hp 212 - 12 = 200 and mp 96 + 4 = 100. Over the cycle
      // hp stays within 194 to 212 and mp within 96 to 102, below their maxima.
      return {
        id: 101,
        name: 'Maren Ashwick',
        level: 24,
        race: 'wood_elf',
        character_class: 'ranger',
        location: 'Brindlecross Market',
        room_id: 'lv-market',
        source: 'live',
        observed_at: Math.round(now * 1000) / 1000,
        experience: 118_450,
        xp_into_level: 3_150,
        xp_to_next_level: 7_200,
        xp_percent: 0.4375,
        appearance: {
          schema: 1,
          race: 'wood_elf',
          body: 'slender',
          traits: { hair: 'braided', hair_color: 'copper', eyes: 'moss_green', skin: 'fair', marking: 'freckles' },
          items: [
            {
              slot: 'head',
              item_key: 'mossweave_hood',
              name: 'Mossweave Hood',
              category: 'armor',
              visual: { model: 'hood', color: 'moss' },
              source: 'equipped',
            },
            {
              slot: 'chest',
              item_key: 'ranger_jerkin',
              name: 'Ranger’s Leather Jerkin',
              category: 'armor',
              visual: { model: 'jerkin', color: 'brown' },
              source: 'equipped',
            },
            {
              slot: 'back',
              item_key: 'wayfarer_cloak',
              name: 'Wayfarer’s Cloak',
              category: 'clothing',
              visual: { model: 'cloak', color: 'ash' },
              source: 'equipped',
            },
            {
              slot: 'main_hand',
              item_key: 'oakheart_longbow',
              name: 'Oakheart Longbow',
              category: 'weapon',
              visual: { model: 'longbow', color: 'umber' },
              source: 'equipped',
            },
          ],
        },
        vitals: { hp: 212 - wobble * 3, max_hp: 240, mp: 96 + wobble, max_mp: 130, movement: 180, max_movement: 200 },
      };
    },
    // The 9 visible players are written by hand and agree with worldRoster: eight others plus
    // Maren. Pip's record repeats the number, so both need editing when the roster grows.
    nerin: () => ({
      connected: true,
      network: 'nerin',
      traveler: { location: 'Brindlecross Market', online: true },
      handoff: {
        state: 'ready',
        title: 'Ready to continue',
        detail: 'Maren is in the game now. Plans saved here are waiting for the next session.',
      },
      world: { visible_players: 9 },
      surfaces: [
        { key: 'journal', label: 'Quest journal', state: 'synced' },
        { key: 'pack', label: 'Pack and equipment', state: 'synced' },
        { key: 'atlas', label: 'Atlas', state: 'synced' },
        { key: 'wisp', label: 'Wisp companion', state: 'synced' },
      ],
    }),
    tolvanir: {
      available: true,
      membership: 'active',
      favor_balance: 340,
      wisp: {
        name: 'Lumen',
        color: 'gold',
        appearance: 'ember',
        summoned: true,
        visible: true,
        unlocked_appearances: ['ember', 'moth_lantern', 'starling'],
      },
    },
    atlas: {
      available: true,
      discovered_count: 14,
      regions: [
        {
          name: 'Lowmere Vale',
          rooms: [
            { name: 'Brindlecross Market', id: 'lv-market', current: true },
            { name: 'Brindlecross Gate', id: 'lv-gate', current: false },
            { name: 'The Old Mill', id: 'lv-mill', current: false },
            { name: 'Willowbank Ford', id: 'lv-ford', current: false },
          ],
        },
        {
          name: 'Thornwick Reach',
          rooms: [
            { name: 'Thornwick Trailhead', id: 'tw-trail', current: false },
            { name: 'Wolfden Hollow', id: 'tw-hollow', current: false },
            { name: 'Hunter’s Lodge', id: 'tw-lodge', current: false },
          ],
        },
        {
          name: 'Greywater Fens',
          rooms: [
            { name: 'Fenwatch Post', id: 'gf-post', current: false },
            { name: 'Drowned Bell Shallows', id: 'gf-bell', current: false },
            // A room the game knows but has not published an id for.
            { name: 'Heron Stilts', current: false },
          ],
        },
        {
          name: 'Ashen Coast',
          rooms: [
            { name: 'Saltmarrow Landing', id: 'ac-landing', current: false },
            { name: 'Lighthouse Steps', id: 'ac-steps', current: false },
            { name: 'The Moonwell', id: 'ac-moonwell', current: false },
            { name: 'Wreckers’ Cove', id: 'ac-cove', current: false },
          ],
        },
      ],
    },
    quests: {
      active: [
        {
          title: 'A Letter for Warden Hale',
          status: 'active',
          objective: 'Carry the sealed letter to Warden Hale at Fenwatch Post.',
          tracked: true,
        },
        {
          title: 'Pelts for the Lodge',
          status: 'active',
          objective: 'Bring wolf pelts to the Hunter’s Lodge.',
          tracked: false,
          progress: { current: 5, required: 8, label: 'wolf pelts' },
        },
        {
          title: 'The Drowned Bell',
          status: 'active',
          objective: 'Recover the shards of the bell that sank off the Shallows.',
          tracked: true,
          progress: { current: 3, required: 3, label: 'bell shards' },
        },
        {
          title: 'Practice at the Butts',
          status: 'active',
          tracked: false,
          progress: { current: 0, required: 20 },
        },
      ],
      completed: [
        {
          title: 'The Miller’s Errand',
          status: 'completed',
          objective: 'Deliver flour to the market.',
          tracked: false,
        },
        { title: 'Wolves at the Gate', status: 'completed', tracked: false },
        {
          title: 'Smoke over Willowbank',
          status: 'completed',
          objective: 'Find out who lit the fire at the ford.',
          tracked: false,
          progress: { current: 1, required: 1, label: 'culprit found' },
        },
      ],
      // The journal shows the newest completed quests only.
      completed_count: 11,
    },
  },
  {
    id: 102,
    items: torvaldItems,
    equipmentAvailable: true,
    slots: wornSlots,
    recipes: torvaldRecipes,
    // The recipe data still counts the ore of the stored session's start: four were mined after it.
    recipeCounts: { iron_ore: 8 },
    skills: { Smithing: 132 },
    listing: { id: 102, name: 'Torvald Brunnerhelm', level: 31, race: 'stone_dwarf', character_class: 'warden' },
    // A stored record has no vitals and no appearance. observed_at is rounded down to whole
    // seconds and moves with the clock, so it is 36 × 3,600 = 129,600 seconds old at whatever time
    // it is read. xp_percent is 9,900 / 12,400 rounded to three places.
    summary: (context) => ({
      id: 102,
      name: 'Torvald Brunnerhelm',
      level: 31,
      race: 'stone_dwarf',
      character_class: 'warden',
      location: 'The Hollow Forge',
      room_id: 'kd-forge',
      source: 'stored',
      // Stored at the end of the last session, a day and a half ago.
      observed_at: Math.floor(context.now() / 1000) - 36 * HOUR,
      experience: 264_900,
      xp_into_level: 9_900,
      xp_to_next_level: 12_400,
      xp_percent: 0.798,
    }),
    // The offline form: the traveler has no location, world is an empty object instead of carrying
    // a count, and just two surfaces are listed, both in state 'stored'.
    nerin: () => ({
      connected: true,
      network: 'nerin',
      traveler: { online: false },
      handoff: {
        state: 'offline',
        title: 'Resting',
        detail: 'Torvald is not in the game. Records show the end of the last session.',
      },
      world: {},
      surfaces: [
        { key: 'journal', label: 'Quest journal', state: 'stored' },
        { key: 'pack', label: 'Pack and equipment', state: 'stored' },
      ],
    }),
    tolvanir: { available: false },
    atlas: {
      available: true,
      discovered_count: 5,
      regions: [
        {
          name: 'Kelder Deeps',
          rooms: [
            { name: 'Kelder Gate', id: 'kd-gate', current: false },
            { name: 'The Hollow Forge', id: 'kd-forge', current: true },
            { name: 'Glimmer Seam', id: 'kd-seam', current: false },
          ],
        },
        {
          name: 'Lowmere Vale',
          rooms: [
            { name: 'Brindlecross Market', id: 'lv-market', current: false },
            { name: 'Brindlecross Gate', id: 'lv-gate', current: false },
          ],
        },
      ],
    },
    quests: {
      active: [
        {
          title: 'The Key with No Lock',
          status: 'active',
          objective: 'Ask the loremasters of the Deeps about the rune-etched key.',
          tracked: true,
        },
      ],
      completed: [],
      completed_count: 0,
    },
  },
  {
    id: 103,
    items: pipItems,
    equipmentAvailable: undefined,
    // Answers an empty slot list instead of wornSlots, which would give twelve named but empty
    // slots. Together with the undefined equipmentAvailable, Pip's inventory says nothing about
    // equipment.
    slots: () => [],
    recipes: [],
    skills: {},
    // Too new to have chosen a class: the game sends no "character_class" until then.
    listing: { id: 103, name: 'Pip Thistledown', level: 2, race: 'halfling' },
    // The sparsest summary: no class, location, room, observation time or experience totals, just
    // the fraction. The vitals are present but lack the movement pair, so a reader has to treat
    // those two members as optional on their own.
    summary: () => ({
      id: 103,
      name: 'Pip Thistledown',
      level: 2,
      race: 'halfling',
      source: 'preview',
      xp_percent: 0.62,
      vitals: { hp: 38, max_hp: 38, mp: 20, max_mp: 20 },
    }),
    // An unlinked character still gets a full record with an empty surfaces list. Only connected
    // and the handoff state tell it apart; the player count is sent as for Maren.
    nerin: () => ({
      connected: false,
      network: 'nerin',
      traveler: { online: false },
      handoff: {
        state: 'new',
        title: 'Not yet linked',
        detail: 'Finish the first steps in the game to link Pip with Nerin.',
      },
      world: { visible_players: 9 },
      surfaces: [],
    }),
    tolvanir: {
      membership: 'inactive',
      favor_balance: 0,
      wisp: {
        name: 'Wisp',
        color: 'white',
        appearance: 'starling',
        summoned: false,
        visible: false,
        unlocked_appearances: ['starling'],
      },
    },
    atlas: { available: false, discovered_count: 0, regions: [] },
    quests: { active: [], completed: [], completed_count: 0 },
  },
];

/** Other travelers the world roster shows; Maren, who is playing now, is among them. */
// ---------------------------------------------------------------------------------------------
// The large account: Maren's own stacks and recipes, then generated ones up to these counts. Stacks
// are kept lean so the inventory answer stays under the client's 256 KiB limit.

export const LARGE_ACCOUNT = { characterId: 101, stacks: 2000, recipes: 300 } as const;

/**
 * Eight entries against ten words and ten things, so the category does not move in step with the
 * word of a generated name.
 */
const LARGE_CATEGORIES = ['material', 'reagent', 'food', 'tool', 'armor', 'weapon', 'trinket', 'clothing'];
/**
 * Together with LARGE_THINGS this gives 100 different pairs before they repeat. The index added to
 * each name is what keeps the names unique.
 */
const LARGE_WORDS = ['Fen', 'Ember', 'Brindle', 'Oak', 'Tide', 'Stone', 'Wisp', 'Reed', 'Ash', 'Gale'];
/**
 * Advances once per full round of LARGE_WORDS, so indexes 40 to 49 all use 'Buckle' with ten
 * different words.
 */
const LARGE_THINGS = ['Bundle', 'Shard', 'Ration', 'Hook', 'Buckle', 'Blade', 'Charm', 'Sash', 'Flask', 'Coil'];

/**
 * Kept for the life of the process and shared by all worlds started in it. That works because a
 * definition holds specs and functions; the game origin and the time are applied later, for each
 * request.
 */
let largeCharacter: CharacterDefinition | undefined;

/**
 * Extends a character's own stacks and recipes with generated ones. Everything is computed from
 * the index without randomness, so each process builds the same data and measurements can be
 * compared.
 */
function largeDefinition(base: CharacterDefinition): CharacterDefinition {
  // After the first call the argument no longer matters. This relies on characterRecord calling it
  // for LARGE_ACCOUNT.characterId alone; enlarging a second character would return the first one's
  // data.
  if (largeCharacter !== undefined) return largeCharacter;
  // A copy, because the loop pushes into it. Pushing into base.items would enlarge marenItems
  // itself, and with it Maren's ordinary inventory and the list knownIconId searches.
  const items = [...base.items];
  // Starting at the current length makes LARGE_ACCOUNT.stacks the total and not the number added:
  // 42 own stacks are followed by indexes 42 to 1999. A pack that already had more would be left
  // uncut.
  for (let index = items.length; index < LARGE_ACCOUNT.stacks; index += 1) {
    const word = LARGE_WORDS[index % LARGE_WORDS.length];
    // The division moves on to the next thing after each round of words. Index 42 takes word 2,
    // 'Brindle', and thing 4, 'Buckle', giving the name "Brindle Buckle 42".
    const thing = LARGE_THINGS[Math.floor(index / LARGE_WORDS.length) % LARGE_THINGS.length];
    // Quantities run from 1 to 40: index 42 gives 1 + (294 % 40) = 15. With no key, the stacks
    // cannot count as recipe materials, and with no worn list they cannot take a slot from Maren's
    // real gear.
    items.push({
      id: `lg-${index}`,
      name: `${word} ${thing} ${index}`,
      description: 'Bench stock.',
      category: LARGE_CATEGORIES[index % LARGE_CATEGORIES.length],
      quantity: 1 + ((index * 7) % 40),
    });
  }
  // Keys come in the order they are written in skills, so the assignment below is stable. An empty
  // skills object would make the modulo NaN and leave generated recipes without a profession.
  const professions = Object.keys(base.skills);
  // Copied for the same reason as the items: marenRecipes must keep its fourteen entries for
  // worlds without the large account.
  const recipes = [...base.recipes];
  // Fills up to LARGE_ACCOUNT.recipes in total, so indexes 14 to 299 are generated and Maren's own
  // recipes stay on the first pages.
  for (let index = recipes.length; index < LARGE_ACCOUNT.recipes; index += 1) {
    // Stepping by 13 spreads the borrowed names over the whole pack. Index 14 picks item 182, and
    // from index 154 on the product passes 2,000 and wraps round: 154 × 13 = 2,002 picks item 2,
    // the Mossweave Hood.
    const first = items[(index * 13) % items.length];
    // Index 14 gives "Tide Work 14" in Fletching with skill 14, trivial 44 and 3 required. The
    // material borrows an item's name, but its key matches no stack, so it is answered with owned
    // 0 and no icon. Skills range from 0 to 89.
    recipes.push({
      id: `rcp-lg-${index}`,
      name: `${LARGE_WORDS[index % LARGE_WORDS.length]} Work ${index}`,
      profession: professions[index % professions.length],
      description: 'A practice piece from the bench stock.',
      skill: index % 90,
      trivial: (index % 90) + 30,
      output: 1,
      materials: [{ key: `lg-material-${index % 25}`, name: first.name, required: 1 + (index % 4) }],
    });
  }
  // Replaces the two lists and shares the rest with the base, including skills, summary and
  // quests. The slots function now receives the larger pack and still finds the same gear, since
  // Maren's own stacks come first.
  largeCharacter = { ...base, items, recipes };
  return largeCharacter;
}

/**
 * The other eight players online. They carry no id, and worldRoster keeps Maren's out as well.
 * serverStatus counts this list, so an added entry raises both the roster and the active player
 * number.
 */
const onlineOthers: JsonObject[] = [
  { name: 'Isolde Varr', level: 42, race: 'human', character_class: 'spellblade' },
  { name: 'Grum Oxbarrow', level: 18, race: 'stone_dwarf', character_class: 'warden' },
  { name: 'Sefa Lindqvist', level: 9, race: 'wood_elf', character_class: 'druid' },
  { name: 'Brannoc', level: 55, race: 'half_giant', character_class: 'reaver' },
  { name: 'Tilly Burrowmere', level: 27, race: 'halfling', character_class: 'lore_singer' },
  { name: 'Corvin Ashgrove', level: 33, race: 'human', character_class: 'ranger' },
  { name: 'Nyx of the Tides', level: 61, race: 'sea_elf', character_class: 'tidecaller' },
  { name: 'Hedda Stormfell', level: 14, race: 'human', character_class: 'warden' },
];

/** Staff who are online but never listed. */
const INVISIBLE_STAFF = 2;

/**
 * Looks up by id without asking whose character it is; that check belongs to characterRecord. An
 * unknown id gives undefined, which the callers handle.
 */
function definition(id: number): CharacterDefinition | undefined {
  return characters.find((character) => character.id === id);
}

/**
 * Finds an account by name alone and does not look at the password. Blank input trims to an empty
 * string and gives undefined, as does any name not in demoAccounts.
 */
export function accountOf(name: string): DemoAccount | undefined {
  const wanted = name.trim().toLowerCase();
  return demoAccounts.find((account) => account.account === wanted);
}

/** The answer of GET "characters" for an account. */
export function characterList(account: DemoAccount): JsonObject {
  // Ids without a definition turn into undefined and are filtered out, so the list holds no gaps.
  // An account without characters gets an empty list and not a missing member.
  return {
    characters: account.characterIds.map((id) => definition(id)?.listing).filter((entry) => entry !== undefined),
  };
}

/** The per-character reads, by the path segment after "characters/<id>". */
export type CharacterRead = 'summary' | 'inventory' | 'nerin' | 'tolvanir' | 'atlas' | 'quests' | 'workshop';

/**
 * The runtime counterpart of the CharacterRead type. The compiler rejects a wrong entry here but
 * does not notice a missing one, so a new read has to be added in both places as well as in the
 * switch of characterRecord.
 */
export const characterReads: readonly CharacterRead[] = [
  'summary',
  'inventory',
  'nerin',
  'tolvanir',
  'atlas',
  'quests',
  'workshop',
];

/** One per-character answer, or undefined for a character the account does not have. */
export function characterRecord(
  account: DemoAccount,
  id: number,
  read: CharacterRead,
  context: WorldContext,
  offset = 0,
): JsonObject | undefined {
  // Comes before the lookup, so a character that exists but belongs to another account gets the
  // same undefined as one that does not exist. For 'newcomer', whose list is empty, every id ends
  // here.
  if (!account.characterIds.includes(id)) return undefined;
  const own = definition(id);
  // The enlarged definition replaces the normal one just for character 101 and just when the world
  // was started with largeAccount. Torvald and Pip answer the same data either way.
  const character =
    own !== undefined && context.largeAccount === true && id === LARGE_ACCOUNT.characterId ? largeDefinition(own) : own;
  // Reached for an id that is on the account but has no definition. It also narrows the type for
  // the switch.
  if (character === undefined) return undefined;
  // Each case returns by itself and there is no default. A read without a case would run off the
  // end and answer undefined, which looks just like an unknown character. The offset matters to
  // 'workshop' alone.
  switch (read) {
    case 'summary':
      return character.summary(context);
    case 'inventory':
      // items and slots are present even when empty, while equipment_available disappears if
      // undefined. The slots are computed from the same pack that is listed, so what a slot refers
      // to is also found among the items.
      return compact({
        equipment_available: character.equipmentAvailable,
        items: character.items.map((item) => itemJson(item, context)),
        slots: character.slots(character.items).map((slot) => slotJson(slot, context)),
      });
    case 'nerin':
      return character.nerin(context);
    case 'tolvanir':
      // Returns the shared object from the definition, as do the next two cases. Code that wants
      // to alter an answer has to copy it first, as mutate in the reader property test does
      // through JSON.
      return character.tolvanir;
    case 'atlas':
      return character.atlas;
    case 'quests':
      return character.quests;
    case 'workshop': {
      // Counts the whole recipe list and not the page, so it stays the same from one page to the
      // next.
      const total = character.recipes.length;
      // slice stops at the end by itself: for Maren's 14 recipes, offset 12 gives the last two,
      // and an offset of 14 or more gives an empty page instead of an error.
      const page = character.recipes.slice(offset, offset + WORKSHOP_PAGE_SIZE);
      // Where the following page would start, which may lie beyond the end. The comparison with
      // total below decides whether it is sent.
      const next = offset + WORKSHOP_PAGE_SIZE;
      // next_offset is left out on the last page, and its absence is what tells a caller to stop.
      // With 14 recipes, offsets 0 and 6 answer 6 and 12, while offset 12 gives 18 and sends none.
      // The strict comparison avoids an empty extra page when the total is a multiple of six: at
      // 300, offset 294 is the last.
      return compact({
        recipes: page.map((recipe) =>
          recipeJson(recipe, character.skills, character.items, context, character.recipeCounts),
        ),
        total,
        next_offset: next < total ? next : undefined,
      });
    }
  }
}

/** GET "world": who is visible online now. */
export function worldRoster(): JsonObject {
  // Read from her listing so that level, race and class agree with the character list.
  const maren = definition(101)?.listing;
  // A copy, because splice changes the array it is called on. Without it, each request would add
  // Maren to onlineOthers once more, and the count in serverStatus would grow too.
  const players = [...onlineOthers];
  if (maren !== undefined) {
    // Puts Maren at position 3, after Sefa Lindqvist and before Brannoc, and removes nothing. The
    // members are picked one by one because her listing also has an id, which the other roster
    // entries do not.
    players.splice(3, 0, {
      name: maren.name,
      level: maren.level,
      race: maren.race,
      character_class: maren.character_class,
    });
  }
  // Nine players with the present data: the eight others and Maren.
  return { available: true, players };
}

/** GET /gsgp: the public server status. */
export function serverStatus(context: WorldContext): JsonObject {
  // active_players adds Maren and the unlisted staff to the others: 8 + 1 + 2 = 11, two more than
  // the roster shows. The 1 is fixed, while worldRoster adds Maren only if her definition exists,
  // so removing her means changing this sum as well.
  return {
    name: 'Veldmoor',
    active_players: onlineOthers.length + 1 + INVISIBLE_STAFF,
    description: 'A text world of fens, forges and far coasts. Demo world, running on this machine.',
    url: `${context.gameOrigin}/client/`,
  };
}
