import { debugLog, errorText } from '../../platform/devices/debug_log';
import { ValueNotifier } from '../../platform/bloc/value_notifier';
import { PriceIndex } from './domain/price_index';
import type { PurchaseHistoryRepository } from './domain/repositories/history_repository';
import type { ShoppingDataChanges } from './domain/repositories/shopping_data_changes';

/**
 * The last prices paid, kept current with the history: built from it at start, and built again
 * after every stored change of the history (a closing, its undo, a rename, a deletion, a wipe,
 * a restore), whoever made it. Screens read `index` and redraw when it changes.
 */
export class PriceMemory {
  readonly index = new ValueNotifier<PriceIndex>(PriceIndex.empty);
  private _latest = 0;
  private _loading: Promise<void> = Promise.resolve();

  constructor(dependencies: { historyRepository: PurchaseHistoryRepository; changes: ShoppingDataChanges }) {
    const { historyRepository, changes } = dependencies;
    const rebuild = () => {
      const build = ++this._latest;
      this._loading = historyRepository.getAllHistory().then(
        (records) => {
          // A change that came in meanwhile has its own rebuild, over newer records.
          if (build === this._latest) this.index.value = PriceIndex.fromHistory(records);
        },
        (error: unknown) => debugLog(`Precios anteriores ilegibles: ${errorText(error)}`),
      );
    };
    changes.subscribe((change) => {
      if (change === 'history') rebuild();
    });
    rebuild();
  }

  /** Resolves once the latest rebuild has ended. */
  async settled(): Promise<void> {
    let loading: Promise<void>;
    do {
      loading = this._loading;
      await loading;
    } while (loading !== this._loading);
  }
}
