/*
 * Checks how loaded recipes and a plan, a Map from recipe id to attempts, become a material list,
 * and how the plan splits into loaded recipes and ids without one. The recipes are written as JSON
 * and read through `WorkshopPage.fromJson`, so the functions work on real model objects. Both
 * inputs are ordered, and several expectations depend on which order wins.
 */
import { WorkshopPage, type WorkshopRecipe } from '@/data/account/companionModels';
import { ShoppingMaterial, plannedRecipes, shoppingList, unloadedPlans } from './companionWorkshop';

interface MaterialJson {
  id: string;
  name: string;
  required: number;
  owned: number;
  item_key?: string;
  icon_id?: string;
  icon_url?: string;
}

function recipes(...list: { id: string; materials: MaterialJson[] }[]): readonly WorkshopRecipe[] {
  const recipe = (fields: { id: string; materials: MaterialJson[] }) => ({
    name: `Recipe ${fields.id}`,
    profession: 'Smithing',
    description: '',
    skill: 1,
    trivial_skill: 10,
    can_attempt: true,
    output_quantity: 1,
    ...fields,
  });
  return WorkshopPage.fromJson({ recipes: list.map(recipe), total: list.length }).recipes;
}

/**
 * `missing` is a getter computed from the other two numbers, so it is read out here to be compared
 * with them.
 */
const lines = (list: ShoppingMaterial[]) =>
  list.map(({ name, carried, needed, missing }) => ({ name, carried, needed, missing }));

describe('shoppingList', () => {
  it('adds up a material shared by planned recipes, taking what is carried from the first', () => {
    const loaded = recipes(
      {
        id: 'nails',
        materials: [{ id: 'iron', name: 'Iron bar', required: 2, owned: 4, item_key: 'iron_bar', icon_id: '7' }],
      },
      { id: 'hinge', materials: [{ id: 'iron', name: 'Iron bar', required: 5, owned: 9 }] },
    );
    const list = shoppingList(
      loaded,
      new Map([
        ['nails', 3],
        ['hinge', 1],
      ]),
    );
    // 3 × 2 for the nails plus 1 × 5 for the hinge makes 11. Carried stays at the first recipe's
    // 4; adding the hinge's 9 would leave nothing missing.
    expect(lines(list)).toEqual([{ name: 'Iron bar', carried: 4, needed: 11, missing: 7 }]);
    expect([list[0].itemKey, list[0].iconId, list[0].iconUrl]).toEqual(['iron_bar', '7', undefined]);
  });

  it('takes what is carried from the first planned recipe, not the first loaded one', () => {
    const loaded = recipes(
      { id: 'unplanned', materials: [{ id: 'coal', name: 'Coal', required: 1, owned: 1 }] },
      { id: 'planned', materials: [{ id: 'coal', name: 'Coal', required: 2, owned: 6 }] },
    );
    // 2 × 2 needs 4 and 6 are carried. Taking the unplanned recipe's 1 instead would report 3
    // missing.
    expect(lines(shoppingList(loaded, new Map([['planned', 2]])))).toEqual([
      { name: 'Coal', carried: 6, needed: 4, missing: 0 },
    ]);
  });

  it('sorts lines by name, capitals first', () => {
    const loaded = recipes({
      id: 'r',
      materials: [
        { id: 'a', name: 'iron', required: 1, owned: 0 },
        { id: 'b', name: 'Coal', required: 1, owned: 0 },
        { id: 'c', name: 'ash', required: 1, owned: 0 },
      ],
    });
    // Capital C has a lower character code than a; a locale-aware sort would put ash first.
    expect(shoppingList(loaded, new Map([['r', 1]])).map((line) => line.name)).toEqual(['Coal', 'ash', 'iron']);
  });

  it('leaves out recipes with no, zero or negative attempts and plans of recipes not loaded', () => {
    const material = (owned: number) => [{ id: 'm', name: 'Thread', required: 1, owned }];
    const loaded = recipes(
      { id: 'none', materials: material(0) },
      { id: 'zero', materials: material(0) },
      { id: 'neg', materials: material(0) },
    );
    // `none` has no entry and counts as 0 attempts. `elsewhere` is never looked up, because the
    // loop walks the recipes, not the plan.
    const batches = new Map([
      ['zero', 0],
      ['neg', -2],
      ['elsewhere', 4],
    ]);
    expect(shoppingList(loaded, batches)).toEqual([]);
  });

  it.each([
    { name: 'more carried than needed', carried: 20, needed: 11, missing: 0 },
    { name: 'some carried', carried: 4, needed: 11, missing: 7 },
    { name: 'a negative count carried', carried: -3, needed: 5, missing: 5 },
    { name: 'nothing needed', carried: 0, needed: 0, missing: 0 },
  ])('counts what is missing with $name', ({ carried, needed, missing }) => {
    // With -3 carried the plain difference is 5 + 3 = 8, which is capped at the 5 needed.
    expect(new ShoppingMaterial('Thread', undefined, undefined, undefined, carried, needed).missing).toBe(missing);
  });
});

describe('planned and unloaded recipes', () => {
  const loaded = recipes({ id: 'a', materials: [] }, { id: 'b', materials: [] }, { id: 'c', materials: [] });
  // Insertion order differs from both loaded and alphabetical order, so a result in the wrong
  // order fails.
  const batches = new Map([
    ['gone2', 1],
    ['c', 2],
    ['gone1', 3],
    ['a', 1],
  ]);

  it('lists the planned loaded recipes in loaded order', () => {
    expect(plannedRecipes(loaded, batches).map((recipe) => recipe.id)).toEqual(['a', 'c']);
  });

  it('lists the plans of recipes not loaded in plan order', () => {
    expect(unloadedPlans(loaded, batches)).toEqual(['gone2', 'gone1']);
  });
});
