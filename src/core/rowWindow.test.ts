/*
 * Checks the arithmetic of a windowed list in three stages: heights become row offsets, offsets
 * and a viewport become a range of rows, and the drawn range moves toward the wanted one in
 * limited steps. Most range cases share one ten-row list of uneven heights, rebuilt for each case
 * because RowHeights keeps what it has measured. Ranges leave out their end row.
 */
import { RowHeights, rowWindow, sameRange, stepToward } from './rowWindow';

const keys = (count: number) => Array.from({ length: count }, (_, index) => `row-${index}`);

/** Ten rows of 100 px, except row 3 (250 px) and row 7 (not measured). */
function mixedRows(): RowHeights {
  const heights = new RowHeights(80);
  heights.setKeys(keys(10));
  // The nine measured rows add up to 1050, so row 7 gets 1050 / 9 ≈ 116.7; row 8 then starts near
  // 966.7 and the total is about 1166.7.
  for (let index = 0; index < 10; index += 1) if (index !== 7) heights.measure(`row-${index}`, index === 3 ? 250 : 100);
  return heights;
}

describe('row offsets', () => {
  it('gives a row not measured yet the estimate until one is, then the mean of the measured', () => {
    const heights = new RowHeights(80);
    heights.setKeys(keys(3));
    expect(heights.total).toBe(240);
    heights.measure('row-0', 50);
    heights.measure('row-1', 150);
    // Row 2 now takes the mean of 50 and 150, so the total is 200 + 100 = 300 and the estimate of
    // 80 no longer counts.
    expect([heights.offsetOf(1), heights.offsetOf(2), heights.total]).toEqual([50, 200, 300]);
  });

  it('keeps a height by the row key when the rows are filtered and reordered', () => {
    const heights = mixedRows();
    // Only the order of the keys is replaced; the heights stay stored by key, giving 250 + 100.
    heights.setKeys(['row-3', 'row-0']);
    expect([heights.offsetOf(1), heights.total]).toEqual([250, 350]);
  });

  it('follows a row that grows, and ignores heights that are no heights', () => {
    const heights = mixedRows();
    // An unchanged height reports false, so a caller can tell that no offset moved.
    expect(heights.measure('row-3', 250)).toBe(false);
    expect(heights.measure('row-3', Number.NaN)).toBe(false);
    expect(heights.measure('row-3', -1)).toBe(false);
    expect(heights.measure('row-0', 400)).toBe(true);
    expect(heights.offsetOf(1)).toBe(400);
  });

  it('refuses an estimate that is not a positive height', () => {
    expect(() => new RowHeights(0)).toThrow(RangeError);
  });
});

describe('the rows drawn for a viewport', () => {
  // Row starts: 0 100 200 300 | 550 650 750 850 (row 7: the mean, 1150 / 9 ≈ 127.8) ≈ 977.8, 1077.8; total ≈ 1177.8
  it.each([
    { name: 'the top of the list', scrollTop: 0, viewport: 150, before: 0, after: 0, range: [0, 2] },
    {
      name: 'a viewport ending on a row boundary leaves the next row out',
      scrollTop: 0,
      viewport: 200,
      before: 0,
      after: 0,
      range: [0, 2],
    },
    { name: 'inside the tall row', scrollTop: 320, viewport: 100, before: 0, after: 0, range: [3, 4] },
    { name: 'with rows drawn above and below', scrollTop: 600, viewport: 100, before: 100, after: 200, range: [3, 8] },
    { name: 'the header still in view', scrollTop: -400, viewport: 500, before: 0, after: 0, range: [0, 1] },
    { name: 'only the header in view', scrollTop: -400, viewport: 300, before: 0, after: 0, range: [0, 0] },
    {
      name: 'the footer in view below the last row',
      scrollTop: 1100,
      viewport: 900,
      before: 0,
      after: 500,
      range: [9, 10],
    },
    { name: 'only the footer in view', scrollTop: 1300, viewport: 400, before: 100, after: 0, range: [10, 10] },
    {
      name: 'a band beyond the rows on both sides',
      scrollTop: -100,
      viewport: 5000,
      before: 50,
      after: 0,
      range: [0, 10],
    },
  ])('$name', ({ scrollTop, viewport, before, after, range }) => {
    // With rows drawn above and below, the band runs from 600 - 100 = 500 to 600 + 100 + 200 =
    // 900: row 3 covers 500, and row 8 is the first to start at or past 900, giving 3 to 8.
    const { start, end } = rowWindow(mixedRows(), scrollTop, viewport, before, after);
    expect([start, end]).toEqual(range);
  });

  it('draws nothing when there are no rows', () => {
    const heights = new RowHeights(80);
    heights.setKeys([]);
    expect(rowWindow(heights, 0, 900, 100, 100)).toEqual({ start: 0, end: 0 });
  });

  it('finds the rows of a long list by halving: each viewport of a 2,000-row list starts where its rows are', () => {
    const heights = new RowHeights(80);
    heights.setKeys(keys(2000));
    for (let index = 0; index < 2000; index += 1) heights.measure(`row-${index}`, 60 + (index % 7) * 10);
    // The last position lies one pixel above the list's end, where the band reaches past the rows
    // and the range must stop at 2000.
    for (const scrollTop of [0, 12_345, 90_000, heights.total - 1]) {
      const { start, end } = rowWindow(heights, scrollTop, 900, 0, 0);
      expect(heights.offsetOf(start)).toBeLessThanOrEqual(scrollTop);
      expect(heights.offsetOf(start + 1)).toBeGreaterThan(scrollTop);
      expect(heights.offsetOf(end - 1)).toBeLessThan(scrollTop + 900);
      // Together with the line above, this pins the end exactly: the last drawn row starts inside
      // the viewport and the next one does not.
      expect(end === 2000 || heights.offsetOf(end) >= scrollTop + 900).toBe(true);
    }
  });
});

describe('stepping toward the rows wanted', () => {
  const range = (start: number, end: number) => ({ start, end });
  it.each([
    { name: 'grows downward a step at a time', current: range(0, 20), target: range(5, 40), expected: range(5, 23) },
    { name: 'grows upward a step at a time', current: range(30, 50), target: range(10, 45), expected: range(27, 45) },
    { name: 'reaches a near target in one step', current: range(0, 20), target: range(0, 22), expected: range(0, 22) },
    { name: 'drops rows at once', current: range(10, 60), target: range(20, 40), expected: range(20, 40) },
    {
      name: 'jumps to a target that shares no row',
      current: range(0, 20),
      target: range(500, 530),
      expected: range(500, 530),
    },
    {
      name: 'takes the target whole when nothing is drawn',
      current: range(0, 0),
      target: range(0, 12),
      expected: range(0, 12),
    },
  ])('$name', ({ current, target, expected }) => {
    // Growing downward, the start goes straight to 5 because dropping rows is not limited, while
    // the end moves from 20 to min(40, 20 + 3) = 23.
    expect(stepToward(current, target, 3)).toEqual(expected);
  });

  it('arrives at the target in finitely many steps', () => {
    let current = range(0, 10);
    const target = range(4, 100);
    let steps = 0;
    while (!sameRange(current, target)) {
      current = stepToward(current, target, 3);
      steps += 1;
    }
    // The start reaches 4 in the first step; the end needs (100 - 10) / 3 = 30 steps.
    expect(steps).toBe(30);
  });
});
