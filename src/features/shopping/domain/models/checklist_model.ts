/*
 * Holds a shopping list as a value with readonly fields, and converts it to and from its stored
 * JSON. Changes go through copyWith, which builds a new list through the constructor, as fromJson
 * does. Reading and writing hand each line to ChecklistItemModel, so the item format is defined
 * there alone.
 */
import { readCurrency, type Currency } from '../../../../models/currency';
import { asJsonObject, readDouble, readOptionalArray, readString } from '../../../../platform/storage/json_reader';
import { jsonDouble, type JsonValue } from '../../../../platform/storage/json_writer';
import { ChecklistItemModel } from './checklist_item_model';
import { readDateTime, writeLocalDateTime } from './local_date_time';

/** The one active shopping list. */
export class ChecklistModel {
  readonly id: string;
  readonly title: string;
  /**
   * Copies made by copyWith share this Date object, so changing it in place would change them too.
   */
  readonly createdAt: Date;
  readonly currency: Currency;
  readonly usdRateSnapshot: number;
  readonly eurRateSnapshot: number;
  /** In the order they were added. */
  readonly items: readonly ChecklistItemModel[];

  constructor(fields: {
    id: string;
    title: string;
    createdAt: Date;
    currency: Currency;
    usdRateSnapshot: number;
    eurRateSnapshot: number;
    items?: readonly ChecklistItemModel[];
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.createdAt = fields.createdAt;
    this.currency = fields.currency;
    this.usdRateSnapshot = fields.usdRateSnapshot;
    this.eurRateSnapshot = fields.eurRateSnapshot;
    // Copied so that later changes to the caller's array do not reach this list; the items
    // themselves are shared.
    this.items = [...(fields.items ?? [])];
  }

  copyWith(changes: { title?: string | null; items?: readonly ChecklistItemModel[] | null }): ChecklistModel {
    // Spreading `this` supplies the fields that cannot be changed here. Because of `??`, an empty
    // title or an empty array does replace the old value, and only null or undefined keeps it.
    return new ChecklistModel({ ...this, title: changes.title ?? this.title, items: changes.items ?? this.items });
  }

  static fromJson(json: unknown): ChecklistModel {
    const map = asJsonObject(json, 'La lista');
    // An error from any field or item goes straight to the caller, so no partly read list is ever
    // returned.
    return new ChecklistModel({
      id: readString(map, 'id'),
      title: readString(map, 'title'),
      createdAt: readDateTime(map, 'createdAt'),
      currency: readCurrency(map, 'currency'),
      usdRateSnapshot: readDouble(map, 'usdRateSnapshot'),
      eurRateSnapshot: readDouble(map, 'eurRateSnapshot'),
      items: readOptionalArray(map, 'items').map(ChecklistItemModel.fromJson),
    });
  }

  toJson(): { [key: string]: JsonValue } {
    // The order of these keys is the order in the stored text. The rates go through jsonDouble so
    // that a whole number such as 36 is written as 36.0.
    return {
      id: this.id,
      title: this.title,
      createdAt: writeLocalDateTime(this.createdAt),
      currency: this.currency,
      usdRateSnapshot: jsonDouble(this.usdRateSnapshot),
      eurRateSnapshot: jsonDouble(this.eurRateSnapshot),
      items: this.items.map((item) => item.toJson()),
    };
  }
}
