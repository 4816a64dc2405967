/*
 * Runs the record readers on generated input and demands one of two outcomes: a JsonFormatError,
 * or a record whose JSON stays the same after another read and write. Input comes as values handed
 * straight to fromJson, and as texts that go through parseJson first. Generators shaped like real
 * records sit beside fully random ones, since random values alone would seldom get past the first
 * required key.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonFormatError, parseJson } from '../../../../platform/storage/json_reader';
import { writeJson, type JsonValue } from '../../../../platform/storage/json_writer';
import { ChecklistItemModel } from './checklist_item_model';
import { ChecklistModel } from './checklist_model';
import { PurchaseHistoryModel } from './purchase_history_model';
import { SavedListItemModel, SavedListModel } from './saved_list_model';

/**
 * Shared by the item generator, which replaces the quantity with integers or arbitrary JSON to
 * reach both accepted and refused values.
 */
const itemKeys = {
  id: fc.string(),
  productName: fc.string(),
  currency: fc.string(),
  quantity: fc.double(),
  estimatedPrice: fc.double(),
  isCompleted: fc.boolean(),
};
// Six-digit years reach past the dates a Date can hold.
const farDateText = fc.stringMatching(/^[+-]\d{6}-(0[1-9]|1[0-2])-(0[1-9]|1\d|2[0-8])(T[01]\d:[0-5]\d)?$/);
/**
 * Mixes dates that parse, well-formed dates whose year may overflow a Date, and arbitrary text.
 */
const dateText = fc.oneof(
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  farDateText,
  fc.string(),
);
// Objects close to the real forms, so the readers get past the first key often.
const nearItem = fc.record({ ...itemKeys, quantity: fc.oneof(fc.integer(), fc.jsonValue()) }, { requiredKeys: [] });
/**
 * An empty requiredKeys lets any key be absent, so missing keys are tried along with wrong values.
 */
const nearList = fc.record(
  {
    id: fc.string(),
    title: fc.string(),
    createdAt: dateText,
    completedAt: dateText,
    currency: fc.string(),
    totalForeign: fc.double(),
    totalVES: fc.double(),
    usdRateSnapshot: fc.oneof(fc.double(), fc.jsonValue()),
    eurRateSnapshot: fc.double(),
    ivaEnabled: fc.oneof(fc.boolean(), fc.jsonValue()),
    items: fc.oneof(fc.array(nearItem), fc.jsonValue()),
  },
  { requiredKeys: [] },
);

// Stored texts: any text, any JSON, and the JSON of near records, some with a number that overflows.
const nearText = fc
  .tuple(fc.oneof(nearItem, nearList), fc.boolean())
  .map(([json, overflow]) =>
    overflow ? JSON.stringify(json).replace(/-?\d+(\.\d+)?(e[+-]?\d+)?/i, '1e999') : JSON.stringify(json),
  );
/**
 * In the overflowing texts the first run of digits becomes 1e999, which is beyond the largest
 * double. That run may also lie inside a string or a date.
 */
const storedText = fc.oneof(fc.string(), fc.json(), nearText);

interface StoredRecord {
  toJson(): { [key: string]: JsonValue };
}

/** A reader refuses with a JsonFormatError, or gives a record that is written and read again unchanged. */
function expectReadBackOrRefused(read: () => StoredRecord, fromJson: (json: unknown) => StoredRecord): void {
  let record: StoredRecord;
  try {
    record = read();
  } catch (error) {
    // Any other error, such as a TypeError or a RangeError from writing a date, fails the
    // property.
    expect(error).toBeInstanceOf(JsonFormatError);
    return;
  }
  // The comparison starts from the first written text, not from the input, because reading may
  // normalize: a quantity of 2.9 becomes 2 and unknown keys are dropped. From then on nothing may
  // change.
  const text = writeJson(record.toJson());
  expect(writeJson(fromJson(parseJson(text)).toJson())).toBe(text);
}

describe.each([
  ['ChecklistItemModel', ChecklistItemModel.fromJson],
  ['ChecklistModel', ChecklistModel.fromJson],
  ['PurchaseHistoryModel', PurchaseHistoryModel.fromJson],
  ['SavedListModel', SavedListModel.fromJson],
  ['SavedListItemModel', SavedListItemModel.fromJson],
])('%s.fromJson on arbitrary input', (_, fromJson: (json: unknown) => StoredRecord) => {
  it('refuses a JSON value, or gives a record that is stored and read back unchanged', () => {
    // Every reader receives both item and list shapes, so each also meets records meant for
    // another model.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), nearItem, nearList), (json) =>
        expectReadBackOrRefused(() => fromJson(json), fromJson),
      ),
      { numRuns: 500 },
    );
  });

  it('does the same for a stored text', () => {
    // Parsing happens inside the callback, so a malformed text must also be refused with a
    // JsonFormatError.
    fc.assert(
      fc.property(storedText, (text) => expectReadBackOrRefused(() => fromJson(parseJson(text)), fromJson)),
      { numRuns: 500 },
    );
  });
});
