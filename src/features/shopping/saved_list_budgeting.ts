import type { BudgetLine } from '../../models/budget_line';
import type { Currency } from '../../models/currency';
import type { SavedListItemModel } from './domain/models/saved_list_model';
import type { PriceIndex } from './domain/price_index';

/**
 * The ticked items as the calculator's lines, in list order, under new ids. Each takes its last
 * price paid in the currency it was paid in (`currency` when bought in more than one); a product
 * never bought with a price comes at 0 in `currency`, to be entered at the shop.
 */
export function linesFromSavedList(
  items: readonly SavedListItemModel[],
  selected: readonly boolean[],
  prices: PriceIndex,
  currency: Currency,
): BudgetLine[] {
  return items
    .filter((_, index) => selected[index] === true)
    .map((item) => {
      const paid = prices.lastPaidInAny(item.productName, currency);
      return {
        name: item.productName,
        priceForeign: paid?.price ?? 0,
        currency: paid?.currency ?? currency,
        quantity: item.quantity,
      };
    });
}
