/*
 * Exercises the world page from the outside: pinned people, meetup tasks, the public roster, the
 * status heading and the entry button. Most groups use `fixture`, which builds a controller over
 * answers and a plan slot held in memory, and `open`, which completes a refresh before rendering.
 * Tests then act by test ID and check both the screen and the text left in the slot. The last
 * group repeats the pinning path against a running demo world.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startDemoWorld, type DemoWorld } from '../../../demo';
import { CompanionController } from '@/data/account/companionController';
import { ServerStatus } from '@/data/account/serverStatusService';
import { answeredController, demoWorldController, FAIL, MemorySlot } from '@/testing/answeredCharacter';
import { renderScreen } from '@/testing/renderScreen';
import { NOT_ONLINE, WorldPage } from './WorldPage';

// A busy machine can take more than a second over a refresh through the local servers.
configure({ asyncUtilTimeout: 5000 });

// ---------------------------------------------------------------------------------------------
// A character whose world the test writes, read by the app's own repository and readers.

const ID = 7;

/**
 * Deliberately in no alphabetical order, which lets the roster tests show that the page keeps the
 * order of the answer.
 */
const players = [
  { name: 'Isolde Varr', level: 42, race: 'human', character_class: 'spellblade' },
  { name: 'Grum Oxbarrow', level: 18, race: 'stone_dwarf', character_class: 'warden' },
  { name: 'Sefa Lindqvist', level: 9, race: 'wood_elf', character_class: 'druid' },
];

/**
 * Each part of the world can be replaced alone. `world` and `status` are typed unknown so that a
 * test may pass `FAIL` in place of a record.
 */
function fixture({
  world = { available: true, players } as unknown,
  status = { name: 'Veldmoor', active_players: 11, description: 'A text world of fens.' } as unknown,
  people = [] as string[],
} = {}) {
  // The object is returned as well, and a test may change an entry after the first refresh to
  // alter what the next one reads.
  const answers: Record<string, unknown> = {
    [`characters/${ID}`]: { id: ID, name: 'Maren Ashwick', level: 24, source: 'live' },
    world,
  };
  // `note` is a field the page has no use for; it is there to show that saving a pin leaves the
  // rest of the stored plan alone.
  const slot = new MemorySlot(JSON.stringify({ people, note: 'kept' }));
  const controller = answeredController({
    id: ID,
    answers,
    planSlot: slot,
    // The status has its own fetch beside `answers`, so `FAIL` has to be turned into a thrown
    // error here.
    fetchStatus: async () => {
      if (status === FAIL) throw new Error('no status');
      return ServerStatus.fromJson(status);
    },
  });
  return { controller, answers, slot };
}

/**
 * The refresh is awaited before rendering, so tests start from loaded data. The loading test
 * renders by itself to skip this step.
 */
async function open(controller: CompanionController, enter: () => void = () => undefined) {
  await controller.refresh();
  return renderScreen(<WorldPage controller={controller} enter={enter} />, { controller });
}

/**
 * The pattern allows no further dot after the name, so it finds the cards and leaves out their
 * parts, such as `.presence` and `.unpin`. A name containing a dot would be left out too, so test
 * names must not have one.
 */
const pinnedNames = () =>
  screen.queryAllByTestId(/^people\.pinned\.[^.]+$/).map((node) => node.props.testID.slice('people.pinned.'.length));
const rosterNames = () =>
  screen
    .queryAllByTestId(/^people\.roster\.player\.[^.]+$/)
    .map((node) => node.props.testID.slice('people.roster.player.'.length));
const presence = (name: string) => screen.getByTestId(`people.pinned.${name}.presence`);
/**
 * Reads the saved text rather than the controller, which proves that a change was written and not
 * just shown.
 */
const storedPeople = (slot: MemorySlot) => JSON.parse(slot.text ?? '{}').people;

// ---------------------------------------------------------------------------------------------

describe('pinned people', () => {
  // Presence needs an exact match, case included. An absent name is reported as not visible only
  // when the roster could be read; with a failed or unavailable roster the page says it does not
  // know.
  it.each([
    {
      name: 'an exact name in the roster',
      world: { available: true, players },
      pinned: 'Isolde Varr',
      text: 'Visible online in this snapshot',
      online: true,
    },
    {
      name: 'a name that differs only in case',
      world: { available: true, players },
      pinned: 'isolde varr',
      text: 'Not in the visible online roster',
      online: false,
    },
    {
      name: 'a roster that cannot show presence',
      world: { available: false, players: [] },
      pinned: 'Brannoc',
      text: 'Presence unavailable',
      online: false,
    },
    { name: 'a failed roster', world: FAIL, pinned: 'Isolde Varr', text: 'Presence unavailable', online: false },
  ])('reads $name as "$text"', async ({ world, pinned, text, online }) => {
    const { controller } = fixture({ world, people: [pinned] });
    await open(controller);
    expect(presence(pinned)).toHaveTextContent(text);
    // Searched inside the pinned card, so an icon elsewhere on the page cannot stand in for it.
    const icon = within(screen.getByTestId(`people.pinned.${pinned}`)).UNSAFE_getByProps({ name: 'account' });
    // Absent and unknown people share one colour; only the text tells those two apart.
    expect(icon.props.color).toBe(online ? '#8AE2CE' : '#BDB7C9');
  });

  it('lists pinned names in character-code order, and pinning from the roster puts the new one in its place', async () => {
    const { controller, slot } = fixture({ people: ['Zed', 'anna', 'Brannoc'] });
    await open(controller);
    // Capitals have lower character codes than small letters: B is 66, Z is 90 and a is 97, so
    // 'anna' comes last.
    expect(pinnedNames()).toEqual(['Brannoc', 'Zed', 'anna']);

    fireEvent.press(screen.getByTestId('people.roster.player.Isolde Varr.pin'));
    await waitFor(() => expect(pinnedNames()).toEqual(['Brannoc', 'Isolde Varr', 'Zed', 'anna']));
    expect(presence('Isolde Varr')).toHaveTextContent('Visible online in this snapshot');
    // The same roster star now carries the `.unpin` test ID and a new label, so it must be looked
    // up afresh after the change.
    expect(screen.getByTestId('people.roster.player.Isolde Varr.unpin').props.accessibilityLabel).toBe(
      'Unpin Isolde Varr',
    );
    // The slot keeps the order of pinning, with the new name at the end; the sorted order exists
    // only on screen.
    expect(storedPeople(slot)).toEqual(['Zed', 'anna', 'Brannoc', 'Isolde Varr']);
    expect(JSON.parse(slot.text ?? '{}').note).toBe('kept');
  });

  it.each([
    { card: 'a roster card', name: 'Grum Oxbarrow. Level 18 · stone dwarf warden', star: 'Pin Grum Oxbarrow' },
    { card: 'a pinned card', name: `Brannoc. ${NOT_ONLINE}`, star: 'Unpin Brannoc' },
  ])('$card is one button named by its lines, with its star beside it rather than inside', async ({ name, star }) => {
    const { controller } = fixture({ people: ['Brannoc'] });
    await open(controller);
    // A string name must match in full, so the card's label has to be exactly its lines joined by
    // a full stop and a space. The race `stone_dwarf` is read out with a space.
    const card = screen.getByRole('button', { name });
    expect(screen.getByRole('button', { name: star })).toBeTruthy();
    // `within` searches the card's descendants, so this fails if the star is ever nested in the
    // card's own button.
    expect(within(card).queryByRole('button', { name: star })).toBeNull();
  });

  it('drops the section when the last pin goes', async () => {
    const { controller, slot } = fixture({ people: ['Grum Oxbarrow'] });
    await open(controller);
    expect(screen.getByText('Pinned on this device')).toBeTruthy();
    expect(screen.getByTestId('people.pinned.Grum Oxbarrow.unpin').props.accessibilityLabel).toBe(
      'Unpin Grum Oxbarrow',
    );
    fireEvent.press(screen.getByTestId('people.pinned.Grum Oxbarrow.unpin'));
    await waitFor(() => expect(screen.queryByText('Pinned on this device')).toBeNull());
    // The last unpin leaves an empty list in the plan rather than removing the field.
    expect(storedPeople(slot)).toEqual([]);
    expect(screen.getByTestId('people.roster.player.Grum Oxbarrow.pin')).toBeTruthy();
  });

  it('keeps pins usable but unsaved while the plans cannot be opened; the roster stars wait', async () => {
    const { controller, slot } = fixture({ people: ['Isolde Varr'] });
    await open(controller);
    // Reads start to fail only after the page has opened, so the pin is already loaded when the
    // retry fails.
    slot.failReads = true;
    await act(() => controller.planner.retry());
    expect(controller.planner.loadFailed).toBe(true);

    // With the plans unopened, the roster's pin and meet buttons are disabled, while the unpin
    // star on the pinned card below still takes a press.
    expect(screen.getByTestId('people.roster.player.Grum Oxbarrow.pin')).toBeDisabled();
    expect(screen.getByTestId('people.roster.player.Grum Oxbarrow.meet')).toBeDisabled();
    fireEvent.press(screen.getByTestId('people.pinned.Isolde Varr.unpin'));
    expect(await screen.findByText('Your change could not be saved. Please try again.')).toBeTruthy();
    // The change that could not be saved is not kept on screen either: the pin stays in the list
    // and in the slot.
    expect(pinnedNames()).toEqual(['Isolde Varr']);
    expect(storedPeople(slot)).toEqual(['Isolde Varr']);
  });
});

describe('meetups', () => {
  it.each([
    { name: 'a roster card', testID: 'people.roster.player.Sefa Lindqvist.meet', person: 'Sefa Lindqvist' },
    { name: 'a pinned card', testID: 'people.pinned.Brannoc.meet', person: 'Brannoc' },
  ])('tapping $name prepares a meetup task, saved trimmed', async ({ testID, person }) => {
    const { controller, slot } = fixture({ people: ['Brannoc'] });
    await open(controller);
    fireEvent.press(screen.getByTestId(testID));
    const field = await screen.findByTestId('addTask.text');
    // The prefilled text ends with a space after the dash; the saved title below has lost it.
    expect(field.props.value).toBe(`Meet ${person} in Cendrel — `);
    fireEvent.press(screen.getByTestId('addTask.add'));
    // Adding a task finishes later than the press, so the planner is polled before the slot is
    // read.
    await waitFor(() =>
      expect(controller.planner.tasks.map((task) => task.title)).toEqual([`Meet ${person} in Cendrel —`]),
    );
    expect(JSON.parse(slot.text ?? '{}').tasks[0]).toMatchObject({ title: `Meet ${person} in Cendrel —`, done: false });
  });
});

describe('public roster', () => {
  it('finds players by any part of their name whatever the case typed', async () => {
    const { controller } = fixture();
    await open(controller);
    // With nothing typed, the roster stands in the order of the answer.
    expect(rosterNames()).toEqual(['Isolde Varr', 'Grum Oxbarrow', 'Sefa Lindqvist']);
    expect(
      within(screen.getByTestId('people.roster.player.Grum Oxbarrow')).getByText('Level 18 · stone dwarf warden'),
    ).toBeTruthy();
    // The lone 's' matches inside "Isolde" and at the start of "Sefa" but nowhere in "Grum
    // Oxbarrow". Clearing the field brings back all three.
    for (const [typed, names] of [
      ['ISOLDE', ['Isolde Varr']],
      ['s', ['Isolde Varr', 'Sefa Lindqvist']],
      ['nobody', []],
      ['', ['Isolde Varr', 'Grum Oxbarrow', 'Sefa Lindqvist']],
    ] as const) {
      fireEvent.changeText(screen.getByTestId('people.search'), typed);
      // Checked without waiting: the filter works on the roster already loaded and needs no new
      // read.
      expect(rosterNames()).toEqual(names);
      expect(screen.queryByText('No characters match your search.') !== null).toBe(names.length === 0);
    }
  });

  // The last case sends players along with `available: false`; the page must ignore them and show
  // only the message.
  it.each([
    {
      name: 'a failed roster',
      world: FAIL,
      title: 'Roster unavailable',
      text: 'Your pinned people are kept. Refresh to check who is around.',
      action: 'Try again',
    },
    {
      name: 'nobody online',
      world: { available: true, players: [] },
      title: 'A quiet moment',
      text: 'No visible characters were online when you refreshed.',
    },
    {
      name: 'presence the connection cannot show',
      world: { available: false, players },
      title: 'Presence unavailable',
      text: 'This connection cannot currently show the online roster.',
    },
  ])('explains $name', async ({ world, title, text, action }) => {
    const { controller } = fixture({ world });
    await open(controller);
    // Any of the three messages may match, but `getByTestId` throws on more than one, so this also
    // checks that they exclude each other.
    const message = screen.getByTestId(/^people\.roster\.(failed|empty|notAvailable)$/);
    expect(within(message).getByText(title)).toBeTruthy();
    expect(within(message).getByText(text)).toBeTruthy();
    // Only the failed roster offers an action; the other two messages must hold no button at all.
    if (action === undefined) expect(within(message).queryByRole('button')).toBeNull();
    else expect(within(message).getByText(action)).toBeTruthy();
    expect(rosterNames()).toEqual([]);
  });

  it('tries the roster again from its message', async () => {
    const { controller, answers } = fixture({ world: FAIL });
    await open(controller);
    // Changes the object the controller reads from, so the retry succeeds where the first refresh
    // failed.
    answers.world = { available: true, players };
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(rosterNames()).toEqual(['Isolde Varr', 'Grum Oxbarrow', 'Sefa Lindqvist']));
    expect(screen.queryByText('Roster unavailable')).toBeNull();
  });

  // No refresh is started here, so the controller has no roster yet when the page is drawn.
  it('shows a progress bar before the first roster arrives', () => {
    const { controller } = fixture();
    renderScreen(<WorldPage controller={controller} enter={() => undefined} />, { controller });
    expect(screen.getByTestId('people.roster.loading')).toBeTruthy();
  });
});

describe('status and entry', () => {
  it.each([
    {
      name: 'a status record',
      status: { name: 'Veldmoor', active_players: 11, description: 'A text world of fens.' },
      heading: '11 players online',
      description: 'A text world of fens.',
    },
    { name: 'no status', status: FAIL, heading: 'World status unavailable', description: 'Refresh to check Cendrel.' },
  ])('reads $name', async ({ status, heading, description }) => {
    const { controller } = fixture({ status });
    await open(controller);
    expect(screen.getByTestId('people.status.heading')).toHaveTextContent(heading);
    expect(screen.getByTestId('people.status.description')).toHaveTextContent(description);
    // Expected in both cases: the snapshot line does not depend on a status having arrived.
    expect(screen.getByText('Snapshot · pull to refresh')).toBeTruthy();
  });

  it('enters the world from the Vintrel panel', async () => {
    const enter = jest.fn();
    const { controller } = fixture();
    await open(controller, enter);
    fireEvent.press(screen.getByTestId('people.enter'));
    expect(enter).toHaveBeenCalledTimes(1);
  });
});

describe('against the demo world', () => {
  let world: DemoWorld;

  beforeAll(async () => {
    // Port 0 asks the system for a free port, so the servers do not compete for a fixed one.
    world = await startDemoWorld({ ports: { api: 0, game: 0, tools: 0 } });
  });
  afterAll(() => world.close());

  it('pins a player of the live roster and keeps the pin in the plan slot', async () => {
    const { api, controller } = await demoWorldController(world);
    await open(controller);
    expect(screen.getByTestId('people.status.heading')).toHaveTextContent('11 players online');
    // The search narrows the live roster to a single card, whose pin is then pressed.
    fireEvent.changeText(screen.getByTestId('people.search'), 'nyx');
    expect(rosterNames()).toEqual(['Nyx of the Tides']);
    fireEvent.press(screen.getByTestId('people.roster.player.Nyx of the Tides.pin'));
    await waitFor(() => expect(presence('Nyx of the Tides')).toHaveTextContent('Visible online in this snapshot'));
    // Compares the whole stored string, so any other field written along with the pin would fail
    // the test.
    expect(await api.planStore(101).read()).toBe(JSON.stringify({ people: ['Nyx of the Tides'] }));
    // Disposed while the demo servers are still running; `afterAll` closes them afterwards.
    controller.dispose();
  }, 20_000);
});
