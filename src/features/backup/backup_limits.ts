import { isJsonObject } from '../../platform/storage/json_reader';
import {
  MAX_CART_LINES,
  MAX_LIST_ITEMS,
  MAX_NAME_LENGTH,
  MAX_PURCHASE_LINES,
  MAX_PURCHASES,
} from '../../models/stored_values';

export const TOO_LARGE_MESSAGE = 'El archivo es demasiado grande para Sumora?.';

const thousands = (value: number): string => value.toLocaleString('es-VE');

interface Limit {
  readonly applies: (key: string) => boolean;
  /** The list of the value to count, once decoded. */
  readonly listOf: (decoded: unknown) => unknown;
  readonly max: number;
  readonly text: string;
}

const itemsOf = (decoded: unknown): unknown => (isJsonObject(decoded) ? decoded.items : undefined);

const LIMITS: readonly Limit[] = [
  {
    applies: (key) => key === 'cart_products',
    listOf: (decoded) => decoded,
    max: MAX_CART_LINES,
    text: `Un carrito puede tener hasta ${MAX_CART_LINES} productos.`,
  },
  {
    applies: (key) => key.startsWith('checklist_') || key.startsWith('saved_list_'),
    listOf: itemsOf,
    max: MAX_LIST_ITEMS,
    text: `Una lista puede tener hasta ${MAX_LIST_ITEMS} artículos.`,
  },
  {
    applies: (key) => key.startsWith('history_') && key !== 'history_index',
    listOf: itemsOf,
    max: MAX_PURCHASE_LINES,
    text: `Una compra puede tener hasta ${MAX_PURCHASE_LINES} productos.`,
  },
];

const NAME_KEYS = new Set(['title', 'name', 'productName']);
const NAME_TOO_LONG = `Un nombre puede tener hasta ${MAX_NAME_LENGTH} caracteres.`;

/** True when a name anywhere in `value` is longer than a name may be. */
function hasLongName(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(hasLongName);
  if (!isJsonObject(value)) return false;
  return Object.entries(value).some(([key, field]) =>
    NAME_KEYS.has(key) && typeof field === 'string' ? field.length > MAX_NAME_LENGTH : hasLongName(field),
  );
}

function decoded(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Left to the entry checks, which say what is wrong with it.
    return undefined;
  }
}

/**
 * The limit a backup's entries go past, said for the user, or null: a file beyond what the app
 * can show at its pace is refused whole, before anything else of it is read.
 */
export function limitPassed(entries: Iterable<readonly [string, unknown]>): string | null {
  for (const [key, value] of entries) {
    if (key === 'history_index' && Array.isArray(value) && value.length > MAX_PURCHASES) {
      return `El historial puede tener hasta ${thousands(MAX_PURCHASES)} compras.`;
    }
    const limit = LIMITS.find((candidate) => candidate.applies(key));
    if (limit === undefined || typeof value !== 'string') continue;
    const json = decoded(value);
    const list = limit.listOf(json);
    if (Array.isArray(list) && list.length > limit.max) return limit.text;
    if (hasLongName(json)) return NAME_TOO_LONG;
  }
  return null;
}
