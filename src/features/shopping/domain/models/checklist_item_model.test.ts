/*
 * Pins down how a list item is stored and copied. The writing tests compare exact JSON text, since
 * key order and the fraction on reals are part of the format; the reading tests cover defaults for
 * absent values and errors for wrong types. Round trips pass through real text by way of writeJson
 * and parseJson, so both sides must agree. The copyWith tests fix the rule that null means
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError, parseJson } from '../../../../platform/storage/json_reader';
import { writeJson } from '../../../../platform/storage/json_writer';
import { item } from '../../testing/shopping_fixtures';
import { ChecklistItemModel } from './checklist_item_model';

/**
 * Valid in every key, so a refusal test that replaces one of them can only fail because of that
 * one.
 */
const complete = {
  id: 'a',
  productName: 'Arroz',
  estimatedPrice: 2.5,
  currency: 'USD' as const,
  quantity: 3,
  isCompleted: true,
};

describe('ChecklistItemModel JSON', () => {
  it('writes every key in order, a real with a fraction and an absent price as null', () => {
    // The price 2 becomes 2.0, while a quantity counted in units stays a plain 3. The unit and
    // exemption keys are absent because both hold their defaults.
    expect(writeJson(item({ id: 'a', estimatedPrice: 2, quantity: 3 }).toJson())).toBe(
      '{"id":"a","productName":"Arroz","estimatedPrice":2.0,"currency":"USD","quantity":3,"isCompleted":false}',
    );
    expect(writeJson(item({ productName: 'Café ñ "fino"' }).toJson())).toContain(
      '"productName":"Café ñ \\"fino\\"","estimatedPrice":null',
    );
  });

  it('writes a weighed, exempt item with its unit and exemption, and reads it back', () => {
    const cheese = item({
      id: 'q',
      productName: 'Queso',
      estimatedPrice: 6,
      quantity: 0.75,
      unit: 'kg',
      ivaExempt: true,
    });
    // With the unit "kg" the quantity is written as a real, and the two optional keys come after
    // isCompleted.
    expect(writeJson(cheese.toJson())).toBe(
      '{"id":"q","productName":"Queso","estimatedPrice":6.0,"currency":"USD","quantity":0.75,"isCompleted":false,' +
        '"unit":"kg","ivaExempt":true}',
    );
    expect(ChecklistItemModel.fromJson(parseJson(writeJson(cheese.toJson())))).toEqual(cheese);
  });

  // The price of 0 is included because it must not come back as null.
  it.each([item(), item(complete), item({ estimatedPrice: 0 })])('reads back what it writes: %o', (model) => {
    expect(ChecklistItemModel.fromJson(parseJson(writeJson(model.toJson())))).toEqual(model);
  });

  // Absent and null give the same defaults. Quantities counted in units lose their fraction toward
  // zero: 2.9 becomes 2, and -2.9 becomes -2, not -3.
  it.each([
    ['no price, quantity or completion', {}, { estimatedPrice: null, quantity: 1, isCompleted: false }],
    [
      'nulls',
      { estimatedPrice: null, quantity: null, isCompleted: null },
      { estimatedPrice: null, quantity: 1, isCompleted: false },
    ],
    [
      'an integer price and a fractional quantity',
      { estimatedPrice: 3, quantity: 2.9 },
      { estimatedPrice: 3, quantity: 2 },
    ],
    ['a negative fractional quantity', { quantity: -2.9 }, { quantity: -2 }],
  ])('reads %s', (_, json, expected) => {
    // The case is spread last over the three required keys, so it can add to them or override
    // them.
    const model = ChecklistItemModel.fromJson({ id: 'a', productName: 'Arroz', currency: 'USD', ...json });
    expect(model).toMatchObject(expected);
  });

  it.each([
    ['id', undefined],
    ['id', 7],
    ['productName', null],
    ['currency', undefined],
    ['currency', false],
    ['estimatedPrice', '2.5'],
    ['quantity', '1'],
    ['isCompleted', 1],
  ])('refuses %s = %o, naming the key', (key, value) => {
    // The key is expected in quotes inside the message, so the error tells which field of the
    // stored data was unreadable.
    expect(() => ChecklistItemModel.fromJson({ ...complete, [key]: value })).toThrow(
      expect.objectContaining({ name: 'JsonFormatError', message: expect.stringContaining(`"${key}"`) }),
    );
  });

  it('refuses a value that is not an object', () => {
    expect(() => ChecklistItemModel.fromJson(['a'])).toThrow(JsonFormatError);
  });
});

describe('ChecklistItemModel.copyWith', () => {
  it('replaces the given fields and keeps the id', () => {
    const copy = item({ estimatedPrice: 2 }).copyWith({
      productName: 'Pan',
      estimatedPrice: 0,
      quantity: 4,
      isCompleted: true,
      currency: 'EUR',
    });
    // Comparing whole items also proves that the fields not passed, such as the id, were carried
    // over. The price of 0 replaces 2, as only null or undefined keeps the old value.
    expect(copy).toEqual(
      item({ productName: 'Pan', estimatedPrice: 0, quantity: 4, isCompleted: true, currency: 'EUR' }),
    );
  });

  it('keeps a field given as null, so it cannot remove a price', () => {
    expect(item({ estimatedPrice: 2 }).copyWith({ estimatedPrice: null, productName: null }).estimatedPrice).toBe(2);
  });
});
