/*
 * The states the saved lists pass through: initial, then loading, then either the lists or an
 * error message. Loaded lists are not replaced by a later failed read.
 */
import type { SavedListModel } from '../../domain/models/saved_list_model';

export abstract class SavedListsState {}

export class SavedListsInitial extends SavedListsState {}

export class SavedListsLoading extends SavedListsState {}

/** Every readable saved list, newest first. */
export class SavedListsLoaded extends SavedListsState {
  constructor(readonly lists: readonly SavedListModel[]) {
    super();
  }
}

export class SavedListsError extends SavedListsState {
  constructor(readonly message: string) {
    super();
  }
}
