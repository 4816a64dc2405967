import type { ChecklistItemModel } from '../models/checklist_item_model';
import type { ProductFrequency } from '../models/product_frequency';

/** Units bought per normalized product name, over closed purchases not undone. */
export interface StatsRepository {
  /** Counts the completed items. */
  updateFrequencies(items: Iterable<ChecklistItemModel>): Promise<void>;
  /** Takes back what `updateFrequencies` counted; a name never stays at 0 or below. */
  decrementFrequencies(items: readonly ChecklistItemModel[]): Promise<void>;
  /** At most `limit` products, most units first; equal counts in first-counted order. */
  getTopProducts(limit: number): Promise<ProductFrequency[]>;
  clearFrequencies(): Promise<void>;
}
