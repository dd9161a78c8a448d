/*
 * Checks how damaged or unexpected JSON is treated: decodeMap falls back to an empty map,
 * parseInstant gives null, and the list readers throw when the member itself is no array.
 */
import { describe, expect, it } from 'vitest';
import { JsonKindError, JsonList, objectList, optObjectList, parseInstant } from './json-values';

describe('JsonList.decodeMap', () => {
  it.each([
    ['an empty text', ''],
    ['a JSON array', '[1, 2]'],
    ['a cut-off object', '{"term": "app'],
    ['JSON null', 'null'],
    ['a JSON text', '"term"'],
  ])('gives an empty map for %s', (_, text) => {
    expect(JsonList.decodeMap(text)).toEqual({});
  });

  it('gives the members of an object', () => {
    expect(JsonList.decodeMap('{"term":"apple","categoryIds":["c1"],"meaning":null}')).toEqual({
      term: 'apple',
      categoryIds: ['c1'],
      meaning: null,
    });
  });
});

describe('parseInstant', () => {
  // Expected values use Date.UTC, whose months count from 0, so 1 is February. An offset is
  // subtracted: 10:00 at +07:00 is 03:00 UTC.
  it.each([
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['2025-03-07T10:00:05.250Z', Date.UTC(2025, 2, 7, 10, 0, 5, 250)],
    ['2025-03-07T10:00:00+07:00', Date.UTC(2025, 2, 7, 3)],
    ['2025-12-31T23:59:59Z', Date.UTC(2025, 11, 31, 23, 59, 59)],
  ])('reads %s', (text, ms) => {
    expect(parseInstant(text)?.getTime()).toBe(ms);
  });

  // Each numeric case is just outside a range, such as day 30 in February 2024, which has 29, or
  // hour 24. The last two fail the pattern before any range check.
  it.each([
    '2024-02-30T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2025-04-31T00:00:00Z',
    '2025-13-01T00:00:00Z',
    '2025-00-10T00:00:00Z',
    '2025-03-07T24:00:00Z',
    '2025-03-07T10:60:00Z',
    '2025-03-07T10:00:60Z',
    'March 7, 2025',
    '',
  ])('refuses %s', (text) => {
    expect(parseInstant(text)).toBeNull();
  });

  it('refuses what is not a text', () => {
    expect(parseInstant(1741341600000)).toBeNull();
    expect(parseInstant(null)).toBeNull();
  });
});

describe('objectList and optObjectList', () => {
  const read = (o: Record<string, unknown>) => String(o.id);
  // The last two columns are the results of objectList and optObjectList; they differ only for a
  // missing or null member, [] against null. The nested array is dropped, not flattened, so id 9
  // does not appear.
  it.each([
    ['a missing member', {}, [], null],
    ['null', { list: null }, [], null],
    ['an empty array', { list: [] }, [], []],
    [
      'objects among other values',
      { list: [{ id: 1 }, 'x', null, [{ id: 9 }], { id: 2 }] },
      ['1', '2'],
      ['1', '2'],
    ],
  ])('read %s', (_, map, list, optional) => {
    expect(objectList(map, 'list', read)).toEqual(list);
    expect(optObjectList(map, 'list', read)).toEqual(optional);
  });

  it('fail for a member that is no array, and pass on a failure of the element reader', () => {
    expect(() => objectList({ list: { id: 1 } }, 'list', read)).toThrow(JsonKindError);
    expect(() => optObjectList({ list: 'a' }, 'list', read)).toThrow(JsonKindError);
    expect(() =>
      objectList({ list: [{}] }, 'list', () => {
        // The reader's own error must come through unchanged, naming "id" and not the surrounding
        // "list".
        throw new JsonKindError('id', 'a text');
      }),
    ).toThrow('The value of "id" must be a text.');
  });
});
