import { currencySymbol, readCurrency, type Currency } from './currency';
import { asJsonObject, readDouble, readOptionalInt, readString } from '../platform/storage/json_reader';
import { jsonDouble, type JsonValue } from '../platform/storage/json_writer';

/** The shopping bag is an ordinary cart line under this reserved id. */
export const BAG_PRODUCT_ID = '__bolsa__';
export const BAG_PRODUCT_NAME = 'Bolsa';

export interface ProductFields {
  readonly id: string;
  readonly name: string;
  /** Unit price in `currency`; 0 means no price is known. */
  readonly priceForeign: number;
  readonly currency: Currency;
  /** Unit price in bolivars: the anchor of the line once it exists. */
  readonly priceVES: number;
  readonly quantity: number;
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

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.priceForeign = fields.priceForeign;
    this.currency = fields.currency;
    this.priceVES = fields.priceVES;
    this.quantity = fields.quantity;
  }

  /** Reads the object `toJson` writes; a missing or null quantity is 1. Throws JsonFormatError. */
  static fromJson(json: unknown): Product {
    const map = asJsonObject(json, 'El producto');
    return new Product({
      id: readString(map, 'id'),
      name: readString(map, 'name'),
      priceForeign: readDouble(map, 'priceForeign'),
      currency: readCurrency(map, 'currency'),
      priceVES: readDouble(map, 'priceVES'),
      quantity: readOptionalInt(map, 'quantity') ?? 1,
    });
  }

  get currencySymbol(): string {
    return currencySymbol(this.currency);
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
    });
  }

  toJson(): JsonValue {
    return {
      id: this.id,
      name: this.name,
      priceForeign: jsonDouble(this.priceForeign),
      currency: this.currency,
      priceVES: jsonDouble(this.priceVES),
      quantity: this.quantity,
    };
  }
}
