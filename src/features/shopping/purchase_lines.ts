import type { BudgetLine } from '../../models/budget_line';
import { BAG_PRODUCT_ID } from '../../models/product';
import type { ChecklistItemModel } from './domain/models/checklist_item_model';

/** The bag keeps its cart id in a closed purchase. */
const isBag = (item: ChecklistItemModel): boolean => item.id === BAG_PRODUCT_ID;

/** A purchase's items as a list's: the bag is no product to shop for, so it stays out. */
export const listItemsOfPurchase = (items: readonly ChecklistItemModel[]): ChecklistItemModel[] =>
  items.filter((item) => !isBag(item));

/**
 * A purchase's items as the calculator's lines, each at its price in its currency. Products get
 * new ids; the bag keeps its own, so it comes back as the bag at the price it was bought for.
 */
export function linesOfPurchase(items: readonly ChecklistItemModel[]): BudgetLine[] {
  return items.map((item) => ({
    ...(isBag(item) ? { id: BAG_PRODUCT_ID } : {}),
    name: item.productName,
    priceForeign: item.estimatedPrice ?? 0,
    currency: item.currency,
    quantity: item.quantity,
    unit: item.unit,
    ivaExempt: item.ivaExempt,
  }));
}
