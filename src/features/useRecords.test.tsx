/*
 * Checks `useRecords` against a real controller talking to a local test server, mainly by counting
 * draws. The probes log each draw's selection, so a test can tell a needed redraw from a needless
 * one. Each test opens its character first and lets late notifications land, then renders, changes
 * something through the controller or planner, and compares the log. Characters opened on the way
 * are closed after each test.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { accountCharacter } from '@/data/account/testing/accountRecords';
import type { CompanionController } from '@/data/account/companionController';
import type { AccountServer } from '@/data/account/testing/accountServer';
import { closeLocalCharacters, LOCAL_CHARACTER_ID as ID, openLocalCharacter } from '@/testing/localCharacter';
import { sendJson } from '@/testing/localServer';
import { useRecords } from './useRecords';

afterEach(closeLocalCharacters);

/** Draws what `select` picks and counts its draws. */
function probe(select: (controller: CompanionController) => readonly unknown[]) {
  // One entry per run of the component body, so its length is the draw count and its order the
  // history of the selection. The spread turns the readonly selection into an array the log can
  // hold.
  const draws: unknown[][] = [];
  function Probe({ controller }: { controller: CompanionController }) {
    const records = useRecords(controller, select);
    draws.push([...records]);
    return <Text>{JSON.stringify(records)}</Text>;
  }
  return { Probe, draws };
}

async function character(serve?: (server: AccountServer) => void) {
  const { controller } = await openLocalCharacter({ answers: { [`characters/${ID}`]: accountCharacter(ID) }, serve });
  // The first refresh's last notification is on its way; let it land before counting.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return controller;
}

describe('useRecords', () => {
  it('draws again when a selected record changes, and not for notifications about others', async () => {
    // After the first refresh, the workshop's answer waits until the test lets it go, so the
    // loading state lasts however slowly the machine runs.
    let workshopAnswers = 0;
    // A no-op until the promise below is built; its executor runs at once, so `release` is the
    // real resolver before any request comes in.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const controller = await character((server) =>
      server.on('GET', `characters/${ID}/workshop`, async (_request, response) => {
        workshopAnswers += 1;
        // The first request, made while the character opens, is answered at once (count 1). The
        // refresh under test is count 2 and waits here, which keeps `workshopLoading` true until
        // `release` is called.
        if (workshopAnswers > 1) await held;
        sendJson(response, 200, { recipes: [], total: 0 });
      }),
    );
    const loading = probe((c) => [c.workshopLoading]);
    const traveler = probe((c) => [c.traveler, c.inventory]);
    render(
      <>
        <loading.Probe controller={controller} />
        <traveler.Probe controller={controller} />
      </>,
    );
    expect(loading.draws).toEqual([[false]]);
    // Kept outside `act` because the refresh cannot finish before `release`; awaiting it in the
    // first `act` would hang the test.
    let running = Promise.resolve();
    act(() => {
      running = controller.refreshWorkshop();
    });
    await waitFor(() => expect(loading.draws.at(-1)).toEqual([true]));
    release();
    await act(() => running);
    await waitFor(() => expect(loading.draws.at(-1)).toEqual([false]));
    expect(loading.draws.map(([value]) => value)).toEqual([false, true, false]);
    // The whole refresh passed without a second draw: `traveler` and `inventory` stayed the same
    // values while the loading flag flipped twice.
    expect(traveler.draws).toHaveLength(1);
  });

  it('hears the plan store and compares what is drawn from its copies, not the copies', async () => {
    const controller = await character();
    const count = probe((c) => [c.planner.favorites.size]);
    const copy = probe((c) => [c.planner.favorites]);
    // Both sources the hook hears, from before the first draw: the first refresh's last controller
    // notification may still land after it.
    let notifications = 0;
    controller.addListener(() => (notifications += 1));
    controller.planner.addListener(() => (notifications += 1));
    render(
      <>
        <count.Probe controller={controller} />
        <copy.Probe controller={controller} />
      </>,
    );
    await act(() => controller.planner.favorite('7'));
    await waitFor(() => expect(count.draws.at(-1)).toEqual([1]));
    expect(count.draws.map(([size]) => size)).toEqual([0, 1]);
    // A whole snapshot selected is drawn again at most once per notification, never without one.
    expect(notifications).toBeGreaterThan(0);
    // The first draw needs no notification, hence the 1: with two notifications, up to three draws
    // are allowed.
    expect(copy.draws.length).toBeLessThanOrEqual(1 + notifications);
  });

  it('honours a selector that changed with the props in the same draw, without a notification', async () => {
    const controller = await character();
    await act(() => controller.planner.favorite('7'));
    await waitFor(() => expect(controller.planner.favorites.has('7')).toBe(true));
    const draws: [string, boolean][] = [];
    function Favorite({ stackId }: { stackId: string }) {
      const [favorite] = useRecords(controller, (c) => [c.planner.favorites.has(stackId)]);
      draws.push([stackId, favorite]);
      return <Text>{`${stackId}: ${favorite}`}</Text>;
    }
    let notifications = 0;
    const count = () => (notifications += 1);
    // Attached after the favourite has landed, so the zero checked at the end shows that the
    // changed `stackId` alone drove the new answers.
    controller.addListener(count);
    controller.planner.addListener(count);
    const screen = render(<Favorite stackId="7" />);
    screen.rerender(<Favorite stackId="8" />);
    screen.rerender(<Favorite stackId="7" />);
    expect(draws).toEqual([
      ['7', true],
      ['8', false],
      ['7', true],
    ]);
    expect(notifications).toBe(0);
  });

  it('selects a planner snapshot whole and draws again only when its content changes', async () => {
    const controller = await character();
    const favorites = probe((c) => [c.planner.favorites]);
    render(<favorites.Probe controller={controller} />);
    await act(() => controller.planner.addTask('Sell ore'));
    await waitFor(() => expect(controller.planner.tasks).toHaveLength(1));
    // Adding a task notifies through the planner, but the favourites are the same set as before,
    // so the count stays at one.
    expect(favorites.draws).toHaveLength(1);
    await act(() => controller.planner.favorite('7'));
    await waitFor(() => expect(favorites.draws.at(-1)).toEqual([new Set(['7'])]));
    expect(favorites.draws).toHaveLength(2);
  });
});
