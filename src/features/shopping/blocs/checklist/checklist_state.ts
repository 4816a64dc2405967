import type { ChecklistItemModel } from '../../domain/models/checklist_item_model';
import type { ChecklistModel } from '../../domain/models/checklist_model';
import type { RemovedEntry } from '../../../../models/removed_entries';

export abstract class ChecklistState {}

export class ChecklistInitial extends ChecklistState {}

/** A load or a clone is under way. */
export class ChecklistLoading extends ChecklistState {}

export class ChecklistLoaded extends ChecklistState {
  constructor(
    readonly checklist: ChecklistModel,
    /** One-shot: set only on the state a removal ends in; the items it took out, for its undo. */
    readonly removedItems: readonly RemovedEntry<ChecklistItemModel>[] | null = null,
  ) {
    super();
  }
}

/** The last operation failed; `message` is shown to the user. */
export class ChecklistError extends ChecklistState {
  constructor(readonly message: string) {
    super();
  }
}
