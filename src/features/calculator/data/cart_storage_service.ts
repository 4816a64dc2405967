import { debugLog, errorText } from '../../../platform/devices/debug_log';
import { writeJson } from '../../../platform/storage/json_writer';
import type { PreferenceEntries, PreferencesStore } from '../../../platform/storage/preferences_store';
import { ValueNotifier } from '../../../platform/bloc/value_notifier';
import { equals } from '../../../platform/bloc/equality';
import type { Currency } from '../../../models/currency';
import type { Product } from '../../../models/product';
import { readCartProducts, valueCheckOf } from '../../../models/stored_values';

const PRODUCTS_KEY = 'cart_products';
const IVA_ENABLED_KEY = 'cart_iva_enabled';
const IVA_RATE_KEY = 'cart_iva_rate';
const CURRENCY_KEY = 'cart_currency';
const BAG_PRICE_KEY = 'cart_bag_price_ves';
const STORE_KEY = 'cart_store';

/** Every key of the cart and its settings. */
export const CART_KEYS: readonly string[] = [
  PRODUCTS_KEY,
  IVA_ENABLED_KEY,
  IVA_RATE_KEY,
  CURRENCY_KEY,
  BAG_PRICE_KEY,
  STORE_KEY,
];

export const DEFAULT_IVA_RATE = 16;
export const DEFAULT_CURRENCY: Currency = 'USD';
export const DEFAULT_BAG_PRICE_VES = 26;

export interface PersistedCartFields {
  readonly products: readonly Product[];
  readonly ivaEnabled: boolean;
  readonly ivaRate: number;
  readonly currency: Currency;
  readonly bagPriceVES: number;
  /** Where the shopper said the cart is bought; null or missing when not told. */
  readonly store?: string | null;
}

/** The cart and its settings as restored from the store. */
export class PersistedCart implements PersistedCartFields {
  readonly products: readonly Product[];
  readonly ivaEnabled: boolean;
  readonly ivaRate: number;
  readonly currency: Currency;
  readonly bagPriceVES: number;
  readonly store: string | null;

  constructor(fields: PersistedCartFields) {
    this.products = fields.products;
    this.ivaEnabled = fields.ivaEnabled;
    this.ivaRate = fields.ivaRate;
    this.currency = fields.currency;
    this.bagPriceVES = fields.bagPriceVES;
    this.store = fields.store ?? null;
  }
}

/** The cart's keys and values; its lines encoded first, so a cart that cannot be written writes nothing. */
function cartEntries(cart: PersistedCartFields): PreferenceEntries {
  return [
    [PRODUCTS_KEY, writeJson(cart.products.map((product) => product.toJson()))],
    [IVA_ENABLED_KEY, cart.ivaEnabled],
    [IVA_RATE_KEY, cart.ivaRate],
    [CURRENCY_KEY, cart.currency],
    [BAG_PRICE_KEY, cart.bagPriceVES],
    // No store is an empty text; a cart stored before stores were kept has no key, the same.
    [STORE_KEY, cart.store ?? ''],
  ];
}

/** `value` when the key's check takes it; throws saying why not. */
function checked<T>(key: string, value: T): T {
  const problem = valueCheckOf(key)(value);
  if (problem !== null) throw new Error(`"${key}" ${problem}`);
  return value;
}

/** Keeps the calculator's cart across restarts. */
export class CartStorageService {
  /** True from a failed save of the cart until a later one succeeds. */
  readonly unsaved = new ValueNotifier(false);

  /** The entries of the cart last written, by either save. */
  private _written: PreferenceEntries | null = null;

  constructor(private readonly _store: PreferencesStore) {}

  /**
   * Writes `cart` unless what it stores is what was last written and that write did not fail, so
   * the calculator can hand over every state and only changes reach the store. Never fails: a
   * failure is logged, leaves the stored cart whole and sets `unsaved`.
   */
  async saveCart(cart: PersistedCartFields): Promise<void> {
    try {
      const entries = cartEntries(cart);
      if (!this.unsaved.value && equals(entries, this._written)) return;
      this._written = entries;
      await this._store.setMany(entries);
      this.unsaved.value = false;
    } catch (error) {
      debugLog(`Error guardando carrito: ${errorText(error)}`);
      this.unsaved.value = true;
    }
  }

  /**
   * Stores `cart` through `write`, which stores the given entries in one transaction with others
   * (a closing or its undo); rejects as `write` does, and a success counts as a save of the cart.
   */
  async saveCartWith<T>(cart: PersistedCartFields, write: (entries: PreferenceEntries) => Promise<T>): Promise<T> {
    const result = await write(cartEntries(cart));
    // Other writes may have landed while this one waited for its turn: the next save writes.
    this._written = null;
    this.unsaved.value = false;
    return result;
  }

  /** The stored cart, defaults for missing keys; null (logged) when any of it cannot be read. */
  async loadCart(): Promise<PersistedCart | null> {
    try {
      const store = this._store;
      const read = <T>(key: string, value: T | null, missing: T): T => (value === null ? missing : checked(key, value));
      const products = store.getString(PRODUCTS_KEY);
      return new PersistedCart({
        products: products === null ? [] : readCartProducts(products),
        ivaEnabled: read(IVA_ENABLED_KEY, store.getBool(IVA_ENABLED_KEY), false),
        ivaRate: read(IVA_RATE_KEY, store.getDouble(IVA_RATE_KEY), DEFAULT_IVA_RATE),
        // Its check lets only USD and EUR through.
        currency: read(CURRENCY_KEY, store.getString(CURRENCY_KEY) as Currency | null, DEFAULT_CURRENCY),
        bagPriceVES: read(BAG_PRICE_KEY, store.getDouble(BAG_PRICE_KEY), DEFAULT_BAG_PRICE_VES),
        store: read(STORE_KEY, store.getString(STORE_KEY), '') || null,
      });
    } catch (error) {
      debugLog(`Error restaurando carrito: ${errorText(error)}`);
      return null;
    }
  }
}
