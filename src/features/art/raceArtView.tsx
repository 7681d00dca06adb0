/*
 * The race art of cards (the character list of the sign-in face among them). The view that draws
 * it, `GameArt` from the on-demand chunk (RaceArtOnDemand), is handed in by `index.ts`: a card
 * cannot load that chunk itself, being part of it. Until one is handed in (tests), and while the
 * chunk is on its way, the square shows what `GameArt` shows while its catalog loads.
 */
import { type ComponentType } from 'react';
import { View } from 'react-native';

import { GameArtFallbackIcon, gameArtSquare } from './gameArtFallback';

export interface RaceArtViewProps {
  race: string;
  size: number;
  /** `GameArt`'s own when not given. */
  testID?: string;
}

/** The race's square before its picture is there: the person outline, named "<race> artwork". */
export function RaceArtWaiting({ race, size, testID = 'gameArt' }: RaceArtViewProps) {
  return (
    <View
      style={[gameArtSquare, { width: size, height: size }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${race} artwork`}
      testID={testID}
    >
      <GameArtFallbackIcon kind="race" size={size} />
    </View>
  );
}

let provided: ComponentType<RaceArtViewProps> = RaceArtWaiting;

export function provideRaceArtView(view: ComponentType<RaceArtViewProps>): void {
  provided = view;
}

/** A race portrait: the race's game art, not animated and not enlargeable. */
export function RaceArtView(props: RaceArtViewProps) {
  const Provided = provided;
  return <Provided {...props} />;
}
