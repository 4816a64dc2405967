import type { BudgetCap } from '../domain/budget_cap';
import type { BudgetLine } from '../../../models/budget_line';
import type { Currency } from '../../../models/currency';
import type { QuantityUnit } from '../../../models/quantity_unit';
import type { Product } from '../../../models/product';
import type { ChangeCurrency, Tender } from '../../../models/tender';
import type { RemovedEntry } from '../../../models/removed_entries';
import { Reply, type Replying } from '../../../platform/bloc/reply';

export abstract class DashboardEvent {}

export class LoadExchangeRatesEvent extends DashboardEvent {
  constructor(readonly forceRefresh: boolean) {
    super();
  }
}

export class SetManualRateEvent extends DashboardEvent {
  readonly usdRate: number;
  readonly eurRate: number;
  constructor(fields: { usdRate: number; eurRate: number }) {
    super();
    this.usdRate = fields.usdRate;
    this.eurRate = fields.eurRate;
  }
}

/**
 * A new cart line at its shelf price; the calculator prices it in bolivars at today's rate of
 * its currency. A weighed line's price is per kilo and its quantity its weight.
 */
export class AddProductEvent extends DashboardEvent {
  readonly id: string;
  readonly name: string;
  readonly priceForeign: number;
  readonly currency: Currency;
  readonly quantity: number;
  readonly unit: QuantityUnit;
  readonly ivaExempt: boolean;
  constructor(fields: {
    id?: string;
    name: string;
    priceForeign: number;
    currency: Currency;
    quantity?: number;
    unit?: QuantityUnit;
    ivaExempt?: boolean;
  }) {
    super();
    this.id = fields.id ?? crypto.randomUUID();
    this.name = fields.name;
    this.priceForeign = fields.priceForeign;
    this.currency = fields.currency;
    this.quantity = fields.quantity ?? 1;
    this.unit = fields.unit ?? 'unit';
    this.ivaExempt = fields.ivaExempt ?? false;
  }
}

export class RemoveProductEvent extends DashboardEvent {
  constructor(readonly productId: string) {
    super();
  }
}

/** Undoes a removal: the lines it took out go back to their places, as they were. */
export class RestoreProductsEvent extends DashboardEvent {
  constructor(readonly lines: readonly RemovedEntry<Product>[]) {
    super();
  }
}

export class SwitchCurrencyEvent extends DashboardEvent {
  constructor(readonly currency: Currency) {
    super();
  }
}

export class ResetCartEvent extends DashboardEvent {}

export class ToggleIvaEvent extends DashboardEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}

export class SetIvaRateEvent extends DashboardEvent {
  constructor(readonly rate: number) {
    super();
  }
}

export class UpdateProductQuantityEvent extends DashboardEvent {
  readonly productId: string;
  readonly quantity: number;
  constructor(fields: { productId: string; quantity: number }) {
    super();
    this.productId = fields.productId;
    this.quantity = fields.quantity;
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
}

/** Marks a line exempt of IVA, or taxed again. */
export class UpdateProductExemptEvent extends DashboardEvent {
  readonly productId: string;
  readonly ivaExempt: boolean;
  constructor(fields: { productId: string; ivaExempt: boolean }) {
    super();
    this.productId = fields.productId;
    this.ivaExempt = fields.ivaExempt;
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
}

export class AddBagEvent extends DashboardEvent {}

export class RemoveBagEvent extends DashboardEvent {}

export class SetBagPriceEvent extends DashboardEvent {
  constructor(readonly priceVES: number) {
    super();
  }
}

/** What budgeted lines do to a cart that holds products: take its place, or join it after them. */
export type BudgetMode = 'replace' | 'append';

/**
 * Budgets a list: `lines`, each priced at today's rate of its currency, become the whole cart
 * (`replace`, the default) or join it after its lines (`append`). Replacing with a `title` starts
 * a budget session of that name; without one (a purchase repeated), or appending, the session
 * stays as it is.
 */
export class BudgetListEvent extends DashboardEvent {
  readonly lines: readonly BudgetLine[];
  readonly title: string | undefined;
  readonly mode: BudgetMode;
  constructor(fields: { lines: readonly BudgetLine[]; title?: string; mode?: BudgetMode }) {
    super();
    this.lines = fields.lines;
    this.title = fields.title;
    this.mode = fields.mode ?? 'replace';
  }
}

export class CancelBudgetSessionEvent extends DashboardEvent {}

/** Where the cart is being bought (the price memory answers for it); null: not told. */
export class SetStoreEvent extends DashboardEvent {
  constructor(readonly store: string | null) {
    super();
  }
}

export class FinalizeBudgetEvent extends DashboardEvent {
  /** May be empty: the purchase is then titled by its date. */
  readonly title: string;
  readonly historyId: string;
  /** How it was paid, kept with the purchase; none when not told. */
  readonly tenders: readonly Tender[];
  readonly changeIn: ChangeCurrency;
  constructor(fields: { title: string; historyId: string; tenders?: readonly Tender[]; changeIn?: ChangeCurrency }) {
    super();
    this.title = fields.title;
    this.historyId = fields.historyId;
    this.tenders = fields.tenders ?? [];
    this.changeIn = fields.changeIn ?? 'VES';
  }
}

/** Reverts a closing: the lines, session title and store the summary captured before it. */
export class UndoFinalizeBudgetEvent extends DashboardEvent {
  readonly historyId: string;
  readonly products: readonly Product[];
  readonly budgetSessionTitle: string | null;
  readonly store: string | null;
  constructor(fields: {
    historyId: string;
    products: readonly Product[];
    budgetSessionTitle: string | null;
    store?: string | null;
  }) {
    super();
    this.historyId = fields.historyId;
    this.products = fields.products;
    this.budgetSessionTitle = fields.budgetSessionTitle;
    this.store = fields.store ?? null;
  }
}

/** Sets the shopper's budget cap, stored on the device until it is cleared. */
export class SetBudgetCapEvent extends DashboardEvent {
  constructor(readonly cap: BudgetCap) {
    super();
  }
}

export class ClearBudgetCapEvent extends DashboardEvent {}

/**
 * The full wipe: every list, purchase and count, the cart, the cap, the IVA and bag settings and
 * rates entered by hand go in one transaction, and the calculator starts afresh. Its reply says
 * once all of it is gone, or that nothing is.
 */
export class WipeAllDataEvent extends DashboardEvent implements Replying {
  readonly reply = new Reply();
}
