import { describe, expect, it } from 'vitest';
import { linesFromChecklist } from './checklist_budgeting';
import { ChecklistItemModel } from './domain/models/checklist_item_model';

describe('linesFromChecklist', () => {
  it('turns the ticked items into lines in the currency, unit and exemption of each item, keeping their ids', () => {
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
      new ChecklistItemModel({
        id: 'c',
        productName: 'Queso',
        estimatedPrice: 3,
        currency: 'EUR',
        quantity: 0.75,
        unit: 'kg',
        ivaExempt: true,
        isCompleted: true,
      }),
      new ChecklistItemModel({ id: 'd', productName: 'Sal', currency: 'USD', isCompleted: true }),
    ];
    expect(linesFromChecklist(items)).toEqual([
      { id: 'a', name: 'Arroz', priceForeign: 2.5, currency: 'USD', quantity: 2, unit: 'unit', ivaExempt: false },
      { id: 'c', name: 'Queso', priceForeign: 3, currency: 'EUR', quantity: 0.75, unit: 'kg', ivaExempt: true },
      { id: 'd', name: 'Sal', priceForeign: 0, currency: 'USD', quantity: 1, unit: 'unit', ivaExempt: false },
    ]);
  });
});
