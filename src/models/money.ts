/**
 * An amount in whole cents, as the screens show it. Amounts are compared in cents so that a total
 * a float puts a hair above its cap (500.0000001) is not told as over it.
 */
export const toCents = (amount: number): number => Math.round(amount * 100);
