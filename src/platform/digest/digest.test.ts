/*
 * Compares the web service's SHA-256 with Node's; the subarray case would expose hashing all 1000
 * bytes of the buffer instead of the 800 in view.
 */
import { createHash } from 'node:crypto';

import { digestService } from './index.web';

describe('web SHA-256', () => {
  it.each([
    { name: 'empty input', bytes: new Uint8Array() },
    { name: 'the text "abc"', bytes: new TextEncoder().encode('abc') },
    { name: 'a view into a larger buffer', bytes: new Uint8Array(1000).fill(7).subarray(100, 900) },
  ])('gives lower-case hex digits for $name', async ({ bytes }) => {
    expect(await digestService.sha256Hex(bytes)).toBe(createHash('sha256').update(bytes).digest('hex'));
  });
});
