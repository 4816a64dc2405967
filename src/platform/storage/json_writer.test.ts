/*
 * Pins the exact text the JSON writer produces and its refusal of numbers that JSON cannot hold.
 */
import { describe, expect, it } from 'vitest';
import { jsonDouble, writeJson } from './json_writer';

describe('writeJson', () => {
  // A real gains `.0` only if its text has neither a point nor an exponent: 16 becomes 16.0, 1e+21
  // stays. Negative zero is its own case because String(-0) drops the sign.
  it.each([
    [jsonDouble(16), '16.0'],
    [jsonDouble(2.5), '2.5'],
    [jsonDouble(-0), '-0.0'],
    [jsonDouble(1e21), '1e+21'],
    [jsonDouble(1.5e-7), '1.5e-7'],
    [3, '3'],
    ['a"b\n', '"a\\"b\\n"'],
    [null, 'null'],
    [true, 'true'],
    [[1, jsonDouble(1), 'x'], '[1,1.0,"x"]'],
  ])('writes %o as %s', (value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  it('keeps key order and writes no spaces', () => {
    expect(writeJson({ b: 1, a: { z: null, y: [] } })).toBe('{"b":1,"a":{"z":null,"y":[]}}');
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s as a real or an integer, nested or not', (bad) => {
    expect(() => writeJson(jsonDouble(bad))).toThrow(RangeError);
    expect(() => writeJson(bad)).toThrow(RangeError);
    expect(() => writeJson({ items: [{ price: jsonDouble(bad) }] })).toThrow(RangeError);
  });
});
