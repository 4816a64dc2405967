/*
 * Checks that a frequency map is read from JSON text and written back with its names in the order
 * of the text. A plain object could not keep that order, since JavaScript lists integer-like keys
 * first, so the parser gives a Map. Fixed examples cover the odd cases, and generated texts
 * compare the parser with JSON.parse.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../../platform/storage/json_reader';
import { parseFrequencyMap, writeFrequencyMap } from './frequency_map';

describe('parseFrequencyMap', () => {
  // With "b" before "7", the order must stay b, 7. When a name comes twice, as "a" does with 1 and
  // then 3, it keeps its first place and takes the last value.
  it.each([
    ['{}', []],
    [
      ' { "b" : 1 , "7" : 2 } ',
      [
        ['b', 1],
        ['7', 2],
      ],
    ],
    [
      '{"a\\"\\\\,}":1,"n":{"x":[1,"]"]},"s":"}","z":null}',
      [
        ['a"\\,}', 1],
        ['n', { x: [1, ']'] }],
        ['s', '}'],
        ['z', null],
      ],
    ],
    [
      '{"a":1,"b":2,"a":3}',
      [
        ['a', 3],
        ['b', 2],
      ],
    ],
  ])('reads %s in text order', (text, entries) => {
    expect([...parseFrequencyMap(text)]).toEqual(entries);
  });

  it.each(['[]', '3', '{', '{"a":1,}'])('refuses %s', (text) => {
    expect(() => parseFrequencyMap(text)).toThrow(JsonFormatError);
  });

  it('reads any stored text as JSON.parse does, keeping the order of the text, or refuses it', () => {
    const objectText = fc
      .tuple(fc.dictionary(fc.string(), fc.jsonValue()), fc.constantFrom(undefined, 1, '\t'))
      .map(([object, indent]) => JSON.stringify(object, null, indent));
    // Mixes object texts, compact or indented, with any JSON and with arbitrary strings, so both
    // accepted and refused input occur.
    fc.assert(
      fc.property(fc.oneof(objectText, fc.json(), fc.string()), (text) => {
        let map: Map<string, unknown>;
        try {
          map = parseFrequencyMap(text);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonFormatError);
          return;
        }
        // This would throw, and so fail the property, if the parser had accepted text that is not
        // valid JSON.
        const parsed = JSON.parse(text) as Record<string, unknown>;
        expect(Object.fromEntries(map)).toEqual(parsed);
        // JSON.parse keeps the text's order too, but for integer-like keys, which it puts first.
        const names = [...map.keys()];
        if (!names.some((name) => /^(0|[1-9]\d*)$/.test(name))) expect(names).toEqual(Object.keys(parsed));
      }),
      { numRuns: 500 },
    );
  });

  it('reads back what it writes, whatever the names', () => {
    // Names are kept unique because a Map holds one entry per name; a repeated one would make the
    // result shorter than `entries`.
    fc.assert(
      fc.property(fc.uniqueArray(fc.tuple(fc.string(), fc.integer()), { selector: ([name]) => name }), (entries) => {
        expect([...parseFrequencyMap(writeFrequencyMap(new Map(entries)))]).toEqual(entries);
      }),
    );
  });
});
