import { isNativeFunction, nativeUtf8Decoder } from './nativeDecoder';

// A decoder that takes `fatal` and ignores it, putting U+FFFD where input is malformed.
class LaxDecoder {
  private readonly _inner = new TextDecoder('utf-8');
  decode(bytes?: Uint8Array, options?: { stream?: boolean }): string {
    return this._inner.decode(bytes, options);
  }
}

// A decoder that refuses malformed input but keeps the byte-order mark.
class KeepsMarkDecoder {
  private readonly _inner = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  decode(bytes?: Uint8Array, options?: { stream?: boolean }): string {
    return this._inner.decode(bytes, options);
  }
}

class ThrowingDecoder {
  constructor() {
    throw new RangeError('The "utf-8" encoding is not supported');
  }
  decode(): string {
    return '';
  }
}

describe('the engine’s own decoder', () => {
  const native = () => true;

  it.each([
    { name: 'none', decoder: undefined },
    { name: 'one that ignores fatal', decoder: LaxDecoder },
    { name: 'one that keeps the byte-order mark', decoder: KeepsMarkDecoder },
    { name: 'one that cannot be built', decoder: ThrowingDecoder },
  ])('is not taken when it is $name', ({ decoder }) => {
    expect(nativeUtf8Decoder(decoder, native)).toBeNull();
  });

  it('is not taken when it is written in JavaScript', () => {
    // Node's TextDecoder is a JavaScript class, as is the one Expo installs on Hermes.
    expect(isNativeFunction(TextDecoder)).toBe(false);
    expect(nativeUtf8Decoder(TextDecoder)).toBeNull();
    expect(isNativeFunction(Map)).toBe(true);
  });

  it('is taken when it is native and strict, and raises a TypeError on malformed input', () => {
    const decoder = nativeUtf8Decoder(TextDecoder, native);
    expect(decoder).not.toBeNull();
    expect(decoder!.decode(new TextEncoder().encode('Ærø'))).toBe('Ærø');
    expect(() => decoder!.decode(new Uint8Array([0xe2, 0x82]))).toThrow(expect.objectContaining({ name: 'TypeError' }));
  });
});
