export abstract class HistoryEvent {}

/** Reads every record again and regroups them. */
export class LoadHistoryEvent extends HistoryEvent {}

export class DeleteHistoryEvent extends HistoryEvent {
  constructor(readonly historyId: string) {
    super();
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
}
