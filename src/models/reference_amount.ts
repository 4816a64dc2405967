/** A bolivar amount's equivalent in a currency quoted at `rate` bolivars per unit; 0 with no rate. */
export const referenceEquivalent = (amountVES: number, rate: number): number => (rate > 0 ? amountVES / rate : 0);

/** What a closed purchase keeps about its amounts: the reference before IVA, the total and its IVA. */
export interface ClosedAmounts {
  /** The bolivar total before IVA at the closing's rate. */
  readonly totalForeign: number;
  /** What was paid, IVA included. */
  readonly totalVES: number;
  /** The IVA inside `totalVES`. */
  readonly ivaVES: number;
}

/**
 * The equivalent of what a closed purchase cost, IVA included, at the rate of its closing. Its
 * stored reference is the total before IVA at that rate, so scaling it by what was paid over the
 * total before IVA gives the same figure as dividing the total paid by the rate; it holds too for
 * rates entered by hand, whose currency the purchase does not keep.
 */
export function closedPurchaseReference(purchase: ClosedAmounts): number {
  const beforeIva = purchase.totalVES - purchase.ivaVES;
  return beforeIva > 0 ? (purchase.totalForeign * purchase.totalVES) / beforeIva : purchase.totalForeign;
}

/** The IVA inside a bolivar total that includes it at `ivaRate` percent. */
export const ivaIncluded = (totalVES: number, ivaRate: number): number => totalVES - totalVES / (1 + ivaRate / 100);
