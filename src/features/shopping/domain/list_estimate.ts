import type { Currency } from '../../../models/currency';
import type { ChecklistItemModel } from './models/checklist_item_model';
import type { PaidPrice, PriceIndex } from './price_index';

/** What a shopping list will cost, before any rate: amounts per currency, and what is unknown. */
export interface ListEstimate {
  /** Sum of unit price × quantity, per currency of the price used. */
  readonly amounts: ReadonlyMap<Currency, number>;
  /** By item id: the last price paid that priced an item without an estimated price of its own. */
  readonly lastPrices: ReadonlyMap<string, PaidPrice>;
  /** Items with neither price. */
  readonly unpriced: number;
}

/**
 * Each item at its own estimated price or, lacking one, at its last price paid (in its own
 * currency when bought so, else in the other); items with neither are only counted.
 */
export function listEstimate(items: readonly ChecklistItemModel[], index: PriceIndex): ListEstimate {
  const amounts = new Map<Currency, number>();
  const lastPrices = new Map<string, PaidPrice>();
  let unpriced = 0;
  const add = (currency: Currency, amount: number) => amounts.set(currency, (amounts.get(currency) ?? 0) + amount);
  for (const item of items) {
    if (item.estimatedPrice !== null && item.estimatedPrice > 0) {
      add(item.currency, item.estimatedPrice * item.quantity);
      continue;
    }
    const paid = index.lastPaidInAny(item.productName, item.currency);
    if (paid) {
      add(paid.currency, paid.price * item.quantity);
      lastPrices.set(item.id, paid);
    } else {
      unpriced++;
    }
  }
  return { amounts, lastPrices, unpriced };
}
