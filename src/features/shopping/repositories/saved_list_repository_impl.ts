/*
 * Hands the saved-list calls unchanged to the data source given at construction and returns its
 * promises as they are, so a rejection reaches the caller untouched. A lookup by id may resolve to
 * null, which callers have to handle.
 */
import type { ShoppingLocalDataSource } from '../data/shopping_local_datasource';
import type { SavedListModel } from '../domain/models/saved_list_model';
import type { SavedListRepository } from '../domain/repositories/saved_list_repository';

export class SavedListRepositoryImpl implements SavedListRepository {
  constructor(private readonly _dataSource: ShoppingLocalDataSource) {}

  getAllSavedLists(): Promise<SavedListModel[]> {
    return this._dataSource.getAllSavedLists();
  }

  getSavedListById(id: string): Promise<SavedListModel | null> {
    return this._dataSource.getSavedListById(id);
  }

  saveSavedList(list: SavedListModel): Promise<void> {
    return this._dataSource.saveSavedList(list);
  }

  deleteSavedList(id: string): Promise<void> {
    return this._dataSource.deleteSavedList(id);
  }
}
