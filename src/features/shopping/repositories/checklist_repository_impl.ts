/*
 * Fulfils the active-list contract by handing each call to the local data source. It keeps no copy
 * of the list and catches nothing, so a rejection there reaches the caller unchanged.
 */
import type { ShoppingLocalDataSource } from '../data/shopping_local_datasource';
import type { ChecklistModel } from '../domain/models/checklist_model';
import type { ChecklistRepository } from '../domain/repositories/checklist_repository';

export class ChecklistRepositoryImpl implements ChecklistRepository {
  constructor(private readonly _dataSource: ShoppingLocalDataSource) {}

  getActiveChecklist(): Promise<ChecklistModel | null> {
    return this._dataSource.getActiveChecklist();
  }

  saveActiveChecklist(checklist: ChecklistModel): Promise<void> {
    return this._dataSource.saveActiveChecklist(checklist);
  }

  clearActiveChecklist(id: string): Promise<void> {
    return this._dataSource.clearActiveChecklist(id);
  }
}
