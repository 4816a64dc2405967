import type { PurchaseHistoryModel } from './models/purchase_history_model';
import type { Product } from '../../../models/product';
import { currencySymbol, type Currency } from '../../../models/currency';
import { formatQuantity, type QuantityUnit } from '../../../models/quantity_unit';
import { closedPurchaseReference, referenceEquivalent } from '../../../models/reference_amount';
import { formatAmount } from '../../../models/amount_format';
import { tenderStanding, tendersShareLine } from '../../../models/tender_payment';
import { dayMonthYear } from './date_labels';

interface TextLine {
  readonly name: string;
  readonly quantity: number;
  readonly unit: QuantityUnit;
  /** In `currency`, its shelf currency. */
  readonly unitPrice: number;
  readonly currency: Currency;
  readonly ivaExempt: boolean;
}

/** The IVA a total includes: its rate in percent and its amount in bolivars. */
export interface IvaShare {
  readonly rate: number;
  readonly amountVES: number;
}

const SEPARATOR = '—'.repeat(10);

// Line breaks and other control characters, and the marks that reorder text (embeddings,
// overrides, isolates): in a name they could forge lines of the text or turn it around.
const UNSAFE_IN_NAME = /[\p{Cc}\u2028\u2029\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/gu;

/** A name as one plain line of text. */
export const shareSafeName = (name: string): string => name.replace(UNSAFE_IN_NAME, ' ');

/** "Tienda: Central". */
export const storeShareLine = (store: string): string => `Tienda: ${shareSafeName(store)}`;

/** Plain text for chat applications, which show text between asterisks in bold. */
export const BudgetShareText = {
  fromProducts(
    currencyCode: string,
    currencySymbol: string,
    products: readonly Product[],
    title: string,
    rate: number,
    /** What is paid, IVA included when `iva` is given. */
    totalVES: number,
    iva: IvaShare | null = null,
    /** Lines after the rate's: the store, the budget cap, how it was paid. */
    extraLines: readonly string[] = [],
  ): string {
    const lines = products.map((p) => ({
      name: p.name,
      quantity: p.quantity,
      unit: p.unit,
      unitPrice: p.priceForeign,
      currency: p.currency,
      ivaExempt: p.ivaExempt,
    }));
    const rateText = `1 ${currencyCode} = Bs ${formatAmount(rate)}`;
    const totals = { totalVES, reference: referenceEquivalent(totalVES, rate), iva };
    return build(title, currencySymbol, lines, totals, rateText, extraLines);
  },

  /** The rate line always quotes the dollar, whatever currency the purchase was made in. */
  fromHistory(record: PurchaseHistoryModel): string {
    const symbol = record.currency === 'EUR' ? '€' : '$';
    const lines = record.items.map((item) => ({
      name: item.productName,
      quantity: item.quantity,
      unit: item.unit,
      unitPrice: item.estimatedPrice ?? 0,
      currency: item.currency,
      ivaExempt: item.ivaExempt,
    }));
    const rateText = `1 USD = Bs ${formatAmount(record.usdRateSnapshot)}`;
    const iva = record.ivaEnabled ? { rate: record.ivaRate, amountVES: record.ivaVES } : null;
    const totals = { totalVES: record.totalVES, reference: closedPurchaseReference(record), iva };
    const rates = { usd: record.usdRateSnapshot, eur: record.eurRateSnapshot };
    return build(record.title, symbol, lines, totals, rateText, [
      ...(record.store === null ? [] : [storeShareLine(record.store)]),
      ...(record.tenders.length === 0
        ? []
        : [tendersShareLine(record.tenders, tenderStanding(record.totalVES, record.tenders, rates), record.changeIn)]),
    ]);
  },
};

function build(
  title: string,
  symbol: string,
  lines: readonly TextLine[],
  { totalVES, reference, iva }: { totalVES: number; reference: number; iva: IvaShare | null },
  rateText: string,
  extraLines: readonly string[] = [],
): string {
  // Each line in its shelf currency; "(E)" marks a line out of the IVA, as the ticket does.
  const productLines = lines.map((line) => {
    const head = `• ${shareSafeName(line.name)} x${formatQuantity(line.quantity, line.unit)}${line.ivaExempt ? ' (E)' : ''}`;
    const lineSymbol = currencySymbol(line.currency);
    return line.unitPrice > 0 ? `${head} — ${lineSymbol}${formatAmount(line.unitPrice * line.quantity)}` : head;
  });
  return [
    `🛒 *${shareSafeName(title)}*`,
    '',
    ...productLines,
    '',
    SEPARATOR,
    ...(iva ? [`IVA ${Math.trunc(iva.rate)}%: Bs ${formatAmount(iva.amountVES)}`] : []),
    `*Total: Bs ${formatAmount(totalVES)}*`,
    `*Ref: ${symbol}${formatAmount(reference)}*`,
    `Tasa BCV: ${rateText}`,
    ...extraLines,
    '',
    footer(),
    '',
  ].join('\n');
}

/** Dated on the day of sharing, not the day of the purchase. */
function footer(): string {
  return `📅 ${dayMonthYear(new Date(), '/')} · Calculado con Sumora?`;
}
