/**
 * One check per stored key of the calculator (rates, cart and budget cap): what its reader takes back, what
 * a restore accepts and what an export writes. A check gives why a value is refused, or null. Also
 * the limits every stored thing keeps (lines, items, purchases, name length, amounts) and the
 * checks of names and ids that lists and purchases share.
 */
import { isCapCurrency, isCurrency } from './currency';
import { Product } from './product';
import { isWithinLimit, MAX_TOTAL_VES } from './amount_format';
import { isQuantityOf } from './quantity_unit';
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

/** A price or a total: 0 or more, and no more than the largest amount the app takes. */
export const isAmount = (value: unknown): value is number => isReal(value) && isWithinLimit(value);

/** A total of many such lines: 0 or more, and no more than a stored total may hold. */
export const isTotal = (value: unknown): value is number => isReal(value) && value >= 0 && value <= MAX_TOTAL_VES;

/** A positive amount within that limit. */
const isPositiveAmount = (value: unknown): boolean => isAmount(value) && value > 0;

/** Lines of a cart, items of a list and of a purchase, purchases of the history, characters of a name. */
export const MAX_CART_LINES = 500;
export const MAX_LIST_ITEMS = 500;
export const MAX_PURCHASE_LINES = 500;
export const MAX_PURCHASES = 10_000;
export const MAX_NAME_LENGTH = 120;

/** How far ahead of this device's clock a stored instant may be: another device's clock may run ahead. */
export const CLOCK_SKEW_MS = 60_000;

// Blanks, control and format characters (zero-width spaces and joiners among them) show nothing.
const VISIBLE = /[^\s\p{C}]/u;

export const NO_VISIBLE_CHARACTER = 'El nombre necesita al menos una letra o cifra visible.';

/** Why `name` cannot name a product or a list, or null: it needs a visible character and a bounded length. */
export function nameProblem(name: string): string | null {
  if (!VISIBLE.test(name)) return NO_VISIBLE_CHARACTER;
  if (name.length > MAX_NAME_LENGTH) return `El nombre puede tener hasta ${MAX_NAME_LENGTH} caracteres.`;
  return null;
}

/** The first id of `ids` met a second time, or null. */
export function repeatedId(ids: Iterable<string>): string | null {
  const seen = new Set<string>();
  for (const id of ids) {
    if (seen.has(id)) return id;
    seen.add(id);
  }
  return null;
}

/** Why `lines` cannot be a cart, over and above each line's own check, or null. */
export function cartProblem(lines: readonly { readonly id: string; readonly name: string }[]): string | null {
  if (lines.length > MAX_CART_LINES) return `el carrito pasa de ${MAX_CART_LINES} productos`;
  const repeated = repeatedId(lines.map((line) => line.id));
  if (repeated !== null) return `el id "${repeated}" se repite en el carrito`;
  const badName = lines.find((line) => nameProblem(line.name) !== null);
  return badName === undefined ? null : `el producto "${badName.id}": ${nameProblem(badName.name)}`;
}

/** Why `product` cannot be a cart line, or null: a currency, a quantity and prices the totals can use. */
export function cartLineProblem(product: Product): string | null {
  if (!isCurrency(product.currency)) return `la moneda "${product.currency}" no es USD ni EUR`;
  if (!isQuantityOf(product.unit, product.quantity)) return `la cantidad ${product.quantity} no es válida`;
  if (!isAmount(product.priceForeign) || !isAmount(product.priceVES)) return 'un precio es negativo o demasiado grande';
  if (!isWithinLimit(product.totalVES)) return 'el total de la línea es demasiado grande';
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

const POSITIVE_CHECK = check(isPositiveAmount, 'no es un monto mayor a 0 y razonable');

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
        return cartProblem(readCartProducts(value));
      } catch (error) {
        return errorText(error);
      }
    },
  ],
  ['cart_iva_enabled', BOOLEAN_CHECK],
  ['cart_iva_rate', check(isIvaRate, 'no está entre 0 (excluido) y 100')],
  ['cart_currency', check(isCurrency, 'no es USD ni EUR')],
  ['cart_bag_price_ves', POSITIVE_CHECK],
  [
    'cart_store',
    (value: unknown) => (typeof value !== 'string' ? 'no es un texto' : value === '' ? null : nameProblem(value)),
  ],
  ['budget_cap_amount', POSITIVE_CHECK],
  ['budget_cap_currency', check(isCapCurrency, 'no es VES, USD ni EUR')],
]);

/** The check of a calculator key; the key must be one of them. */
export function valueCheckOf(key: string): ValueCheck {
  const found = CALCULATOR_VALUE_CHECKS.get(key);
  if (!found) throw new Error(`"${key}" no es una clave de la calculadora`);
  return found;
}
