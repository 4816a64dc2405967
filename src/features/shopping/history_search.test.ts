/*
 * Checks searching and filtering a grouped purchase history in memory: how texts and amounts
 * become comparable keys, which purchases a query or a store keeps, and when the keys are
 * computed. Three shared purchases in two groups serve the query table. The caching cases build
 * their own, because keys are remembered per record object. Results are reduced to ids, so a
 * failure shows which purchases were kept or lost.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GroupedHistory } from './blocs/history/history_state';
import type { PurchaseHistoryModel } from './domain/models/purchase_history_model';
import { amountTexts, filterByStore, historyStores, prepareSearch, searchHistory, searchKey } from './history_search';
import { item, purchase } from './testing/shopping_fixtures';

/**
 * Months count from 0, so 11 is December and "21/12" finds this purchase. Its four whole digits
 * give the grouped form "4.013,76" a separator to search by.
 */
const market = purchase({
  id: 'm',
  title: 'Mercado del sábado',
  completedAt: new Date(2026, 11, 21, 9, 30),
  totalVES: 4013.76,
  items: [item({ productName: 'Café molido' }), item({ productName: 'Harina PAN' })],
});
const pharmacy = purchase({ id: 'f', title: 'Farmacia', items: [item({ productName: 'Jabón' })] });
/**
 * Keeps the fixture's own date, which the query "05/03 pan" relies on; "pan" then tells it from
 * the pharmacy.
 */
const bakery = purchase({ id: 'p', title: 'Panadería', items: [item({ productName: 'Pan canilla' })] });
const groups: GroupedHistory = new Map([
  ['Hoy', [market, pharmacy]],
  ['Anterior', [bakery]],
]);
/**
 * Spreading the Map into an array of pairs makes the order of the groups part of the comparison.
 */
const found = (query: string) =>
  [...searchHistory(groups, query)].map(([group, records]) => [group, records.map((r) => r.id)]);

describe('searchKey', () => {
  // NFD splits "ñ" into an "n" and a combining tilde, and the tilde is removed with the other
  // marks, so "Ñame" and "name" share a key.
  it('drops accents, case and extra spaces, and keeps the ñ as an n', () => {
    expect(searchKey('  Jamón   SERRANO Ñame ')).toBe('jamon serrano name');
  });
});

describe('amountTexts', () => {
  // 12 has no thousands to separate, so its plain and grouped comma forms come out equal.
  it.each([
    [4013.76, ['4013.76', '4013,76', '4.013,76']],
    [1234567.5, ['1234567.50', '1234567,50', '1.234.567,50']],
    [12, ['12.00', '12,00', '12,00']],
  ])('writes %d as it may be typed', (value, texts) => {
    expect(amountTexts(value)).toEqual(texts);
  });
});

describe('searchHistory', () => {
  // Each word has to be a substring of some text of the purchase, not all of them of the same one:
  // "mercado café" takes one word from the title and the other from a product.
  it.each<[string, string, (string | string[])[][]]>([
    [
      'a blank query keeps everything',
      '   ',
      [
        ['Hoy', ['m', 'f']],
        ['Anterior', ['p']],
      ],
    ],
    ['by title, accents ignored', 'sabado', [['Hoy', ['m']]]],
    ['by a product name, accents typed where there are none', 'jabon', [['Hoy', ['f']]]],
    [
      'a word met in titles and product names, groups kept in order',
      'PAN',
      [
        ['Hoy', ['m']],
        ['Anterior', ['p']],
      ],
    ],
    ['every word, each in the title or any product', 'mercado café', [['Hoy', ['m']]]],
    ['no match: no groups', 'queso', []],
    ['by the day and month shown', '21/12', [['Hoy', ['m']]]],
    ['by the full date', '21/12/2026', [['Hoy', ['m']]]],
    ['by a date and a word', '05/03 pan', [['Anterior', ['p']]]],
    ['by the whole bolivars', '4013', [['Hoy', ['m']]]],
    ['by the bolivars grouped in thousands', '4.013', [['Hoy', ['m']]]],
    ['by the amount with a decimal comma', '4013,76', [['Hoy', ['m']]]],
    ['by the amount as written in full', '4.013,76', [['Hoy', ['m']]]],
    ['by the amount with a decimal point', '4013.76', [['Hoy', ['m']]]],
    ['not by an amount it does not have', '4014', []],
  ])('%s', (_case, query, expected) => {
    expect(found(query)).toEqual(expected);
  });
});

describe('search keys', () => {
  // Fresh records for each case: keys are kept by record, whichever case searched it first.
  let records: PurchaseHistoryModel[];
  beforeEach(() => {
    records = [purchase({ id: 'a', title: 'Abasto' }), purchase({ id: 'b', title: 'Bodega' })];
  });
  /** How many texts are made into keys while `work` runs. */
  const keysMade = (work: () => unknown) => {
    // `searchKey` normalizes its text once, so the calls counted are the keys made. The spy still
    // runs the real method, so results do not change.
    const normalize = vi.spyOn(String.prototype, 'normalize');
    try {
      work();
      return normalize.mock.calls.length;
    } finally {
      // Restored even when `work` throws; otherwise the spy would stay on the prototype that all
      // strings share.
      normalize.mockRestore();
    }
  };
  const search = (query: string, shown = records) => searchHistory(new Map([['Hoy', shown]]), query);

  it('are worked out once per purchase: a keystroke only makes the query into one', () => {
    // The first search makes a key for the query and several for each purchase. The second finds
    // those of the purchases in the WeakMap, which leaves 1.
    expect(keysMade(() => search('ab'))).toBeGreaterThan(2);
    expect(keysMade(() => search('abas'))).toBe(1);
  });

  it('are made ahead in turns while there is time, then a search makes none for the purchases', () => {
    const fresh = [purchase({ id: 'c' }), purchase({ id: 'd' })];
    let turns = 0;
    // `turns++ < 1` grants time once: the first record gets its keys, the second is refused, and
    // the result is false. The next call starts over but finds the first record's keys already
    // made.
    expect(prepareSearch(fresh, () => turns++ < 1)).toBe(false);
    expect(prepareSearch(fresh, () => true)).toBe(true);
    expect(keysMade(() => search('x', fresh))).toBe(1);
  });

  it('follow a rename: the new record is found by its new title', () => {
    // Fills the keys of the old record first. The renamed one is another object, so it cannot pick
    // up keys made from "Abasto".
    search('abasto');
    const renamed = [records[0]!.copyWith({ title: 'Carnicería' }), records[1]!];
    expect([...search('carniceria', renamed).values()].flat().map((record) => record.id)).toEqual(['a']);
  });
});

describe('stores of the history', () => {
  const at = (id: string, store: string | null, day: number) =>
    purchase({ id, store, completedAt: new Date(2026, 11, day, 10), items: [item({ productName: 'Arroz' })] });
  const byStore: GroupedHistory = new Map([
    ['Hoy', [at('c2', 'central', 20), at('n', null, 19)]],
    ['Anterior', [at('p', 'Plaza', 18), at('c1', 'Céntral', 2)]],
  ]);
  const ids = (shown: GroupedHistory) => [...shown.values()].flat().map((record) => record.id);

  it('lists each store once, most recent first, as last written', () => {
    // "central" of the 20th and "Céntral" of the 2nd share one key, and the later purchase
    // supplies the spelling. Plaza, last visited on the 18th, follows.
    expect(historyStores(byStore)).toEqual(['central', 'Plaza']);
  });

  it.each([
    ['one store, accents and case aside', 'Central', ['c2', 'c1']],
    ['a store of the older group only, dropping the group left empty', 'plaza', ['p']],
    ['every purchase with none', null, ['c2', 'n', 'p', 'c1']],
  ])('filters %s', (_case, store, expected) => {
    expect(ids(filterByStore(byStore, store))).toEqual(expected);
    // Of these rows only this one leaves a group without purchases, so the group names are checked
    // here.
    if (store === 'plaza') expect([...filterByStore(byStore, store).keys()]).toEqual(['Anterior']);
  });

  it("finds a purchase by its store's name", () => {
    // All four purchases contain "Arroz", so the word matched by the store's name is what decides.
    expect(ids(searchHistory(byStore, 'plaza arroz'))).toEqual(['p']);
  });
});
