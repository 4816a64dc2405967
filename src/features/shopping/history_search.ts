import type { GroupedHistory, HistoryGroup } from './blocs/history/history_state';
import type { PurchaseHistoryModel } from './domain/models/purchase_history_model';
import { dayMonthYear, shortDateTime } from './domain/date_labels';
import { closedPurchaseReference } from '../../models/reference_amount';

/** Text as searches compare it: lower case, accents and extra spaces gone. */
export function searchKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * An amount as people type it: 4013.76, 4013,76 and 4.013,76 (so "4013", "4.013" and "4013,76"
 * all find it), whichever way the screens write it.
 */
export function amountTexts(value: number): string[] {
  const [whole = '', cents = ''] = Math.abs(value).toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, '.');
  return [`${whole}.${cents}`, `${whole},${cents}`, `${grouped},${cents}`];
}

/**
 * The keys of every purchase searched, worked out on its first search: a record is never changed
 * (a rename makes a new one), so each keystroke only compares.
 */
const keysOf = new WeakMap<PurchaseHistoryModel, readonly string[]>();

/** What a purchase can be found by: its title, its store, its products, its date as shown and its amounts. */
function searchTexts(record: PurchaseHistoryModel): readonly string[] {
  let keys = keysOf.get(record);
  if (keys === undefined) {
    keys = [
      record.title,
      record.store ?? '',
      ...record.items.map((item) => item.productName),
      dayMonthYear(record.completedAt, '/'),
      shortDateTime(record.completedAt),
      ...amountTexts(record.totalVES),
      ...amountTexts(closedPurchaseReference(record)),
    ].map(searchKey);
    keysOf.set(record, keys);
  }
  return keys;
}

/**
 * Works out the keys of `records` ahead of any search while `hasTime()` says there is time;
 * false when some are left for another turn.
 */
export function prepareSearch(records: Iterable<PurchaseHistoryModel>, hasTime: () => boolean): boolean {
  for (const record of records) {
    if (!hasTime()) return false;
    searchTexts(record);
  }
  return true;
}

/** Whether every word of the query is in one of the texts the purchase can be found by. */
function matches(record: PurchaseHistoryModel, words: readonly string[]): boolean {
  const texts = searchTexts(record);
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

/** The stores of the purchases, most recent first, once each (case and accents aside), as last written. */
export function historyStores(groups: GroupedHistory): string[] {
  const byKey = new Map<string, { name: string; at: number }>();
  for (const records of groups.values()) {
    for (const record of records) {
      const store = record.store?.trim();
      if (!store) continue;
      const key = searchKey(store);
      const at = record.completedAt.getTime();
      const seen = byKey.get(key);
      if (seen === undefined || at > seen.at) byKey.set(key, { name: store, at });
    }
  }
  return [...byKey.values()].sort((a, b) => b.at - a.at).map((store) => store.name);
}

/** The purchases made at `store` (case and accents aside), in their groups; null keeps all. */
export function filterByStore(groups: GroupedHistory, store: string | null): GroupedHistory {
  if (store === null) return groups;
  const wanted = searchKey(store);
  const found = new Map<HistoryGroup, readonly PurchaseHistoryModel[]>();
  for (const [group, records] of groups) {
    const kept = records.filter((record) => record.store !== null && searchKey(record.store) === wanted);
    if (kept.length > 0) found.set(group, kept);
  }
  return found;
}
