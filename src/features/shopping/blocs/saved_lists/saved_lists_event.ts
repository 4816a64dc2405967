import { Reply, type Replying } from '../../../../platform/bloc/reply';
import type { SavedListItemModel } from '../../domain/models/saved_list_model';

export abstract class SavedListsEvent {}

/** A change of the saved lists; its reply says once it is stored, or why it is not. */
abstract class SavedListsWriteEvent extends SavedListsEvent implements Replying {
  readonly reply = new Reply();
}

export class LoadSavedListsEvent extends SavedListsEvent {}

/** The stored lists changed: shows them again, without a loading state in between. */
export class SavedListsChangedEvent extends SavedListsEvent {}

/** The sender trims the title and gives each item a new id; both are stored as given. */
abstract class _NewSavedListEvent extends SavedListsWriteEvent {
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

export class RenameSavedListEvent extends SavedListsWriteEvent {
  readonly listId: string;
  readonly newTitle: string;
  constructor(fields: { listId: string; newTitle: string }) {
    super();
    this.listId = fields.listId;
    this.newTitle = fields.newTitle;
  }
}

export class DeleteSavedListEvent extends SavedListsWriteEvent {
  constructor(readonly listId: string) {
    super();
  }
}

export class DuplicateSavedListEvent extends SavedListsWriteEvent {
  constructor(readonly listId: string) {
    super();
  }
}
