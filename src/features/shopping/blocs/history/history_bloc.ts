import { Bloc, type Emit } from '../../../../platform/bloc/bloc';
import { errorText } from '../../../../platform/devices/debug_log';
import type { PurchaseHistoryModel } from '../../domain/models/purchase_history_model';
import type { PurchaseHistoryRepository } from '../../domain/repositories/history_repository';
import type { ShoppingDataChanges } from '../../domain/repositories/shopping_data_changes';
import {
  ClearAllHistoryEvent,
  DeleteHistoryEvent,
  LoadHistoryEvent,
  RegroupHistoryEvent,
  RenameHistoryEvent,
  SetTicketTotalEvent,
  type HistoryEvent,
} from './history_event';
import {
  HISTORY_GROUPS,
  HistoryError,
  HistoryInitial,
  HistoryLoaded,
  HistoryLoading,
  type GroupedHistory,
  type HistoryGroup,
  type HistoryState,
} from './history_state';

/** Local midnight of the calendar day `daysBefore` days before `date`'s own. */
const localMidnight = (date: Date, daysBefore = 0): number =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() - daysBefore).getTime();

/**
 * Purchases by recency: "Hoy", "Ayer", "Esta semana" (two to six days back, or a future day),
 * "Anterior". Days are calendar days, not 24-hour spans, so a day on which the clock changes
 * files nothing in the wrong group. Records keep the order they come in; they are never sorted.
 */
function _groupByDate(records: readonly PurchaseHistoryModel[]): GroupedHistory {
  const now = new Date();
  const today = localMidnight(now);
  const yesterday = localMidnight(now, 1);
  const weekStart = localMidnight(now, 7);
  const groups = new Map<HistoryGroup, PurchaseHistoryModel[]>(HISTORY_GROUPS.map((label) => [label, []]));
  for (const record of records) {
    const day = localMidnight(record.completedAt);
    const label: HistoryGroup =
      day === today ? 'Hoy' : day === yesterday ? 'Ayer' : day > weekStart ? 'Esta semana' : 'Anterior';
    groups.get(label)?.push(record);
  }
  return new Map([...groups].filter(([, group]) => group.length > 0));
}

/**
 * The purchase history. Every stored change, whoever made it (this container, a closing, the
 * data screen), reaches the screens through a reload.
 */
export class HistoryBloc extends Bloc<HistoryEvent, HistoryState> {
  private readonly _historyRepository: PurchaseHistoryRepository;
  /** The records last read, in index order: what a regrouping files again. */
  private _records: readonly PurchaseHistoryModel[] = [];

  constructor(dependencies: { historyRepository: PurchaseHistoryRepository; changes: ShoppingDataChanges }) {
    super(new HistoryInitial(), 'sequential');
    this._historyRepository = dependencies.historyRepository;
    this.on(LoadHistoryEvent, (_event, emit) => this._onLoadHistory(emit));
    this.on(RegroupHistoryEvent, (_event, emit) => {
      if (this.state instanceof HistoryLoaded) emit(new HistoryLoaded(_groupByDate(this._records)));
    });
    this.on(DeleteHistoryEvent, (event, emit) => this._onDeleteHistory(event, emit));
    this.on(ClearAllHistoryEvent, (_event, emit) => this._onClearAllHistory(emit));
    this.on(RenameHistoryEvent, (event, emit) => this._onRenameHistory(event, emit));
    this.on(SetTicketTotalEvent, (event, emit) => this._onSetTicketTotal(event, emit));
    dependencies.changes.subscribe((change) => {
      if (change === 'history') this.add(new LoadHistoryEvent());
    });
  }

  private async _onLoadHistory(emit: Emit<HistoryState>): Promise<void> {
    emit(new HistoryLoading());
    try {
      this._records = await this._historyRepository.getAllHistory();
      emit(new HistoryLoaded(_groupByDate(this._records)));
    } catch (error) {
      emit(new HistoryError(`Error al cargar histórico: ${errorText(error)}`));
    }
  }

  private _onDeleteHistory(event: DeleteHistoryEvent, emit: Emit<HistoryState>): Promise<void> {
    return this._change(emit, 'Error al eliminar registro: ', () =>
      this._historyRepository.deleteHistory(event.historyId),
    );
  }

  private _onClearAllHistory(emit: Emit<HistoryState>): Promise<void> {
    return this._change(emit, 'Error al vaciar histórico: ', () => this._historyRepository.clearAllHistory());
  }

  /** A record that no longer exists is left alone: nothing stored, emitted or reloaded. */
  private _onRenameHistory(event: RenameHistoryEvent, emit: Emit<HistoryState>): Promise<void> {
    return this._change(emit, 'Error al renombrar registro: ', async () => {
      const record = await this._historyRepository.getHistoryById(event.historyId);
      if (record === null) return;
      await this._historyRepository.saveHistory(record.copyWith({ title: event.newTitle.trim() }));
    });
  }

  /** Like a rename: a record that no longer exists, or already holds that total, is left alone. */
  private _onSetTicketTotal(event: SetTicketTotalEvent, emit: Emit<HistoryState>): Promise<void> {
    return this._change(emit, 'Error al guardar el ticket: ', async () => {
      const record = await this._historyRepository.getHistoryById(event.historyId);
      if (record === null || record.ticketTotalVES === event.ticketTotalVES) return;
      await this._historyRepository.saveHistory(record.copyWith({ ticketTotalVES: event.ticketTotalVES }));
    });
  }

  /** Runs `change`; what it stores comes back through the data source's change notice. */
  private async _change(emit: Emit<HistoryState>, errorPrefix: string, change: () => Promise<void>): Promise<void> {
    try {
      await change();
    } catch (error) {
      emit(new HistoryError(`${errorPrefix}${errorText(error)}`));
    }
  }
}
