import { CURRENCIES, currencySymbol, type Currency } from '../../../models/currency';
import { formatAmount } from '../../../models/amount_format';
import type { SharedList, SharedListItem } from './list_link';
import type { PriceIndex } from './price_index';

/** What a list line to share needs: a checklist item or a saved-list item (which has no price). */
export interface ShareableItem {
  readonly productName: string;
  readonly quantity: number;
  readonly estimatedPrice?: number | null;
  readonly currency?: Currency;
}

/**
 * The list as it travels: each item with its own estimated price or, lacking one, the last price
 * paid for it (in its own currency when bought so, else in the other); an item without either
 * goes without a price.
 */
export function sharedListOf(title: string, items: readonly ShareableItem[], index: PriceIndex): SharedList {
  return {
    title,
    items: items.map((item) => {
      const currency = item.currency ?? 'USD';
      const own = item.estimatedPrice ?? null;
      if (own !== null && own > 0)
        return { productName: item.productName, quantity: item.quantity, estimatedPrice: own, currency };
      const paid = [currency, ...CURRENCIES.filter((c) => c !== currency)]
        .map((c) => index.lastPaid(item.productName, c))
        .find((found) => found !== null);
      return paid
        ? {
            productName: item.productName,
            quantity: item.quantity,
            estimatedPrice: paid.price,
            currency: paid.currency,
          }
        : { productName: item.productName, quantity: item.quantity, estimatedPrice: own, currency };
    }),
  };
}

export const itemCountText = (count: number): string => `${count} ${count === 1 ? 'artículo' : 'artículos'}`;

/** "• Arroz x2 — $5.00": the line's estimated amount in its own currency, when it has a price above 0. */
export function sharedItemLine(item: SharedListItem): string {
  const line = `• ${item.productName} x${item.quantity}`;
  if (item.estimatedPrice === null || item.estimatedPrice <= 0) return line;
  return `${line} — ${currencySymbol(item.currency)}${formatAmount(item.estimatedPrice * item.quantity)}`;
}

/**
 * The text for the share sheet: a heading with the count, the title, one line per item, the
 * estimated total per currency when any item is priced, and the link that carries the list.
 */
export function listShareText(list: SharedList, link: string): string {
  const totals = new Map<Currency, number>();
  for (const item of list.items) {
    if (item.estimatedPrice === null || item.estimatedPrice <= 0) continue;
    totals.set(item.currency, (totals.get(item.currency) ?? 0) + item.estimatedPrice * item.quantity);
  }
  const estimate = CURRENCIES.filter((c) => totals.has(c))
    .map((c) => `${currencySymbol(c)}${formatAmount(totals.get(c) ?? 0)}`)
    .join(' + ');
  return [
    `🛒 Lista de compras · ${itemCountText(list.items.length)}`,
    ...(list.title.trim() === '' ? [] : [`*${list.title.trim()}*`]),
    '',
    ...list.items.map(sharedItemLine),
    ...(estimate === '' ? [] : ['', `Estimado: ${estimate}`]),
    '',
    'Ábrela en Sumora?:',
    link,
    '',
  ].join('\n');
}
