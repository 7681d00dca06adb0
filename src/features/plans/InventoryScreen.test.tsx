/*
 * Tests the inventory screen against a real local HTTP server with a real controller, so the
 * parsing of server records is covered along with the display. The helper show starts a character
 * with the given answers, renders the screen and waits until the list has settled. Tests then
 * type, press and read either the visible texts or the rows handed to the list. The refresh tests
 * replace a server answer in the middle of a test to change what the next request gets.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { accountCharacter } from '@/data/account/testing/accountRecords';
import { gate } from '@/data/account/testing/accountServer';
import { closeLocalCharacters, LOCAL_CHARACTER_ID, openLocalCharacter, settle } from '@/testing/localCharacter';
import { sendJson } from '@/testing/localServer';
import { renderScreen } from '@/testing/renderScreen';
import { InventoryScreen } from './InventoryScreen';

/**
 * Used both in the request paths and in the records, which must name the same character.
 */
const ID = LOCAL_CHARACTER_ID;

// Closes what the test opened, so no server or controller is carried over into the next one.
afterEach(closeLocalCharacters);

/** A character on a real local game API; a record given as 500 fails. */
const openCharacter = (answers: Record<string, unknown>) => openLocalCharacter({ answers });

/** The list measures itself and lays its rows out a frame later. */

async function show(answers: Record<string, unknown>) {
  const character = await openCharacter(answers);
  renderScreen(<InventoryScreen />, { controller: character.controller });
  // The name line is in the header whatever the state of the inventory, so this wait also ends
  // when the requests fail. It shows that the screen is there, not that items have loaded.
  await screen.findByTestId('inventory.traveler');
  await settle();
  return character;
}

/**
 * Fields in the server's own snake_case form. The given fields come last and replace the defaults;
 * a stack has no id unless one is given, which the tests of unnamed IDs rely on.
 */
const stack = (fields: Record<string, unknown>) => ({
  description: 'Something carried.',
  category: 'misc',
  quantity: 1,
  equipped_slots: [],
  ...fields,
});

/**
 * Each stack covers a case: Rope has tier 0 and is not worn, the belt is worn and carries
 * equipment data, and the two maps share a name and have no ID. Of the two slots, "waist" is
 * filled and "feet" is empty.
 */
const inventory = {
  equipment_available: true,
  items: [
    stack({ id: 's-rope', name: 'Rope', category: 'tools', quantity: 4, tier: 0 }),
    stack({
      id: 's-belt',
      name: 'Wide Belt',
      category: 'armor',
      tier: 3,
      equipped_slots: ['waist'],
      equipment: { slot: 'waist', armor_class: 2, inventory_slots: 6, bonuses: { strength: 2, agility: -1 } },
    }),
    stack({ name: 'Old Map', category: 'curio', description: 'Drawn in iron gall ink.' }),
    stack({ name: 'Old Map', category: 'curio', description: 'A second copy.' }),
  ],
  slots: [{ name: 'waist', item_name: 'Wide Belt', item_id: 's-belt' }, { name: 'feet' }],
};

const records = (inventoryAnswer: unknown) => ({
  [`characters/${ID}`]: accountCharacter(ID, { name: 'Maren Ashwick' }),
  [`characters/${ID}/inventory`]: inventoryAnswer,
});

/**
 * Reads the rows given to the list rather than the drawn cards, because FlashList draws just the
 * rows near the visible part and a count of cards could fall short.
 */
function listedRows(): string[] {
  const rows = screen.UNSAFE_getByType(FlashList).props.data as { name: string }[];
  return rows.map((row) => row.name);
}

describe('the carried items', () => {
  it.each([
    {
      name: 'every stack, in snapshot order',
      query: '',
      equipped: false,
      rows: ['Rope', 'Wide Belt', 'Old Map', 'Old Map'],
    },
    { name: 'the search reads name and category', query: 'ARMOR', equipped: false, rows: ['Wide Belt'] },
    { name: 'the search does not read descriptions', query: 'iron gall', equipped: false, rows: [] },
    { name: 'Equipped only', query: '', equipped: true, rows: ['Wide Belt'] },
  ])('$name', async ({ query, equipped, rows }) => {
    // The expected rows follow from the compared text. "ARMOR" is lowered and found in "wide belt
    // armor", while "iron gall" occurs in a description, which is not part of that text.
    await show(records(inventory));
    fireEvent.changeText(screen.getByTestId('inventory.search'), query);
    if (equipped) fireEvent.press(screen.getByTestId('inventory.equippedOnly'));
    expect(listedRows()).toEqual(rows);
    // The heading counts all carried stacks, so it stays at 4 whatever the search or the filter
    // leaves.
    expect(screen.getByTestId('inventory.carriedHeading')).toHaveTextContent('Carried items (4 stacks)');
    expect(screen.queryAllByText('No items match your search.')).toHaveLength(rows.length === 0 ? 1 : 0);
  });

  it('says so when nothing is carried', async () => {
    await show(records({ ...inventory, items: [] }));
    expect(screen.getByText('Your inventory is empty.')).toBeTruthy();
    // An empty inventory also leaves no listed rows, so this checks that the two messages do not
    // appear together.
    expect(screen.queryByText('No items match your search.')).toBeNull();
  });

  it('shows the equipment details of a worn stack and no tier line for tier 0', async () => {
    await show(records(inventory));
    // The subtitle shows the slot as the server sent it, "waist"; the details below show the label
    // form, "Waist".
    expect(screen.getByTestId('inventory.item.s-belt.subtitle')).toHaveTextContent('armor · ×1 · waist');
    fireEvent.press(screen.getByTestId('inventory.item.s-belt.toggle'));
    const belt = screen.getByTestId('inventory.item.s-belt.details');
    for (const line of [
      'Tier 3',
      'Slot: Waist',
      'Armor class: 2',
      'STRENGTH: +2',
      'AGILITY: -1',
      'Additional inventory slots: 6',
    ]) {
      // Searched within the belt's details so that a like text elsewhere on the screen cannot
      // satisfy the check. Positive bonuses carry a plus sign, as in "+2".
      expect(within(belt).getByText(line)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('inventory.item.s-rope.toggle'));
    expect(within(screen.getByTestId('inventory.item.s-rope.details')).queryByText(/^Tier/)).toBeNull();
  });

  it('expands one of two same-named stacks without id on its own', async () => {
    await show(records(inventory));
    // Both maps have the same test ID, since without an ID it is made from the name. The order on
    // the screen tells them apart.
    const [first, second] = screen.getAllByTestId('inventory.item.Old Map.toggle');
    fireEvent.press(second);
    // One details block after one press shows that the expanded state is kept per row and not per
    // name.
    expect(screen.getAllByTestId('inventory.item.Old Map.details')).toHaveLength(1);
    expect(screen.getByText('A second copy.')).toBeTruthy();
    fireEvent.press(first);
    expect(screen.getAllByTestId('inventory.item.Old Map.details')).toHaveLength(2);
  });
});

describe('the equipment', () => {
  it('announces each slot as one label', async () => {
    await show(records(inventory));
    expect(screen.getByTestId('inventory.equipment.slot.waist')).toHaveProp('accessibilityLabel', 'Waist: Wide Belt');
    expect(screen.getByTestId('inventory.equipment.slot.feet')).toHaveProp('accessibilityLabel', 'Feet: Empty');
    expect(screen.getByTestId('inventory.equippedOnly')).toBeEnabled();
  });

  it('says when the server has no equipment records, and the equipped filter is off', async () => {
    // The number 1 stands in for true on purpose: it does not count as true here, so the screen
    // must treat the equipment as unavailable.
    await show(records({ ...inventory, equipment_available: 1 }));
    expect(screen.getByText('Equipment records are not available from this server.')).toBeTruthy();
    expect(screen.queryByTestId('inventory.equipment')).toBeNull();
    // Without equipment records nothing could be known to be worn, so the filter would be
    // meaningless.
    expect(screen.getByTestId('inventory.equippedOnly')).toBeDisabled();
  });
});

describe('a failed or running refresh', () => {
  it('shows the unavailable text and nothing more; retrying reloads', async () => {
    // Both records fail, which also removes the name, hence the fallback "Your character" in the
    // next check.
    const character = await show({ [`characters/${ID}`]: 500, [`characters/${ID}/inventory`]: 500 });
    expect(screen.getByTestId('inventory.traveler')).toHaveTextContent('Your character');
    expect(screen.getByText('Saved inventory · read-only')).toBeTruthy();
    expect(screen.getByText('Inventory unavailable. Refresh to try again.')).toBeTruthy();
    expect(screen.queryByText('Equipment')).toBeNull();
    expect(screen.queryByTestId('inventory.search')).toBeNull();

    // Just the inventory is repaired; the character record goes on failing. The retry must still
    // bring the items back.
    character.server.on('GET', `characters/${ID}/inventory`, (_request, response) =>
      sendJson(response, 200, inventory),
    );
    await act(async () => fireEvent.press(screen.getByTestId('inventory.retry')));
    expect(await screen.findByTestId('inventory.carriedHeading')).toHaveTextContent('Carried items (4 stacks)');
    await settle();
  });

  it('disables the refresh controls while the controller refreshes', async () => {
    const character = await show(records(inventory));
    // The gate holds the server's answer, which keeps the refresh running for as long as the test
    // needs to see the disabled button.
    const held = gate();
    // Replaced after show has finished, so the first load is not held up and just the pressed
    // refresh waits.
    character.server.on('GET', `characters/${ID}`, async (_request, response) => {
      await held.promise;
      sendJson(response, 200, accountCharacter(ID));
    });
    await act(async () => fireEvent.press(screen.getByTestId('inventory.refresh')));
    await waitFor(() => expect(screen.getByTestId('inventory.refresh')).toBeDisabled());
    await act(async () => held.release());
    // The controller is awaited before the button, so that the refresh has ended when the test
    // does.
    await waitFor(() => expect(character.controller.refreshing).toBe(false));
    await waitFor(() => expect(screen.getByTestId('inventory.refresh')).toBeEnabled());
  });
});
