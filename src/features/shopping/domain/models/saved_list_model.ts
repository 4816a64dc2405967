import { asJsonObject, readOptionalArray, readOptionalInt, readString } from '../../../../platform/storage/json_reader';
import type { JsonValue } from '../../../../platform/storage/json_writer';
import { readDateTime, writeLocalDateTime } from './local_date_time';
import type { QuantityUnit } from '../../../../models/quantity_unit';

/** The rule that frequency counts and last-known-price lookups compare names by. */
export function normalizeProductName(name: string): string {
  return name.trim().toLowerCase();
}

/** How many of a list's or a purchase's item a saved list keeps: its count, or one of a weighed item. */
export const templateQuantity = (item: { readonly quantity: number; readonly unit: QuantityUnit }): number =>
  item.unit === 'kg' ? 1 : item.quantity;

/** One product of a saved list: a name and a quantity, no price. */
export class SavedListItemModel {
  readonly id: string;
  readonly productName: string;
  readonly quantity: number;

  constructor(fields: { id: string; productName: string; quantity?: number }) {
    this.id = fields.id;
    this.productName = fields.productName;
    this.quantity = fields.quantity ?? 1;
  }

  get nameNormalized(): string {
    return normalizeProductName(this.productName);
  }

  /** Gives a duplicated line a fresh identifier. */
  copyWith(changes: { id?: string | null }): SavedListItemModel {
    return new SavedListItemModel({ ...this, id: changes.id ?? this.id });
  }

  static fromJson(json: unknown): SavedListItemModel {
    const map = asJsonObject(json, 'El producto');
    return new SavedListItemModel({
      id: readString(map, 'id'),
      productName: readString(map, 'productName'),
      quantity: readOptionalInt(map, 'quantity') ?? 1,
    });
  }

  toJson(): { [key: string]: JsonValue } {
    return { id: this.id, productName: this.productName, quantity: this.quantity };
  }
}

/** A reusable list of products without prices ("Mis listas"). */
export class SavedListModel {
  readonly id: string;
  readonly title: string;
  readonly createdAt: Date;
  readonly items: readonly SavedListItemModel[];

  constructor(fields: { id: string; title: string; createdAt: Date; items?: readonly SavedListItemModel[] }) {
    this.id = fields.id;
    this.title = fields.title;
    this.createdAt = fields.createdAt;
    this.items = [...(fields.items ?? [])];
  }

  copyWith(changes: { title?: string | null; items?: readonly SavedListItemModel[] | null }): SavedListModel {
    return new SavedListModel({ ...this, title: changes.title ?? this.title, items: changes.items ?? this.items });
  }

  static fromJson(json: unknown): SavedListModel {
    const map = asJsonObject(json, 'La lista guardada');
    return new SavedListModel({
      id: readString(map, 'id'),
      title: readString(map, 'title'),
      createdAt: readDateTime(map, 'createdAt'),
      items: readOptionalArray(map, 'items').map(SavedListItemModel.fromJson),
    });
  }

  toJson(): { [key: string]: JsonValue } {
    return {
      id: this.id,
      title: this.title,
      createdAt: writeLocalDateTime(this.createdAt),
      items: this.items.map((item) => item.toJson()),
    };
  }
}
