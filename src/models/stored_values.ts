/**
 * One check per stored key of the calculator (rates, cart and budget cap): what its reader takes back, what
 * a restore accepts and what an export writes. A check gives why a value is refused, or null.
 */
import { isCapCurrency, isCurrency } from './currency';
import { Product } from './product';
import { errorText } from '../platform/devices/debug_log';
import { isJsonObject, JsonFormatError, parseJson } from '../platform/storage/json_reader';

export type ValueCheck = (value: unknown) => string | null;

/** The band of bolivars per dollar or euro the app takes as a rate; anything else is a wrong answer. */
export const MIN_RATE = 0.001;
export const MAX_RATE = 1_000_000_000;

export const isPlausibleRate = (value: unknown): value is number =>
  typeof value === 'number' && value >= MIN_RATE && value <= MAX_RATE;

const isReal = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** An IVA percentage: above 0, at most 100. */
export const isIvaRate = (value: unknown): value is number => isReal(value) && value > 0 && value <= 100;

/** A price or a total: 0 or more. */
export const isAmount = (value: unknown): value is number => isReal(value) && value >= 0;

/** Why `product` cannot be a cart line, or null: a currency, a quantity and prices the totals can use. */
export function cartLineProblem(product: Product): string | null {
  if (!isCurrency(product.currency)) return `la moneda "${product.currency}" no es USD ni EUR`;
  if (!(product.quantity >= 1)) return `la cantidad ${product.quantity} es menor a 1`;
  if (!isAmount(product.priceForeign) || !isAmount(product.priceVES)) return 'un precio es negativo';
  if (!Number.isFinite(product.priceVES * product.quantity)) return 'el total de la línea no es finito';
  return null;
}

/**
 * The cart lines in a stored text. Empty for the empty text or a JSON value that is not a list;
 * elements that are not objects are skipped. Throws JsonFormatError on a line the cart cannot hold.
 */
export function readCartProducts(text: string): Product[] {
  if (text === '') return [];
  const decoded = parseJson(text);
  if (!Array.isArray(decoded)) return [];
  return decoded.filter(isJsonObject).map((json) => {
    const product = Product.fromJson(json);
    const problem = cartLineProblem(product);
    if (problem !== null) throw new JsonFormatError(`El producto "${product.id}": ${problem}`);
    return product;
  });
}

const check =
  (is: (value: unknown) => boolean, refusal: string): ValueCheck =>
  (value) =>
    is(value) ? null : refusal;

export const RATE_CHECK = check(isPlausibleRate, `no es una tasa entre ${MIN_RATE} y ${MAX_RATE}`);

/** A whole number of milliseconds within Date's representable range. */
export const isDateTime = (value: unknown): value is number =>
  Number.isInteger(value) && Math.abs(value as number) <= 8.64e15;

/** A fetch time: not after now. */
export const LAST_FETCH_CHECK = check((value) => isDateTime(value) && value <= Date.now(), 'no es un instante pasado');

const POSITIVE_CHECK = check((value) => isReal(value) && value > 0, 'no es mayor a 0');

const BOOLEAN_CHECK = check((value) => typeof value === 'boolean', 'no es un booleano');

export const CALCULATOR_VALUE_CHECKS: ReadonlyMap<string, ValueCheck> = new Map([
  ['exchange_usd_rate', RATE_CHECK],
  ['exchange_eur_rate', RATE_CHECK],
  ['exchange_last_fetch', LAST_FETCH_CHECK],
  ['exchange_is_manual', BOOLEAN_CHECK],
  [
    'cart_products',
    (value: unknown) => {
      if (typeof value !== 'string') return 'no es un texto';
      try {
        readCartProducts(value);
        return null;
      } catch (error) {
        return errorText(error);
      }
    },
  ],
  ['cart_iva_enabled', BOOLEAN_CHECK],
  ['cart_iva_rate', check(isIvaRate, 'no está entre 0 (excluido) y 100')],
  ['cart_currency', check(isCurrency, 'no es USD ni EUR')],
  ['cart_bag_price_ves', POSITIVE_CHECK],
  ['budget_cap_amount', POSITIVE_CHECK],
  ['budget_cap_currency', check(isCapCurrency, 'no es VES, USD ni EUR')],
]);

/** The check of a calculator key; the key must be one of them. */
export function valueCheckOf(key: string): ValueCheck {
  const found = CALCULATOR_VALUE_CHECKS.get(key);
  if (!found) throw new Error(`"${key}" no es una clave de la calculadora`);
  return found;
}
