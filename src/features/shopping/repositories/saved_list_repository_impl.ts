import type { ShoppingLocalDataSource } from '../data/shopping_local_datasource';
import type { SavedListModel } from '../domain/models/saved_list_model';
import type { SavedListRepository } from '../domain/repositories/saved_list_repository';

export class SavedListRepositoryImpl implements SavedListRepository {
  constructor(private readonly _dataSource: ShoppingLocalDataSource) {}

  getAll(): Promise<SavedListModel[]> {
    return this._dataSource.loadAllSavedLists();
  }

  getById(id: string): Promise<SavedListModel | null> {
    return this._dataSource.loadSavedListById(id);
  }

  save(list: SavedListModel): Promise<void> {
    return this._dataSource.saveSavedList(list);
  }

  delete(id: string): Promise<void> {
    return this._dataSource.deleteSavedList(id);
  }
}
