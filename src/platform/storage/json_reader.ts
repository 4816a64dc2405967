/** Typed access to decoded JSON objects, with one clear error per bad key. */
export class JsonFormatError extends Error {
  override name = 'JsonFormatError';
}

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(`${what} no es un objeto JSON`);
  return value;
}

function fail(key: string, expected: string): never {
  throw new JsonFormatError(`"${key}" falta o no es ${expected}`);
}

/** `value` when `accepts` takes it; otherwise a JsonFormatError saying that `key` is not `expected`. */
export function checked<T>(key: string, value: T, accepts: (value: T) => boolean, expected: string): T {
  return accepts(value) ? value : fail(key, expected);
}

export function readString(map: JsonObject, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : fail(key, 'un texto');
}

/** A finite number; an integer is taken as a real. */
export function readDouble(map: JsonObject, key: string): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fail(key, 'un número');
}

export function readOptionalDouble(map: JsonObject, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'number' && Number.isFinite(value) ? value : fail(key, 'un número');
}

/** A finite number truncated toward zero; null when the key is missing or null. */
export function readOptionalInt(map: JsonObject, key: string): number | null {
  const value = readOptionalDouble(map, key);
  return value === null ? null : Math.trunc(value) + 0;
}

export function readOptionalBool(map: JsonObject, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'boolean' ? value : fail(key, 'un booleano');
}

/** A list, or an empty one when the key is missing or null. */
export function readOptionalArray(map: JsonObject, key: string): readonly unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : fail(key, 'una lista');
}

/** Parses JSON text; a syntax error becomes a JsonFormatError. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new JsonFormatError(`JSON no válido: ${(error as Error).message}`);
  }
}
