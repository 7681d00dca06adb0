/*
 * Starts the whole demo app with a mocked launch link and checks which routes end up on the
 * navigation stack. Each test sets the link with `startedWith` before `renderApp`, since the app
 * asks for it while starting. A store from `signedInStore` stands for a restored session; without
 * one the gate shows its sign-in face. The second group reads the tab from the gate route's params
 * instead of comparing route names.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderApp, signedInStore, testDemoPerFile } from '@/testing/demoApp';
import { ADDRESS_REFUSED } from './AddressFollower';
import { GATE_ROUTE, ROUTES } from './routes';

const demo = testDemoPerFile();

/** Android hands the app the link it was started with; this is the platform's answer. */
function startedWith(url: string | null) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
}

afterEach(() => {
  // Puts the real `getInitialURL` back, so one test's link can't start the app of the next.
  jest.restoreAllMocks();
});

describe('the link Android starts the app with', () => {
  it('opens its route over the restored shell', async () => {
    startedWith('nerin://archive/journal');
    const store = await signedInStore(demo, 'ashwick', 101);
    const app = renderApp(demo, { store });
    await waitFor(() => expect(app.routeNames()).toEqual([GATE_ROUTE, ROUTES.archive]));
    expect(app.navigationRef.getCurrentRoute()?.params).toEqual({ view: 'journal' });
    // The archive route covers the shell, so the query has to admit hidden elements to find it
    // mounted underneath.
    expect(await screen.findByTestId('homeShell', { includeHiddenElements: true })).toBeTruthy();
  });

  it('opens the gate at once, and the route after signing in', async () => {
    startedWith('nerin://plans');
    const app = renderApp(demo);
    // The sign-in face is not held back for the link.
    expect(await screen.findByTestId('gate.account')).toBeTruthy();
    expect(app.routeNames()).toEqual([GATE_ROUTE]);
    // The link outlives the sign-in: it is followed once login, controller and character choice
    // have run, in that order.
    await app.api.login('ashwick', demo.password('ashwick'));
    await app.session.prepareController();
    await app.session.choose(101);
    await waitFor(() => expect(app.routeNames()).toEqual([GATE_ROUTE, ROUTES.plans]));
  });

  it('opens the device page without a character, a fragment on the link left alone', async () => {
    startedWith('nerin://device#from=launcher');
    const app = renderApp(demo);
    await waitFor(() => expect(app.routeNames()).toEqual([GATE_ROUTE, ROUTES.device]));
  });

  it.each([
    { name: 'an unknown route', url: 'nerin://nowhere' },
    { name: 'a tools address on another site', url: 'nerin://tools?address=https%3A%2F%2Fevil.example%2F' },
  ])('stays on the gate with a notice for $name', async ({ url }) => {
    startedWith(url);
    const app = renderApp(demo);
    // The notice is awaited first because the stack also holds just the gate before the link is
    // handled; the route check alone would prove nothing.
    expect(await screen.findByText(ADDRESS_REFUSED)).toBeTruthy();
    expect(app.routeNames()).toEqual([GATE_ROUTE]);
  });
});

describe("the shell's tab in its address", () => {
  const gateParams = (app: ReturnType<typeof renderApp>) => app.navigationRef.getRootState()?.routes[0].params;

  it('opens the tab a link names, once the restored shell is there', async () => {
    startedWith('nerin://?tab=world');
    const store = await signedInStore(demo, 'ashwick', 101);
    renderApp(demo, { store });
    await waitFor(() => expect(screen.getByTestId('nerin-tab-World')).toBeSelected());
  });

  it("keeps the chosen tab, and the next character's shell opens on Home", async () => {
    startedWith(null);
    const store = await signedInStore(demo, 'ashwick', 101);
    const app = renderApp(demo, { store });
    fireEvent.press(await screen.findByTestId('nerin-tab-Archive'));
    await waitFor(() => expect(gateParams(app)).toEqual({ tab: 'archive' }));
    act(() => app.session.closeCharacter());
    // `toEqual` treats an undefined property like a missing one, so this accepts a cleared or
    // omitted tab, but not missing params.
    await waitFor(() => expect(gateParams(app)).toEqual({ tab: undefined }));
    await act(() => app.session.choose(102));
    await waitFor(() => expect(screen.getByTestId('nerin-tab-Home')).toBeSelected());
    expect(gateParams(app)).toEqual({ tab: undefined });
  });
});
