/*
 * Puts one table of inputs through three readers, so a row shows what the same value gives as a
 * map, as text and as a list of records.
 */
import { toolsMap, toolsRecords, toolsText } from './toolsReaders';

describe('lenient readers', () => {
  it.each([
    { name: 'an object', value: { a: 1 }, map: { a: 1 }, text: '', records: [] },
    { name: 'a string with blanks', value: '  Mill \n', map: {}, text: 'Mill', records: [] },
    {
      name: 'an array of mixed elements',
      value: [{ a: 1 }, 2, null, [3], { b: 2 }],
      map: {},
      text: '',
      records: [{ a: 1 }, { b: 2 }],
    },
    { name: 'null', value: null, map: {}, text: '', records: [] },
    { name: 'a number', value: 12, map: {}, text: '', records: [] },
  ])('read $name', ({ value, map, text, records }) => {
    expect(toolsMap(value)).toEqual(map);
    expect(toolsText(value)).toBe(text);
    expect(toolsRecords(value)).toEqual(records);
  });

  it('hand out copies, so a change to the result leaves the source alone', () => {
    const source = { a: 1 };
    const records = [source];
    // Both writes land on shallow copies: `a` becomes 2 and 3 there and stays 1 in the source.
    toolsMap(source).a = 2;
    toolsRecords(records)[0].a = 3;
    expect(source).toEqual({ a: 1 });
  });
});
