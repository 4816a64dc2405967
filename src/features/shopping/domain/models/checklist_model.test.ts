/*
 * Pins down the stored form of the whole list: its own fields, its date-time and the items nested
 * in it. Writing is compared as exact text, and reading starts from a plain object in which each
 * case changes one key. Reading is all or nothing, so a single bad item makes the list unreadable.
 * The last test covers copying with a new title or new items.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../../platform/storage/json_reader';
import { writeJson } from '../../../../platform/storage/json_writer';
import { checklist, item } from '../../testing/shopping_fixtures';
import { ChecklistModel } from './checklist_model';

/**
 * The nested item has only its required keys, so every test that reads this object also relies on
 * the item defaults.
 */
const stored = {
  id: 'l',
  title: 'Semana',
  createdAt: '2026-03-05T18:04:09.120',
  currency: 'EUR',
  usdRateSnapshot: 36.5,
  eurRateSnapshot: 40,
  items: [{ id: 'a', productName: 'Arroz', currency: 'EUR' }],
};

describe('ChecklistModel JSON', () => {
  it('writes keys in order, date-times local without zone, rates with a fraction', () => {
    const model = checklist({ usdRateSnapshot: 36, eurRateSnapshot: 40.25, items: [item({ id: 'a' })] });
    // The rate 36 gains a fraction as 36.0, while the item's quantity stays a plain 1.
    expect(writeJson(model.toJson())).toBe(
      '{"id":"list-1","title":"Semana","createdAt":"2026-03-05T18:04:09.120","currency":"USD",' +
        '"usdRateSnapshot":36.0,"eurRateSnapshot":40.25,"items":[{"id":"a","productName":"Arroz",' +
        '"estimatedPrice":null,"currency":"USD","quantity":1,"isCompleted":false}]}',
    );
  });

  it('reads back what it writes', () => {
    const model = checklist({
      usdRateSnapshot: 36.1,
      items: [item({ id: 'a', quantity: 2 }), item({ id: 'b', estimatedPrice: 1.5 })],
    });
    expect(ChecklistModel.fromJson(parseJson(writeJson(model.toJson())))).toEqual(model);
  });

  // The UTC case expects 22:04Z to equal 18:04 local time, so it holds only where the test runs in
  // a zone four hours behind UTC. Months count from 0 in the Date constructor, so 2 is March.
  it.each([
    ['no items', { items: undefined }, { items: [] }],
    ['null items', { items: null }, { items: [] }],
    ['an integer rate', { usdRateSnapshot: 36 }, { usdRateSnapshot: 36 }],
    ['a UTC date-time', { createdAt: '2026-03-05T22:04:09.120Z' }, { createdAt: new Date(2026, 2, 5, 18, 4, 9, 120) }],
  ])('reads %s', (_, json, expected) => {
    expect(ChecklistModel.fromJson({ ...stored, ...json })).toMatchObject(expected);
  });

  // An object for the items is an error, although null or a missing key reads as an empty list.
  // Both rates are required.
  it.each([
    ['id', undefined],
    ['title', 3],
    ['createdAt', undefined],
    ['createdAt', '05-03-2026'],
    ['currency', null],
    ['usdRateSnapshot', '36'],
    ['eurRateSnapshot', undefined],
    ['items', {}],
  ])('refuses %s = %o, naming the key', (key, value) => {
    expect(() => ChecklistModel.fromJson({ ...stored, [key]: value })).toThrow(
      expect.objectContaining({ name: 'JsonFormatError', message: expect.stringContaining(`"${key}"`) }),
    );
  });

  // The first bad line is not an object and the second lacks its currency. Either one follows a
  // valid item, which is not kept on its own.
  it.each([[['a']], [[{ id: 'a', productName: 'Arroz' }]]])('is unreadable when one line is bad: %j', (items) => {
    expect(() => ChecklistModel.fromJson({ ...stored, items: [...stored.items, ...items] })).toThrow(
      expect.objectContaining({ name: 'JsonFormatError' }),
    );
  });
});

describe('ChecklistModel.copyWith', () => {
  it('replaces title and items only', () => {
    const model = checklist({ usdRateSnapshot: 36 });
    expect(model.copyWith({ title: 'Otra', items: [item()] })).toEqual(
      checklist({ usdRateSnapshot: 36, title: 'Otra', items: [item()] }),
    );
    // A null title and omitted items both leave the current values in place.
    expect(model.copyWith({ title: null })).toEqual(model);
  });
});
