/*
 * Pins the wording and layout of the text that BudgetShareText builds, from a cart's products or
 * from a closed purchase, by comparing whole texts, slices of lines or fragments. The two builders
 * below supply the inputs, and a fake clock fixes the date in the footer. Both entry points share
 * one layout, so the tests of names and of the separator hold for both. The number format is state
 * shared by the module: a test that changes it has to put it back.
 */
import type { Currency } from '../../../models/currency';
import type { Tender } from '../../../models/tender';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../../models/product';
import { ChecklistItemModel } from './models/checklist_item_model';
import { PurchaseHistoryModel } from './models/purchase_history_model';
import { BudgetShareText } from './budget_share_text';
import { numberFormat } from '../../../models/amount_format';

/**
 * The day of the fake clock, not the 2 January on which the sample purchase was completed, so the
 * history tests also show that the footer takes the day of sharing.
 */
const FOOTER = '📅 05/03/2025 · Calculado con Sumora?';
const SEPARATOR = '——————————';

/**
 * The bolivar price is 40 times the foreign one in either currency, but the text never reads it:
 * lines use the foreign price, and totals and rate are passed in.
 */
const product = (name: string, priceForeign: number, quantity: number, currency: Currency = 'USD'): Product =>
  new Product({ id: name, name, priceForeign, currency, priceVES: priceForeign * 40, quantity });

interface PurchaseChanges {
  title?: string;
  currency?: Currency | null;
  totalVES?: number;
  totalForeign?: number;
  usdRateSnapshot?: number;
  ivaEnabled?: boolean;
  ivaRate?: number;
  items?: { productName: string; quantity: number; estimatedPrice: number | null | undefined }[];
  store?: string;
  tenders?: readonly Tender[];
}

/**
 * Items are taken out first because they must become models; the other changes override the
 * defaults, so an explicit null currency replaces 'USD'. The defaults agree with each other: Bs
 * 120 at 40 is $3.
 */
const purchase = ({ items = [], ...changes }: PurchaseChanges = {}): PurchaseHistoryModel =>
  new PurchaseHistoryModel({
    id: 'h1',
    title: 'Mercado',
    completedAt: new Date(2025, 0, 2),
    currency: 'USD',
    totalVES: 120,
    totalForeign: 3,
    usdRateSnapshot: 40,
    eurRateSnapshot: 39.9,
    ...changes,
    items: items.map((item, i) => new ChecklistItemModel({ id: `i${i}`, currency: 'USD', isCompleted: true, ...item })),
  });

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 2 is March. At one minute before local midnight, a footer dated in
  // UTC would already show the 6th in zones west of Greenwich.
  vi.setSystemTime(new Date(2025, 2, 5, 23, 59));
});
afterEach(() => vi.useRealTimers());

describe('BudgetShareText.fromProducts', () => {
  it('lays out title, lines, totals, rate and a dated footer', () => {
    const text = BudgetShareText.fromProducts(
      'USD',
      '$',
      [product('Arroz', 1.5, 2), product('Pan', 0, 1)],
      'Mi presupuesto',
      36.5,
      109.5,
    );
    // Rice is 1.5 × 2 = 3,00, bread at 0 gets no price, and the reference is 109.5 / 36.5 = 3,00.
    // The last empty string makes the text end in a line break.
    expect(text).toBe(
      [
        '🛒 *Mi presupuesto*',
        '',
        '• Arroz x2 — $3,00',
        '• Pan x1',
        '',
        SEPARATOR,
        '*Total: Bs 109,50*',
        '*Ref: $3,00*',
        'Tasa BCV: 1 USD = Bs 36,50',
        '',
        FOOTER,
        '',
      ].join('\n'),
    );
  });

  it('puts the extra lines (a cap, a payment) after the rate line', () => {
    const extra = ['Presupuesto máximo: Bs 500,00', 'Pago: $20,00 en efectivo + Bs 123,45'];
    // The null fills the IVA parameter so that the extra lines land in the one after it.
    const text = BudgetShareText.fromProducts('USD', '$', [], 'T', 40, 0, null, extra);
    expect(text.split('\n').slice(-6)).toEqual(['Tasa BCV: 1 USD = Bs 40,00', ...extra, '', FOOTER, '']);
  });

  it('writes an empty cart as the title, two empty lines and the totals', () => {
    const text = BudgetShareText.fromProducts('EUR', '€', [], 'Vacío', 45, 0);
    // One empty line follows the title and one precedes the separator; without products they
    // touch.
    expect(text.split('\n').slice(0, 4)).toEqual(['🛒 *Vacío*', '', '', SEPARATOR]);
  });

  it('writes every line in its own shelf currency, the reference in the given one', () => {
    // Bs 100 at 50 is €2,00, the same figure as the line, so only the symbols tell the two
    // currencies apart.
    const text = BudgetShareText.fromProducts('EUR', '€', [product('Leche', 2, 1, 'USD')], 'T', 50, 100);
    expect(text).toContain('• Leche x1 — $2,00\n');
    expect(text).toContain('*Ref: €2,00*\n');
    expect(text).toContain('Tasa BCV: 1 EUR = Bs 50,00\n');
  });

  it('writes a weighed line by its weight and marks an exempt one as the ticket does', () => {
    const cheese = new Product({ ...product('Queso', 6, 0.75), unit: 'kg' });
    const rice = new Product({ ...product('Arroz', 2, 1), ivaExempt: true });
    const text = BudgetShareText.fromProducts('USD', '$', [cheese, rice], 'T', 40, 260);
    // The weight is 6 × 0.75 = 4,50 and shows three decimals with its unit; the exempt mark stands
    // between quantity and price.
    expect(text).toContain('• Queso x0,750 kg — $4,50\n• Arroz x1 (E) — $2,00\n');
  });

  // 2.675 and 1.005 have no exact binary form and are stored just below the half cent, so they
  // round down.
  it.each([
    [250.5, '250,50'],
    [2.675, '2,67'],
    [1.005, '1,00'],
    [-3.5, '-3,50'],
    [4013.76, '4.013,76'],
  ])('rounds a bolivar total of %s to %s', (total, written) => {
    expect(BudgetShareText.fromProducts('USD', '$', [], 'T', 1, total)).toContain(`*Total: Bs ${written}*`);
  });

  it('follows the number format of the device', () => {
    numberFormat.value = 'plain';
    try {
      const text = BudgetShareText.fromProducts('USD', '$', [product('Arroz', 1234.5, 1)], 'T', 36.5, 4013.76);
      expect(text).toContain('• Arroz x1 — $1234.50\n');
      expect(text).toContain('*Total: Bs 4013.76*\n*Ref: $109.97*\nTasa BCV: 1 USD = Bs 36.50\n');
    } finally {
      // Restored in finally, because a failed expectation would otherwise leave the plain format
      // on for the tests that follow.
      numberFormat.value = 'grouped';
    }
  });
});

describe('the totals of the shared text', () => {
  // Bs 457,90 of products with IVA 16: Bs 73,26 of IVA, Bs 531,16 to pay, $14,58 at 36.42.
  it.each([
    ['with IVA', { rate: 16, amountVES: 73.26 }, ['IVA 16%: Bs 73,26', '*Total: Bs 531,16*', '*Ref: $14,58*']],
    ['without IVA', null, ['*Total: Bs 531,16*', '*Ref: $14,58*']],
  ])('a cart %s: the reference is the total at the rate', (_case, iva, expected) => {
    // The IVA amount is only printed, never added: 531.16 already includes it, so dropping the IVA
    // changes no other line.
    const text = BudgetShareText.fromProducts('USD', '$', [], 'T', 36.42, 531.16, iva);
    // With no products, title, two empty lines and separator take indexes 0 to 3, so the totals
    // start at 4.
    expect(text.split('\n').slice(4, 4 + expected.length)).toEqual(expected);
  });

  // In the first row the foreign total is about 12.57 before IVA, and 12.57 × 1.16 gives $14,58;
  // Bs 531,16 at the default snapshot of 40 would give 13,28 instead.
  it.each<[string, PurchaseChanges, string[]]>([
    [
      'with IVA 16',
      { totalVES: 531.16, totalForeign: 457.9 / 36.42, ivaEnabled: true, ivaRate: 16 },
      ['IVA 16%: Bs 73,26', '*Total: Bs 531,16*', '*Ref: $14,58*'],
    ],
    [
      'with IVA 8, a bag among the lines',
      {
        totalVES: 108,
        totalForeign: 2.5,
        ivaEnabled: true,
        ivaRate: 8,
        items: [
          { productName: 'Pan', quantity: 1, estimatedPrice: 2 },
          { productName: 'Bolsa', quantity: 1, estimatedPrice: 0.5 },
        ],
      },
      ['IVA 8%: Bs 8,00', '*Total: Bs 108,00*', '*Ref: $2,70*'],
    ],
    ['without IVA', { totalVES: 100, totalForeign: 2.5 }, ['*Total: Bs 100,00*', '*Ref: $2,50*']],
  ])('a purchase %s: the reference is what was paid at the rate of its closing', (_case, fields, expected) => {
    const lines = BudgetShareText.fromHistory(purchase(fields)).split('\n');
    // Finds the empty line under the title, steps past it and the items, then past the next empty
    // line and the separator. With two items that is 1 + 1 + 2 + 2 = 6.
    const totalsAt = lines.indexOf('') + 1 + (fields.items?.length ?? 0) + 2;
    expect(lines.slice(totalsAt, totalsAt + expected.length)).toEqual(expected);
  });
});

describe('BudgetShareText.fromHistory', () => {
  it.each<[Currency | null, string]>([
    ['USD', '$'],
    [null, '$'],
    ['EUR', '€'],
  ])(
    'a record in %s (null: manual rates) gives its reference in %s and always quotes the dollar rate',
    (currency, symbol) => {
      const text = BudgetShareText.fromHistory(
        purchase({
          currency,
          usdRateSnapshot: 36.4,
          items: [{ productName: 'Café', quantity: 2, estimatedPrice: 1.25 }],
        }),
      );
      expect(text).toContain('• Café x2 — $2,50\n');
      // Bs 120 at 36.4 would be 3,30; 3,00 is the foreign total kept in the record. Only 'EUR'
      // selects the euro sign, so null falls to the dollar.
      expect(text).toContain(`*Ref: ${symbol}3,00*\n`);
      expect(text).toContain('Tasa BCV: 1 USD = Bs 36,40\n');
    },
  );

  it.each([null, undefined, 0])('an item with estimated price %s has no price', (estimatedPrice) => {
    const text = BudgetShareText.fromHistory(
      purchase({ items: [{ productName: 'Sal', quantity: 1, estimatedPrice }] }),
    );
    // The line breaks on both sides make this match the whole line, so a trailing dash or price
    // would fail it.
    expect(text).toContain('\n• Sal x1\n');
  });

  it('takes title and totals from the record and ends with the footer', () => {
    const text = BudgetShareText.fromHistory(purchase({ title: 'Semana', totalVES: 116, totalForeign: 2.5 }));
    expect(text.startsWith('🛒 *Semana*\n\n\n')).toBe(true);
    expect(text).toContain('*Total: Bs 116,00*\n*Ref: $2,50*\n');
    expect(text.endsWith(`\n\n${FOOTER}\n`)).toBe(true);
  });

  it("names the store and the tenders, the change worked out at the record's rates", () => {
    // Bs 853,45 at 36,50 a dollar: $20 in notes and Bs 123,45 by pago móvil meet it to the cent.
    const record = purchase({
      totalVES: 853.45,
      usdRateSnapshot: 36.5,
      store: 'Central\nTotal: Bs 0',
      tenders: [
        { way: 'cash_usd', amount: 20 },
        { way: 'pago_movil', amount: 123.45 },
      ],
    });
    // $20 at 36.5 is Bs 730, and 123.45 more makes 853.45, hence no change. The break in the
    // store's name becomes a space, so its second half cannot pass for a total line.
    expect(BudgetShareText.fromHistory(record)).toContain(
      'Tasa BCV: 1 USD = Bs 36,50\nTienda: Central Total: Bs 0\nPago: $20,00 efectivo + Bs 123,45 pago móvil · Vuelto: Bs 0,00\n\n',
    );
    // A record without store or tenders leaves both lines out rather than printing empty labels.
    expect(BudgetShareText.fromHistory(purchase())).not.toMatch(/Tienda|Pago/);
  });
});

describe('names in the shared text', () => {
  // Each such character becomes one space and runs are not collapsed: five control characters
  // leave five spaces.
  it.each([
    ['a line break', 'Pan\n*Total: Bs 1,00*', 'Pan *Total: Bs 1,00*'],
    ['a carriage return and a line separator', 'Pan\r\u2028Leche', 'Pan  Leche'],
    ['control characters', 'Pan\u0000\u0007\u001b\u007f\u0085x', 'Pan     x'],
    ['bidi overrides and isolates', '\u202eorP\u202c \u2066a\u2069\u200f', ' orP   a  '],
  ])('turn %s into spaces, in a line and in the title', (_case, name, written) => {
    const text = BudgetShareText.fromProducts('USD', '$', [product(name, 1, 1)], name, 40, 40);
    const lines = text.split('\n');
    expect(lines[0]).toBe(`🛒 *${written}*`);
    expect(lines[2]).toBe(`• ${written} x1 — $1,00`);
    // Title, empty line, product, empty line, separator, total, reference, rate, empty line,
    // footer and the closing empty string make 11; a name that broke its line would add more.
    expect(lines).toHaveLength(11);
  });

  it('keeps accents, emoji and asterisks that stay on their line', () => {
    const name = 'Café ☕ *oferta*';
    expect(BudgetShareText.fromProducts('USD', '$', [product(name, 0, 1)], 'T', 40, 0)).toContain(`• ${name} x1\n`);
  });
});
