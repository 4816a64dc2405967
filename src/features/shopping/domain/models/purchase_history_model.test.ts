/*
 * Pins the stored JSON form of a closed purchase: key order, which numbers carry a decimal point,
 * which keys are left out, and which values are refused. Most cases spread a few changed keys over
 * a minimal valid record, or build a model from the fixture and send it through writeJson,
 * parseJson and fromJson. Comparing whole models with toEqual also covers the privately kept IVA
 * amount, since it is an ordinary property at run time.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../../platform/storage/json_reader';
import { writeJson } from '../../../../platform/storage/json_writer';
import { item, purchase } from '../../testing/shopping_fixtures';
import { PurchaseHistoryModel } from './purchase_history_model';

/**
 * Holds just the required keys, so a test that spreads nothing over it sees the default of every
 * optional one. Its currency text is the marker that reads as null.
 */
const stored = {
  id: 'p',
  title: 'Presupuesto 05-03-2026',
  completedAt: '2026-03-05T18:04:09.120',
  totalForeign: 10,
  totalVES: 1160,
  currency: 'Manual',
  usdRateSnapshot: 100,
  eurRateSnapshot: 110,
};

describe('PurchaseHistoryModel JSON', () => {
  it('writes keys in order with reals as reals', () => {
    // Amounts and rates pass through jsonDouble and keep a decimal point, 10 becoming 10.0, while
    // the quantity stays a plain 1.
    const model = purchase({ ivaEnabled: true, items: [item({ id: 'a', estimatedPrice: 10, isCompleted: true })] });
    expect(writeJson(model.toJson())).toBe(
      '{"id":"purchase-1","title":"Presupuesto 05-03-2026","completedAt":"2026-03-05T18:04:09.120",' +
        '"totalForeign":10.0,"totalVES":1160.0,"currency":"USD","usdRateSnapshot":100.0,"eurRateSnapshot":110.0,' +
        '"ivaEnabled":true,"ivaRate":16.0,"items":[{"id":"a","productName":"Arroz","estimatedPrice":10.0,' +
        '"currency":"USD","quantity":1,"isCompleted":true}]}',
    );
  });

  // With no stored amount the IVA is taken out of the total: 1160 at 16 percent is 1160 × 16 / 116
  // = 160. A stored 48 takes precedence over that. In the last row IVA is off, so the constructor
  // discards the 48 and the getter gives 0.
  it.each([
    ['a record of before, with IVA on every line', { ivaEnabled: true }, 160],
    ['a record that keeps the IVA of its lines not exempt', { ivaEnabled: true, ivaVES: 48 }, 48],
    ['a record without IVA', { ivaVES: 48 }, 0],
  ])('gives the IVA paid of %s', (_case, extra, ivaVES) => {
    const model = PurchaseHistoryModel.fromJson({ ...stored, ...extra });
    expect(model.ivaVES).toBeCloseTo(ivaVES, 9);
    expect(PurchaseHistoryModel.fromJson(parseJson(writeJson(model.toJson())))).toEqual(model);
  });

  it('writes the IVA paid only when the closing kept it', () => {
    // The amount derived by the getter must not leak into the JSON, or a reread record would look
    // as if its closing had stored one.
    expect(writeJson(purchase({ ivaEnabled: true }).toJson())).not.toContain('ivaVES');
    expect(writeJson(purchase({ ivaEnabled: true, ivaVES: 48 }).toJson())).toContain('"ivaRate":16.0,"ivaVES":48.0,');
  });

  it('reads back what it writes', () => {
    // 0.1 + 0.2 is 0.30000000000000004 and 1 / 3 has no finite decimal form, so any rounding while
    // writing would break the equality.
    const model = purchase({
      totalForeign: 0.1 + 0.2,
      ivaRate: 8,
      items: [item({ isCompleted: true, estimatedPrice: 1 / 3 })],
    });
    expect(PurchaseHistoryModel.fromJson(parseJson(writeJson(model.toJson())))).toEqual(model);
    // A null currency has to survive as text, because the key is required on reading.
    const manual = purchase({ currency: null });
    expect(writeJson(manual.toJson())).toContain('"currency":"Manual"');
    expect(PurchaseHistoryModel.fromJson(parseJson(writeJson(manual.toJson())))).toEqual(manual);
  });

  // An explicit null in an optional key must read the same as a missing key. The defaults are IVA
  // off, a rate of 16 and no items.
  it.each([
    ['no IVA keys or items', {}, { ivaEnabled: false, ivaRate: 16, items: [] }],
    [
      'null IVA keys and items',
      { ivaEnabled: null, ivaRate: null, items: null },
      { ivaEnabled: false, ivaRate: 16, items: [] },
    ],
    ['an integer IVA rate', { ivaEnabled: true, ivaRate: 8 }, { ivaEnabled: true, ivaRate: 8 }],
    ['"Manual" as no currency', {}, { currency: null, currencyLabel: 'Manual' }],
    ['a currency code as itself', { currency: 'EUR' }, { currency: 'EUR', currencyLabel: 'EUR' }],
    ['no ticket total', {}, { ticketTotalVES: null }],
    ['a ticket total', { ticketTotalVES: 1171.5 }, { ticketTotalVES: 1171.5 }],
  ])('reads %s', (_, json, expected) => {
    expect(PurchaseHistoryModel.fromJson({ ...stored, ...json })).toMatchObject(expected);
  });

  // The mapped rows set each required key to undefined, which has to be refused like a missing
  // one. The others give a wrong type or a value outside the accepted set; -1 is a proper number
  // that fails the range check.
  it.each<[string, unknown]>([
    ...['id', 'title', 'completedAt', 'totalForeign', 'totalVES', 'currency', 'usdRateSnapshot', 'eurRateSnapshot'].map(
      (key): [string, unknown] => [key, undefined],
    ),
    ['totalVES', '1160'],
    ['currency', 'Bs'],
    ['completedAt', 'hoy'],
    ['ivaEnabled', 'true'],
    ['ivaRate', '16'],
    ['items', 'ninguno'],
    ['ticketTotalVES', '1171.50'],
    ['ticketTotalVES', -1],
  ])('refuses %s = %o, naming the key', (key, value) => {
    // The key is matched with its quotes, so a message that merely mentions the word does not
    // pass.
    expect(() => PurchaseHistoryModel.fromJson({ ...stored, [key]: value })).toThrow(
      expect.objectContaining({ name: 'JsonFormatError', message: expect.stringContaining(`"${key}"`) }),
    );
  });

  it('copyWith replaces the title only', () => {
    expect(purchase().copyWith({ title: 'Mercado' })).toEqual(purchase({ title: 'Mercado' }));
  });

  it('writes a ticket total only once there is one, and copyWith sets or removes it', () => {
    expect(writeJson(purchase().toJson())).not.toContain('ticketTotalVES');
    const withTicket = purchase().copyWith({ ticketTotalVES: 1171.5 });
    expect(writeJson(withTicket.toJson())).toContain('"ticketTotalVES":1171.5');
    expect(PurchaseHistoryModel.fromJson(parseJson(writeJson(withTicket.toJson())))).toEqual(withTicket);
    // An omitted ticket total keeps its value, whereas the null on the next line removes it;
    // copyWith tells them apart by comparing with undefined.
    expect(withTicket.copyWith({ title: 'Mercado' }).ticketTotalVES).toBe(1171.5);
    expect(withTicket.copyWith({ ticketTotalVES: null })).toEqual(purchase());
  });

  describe('store and tenders', () => {
    // Change in USD differs from the default of VES, so losing that key on the way would show up
    // in the comparison.
    const paid = purchase({
      store: 'Central',
      tenders: [
        { way: 'cash_usd', amount: 20 },
        { way: 'pago_movil', amount: 123.45 },
      ],
      changeIn: 'USD',
    });

    it('round-trips them, and a record without them writes neither key', () => {
      const text = writeJson(paid.toJson());
      expect(text).toContain(
        '"store":"Central","tenders":[{"way":"cash_usd","amount":20.0},{"way":"pago_movil","amount":123.45}],"changeIn":"USD"',
      );
      expect(PurchaseHistoryModel.fromJson(parseJson(text))).toEqual(paid);
      // The change currency is written together with the tenders, so a purchase without tenders
      // leaves out all three keys.
      expect(writeJson(purchase().toJson())).not.toMatch(/store|tenders|changeIn/);
      expect(paid.copyWith({ title: 'Mercado' })).toMatchObject({ store: 'Central', tenders: paid.tenders });
    });

    it('reads a record of before as no store and no tenders', () => {
      expect(PurchaseHistoryModel.fromJson(stored)).toMatchObject({ store: null, tenders: [], changeIn: 'VES' });
    });

    // The rows cover a store that is not text, an unknown way of paying, a tender without its
    // amount and a change currency outside VES and USD. Here the error's type is checked, not the
    // key it names.
    it.each<[string, unknown]>([
      ['store', 5],
      ['tenders', [{ way: 'cheque', amount: 1 }]],
      ['tenders', [{ way: 'punto' }]],
      ['changeIn', 'EUR'],
    ])('refuses %s = %j', (_key, value) => {
      expect(() => PurchaseHistoryModel.fromJson({ ...stored, [_key]: value })).toThrow(
        expect.objectContaining({ name: 'JsonFormatError' }),
      );
    });
  });
});
