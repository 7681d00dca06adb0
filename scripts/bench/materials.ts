/**
 * What the pack check costs a redraw of the plans page: the reconciliation of a 50-recipe plan's
 * material list against a 2,000-stack pack, the demo catalog and an atlas, against building that
 * material list (`shoppingList`) alone. The median time of one reconciliation is in the note: one
 * redraw must stay within a frame (16 ms) on that data.
 */
import { demoCatalogDocument } from '../../demo/catalog';
import { demoAccounts, characterRecord, LARGE_ACCOUNT } from '../../demo/world';
import { AtlasSnapshot, InventorySnapshot, WorkshopPage } from '../../src/data/account/companionModels';
import { ToolsCatalog } from '../../src/data/catalog/cendrelTools';
import { shoppingList } from '../../src/data/plans/companionWorkshop';
import { reconcileMaterials } from '../../src/data/plans/materialReconciliation';
import { type Ratio, abab } from './catalogFigures';

const RECIPES = 50;
const GAME = 'http://127.0.0.1:2';

export async function materialRatios(rounds: number): Promise<Ratio[]> {
  const account = demoAccounts[0];
  const context = { now: () => Date.now(), gameOrigin: GAME, largeAccount: true };
  const pack = InventorySnapshot.fromJson(characterRecord(account, LARGE_ACCOUNT.characterId, 'inventory', context));
  const atlas = AtlasSnapshot.fromJson(characterRecord(account, LARGE_ACCOUNT.characterId, 'atlas', context));
  const catalog = ToolsCatalog.fromJson(demoCatalogDocument(GAME), {
    toolsOrigin: 'http://127.0.0.1:1',
    gameOrigin: GAME,
  });
  // Three materials a recipe, named like the pack's stacks and the catalog's entries, a few shared.
  const names = [...pack.items.map((item) => item.name), ...catalog.entries.map((entry) => entry.name)];
  const recipes = WorkshopPage.fromJson({
    total: RECIPES,
    recipes: Array.from({ length: RECIPES }, (_, index) => ({
      id: `r${index}`,
      name: `Recipe ${index}`,
      profession: 'Smithing',
      description: '',
      skill: 1,
      trivial_skill: 10,
      can_attempt: true,
      output_quantity: 1,
      materials: [0, 1, 2].map((part) => {
        const name = names[(index * 37 + part * 211) % names.length];
        const key = pack.items.find((item) => item.name === name)?.itemKey;
        return { id: `m-${name}`, name, item_key: key, required: 1 + part, owned: index % 3 };
      }),
    })),
  }).recipes;
  const batches = new Map(recipes.map((recipe, index) => [recipe.id, 1 + (index % 4)]));
  const materials = shoppingList(recipes, batches);
  const input = {
    materials,
    pack: { stacks: pack.items, readAt: 2 },
    recipesReadAt: 1,
    catalog,
    atlas,
    gained: pack.items
      .slice(0, 40)
      .map((item) => ({ item: `name:${item.name}`, look: { name: item.name }, quantity: 1 })),
  };
  const name = `material reconciliation (${RECIPES} recipes, ${materials.length} materials, ${pack.items.length} stacks, demo catalog) ÷ shoppingList alone`;
  return [
    // A redraw: the same records as the last one.
    await abab(
      name,
      rounds,
      () => reconcileMaterials(input),
      () => shoppingList(recipes, batches),
      {
        repeat: 20,
        target: 4,
      },
    ),
    // The first redraw after a refresh brought a new pack: its stacks are indexed again.
    await abab(
      `${name}, a new pack each time`,
      rounds,
      () => reconcileMaterials({ ...input, pack: { stacks: [...pack.items], readAt: 2 } }),
      () => shoppingList(recipes, batches),
      { repeat: 20 },
    ),
  ];
}
