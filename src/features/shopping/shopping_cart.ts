import type { BudgetLine } from '../../models/budget_line';
import type { Currency } from '../../models/currency';

/** How a list joins a cart that holds products: in place of them, or after them. */
export type ListMode = 'replace' | 'append';

/** The cart as a shopping screen prices against it. */
export interface CartPricing {
  readonly usdRate: number;
  readonly eurRate: number;
  /** The reference currency of the totals, which a line without a currency of its own takes. */
  readonly selectedCurrency: Currency;
  readonly currencySymbol: string;
  readonly products: readonly unknown[];
  /** Amounts in shelf currencies at the cart's rates: in bolivars, and in its currency. */
  worthOf(amounts: ReadonlyMap<Currency, number>): { ves: number; foreign: number };
}

/**
 * The calculator's cart as the shopping screens reach it: its pricing, once it has rates, and
 * taking a list in. The calculator fills it and the application provides it, so that shopping
 * needs nothing of the calculator.
 */
export abstract class ShoppingCart {
  /** Null until the calculator has its first rates. */
  abstract get state(): CartPricing | null;
  abstract subscribe(listener: (state: CartPricing | null) => void): () => void;
  /** The lines join the cart as `mode` says, under a budget session `title` (none: undefined). */
  abstract budget(title: string | undefined, lines: readonly BudgetLine[], mode: ListMode): void;
}
