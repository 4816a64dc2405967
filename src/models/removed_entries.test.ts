/*
 * Checks that taking entries out of a list and putting them back are inverse steps, and what
 * happens when the list changed in between. Single-letter ids let a whole list be written and
 * compared as a short string.
 */
import { describe, expect, it } from 'vitest';
import { removeEntries, restoreEntries, type RemovedEntry } from './removed_entries';

const entry = (id: string) => ({ id });
const ids = (entries: readonly { id: string }[]) => entries.map((e) => e.id).join('');

describe('removeEntries', () => {
  it('keeps the others in order and gives each removed one its place', () => {
    const { kept, removed } = removeEntries(['a', 'b', 'c', 'b'].map(entry), (e) => e.id === 'b');
    expect(ids(kept)).toBe('ac');
    // Places refer to the list before the removal, so the second "b" is at 3, not at its place
    // among those left.
    expect(removed.map((r) => [r.entry.id, r.index])).toEqual([
      ['b', 1],
      ['b', 3],
    ]);
  });
});

describe('restoreEntries', () => {
  const at = (id: string, index: number): RemovedEntry<{ id: string }> => ({ entry: entry(id), index });

  // Restoring runs in ascending place order: "bd" takes "a" at 0 to become "abd", then "c" at 2 to
  // become "abcd". In the opposite order "c" would land after "d".
  it.each([
    ['the first', 'bc', [at('a', 0)], 'abc'],
    ['one in the middle', 'ac', [at('b', 1)], 'abc'],
    ['the last', 'ab', [at('c', 2)], 'abc'],
    ['two taken out together', 'bd', [at('a', 0), at('c', 2)], 'abcd'],
    ['one whose place is gone: at the end', 'a', [at('d', 3)], 'ad'],
    ['into an emptied list', '', [at('b', 1)], 'b'],
    ['one that is there again: not twice', 'ab', [at('b', 1)], 'ab'],
  ])('puts back %s', (_case, now, removed, expected) => {
    expect(ids(restoreEntries([...now].map(entry), removed))).toBe(expected);
  });

  it('round-trips a removal', () => {
    const entries = ['a', 'b', 'c', 'd', 'e'].map(entry);
    const { kept, removed } = removeEntries(entries, (e) => 'bde'.includes(e.id));
    expect(restoreEntries(kept, removed)).toEqual(entries);
  });
});
