import type { PurchaseHistoryModel } from './models/purchase_history_model';
import type { PurchaseHistoryRepository } from './repositories/history_repository';

/** Records read from storage in one go: enough to fill a screen, little enough to parse in a few ms. */
export const HISTORY_PAGE_SIZE = 200;

/**
 * The records of `ids` (the history's order unless given), a page at a time: each page is read
 * only once the one before was taken, so the work between two reads stays short and the screen
 * keeps answering input.
 */
export async function* historyPages(
  repository: PurchaseHistoryRepository,
  ids: readonly string[] = repository.getHistoryIds(),
  size: number = HISTORY_PAGE_SIZE,
): AsyncGenerator<PurchaseHistoryModel[]> {
  for (let start = 0; start < ids.length; start += size) {
    yield await repository.getHistoryByIds(ids.slice(start, start + size));
  }
}
