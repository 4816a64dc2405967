import { JsonFormatError, asJsonObject, readDouble, readString } from '../platform/storage/json_reader';
import { jsonDouble, type JsonValue } from '../platform/storage/json_writer';
import type { Currency } from './currency';

/** The ways people pay here: notes of each currency, bolivar transfers and cards, Zelle. */
export type TenderWay = 'cash_usd' | 'cash_eur' | 'cash_ves' | 'pago_movil' | 'punto' | 'zelle' | 'biopago';

/** The currency a tender is counted in: bolivars, or a foreign currency at its official rate. */
export type TenderCurrency = Currency | 'VES';

interface WayInfo {
  /** As the choice "Forma de pago" lists it. */
  readonly label: string;
  /** As the shared text names it: "$20,00 efectivo". */
  readonly shareName: string;
  readonly currency: TenderCurrency;
}

const WAYS: ReadonlyMap<TenderWay, WayInfo> = new Map<TenderWay, WayInfo>([
  ['cash_usd', { label: 'Efectivo $', shareName: 'efectivo', currency: 'USD' }],
  ['cash_eur', { label: 'Efectivo €', shareName: 'efectivo', currency: 'EUR' }],
  ['cash_ves', { label: 'Efectivo Bs', shareName: 'efectivo', currency: 'VES' }],
  ['pago_movil', { label: 'Pago móvil', shareName: 'pago móvil', currency: 'VES' }],
  ['punto', { label: 'Punto', shareName: 'punto', currency: 'VES' }],
  ['zelle', { label: 'Zelle', shareName: 'Zelle', currency: 'USD' }],
  ['biopago', { label: 'Biopago', shareName: 'biopago', currency: 'VES' }],
]);

/** In the order the choice lists them. */
export const TENDER_WAYS: readonly TenderWay[] = [...WAYS.keys()];

const info = (way: TenderWay): WayInfo => WAYS.get(way) as WayInfo;

export const tenderLabel = (way: TenderWay): string => info(way).label;
export const tenderShareName = (way: TenderWay): string => info(way).shareName;
export const tenderCurrency = (way: TenderWay): TenderCurrency => info(way).currency;

export const isTenderWay = (value: unknown): value is TenderWay => WAYS.has(value as TenderWay);

/** "Bs ", "$" or "€": the prefix of an amount of that currency. */
export const tenderSymbol = (currency: TenderCurrency): string =>
  currency === 'VES' ? 'Bs ' : currency === 'USD' ? '$' : '€';

/** How the change comes back: in bolivars or in dollars. */
export type ChangeCurrency = 'VES' | 'USD';

export const isChangeCurrency = (value: unknown): value is ChangeCurrency => value === 'VES' || value === 'USD';

/** One way of paying a purchase and the amount handed that way, in the way's currency. */
export interface Tender {
  readonly way: TenderWay;
  readonly amount: number;
}

export function tenderToJson(tender: Tender): { [key: string]: JsonValue } {
  return { way: tender.way, amount: jsonDouble(tender.amount) };
}

export function tenderFromJson(json: unknown): Tender {
  const map = asJsonObject(json, 'La forma de pago');
  const way = readString(map, 'way');
  if (!isTenderWay(way)) throw new JsonFormatError(`"way" no es una forma de pago conocida`);
  return { way, amount: readDouble(map, 'amount') };
}
