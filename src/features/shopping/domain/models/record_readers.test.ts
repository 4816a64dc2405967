import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../../../platform/json_reader';
import { ChecklistItemModel } from './checklist_item_model';
import { ChecklistModel } from './checklist_model';
import { PurchaseHistoryModel } from './purchase_history_model';
import { SavedListItemModel, SavedListModel } from './saved_list_model';

const itemKeys = { id: fc.string(), productName: fc.string(), currency: fc.string(), quantity: fc.double(), estimatedPrice: fc.double(), isCompleted: fc.boolean() };
const dateText = fc.oneof(fc.date({ noInvalidDate: true }).map((d) => d.toISOString()), fc.string());
// Objects close to the real forms, so the readers get past the first key often.
const nearItem = fc.record({ ...itemKeys, quantity: fc.oneof(fc.integer(), fc.jsonValue()) }, { requiredKeys: [] });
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

describe.each([
  ['ChecklistItemModel', ChecklistItemModel.fromJson],
  ['ChecklistModel', ChecklistModel.fromJson],
  ['PurchaseHistoryModel', PurchaseHistoryModel.fromJson],
  ['SavedListModel', SavedListModel.fromJson],
  ['SavedListItemModel', SavedListItemModel.fromJson],
])('%s.fromJson on arbitrary input', (_, fromJson: (json: unknown) => object) => {
  it('gives a record or a JsonFormatError, nothing else', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), nearItem, nearList), (json) => {
        try {
          expect(fromJson(json)).toBeTypeOf('object');
        } catch (error) {
          expect(error).toBeInstanceOf(JsonFormatError);
        }
      }),
      { numRuns: 500 },
    );
  });
});
