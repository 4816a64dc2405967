import type { ChecklistModel } from '../models/checklist_model';
import type { PurchaseHistoryModel } from '../models/purchase_history_model';
import type { PreferenceEntries } from '../../../../platform/storage/preferences_store';

/** Units of one product, by its normalized name, as the counts see them. */
export interface CountedLine {
  readonly name: string;
  readonly quantity: number;
}

/** The closing of a purchase and its undo, each stored all or nothing with `alongside` (the cart). */
export interface PurchaseClosingRepository {
  /**
   * Records the purchase, counts its completed lines and makes `nextList` the active list in
   * place of the one before, with `alongside`; gives what it counted.
   */
  closePurchase(
    record: PurchaseHistoryModel,
    nextList: ChecklistModel,
    alongside: PreferenceEntries,
  ): Promise<readonly CountedLine[]>;
  /** Removes the record `historyId` and takes exactly `counted` from the counts, with `alongside`. */
  undoClosing(historyId: string, counted: readonly CountedLine[], alongside: PreferenceEntries): Promise<void>;
}
