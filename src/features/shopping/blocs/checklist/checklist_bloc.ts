/*
 * Turns events about the active shopping list into stored lists and shown states. An edit takes
 * the loaded list from the current state, builds a changed copy, saves it, and only then emits it
 * and answers the event, so a failed save leaves the screen as it was. Loading reads the stored
 * list, creating or retitling one when needed. Change notices from the data layer trigger a
 * reload, except for those that a counter of the bloc's own saves marks as already shown. Purchase
 * history is read to number default titles and to copy an earlier purchase into the list.
 */
import { Bloc, type Emit } from '../../../../platform/bloc/bloc';
import { debugLog, errorText } from '../../../../platform/devices/debug_log';
import { ChecklistItemModel } from '../../domain/models/checklist_item_model';
import { ChecklistModel } from '../../domain/models/checklist_model';
import type { ChecklistRepository } from '../../domain/repositories/checklist_repository';
import { historyPages } from '../../domain/history_pages';
import type { PurchaseHistoryRepository } from '../../domain/repositories/history_repository';
import type { ShoppingDataChanges } from '../../domain/repositories/shopping_data_changes';
import { dayMonthYear } from '../../domain/date_labels';
import { removeEntries, restoreEntries, type RemovedEntry } from '../../../../models/removed_entries';
import {
  AddItemEvent,
  AddItemsEvent,
  ChecklistChangedEvent,
  ClearActiveChecklistEvent,
  CloneHistoryEvent,
  LoadChecklistEvent,
  RemoveItemEvent,
  RenameChecklistEvent,
  ReplaceItemsEvent,
  RestoreItemsEvent,
  ToggleAllItemsEvent,
  ToggleItemEvent,
  UpdateItemEvent,
  UpdateItemQuantityEvent,
  type ChecklistEvent,
} from './checklist_event';
import {
  ChecklistError,
  ChecklistInitial,
  ChecklistLoaded,
  ChecklistLoading,
  type ChecklistState,
} from './checklist_state';
import { listItemsOfPurchase } from '../../purchase_lines';
import type { Replying } from '../../../../platform/bloc/reply';
import { checklistRefusal } from '../../domain/record_checks';

/**
 * Must stay in step with `_defaultTitleDateRegex`, which spells out the same words: if only one of
 * them changes, titles made here are no longer recognised as default ones and keep their old date.
 */
const DEFAULT_TITLE_PREFIX = 'Lista de compras ';

/** The active shopping list: every change is stored before it is shown. */
export class ChecklistBloc extends Bloc<ChecklistEvent, ChecklistState> {
  // Anchored at the start only: a numbered suffix after the year still counts as a default title.
  private static readonly _defaultTitleDateRegex = /^Lista de compras (\d{2})-(\d{2})-(\d{4})/;

  private readonly _checklistRepository: ChecklistRepository;
  /**
   * Only read here: for counting today's purchases when a title is numbered, and for fetching the
   * purchase to clone.
   */
  private readonly _historyRepository: PurchaseHistoryRepository;
  /** Saves of its own whose change notice is still to come: it shows those lists already. */
  private _ownSaves = 0;

  constructor(dependencies: {
    checklistRepository: ChecklistRepository;
    historyRepository: PurchaseHistoryRepository;
    changes: ShoppingDataChanges;
  }) {
    // Handlers read `this.state`, wait for a save and then emit. If two of them overlapped, both
    // would build on the same old list and the later save would drop the earlier change.
    super(new ChecklistInitial(), 'sequential');
    this._checklistRepository = dependencies.checklistRepository;
    this._historyRepository = dependencies.historyRepository;
    this.on(LoadChecklistEvent, (_event, emit) => this._onLoadChecklist(emit));
    this.on(ChecklistChangedEvent, (_event, emit) => this._showActive(emit));
    this.on(AddItemEvent, (event, emit) => this._onAddItem(event, emit));
    this.on(AddItemsEvent, (event, emit) => this._onAddItems(event, emit));
    this.on(ReplaceItemsEvent, (event, emit) => this._onReplaceItems(event, emit));
    this.on(ToggleItemEvent, (event, emit) => this._onToggleItem(event, emit));
    this.on(UpdateItemQuantityEvent, (event, emit) => this._onUpdateItemQuantity(event, emit));
    this.on(RemoveItemEvent, (event, emit) => this._onRemoveItem(event, emit));
    this.on(RestoreItemsEvent, (event, emit) => this._onRestoreItems(event, emit));
    this.on(UpdateItemEvent, (event, emit) => this._onUpdateItem(event, emit));
    this.on(ToggleAllItemsEvent, (event, emit) => this._onToggleAllItems(event, emit));
    this.on(RenameChecklistEvent, (event, emit) => this._onRenameChecklist(event, emit));
    this.on(ClearActiveChecklistEvent, (event) => this._onClearActiveChecklist(event));
    this.on(CloneHistoryEvent, (event, emit) => this._onCloneHistory(event, emit));
    dependencies.changes.subscribe((change) => {
      // Other kinds of change must not reach the counter below, or they would use up the place of
      // a checklist notice still to come.
      if (change !== 'checklist') return;
      if (this._ownSaves > 0) this._ownSaves--;
      else this.add(new ChecklistChangedEvent());
    });
  }

  private async _onLoadChecklist(emit: Emit<ChecklistState>): Promise<void> {
    // Leaving the loaded state here matters for failures: `_showActive` then finds no list shown
    // and emits the error state, whereas a failed reload after a change notice is only logged.
    emit(new ChecklistLoading());
    await this._showActive(emit);
  }

  /**
   * Stores the list it is about to show. Should another writer's notice come first and be taken
   * for this one, this one's notice still reloads, so the list shown ends up as stored.
   */
  private async _saveActive(checklist: ChecklistModel): Promise<void> {
    // Raised before the save starts, because the notice may arrive while the save is still
    // awaited.
    this._ownSaves++;
    try {
      await this._checklistRepository.saveActiveChecklist(checklist);
    } catch (error) {
      // A save that failed is taken to send no notice. Without this step the count would stay one
      // too high, and the next notice from another writer would be ignored.
      this._ownSaves--;
      throw error;
    }
  }

  /** The stored active list; without one, a new list under today's default title. */
  private async _showActive(emit: Emit<ChecklistState>): Promise<void> {
    try {
      // One moment serves the staleness check, the title and `createdAt`, so they agree on the day
      // even if midnight passes during the reads.
      const now = new Date();
      let checklist = await this._checklistRepository.getActiveChecklist();
      if (checklist === null) {
        checklist = new ChecklistModel({
          id: crypto.randomUUID(),
          title: await this._generateDefaultTitle(now),
          createdAt: now,
          currency: 'USD',
          usdRateSnapshot: 0,
          eurRateSnapshot: 0,
        });
        await this._saveActive(checklist);
      } else if (this._hasStaleDefaultTitle(checklist, now)) {
        // Only the title changes; the id and items carry over. A list titled for 4 March and
        // opened on 5 March gets the title of 5 March, with its number worked out anew.
        checklist = checklist.copyWith({ title: await this._generateDefaultTitle(now) });
        await this._saveActive(checklist);
      }
      emit(new ChecklistLoaded(checklist));
    } catch (error) {
      const message = `Error al cargar la lista: ${errorText(error)}`;
      // A list already shown stays: only a first load that fails has nothing to show.
      if (this.state instanceof ChecklistLoaded) debugLog(message);
      else emit(new ChecklistError(message));
    }
  }

  private _onAddItem(event: AddItemEvent, emit: Emit<ChecklistState>): Promise<void> {
    return this._edit(event, emit, 'Error al agregar ítem: ', (list) =>
      list.copyWith({ items: [...list.items, event.item] }),
    );
  }

  private _onAddItems(event: AddItemsEvent, emit: Emit<ChecklistState>): Promise<void> {
    // The batch goes through a single edit, so it is stored or refused as a whole.
    return this._edit(event, emit, 'Error al agregar ítems: ', (list) =>
      list.copyWith({ items: [...list.items, ...event.items] }),
    );
  }

  private _onReplaceItems(event: ReplaceItemsEvent, emit: Emit<ChecklistState>): Promise<void> {
    return this._edit(event, emit, 'Error al reemplazar la lista: ', (list) => list.copyWith({ items: event.items }));
  }

  private _onToggleItem(event: ToggleItemEvent, emit: Emit<ChecklistState>): Promise<void> {
    return this._editItem(event, emit, 'Error al actualizar ítem: ', event.itemId, (item) =>
      item.copyWith({ isCompleted: !item.isCompleted }),
    );
  }

  private _onUpdateItemQuantity(event: UpdateItemQuantityEvent, emit: Emit<ChecklistState>): Promise<void> {
    return this._editItem(event, emit, 'Error al cambiar cantidad: ', event.itemId, (item) =>
      item.copyWith({ quantity: event.quantity }),
    );
  }

  private _onRemoveItem(event: RemoveItemEvent, emit: Emit<ChecklistState>): Promise<void> {
    const current = this.state;
    if (!(current instanceof ChecklistLoaded)) return Promise.resolve();
    // Nothing is awaited between this read and the one in `_edit`, so `kept` is built from the
    // very list being edited.
    const { kept, removed } = removeEntries(current.checklist.items, (item) => item.id === event.itemId);
    return this._edit(
      event,
      emit,
      'Error al eliminar ítem: ',
      (list) => list.copyWith({ items: kept }),
      removed.length > 0 ? removed : null,
    );
  }

  private _onRestoreItems(event: RestoreItemsEvent, emit: Emit<ChecklistState>): Promise<void> {
    // Entries go back into the list as it is now, not as it was at the removal, so edits made in
    // between survive.
    return this._edit(event, emit, 'Error al agregar ítem: ', (list) =>
      list.copyWith({ items: restoreEntries(list.items, event.items) }),
    );
  }

  private _onUpdateItem(event: UpdateItemEvent, emit: Emit<ChecklistState>): Promise<void> {
    // The price is taken from the item itself when kept: with 2.5 stored, an event price of -1
    // leaves 2.5, while 3 replaces it. Name and currency are overwritten in both cases.
    const keepPrice = event.estimatedPrice === UpdateItemEvent.KEEP_PRICE;
    return this._editItem(event, emit, 'Error al actualizar ítem: ', event.itemId, (item) =>
      item.copyWith({
        productName: event.productName,
        currency: event.currency,
        estimatedPrice: keepPrice ? item.estimatedPrice : event.estimatedPrice,
      }),
    );
  }

  private _onToggleAllItems(event: ToggleAllItemsEvent, emit: Emit<ChecklistState>): Promise<void> {
    return this._edit(event, emit, 'Error al actualizar todos los ítems: ', (list) =>
      list.copyWith({ items: list.items.map((item) => item.copyWith({ isCompleted: event.isCompleted })) }),
    );
  }

  private _onRenameChecklist(event: RenameChecklistEvent, emit: Emit<ChecklistState>): Promise<void> {
    return this._edit(event, emit, 'Error al cambiar nombre de lista: ', (list) =>
      list.copyWith({ title: event.newTitle.trim() }),
    );
  }

  /** The fresh list that takes its place comes with the change notice of the removal. */
  private async _onClearActiveChecklist(event: ClearActiveChecklistEvent): Promise<void> {
    const current = this.state;
    if (!(current instanceof ChecklistLoaded)) return;
    try {
      // Not counted in `_ownSaves`, unlike a save: its notice has to get through, because the
      // reload it causes finds no stored list and creates the new one.
      await this._checklistRepository.clearActiveChecklist(current.checklist.id);
      // This handler emits nothing, so the answer means the list was removed, not that the new one
      // is already shown.
      event.reply.done();
    } catch (error) {
      event.reply.failed(`Error al limpiar lista activa: ${errorText(error)}`);
    }
  }

  private async _onCloneHistory(event: CloneHistoryEvent, emit: Emit<ChecklistState>): Promise<void> {
    // May be null: cloning also works with no list loaded, and `append` then falls back to
    // creating a new list.
    const shown = this.state instanceof ChecklistLoaded ? this.state.checklist : null;
    try {
      const record = await this._historyRepository.getHistoryById(event.historyId);
      if (record === null) {
        event.reply.failed('No se encontró el registro del histórico.');
        return;
      }
      // Fresh ids keep the copies distinct when the same purchase is appended twice; edits and
      // removals pick items by id and would otherwise hit both copies.
      const items = listItemsOfPurchase(record.items).map(
        (item) =>
          new ChecklistItemModel({
            id: crypto.randomUUID(),
            productName: item.productName,
            estimatedPrice: item.estimatedPrice,
            currency: item.currency,
            quantity: item.quantity,
            isCompleted: false,
          }),
      );
      // Appending keeps the shown list's id, title, currency and rates: 3 items shown plus 2
      // cloned give 5 under the old title. The event's rates are used only for a new list.
      const checklist =
        event.mode === 'append' && shown
          ? shown.copyWith({ items: [...shown.items, ...items] })
          : new ChecklistModel({
              id: crypto.randomUUID(),
              title: `${record.title} (Copia)`,
              createdAt: new Date(),
              currency: record.currency ?? 'USD',
              usdRateSnapshot: event.rates.usdRate,
              eurRateSnapshot: event.rates.eurRate,
              items,
            });
      await this._saveActive(checklist);
      emit(new ChecklistLoaded(checklist));
      event.reply.done();
    } catch (error) {
      event.reply.failed(`Error al clonar compra: ${errorText(error)}`);
    }
  }

  /**
   * Stores the edited list, then shows it (with the items a removal took out) and answers the
   * event; only a loaded list can be edited. When the list would pass its limits, or the save
   * fails, the list shown stays as it was and the answer says why.
   */
  private async _edit(
    event: Replying,
    emit: Emit<ChecklistState>,
    errorPrefix: string,
    change: (list: ChecklistModel) => ChecklistModel,
    removedItems: readonly RemovedEntry<ChecklistItemModel>[] | null = null,
  ): Promise<void> {
    const current = this.state;
    if (!(current instanceof ChecklistLoaded)) return;
    try {
      // `change` must return a new list and leave the current one untouched, since that one is
      // compared below and stays shown on failure. It runs inside the `try`, so an exception it
      // throws also becomes a failed reply.
      const edited = change(current.checklist);
      // A list stored before these checks stays editable: only what an edit breaks is refused.
      const refusal = checklistRefusal(edited);
      // An edit passes if the result has no refusal, or the same one the list already had. Going
      // from none to a refusal, or from one refusal to a different one, is rejected.
      if (refusal !== null && refusal !== checklistRefusal(current.checklist)) {
        event.reply.failed(refusal);
        return;
      }
      await this._saveActive(edited);
      // Emitted before the reply, so whoever waits for the answer finds the new list in the state.
      // For edits other than a removal `removedItems` is null, which drops the entries of an
      // earlier removal.
      emit(new ChecklistLoaded(edited, removedItems));
      event.reply.done();
    } catch (error) {
      event.reply.failed(`${errorPrefix}${errorText(error)}`);
    }
  }

  /** An id that matches no item leaves the items as they are; the list is still saved. */
  private _editItem(
    event: Replying,
    emit: Emit<ChecklistState>,
    errorPrefix: string,
    itemId: string,
    change: (item: ChecklistItemModel) => ChecklistItemModel,
  ): Promise<void> {
    return this._edit(event, emit, errorPrefix, (list) =>
      list.copyWith({ items: list.items.map((item) => (item.id === itemId ? change(item) : item)) }),
    );
  }

  private _hasStaleDefaultTitle(checklist: ChecklistModel, now: Date): boolean {
    const match = ChecklistBloc._defaultTitleDateRegex.exec(checklist.title);
    if (!match) return false;
    // The skipped first element is the whole matched text, which becomes NaN; the groups lose
    // their leading zeros, "04" becoming 4.
    const [, day, month, year] = match.map(Number);
    // `getMonth()` counts from 0, so March gives 2 and needs the 1 added to equal the 3 read from
    // the title.
    return day !== now.getDate() || month !== now.getMonth() + 1 || year !== now.getFullYear();
  }

  /**
   * Today's base title, numbered when purchases already carry it: the third gets " (3)". Only
   * today's purchases carry it, and they are the newest: the pages are read until one holds none
   * closed today or later.
   */
  private async _generateDefaultTitle(now: Date): Promise<string> {
    const base = `${DEFAULT_TITLE_PREFIX}${dayMonthYear(now, '-')}`;
    // Local midnight, so a purchase closed at any time today compares as equal or later.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    try {
      let count = 0;
      for await (const page of historyPages(this._historyRepository)) {
        // The prefix test counts numbered titles as well as the plain one. One match gives " (2)",
        // two give " (3)".
        count += page.filter((record) => record.title.startsWith(base)).length;
        // Tested after counting, so today's purchases on a page shared with older days are
        // included before the loop goes on. An empty page also ends it.
        if (!page.some((record) => record.completedAt >= today)) break;
      }
      return count === 0 ? base : `${base} (${count + 1})`;
    } catch (error) {
      // The error stops here, so unreadable history costs only the number: the caller can still
      // create or retitle the list. A partial count is discarded.
      debugLog(`Título sin numerar, histórico ilegible: ${errorText(error)}`);
      return base;
    }
  }
}
