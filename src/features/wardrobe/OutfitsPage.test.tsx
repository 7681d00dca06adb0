/*
 * Drives the wardrobe page as a user would, over a real controller and planner with a local server
 * and an in-memory plan store. `show` opens the character with a chosen pack and stored plans,
 * renders the page and waits for it to settle; small helpers then press, choose and save by test
 * id. Results are checked twice where it matters: on the screen, and in the JSON that reached the
 * store. The first group covers the outfit cards, the second the editor sheet.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { accountCharacter } from '@/data/account/testing/accountRecords';
import type { OutfitPlan } from '@/data/plans/companionPlanner';
import {
  closeLocalCharacters,
  LOCAL_CHARACTER_ID,
  type LocalCharacter,
  openLocalCharacter,
  settle,
} from '@/testing/localCharacter';
import { renderScreen } from '@/testing/renderScreen';
import { SAVE_FAILED, TASK_ADDED } from '@/features/plans/savePlan';
import { OutfitsPage } from './OutfitsPage';
import type { PortraitSlotProps } from './portraitSlot';
import {
  NEED_NAME_AND_PIECE,
  NO_SLOT_ROWS,
  NOT_IN_SNAPSHOT,
  OUTFIT_NOT_SAVED,
  UNAVAILABLE_PIECE,
} from './wardrobeRules';

const ID = LOCAL_CHARACTER_ID;
/**
 * The request path whose answer is the pack, used as a key among the server's answers.
 */
const INVENTORY = `characters/${ID}/inventory`;

afterEach(closeLocalCharacters);

/**
 * An inventory stack in the server's own field names. `fields` is spread last, so a case can
 * replace a default such as the quantity of 1.
 */
const stack = (id: string, name: string, fields: Record<string, unknown> = {}) => ({
  id,
  name,
  description: 'Something carried.',
  category: 'armor',
  quantity: 1,
  equipped_slots: [],
  ...fields,
});

/** A pack with equipment slots: a bow for the main hand, a hood, and a cloak worn down to nothing. */
const pack = {
  equipment_available: true,
  items: [
    stack('s-bow', 'Yew Bow', {
      category: 'weapon',
      equipment: { compatible_slots: ['main_hand'], slot: 'main_hand' },
    }),
    stack('s-hood', 'Moss Hood', { equipment: { compatible_slots: ['head'], slot: 'head' } }),
    stack('s-cloak', 'Frayed Cloak', { quantity: 0, equipment: { compatible_slots: ['back'], slot: 'back' } }),
  ],
  slots: [{ name: 'main_hand', item_name: 'Yew Bow', item_id: 's-bow' }, { name: 'head' }, { name: 'back' }],
};

/**
 * A stored look as it sits in the saved plans. Its name is often made to differ from the carried
 * stack's, so a test can tell which of the two was shown.
 */
const look = (name: string, id: string, slot: string) => ({
  name,
  id,
  item_key: null,
  icon_id: null,
  icon_url: null,
  category: 'armor',
  slot,
  visual: { model: null, color: null },
});

/**
 * An outfit in its stored JSON form, with plain objects for the slots and looks that the planner
 * exposes as maps.
 */
const outfit = (id: string, name: string, slots: Record<string, string>, presentations: object = {}) => ({
  id,
  name,
  slots,
  presentations,
});

interface Setup {
  /**
   * A pack body, or a number such as 500 to make the request fail.
   */
  inventory?: unknown;
  plans?: object;
  /**
   * Makes each write to the plan store fail; reads go on working.
   */
  failWrites?: boolean;
}

async function show({ inventory = pack, plans, failWrites = false }: Setup = {}) {
  const character = await openLocalCharacter({
    answers: { [`characters/${ID}`]: accountCharacter(ID), [INVENTORY]: inventory },
    plans,
  });
  // Set after the character is open, so its stored plans have loaded before writes begin to fail.
  if (failWrites) character.store.failWhen = (operation) => operation === 'write';
  const portraits: PortraitSlotProps[] = [];
  renderScreen(
    <OutfitsPage
      renderPortrait={(props) => {
        // Records the props of each portrait drawn, on the page and in the editor alike, and draws
        // nothing in its place.
        portraits.push(props);
        return null;
      }}
    />,
    { controller: character.controller },
  );
  await screen.findByTestId('wardrobe.create');
  await settle();
  // `stored` is a function because the plans change during a test; each call parses what the store
  // holds at that moment.
  return { ...character, portraits, stored: () => storedOutfits(character) };
}

function storedOutfits({ store, planKey }: LocalCharacter): { id: string; name: string; slots: object }[] {
  // Before anything has been written under the plan key there is no text to parse, so both the
  // missing record and a missing `outfits` list come out as an empty list.
  return JSON.parse(store.values.get(planKey) ?? '{}').outfits ?? [];
}

/** The outfit cards in page order, by outfit id. */
function cardIds(): string[] {
  // The pattern allows no further dot after the id, so `wardrobe.outfit.1` matches while its
  // parts, such as `wardrobe.outfit.1.name`, do not. Cutting the prefix leaves "1".
  return screen
    .queryAllByTestId(/^wardrobe\.outfit\.[^.]+$/)
    .map((card) => (card.props.testID as string).slice('wardrobe.outfit.'.length));
}

/**
 * The async `act` also lets promise work started by the press run before the test goes on.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

/**
 * The face must be pressed first, since the options exist only while the menu is open. `option` is
 * a stack id, or `unplanned` or `stored` for the special entries.
 */
async function choose(label: string, option: string) {
  await press(`wardrobe.editor.slot.${label}.face`);
  await press(`wardrobe.editor.slot.${label}.option.${option}`);
}

/** What a slot's drop-down shows as chosen. */
function faceText(label: string): string {
  // The accessibility label is the slot in words, a colon and the chosen text. Just the length of
  // `label` is used to cut it, so the words must be as long as the identifier: `main_hand` and
  // "Main hand" both have 9 characters, which removes 11 with the colon and space.
  const face = screen.getByTestId(`wardrobe.editor.slot.${label}.face`);
  return (face.props.accessibilityLabel as string).slice(`${label}: `.length);
}

/** The entries a slot's drop-down offers, by their visible text. */
async function optionTexts(label: string): Promise<string[]> {
  // The face toggles the menu, so this expects it closed and presses once more at the end to leave
  // it that way.
  await press(`wardrobe.editor.slot.${label}.face`);
  const menu = screen.getByTestId(`wardrobe.editor.slot.${label}.menu`);
  const texts = within(menu)
    .queryAllByRole('menuitem')
    .map((entry) => entry.props.accessibilityLabel as string);
  await press(`wardrobe.editor.slot.${label}.face`);
  return texts;
}

/** Presses "Save outfit" and waits until the save is over: the sheet closed or its button back. */
async function save() {
  await press('wardrobe.editor.save');
  // Passes for a closed sheet and for a refused save alike, so the caller has to check which of
  // the two happened. Input refused before the planner is asked does not show "Saving…", and the
  // wait ends at once.
  await waitFor(() => expect(screen.queryByText('Saving…')).toBeNull());
}

describe('the outfit cards', () => {
  // Each case plans a single slot. The three follow the order in which a card finds a piece's
  // name: the carried stack, then the stored look, then the fixed text. A stack of quantity 0
  // counts as not carried.
  it.each<{
    name: string;
    slots: Record<string, string>;
    presentations: object;
    label: string;
    shown: string;
    missing: boolean;
  }>([
    {
      name: 'a carried piece shows the carried stack, not the stored look',
      slots: { main_hand: 's-bow' },
      presentations: { main_hand: look('Old Bow Look', 's-bow', 'main_hand') },
      label: 'Main hand',
      shown: 'Yew Bow',
      missing: false,
    },
    {
      name: 'a piece of quantity 0 keeps its stored look and the note',
      slots: { back: 's-cloak' },
      presentations: { back: look('Heron Cloak', 's-cloak', 'back') },
      label: 'Back',
      shown: 'Heron Cloak',
      missing: true,
    },
    {
      name: 'a piece no longer carried and never stored reads "Unavailable piece"',
      slots: { head: 's-gone' },
      presentations: {},
      label: 'Head',
      shown: UNAVAILABLE_PIECE,
      missing: true,
    },
  ])('$name', async ({ slots, presentations, label, shown, missing }) => {
    await show({ plans: { outfits: [outfit('1', 'Road look', slots, presentations)] } });
    const slot = Object.keys(slots)[0];
    const piece = screen.getByTestId(`wardrobe.outfit.1.piece.${slot}`);
    // The slot reads as words; its identifier stays in the stored outfit.
    expect(within(piece).getByText(label)).toBeTruthy();
    expect(screen.getByTestId(`wardrobe.outfit.1.piece.${slot}.name`)).toHaveTextContent(shown);
    // Turned into a boolean so that one line checks both the presence of the note and its absence.
    expect(within(piece).queryByText(NOT_IN_SNAPSHOT) !== null).toBe(missing);
  });

  it('without a pack lists the outfits from their stored looks and offers no editing', async () => {
    // With the pack request failing, the stored look is the one source for the bow's name. Its
    // slot of `x` does not matter to the card, which finds the look by its key `main_hand`.
    await show({
      inventory: 500,
      plans: {
        outfits: [outfit('1', 'Road look', { main_hand: 's-bow' }, { main_hand: look('Yew Bow', 's-bow', 'x') })],
      },
    });
    expect(screen.getByTestId('wardrobe.failed')).toHaveTextContent(/Pack unavailable/);
    expect(screen.getByTestId('wardrobe.create')).toBeDisabled();
    expect(screen.getByTestId('wardrobe.outfit.1.edit')).toBeDisabled();
    // Planning to wear an outfit needs just the planner, so it stays available where editing,
    // which needs the pack, does not.
    expect(screen.getByTestId('wardrobe.outfit.1.plan')).toBeEnabled();
    expect(screen.getByTestId('wardrobe.outfit.1.piece.main_hand.name')).toHaveTextContent('Yew Bow');
    expect(screen.getByTestId('wardrobe.outfit.1.piece.main_hand.missing')).toHaveTextContent(NOT_IN_SNAPSHOT);
    expect(screen.queryByTestId('wardrobe.empty')).toBeNull();
  });

  it('"Plan to wear" adds the task to the plan; a failed write shows the save notice', async () => {
    const { controller, store } = await show({ plans: { outfits: [outfit('1', 'Road look', { head: 's-hood' })] } });
    await press('wardrobe.outfit.1.plan');
    await waitFor(() =>
      expect(controller.planner.tasks.map((task) => task.title)).toEqual(['Wear Road look in Cendrel']),
    );
    expect(await screen.findByText(TASK_ADDED)).toBeTruthy();

    // Writes fail from here on, after the first task has been saved, so the same button is seen
    // both succeeding and failing.
    store.failWhen = (operation) => operation === 'write';
    await press('wardrobe.outfit.1.plan');
    await settle();
    expect(await screen.findByText(SAVE_FAILED)).toBeTruthy();
    expect(screen.queryByText(TASK_ADDED)).toBeNull();
    // The planner's list did not keep the second task, whose write failed.
    expect(controller.planner.tasks).toHaveLength(1);
  });

  // Both answers start from the same two outfits, so the second one also shows that "Delete"
  // touches just the outfit it was asked about.
  it.each([
    { name: '"Keep" leaves the outfit', answer: 'wardrobe.delete.keep', left: ['1', '2'] },
    { name: '"Delete" removes it', answer: 'wardrobe.delete.confirm', left: ['2'] },
  ])('the delete dialog: $name', async ({ answer, left }) => {
    const { stored } = await show({
      plans: { outfits: [outfit('1', 'Road look', { head: 's-hood' }), outfit('2', 'Feast', { head: 's-hood' })] },
    });
    expect(screen.getByLabelText('Delete Road look')).toBeTruthy();
    await press('wardrobe.outfit.1.delete');
    const dialog = await screen.findByTestId('wardrobe.delete');
    expect(within(dialog).getByText('Delete this outfit plan?')).toBeTruthy();
    expect(within(dialog).getByText('Road look')).toBeTruthy();
    await press(answer);
    await waitFor(() => expect(cardIds()).toEqual(left));
    // Compared with the store as well as the cards, so a card that vanished without the plan being
    // written would fail here.
    expect(stored().map((entry) => entry.id)).toEqual(left);
  });
});

describe('the editor sheet', () => {
  it('creates an outfit whose preview follows each choice and whose look is stored', async () => {
    const { stored, portraits } = await show();
    expect(screen.getByTestId('wardrobe.empty')).toHaveTextContent(/A look for every adventure/);
    await press('wardrobe.create');
    expect(screen.getByTestId('wardrobe.editor.title')).toHaveTextContent('Create an outfit');
    // The editor asks for its portrait at size 230, which picks its draws out of the recorded
    // ones; the last of them is the current preview. It is a function so each call sees the newest
    // draw.
    const preview = () => portraits.filter((props) => props.size === 230 && props.outfit !== undefined).at(-1)?.outfit;
    // With nothing typed yet the preview carries a fallback name.
    expect(preview()).toMatchObject({ id: 'preview', name: 'Your outfit' });
    expect(preview()?.slots.size).toBe(0);

    await choose('main_hand', 's-bow');
    fireEvent.changeText(screen.getByTestId('wardrobe.editor.name'), 'Hunt');
    expect(preview()?.name).toBe('Hunt');
    expect([...(preview() as OutfitPlan).slots]).toEqual([['main_hand', 's-bow']]);
    // The preview holds slot choices without looks. The looks are made when saving, and show up in
    // the stored outfit further down.
    expect(preview()?.presentations.size).toBe(0);
    expect(screen.getByTestId('wardrobe.editor.name.counter')).toHaveTextContent('4/60');

    await save();
    expect(screen.queryByTestId('wardrobe.editor')).toBeNull();
    const [saved] = stored();
    expect(saved).toMatchObject({ name: 'Hunt', slots: { main_hand: 's-bow' } });
    // The round trip through JSON drops the narrow type of `stored`, which does not mention
    // `presentations`.
    expect(JSON.parse(JSON.stringify(saved)).presentations.main_hand).toMatchObject({ name: 'Yew Bow', id: 's-bow' });
    expect(screen.getByTestId(`wardrobe.outfit.${saved.id}.piece.main_hand.name`)).toHaveTextContent('Yew Bow');
  });

  it('refuses the 31st outfit with its message and keeps the choices; editing one of the 30 still saves', async () => {
    // Ids run from "1" to "30" with index 0 giving "1", which fills the planner up to its limit.
    const thirty = Array.from({ length: 30 }, (_, index) =>
      outfit(`${index + 1}`, `Look ${index + 1}`, { head: 's-hood' }),
    );
    const { stored } = await show({ plans: { outfits: thirty } });
    await press('wardrobe.create');
    fireEvent.changeText(screen.getByTestId('wardrobe.editor.name'), 'One too many');
    await choose('head', 's-hood');
    await save();
    expect(screen.getByTestId('wardrobe.editor.error')).toHaveTextContent(OUTFIT_NOT_SAVED);
    expect(screen.getByTestId('wardrobe.editor.save')).toHaveTextContent('Save outfit');
    // The refused sheet still holds the chosen hood, so the user loses nothing by the refusal.
    expect(faceText('head')).toBe('Moss Hood');
    expect(stored()).toHaveLength(30);

    await press('wardrobe.editor.cancel');
    await press('wardrobe.outfit.7.edit');
    // Adds a second piece to outfit 7. Replacing an outfit does not raise the count, so the limit
    // does not stop it: 30 before, 30 after, with the edited one last.
    await choose('main_hand', 's-bow');
    await save();
    expect(screen.queryByTestId('wardrobe.editor')).toBeNull();
    expect(stored()).toHaveLength(30);
    expect(stored().at(-1)).toMatchObject({ id: '7', slots: { head: 's-hood', main_hand: 's-bow' } });
  });

  it('moves an edited outfit to the end of the page', async () => {
    await show({
      plans: {
        outfits: [
          outfit('1', 'Road look', { head: 's-hood' }),
          outfit('2', 'Feast', { head: 's-hood' }),
          outfit('3', 'Hunt', { main_hand: 's-bow' }),
        ],
      },
    });
    expect(cardIds()).toEqual(['1', '2', '3']);
    await press('wardrobe.outfit.1.edit');
    expect(screen.getByTestId('wardrobe.editor.title')).toHaveTextContent('Edit your outfit');
    // Outfit 1 keeps its id under the new name, so the order turns from 1, 2, 3 into 2, 3, 1.
    fireEvent.changeText(screen.getByTestId('wardrobe.editor.name'), 'Long road');
    await save();
    expect(cardIds()).toEqual(['2', '3', '1']);
    expect(screen.getByTestId('wardrobe.outfit.1.name')).toHaveTextContent('Long road');
  });

  // The sheet needs a name and at least one piece. The first two cases leave out one of these
  // each, with "   " counting as no name; the third starts from a valid outfit and empties it.
  it.each([
    { name: 'a new outfit with a name and no piece', edit: undefined, typed: 'Plain', unplan: [] },
    { name: 'a new outfit with a piece and no name', edit: undefined, typed: '   ', unplan: [], pick: true },
    { name: '"Leave unplanned" in every row of an outfit', edit: '1', typed: undefined, unplan: ['head', 'main_hand'] },
  ])('keeps the sheet open for $name', async ({ edit, typed, unplan, pick }) => {
    const { stored } = await show({
      plans: { outfits: [outfit('1', 'Road look', { head: 's-hood', main_hand: 's-bow' })] },
    });
    await press(edit === undefined ? 'wardrobe.create' : `wardrobe.outfit.${edit}.edit`);
    // An undefined `typed` leaves the outfit's own name in place, so the missing pieces are the
    // sole reason for the refusal in that case.
    if (typed !== undefined) fireEvent.changeText(screen.getByTestId('wardrobe.editor.name'), typed);
    if (pick) await choose('head', 's-hood');
    for (const label of unplan) await choose(label, 'unplanned');
    // A separate pass after all rows are cleared, so it would catch one row's choice bringing back
    // another's.
    for (const label of unplan) {
      expect(faceText(label)).toBe('Leave unplanned');
    }
    await save();
    expect(screen.getByTestId('wardrobe.editor.error')).toHaveTextContent(NEED_NAME_AND_PIECE);
    // The stored outfit is exactly as it began, both for a refused new outfit and for a refused
    // edit.
    expect(stored()).toEqual([outfit('1', 'Road look', { head: 's-hood', main_hand: 's-bow' })]);
  });

  it('shows the planner refusing a failed write as its own text, never the save notice', async () => {
    // The input is valid here and the planner does try to write, unlike the refusals for a missing
    // name or piece.
    await show({ failWrites: true });
    await press('wardrobe.create');
    fireEvent.changeText(screen.getByTestId('wardrobe.editor.name'), 'Hunt');
    await choose('main_hand', 's-bow');
    await save();
    expect(screen.getByTestId('wardrobe.editor.error')).toHaveTextContent(OUTFIT_NOT_SAVED);
    expect(screen.queryByText(SAVE_FAILED)).toBeNull();
    // The button is usable again, so the same choices can be saved with another press.
    expect(screen.getByTestId('wardrobe.editor.save')).toBeEnabled();
  });

  it('offers a stored choice of quantity 0 as its own entry, not among the candidates', async () => {
    await show({
      plans: {
        outfits: [outfit('1', 'Travel', { back: 's-cloak' }, { back: look('Heron Cloak', 's-cloak', 'back') })],
      },
    });
    await press('wardrobe.outfit.1.edit');
    expect(faceText('back')).toBe('Heron Cloak');
    expect(await optionTexts('back')).toEqual(['Leave unplanned', 'Heron Cloak']);
    // The worn-down cloak appears once, under the `stored` key with its kept name, and not a
    // second time under its stack id.
    expect(screen.queryByTestId('wardrobe.editor.slot.back.option.s-cloak')).toBeNull();
    expect(await optionTexts('head')).toEqual(['Leave unplanned', 'Moss Hood']);
  });

  // In the first case `Main Hand` and `main_hand` fall into one row that keeps the form met first,
  // the amulet gives a row through `slot` alone, and the rope gives none. In the second,
  // `MAIN_HAND` joins the pack's `main_hand` row, while `Ring` has no match and is added at the
  // end; its `s-ring` is not carried and has no look, hence the unavailable text.
  it.each([
    {
      name: 'without equipment slots, the stacks’ compatible slots, labelled as first met',
      inventory: {
        equipment_available: false,
        items: [
          stack('a', 'Yew Bow', { equipment: { compatible_slots: ['Main Hand'], slot: 'main_hand' } }),
          stack('b', 'Short Sword', { equipment: { compatible_slots: ['main_hand', 'off-hand'] } }),
          stack('c', 'Amulet', { equipment: { slot: 'neck' } }),
          stack('d', 'Rope', { category: 'tools' }),
        ],
        slots: [],
      },
      chosen: undefined,
      rows: ['Main Hand', 'off-hand', 'neck'],
      options: { 'Main Hand': ['Leave unplanned', 'Yew Bow', 'Short Sword'] },
    },
    {
      name: 'equipment slots first, then stored slots; a stored slot in another form joins its row',
      inventory: pack,
      chosen: { MAIN_HAND: 's-bow', Ring: 's-ring' },
      rows: ['main_hand', 'head', 'back', 'Ring'],
      options: { Ring: ['Leave unplanned', UNAVAILABLE_PIECE] },
    },
    {
      name: 'nothing to plan in',
      inventory: { equipment_available: false, items: [stack('d', 'Rope')], slots: [] },
      chosen: undefined,
      rows: [],
      options: {},
    },
  ])('slot rows: $name', async ({ inventory, chosen, rows, options }) => {
    await show({ inventory, plans: chosen === undefined ? undefined : { outfits: [outfit('1', 'Look', chosen)] } });
    // A case with stored choices has to open that outfit for editing, since a new one starts
    // without any.
    await press(chosen === undefined ? 'wardrobe.create' : 'wardrobe.outfit.1.edit');
    // Matches the rows themselves and not their `.face` or `.menu` parts, in the order they are
    // drawn.
    const labels = screen
      .queryAllByTestId(/^wardrobe\.editor\.slot\.[^.]+$/)
      .map((row) => (row.props.testID as string).slice('wardrobe.editor.slot.'.length));
    expect(labels).toEqual(rows);
    if (rows.length === 0) expect(screen.getByTestId('wardrobe.editor.noRows')).toHaveTextContent(NO_SLOT_ROWS);
    for (const [label, texts] of Object.entries(options)) expect(await optionTexts(label)).toEqual(texts);
  });

  it('keeps a stored entry written in another form than its row, and saves it with the outfit', async () => {
    const { stored } = await show({ plans: { outfits: [outfit('1', 'Look', { MAIN_HAND: 's-bow' })] } });
    await press('wardrobe.outfit.1.edit');
    // The row is main_hand (the snapshot's form); the stored MAIN_HAND entry is not its choice.
    expect(faceText('main_hand')).toBe('Leave unplanned');
    // A pick changes the map under its own row's label and no other key, so the `MAIN_HAND` entry
    // copied in at the start is still there when the outfit is saved.
    await choose('head', 's-hood');
    await save();
    expect(stored()[0].slots).toEqual({ MAIN_HAND: 's-bow', head: 's-hood' });
  });
});
