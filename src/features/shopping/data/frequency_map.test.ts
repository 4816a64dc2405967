import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../../platform/json_reader';
import { parseFrequencyMap, writeFrequencyMap } from './frequency_map';

describe('parseFrequencyMap', () => {
  it.each([
    ['{}', []],
    [' { "b" : 1 , "7" : 2 } ', [['b', 1], ['7', 2]]],
    ['{"a\\"\\\\,}":1,"n":{"x":[1,"]"]},"s":"}","z":null}', [['a"\\,}', 1], ['n', { x: [1, ']'] }], ['s', '}'], ['z', null]]],
    ['{"a":1,"b":2,"a":3}', [['a', 3], ['b', 2]]],
  ])('reads %s in text order', (text, entries) => {
    expect([...parseFrequencyMap(text)]).toEqual(entries);
  });

  it.each(['[]', '3', '{', '{"a":1,}'])('refuses %s', (text) => {
    expect(() => parseFrequencyMap(text)).toThrow(JsonFormatError);
  });

  it('reads back what it writes, whatever the names', () => {
    fc.assert(
      fc.property(fc.uniqueArray(fc.tuple(fc.string(), fc.integer()), { selector: ([name]) => name }), (entries) => {
        expect([...parseFrequencyMap(writeFrequencyMap(new Map(entries)))]).toEqual(entries);
      }),
    );
  });
});
