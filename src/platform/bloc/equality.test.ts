/*
 * Checks equals against a table of value pairs, each compared in both argument orders because the
 * answer must not depend on which side comes first.
 */
import { describe, expect, it } from 'vitest';
import { equals } from './equality';

class Line {
  constructor(
    readonly name: string,
    readonly tags: readonly string[],
  ) {}
  /**
   * Lives on the prototype, so Object.keys does not list it and it takes no part in the
   * comparison.
   */
  get label(): string {
    return `${this.name}!`;
  }
}
/**
 * Adds no fields, so only the differing prototype can make an OtherLine unequal to a Line holding
 * the same values.
 */
class OtherLine extends Line {}

describe('equals', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['one class, equal fields', new Line('a', ['x']), new Line('a', ['x']), true],
    ['a field apart', new Line('a', ['x']), new Line('b', ['x']), false],
    ['a nested item apart', new Line('a', ['x']), new Line('a', ['y']), false],
    ['two classes with the same fields', new Line('a', []), new OtherLine('a', []), false],
    ['a class and a plain object', new Line('a', []), { name: 'a', tags: [] }, false],
    ['plain objects by their keys', { amount: 5, currency: 'USD' }, { amount: 5, currency: 'USD' }, true],
    ['a key more', { amount: 5 }, { amount: 5, currency: 'USD' }, false],
    ['dates by their instant', new Date(5), new Date(5), true],
    ['lists of another length', [1, 2], [1], false],
    ['maps entry by entry', new Map([['a', [new Line('b', [])]]]), new Map([['a', [new Line('b', [])]]]), true],
    ['maps with a value apart', new Map([['a', 1]]), new Map([['a', 2]]), false],
    ['null and an empty text', null, '', false],
  ])('%s', (_case, a, b, expected) => {
    expect(equals(a, b)).toBe(expected);
    expect(equals(b, a)).toBe(expected);
  });
});
