import { Bloc, type Emit } from '../../../../platform/bloc/bloc';
import { debugLog, errorText } from '../../../../platform/devices/debug_log';
import type { PurchaseHistoryModel } from '../../domain/models/purchase_history_model';
import type { PurchaseHistoryRepository } from '../../domain/repositories/history_repository';
import type { HistoryRecordChange, ShoppingDataChanges } from '../../domain/repositories/shopping_data_changes';
import { HISTORY_PAGE_SIZE, historyPages } from '../../domain/history_pages';
import type { Replying } from '../../../../platform/bloc/reply';
import { nameProblem } from '../../../../models/stored_values';
import { AMOUNT_TOO_LARGE, MAX_AMOUNT_VES } from '../../../../models/amount_format';
import {
  ClearAllHistoryEvent,
  DeleteHistoryEvent,
  HistoryChangedEvent,
  LoadHistoryEvent,
  LoadWholeHistoryEvent,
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
 * Purchases by recency: "Hoy", "Ayer", "Esta semana" (two to six days back), "Anterior"; one
 * dated on a day after today (the clock moved back, a file) under "Fecha futura", not in a group
 * it does not belong to. Days are calendar days, not 24-hour spans, so a day on which the clock changes files
 * nothing in the wrong group. Records keep the order they come in; they are never sorted.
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
      day > today
        ? 'Fecha futura'
        : day === today
          ? 'Hoy'
          : day === yesterday
            ? 'Ayer'
            : day > weekStart
              ? 'Esta semana'
              : 'Anterior';
    groups.get(label)?.push(record);
  }
  return new Map([...groups].filter(([, group]) => group.length > 0));
}

/**
 * `records` (in index order) with the one change applied, or null when it cannot be applied to
 * them: an update of a record they do not hold. A record added that they already hold (read by a
 * load that came after its write) stays in its place.
 */
function _applied(
  records: readonly PurchaseHistoryModel[],
  change: HistoryRecordChange,
): readonly PurchaseHistoryModel[] | null {
  if (change.kind === 'removed') return records.filter((record) => record.id !== change.id);
  const { record: changed } = change;
  if (records.some((record) => record.id === changed.id)) {
    return records.map((record) => (record.id === changed.id ? changed : record));
  }
  return change.kind === 'added' ? [changed, ...records] : null;
}

/**
 * The purchase history. It reads the newest page of records first, and the rest only once the
 * whole is asked for (the history tab, the figures of the data screen): a history of years then
 * costs nothing until it is looked at. Every stored change, whoever made it (this container, a
 * closing, the data screen), reaches the screens through the data source's notice: the one record
 * it names is applied to the records held, and only a change of many (emptying, a wipe) reads them
 * again.
 */
export class HistoryBloc extends Bloc<HistoryEvent, HistoryState> {
  private readonly _historyRepository: PurchaseHistoryRepository;
  /** The records read, in index order: what a regrouping files again. */
  private _records: readonly PurchaseHistoryModel[] = [];
  /** Whether `_records` holds every record of the history. */
  private _complete = false;
  /** Once the whole history was asked for, every reading reads all of it. */
  private _wholeWanted = false;

  constructor(dependencies: { historyRepository: PurchaseHistoryRepository; changes: ShoppingDataChanges }) {
    super(new HistoryInitial(), 'sequential');
    this._historyRepository = dependencies.historyRepository;
    this.on(LoadHistoryEvent, (_event, emit) => this._onLoadHistory(emit));
    this.on(LoadWholeHistoryEvent, (_event, emit) => this._onLoadWholeHistory(emit));
    this.on(HistoryChangedEvent, (event, emit) => this._onHistoryChanged(event, emit));
    this.on(RegroupHistoryEvent, (_event, emit) => {
      if (this.state instanceof HistoryLoaded) this._emitRecords(emit);
    });
    this.on(DeleteHistoryEvent, (event) => this._onDeleteHistory(event));
    this.on(ClearAllHistoryEvent, (event) => this._onClearAllHistory(event));
    this.on(RenameHistoryEvent, (event) => this._onRenameHistory(event));
    this.on(SetTicketTotalEvent, (event) => this._onSetTicketTotal(event));
    dependencies.changes.subscribe((change, record) => {
      if (change === 'history') this.add(new HistoryChangedEvent(record));
    });
  }

  /** A reload after a change shows no spinner, and on a failure the history shown stays. */
  private async _onLoadHistory(emit: Emit<HistoryState>): Promise<void> {
    const shown = this.state instanceof HistoryLoaded;
    if (!shown) emit(new HistoryLoading());
    try {
      const ids = this._historyRepository.getHistoryIds();
      const newest = this._wholeWanted ? ids : ids.slice(0, HISTORY_PAGE_SIZE);
      const records: PurchaseHistoryModel[] = [];
      for await (const page of historyPages(this._historyRepository, newest)) records.push(...page);
      this._records = records;
      this._complete = newest.length === ids.length;
      this._emitRecords(emit);
    } catch (error) {
      const message = `Error al cargar histórico: ${errorText(error)}`;
      if (shown) debugLog(message);
      else emit(new HistoryError(message));
    }
  }

  /** Reads, a page at a time, the records of the history not held yet, and puts them in its order. */
  private async _onLoadWholeHistory(emit: Emit<HistoryState>): Promise<void> {
    this._wholeWanted = true;
    if (!(this.state instanceof HistoryLoaded)) return this._onLoadHistory(emit);
    if (this._complete) return;
    try {
      const ids = this._historyRepository.getHistoryIds();
      const held = new Map(this._records.map((record) => [record.id, record]));
      for await (const page of historyPages(
        this._historyRepository,
        ids.filter((id) => !held.has(id)),
      )) {
        for (const record of page) held.set(record.id, record);
      }
      this._records = ids.flatMap((id) => held.get(id) ?? []);
      this._complete = true;
      this._emitRecords(emit);
    } catch (error) {
      debugLog(`Error al cargar histórico: ${errorText(error)}`);
    }
  }

  /**
   * Applies the record the notice names to the records held; reads them again when it names
   * none, when none are shown yet, or when it updates one they do not hold though they hold the
   * whole history. An update of a record not read yet waits for its reading.
   */
  private async _onHistoryChanged(event: HistoryChangedEvent, emit: Emit<HistoryState>): Promise<void> {
    const change = this.state instanceof HistoryLoaded ? event.record : undefined;
    const records = change ? _applied(this._records, change) : null;
    if (records === null && change && !this._complete) return;
    if (records === null) return this._onLoadHistory(emit);
    this._records = records;
    this._emitRecords(emit);
  }

  private _emitRecords(emit: Emit<HistoryState>): void {
    emit(new HistoryLoaded(_groupByDate(this._records), this._complete));
  }

  private _onDeleteHistory(event: DeleteHistoryEvent): Promise<void> {
    return this._change(event, 'Error al eliminar registro: ', () =>
      this._historyRepository.deleteHistory(event.historyId),
    );
  }

  private _onClearAllHistory(event: ClearAllHistoryEvent): Promise<void> {
    return this._change(event, 'Error al vaciar histórico: ', () => this._historyRepository.clearAllHistory());
  }

  /** A record that no longer exists is left alone: nothing stored, emitted or reloaded. */
  private _onRenameHistory(event: RenameHistoryEvent): Promise<void> {
    return this._change(event, 'Error al renombrar registro: ', async (refuse) => {
      const record = await this._historyRepository.getHistoryById(event.historyId);
      if (record === null) return;
      const title = event.newTitle.trim();
      const problem = nameProblem(title);
      if (problem !== null) return refuse(problem);
      await this._historyRepository.saveHistory(record.copyWith({ title }));
    });
  }

  /** Like a rename: a record that no longer exists, or already holds that total, is left alone. */
  private _onSetTicketTotal(event: SetTicketTotalEvent): Promise<void> {
    return this._change(event, 'Error al guardar el ticket: ', async (refuse) => {
      const total = event.ticketTotalVES;
      if (total !== null && !(total > 0 && total <= MAX_AMOUNT_VES)) return refuse(AMOUNT_TOO_LARGE);
      const record = await this._historyRepository.getHistoryById(event.historyId);
      if (record === null || record.ticketTotalVES === total) return;
      await this._historyRepository.saveHistory(record.copyWith({ ticketTotalVES: total }));
    });
  }

  /**
   * Runs `change` and answers the event; what it stores comes back through the data source's
   * change notice. On a failure, or a refusal, the history shown stays as it was.
   */
  private async _change(
    event: Replying,
    errorPrefix: string,
    change: (refuse: (text: string) => void) => Promise<void>,
  ): Promise<void> {
    let refusal: string | null = null;
    try {
      await change((text) => void (refusal = text));
    } catch (error) {
      event.reply.failed(`${errorPrefix}${errorText(error)}`);
      return;
    }
    if (refusal === null) event.reply.done();
    else event.reply.failed(refusal);
  }
}
