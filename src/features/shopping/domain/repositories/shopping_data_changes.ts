import type { PurchaseHistoryModel } from '../models/purchase_history_model';

/** Which part of the shopping data a write changed. */
export type ShoppingDataChange = 'checklist' | 'history' | 'frequencies' | 'savedLists';

/**
 * The one purchase a write of the history touched: `added` is new at the front of the index,
 * `updated` keeps its place, `removed` is gone. A write of more than one (emptying the history, a
 * wipe) gives none: whoever keeps the history in memory reads it again.
 */
export type HistoryRecordChange =
  | { readonly kind: 'added' | 'updated'; readonly record: PurchaseHistoryModel }
  | { readonly kind: 'removed'; readonly id: string };

/**
 * Tells every listener, once a write has completed, what it changed: whoever wrote it (a
 * container, a closing, the data screen), the containers that show that part bring themselves up
 * to date, one record at a time where `record` says which.
 */
export interface ShoppingDataChanges {
  subscribe(listener: (change: ShoppingDataChange, record?: HistoryRecordChange) => void): () => void;
}
