import { formatAmount } from '../../../models/amount_format';
import type { CapCurrency } from '../../../models/currency';
import { toCents } from '../../../models/money';

/** The most the shopper means to spend; a cap in a reference currency follows its rate. */
export interface BudgetCap {
  /** Above 0. */
  readonly amount: number;
  readonly currency: CapCurrency;
}

/** Below 80 % of the cap, from 80 % up to the cap itself, or past it. */
export type CapLevel = 'under' | 'near' | 'over';

export interface CapStanding {
  readonly level: CapLevel;
  /** Bolivars left before the cap, or (over it) past it; 0 or more, to the cent. */
  readonly amountVES: number;
  /** `amountVES` in the reference currency. */
  readonly amountForeign: number;
}

/** How `toPayVES` stands against a cap of `capVES` bolivars; `rate` gives the reference amount. */
export function capStanding(toPayVES: number, capVES: number, rate: number): CapStanding {
  const spent = toCents(toPayVES);
  const cap = toCents(capVES);
  const level: CapLevel = spent > cap ? 'over' : spent * 5 >= cap * 4 ? 'near' : 'under';
  const amountVES = Math.abs(cap - spent) / 100;
  return { level, amountVES, amountForeign: rate > 0 ? amountVES / rate : 0 };
}

/** True when going from `beforeVES` to `afterVES` passes a cap of `capVES`. */
export const crossesCap = (beforeVES: number, afterVES: number, capVES: number): boolean =>
  toCents(beforeVES) <= toCents(capVES) && toCents(afterVES) > toCents(capVES);

export const CAP_EXCEEDED = 'Este producto supera tu presupuesto máximo.';

/** The totals panel's line: "Te quedan Bs 123.45 · $3.39", or "Te pasaste por …" past the cap. */
export function capStandingText(standing: CapStanding, symbol: string): string {
  const lead = standing.level === 'over' ? 'Te pasaste por' : 'Te quedan';
  return `${lead} Bs ${formatAmount(standing.amountVES)} · ${symbol}${formatAmount(standing.amountForeign)}`;
}

/** The summary's line: "Presupuesto máximo Bs 500.00 · Te sobran Bs 23.10" (or "Te pasaste por"). */
export function capSummaryText(capVES: number, standing: CapStanding): string {
  const lead = standing.level === 'over' ? 'Te pasaste por' : 'Te sobran';
  return `Presupuesto máximo Bs ${formatAmount(capVES)} · ${lead} Bs ${formatAmount(standing.amountVES)}`;
}

/** The shared text's line of the cap. */
export const capShareLine = (capVES: number): string => `Presupuesto máximo: Bs ${formatAmount(capVES)}`;
