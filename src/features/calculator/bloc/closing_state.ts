import type { IvaShare } from '../../shopping/domain/budget_share_text';
import type { Payment } from '../../../models/tender_payment';
import type { Product } from '../../../models/product';
import type { NoticeTone } from './dashboard_state';

/**
 * Where a closing stands: `editing` the summary, `closing` while the purchase is written,
 * `confirmed` once it is stored, `undoing` while it is taken back.
 */
export type ClosingPhase = 'editing' | 'closing' | 'confirmed' | 'undoing';

/** The cart as it was when it was closed: what the confirmation shows, shares and undoes. */
export interface CapturedCart {
  /** What is paid, IVA included. */
  readonly totalVES: number;
  /** `totalVES` at `rate`. */
  readonly referenceForeign: number;
  /** The IVA inside `totalVES`; null when it was off. */
  readonly iva: IvaShare | null;
  readonly currencySymbol: string;
  readonly products: readonly Product[];
  readonly sessionTitle: string | null;
  readonly rate: number;
  readonly currencyCode: string;
  /** The cap in bolivars, when one was set. */
  readonly capVES: number | null;
  readonly payment: Payment | null;
  /** Where the cart was bought, when the shopper said. */
  readonly store: string | null;
}

/** Why the last closing or undo did not happen, as the calculator said it. */
export interface ClosingFailure {
  readonly message: string;
  readonly tone: NoticeTone;
}

export interface ClosingSessionFields {
  readonly purchaseId: string;
  readonly phase: ClosingPhase;
  /** Set from the confirmation on; null while editing. */
  readonly captured?: CapturedCart | null;
  /** What the store's ticket said, once typed on the confirmation. */
  readonly ticketTotalVES?: number | null;
  /** One-shot: set only on the state a failed closing or undo ends in. */
  readonly failure?: ClosingFailure | null;
}

/** One closing of the cart, from the summary to its confirmation or its undo. */
export class ClosingSession {
  readonly purchaseId: string;
  readonly phase: ClosingPhase;
  readonly captured: CapturedCart | null;
  readonly ticketTotalVES: number | null;
  readonly failure: ClosingFailure | null;

  constructor(fields: ClosingSessionFields) {
    this.purchaseId = fields.purchaseId;
    this.phase = fields.phase;
    this.captured = fields.captured ?? null;
    this.ticketTotalVES = fields.ticketTotalVES ?? null;
    this.failure = fields.failure ?? null;
  }

  /** A new state; the failure is never carried over. */
  copyWith(changes: Partial<ClosingSessionFields>): ClosingSession {
    return new ClosingSession({
      purchaseId: changes.purchaseId ?? this.purchaseId,
      phase: changes.phase ?? this.phase,
      captured: changes.captured === undefined ? this.captured : changes.captured,
      ticketTotalVES: changes.ticketTotalVES === undefined ? this.ticketTotalVES : changes.ticketTotalVES,
      failure: changes.failure ?? null,
    });
  }
}
