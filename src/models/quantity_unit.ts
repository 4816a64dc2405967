import { formatWeight } from './amount_format';
import { JsonFormatError, readOptionalDouble, readOptionalInt, type JsonObject } from '../platform/storage/json_reader';

/**
 * What a line's quantity counts: units (whole numbers), or kilos of a weighed item, whose price
 * is per kilo and whose quantity is its weight, to the gram.
 */
export type QuantityUnit = 'unit' | 'kg';

export const isQuantityUnit = (value: unknown): value is QuantityUnit => value === 'unit' || value === 'kg';

/** True for a weight in kilos with at most three decimals. */
const isGrams = (kilos: number): boolean => Math.abs(kilos * 1000 - Math.round(kilos * 1000)) < 1e-6;

/** True for a quantity a line in `unit` can have: a whole number of 1 or more, or a weight above 0 to the gram. */
export const isQuantityOf = (unit: QuantityUnit, quantity: number): boolean =>
  unit === 'unit'
    ? Number.isInteger(quantity) && quantity >= 1
    : Number.isFinite(quantity) && quantity > 0 && isGrams(quantity);

/** "3", or "0,750 kg". */
export const formatQuantity = (quantity: number, unit: QuantityUnit): string =>
  unit === 'kg' ? `${formatWeight(quantity)} kg` : String(quantity);

/** The unit under "unit", "unit" when there is none: records written before weights read as before. */
export function readUnit(map: JsonObject): QuantityUnit {
  const value = map['unit'] ?? 'unit';
  if (!isQuantityUnit(value)) throw new JsonFormatError('"unit" no es unit ni kg');
  return value;
}

/** The quantity under "quantity" of a line in `unit`: truncated to an integer for units, a real for kilos. */
export const readQuantity = (map: JsonObject, unit: QuantityUnit): number | null =>
  unit === 'kg' ? readOptionalDouble(map, 'quantity') : readOptionalInt(map, 'quantity');
