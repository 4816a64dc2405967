import { currencySymbol, type Currency } from '../../../models/currency';
import { priceChangePercent, priceChangeText } from '../../shopping/domain/price_index';
import { PriceMemory } from '../../shopping/price_memory';
import { useLookup } from '../../../platform/bloc/app_scope';
import { formatAmount } from '../../../models/amount_format';
import { dayMonth } from '../../shopping/domain/date_labels';
import { useValueNotifier } from '../../../ui/toolkit/bloc_hooks';
import './last_price_line.css';

/**
 * "Antes $2.50 · 12/03": what `name` cost in its last closed purchase priced in `currency`,
 * with the change to `price` when it is 1 % or more. Nothing when no purchase priced it so.
 * Compared in the reference currency, so bolivar inflation never looks like a price change.
 */
export function LastPriceLine({ name, price, currency }: { name: string; price: number; currency: Currency }) {
  const index = useValueNotifier(useLookup(PriceMemory).index);
  const paid = index.lastPaid(name, currency);
  if (paid === null) return null;
  const change = priceChangePercent(paid.price, price);
  return (
    <p className="last-price">
      <span>{`Antes ${currencySymbol(currency)}${formatAmount(paid.price)} · ${dayMonth(paid.paidAt)}`}</span>
      {change !== null && (
        <span className="last-price-change" data-direction={change > 0 ? 'up' : 'down'}>
          {priceChangeText(change)}
        </span>
      )}
    </p>
  );
}
