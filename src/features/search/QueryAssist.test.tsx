/*
 * Drives the query language through the pack, inventory and compendium pages, from typed text to
 * the rows or count that remain. Pack and inventory tests open a local character whose answers and
 * plans are the fixtures below, then type into the page's search field and read the data handed to
 * FlashList. The saved search tests also read and write the character's store directly, to compare
 * what is shown with what is kept. The compendium test adds a local server for the catalog and an
 * atlas for the character, since is:discovered needs both.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { publishCatalog } from '../../../demo/catalog';
import { CompanionApi } from '@/data/account/companionApi';
import { buildCompanionController } from '@/data/account/controllerFactory';
import { accountCharacter } from '@/data/account/testing/accountRecords';
import { CendrelToolsService } from '@/data/catalog/cendrelToolsService';
import { digestService } from '@/platform/digest/index.web';
import { LocalServer } from '@/testing/localServer';
import {
  closeLocalCharacters,
  LOCAL_CHARACTER_ID,
  type LocalCharacter,
  openLocalCharacter,
} from '@/testing/localCharacter';
import { nodeFetch, renderScreen, TEST_GAME_ORIGIN } from '@/testing/renderScreen';
import { CompendiumPage } from '@/features/compendium/CompendiumPage';
import { InventoryScreen } from '@/features/plans/InventoryScreen';
import { PackPage } from '@/features/plans/PackPage';

const ID = LOCAL_CHARACTER_ID;

afterEach(closeLocalCharacters);

/**
 * The given fields are spread last and win over the defaults. There is no default id, so a stack
 * without one, such as Old Map, stays without.
 */
const stack = (fields: Record<string, unknown>) => ({
  description: 'Something carried.',
  category: 'misc',
  quantity: 1,
  equipped_slots: [],
  ...fields,
});

/**
 * Each stack has its own category, and the three with an id also differ in tier, so a filter can
 * single out one row. Old Map has neither id nor tier.
 */
const inventory = {
  equipment_available: true,
  items: [
    stack({ id: 's-bow', name: 'Yew Bow', category: 'weapon', tier: 3, equipped_slots: ['main_hand'] }),
    stack({ id: 's-rope', name: 'Rope', category: 'tools', quantity: 4, tier: 0 }),
    stack({ id: 's-ore', name: 'Iron Ore', category: 'material', quantity: 12, tier: 1 }),
    stack({ name: 'Old Map', category: 'curio' }),
  ],
  slots: [],
};

/**
 * Ids here match the inventory's. All three are favorites, Iron Ore is in Trade, Rope is in Keep,
 * and Yew Bow is in no group, which makes it the row that tests leaving a group out.
 */
const plans = { favorites: ['s-bow', 's-rope', 's-ore'], groups: { 's-ore': 'Trade', 's-rope': 'Keep' } };

/**
 * Extra answers come last, so a test can add a path, as the atlas is added below, or replace one
 * of the two given here.
 */
function openCharacter(extra: Record<string, unknown> = {}): Promise<LocalCharacter> {
  return openLocalCharacter({
    answers: {
      [`characters/${ID}`]: accountCharacter(ID),
      [`characters/${ID}/inventory`]: inventory,
      ...extra,
    },
    plans,
  });
}

/** The names the list holds, in list order. */
const listed = () => (screen.UNSAFE_getByType(FlashList).props.data as { name: string }[]).map((row) => row.name);

/**
 * Waits for the count line, so a test types only after the page has drawn it.
 */
async function showPack(character: LocalCharacter) {
  const rendered = renderScreen(<PackPage />, { controller: character.controller });
  await screen.findByTestId('pack.count');
  return rendered;
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('pack.search'), text);

describe('queries in the pack', () => {
  // Worked from the fixtures: leaving out Trade takes Iron Ore from the three favorites; tier:>=1
  // takes out Rope, whose tier is 0; "in:keep or cat:curio" joins Rope by its group and Old Map by
  // its category. The expected names are in alphabetical order, not in the order the inventory was
  // served.
  it.each([
    { query: 'is:favorite -in:trade', names: ['Rope', 'Yew Bow'] },
    { query: 'is:favorite tier:>=1', names: ['Iron Ore', 'Yew Bow'] },
    { query: 'in:keep or cat:curio', names: ['Old Map', 'Rope'] },
    { query: 'ore', names: ['Iron Ore'] },
  ])('$query', async ({ query, names }) => {
    await showPack(await openCharacter());
    type(query);
    await waitFor(() => expect(listed()).toEqual(names));
    expect(screen.getByTestId('pack.count')).toHaveTextContent(
      `${names.length} ${names.length === 1 ? 'stack' : 'stacks'}`,
    );
    // A query made of known keys and values must leave no hint behind.
    expect(screen.queryByTestId('pack.query.hint')).toBeNull();
  });

  it('an unknown key lists nothing and names the keys it knows', async () => {
    await showPack(await openCharacter());
    // The key is what is unknown here, so the hint lists keys; an unknown value gets a list of
    // values instead, as the inventory test shows.
    type('tire:3');
    expect(await screen.findByTestId('pack.query.hint')).toHaveTextContent(
      'Unknown filter tire: — try tier:, qty:, is:, in:, cat:',
    );
    await waitFor(() => expect(listed()).toEqual([]));
    expect(screen.getByTestId('pack.count')).toHaveTextContent('0 stacks');
  });

  it('offers values after a colon from the data and takes the one picked', async () => {
    await showPack(await openCharacter());
    type('cat:');
    const suggestions = await screen.findByTestId('pack.query.suggestions');
    // The chips' texts run together without separators, hence the joined pattern. The default
    // category misc is not offered, because every stack in the fixture replaces it.
    expect(suggestions).toHaveTextContent(/cat:curiocat:materialcat:toolscat:weapon/);
    expect(screen.getByText('4 suggestions')).toBeTruthy();
    // The value is being picked: no hint about the missing value yet.
    expect(screen.queryByTestId('pack.query.hint')).toBeNull();
    fireEvent.press(screen.getByLabelText('Use cat:tools'));
    // The picked text ends in a space, which closes the term: the list is filtered by it at once.
    expect(screen.getByTestId('pack.search')).toHaveProp('value', 'cat:tools ');
    await waitFor(() => expect(listed()).toEqual(['Rope']));
    // A space after a term offers the keys again.
    expect(screen.getByLabelText('Use is:')).toBeTruthy();
  });

  it('saves a search from the field menu, shows it as a chip after a reload, and applies it', async () => {
    const character = await openCharacter();
    const first = await showPack(character);
    type('is:favorite -in:trade');
    await waitFor(() => expect(listed()).toEqual(['Rope', 'Yew Bow']));
    fireEvent.press(screen.getByTestId('pack.query.menu'));
    fireEvent.press(await screen.findByTestId('pack.query.menu.save'));
    fireEvent.changeText(await screen.findByTestId('pack.query.save.name'), 'Not for sale');
    await act(async () => fireEvent.press(screen.getByTestId('pack.query.save.confirm')));
    expect(await screen.findByLabelText('Search Not for sale')).toBeTruthy();
    // The store's key is taken from the API client, so the test can look at the raw text kept
    // under it.
    const key = character.controller.api!.savedSearchStore!(ID).key;
    // The id is made while saving, so any string will do; name, query and scope must be exact.
    expect(JSON.parse(character.store.values.get(key)!)).toEqual({
      version: 1,
      searches: [{ id: expect.any(String), name: 'Not for sale', query: 'is:favorite -in:trade', scope: 'items' }],
    });
    // The plan document is untouched.
    expect(JSON.parse(character.store.values.get(character.planKey)!)).toEqual(plans);
    // The first page is closed before a new client and controller are built, so the chip found
    // below has to come from the stored text and not from anything the first controller holds.
    first.unmount();

    // Another controller on the same store, as after the app starts again.
    const api = new CompanionApi({
      origin: character.server.origin,
      allowLoopbackHttp: true,
      secureStore: character.store,
      fetch: nodeFetch,
    });
    // The new client logs in before its controller refreshes, because it was built without going
    // through openLocalCharacter.
    await api.login('ashe', 'secret-pass');
    const controller = buildCompanionController(api, ID, { fetch: nodeFetch });
    await controller.refresh();
    renderScreen(<PackPage />, { controller });
    fireEvent.press(await screen.findByLabelText('Search Not for sale'));
    expect(screen.getByTestId('pack.search')).toHaveProp('value', 'is:favorite -in:trade');
    await waitFor(() => expect(listed()).toEqual(['Rope', 'Yew Bow']));

    // Renamed and deleted in place.
    fireEvent.press(screen.getByLabelText('Rename or delete Not for sale'));
    // One character over the limit of 40. The field itself allows 60, so the refusal comes as a
    // message after confirming, not as a cut while typing.
    fireEvent.changeText(await screen.findByTestId('pack.query.edit.name'), 'x'.repeat(41));
    await act(async () => fireEvent.press(screen.getByTestId('pack.query.edit.confirm')));
    expect(screen.getByTestId('pack.query.edit.problem')).toHaveTextContent('A name can be up to 40 characters.');
    // The refused rename left the form open, so the same field takes the next name without
    // reopening it.
    fireEvent.changeText(screen.getByTestId('pack.query.edit.name'), 'Keepers');
    await act(async () => fireEvent.press(screen.getByTestId('pack.query.edit.confirm')));
    expect(await screen.findByLabelText('Search Keepers')).toBeTruthy();
    // The button's label carries the search's name, so finding it under the new name also shows
    // that the chip was redrawn.
    fireEvent.press(screen.getByLabelText('Rename or delete Keepers'));
    await act(async () => fireEvent.press(await screen.findByTestId('pack.query.edit.delete')));
    await waitFor(() => expect(screen.queryByLabelText('Search Keepers')).toBeNull());
    // Deleting the last search leaves an empty list under the key; the entry itself stays.
    expect(JSON.parse(character.store.values.get(key)!).searches).toEqual([]);
  });

  it('reports an unreadable slot once and replaces it only when a search is saved', async () => {
    const character = await openCharacter();
    const key = character.controller.api!.savedSearchStore!(ID).key;
    // JSON that breaks off in the middle, so it cannot be parsed. It is written before the page
    // first reads the slot.
    character.store.values.set(key, '{"version":1,"searches":[{');
    const first = await showPack(character);
    expect(
      await screen.findByText('Your saved searches could not be read. Saving a search will replace them.'),
    ).toBeTruthy();
    // The second page uses the same controller. The notice was already given on the first page and
    // must not come back, while the quiet line under the field stays for as long as the slot is
    // unreadable.
    first.unmount();
    await showPack(character);
    expect(await screen.findByTestId('pack.query.savedUnreadable')).toBeTruthy();
    expect(screen.queryByText('Your saved searches could not be read. Saving a search will replace them.')).toBeNull();
    // Opening the page twice must leave the broken text exactly as it was; only a save may replace
    // it.
    expect(character.store.values.get(key)).toBe('{"version":1,"searches":[{');

    // Saving stays possible in the unreadable state. The proposed name is left as it is, so the
    // new chip is named after the query itself.
    type('tier:3');
    fireEvent.press(screen.getByTestId('pack.query.menu'));
    fireEvent.press(await screen.findByTestId('pack.query.menu.save'));
    await act(async () => fireEvent.press(await screen.findByTestId('pack.query.save.confirm')));
    expect(await screen.findByLabelText('Search tier:3')).toBeTruthy();
    // The text parses again and holds just the new search.
    expect(JSON.parse(character.store.values.get(key)!).searches).toHaveLength(1);
  });
});

describe('queries in the inventory', () => {
  // Here the expected names follow the order in which the inventory was served: bow, rope, ore. In
  // the last case the quotes keep "iron ore" together as one phrase, and tier:3 adds Yew Bow.
  it.each([
    // The inventory's plain search reads names and categories only, so a description never matches.
    { query: 'something', names: [] },
    { query: 'is:equipped or name:rope', names: ['Yew Bow', 'Rope'] },
    { query: 'is:favorite -in:trade', names: ['Yew Bow', 'Rope'] },
    { query: '"iron ore" or tier:3', names: ['Yew Bow', 'Iron Ore'] },
  ])('$query', async ({ query, names }) => {
    const character = await openCharacter();
    renderScreen(<InventoryScreen />, { controller: character.controller });
    fireEvent.changeText(await screen.findByTestId('inventory.search'), query);
    await waitFor(() => expect(listed()).toEqual(names));
  });

  it('an unknown value lists nothing and says so', async () => {
    const character = await openCharacter();
    renderScreen(<InventoryScreen />, { controller: character.controller });
    // The key in: is known but bank is none of its values, so the hint offers values and not keys.
    fireEvent.changeText(await screen.findByTestId('inventory.search'), 'in:bank');
    expect(await screen.findByTestId('inventory.query.hint')).toHaveTextContent(
      'Unknown value in:bank — try in:keep, in:crafting, in:trade, in:outfit',
    );
    await waitFor(() => expect(listed()).toEqual([]));
  });
});

describe('queries in the compendium', () => {
  let site: LocalServer;
  // Holds five things to discover: two rooms, two resources and one person. The region is not
  // counted. Willow Bark is at the mill and River Clay at the ford, so knowing one room separates
  // them.
  const document = {
    regions: [{ id: 'vale', name: 'Lowmere Vale' }],
    rooms: {
      mill: { name: 'The Old Mill', zone: 'vale', resources: [{ name: 'Willow Bark' }], npcs: [{ name: 'Keeper' }] },
      ford: { name: 'Shallow Ford', zone: 'vale', resources: [{ name: 'River Clay' }] },
    },
  };
  beforeEach(async () => {
    // Answers two paths: the manifest, and the document under the key that publishing gave it. Any
    // other path gets a 404.
    site = await LocalServer.start((request, response) => {
      const published = publishCatalog(document);
      if (request.url === '/api/v1/manifest') {
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(published.manifest));
      } else if (request.url === `/api/v1/${published.key}`) {
        response.writeHead(200, { 'content-type': 'application/json' }).end(published.bytes);
      } else {
        response.writeHead(404).end();
      }
    });
  });
  afterEach(() => site.close());

  it('cat:gathering is:discovered lists what was observed where the character has been', async () => {
    // The atlas knows the mill alone. Of the two gathering entries that leaves Willow Bark, since
    // River Clay is found only at the ford.
    const character = await openCharacter({
      [`characters/${ID}/atlas`]: {
        available: true,
        discovered_count: 1,
        regions: [{ name: 'Lowmere Vale', rooms: [{ name: 'The Old Mill', id: 'mill', current: true }] }],
      },
    });
    const service = new CendrelToolsService({
      fetch: (input, init) => nodeFetch(input, init),
      digest: digestService,
      toolsOrigin: site.origin,
      gameOrigin: TEST_GAME_ORIGIN,
    });
    renderScreen(
      <CompendiumPage
        service={service}
        toolsOrigin={site.origin}
        onOpenEntry={jest.fn()}
        onOpenTools={jest.fn()}
        controller={character.controller}
      />,
      { controller: character.controller },
    );
    // All five entries are listed before a query is typed, so the later counts show what the
    // filter took away.
    expect(await screen.findByTestId('compendium.results')).toHaveTextContent('5 discoveries');
    fireEvent.changeText(screen.getByTestId('compendium.search'), 'cat:gathering is:discovered');
    await waitFor(() => expect(screen.getByTestId('compendium.results')).toHaveTextContent('1 discovery'));
    // The entry's test id joins its kind and its name in lower case.
    expect(screen.getByTestId('compendium.entry.resources|willow bark')).toBeTruthy();

    // An unknown value must empty the list as well as raise the hint, the same rule as on the
    // other two pages.
    fireEvent.changeText(screen.getByTestId('compendium.search'), 'cat:herbs');
    expect(await screen.findByTestId('compendium.query.hint')).toHaveTextContent(
      'Unknown value cat:herbs — try cat:places, cat:people, cat:creatures, cat:gathering, cat:stations',
    );
    await waitFor(() => expect(screen.getByTestId('compendium.results')).toHaveTextContent('0 discoveries'));
  });
});
