/*
 * Renders the detail screen for entries of one small in-memory catalog and checks what it shows
 * and which callbacks its controls call. The screen tests open a local character to get a
 * controller, pass it with an entry id to `show`, then act through test ids and the mocks that
 * `show` returns. The table tests on `memberLabel` and `valueText` call those functions directly.
 * The catalog is shared and only read, so the tests don't depend on their order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { CompanionController } from '@/data/account/companionController';
import { ToolsCatalog, type ToolsEntry } from '@/data/catalog/cendrelTools';
import { closeLocalCharacters, openLocalCharacter } from '@/testing/localCharacter';
import { TEST_GAME_ORIGIN, renderScreen } from '@/testing/renderScreen';
import { CompendiumDetail } from './CompendiumDetail';
import { memberLabel, valueText } from './compendiumText';

const TOOLS = 'https://tools.example';

/**
 * "Mill Keeper" is recorded three times, twice in the mill (once in lower case) and once at the
 * bell. The tests expect a single entry, `npcs|mill keeper`, holding all three records. An id is
 * the category, a bar and the lower-cased name, or the room key for a place.
 */
const catalog = ToolsCatalog.fromJson(
  {
    regions: [{ id: 'vale', name: 'Lowmere Vale' }],
    denied: ['gone'],
    rooms: {
      mill: {
        name: 'The Old Mill',
        zone: 'vale',
        exits: { east: 'bell', north: 'gone', west: 'cellar', up: 12 },
        disputedExits: ['west'],
        npcs: [
          {
            name: 'Mill Keeper',
            dropRate: 5,
            sells: ['Bread', 'Eel'],
            stock: { bread_loaf: 2, fresh: true },
            lastSeen: '2025-05-01',
            note: null,
          },
          // Nothing here says anything: excluded members, null, "", [] and {}.
          { name: 'mill keeper', lastSeen: '2025-05-02', status: 'open', mood: null, said: '', items: [], seen: {} },
        ],
        recipes: [{ name: 'Trail Bread', method: 'Knead and bake.' }],
      },
      bell: { name: 'Bell Shallows', zone: 'vale', npcs: [{ name: 'Mill Keeper', description: 'Fishing.' }] },
      cellar: { name: 'Mill Cellar', zone: 'vale' },
      gone: { name: 'Withdrawn Room', zone: 'vale' },
      12: { name: 'The Loft', zone: 'vale' },
    },
  },
  { toolsOrigin: TOOLS, gameOrigin: TEST_GAME_ORIGIN },
);

/**
 * Throws on an unknown id, so a slip in a test or the fixture is reported by id instead of
 * reaching the component as undefined.
 */
function entry(id: string): ToolsEntry {
  const found = catalog.entries.find((candidate) => candidate.id === id);
  if (found === undefined) throw new Error(`No entry ${id}`);
  return found;
}

afterEach(closeLocalCharacters);

/**
 * Makes new mocks on each call, so a test sees just the calls from its own screen.
 */
function show(controller: CompanionController, id: string) {
  const onOpenEntry = jest.fn();
  const onOpenTools = jest.fn();
  renderScreen(
    <CompendiumDetail
      catalog={catalog}
      entry={entry(id)}
      controller={controller}
      toolsOrigin={TOOLS}
      onOpenEntry={onOpenEntry}
      onOpenTools={onOpenTools}
    />,
    { controller },
  );
  return { onOpenEntry, onOpenTools };
}

describe('exits of a place', () => {
  // One case for each way an exit can end: an ordinary room, a room given as the number 12, a
  // denied room and a disputed link. The last two get no open control; the disputed one still
  // names its destination, the denied one does not.
  it.each([
    { direction: 'east', title: 'east · Bell Shallows', disputed: false, opens: 'rooms|bell' },
    { direction: 'up', title: 'up · The Loft', disputed: false, opens: 'rooms|12' },
    { direction: 'north', title: 'north · Uncharted destination', disputed: false, opens: null },
    { direction: 'west', title: 'west · Mill Cellar', disputed: true, opens: null },
  ])('$title', async ({ direction, title, disputed, opens }) => {
    const { controller } = await openLocalCharacter();
    const { onOpenEntry } = show(controller, 'rooms|mill');
    const row = screen.getByTestId(`compendiumDetail.exit.${direction}`);
    expect(within(row).getByText(title)).toBeTruthy();
    expect(within(row).queryByText('Disputed connection') !== null).toBe(disputed);
    const tap = screen.queryByTestId(`compendiumDetail.exit.${direction}.open`);
    if (opens === null) {
      expect(tap).toBeNull();
    } else {
      fireEvent.press(tap!);
      // Comparing the whole list of ids also proves that one press made exactly one call.
      expect(onOpenEntry.mock.calls.map((call) => (call[0] as ToolsEntry).id)).toEqual([opens]);
    }
  });

  it('lists what was observed here, and the region of the place', async () => {
    const { controller } = await openLocalCharacter();
    const { onOpenEntry } = show(controller, 'rooms|mill');
    expect(screen.getByText('Region')).toBeTruthy();
    expect(within(screen.getByTestId('compendiumDetail.place.mill')).getByText('Lowmere Vale')).toBeTruthy();
    const observed = screen.getByTestId('compendiumDetail.observedHere');
    // Matches come back in tree order, so this fixes the order as well: the NPC before the recipe.
    expect(
      within(observed)
        .getAllByText(/Mill Keeper|Trail Bread/)
        .map((node) => node.props.children),
    ).toEqual(['Mill Keeper', 'Trail Bread']);
    fireEvent.press(screen.getByTestId('compendiumDetail.observed.recipes|trail bread.open'));
    expect((onOpenEntry.mock.calls[0][0] as ToolsEntry).id).toBe('recipes|trail bread');
  });
});

describe('observations', () => {
  it('shows a panel only for observations with something to show, members in record order', async () => {
    const { controller } = await openLocalCharacter();
    show(controller, 'npcs|mill keeper');
    // The entry has three records. Record 1 holds only excluded or empty values, and record 2 adds
    // only a description, which goes to the summary, so panel 0 alone remains.
    expect(screen.queryAllByTestId(/^compendiumDetail\.observation\./).map((node) => node.props.testID)).toEqual([
      'compendiumDetail.observation.0',
    ]);
    const panel = screen.getByTestId('compendiumDetail.observation.0');
    expect(within(panel).getByText('Recorded at The Old Mill')).toBeTruthy();
    expect(
      within(panel)
        .getAllByText(/^(drop Rate|sells|stock)$/)
        .map((node) => node.props.children),
    ).toEqual(['drop Rate', 'sells', 'stock']);
    expect(within(panel).getByText('Bread\n\nEel')).toBeTruthy();
    expect(within(panel).getByText('bread loaf: 2\nfresh: true')).toBeTruthy();
  });

  it('lists each recorded location, which opens that place', async () => {
    const { controller } = await openLocalCharacter();
    const { onOpenEntry } = show(controller, 'npcs|mill keeper');
    expect(screen.getByText('Recorded locations')).toBeTruthy();
    fireEvent.press(screen.getByTestId('compendiumDetail.place.bell.open'));
    expect((onOpenEntry.mock.calls[0][0] as ToolsEntry).id).toBe('rooms|bell');
    // Only the bell record has a description, so the summary must look past the records made in
    // the mill.
    expect(screen.getByTestId('compendiumDetail.summary')).toHaveTextContent('Fishing.');
  });

  // A space goes in where a small letter meets a capital, and an underscore becomes a space.
  // XPGain has no small letter before a capital, so it stays whole.
  it.each([
    { name: 'dropRate', label: 'drop Rate' },
    { name: 'respawn_time', label: 'respawn time' },
    { name: 'XPGain', label: 'XPGain' },
  ])('member $name is labelled "$label"', ({ name, label }) => {
    expect(memberLabel(name)).toBe(label);
  });

  // List items are joined by a blank line, object members by a single line break. A list inside an
  // object keeps its blank line, as `tags` shows.
  it.each([
    { value: [1, 'two', false], text: '1\n\ntwo\n\nfalse' },
    { value: { minLevel: 3, tags: ['a', 'b'] }, text: 'min Level: 3\ntags: a\n\nb' },
    { value: 2.5, text: '2.5' },
  ])('value text of $value', ({ value, text }) => {
    expect(valueText(value)).toBe(text);
  });
});

describe('the session plan action', () => {
  it('adds "Explore <name> — " through the add-task dialog', async () => {
    const { controller } = await openLocalCharacter();
    expect(controller.planner.ready).toBe(true);
    show(controller, 'recipes|trail bread');
    expect(screen.getByTestId('compendiumDetail.recipeNote')).toBeTruthy();
    fireEvent.press(screen.getByTestId('compendiumDetail.addTask'));
    const text = await screen.findByTestId('addTask.text');
    expect(text.props.value).toBe('Explore Trail Bread — ');
    fireEvent.changeText(text, 'Explore Trail Bread — bake a batch');
    fireEvent.press(screen.getByTestId('addTask.add'));
    await waitFor(() =>
      expect(controller.planner.tasks.map((task) => task.title)).toEqual(['Explore Trail Bread — bake a batch']),
    );
  });

  it('is absent while the plans failed to load', async () => {
    const { controller, store, planKey } = await openLocalCharacter();
    // Set after the character has opened, so opening is unaffected and the read started by `retry`
    // is the one that fails.
    store.failWhen = (operation, key) => operation === 'read' && key === planKey;
    await act(() => controller.planner.retry());
    expect(controller.planner.loadFailed).toBe(true);
    show(controller, 'rooms|mill');
    expect(screen.queryByTestId('compendiumDetail.addTask')).toBeNull();
    // Proves that the screen did render, so the missing button above is not the result of an empty
    // tree.
    expect(screen.getByTestId('compendiumDetail.browse')).toBeTruthy();
  });

  it('"Browse on Cendrel Tools" opens the category page of the site', async () => {
    const { controller } = await openLocalCharacter();
    const { onOpenTools } = show(controller, 'recipes|trail bread');
    fireEvent.press(screen.getByTestId('compendiumDetail.browse'));
    expect(onOpenTools).toHaveBeenCalledWith({ fragment: 'craft/recipes' });
    expect(screen.getByTestId('compendiumDetail.source')).toHaveTextContent(/^Source: tools\.example\. Public/);
  });
});
