import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CompanionSession } from '../../data/account/companionSession';
import { renderApp, signedInStore, testDemoPerFile } from '../../testing/demoApp';
import { nodeFetch } from '../../testing/renderScreen';
import { AccountGateState, NO_CHARACTERS, SIGNED_OUT_LOCALLY } from './AccountGate';
import { GATE_ROUTE, ROUTES } from '../navigation/routes';

const demo = testDemoPerFile();

/**
 * Waits until the busy bar has gone: the account task that was running has ended. (Compared as
 * a flag: a failed match would print the whole element tree on every retry.)
 */
async function settled() {
  await waitFor(() => expect(screen.queryByTestId('gate.busy') === null).toBe(true));
}

describe('start-up', () => {
  it.each([
    { name: 'reopens the remembered character', remembered: 102, shown: 'Torvald Brunnerhelm · Level 31' },
    {
      name: 'opens the first character when the remembered one is gone',
      remembered: 999,
      shown: 'Maren Ashwick · Level 24',
    },
  ])('$name without a tap', async ({ remembered, shown }) => {
    const store = await signedInStore(demo, 'ashwick', remembered);
    renderApp(demo, { store });
    expect(await screen.findByText(shown, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByTestId('homeShell')).toBeTruthy();
  });

  it('stays on the list with its message when the account has no characters', async () => {
    const store = await signedInStore(demo, 'newcomer');
    renderApp(demo, { store });
    expect(await screen.findByText('Choose your character')).toBeTruthy();
    expect(await screen.findByText(NO_CHARACTERS)).toBeTruthy();
    expect(screen.queryByTestId('homeShell')).toBeNull();
  });

  it('shows the welcome face and the sign-in form without a saved session', async () => {
    renderApp(demo);
    await settled();
    expect(screen.getByText('Welcome to Cendrel')).toBeTruthy();
    expect(screen.getByTestId('gate.account')).toBeTruthy();
    expect(screen.getByTestId('gate.password')).toBeTruthy();
    expect(screen.getByText('Sign in')).toBeTruthy();
  });
});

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
    fireEvent.changeText(screen.getByTestId('gate.account'), ' Ashwick ');
    fireEvent.changeText(screen.getByTestId('gate.password'), demo.password('ashwick'));
    fireEvent(screen.getByTestId('gate.password'), 'submitEditing');
    expect(await screen.findByText('Maren Ashwick · Level 24', {}, { timeout: 5000 })).toBeTruthy();
  });
});

describe('while busy', () => {
  it('the form does nothing while a sign-in is running', async () => {
    const { api } = renderApp(demo);
    await settled();
    await demo.fault({ path: '/api/v1/auth/login', delayMs: 400, times: 1 });
    fireEvent.changeText(screen.getByTestId('gate.account'), 'ashwick');
    fireEvent.changeText(screen.getByTestId('gate.password'), 'wrong-once');
    fireEvent.press(screen.getByText('Sign in'));
    await screen.findByTestId('gate.busy');
    expect(screen.getByTestId('gate.signIn')).toBeDisabled();
    expect(screen.getByTestId('gate.account')).toBeDisabled();
    expect(screen.getByTestId('gate.password')).toBeDisabled();
    // A second attempt with the right password while the first runs must not start.
    fireEvent.changeText(screen.getByTestId('gate.password'), demo.password('ashwick'));
    fireEvent(screen.getByTestId('gate.password'), 'submitEditing');
    fireEvent.press(screen.getByText('Sign in'));
    expect(await screen.findByText('Account or password is incorrect.')).toBeTruthy();
    await settled();
    expect(api.hasSession).toBe(false);
  });

  it('the character cards, "Refresh characters" and "Sign out" do nothing while the list reloads', async () => {
    const store = await signedInStore(demo, 'newcomer');
    const { api } = renderApp(demo, { store });
    await screen.findByText(NO_CHARACTERS);
    await demo.fault({ path: '/api/v1/characters', delayMs: 400, times: 1 });
    fireEvent.press(screen.getByText('Refresh characters'));
    await screen.findByTestId('gate.busy');
    expect(screen.getByTestId('gate.refresh')).toBeDisabled();
    expect(screen.getByTestId('gate.signOut')).toBeDisabled();
    fireEvent.press(screen.getByText('Sign out'));
    await settled();
    expect(api.hasSession).toBe(true);
    expect(screen.getByText('Choose your character')).toBeTruthy();
  });

  it('a character card is disabled while busy', async () => {
    const store = await signedInStore(demo, 'ashwick', 101);
    renderApp(demo, { store });
    await screen.findByTestId('homeShell', {}, { timeout: 5000 });
    await demo.fault({ path: '/api/v1/characters', delayMs: 400, times: 1 });
    fireEvent.press(screen.getByTestId('shell.account'));
    await screen.findByTestId('gate.busy');
    expect(screen.getByTestId('gate.character.102')).toBeDisabled();
    fireEvent.press(screen.getByTestId('gate.character.102'));
    await settled();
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
    await settled();
    expect(screen.getByText('Level 31 · warden')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gate.character.102'));
    expect(await screen.findByText('Torvald Brunnerhelm · Level 31', {}, { timeout: 5000 })).toBeTruthy();
  });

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
    if (fault) await demo.fault(fault);
    fireEvent.press(screen.getByText('Sign out'));
    expect(await screen.findByText('Welcome to Cendrel')).toBeTruthy();
    await settled();
    expect(api.hasSession).toBe(false);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByTestId('gate.error')).toBeNull();
  });

  it('a server-forced sign-out closes the shell and pushed routes, but leaves the embedded game open', async () => {
    const store = await signedInStore(demo, 'ashwick', 101);
    const { navigationRef, routeNames } = renderApp(demo, { store });
    await screen.findByText('Maren Ashwick · Level 24', {}, { timeout: 5000 });
    await waitFor(() => expect(screen.getByTestId('shell.refresh')).toBeEnabled());
    act(() => {
      for (const name of [ROUTES.pack, ROUTES.game, ROUTES.plans])
        navigationRef.dispatch({ type: 'PUSH', payload: { name } });
    });
    expect(routeNames()).toEqual([GATE_ROUTE, ROUTES.pack, ROUTES.game, ROUTES.plans]);
    // Every token and every renewal is refused from now on.
    await demo.fault({ path: '/api/v1/*', status: 401 });
    await act(async () => {
      await nodeFetch(`${demo.apiOrigin}/__demo/expire-tokens`, { method: 'POST' });
    });
    // The shell below the routes refreshes (as it does on a return to the foreground) and is refused.
    const shellRefresh = screen.getByTestId('shell.refresh', { includeHiddenElements: true });
    fireEvent.press(shellRefresh);
    await waitFor(() => expect(routeNames()).toEqual([GATE_ROUTE, ROUTES.pack, ROUTES.game]));
    expect(screen.queryByTestId('homeShell', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Welcome to Cendrel', { includeHiddenElements: true })).toBeTruthy();
  });
});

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
    await demo.fault({ path: '/api/v1/characters', delayMs: 300, times: 1 });
    act(() => navigationRef.goBack());
    // The reload runs as an account task: the busy bar shows until the list is back.
    expect(await screen.findByTestId('gate.busy')).toBeTruthy();
    await settled();
    expect(screen.getByText(NO_CHARACTERS)).toBeTruthy();
    expect(services.browsers.opened).toEqual([]);
  });
});

describe('account generation', () => {
  it('does not open a character tapped while another account signs in', async () => {
    const store = await signedInStore(demo, 'ashwick', 101);
    const api = demo.api(store);
    const state = new AccountGateState(new CompanionSession({ api, fetch: nodeFetch }), () => undefined);
    state.start();
    await waitFor(() => expect(state.controller).not.toBeNull());
    state._accountMenu();
    await waitFor(() => expect(state.busy).toBe(false));
    expect(state.characters.map((character) => character.id)).toEqual([101, 102, 103]);

    const tapped = state.selectCharacter(102);
    // The other sign-in starts while the choice is still being remembered.
    await api.login('newcomer', demo.password('newcomer'));
    await tapped;
    expect(state.controller).toBeNull();
    expect(state.error).toBeUndefined();
    state.dispose();
  });
});
