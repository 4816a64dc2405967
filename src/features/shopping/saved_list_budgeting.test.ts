import { describe, expect, it } from 'vitest';
import { ChecklistItemModel } from './domain/models/checklist_item_model';
import { PurchaseHistoryModel } from './domain/models/purchase_history_model';
import { SavedListItemModel } from './domain/models/saved_list_model';
import { lastKnownPrices, productsFromSavedList } from './saved_list_budgeting';

const line = (productName: string, estimatedPrice: number | null, currency = 'USD') =>
  new ChecklistItemModel({ id: crypto.randomUUID(), productName, estimatedPrice, currency, isCompleted: true });

const purchase = (...items: ChecklistItemModel[]) =>
  new PurchaseHistoryModel({
    id: crypto.randomUUID(),
    title: 'Compra',
    completedAt: new Date(2026, 2, 5, 18, 4),
    totalForeign: 0,
    totalVES: 0,
    currency: 'USD',
    usdRateSnapshot: 40,
    eurRateSnapshot: 45,
    items,
  });

const saved = (productName: string, quantity = 1) =>
  new SavedListItemModel({ id: crypto.randomUUID(), productName, quantity });

describe('lastKnownPrices', () => {
  it('keys prices by trimmed lower-case name, the first priced line in history order winning', () => {
    const today = [purchase(line(' Leche ', 1.5)), purchase(line('leche', 9), line('Pan', 0.8))];
    const yesterday = [purchase(line('LECHE', 7), line('Pan', 3), line('Queso', 4, 'EUR'))];
    expect(lastKnownPrices([today, yesterday])).toEqual(
      new Map([
        ['leche', 1.5],
        ['pan', 0.8],
        ['queso', 4],
      ]),
    );
  });

  it('skips lines without a price or priced 0, and blank names, so a later record can supply one', () => {
    const groups = [
      [purchase(line('Arroz', null), line('Café', 0), line('  ', 5))],
      [purchase(line('arroz', 2), line('café', 6))],
    ];
    expect(lastKnownPrices(groups)).toEqual(
      new Map([
        ['arroz', 2],
        ['café', 6],
      ]),
    );
  });
});

describe('productsFromSavedList', () => {
  const items = [saved('Leche', 2), saved('Pan'), saved('Queso blanco', 3)];

  it('loads only the ticked items, in order, with fresh ids and the list quantities', () => {
    const products = productsFromSavedList(items, [true, false, true], new Map(), { currency: 'EUR', rate: 45 });
    expect(products.map((p) => [p.name, p.quantity, p.priceForeign, p.currency, p.priceVES])).toEqual([
      ['Leche', 2, 0, 'EUR', 0],
      ['Queso blanco', 3, 0, 'EUR', 0],
    ]);
    expect(new Set(products.map((p) => p.id)).size).toBe(2);
    expect(products.some((p) => items.some((item) => item.id === p.id))).toBe(false);
  });

  it('prices by normalized name in the calculator currency, leaving other names at 0', () => {
    const prices = lastKnownPrices([[purchase(line('  LECHE', 1.5, 'EUR'), line('Queso', 4))]]);
    const products = productsFromSavedList(items, [true, true, true], prices, { currency: 'USD', rate: 40 });
    expect(products.map((p) => [p.name, p.priceForeign, p.priceVES, p.currency])).toEqual([
      ['Leche', 1.5, 60, 'USD'],
      ['Pan', 0, 0, 'USD'],
      ['Queso blanco', 0, 0, 'USD'],
    ]);
  });

  it('gives nothing when no item is ticked', () => {
    expect(productsFromSavedList(items, [false, false, false], new Map(), { currency: 'USD', rate: 40 })).toEqual([]);
  });
});
