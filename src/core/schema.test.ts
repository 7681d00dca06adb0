/*
 * Exercises the schema building blocks from the outside: small schemas go through `readStrict`,
 * and the tests look at the value it gives or the error it raises. The expected messages therefore
 * pin three things at once: which issue is found first, the path kept with it and the words chosen
 * for it. The middle groups follow members that are absent, null or unnamed, and the order in
 * which rules and transforms run. The last test compares a schema's inferred type with a
 * handwritten one.
 */
import { FormatError } from './errors';
import * as z from './schema';
import { formatIssue, mapped, readStrict, refined, strict } from './strictReader';

/**
 * Gives back a function instead of reading at once, because `toThrow` has to make the failing call
 * itself.
 */
const read = (schema: z.Schema<unknown>, value: unknown) => () => readStrict(schema, value, 'sample');

describe('type issues', () => {
  const listing = z.object({
    title: strict.text(),
    rows: z.array(z.object({ id: strict.integer(), tags: z.nullish(z.array(strict.text())) })),
    totals: z.nullish(z.record(z.string(), strict.integer())),
  });
  // Each message follows from the path stack: keys are quoted, list positions bracketed, and the
  // parts joined with dots. The 2 in `tags` sits under "rows", 0, "tags", 1, which gives
  // "rows".[0]."tags".[1].
  const cases = [
    {
      name: 'an element of a nested list',
      value: { title: 't', rows: [{ id: 1, tags: ['a', 2] }] },
      message: '"rows".[0]."tags".[1] must be of type string',
    },
    {
      name: 'a list element that is not an object',
      value: { title: 't', rows: [{ id: 1 }, null] },
      message: '"rows".[1] must be of type object',
    },
    {
      name: 'a record value',
      value: { title: 't', rows: [], totals: { gold: 'x' } },
      message: '"totals"."gold" must be of type number',
    },
    {
      name: 'a record that is a list',
      value: { title: 't', rows: [], totals: [1] },
      message: '"totals" must be of type record',
    },
    { name: 'a list that is an object', value: { title: 't', rows: {} }, message: '"rows" must be of type array' },
    // Members are checked in the schema's order, whatever order the answer wrote them in.
    {
      name: 'the first of several, in member order',
      value: { rows: [{ id: 'x' }], title: 5 },
      message: '"title" must be of type string',
    },
    {
      name: 'the first of several list elements',
      value: { title: 't', rows: [{ id: 1 }, { id: 1.5 }, { id: 'x' }] },
      message: '"rows".[1]."id" must be an integer',
    },
  ];
  it.each(cases)('names $name', ({ value, message }) => {
    expect(read(listing, value)).toThrow(new TypeError(`Unreadable sample: ${message}.`));
  });
});

describe('numbers', () => {
  // The integer check goes through finite, whole, then safe range, and the first failure decides
  // the wording. So 1.5 "must be an integer", while 2 ** 53 is whole but one above the largest
  // safe integer and "is invalid". The plain number check stops after the finite step, so it takes
  // both.
  const cases = [
    { value: 2 ** 53 - 1, integer: 'ok', number: 'ok' },
    { value: -(2 ** 53 - 1), integer: 'ok', number: 'ok' },
    { value: -0, integer: 'ok', number: 'ok' },
    { value: 1.5, integer: 'must be an integer', number: 'ok' },
    { value: 2 ** 53, integer: 'is invalid', number: 'ok' },
    { value: -(2 ** 53), integer: 'is invalid', number: 'ok' },
    { value: 1e308, integer: 'is invalid', number: 'ok' },
    { value: NaN, integer: 'must be of type number', number: 'must be of type number' },
    { value: Infinity, integer: 'must be of type number', number: 'must be of type number' },
    { value: '1', integer: 'must be of type number', number: 'must be of type number' },
  ];
  it.each(cases)('$value: integer $integer, number $number', ({ value, integer, number }) => {
    for (const [schema, expected] of [
      [strict.integer(), integer],
      [strict.number(), number],
    ] as const) {
      // `toBe` tells -0 from 0, so this also shows that the number comes back unchanged.
      if (expected === 'ok') expect(readStrict(schema, value, 'sample')).toBe(value);
      else expect(read(schema, value)).toThrow(new TypeError(`Unreadable sample: the value ${expected}.`));
    }
  });
});

describe('absent and null members', () => {
  const schema = z.object({
    text: strict.optionalText(),
    list: z.nullish(z.array(strict.text())),
    kept: z.optional(strict.text()),
  });
  // A member missing from the input is skipped, but one present as null is still written to the
  // result. `strict.optionalText` turns that null into undefined and `z.nullish` leaves it null.
  const cases = [
    { name: 'absent members are left out', value: {}, members: {} },
    { name: 'null reads as absent', value: { text: null }, members: { text: undefined } },
    { name: 'a nullish member keeps null', value: { list: null }, members: { list: null } },
  ];
  it.each(cases)('$name', ({ value, members }) => {
    const result = readStrict(schema, value, 'sample');
    // Entries are compared because `toEqual` on the objects themselves would treat a member set to
    // undefined like a missing one, and the first two cases differ in just that.
    expect(Object.entries(result)).toEqual(Object.entries(members));
  });

  it('refuses null where only absence is allowed', () => {
    expect(read(schema, { kept: null })).toThrow(new TypeError('Unreadable sample: "kept" must be of type string.'));
  });

  it('refuses a required member that is absent or null', () => {
    const required = z.object({ name: strict.text() });
    // A required member is run even when its key is missing, so it is checked as undefined and
    // gets the same message as null.
    expect(read(required, {})).toThrow('Unreadable sample: "name" must be of type string.');
    expect(read(required, { name: null })).toThrow('Unreadable sample: "name" must be of type string.');
  });
});

describe('rules and transforms', () => {
  const built: string[] = [];
  // The rule compares two members, so it needs both to be numbers; `refined` skips it once the
  // object has a type issue.
  const progress = refined(z.object({ current: strict.integer(), required: strict.integer() }), (value, context) => {
    if (value.current > value.required) formatIssue(context, 'Too far');
  });
  // `built` records each call of the transform, which makes visible which entries got that far.
  const entry = mapped(z.object({ name: strict.text(), progress: z.nullish(progress) }), (value) => {
    built.push(value.name);
    return value.name;
  });
  const journal = z.object({ entries: z.array(entry) });

  // Empties the array in place, since the transform above holds on to this same array.
  beforeEach(() => built.splice(0));

  it('raises a broken rule even after an earlier type issue', () => {
    // The issues are a type issue at the first name, then the broken rule 3 > 2 in the second
    // entry. The refinement looks only at issues added during its own read, so the earlier one
    // does not stop it, and `readStrict` looks for a broken rule before it words the first issue.
    const value = { entries: [{ name: 1 }, { name: 'b', progress: { current: 3, required: 2 } }] };
    expect(read(journal, value)).toThrow(new FormatError('Too far'));
  });

  it('still checks a rule when an integer is out of range', () => {
    // 2 ** 60 is reported as too big but is still a number, so the rule can compare it with 2, and
    // its message wins over the range issue.
    const value = { entries: [{ name: 'a', progress: { current: 2 ** 60, required: 2 } }] };
    expect(read(journal, value)).toThrow(new FormatError('Too far'));
  });

  it('checks no rule on a value of the wrong shape', () => {
    const value = { entries: [{ name: 'a', progress: { current: 'x', required: 2 } }] };
    expect(read(journal, value)).toThrow(
      new TypeError('Unreadable sample: "entries".[0]."progress"."current" must be of type number.'),
    );
  });

  it('builds only what was read without issues', () => {
    expect(read(journal, { entries: [{ name: 'a' }, { name: 2 }, { name: 'c' }] })).toThrow(TypeError);
    // Each entry counts only the issues of its own read, so the bad name in the middle keeps
    // neither neighbour from being built, though the read as a whole fails.
    expect(built).toEqual(['a', 'c']);
  });
});

describe('members the schema does not name', () => {
  it('drops them from an object and keeps them in a loose one', () => {
    // `JSON.parse` makes "__proto__" an ordinary own member; in an object literal the same text
    // would set the prototype instead.
    const value = JSON.parse('{"hp": 3, "movement": 4, "__proto__": {"max_hp": 9}}') as unknown;
    const plain = readStrict(z.object({ hp: strict.integer() }), value, 'sample');
    const loose = readStrict(z.looseObject({ hp: strict.integer() }), value, 'sample');
    expect(Object.keys(plain)).toEqual(['hp']);
    // Named members come first, in the schema's order, followed by the others in the order of the
    // input.
    expect(Object.keys(loose)).toEqual(['hp', 'movement', '__proto__']);
    expect(Object.getPrototypeOf(loose)).toBe(Object.prototype);
    // A plain assignment of "__proto__" would have made its value the prototype, and `max_hp`
    // would then read as 9 through it.
    expect(loose.max_hp).toBeUndefined();
  });

  it('checks and keeps a record member named "__proto__" as a member', () => {
    const bonuses = z.record(z.string(), strict.integer());
    const kept = readStrict(bonuses, JSON.parse('{"__proto__": 2, "str": 1}'), 'sample');
    expect(Object.entries(kept)).toEqual([
      ['__proto__', 2],
      ['str', 1],
    ]);
    expect(read(bonuses, JSON.parse('{"__proto__": "x"}'))).toThrow(
      'Unreadable sample: "__proto__" must be of type number.',
    );
  });

  it('refuses an object made by a class where a record belongs', () => {
    class Totals {
      gold = 1;
    }
    // The record check looks at the constructor's prototype for an own `isPrototypeOf`, which
    // `Object.prototype` has and `Totals.prototype` lacks.
    expect(read(z.record(z.string(), strict.integer()), new Totals())).toThrow('the value must be of type record');
  });
});

// Checked by the type check: the type a schema gives, where a member that may read as undefined
// may also be absent.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const inferredSchema = z.object({
  name: strict.text(),
  count: strict.optionalInteger(),
  tags: z.array(strict.text()),
  extra: strict.any(),
  totals: z.nullish(z.record(z.string(), strict.integer())),
  vitals: z.looseObject({ hp: strict.optionalInteger() }),
});
type Expected = {
  name: string;
  count?: number;
  tags: string[];
  extra?: unknown;
  totals?: Record<string, number> | null;
  vitals: { hp?: number } & Record<string, unknown>;
};

it('gives the type its members describe', () => {
  const value = readStrict(inferredSchema, { name: 'a', tags: [], vitals: { hp: null, mp: 2 } }, 'sample');
  // The annotation is the real check: if the two types stop being assignable to each other, `Same`
  // becomes false and this line no longer compiles. The expectation below only uses the constant.
  const same: Same<typeof value, Expected> = true;
  expect(same).toBe(true);
  expect(value).toEqual({ name: 'a', tags: [], vitals: { hp: undefined, mp: 2 } });
});
