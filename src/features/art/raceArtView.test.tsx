import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { CompanionTheme } from '@/core/companionTheme';
import { RaceArt } from '@/features/parts/CardParts';
import { GameArt } from './GameArt';
import { provideRaceArtView, RaceArtWaiting, type RaceArtViewProps } from './raceArtView';

function drawn(element: ReactElement) {
  const { toJSON, unmount } = render(<PaperProvider theme={CompanionTheme.dark()}>{element}</PaperProvider>);
  const tree = toJSON();
  unmount();
  return tree;
}

describe('the cards’ race art', () => {
  // The character list draws this square while the art view's chunk is on its way: it must be the
  // frame the art view itself draws while its catalog loads, or the list would change under the player.
  it.each([
    { size: 48, testID: 'raceArt' },
    { size: 96, testID: undefined },
  ])('waits as GameArt waits for its catalog (size $size)', ({ size, testID }) => {
    expect(drawn(<RaceArtWaiting race="Wood Elf" size={size} testID={testID} />)).toEqual(
      drawn(<GameArt name="Wood Elf" kind="race" size={size} testID={testID} />),
    );
  });

  it('draws the view main hands in, with the card’s race, size and id', () => {
    const seen: RaceArtViewProps[] = [];
    provideRaceArtView((props) => {
      seen.push(props);
      return <RaceArtWaiting {...props} />;
    });
    render(
      <PaperProvider theme={CompanionTheme.dark()}>
        <RaceArt race="Half Giant" size={40} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('raceArt').props.accessibilityLabel).toBe('Half Giant artwork');
    expect(seen.at(-1)).toEqual({ race: 'Half Giant', size: 40, testID: 'raceArt' });
  });
});
