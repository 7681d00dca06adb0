/*
 * Runs the recipe screen against a local test server and checks filters, cards, planning and
 * paging through what the user would see. Each test passes a function that answers by offset; show
 * opens a character with it, renders the screen with that character's controller and waits until
 * the list is laid out. Tests then press elements by test id and compare the list's data, the
 * texts, the stored plan or the requests the server received. Opened characters are closed after
 * each test.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { accountCharacter } from '@/data/account/testing/accountRecords';
import type { AccountServer } from '@/data/account/testing/accountServer';
import {
  closeLocalCharacters,
  LOCAL_CHARACTER_ID,
  openLocalCharacter,
  material,
  recipe,
  settle,
} from '@/testing/localCharacter';
import { sendJson } from '@/testing/localServer';
import { renderScreen } from '@/testing/renderScreen';
import { SAVE_FAILED } from './savePlan';
// The screen shares its name with the record of one page of recipes.
import WorkshopScreen from './WorkshopPage';

const ID = LOCAL_CHARACTER_ID;
/**
 * Route as the server helper takes it. Recorded requests carry the API prefix in front of it,
 * which the retry test adds when it compares.
 */
const WORKSHOP = `characters/${ID}/workshop`;

/** What the workshop answers for an offset: a page, or a status code. */
type Pages = (offset: number) => object | number;

// Runs after failed tests too, so a character opened by one test is not left for the next.
afterEach(closeLocalCharacters);

/** Makes the server answer the workshop's pages from `next`. */
function answerPages(server: AccountServer, next: Pages) {
  // Can be called again for the same route: the refresh test does so and relies on the newer
  // handler giving the answer.
  server.on('GET', WORKSHOP, (request, response) => {
    // A request carries only a path, which URL cannot parse without a base, so the base is a
    // filler that is never contacted. A missing offset gives null, which Number turns into 0, the
    // first page.
    const offset = Number(new URL(request.url ?? '', 'http://x').searchParams.get('offset'));
    // Asked on each request, so a function that reads a changing variable can fail first and
    // succeed later.
    const answer = next(offset);
    if (typeof answer === 'number') sendJson(response, answer, {});
    else sendJson(response, 200, answer);
  });
}

/**
 * Opens the character without rendering anything. Plans, when given, are the stored plans it
 * starts with.
 */
async function openCharacter(pages: Pages, plans?: object) {
  const character = await openLocalCharacter({
    answers: { [`characters/${ID}`]: accountCharacter(ID) },
    serve: (server) => answerPages(server, pages),
    plans,
  });
  // Adds a way to change the workshop's answers after opening. Recipes already loaded stay as they
  // are until the screen asks again.
  return { ...character, answerPages: (next: Pages) => answerPages(character.server, next) };
}

/** The list measures itself and lays its rows out a frame later. */

/** Lets answers land and the list lay out until `done` holds (or five seconds have passed). */
async function settleUntil(done: () => boolean): Promise<void> {
  // The time is counted in steps of 20 and not measured, which makes at most 250 rounds. Running
  // out throws nothing; the expectations that follow have to catch it.
  for (let waited = 0; waited < 5000 && !done(); waited += 20) await settle();
  // One more round after the condition holds, so the list can lay out the rows that just arrived.
  await settle();
}

/**
 * The count is present even when the first page fails, so tests of failures can start here as
 * well. The settle after it gives the list time to lay out its rows before a test looks for them.
 */
async function show(pages: Pages, plans?: object) {
  const character = await openCharacter(pages, plans);
  renderScreen(<WorkshopScreen />, { controller: character.controller });
  await screen.findByTestId('workshop.count');
  await settle();
  return character;
}

/**
 * Covers the four pairings of materials and skill. Arrows has the skill but 4 of 10 feathers, bow
 * has both, tonic needs no materials but lacks the skill, and shaft lacks both. Arrows and shaft
 * take their profession, Fletching, from the recipe helper.
 */
const book = [
  recipe('arrows', {
    name: 'Barbed Arrows',
    station: 'Fletcher’s Bench',
    materials: [material('feather', 10, 4), material('ore', 2, 9)],
  }),
  recipe('bow', { name: 'Yew Bow', profession: 'Bowyery', materials: [material('stave', 1, 1)] }),
  recipe('tonic', {
    name: 'Fen Tonic',
    profession: 'alchemy',
    description: 'Bitter, and it works.',
    can_attempt: false,
  }),
  recipe('shaft', { name: 'Plain Shafts', can_attempt: false, materials: [material('stave', 2, 0)] }),
];

/**
 * Gives the same page for any offset and names no next one, so there is nothing more to load.
 */
const onePage: Pages = () => ({ recipes: book, total: book.length });

/**
 * Reads the data handed to the list and not the rows on screen, since FlashList renders only the
 * rows near the visible area.
 */
function listed(): string[] {
  return (screen.UNSAFE_getByType(FlashList).props.data as { id: string }[]).map((row) => row.id);
}

describe('the recipe filters', () => {
  it('offers the professions in character-code order after All', async () => {
    await show(onePage);
    // The lookbehind drops ids ending in "-container", so the wrapper around a chip is not counted
    // as a chip.
    const chips = screen.getAllByTestId(/^workshop\.profession\..*(?<!-container)$/).map((chip) => chip.props.testID);
    // Capitals come before small letters in character-code order, which puts alchemy after
    // Fletching. An alphabetical sort that ignores case would put it before Bowyery.
    expect(chips).toEqual([
      'workshop.profession.All',
      'workshop.profession.Bowyery',
      'workshop.profession.Fletching',
      'workshop.profession.alchemy',
    ]);
    expect(screen.getByTestId('workshop.profession.All')).toBeSelected();
  });

  // Chips are test id endings pressed in order, so "materialsReady" presses
  // workshop.materialsReady. Filters add up: materials ready leaves bow and tonic, and skill ready
  // then removes tonic.
  it.each([
    { name: 'nothing set lists all in loaded order', query: '', chips: [], ids: ['arrows', 'bow', 'tonic', 'shaft'] },
    { name: 'the search reads descriptions', query: 'BITTER', chips: [], ids: ['tonic'] },
    { name: 'the search reads professions', query: 'bowy', chips: [], ids: ['bow'] },
    { name: 'a profession', query: '', chips: ['profession.Fletching'], ids: ['arrows', 'shaft'] },
    // A recipe without materials counts as materials ready.
    { name: 'Materials ready', query: '', chips: ['materialsReady'], ids: ['bow', 'tonic'] },
    {
      name: 'Skill ready hides a ready recipe beyond the skill',
      query: '',
      chips: ['materialsReady', 'skillReady'],
      ids: ['bow'],
    },
  ])('$name', async ({ query, chips, ids }) => {
    await show(onePage);
    fireEvent.changeText(screen.getByTestId('workshop.search'), query);
    for (const chip of chips) fireEvent.press(screen.getByTestId(`workshop.${chip}`));
    // Compares order as well as content, so a filter that reorders the loaded recipes fails here.
    expect(listed()).toEqual(ids);
    expect(screen.queryByText('No recipes match')).toBeNull();
  });

  it('keeps a profession that a refresh removed: no chip is selected and nothing is listed', async () => {
    const character = await show(onePage);
    fireEvent.press(screen.getByTestId('workshop.profession.Bowyery'));
    expect(listed()).toEqual(['bow']);
    // Without bow three recipes remain, which matches the total of 3.
    character.answerPages(() => ({ recipes: book.filter((entry) => entry.profession !== 'Bowyery'), total: 3 }));
    await act(() => character.controller.refreshWorkshop());
    await waitFor(() => {
      expect(screen.queryByTestId('workshop.profession.Bowyery')).toBeNull();
      expect(
        screen.getAllByTestId(/^workshop\.profession\./).filter((chip) => chip.props.accessibilityState.selected),
      ).toEqual([]);
      expect(listed()).toEqual([]);
    });
    expect(screen.getByText('No recipes match')).toBeTruthy();
    fireEvent.press(screen.getByTestId('workshop.profession.All'));
    // Three rows after choosing All show that the refreshed recipes were loaded and only the kept
    // profession hid them.
    expect(listed()).toHaveLength(3);
  });
});

describe('a recipe card', () => {
  it('reads where it is made, its status and its materials', async () => {
    await show(onePage);
    expect(screen.getByTestId('workshop.recipe.arrows.where')).toHaveTextContent('Fletching · Fletcher’s Bench');
    expect(screen.getByTestId('workshop.recipe.bow.where')).toHaveTextContent('Bowyery · No station required');
    expect(screen.getByTestId('workshop.recipe.arrows.status')).toHaveTextContent('Ingredients to gather');
    expect(screen.getByTestId('workshop.recipe.bow.status')).toHaveTextContent('Materials ready');
    // Tonic has no materials to gather, yet its status names the skill: a lack of skill outranks
    // ready materials.
    expect(screen.getByTestId('workshop.recipe.tonic.status')).toHaveTextContent('Skill to develop');

    fireEvent.press(screen.getByTestId('workshop.recipe.arrows.toggle'));
    const details = screen.getByTestId('workshop.recipe.arrows.details');
    expect(within(details).getByText('Skill needed 10 · Trivial at 40')).toBeTruthy();
    expect(within(details).getByText('Each successful craft produces 1.')).toBeTruthy();
    expect(within(details).queryByText('More skill is needed before you can attempt this recipe.')).toBeNull();
    // Counts read carried before needed, so feather shows 4 / 10. Ore shows 9 / 2, which means a
    // surplus is not capped at the amount needed.
    const short = screen.getByTestId('workshop.recipe.arrows.material.feather.count');
    const enough = screen.getByTestId('workshop.recipe.arrows.material.ore.count');
    expect(short).toHaveTextContent('4 / 10');
    expect(short).toHaveStyle({ color: '#E7C995' });
    expect(enough).toHaveTextContent('9 / 2');
    expect(enough).toHaveStyle({ color: '#8AE2CE' });

    fireEvent.press(screen.getByTestId('workshop.recipe.tonic.toggle'));
    const tonic = screen.getByTestId('workshop.recipe.tonic.details');
    expect(within(tonic).getByText('More skill is needed before you can attempt this recipe.')).toBeTruthy();
  });
});

describe('planning attempts', () => {
  it('adds and removes attempts through the plan store, and the panel counts the planned recipes', async () => {
    const character = await show(onePage);
    expect(screen.queryByTestId('workshop.planPanel')).toBeNull();
    fireEvent.press(screen.getByTestId('workshop.recipe.arrows.toggle'));
    fireEvent.press(screen.getByTestId('workshop.recipe.bow.toggle'));
    expect(screen.getByTestId('workshop.recipe.arrows.planned')).toHaveTextContent('0 planned attempts');
    expect(screen.getByTestId('workshop.recipe.arrows.remove')).toBeDisabled();

    await act(async () => fireEvent.press(screen.getByTestId('workshop.recipe.arrows.add')));
    await act(async () => fireEvent.press(screen.getByTestId('workshop.recipe.arrows.add')));
    await waitFor(() => {
      expect(screen.getByTestId('workshop.recipe.arrows.planned')).toHaveTextContent('2 planned attempts');
      // The summary counts recipes and not attempts, so two attempts at arrows still make one
      // recipe.
      expect(screen.getByTestId('workshop.planSummary')).toHaveTextContent('1 recipe in your session plan');
    });
    await act(async () => fireEvent.press(screen.getByTestId('workshop.recipe.bow.add')));
    await waitFor(() =>
      expect(screen.getByTestId('workshop.planSummary')).toHaveTextContent('2 recipes in your session plan'),
    );
    await act(async () => fireEvent.press(screen.getByTestId('workshop.recipe.arrows.remove')));
    // Reads the stored plan itself: two added and one removed leave 1 for arrows beside 1 for bow.
    await waitFor(() =>
      expect(JSON.parse(character.store.values.get(character.planKey)!)).toEqual({ batches: { arrows: 1, bow: 1 } }),
    );
  });

  // At 99 only removal is left. An attempt count of 1.5 makes the stored plans unreadable, so the
  // screen shows 0 and disables both buttons.
  it.each([
    {
      name: '99 planned attempts cannot grow',
      plans: { batches: { arrows: 99 } },
      add: false,
      remove: true,
      text: '99 planned attempts',
    },
    {
      name: 'plans that could not be opened allow no planning',
      plans: { batches: { arrows: 1.5 } },
      add: false,
      remove: false,
      text: '0 planned attempts',
    },
  ])('$name', async ({ plans, add, remove, text }) => {
    await show(onePage, plans);
    fireEvent.press(screen.getByTestId('workshop.recipe.arrows.toggle'));
    expect(screen.getByTestId('workshop.recipe.arrows.planned')).toHaveTextContent(text);
    expect(screen.getByTestId('workshop.recipe.arrows.add')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: !add }),
    );
    expect(screen.getByTestId('workshop.recipe.arrows.remove')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: !remove }),
    );
  });

  it('shows the save notice when the plan cannot be written, and the stored count stays', async () => {
    const character = await show(onePage);
    // Set after the screen has opened, so only the write caused by the press fails.
    character.store.failWhen = (operation) => operation === 'write';
    fireEvent.press(screen.getByTestId('workshop.recipe.bow.toggle'));
    await act(async () => fireEvent.press(screen.getByTestId('workshop.recipe.bow.add')));
    expect(await screen.findByText(SAVE_FAILED)).toBeTruthy();
    // The count stays at 0, so a change that was not stored does not linger on the screen.
    expect(screen.getByTestId('workshop.recipe.bow.planned')).toHaveTextContent('0 planned attempts');
  });
});

describe('paging and failures', () => {
  // Offset 0 gives two recipes and points to offset 2; any other offset gives the last two and no
  // next page, which ends the paging.
  const paged: Pages = (offset) =>
    offset === 0 ? { recipes: book.slice(0, 2), total: 4, next_offset: 2 } : { recipes: book.slice(2), total: 4 };

  it('loads the next page with "Load more recipes" until there is none', async () => {
    const character = await show(paged);
    expect(screen.getByTestId('workshop.count')).toHaveTextContent('2 of 4 recipes loaded');
    await act(async () => fireEvent.press(screen.getByTestId('workshop.loadMore')));
    await settleUntil(() => !character.controller.workshopLoading);
    await waitFor(() => {
      expect(screen.getByTestId('workshop.count')).toHaveTextContent('4 of 4 recipes loaded');
      expect(listed()).toEqual(['arrows', 'bow', 'tonic', 'shaft']);
      expect(screen.queryByTestId('workshop.loadMore')).toBeNull();
    });
  });

  it.each([
    { name: 'a failed first page retries the first page', failOn: 0, loaded: 0, retryOffset: '0' },
    {
      name: 'a failed next page keeps the loaded recipes and retries that page',
      failOn: 2,
      loaded: 2,
      retryOffset: '2',
    },
  ])('$name', async ({ failOn, loaded, retryOffset }) => {
    // The page function below reads this on each request, so setting it to false repairs the
    // server without a new handler.
    let failing = true;
    const character = await show((offset) => (failing && offset === failOn ? 500 : paged(offset)));
    // A failing first page has already been met inside show. A failing second page must first be
    // asked for.
    if (failOn > 0) {
      await act(async () => fireEvent.press(screen.getByTestId('workshop.loadMore')));
      await settleUntil(() => screen.queryByTestId('workshop.failed') !== null);
    }
    expect(screen.getByText('Recipes unavailable')).toBeTruthy();
    expect(screen.getByText('Your saved plans are kept. Try loading recipes again.')).toBeTruthy();
    expect(listed()).toHaveLength(loaded);
    // An empty list after a failed load must not be explained as a filter without matches.
    expect(screen.queryByText('No recipes match')).toBeNull();
    expect(screen.getByTestId('workshop.search')).toBeTruthy();

    failing = false;
    // Marks where the retry's requests begin. The slice after it must hold exactly one, which
    // proves that the retry asks for the failed page and loads no other again.
    const before = character.server.server.requests.length;
    await act(async () => fireEvent.press(screen.getByTestId('workshop.failed.action')));
    await settleUntil(() => screen.queryByTestId('workshop.failed') === null);
    const retried = character.server.server.requests.slice(before).map((request) => request.url);
    expect(retried).toEqual([`/api/v1/${WORKSHOP}?offset=${retryOffset}`]);
  });
});
