/*
 * Pins the singular to exactly one: 0 takes the plural, and so do 11 and 21 despite ending in 1.
 */
import { counted } from './counted';

describe('counted', () => {
  it.each([
    { count: 0, text: '0 stacks' },
    { count: 1, text: '1 stack' },
    { count: 2, text: '2 stacks' },
    { count: 11, text: '11 stacks' },
    { count: 21, text: '21 stacks' },
  ])('$count reads "$text"', ({ count, text }) => {
    expect(counted(count, 'stack', 'stacks')).toBe(text);
  });
});
