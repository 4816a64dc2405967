import type { Currency } from '../../models/currency';
import { describe, expect, it } from 'vitest';
import { ChecklistItemModel } from './domain/models/checklist_item_model';
import { PurchaseHistoryModel } from './domain/models/purchase_history_model';
import { SavedListItemModel } from './domain/models/saved_list_model';
import { lastKnownPrices, linesFromSavedList } from './saved_list_budgeting';

const line = (productName: string, estimatedPrice: number | null, currency: Currency = 'USD') =>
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

describe('linesFromSavedList', () => {
  const items = [saved('Leche', 2), saved('Pan'), saved('Queso blanco', 3)];

  it('loads only the ticked items, in order, with the list quantities, leaving ids and currency to the calculator', () => {
    expect(linesFromSavedList(items, [true, false, true], new Map())).toEqual([
      { name: 'Leche', priceForeign: 0, quantity: 2 },
      { name: 'Queso blanco', priceForeign: 0, quantity: 3 },
    ]);
  });

  it('prices by normalized name as plain numbers, leaving other names at 0', () => {
    const prices = lastKnownPrices([[purchase(line('  LECHE', 1.5, 'EUR'), line('Queso', 4))]]);
    expect(linesFromSavedList(items, [true, true, true], prices).map((l) => [l.name, l.priceForeign])).toEqual([
      ['Leche', 1.5],
      ['Pan', 0],
      ['Queso blanco', 0],
    ]);
  });

  it('gives nothing when no item is ticked', () => {
    expect(linesFromSavedList(items, [false, false, false], new Map())).toEqual([]);
  });
});
