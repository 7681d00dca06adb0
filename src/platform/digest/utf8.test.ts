/*
 * Holds the strict UTF-8 decoders to the behaviour of a fatal TextDecoder, in what they return and
 * in what they refuse. The first suite passes whole inputs to three decoders; the second cuts
 * inputs into pieces and passes them to three streams. Outcomes travel as a text or an error
 * marker, so a refusal can be compared like a result. Fixed cases name the known edges, and random
 * runs look for the rest.
 */
import * as fc from 'fast-check';

import type { Utf8Stream } from './types';
import { joinedPieces } from './joinedPieces';
import { decodeUtf8ThroughUri, Utf8PieceReader } from './utf8';
import { digestService } from './index.web';
import { nativeUtf8Decoder } from './nativeDecoder';

const reference = new TextDecoder('utf-8', { fatal: true });

/**
 * Turns a refusal into a value, so that toEqual can compare both outcomes in the random runs.
 */
function referenceDecode(bytes: Uint8Array): { text: string } | { error: true } {
  try {
    return { text: reference.decode(bytes) };
  } catch {
    return { error: true };
  }
}

/**
 * Stricter than referenceDecode: the expectation sits in the catch block, so an error of another
 * name escapes and fails the test instead of counting as a refusal.
 */
function ourDecode(decode: (bytes: Uint8Array) => string, bytes: Uint8Array): { text: string } | { error: true } {
  try {
    return { text: decode(bytes) };
  } catch (error) {
    // Node's own decoder throws from outside Jest's realm, so compare by name.
    expect((error as Error).name).toBe('TypeError');
    return { error: true };
  }
}

// Node's TextDecoder is written in JavaScript; standing in for an engine's native one, it takes the
// path that a strict native decoder takes.
const engine = nativeUtf8Decoder(TextDecoder, () => true)!;

const decoders = [
  { name: 'through percent escapes', decode: decodeUtf8ThroughUri },
  { name: 'web', decode: (bytes: Uint8Array) => digestService.decodeUtf8(bytes) },
  { name: 'through the engine’s decoder', decode: (bytes: Uint8Array) => engine.decode(bytes) },
];

describe.each(decoders)('UTF-8 decoding $name', ({ decode }) => {
  const bytes = (...values: number[]) => new Uint8Array(values);

  // The first text is pure ASCII, which the percent-escape decoder returns without unescaping. The
  // second mixes "%41" with non-ASCII text, so its "%" must become "%25" first, or
  // decodeURIComponent would turn "%41" into "A".
  it.each([
    {
      name: 'ASCII with a percent sign',
      input: new TextEncoder().encode('{"a":"100% sure"}'),
      text: '{"a":"100% sure"}',
    },
    {
      name: 'two-, three- and four-byte sequences',
      input: new TextEncoder().encode('café 北 𐐨 %41'),
      text: 'café 北 𐐨 %41',
    },
    { name: 'a leading byte-order mark is dropped', input: bytes(0xef, 0xbb, 0xbf, 0x41), text: 'A' },
    { name: 'a later byte-order mark stays', input: bytes(0x41, 0xef, 0xbb, 0xbf), text: 'A\ufeff' },
    { name: 'empty input', input: bytes(), text: '' },
  ])('decodes $name', ({ input, text }) => {
    expect(decode(input)).toBe(text);
  });

  // In the truncated case 0xe5 announces three bytes and only two are there.
  it.each([
    { name: 'a lone continuation byte', input: bytes(0x41, 0x80) },
    { name: 'a truncated sequence at the end', input: bytes(0x41, 0xe5, 0x8c) },
    { name: 'an overlong encoding of "/"', input: bytes(0xc0, 0xaf) },
    { name: 'an overlong three-byte form', input: bytes(0xe0, 0x80, 0xaf) },
    { name: 'an encoded surrogate', input: bytes(0xed, 0xa0, 0x80) },
    { name: 'a code point above U+10FFFF', input: bytes(0xf4, 0x90, 0x80, 0x80) },
    { name: 'a byte that never occurs in UTF-8', input: bytes(0x41, 0xff) },
  ])('refuses $name', ({ input }) => {
    expect(ourDecode(decode, input)).toEqual({ error: true });
  });

  it('agrees with a fatal TextDecoder on arbitrary bytes, well-formed or not', () => {
    // Joining runs of real text and raw bytes gives both outcomes a chance; raw bytes alone would
    // seldom be well-formed beyond a few bytes.
    const mostlyText = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 40 }).map((text) => Array.from(new TextEncoder().encode(text))),
      fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 12 }),
    );
    fc.assert(
      fc.property(fc.array(mostlyText, { maxLength: 6 }), (pieces) => {
        const input = new Uint8Array(pieces.flat());
        expect(ourDecode(decode, input)).toEqual(referenceDecode(input));
      }),
      { numRuns: 500 },
    );
  });

  it('decodes text longer than one slice of bytes', () => {
    // One repeat is 29 bytes, so the input is 58,000 bytes, or fifteen slices of 4096 in latin1Of.
    // The slice boundary at byte 53,248 falls inside an "ø", which does no harm because the slices
    // are joined before decoding.
    const text = 'Ærøskøbing harbour, 100%. '.repeat(2000);
    expect(decode(new TextEncoder().encode(text))).toBe(text);
  });
});

/**
 * Streams hold state between writes, so each entry opens a new one on request instead of sharing
 * one.
 */
const streams = [
  { name: 'through percent escapes', open: (): Utf8Stream => joinedPieces(new Utf8PieceReader()) },
  { name: 'web', open: (): Utf8Stream => digestService.utf8Stream() },
  { name: 'through the engine’s decoder', open: (): Utf8Stream => engine.stream() },
];

describe.each(streams)('UTF-8 decoding in pieces $name', ({ open }) => {
  function decodeInPieces(bytes: Uint8Array, cuts: number[]): { text: string } | { error: true } {
    const stream = open();
    // The remainder brings any cut into 0..length, both ends included: on 6 bytes, a cut of 9
    // becomes 2. The set drops repeats, and the sort needs its comparator because the default
    // order compares numbers as strings.
    const points = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
    let start = 0;
    try {
      // The added end point writes what follows the last cut. Cuts 2, 3 and 4 on 6 bytes give
      // pieces of 2, 1, 1 and 2 bytes; a cut at 0 or at the end gives an empty piece, which must
      // change nothing.
      for (const point of [...points, bytes.length]) {
        stream.write(bytes.subarray(start, Math.max(start, point)));
        start = Math.max(start, point);
      }
      // Stays inside the try block, since a sequence left incomplete is refused here and not by a
      // write.
      return { text: stream.end() };
    } catch (error) {
      expect((error as Error).name).toBe('TypeError');
      return { error: true };
    }
  }

  it.each([
    {
      name: 'a four-byte sequence split after each byte',
      input: [0x41, 0xf0, 0x90, 0x90, 0xa8, 0x42],
      cuts: [2, 3, 4],
      text: 'A𐐨B',
    },
    { name: 'a byte-order mark split across pieces', input: [0xef, 0xbb, 0xbf, 0x41], cuts: [1, 2], text: 'A' },
    { name: 'a two-byte sequence split across pieces', input: [0xc3, 0xa6], cuts: [1], text: 'æ' },
  ])('decodes $name', ({ input, cuts, text }) => {
    expect(decodeInPieces(new Uint8Array(input), cuts)).toEqual({ text });
  });

  // In the second case Utf8PieceReader takes 0xff for a lead byte and holds it back, so the
  // refusal comes with the second write, not the first.
  it.each([
    { name: 'a sequence cut off at the very end', input: [0x41, 0xe5, 0x8c], cuts: [2] },
    { name: 'a malformed byte in an early piece', input: [0x41, 0xff, 0x41, 0x41], cuts: [2] },
  ])('refuses $name', ({ input, cuts }) => {
    expect(decodeInPieces(new Uint8Array(input), cuts)).toEqual({ error: true });
  });

  it('agrees with a fatal TextDecoder over the whole input, however it is split', () => {
    // Raw bytes start at 0x80, so these runs are made of lead, continuation and invalid bytes,
    // where a cut matters most.
    const piece = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 30 }).map((text) => Array.from(new TextEncoder().encode(text))),
      fc.array(fc.integer({ min: 0x80, max: 0xff }), { maxLength: 4 }),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 6 }), fc.array(fc.nat(), { maxLength: 8 }), (pieces, cuts) => {
        const input = new Uint8Array(pieces.flat());
        expect(decodeInPieces(input, cuts)).toEqual(referenceDecode(input));
      }),
      { numRuns: 500 },
    );
  });
});
