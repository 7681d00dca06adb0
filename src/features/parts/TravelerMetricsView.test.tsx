/*
 * Draws the traveler's metric bars over a real controller that reads from a local HTTP server,
 * then checks the texts, fill widths and accessibility values on screen. The server is shared by
 * the tests and looks at `answer` while it handles a request, so a test steers a read by assigning
 * `answer` beforehand. `controllerWith` does that, fills the secure store and completes one
 * character read before anything is rendered. The failure test later swaps `answer` and refreshes
 * the same controller, so the first record is still there to be shown as stale.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CompanionApi } from '@/data/account/companionApi';
import type { CompanionController } from '@/data/account/companionController';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { LocalServer, sendJson } from '@/testing/localServer';
import { nodeFetch, renderScreen } from '@/testing/renderScreen';
import { buildCompanionController } from '@/data/account/controllerFactory';
import {
  NO_VITALS_YET,
  OPEN_GAME_TO_UPDATE,
  UNABLE_TO_REFRESH,
  formatObservationTime as observationTime,
} from '@/data/account/travelerMetrics';
import { TravelerMetricsView } from './TravelerMetricsView';

const ID = 7;
/**
 * Set in `beforeAll`, so `controllerWith`, which needs the server's origin, can run only inside a
 * test. The `it.each` table is built earlier and therefore holds plain records from `character`.
 */
let server: LocalServer;
/** What GET characters/7 answers next: a record, or a status to fail with. */
let answer: { status: number; body: unknown };

beforeAll(async () => {
  server = await LocalServer.start((request, response) => {
    // Only the character path gets the test's answer; a request for anything else ends in a 404.
    if (request.url === `/api/v1/characters/${ID}`) sendJson(response, answer.status, answer.body);
    else sendJson(response, 404, { error: { code: 'not_found', message: 'Not here.' } });
  });
});

afterAll(async () => {
  await server.close();
});

function character(extra: Record<string, unknown>) {
  return { id: ID, name: 'Maren', level: 7, source: 'stored', ...extra };
}

/** A controller whose character read has landed; `saved` is the vitals slot's stored text. */
async function controllerWith(record: unknown, saved?: object): Promise<CompanionController> {
  const store = new FakeSecureStore({ [`vmr.session.${server.origin}`]: 'bare-token' });
  // The key holds `ID` whatever `saved` says, so a test can put another character's observation
  // into this character's slot.
  if (saved) store.values.set(`vmr.plans.v1.${server.origin}/characters/${ID}/vitals`, JSON.stringify(saved));
  const api = new CompanionApi({
    origin: server.origin,
    allowLoopbackHttp: true,
    secureStore: store,
    fetch: nodeFetch,
  });
  await api.restore();
  const controller = buildCompanionController(api, ID, { fetch: nodeFetch });
  // Assigned before the refresh, because the handler reads it when the request arrives.
  answer = { status: 200, body: record };
  await controller.refreshTraveler();
  return controller;
}

function bar(name: string) {
  return screen.getByTestId(`travelerMetrics.${name}`);
}

function fillWidth(name: string) {
  // `MetricBar` passes an array of styles, so it is flattened first; the width comes back as a
  // percent string such as '50%'.
  return StyleSheet.flatten(screen.getByTestId(`travelerMetrics.${name}.fill`).props.style).width;
}

describe('experience', () => {
  // In the first case 150 / 600 gives 25.00% and 600 - 150 leaves 450; the total of 12000 plays no
  // part in the percentage. In the second, `xp_percent` is a fraction, so 0.5 reads as 50.00%.
  it.each([
    {
      name: 'exact points within the level',
      record: character({ xp_into_level: 150, xp_to_next_level: 600, experience: 12_000 }),
      value: '25.00%',
      lines: ['Total XP · 12000', '150 / 600 XP toward level 8', '450 XP remaining'],
    },
    {
      name: 'only the server percent',
      record: character({ xp_percent: 0.5 }),
      value: '50.00%',
      lines: [],
    },
  ])('$name', async ({ record, value, lines }) => {
    renderScreen(<TravelerMetricsView />, { controller: await controllerWith(record) });
    expect(bar('experience').props.accessibilityLabel).toBe('Experience');
    expect(bar('experience').props.accessibilityValue).toEqual({ text: value });
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    // The pattern is case-sensitive, so the label "Experience" does not match it.
    if (lines.length === 0) expect(screen.queryByText(/XP/)).toBeNull();
  });

  it('says when there is no experience figure at all', async () => {
    renderScreen(<TravelerMetricsView />, { controller: await controllerWith(character({})) });
    expect(screen.getByText('Experience · not available')).toBeTruthy();
    expect(screen.getByText(NO_VITALS_YET)).toBeTruthy();
  });
});

describe('vitals', () => {
  // `Date.UTC` counts months from zero and returns milliseconds; the division gives the seconds
  // that `observed_at` and `observedAt` carry.
  const observedAt = Date.UTC(2024, 4, 1, 12, 3, 22) / 1000;
  const saved = { characterId: ID, observedAt, vitals: { hp: 40, max_hp: 80, mp: 5, max_mp: 0 } };

  it('shows a saved observation of the same character as stale bars with its time', async () => {
    renderScreen(<TravelerMetricsView />, { controller: await controllerWith(character({}), saved) });
    expect(bar('health').props.accessibilityValue).toEqual({ text: '40 / 80' });
    expect(fillWidth('health')).toBe('50%');
    // A maximum of 0 leaves the bar empty.
    expect(bar('mana').props.accessibilityValue).toEqual({ text: '5 / 0' });
    expect(fillWidth('mana')).toBe('0%');
    expect(screen.getByText('Movement · Not observed yet')).toBeTruthy();
    expect(screen.getByText(`Last observed in game · ${observationTime(observedAt)}`)).toBeTruthy();
    expect(screen.getByText(OPEN_GAME_TO_UPDATE)).toBeTruthy();
    // The character read itself succeeded, so the bars are stale because of their saved source,
    // not because of a failure.
    expect(screen.queryByText(UNABLE_TO_REFRESH)).toBeNull();
  });

  it('never shows an observation saved for another character', async () => {
    const other = { ...saved, characterId: ID + 1 };
    renderScreen(<TravelerMetricsView />, { controller: await controllerWith(character({}), other) });
    expect(screen.getByText(NO_VITALS_YET)).toBeTruthy();
    expect(screen.queryByTestId('travelerMetrics.health')).toBeNull();
  });

  it('marks the record’s own vitals stale after a failed character refresh', async () => {
    const live = character({
      source: 'live',
      observed_at: observedAt,
      vitals: { hp: 70, max_hp: 70, mp: 3, max_mp: 9 },
    });
    const controller = await controllerWith(live);
    renderScreen(<TravelerMetricsView />, { controller });
    expect(screen.queryByText(OPEN_GAME_TO_UPDATE)).toBeNull();
    // Swapped only after the first render, so the controller already holds the live record when
    // the read fails.
    answer = { status: 500, body: { error: { code: 'down', message: 'Down.' } } };
    await act(() => controller.refreshTraveler());
    // The refresh resolves even on a 500; the failure shows in this flag, not as a rejection.
    expect(controller.travelerFailed).toBe(true);
    // The controller tells its listeners on the next task.
    expect(await screen.findByText(UNABLE_TO_REFRESH)).toBeTruthy();
    expect(bar('health').props.accessibilityValue).toEqual({ text: '70 / 70' });
    expect(screen.getByText(`Last observed in game · ${observationTime(observedAt)}`)).toBeTruthy();
    expect(screen.getByText(OPEN_GAME_TO_UPDATE)).toBeTruthy();
  });

  it('shows nothing without a character record', async () => {
    // The answer is a 200 whose body is no character record; the refresh still resolves and leaves
    // `traveler` undefined.
    const controller = await controllerWith({ not: 'a character' });
    expect(controller.traveler).toBeUndefined();
    renderScreen(<TravelerMetricsView />, { controller });
    expect(screen.queryByTestId('travelerMetrics')).toBeNull();
  });
});
