import type { ChecklistItemModel } from './models/checklist_item_model';
import type { ProductFrequency } from './models/product_frequency';
import { normalizeProductName } from './models/saved_list_model';
import type { PriceIndex } from './price_index';

/**
 * The names the list offers as one-tap suggestions, most bought first: each frequent product as
 * its newest purchase wrote it (the counted key when no purchase holds it), but for those the
 * list already holds under the same normalized name, which a tap would only repeat.
 */
export function frequentSuggestions(
  topProducts: readonly ProductFrequency[],
  listItems: readonly ChecklistItemModel[],
  index: PriceIndex,
): string[] {
  const listed = new Set(listItems.map((item) => normalizeProductName(item.productName)));
  return topProducts
    .filter((product) => !listed.has(product.name))
    .map((product) => index.lastWrittenName(product.name) ?? product.name);
}
