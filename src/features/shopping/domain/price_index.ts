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
  /** The purchase it was paid in. */
  readonly purchaseId: string;
  /** Where that purchase was made; null when it did not say. */
  readonly store: string | null;
}

/** Lower case without accents, for matching what is typed against names. */
export function foldForSearch(text: string): string {
  return normalizeProductName(text).normalize('NFD').replace(/\p{M}/gu, '');
}

/** A store as stores compare: case, accents and extra spaces aside. */
export const storeKey = (store: string): string => foldForSearch(store);

/** A purchase's store as written, and the time of the purchase. */
interface StoreUse {
  readonly name: string;
  readonly at: number;
}

/** The store `record` names, under its id; none when it names none. */
function storeUse(record: PurchaseHistoryModel): [string, StoreUse][] {
  const name = record.store?.trim();
  return name ? [[record.id, { name, at: record.completedAt.getTime() }]] : [];
}

/**
 * The last price paid for one product, by currency: one price for each store it was bought at
 * (and one for purchases that named none), newest first.
 */
type PricesByCurrency = ReadonlyMap<Currency, readonly PaidPrice[]>;

/** Where a price was paid, as prices are kept apart: one per store, and one for no store. */
const storeSlot = (paid: PaidPrice): string => (paid.store === null ? '' : `@${storeKey(paid.store)}`);

/** The priced lines of `record`, each under its normalized name. */
function paidPrices(record: PurchaseHistoryModel): [string, PaidPrice][] {
  const store = record.store?.trim() || null;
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
      store,
    };
    return [[key, paid]];
  });
}

/** `list` with `paid` in place of the price of its store when it is as new or newer; newest first. */
function withPrice(list: readonly PaidPrice[], paid: PaidPrice): readonly PaidPrice[] {
  const slot = storeSlot(paid);
  const kept = list.find((other) => storeSlot(other) === slot);
  if (kept !== undefined && kept.paidAt.getTime() > paid.paidAt.getTime()) return list;
  const others = list.filter((other) => other !== kept);
  const at = others.findIndex((other) => other.paidAt.getTime() <= paid.paidAt.getTime());
  const place = at < 0 ? others.length : at;
  return [...others.slice(0, place), paid, ...others.slice(place)];
}

/** A product's name as one purchase wrote it, priced or not, and the time of that purchase. */
interface WrittenName {
  readonly name: string;
  readonly at: number;
  readonly purchaseId: string;
}

/** The named lines of `record`, each under its normalized name. */
function writtenNames(record: PurchaseHistoryModel): [string, WrittenName][] {
  return record.items.flatMap((line): [string, WrittenName][] => {
    const key = normalizeProductName(line.productName);
    if (key === '') return [];
    return [[key, { name: line.productName.trim(), at: record.completedAt.getTime(), purchaseId: record.id }]];
  });
}

/** `names` without those the purchase `id` wrote. */
function namesWithout(names: ReadonlyMap<string, WrittenName>, id: string): Map<string, WrittenName> {
  return new Map([...names].filter(([, written]) => written.purchaseId !== id));
}

/**
 * Builds an index from records given a page at a time, in index order, keeping only the last
 * price of each product at each store: the memory it takes follows the products and the stores,
 * not the purchases. A tie of dates goes to the record given first.
 */
export class PriceIndexBuilder {
  private readonly _slots = new Map<string, Map<Currency, Map<string, PaidPrice>>>();
  private readonly _storeOf = new Map<string, StoreUse>();
  private readonly _names = new Map<string, WrittenName>();

  add(records: readonly PurchaseHistoryModel[]): this {
    for (const record of records) {
      for (const [key, paid] of paidPrices(record)) {
        const byCurrency = this._slots.get(key) ?? new Map<Currency, Map<string, PaidPrice>>();
        const bySlot = byCurrency.get(paid.currency) ?? new Map<string, PaidPrice>();
        const slot = storeSlot(paid);
        const kept = bySlot.get(slot);
        if (kept === undefined || kept.paidAt.getTime() < paid.paidAt.getTime()) {
          // Taken out and put back: the slots stay in the order their prices were given in.
          bySlot.delete(slot);
          bySlot.set(slot, paid);
        }
        byCurrency.set(paid.currency, bySlot);
        this._slots.set(key, byCurrency);
      }
      for (const [id, use] of storeUse(record)) this._storeOf.set(id, use);
      for (const [key, written] of writtenNames(record)) {
        const kept = this._names.get(key);
        if (kept === undefined || kept.at < written.at) this._names.set(key, written);
      }
    }
    return this;
  }

  build(): PriceIndex {
    const byName = new Map<string, PricesByCurrency>();
    for (const [key, byCurrency] of this._slots) {
      const prices = new Map<Currency, readonly PaidPrice[]>();
      // Array sort is stable: equal dates keep the order their records were given in.
      for (const [currency, bySlot] of byCurrency) {
        prices.set(
          currency,
          [...bySlot.values()].sort((a, b) => b.paidAt.getTime() - a.paidAt.getTime()),
        );
      }
      byName.set(key, prices);
    }
    return PriceIndex.of(byName, this._storeOf, this._names);
  }
}

/**
 * The last price paid for every product of the history, by normalized name and currency, and at
 * each store, and the name each product was last written under, so a lookup costs the same
 * whatever the number of purchases. Only the last ones are kept: a purchase taken out whose prices
 * or names the index holds (`lastKnownOf`) leaves it without those before them, and the index is
 * to be built again from the history.
 */
export class PriceIndex {
  static readonly empty = new PriceIndex(new Map(), new Map(), new Map());

  /** Worked out on first asking: the index never changes. */
  private _stores: readonly string[] | null = null;

  private constructor(
    private readonly _byName: ReadonlyMap<string, PricesByCurrency>,
    /** Each purchase that named a store, by its id: the store as written, and when. */
    private readonly _storeOf: ReadonlyMap<string, StoreUse>,
    /** Every product of the history, priced or not, as its newest purchase wrote it. */
    private readonly _names: ReadonlyMap<string, WrittenName>,
  ) {}

  /** For the builder. */
  static of(
    byName: ReadonlyMap<string, PricesByCurrency>,
    storeOf: ReadonlyMap<string, StoreUse>,
    names: ReadonlyMap<string, WrittenName>,
  ): PriceIndex {
    return new PriceIndex(byName, storeOf, names);
  }

  /** Records in index order (a tie of dates goes to the one listed first); lines without a price give only their name. */
  static fromHistory(records: readonly PurchaseHistoryModel[]): PriceIndex {
    return new PriceIndexBuilder().add(records).build();
  }

  /**
   * This index with the prices and names of `record`, the newest purchase of the history (a tie
   * of dates goes to it), in place of any it had under its id.
   */
  withPurchase(record: PurchaseHistoryModel): PriceIndex {
    const byName = this._without(record.id);
    for (const [key, paid] of paidPrices(record)) {
      const prices = new Map(byName.get(key));
      prices.set(paid.currency, withPrice(prices.get(paid.currency) ?? [], paid));
      byName.set(key, prices);
    }
    const storeOf = new Map(this._storeOf);
    storeOf.delete(record.id);
    for (const [id, use] of storeUse(record)) storeOf.set(id, use);
    const names = namesWithout(this._names, record.id);
    for (const [key, written] of writtenNames(record)) {
      const kept = names.get(key);
      if (kept === undefined || kept.at <= written.at) names.set(key, written);
    }
    return new PriceIndex(byName, storeOf, names);
  }

  /** This index without the prices and the names of the purchase `id`. */
  withoutPurchase(id: string): PriceIndex {
    const storeOf = new Map(this._storeOf);
    storeOf.delete(id);
    return new PriceIndex(this._without(id), storeOf, namesWithout(this._names, id));
  }

  /**
   * What the index holds of the purchase `id` as the last known: each price it last paid as
   * "name, currency, store", each name it last wrote as "written, name".
   */
  lastKnownOf(id: string): Set<string> {
    const held = new Set<string>();
    for (const [key, prices] of this._byName) {
      for (const [currency, list] of prices) {
        for (const paid of list) if (paid.purchaseId === id) held.add(`${key}\n${currency}\n${storeSlot(paid)}`);
      }
    }
    for (const [key, written] of this._names) if (written.purchaseId === id) held.add(`written\n${key}`);
    return held;
  }

  /** The stores purchases were made at, most recently used first, each as last written. */
  get stores(): readonly string[] {
    if (this._stores === null) {
      const latest = new Map<string, StoreUse>();
      for (const use of this._storeOf.values()) {
        const seen = latest.get(storeKey(use.name));
        if (seen === undefined || use.at > seen.at) latest.set(storeKey(use.name), use);
      }
      this._stores = [...latest.values()].sort((a, b) => b.at - a.at).map((use) => use.name);
    }
    return this._stores;
  }

  /**
   * The last price of `name` in `currency` at `store`; when none was paid there (or no store is
   * given), the last price anywhere. Null when no purchase priced it so.
   */
  lastPaidAt(name: string, currency: Currency, store: string | null): PaidPrice | null {
    const list = this._byName.get(normalizeProductName(name))?.get(currency);
    const here = store === null ? null : storeKey(store);
    const atStore =
      here === null ? undefined : list?.find((paid) => paid.store !== null && storeKey(paid.store) === here);
    return atStore ?? this.lastPaid(name, currency);
  }

  /**
   * The lowest of the last prices of `name` at stores other than `store`, when it is below
   * `price`. Prices count in `currency` only: a dollar price and a euro price paid on other days
   * compare only through rates that have moved since, so they are never compared.
   */
  cheaperElsewhere(name: string, currency: Currency, price: number, store: string | null): PaidPrice | null {
    const here = store === null ? null : storeKey(store);
    const seen = new Set<string>();
    let cheapest: PaidPrice | null = null;
    for (const paid of this._byName.get(normalizeProductName(name))?.get(currency) ?? []) {
      if (paid.store === null) continue;
      const key = storeKey(paid.store);
      // Newest first: only each store's last price counts.
      if (seen.has(key)) continue;
      seen.add(key);
      if (key === here || toCents(paid.price) >= toCents(price)) continue;
      if (cheapest === null || paid.price < cheapest.price) cheapest = paid;
    }
    return cheapest;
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

  /** `name` as the newest purchase holding it wrote it, priced or not; null when none holds it. */
  lastWrittenName(name: string): string | null {
    return this._names.get(normalizeProductName(name))?.name ?? null;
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
