/*
 * A race's game art for views that draw before the art views' code is there (the character list of
 * the sign-in face): `GameArt` comes with the on-demand chunk, which the gate starts loading as soon
 * as it has a session. Until it arrives the square shows what `GameArt` shows while its catalog
 * loads, under the same name, so the list looks and reads the same either way. Handed to the cards
 * by `index.ts` (`provideRaceArtView`).
 */
import { lazy, Suspense } from 'react';

import { RaceArtWaiting, type RaceArtViewProps } from './raceArtView';

const GameArt = lazy(() => import('@/features/navigation/onDemand').then((m) => ({ default: m.GameArt })));

export function RaceArtOnDemand({ race, size, testID = 'gameArt' }: RaceArtViewProps) {
  return (
    <Suspense fallback={<RaceArtWaiting race={race} size={size} testID={testID} />}>
      <GameArt name={race} kind="race" size={size} testID={testID} />
    </Suspense>
  );
}
