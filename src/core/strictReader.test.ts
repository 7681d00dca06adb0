/*
 * Checks how `readStrict` reports a failed read: a wrong shape becomes a `TypeError` naming the
 * member, a broken rule a `FormatError` with the rule's text. One schema with a required, an
 * optional and a nested member serves all the tests.
 */
import { FormatError } from './errors';
import * as z from './schema';
import { formatIssue, readStrict, refined, strict } from './strictReader';

const schema = refined(
  z.object({
    name: strict.text(),
    count: strict.optionalInteger(),
    nested: z.nullish(z.object({ flag: strict.boolean() })),
  }),
  (value, context) => {
    // An absent or null count arrives here as undefined, hence the guard. A count of 9 passes and
    // 10 breaks the rule.
    if (value.count !== undefined && value.count > 9) formatIssue(context, 'Too many');
  },
);

describe('readStrict', () => {
  it('reads null as absent and ignores unknown members', () => {
    expect(readStrict(schema, { name: 'a', count: null, extra: 1 }, 'sample')).toEqual({ name: 'a', count: undefined });
  });

  const typeErrors = [
    { name: 'a required member missing', value: { count: 1 }, where: '"name"' },
    { name: 'an optional member of the wrong type', value: { name: 'a', count: 1.5 }, where: '"count"' },
    {
      name: 'a nested member of the wrong type',
      value: { name: 'a', nested: { flag: 'yes' } },
      where: '"nested"."flag"',
    },
    { name: 'a list instead of an object', value: [], where: 'the value' },
  ];
  // The path is empty for a wrong outermost value, which is then called "the value".
  it.each(typeErrors)('raises a TypeError naming the member for $name', ({ value, where }) => {
    expect(() => readStrict(schema, value, 'sample')).toThrow(TypeError);
    expect(() => readStrict(schema, value, 'sample')).toThrow(`Unreadable sample: ${where}`);
  });

  it('raises a FormatError with the rule’s message', () => {
    expect(() => readStrict(schema, { name: 'a', count: 10 }, 'sample')).toThrow(new FormatError('Too many'));
  });
});
