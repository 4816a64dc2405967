import { Bloc, type Emit } from '../../../platform/bloc/bloc';
import { debugLog, errorText } from '../../../platform/devices/debug_log';
import { CAP_EXCEEDED, crossesCap, type BudgetCap } from '../domain/budget_cap';
import { isCapCurrency } from '../../../models/currency';
import type { BudgetLine } from '../../../models/budget_line';
import { BAG_PRODUCT_ID, BAG_PRODUCT_NAME, Product } from '../../../models/product';
import type { Currency } from '../../../models/currency';
import { AMOUNT_TOO_LARGE, isWithinLimit } from '../../../models/amount_format';
import { isQuantityOf } from '../../../models/quantity_unit';
import {
  CART_KEYS,
  CartStorageService,
  DEFAULT_BAG_PRICE_VES,
  DEFAULT_CURRENCY,
  DEFAULT_IVA_RATE,
  type PersistedCartFields,
} from '../data/cart_storage_service';
import { BUDGET_CAP_KEYS, type BudgetCapStorage } from '../data/budget_cap_storage';
import {
  RatesUnavailableException,
  unavailableText,
  type ExchangeRates,
  type ExchangeRateService,
  type RatesFailure,
  RatesFetchOverriddenError,
} from '../data/exchange_rate_service';
import {
  cartLineProblem,
  isIvaRate,
  isPlausibleRate,
  MAX_CART_LINES,
  nameProblem,
} from '../../../models/stored_values';
import { dayMonthYear } from '../../shopping/domain/date_labels';
import { removeEntries, restoreEntries } from '../../../models/removed_entries';
import { mergeLines, unpricedNote } from '../domain/cart_lines';
import { ChecklistItemModel } from '../../shopping/domain/models/checklist_item_model';
import { ChecklistModel } from '../../shopping/domain/models/checklist_model';
import { PurchaseHistoryModel } from '../../shopping/domain/models/purchase_history_model';
import type {
  CountedLine,
  PurchaseClosingRepository,
} from '../../shopping/domain/repositories/purchase_closing_repository';
import {
  AddBagEvent,
  AddProductEvent,
  BudgetListEvent,
  CancelBudgetSessionEvent,
  ClearBudgetCapEvent,
  type DashboardEvent,
  FinalizeBudgetEvent,
  SetStoreEvent,
  LoadExchangeRatesEvent,
  RemoveBagEvent,
  RemoveProductEvent,
  ResetCartEvent,
  RestoreProductsEvent,
  SetBagPriceEvent,
  SetBudgetCapEvent,
  SetIvaRateEvent,
  SetManualRateEvent,
  SwitchCurrencyEvent,
  ToggleIvaEvent,
  UndoFinalizeBudgetEvent,
  UpdateProductExemptEvent,
  UpdateProductNameEvent,
  UpdateProductPriceEvent,
  UpdateProductQuantityEvent,
  WipeAllDataEvent,
} from './dashboard_event';
import {
  DashboardError,
  DashboardInitial,
  DashboardLoaded,
  type DashboardLoadedFields,
  DashboardLoading,
  type DashboardState,
} from './dashboard_state';

/** Removes every stored key of the app's data, and the given ones, in one transaction. */
export interface AllDataWipe {
  wipeAll(alongside: readonly string[]): Promise<void>;
}

export interface DashboardBlocDependencies {
  readonly exchangeRateService: ExchangeRateService;
  readonly cartStorage: CartStorageService;
  readonly budgetCapStorage: BudgetCapStorage;
  readonly closingRepository: PurchaseClosingRepository;
  readonly dataWipe: AllDataWipe;
}

/** A rate, a price or an amount the calculator can work with. */
const isPositive = (value: number): boolean => value > 0 && Number.isFinite(value);

export const MANUAL_RATE_NOT_SAVED = 'No se pudo guardar la tasa manual.';
export const CAP_NOT_SAVED = 'No se pudo guardar el presupuesto máximo.';
export const WIPE_FAILED = 'No se pudo borrar todo: no se borró nada.';

export const CART_FULL = `El carrito ya tiene ${MAX_CART_LINES} productos, el máximo.`;

const isWithinLimits = (product: Product): boolean =>
  isWithinLimit(product.priceForeign) && isWithinLimit(product.priceVES) && isWithinLimit(product.totalVES);

/**
 * Why lines cannot be the cart: too many of them, or amounts past the app's limit (both told to
 * the user), or a line the stored cart could not read back (no screen sends one: dropped); null
 * when they can.
 */
function linesRefusal(products: readonly Product[]): 'full' | 'too large' | 'malformed' | null {
  if (products.length > MAX_CART_LINES) return 'full';
  if (!products.every((product) => isQuantityOf(product.unit, product.quantity))) return 'malformed';
  if (products.some((product) => product.priceForeign < 0)) return 'malformed';
  if (!products.every(isWithinLimits)) return 'too large';
  return products.every((product) => cartLineProblem(product) === null) ? null : 'malformed';
}

/** Bolivars per unit of each currency. */
type Rates = Pick<DashboardLoaded, 'rateFor'>;

/**
 * `product` at `rates`: a shelf price in bolivars is always its price × today's rate of its
 * currency. The bag is priced in bolivars, so its foreign price is what follows the rate.
 */
function atRates(product: Product, rates: Rates): Product {
  const rate = rates.rateFor(product.currency);
  if (product.id === BAG_PRODUCT_ID) return product.copyWith({ priceForeign: rate > 0 ? product.priceVES / rate : 0 });
  return product.copyWith({ priceVES: product.priceForeign * rate });
}

/**
 * A list's line as a cart line, at the calculator's rate of its currency, under `id`: its own only
 * while no other line of the cart has it, since quantity changes and removals go by id.
 */
function pricedLine(line: BudgetLine, state: DashboardLoaded, id: string): Product {
  const currency = line.currency ?? state.selectedCurrency;
  return new Product({
    id,
    name: line.name,
    priceForeign: line.priceForeign,
    currency,
    priceVES: line.priceForeign * state.rateFor(currency),
    quantity: line.quantity,
    unit: line.unit,
    ivaExempt: line.ivaExempt,
  });
}

/** The bag line at `priceVES` bolivars, its foreign price in `currency` at today's rate. */
function bagLine(priceVES: number, currency: Currency, rates: Rates): Product {
  const rate = rates.rateFor(currency);
  return new Product({
    id: BAG_PRODUCT_ID,
    name: BAG_PRODUCT_NAME,
    priceForeign: rate > 0 ? priceVES / rate : 0,
    currency,
    priceVES,
    quantity: 1,
  });
}

/**
 * `state` with `changes` that add lines; when they take the amount to pay over the cap, the
 * notice says so instead of theirs, once per crossing.
 */
function withAddedLines(state: DashboardLoaded, changes: Partial<DashboardLoadedFields>): DashboardLoaded {
  const next = state.copyWith(changes);
  const capVES = state.capVES;
  if (capVES === null || !crossesCap(state.amountToPay, next.amountToPay, capVES)) return next;
  const capPassedBy = next.products.at(-1)?.id ?? null;
  return state.copyWith({ ...changes, message: CAP_EXCEEDED, messageTone: 'hint', capPassedBy });
}

/**
 * The notice of a refresh that kept the rates it had: its cause, except offline, where the stored
 * rates make the usual offline text untrue.
 */
const refreshFailedText = (failure: RatesFailure): string =>
  failure === 'offline' ? 'No se pudo actualizar la tasa' : unavailableText(failure);

/** Why a rate load failed; an unreadable store ends it as if nothing had answered, as in the service. */
const failureOf = (error: unknown): RatesFailure =>
  error instanceof RatesUnavailableException ? error.failure : 'no-answer';

/** The one-shot fields a rate load sets. */
type RatesNotice = Pick<DashboardLoadedFields, 'message' | 'messageTone'>;

const refreshFailed = (failure: RatesFailure): RatesNotice => ({
  message: refreshFailedText(failure),
  messageTone: 'error',
});

/** A cart line as a line of a closed purchase. */
function toPurchasedItem(product: Product): ChecklistItemModel {
  return new ChecklistItemModel({
    id: product.id,
    productName: product.name,
    estimatedPrice: product.priceForeign > 0 ? product.priceForeign : null,
    currency: product.currency,
    quantity: product.quantity,
    unit: product.unit,
    ivaExempt: product.ivaExempt,
    isCompleted: true,
  });
}

/**
 * The calculator. Handlers run concurrently so the cart stays usable while rates load; a
 * handler that waits applies its result to the state current when it emits.
 */
export class DashboardBloc extends Bloc<DashboardEvent, DashboardState> {
  private readonly _exchangeRateService: ExchangeRateService;
  private readonly _cartStorage: CartStorageService;
  private readonly _budgetCapStorage: BudgetCapStorage;
  private readonly _closingRepository: PurchaseClosingRepository;
  private readonly _dataWipe: AllDataWipe;
  /** What each closing of this run counted, by purchase id: what its undo takes back. */
  private readonly _countedByClosing = new Map<string, readonly CountedLine[]>();

  constructor(dependencies: DashboardBlocDependencies) {
    super(new DashboardInitial(), 'concurrent');
    this._exchangeRateService = dependencies.exchangeRateService;
    this._cartStorage = dependencies.cartStorage;
    this._budgetCapStorage = dependencies.budgetCapStorage;
    this._closingRepository = dependencies.closingRepository;
    this._dataWipe = dependencies.dataWipe;

    this.on(LoadExchangeRatesEvent, (e, emit) => this._onLoadExchangeRates(e, emit));
    this.on(SetManualRateEvent, (e, emit) => this._onSetManualRate(e, emit));
    this.on(AddProductEvent, (e, emit) => this._onAddProduct(e, emit));
    this.on(RemoveProductEvent, (e, emit) => this._onRemoveProduct(e, emit));
    this.on(RestoreProductsEvent, (e, emit) => this._onRestoreProducts(e, emit));
    this.on(SwitchCurrencyEvent, (e, emit) => this._onSwitchCurrency(e, emit));
    this.on(ResetCartEvent, (e, emit) => this._onResetCart(e, emit));
    this.on(ToggleIvaEvent, (e, emit) => this._onToggleIva(e, emit));
    this.on(SetIvaRateEvent, (e, emit) => this._onSetIvaRate(e, emit));
    this.on(UpdateProductQuantityEvent, (e, emit) => this._onUpdateQuantity(e, emit));
    this.on(UpdateProductNameEvent, (e, emit) => this._onUpdateName(e, emit));
    this.on(UpdateProductExemptEvent, (e, emit) => this._onUpdateExempt(e, emit));
    this.on(AddBagEvent, (e, emit) => this._onAddBag(e, emit));
    this.on(RemoveBagEvent, (e, emit) => this._onRemoveBag(e, emit));
    this.on(UpdateProductPriceEvent, (e, emit) => this._onUpdatePrice(e, emit));
    this.on(SetBagPriceEvent, (e, emit) => this._onSetBagPrice(e, emit));
    this.on(BudgetListEvent, (e, emit) => this._onBudgetList(e, emit));
    this.on(CancelBudgetSessionEvent, (e, emit) => this._onCancelBudgetSession(e, emit));
    this.on(SetStoreEvent, (e, emit) => this._onSetStore(e, emit));
    this.on(FinalizeBudgetEvent, (e, emit) => this._onFinalizeBudget(e, emit));
    this.on(UndoFinalizeBudgetEvent, (e, emit) => this._onUndoFinalizeBudget(e, emit));
    this.on(SetBudgetCapEvent, (e, emit) => this._onSetBudgetCap(e, emit));
    this.on(ClearBudgetCapEvent, (_e, emit) => this._storeCap(null, 'Presupuesto máximo quitado', emit));
    this.on(WipeAllDataEvent, (e, emit) => this._onWipeAllData(e, emit));
  }

  /** Every loaded state goes to the cart store, which writes only what changed; not awaited. */
  protected override onChange(next: DashboardState): void {
    if (next instanceof DashboardLoaded) void this._cartStorage.saveCart(storedCart(next));
  }

  /** The current state when the calculator is usable, else null (the guard of cart handlers). */
  private _loaded(): DashboardLoaded | null {
    return this.state instanceof DashboardLoaded ? this.state : null;
  }

  /** `state` at `rates`: every line is priced again, so the header, the lines and the totals use one rate. */
  private _withRates(state: DashboardLoaded, rates: ExchangeRates, notice: RatesNotice): DashboardLoaded {
    const next = state.copyWith({
      usdRate: rates.usdRate,
      eurRate: rates.eurRate,
      lastUpdated: rates.lastUpdated,
      isManualRate: rates.isManual,
      ...notice,
    });
    return next.copyWith({ ...notice, products: state.products.map((product) => atRates(product, next)) });
  }

  /**
   * `rates` applied to the calculator as it is now (or, should it have left the loaded state,
   * as `seen`); with neither, to a calculator built from the stored cart. The cart is read
   * asynchronously, so a calculator loaded meanwhile by another handler still takes precedence.
   */
  private async _loadedWithRates(
    rates: ExchangeRates,
    notice: RatesNotice,
    seen: DashboardLoaded | null,
  ): Promise<DashboardLoaded> {
    const target = this._loaded() ?? seen;
    if (target) return this._withRates(target, rates, notice);
    const cart = await this._cartStorage.loadCart();
    const loadedMeanwhile = this._loaded();
    if (loadedMeanwhile) return this._withRates(loadedMeanwhile, rates, notice);
    const restored = new DashboardLoaded({
      ...notice,
      usdRate: rates.usdRate,
      eurRate: rates.eurRate,
      selectedCurrency: cart?.currency ?? DEFAULT_CURRENCY,
      products: cart?.products ?? [],
      ivaEnabled: cart?.ivaEnabled ?? false,
      ivaRate: cart?.ivaRate ?? DEFAULT_IVA_RATE,
      lastUpdated: rates.lastUpdated,
      isManualRate: rates.isManual,
      bagPriceVES: cart?.bagPriceVES ?? DEFAULT_BAG_PRICE_VES,
      budgetSessionTitle: null,
      budgetCap: this._budgetCapStorage.loadCap(),
      store: cart?.store ?? null,
    });
    return this._withRates(restored, rates, notice);
  }

  private _onLoadExchangeRates(event: LoadExchangeRatesEvent, emit: Emit<DashboardState>): Promise<void> {
    return this._loadRates(event.forceRefresh, { message: 'Tasas actualizadas' }, emit);
  }

  /** Loads the rates (and, when not loaded yet, the cart); `fresh` is the notice of a load that got them. */
  private async _loadRates(forceRefresh: boolean, fresh: RatesNotice, emit: Emit<DashboardState>): Promise<void> {
    const seen = this._loaded();
    if (!seen) emit(new DashboardLoading());
    try {
      const { rates, fallbackFrom } = await this._exchangeRateService.fetchRates(forceRefresh);
      if (fallbackFrom === null) emit(await this._loadedWithRates(rates, fresh, seen));
      else this._emitAgain(await this._loadedWithRates(rates, refreshFailed(fallbackFrom), seen), emit);
    } catch (error) {
      // The manual entry that overrode it has set the rates, or said why it could not.
      if (error instanceof RatesFetchOverriddenError) return;
      const current = this._loaded() ?? seen;
      if (current) this._emitAgain(current.copyWith(refreshFailed(failureOf(error))), emit);
      else
        emit(new DashboardError(errorText(error), error instanceof RatesUnavailableException ? error.failure : null));
    }
  }

  /** Emits `next`; a failure notice equal to the one shown is taken back first, so it is told again. */
  private _emitAgain(next: DashboardLoaded, emit: Emit<DashboardState>): void {
    const current = this._loaded();
    if (current && current.message !== null && current.message === next.message) emit(current.copyWith());
    emit(next);
  }

  /** On a failure to store the pair, the calculator (or the error view) stays as it was. */
  private async _onSetManualRate(event: SetManualRateEvent, emit: Emit<DashboardState>): Promise<void> {
    if (!isPlausibleRate(event.usdRate) || !isPlausibleRate(event.eurRate)) return;
    let rates: ExchangeRates;
    try {
      rates = await this._exchangeRateService.saveManualRates(event.usdRate, event.eurRate);
    } catch (error) {
      debugLog(`Error guardando tasa manual: ${errorText(error)}`);
      const current = this._loaded();
      emit(
        current
          ? current.copyWith({ message: MANUAL_RATE_NOT_SAVED, messageTone: 'error' })
          : new DashboardError(MANUAL_RATE_NOT_SAVED),
      );
      return;
    }
    emit(await this._loadedWithRates(rates, { message: 'Tasa manual establecida' }, null));
  }

  /**
   * True when `products` cannot be the cart; lines whose amounts overflow are refused aloud,
   * since they would otherwise vanish from the totals without a word.
   */
  private _refusesLines(state: DashboardLoaded, products: readonly Product[], emit: Emit<DashboardState>): boolean {
    const refusal = linesRefusal(products);
    if (refusal === 'too large') emit(state.copyWith({ message: AMOUNT_TOO_LARGE, messageTone: 'hint' }));
    if (refusal === 'full') emit(state.copyWith({ message: CART_FULL, messageTone: 'hint' }));
    return refusal !== null;
  }

  /** True, and said in orange, when `name` cannot name a cart line. */
  private _refusesName(state: DashboardLoaded, name: string, emit: Emit<DashboardState>): boolean {
    const problem = nameProblem(name);
    if (problem !== null) emit(state.copyWith({ message: problem, messageTone: 'hint' }));
    return problem !== null;
  }

  private _onAddProduct(event: AddProductEvent, emit: Emit<DashboardState>): void {
    const state = this._loaded();
    if (!state) return;
    const product = new Product({
      id: event.id,
      name: event.name,
      priceForeign: event.priceForeign,
      currency: event.currency,
      priceVES: event.priceForeign * state.rateFor(event.currency),
      quantity: event.quantity,
      unit: event.unit,
      ivaExempt: event.ivaExempt,
    });
    const products = [...state.products, product];
    if (this._refusesName(state, product.name, emit) || this._refusesLines(state, products, emit)) return;
    emit(withAddedLines(state, { products, message: 'Producto añadido' }));
  }

  private _onRemoveProduct(event: RemoveProductEvent, emit: Emit<DashboardState>): void {
    const state = this._loaded();
    if (!state) return;
    const { kept, removed } = removeEntries(state.products, (product) => product.id === event.productId);
    emit(
      state.copyWith({
        products: kept,
        message: 'Producto eliminado',
        removedLines: removed.length > 0 ? removed : null,
      }),
    );
  }

  private _onRestoreProducts(event: RestoreProductsEvent, emit: Emit<DashboardState>): void {
    const state = this._loaded();
    if (!state) return;
    const products = restoreEntries(
      state.products,
      event.lines
        .filter((line) => linesRefusal([line.entry]) === null)
        .map((line) => ({ ...line, entry: atRates(line.entry, state) })),
    );
    if (products.length === state.products.length || this._refusesLines(state, products, emit)) return;
    emit(state.copyWith({ products }));
  }

  /** Chooses the reference currency of the totals; every line keeps its shelf currency and price. */
  private _onSwitchCurrency(event: SwitchCurrencyEvent, emit: Emit<DashboardState>): void {
    const state = this._loaded();
    if (!state || event.currency === state.selectedCurrency || !isPositive(state.rateFor(event.currency))) return;
    emit(state.copyWith({ selectedCurrency: event.currency }));
  }

  /** Every line goes, bag included; the removal's undo brings them all back. */
  private _onResetCart(_event: ResetCartEvent, emit: Emit<DashboardState>): void {
    const state = this._loaded();
    if (!state || state.products.length === 0) return;
    const { removed } = removeEntries(state.products, () => true);
    emit(state.copyWith({ products: [], message: 'Carrito vaciado', removedLines: removed }));
  }

  private _onToggleIva(event: ToggleIvaEvent, emit: Emit<DashboardState>): void {
    const state = this._loaded();
    if (!state) return;
    emit(state.copyWith({ ivaEnabled: event.enabled }));
  }

  private _onSetIvaRate(event: SetIvaRateEvent, emit: Emit<DashboardState>): void {
    const state = this._loaded();
    if (!state || !isIvaRate(event.rate)) return;
    emit(state.copyWith({ ivaRate: event.rate }));
  }

  private _onUpdateQuantity(event: UpdateProductQuantityEvent, emit: Emit<DashboardState>): void {
    const state = this._loaded();
    if (!state || !Number.isFinite(event.quantity)) return;
    const products =
      event.quantity > 0
        ? state.products.map((p) => (p.id === event.productId ? p.copyWith({ quantity: event.quantity }) : p))
        : state.products.filter((p) => p.id !== event.productId);
    if (this._refusesLines(state, products, emit)) return;
    emit(state.copyWith({ products }));
  }

  private _onUpdateName(event: UpdateProductNameEvent, emit: Emit<DashboardState>): void {
    const state = this._loaded();
    if (!state || this._refusesName(state, event.name, emit)) return;
    const products = state.products.map((p) => (p.id === event.productId ? p.copyWith({ name: event.name }) : p));
    emit(state.copyWith({ products }));
  }

  private _onUpdateExempt(event: UpdateProductExemptEvent, emit: Emit<DashboardState>): void {
    const state = this._loaded();
    if (!state) return;
    const products = state.products.map((p) =>
      p.id === event.productId ? p.copyWith({ ivaExempt: event.ivaExempt }) : p,
    );
    emit(state.copyWith({ products }));
  }

  private _onAddBag(_event: AddBagEvent, emit: Emit<DashboardState>): void {
    const state = this._loaded();
    if (!state || state.hasBag) return;
    const bag = bagLine(state.bagPriceVES, state.selectedCurrency, state);
    emit(state.copyWith({ products: [...state.products, bag], message: 'Bolsa agregada' }));
  }

  private _onRemoveBag(_event: RemoveBagEvent, emit: Emit<DashboardState>): void {
    const state = this._loaded();
    if (!state) return;
    const products = state.products.filter((p) => p.id !== BAG_PRODUCT_ID);
    emit(state.copyWith({ products, message: 'Bolsa removida' }));
  }

  private _onUpdatePrice(event: UpdateProductPriceEvent, emit: Emit<DashboardState>): void {
    const state = this._loaded();
    if (!state) return;
    const products = state.products.map((p) =>
      p.id === event.productId
        ? p.copyWith({ priceForeign: event.priceForeign, priceVES: event.priceForeign * state.rateFor(p.currency) })
        : p,
    );
    if (this._refusesLines(state, products, emit)) return;
    emit(state.copyWith({ products }));
  }

  private _onSetBagPrice(event: SetBagPriceEvent, emit: Emit<DashboardState>): void {
    if (!isPositive(event.priceVES)) return;
    const state = this._loaded();
    if (!state) return;
    const priceVES = event.priceVES;
    if (!isWithinLimit(priceVES)) {
      emit(state.copyWith({ message: AMOUNT_TOO_LARGE, messageTone: 'hint' }));
      return;
    }
    const products = state.products.map((p) => (p.id === BAG_PRODUCT_ID ? bagLine(priceVES, p.currency, state) : p));
    emit(state.copyWith({ bagPriceVES: priceVES, products, message: 'Precio de bolsa actualizado' }));
  }

  private _onBudgetList(event: BudgetListEvent, emit: Emit<DashboardState>): void {
    const state = this._loaded();
    if (!state) return;
    // A cart holds one bag: the one it has stays when a purchase's lines join it.
    const joining = event.mode === 'append' && state.hasBag;
    const taken = new Set(event.mode === 'append' ? state.products.map((product) => product.id) : []);
    const lines = event.lines
      .filter((line) => !(joining && line.id === BAG_PRODUCT_ID))
      .map((line) => {
        // Lines joining a cart get new ids (the bag keeps its own); a given id is kept only once.
        const keepsId =
          line.id !== undefined && !taken.has(line.id) && (event.mode !== 'append' || line.id === BAG_PRODUCT_ID);
        const id = keepsId ? (line.id as string) : crypto.randomUUID();
        taken.add(id);
        return pricedLine(line, state, id);
      });
    if (this._refusesLines(state, lines, emit)) return;
    const unpriced = unpricedNote(lines);
    if (event.mode === 'append') {
      const products = mergeLines(state.products, lines);
      if (this._refusesLines(state, products, emit)) return;
      emit(withAddedLines(state, { products, message: `Productos agregados al carrito${unpriced}` }));
      return;
    }
    const products = mergeLines([], lines);
    if (event.title === undefined) {
      emit(withAddedLines(state, { products, message: `Presupuesto cargado${unpriced}` }));
    } else {
      emit(
        withAddedLines(state, {
          products,
          budgetSessionTitle: event.title,
          message: `Sesión de presupuesto iniciada${unpriced}`,
        }),
      );
    }
  }

  private _onCancelBudgetSession(_event: CancelBudgetSessionEvent, emit: Emit<DashboardState>): void {
    const state = this._loaded();
    if (!state) return;
    emit(state.copyWith({ budgetSessionTitle: null, products: [], message: 'Presupuesto cancelado' }));
  }

  private _onSetStore(event: SetStoreEvent, emit: Emit<DashboardState>): void {
    const state = this._loaded();
    if (!state) return;
    const store = event.store?.trim() || null;
    if (store !== null && nameProblem(store) !== null) return;
    emit(state.copyWith({ store }));
  }

  /**
   * Records the cart as a purchase, counts it, starts a fresh list and empties the cart, in one
   * write: the closing is done, or nothing of it is stored.
   */
  private async _onFinalizeBudget(event: FinalizeBudgetEvent, emit: Emit<DashboardState>): Promise<void> {
    const start = this._loaded();
    if (!start) return;
    const failed = { status: 'failed', historyId: event.historyId } as const;
    if (start.products.length === 0) {
      emit(start.copyWith({ message: 'No hay productos para finalizar', messageTone: 'hint', closing: failed }));
      return;
    }
    try {
      const items = start.products.map(toPurchasedItem);
      const now = new Date();
      const date = dayMonthYear(now, '-');
      const record = new PurchaseHistoryModel({
        id: event.historyId,
        title: event.title !== '' ? event.title : `Presupuesto ${date}`,
        completedAt: now,
        totalForeign: start.totalForeign,
        totalVES: start.amountToPay,
        currency: start.isManualRate ? null : start.selectedCurrency,
        usdRateSnapshot: start.usdRate,
        eurRateSnapshot: start.eurRate,
        ivaEnabled: start.ivaEnabled,
        ivaRate: start.ivaRate,
        ivaVES: start.ivaAmount,
        items,
        store: start.store,
        tenders: event.tenders,
        changeIn: event.changeIn,
      });
      const nextList = new ChecklistModel({
        id: crypto.randomUUID(),
        title: `Lista de compras ${date}`,
        createdAt: now,
        currency: start.selectedCurrency,
        usdRateSnapshot: start.usdRate,
        eurRateSnapshot: start.eurRate,
        items: [],
      });
      const counted = await this._cartStorage.saveCartWith(
        storedCart(start.copyWith({ products: [], store: null })),
        (cart) => this._closingRepository.closePurchase(record, nextList, cart),
      );
      this._countedByClosing.set(event.historyId, counted);

      const current = this._loaded() ?? start;
      emit(
        current.copyWith({
          products: [],
          budgetSessionTitle: null,
          store: null,
          message: 'Presupuesto guardado en el historial',
          closing: { status: 'done', historyId: event.historyId },
        }),
      );
    } catch (error) {
      const current = this._loaded() ?? start;
      emit(
        current.copyWith({ message: `Error al guardar: ${errorText(error)}`, messageTone: 'error', closing: failed }),
      );
    }
  }

  /**
   * Takes a closing back in one write: its record goes, exactly what it counted is taken from the
   * counts (nothing, for a closing that was not done), and the cart gets its lines back.
   */
  private async _onUndoFinalizeBudget(event: UndoFinalizeBudgetEvent, emit: Emit<DashboardState>): Promise<void> {
    const start = this._loaded();
    if (!start || linesRefusal(event.products) !== null) return;
    const failed = { status: 'failed', historyId: event.historyId } as const;
    const counted = this._countedByClosing.get(event.historyId) ?? [];
    try {
      const restored = start.copyWith({ products: event.products, store: event.store });
      await this._cartStorage.saveCartWith(storedCart(restored), (cart) =>
        this._closingRepository.undoClosing(event.historyId, counted, cart),
      );
      this._countedByClosing.delete(event.historyId);
      const current = this._loaded() ?? start;
      emit(
        current.copyWith({
          products: event.products.map((product) => atRates(product, current)),
          budgetSessionTitle: event.budgetSessionTitle,
          store: event.store,
          message: 'Cierre deshecho — puedes seguir editando',
          closingUndo: { status: 'done', historyId: event.historyId },
        }),
      );
    } catch (error) {
      const current = this._loaded() ?? start;
      emit(
        current.copyWith({
          message: `Error al deshacer: ${errorText(error)}`,
          messageTone: 'error',
          closingUndo: failed,
        }),
      );
    }
  }

  /**
   * Wipes the data in one transaction, then loads the calculator as on a first start, from what
   * is left (a pair fetched from the service). On a failure the calculator stays as it was.
   */
  private async _onWipeAllData(event: WipeAllDataEvent, emit: Emit<DashboardState>): Promise<void> {
    const calculatorKeys = [...CART_KEYS, ...BUDGET_CAP_KEYS, ...this._exchangeRateService.manualRateKeys()];
    try {
      await this._dataWipe.wipeAll(calculatorKeys);
    } catch (error) {
      debugLog(`Error borrando todos los datos: ${errorText(error)}`);
      event.reply.failed(WIPE_FAILED);
      return;
    }
    this._countedByClosing.clear();
    event.reply.done();
    emit(new DashboardLoading());
    // Quietly: the screen that asked tells the wipe, and no notice of the rates takes its place.
    await this._loadRates(false, {}, emit);
  }

  private async _onSetBudgetCap(event: SetBudgetCapEvent, emit: Emit<DashboardState>): Promise<void> {
    const { amount, currency } = event.cap;
    if (!isPositive(amount) || !isCapCurrency(currency)) return;
    const state = this._loaded();
    if (state && !isWithinLimit(currency === 'VES' ? amount : amount * state.rateFor(currency))) {
      emit(state.copyWith({ message: AMOUNT_TOO_LARGE, messageTone: 'hint' }));
      return;
    }
    await this._storeCap({ amount, currency }, 'Presupuesto máximo guardado', emit);
  }

  /** The cap changes once it is stored; on a failure the calculator keeps the one it had. */
  private async _storeCap(cap: BudgetCap | null, message: string, emit: Emit<DashboardState>): Promise<void> {
    if (!this._loaded()) return;
    try {
      await this._budgetCapStorage.saveCap(cap);
    } catch (error) {
      debugLog(`Error guardando el presupuesto máximo: ${errorText(error)}`);
      const current = this._loaded();
      if (current) emit(current.copyWith({ message: CAP_NOT_SAVED, messageTone: 'error' }));
      return;
    }
    const current = this._loaded();
    if (current) emit(current.copyWith({ budgetCap: cap, message }));
  }
}

/** The part of the calculator a restart brings back. */
function storedCart(state: DashboardLoaded): PersistedCartFields {
  return {
    ivaEnabled: state.ivaEnabled,
    products: state.products,
    currency: state.selectedCurrency,
    bagPriceVES: state.bagPriceVES,
    ivaRate: state.ivaRate,
    store: state.store,
  };
}
