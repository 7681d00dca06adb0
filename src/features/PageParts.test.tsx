/*
 * Mounts the page parts through renderScreen and checks what reaches the rendered tree: texts,
 * flattened styles, the refresh control's props and the effect of a press. The CompanionPage test
 * passes in a controller of its own, because it has to watch the same refresh from both sides, in
 * the controller's state and in the page's indicator. The Panel and PageMessage tests need only
 * props.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { CompanionApi } from '../data/account/companionApi';
import { FakeSecureStore } from '../platform/secureStore/fake';
import { nodeFetch, renderScreen } from '../testing/renderScreen';
import { buildCompanionController } from '../data/account/companionSession';
import { CompanionPage, PageMessage, Panel } from './PageParts';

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
    // The header upper-cases the kicker in the string itself, not through a style, so the query
    // has to use capitals.
    expect(screen.getByText('SOMETHING TO LOOK FORWARD TO')).toBeTruthy();
    expect(screen.getByText('Next session')).toBeTruthy();
    expect(screen.getByText('First child')).toBeTruthy();
    const page = screen.getByTestId('companionPage');
    // Calling the handler from the props stands in for the pull gesture. Inside act the state
    // change is rendered before the next line reads refreshing.
    act(() => page.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('companionPage').props.refreshControl.props.refreshing).toBe(true);
    expect(controller.refreshing).toBe(true);
    await waitFor(() => expect(controller.lastRefreshedAt).toBeDefined());
    // The indicator is cleared in a promise step after the controller's refresh settles, so it
    // needs a wait of its own.
    await waitFor(() => expect(screen.getByTestId('companionPage').props.refreshControl.props.refreshing).toBe(false));
  });
});

describe('Panel', () => {
  it.each([
    { name: 'plain', emphasised: false, fill: undefined },
    { name: 'emphasised', emphasised: true, fill: 'linear-gradient(to bottom right, #29304C, #251D38, #12131B)' },
  ])('$name panel: frame and fill', ({ emphasised, fill }) => {
    renderScreen(
      <Panel emphasised={emphasised} testID="panel">
        <Text>Inside</Text>
      </Panel>,
    );
    // Panel passes an array of styles; flattening merges them, later entries winning, into one
    // object that can be compared.
    const style = StyleSheet.flatten(screen.getByTestId('panel').props.style);
    expect(style).toMatchObject({
      padding: 20,
      marginBottom: 14,
      borderWidth: 1,
      borderColor: '#30303E',
      borderRadius: 24,
      backgroundColor: '#12131B',
    });
    // Checked apart from the frame because the plain case expects undefined: without emphasis no
    // fill key is added at all.
    expect(style.experimental_backgroundImage).toBe(fill);
    expect(screen.getByText('Inside')).toBeTruthy();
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
    // The press on the label travels up to the nearest ancestor that handles it, which is the
    // button.
    fireEvent.press(screen.getByText('Try again'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('shows no button without an action', () => {
    renderScreen(<PageMessage title="Start with one small adventure" message="Plan a quest." />);
    expect(screen.getByText('Start with one small adventure')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
