import { asJsonObject, JsonFormatError, parseJson } from '../../../platform/storage/json_reader';
import { writeJson, type JsonValue } from '../../../platform/storage/json_writer';

/**
 * The stored product-frequency object, keys in the order they were first counted. Plain
 * objects put integer-like keys ("7") first whatever their place in the text, which would
 * break the first-counted order of equal counts, so the entries are read from the text.
 */
export type FrequencyMap = Map<string, unknown>;

export function parseFrequencyMap(text: string): FrequencyMap {
  asJsonObject(parseJson(text), 'El mapa de frecuencias');
  // Valid JSON from here on, so the scan below needs no error handling.
  const entries: FrequencyMap = new Map();
  let at = skipBlanks(text, skipBlanks(text, 0) + 1);
  while (text[at] === '"') {
    const keyEnd = stringEnd(text, at);
    const key = JSON.parse(text.slice(at, keyEnd)) as string;
    const valueStart = skipBlanks(text, skipBlanks(text, keyEnd) + 1);
    const end = valueEnd(text, valueStart);
    // A repeated key keeps its first place and takes the last value, as JSON.parse does.
    entries.set(key, JSON.parse(text.slice(valueStart, end)) as unknown);
    at = skipBlanks(text, end);
    if (text[at] === ',') at = skipBlanks(text, at + 1);
  }
  return entries;
}

export function writeFrequencyMap(map: FrequencyMap): string {
  const entries = [...map].map(([name, value]) => `${JSON.stringify(name)}:${writeJson(value as JsonValue)}`);
  return `{${entries.join(',')}}`;
}

/** The count stored for `name`, which must be an integer. */
export function countOf(map: FrequencyMap, name: string): number {
  const value = map.has(name) ? map.get(name) : 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonFormatError(`La frecuencia de "${name}" no es un entero`);
  }
  return value;
}

function skipBlanks(text: string, at: number): number {
  while (at < text.length && /\s/.test(text[at] ?? '')) at++;
  return at;
}

function stringEnd(text: string, quoteAt: number): number {
  let at = quoteAt + 1;
  while (text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
  return at + 1;
}

function valueEnd(text: string, start: number): number {
  let depth = 0;
  let at = start;
  while (at < text.length) {
    const char = text[at];
    if (char === '"') {
      at = stringEnd(text, at);
      if (depth === 0) return at;
      continue;
    }
    if (char === '{' || char === '[') depth++;
    if (char === '}' || char === ']') {
      if (depth === 0) return at;
      if (--depth === 0) return at + 1;
    }
    if (char === ',' && depth === 0) return at;
    at++;
  }
  return at;
}
