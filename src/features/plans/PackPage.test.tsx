/*
 * Mounts PackPage on a character served by a local game API and checks what the player sees,
 * presses and saves. A test picks the inventory answer, and if needed the saved plans, through
 * `openCharacter`, and `show` then renders the page and waits until the pack has arrived. From
 * there it drives the page by testID or label. `listedNames` reads the resulting order, and tests
 * that change plans also read the JSON back from the character's store. The failed-load test
 * renders the page itself, because the element `show` waits for is not drawn then.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { accountCharacter } from '@/data/account/testing/accountRecords';
import {
  closeLocalCharacters,
  LOCAL_CHARACTER_ID,
  type LocalCharacter,
  openLocalCharacter,
  settle,
} from '@/testing/localCharacter';
import { sendJson } from '@/testing/localServer';
import { renderScreen, SCREEN_ROUTE } from '@/testing/renderScreen';
import { ROUTES } from '@/features/navigation/routes';
import { SAVE_FAILED } from './savePlan';
import { PackPage } from './PackPage';
import { ItemArt } from '@/features/parts/EnlargeableArt';
import { counted } from '@/core/counted';

const ID = LOCAL_CHARACTER_ID;

// Registered for the whole file, so it also runs when a test fails midway and its character does
// not reach the next one.
afterEach(closeLocalCharacters);

/** A character on a real local game API whose inventory answer is `inventory`. */
function openCharacter(inventory: unknown, plans?: object): Promise<LocalCharacter> {
  // The keys are the request paths the local API answers. `inventory` is typed unknown because
  // tests also pass malformed values, such as 500 for a load that must fail.
  return openLocalCharacter({
    answers: { [`characters/${ID}`]: accountCharacter(ID), [`characters/${ID}/inventory`]: inventory },
    plans,
  });
}

/**
 * The defaults come first, so `fields` overrides them. There is no default id, tier or equipment:
 * a stack lacks these unless its own fields name them, which is how Old Map ends up without an id.
 */
const stack = (fields: Record<string, unknown>) => ({
  description: 'Something carried.',
  category: 'misc',
  quantity: 1,
  equipped_slots: [],
  ...fields,
});

/**
 * The entries differ on purpose. Rope has tier 0, which must not pass for a missing tier; Old Map
 * has no id; Wide Belt has no tier but carries a positive, a negative and a zero bonus. Of the
 * slots, `main_hand` points to a listed stack, `head` holds an item that is not in `items`, and
 * `feet` is empty.
 */
const pack = {
  equipment_available: true,
  items: [
    stack({ id: 's-bow', name: 'Yew Bow', category: 'weapon', tier: 3, equipped_slots: ['main_hand'] }),
    stack({ id: 's-rope', name: 'Rope', category: 'tools', quantity: 4, tier: 0 }),
    stack({ name: 'Old Map', category: 'curio', description: 'Its id was never recorded.' }),
    stack({
      id: 's-belt',
      name: 'Wide Belt',
      category: 'armor',
      equipment: { slot: 'waist', armor_class: 2, inventory_slots: 6, bonuses: { strength: 2, agility: -1, luck: 0 } },
      equipped_slots: ['waist'],
    }),
  ],
  slots: [
    { name: 'main_hand', item_name: 'Yew Bow', item_id: 's-bow' },
    { name: 'head', item_name: 'Crown of Ash', icon_id: 'crown_ash', item_key: 'crown_ash' },
    { name: 'feet' },
  ],
};

/**
 * The listed stacks in list order. A virtualised list recycles its cells, so the order of the
 * cards in the tree says nothing; the list's rows do, and every row must have its card drawn.
 */
function listedNames(): string[] {
  // `getByType` throws unless exactly one FlashList is mounted, so this helper works only while
  // the page draws a single list.
  const rows = (screen.UNSAFE_getByType(FlashList).props.data as { name: string }[]).map((row) => row.name);
  const drawn = screen.queryAllByTestId(/^pack\.item\..+\.title$/).map((title) => title.props.children as string);
  // Both sides are sorted as copies, which keeps `rows` in list order for the caller. A card left
  // over from an earlier filter fails here just as a missing one does.
  expect([...drawn].sort()).toEqual([...rows].sort());
  return rows;
}

/**
 * `pack.count` is part of the header drawn once an inventory has arrived, so finding it proves the
 * load succeeded.
 */
async function show(character: LocalCharacter) {
  renderScreen(<PackPage />, { controller: character.controller });
  await screen.findByTestId('pack.count');
  await settle();
}

/** The list measures itself and lays its rows out a frame later. */

describe('the pack list', () => {
  it.each([
    {
      name: 'All lists every stack, by name',
      filter: 'All',
      search: '',
      names: ['Old Map', 'Rope', 'Wide Belt', 'Yew Bow'],
    },
    { name: 'Equipped lists a stack without id too', filter: 'Equipped', search: '', names: ['Wide Belt', 'Yew Bow'] },
    { name: 'Favorites never lists a stack without id', filter: 'Favorites', search: '', names: ['Rope'] },
    { name: 'a collection lists what the plans put in it', filter: 'Trade', search: '', names: ['Yew Bow'] },
    { name: 'the search reads descriptions', filter: 'All', search: 'RECORDED', names: ['Old Map'] },
  ])('$name', async ({ filter, search, names }) => {
    // Old Map is saved here under its name, as if that were an id. The Favorites row expects only
    // Rope and the Trade row only Yew Bow, so a name must not stand in for a missing id.
    const character = await openCharacter(pack, {
      favorites: ['s-rope', 'Old Map'],
      groups: { 's-bow': 'Trade', 'Old Map': 'Trade' },
    });
    await show(character);
    fireEvent.press(screen.getByTestId(`pack.filter.${filter}`));
    // The page lists by a deferred copy of this text. `fireEvent` runs inside `act`, so the
    // deferred render is finished before the names are read.
    fireEvent.changeText(screen.getByTestId('pack.search'), search);
    expect(listedNames()).toEqual(names);
    expect(screen.getByTestId('pack.count')).toHaveTextContent(counted(names.length, 'stack', 'stacks'));
    // The chosen chip is the one choice of its row announced as selected.
    const row = screen.getByLabelText('Filter your pack');
    // Comparing whole arrays catches both a wrong chip and a second selected one.
    expect(within(row).getAllByRole('option', { selected: true })).toEqual([
      within(row).getByRole('option', { name: filter }),
    ]);
  });

  it('"Clear search" empties the pack search and lists every stack again', async () => {
    await show(await openCharacter(pack));
    // The clear button exists only while there is text, so its absence is checked before typing
    // and again after clearing.
    expect(screen.queryByTestId('pack.search.clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('pack.search'), 'rope');
    expect(listedNames()).toEqual(['Rope']);
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByTestId('pack.search').props.value).toBe('');
    expect(listedNames()).toHaveLength(4);
    expect(screen.queryByTestId('pack.search.clear')).toBeNull();
  });

  it('with nothing to list reads 0 stacks and says so, and still offers the equipment', async () => {
    await show(await openCharacter(pack));
    // No plans are saved for this character, so Keep is empty even before the search text is
    // entered.
    fireEvent.press(screen.getByTestId('pack.filter.Keep'));
    fireEvent.changeText(screen.getByTestId('pack.search'), 'nothing like this');
    expect(screen.getByTestId('pack.count')).toHaveTextContent('0 stacks');
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    expect(screen.getByText('Try another filter or add items to this collection.')).toBeTruthy();
    expect(screen.getByText('Equipment slots')).toBeTruthy();
  });

  // Yew Bow has tier 3 and Rope tier 0, so the higher tier comes first, and 0 still counts as a
  // tier ahead of the two stacks that have none.
  it('sorts through the menu, which marks the current key', async () => {
    await show(await openCharacter(pack));
    expect(screen.getByTestId('pack.sort')).toHaveTextContent('Sort: Name ▾');
    fireEvent.press(screen.getByTestId('pack.sort'));
    fireEvent.press(await screen.findByTestId('pack.sort.Tier'));
    expect(screen.getByTestId('pack.sort')).toHaveTextContent('Sort: Tier ▾');
    // Stacks without tier follow, in no defined order among themselves.
    expect(listedNames().slice(0, 2)).toEqual(['Yew Bow', 'Rope']);
    expect(listedNames().slice(2).sort()).toEqual(['Old Map', 'Wide Belt']);
    fireEvent.press(screen.getByTestId('pack.sort'));
    expect(await screen.findByTestId('pack.sort.Tier')).toBeSelected();
    expect(screen.getByTestId('pack.sort.Name')).not.toBeSelected();
  });
});

describe('the wardrobe button', () => {
  it('comes first in the header and opens the wardrobe route', async () => {
    const character = await openCharacter(pack);
    // The wardrobe route gets an empty screen, so the push has somewhere to go without drawing the
    // real wardrobe.
    const { routeNames } = renderScreen(<PackPage />, {
      controller: character.controller,
      routes: { [ROUTES.wardrobe]: () => null },
    });
    await screen.findByTestId('pack.count');
    await settle();
    // The query returns matches in tree order. The last filter keeps the first match of each
    // testID, so an id found on several elements counts once.
    const order = screen
      .queryAllByTestId(/^pack\.(openWardrobe|search|filter\.All|count)$/)
      .map((element) => element.props.testID as string)
      .filter((testID, index, all) => all.indexOf(testID) === index);
    expect(order).toEqual(['pack.openWardrobe', 'pack.search', 'pack.filter.All', 'pack.count']);
    expect(screen.getByTestId('pack.openWardrobe')).toHaveTextContent(/Open wardrobe/);
    await act(async () => fireEvent.press(screen.getByTestId('pack.openWardrobe')));
    // Both names remain, which shows that the wardrobe is pushed on top of the pack and does not
    // replace it.
    expect(routeNames()).toEqual([SCREEN_ROUTE, ROUTES.wardrobe]);
  });
});

describe('a stack card', () => {
  // Works only on a closed card: a second press closes it again, and the lookup of the details
  // then throws.
  function expand(id: string) {
    fireEvent.press(screen.getByTestId(`pack.item.${id}.toggle`));
    return screen.getByTestId(`pack.item.${id}.details`);
  }

  it('shows the tier line for tier 0, the worn slots, the armour and signed bonuses', async () => {
    await show(await openCharacter(pack));
    expect(within(expand('s-rope')).getByText('Tier 0')).toBeTruthy();
    const belt = expand('s-belt');
    for (const line of [
      'Worn: waist',
      'Waist · Armor 2',
      'strength: +2',
      'agility: -1',
      'luck: 0',
      '6 extra inventory slots',
    ]) {
      expect(within(belt).getByText(line)).toBeTruthy();
    }
    // The belt has no tier, so the whole line must be missing; compare Rope above, whose tier 0 is
    // shown.
    expect(within(belt).queryByText(/^Tier/)).toBeNull();
  });

  it('offers no organisation for a stack without id', async () => {
    await show(await openCharacter(pack));
    // Without an id, the card's testIDs are built from the stack's name.
    const details = expand('Old Map');
    expect(screen.getByTestId('pack.item.Old Map.favorite')).toBeDisabled();
    expect(within(details).getByTestId('pack.item.Old Map.group.Keep')).toBeDisabled();
    expect(within(details).getByText('Organization becomes available after the next game update.')).toBeTruthy();
    expect(within(expand('s-rope')).queryByText(/Organization becomes available/)).toBeNull();
  });

  it('favourites and collects through the plan store and shows the collection in the subtitle', async () => {
    const character = await openCharacter(pack);
    await show(character);
    // The label names what a press will do, so "Favorite Rope" means that Rope is not a favourite
    // yet.
    const star = screen.getByTestId('pack.item.s-rope.favorite');
    expect(star).toHaveProp('accessibilityLabel', 'Favorite Rope');
    await act(async () => fireEvent.press(star));
    await waitFor(() =>
      expect(screen.getByTestId('pack.item.s-rope.favorite')).toHaveProp('accessibilityLabel', 'Unfavorite Rope'),
    );

    expand('s-rope');
    await act(async () => fireEvent.press(screen.getByTestId('pack.item.s-rope.group.Crafting')));
    await waitFor(() => {
      expect(screen.getByTestId('pack.item.s-rope.subtitle')).toHaveTextContent('tools · ×4 · Crafting');
      expect(screen.getByTestId('pack.item.s-rope.group.Crafting')).toBeSelected();
    });
    // Rope is in Crafting at this point. Choosing Trade must replace that entry, since a stack
    // holds one collection at a time.
    await act(async () => fireEvent.press(screen.getByTestId('pack.item.s-rope.group.Trade')));
    await waitFor(() =>
      expect(JSON.parse(character.store.values.get(character.planKey)!)).toEqual({
        favorites: ['s-rope'],
        groups: { 's-rope': 'Trade' },
      }),
    );
    // Tapping the selected collection takes the stack out of it.
    await act(async () => fireEvent.press(screen.getByTestId('pack.item.s-rope.group.Trade')));
    // The pattern is anchored at both ends, so a leftover " · Trade" would fail it.
    await waitFor(() => expect(screen.getByTestId('pack.item.s-rope.subtitle')).toHaveTextContent(/^tools · ×4$/));
    // The entry itself must be gone; a key kept with an empty string would not equal {}.
    expect(JSON.parse(character.store.values.get(character.planKey)!).groups).toEqual({});
  });

  it('shows the save notice when a favourite cannot be stored, and the star keeps the stored state', async () => {
    const character = await openCharacter(pack);
    await show(character);
    // Only writes fail; other store operations carry on as before.
    character.store.failWhen = (operation) => operation === 'write';
    await act(async () => fireEvent.press(screen.getByTestId('pack.item.s-rope.favorite')));
    expect(await screen.findByText(SAVE_FAILED)).toBeTruthy();
    expect(screen.getByTestId('pack.item.s-rope.favorite')).toHaveProp('accessibilityLabel', 'Favorite Rope');
  });

  it('disables the star and the chips while the saved plans could not be opened', async () => {
    // The saved task has no `done` member, which is enough to keep these plans from opening. The
    // pack comes from the server, so it is still listed in full below.
    await show(await openCharacter(pack, { tasks: [{ id: '1', title: 'no done member' }] }));
    expect(screen.getByTestId('pack.item.s-rope.favorite')).toBeDisabled();
    expect(within(expand('s-rope')).getByTestId('pack.item.s-rope.group.Keep')).toBeDisabled();
    expect(listedNames()).toHaveLength(4);
  });
});

describe('the equipment slots', () => {
  // 'yes' is not the boolean true, so it counts as unavailable: the note appears, yet the slots
  // are drawn all the same.
  it.each([
    { name: 'available', available: true, note: false },
    { name: 'unavailable, still listing what arrived', available: 'yes', note: true },
  ])('$name', async ({ available, note }) => {
    await show(await openCharacter({ ...pack, equipment_available: available }));
    // The section starts closed and draws no slots until it is pressed.
    fireEvent.press(screen.getByTestId('pack.equipment.toggle'));
    const section = screen.getByTestId('pack.equipment');
    expect(within(section).queryAllByText('Equipment records are unavailable.')).toHaveLength(note ? 1 : 0);
    // A worn item that is not in the pack is drawn from the slot's own description.
    const headArt = screen
      .UNSAFE_getAllByType(ItemArt)
      .find((art) => art.props.testID === 'pack.equipment.slot.head.art');
    expect(headArt?.props.presentation).toMatchObject({ name: 'Crown of Ash', iconId: 'crown_ash', slot: 'head' });
    expect(within(section).getByTestId('pack.equipment.slot.main_hand.art')).toBeTruthy();
    expect(within(screen.getByTestId('pack.equipment.slot.feet')).getByText('Empty')).toBeTruthy();
    expect(within(section).queryByTestId('pack.equipment.slot.feet.art')).toBeNull();
  });
});

describe('the pack before and after a failed load', () => {
  it('shows only the unavailable message, whose action refreshes', async () => {
    // The number 500 in place of an inventory makes the load fail.
    const character = await openCharacter(500);
    renderScreen(<PackPage />, { controller: character.controller });
    expect(await screen.findByText('Inventory unavailable')).toBeTruthy();
    await settle();
    expect(screen.getByText('Refresh to load your carried items.')).toBeTruthy();
    expect(screen.queryByTestId('pack.search')).toBeNull();
    expect(screen.queryByText('Equipment slots')).toBeNull();
    expect(screen.queryByTestId('pack.openWardrobe')).toBeNull();
    // The answer is swapped before the press, so the refresh that "Try again" starts already
    // receives the pack.
    character.server.on('GET', `characters/${ID}/inventory`, (_request, response) => sendJson(response, 200, pack));
    // Waiting for a zero timeout inside `act` gives the refresh a turn of the event loop before
    // the checks go on.
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(await screen.findByTestId('pack.count')).toHaveTextContent('4 stacks');
    await settle();
  });
});
