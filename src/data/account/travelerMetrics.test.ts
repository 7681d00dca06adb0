/*
 * Checks the rows that travelerMetrics builds from a character record, a failed-refresh flag and
 * the latest saved observation. Small builders make the inputs, and two extractors reduce the rows
 * to plain texts or label and value pairs, so each test compares only what a reader would see. The
 * cases cover experience, the choice between the record's own vitals and the saved ones, the stale
 * notice and the printing of observation times.
 */
import { CharacterSummary, ObservedVitals, TravelerVitals } from './companionModels';
import { formatObservationTime, type MetricsRow, travelerMetrics } from './travelerMetrics';

/**
 * Id 12 is what observation() must match to be used. Without extras the record has neither
 * experience nor vitals.
 */
const traveler = (extra: Record<string, unknown> = {}) =>
  CharacterSummary.fromJson({ id: 12, name: 'Ashe', level: 7, source: 'live', ...extra });
/**
 * Only health is filled in, so mana and movement come out as not observed.
 */
const observation = (characterId: number, observedAt = 1714572202) =>
  new ObservedVitals(characterId, observedAt, TravelerVitals.fromJson({ hp: 5, max_hp: 10 }));
/**
 * Keeps row order but drops bars and spaces; undefined rows count as an empty list.
 */
const texts = (rows: MetricsRow[] | undefined) =>
  (rows ?? []).flatMap((row) => (row.kind === 'text' || row.kind === 'notice' ? [row.text] : []));
const bars = (rows: MetricsRow[] | undefined) =>
  (rows ?? []).flatMap((row) => (row.kind === 'bar' ? [[row.label, row.value]] : []));

describe('travelerMetrics', () => {
  it('shows nothing without a traveller', () => {
    expect(travelerMetrics({ traveler: undefined, travelerFailed: false, latest: undefined })).toBeUndefined();
  });

  it('shows exact experience with the next level', () => {
    const rows = travelerMetrics({
      traveler: traveler({ xp_into_level: 150, xp_to_next_level: 600, experience: 9000 }),
      travelerFailed: false,
      latest: undefined,
    });
    // 150 / 600 is 0.25, printed with two decimals.
    expect(bars(rows)).toEqual([['Experience', '25.00%']]);
    // The remaining 450 is 600 - 150, and level 8 is the record's level 7 plus one. The closing
    // line appears because neither the record nor a saved observation supplies vitals.
    expect(texts(rows)).toEqual([
      'Total XP · 9000',
      '150 / 600 XP toward level 8',
      '450 XP remaining',
      'Health, mana, and movement update while you’re playing. Your last observed vitals stay here between sessions.',
    ]);
  });

  it('shows only the bar for a bare percent', () => {
    const rows = travelerMetrics({ traveler: traveler({ xp_percent: 0.5 }), travelerFailed: false, latest: undefined });
    expect(bars(rows)).toEqual([['Experience', '50.00%']]);
    expect(texts(rows)).not.toContain('450 XP remaining');
  });

  // The rows are stale although the refresh succeeded, because the vitals come from the saved
  // observation and not from the record.
  it('falls back to the saved observation of the same character, marked as stale', () => {
    const rows = travelerMetrics({ traveler: traveler(), travelerFailed: false, latest: observation(12) });
    expect(bars(rows)).toEqual([['Health', '5 / 10']]);
    expect(texts(rows)).toEqual([
      'Experience · not available',
      'Mana · Not observed yet',
      'Movement · Not observed yet',
      `Last observed in game · ${formatObservationTime(1714572202)}`,
      'Open the game to update your current vitals.',
    ]);
  });

  // Character 13 does not match traveller 12, so the observation is dropped. Without experience
  // data there is no bar of any kind left.
  it('never shows an observation of another character', () => {
    const rows = travelerMetrics({ traveler: traveler(), travelerFailed: false, latest: observation(13) });
    expect(bars(rows)).toEqual([]);
  });

  // No saved observation exists here, so the printed time has to come from the record's
  // observed_at.
  it('marks the record’s own vitals as stale after a failed refresh', () => {
    const rows = travelerMetrics({
      traveler: traveler({ vitals: { hp: 0, max_hp: 0 }, observed_at: 1714572202 }),
      travelerFailed: true,
      latest: undefined,
    });
    const shown = texts(rows);
    expect(shown[0]).toBe('Unable to refresh · showing the last observation');
    expect(shown.slice(-2)).toEqual([
      `Last observed in game · ${formatObservationTime(1714572202)}`,
      'Open the game to update your current vitals.',
    ]);
    // A maximum of 0 must give an empty bar; a plain 0 / 0 would be NaN.
    expect(rows?.find((row) => row.kind === 'bar' && row.label === 'Health')).toMatchObject({ fraction: 0 });
  });

  // Built from local date parts, so the expectations hold in every time zone.
  const localSeconds = (...parts: [number, number, number, number, number, number]) =>
    new Date(...parts).getTime() / 1000;
  // Months count from 0 in the Date constructor, so 4 is printed as 05. In the last case 999.6 ms
  // rounds to 1000, which carries through second, day and year.
  const times = [
    { name: 'a whole second', seconds: localSeconds(2024, 4, 1, 14, 3, 22), text: '2024-05-01 14:03:22.000' },
    { name: 'milliseconds', seconds: localSeconds(2024, 0, 9, 8, 5, 7) + 0.042, text: '2024-01-09 08:05:07.042' },
    {
      name: 'a fraction rounded up into the next second',
      seconds: localSeconds(2024, 11, 31, 23, 59, 59) + 0.9996,
      text: '2025-01-01 00:00:00.000',
    },
  ];
  it.each(times)('writes the observation time in local time, zero-padded: $name', ({ seconds, text }) => {
    expect(formatObservationTime(seconds)).toBe(text);
  });

  // 1e300 is a finite number but far outside the range of Date, so getTime() gives NaN and the
  // fallback text is used.
  it('says the time was not recorded when it is beyond any date', () => {
    const rows = travelerMetrics({ traveler: traveler(), travelerFailed: false, latest: observation(12, 1e300) });
    expect(texts(rows)).toContain('Last observed in game · time not recorded');
  });
});
