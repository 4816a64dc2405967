import type { Payment } from '../../../models/tender_payment';

/** The events of a closing; the summary page sends them. */
export abstract class ClosingEvent {}

/** Closes the cart as it is now, with the notes typed at the till; only while editing. */
export class ConfirmClosingEvent extends ClosingEvent {
  constructor(readonly payment: Payment | null) {
    super();
  }
}

/** Takes the confirmed purchase back into the cart. */
export class UndoClosingEvent extends ClosingEvent {}

/** What the store's ticket said for the confirmed purchase; null forgets it. */
export class SetClosingTicketTotalEvent extends ClosingEvent {
  constructor(readonly ticketTotalVES: number | null) {
    super();
  }
}

/** The summary was left: the next one starts a closing of its own. */
export class LeaveClosingEvent extends ClosingEvent {}
