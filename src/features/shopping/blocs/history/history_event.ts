import type { Equatable } from '../../../../platform/bloc/equality';

export abstract class HistoryEvent implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Reads every record again and regroups them. */
export class LoadHistoryEvent extends HistoryEvent {}

/**
 * Groups the records shown again by today's date, without reading the store: for when the
 * calendar day has changed since they were grouped.
 */
export class RegroupHistoryEvent extends HistoryEvent {}

export class DeleteHistoryEvent extends HistoryEvent {
  constructor(readonly historyId: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.historyId];
  }
}

export class ClearAllHistoryEvent extends HistoryEvent {}

export class RenameHistoryEvent extends HistoryEvent {
  readonly historyId: string;
  readonly newTitle: string;
  constructor(fields: { historyId: string; newTitle: string }) {
    super();
    this.historyId = fields.historyId;
    this.newTitle = fields.newTitle;
  }
  override get props(): readonly unknown[] {
    return [this.historyId, this.newTitle];
  }
}

/** Stores what the store's ticket said for a purchase; null forgets it. */
export class SetTicketTotalEvent extends HistoryEvent {
  readonly historyId: string;
  readonly ticketTotalVES: number | null;
  constructor(fields: { historyId: string; ticketTotalVES: number | null }) {
    super();
    this.historyId = fields.historyId;
    this.ticketTotalVES = fields.ticketTotalVES;
  }
  override get props(): readonly unknown[] {
    return [this.historyId, this.ticketTotalVES];
  }
}
