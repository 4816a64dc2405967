/*
 * Checks that the price index answers from each product's latest purchase, by name, currency and
 * store, and that small updates match a full rebuild. Fixed purchases go through `fromHistory`,
 * and the lookups are compared with tables of expected prices and names. The second group derives
 * new indexes by adding or taking out one purchase and uses `lastKnownOf` to tell when only a
 * rebuild would do. The last group covers the percentage change between two prices and its text.
 */
import { describe, expect, it } from 'vitest';
import type { PurchaseHistoryModel } from './models/purchase_history_model';
import { item, purchase } from '../testing/shopping_fixtures';
import { foldForSearch, PriceIndex, priceChangePercent, priceChangeText } from './price_index';

/**
 * Months count from 0, so 2 is March; the fixed year and hour leave the day alone to decide which
 * purchase is newer.
 */
const march = (day: number) => new Date(2026, 2, day, 10, 0);

/**
 * Each product tries one rule: Arroz is priced in both purchases, Café in two currencies, Sal
 * lacks a price in the newer one, and Azúcar costs 0, which counts as no price.
 */
const history = [
  // Index order is not date order: the record saved last is an older purchase.
  purchase({
    id: 'b',
    completedAt: march(12),
    items: [
      item({ id: '1', productName: 'Arroz', estimatedPrice: 2.5 }),
      item({ id: '2', productName: 'Café  ', estimatedPrice: 7, currency: 'EUR' }),
      item({ id: '3', productName: 'SAL', estimatedPrice: null }),
    ],
  }),
  purchase({
    id: 'a',
    completedAt: march(2),
    items: [
      item({ id: '1', productName: ' ARROZ', estimatedPrice: 2.1 }),
      item({ id: '2', productName: 'Sal', estimatedPrice: 0.8 }),
      item({ id: '3', productName: 'Café', estimatedPrice: 6.5 }),
      item({ id: '4', productName: 'Azúcar', estimatedPrice: 0 }),
    ],
  }),
];

describe('PriceIndex', () => {
  // One index serves all the cases below, which is possible because lookups never change its
  // answers.
  const index = PriceIndex.fromHistory(history);

  it.each([
    ['the newest purchase, whatever the index order', 'arroz', 'USD', { price: 2.5, paidAt: march(12) }],
    ['a name as typed with other case and spaces', '  ARROZ ', 'USD', { price: 2.5 }],
    ['an older purchase when the newer one had no price', 'Sal', 'USD', { price: 0.8, paidAt: march(2) }],
    ['the same currency only', 'café', 'USD', { price: 6.5, paidAt: march(2) }],
    ['the other currency on its own', 'café', 'EUR', { price: 7, currency: 'EUR', name: 'Café' }],
  ] as const)('finds %s', (_, name, currency, expected) => {
    // `toMatchObject` checks only the fields a row lists, so each row states just what its rule
    // decides.
    expect(index.lastPaid(name, currency)).toMatchObject(expected);
  });

  it.each([
    ['a product never bought', 'Leche', 'USD'],
    ['a product bought at a price of 0', 'Azúcar', 'USD'],
    ['a currency never used for it', 'Sal', 'EUR'],
  ] as const)('has nothing for %s', (_, name, currency) => {
    expect(index.lastPaid(name, currency)).toBeNull();
    expect(PriceIndex.empty.lastPaid(name, currency)).toBeNull();
  });

  // For "a", Arroz and Café tie on March 12 and keep the order they were first given in. Café
  // shows its March 2 dollar price but ranks by its newer euro purchase. "AZÚ" finds nothing
  // because Azúcar has no price above 0.
  it.each([
    ['text inside a name, newest first', 'a', ['Arroz', 'Café', 'Sal']],
    ['accents either way', 'cafe', ['Café']],
    ['accents typed', 'AZÚ', []],
    ['nothing typed', '  ', []],
  ])('suggests names for %s', (_, typed, names) => {
    expect(index.suggestions(typed, 'USD').map((paid) => paid.name)).toEqual(names);
  });

  it('gives a tie of dates to the purchase listed first, though its store was first met in an older one', () => {
    const bread = (id: string, store: string, day: number, price: number) =>
      purchase({ id, store, completedAt: march(day), items: [item({ productName: 'Pan', estimatedPrice: price })] });
    // Listed first, the old price at "Sur" puts that store first, until the newer one takes its place.
    const index = PriceIndex.fromHistory([bread('o', 'Sur', 1, 3), bread('b', 'Norte', 9, 1), bread('a', 'Sur', 9, 2)]);
    // "Sur" enters first with the price of day 1. When its day 9 price replaces that one, the slot
    // must move behind "Norte", or the stable sort would put purchase "a" ahead of "b" in the tie.
    expect(index.lastPaid('pan', 'USD')?.purchaseId).toBe('b');
    expect(index.suggestions('pan', 'USD')[0]?.purchaseId).toBe('b');
  });

  it('suggests the price in the asked currency when known, and at most the limit', () => {
    expect(index.suggestions('caf', 'USD')[0]).toMatchObject({ price: 6.5, currency: 'USD' });
    expect(index.suggestions('caf', 'EUR')[0]).toMatchObject({ price: 7, currency: 'EUR' });
    // Eight different names all match "pan", so only the default limit can bring the result down
    // to 5.
    const many = PriceIndex.fromHistory([
      purchase({
        items: Array.from({ length: 8 }, (_, n) => item({ id: `${n}`, productName: `Pan ${n}`, estimatedPrice: 1 })),
      }),
    ]);
    expect(many.suggestions('pan', 'USD')).toHaveLength(5);
  });

  // Names are kept apart from prices: "SAL" wins from the March 12 line with a null price, while
  // `lastPaid` still answers with the 0.8 of March 2.
  it.each([
    ['the newest purchase, trimmed, whatever the index order', ' ARROZ ', 'Arroz'],
    ['the newest purchase in any currency', 'café', 'Café'],
    ['the newest purchase though it had no price', 'sal', 'SAL'],
    ['a purchase at a price of 0', 'azúcar', 'Azúcar'],
    ['no purchase for a product never bought', 'leche', null],
  ])('gives the name as written by %s', (_, name, written) => {
    expect(index.lastWrittenName(name)).toBe(written);
  });

  it('folds case and accents', () => {
    // Decomposing turns "Ñ" into a plain letter and a combining mark, and dropping the marks
    // leaves "n".
    expect(foldForSearch(' Ñame AZÚCAR ')).toBe('name azucar');
  });
});

describe('PriceIndex, one purchase at a time', () => {
  // Order matters here: `b` is the March 12 purchase and `a` the March 2 one, as listed in
  // `history`.
  const [b, a] = history as [PurchaseHistoryModel, PurchaseHistoryModel];
  const newest = purchase({
    id: 'c',
    completedAt: march(20),
    items: [
      item({ id: '1', productName: 'arroz', estimatedPrice: 3 }),
      item({ id: '2', productName: 'Pan', estimatedPrice: 1 }),
    ],
  });
  // Shares its id with `a`, so adding it replaces that purchase instead of adding another.
  const unpriced = purchase({ id: 'a', completedAt: march(2) });
  // Newest of all but without a price, so it can take over the written name of Arroz and leave its
  // last price alone.
  const respelled = purchase({
    id: 'n',
    completedAt: march(25),
    items: [item({ productName: 'ARROZ', estimatedPrice: null })],
  });
  /** What the screens can ask of an index, for comparing two of them. */
  const answers = (index: PriceIndex) =>
    ['arroz', 'sal', 'café', 'pan', 'azúcar'].flatMap((name) => [
      index.lastPaid(name, 'USD'),
      index.lastPaid(name, 'EUR'),
      index.lastPaidInAny(name, 'EUR'),
      index.suggestions(name.slice(0, 2), 'USD'),
      index.lastWrittenName(name),
    ]);

  // Each change must answer like a rebuild from the records in the third column. Taking out `a`
  // qualifies because `b` already supplies the newer Arroz price; taking out `b` would not, since
  // the 2.1 it displaced is gone from the index.
  it.each<[string, (index: PriceIndex) => PriceIndex, readonly PurchaseHistoryModel[]]>([
    ['a newer purchase added', (index) => index.withPurchase(newest), [newest, b, a]],
    ['an older purchase taken out', (index) => index.withoutPurchase('a'), [b]],
    ['a purchase added twice', (index) => index.withPurchase(newest).withPurchase(newest), [newest, b, a]],
    ['a purchase renamed', (index) => index.withPurchase(b.copyWith({ title: 'Otro' })), [b, a]],
    ['an unknown id taken out', (index) => index.withoutPurchase('gone'), [b, a]],
  ])('answers as one built from the history after %s', (_, change, records) => {
    // Compares what lookups return rather than the private maps, so the way the index stores its
    // data can change freely.
    expect(answers(change(PriceIndex.fromHistory(history)))).toStrictEqual(answers(PriceIndex.fromHistory(records)));
  });

  // The older prices are not kept: taking out the last ones is told, for the index to be built again.
  it.each<[string, PriceIndex, string, boolean]>([
    ['the newest purchase', PriceIndex.fromHistory(history), 'b', true],
    ['a purchase just added', PriceIndex.fromHistory(history).withPurchase(newest), 'c', true],
    ['an older purchase with the only price of a product', PriceIndex.fromHistory(history), 'a', true],
    ['a purchase the index never had', PriceIndex.fromHistory(history), 'gone', false],
    ['a purchase saved again without its lines', PriceIndex.fromHistory(history).withPurchase(unpriced), 'a', false],
    [
      'a newer purchase holding only the name of a product, unpriced',
      PriceIndex.fromHistory([respelled, ...history]),
      'n',
      true,
    ],
  ])('tells whether %s holds last prices or names', (_, index, id, holds) => {
    // A size above 0 means that dropping the purchase loses something the index cannot restore.
    // Purchase "a" still holds the dollar prices of Sal and Café, and the written name of Azúcar.
    expect(index.lastKnownOf(id).size > 0).toBe(holds);
  });

  it('keeps one price for each store, the last paid there', () => {
    const at = (id: string, day: number, store: string | null, price: number) =>
      purchase({
        id,
        completedAt: march(day),
        store,
        items: [item({ id, productName: 'Pan', estimatedPrice: price })],
      });
    // " central " and "Central" share a key, so the 1.2 of day 5 gives way to the 1.5 of day 20.
    // The purchase without a store keeps a slot of its own.
    const index = PriceIndex.fromHistory([
      at('4', 20, 'Central', 1.5),
      at('3', 15, null, 1.4),
      at('2', 10, 'Plaza', 1.1),
      at('1', 5, ' central ', 1.2),
    ]);
    expect(index.lastPaidAt('pan', 'USD', 'CENTRAL')).toMatchObject({ price: 1.5 });
    expect(index.lastPaidAt('pan', 'USD', 'Plaza')).toMatchObject({ price: 1.1 });
    // Central is the store asked about and the 1.4 names no store, so Plaza's 1.1 is the one left
    // to offer.
    expect(index.cheaperElsewhere('pan', 'USD', 1.6, 'Central')).toMatchObject({ price: 1.1, store: 'Plaza' });
    expect(index.lastKnownOf('1').size).toBe(0);
  });

  it('leaves the index it was made from as it was', () => {
    const index = PriceIndex.fromHistory(history);
    // The result is dropped on purpose: if the maps were shared and edited in place, Pan would now
    // have a price and Arroz would have lost its 2.5.
    index.withPurchase(newest).withoutPurchase('b');
    expect(index.lastPaid('arroz', 'USD')).toMatchObject({ price: 2.5, purchaseId: 'b' });
    expect(index.lastPaid('pan', 'USD')).toBeNull();
  });
});

describe('priceChangePercent', () => {
  // The 1 % limit applies before rounding, so 0.99 % gives null rather than 1. From 2 to 1.75 is
  // −12.5 %, which `Math.round` alone would take to −12; rounding the size and then restoring the
  // sign gives −13.
  it.each([
    ['a rise', 2.5, 2.8, 12],
    ['a fall', 2.5, 2.3, -8],
    ['exactly 1 % up', 3, 3.03, 1],
    ['exactly 1 % down', 3, 2.97, -1],
    ['a half rounded away from zero up', 2, 2.25, 13],
    ['a half rounded away from zero down', 2, 1.75, -13],
    ['just under 1 %', 100, 100.99, null],
    ['just under 1 % down', 100, 99.01, null],
    ['no change', 2.5, 2.5, null],
    ['no earlier price', 0, 2.5, null],
    ['no price now', 2.5, 0, null],
  ])('%s', (_, before, now, expected) => {
    expect(priceChangePercent(before, now)).toBe(expected);
  });

  it.each([
    [12, '+12 %'],
    [-8, '−8 %'],
  ])('writes %d as %s', (percent, text) => {
    // The expected text has the true minus sign, so a hyphen typed in its place would fail.
    expect(priceChangeText(percent)).toBe(text);
  });
});
