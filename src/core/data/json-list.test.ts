/*
 * Checks that JsonList.decodeMap turns stored text that is empty, damaged or not a JSON object
 * into an empty map, and keeps the members of a real object, null ones included.
 */
import { describe, expect, it } from 'vitest';
import { JsonList } from './json-list';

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
