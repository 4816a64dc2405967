import { Reply, type Replying } from '../../../../platform/bloc/reply';
import type { HistoryRecordChange } from '../../domain/repositories/shopping_data_changes';

export abstract class HistoryEvent {}

/** A change of the history; its reply says once it is stored, or why it is not. */
abstract class HistoryWriteEvent extends HistoryEvent implements Replying {
  readonly reply = new Reply();
}

/** Reads the newest records again (all of them once the whole history was asked for) and regroups them. */
export class LoadHistoryEvent extends HistoryEvent {}

/** Reads the records not read yet, so that the whole history is held: for its list, its search, its figures. */
export class LoadWholeHistoryEvent extends HistoryEvent {}

/** The stored history changed: the one record `record` names, or, without one, all of it. */
export class HistoryChangedEvent extends HistoryEvent {
  constructor(readonly record?: HistoryRecordChange) {
    super();
  }
}

/**
 * Groups the records shown again by today's date, without reading the store: for when the
 * calendar day has changed since they were grouped.
 */
export class RegroupHistoryEvent extends HistoryEvent {}

export class DeleteHistoryEvent extends HistoryWriteEvent {
  constructor(readonly historyId: string) {
    super();
  }
}

export class ClearAllHistoryEvent extends HistoryWriteEvent {}

export class RenameHistoryEvent extends HistoryWriteEvent {
  readonly historyId: string;
  readonly newTitle: string;
  constructor(fields: { historyId: string; newTitle: string }) {
    super();
    this.historyId = fields.historyId;
    this.newTitle = fields.newTitle;
  }
}

/** Stores what the store's ticket said for a purchase; null forgets it. */
export class SetTicketTotalEvent extends HistoryWriteEvent {
  readonly historyId: string;
  readonly ticketTotalVES: number | null;
  constructor(fields: { historyId: string; ticketTotalVES: number | null }) {
    super();
    this.historyId = fields.historyId;
    this.ticketTotalVES = fields.ticketTotalVES;
  }
}
