import { debugLog, errorText } from '../../platform/devices/debug_log';
import { ValueNotifier } from '../../platform/bloc/value_notifier';
import { PriceIndex } from './domain/price_index';
import type { PurchaseHistoryRepository } from './domain/repositories/history_repository';
import type { HistoryRecordChange, ShoppingDataChanges } from './domain/repositories/shopping_data_changes';

/**
 * The last prices paid, kept current with the history: built from it at start, then brought up to
 * date by every stored change of the history, whoever made it: a closing, its undo, a rename or a
 * deletion changes the one purchase; only emptying it or a wipe builds it again from the store (a
 * restore reloads the page). Screens read `index` and redraw when it changes.
 */
export class PriceMemory {
  readonly index = new ValueNotifier<PriceIndex>(PriceIndex.empty);
  /** The changes in the order they were told, each after the one before has ended. */
  private _loading: Promise<void> = Promise.resolve();

  constructor(dependencies: { historyRepository: PurchaseHistoryRepository; changes: ShoppingDataChanges }) {
    const { historyRepository, changes } = dependencies;
    const rebuild = async () => {
      try {
        this.index.value = PriceIndex.fromHistory(await historyRepository.getAllHistory());
      } catch (error) {
        debugLog(`Precios anteriores ilegibles: ${errorText(error)}`);
      }
    };
    // A build may have read the store after a change it is then given: applying one twice is harmless.
    const apply = (change: HistoryRecordChange) => {
      const index = this.index.value;
      this.index.value =
        change.kind === 'removed' ? index.withoutPurchase(change.id) : index.withPurchase(change.record);
    };
    const queue = (step: () => void | Promise<void>) => void (this._loading = this._loading.then(step));
    changes.subscribe((change, record) => {
      if (change === 'history') queue(record ? () => apply(record) : rebuild);
    });
    queue(rebuild);
  }

  /** Resolves once every change told so far is in the index. */
  async settled(): Promise<void> {
    let loading: Promise<void>;
    do {
      loading = this._loading;
      await loading;
    } while (loading !== this._loading);
  }
}
