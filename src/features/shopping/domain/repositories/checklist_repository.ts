import type { ChecklistModel } from '../models/checklist_model';

/** The one active shopping list. */
export interface ChecklistRepository {
  /** Null when there is none or it cannot be read. */
  getActiveChecklist(): Promise<ChecklistModel | null>;
  /** Makes `checklist` the active list. */
  saveActiveChecklist(checklist: ChecklistModel): Promise<void>;
  /** Drops the active-list marker and the record of list `id`. */
  clearActiveChecklist(id: string): Promise<void>;
}
