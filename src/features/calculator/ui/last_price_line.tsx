import { currencySymbol, type Currency } from '../../../models/currency';
import { priceChangePercent, priceChangeText } from '../../shopping/domain/price_index';
import { PriceMemory } from '../../shopping/price_memory';
import { useLookup } from '../../../platform/bloc/app_scope';
import { formatAmount } from '../../../models/amount_format';
import { dayMonth } from '../../shopping/domain/date_labels';
import { useValueNotifier } from '../../../ui/toolkit/bloc_hooks';
import './last_price_line.css';

/**
 * "Antes $4,40 en Central · 12/12": what `name` cost in its last closed purchase priced in
 * `currency` at `store` (or anywhere, when never bought there), with the change to `price` when
 * it is 1 % or more; then "Más barato en Plaza: $4,10" when another store's last price is below
 * `price`. Nothing when no purchase priced it so. Compared in the shelf currency, so bolivar
 * inflation never looks like a price change.
 */
export function LastPriceLine({
  name,
  price,
  currency,
  store,
}: {
  name: string;
  price: number;
  currency: Currency;
  store: string | null;
}) {
  const index = useValueNotifier(useLookup(PriceMemory).index);
  const paid = index.lastPaidAt(name, currency, store);
  if (paid === null) return null;
  const change = priceChangePercent(paid.price, price);
  const cheaper = price > 0 ? index.cheaperElsewhere(name, currency, price, store) : null;
  const symbol = currencySymbol(currency);
  const where = paid.store === null ? '' : ` en ${paid.store}`;
  return (
    <p className="last-price">
      <span>{`Antes ${symbol}${formatAmount(paid.price)}${where} · ${dayMonth(paid.paidAt)}`}</span>
      {change !== null && (
        <span className="last-price-change" data-direction={change > 0 ? 'up' : 'down'}>
          {priceChangeText(change)}
        </span>
      )}
      {cheaper !== null && (
        <span className="last-price-cheaper">{`Más barato en ${cheaper.store}: ${symbol}${formatAmount(cheaper.price)}`}</span>
      )}
    </p>
  );
}
