import { parse, type HTMLElement } from 'node-html-parser';

/** The official rates as the bank's home page states them. */
export interface BankRates {
  /** Bolivars for one dollar and for one euro. */
  readonly usd: number;
  readonly eur: number;
  /** The value date ("Fecha Valor") the page gives them, or null when it gives none. */
  readonly valueDate: Date | null;
}

export const MIN_RATE = 0.001;
export const MAX_RATE = 1e9;

/** The page does not hold two usable rates; the message says what is missing. */
export class BankPageError extends Error {
  override name = 'BankPageError';
}

// "36,50440000", "1.234,56" or "36.5044": digits, thousands dots only before a decimal comma.
const COMMA_DECIMAL = /^\d{1,3}(?:\.\d{3})*(?:,\d+)?$|^\d+(?:,\d+)?$/;
const POINT_DECIMAL = /^\d+\.\d+$/;

/** The number a rate's text writes, or null when it is not one. */
export function parseRateText(text: string): number | null {
  const compact = text.replace(/\s+/g, '');
  let normalized: string;
  if (COMMA_DECIMAL.test(compact)) normalized = compact.replace(/\./g, '').replace(',', '.');
  else if (POINT_DECIMAL.test(compact)) normalized = compact;
  else return null;
  const value = Number(normalized);
  return Number.isFinite(value) ? value : null;
}

function rateOf(page: HTMLElement, id: 'dolar' | 'euro'): number {
  const block = page.getElementById(id);
  if (block === null) throw new BankPageError(`falta el bloque #${id}`);
  const strong = block.querySelector('strong');
  if (strong === null) throw new BankPageError(`el bloque #${id} no tiene valor`);
  const rate = parseRateText(strong.textContent);
  if (rate === null) throw new BankPageError(`valor ilegible en #${id}: ${JSON.stringify(strong.textContent.trim())}`);
  if (rate < MIN_RATE || rate > MAX_RATE) throw new BankPageError(`valor fuera de rango en #${id}: ${rate}`);
  return rate;
}

/** The value date next to the rates; a page without a readable one is still usable. */
function valueDateOf(page: HTMLElement): Date | null {
  const content = page.querySelector('span.date-display-single[content]')?.getAttribute('content');
  if (content === undefined) return null;
  const date = new Date(content);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Reads the dollar and euro blocks of the bank's page. Throws BankPageError unless both are usable. */
export function parseBankPage(html: string): BankRates {
  const page = parse(html);
  return { usd: rateOf(page, 'dolar'), eur: rateOf(page, 'euro'), valueDate: valueDateOf(page) };
}
