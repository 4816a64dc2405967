import { describe, expect, it } from 'vitest';
import { productsFromChecklist } from './checklist_budgeting';
import { ChecklistItemModel } from './domain/models/checklist_item_model';

describe('productsFromChecklist', () => {
  it('turns the ticked items into cart lines at the rate of each line currency', () => {
    const items = [
      new ChecklistItemModel({
        id: 'a',
        productName: 'Arroz',
        estimatedPrice: 2.5,
        currency: 'USD',
        quantity: 2,
        isCompleted: true,
      }),
      new ChecklistItemModel({ id: 'b', productName: 'Pan', estimatedPrice: 1, currency: 'USD', isCompleted: false }),
      new ChecklistItemModel({ id: 'c', productName: 'Queso', estimatedPrice: 3, currency: 'EUR', isCompleted: true }),
      new ChecklistItemModel({ id: 'd', productName: 'Sal', currency: 'USD', isCompleted: true }),
    ];
    const products = productsFromChecklist(items, { usdRate: 40, eurRate: 45 });
    expect(products.map((p) => p.props)).toEqual([
      ['a', 'Arroz', 2.5, 'USD', 100, 2],
      ['c', 'Queso', 3, 'EUR', 135, 1],
      ['d', 'Sal', 0, 'USD', 0, 1],
    ]);
  });
});
