import type { ProductFrequency } from '../models/product_frequency';

/** Units bought per normalized product name, over closed purchases not undone (counted by the closing). */
export interface StatsRepository {
  /** At most `limit` products, most units first; equal counts in first-counted order. */
  getTopProducts(limit: number): ProductFrequency[];
  clearFrequencies(): Promise<void>;
}
