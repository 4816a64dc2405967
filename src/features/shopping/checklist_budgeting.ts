import { Product } from '../../models/product';
import type { ChecklistItemModel } from './domain/models/checklist_item_model';

/** Cart lines for the ticked items, in list order, each priced at the rate of its own currency. */
export function productsFromChecklist(
  items: readonly ChecklistItemModel[],
  rates: { readonly usdRate: number; readonly eurRate: number },
): Product[] {
  return items
    .filter((item) => item.isCompleted)
    .map((item) => {
      const priceForeign = item.estimatedPrice ?? 0;
      const rate = item.currency === 'USD' ? rates.usdRate : rates.eurRate;
      return new Product({
        id: item.id,
        name: item.productName,
        priceForeign,
        currency: item.currency,
        priceVES: priceForeign * rate,
        quantity: item.quantity,
      });
    });
}
