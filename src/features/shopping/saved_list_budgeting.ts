import type { BudgetLine } from '../../models/budget_line';
import { normalizeProductName, type SavedListItemModel } from './domain/models/saved_list_model';
import type { PurchaseHistoryModel } from './domain/models/purchase_history_model';

/**
 * Last known unit price per normalized product name. Groups come newest first, so the first
 * priced line met for a name wins; lines without a price above 0 never supply one.
 */
export function lastKnownPrices(groups: Iterable<readonly PurchaseHistoryModel[]>): Map<string, number> {
  const prices = new Map<string, number>();
  for (const records of groups) {
    for (const record of records) {
      for (const item of record.items) {
        const key = normalizeProductName(item.productName);
        const price = item.estimatedPrice ?? 0;
        if (key !== '' && price > 0 && !prices.has(key)) prices.set(key, price);
      }
    }
  }
  return prices;
}

/**
 * The ticked items as the calculator's lines, in list order, under new ids. A price from the
 * table is taken as a plain number in the calculator's currency (the lines name none); a product
 * without one gets 0, to be entered at the shop.
 */
export function linesFromSavedList(
  items: readonly SavedListItemModel[],
  selected: readonly boolean[],
  prices: ReadonlyMap<string, number>,
): BudgetLine[] {
  return items
    .filter((_, index) => selected[index] === true)
    .map((item) => ({
      name: item.productName,
      priceForeign: prices.get(item.nameNormalized) ?? 0,
      quantity: item.quantity,
    }));
}
