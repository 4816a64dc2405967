import { TENDER_WAYS, type TenderWay } from '../../../models/tender';
import { toCents } from '../../../models/money';
import type { PurchaseHistoryModel } from './models/purchase_history_model';

/** What was handed one way, in that way's currency. */
export interface PaidByWay {
  readonly way: TenderWay;
  readonly amount: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The money handed each way in the purchases of the last `days` days up to `now`, summed to the
 * cent, in the order the ways are offered; ways not used are left out. What was handed, not net
 * of the change: the change comes back in one currency, whichever way paid.
 */
export function paidByWay(records: Iterable<PurchaseHistoryModel>, now: Date, days = 30): PaidByWay[] {
  const since = now.getTime() - days * DAY_MS;
  const cents = new Map<TenderWay, number>();
  for (const record of records) {
    const at = record.completedAt.getTime();
    if (at < since || at > now.getTime()) continue;
    for (const tender of record.tenders) cents.set(tender.way, (cents.get(tender.way) ?? 0) + toCents(tender.amount));
  }
  return TENDER_WAYS.filter((way) => cents.has(way)).map((way) => ({ way, amount: (cents.get(way) ?? 0) / 100 }));
}
