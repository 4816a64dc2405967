import type { BudgetLine } from '../../models/budget_line';
import type { ChecklistItemModel } from './domain/models/checklist_item_model';
import type { PriceIndex } from './domain/price_index';

/**
 * The ticked items as the calculator's lines, in list order. Each keeps its own estimated price
 * in its currency or, lacking one, takes its last price paid in the currency it was paid in (the
 * list's estimate counts it the same way); with neither it comes at 0, to be priced at the shop.
 * The cart gives them ids of its own, so one list budgeted twice never makes two lines with one id.
 */
export function linesFromChecklist(items: readonly ChecklistItemModel[], index: PriceIndex): BudgetLine[] {
  return items
    .filter((item) => item.isCompleted)
    .map((item) => {
      const own = item.estimatedPrice ?? 0;
      const known =
        own > 0 ? { price: own, currency: item.currency } : index.lastPaidInAny(item.productName, item.currency);
      return {
        name: item.productName,
        priceForeign: known?.price ?? 0,
        currency: known?.currency ?? item.currency,
        quantity: item.quantity,
        unit: item.unit,
        ivaExempt: item.ivaExempt,
      };
    });
}
