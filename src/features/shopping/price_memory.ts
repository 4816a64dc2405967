import { debugLog, errorText } from '../../platform/devices/debug_log';
import { ValueNotifier } from '../../platform/bloc/value_notifier';
import { historyPages } from './domain/history_pages';
import { PriceIndex, PriceIndexBuilder } from './domain/price_index';
import type { PurchaseHistoryRepository } from './domain/repositories/history_repository';
import type { HistoryRecordChange, ShoppingDataChanges } from './domain/repositories/shopping_data_changes';

/** Resolves in the browser's next idle moment (at once where it does not tell them), within a second. */
const idle = (): Promise<void> =>
  new Promise((resolve) =>
    typeof requestIdleCallback === 'undefined' ? resolve() : requestIdleCallback(() => resolve(), { timeout: 1000 }),
  );

/**
 * The last prices paid, kept current with the history: built from it at start, a page of records
 * at a time, then brought up to date by every stored change of the history, whoever made it. A
 * closing, a rename or a ticket total changes the one purchase; taking out a purchase whose prices
 * were the last paid or whose names the last written (an undo, a deletion), emptying the history
 * or a wipe builds the index again from the store, since it keeps no older ones (a restore reloads
 * the page). Screens read
 * `index` and redraw when it changes.
 */
export class PriceMemory {
  readonly index = new ValueNotifier<PriceIndex>(PriceIndex.empty);
  /** The changes in the order they were told, each after the one before has ended. */
  private _loading: Promise<void> = Promise.resolve();

  constructor(dependencies: { historyRepository: PurchaseHistoryRepository; changes: ShoppingDataChanges }) {
    const { historyRepository, changes } = dependencies;
    const rebuild = async () => {
      try {
        const builder = new PriceIndexBuilder();
        for await (const page of historyPages(historyRepository)) builder.add(page);
        this.index.value = builder.build();
      } catch (error) {
        debugLog(`Precios anteriores ilegibles: ${errorText(error)}`);
      }
    };
    // A build may have read the store after a change it is then given: applying one twice is harmless.
    const apply = async (change: HistoryRecordChange) => {
      const index = this.index.value;
      const id = change.kind === 'removed' ? change.id : change.record.id;
      const held = index.lastKnownOf(id);
      const next = change.kind === 'removed' ? index.withoutPurchase(id) : index.withPurchase(change.record);
      this.index.value = next;
      // Shown at once; the prices and names before those it lost come with the build.
      const kept = next.lastKnownOf(id);
      if ([...held].some((known) => !kept.has(known))) await rebuild();
    };
    const queue = (step: () => Promise<void>) => void (this._loading = this._loading.then(step));
    changes.subscribe((change, record) => {
      if (change === 'history') queue(record ? () => apply(record) : rebuild);
    });
    // The first build waits for a quiet moment, so it never holds up the first screen.
    queue(() => idle().then(rebuild));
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
