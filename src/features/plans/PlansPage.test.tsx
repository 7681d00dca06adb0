/*
 * Drives the crafting plan page as a user would, with a local server answering for the character
 * and the workshop and a store holding the saved plan. A shared setup renders the page and hands
 * back the parts each test inspects: the requests made, the saved plan, the clipboard texts and
 * the open routes. The tests check both sides of a change, what the screen shows and what is
 * written under the plan key. The sample plan deliberately names a recipe that the first workshop
 * page does not contain, which is what the partial material list depends on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { accountCharacter } from '@/data/account/testing/accountRecords';
import { FakeClipboard } from '@/platform/clipboard/fake';
import {
  closeLocalCharacters,
  LOCAL_CHARACTER_ID,
  openLocalCharacter,
  material,
  recipe,
} from '@/testing/localCharacter';
import { sendJson } from '@/testing/localServer';
import { renderScreen, SCREEN_ROUTE } from '@/testing/renderScreen';
import { PLAN_COPIED, PLAN_NOT_COPIED, PlansPage } from './PlansPage';
import { SAVE_FAILED } from './savePlan';
import { ROUTES } from '@/features/navigation/routes';

const ID = LOCAL_CHARACTER_ID;
const WORKSHOP = `characters/${ID}/workshop`;

// Runs after each test, so that no test leaves its local characters open for the next.
afterEach(closeLocalCharacters);

/**
 * Holds two recipes of a total of four and names offset 2 as the next page, so the page under test
 * knows that more can be loaded. The numbers of a material are the amount needed for one attempt
 * and the amount carried: an attempt at the arrows takes 10 feathers, and 4 are carried.
 */
const firstPage = {
  recipes: [
    recipe('arrows', { name: 'Barbed Arrows', materials: [material('ore', 2, 9), material('feather', 10, 4)] }),
    recipe('bow', { name: 'Yew Bow', profession: 'Bowyery', materials: [material('stave', 1, 1)] }),
  ],
  total: 4,
  next_offset: 2,
};

/**
 * Has one task done and one open, three attempts at a recipe on the first page and two at "gone",
 * which is not on it. The note has two lines, to show that line breaks survive copying.
 */
const workedPlan = {
  tasks: [
    { id: '1', title: 'Visit Brindlecross', done: true },
    { id: '2', title: 'Find the bell', done: false },
  ],
  batches: { arrows: 3, gone: 2 },
  note: 'Route: north\nthen east',
};

interface Setup {
  /**
   * The number 500 stands in for a character answer that fails, which leaves the page without a
   * traveller.
   */
  character?: object | 500;
  workshop?: object;
  plans?: object;
}

/**
 * Each part has a default, so a test names only what differs. Without plans the page starts from
 * an empty plan.
 */
async function show({ character = accountCharacter(ID), workshop = firstPage, plans }: Setup = {}) {
  const { controller, server, store, planKey } = await openLocalCharacter({
    answers: { [`characters/${ID}`]: character, [WORKSHOP]: workshop },
    plans,
  });
  const clipboard = new FakeClipboard();
  // The wardrobe gets an empty screen, just so that the outfit ideas have a route to lead to.
  const { routeNames } = renderScreen(<PlansPage clipboard={clipboard} />, {
    controller,
    routes: { [ROUTES.wardrobe]: () => null },
  });
  await screen.findByTestId('plans.copy');
  // The copy button can appear while other answers are still on their way. This short wait inside
  // act lets their state updates land before a test looks at the page.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  // Parses the store afresh on each call, so a test can poll it until a write arrives. A missing
  // plan reads as an empty object.
  const stored = () => JSON.parse(store.values.get(planKey) ?? '{}');
  return { controller, server, store, planKey, clipboard, stored, routeNames };
}

async function copyPlan(clipboard: FakeClipboard): Promise<string> {
  // The async act lets the promise of the clipboard settle before the texts are read.
  await act(async () => fireEvent.press(screen.getByTestId('plans.copy')));
  // The last entry belongs to this press, even if the test has copied before.
  return clipboard.texts[clipboard.texts.length - 1];
}

describe('the crafting plan with a recipe that is not loaded', () => {
  it('shows the loaded recipe, the unloaded one by number, the partial list, and shares all of it', async () => {
    const { clipboard } = await show({ plans: workedPlan });
    expect(screen.getByTestId('plans.recipe.arrows.subtitle')).toHaveTextContent('3 attempts · Fletching');
    const message = screen.getByTestId('plans.unloaded');
    expect(within(message).getByText('1 planned recipe needs to be loaded')).toBeTruthy();
    expect(within(message).getByText('Load more recipes to complete your material list.')).toBeTruthy();
    expect(within(message).getByText('Load more recipes')).toBeTruthy();
    // The unavailable recipes are folded away at first, and their rows exist only after this
    // press.
    fireEvent.press(screen.getByTestId('plans.unavailable.toggle'));
    const row = screen.getByTestId('plans.unavailable.1');
    expect(within(row).getByText('Unloaded recipe 1')).toBeTruthy();
    expect(within(row).getByText('2 planned attempts')).toBeTruthy();
    // The user sees a number in place of the recipe's id, which would mean nothing to them.
    expect(within(screen.getByTestId('plans.unavailable')).queryByText(/gone/)).toBeNull();
    expect(screen.getByTestId('plans.materials.title')).toHaveTextContent('Partial material list');
    // Three attempts at 10 feathers each need 30; with 4 carried, 26 are missing.
    expect(screen.getByTestId('plans.material.Mat feather.counts')).toHaveTextContent('4 carried · 30 needed');
    expect(screen.getByTestId('plans.material.Mat feather.missing')).toHaveTextContent('+26');
    // Three attempts at 2 ore each need 6, and the 9 carried cover them, so the row shows no
    // number. In the copied text the same surplus reads as 0 to gather, not as minus 3.
    expect(screen.getByTestId('plans.material.Mat ore.missing')).toHaveTextContent('Ready');

    // Compared as a whole, because the order and the blank line matter as well: tasks, recipes,
    // the warning about the incomplete list, materials, then the note after an empty line.
    expect(await copyPlan(clipboard)).toBe(
      [
        'Ashe — next session in Cendrel',
        '✓ Visit Brindlecross',
        '○ Find the bell',
        'Barbed Arrows: 3 crafting attempts',
        'Material list incomplete: 1 recipes not loaded.',
        'Mat feather: gather 26 (30 needed, 4 carried)',
        'Mat ore: gather 0 (6 needed, 9 carried)',
        '',
        'Route: north',
        'then east',
      ].join('\n'),
    );
    expect(await screen.findByText(PLAN_COPIED)).toBeTruthy();
  });

  it('loads the next page from the message, which turns the unloaded plan into a planned recipe', async () => {
    const { server } = await show({ plans: workedPlan });
    // Registered after the first page has loaded, so only the next request gets this answer. It
    // brings the missing recipe and no further offset.
    server.on('GET', WORKSHOP, (_request, response) =>
      sendJson(response, 200, { recipes: [recipe('gone', { name: 'Fen Tonic', profession: 'Alchemy' })], total: 3 }),
    );
    await act(async () => fireEvent.press(screen.getByTestId('plans.unloaded.action')));
    expect(await screen.findByTestId('plans.recipe.gone.subtitle')).toHaveTextContent('2 attempts · Alchemy');
    // Proves that the next page was asked for by the offset the first one named, and not the first
    // page again.
    expect(server.server.requests.map((request) => request.url)).toContain(`/api/v1/${WORKSHOP}?offset=2`);
    expect(screen.queryByTestId('plans.unloaded')).toBeNull();
    // With every planned recipe loaded the list is complete, and its title no longer calls it
    // partial.
    expect(screen.getByTestId('plans.materials.title')).toHaveTextContent('Materials to gather');
  });

  // Two conditions change at once: the failed character answer removes the name from the first
  // line, and the missing offset leaves no next page to load, so the action has to start over.
  it('without a traveller or a next page: the text starts with My and the action reloads the first page', async () => {
    const { clipboard, server } = await show({
      character: 500,
      workshop: { ...firstPage, next_offset: undefined },
      plans: { batches: { gone: 2 } },
    });
    const message = screen.getByTestId('plans.unloaded');
    expect(
      within(message).getByText(
        'These recipes may be unavailable or the catalog could not be loaded. The saved plan is kept.',
      ),
    ).toBeTruthy();
    expect(within(message).getByText('Reload recipes')).toBeTruthy();
    // The only planned recipe is not loaded, so there is not one material to list.
    expect(screen.queryByTestId('plans.materials')).toBeNull();
    expect(await copyPlan(clipboard)).toBe(
      'My — next session in Cendrel\nMaterial list incomplete: 1 recipes not loaded.',
    );
    // Remembers how many requests the setup has made, so that only those caused by the press are
    // compared.
    const before = server.server.requests.length;
    await act(async () => fireEvent.press(screen.getByTestId('plans.unloaded.action')));
    await waitFor(() =>
      expect(server.server.requests.slice(before).map((request) => request.url)).toEqual([
        `/api/v1/${WORKSHOP}?offset=0`,
      ]),
    );
  });

  it('removes a planned recipe and an unavailable plan only when asked', async () => {
    const { stored } = await show({ plans: workedPlan });
    await act(async () => fireEvent.press(screen.getByTestId('plans.recipe.arrows.remove')));
    // The entry that is not loaded has to survive: removing one recipe must not tidy away plans
    // the page cannot show.
    await waitFor(() => expect(stored().batches).toEqual({ gone: 2 }));
    fireEvent.press(screen.getByTestId('plans.unavailable.toggle'));
    await act(async () => fireEvent.press(screen.getByTestId('plans.unavailable.1.remove')));
    // With the last attempt removed the saved plan keeps an empty object, and the page returns to
    // its opening message.
    await waitFor(() => expect(stored().batches).toEqual({}));
    expect(await screen.findByText('Your workshop starts with an idea')).toBeTruthy();
  });
});

describe('tasks', () => {
  it('counts what is done and fills the bar by the same share', async () => {
    await show({ plans: workedPlan });
    expect(screen.getByTestId('plans.progress.text')).toHaveTextContent('1 of 2 intentions completed');
    // One of two tasks is done, so the bar stands at 50 out of 100, in step with the text above
    // it.
    expect(screen.getByTestId('plans.progress.bar')).toHaveProp(
      'accessibilityValue',
      expect.objectContaining({ now: 50 }),
    );
    expect(screen.getByTestId('plans.task.1.title')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByTestId('plans.task.2.title')).not.toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.queryByText('Start with one small adventure')).toBeNull();
  });

  it('ticks and deletes tasks through the plan store', async () => {
    const { stored } = await show({ plans: workedPlan });
    await act(async () => fireEvent.press(screen.getByTestId('plans.task.2.done')));
    // The tick has to arrive before the next press, so that the deletion starts from a plan in
    // which task 2 is done. The last check relies on both changes being saved.
    await waitFor(() =>
      expect(screen.getByTestId('plans.progress.text')).toHaveTextContent('2 of 2 intentions completed'),
    );
    await act(async () => fireEvent.press(screen.getByTestId('plans.task.1.delete')));
    await waitFor(() => expect(stored().tasks).toEqual([{ id: '2', title: 'Find the bell', done: true }]));
  });

  it('announces each task as one checkbox by its title, checked once ticked', async () => {
    await show({ plans: workedPlan });
    // Two tasks give exactly two checkboxes. A row that announced its box and its title separately
    // would give more.
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    expect(screen.getByRole('checkbox', { name: 'Find the bell', checked: false })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Find the bell' })));
    expect(await screen.findByRole('checkbox', { name: 'Find the bell', checked: true })).toBeTruthy();
  });

  it('adds a task from the dialog, trimmed', async () => {
    const { stored } = await show();
    expect(screen.getByText('Start with one small adventure')).toBeTruthy();
    fireEvent.press(screen.getByTestId('plans.addTask'));
    // Has spaces at both ends and a hyphen before the last one. Only the outer spaces may go; the
    // hyphen is part of the title and stays.
    fireEvent.changeText(await screen.findByTestId('addTask.text'), '  Meet Bren at the harbor - ');
    await act(async () => fireEvent.press(screen.getByTestId('addTask.add')));
    expect(await screen.findByText('Meet Bren at the harbor -')).toBeTruthy();
    // The id is made when the task is added, so only the title and the state are compared.
    expect(stored().tasks).toEqual([expect.objectContaining({ title: 'Meet Bren at the harbor -', done: false })]);
  });

  it('keeps task changes possible when the plans went unreadable, and they answer with the save notice', async () => {
    const { controller, store } = await show({ plans: workedPlan });
    // Only reads fail from here on, and they begin to fail after the page has shown the plan. The
    // retry then makes the planner notice it.
    store.failWhen = (operation) => operation === 'read';
    await act(() => controller.planner.retry());
    // The actions that need a readable plan are disabled, while the task rows stay on screen and
    // can still be pressed.
    expect(screen.getByTestId('plans.addTask')).toBeDisabled();
    expect(screen.getByTestId('plans.notes')).toBeDisabled();
    expect(screen.getByTestId('plans.copy')).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByTestId('plans.task.2.done')));
    expect(await screen.findByText(SAVE_FAILED)).toBeTruthy();
    // The tick was not saved, so the count stays where it was and shows no change that would be
    // lost later.
    expect(screen.getByTestId('plans.progress.text')).toHaveTextContent('1 of 2 intentions completed');
  });
});

describe('field notes', () => {
  // The second row covers text that is empty once trimmed: it is stored as an empty note, and the
  // panel must vanish with it.
  it.each([
    { name: 'saving text keeps it as stored, trimmed', typed: '  Back to the fen  ', note: 'Back to the fen' },
    { name: 'saving only spaces clears the notes and their panel', typed: '   ', note: '' },
  ])('$name', async ({ typed, note }) => {
    const { stored, clipboard } = await show({ plans: { note: 'Old route' } });
    fireEvent.press(screen.getByTestId('plans.notes'));
    const field = await screen.findByTestId('notes.text');
    // The dialog opens with the saved note, so the user edits it and does not start from nothing.
    expect(field).toHaveProp('value', 'Old route');
    fireEvent.changeText(field, typed);
    await act(async () => fireEvent.press(screen.getByTestId('notes.save')));
    await waitFor(() => expect(stored().note).toBe(note));
    await waitFor(() => expect(screen.queryAllByTestId('plans.note')).toHaveLength(note === '' ? 0 : 1));
    // In these plans an empty line can come only from the gap before a note, so it must appear
    // with a note and be absent without one.
    expect((await copyPlan(clipboard)).includes('\n\n')).toBe(note !== '');
  });

  it('leaves the notes alone when the dialog is cancelled', async () => {
    const { store, planKey } = await show({ plans: { note: 'Old route' } });
    // Only the plan slot: the controller keeps writing its own slots after a refresh.
    const planWrites = () => store.calls.filter((call) => call.operation === 'write' && call.key === planKey);
    // Counted before the dialog opens, so a write caused by opening, typing or cancelling would
    // show up in the comparison at the end.
    const writes = planWrites().length;
    fireEvent.press(screen.getByTestId('plans.notes'));
    fireEvent.changeText(await screen.findByTestId('notes.text'), 'Something else');
    await act(async () => fireEvent.press(screen.getByTestId('notes.cancel')));
    expect(screen.queryByTestId('notes')).toBeNull();
    expect(screen.getByTestId('plans.note.text')).toHaveTextContent('Old route');
    expect(planWrites()).toHaveLength(writes);
  });
});

describe('outfit ideas and copying', () => {
  // The page shows only how many outfits there are, so a single filled slot is enough.
  const outfit = (id: string) => ({ id, name: `Look ${id}`, slots: { Head: 's1' } });

  // One and two are both needed, since the wording changes between singular and plural.
  it.each([
    { name: 'one idea', outfits: [outfit('1')], text: '1 saved outfit idea' },
    { name: 'two ideas', outfits: [outfit('1'), outfit('2')], text: '2 saved outfit ideas' },
  ])('$name', async ({ outfits, text }) => {
    const { routeNames } = await show({ plans: { outfits } });
    fireEvent.press(within(screen.getByTestId('plans.outfits')).getByText(text));
    // The wardrobe has to be opened on top of the plan page, so that going back returns to it.
    await waitFor(() => expect(routeNames()).toEqual([SCREEN_ROUTE, ROUTES.wardrobe]));
  });

  it('says so when the clipboard refuses the plan', async () => {
    const { clipboard } = await show({ plans: workedPlan });
    // Replaced on the same object the page was given, so the next press meets the refusal.
    clipboard.setText = () => Promise.reject(new Error('clipboard unavailable'));
    await act(async () => fireEvent.press(screen.getByTestId('plans.copy')));
    expect(await screen.findByText(PLAN_NOT_COPIED)).toBeTruthy();
    // A failed copy must not also claim success.
    expect(screen.queryByText(PLAN_COPIED)).toBeNull();
  });
});
