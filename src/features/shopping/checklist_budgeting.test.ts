import { describe, expect, it } from 'vitest';
import { linesFromChecklist } from './checklist_budgeting';
import { ChecklistItemModel } from './domain/models/checklist_item_model';

describe('linesFromChecklist', () => {
  it('turns the ticked items into lines in the currency of each item, without their ids', () => {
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
    expect(linesFromChecklist(items)).toEqual([
      { name: 'Arroz', priceForeign: 2.5, currency: 'USD', quantity: 2 },
      { name: 'Queso', priceForeign: 3, currency: 'EUR', quantity: 1 },
      { name: 'Sal', priceForeign: 0, currency: 'USD', quantity: 1 },
    ]);
  });
});
