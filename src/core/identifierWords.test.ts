/*
 * Runs raw identifiers through both functions, covering underscores, hyphens, camel case and plain
 * spaces, so the inline words and the standalone label are checked against the same input.
 */
import { identifierLabel, identifierWords } from './identifierWords';

describe('identifier words', () => {
  it.each([
    { raw: 'wood_elf', words: 'wood elf', label: 'Wood elf' },
    { raw: 'half_giant', words: 'half giant', label: 'Half giant' },
    { raw: 'ring_left', words: 'ring left', label: 'Ring left' },
    { raw: 'moth_lantern', words: 'moth lantern', label: 'Moth lantern' },
    { raw: 'mainHand', words: 'main hand', label: 'Main hand' },
    { raw: '__off--hand_', words: 'off hand', label: 'Off hand' },
    { raw: 'Head', words: 'head', label: 'Head' },
    { raw: 'wood elf', words: 'wood elf', label: 'Wood elf' },
  ])('$raw reads "$words", labelled "$label"', ({ raw, words, label }) => {
    expect(identifierWords(raw)).toBe(words);
    expect(identifierLabel(raw)).toBe(label);
  });

  // The underscores collapse to one space, which trims to an empty string, so identifierLabel
  // falls back to its argument.
  it('keeps an identifier of no words as it is rather than drawing an empty label', () => {
    expect(identifierLabel('__')).toBe('__');
  });
});
