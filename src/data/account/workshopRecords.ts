/*
 * Turns one page of a workshop recipe listing from parsed JSON into immutable objects. Control
 * enters at WorkshopPage.fromJson, which hands the untyped value to the page schema; nested
 * schemas build the materials first and then the recipes that hold them, so the page constructor
 * receives finished instances. The schemas are also where snake_case keys become camelCase fields.
 * Each class freezes itself at the end of its constructor, and lists go through frozenList because
 * Object.freeze does not reach into them.
 */
import * as z from '@/core/schema';

import { mapped, readStrict, strict } from '@/core/strictReader';
import { frozenList } from './recordHelpers';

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

/**
 * The constructor takes one object with named fields, so neighbouring strings and the two counts
 * can't be swapped by position. An optional field that is absent still becomes a property, holding
 * undefined.
 */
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
    // Must stay the last statement: in module code, assigning to a frozen object throws a
    // TypeError. For the same reason a subclass could not add fields of its own.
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
  /**
   * Taken as received rather than computed from the materials, so it can disagree with
   * materialsReady.
   */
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
    // Each entry is judged alone, and the first short one ends the check: needing 3 with 5 owned
    // and 2 with 1 owned gives false, whatever the surplus of the first.
    return this.materials.every((material) => material.owned >= material.required);
  }
}

/**
 * A new optional field belongs in the schema, the mapping below, the fields interface and the
 * class. If the mapping is forgotten the code still compiles, and the property is undefined on
 * each instance.
 */
const recipeMaterialSchema = mapped(
  z.object({
    id: strict.text(),
    name: strict.text(),
    item_key: strict.optionalText(),
    icon_id: strict.optionalText(),
    icon_url: strict.optionalText(),
    required: strict.integer(),
    owned: strict.integer(),
  }),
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

const workshopRecipeSchema = mapped(
  z.object({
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
  }),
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

  /**
   * The total and the offset are not compared with the list: a page of 20 recipes with total 45
   * and next_offset 20 is kept as it stands. Following the offsets and merging the pages is left
   * to the caller.
   */
  static fromJson(json: unknown): WorkshopPage {
    const read = readStrict(workshopPageSchema, json, 'workshop page');
    return new WorkshopPage(read.recipes, read.total, read.next_offset);
  }
}
