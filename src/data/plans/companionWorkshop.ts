import type { WorkshopRecipe } from '@/data/account/companionModels';

/** One line of the material list: what all planned attempts together need of one material. */
export class ShoppingMaterial {
  constructor(
    readonly name: string,
    readonly itemKey: string | undefined,
    readonly iconId: string | undefined,
    readonly iconUrl: string | undefined,
    /** As the recipe data reports it; never added up across recipes. */
    readonly carried: number,
    readonly needed: number,
  ) {
    Object.freeze(this);
  }

  /** How many are still to gather: never below 0, never more than needed. */
  get missing(): number {
    return Math.min(this.needed, Math.max(0, this.needed - this.carried));
  }
}

interface Line {
  name: string;
  itemKey: string | undefined;
  iconId: string | undefined;
  iconUrl: string | undefined;
  carried: number;
  needed: number;
}

/**
 * The materials of every planned recipe, one line per material id, sorted by name (by character
 * codes, so capitals first). A material shared by several recipes adds up their needs; how many
 * are carried comes from the first planned recipe, in loaded order, that lists it.
 */
export function shoppingList(
  recipes: readonly WorkshopRecipe[],
  batches: ReadonlyMap<string, number>,
): ShoppingMaterial[] {
  const lines = new Map<string, Line>();
  for (const recipe of recipes) {
    const attempts = batches.get(recipe.id) ?? 0;
    if (!(attempts > 0)) continue;
    for (const material of recipe.materials) {
      let line = lines.get(material.id);
      if (line === undefined) {
        line = {
          name: material.name,
          itemKey: material.itemKey,
          iconId: material.iconId,
          iconUrl: material.iconUrl,
          carried: material.owned,
          needed: 0,
        };
        lines.set(material.id, line);
      }
      line.needed += attempts * material.required;
    }
  }
  return [...lines.values()]
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map((line) => new ShoppingMaterial(line.name, line.itemKey, line.iconId, line.iconUrl, line.carried, line.needed));
}

/** The loaded recipes that are in the crafting plan, in loaded order. */
export function plannedRecipes(
  recipes: readonly WorkshopRecipe[],
  batches: ReadonlyMap<string, number>,
): WorkshopRecipe[] {
  return recipes.filter((recipe) => batches.has(recipe.id));
}

/**
 * Recipe ids in the plan that no loaded recipe has, in plan order. Their materials are not in
 * the list, which is why the plans screen calls it partial while there are any.
 */
export function unloadedPlans(recipes: readonly WorkshopRecipe[], batches: ReadonlyMap<string, number>): string[] {
  const loaded = new Set(recipes.map((recipe) => recipe.id));
  return [...batches.keys()].filter((id) => !loaded.has(id));
}
