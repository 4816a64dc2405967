/*
 * Defines the messages that ask for a change to the rates, the cart, the bags or the budget
 * session, as plain values with readonly fields. Each concrete class extends DashboardEvent and
 * exposes its payload through props, the list that Equatable asks for; classes without a payload
 * inherit the empty list. Nothing here acts on an event: the sender fills it in once, and whoever
 * receives it tells the request by its class and reads the fields. A new field must also go into
 * the props of its class, because the inherited default lets an omission compile.
 */
import type { Equatable } from '../platform/equality';
import type { Product } from '../models/product';

export abstract class DashboardEvent implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * The flag is part of props, so a forced and an unforced load give different lists, [true] and
 * [false].
 */
export class LoadExchangeRatesEvent extends DashboardEvent {
  constructor(readonly forceRefresh: boolean) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.forceRefresh];
  }
}

export class SetManualRateEvent extends DashboardEvent {
  readonly usdRate: number;
  readonly eurRate: number;
  /**
   * Both rates are numbers, so they come in one object with named fields: two positional arguments
   * could be swapped without a type error.
   */
  constructor(fields: { usdRate: number; eurRate: number }) {
    super();
    this.usdRate = fields.usdRate;
    this.eurRate = fields.eurRate;
  }
  override get props(): readonly unknown[] {
    // The order is fixed, dollar rate first: rates of 40 and 45 give [40, 45], and swapped rates
    // give a different list.
    return [this.usdRate, this.eurRate];
  }
}

export class AddProductEvent extends DashboardEvent {
  constructor(readonly product: Product) {
    super();
  }
  override get props(): readonly unknown[] {
    // The list holds the Product object itself, not a copy of its fields.
    return [this.product];
  }
}

export class RemoveProductEvent extends DashboardEvent {
  constructor(readonly productId: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.productId];
  }
}

export class SwitchCurrencyEvent extends DashboardEvent {
  constructor(readonly currency: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.currency];
  }
}

/**
 * Its props are the same empty list that AddBagEvent and RemoveBagEvent return, so the class is
 * what tells these requests apart.
 */
export class ResetCartEvent extends DashboardEvent {}

export class ToggleIvaEvent extends DashboardEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.enabled];
  }
}

export class SetIvaRateEvent extends DashboardEvent {
  constructor(readonly rate: number) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.rate];
  }
}

export class UpdateProductQuantityEvent extends DashboardEvent {
  readonly productId: string;
  readonly quantity: number;
  /**
   * Takes the id and the new value by name, as the name and price updates below do.
   */
  constructor(fields: { productId: string; quantity: number }) {
    super();
    this.productId = fields.productId;
    this.quantity = fields.quantity;
  }
  override get props(): readonly unknown[] {
    return [this.productId, this.quantity];
  }
}

export class UpdateProductNameEvent extends DashboardEvent {
  readonly productId: string;
  readonly name: string;
  constructor(fields: { productId: string; name: string }) {
    super();
    this.productId = fields.productId;
    this.name = fields.name;
  }
  override get props(): readonly unknown[] {
    return [this.productId, this.name];
  }
}

export class UpdateProductPriceEvent extends DashboardEvent {
  readonly productId: string;
  readonly priceForeign: number;
  constructor(fields: { productId: string; priceForeign: number }) {
    super();
    this.productId = fields.productId;
    this.priceForeign = fields.priceForeign;
  }
  override get props(): readonly unknown[] {
    return [this.productId, this.priceForeign];
  }
}

export class AddBagEvent extends DashboardEvent {}

export class RemoveBagEvent extends DashboardEvent {}

export class SetBagPriceEvent extends DashboardEvent {
  constructor(readonly priceVES: number) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.priceVES];
  }
}

/** Replaces the whole cart by the lines of a list. */
export class LoadChecklistItemsEvent extends DashboardEvent {
  constructor(readonly products: readonly Product[]) {
    super();
  }
  override get props(): readonly unknown[] {
    // The array is one element of props, so the list has length 1 however many products there are,
    // even none.
    return [this.products];
  }
}

export class StartBudgetSessionEvent extends DashboardEvent {
  constructor(readonly title: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.title];
  }
}

export class CancelBudgetSessionEvent extends DashboardEvent {}

export class FinalizeBudgetEvent extends DashboardEvent {
  /** May be empty: the purchase is then titled by its date. */
  readonly title: string;
  readonly historyId: string;
  /**
   * The id comes from the sender, who can therefore name the same purchase later in an
   * UndoFinalizeBudgetEvent. Both fields are strings, hence the named object.
   */
  constructor(fields: { title: string; historyId: string }) {
    super();
    this.title = fields.title;
    this.historyId = fields.historyId;
  }
  override get props(): readonly unknown[] {
    return [this.title, this.historyId];
  }
}

/** Reverts a closing: the lines and session title the summary captured before it. */
export class UndoFinalizeBudgetEvent extends DashboardEvent {
  readonly historyId: string;
  readonly products: readonly Product[];
  readonly budgetSessionTitle: string | null;
  constructor(fields: { historyId: string; products: readonly Product[]; budgetSessionTitle: string | null }) {
    super();
    this.historyId = fields.historyId;
    this.products = fields.products;
    this.budgetSessionTitle = fields.budgetSessionTitle;
  }
  override get props(): readonly unknown[] {
    // A null session title is replaced by a text in this list alone; budgetSessionTitle itself
    // keeps the null.
    return [this.historyId, this.products, this.budgetSessionTitle ?? ''];
  }
}
