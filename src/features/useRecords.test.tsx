import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { accountCharacter } from '../data/account/testing/accountRecords';
import type { CompanionController } from '../data/account/companionController';
import { closeLocalCharacters, LOCAL_CHARACTER_ID as ID, openLocalCharacter } from '../testing/localCharacter';
import { useRecords } from './useRecords';

afterEach(closeLocalCharacters);

/** Draws what `select` picks and counts its draws. */
function probe(select: (controller: CompanionController) => readonly unknown[]) {
  const draws: unknown[][] = [];
  function Probe({ controller }: { controller: CompanionController }) {
    const records = useRecords(controller, select);
    draws.push([...records]);
    return <Text>{JSON.stringify(records)}</Text>;
  }
  return { Probe, draws };
}

async function character() {
  const { controller } = await openLocalCharacter({ answers: { [`characters/${ID}`]: accountCharacter(ID) } });
  // The first refresh's last notification is on its way; let it land before counting.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return controller;
}

describe('useRecords', () => {
  it('draws again when a selected record changes, and not for notifications about others', async () => {
    const controller = await character();
    const loading = probe((c) => [c.workshopLoading]);
    const traveler = probe((c) => [c.traveler, c.inventory]);
    render(
      <>
        <loading.Probe controller={controller} />
        <traveler.Probe controller={controller} />
      </>,
    );
    expect(loading.draws).toEqual([[false]]);
    await act(async () => {
      const running = controller.refreshWorkshop();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(loading.draws.at(-1)).toEqual([true]);
      await running;
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(loading.draws.map(([value]) => value)).toEqual([false, true, false]);
    expect(traveler.draws).toHaveLength(1);
  });

  it('hears the plan store and compares what is drawn from its copies, not the copies', async () => {
    const controller = await character();
    const count = probe((c) => [c.planner.favorites.size]);
    const copy = probe((c) => [c.planner.favorites]);
    render(
      <>
        <count.Probe controller={controller} />
        <copy.Probe controller={controller} />
      </>,
    );
    let notifications = 0;
    controller.planner.addListener(() => (notifications += 1));
    await act(() => controller.planner.favorite('7'));
    await waitFor(() => expect(count.draws.at(-1)).toEqual([1]));
    expect(count.draws.map(([size]) => size)).toEqual([0, 1]);
    // A fresh copy on every read is a change at every notification, never a redraw without one.
    expect(notifications).toBeGreaterThan(0);
    expect(copy.draws.length).toBeLessThanOrEqual(1 + notifications);
  });
});
