import type { SavedListModel } from '../models/saved_list_model';

/** Reusable lists ("Mis listas"), newest first by first save. */
export interface SavedListRepository {
  /** Every readable list, in index order; unreadable ones are left out. */
  getAllSavedLists(): Promise<SavedListModel[]>;
  getSavedListById(id: string): Promise<SavedListModel | null>;
  /** A list already stored keeps its place. */
  saveSavedList(list: SavedListModel): Promise<void>;
  deleteSavedList(id: string): Promise<void>;
}
