import { CURRENCIES, type Currency } from '../../../models/currency';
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
  /** The purchase it was paid in. */
  readonly purchaseId: string;
}

/** Lower case without accents, for matching what is typed against names. */
export function foldForSearch(text: string): string {
  return normalizeProductName(text).normalize('NFD').replace(/\p{M}/gu, '');
}

/** Every price paid for one product, by currency, newest first. */
type PricesByCurrency = ReadonlyMap<Currency, readonly PaidPrice[]>;

/** The priced lines of `record`, each under its normalized name. */
function paidPrices(record: PurchaseHistoryModel): [string, PaidPrice][] {
  return record.items.flatMap((line): [string, PaidPrice][] => {
    const key = normalizeProductName(line.productName);
    if (key === '' || line.estimatedPrice === null || line.estimatedPrice <= 0) return [];
    const paid: PaidPrice = {
      name: line.productName.trim(),
      price: line.estimatedPrice,
      currency: line.currency,
      unit: line.unit,
      ivaExempt: line.ivaExempt,
      paidAt: record.completedAt,
      purchaseId: record.id,
    };
    return [[key, paid]];
  });
}

/** `list` (newest first) with `paid` in its place by date, before any price of the same instant. */
function inserted(list: readonly PaidPrice[], paid: PaidPrice): PaidPrice[] {
  const at = list.findIndex((kept) => kept.paidAt.getTime() <= paid.paidAt.getTime());
  const place = at < 0 ? list.length : at;
  return [...list.slice(0, place), paid, ...list.slice(place)];
}

/**
 * The last price paid for every product of the history, by normalized name and currency, so a
 * lookup costs the same whatever the number of purchases. Every price paid is kept, newest first,
 * so that a purchase taken out leaves the one before it in place without reading the history.
 */
export class PriceIndex {
  static readonly empty = new PriceIndex(new Map());

  private constructor(private readonly _byName: ReadonlyMap<string, PricesByCurrency>) {}

  /** Records in index order (a tie of dates goes to the one listed first); lines without a price are passed over. */
  static fromHistory(records: readonly PurchaseHistoryModel[]): PriceIndex {
    const byName = new Map<string, Map<Currency, PaidPrice[]>>();
    for (const record of records) {
      for (const [key, paid] of paidPrices(record)) {
        const prices = byName.get(key) ?? new Map<Currency, PaidPrice[]>();
        const list = prices.get(paid.currency) ?? [];
        // After every price as new or newer; records come mostly newest first, so this is the end.
        let at = list.length;
        while (at > 0 && list[at - 1]!.paidAt.getTime() < paid.paidAt.getTime()) at--;
        list.splice(at, 0, paid);
        prices.set(paid.currency, list);
        byName.set(key, prices);
      }
    }
    return new PriceIndex(byName);
  }

  /**
   * This index with the prices of `record`, the newest purchase of the history (a tie of dates
   * goes to it), in place of any it had under its id.
   */
  withPurchase(record: PurchaseHistoryModel): PriceIndex {
    const byName = this._without(record.id);
    for (const [key, paid] of paidPrices(record)) {
      const prices = new Map(byName.get(key));
      prices.set(paid.currency, inserted(prices.get(paid.currency) ?? [], paid));
      byName.set(key, prices);
    }
    return new PriceIndex(byName);
  }

  /** This index without the prices of the purchase `id`. */
  withoutPurchase(id: string): PriceIndex {
    return new PriceIndex(this._without(id));
  }

  /** The last price of `name` in `currency`, or null when no purchase priced it so. */
  lastPaid(name: string, currency: Currency): PaidPrice | null {
    return this._byName.get(normalizeProductName(name))?.get(currency)?.[0] ?? null;
  }

  /** The last price of `name` in `preferred` when bought so, else in another currency; null: none. */
  lastPaidInAny(name: string, preferred: Currency): PaidPrice | null {
    const prices = this._byName.get(normalizeProductName(name));
    if (!prices) return null;
    const latest = (currency: Currency) => prices.get(currency)?.[0];
    return latest(preferred) ?? CURRENCIES.map(latest).find((paid) => paid) ?? null;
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
      const latest = [...prices.values()]
        .map((list) => list[0])
        .filter((paid) => paid !== undefined)
        .reduce((a, b) => (b.paidAt.getTime() > a.paidAt.getTime() ? b : a));
      if (!foldForSearch(latest.name).includes(wanted)) continue;
      found.push({ ...(prices.get(currency)?.[0] ?? latest), paidAt: latest.paidAt });
    }
    return found.sort((a, b) => b.paidAt.getTime() - a.paidAt.getTime()).slice(0, limit);
  }

  /** A copy of the prices without those of the purchase `id`; names left without a price go. */
  private _without(id: string): Map<string, PricesByCurrency> {
    const byName = new Map(this._byName);
    for (const [key, prices] of this._byName) {
      if (![...prices.values()].some((list) => list.some((paid) => paid.purchaseId === id))) continue;
      const kept = new Map<Currency, readonly PaidPrice[]>();
      for (const [currency, list] of prices) {
        const left = list.filter((paid) => paid.purchaseId !== id);
        if (left.length > 0) kept.set(currency, left);
      }
      if (kept.size > 0) byName.set(key, kept);
      else byName.delete(key);
    }
    return byName;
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
