import type { PurchaseHistoryModel } from '../../domain/models/purchase_history_model';

/** The recency groups, in the order they are shown. */
export const HISTORY_GROUPS = ['Fecha futura', 'Hoy', 'Ayer', 'Esta semana', 'Anterior'] as const;
export type HistoryGroup = (typeof HISTORY_GROUPS)[number];

/** Non-empty groups only, in `HISTORY_GROUPS` order; no groups at all means no records. */
export type GroupedHistory = ReadonlyMap<HistoryGroup, readonly PurchaseHistoryModel[]>;

export abstract class HistoryState {}

export class HistoryInitial extends HistoryState {}

export class HistoryLoading extends HistoryState {}

/**
 * The records read, grouped. Until the whole history is asked for, only the newest page of it is
 * read (`complete` false): enough for the last purchase and the closings a reminder counts.
 */
export class HistoryLoaded extends HistoryState {
  constructor(
    readonly groupedHistory: GroupedHistory,
    readonly complete: boolean = true,
  ) {
    super();
  }
}

export class HistoryError extends HistoryState {
  constructor(readonly message: string) {
    super();
  }
}
