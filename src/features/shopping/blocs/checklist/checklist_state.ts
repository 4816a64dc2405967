import type { Equatable } from '../../../../platform/equality';
import type { ChecklistModel } from '../../domain/models/checklist_model';

export abstract class ChecklistState implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ChecklistInitial extends ChecklistState {}

/** A load or a clone is under way. */
export class ChecklistLoading extends ChecklistState {}

export class ChecklistLoaded extends ChecklistState {
  constructor(readonly checklist: ChecklistModel) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.checklist];
  }
}

/** The last operation failed; `message` is shown to the user. */
export class ChecklistError extends ChecklistState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
