import { createHash } from 'node:crypto';

import { digestService } from './index.native';

// The native module is absent in Jest; stand in for its one-shot digest with Node's, checking that the
// service asks for SHA-256 over exactly the bytes it was given.
jest.mock('expo-crypto', () => {
  const actual = jest.requireActual('expo-crypto');
  return {
    ...actual,
    digest: jest.fn(async (algorithm: string, data: Uint8Array) => {
      const hash = jest
        .requireActual('node:crypto')
        .createHash(algorithm.replace('-', '').toLowerCase())
        .update(data)
        .digest();
      return hash.buffer.slice(hash.byteOffset, hash.byteOffset + hash.byteLength);
    }),
  };
});

describe('native digest service', () => {
  it.each([
    { name: 'empty input', bytes: new Uint8Array() },
    { name: 'a view into a larger buffer', bytes: new Uint8Array(1000).fill(7).subarray(100, 900) },
  ])('hashes $name with SHA-256 as lower-case hex', async ({ bytes }) => {
    expect(await digestService.sha256Hex(bytes)).toBe(createHash('sha256').update(bytes).digest('hex'));
  });

  it('decodes strictly', () => {
    expect(digestService.decodeUtf8(new TextEncoder().encode('Ærø'))).toBe('Ærø');
    expect(() => digestService.decodeUtf8(new Uint8Array([0xc3]))).toThrow('not valid UTF-8');
  });
});
