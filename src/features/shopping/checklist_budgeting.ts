import type { BudgetLine } from '../../models/budget_line';
import type { ChecklistItemModel } from './domain/models/checklist_item_model';

/** The ticked items as the calculator's lines, in list order, each in its own currency. */
export function linesFromChecklist(items: readonly ChecklistItemModel[]): BudgetLine[] {
  return items
    .filter((item) => item.isCompleted)
    .map((item) => ({
      id: item.id,
      name: item.productName,
      priceForeign: item.estimatedPrice ?? 0,
      currency: item.currency,
      quantity: item.quantity,
      unit: item.unit,
      ivaExempt: item.ivaExempt,
    }));
}
