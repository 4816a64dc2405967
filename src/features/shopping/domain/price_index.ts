import { CURRENCIES, type Currency } from '../../../models/currency';
import { toCents } from '../../../models/money';
import type { QuantityUnit } from '../../../models/quantity_unit';
import type { PurchaseHistoryModel } from './models/purchase_history_model';
import { normalizeProductName } from './models/saved_list_model';

/** The unit price a product had in its most recent closed purchase that priced it. */
export interface PaidPrice {
  /** As it was written in that purchase. */
  readonly name: string;
  readonly price: number;
  readonly currency: Currency;
  /** Per kilo when "kg". */
  readonly unit: QuantityUnit;
  /** Bought out of the IVA: it is added so again. */
  readonly ivaExempt: boolean;
  readonly paidAt: Date;
  /** Where that purchase was made; null when it did not say. */
  readonly store: string | null;
}

/** Stores as they are matched: "Central", "central " and "Céntral" are one store. */
export const storeKey = (store: string): string => foldForSearch(store);

/** Lower case without accents, for matching what is typed against names. */
export function foldForSearch(text: string): string {
  return normalizeProductName(text).normalize('NFD').replace(/\p{M}/gu, '');
}

const newer = (candidate: PaidPrice, kept: PaidPrice | undefined): boolean =>
  kept === undefined || candidate.paidAt.getTime() > kept.paidAt.getTime();

/**
 * The last price paid for every product of the history, by normalized name and currency, so a
 * lookup costs the same whatever the number of purchases.
 */
export class PriceIndex {
  static readonly empty = new PriceIndex(new Map());

  private constructor(
    private readonly _byName: ReadonlyMap<string, ReadonlyMap<Currency, PaidPrice>>,
    /** By normalized name, then `${currency} ${storeKey}`: the last price at each store. */
    private readonly _byStore: ReadonlyMap<string, ReadonlyMap<string, PaidPrice>> = new Map(),
    private readonly _stores: readonly string[] = [],
  ) {}

  /** Records in any order; lines without a price are passed over. */
  static fromHistory(records: readonly PurchaseHistoryModel[]): PriceIndex {
    const byName = new Map<string, Map<Currency, PaidPrice>>();
    const byStore = new Map<string, Map<string, PaidPrice>>();
    const stores = new Map<string, { name: string; at: number }>();
    for (const record of records) {
      const store = record.store?.trim() || null;
      if (store !== null) {
        const seen = stores.get(storeKey(store));
        const at = record.completedAt.getTime();
        if (seen === undefined || at > seen.at) stores.set(storeKey(store), { name: store, at });
      }
      for (const line of record.items) {
        const key = normalizeProductName(line.productName);
        if (key === '' || line.estimatedPrice === null || line.estimatedPrice <= 0) continue;
        const paid: PaidPrice = {
          name: line.productName.trim(),
          price: line.estimatedPrice,
          currency: line.currency,
          unit: line.unit,
          ivaExempt: line.ivaExempt,
          paidAt: record.completedAt,
          store,
        };
        const prices = byName.get(key) ?? new Map<Currency, PaidPrice>();
        if (newer(paid, prices.get(line.currency))) prices.set(line.currency, paid);
        byName.set(key, prices);
        if (store === null) continue;
        const atStores = byStore.get(key) ?? new Map<string, PaidPrice>();
        const storeSlot = `${line.currency} ${storeKey(store)}`;
        if (newer(paid, atStores.get(storeSlot))) atStores.set(storeSlot, paid);
        byStore.set(key, atStores);
      }
    }
    const storeNames = [...stores.values()].sort((a, b) => b.at - a.at).map((store) => store.name);
    return new PriceIndex(byName, byStore, storeNames);
  }

  /** The stores purchases were made at, most recently used first, each as last written. */
  get stores(): readonly string[] {
    return this._stores;
  }

  /**
   * The last price of `name` in `currency` at `store`; when none was paid there (or no store is
   * given), the last price anywhere. Null when no purchase priced it so.
   */
  lastPaidAt(name: string, currency: Currency, store: string | null): PaidPrice | null {
    const atStore = store === null ? undefined : this._byStore.get(normalizeProductName(name));
    return atStore?.get(`${currency} ${storeKey(store ?? '')}`) ?? this.lastPaid(name, currency);
  }

  /**
   * The lowest of the last prices of `name` at stores other than `store`, when it is below
   * `price`. Prices count in `currency` only: a dollar price and a euro price paid on other days
   * compare only through rates that have moved since, so they are never compared.
   */
  cheaperElsewhere(name: string, currency: Currency, price: number, store: string | null): PaidPrice | null {
    const here = store === null ? null : storeKey(store);
    let cheapest: PaidPrice | null = null;
    for (const paid of this._byStore.get(normalizeProductName(name))?.values() ?? []) {
      if (paid.currency !== currency || paid.store === null || storeKey(paid.store) === here) continue;
      if (toCents(paid.price) >= toCents(price)) continue;
      if (cheapest === null || paid.price < cheapest.price) cheapest = paid;
    }
    return cheapest;
  }

  /** The last price of `name` in `currency`, or null when no purchase priced it so. */
  lastPaid(name: string, currency: Currency): PaidPrice | null {
    return this._byName.get(normalizeProductName(name))?.get(currency) ?? null;
  }

  /** The last price of `name` in `preferred` when bought so, else in another currency; null: none. */
  lastPaidInAny(name: string, preferred: Currency): PaidPrice | null {
    const prices = this._byName.get(normalizeProductName(name));
    if (!prices) return null;
    return prices.get(preferred) ?? CURRENCIES.map((currency) => prices.get(currency)).find((paid) => paid) ?? null;
  }

  /**
   * Up to `limit` names whose text contains `typed` (accents and case ignored), most recently
   * bought first, each with its last price in `currency` when there is one, else its last price.
   */
  suggestions(typed: string, currency: Currency, limit = 5): PaidPrice[] {
    const wanted = foldForSearch(typed);
    if (wanted === '') return [];
    const found: PaidPrice[] = [];
    for (const prices of this._byName.values()) {
      const latest = [...prices.values()].reduce((a, b) => (newer(b, a) ? b : a));
      if (!foldForSearch(latest.name).includes(wanted)) continue;
      found.push({ ...(prices.get(currency) ?? latest), paidAt: latest.paidAt });
    }
    return found.sort((a, b) => b.paidAt.getTime() - a.paidAt.getTime()).slice(0, limit);
  }
}

/**
 * The change from `before` to `now` in whole percent (halves away from zero), or null when it
 * is under 1 % either way or there is nothing to compare with.
 */
export function priceChangePercent(before: number, now: number): number | null {
  if (!(before > 0) || !(now > 0)) return null;
  // Rounded to a millionth of a percent first: 3.00 to 3.03 is 1 %, not 0.99999… %.
  const change = Math.round(((now - before) / before) * 1e8) / 1e6;
  if (Math.abs(change) < 1) return null;
  return Math.sign(change) * Math.round(Math.abs(change));
}

/** "+12 %" or "−8 %" (a true minus sign). */
export function priceChangeText(percent: number): string {
  return `${percent > 0 ? '+' : '−'}${Math.abs(percent)} %`;
}
