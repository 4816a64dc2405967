/*
 * Passes reads and writes of closed purchases on to the local data source, with no cache or error
 * handling of its own, so results and rejections arrive as given there.
 */
import type { ShoppingLocalDataSource } from '../data/shopping_local_datasource';
import type { PurchaseHistoryModel } from '../domain/models/purchase_history_model';
import type { PurchaseHistoryRepository } from '../domain/repositories/history_repository';

export class PurchaseHistoryRepositoryImpl implements PurchaseHistoryRepository {
  constructor(private readonly _dataSource: ShoppingLocalDataSource) {}

  saveHistory(record: PurchaseHistoryModel): Promise<void> {
    return this._dataSource.saveHistory(record);
  }

  /**
   * `PurchaseHistoryRepository` does not declare this one, so callers need the class type to reach
   * it.
   */
  getAllHistory(): Promise<PurchaseHistoryModel[]> {
    return this._dataSource.getAllHistory();
  }

  getHistoryById(id: string): Promise<PurchaseHistoryModel | null> {
    return this._dataSource.getHistoryById(id);
  }

  deleteHistory(id: string): Promise<void> {
    return this._dataSource.deleteHistory(id);
  }

  clearAllHistory(): Promise<void> {
    return this._dataSource.clearAllHistory();
  }
}
