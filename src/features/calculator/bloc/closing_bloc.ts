import { Bloc, type Emit } from '../../../platform/bloc/bloc';
import { type HistoryEvent, SetTicketTotalEvent } from '../../shopping/blocs/history/history_event';
import {
  ClosingEvent,
  ConfirmClosingEvent,
  LeaveClosingEvent,
  SetClosingTicketTotalEvent,
  UndoClosingEvent,
} from './closing_event';
import { ClosingSession } from './closing_state';
import { FinalizeBudgetEvent, UndoFinalizeBudgetEvent, type DashboardEvent } from './dashboard_event';
import { DashboardLoaded, type DashboardState } from './dashboard_state';

export interface ClosingBlocDependencies {
  /** The calculator, which closes the cart and undoes it, and tells how each ended. */
  readonly dashboard: {
    readonly state: DashboardState;
    add(event: DashboardEvent): void;
    subscribe(listener: (state: DashboardState) => void): () => void;
  };
  /** Stores the ticket total with the purchase. */
  readonly history: { add(event: HistoryEvent): void };
  /** A new purchase id. */
  readonly newId?: () => string;
}

/** The calculator told how a closing or an undo ended. */
class DashboardChangedEvent extends ClosingEvent {
  constructor(readonly state: DashboardState) {
    super();
  }
}

/**
 * The closing of the cart: it captures the cart when the summary is confirmed, hands the closing
 * to the calculator, and follows its outcome to the confirmation, back to the summary when it
 * failed, and through the undo. A purchase id belongs to one session; an outcome for another is
 * not this session's.
 */
export class ClosingBloc extends Bloc<ClosingEvent, ClosingSession> {
  private readonly _newId: () => string;

  constructor(private readonly _deps: ClosingBlocDependencies) {
    const newId = _deps.newId ?? (() => crypto.randomUUID());
    super(new ClosingSession({ purchaseId: newId(), phase: 'editing' }), 'sequential');
    this._newId = newId;
    this.on(ConfirmClosingEvent, (event, emit) => this._onConfirm(event, emit));
    this.on(UndoClosingEvent, (_event, emit) => this._onUndo(emit));
    this.on(SetClosingTicketTotalEvent, (event, emit) => this._onTicketTotal(event, emit));
    this.on(LeaveClosingEvent, (_event, emit) => this._startOver(emit));
    this.on(DashboardChangedEvent, (event, emit) => this._onDashboard(event, emit));
    _deps.dashboard.subscribe((state) => this.add(new DashboardChangedEvent(state)));
  }

  private _onConfirm({ payment }: ConfirmClosingEvent, emit: Emit<ClosingSession>): void {
    const current = this._deps.dashboard.state;
    if (this.state.phase !== 'editing' || !(current instanceof DashboardLoaded)) return;
    emit(
      this.state.copyWith({
        phase: 'closing',
        captured: {
          totalVES: current.amountToPay,
          referenceForeign: current.amountToPayForeign,
          iva: current.ivaEnabled ? { rate: current.ivaRate, amountVES: current.ivaAmount } : null,
          currencySymbol: current.currencySymbol,
          products: [...current.products],
          sessionTitle: current.budgetSessionTitle,
          rate: current.activeRate,
          currencyCode: current.selectedCurrency,
          capVES: current.capVES,
          payment,
          store: current.store,
        },
      }),
    );
    this._deps.dashboard.add(
      new FinalizeBudgetEvent({
        title: current.budgetSessionTitle ?? '',
        historyId: this.state.purchaseId,
        tenders: payment?.tenders,
        changeIn: payment?.changeIn,
      }),
    );
  }

  private _onUndo(emit: Emit<ClosingSession>): void {
    const { phase, captured, purchaseId } = this.state;
    if (phase !== 'confirmed' || captured === null) return;
    emit(this.state.copyWith({ phase: 'undoing' }));
    this._deps.dashboard.add(
      new UndoFinalizeBudgetEvent({
        historyId: purchaseId,
        products: captured.products,
        budgetSessionTitle: captured.sessionTitle,
        store: captured.store,
      }),
    );
  }

  private _onTicketTotal({ ticketTotalVES }: SetClosingTicketTotalEvent, emit: Emit<ClosingSession>): void {
    // Typed on the confirmation only, where the record exists to hold it.
    if (this.state.phase !== 'confirmed') return;
    emit(this.state.copyWith({ ticketTotalVES }));
    this._deps.history.add(new SetTicketTotalEvent({ historyId: this.state.purchaseId, ticketTotalVES }));
  }

  private _onDashboard({ state }: DashboardChangedEvent, emit: Emit<ClosingSession>): void {
    if (!(state instanceof DashboardLoaded)) return;
    const { closing, closingUndo } = state;
    const failure = state.message ? { message: state.message, tone: state.messageTone } : null;
    const { phase, purchaseId } = this.state;
    if (phase === 'closing' && closing?.historyId === purchaseId) {
      if (closing.status === 'done') emit(this.state.copyWith({ phase: 'confirmed' }));
      else emit(this.state.copyWith({ phase: 'editing', captured: null, failure }));
    }
    if (phase === 'undoing' && closingUndo?.historyId === purchaseId) {
      // Nothing of the closing was taken back: the undo can be tried again.
      if (closingUndo.status === 'failed') emit(this.state.copyWith({ phase: 'confirmed', failure }));
      else this._startOver(emit);
    }
  }

  private _startOver(emit: Emit<ClosingSession>): void {
    emit(new ClosingSession({ purchaseId: this._newId(), phase: 'editing' }));
  }
}
