import type { PurchaseHistoryModel } from '../models/purchase_history_model';

/**
 * Closed purchases, newest first by first save. The ids are at hand; the records are read when
 * asked for, a page at a time, since a history of years does not fit in memory for free.
 */
export interface PurchaseHistoryRepository {
  /** A record already stored keeps its place. */
  saveHistory(record: PurchaseHistoryModel): Promise<void>;
  /** Every id the history lists, in its order, readable or not. */
  getHistoryIds(): string[];
  /** The readable records of `ids`, in their order; missing and unreadable ones are left out. */
  getHistoryByIds(ids: readonly string[]): Promise<PurchaseHistoryModel[]>;
  getHistoryById(id: string): Promise<PurchaseHistoryModel | null>;
  deleteHistory(id: string): Promise<void>;
  clearAllHistory(): Promise<void>;
}
