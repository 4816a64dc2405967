import { debugLog, errorText } from '../platform/debug_log';
import type { Equatable } from '../platform/equality';
import { writeJson } from '../platform/json_writer';
import type { PreferencesStore } from '../platform/preferences_store';
import type { Currency } from '../models/currency';
import type { Product } from '../models/product';
import { readCartProducts, valueCheckOf } from './stored_values';

const PRODUCTS_KEY = 'cart_products';
const IVA_ENABLED_KEY = 'cart_iva_enabled';
const IVA_RATE_KEY = 'cart_iva_rate';
const CURRENCY_KEY = 'cart_currency';
const BAG_PRICE_KEY = 'cart_bag_price_ves';

export const DEFAULT_IVA_RATE = 16;
export const DEFAULT_CURRENCY: Currency = 'USD';
export const DEFAULT_BAG_PRICE_VES = 26;

export interface PersistedCartFields {
  readonly products: readonly Product[];
  readonly ivaEnabled: boolean;
  readonly ivaRate: number;
  readonly currency: Currency;
  readonly bagPriceVES: number;
}

/** The cart and its settings as restored from the store. */
export class PersistedCart implements Equatable, PersistedCartFields {
  readonly products: readonly Product[];
  readonly ivaEnabled: boolean;
  readonly ivaRate: number;
  readonly currency: Currency;
  readonly bagPriceVES: number;

  constructor(fields: PersistedCartFields) {
    this.products = fields.products;
    this.ivaEnabled = fields.ivaEnabled;
    this.ivaRate = fields.ivaRate;
    this.currency = fields.currency;
    this.bagPriceVES = fields.bagPriceVES;
  }

  get props(): readonly unknown[] {
    return [this.products, this.ivaEnabled, this.ivaRate, this.currency, this.bagPriceVES];
  }
}

/** `value` when the key's check takes it; throws saying why not. */
function checked<T>(key: string, value: T): T {
  const problem = valueCheckOf(key)(value);
  if (problem !== null) throw new Error(`"${key}" ${problem}`);
  return value;
}

/** Keeps the calculator's cart across restarts. */
export class CartStorageService {
  constructor(private readonly _store: PreferencesStore) {}

  /** Never fails: a failure is logged and the writes already done stay done. */
  async saveCart(cart: PersistedCartFields): Promise<void> {
    try {
      // Encoded before any write, so a cart that cannot be written leaves the stored one whole.
      const text = writeJson(cart.products.map((product) => product.toJson()));
      await this._store.setString(PRODUCTS_KEY, text);
      await this._store.setBool(IVA_ENABLED_KEY, cart.ivaEnabled);
      await this._store.setDouble(IVA_RATE_KEY, cart.ivaRate);
      await this._store.setString(CURRENCY_KEY, cart.currency);
      await this._store.setDouble(BAG_PRICE_KEY, cart.bagPriceVES);
    } catch (error) {
      debugLog(`Error guardando carrito: ${errorText(error)}`);
    }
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
      });
    } catch (error) {
      debugLog(`Error restaurando carrito: ${errorText(error)}`);
      return null;
    }
  }
}
