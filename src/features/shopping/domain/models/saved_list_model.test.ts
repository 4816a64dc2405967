/*
 * Fixes how saved lists and their items are stored, read, refused and copied. Valid input is
 * checked by whole-model equality after a round trip, and tolerated gaps by spreading changes over
 * a small stored record. Refusals are checked at both levels, because the list reader maps its
 * items through the item reader and lets its error pass.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../../platform/storage/json_reader';
import { writeJson } from '../../../../platform/storage/json_writer';
import { savedItem, savedList } from '../../testing/shopping_fixtures';
import { SavedListItemModel, SavedListModel } from './saved_list_model';

/**
 * The item has no quantity on purpose, so reading this record unchanged exercises the default of
 * 1.
 */
const stored = {
  id: 's',
  title: 'Mercado',
  createdAt: '2026-03-05T18:04:09.120',
  items: [{ id: 'a', productName: 'Arroz' }],
};

describe('SavedListModel JSON', () => {
  it('writes keys in order', () => {
    // The quantity is written as a plain integer, 2 and not 2.0, unlike the amounts of a purchase.
    expect(writeJson(savedList({ items: [savedItem({ quantity: 2 })] }).toJson())).toBe(
      '{"id":"saved-1","title":"Mercado","createdAt":"2026-03-05T18:04:09.120",' +
        '"items":[{"id":"saved-item-1","productName":"Arroz","quantity":2}]}',
    );
  });

  it('reads back what it writes', () => {
    const model = savedList({ items: [savedItem(), savedItem({ id: 'b', productName: 'Pan', quantity: 3 })] });
    expect(SavedListModel.fromJson(parseJson(writeJson(model.toJson())))).toEqual(model);
  });

  // Missing and null items both give an empty list. A fractional quantity is cut, not rounded: 2.9
  // reads as 2.
  it.each([
    ['no items', { items: undefined }, { items: [] }],
    ['null items', { items: null }, { items: [] }],
    ['an item without quantity', {}, { items: [savedItem({ id: 'a' })] }],
    [
      'a fractional quantity',
      { items: [{ id: 'a', productName: 'Arroz', quantity: 2.9 }] },
      { items: [savedItem({ id: 'a', quantity: 2 })] },
    ],
  ])('reads %s', (_, json, expected) => {
    expect(SavedListModel.fromJson({ ...stored, ...json })).toMatchObject(expected);
  });

  // The numeric date looks like the basic form 20260305, but the key must hold text, so it is
  // refused before any date parsing.
  it.each([
    ['id', undefined],
    ['title', null],
    ['createdAt', 20260305],
    ['items', 'a'],
  ])('refuses %s = %o, naming the key', (key, value) => {
    expect(() => SavedListModel.fromJson({ ...stored, [key]: value })).toThrow(
      expect.objectContaining({ name: 'JsonFormatError', message: expect.stringContaining(`"${key}"`) }),
    );
  });

  it.each([
    ['id', undefined],
    ['productName', 5],
    ['quantity', '2'],
  ])('refuses an item with %s = %o, which makes the list unreadable', (key, value) => {
    // The computed key comes last and so overrides the valid value before it.
    const items = [{ id: 'a', productName: 'Arroz', quantity: 1, [key]: value }];
    expect(() => SavedListItemModel.fromJson(items[0])).toThrow(
      expect.objectContaining({ message: expect.stringContaining(`"${key}"`) }),
    );
    // One bad item rejects the whole list instead of being skipped, so a list never loses products
    // silently.
    expect(() => SavedListModel.fromJson({ ...stored, items })).toThrow(
      expect.objectContaining({ name: 'JsonFormatError' }),
    );
  });
});

describe('SavedListItemModel', () => {
  it('normalizes its name by trimming and lower-casing', () => {
    // The inner space and the stored name stay as they are; only the derived name is trimmed and
    // lower-cased.
    expect(savedItem({ productName: '  Harina PAN \t' }).nameNormalized).toBe('harina pan');
  });

  it('copyWith replaces the id only', () => {
    expect(savedItem({ quantity: 2 }).copyWith({ id: 'new' })).toEqual(savedItem({ id: 'new', quantity: 2 }));
  });
});

describe('SavedListModel.copyWith', () => {
  // The fixture supplies the same id and date on both sides, so equality fails if copyWith changes
  // either.
  it('replaces title and items, keeping id and date', () => {
    expect(savedList().copyWith({ title: 'Otra', items: [savedItem()] })).toEqual(
      savedList({ title: 'Otra', items: [savedItem()] }),
    );
  });
});
