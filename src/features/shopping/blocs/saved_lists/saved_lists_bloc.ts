/*
 * Turns saved-list events into repository calls and then into states. Creating, cloning, renaming
 * and duplicating each build a list and hand it to `_store`, which checks it, saves it, answers
 * the event and reloads; deleting follows the same path without a list to check. Every state with
 * lists comes from `_showStored`, so the screen shows what the repository returns and not a copy
 * patched in memory. Failures of a change go to the event's reply, while failures of a read go to
 * the state or the log.
 */
import { Bloc, type Emit } from '../../../../platform/bloc/bloc';
import { debugLog, errorText } from '../../../../platform/devices/debug_log';
import type { Replying } from '../../../../platform/bloc/reply';
import { savedListRefusal } from '../../domain/record_checks';
import { SavedListModel } from '../../domain/models/saved_list_model';
import type { SavedListRepository } from '../../domain/repositories/saved_list_repository';
import type { ShoppingDataChanges } from '../../domain/repositories/shopping_data_changes';
import {
  CloneActiveChecklistToSavedEvent,
  CreateSavedListEvent,
  DeleteSavedListEvent,
  DuplicateSavedListEvent,
  LoadSavedListsEvent,
  RenameSavedListEvent,
  SavedListsChangedEvent,
  type SavedListsEvent,
} from './saved_lists_event';
import {
  SavedListsError,
  SavedListsInitial,
  SavedListsLoaded,
  SavedListsLoading,
  type SavedListsState,
} from './saved_lists_state';

/**
 * The saved lists ("Mis listas"); after every change, its own or one announced by the data
 * source, the whole set is read again and shown.
 */
export class SavedListsBloc extends Bloc<SavedListsEvent, SavedListsState> {
  private readonly _savedListRepository: SavedListRepository;

  constructor(dependencies: { savedListRepository: SavedListRepository; changes: ShoppingDataChanges }) {
    // Renaming and duplicating read a list and later save a result based on it, so events are
    // handled one after another; overlapping changes could save over each other.
    super(new SavedListsInitial(), 'sequential');
    this._savedListRepository = dependencies.savedListRepository;
    this.on(LoadSavedListsEvent, (_event, emit) => this._onLoadSavedLists(emit));
    this.on(SavedListsChangedEvent, (_event, emit) => this._showStored(emit));
    this.on(CreateSavedListEvent, (event, emit) => this._onCreateSavedList(event, emit));
    this.on(CloneActiveChecklistToSavedEvent, (event, emit) => this._onCreateSavedList(event, emit));
    this.on(RenameSavedListEvent, (event, emit) => this._onRenameSavedList(event, emit));
    this.on(DeleteSavedListEvent, (event, emit) => this._onDeleteSavedList(event, emit));
    this.on(DuplicateSavedListEvent, (event, emit) => this._onDuplicateSavedList(event, emit));
    // The listener only adds an event, so the reload runs as a handler with its own `emit` and
    // takes its turn among the other events. Changes of other kinds are ignored.
    dependencies.changes.subscribe((change) => {
      if (change === 'savedLists') this.add(new SavedListsChangedEvent());
    });
  }

  private async _onLoadSavedLists(emit: Emit<SavedListsState>): Promise<void> {
    // Lists already shown stay visible during a reload; loading appears only from the initial or
    // the error state.
    if (!(this.state instanceof SavedListsLoaded)) emit(new SavedListsLoading());
    await this._showStored(emit);
  }

  /** Every list as stored; when they cannot be read, lists already shown stay. */
  private async _showStored(emit: Emit<SavedListsState>): Promise<void> {
    try {
      emit(new SavedListsLoaded(await this._savedListRepository.getAllSavedLists()));
    } catch (error) {
      const message = `Error al cargar listas: ${errorText(error)}`;
      // Once lists are shown, a failed read is only logged, so a passing read error does not take
      // them off the screen.
      if (this.state instanceof SavedListsLoaded) debugLog(message);
      else emit(new SavedListsError(message));
    }
  }

  private _onCreateSavedList(
    event: CreateSavedListEvent | CloneActiveChecklistToSavedEvent,
    emit: Emit<SavedListsState>,
  ): Promise<void> {
    return this._store(
      event,
      emit,
      'Error al crear lista: ',
      async () =>
        new SavedListModel({ id: crypto.randomUUID(), title: event.title, createdAt: new Date(), items: event.items }),
    );
  }

  private _onRenameSavedList(event: RenameSavedListEvent, emit: Emit<SavedListsState>): Promise<void> {
    return this._store(event, emit, 'Error al renombrar: ', async () => {
      // The stored list is read afresh, so only the title changes and its id, date and items stay.
      // An id not stored gives null, which `_store` leaves alone.
      const list = await this._savedListRepository.getSavedListById(event.listId);
      return list?.copyWith({ title: event.newTitle.trim() }) ?? null;
    });
  }

  private async _onDeleteSavedList(event: DeleteSavedListEvent, emit: Emit<SavedListsState>): Promise<void> {
    try {
      await this._savedListRepository.deleteSavedList(event.listId);
    } catch (error) {
      event.reply.failed(`Error al eliminar lista: ${errorText(error)}`);
      return;
    }
    // Answered before the reload, because the deletion is already stored by then and a failing
    // read must not make it look undone.
    event.reply.done();
    await this._showStored(emit);
  }

  /** The copy goes first; its title is not trimmed, so a trailing blank stays before " (copia)". */
  private _onDuplicateSavedList(event: DuplicateSavedListEvent, emit: Emit<SavedListsState>): Promise<void> {
    return this._store(event, emit, 'Error al duplicar lista: ', async () => {
      const source = await this._savedListRepository.getSavedListById(event.listId);
      if (source === null) return null;
      // The list and each of its items get new ids, so the copy shares none with its source. A
      // source titled "A " becomes "A  (copia)", with two blanks.
      return new SavedListModel({
        id: crypto.randomUUID(),
        title: `${source.title} (copia)`,
        createdAt: new Date(),
        items: source.items.map((item) => item.copyWith({ id: crypto.randomUUID() })),
      });
    });
  }

  /**
   * Stores the list `make` gives (none: a list that no longer exists, left alone), answers the
   * event, then shows every list as stored. A list the checks refuse, or a failed save, leaves
   * the lists shown as they were, and the answer says why.
   */
  private async _store(
    event: Replying,
    emit: Emit<SavedListsState>,
    errorPrefix: string,
    make: () => Promise<SavedListModel | null>,
  ): Promise<void> {
    try {
      // Called inside the try, so a failure while reading the source list is answered with the
      // same prefix as a failed save.
      const list = await make();
      if (list === null) return;
      const refusal = savedListRefusal(list);
      if (refusal !== null) {
        // A refusal is passed on as it is, without `errorPrefix`, which is kept for errors that
        // were thrown.
        event.reply.failed(refusal);
        return;
      }
      await this._savedListRepository.saveSavedList(list);
    } catch (error) {
      event.reply.failed(`${errorPrefix}${errorText(error)}`);
      return;
    }
    event.reply.done();
    await this._showStored(emit);
  }
}
