import { capStanding, type BudgetCap, type CapStanding } from '../domain/budget_cap';
import { currencySymbol, type Currency } from '../../../models/currency';
import type { TenderRates } from '../../../models/tender_payment';
import { referenceEquivalent } from '../../../models/reference_amount';
import { BAG_PRODUCT_ID, type Product } from '../../../models/product';
import type { RatesFailure } from '../data/exchange_rate_service';
import type { RemovedEntry } from '../../../models/removed_entries';

export abstract class DashboardState {}

/** Before any event is handled. */
export class DashboardInitial extends DashboardState {}

/** While the first rates load. */
export class DashboardLoading extends DashboardState {}

/** No rates could be obtained, or storing manual rates failed. */
export class DashboardError extends DashboardState {
  /** @param failure why the service gave no rates; null for a failure of this device. */
  constructor(
    readonly message: string,
    readonly failure: RatesFailure | null = null,
  ) {
    super();
  }
}

/** How a notice reads: a done thing (green), a failure (red), a thing refused (orange). */
export type NoticeTone = 'success' | 'error' | 'hint';

/**
 * How a closing (`FinalizeBudgetEvent`) or its undo (`UndoFinalizeBudgetEvent`) of the purchase
 * `historyId` ended. Screens react to this, never to the message shown with it.
 */
export interface ClosingOutcome {
  readonly status: 'done' | 'failed';
  readonly historyId: string;
}

export interface DashboardLoadedFields {
  readonly usdRate: number;
  readonly eurRate: number;
  readonly selectedCurrency: Currency;
  readonly products: readonly Product[];
  readonly ivaEnabled: boolean;
  /** A percentage: 16 means 16 %. */
  readonly ivaRate: number;
  /** A one-shot notice of the handler that emitted this state. */
  readonly message?: string | null;
  /** How `message` reads; a done thing unless told. */
  readonly messageTone?: NoticeTone;
  readonly lastUpdated: Date;
  readonly isManualRate: boolean;
  readonly bagPriceVES: number;
  /** Title of the running budget session; null when none runs. */
  readonly budgetSessionTitle?: string | null;
  /** The shopper's budget cap, kept across carts; null when none is set. */
  readonly budgetCap?: BudgetCap | null;
  /** Where the cart is being bought, kept with it until the purchase closes; null when not told. */
  readonly store?: string | null;
  /** One-shot, like `message`: set only on the state a closing ends in. */
  readonly closing?: ClosingOutcome | null;
  /** One-shot, like `message`: set only on the state the undo of a closing ends in. */
  readonly closingUndo?: ClosingOutcome | null;
  /** One-shot, like `message`: the lines a removal took out, which its undo puts back. */
  readonly removedLines?: readonly RemovedEntry<Product>[] | null;
  /**
   * One-shot, like `message`: the id of the line whose adding took the amount to pay past the
   * budget cap (a list's last line), set only on the state that crossed it.
   */
  readonly capPassedBy?: string | null;
}

/** The usable calculator: rates known, cart restored. */
export class DashboardLoaded extends DashboardState {
  readonly usdRate: number;
  readonly eurRate: number;
  readonly selectedCurrency: Currency;
  readonly products: readonly Product[];
  readonly ivaEnabled: boolean;
  readonly ivaRate: number;
  readonly message: string | null;
  readonly messageTone: NoticeTone;
  readonly lastUpdated: Date;
  readonly isManualRate: boolean;
  readonly bagPriceVES: number;
  readonly budgetSessionTitle: string | null;
  readonly budgetCap: BudgetCap | null;
  readonly store: string | null;
  readonly closing: ClosingOutcome | null;
  readonly closingUndo: ClosingOutcome | null;
  readonly removedLines: readonly RemovedEntry<Product>[] | null;
  readonly capPassedBy: string | null;

  constructor(fields: DashboardLoadedFields) {
    super();
    this.usdRate = fields.usdRate;
    this.eurRate = fields.eurRate;
    this.selectedCurrency = fields.selectedCurrency;
    this.products = fields.products;
    this.ivaEnabled = fields.ivaEnabled;
    this.ivaRate = fields.ivaRate;
    this.message = fields.message ?? null;
    this.messageTone = fields.messageTone ?? 'success';
    this.lastUpdated = fields.lastUpdated;
    this.isManualRate = fields.isManualRate;
    this.bagPriceVES = fields.bagPriceVES;
    this.budgetSessionTitle = fields.budgetSessionTitle ?? null;
    this.budgetCap = fields.budgetCap ?? null;
    this.store = fields.store ?? null;
    this.closing = fields.closing ?? null;
    this.closingUndo = fields.closingUndo ?? null;
    this.removedLines = fields.removedLines ?? null;
    this.capPassedBy = fields.capPassedBy ?? null;
  }

  /**
   * A new state. A message (and its tone), the outcomes of a closing, the lines of a removal and
   * the line that passed the cap are never carried over.
   * A missing `budgetSessionTitle` keeps the session; `null` ends it. `budgetCap` and `store` likewise.
   */
  copyWith(changes: Partial<DashboardLoadedFields> = {}): DashboardLoaded {
    return new DashboardLoaded({
      usdRate: changes.usdRate ?? this.usdRate,
      eurRate: changes.eurRate ?? this.eurRate,
      selectedCurrency: changes.selectedCurrency ?? this.selectedCurrency,
      products: changes.products ?? this.products,
      ivaEnabled: changes.ivaEnabled ?? this.ivaEnabled,
      ivaRate: changes.ivaRate ?? this.ivaRate,
      message: changes.message ?? null,
      messageTone: changes.messageTone ?? 'success',
      lastUpdated: changes.lastUpdated ?? this.lastUpdated,
      isManualRate: changes.isManualRate ?? this.isManualRate,
      bagPriceVES: changes.bagPriceVES ?? this.bagPriceVES,
      budgetSessionTitle:
        changes.budgetSessionTitle === undefined ? this.budgetSessionTitle : changes.budgetSessionTitle,
      budgetCap: changes.budgetCap === undefined ? this.budgetCap : changes.budgetCap,
      store: changes.store === undefined ? this.store : changes.store,
      closing: changes.closing ?? null,
      closingUndo: changes.closingUndo ?? null,
      removedLines: changes.removedLines ?? null,
      capPassedBy: changes.capPassedBy ?? null,
    });
  }

  /** Bolivars per unit of the selected currency. */
  get activeRate(): number {
    return this.rateFor(this.selectedCurrency);
  }

  /** Bolivars per unit of `currency`. */
  rateFor(currency: Currency): number {
    return currency === 'USD' ? this.usdRate : this.eurRate;
  }

  /** Amounts in shelf currencies at today's rates: in bolivars, and in the selected currency. */
  worthOf(amounts: ReadonlyMap<Currency, number>): { ves: number; foreign: number } {
    let ves = 0;
    for (const [currency, amount] of amounts) ves += amount * this.rateFor(currency);
    const rate = this.activeRate;
    return { ves, foreign: rate > 0 ? ves / rate : 0 };
  }

  get currencySymbol(): string {
    return currencySymbol(this.selectedCurrency);
  }

  /** Every line in bolivars at today's rates, before IVA. */
  get totalVES(): number {
    return this.products.reduce((sum, product) => sum + product.totalVES, 0);
  }

  /** The part of `totalVES` the IVA applies to: the lines not exempt, the bag among them. */
  get taxableVES(): number {
    return this.products.reduce((sum, product) => (product.ivaExempt ? sum : sum + product.totalVES), 0);
  }

  /** The bolivar total before IVA at today's rate: what a closed purchase stores. */
  get totalForeign(): number {
    return referenceEquivalent(this.totalVES, this.activeRate);
  }

  get ivaAmount(): number {
    return this.ivaEnabled ? this.taxableVES * (this.ivaRate / 100) : 0;
  }

  /** What the shopper pays in bolivars: the total, with IVA when it is on. */
  get amountToPay(): number {
    return this.totalVES + this.ivaAmount;
  }

  /** The amount to pay at today's rate: the reference shown beside it. */
  get amountToPayForeign(): number {
    return referenceEquivalent(this.amountToPay, this.activeRate);
  }

  /** The cap in bolivars at today's rates; null when none is set. */
  get capVES(): number | null {
    const cap = this.budgetCap;
    if (cap === null) return null;
    return cap.currency === 'VES' ? cap.amount : cap.amount * this.rateFor(cap.currency);
  }

  /** How the amount to pay stands against the cap; null when none is set. */
  get capStanding(): CapStanding | null {
    const capVES = this.capVES;
    return capVES === null ? null : capStanding(this.amountToPay, capVES, this.activeRate);
  }

  /** The official rates tenders count at. */
  get tenderRates(): TenderRates {
    return { usd: this.usdRate, eur: this.eurRate };
  }

  /** The currency the last product was added in (the form starts there), else the reference's. */
  get lastShelfCurrency(): Currency {
    return this.products.findLast((product) => product.id !== BAG_PRODUCT_ID)?.currency ?? this.selectedCurrency;
  }

  get hasBag(): boolean {
    return this.products.some((product) => product.id === BAG_PRODUCT_ID);
  }

  get hasPrices(): boolean {
    return this.products.some((product) => product.priceForeign > 0);
  }
}
