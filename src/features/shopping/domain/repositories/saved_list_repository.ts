import type { SavedListModel } from '../models/saved_list_model';

/** Reusable lists ("Mis listas"), newest first by first save. */
export interface SavedListRepository {
  /** Every readable list, in index order; unreadable ones are left out. */
  getAll(): Promise<SavedListModel[]>;
  getById(id: string): Promise<SavedListModel | null>;
  /** A list already stored keeps its place. */
  save(list: SavedListModel): Promise<void>;
  delete(id: string): Promise<void>;
}
