import { Product } from '../../models/product';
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

/** The calculator's working currency and its bolivar rate, captured when budgeting starts. */
export interface BudgetCurrency {
  readonly currency: string;
  readonly rate: number;
}

/**
 * Cart lines for the ticked items, in list order. A price from the table is taken as a plain
 * number in the calculator's currency; a product without one gets 0, to be entered at the shop.
 */
export function productsFromSavedList(
  items: readonly SavedListItemModel[],
  selected: readonly boolean[],
  prices: ReadonlyMap<string, number>,
  target: BudgetCurrency,
): Product[] {
  return items
    .filter((_, index) => selected[index] === true)
    .map((item) => {
      const priceForeign = prices.get(item.nameNormalized) ?? 0;
      return new Product({
        id: crypto.randomUUID(),
        name: item.productName,
        priceForeign,
        currency: target.currency,
        priceVES: priceForeign * target.rate,
        quantity: item.quantity,
      });
    });
}
