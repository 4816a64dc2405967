import { JsonFormatError, readString, type JsonObject } from '../platform/storage/json_reader';

/** The currencies shelf prices are given in; amounts in bolivars carry no currency field. */
export type Currency = 'USD' | 'EUR';

export const CURRENCIES: readonly Currency[] = ['USD', 'EUR'];

export const isCurrency = (value: unknown): value is Currency => value === 'USD' || value === 'EUR';

/** What a budget cap is set in: bolivars ("VES"), or a reference currency. */
export type CapCurrency = 'VES' | Currency;

export const isCapCurrency = (value: unknown): value is CapCurrency => value === 'VES' || isCurrency(value);

export const currencySymbol = (currency: Currency): string => (currency === 'USD' ? '$' : '€');

/** The currency under `key`; anything but "USD" or "EUR" is a format error. */
export function readCurrency(map: JsonObject, key: string): Currency {
  const value = readString(map, key);
  if (!isCurrency(value)) throw new JsonFormatError(`"${key}" no es USD ni EUR`);
  return value;
}
