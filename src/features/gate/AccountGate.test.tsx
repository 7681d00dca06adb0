/*
 * Checks the account gate from the outside: the tests render the whole app, press and type as a
 * user would, and read the screen, the route stack and the API session. Most of them talk to the
 * shared demo backend, where `demo.fault` makes chosen requests slow or failing and `demo.reset`
 * ends that. The poisoned-list tests start their own server, because they need a reply body
 * written by hand. `settled` separates the steps, since controls are disabled while an account
 * task runs and a press made too early would do nothing. The last test works on `AccountGateState`
 * directly, to interleave two account operations precisely.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { VmrCompanionApp } from '@/App';
import { CompanionApi } from '@/data/account/companionApi';
import { AccountServer } from '@/data/account/testing/accountServer';
import { FakeAccessibility } from '@/platform/accessibility/fake';
import { FakeBrowsers } from '@/platform/browsers/fake';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';

import { CompanionSession } from '@/data/account/companionSession';
import { controllerLoader } from '@/testing/controllerLoader';
import { renderApp, signedInStore, testDemoPerFile } from '@/testing/demoApp';
import { nodeFetch, setWindow } from '@/testing/renderScreen';
import { AccountGateState, CHARACTERS_FAILED, NO_CHARACTERS, SESSION_ENDED, SIGNED_OUT_LOCALLY } from './AccountGate';
import { GATE_ROUTE, ROUTES } from '@/features/navigation/routes';
import { SCREEN_FAILED } from '@/features/navigation/ScreenErrorBoundary';

/**
 * One demo backend for the file. A fault has to be set before the request it is meant for, so its
 * place within a test matters.
 */
const demo = testDemoPerFile();

/**
 * Waits until the busy bar has gone: the account task that was running has ended. (Compared as
 * a flag: a failed match would print the whole element tree on every retry.)
 */
async function settled() {
  // Passes at once when no bar is showing. A test that starts a slow task therefore waits for
  // `gate.busy` to appear first, or this could return before the task has begun.
  await waitFor(() => expect(screen.queryByTestId('gate.busy') === null).toBe(true));
}

// Covers what a start leads to: a character opened from a saved session, the list with a message,
// or the sign-in form.
describe('start-up', () => {
  it.each([
    { name: 'reopens the remembered character', remembered: 102, shown: 'Torvald Brunnerhelm · Level 31' },
    {
      name: 'opens the first character when the remembered one is gone',
      remembered: 999,
      shown: 'Maren Ashwick · Level 24',
    },
  ])('$name without a tap', async ({ remembered, shown }) => {
    // The last argument is the character id remembered from an earlier run. The account has 101,
    // 102 and 103, so 102 is found and opened, while 999 matches none and the first character
    // opens instead.
    const store = await signedInStore(demo, 'ashwick', remembered);
    renderApp(demo, { store });
    // Allows five seconds because the saved session, the character list and the character itself
    // must all be loaded before this line appears.
    expect(await screen.findByText(shown, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByTestId('homeShell')).toBeTruthy();
  });

  // An empty list is a valid answer and not a failure: the gate stays open, explains itself and
  // must not open a shell without a character.
  it('stays on the list with its message when the account has no characters', async () => {
    const store = await signedInStore(demo, 'newcomer');
    renderApp(demo, { store });
    expect(await screen.findByText('Choose your character')).toBeTruthy();
    expect(await screen.findByText(NO_CHARACTERS)).toBeTruthy();
    expect(screen.queryByTestId('homeShell')).toBeNull();
  });

  it('says the list failed, never that there are no characters, and its retry brings the list', async () => {
    const store = await signedInStore(demo, 'ashwick');
    // Set before rendering, so the very first list request of the start already fails.
    await demo.fault({ path: '/api/v1/characters', status: 503 });
    renderApp(demo, { store });
    expect(await screen.findByText(CHARACTERS_FAILED)).toBeTruthy();
    await settled();
    // Checked only after the task has ended, when a wrong "no characters" message would have had
    // its chance to appear.
    expect(screen.queryByText(NO_CHARACTERS)).toBeNull();
    // Ends the fault before the retry is pressed; otherwise the retry would get the same 503.
    await demo.reset();
    fireEvent.press(screen.getByTestId('gate.retry'));
    // A string matches the whole text, so this finds the card's name and not the shell's "Maren
    // Ashwick · Level 24". It shows that the retry brought back the list.
    expect(await screen.findByText('Maren Ashwick')).toBeTruthy();
    await settled();
    expect(screen.queryByText(CHARACTERS_FAILED)).toBeNull();
  });

  it('shows the welcome face and the sign-in form without a saved session', async () => {
    renderApp(demo);
    await settled();
    expect(screen.getByText('Welcome to Cendrel')).toBeTruthy();
    // Looks the field up by label and by testID and expects the same element, which proves that
    // the label sits on the input itself, where a screen reader finds it.
    expect(screen.getByLabelText('Account name')).toBe(screen.getByTestId('gate.account'));
    expect(screen.getByLabelText('Password')).toBe(screen.getByTestId('gate.password'));
    expect(screen.getByText('Sign in')).toBeTruthy();
  });
});

// Covers refused attempts and a successful one. After a refusal the account name stays, so the
// user has to type only the password again.
describe('sign-in', () => {
  it.each([
    {
      name: 'wrong credentials',
      account: 'ashwick',
      password: 'not-the-password',
      message: 'Account or password is incorrect.',
    },
    { name: 'an empty password', account: 'ashwick', password: '', message: 'Enter a valid account and password.' },
  ])('$name: keeps the account name, empties the password, says why', async ({ account, password, message }) => {
    renderApp(demo);
    await settled();
    fireEvent.changeText(screen.getByTestId('gate.account'), account);
    fireEvent.changeText(screen.getByTestId('gate.password'), password);
    fireEvent.press(screen.getByText('Sign in'));
    expect(await screen.findByText(message)).toBeTruthy();
    await settled();
    expect(screen.getByTestId('gate.account').props.value).toBe(account);
    expect(screen.getByTestId('gate.password').props.value).toBe('');
  });

  it('signs in from the password field’s done action and opens the first character', async () => {
    renderApp(demo);
    await settled();
    // The spaces and the capital are deliberate input: signing in must work although the account
    // is called "ashwick".
    fireEvent.changeText(screen.getByTestId('gate.account'), ' Ashwick ');
    fireEvent.changeText(screen.getByTestId('gate.password'), demo.password('ashwick'));
    // Sends the keyboard's submit event instead of pressing the button, so it covers the other way
    // into the same sign-in.
    fireEvent(screen.getByTestId('gate.password'), 'submitEditing');
    expect(await screen.findByText('Maren Ashwick · Level 24', {}, { timeout: 5000 })).toBeTruthy();
  });
});

// Each test here holds one request back for 400 ms, which leaves time to look at the controls and
// press them while the task is running.
describe('while busy', () => {
  it('the form does nothing while a sign-in is running', async () => {
    const { api } = renderApp(demo);
    await settled();
    // `times: 1` delays the first login only. A second login that got through would not be held
    // back and could finish with the right password before the first is refused.
    await demo.fault({ path: '/api/v1/auth/login', delayMs: 400, times: 1 });
    fireEvent.changeText(screen.getByTestId('gate.account'), 'ashwick');
    fireEvent.changeText(screen.getByTestId('gate.password'), 'wrong-once');
    fireEvent.press(screen.getByText('Sign in'));
    await screen.findByTestId('gate.busy');
    expect(screen.getByRole('progressbar', { name: 'Loading account' })).toBeTruthy();
    expect(screen.getByTestId('gate.signIn')).toBeDisabled();
    expect(screen.getByTestId('gate.account')).toBeDisabled();
    expect(screen.getByTestId('gate.password')).toBeDisabled();
    // A second attempt with the right password while the first runs must not start.
    fireEvent.changeText(screen.getByTestId('gate.password'), demo.password('ashwick'));
    fireEvent(screen.getByTestId('gate.password'), 'submitEditing');
    fireEvent.press(screen.getByText('Sign in'));
    expect(await screen.findByRole('alert', { name: 'Account or password is incorrect.' })).toBeTruthy();
    await settled();
    // The deciding check. The second attempt used the correct password, so a session here would
    // mean that it had been sent after all.
    expect(api.hasSession).toBe(false);
  });

  it('the character cards, "Refresh characters" and "Sign out" do nothing while the list reloads', async () => {
    // This account has no characters, so the start ends on the list and the test can use its
    // buttons without leaving a shell first.
    const store = await signedInStore(demo, 'newcomer');
    const { api } = renderApp(demo, { store });
    await screen.findByText(NO_CHARACTERS);
    // Set after the first list has arrived, so the single delay is spent on the reload and not on
    // the start.
    await demo.fault({ path: '/api/v1/characters', delayMs: 400, times: 1 });
    fireEvent.press(screen.getByText('Refresh characters'));
    await screen.findByTestId('gate.busy');
    expect(screen.getByTestId('gate.refresh')).toBeDisabled();
    expect(screen.getByTestId('gate.signOut')).toBeDisabled();
    fireEvent.press(screen.getByText('Sign out'));
    await settled();
    // The press on "Sign out" came during the reload. The session is still there after the task
    // has ended, so the press was ignored and not merely postponed.
    expect(api.hasSession).toBe(true);
    expect(screen.getByText('Choose your character')).toBeTruthy();
  });

  it('a character card is disabled while busy', async () => {
    const store = await signedInStore(demo, 'ashwick', 101);
    renderApp(demo, { store });
    await screen.findByTestId('homeShell', {}, { timeout: 5000 });
    // The shell is already open at this point, so the delay falls on the reload that the account
    // menu starts. The earlier cards stay on screen during it, which is why card 102 can be
    // examined.
    await demo.fault({ path: '/api/v1/characters', delayMs: 400, times: 1 });
    fireEvent.press(screen.getByTestId('shell.account'));
    await screen.findByTestId('gate.busy');
    expect(screen.getByTestId('gate.character.102')).toBeDisabled();
    fireEvent.press(screen.getByTestId('gate.character.102'));
    await settled();
    // Opening 102 would have brought the shell back, so its absence after the reload shows that
    // the press did nothing.
    expect(screen.queryByTestId('homeShell')).toBeNull();
  });
});

describe('the account menu and sign-out', () => {
  it('"Switch character or sign out" returns to the list, and another card opens that character', async () => {
    const store = await signedInStore(demo, 'ashwick', 101);
    renderApp(demo, { store });
    await screen.findByText('Maren Ashwick · Level 24', {}, { timeout: 5000 });
    fireEvent.press(screen.getByTestId('shell.account'));
    expect(await screen.findByText('Choose your character')).toBeTruthy();
    // The cards are disabled while the list reloads, so the press below has to wait for the bar to
    // go.
    await settled();
    // Each card is one button named by the character's name and its line.
    const torvald = screen.getByRole('button', { name: 'Torvald Brunnerhelm. Level 31 · warden' });
    fireEvent.press(torvald);
    expect(await screen.findByText('Torvald Brunnerhelm · Level 31', {}, { timeout: 5000 })).toBeTruthy();
  });

  // The same steps with and without a failing logout request. Both must end signed out on the
  // device; only the failing one leaves a message saying so.
  it.each([
    { name: 'signs out', fault: undefined, message: undefined },
    {
      name: 'still signs out on the device when the server cannot be told',
      fault: { path: '/api/v1/auth/logout', status: 503 },
      message: SIGNED_OUT_LOCALLY,
    },
  ])('"Sign out" $name', async ({ fault, message }) => {
    const store = await signedInStore(demo, 'newcomer');
    const { api } = renderApp(demo, { store });
    await screen.findByText(NO_CHARACTERS);
    // Applied once the list is showing, just before the press that sends the logout request.
    if (fault) await demo.fault(fault);
    fireEvent.press(screen.getByText('Sign out'));
    expect(await screen.findByText('Welcome to Cendrel')).toBeTruthy();
    await settled();
    expect(api.hasSession).toBe(false);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByTestId('gate.error')).toBeNull();
  });

  // The stack is built with the game between two account routes. When the session ends, the plans
  // route above the game goes, while the pack route beneath it stays along with the game, so a
  // running game is not interrupted.
  it('a server-forced sign-out closes the shell and pushed routes, but leaves the embedded game open', async () => {
    const store = await signedInStore(demo, 'ashwick', 101);
    const { navigationRef, routeNames } = renderApp(demo, { store });
    await screen.findByText('Maren Ashwick · Level 24', {}, { timeout: 5000 });
    // The shell's own first load must be over, because the refresh button is used later and a
    // disabled button would ignore the press.
    await waitFor(() => expect(screen.getByTestId('shell.refresh')).toBeEnabled());
    act(() => {
      for (const name of [ROUTES.pack, ROUTES.game, ROUTES.plans])
        navigationRef.dispatch({ type: 'PUSH', payload: { name } });
    });
    expect(routeNames()).toEqual([GATE_ROUTE, ROUTES.pack, ROUTES.game, ROUTES.plans]);
    // Every token and every renewal is refused from now on.
    await demo.fault({ path: '/api/v1/*', status: 401 });
    // Refusing requests comes first and expiring the tokens second. In the other order, a request
    // in between could renew the session and nothing would be forced out.
    await act(async () => {
      await nodeFetch(`${demo.apiOrigin}/__demo/expire-tokens`, { method: 'POST' });
    });
    // The shell below the routes refreshes (as it does on a return to the foreground) and is refused.
    const shellRefresh = screen.getByTestId('shell.refresh', { includeHiddenElements: true });
    fireEvent.press(shellRefresh);
    // Waits on the route stack because the sign-out starts from a refused refresh, some time after
    // the press. From here on, the gate lies hidden under the game, so the queries must include
    // hidden elements.
    await waitFor(() => expect(routeNames()).toEqual([GATE_ROUTE, ROUTES.pack, ROUTES.game]));
    expect(screen.queryByTestId('homeShell', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Welcome to Cendrel', { includeHiddenElements: true })).toBeTruthy();
    // The sign-in face says why it is there, once: the next attempt clears it.
    expect(screen.getByText(SESSION_ENDED, { includeHiddenElements: true })).toBeTruthy();
    // The blanket 401 must end before the next attempt, so that the refusal below comes from the
    // wrong password and not from the fault.
    await demo.reset();
    fireEvent.changeText(screen.getByTestId('gate.account', { includeHiddenElements: true }), 'ashwick');
    fireEvent.changeText(screen.getByTestId('gate.password', { includeHiddenElements: true }), 'wrong');
    fireEvent.press(screen.getByText('Sign in', { includeHiddenElements: true }));
    expect(await screen.findByText('Account or password is incorrect.', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(SESSION_ENDED, { includeHiddenElements: true })).toBeNull();
  });
});

/** JSON text of a list nested `depth` levels deep around the number 1. */
const nested = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;

/** An object that cannot be turned into text: neither "toString" nor "valueOf" is a function. */
const UNPRINTABLE = '{"toString": 1, "valueOf": 1}';

/**
 * Servers started by the tests below. `splice(0)` empties the list while handing its servers over
 * for closing, so the next cleanup does not close them twice.
 */
const poisonedServers: AccountServer[] = [];
afterEach(async () => {
  await Promise.all(poisonedServers.splice(0).map((server) => server.close()));
});

/** The app signed in on a local game API whose character list is the given JSON text. */
async function appWithCharacters(charactersJson: string) {
  const server = await AccountServer.start();
  poisonedServers.push(server);
  // Sends the JSON as raw text, so odd values reach the app's parser exactly as the test wrote
  // them.
  server.on('GET', 'characters', (_request, response) => {
    const text = `{"characters": [${charactersJson}]}`;
    // The length header counts bytes, not characters; the two differ as soon as a name contains a
    // non-ASCII letter.
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
    response.end(text);
  });
  // The test server speaks plain HTTP on this machine, which the client has to be told to accept.
  const api = new CompanionApi({
    origin: server.origin,
    allowLoopbackHttp: true,
    secureStore: new FakeSecureStore(),
    fetch: nodeFetch,
  });
  await api.login('ashe', 'secret-pass');
  setWindow();
  render(
    <VmrCompanionApp
      session={new CompanionSession({ api, fetch: nodeFetch, loadController: controllerLoader(api, nodeFetch) })}
      accessibility={new FakeAccessibility()}
      services={{ fetch: nodeFetch, browsers: new FakeBrowsers(), lifecycle: new FakeLifecycle() }}
    />,
  );
}

// Values that parse as valid JSON but fail when turned into text: `String` throws on an object
// without a callable `toString` or `valueOf`, and on a list 20,000 levels deep it recurses once
// per level and can exhaust the stack. One bad field must cost only its own part of the card: a
// bad level is left out, a bad class reads "Unchosen", and a bad id gives the card "none". A level
// sent as the text "3" still counts.
describe('a poisoned character list', () => {
  it.each([
    {
      name: 'a level whose toString is not callable',
      character: `{"id": 7, "name": "Ashe", "level": ${UNPRINTABLE}, "character_class": "ranger"}`,
      card: 'gate.character.7',
      text: 'ranger',
    },
    {
      name: 'a level nested 20,000 lists deep',
      character: `{"id": 7, "name": "Ashe", "level": ${nested(20_000)}, "character_class": "ranger"}`,
      card: 'gate.character.7',
      text: 'ranger',
    },
    {
      name: 'a class that is an object',
      character: `{"id": 7, "name": "Ashe", "level": 3, "character_class": ${UNPRINTABLE}}`,
      card: 'gate.character.7',
      text: 'Level 3 · Unchosen',
    },
    {
      name: 'an id that is an object',
      character: `{"id": ${UNPRINTABLE}, "name": "Ashe", "level": "3", "character_class": "ranger"}`,
      card: 'gate.character.none',
      text: 'Level 3 · ranger',
    },
    {
      name: 'an id nested deep, a name that is a list and a level that is neither number nor text',
      character: `{"id": ${nested(20_000)}, "name": ["Ashe"], "level": ${nested(3)}, "character_class": null}`,
      card: 'gate.character.none',
      text: 'Unchosen',
    },
  ])('$name: the gate lists the card with fallbacks', async ({ character, card, text }) => {
    await appWithCharacters(character);
    // A character with a whole-number id is opened at start-up; the account menu brings the list back.
    await waitFor(
      () => expect(screen.queryByTestId('shell.account') !== null || screen.queryByTestId(card) !== null).toBe(true),
      { timeout: 5000 },
    );
    // With id 7 the app opens the character by itself and the list must be called back. With an
    // unusable id it is already on the list, so there is no account button to press.
    if (screen.queryByTestId('shell.account') !== null) fireEvent.press(screen.getByTestId('shell.account'));
    await waitFor(() => expect(screen.queryByTestId(card) !== null).toBe(true));
    await settled();
    // Matches a part of the text, because the card also contains the character's name.
    expect(screen.getByTestId(card)).toHaveTextContent(text, { exact: false });
    expect(screen.getByText('Sign out')).toBeTruthy();
    // Rules out that a thrown error was caught higher up and replaced the screen.
    expect(screen.queryByText(SCREEN_FAILED)).toBeNull();
  });
});

// The same button has two targets, chosen by whether the platform can embed the game. The first
// test has no session at all, so signing in is not needed to reach the game.
describe('"Enter the full game"', () => {
  it('opens the game client in the browser where the game cannot run inside the app', async () => {
    const { services } = renderApp(demo);
    await settled();
    fireEvent.press(screen.getByText('Enter the full game'));
    await waitFor(() =>
      expect(services.browsers.opened).toEqual([{ how: 'external', url: `${demo.gameOrigin}/client/` }]),
    );
  });

  it('opens the embedded game where it runs, and reloads the list once it is closed', async () => {
    const store = await signedInStore(demo, 'newcomer');
    const { navigationRef, routeNames, services } = renderApp(demo, { store, services: { embeddedGame: true } });
    await screen.findByText(NO_CHARACTERS);
    fireEvent.press(screen.getByText('Enter the full game'));
    await waitFor(() => expect(routeNames()).toEqual([GATE_ROUTE, ROUTES.game]));
    // Set while the game route is on top, so it slows the reload that closing the game causes,
    // long enough for the busy bar to be seen.
    await demo.fault({ path: '/api/v1/characters', delayMs: 300, times: 1 });
    act(() => navigationRef.goBack());
    // The reload runs as an account task: the busy bar shows until the list is back.
    expect(await screen.findByTestId('gate.busy')).toBeTruthy();
    await settled();
    expect(screen.getByText(NO_CHARACTERS)).toBeTruthy();
    // Confirms that the embedded game replaces the browser and is not opened in addition to it.
    expect(services.browsers.opened).toEqual([]);
  });
});

// Guards against a character of one account being opened under another when the two operations
// overlap.
describe('account generation', () => {
  it('does not open a character tapped while another account signs in', async () => {
    const store = await signedInStore(demo, 'ashwick', 101);
    const api = demo.api(store);
    const state = new AccountGateState(
      new CompanionSession({ api, fetch: nodeFetch, loadController: controllerLoader(api, nodeFetch) }),
      () => undefined,
    );
    state.start();
    await waitFor(() => expect(state.controller).not.toBeNull());
    // Goes back from the opened character 101 to the list, which is loaded again. Waiting for
    // `busy` to clear makes sure that the tap below is accepted.
    state._accountMenu();
    await waitFor(() => expect(state.busy).toBe(false));
    expect(state.characters.map((character) => character.id)).toEqual([101, 102, 103]);

    // Deliberately not awaited: the choice must still be in progress when the other account's
    // login begins on the same `api`.
    const tapped = state.selectCharacter(102);
    // The other sign-in starts while the choice is still being remembered.
    await api.login('newcomer', demo.password('newcomer'));
    await tapped;
    // Character 102 belongs to the first account, so the finished choice has to be thrown away.
    // The missing error shows that this happens quietly, since the user did nothing wrong.
    expect(state.controller).toBeNull();
    expect(state.error).toBeUndefined();
    state.dispose();
  });
});
