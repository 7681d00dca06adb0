/*
 * Renders the plans page around a local test character and checks what its trip section says about
 * missing materials. The fixtures give the recipe data and the pack different counts of the same
 * ore, and a catalog with two places for it and none for the moss. show() feeds these to the
 * controller and the compendium context, waits for the section and returns the handles the tests
 * inspect. Its two switches take away the pack or the catalog, and the counts must still appear.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ToolsCatalog } from '@/data/catalog/cendrelTools';
import { LastCatalog } from '@/data/catalog/lastCatalog';
import { closeLocalCharacters, LOCAL_CHARACTER_ID, openLocalCharacter, recipe } from '@/testing/localCharacter';
import { renderScreen } from '@/testing/renderScreen';
import { CompendiumCatalogs } from '@/features/compendium/compendiumCatalogs';
import { CompendiumServicesContext } from '@/features/compendium/compendiumServices';
import { ROUTES } from '@/features/navigation/routes';
import { PlansPage } from './PlansPage';

const ID = LOCAL_CHARACTER_ID;

// Passed as the function itself, so Jest waits for a promise it may return before the next test
// opens the same character id.
afterEach(closeLocalCharacters);

const ore = { id: 'm-ore', name: 'Iron Ore', item_key: 'iron_ore' };
const moss = { id: 'm-moss', name: 'Fen Moss', item_key: 'fen_moss' };

/**
 * With the 5 ingot batches planned in show(), 2 ore each makes 10 needed. The recipe data owns 4
 * of them, which alone would leave 6 missing.
 */
const workshop = {
  recipes: [
    recipe('ingot', { name: 'Iron Ingot', materials: [{ ...ore, required: 2, owned: 4 }] }),
    recipe('hood', { name: 'Moss Hood', materials: [{ ...moss, required: 3, owned: 0 }] }),
  ],
  total: 2,
};

/**
 * Holds 6 ore against the recipe data's 4, under the same item_key, so the line matches by key and
 * disagrees. There is no moss stack.
 */
const inventory = {
  equipment_available: true,
  items: [
    {
      id: 's1',
      name: 'Iron Ore',
      item_key: 'iron_ore',
      description: '',
      category: 'material',
      quantity: 6,
      equipped_slots: [],
    },
  ],
  slots: [],
};

/**
 * Names the seam but not the cove, which is what makes one place discovered and the other not.
 */
const atlas = {
  available: true,
  discovered_count: 1,
  regions: [{ name: 'Vale', rooms: [{ name: 'Glimmer Seam', id: 'seam', current: true }] }],
};

/** Iron Ore at a far cove (listed first) and at the seam the character knows; Fen Moss nowhere. */
const catalog = ToolsCatalog.fromJson(
  {
    regions: [
      { id: 'coast', name: 'Ashen Coast' },
      { id: 'vale', name: 'Vale' },
    ],
    rooms: {
      cove: { name: 'Wreckers Cove', zone: 'coast', resources: [{ name: 'Iron Ore' }] },
      seam: { name: 'Glimmer Seam', zone: 'vale', resources: [{ name: 'iron ore' }] },
    },
  },
  { toolsOrigin: 'http://127.0.0.1:1', gameOrigin: 'http://127.0.0.1:2' },
);

/**
 * Both switches default to on, so a bare show() has pack and catalog. With withPack false the
 * inventory answer is 500 in place of a body, and the controller ends up without an inventory.
 */
async function show({ withPack = true, loaded = true }: { withPack?: boolean; loaded?: boolean } = {}) {
  const { controller } = await openLocalCharacter({
    answers: {
      [`characters/${ID}/workshop`]: workshop,
      [`characters/${ID}/atlas`]: atlas,
      [`characters/${ID}/inventory`]: withPack ? inventory : 500,
    },
    plans: { tasks: [], batches: { ingot: 5, hood: 1 } },
  });
  // The catalog goes in through a wrapped loader, before rendering. Skipping that load leaves
  // lastCatalog empty, which is the state the noCatalog message needs.
  const lastCatalog = new LastCatalog();
  if (loaded) await lastCatalog.remembering({ load: () => Promise.resolve(catalog) }).load();
  // The service itself rejects, so a test that reached for a fresh catalog could not get one; the
  // section has to live on what lastCatalog remembers.
  const services = {
    service: { load: () => Promise.reject(new Error('not in this test')) },
    toolsOrigin: 'http://127.0.0.1:1',
    catalogs: new CompendiumCatalogs(),
    lastCatalog,
    webView: null,
  };
  // The two compendium routes draw nothing. They are registered so that navigation has a
  // destination whose name routeNames() can report.
  const rendered = renderScreen(
    <CompendiumServicesContext.Provider value={services}>
      <PlansPage />
    </CompendiumServicesContext.Provider>,
    { controller, routes: { [ROUTES.compendium]: () => null, [ROUTES.compendiumEntry]: () => null } },
  );
  // The section draws nothing while the material list is empty, so finding it means the planned
  // recipes have arrived.
  await screen.findByTestId('plans.trip');
  return { ...rendered, controller, services };
}

describe('the pack check beside the material list', () => {
  it('says where the pack and the recipe data disagree, and counts what is missing from the pack', async () => {
    await show();
    const line = await screen.findByTestId('plans.trip.material.Iron Ore');
    expect(within(line).getByTestId('plans.trip.material.Iron Ore.disagreement')).toHaveTextContent(
      'Your pack holds 6; the recipe data says 4.',
    );
    expect(within(line).getByTestId('plans.trip.material.Iron Ore.pack')).toHaveTextContent(
      '6 in your pack, matched by item key',
    );
    // 5 batches × 2 ore = 10 needed, less the 6 in the pack, leaves 4. Counting from the recipe
    // data would give +6 instead.
    expect(within(line).getByTestId('plans.trip.material.Iron Ore.missing')).toHaveTextContent('+4');
    expect(within(line).getByTestId('plans.trip.material.Iron Ore.trusted')).toHaveTextContent(
      /^Missing counted from your pack, read at \d\d:\d\d\.$/,
    );
    // The material list itself still shows the recipe data's count.
    expect(screen.getByTestId('plans.material.Iron Ore.counts')).toHaveTextContent('4 carried · 10 needed');
  });

  it('lists the discovered place first and opens a place in the compendium', async () => {
    const { routeNames, services } = await show();
    // The cove comes first in the catalog, so the seam at index 0 shows that discovery outranks
    // catalog order. The seam spells its resource "iron ore" and is still found.
    const first = await screen.findByTestId('plans.trip.material.Iron Ore.place.0');
    expect(within(first).getByTestId('plans.trip.material.Iron Ore.place.0.mark')).toHaveTextContent('Discovered');
    expect(screen.getByTestId('plans.trip.material.Iron Ore.place.1.mark')).toHaveTextContent('Not yet discovered');
    expect(screen.getByTestId('plans.trip.material.Fen Moss.noPlace')).toBeTruthy();
    await act(async () => fireEvent.press(first));
    expect(routeNames()).toContain(ROUTES.compendiumEntry);
    // The store is new in each show(), so the first catalog kept gets this key. toBe checks that
    // the same object was kept, not a copy.
    expect(services.catalogs.get('catalog-1')).toBe(catalog);
  });

  it('prepares the add-task dialog with one line per region', async () => {
    await show();
    // Though the cove also has ore, the trip sends all 4 missing to the discovered seam.
    expect(await screen.findByTestId('plans.trip.stop.0')).toHaveTextContent('Vale — Iron Ore ×4 at Glimmer Seam');
    expect(screen.getByTestId('plans.trip.unplaced')).toHaveTextContent('No place known for Fen Moss.');
    await act(async () => fireEvent.press(screen.getByTestId('plans.trip.add')));
    // The dialog's text is the Vale line alone: Fen Moss has no place, so it is named on the page
    // but left out of the task.
    expect(await screen.findByTestId('addTask.text')).toHaveProp('value', 'Vale — Iron Ore ×4 at Glimmer Seam');
  });

  // Without a pack the count falls back to the recipe data, 10 - 4 = 6. Without a catalog the pack
  // still counts, 10 - 6 = 4, and just the places are lost.
  it.each([
    { name: 'without a pack', withPack: false, loaded: true, shown: 'plans.trip.noPack', missing: '+6' },
    { name: 'without a catalog', withPack: true, loaded: false, shown: 'plans.trip.noCatalog', missing: '+4' },
  ])('says what it lacks $name and still counts', async ({ withPack, loaded, shown, missing }) => {
    await show({ withPack, loaded });
    expect(await screen.findByTestId(shown)).toBeTruthy();
    expect(screen.getByTestId('plans.trip.material.Iron Ore.missing')).toHaveTextContent(missing);
  });
});
