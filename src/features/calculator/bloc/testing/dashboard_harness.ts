import type { Product } from '../../../../models/product';
import { expect, onTestFinished } from 'vitest';
import { recordDebugLog } from '../../../../platform/devices/debug_log';
import { equals } from '../../../../platform/bloc/equality';
import { MemoryPreferencesStore } from '../../../../platform/testing/memory_preferences_store';
import type { PreferenceValue } from '../../../../platform/storage/preferences_store';
import type { BlocWorld } from '../../../../platform/testing/bloc_test';
import { BudgetCapStorage } from '../../data/budget_cap_storage';
import { CartStorageService, type PersistedCart, type PersistedCartFields } from '../../data/cart_storage_service';
import { ExchangeRates, ExchangeRateService, type RatesResult } from '../../data/exchange_rate_service';
import { ShoppingLocalDataSource } from '../../../shopping/data/shopping_local_datasource';
import { DashboardBloc } from '../dashboard_bloc';
import { AddProductEvent, BudgetListEvent, LoadExchangeRatesEvent, type DashboardEvent } from '../dashboard_event';
import { DashboardLoaded, type DashboardState } from '../dashboard_state';

const SERVICE_ORIGIN = 'https://rates.test';

/**
 * What the rates service answers: two rates, a body without them, an error status, or nothing at
 * all, either with the browser offline or online.
 */
export type RatesAnswer = { usd: number; eur: number } | 'invalid' | 'error-status' | 'silent' | 'offline';

/** The rates service as a fetch function: answers, outages and held requests on command. */
export class FakeRatesNetwork {
  readonly requests: string[] = [];
  private _rates: RatesAnswer;
  private _gate: Promise<void> | null = null;

  constructor(rates: RatesAnswer) {
    this._rates = rates;
  }

  answer(rates: RatesAnswer): void {
    this._rates = rates;
  }

  /** What the browser would say of its network. */
  get isOnline(): boolean {
    return this._rates !== 'offline';
  }

  /** Requests from now on wait until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    this._gate = new Promise((resolve) => (release = resolve));
    return () => {
      this._gate = null;
      release();
    };
  }

  readonly fetch: typeof fetch = async (input) => {
    const path = new URL(String(input)).pathname;
    this.requests.push(path);
    if (this._gate) await this._gate;
    if (this._rates === 'offline' || this._rates === 'silent') throw new TypeError('fetch failed');
    if (this._rates === 'invalid') return new Response('{"valor":1}', { status: 200 });
    if (this._rates === 'error-status') return new Response('{"error":"sin datos"}', { status: 503 });
    const rate = path === '/v1/dolares/oficial' ? this._rates.usd : this._rates.eur;
    return new Response(JSON.stringify({ promedio: rate }), { status: 200 });
  };
}

/** A service that always returns the same rates, for pairs the store would refuse (a rate of 0). */
class FixedRatesService extends ExchangeRateService {
  constructor(private readonly _rates: ExchangeRates) {
    super(new MemoryPreferencesStore());
  }
  override fetchRates(): Promise<RatesResult> {
    return Promise.resolve({ rates: this._rates, fallbackFrom: null });
  }
}

export interface GivenOptions {
  /** What the store holds at start-up. */
  readonly store?: Record<string, PreferenceValue>;
  /** What the rates service answers; offline unless given. */
  readonly network?: RatesAnswer;
  /** The service origin in effect; null when none is configured. */
  readonly serviceAddress?: string | null;
  /** Rates served as they are, without the store or the network. */
  readonly fixedRates?: { usd: number; eur: number; isManual?: boolean };
}

export interface GivenLoadedOptions extends GivenOptions {
  /** The stored pair, fetched just now; 40 and 50 unless given. */
  readonly storedRates?: { usd: number; eur: number; isManual?: boolean };
  readonly cart?: Partial<PersistedCartFields>;
  readonly session?: string;
}

/** Lets pending store writes (the hook's unawaited cart saves) finish. Needs a real setTimeout. */
export const flushWrites = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A calculator over an in-memory store, the real services and the real shopping repositories. */
export class DashboardHarness implements BlocWorld<DashboardBloc> {
  readonly store: MemoryPreferencesStore;
  readonly network: FakeRatesNetwork;
  readonly bloc: DashboardBloc;
  /** The data source, as the history and the lists it fills. */
  readonly history: ShoppingLocalDataSource;
  readonly checklists: ShoppingLocalDataSource;
  readonly cartStorage: CartStorageService;
  /** Debug-log lines written since the harness was built (until the test ends). */
  readonly log = recordDebugLog();
  private _states: DashboardState[] = [];

  constructor(options: GivenOptions) {
    onTestFinished(() => this.log.restore());
    this.store = new MemoryPreferencesStore(options.store);
    this.network = new FakeRatesNetwork(options.network ?? 'offline');
    const dataSource = new ShoppingLocalDataSource(this.store);
    this.cartStorage = new CartStorageService(this.store);
    this.history = dataSource;
    this.checklists = dataSource;
    const fixed = options.fixedRates;
    this.bloc = new DashboardBloc({
      exchangeRateService: fixed
        ? new FixedRatesService(
            new ExchangeRates({
              usdRate: fixed.usd,
              eurRate: fixed.eur,
              lastUpdated: new Date(),
              isManual: fixed.isManual ?? false,
            }),
          )
        : new ExchangeRateService(this.store, {
            fetch: this.network.fetch,
            isOnline: () => this.network.isOnline,
            baseUrl: () => (options.serviceAddress === undefined ? SERVICE_ORIGIN : options.serviceAddress),
          }),
      cartStorage: this.cartStorage,
      budgetCapStorage: new BudgetCapStorage(this.store),
      closingRepository: dataSource,
      dataWipe: dataSource,
    });
    this.bloc.subscribe((state) => this._states.push(state));
  }

  /** Sends the events, waits for every handler and store write, and gives the states emitted. */
  async when(...events: DashboardEvent[]): Promise<DashboardState[]> {
    this._states = [];
    for (const event of events) this.bloc.add(event);
    await this.bloc.settled();
    await flushWrites();
    return this._states;
  }

  get loaded(): DashboardLoaded {
    const state = this.bloc.state;
    if (!(state instanceof DashboardLoaded)) throw new Error(`expected DashboardLoaded, got ${state.constructor.name}`);
    return state;
  }

  /** The cart as a restart would restore it now. */
  storedCart(): Promise<PersistedCart | null> {
    return new CartStorageService(this.store).loadCart();
  }
}

/** Adds `product` as the product form would: at its shelf price, priced by the calculator. */
export const adding = (product: Product): AddProductEvent =>
  new AddProductEvent({
    id: product.id,
    name: product.name,
    priceForeign: product.priceForeign,
    currency: product.currency,
    quantity: product.quantity,
    unit: product.unit,
    ivaExempt: product.ivaExempt,
  });

export const given = (options: GivenOptions = {}): DashboardHarness => new DashboardHarness(options);

/** A calculator already loaded from a stored cart and a stored pair fresh enough to need no request. */
export async function givenLoaded(options: GivenLoadedOptions = {}): Promise<DashboardHarness> {
  const rates = options.storedRates ?? { usd: 40, eur: 50 };
  const store: Record<string, PreferenceValue> = {
    exchange_usd_rate: rates.usd,
    exchange_eur_rate: rates.eur,
    exchange_last_fetch: Date.now(),
    exchange_is_manual: rates.isManual ?? false,
    ...options.store,
  };
  const cartStore = new MemoryPreferencesStore(store);
  await new CartStorageService(cartStore).saveCart({
    products: [],
    ivaEnabled: false,
    ivaRate: 16,
    currency: 'USD',
    bagPriceVES: 26,
    ...options.cart,
  });
  const harness = given({ ...options, store: cartStore.snapshot() });
  await harness.when(new LoadExchangeRatesEvent(false));
  if (options.session !== undefined) {
    await harness.when(new BudgetListEvent({ title: options.session, lines: harness.loaded.products }));
  }
  harness.log.lines.length = 0;
  return harness;
}

function show(value: unknown): unknown {
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(show);
  if (typeof value === 'object' && value !== null) {
    const fields = Object.entries(value).map(([field, inner]) => [field, show(inner)]);
    return { [value.constructor.name]: Object.fromEntries(fields) };
  }
  return value;
}

/** Compares by the states' own equality, showing a readable diff when they differ. */
export function expectStates(actual: readonly DashboardState[], expected: readonly DashboardState[]): void {
  const same = actual.length === expected.length && actual.every((state, i) => equals(state, expected[i]));
  if (!same) expect(actual.map(show)).toEqual(expected.map(show));
  expect(same, 'states differ only in a way the diff cannot show').toBe(true);
}
