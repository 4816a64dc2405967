import { Bloc, type Emit } from '../../../../platform/bloc/bloc';
import { errorText } from '../../../../platform/devices/debug_log';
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
    super(new SavedListsInitial(), 'sequential');
    this._savedListRepository = dependencies.savedListRepository;
    this.on(LoadSavedListsEvent, (_event, emit) => this._onLoadSavedLists(emit));
    this.on(SavedListsChangedEvent, (_event, emit) =>
      this._changeThenReload(emit, 'Error al cargar listas: ', async () => {}),
    );
    this.on(CreateSavedListEvent, (event, emit) => this._onCreateSavedList(event, emit));
    this.on(CloneActiveChecklistToSavedEvent, (event, emit) => this._onCreateSavedList(event, emit));
    this.on(RenameSavedListEvent, (event, emit) => this._onRenameSavedList(event, emit));
    this.on(DeleteSavedListEvent, (event, emit) => this._onDeleteSavedList(event, emit));
    this.on(DuplicateSavedListEvent, (event, emit) => this._onDuplicateSavedList(event, emit));
    dependencies.changes.subscribe((change) => {
      if (change === 'savedLists') this.add(new SavedListsChangedEvent());
    });
  }

  private _onLoadSavedLists(emit: Emit<SavedListsState>): Promise<void> {
    emit(new SavedListsLoading());
    return this._changeThenReload(emit, 'Error al cargar listas: ', async () => {});
  }

  private _onCreateSavedList(
    event: CreateSavedListEvent | CloneActiveChecklistToSavedEvent,
    emit: Emit<SavedListsState>,
  ): Promise<void> {
    return this._changeThenReload(emit, 'Error al crear lista: ', () =>
      this._savedListRepository.save(
        new SavedListModel({ id: crypto.randomUUID(), title: event.title, createdAt: new Date(), items: event.items }),
      ),
    );
  }

  private _onRenameSavedList(event: RenameSavedListEvent, emit: Emit<SavedListsState>): Promise<void> {
    return this._changeThenReload(emit, 'Error al renombrar: ', async () => {
      const list = await this._savedListRepository.getById(event.listId);
      if (list === null) return false;
      await this._savedListRepository.save(list.copyWith({ title: event.newTitle.trim() }));
      return true;
    });
  }

  private _onDeleteSavedList(event: DeleteSavedListEvent, emit: Emit<SavedListsState>): Promise<void> {
    return this._changeThenReload(emit, 'Error al eliminar lista: ', () =>
      this._savedListRepository.delete(event.listId),
    );
  }

  /** The copy goes first; its title is not trimmed, so a trailing blank stays before " (copia)". */
  private _onDuplicateSavedList(event: DuplicateSavedListEvent, emit: Emit<SavedListsState>): Promise<void> {
    return this._changeThenReload(emit, 'Error al duplicar lista: ', async () => {
      const source = await this._savedListRepository.getById(event.listId);
      if (source === null) return false;
      await this._savedListRepository.save(
        new SavedListModel({
          id: crypto.randomUUID(),
          title: `${source.title} (copia)`,
          createdAt: new Date(),
          items: source.items.map((item) => item.copyWith({ id: crypto.randomUUID() })),
        }),
      );
      return true;
    });
  }

  /** Runs `change`, then shows every list as stored, unless `change` reports that it did nothing. */
  private async _changeThenReload(
    emit: Emit<SavedListsState>,
    errorPrefix: string,
    change: () => Promise<boolean | void>,
  ): Promise<void> {
    try {
      if ((await change()) === false) return;
      emit(new SavedListsLoaded(await this._savedListRepository.getAll()));
    } catch (error) {
      emit(new SavedListsError(`${errorPrefix}${errorText(error)}`));
    }
  }
}
