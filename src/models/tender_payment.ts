import { formatAmount } from './amount_format';
import { toCents } from './money';
import {
  tenderCurrency,
  tenderShareName,
  tenderSymbol,
  type ChangeCurrency,
  type Tender,
  type TenderCurrency,
} from './tender';

/** Bolivars per dollar and per euro: the official rates the tenders count at. */
export interface TenderRates {
  readonly usd: number;
  readonly eur: number;
}

/** How the tenders meet the amount to pay: what is still owed, the change, or exactly. */
export type TenderStanding =
  | { readonly kind: 'owed'; readonly owedVES: number; readonly owedUSD: number }
  | { readonly kind: 'change'; readonly changeVES: number; readonly changeUSD: number }
  | { readonly kind: 'exact' };

/** The most rows a payment takes; more than any till sees. */
export const MAX_TENDERS = 10;

const rateOf = (currency: TenderCurrency, rates: TenderRates): number =>
  currency === 'VES' ? 1 : currency === 'USD' ? rates.usd : rates.eur;

/** What `tender` is worth in bolivar cents, rounded to the cent at its currency's rate. */
export function tenderCents(tender: Tender, rates: TenderRates): number {
  return toCents(tender.amount * rateOf(tenderCurrency(tender.way), rates));
}

// Bolivar cents in dollar cents. The small allowance keeps 123.00000001 from a division of
// exact amounts from rounding up a whole cent.
const dollarCents = (cents: number, usd: number, round: (value: number) => number, allowance: number): number =>
  usd > 0 ? round(cents / usd + allowance) : 0;

/**
 * `tenders` against `toPayVES`, in whole cents. What is owed in dollars is rounded up, so paying
 * it covers the rest; change in dollars is rounded down, so it never gives back more than is due.
 */
export function tenderStanding(toPayVES: number, tenders: readonly Tender[], rates: TenderRates): TenderStanding {
  const paid = tenders.reduce((sum, tender) => sum + tenderCents(tender, rates), 0);
  const difference = paid - toCents(toPayVES);
  if (difference === 0) return { kind: 'exact' };
  if (difference < 0) {
    const owed = -difference;
    return { kind: 'owed', owedVES: owed / 100, owedUSD: dollarCents(owed, rates.usd, Math.ceil, -1e-6) / 100 };
  }
  return {
    kind: 'change',
    changeVES: difference / 100,
    changeUSD: dollarCents(difference, rates.usd, Math.floor, 1e-6) / 100,
  };
}

/** "$20,00", "€5,00" or "Bs 123,45": the amount of a tender in its own currency. */
export const tenderAmountText = (tender: Tender): string =>
  `${tenderSymbol(tenderCurrency(tender.way))}${formatAmount(tender.amount)}`;

/** "Resta por pagar: Bs 12,34 · $0,35", "Vuelto: Bs 12,34 · $0,34" or "Pagado exacto". */
export function standingText(standing: TenderStanding): string {
  switch (standing.kind) {
    case 'owed':
      return `Resta por pagar: Bs ${formatAmount(standing.owedVES)} · $${formatAmount(standing.owedUSD)}`;
    case 'change':
      return `Vuelto: Bs ${formatAmount(standing.changeVES)} · $${formatAmount(standing.changeUSD)}`;
    case 'exact':
      return 'Pagado exacto';
  }
}

/** The change as it comes back: "Vuelto: Bs 12,34" or "Vuelto: $0,34"; none is "Vuelto: Bs 0,00". */
export function changeText(standing: TenderStanding, changeIn: ChangeCurrency): string {
  const change = standing.kind === 'change' ? standing : { changeVES: 0, changeUSD: 0 };
  return changeIn === 'USD'
    ? `Vuelto: $${formatAmount(change.changeUSD)}`
    : `Vuelto: Bs ${formatAmount(change.changeVES)}`;
}

/** The shared text's line: "Pago: $20,00 efectivo + Bs 123,45 pago móvil · Vuelto: Bs 0,00". */
export function tendersShareLine(
  tenders: readonly Tender[],
  standing: TenderStanding,
  changeIn: ChangeCurrency,
): string {
  const paid = tenders.map((tender) => `${tenderAmountText(tender)} ${tenderShareName(tender.way)}`).join(' + ');
  const rest =
    standing.kind === 'owed' ? `Resta por pagar: Bs ${formatAmount(standing.owedVES)}` : changeText(standing, changeIn);
  return `Pago: ${paid} · ${rest}`;
}

/** The tenders that take an amount and how they meet the amount to pay. */
export interface Payment {
  readonly tenders: readonly Tender[];
  readonly standing: TenderStanding;
  readonly changeIn: ChangeCurrency;
}
