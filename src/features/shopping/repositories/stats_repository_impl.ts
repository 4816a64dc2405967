/*
 * Forwards the product statistics calls to the shared shopping data source and keeps nothing
 * itself.
 */
import type { ShoppingLocalDataSource } from '../data/shopping_local_datasource';
import type { ProductFrequency } from '../domain/models/product_frequency';
import type { StatsRepository } from '../domain/repositories/stats_repository';

export class StatsRepositoryImpl implements StatsRepository {
  constructor(private readonly _dataSource: ShoppingLocalDataSource) {}

  /**
   * Being `async`, this turns even a synchronous throw from the data source into a rejected
   * promise.
   */
  async getTopProducts(limit: number): Promise<ProductFrequency[]> {
    return this._dataSource.getTopProducts(limit);
  }

  clearFrequencies(): Promise<void> {
    return this._dataSource.clearFrequencies();
  }
}
