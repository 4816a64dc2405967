import { BAG_PRODUCT_ID, type Product } from '../../../models/product';
import { normalizeProductName } from '../../shopping/domain/models/saved_list_model';

/** The same product at the same shelf price: one card, whose quantity counts both. */
const isSameLine = (a: Product, b: Product): boolean =>
  a.id !== BAG_PRODUCT_ID &&
  b.id !== BAG_PRODUCT_ID &&
  normalizeProductName(a.name) === normalizeProductName(b.name) &&
  a.currency === b.currency &&
  a.priceForeign === b.priceForeign;

/**
 * `cart` with `incoming` after its lines, where a line equal to one already there (same name,
 * currency and price) raises that line's quantity instead of adding a second card.
 */
export function mergeLines(cart: readonly Product[], incoming: readonly Product[]): Product[] {
  const merged = [...cart];
  for (const line of incoming) {
    const index = merged.findIndex((kept) => isSameLine(kept, line));
    const same = merged[index];
    if (same) merged[index] = same.copyWith({ quantity: same.quantity + line.quantity });
    else merged.push(line);
  }
  return merged;
}

/** How a notice names the lines that came without a price: "", or ". 2 sin precio". */
export function unpricedNote(lines: readonly Product[]): string {
  const unpriced = lines.filter((line) => line.id !== BAG_PRODUCT_ID && !(line.priceForeign > 0)).length;
  return unpriced === 0 ? '' : `. ${unpriced} sin precio`;
}
