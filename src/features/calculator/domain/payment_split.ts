import { formatAmount } from '../../../models/amount_format';
import { toCents } from '../../../models/money';

/** How foreign notes meet an amount in bolivars: what is still owed, the change, or exactly. */
export type PaymentSplit =
  | { readonly kind: 'owed'; readonly owedVES: number }
  | { readonly kind: 'change'; readonly changeVES: number; readonly changeForeign: number }
  | { readonly kind: 'exact' };

/** Notes paid and how they meet the amount to pay. */
export interface MixedPayment {
  readonly cash: number;
  readonly symbol: string;
  readonly split: PaymentSplit;
}

/** `cash` notes of a currency worth `rate` bolivars each, against `toPayVES`, to the cent. */
export function splitPayment(toPayVES: number, cash: number, rate: number): PaymentSplit {
  const difference = toCents(cash * rate) - toCents(toPayVES);
  if (difference === 0) return { kind: 'exact' };
  if (difference < 0) return { kind: 'owed', owedVES: -difference / 100 };
  const changeVES = difference / 100;
  return { kind: 'change', changeVES, changeForeign: rate > 0 ? changeVES / rate : 0 };
}

/** "Resta por pagar: Bs 123.45", "Vuelto: Bs 12.34 · $0.34" or "Pagado exacto". */
export function splitText(split: PaymentSplit, symbol: string): string {
  switch (split.kind) {
    case 'owed':
      return `Resta por pagar: Bs ${formatAmount(split.owedVES)}`;
    case 'change':
      return `Vuelto: Bs ${formatAmount(split.changeVES)} · ${symbol}${formatAmount(split.changeForeign)}`;
    case 'exact':
      return 'Pagado exacto';
  }
}

/** The shared text's line: "Pago: $20.00 en efectivo + Bs 123.45", or the change, or exactly. */
export function splitShareLine(split: PaymentSplit, cash: number, symbol: string): string {
  const notes = `Pago: ${symbol}${formatAmount(cash)} en efectivo`;
  switch (split.kind) {
    case 'owed':
      return `${notes} + Bs ${formatAmount(split.owedVES)}`;
    case 'change':
      return `${notes} · ${splitText(split, symbol)}`;
    case 'exact':
      return `${notes} · Pagado exacto`;
  }
}
