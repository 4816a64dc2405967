/*
 * Runs ShoppingLocalDataSource against an in-memory preferences store and judges it mostly by the
 * raw keys and texts left behind, so the storage layout is pinned along with what the getters
 * return. A case seeds a fresh store through `given`, calls the source, then compares a snapshot,
 * the write count or the notices heard. Failures are injected into the store, by write number or
 * by key, to show what state survives a write that does not complete. Cases that start several
 * operations without awaiting the first depend on the source's queue to order them. The debug log
 * is captured around each case, since unreadable records are reported there instead of being
 * thrown.
 */
import type { Currency } from '../../../models/currency';
import { BAG_PRODUCT_ID } from '../../../models/product';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordDebugLog } from '../../../platform/devices/debug_log';
import { writeJson } from '../../../platform/storage/json_writer';
import { MemoryPreferencesStore } from '../../../platform/testing/memory_preferences_store';
import type { PreferenceValue } from '../../../platform/storage/preferences_store';
import type { ChecklistItemModel } from '../domain/models/checklist_item_model';
import { ProductFrequency } from '../domain/models/product_frequency';
import type { CountedLine } from '../domain/repositories/purchase_closing_repository';
import type { HistoryRecordChange } from '../domain/repositories/shopping_data_changes';
import { checklist, item, purchase, savedList } from '../testing/shopping_fixtures';
import { HISTORY_FULL, ShoppingLocalDataSource } from './shopping_local_datasource';

/**
 * Assigned anew before each case, so the line count checked for skipped records covers that case
 * alone.
 */
let log: ReturnType<typeof recordDebugLog>;
beforeEach(() => {
  log = recordDebugLog();
});
afterEach(() => log.restore());

/**
 * Store and source are returned together because they share state: the test injects failures into,
 * and inspects, the very store the source writes to. `initial` goes in raw, past the source's own
 * checks, so it can hold texts no writer would produce, and seeding does not add to `writeCount`.
 */
function given(initial: Record<string, PreferenceValue> = {}) {
  const store = new MemoryPreferencesStore(initial);
  return { store, source: new ShoppingLocalDataSource(store) };
}

/**
 * Serializes as `recordText` does, through `writeJson` and `toJson`, so expected texts can be
 * compared character for character with stored ones.
 */
const text = (record: { toJson(): Parameters<typeof writeJson>[0] }) => writeJson(record.toJson());
/**
 * Completed by default because unfinished lines are left out of the counts; the third argument
 * builds such a line.
 */
const counted = (productName: string, quantity: number, isCompleted = true) =>
  item({ productName, quantity, isCompleted });
/**
 * Reduces the models to name and count tuples, so one comparison checks values and order alike.
 */
const pairs = (list: ProductFrequency[]) => list.map((p) => [p.name, p.count]);

describe('active shopping list', () => {
  // The marker holds just the id and the record sits under a key built from it; comparing the
  // whole snapshot also rules out stray keys.
  it('stores the record under its own key, marked as the active list, and reads it back', async () => {
    const { store, source } = given();
    await source.saveActiveChecklist(checklist({ items: [item()] }));
    expect(store.snapshot()).toEqual({
      checklist_active_id: 'list-1',
      'checklist_list-1': text(checklist({ items: [item()] })),
    });
    expect(await source.getActiveChecklist()).toEqual(checklist({ items: [item()] }));
  });

  // The order of the two writes differs by case. For "mine" the marker is rewritten first with the
  // same id, so a failure at write 1 or 2 leaves the old record untouched. For "other" the record
  // goes first under its own key, so a failure at write 2 leaves an unmarked `checklist_other`
  // while the marker still says "mine".
  it.each([
    ['an edit of the active list', 1, 'mine'],
    ['an edit of the active list', 2, 'mine'],
    ['a list taking its place', 1, 'other'],
    ['a list taking its place', 2, 'other'],
  ])('keeps the active list as it was when saving %s fails at write %d', async (_case, failing, id) => {
    const mine = checklist({ id: 'mine', items: [item()] });
    const { store, source } = given({ checklist_active_id: 'mine', checklist_mine: text(mine) });
    store.failNthWrite(failing);
    // The different title and missing items make a leaked write visible when the active list is
    // compared with `mine`.
    await expect(source.saveActiveChecklist(checklist({ id, title: 'Otra' }))).rejects.toThrow();
    expect(await source.getActiveChecklist()).toEqual(mine);
  });

  // Saving removes nothing, so `checklist_old` stays with no marker pointing to it. `wipeAll`
  // still reaches it, by key prefix.
  it('leaves the record of a formerly active list in the store', async () => {
    const { store, source } = given();
    await source.saveActiveChecklist(checklist({ id: 'old' }));
    await source.saveActiveChecklist(checklist({ id: 'new' }));
    expect(Object.keys(store.snapshot()).sort()).toEqual(['checklist_active_id', 'checklist_new', 'checklist_old']);
  });

  // The failures arise at different steps: a missing marker ends the read at once, a marker of
  // another type is caught in `_activeChecklistId`, and a missing or bad record becomes null in
  // `readStoredRecord`.
  it.each<[string, Record<string, PreferenceValue>]>([
    ['no active id', { checklist_x: text(checklist({ id: 'x' })) }],
    ['an active id without record', { checklist_active_id: 'x' }],
    ['bad JSON', { checklist_active_id: 'x', checklist_x: '{"id":' }],
    ['a record fromJson refuses', { checklist_active_id: 'x', checklist_x: '{"id":"x"}' }],
    ['a record of another type', { checklist_active_id: 'x', checklist_x: 12 }],
    ['an active id of another type', { checklist_active_id: true }],
  ])('gives nothing for %s, without error', async (_, initial) => {
    expect(await given(initial).source.getActiveChecklist()).toBeNull();
  });

  // `recordText` reads its own output back through `fromJson` before the store is touched. Without
  // that step these records would be stored and listed, then silently skipped on each later read.
  it.each([
    [
      'a purchase with a negative total',
      (s: ShoppingLocalDataSource) => s.saveHistory(purchase({ id: 'h', totalVES: -1 })),
    ],
    [
      'a list line in another currency',
      // Only code that gets around the types can build one.
      (s: ShoppingLocalDataSource) =>
        s.saveActiveChecklist(checklist({ id: 'c', items: [item({ currency: 'XYZ' as Currency })] })),
    ],
  ])('writes nothing for %s, which its reader would skip', async (_, save) => {
    const { store, source } = given();
    // Matching the quoted field name shows that the refusal came from the record's reader and not
    // from a failed write.
    await expect(save(source)).rejects.toThrow(/"(totalVES|currency)"/);
    expect(store.writeCount).toBe(0);
  });

  // The marker says "a" but the call names "b": the marker goes regardless of its value, and
  // `checklist_a` stays behind unmarked. The placeholder texts are never parsed, since removal
  // needs only the keys.
  it('clears the marker and the record of the id given, not the stored one', async () => {
    const { store, source } = given({ checklist_active_id: 'a', checklist_a: 'A', checklist_b: 'B' });
    await source.clearActiveChecklist('b');
    expect(store.snapshot()).toEqual({ checklist_a: 'A' });
  });
});

// Both kinds are kept by `IndexedRecords` and differ in index key, key prefix and reader, so each
// rule below runs once per kind through this table of accessors.
describe.each([
  {
    kind: 'purchase records',
    indexKey: 'history_index',
    prefix: 'history_',
    // The optional title lets a case save the same id twice with different content and tell the
    // two versions apart.
    record: (id: string, title = 'T') => purchase({ id, title }),
    save: (s: ShoppingLocalDataSource, r: ReturnType<typeof purchase>) => s.saveHistory(r),
    byId: (s: ShoppingLocalDataSource, id: string) => s.getHistoryById(id),
    all: (s: ShoppingLocalDataSource) => s.getAllHistory(),
    remove: (s: ShoppingLocalDataSource, id: string) => s.deleteHistory(id),
    clear: (s: ShoppingLocalDataSource) => s.clearAllHistory(),
  },
  {
    kind: 'saved lists',
    indexKey: 'saved_lists_index',
    prefix: 'saved_list_',
    record: (id: string, title = 'T') => savedList({ id, title }),
    save: (s: ShoppingLocalDataSource, r: ReturnType<typeof savedList>) => s.saveSavedList(r),
    byId: (s: ShoppingLocalDataSource, id: string) => s.getSavedListById(id),
    all: (s: ShoppingLocalDataSource) => s.getAllSavedLists(),
    remove: (s: ShoppingLocalDataSource, id: string) => s.deleteSavedList(id),
    clear: (s: ShoppingLocalDataSource) => s.clearAllSavedLists(),
  },
] as const)('$kind', ({ indexKey, prefix, record, save, byId, all, remove, clear }) => {
  // The two kinds share one set of rules; the casts only let one table hold both signatures.
  const put = save as (s: ShoppingLocalDataSource, r: ReturnType<typeof record>) => Promise<void>;

  // The index goes from ["a"] to ["b", "a"]; the third save finds "a" already listed and writes
  // only its record. The place in the list therefore reflects the first save, not the latest one.
  it('puts a new id at the front and keeps the place of one saved again', async () => {
    const { store, source } = given();
    await put(source, record('a'));
    await put(source, record('b'));
    await put(source, record('a', 'Renombrado'));
    expect(store.getStringList(indexKey)).toEqual(['b', 'a']);
    expect(store.getString(`${prefix}a`)).toBe(text(record('a', 'Renombrado')));
    expect(await all(source)).toEqual([record('b'), record('a', 'Renombrado')]);
    expect(await byId(source, 'a')).toEqual(record('a', 'Renombrado'));
  });

  // Each listed id but "ok" fails in its own way: no record, cut JSON, a line its reader refuses,
  // and a value that is not a text. The "bad-line" replacement depends on the fixture having no
  // items; otherwise the text would stay readable.
  it('skips missing and unreadable records without error, logs them, and keeps the index', async () => {
    const { store, source } = given({
      [indexKey]: ['gone', 'bad-json', 'bad-line', 'number', 'ok'],
      [`${prefix}bad-json`]: '{',
      [`${prefix}bad-line`]: text(record('bad-line')).replace('"items":[]', '"items":[7]'),
      [`${prefix}number`]: 5,
      [`${prefix}ok`]: text(record('ok')),
    });
    expect(await all(source)).toEqual([record('ok')]);
    expect(await byId(source, 'bad-json')).toBeNull();
    expect(await byId(source, 'gone')).toBeNull();
    expect(store.getStringList(indexKey)).toHaveLength(5);
    // Loading all logs three lines, for "bad-json", "bad-line" and "number", and loading
    // "bad-json" by id logs the fourth. "gone" adds none, because an absent record gives null
    // before the logging branch.
    expect(log.lines.filter((line) => line.startsWith('Registro ilegible omitido'))).toHaveLength(4);
  });

  // The record `x` exists but is not listed. Deleting it filters nothing out of the index, which
  // is still written back, and removes the record's key in the same transaction.
  it('deletes the id and the record in one write; an unknown id still writes the index', async () => {
    const { store, source } = given({ [indexKey]: ['a', 'b'], [`${prefix}a`]: 'A', [`${prefix}x`]: 'X' });
    await remove(source, 'x');
    expect(store.snapshot()).toEqual({ [indexKey]: ['a', 'b'], [`${prefix}a`]: 'A' });
    expect(store.writeCount).toBe(1);
    await remove(source, 'a');
    expect(store.snapshot()).toEqual({ [indexKey]: ['b'] });
  });

  // An absent index reads as an empty list, so the delete creates the key with [] instead of
  // leaving it absent.
  it('writes an empty index when deleting from none', async () => {
    const { store, source } = given();
    await remove(source, 'x');
    expect(store.snapshot()).toEqual({ [indexKey]: [] });
  });

  // The keys to remove are derived from the listed ids, so an unlisted record would not be touched
  // here, unlike in `wipeAll`, which goes by key pattern.
  it('clears every indexed record and the index, leaving other keys', async () => {
    const { store, source } = given({
      [indexKey]: ['a', 'b'],
      [`${prefix}a`]: 'A',
      [`${prefix}b`]: 'B',
      cart_currency: 'USD',
    });
    await clear(source);
    expect(store.snapshot()).toEqual({ cart_currency: 'USD' });
  });

  // A new id adds an index entry ahead of the record's entry. Failing on the record's key shows
  // that the index change does not survive alone, which would leave an id listed with no record.
  it('stores neither the id nor the record when the write fails', async () => {
    const { store, source } = given();
    store.failWritesTo(`${prefix}a`);
    await expect(put(source, record('a'))).rejects.toThrow('Escritura fallida');
    expect(store.snapshot()).toEqual({});
    expect(await all(source)).toEqual([]);
  });

  // All three are started before any has ended. Each reads the index only when its turn comes,
  // giving ["a"], then ["b", "a"], then ["b"]; reading it at call time would let a later write
  // drop an earlier id.
  it('does not lose an id when two saves are under way at once', async () => {
    const { store, source } = given();
    await Promise.all([put(source, record('a')), put(source, record('b')), remove(source, 'a')]);
    expect(store.getStringList(indexKey)).toEqual(['b']);
  });
});

/** Closes a purchase of `items`, `id`, as the calculator does, with nothing stored alongside. */
const close = (source: ShoppingLocalDataSource, items: ChecklistItemModel[], id = 'h') =>
  source.closePurchase(purchase({ id, items }), checklist({ id: `next-${id}` }), []);
/**
 * Takes back id "h", the default id of `close`. Where no such purchase is stored, the index is
 * simply written back without it, so cases about counts alone can use this too.
 */
const takeBack = (source: ShoppingLocalDataSource, lines: CountedLine[]) => source.undoClosing('h', lines, []);

describe('closing a purchase and its undo', () => {
  // The previous list's key is removed because the next list has another id; its content "M" is
  // never read.
  it('stores the record, the counts, the next list in place of the active one and the rest, in one write', async () => {
    const { store, source } = given({ checklist_active_id: 'mine', checklist_mine: 'M', history_index: ['old'] });
    const record = purchase({ id: 'h', items: [counted('Arroz', 2)] });
    const counts = await source.closePurchase(record, checklist({ id: 'next' }), [['cart_products', '[]']]);
    expect(counts).toEqual([{ name: 'arroz', quantity: 2 }]);
    expect(store.writeCount).toBe(1);
    expect(store.snapshot()).toEqual({
      history_index: ['h', 'old'],
      history_h: text(record),
      frequency_map: '{"arroz":2}',
      checklist_active_id: 'next',
      checklist_next: text(checklist({ id: 'next' })),
      cart_products: '[]',
    });

    // The counts returned by the closing are passed straight back: 2 - 2 leaves 0, so "arroz" is
    // removed and the map becomes {}. The undo does not touch the lists, so "next" remains active.
    await source.undoClosing('h', counts, [['cart_products', '[1]']]);
    expect(store.writeCount).toBe(2);
    expect(store.snapshot()).toEqual({
      history_index: ['old'],
      frequency_map: '{}',
      checklist_active_id: 'next',
      checklist_next: text(checklist({ id: 'next' })),
      cart_products: '[1]',
    });
  });

  // The keys cover the history record, the counts, the removal of the previous list and an entry
  // given by the caller. `checklist_mine` is the odd one: it is a removal, which must fail the
  // transaction just as an entry does.
  it.each(['history_h', 'frequency_map', 'checklist_mine', 'cart_products'])(
    'stores nothing of a closing whose write to %s fails',
    async (key) => {
      const { store, source } = given({ checklist_active_id: 'mine', checklist_mine: 'M' });
      store.failWritesTo(key);
      await expect(
        source.closePurchase(purchase({ id: 'h' }), checklist({ id: 'next' }), [['cart_products', '[]']]),
      ).rejects.toThrow(`Escritura fallida: ${key}`);
      expect(store.snapshot()).toEqual({ checklist_active_id: 'mine', checklist_mine: 'M' });
    },
  );

  // The two rice lines are normalized to one name and summed while the map is updated, 2 + 1 = 3.
  // The unfinished milk is filtered out first, and the blank name is dropped once normalization
  // leaves it empty.
  it('counts completed items by normalized name', async () => {
    const { store, source } = given();
    await close(source, [counted('  Arroz ', 2), counted('arroz', 1), counted('Leche', 4, false), counted('   ', 1)]);
    expect(store.getString('frequency_map')).toBe('{"arroz":3}');
  });

  // The bag's line is excluded by its product id, and the stored "bolsa" count passes through
  // unchanged. The undo works from the returned lines, not from the record's items, so it cannot
  // subtract something that was never added.
  it('never counts the bag, so its undo takes back nothing of the bag either', async () => {
    const { store, source } = given({ frequency_map: '{"bolsa":4}' });
    const bag = item({ id: BAG_PRODUCT_ID, productName: 'Bolsa', isCompleted: true });
    const counts = await close(source, [counted('Arroz', 1), bag]);
    expect(counts).toEqual([{ name: 'arroz', quantity: 1 }]);
    expect(store.getString('frequency_map')).toBe('{"bolsa":4,"arroz":1}');
    await takeBack(source, counts);
    expect(store.getString('frequency_map')).toBe('{"bolsa":4}');
  });

  // The limit is checked against the number of listed ids before any change is prepared, so the
  // seeded index needs no records behind it. The dot in "10.000" comes from the es-VE number
  // format.
  it('refuses a closing past 10,000 purchases, writing nothing, with a text that says so', async () => {
    const { store, source } = given({ history_index: Array.from({ length: 10_000 }, (_, i) => `h${i}`) });
    await expect(close(source, [counted('Arroz', 1)], 'new')).rejects.toThrow(HISTORY_FULL);
    expect(store.writeCount).toBe(0);
    expect(HISTORY_FULL).toBe('El historial ya tiene 10.000 compras, el máximo: borra algunas para guardar más.');
  });

  // A closing with no counted lines still writes {} when no map exists, whereas an undo leaves an
  // absent map absent.
  it('writes the map even when nothing counts', async () => {
    const { store, source } = given();
    await close(source, []);
    expect(store.getString('frequency_map')).toBe('{}');
  });

  // Reaching 0 deletes the key, so counting it again appends it after "pan". Keeping it at 0 would
  // preserve its old place, and that place decides the order of equal counts in `getTopProducts`.
  it('puts a name that was taken back and counted again at the end', async () => {
    const { store, source } = given({ frequency_map: '{"arroz":1,"pan":1}' });
    await takeBack(source, [{ name: 'arroz', quantity: 1 }]);
    await close(source, [counted('Arroz', 2)]);
    expect(store.getString('frequency_map')).toBe('{"pan":1,"arroz":2}');
  });

  // 3 - 3 = 0 and 3 - 5 = -2 both delete the name, while 3 - 1 = 2 updates it in place, ahead of
  // "pan".
  it.each([
    [3, '{"pan":1}'],
    [5, '{"pan":1}'],
    [1, '{"arroz":2,"pan":1}'],
  ])('takes arroz: 3 back by %i to %s, never to 0 or below', async (quantity, expected) => {
    const { store, source } = given({ frequency_map: '{"arroz":3,"pan":1}' });
    await takeBack(source, [{ name: 'arroz', quantity }]);
    expect(store.getString('frequency_map')).toBe(expected);
  });

  // The undo still writes the history index here; just the frequency entry is left out of the
  // transaction.
  it('writes no map when taking back without one', async () => {
    const { store, source } = given();
    await takeBack(source, [{ name: 'arroz', quantity: 1 }]);
    expect(store.containsKey('frequency_map')).toBe(false);
  });

  // The first two texts are refused while parsing the map, the last two by `countOf` when "arroz"
  // is looked up. Both happen before `setMany`, so an unreadable map is never replaced by a fresh
  // one and the purchase is not stored without its counts.
  it.each(['[1,2]', '{"arroz":', '{"arroz":"3"}', '{"arroz":1.5}'])(
    'refuses to count on the stored text %s and writes nothing',
    async (stored) => {
      const { store, source } = given({ frequency_map: stored });
      await expect(close(source, [counted('arroz', 1)])).rejects.toThrow();
      await expect(takeBack(source, [{ name: 'arroz', quantity: 1 }])).rejects.toThrow();
      expect(store.writeCount).toBe(0);
    },
  );

  // Only the names being counted must hold integers; the text under "otro" is carried over as it
  // stands. `getTopProducts` is stricter, since it looks up each name in the map except the bag's.
  it('keeps other values it does not count', async () => {
    const { store, source } = given({ frequency_map: '{"otro":"x","pan":1}' });
    await close(source, [counted('pan', 1)]);
    expect(store.getString('frequency_map')).toBe('{"otro":"x","pan":2}');
  });

  // The second closing reads the map after the first has stored pan: 1, hence 1 + 2 = 3. Were both
  // to read before either wrote, one count and one history id could be lost.
  it('counts both of two closings under way at once', async () => {
    const { store, source } = given();
    await Promise.all([close(source, [counted('pan', 1)], 'a'), close(source, [counted('pan', 2)], 'b')]);
    expect(store.getString('frequency_map')).toBe('{"pan":3}');
    expect(store.getStringList('history_index')).toEqual(['b', 'a']);
  });
});

describe('frequencies', () => {
  // The integer-like case guards the text scan in `parseFrequencyMap`: a plain object would list
  // "7" before "b" and turn their tie around. In the last case one bad value empties the whole
  // result, since the error is caught around the full list and not per name.
  it.each([
    [
      'highest first, ties in map order',
      '{"a":1,"b":5,"c":5}',
      3,
      [
        ['b', 5],
        ['c', 5],
        ['a', 1],
      ],
    ],
    [
      'integer-like names in map order',
      '{"b":2,"7":2,"1":1}',
      10,
      [
        ['b', 2],
        ['7', 2],
        ['1', 1],
      ],
    ],
    ['the first N', '{"a":1,"b":5,"c":5}', 1, [['b', 5]]],
    ['no bag, counted by an earlier version', '{"bolsa":9,"a":1}', 10, [['a', 1]]],
    ['no map', null, 10, []],
    ['bad JSON', '{"a":', 10, []],
    ['not an object', '[1]', 10, []],
    ['a non-integer value', '{"a":1,"b":"2"}', 10, []],
  ])('getTopProducts gives %s', (_, stored, n, expected) => {
    // A null stands for the key being absent, which is a separate path from a stored text that
    // cannot be read.
    const { source } = given(stored === null ? {} : { frequency_map: stored });
    expect(pairs(source.getTopProducts(n))).toEqual(expected);
  });

  // Counts run from 1 for p0 to 12 for p11, stored in ascending order, so the result needs both
  // the descending sort and the cut that drops p0 and p1.
  it('getTopProducts(10) on twelve names gives the ten highest', () => {
    const map = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`p${i}`, i + 1]));
    const { source } = given({ frequency_map: JSON.stringify(map) });
    expect(pairs(source.getTopProducts(10)).map(([name]) => name)).toEqual([
      'p11',
      'p10',
      'p9',
      'p8',
      'p7',
      'p6',
      'p5',
      'p4',
      'p3',
      'p2',
    ]);
  });

  // The key itself is removed, not rewritten as an empty map.
  it('clears the map', async () => {
    const { store, source } = given({ frequency_map: '{"a":1}' });
    await source.clearFrequencies();
    expect(store.containsKey('frequency_map')).toBe(false);
  });
});

describe('wipeAll', () => {
  // Keys are found by pattern among those stored, not through the indexes, which is how the
  // unmarked `checklist_old` goes too. `cart_currency` goes only because the caller names it, and
  // `exchange_usd_rate` matches neither.
  it('removes every shopping key, former lists too, and the keys given, in one write; keeps the rest', async () => {
    const { store, source } = given({
      history_index: ['h1', 'h2'],
      history_h1: 'x',
      history_h2: 'x',
      saved_lists_index: ['s1'],
      saved_list_s1: 'x',
      frequency_map: '{"a":1}',
      checklist_active_id: 'c1',
      checklist_c1: 'x',
      checklist_old: 'x',
      cart_currency: 'EUR',
      exchange_usd_rate: 36.5,
    });
    await source.wipeAll(['cart_currency']);
    expect(store.writeCount).toBe(1);
    expect(store.snapshot()).toEqual({ exchange_usd_rate: 36.5 });
  });

  // Each change in a wipe is a removal, so these failures hit removals of both the shopping keys
  // and a key supplied by the caller.
  it.each(['history_h2', 'frequency_map', 'cart_currency'])(
    'changes nothing when its write to %s fails',
    async (key) => {
      const stored = { history_index: ['h2'], history_h2: 'x', frequency_map: '{"a":1}', cart_currency: 'EUR' };
      const { store, source } = given(stored);
      store.failWritesTo(key);
      await expect(source.wipeAll(['cart_currency'])).rejects.toThrow(key);
      expect(store.snapshot()).toEqual(stored);
    },
  );

  // The wipe collects its keys when it runs, and the save is queued behind it. The index therefore
  // ends with "h2" alone: the wipe does not take the new purchase, and the save does not bring
  // "h1" back.
  it('runs as one operation: a save called during it lands after the wipe', async () => {
    const { store, source } = given({ history_index: ['h1'], history_h1: 'x' });
    const wipe = source.wipeAll([]);
    const save = source.saveHistory(purchase({ id: 'h2' }));
    await Promise.all([wipe, save]);
    expect(store.getStringList('history_index')).toEqual(['h2']);
  });

  // The rejection reaches the caller of the first save, while the queue's tail holds a copy with
  // the error swallowed. Without that catch, each operation queued after a failure would be
  // rejected without running.
  it('keeps working after an operation failed', async () => {
    const { store, source } = given();
    store.failNthWrite(1);
    const failing = source.saveHistory(purchase({ id: 'a' }));
    const next = source.saveHistory(purchase({ id: 'b' }));
    await expect(failing).rejects.toThrow();
    await next;
    expect(store.getStringList('history_index')).toEqual(['b']);
  });
});

describe('change notices', () => {
  type Source = ShoppingLocalDataSource;
  // The arrays fix the order of the notices too. A notice follows a successful operation, not an
  // actual difference: clearing "list-1" is announced although no such list is stored.
  it.each<[string, (source: Source) => Promise<unknown>, string[]]>([
    ['saving the active list', (s) => s.saveActiveChecklist(checklist()), ['checklist']],
    ['clearing the active list', (s) => s.clearActiveChecklist('list-1'), ['checklist']],
    ['saving a purchase', (s) => s.saveHistory(purchase()), ['history']],
    ['deleting a purchase', (s) => s.deleteHistory('h1'), ['history']],
    ['emptying the history', (s) => s.clearAllHistory(), ['history']],
    ['saving a list', (s) => s.saveSavedList(savedList()), ['savedLists']],
    ['deleting a list', (s) => s.deleteSavedList('s1'), ['savedLists']],
    ['deleting every list', (s) => s.clearAllSavedLists(), ['savedLists']],
    ['closing a purchase', (s) => close(s, [counted('Arroz', 1)]), ['history', 'frequencies', 'checklist']],
    ['taking a closing back', (s) => takeBack(s, [{ name: 'arroz', quantity: 1 }]), ['history', 'frequencies']],
    ['clearing the counts', (s) => s.clearFrequencies(), ['frequencies']],
    ['the full wipe', (s) => s.wipeAll([]), ['history', 'frequencies', 'savedLists', 'checklist']],
    ['reading', (s) => Promise.all([s.getActiveChecklist(), s.getAllHistory(), s.getAllSavedLists()]), []],
  ])('%s announces %j once it is stored', async (_case, operation, expected) => {
    const { store, source } = given({ frequency_map: '{"arroz":2}' });
    const heard: { change: string; stored: string }[] = [];
    // The snapshot is turned into text at the moment of the notice, so it can be compared later
    // with the final state and expose a notice sent too early.
    source.subscribe((change) => heard.push({ change, stored: JSON.stringify(store.snapshot()) }));
    await operation(source);
    expect(heard.map((notice) => notice.change)).toEqual(expected);
    // Heard after the write, not before it: the store already holds what the operation wrote.
    for (const notice of heard) expect(notice.stored).toBe(JSON.stringify(store.snapshot()));
  });

  // Only "h" is seeded, and `renamed` keeps that id, so saving it counts as an update while any
  // other id counts as an addition.
  const stored = purchase({ id: 'h', title: 'Antes' });
  const renamed = stored.copyWith({ title: 'Después' });
  // Whether a purchase is new is decided before the save, since afterwards its id would be listed
  // either way. Emptying and wiping report no single record, so their history notice carries
  // undefined and a subscriber cannot tell from it which purchases went.
  it.each<[string, (source: Source) => Promise<unknown>, HistoryRecordChange | undefined]>([
    [
      'a new purchase',
      (s) => s.saveHistory(purchase({ id: 'new' })),
      { kind: 'added', record: purchase({ id: 'new' }) },
    ],
    ['a purchase saved again', (s) => s.saveHistory(renamed), { kind: 'updated', record: renamed }],
    ['a deletion', (s) => s.deleteHistory('h'), { kind: 'removed', id: 'h' }],
    ['a closing', (s) => close(s, [], 'h2'), { kind: 'added', record: purchase({ id: 'h2', items: [] }) }],
    ['its undo', (s) => takeBack(s, []), { kind: 'removed', id: 'h' }],
    ['emptying the history', (s) => s.clearAllHistory(), undefined],
    ['the full wipe', (s) => s.wipeAll([]), undefined],
  ])('names the one purchase %s touched, on the history notice only', async (_case, operation, expected) => {
    const { source } = given({ history_index: ['h'], history_h: text(stored) });
    const heard: [string, HistoryRecordChange | undefined][] = [];
    source.subscribe((change, record) => heard.push([change, record]));
    await operation(source);
    // The strict comparison also checks classes, so the record passed on must be a real model and
    // not a plain object with the same fields.
    expect(heard.filter(([change]) => change === 'history')).toStrictEqual([['history', expected]]);
    // A closing also announces frequencies and the checklist; those notices must not carry the
    // purchase.
    expect(heard.filter(([change, record]) => change !== 'history' && record !== undefined)).toEqual([]);
  });

  // A new id puts the index among the entries, so failing on `history_index` rejects the save
  // before the notices are reached. The later list save succeeds, so its silence is due to
  // unsubscribing alone.
  it('announces nothing when the write fails, and nothing after unsubscribing', async () => {
    const { store, source } = given();
    const heard: string[] = [];
    const stop = source.subscribe((change) => heard.push(change));
    store.failWritesTo('history_index');
    await expect(source.saveHistory(purchase())).rejects.toThrow();
    stop();
    await source.saveActiveChecklist(checklist());
    expect(heard).toEqual([]);
  });
});
