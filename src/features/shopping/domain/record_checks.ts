/**
 * What a list, a saved list or a purchase must hold to be stored: the app refuses to make one
 * otherwise, and a restore refuses a file holding one. Each check gives why, for the user, or null.
 * Readers stay lenient, so that nothing already stored disappears from the screens.
 */
import { MAX_TENDERS } from '../../../models/tender_payment';
import {
  CLOCK_SKEW_MS,
  isAmount,
  isPlausibleRate,
  MAX_LIST_ITEMS,
  MAX_PURCHASE_LINES,
  MAX_RATE,
  MIN_RATE,
  nameProblem,
  repeatedId,
} from '../../../models/stored_values';
import { AMOUNT_TOO_LARGE, MAX_AMOUNT_VES } from '../../../models/amount_format';
import type { ChecklistModel } from './models/checklist_model';
import type { PurchaseHistoryModel } from './models/purchase_history_model';
import type { SavedListModel } from './models/saved_list_model';

interface NamedEntries {
  readonly title: string;
  readonly items: readonly { readonly id: string; readonly productName: string }[];
}

function entriesProblem(list: NamedEntries, maxItems: number, what: string): string | null {
  if (list.items.length > maxItems) return `${what} puede tener hasta ${maxItems} artículos.`;
  const repeated = repeatedId(list.items.map((item) => item.id));
  if (repeated !== null) return `El id "${repeated}" se repite en ${what.toLowerCase()}.`;
  for (const name of [list.title, ...list.items.map((item) => item.productName)]) {
    const problem = nameProblem(name);
    if (problem !== null) return problem;
  }
  return null;
}

/** A rate a list took at its start: 0 before the calculator had one, else within the rates band. */
const isSnapshot = (rate: number): boolean => rate === 0 || isPlausibleRate(rate);
const RATES_OUT_OF_BAND = `Las tasas deben estar entre ${MIN_RATE} y ${MAX_RATE}.`;

export function checklistRefusal(list: ChecklistModel): string | null {
  if (!isSnapshot(list.usdRateSnapshot) || !isSnapshot(list.eurRateSnapshot)) return RATES_OUT_OF_BAND;
  return entriesProblem(list, MAX_LIST_ITEMS, 'Una lista');
}

export function savedListRefusal(list: SavedListModel): string | null {
  return entriesProblem(list, MAX_LIST_ITEMS, 'Una lista');
}

/** Tenders of a purchase: a few, each above 0 and within the app's limit in its currency. */
function tendersProblem(record: PurchaseHistoryModel): string | null {
  if (record.tenders.length > MAX_TENDERS) return `Una compra puede tener hasta ${MAX_TENDERS} formas de pago.`;
  if (!record.tenders.every((tender) => tender.amount > 0 && isAmount(tender.amount))) {
    return 'Cada forma de pago necesita un monto mayor a 0 y razonable.';
  }
  return null;
}

/** With `now`, a purchase dated after it (beyond the clock skew allowed) is refused too. */
export function purchaseRefusal(record: PurchaseHistoryModel, now?: number): string | null {
  if (!isPlausibleRate(record.usdRateSnapshot) || !isPlausibleRate(record.eurRateSnapshot)) return RATES_OUT_OF_BAND;
  const amounts = [record.totalVES, record.totalForeign, record.ticketTotalVES ?? 0];
  if (!amounts.every((amount) => amount <= MAX_AMOUNT_VES)) return AMOUNT_TOO_LARGE;
  const paymentProblem = tendersProblem(record);
  if (paymentProblem !== null) return paymentProblem;
  if (record.store !== null) {
    const problem = nameProblem(record.store);
    if (problem !== null) return problem;
  }
  if (now !== undefined && record.completedAt.getTime() > now + CLOCK_SKEW_MS) return 'La compra tiene fecha futura.';
  return entriesProblem(record, MAX_PURCHASE_LINES, 'Una compra');
}
