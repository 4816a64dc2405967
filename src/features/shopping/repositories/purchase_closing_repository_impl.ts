/*
 * Passes the closing of a purchase, and the undoing of it, straight to the shopping data source,
 * with no logic or state of its own. `undoClosing` takes the same type of counted lines that
 * `closePurchase` resolves to, so a caller that offers an undo has to keep that result together
 * with the history id.
 */
import type { PreferenceEntries } from '../../../platform/storage/preferences_store';
import type { ShoppingLocalDataSource } from '../data/shopping_local_datasource';
import type { ChecklistModel } from '../domain/models/checklist_model';
import type { PurchaseHistoryModel } from '../domain/models/purchase_history_model';
import type { CountedLine, PurchaseClosingRepository } from '../domain/repositories/purchase_closing_repository';

export class PurchaseClosingRepositoryImpl implements PurchaseClosingRepository {
  constructor(private readonly _dataSource: ShoppingLocalDataSource) {}

  closePurchase(
    record: PurchaseHistoryModel,
    nextList: ChecklistModel,
    alongside: PreferenceEntries,
  ): Promise<readonly CountedLine[]> {
    return this._dataSource.closePurchase(record, nextList, alongside);
  }

  undoClosing(historyId: string, counted: readonly CountedLine[], alongside: PreferenceEntries): Promise<void> {
    return this._dataSource.undoClosing(historyId, counted, alongside);
  }
}
