import type { GroupedHistory, HistoryGroup } from './blocs/history/history_state';
import type { PurchaseHistoryModel } from './domain/models/purchase_history_model';

/** Text as searches compare it: lower case, accents and extra spaces gone. */
export function searchKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Each purchase's title and product names as searches compare them, worked out once per record. */
const searchKeys = new WeakMap<PurchaseHistoryModel, readonly string[]>();

function searchKeysOf(record: PurchaseHistoryModel): readonly string[] {
  let keys = searchKeys.get(record);
  if (keys === undefined) {
    keys = [record.title, ...record.items.map((item) => item.productName)].map(searchKey);
    searchKeys.set(record, keys);
  }
  return keys;
}

/** Whether every word of the query is in the purchase's title or in one of its product names. */
function matches(record: PurchaseHistoryModel, words: readonly string[]): boolean {
  const texts = searchKeysOf(record);
  return words.every((word) => texts.some((text) => text.includes(word)));
}

/** The purchases that match `query`, in their groups; groups left empty go. A blank query keeps all. */
export function searchHistory(groups: GroupedHistory, query: string): GroupedHistory {
  const words = searchKey(query).split(' ').filter(Boolean);
  if (words.length === 0) return groups;
  const found = new Map<HistoryGroup, readonly PurchaseHistoryModel[]>();
  for (const [group, records] of groups) {
    const kept = records.filter((record) => matches(record, words));
    if (kept.length > 0) found.set(group, kept);
  }
  return found;
}
