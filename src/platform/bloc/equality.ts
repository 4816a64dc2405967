/**
 * Value equality by a value's own fields, the one comparison containers and tests use: values of
 * one class whose own fields are equal in turn; lists item by item, maps entry by entry, dates by
 * their instant. Getters and methods are not fields, so what is derived is never compared.
 */
export function equals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // By tag, so a date of a faked clock equals the real one at its instant.
  if (isDate(a) || isDate(b)) return isDate(a) && isDate(b) && a.getTime() === b.getTime();
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => equals(item, other[i]));
  }
  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>;
    return a.size === other.size && [...a].every(([key, value]) => other.has(key) && equals(value, other.get(key)));
  }
  const fields = Object.keys(a);
  if (fields.length !== Object.keys(b).length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return fields.every((field) => Object.hasOwn(right, field) && equals(left[field], right[field]));
}

const isDate = (value: object): value is Date => Object.prototype.toString.call(value) === '[object Date]';
