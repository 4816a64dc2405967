import type { Currency } from './currency';
import type { QuantityUnit } from './quantity_unit';

/** A line a list or a purchase hands to the calculator: its shelf price, not yet in bolivars. */
export interface BudgetLine {
  /** A new id when missing. */
  readonly id?: string;
  readonly name: string;
  /** Unit price in `currency`; 0 when none is known. */
  readonly priceForeign: number;
  /** The calculator's selected currency when missing. */
  readonly currency?: Currency;
  readonly quantity: number;
  /** Units when missing. */
  readonly unit?: QuantityUnit;
  /** Taxed when missing. */
  readonly ivaExempt?: boolean;
}
