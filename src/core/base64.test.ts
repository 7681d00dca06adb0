/*
 * Pins the codec in both directions, then its refusals. Fixed pairs and a long run compared with
 * Node's Buffer cover accepted text; malformed rows must throw from the decoder and come back
 * undefined from the reading variant, which also gets the byte limit.
 */
import { decodeBase64, encodeBase64, readBase64 } from './base64';
import { FormatError } from './errors';

describe('base64', () => {
  it.each([
    { name: 'nothing', bytes: [], text: '' },
    { name: 'a 1-byte tail', bytes: [0xff], text: '/w==' },
    { name: 'a 2-byte tail', bytes: [0xff, 0xef], text: '/+8=' },
    { name: 'a whole group', bytes: [0x00, 0x10, 0x83], text: 'ABCD' },
    { name: 'a group and a 1-byte tail', bytes: [1, 2, 3, 4], text: 'AQIDBA==' },
    { name: 'a group and a 2-byte tail', bytes: [1, 2, 3, 4, 5], text: 'AQIDBAU=' },
  ])('$name: $text', ({ bytes, text }) => {
    expect(encodeBase64(Uint8Array.from(bytes))).toBe(text);
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  it('matches Node’s codec on long runs of every byte value, past one piece of text', () => {
    // As 37 is odd, the values pass through all 256 bytes before repeating. 70,001 bytes make
    // 93,336 characters: seven full 12,288-character pieces, then a partial one ending in a 2-byte
    // tail.
    const bytes = Uint8Array.from({ length: 70_001 }, (_, index) => (index * 37 + 11) & 0xff);
    const text = Buffer.from(bytes).toString('base64');
    expect(encodeBase64(bytes)).toBe(text);
    expect(decodeBase64(text)).toEqual(bytes);
  });

  // After the first row every length is a multiple of four, so the later checks are reached. In
  // 'AB==', B has the value 1, a bit among the four that must be zero.
  it.each([
    { name: 'a length that is not a multiple of 4', text: 'AAA', error: 'groups of four' },
    { name: 'a lone padding group', text: 'A===', error: 'alphabet' },
    { name: 'padding in the middle', text: 'AA=A', error: 'alphabet' },
    { name: 'a blank', text: 'AA AA ==', error: 'alphabet' },
    { name: 'a line break', text: 'AAAA\n===', error: 'alphabet' },
    { name: 'the URL-safe alphabet', text: '-_8=', error: 'alphabet' },
    { name: 'a character beyond ASCII', text: 'AAé=', error: 'alphabet' },
    { name: 'bits below the padding', text: 'AB==', error: 'bits set below' },
  ])('refuses $name', ({ text, error }) => {
    expect(() => decodeBase64(text)).toThrow(FormatError);
    expect(() => decodeBase64(text)).toThrow(error);
    expect(readBase64(text)).toBeUndefined();
  });

  it.each([
    { limit: 4, decoded: true },
    { limit: 3, decoded: false },
  ])('4 bytes within a limit of $limit: $decoded', ({ limit, decoded }) => {
    // The text holds 8 / 4 * 3 - 2 = 4 bytes, and a limit equal to that still passes.
    expect(readBase64('AQIDBA==', limit) !== undefined).toBe(decoded);
  });
});
