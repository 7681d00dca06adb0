import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { renderScreen } from '../testing/renderScreen';
import { PageMessage, Panel } from './PageParts';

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
    const style = StyleSheet.flatten(screen.getByTestId('panel').props.style);
    expect(style).toMatchObject({
      padding: 20,
      marginBottom: 14,
      borderWidth: 1,
      borderColor: '#30303E',
      borderRadius: 24,
      backgroundColor: '#12131B',
    });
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
    fireEvent.press(screen.getByText('Try again'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('shows no button without an action', () => {
    renderScreen(<PageMessage title="Start with one small adventure" message="Plan a quest." />);
    expect(screen.getByText('Start with one small adventure')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
