import { currencySymbol } from '../../../models/currency';
import { formatAmount } from '../../../models/amount_format';
import type { PurchaseHistoryModel } from './models/purchase_history_model';

/** How far a ticket may be from the calculation and still match it, in cents of a bolivar. */
const MATCH_CENTS = 50;
/** How far the store's rate may be from the reference rate before both are shown. */
const RATE_TOLERANCE = 0.01;

/** What comparing the store's ticket with the calculation shows. */
export interface TillCheck {
  /** "Coincide con tu cálculo", or how many bolivars the ticket has more or less. */
  readonly verdict: string;
  readonly matches: boolean;
  /** "Tasa aplicada: Bs 37.10 por $"; null when the purchase has no reference amount. */
  readonly appliedRate: string | null;
  /** "(BCV Bs 36.42)" when the store's rate is more than 1 % from it. */
  readonly referenceRate: string | null;
}

const cents = (amount: number): number => Math.round(amount * 100);

/**
 * `ticketVES` against `amountToPayVES`, the bolivars the calculation asks for at `rate`
 * bolivars per unit of the reference currency (whose symbol is `symbol`).
 */
export function tillCheck(fields: {
  ticketVES: number;
  amountToPayVES: number;
  rate: number;
  symbol: string;
}): TillCheck {
  const { ticketVES, amountToPayVES, rate, symbol } = fields;
  const difference = cents(ticketVES) - cents(amountToPayVES);
  const matches = Math.abs(difference) <= MATCH_CENTS;
  const verdict = matches
    ? 'Coincide con tu cálculo'
    : `El ticket tiene Bs ${formatAmount(Math.abs(difference) / 100)} ${difference > 0 ? 'más' : 'menos'} que tu cálculo`;
  const referenceAmount = rate > 0 ? amountToPayVES / rate : 0;
  if (!(referenceAmount > 0)) return { verdict, matches, appliedRate: null, referenceRate: null };
  const applied = ticketVES / referenceAmount;
  const differs = Math.abs(applied - rate) > rate * RATE_TOLERANCE;
  return {
    verdict,
    matches,
    appliedRate: `Tasa aplicada: Bs ${formatAmount(applied)} por ${symbol}`,
    referenceRate: differs ? `(BCV Bs ${formatAmount(rate)})` : null,
  };
}

/**
 * The rate and currency symbol a closed purchase was calculated at. A purchase at rates entered
 * by hand stored no currency: its rate is what its totals imply, and its symbol "Ref".
 */
export function purchaseReference(record: PurchaseHistoryModel): { rate: number; symbol: string } {
  if (record.currency !== null) {
    const rate = record.currency === 'USD' ? record.usdRateSnapshot : record.eurRateSnapshot;
    return { rate, symbol: currencySymbol(record.currency) };
  }
  const totalWithoutIva = record.totalVES - record.ivaVES;
  return { rate: record.totalForeign > 0 ? totalWithoutIva / record.totalForeign : 0, symbol: 'Ref' };
}
