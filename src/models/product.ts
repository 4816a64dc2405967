import { currencySymbol, readCurrency, type Currency } from './currency';
import { asJsonObject, readDouble, readOptionalBool, readString } from '../platform/storage/json_reader';
import { jsonDouble, type JsonValue } from '../platform/storage/json_writer';
import { readQuantity, readUnit, type QuantityUnit } from './quantity_unit';

/** The shopping bag is an ordinary cart line under this reserved id. */
export const BAG_PRODUCT_ID = '__bolsa__';
export const BAG_PRODUCT_NAME = 'Bolsa';

export interface ProductFields {
  readonly id: string;
  readonly name: string;
  /** Unit price in `currency`; 0 means no price is known. */
  readonly priceForeign: number;
  readonly currency: Currency;
  /**
   * Unit price in bolivars: the shelf price at today's rate of its currency, which the calculator
   * keeps current; the bag's anchor, as it is priced in bolivars.
   */
  readonly priceVES: number;
  /** Units, or kilos when `unit` is "kg". */
  readonly quantity: number;
  /** Units unless told. */
  readonly unit?: QuantityUnit;
  /** Out of the IVA, as the ticket marks with "E"; false unless told. */
  readonly ivaExempt?: boolean;
}

export type ProductChanges = Partial<Omit<ProductFields, 'id'>>;

/** One cart line. */
export class Product implements ProductFields {
  readonly id: string;
  readonly name: string;
  readonly priceForeign: number;
  readonly currency: Currency;
  readonly priceVES: number;
  readonly quantity: number;
  readonly unit: QuantityUnit;
  readonly ivaExempt: boolean;

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.priceForeign = fields.priceForeign;
    this.currency = fields.currency;
    this.priceVES = fields.priceVES;
    this.quantity = fields.quantity;
    this.unit = fields.unit ?? 'unit';
    this.ivaExempt = fields.ivaExempt ?? false;
  }

  /**
   * Reads the object `toJson` writes; a missing or null quantity is 1, a missing unit is units and
   * a missing exemption is none. Throws JsonFormatError.
   */
  static fromJson(json: unknown): Product {
    const map = asJsonObject(json, 'El producto');
    const unit = readUnit(map);
    return new Product({
      id: readString(map, 'id'),
      name: readString(map, 'name'),
      priceForeign: readDouble(map, 'priceForeign'),
      currency: readCurrency(map, 'currency'),
      priceVES: readDouble(map, 'priceVES'),
      quantity: readQuantity(map, unit) ?? 1,
      unit,
      ivaExempt: readOptionalBool(map, 'ivaExempt') ?? false,
    });
  }

  get currencySymbol(): string {
    return currencySymbol(this.currency);
  }

  get isWeighed(): boolean {
    return this.unit === 'kg';
  }

  /** What the line costs in bolivars at the rate it is priced at. */
  get totalVES(): number {
    return this.priceVES * this.quantity;
  }

  /** Keeps the id; prices are not derived from each other here. */
  copyWith(changes: ProductChanges = {}): Product {
    return new Product({
      id: this.id,
      name: changes.name ?? this.name,
      priceForeign: changes.priceForeign ?? this.priceForeign,
      currency: changes.currency ?? this.currency,
      priceVES: changes.priceVES ?? this.priceVES,
      quantity: changes.quantity ?? this.quantity,
      unit: changes.unit ?? this.unit,
      ivaExempt: changes.ivaExempt ?? this.ivaExempt,
    });
  }

  /** The new keys are written only when set, so a cart without such lines reads as it always did. */
  toJson(): JsonValue {
    return {
      id: this.id,
      name: this.name,
      priceForeign: jsonDouble(this.priceForeign),
      currency: this.currency,
      priceVES: jsonDouble(this.priceVES),
      quantity: this.isWeighed ? jsonDouble(this.quantity) : this.quantity,
      ...(this.isWeighed ? { unit: this.unit } : {}),
      ...(this.ivaExempt ? { ivaExempt: true } : {}),
    };
  }
}
