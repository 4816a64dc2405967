/*
 * Checks the preferences store in two settings: typed reads and write rules run on the in-memory
 * store, whose writes can be told to fail, and a round trip runs on IndexedDB, supplied here by
 * fake-indexeddb. The read cases share one store that none of them changes, while the write cases
 * build their own. The round trip opens the database twice, so what the second store shows came
 * from disk and not from the first one's memory.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { InjectedWriteError, MemoryPreferencesStore } from './memory_preferences_store';
import { IndexedDbPreferencesStore, PreferenceTypeError } from './preferences_store';

describe('typed reads', () => {
  const store = new MemoryPreferencesStore({ text: 'a', real: 2.5, whole: 3, flag: true, list: ['x', 'y'] });

  // A stored 3 satisfies both number readers, while a missing key reads as null instead of
  // throwing.
  it.each([
    ['getString', 'text', 'a'],
    ['getDouble', 'real', 2.5],
    ['getDouble', 'whole', 3],
    ['getInt', 'whole', 3],
    ['getBool', 'flag', true],
    ['getStringList', 'list', ['x', 'y']],
    ['getString', 'missing', null],
  ] as const)('%s(%s) reads %o', (method, key, expected) => {
    expect(store[method](key)).toEqual(expected);
  });

  // 2.5 is a valid double but fails getInt, which accepts integers alone; nothing is rounded or
  // converted.
  it.each([
    ['getString', 'real'],
    ['getDouble', 'text'],
    ['getInt', 'real'],
    ['getBool', 'whole'],
    ['getStringList', 'text'],
  ] as const)('%s(%s) throws on a value of another type', (method, key) => {
    expect(() => store[method](key)).toThrow(PreferenceTypeError);
  });
});

describe('writes', () => {
  it('shows a value only once it is written, and keeps the old one when the write fails', async () => {
    const store = new MemoryPreferencesStore({ k: 'old' });
    const pending = store.setString('k', 'new');
    // Read before the write is awaited: memory still holds the old value until the change is
    // durable.
    expect(store.getString('k')).toBe('old');
    await pending;
    expect(store.getString('k')).toBe('new');

    store.failWritesTo('k');
    await expect(store.setString('k', 'lost')).rejects.toThrow(InjectedWriteError);
    await expect(store.remove('k')).rejects.toThrow(InjectedWriteError);
    expect(store.getString('k')).toBe('new');
  });

  it('fails exactly the Nth write from now', async () => {
    const store = new MemoryPreferencesStore();
    store.failNthWrite(2);
    await store.setInt('a', 1);
    await expect(store.setInt('b', 2)).rejects.toThrow(InjectedWriteError);
    // The injected failure is spent on the second write, so this one lands and `b` leaves no
    // trace.
    await store.setInt('c', 3);
    expect(store.snapshot()).toEqual({ a: 1, c: 3 });
  });

  it.each([NaN, Infinity])('refuses the non-finite number %s', async (bad) => {
    const store = new MemoryPreferencesStore();
    await expect(store.setDouble('x', bad)).rejects.toThrow(PreferenceTypeError);
    expect(store.containsKey('x')).toBe(false);
  });

  it('refuses a fraction as an integer', async () => {
    await expect(new MemoryPreferencesStore().setInt('x', 1.5)).rejects.toThrow(PreferenceTypeError);
  });
});

describe('IndexedDbPreferencesStore', () => {
  it('reads back after reopening what was written and removed', async () => {
    const first = await IndexedDbPreferencesStore.open();
    await first.setString('cart_currency', 'EUR');
    await first.setDouble('cart_iva_rate', 8);
    await first.setStringList('history_index', ['b', 'a']);
    await first.setBool('gone', true);
    await first.remove('gone');

    const second = await IndexedDbPreferencesStore.open();
    expect(second.getString('cart_currency')).toBe('EUR');
    expect(second.getDouble('cart_iva_rate')).toBe(8);
    expect(second.getStringList('history_index')).toEqual(['b', 'a']);
    expect(second.containsKey('gone')).toBe(false);
  });
});
