import { readCurrency, type Currency } from '../../../../models/currency';
import {
  asJsonObject,
  checked,
  readOptionalBool,
  readOptionalDouble,
  readString,
} from '../../../../platform/storage/json_reader';
import { jsonDouble, type JsonValue } from '../../../../platform/storage/json_writer';
import { isAmount } from '../../../../models/stored_values';
import { readQuantity, readUnit, type QuantityUnit } from '../../../../models/quantity_unit';

/** One line of a shopping list, and one line of a closed purchase. */
export class ChecklistItemModel {
  readonly id: string;
  readonly productName: string;
  /** Unit price in `currency`; null when no price was given. */
  readonly estimatedPrice: number | null;
  readonly currency: Currency;
  /** Units, or kilos when `unit` is "kg". */
  readonly quantity: number;
  readonly unit: QuantityUnit;
  /** Out of the IVA; the price memory keeps it for the next time the product is added. */
  readonly ivaExempt: boolean;
  readonly isCompleted: boolean;

  constructor(fields: {
    id: string;
    productName: string;
    estimatedPrice?: number | null;
    currency: Currency;
    quantity?: number;
    unit?: QuantityUnit;
    ivaExempt?: boolean;
    isCompleted?: boolean;
  }) {
    this.id = fields.id;
    this.productName = fields.productName;
    this.estimatedPrice = fields.estimatedPrice ?? null;
    this.currency = fields.currency;
    this.quantity = fields.quantity ?? 1;
    this.unit = fields.unit ?? 'unit';
    this.ivaExempt = fields.ivaExempt ?? false;
    this.isCompleted = fields.isCompleted ?? false;
  }

  /** A missing or null field keeps its value, so a price can never be removed here. */
  copyWith(changes: {
    productName?: string | null;
    estimatedPrice?: number | null;
    currency?: Currency | null;
    quantity?: number | null;
    isCompleted?: boolean | null;
  }): ChecklistItemModel {
    return new ChecklistItemModel({
      id: this.id,
      productName: changes.productName ?? this.productName,
      estimatedPrice: changes.estimatedPrice ?? this.estimatedPrice,
      currency: changes.currency ?? this.currency,
      quantity: changes.quantity ?? this.quantity,
      unit: this.unit,
      ivaExempt: this.ivaExempt,
      isCompleted: changes.isCompleted ?? this.isCompleted,
    });
  }

  static fromJson(json: unknown): ChecklistItemModel {
    const map = asJsonObject(json, 'El ítem');
    const unit = readUnit(map);
    return new ChecklistItemModel({
      id: readString(map, 'id'),
      productName: readString(map, 'productName'),
      estimatedPrice: checked(
        'estimatedPrice',
        readOptionalDouble(map, 'estimatedPrice'),
        (price) => price === null || isAmount(price),
        'un precio de 0 o más',
      ),
      currency: readCurrency(map, 'currency'),
      quantity: readQuantity(map, unit) ?? 1,
      unit,
      ivaExempt: readOptionalBool(map, 'ivaExempt') ?? false,
      isCompleted: readOptionalBool(map, 'isCompleted') ?? false,
    });
  }

  toJson(): { [key: string]: JsonValue } {
    return {
      id: this.id,
      productName: this.productName,
      estimatedPrice: this.estimatedPrice === null ? null : jsonDouble(this.estimatedPrice),
      currency: this.currency,
      quantity: this.unit === 'kg' ? jsonDouble(this.quantity) : this.quantity,
      isCompleted: this.isCompleted,
      // Written only when set, so items without them read as they always did.
      ...(this.unit === 'kg' ? { unit: this.unit } : {}),
      ...(this.ivaExempt ? { ivaExempt: true } : {}),
    };
  }
}
