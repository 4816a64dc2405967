import type { Equatable } from '../../../../platform/bloc/equality';
import type { SavedListModel } from '../../domain/models/saved_list_model';

export abstract class SavedListsState implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class SavedListsInitial extends SavedListsState {}

export class SavedListsLoading extends SavedListsState {}

/** Every readable saved list, newest first. */
export class SavedListsLoaded extends SavedListsState {
  constructor(readonly lists: readonly SavedListModel[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.lists];
  }
}

export class SavedListsError extends SavedListsState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
