/*
 * Checks the cart line model through its public surface: the symbol, copying, and the trip to JSON
 * text and back. The tests derive their lines from one shared product, whose readonly fields and
 * copying `copyWith` let each start from the same values. The writing tests compare raw text,
 * since key order and the difference between 1 and 1.0 would vanish once parsed. The reading tests
 * spread small changes over a minimal valid record, so each case differs from it only by what its
 * title names.
 */
import { describe, expect, it } from 'vitest';
import { equals } from '../platform/bloc/equality';
import { parseJson, asJsonObject } from '../platform/storage/json_reader';
import { writeJson } from '../platform/storage/json_writer';
import { Product } from './product';

const rice = new Product({ id: 'p1', name: 'Arroz', priceForeign: 2.5, currency: 'USD', priceVES: 100, quantity: 2 });

describe('Product.currencySymbol', () => {
  it('gives each line the symbol of its own currency', () => {
    expect(rice.currencySymbol).toBe('$');
    expect(rice.copyWith({ currency: 'EUR' }).currencySymbol).toBe('€');
  });
});

describe('Product.copyWith', () => {
  it('replaces only what is given and always keeps the id', () => {
    const more = rice.copyWith({ quantity: 5 });
    expect(more).toEqual(
      new Product({ id: 'p1', name: 'Arroz', priceForeign: 2.5, currency: 'USD', priceVES: 100, quantity: 5 }),
    );
    // With no argument the changes default to an empty object, so each field falls back to the
    // current one; the result is a new instance, which is why it is compared by value.
    expect(equals(rice.copyWith(), rice)).toBe(true);
  });
});

describe('Product JSON', () => {
  it('writes the six keys in order with reals as reals', () => {
    const bag = new Product({
      id: '__bolsa__',
      name: 'Bolsa',
      priceForeign: 1,
      currency: 'USD',
      priceVES: 26,
      quantity: 1,
    });
    // Prices go through `jsonDouble`, so 1 is written as 1.0, while a quantity of units stays a
    // plain 1. The default unit and a false exemption add no keys.
    expect(writeJson(bag.toJson())).toBe(
      '{"id":"__bolsa__","name":"Bolsa","priceForeign":1.0,"currency":"USD","priceVES":26.0,"quantity":1}',
    );
  });

  it('writes the unit and the exemption only when set, as reals and booleans', () => {
    const cheese = rice.copyWith({ quantity: 0.75, unit: 'kg', ivaExempt: true });
    // A weighed line writes its quantity as a real too, and the two optional keys come last.
    expect(writeJson(cheese.toJson())).toBe(
      '{"id":"p1","name":"Arroz","priceForeign":2.5,"currency":"USD","priceVES":100.0,"quantity":0.75,"unit":"kg","ivaExempt":true}',
    );
    const back = Product.fromJson(parseJson(writeJson(cheese.toJson())));
    expect(equals(back, cheese)).toBe(true);
  });

  // The unit decides how the quantity is read: 2.9 units are truncated to 2, whereas 0.75 kg keeps
  // its fraction.
  it.each([
    ['a line of units with a fractional quantity, as before', { quantity: 2.9 }, 2, 'unit'],
    ['a weighed line', { quantity: 0.75, unit: 'kg' }, 0.75, 'kg'],
  ])('reads %s', (_case, extra, quantity, unit) => {
    // `base` is declared further down the suite, but this callback runs only after the whole suite
    // body has been evaluated, so it is already set.
    const product = Product.fromJson({ ...base, ...extra });
    expect([product.quantity, product.unit, product.ivaExempt]).toEqual([quantity, unit, false]);
  });

  it.each([
    ['a unit that is neither unit nor kg', { unit: 'lb' }],
    ['an exemption that is not a boolean', { ivaExempt: 'sí' }],
  ])('refuses %s', (_case, extra) => {
    expect(() => Product.fromJson({ ...base, ...extra })).toThrow(/"(unit|ivaExempt)"/);
  });

  it('reads back what it writes', () => {
    const back = Product.fromJson(asJsonObject(parseJson(writeJson(rice.toJson())), 'producto'));
    expect(equals(back, rice)).toBe(true);
  });

  const base = { id: 'x', name: 'Pan', priceForeign: 4, currency: 'EUR', priceVES: 200 };
  it.each([
    ['without quantity', {}, 1],
    ['with a null quantity', { quantity: null }, 1],
    ['with a fractional quantity', { quantity: 3.9 }, 3],
  ])('reads a product %s', (_case, extra, quantity) => {
    const product = Product.fromJson({ ...base, ...extra });
    expect(product.quantity).toBe(quantity);
    expect(product.priceForeign).toBe(4);
  });

  // The spread copies undefined over the valid value, so those cases stand for a key that is
  // absent.
  it.each([
    ['priceVES is missing', { priceVES: undefined }],
    ['priceVES is a string', { priceVES: '200' }],
    ['priceForeign is not finite', { priceForeign: Infinity }],
    ['name is a number', { name: 7 }],
    ['quantity is a string', { quantity: '2' }],
    ['currency is neither USD nor EUR', { currency: 'usd' }],
    ['currency is missing', { currency: undefined }],
  ])('refuses a product whose %s', (_case, change) => {
    expect(() => Product.fromJson({ ...base, ...change })).toThrow(/"(priceVES|priceForeign|name|quantity|currency)"/);
  });
});
