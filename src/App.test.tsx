import { type NavigationContainerRefWithCurrent, createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GATE_ROUTE, type RootStackParamList, VmrCompanionApp, _returnHome } from './App';
import { CompanionTheme } from '@/core/companionTheme';
import { CompanionApi } from '@/data/account/companionApi';
import { CompanionSession } from '@/data/account/companionSession';
import { controllerLoader } from '@/testing/controllerLoader';
import { FakeAccessibility } from '@/platform/accessibility/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';

// Nothing is saved, so the gate restores no session and never reaches the network.
const api = new CompanionApi({
  origin: 'http://127.0.0.1:9',
  allowLoopbackHttp: true,
  secureStore: new FakeSecureStore(),
  // The arrow looks up the global fetch at each call, not once when this module loads.
  fetch: (input, init) => fetch(input, init),
});
const session = new CompanionSession({
  api,
  fetch: (input, init) => fetch(input, init),
  loadController: controllerLoader(api, (input, init) => fetch(input, init)),
});

/**
 * The ref passed in takes the place of the one the app would create for itself, so a test can
 * dispatch to the navigator and read its state from outside.
 */
function renderApp(accessibility = new FakeAccessibility()) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  render(<VmrCompanionApp session={session} accessibility={accessibility} navigationRef={navigationRef} />);
  return navigationRef;
}

/**
 * Gives an empty list while the ref has no root state.
 */
function routeNames(ref: NavigationContainerRefWithCurrent<RootStackParamList>): string[] {
  return (ref.getRootState()?.routes ?? []).map((route) => route.name);
}

describe('VmrCompanionApp', () => {
  it('starts on the gate, titled NERIN, in the dark theme whatever the platform brightness', async () => {
    renderApp();
    expect(await screen.findByText('NERIN')).toBeTruthy();
    expect(screen.getByTestId('app.dark')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('accountGate').props.style).backgroundColor).toBe('#08090E');
  });

  it('follows the platform high-contrast setting when it changes', async () => {
    const accessibility = new FakeAccessibility();
    renderApp(accessibility);
    await screen.findByText('NERIN');
    // The fake clock must be in place before the setting changes, so that the 200 ms fade starts
    // on it. Advancing 250 ms then runs past the end, where the fade view is removed.
    jest.useFakeTimers();
    act(() => accessibility.set({ highContrast: true }));
    expect(screen.getByTestId('themeFade')).toBeTruthy();
    act(() => jest.advanceTimersByTime(250));
    jest.useRealTimers();
    expect(screen.queryByTestId('themeFade')).toBeNull();
    expect(screen.getByTestId('app.highContrast')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('accountGate').props.style).backgroundColor).toBe('#000000');
  });
});

describe('_returnHome', () => {
  it('does nothing before the navigator is attached', () => {
    const ref = createNavigationContainerRef<RootStackParamList>();
    expect(() => _returnHome(ref)).not.toThrow();
  });

  it('pops every stacked route and leaves the gate in place', async () => {
    const ref = renderApp();
    await screen.findByText('NERIN');
    act(() => {
      // PUSH adds an entry even when the name matches the current route, so the gate plus two
      // pushes makes three.
      ref.dispatch({ type: 'PUSH', payload: { name: GATE_ROUTE } });
      ref.dispatch({ type: 'PUSH', payload: { name: GATE_ROUTE } });
    });
    expect(routeNames(ref)).toHaveLength(3);
    act(() => _returnHome(ref));
    expect(routeNames(ref)).toEqual([GATE_ROUTE]);
    // With a single route left canGoBack is false, so nothing is dispatched and the gate stays.
    act(() => _returnHome(ref));
    expect(routeNames(ref)).toEqual([GATE_ROUTE]);
  });
});

describe('CompanionTheme', () => {
  it.each([
    { name: 'dark', theme: CompanionTheme.dark(), card: ['#12131B', 1, '#30303E'], primary: '#B49AFF' },
    {
      name: 'high contrast',
      theme: CompanionTheme.highContrast(),
      card: ['#111111', 1.5, '#DDDDDD'],
      primary: '#FFFFA6',
    },
  ])('$name: card and accent colours', ({ theme, card, primary }) => {
    expect([theme.nerin.card.background, theme.nerin.card.borderWidth, theme.nerin.card.borderColor]).toEqual(card);
    // Only the listed card fields are compared here; others may exist.
    expect(theme.nerin.card).toMatchObject({ radius: 20, elevation: 0, margin: 0 });
    expect(theme.colors.primary).toBe(primary);
    expect(theme.dark).toBe(true);
  });
});
