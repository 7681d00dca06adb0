/*
 * Runs microsecondId on fixed clocks; both tests share the module's last id, so the smaller time
 * must come first.
 */
import { microsecondId } from './ids';

describe('microsecondId', () => {
  it('is the clock in microseconds, in decimal', () => {
    expect(microsecondId({ now: () => 1_900_000_000_000 })).toBe('1900000000000000');
  });

  it('never repeats, even when the clock stands still or moves back', () => {
    const times = [2_000_000_000_000, 2_000_000_000_000, 1_999_999_999_000, 2_000_000_000_000];
    // The ids end in 000, 001, 002 and 003.
    const ids = times.map((t) => microsecondId({ now: () => t }));
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.map(Number)).toEqual([...ids.map(Number)].sort((a, b) => a - b));
  });
});
