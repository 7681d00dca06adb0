/*
 * Renders the shared page parts and checks what a reader or a screen reader would find: texts,
 * roles, test ids and flattened styles. The page frame is driven by a controller whose requests
 * have nowhere to go, so a refresh runs from pull to finish; the other parts get plain props and
 * mock callbacks. Where cases differ only in flags, each table row holds both the props and the
 * expected result. Every test renders its own tree, so none depends on another's order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { CompanionApi } from '@/data/account/companionApi';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { nodeFetch, renderScreen } from '@/testing/renderScreen';
import { buildCompanionController } from '@/data/account/controllerFactory';
import { CompanionPage } from './CompanionPage';
import { PageMessage, UnavailablePanel } from './PanelMessages';
import { Panel } from './Panel';
import { Tile } from './Tile';

describe('CompanionPage', () => {
  it('shows its header and children, and keeps the pull indicator until the refresh has finished', async () => {
    // Nothing listens at this origin: the refresh fails fast, which is all the frame needs.
    const api = new CompanionApi({
      origin: 'http://127.0.0.1:9',
      allowLoopbackHttp: true,
      secureStore: new FakeSecureStore(),
      fetch: nodeFetch,
    });
    const controller = buildCompanionController(api, 3, { fetch: nodeFetch });
    renderScreen(
      <CompanionPage kicker="Something to look forward to" title="Next session" line="Plans stay here.">
        <Text>First child</Text>
      </CompanionPage>,
      { controller },
    );
    // The kicker went in as mixed case: the text itself must be upper-cased, since a style that
    // only displays capitals would leave the string as it was and this query would find nothing.
    expect(screen.getByText('SOMETHING TO LOOK FORWARD TO')).toBeTruthy();
    expect(screen.getByText('Next session')).toBeTruthy();
    expect(screen.getByText('First child')).toBeTruthy();
    const page = screen.getByTestId('companionPage');
    // Calls the handler directly in place of a pull gesture. `act` applies the state updates, but
    // the refresh is not awaited, so the two checks below must stay ahead of the first `await` to
    // catch it still running.
    act(() => page.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('companionPage').props.refreshControl.props.refreshing).toBe(true);
    expect(controller.refreshing).toBe(true);
    // A refresh whose requests fail must still count as finished. The indicator gets a wait of its
    // own because it clears only with a later render.
    await waitFor(() => expect(controller.lastRefreshedAt).toBeDefined());
    await waitFor(() => expect(screen.getByTestId('companionPage').props.refreshControl.props.refreshing).toBe(false));
  });
});

describe('Panel', () => {
  const dark = { borderWidth: 1, borderColor: '#30303E', backgroundColor: '#12131B' };
  const light = { borderWidth: 1.5, borderColor: '#DDDDDD', backgroundColor: '#111111' };
  it.each([
    { name: 'plain', emphasised: false, highContrast: false, frame: dark, fill: undefined },
    {
      name: 'emphasised',
      emphasised: true,
      highContrast: false,
      frame: dark,
      fill: 'linear-gradient(to bottom right, #29304C, #251D38, #12131B)',
    },
    // High contrast keeps panels plain black, emphasised or not.
    { name: 'emphasised under high contrast', emphasised: true, highContrast: true, frame: light, fill: undefined },
  ])('$name panel: frame and fill', ({ emphasised, highContrast, frame, fill }) => {
    renderScreen(
      <Panel emphasised={emphasised} testID="panel">
        <Text>Inside</Text>
      </Panel>,
      { highContrast },
    );
    // `Panel` passes an array of styles; flattening merges it, later entries winning, into the one
    // object compared below.
    const style = StyleSheet.flatten(screen.getByTestId('panel').props.style);
    expect(style).toMatchObject({ padding: 20, marginBottom: 14, borderRadius: 24, ...frame });
    // Checked apart because `toMatchObject` ignores extra keys, so a stray gradient would pass
    // above. The stops are joined with a comma and a space; without a fill the key must be absent.
    expect(style.experimental_backgroundImage).toBe(fill);
    expect(screen.getByText('Inside')).toBeTruthy();
  });
});

describe('Tile', () => {
  it('is one button named by its title and line, and runs its action', () => {
    const onPress = jest.fn();
    renderScreen(<Tile icon="map-outline" title="Atlas" subtitle="Regions you have seen" onPress={onPress} />);
    // The name is title and subtitle joined by ". ", and `getByRole` throws on a second match,
    // which proves there is one button.
    const tile = screen.getByRole('button', { name: 'Atlas. Regions you have seen' });
    fireEvent.press(tile);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(tile.props.style)).toMatchObject({ borderRadius: 20, borderColor: '#30303E' });
  });
});

describe('UnavailablePanel', () => {
  it.each([
    { name: 'runs its retry', disabled: false, presses: 1 },
    { name: 'holds its retry back while a refresh runs', disabled: true, presses: 0 },
  ])('$name', ({ disabled, presses }) => {
    const onRetry = jest.fn();
    renderScreen(
      <UnavailablePanel
        message="Inventory unavailable. Refresh to try again."
        retryLabel="Retry inventory"
        onRetry={onRetry}
        retryDisabled={disabled}
        testID="inventory.unavailable"
      />,
    );
    expect(screen.getByText('Inventory unavailable. Refresh to try again.')).toBeTruthy();
    // No `retryTestID` is given, so the id is the panel's own plus `.retry`. A press on a disabled
    // button reaches no handler, hence 0 calls in the second case.
    fireEvent.press(screen.getByTestId('inventory.unavailable.retry'));
    expect(onRetry).toHaveBeenCalledTimes(presses);
  });
});

describe('PageMessage', () => {
  it('shows its title and message and runs its action', () => {
    const onAction = jest.fn();
    renderScreen(
      <PageMessage
        title="Traveler unavailable"
        message="Your local plans remain available."
        actionLabel="Try again"
        onAction={onAction}
      />,
    );
    expect(screen.getByText('Traveler unavailable')).toBeTruthy();
    expect(screen.getByText('Your local plans remain available.')).toBeTruthy();
    // The press lands on the label and climbs to the nearest ancestor that handles it.
    fireEvent.press(screen.getByText('Try again'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('shows no button without an action', () => {
    renderScreen(<PageMessage title="Start with one small adventure" message="Plan a quest." />);
    expect(screen.getByText('Start with one small adventure')).toBeTruthy();
    // `queryByRole` gives null for no match, where `getByRole` would throw. The button needs both
    // a label and a handler; here neither is passed.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
