/** A JSON number that is a real: written with a fraction (`16.0`). */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export const jsonDouble = (value: number): JsonDouble => new JsonDouble(value);

export type JsonValue =
  null | boolean | number | string | JsonDouble | readonly JsonValue[] | { readonly [key: string]: JsonValue };

function finite(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`Número no representable en JSON: ${value}`);
  return value;
}

function writeDouble(value: number): string {
  finite(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * Compact JSON text, keys in insertion order. Unlike JSON.stringify, reals keep their
 * fraction and NaN or an infinity is an error instead of a silent `null`.
 */
export function writeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (value instanceof JsonDouble) return writeDouble(value.value);
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return String(finite(value));
    case 'string':
      return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  const entries = Object.entries(value as { [key: string]: JsonValue });
  return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${writeJson(item)}`).join(',')}}`;
}
