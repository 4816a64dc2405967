import type { ShoppingLocalDataSource } from '../data/shopping_local_datasource';
import type { ChecklistItemModel } from '../domain/models/checklist_item_model';
import type { ProductFrequency } from '../domain/models/product_frequency';
import type { StatsRepository } from '../domain/repositories/stats_repository';

export class StatsRepositoryImpl implements StatsRepository {
  constructor(private readonly _dataSource: ShoppingLocalDataSource) {}

  updateFrequencies(items: Iterable<ChecklistItemModel>): Promise<void> {
    return this._dataSource.updateFrequencies(items);
  }

  decrementFrequencies(items: readonly ChecklistItemModel[]): Promise<void> {
    return this._dataSource.decrementFrequencies(items);
  }

  async getTopProducts(limit: number): Promise<ProductFrequency[]> {
    return this._dataSource.getTopN(limit);
  }

  clearFrequencies(): Promise<void> {
    return this._dataSource.clearFrequencies();
  }
}
