import type { PurchaseHistoryModel } from '../models/purchase_history_model';

/** Closed purchases, newest first by first save. */
export interface PurchaseHistoryRepository {
  /** A record already stored keeps its place. */
  saveHistory(record: PurchaseHistoryModel): Promise<void>;
  /** Every readable record, in index order; unreadable ones are left out. */
  getAllHistory(): Promise<PurchaseHistoryModel[]>;
  getHistoryById(id: string): Promise<PurchaseHistoryModel | null>;
  deleteHistory(id: string): Promise<void>;
  clearAllHistory(): Promise<void>;
}
