/*
 * Checks the preferences store through an in-memory implementation, where chosen writes can be
 * made to fail, and through IndexedDB on fake-indexeddb, where `put` is replaced to break a
 * transaction midway. The rule behind the write cases is that a change shows once it is durable,
 * and that a failed one leaves memory and disk as they were. The IndexedDB cases share one
 * database that outlives them, so they replace its whole content first or use keys of their own.
 * Reopening the store is how a case looks at the disk instead of at memory.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { InjectedWriteError, MemoryPreferencesStore } from '../testing/memory_preferences_store';
import {
  IndexedDbPreferencesStore,
  PreferenceTypeError,
  type PreferencesStore,
  type PreferenceValue,
} from './preferences_store';

describe('typed reads', () => {
  const store = new MemoryPreferencesStore({ text: 'a', real: 2.5, whole: 3, flag: true, list: ['x', 'y'] });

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

  // The messages name the key and the type that was asked for, so a wrong reader can be traced
  // from the error alone.
  it.each([
    ['getString', 'real', '"real" no contiene un texto'],
    ['getDouble', 'text', '"text" no contiene un número'],
    ['getInt', 'real', '"real" no contiene un entero'],
    ['getBool', 'whole', '"whole" no contiene un booleano'],
    ['getStringList', 'text', '"text" no contiene una lista de textos'],
  ] as const)('%s(%s) throws on a value of another type', (method, key, message) => {
    // Given an error object, toThrow compares the message too, not just that something was thrown.
    expect(() => store[method](key)).toThrow(new PreferenceTypeError(message));
  });
});

describe('writes', () => {
  it('shows a value only once it is written, and keeps the old one when the write fails', async () => {
    const store = new MemoryPreferencesStore({ k: 'old' });
    const pending = store.setString('k', 'new');
    // The promise is still pending here, so the old value must show; a store that updated memory
    // first would fail on this line.
    expect(store.getString('k')).toBe('old');
    await pending;
    expect(store.getString('k')).toBe('new');

    store.failWritesTo('k');
    await expect(store.setString('k', 'lost')).rejects.toThrow(InjectedWriteError);
    // A removal counts as a write to its key, so the same injected failure stops it and the value
    // stays.
    await expect(store.remove('k')).rejects.toThrow(InjectedWriteError);
    expect(store.getString('k')).toBe('new');
  });

  it('fails exactly the Nth write from now', async () => {
    const store = new MemoryPreferencesStore();
    store.failNthWrite(2);
    await store.setInt('a', 1);
    await expect(store.setInt('b', 2)).rejects.toThrow(InjectedWriteError);
    await store.setInt('c', 3);
    // The failed key is absent rather than null, and the writes on both sides of it landed.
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

describe('values kept on disk', () => {
  // This predicate picks the keys whose values stay on disk: `record_a` matches, while `index`
  // does not and can be read synchronously.
  const onDisk = (key: string) => key.startsWith('record_');
  /** An empty database, holding nothing earlier tests wrote. */
  const emptyStore = async () => {
    const store = await IndexedDbPreferencesStore.open(onDisk);
    await store.replaceAll([]);
    return store;
  };

  it.each<[string, () => Promise<PreferencesStore>]>([
    ['IndexedDbPreferencesStore', emptyStore],
    ['MemoryPreferencesStore', async () => new MemoryPreferencesStore({}, onDisk)],
  ])('%s lists their keys, reads them only through read, and forgets what is removed', async (_, open) => {
    const store = await open();
    // One write mixes keys of both kinds: two records kept on disk and an index held in memory.
    await store.setMany([
      ['record_a', '{"a":1}'],
      ['record_b', '{"b":2}'],
      ['index', ['a', 'b']],
    ]);
    await store.remove('record_b');
    // Sorted before comparing, so the case does not depend on the order in which keys are listed.
    expect(store.keys().sort()).toEqual(['index', 'record_a']);
    expect(store.containsKey('record_a')).toBe(true);
    // The key is known but its value is not at hand synchronously, so the typed getter throws
    // instead of returning null, which would look like a missing entry.
    expect(() => store.getString('record_a')).toThrow(/se lee con read/);
    // Answers come in the order of the keys asked for, whichever kind they are, with null both for
    // a removed key and for one never written.
    expect(await store.read(['record_a', 'index', 'record_b', 'absent'])).toEqual(['{"a":1}', ['a', 'b'], null, null]);
  });

  // Both states list the values in the order index, cart, record_a, record_b, just as `read`
  // returns them; null means the key is absent.
  const cartFull = [['a'], 'full', 'A', null];
  const purchaseClosed = [['b', 'a'], 'empty', 'A', 'B'];
  /** Stores `values` (of `index`, `cart`, `record_a`, `record_b`) as one write. */
  const write = (store: PreferencesStore, [index, cart, , b]: unknown[]) =>
    store.setMany(
      [
        ['index', index as string[]],
        ['cart', cart as string],
        ...(b === null ? [] : [['record_b', b as string] as const]),
      ],
      b === null ? ['record_b'] : [],
    );
  // Columns are the store, the situation, its factory, the state before, the state written, and
  // whether the write starts ahead of the read.
  it.each<[string, string, () => Promise<PreferencesStore>, unknown[], unknown[], boolean]>([
    ['IndexedDbPreferencesStore', 'a closing under way', emptyStore, cartFull, purchaseClosed, true],
    [
      'MemoryPreferencesStore',
      'a closing under way',
      async () => new MemoryPreferencesStore({}, onDisk),
      cartFull,
      purchaseClosed,
      true,
    ],
    ['IndexedDbPreferencesStore', 'an undo asked for just after', emptyStore, purchaseClosed, cartFull, false],
  ])(
    '%s reads the values of one moment, %s wholly before or wholly after',
    async (_, _w, make, from, to, writeFirst) => {
      const store = await make();
      await store.setString('record_a', 'A');
      await write(store, from);
      const keys = ['index', 'cart', 'record_a', 'record_b'];
      let reading: Promise<unknown[]>;
      let writing: Promise<void>;
      // Neither promise is awaited before the other operation starts, so the two overlap; the flag
      // decides which is asked for first.
      if (writeFirst) {
        writing = write(store, to);
        reading = store.read(keys);
      } else {
        reading = store.read(keys);
        writing = write(store, to);
      }
      await writing;
      // Either whole state is accepted, since the timing is left open. A mix fails: the index
      // ['b', 'a'] beside a 'full' cart would list a purchase whose record is not there yet.
      expect([from, to]).toContainEqual(await reading);
    },
  );

  it('reads them after reopening, and a replacement keeps them on disk', async () => {
    const first = await emptyStore();
    await first.setMany([
      ['record_a', 'old'],
      ['kept', 1],
    ]);
    await first.close();
    // Opened with the same predicate, so record_a is again a key whose value is fetched from disk
    // by `read`.
    const second = await IndexedDbPreferencesStore.open(onDisk);
    expect(await second.read(['record_a', 'kept'])).toEqual(['old', 1]);
    // The replacement drops record_a and brings in record_b, so it must both clear and fill the
    // values kept on disk.
    await second.replaceAll([
      ['record_b', 'new'],
      ['kept', 2],
    ]);
    expect(second.keys().sort()).toEqual(['kept', 'record_b']);
    // The untyped getter refuses such a key as well, even though this store has just written the
    // value itself.
    expect(() => second.get('record_b')).toThrow(/se lee con read/);
    expect(await second.read(['record_a', 'record_b'])).toEqual([null, 'new']);
    // Opened without the predicate, the store finds the same entries: the predicate affects how
    // values are read, not what the database contains.
    expect(await (await IndexedDbPreferencesStore.open()).read(['record_b', 'kept'])).toEqual(['new', 2]);
  });
});

describe('replaceAll', () => {
  it('leaves exactly the new entries, shown only once they are written', async () => {
    const store = new MemoryPreferencesStore({ old: 'x', kept: 1 });
    const pending = store.replaceAll([
      ['kept', 2],
      ['list', ['a']],
    ]);
    // The whole old content shows while the replacement is pending, including `old`, which is
    // about to go, and the earlier value of `kept`.
    expect(store.snapshot()).toEqual({ old: 'x', kept: 1 });
    await pending;
    expect(store.snapshot()).toEqual({ kept: 2, list: ['a'] });
  });

  // In the second case `old` is not among the new entries, but clearing it counts as writing it,
  // so a failure set on that key stops the replacement too.
  it.each([
    ['it is the failing write', (store: MemoryPreferencesStore) => store.failNthWrite(1)],
    ['it would clear a key that cannot be written', (store: MemoryPreferencesStore) => store.failWritesTo('old')],
    ['it would write a key that cannot be written', (store: MemoryPreferencesStore) => store.failWritesTo('new')],
  ])('keeps the old content whole when %s', async (_, inject) => {
    const store = new MemoryPreferencesStore({ old: 'x' });
    inject(store);
    await expect(store.replaceAll([['new', true]])).rejects.toThrow(InjectedWriteError);
    expect(store.snapshot()).toEqual({ old: 'x' });
  });

  it('refuses a value the store cannot hold before writing anything', async () => {
    const store = new MemoryPreferencesStore({ old: 'x' });
    // The valid entry comes first on purpose: entries are checked before anything is written, so
    // `good` does not slip in ahead of the refusal of `bad`.
    await expect(
      store.replaceAll([
        ['good', 1],
        ['bad', NaN],
      ]),
    ).rejects.toThrow(PreferenceTypeError);
    expect(store.writeCount).toBe(0);
    expect(store.snapshot()).toEqual({ old: 'x' });
  });
});

describe('IndexedDbPreferencesStore.replaceAll', () => {
  // The two contents share just cart_currency, with different values, so an old key left behind
  // and a value not overwritten would both show up.
  const oldContent = { cart_currency: 'USD', cart_iva_rate: 16, history_index: ['a'] };
  // Three entries matter here: the failing puts below count on a second one and on a third, last
  // one.
  const newContent = { cart_currency: 'EUR', frequency_map: '{"arroz":3}', exchange_is_manual: true };

  async function storeHolding(content: Record<string, PreferenceValue>): Promise<IndexedDbPreferencesStore> {
    const store = await IndexedDbPreferencesStore.open();
    // Replacing everything clears what earlier cases left in the shared database.
    await store.replaceAll(Object.entries(content));
    return store;
  }

  // Reads through `get`, so it suits stores opened without the predicate for values kept on disk.
  const snapshotOf = (store: PreferencesStore) => Object.fromEntries(store.keys().map((key) => [key, store.get(key)]));

  it('leaves exactly the new entries after reopening', async () => {
    await storeHolding(oldContent);
    // This opens a second store over the same database, so the old entries it replaces were loaded
    // from disk.
    await storeHolding(newContent);
    expect(snapshotOf(await IndexedDbPreferencesStore.open())).toEqual(newContent);
  });

  it.each([
    [
      'a put throws',
      function (
        this: IDBObjectStore,
        put: IDBObjectStore['put'],
        count: number,
        ...args: Parameters<IDBObjectStore['put']>
      ) {
        // Thrown by the call itself, after one put was accepted. IndexedDB does not abort a
        // transaction for that, so without an explicit abort the work already requested would
        // commit.
        if (count === 2) throw new DOMException('no se puede copiar', 'DataCloneError');
        return put.apply(this, args);
      },
    ],
    [
      'the transaction aborts after the last put',
      function (
        this: IDBObjectStore,
        put: IDBObjectStore['put'],
        count: number,
        ...args: Parameters<IDBObjectStore['put']>
      ) {
        const request = put.apply(this, args);
        // By the last put every call has returned normally, so the failure can be seen only in the
        // outcome of the transaction.
        if (count === 3) this.transaction.abort();
        return request;
      },
    ],
  ])('keeps the old content whole, in memory and on disk, when %s', async (_, failingPut) => {
    const store = await storeHolding(oldContent);
    const put = IDBObjectStore.prototype.put;
    let count = 0;
    // A plain function and not an arrow, because `this` must be the object store that `put` was
    // called on; the saved original is called through it.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      return failingPut.call(this, put, ++count, ...args);
    });

    await expect(store.replaceAll(Object.entries(newContent))).rejects.toThrow();
    // Memory is compared first, then the disk through a fresh store, as either one could have
    // changed without the other.
    expect(snapshotOf(store)).toEqual(oldContent);
    vi.restoreAllMocks();
    expect(snapshotOf(await IndexedDbPreferencesStore.open())).toEqual(oldContent);
  });

  describe('sealed', () => {
    // Any of these would visibly alter newContent if it got through: 'USD' over 'EUR', a returning
    // history_index, or frequency_map gone.
    const laterWrites: [string, (store: PreferencesStore) => Promise<void>][] = [
      ['setString', (store) => store.setString('cart_currency', 'USD')],
      ['setStringList', (store) => store.setStringList('history_index', ['a'])],
      ['setDouble', (store) => store.setDouble('cart_iva_rate', 16)],
      ['setInt', (store) => store.setInt('cart_iva_rate', 16)],
      ['setBool', (store) => store.setBool('exchange_is_manual', false)],
      ['remove', (store) => store.remove('frequency_map')],
      ['replaceAll', (store) => store.replaceAll(Object.entries(oldContent))],
    ];

    it.each(laterWrites)('refuses %s, asked for during the replacement or after it', async (_, write) => {
      const store = await storeHolding(oldContent);
      // Not awaited, since the seal must hold from the moment of the call and not from the end of
      // the replacement.
      const replacing = store.replaceAll(Object.entries(newContent), { seal: true });
      // IndexedDB would commit this one after the replacement, over the restored content.
      const during = write(store);
      // Both promises are watched together; awaiting the replacement alone first would leave the
      // rejection of `during` unhandled meanwhile.
      await Promise.all([replacing, expect(during).rejects.toThrow(/sellado/)]);
      // The seal outlasts a successful replacement, so the same write is refused again afterwards.
      await expect(write(store)).rejects.toThrow(/sellado/);

      expect(snapshotOf(store)).toEqual(newContent);
      expect(snapshotOf(await IndexedDbPreferencesStore.open())).toEqual(newContent);
    });

    it('lets a write asked for before it land first, under the new content', async () => {
      const store = await storeHolding(oldContent);
      // Asked for before the seal, so it is accepted. Read-write transactions on one object store
      // run in creation order, so it commits first and the replacement then clears it.
      const before = store.setString('gone_after', 'x');
      await store.replaceAll(Object.entries(newContent), { seal: true });
      await before;
      expect(snapshotOf(await IndexedDbPreferencesStore.open())).toEqual(newContent);
    });

    it('takes writes again once the replacement has failed', async () => {
      const store = new MemoryPreferencesStore({ old: 'x' });
      store.failNthWrite(1);
      await expect(store.replaceAll([['new', true]], { seal: true })).rejects.toThrow(InjectedWriteError);
      // The failed replacement lifted its own seal. The old content is still current, so the app
      // must be able to go on saving.
      await store.setString('later', 'y');
      expect(store.snapshot()).toEqual({ old: 'x', later: 'y' });
    });

    it('leaves a closed store closed', async () => {
      const store = new MemoryPreferencesStore({ old: 'x' });
      await store.close();
      await expect(store.replaceAll([['new', true]], { seal: true })).rejects.toThrow(/cerrado/);
      // Still refused as closed: a sealed replacement that fails must not lift a refusal it did
      // not set.
      await expect(store.setString('later', 'y')).rejects.toThrow(/cerrado/);
      expect(store.snapshot()).toEqual({ old: 'x' });
    });
  });
});

describe('close', () => {
  it('settles only once the writes under way have', async () => {
    const store = new MemoryPreferencesStore({ gone: 1 });
    // Three changes start without being awaited. They agree on the result, so { a, b } is expected
    // whichever of them lands last.
    void store.setString('a', 'kept');
    void store.remove('gone');
    void store.replaceAll([
      ['a', 'kept'],
      ['b', true],
    ]);
    // Awaiting close is the only wait here, so the snapshot is right only if close waited for all
    // three.
    await store.close();
    expect(store.snapshot()).toEqual({ a: 'kept', b: true });
  });

  it('refuses every later write and removal, leaving the disk as it was', async () => {
    const store = await IndexedDbPreferencesStore.open();
    await store.setString('closing_a', 'kept');
    await store.close();

    await expect(store.setString('closing_a', 'late')).rejects.toThrow(/cerrado/);
    await expect(store.remove('closing_a')).rejects.toThrow(/cerrado/);
    await expect(store.replaceAll([['closing_b', 1]])).rejects.toThrow(/cerrado/);
    const reopened = await IndexedDbPreferencesStore.open();
    // The value written before closing survives, and the refused replacement neither cleared it
    // nor added closing_b.
    expect([reopened.get('closing_a'), reopened.get('closing_b')]).toEqual(['kept', null]);
  });

  it('waits for a write that fails, without failing itself', async () => {
    const store = new MemoryPreferencesStore();
    store.failWritesTo('k');
    const failing = store.setString('k', 'x');
    // close resolves although a write under way rejects; that failure still reaches the caller
    // holding the write's promise.
    await store.close();
    await expect(failing).rejects.toThrow(InjectedWriteError);
  });
});

describe('setMany', () => {
  it('writes and removes together, shown only once all of it is written', async () => {
    const store = new MemoryPreferencesStore({ kept: 1, gone: 'x', changed: false });
    const pending = store.setMany(
      [
        ['changed', true],
        ['added', ['a']],
      ],
      ['gone'],
    );
    expect(store.snapshot()).toEqual({ kept: 1, gone: 'x', changed: false });
    await pending;
    expect(store.snapshot()).toEqual({ kept: 1, changed: true, added: ['a'] });
    // Two entries and a removal count as one write, which is what lets them succeed or fail
    // together.
    expect(store.writeCount).toBe(1);
  });

  it.each([
    ['it is the failing write', (store: MemoryPreferencesStore) => store.failNthWrite(1)],
    ['one of its written keys cannot be written', (store: MemoryPreferencesStore) => store.failWritesTo('b')],
    ['its removed key cannot be written', (store: MemoryPreferencesStore) => store.failWritesTo('gone')],
  ])('changes nothing when %s', async (_, inject) => {
    // `a` could be written in the last two cases, yet it must keep 1 because another key of the
    // same write fails.
    const store = new MemoryPreferencesStore({ a: 1, gone: 'x' });
    inject(store);
    await expect(
      store.setMany(
        [
          ['a', 2],
          ['b', 3],
        ],
        ['gone'],
      ),
    ).rejects.toThrow(InjectedWriteError);
    expect(store.snapshot()).toEqual({ a: 1, gone: 'x' });
  });

  // A key in both lists has no clear outcome, so it is refused like an invalid value instead of
  // letting one list win.
  it.each([
    ['a value the store cannot hold', [['bad', NaN]], []],
    ['a key both written and removed', [['a', 2]], ['a']],
  ] as const)('refuses %s before writing anything', async (_, entries, removals) => {
    const store = new MemoryPreferencesStore({ a: 1 });
    await expect(store.setMany(entries, removals)).rejects.toThrow(PreferenceTypeError);
    expect(store.writeCount).toBe(0);
  });

  it('in IndexedDB, keeps the old content on disk and in memory when a put of the transaction throws', async () => {
    const store = await IndexedDbPreferencesStore.open();
    await store.setMany([
      ['many_a', 'old'],
      ['many_gone', 1],
    ]);
    // This leaves many_a as 'old', many_b as 'new' and many_gone removed: the state the failing
    // write below must not disturb.
    await store.setMany([['many_b', 'new']], ['many_gone']);
    const put = IDBObjectStore.prototype.put;
    let count = 0;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      // The transaction has accepted one put by now, so the case shows that a half-made write is
      // undone.
      if (++count === 2) throw new DOMException('no se puede copiar', 'DataCloneError');
      return put.apply(this, args);
    });
    await expect(
      store.setMany(
        [
          ['many_a', 'lost'],
          ['many_c', 'lost'],
        ],
        ['many_b'],
      ),
    ).rejects.toThrow();
    vi.restoreAllMocks();

    const reopened = await IndexedDbPreferencesStore.open();
    // The live store and a reopened one must agree: many_b was not removed, many_c never landed,
    // and many_gone stays absent from the earlier write.
    for (const view of [store, reopened]) {
      expect(['many_a', 'many_b', 'many_c', 'many_gone'].map((key) => view.get(key))).toEqual([
        'old',
        'new',
        null,
        null,
      ]);
    }
  });
});

describe('a database deleted from outside the app', () => {
  it('is noticed: the store says so once and refuses every later write', async () => {
    const store = await IndexedDbPreferencesStore.open();
    await store.setString('lost_a', 'kept in memory');
    const lost = vi.fn();
    store.onLost(lost);

    // Another page deleting the database is not blocked by this connection.
    await new Promise<void>((resolve, reject) => {
      // Deleting sends a versionchange event to the open connections and is blocked while one
      // stays open, so success also means the store let go of its own.
      const request = indexedDB.deleteDatabase('sumora');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('bloqueado'));
    });

    expect([store.isLost, lost.mock.calls.length]).toEqual([true, 1]);
    // Wrapped in functions so that a write starts just when its rejection is expected, not all at
    // once while the array is built.
    for (const write of [
      () => store.setString('lost_a', 'late'),
      () => store.setMany([['lost_b', 1]]),
      () => store.remove('lost_a'),
      () => store.replaceAll([['lost_b', 1]]),
    ]) {
      await expect(write()).rejects.toThrow(/perdido/);
    }
    // Losing the database stops writes but not reads: what was in memory stays available.
    expect(store.getString('lost_a')).toBe('kept in memory');
    // Opening again creates an empty database, which confirms that the deletion went through and
    // that none of the refused writes reached the disk.
    expect((await IndexedDbPreferencesStore.open()).keys()).toEqual([]);
  });
});
