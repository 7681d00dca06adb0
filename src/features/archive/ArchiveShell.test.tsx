/*
 * Renders the archive shell in each of its views and checks what a user reads and can press there.
 * In most tests a plain table of server answers, keyed by request path, feeds a real controller:
 * fixture builds both, open mounts the shell and waits for the first refresh, and the test then
 * queries the screen. Because the test keeps the table that the controller reads from, it can
 * change an entry between refreshes to play a failure, a slow reply or new data. The last group
 * swaps the table for local demo servers, which it starts once and closes at the end.
 */
import {
  act,
  configure,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { startDemoWorld, type DemoWorld } from '../../../demo';
import { CompanionController } from '@/data/account/companionController';
import { ServerStatus } from '@/data/account/serverStatusService';
import { answerFrom, answeredController, demoWorldController, FAIL } from '@/testing/answeredCharacter';
import { renderScreen } from '@/testing/renderScreen';
import { ArchiveShell } from './ArchiveShell';
import { type ArchiveView, ROUTES } from '@/features/navigation/routes';

// A busy machine can take more than a second over a refresh through the local servers.
configure({ asyncUtilTimeout: 5000 });

// ---------------------------------------------------------------------------------------------
// A character whose answers the test writes, read by the app's own repository and readers.

const ID = 7;
/**
 * Left as unknown because an entry may be a JSON value, a promise of one (see held) or the FAIL
 * marker.
 */
type Answer = unknown;

/**
 * In the server's own shape, with snake_case keys and words. The views turn the underscores into
 * spaces, so wood_elf is expected on screen as "wood elf".
 */
const maren = {
  id: ID,
  name: 'Maren Ashwick',
  level: 24,
  race: 'wood_elf',
  character_class: 'ranger',
  location: 'Brindlecross Market',
  source: 'live',
};

/**
 * Built by a function so that each fixture starts from a new table and one test's changes cannot
 * leak into the next. Keys are request paths, query string included, and gsgp stands for the
 * public status feed. The defaults describe a character with nothing recorded yet; the entries set
 * to FAIL make those loads fail unless a test overrides them.
 */
const baseAnswers = (): Record<string, Answer> => ({
  [`characters/${ID}`]: maren,
  [`characters/${ID}/quests`]: { active: [], completed: [], completed_count: 0 },
  [`characters/${ID}/atlas`]: { available: true, discovered_count: 0, regions: [] },
  [`characters/${ID}/tolvanir`]: { available: false },
  world: { available: true, players: [] },
  [`characters/${ID}/nerin`]: FAIL,
  [`characters/${ID}/inventory`]: FAIL,
  [`characters/${ID}/workshop?offset=0`]: FAIL,
  gsgp: FAIL,
});

/** A held answer: the load waits until the test lets it go. */
function held(value: Answer) {
  // The empty function only gives the variable a value before the promise exists. A Promise runs
  // its executor at once, so by the return statement release is already the real resolve function.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The answer settles only after release is called. Until then a refresh that reads it stays
  // open, which gives a test time to look at the loading state.
  return { answer: gate.then(() => value), release };
}

/**
 * Overrides replace whole answers, not single fields: a test that changes one field of the
 * character spreads maren itself. The returned answers object is the one the controller was built
 * on, so assigning to one of its keys changes what the next refresh reads. A copy here would break
 * the tests that do so.
 */
function fixture(overrides: Record<string, Answer> = {}) {
  const answers = { ...baseAnswers(), ...overrides };
  const answer = answerFrom(answers);
  const controller = answeredController({
    id: ID,
    answers,
    // The status feed is not a character request, so it gets its own function, yet it draws on the
    // same table. It looks up gsgp on each call, which lets a test fail it or hold it back like
    // any other answer.
    fetchStatus: async () => ServerStatus.fromJson(await answer('gsgp')),
  });
  return { controller, answers };
}

/**
 * Waiting for the first refresh means that assertions made after open see loaded data, not the
 * first empty frame. On a controller that has refreshed before, lastRefreshedAt can be set from
 * the start. The wait then passes at once and says nothing about the new shell's own refresh.
 */
async function open(controller: CompanionController, initialView: ArchiveView) {
  const rendered = renderScreen(<ArchiveShell controller={controller} initialView={initialView} />, { controller });
  // The shell starts one full refresh after its first frame.
  await waitFor(() => expect(controller.lastRefreshedAt).toBeDefined());
  return rendered;
}

/**
 * Switches off trimming and whitespace folding for text matches. By default both sides are
 * normalized, so "0/4" and "0/4 " would count as equal and a trailing space could not be checked.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

// ---------------------------------------------------------------------------------------------

describe('traveller view', () => {
  // The source word is matched with its case: "live" gives LIVE SNAPSHOT, but "Live" is unknown
  // and falls back to SAVED DATA. An unexpected word from the server therefore does not pass as
  // live data.
  it.each([
    { name: 'a live record', source: 'live', label: 'LIVE SNAPSHOT' },
    { name: 'a preview record', source: 'preview', label: 'PREVIEW DATA' },
    { name: 'a stored record', source: 'stored', label: 'SAVED DATA' },
    { name: 'an unknown source word', source: 'Live', label: 'SAVED DATA' },
  ])('labels $name "$label"', async ({ source, label }) => {
    const { controller } = fixture({ [`characters/${ID}`]: { ...maren, source } });
    await open(controller, 'traveler');
    const card = screen.getByTestId('archive.character');
    expect(within(card).getByText('Maren Ashwick')).toBeTruthy();
    expect(within(card).getByText('LEVEL 24 · wood elf ranger')).toBeTruthy();
    expect(within(card).getByText('Brindlecross Market')).toBeTruthy();
    expect(screen.getByTestId('archive.character.source')).toHaveTextContent(label);
  });

  it('keeps the last character after a failed read and says so; without any record it explains', async () => {
    const { controller, answers } = fixture();
    await open(controller, 'traveler');
    expect(screen.queryByText('Character data could not be loaded. Tap refresh to retry.')).toBeNull();

    // Changes the table under a controller that has already loaded Maren. The next refresh fails
    // for the character alone, so the test can see the old record stay on screen beside the
    // warning.
    answers[`characters/${ID}`] = FAIL;
    await act(() => controller.refresh());
    // The controller tells its listeners a task after the refresh ends.
    expect(await screen.findByText('Character data could not be loaded. Tap refresh to retry.')).toBeTruthy();
    expect(screen.getByTestId('archive.character')).toHaveTextContent(/Maren Ashwick/);

    // A second controller is needed for the other half of the rule. The first one still holds
    // Maren's record, so a failed read there could not lead to the "not available" text.
    const fresh = fixture({ [`characters/${ID}`]: FAIL });
    screen.unmount();
    await open(fresh.controller, 'traveler');
    expect(screen.getByText('Character not available')).toBeTruthy();
    expect(screen.getByText('Choose a character from the account menu or refresh to retry.')).toBeTruthy();
    expect(screen.queryByTestId('archive.character')).toBeNull();
  });

  it('opens the journal, atlas and world from its tiles, and the inventory as a route; nothing leads to the membership', async () => {
    const { controller } = fixture();
    const rendered = await open(controller, 'traveler');
    expect(screen.queryByText(/Brevoss/)).toBeNull();

    fireEvent.press(screen.getByTestId('archive.tile.inventory'));
    // The inventory is pushed on top of the screen's route, so two names are expected. The other
    // tiles switch the view inside the shell instead, which is why the loop below looks for view
    // IDs and not for routes.
    await waitFor(() => expect(rendered.routeNames()).toEqual(['screen', ROUTES.inventory]));
    act(() => rendered.navigationRef.goBack());

    const tiles = [
      { tile: 'archive.tile.journal', view: 'archive.view.1', kicker: 'THE STORIES YOU CARRY' },
      { tile: 'archive.tile.atlas', view: 'archive.view.2', kicker: 'A WORLD THAT REMEMBERS' },
      { tile: 'archive.tile.world', view: 'archive.view.4', kicker: 'THE WORLD IS STILL TURNING' },
    ];
    for (const { tile, view, kicker } of tiles) {
      // Pressing a tile leaves the traveller view, where the tiles are, so each round mounts the
      // shell again. The old tree goes first, so that queries cannot find elements from two
      // shells.
      screen.unmount();
      await open(controller, 'traveler');
      fireEvent.press(screen.getByTestId(tile));
      expect(screen.getByTestId(view)).toBeTruthy();
      expect(screen.getByText(kicker)).toBeTruthy();
    }
  });
});

describe('quest journal', () => {
  // Extra fields are spread last, so they can override the defaults, as tracked does below.
  // Without extras a quest has no objective and no progress, which is a case of its own in the
  // objectives test.
  const quest = (title: string, status = 'active', extra: object = {}) => ({ title, status, tracked: false, ...extra });
  const completed = (count: number) => Array.from({ length: count }, (_, i) => quest(`Done ${i}`, 'completed'));

  // The heading takes completed_count, not the length of the list: 50 listed quests with a count
  // of 120 give "· 120" and a note that the list is partial. A count of 2 with two quests listed
  // needs no note, and a count of 0 gets a different one.
  it.each([
    {
      name: 'a count above the list length',
      journal: { active: [], completed: completed(50), completed_count: 120 },
      heading: 'Completed adventures · 120',
      note: 'Showing your 50 most recent completions.',
    },
    {
      name: 'no completions at all',
      journal: { active: [], completed: [], completed_count: 0 },
      heading: 'Completed adventures · 0',
      note: 'Your completed adventures will appear here.',
    },
    {
      name: 'every completion listed',
      journal: { active: [], completed: completed(2), completed_count: 2 },
      heading: 'Completed adventures · 2',
      note: undefined,
    },
  ])('counts from the record with $name', async ({ journal, heading, note }) => {
    const { controller } = fixture({ [`characters/${ID}/quests`]: journal });
    await open(controller, 'journal');
    expect(screen.getByTestId('archive.journal.completedHeading')).toHaveTextContent(heading);
    // An undefined note means that the note element must be absent, not merely empty.
    if (note === undefined) expect(screen.queryByTestId('archive.journal.completedNote')).toBeNull();
    else expect(screen.getByTestId('archive.journal.completedNote')).toHaveTextContent(note);
    expect(screen.getByText('Active quests · 0')).toBeTruthy();
    expect(screen.getByText('No active quests')).toBeTruthy();
  });

  it('shows objectives and progress only for open quests', async () => {
    const { controller } = fixture({
      [`characters/${ID}/quests`]: {
        active: [
          quest('Practice at the Butts', 'active', { progress: { current: 0, required: 4 } }),
          quest('Pelts for the Lodge', 'active', {
            tracked: true,
            objective: 'Bring wolf pelts.',
            progress: { current: 5, required: 8, label: 'wolf pelts' },
          }),
          quest('A Letter', 'active', { objective: '' }),
        ],
        completed: [
          quest('Wolves at the Gate', 'completed', {
            objective: 'Drive them off.',
            progress: { current: 1, required: 1, label: 'pack' },
          }),
        ],
        completed_count: 1,
      },
    });
    await open(controller, 'journal');
    expect(screen.getByText('Active quests · 3')).toBeTruthy();
    // Progress without a label keeps the space that would come before it, so the text is "0/4 "
    // and needs the exact matcher. With the label "wolf pelts" the same pattern gives "5/8 wolf
    // pelts".
    expect(screen.getByTestId('archive.quest.active.0.progress.text')).toHaveTextContent('0/4 ', exact);
    // A current value of 0 must still reach the bar as a number; a check for truthiness in the
    // view could drop it.
    expect(screen.getByTestId('archive.quest.active.0.progress.bar').props.accessibilityValue).toMatchObject({
      now: 0,
    });
    expect(screen.getByTestId('archive.quest.active.1.progress.text')).toHaveTextContent('5/8 wolf pelts');
    expect(within(screen.getByTestId('archive.quest.active.1')).getByText('TRACKED IN GAME')).toBeTruthy();
    expect(within(screen.getByTestId('archive.quest.active.0')).queryByText('TRACKED IN GAME')).toBeNull();
    // Quest 0 has no objective key and quest 2 has an empty string. Both must fall back to the
    // same sentence.
    for (const open of ['archive.quest.active.0', 'archive.quest.active.2']) {
      expect(screen.getByTestId(`${open}.objective`)).toHaveTextContent(
        'Objective details are unavailable. Check your journal in the game.',
      );
    }
    expect(screen.queryByTestId('archive.quest.active.2.progress')).toBeNull();

    // This quest carries an objective and progress from the server on purpose. The view must leave
    // them out because the quest is completed, not because the data is missing.
    const done = screen.getByTestId('archive.quest.completed.0');
    expect(within(done).getByTestId('archive.quest.completed.0.completed')).toBeTruthy();
    expect(within(done).queryByText('Drive them off.')).toBeNull();
    expect(within(done).queryByTestId('archive.quest.completed.0.progress')).toBeNull();
  });

  it('keeps quests on screen while refreshing; only an empty journal waits with a spinner', async () => {
    const { controller, answers } = fixture({
      [`characters/${ID}/quests`]: { active: [quest('Pelts for the Lodge')], completed: [], completed_count: 0 },
    });
    await open(controller, 'journal');
    const hold = held({ active: [], completed: [], completed_count: 0 });
    answers[`characters/${ID}/quests`] = hold.answer;
    // The refresh is started but not awaited: it cannot end before hold.release runs, so awaiting
    // it here would block the test for good.
    act(() => {
      void controller.refresh();
    });
    await waitFor(() => expect(controller.refreshing).toBe(true));
    expect(screen.getByText('Pelts for the Lodge')).toBeTruthy();
    expect(screen.queryByTestId('archive.journal.loading')).toBeNull();
    // Releasing and waiting inside one act lets React apply the updates that the end of the
    // refresh causes before the next assertion runs.
    await act(async () => {
      hold.release();
      await waitFor(() => expect(controller.refreshing).toBe(false));
    });

    // The first held answer has just emptied the journal. This second refresh therefore starts
    // with no quests to keep on screen, and the spinner must take the place of the list and its
    // headings.
    const second = held({ active: [], completed: [], completed_count: 0 });
    answers[`characters/${ID}/quests`] = second.answer;
    act(() => {
      void controller.refresh();
    });
    await screen.findByTestId('archive.journal.loading');
    expect(screen.queryByText(/Active quests/)).toBeNull();
    await act(async () => {
      second.release();
      await waitFor(() => expect(controller.refreshing).toBe(false));
    });
    expect(await screen.findByText('Active quests · 0')).toBeTruthy();
  });

  it('offers a retry after a failed journal; the retry waits with a spinner and then shows the quests', async () => {
    const { controller, answers } = fixture({ [`characters/${ID}/quests`]: FAIL });
    await open(controller, 'journal');
    expect(screen.getByText('Journal unavailable')).toBeTruthy();
    expect(screen.getByText('Your quests could not be loaded. Please try again.')).toBeTruthy();
    expect(screen.getByTestId('archive.journal.retry')).toBeEnabled();

    // The held answer has to be in the table before the press, since the retry may read it
    // straight away. Held back, it leaves the spinner on screen long enough to be found.
    const hold = held({ active: [quest('Back again')], completed: [], completed_count: 0 });
    answers[`characters/${ID}/quests`] = hold.answer;
    fireEvent.press(screen.getByTestId('archive.journal.retry'));
    // A failed journal is an empty one, so while the retry runs the view waits.
    await screen.findByTestId('archive.journal.loading');
    expect(screen.queryByTestId('archive.journal.retry')).toBeNull();
    await act(async () => {
      hold.release();
      await waitFor(() => expect(controller.refreshing).toBe(false));
    });
    expect(await screen.findByText('Back again')).toBeTruthy();
    expect(screen.queryByText('Journal unavailable')).toBeNull();
  });
});

describe('atlas', () => {
  const atlas = {
    available: true,
    discovered_count: 7,
    regions: [
      {
        name: 'Lowmere Vale',
        rooms: [
          { name: 'Brindlecross Market', id: 'lv-market', current: true },
          { name: 'The Old Mill', id: 'lv-mill', current: false },
          { name: 'Willowbank Ford', id: 'lv-ford', current: false },
        ],
      },
      {
        name: 'Greywater Fens',
        rooms: [
          { name: 'Fenwatch Post', id: 'gf-post', current: false },
          { name: 'Heron Stilts', current: false },
        ],
      },
      { name: 'Millstone Hills', rooms: [{ name: 'Quarry Road', id: 'mh-road', current: false }] },
    ],
  };
  // A card's test ID contains the search text after trimming and lowercasing, and ends in a bare
  // colon when there is none. The same region thus has a different ID for each search, and a test
  // must pass the query that is current at that moment.
  const regionId = (name: string, q: string) => `archive.atlas.region.${name}:${q}`;
  // Lists the room names shown in a card, in screen order, by cutting the prefix off their test
  // IDs; a closed card gives an empty list. The ID goes into the pattern unescaped, so region
  // names and queries used here must be free of characters special to regular expressions.
  const roomsOf = (name: string, q: string) =>
    within(screen.getByTestId(regionId(name, q)))
      .queryAllByTestId(new RegExp(`^${regionId(name, q)}\\.room\\.`))
      .map((node) => node.props.testID.slice(`${regionId(name, q)}.room.`.length));

  it('starts with only the current region open, counting every room', async () => {
    const { controller } = fixture({ [`characters/${ID}/atlas`]: atlas });
    await open(controller, 'atlas');
    // The total comes from discovered_count. The three regions list only six rooms (3 + 2 + 1), so
    // a view that counted rooms would show 6 and fail here.
    expect(screen.getByText('7 discovered locations')).toBeTruthy();
    expect(roomsOf('Lowmere Vale', '')).toEqual(['Brindlecross Market', 'The Old Mill', 'Willowbank Ford']);
    expect(within(screen.getByTestId(regionId('Lowmere Vale', ''))).getByText('Last known location')).toBeTruthy();
    // A closed card renders no rooms, yet its summary on the next line still counts both of them.
    expect(roomsOf('Greywater Fens', '')).toEqual([]);
    expect(within(screen.getByTestId(regionId('Greywater Fens', ''))).getByText('2 visited locations')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`${regionId('Greywater Fens', '')}.toggle`));
    expect(roomsOf('Greywater Fens', '')).toEqual(['Fenwatch Post', 'Heron Stilts']);
  });

  // A match on the region name lists all its rooms; otherwise only rooms whose own name matches
  // are listed. "  MILL " becomes "mill": in Lowmere Vale it matches The Old Mill alone, while
  // Millstone Hills matches by name and so shows Quarry Road, which does not contain the text.
  it.each([
    {
      name: 'a region name lists all its rooms',
      typed: 'fens',
      expected: { 'Greywater Fens': ['Fenwatch Post', 'Heron Stilts'] },
    },
    {
      name: 'one room name lists that room alone',
      typed: 'heron',
      expected: { 'Greywater Fens': ['Heron Stilts'] },
    },
    {
      name: 'a text in a region name and a room name of another region',
      typed: '  MILL ',
      expected: { 'Lowmere Vale': ['The Old Mill'], 'Millstone Hills': ['Quarry Road'] },
    },
    { name: 'nothing', typed: 'harbour', expected: {} },
  ])('matches $name', async ({ typed, expected }) => {
    const { controller } = fixture({ [`characters/${ID}/atlas`]: atlas });
    await open(controller, 'atlas');
    fireEvent.changeText(screen.getByTestId('archive.atlas.search'), typed);
    // Repeats the view's own normalization, because the result is part of the card IDs looked up
    // below.
    const q = typed.trim().toLowerCase();
    // The pattern allows no further dot after the prefix, which keeps out nested IDs such as a
    // card's toggle and its rooms. Comparing arrays also checks that the cards keep the order of
    // the record.
    const shown = screen
      .queryAllByTestId(/^archive\.atlas\.region\.[^.]+$/)
      .map((node) => node.props.testID.slice('archive.atlas.region.'.length));
    expect(shown).toEqual(Object.keys(expected).map((name) => `${name}:${q}`));
    for (const [name, rooms] of Object.entries(expected)) {
      // Every matching card is open during a search, and still counts all of its rooms.
      expect(roomsOf(name, q)).toEqual(rooms);
      // Taken from the full record, not from the expected rooms. For "heron" the card lists one
      // room but must still say "2 visited locations".
      const all = atlas.regions.find((entry) => entry.name === name)?.rooms.length;
      expect(within(screen.getByTestId(regionId(name, q))).getByText(`${all} visited locations`)).toBeTruthy();
    }
    if (Object.keys(expected).length === 0) {
      expect(screen.getByText('No discovered places match your search.')).toBeTruthy();
    } else {
      expect(screen.queryByText('No discovered places match your search.')).toBeNull();
    }
  });

  it('gives the cards back their first state whenever the search text changes', async () => {
    const { controller } = fixture({ [`characters/${ID}/atlas`]: atlas });
    await open(controller, 'atlas');
    fireEvent.press(screen.getByTestId(`${regionId('Lowmere Vale', '')}.toggle`));
    expect(roomsOf('Lowmere Vale', '')).toEqual([]);
    // The letter "l" keeps Greywater Fens on screen through Heron Stilts, and the search opens
    // that card. Closing it by hand and then clearing the text shows that neither this toggle nor
    // the earlier one on Lowmere Vale is remembered.
    fireEvent.changeText(screen.getByTestId('archive.atlas.search'), 'l');
    fireEvent.press(screen.getByTestId(`${regionId('Greywater Fens', 'l')}.toggle`));
    expect(roomsOf('Greywater Fens', 'l')).toEqual([]);
    fireEvent.changeText(screen.getByTestId('archive.atlas.search'), '');
    expect(roomsOf('Lowmere Vale', '')).toHaveLength(3);
    expect(roomsOf('Greywater Fens', '')).toEqual([]);
  });

  // A positive count without regions still counts as a started map, so the search field appears
  // along with the no-match text. An unavailable atlas shows its own message even though its count
  // is 5.
  it.each([
    {
      name: 'a count without regions',
      record: { available: true, discovered_count: 3, regions: [] },
      shows: ['3 discovered locations', 'No discovered places match your search.'],
    },
    {
      name: 'nothing discovered',
      record: { available: true, discovered_count: 0, regions: [] },
      shows: ['Your map begins here', 'Visit places in the game, then refresh to see your discoveries.'],
    },
    {
      name: 'an atlas the server does not keep',
      record: { available: false, discovered_count: 5, regions: [] },
      shows: ['Atlas is not available yet', 'Discovery records are not available from this server.'],
    },
    {
      name: 'a failed load',
      record: FAIL,
      shows: ['Atlas unavailable', 'Please try refreshing. Your other companion tabs remain available.', 'Retry Atlas'],
    },
  ])('shows $name', async ({ record, shows }) => {
    const { controller } = fixture({ [`characters/${ID}/atlas`]: record });
    await open(controller, 'atlas');
    for (const text of shows) expect(screen.getByText(text)).toBeTruthy();
    // FAIL is tested first because it is not a record and has no count to read. The field is
    // expected only when the load worked, the count is above zero and the atlas is available.
    const searchable = record !== FAIL && (record as { discovered_count: number }).discovered_count > 0;
    expect(screen.queryByTestId('archive.atlas.search') !== null).toBe(
      searchable && (record as { available: boolean }).available,
    );
  });
});

describe('membership', () => {
  const wisp = (extra: object = {}) => ({
    name: 'Lumen',
    color: 'gold',
    appearance: 'ember',
    summoned: false,
    visible: false,
    unlocked_appearances: ['ember', 'moth_lantern', 'starling'],
    ...extra,
  });

  // The word "inactive" gives Dormant whatever the two flags say. Otherwise visible is checked
  // before summoned, and with neither set the wisp is Resting. An unknown word such as "trial"
  // gets the inactive label, but its state still follows the flags.
  it.each([
    {
      name: 'inactive, even when the wisp is visible',
      membership: 'inactive',
      wisp: wisp({ visible: true, summoned: true }),
      label: 'Brevosskeeper inactive',
      state: 'Dormant',
    },
    {
      name: 'visible wins over summoned',
      membership: 'active',
      wisp: wisp({ visible: true, summoned: true }),
      label: 'Active Brevosskeeper',
      state: 'By your side in Cendrel',
    },
    {
      name: 'summoned but not seen',
      membership: 'lifetime',
      wisp: wisp({ summoned: true }),
      label: 'Lifetime Brevosskeeper',
      state: 'Summoned · currently offline',
    },
    { name: 'neither', membership: 'trial', wisp: wisp(), label: 'Brevosskeeper inactive', state: 'Resting' },
  ])('reads $name', async ({ membership, wisp: record, label, state }) => {
    const { controller } = fixture({
      [`characters/${ID}/tolvanir`]: { membership, favor_balance: 340, wisp: record },
    });
    await open(controller, 'membership');
    expect(screen.getByTestId('archive.wisp.membership')).toHaveTextContent(label);
    expect(screen.getByTestId('archive.wisp.state')).toHaveTextContent(state);
  });

  // An empty name falls back to "Your Brevoss Wisp", and the capitalized color "Rose" must still
  // find its picture. Label and value are separate texts with nothing between them, so their
  // joined content reads "ColorRose".
  it('shows the wisp with its picture and its details', async () => {
    const { controller } = fixture({
      [`characters/${ID}/tolvanir`]: {
        membership: 'active',
        favor_balance: 340,
        wisp: wisp({ name: '', color: 'Rose' }),
      },
    });
    await open(controller, 'membership');
    expect(screen.getByTestId('wisp.sprite')).toHaveProp(
      'accessibilityLabel',
      expect.stringMatching(/^Rose Ember wisp /),
    );
    expect(screen.queryByText('Artwork is not available for this wisp yet.')).toBeNull();
    expect(screen.getByTestId('archive.wisp.name')).toHaveTextContent('Your Brevoss Wisp');
    expect(screen.getByTestId('archive.wisp.favors')).toHaveTextContent('Available Brevoss Favors340');
    expect(screen.getByTestId('archive.wisp.color')).toHaveTextContent('ColorRose');
    expect(screen.getByTestId('archive.wisp.appearance')).toHaveTextContent('AppearanceEmber');
    expect(screen.getByTestId('archive.wisp.unlocked')).toHaveTextContent(
      'Unlocked appearancesEmber · Moth lantern · Starling',
    );
  });

  it('shows a wisp without a picture in its stand-by form, tinted, with the note', async () => {
    const { controller } = fixture({
      [`characters/${ID}/tolvanir`]: {
        membership: 'active',
        favor_balance: 340,
        wisp: wisp({ color: 'Rose', appearance: 'lantern_moth_unknown' }),
      },
    });
    await open(controller, 'membership');
    const sprite = screen.getByLabelText('Wisp artwork unavailable');
    // The icon is found by its name prop, a query that throws unless exactly one element matches.
    // Its color must follow the wisp's own, even though there is no artwork to show.
    const icon = within(sprite).UNSAFE_getByProps({ name: 'shimmer' });
    expect(icon.props.color).toBe('#ff91b1');
    expect(screen.getByText('Artwork is not available for this wisp yet.')).toBeTruthy();
  });

  it('says the programme is closed; "Manage Brevoss Tolvanir" opens its route and refreshes when it closes', async () => {
    const { controller } = fixture({ [`characters/${ID}/tolvanir`]: { available: false } });
    await open(controller, 'membership');
    expect(screen.getByText('Tolvanir is not available yet')).toBeTruthy();
    expect(screen.queryByTestId('archive.wisp')).toBeNull();
    // Set after open, so the shell's first refresh is not counted. The spy still calls the real
    // method, and the checks below show that opening the route refreshes nothing and closing it
    // refreshes once.
    const refresh = jest.spyOn(controller, 'refresh');
    fireEvent.press(screen.getByTestId('archive.tolvanir.manage'));
    // This render has no embedded pages' services, so the route shows its plain stand-in.
    expect(await screen.findByText('Brevoss Tolvanir comes in a later version.')).toBeTruthy();
    expect(refresh).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
  });
});

describe('world', () => {
  const players = [
    { name: 'Isolde Varr', level: 42, race: 'human', character_class: 'spellblade' },
    { name: 'Grum Oxbarrow', level: 18, race: 'stone_dwarf', character_class: 'warden' },
    { name: 'Sefa Lindqvist', level: 9, race: 'wood_elf', character_class: 'druid' },
  ];
  // Returns the names on the roster in screen order. Each test ID holds the player's position and
  // then the name, and the replace strips both prefix and position.
  const shownPlayers = () =>
    screen
      .queryAllByTestId(/^archive\.roster\.player\./)
      .map((node) => node.props.testID.replace(/^archive\.roster\.player\.\d+\./, ''));

  it('shows the status feed and searches the roster by any part of a name, whatever the case', async () => {
    const { controller } = fixture({
      world: { available: true, players },
      gsgp: { name: 'Veldmoor', active_players: 11, description: 'A text world.' },
    });
    await open(controller, 'world');
    expect(screen.getByTestId('archive.status.players')).toHaveTextContent('11 players online');
    expect(screen.getByText('Veldmoor')).toBeTruthy();
    expect(screen.getByText('Visible online characters. Invisible staff are excluded.')).toBeTruthy();
    expect(shownPlayers()).toEqual(['Isolde Varr', 'Grum Oxbarrow', 'Sefa Lindqvist']);
    expect(screen.getByText('Level 18 · stone dwarf warden')).toBeTruthy();

    const search = screen.getByTestId('archive.roster.search');
    // The text is trimmed and matched anywhere in the name, ignoring case: "  IS " finds Isolde at
    // the start and Lindqvist near the end. The last round clears the field and must bring back
    // the full roster.
    for (const [typed, names] of [
      ['  IS ', ['Isolde Varr', 'Sefa Lindqvist']],
      ['varr', ['Isolde Varr']],
      ['zz', []],
      ['', ['Isolde Varr', 'Grum Oxbarrow', 'Sefa Lindqvist']],
    ] as const) {
      fireEvent.changeText(search, typed);
      expect(shownPlayers()).toEqual(names);
      expect(screen.queryByText('No online characters match your search.') !== null).toBe(names.length === 0);
    }
  });

  // The status feed keeps its default FAIL in these cases, so each one also shows that the roster
  // and the live status report their troubles separately.
  it.each([
    { name: 'a failed roster', world: FAIL, text: 'Roster unavailable' },
    {
      name: 'a roster the server does not keep',
      world: { available: false, players: [] },
      text: 'The online roster is not available from this server.',
    },
    {
      name: 'an empty roster',
      world: { available: true, players: [] },
      text: 'No visible characters are currently online.',
    },
  ])('explains $name, without a search field', async ({ world, text }) => {
    const { controller } = fixture({ world });
    await open(controller, 'world');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('archive.roster.search')).toBeNull();
    expect(screen.getByText('Live status unavailable')).toBeTruthy();
  });

  it('says it is checking the server while the first refresh runs', async () => {
    const hold = held({ name: 'Veldmoor', active_players: 3, description: 'Quiet.' });
    const { controller } = fixture({ gsgp: hold.answer });
    // Rendered directly, because open would wait for a refresh that cannot finish while the status
    // answer is held.
    renderScreen(<ArchiveShell controller={controller} initialView="world" />, { controller });
    expect(await screen.findByText('Checking the server')).toBeTruthy();
    expect(screen.getByText('Requesting the public status feed over HTTPS.')).toBeTruthy();
    await act(async () => {
      hold.release();
      await waitFor(() => expect(controller.refreshing).toBe(false));
    });
    expect(await screen.findByText('3 players online')).toBeTruthy();
  });
});

describe('against the demo world', () => {
  let world: DemoWorld;

  beforeAll(async () => {
    // Port 0 asks the system for any free port, so the servers do not clash with others on the
    // machine.
    world = await startDemoWorld({ ports: { api: 0, game: 0, tools: 0 } });
  });
  afterAll(() => world.close());

  it('shows the live traveller, the journal and the membership of a demo character', async () => {
    const { controller } = await demoWorldController(world);
    await open(controller, 'traveler');
    expect(screen.getByTestId('archive.character.source')).toHaveTextContent('LIVE SNAPSHOT');
    expect(screen.getByText('LEVEL 24 · wood elf ranger')).toBeTruthy();
    fireEvent.press(screen.getByTestId('archive.tile.journal'));
    expect(screen.getByText('Completed adventures · 11')).toBeTruthy();
    expect(screen.getByText('Showing your 50 most recent completions.')).toBeTruthy();
    // The fourth active quest has progress but no label, so the trailing space must appear with
    // data from the demo servers too.
    expect(screen.getByTestId('archive.quest.active.3.progress.text')).toHaveTextContent('0/20 ', exact);

    screen.unmount();
    await open(controller, 'membership');
    expect(screen.getByTestId('archive.wisp.state')).toHaveTextContent('By your side in Cendrel');
    expect(screen.getByTestId('archive.wisp.name')).toHaveTextContent('Lumen');
    // Ends the controller's work while the demo servers are still running; afterAll closes them
    // later.
    controller.dispose();
  }, 20_000);
});
