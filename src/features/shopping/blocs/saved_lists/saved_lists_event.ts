import type { SavedListItemModel } from '../../domain/models/saved_list_model';

export abstract class SavedListsEvent {}

export class LoadSavedListsEvent extends SavedListsEvent {}

/** The stored lists changed: shows them again, without a loading state in between. */
export class SavedListsChangedEvent extends SavedListsEvent {}

/** The sender trims the title and gives each item a new id; both are stored as given. */
abstract class _NewSavedListEvent extends SavedListsEvent {
  readonly title: string;
  readonly items: readonly SavedListItemModel[];
  constructor(fields: { title: string; items: readonly SavedListItemModel[] }) {
    super();
    this.title = fields.title;
    this.items = [...fields.items];
  }
}

/** From the create dialog, or from a closed purchase. */
export class CreateSavedListEvent extends _NewSavedListEvent {}

/** From the active shopping list ("Guardar como plantilla"). */
export class CloneActiveChecklistToSavedEvent extends _NewSavedListEvent {}

export class RenameSavedListEvent extends SavedListsEvent {
  readonly listId: string;
  readonly newTitle: string;
  constructor(fields: { listId: string; newTitle: string }) {
    super();
    this.listId = fields.listId;
    this.newTitle = fields.newTitle;
  }
}

export class DeleteSavedListEvent extends SavedListsEvent {
  constructor(readonly listId: string) {
    super();
  }
}

export class DuplicateSavedListEvent extends SavedListsEvent {
  constructor(readonly listId: string) {
    super();
  }
}
