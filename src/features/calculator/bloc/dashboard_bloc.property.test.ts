/*
 * Runs random sequences of calculator events against a fresh store and checks what must hold after
 * each of them. The generators mix ordinary values with hostile ones, `start` picks the rates
 * service's answer and what was stored beforehand, and `run` sends the steps while recording each
 * state. `checkState` then judges every loaded state against totals worked out independently from
 * its lines. Last, the cart in the store is compared with the last loaded state, which is only
 * meaningful once the bloc has settled and its writes are flushed.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { equals } from '../../../platform/bloc/equality';
import { BAG_PRODUCT_ID, Product } from '../../../models/product';
import { PersistedCart } from '../data/cart_storage_service';
import {
  AddBagEvent,
  AddProductEvent,
  CancelBudgetSessionEvent,
  type DashboardEvent,
  FinalizeBudgetEvent,
  BudgetListEvent,
  LoadExchangeRatesEvent,
  RemoveBagEvent,
  RemoveProductEvent,
  ResetCartEvent,
  SetBagPriceEvent,
  SetIvaRateEvent,
  SetManualRateEvent,
  SwitchCurrencyEvent,
  ToggleIvaEvent,
  UndoFinalizeBudgetEvent,
  UpdateProductExemptEvent,
  UpdateProductNameEvent,
  UpdateProductPriceEvent,
  UpdateProductQuantityEvent,
} from './dashboard_event';
import { DashboardLoaded, type DashboardState } from './dashboard_state';
import type { Currency } from '../../../models/currency';
import type { QuantityUnit } from '../../../models/quantity_unit';
import { flushWrites, given, givenLoaded, type DashboardHarness } from './testing/dashboard_harness';
import { cartLineProblem } from '../../../models/stored_values';

// Numbers a screen could plausibly send, and hostile ones.
const hostileNumber = fc.constantFrom(Number.NaN, Infinity, -Infinity, 0, -0, -1, -1e6);
/**
 * By weight, two of three amounts are ordinary and one is hostile, so a sequence usually builds a
 * cart with something in it before a bad number tries to get in.
 */
const amount = fc.oneof(
  { weight: 2, arbitrary: fc.double({ min: 0.01, max: 1e5, noNaN: true }) },
  { weight: 1, arbitrary: hostileNumber },
);
const rate = fc.oneof(
  { weight: 2, arbitrary: fc.double({ min: 0.5, max: 1e4, noNaN: true }) },
  { weight: 1, arbitrary: hostileNumber },
);
/**
 * 2.5 and 0.75 suit a line sold by `kg` but not one sold by `unit`, and 0.0001 is finer than a
 * gram. Since `unit` is drawn separately, both pairings come up.
 */
const quantity = fc.oneof(
  { weight: 2, arbitrary: fc.integer({ min: -2, max: 1000 }) },
  { weight: 1, arbitrary: fc.oneof(hostileNumber, fc.constantFrom(2.5, 0.75, 0.0001)) },
);
const unit = fc.constantFrom<QuantityUnit>('unit', 'kg');
/**
 * Very long text that takes two bytes a character in UTF-8, to try names and titles far past any
 * length a cart line accepts.
 */
const hugeText = fc.constant('ñ'.repeat(50_000));
const text = fc.oneof({ weight: 5, arbitrary: fc.string() }, { weight: 1, arbitrary: hugeText });
// A few ids only, so events hit lines, duplicates arise and the bag id comes up.
const productId = fc.oneof(fc.constantFrom('p1', 'p2', BAG_PRODUCT_ID), text);
const currency = fc.constantFrom<Currency>('USD', 'EUR');
const product = fc
  .record({
    id: productId,
    name: text,
    priceForeign: amount,
    currency,
    priceVES: amount,
    quantity,
    unit,
    ivaExempt: fc.boolean(),
  })
  .map((fields) => new Product(fields));
const products = fc.array(product, { maxLength: 4 });
const historyId = fc.constantFrom('h1', 'h2');

const event: fc.Arbitrary<DashboardEvent> = fc.oneof(
  fc.boolean().map((force) => new LoadExchangeRatesEvent(force)),
  fc.record({ usdRate: rate, eurRate: rate }).map((rates) => new SetManualRateEvent(rates)),
  fc
    .record({ id: productId, name: text, priceForeign: amount, currency, quantity, unit, ivaExempt: fc.boolean() })
    .map((fields) => new AddProductEvent(fields)),
  fc.record({ productId, ivaExempt: fc.boolean() }).map((fields) => new UpdateProductExemptEvent(fields)),
  productId.map((id) => new RemoveProductEvent(id)),
  currency.map((code) => new SwitchCurrencyEvent(code)),
  fc.constant(new ResetCartEvent()),
  fc.boolean().map((enabled) => new ToggleIvaEvent(enabled)),
  fc.oneof(fc.constantFrom(16, 8), amount).map((value) => new SetIvaRateEvent(value)),
  fc.record({ productId, quantity }).map((fields) => new UpdateProductQuantityEvent(fields)),
  fc.record({ productId, name: text }).map((fields) => new UpdateProductNameEvent(fields)),
  fc.record({ productId, priceForeign: amount }).map((fields) => new UpdateProductPriceEvent(fields)),
  fc.constant(new AddBagEvent()),
  fc.constant(new RemoveBagEvent()),
  amount.map((price) => new SetBagPriceEvent(price)),
  fc
    .record({ lines: products, title: fc.option(text, { nil: undefined }) })
    .map(({ lines, title }) => new BudgetListEvent(title === undefined ? { lines } : { lines, title })),
  fc.constant(new CancelBudgetSessionEvent()),
  fc.record({ title: text, historyId }).map((fields) => new FinalizeBudgetEvent(fields)),
  fc
    .record({ historyId, products, budgetSessionTitle: fc.option(text) })
    .map((fields) => new UndoFinalizeBudgetEvent(fields)),
);

/** An event, and whether everything settles before the next one arrives (otherwise they overlap). */
const step = fc.record({ event, settle: fc.boolean() });

/**
 * Stored rates are drawn without hostile values, because they must load the calculator; the
 * hostile ones arrive through the network answer and `SetManualRateEvent`.
 */
const storedRate = fc.double({ min: 0.5, max: 1e4, noNaN: true });
/**
 * A stored cart may only contain lines the cart itself would accept. One unreadable line would
 * make the load fall back on the defaults, and the sequence would start from an empty cart.
 */
const storableLine = (line: Product): boolean => cartLineProblem(line) === null;

/** What the rates service answers, and the calculator before the events: never loaded, or loaded from a stored cart. */
const start = fc.record({
  network: fc.oneof(fc.constant('offline' as const), fc.record({ usd: rate, eur: rate })),
  stored: fc.option(
    fc.record({
      rates: fc.record({ usd: storedRate, eur: storedRate }),
      cart: fc.record({
        products: fc.array(product.filter(storableLine), { maxLength: 3 }),
        ivaEnabled: fc.boolean(),
        ivaRate: fc.constantFrom(16, 8),
        currency: fc.constantFrom('USD', 'EUR'),
        bagPriceVES: fc.double({ min: 1, max: 100, noNaN: true }),
      }),
    }),
  ),
});

type Start = typeof start extends fc.Arbitrary<infer T> ? T : never;

/**
 * With nothing stored the calculator has not loaded yet, so events are dropped until a load or a
 * manual rate in the sequence succeeds. A sequence may therefore end without a single loaded
 * state.
 */
const calculatorAt = ({ network, stored }: Start): Promise<DashboardHarness> | DashboardHarness =>
  stored === null ? given({ network }) : givenLoaded({ network, storedRates: stored.rates, cart: stored.cart });

/** Every number a state holds or shows, by name. */
function numbersOf(state: DashboardLoaded): Record<string, number> {
  const numbers: Record<string, number> = {
    usdRate: state.usdRate,
    eurRate: state.eurRate,
    ivaRate: state.ivaRate,
    bagPriceVES: state.bagPriceVES,
    lastUpdated: state.lastUpdated.getTime(),
    totalVES: state.totalVES,
    totalForeign: state.totalForeign,
    ivaAmount: state.ivaAmount,
    amountToPay: state.amountToPay,
    activeRate: state.activeRate,
  };
  // The index goes into the key so that a failure names the exact line and field, such as
  // `products[2].priceVES`, even when two lines share an id.
  state.products.forEach((line, i) => {
    numbers[`products[${i}].priceForeign`] = line.priceForeign;
    numbers[`products[${i}].priceVES`] = line.priceVES;
    numbers[`products[${i}].quantity`] = line.quantity;
  });
  return numbers;
}

/** The totals worked out again from the lines, the way the footer explains them. */
function totalsFromLines(state: DashboardLoaded) {
  let totalVES = 0;
  let taxableVES = 0;
  for (const line of state.products) {
    // `priceVES` is the price of one unit or kilo, so it is multiplied here. Lines of 100 x 1 and
    // 40 x 2 give 180; with the first one exempt, only 80 is taxable.
    totalVES += line.priceVES * line.quantity;
    if (!line.ivaExempt) taxableVES += line.priceVES * line.quantity;
  }
  const rateInUse = state.selectedCurrency === 'USD' ? state.usdRate : state.eurRate;
  const ivaAmount = state.ivaEnabled ? taxableVES * (state.ivaRate / 100) : 0;
  // A rate of 0 gives a foreign total of 0, as dividing by it would give Infinity or NaN and break
  // the finite check.
  return {
    totalVES,
    totalForeign: rateInUse > 0 ? totalVES / rateInUse : 0,
    ivaAmount,
    amountToPay: totalVES + ivaAmount,
    hasBag: state.products.some((line) => line.id === BAG_PRODUCT_ID),
    hasPrices: state.products.some((line) => line.priceForeign > 0),
  };
}

function checkState(state: DashboardLoaded): void {
  // Collects every offending number before asserting, so a failure lists all of them with their
  // values and not just the first.
  const notFinite = Object.entries(numbersOf(state)).filter(([, value]) => !Number.isFinite(value));
  expect(notFinite, 'numbers of a loaded state').toEqual([]);
  const { totalVES, totalForeign, ivaAmount, amountToPay, hasBag, hasPrices } = state;
  // `toEqual` compares floating-point numbers exactly. The sums in `totalsFromLines` must
  // therefore keep the same order of operations as the state's, or rounding alone would fail the
  // test.
  expect({ totalVES, totalForeign, ivaAmount, amountToPay, hasBag, hasPrices }).toEqual(totalsFromLines(state));
  expect(['USD', 'EUR']).toContain(state.selectedCurrency);
  // One rate on screen: every shelf price is in bolivars at the rate the header shows for its currency.
  const offRate = state.products.filter(
    (line) => line.id !== BAG_PRODUCT_ID && line.priceVES !== line.priceForeign * state.rateFor(line.currency),
  );
  expect(offRate, 'lines priced at another rate than the current one').toEqual([]);
}

/**
 * Holds just what the store keeps of a state. The rates, the message and the budget session title
 * are left out, so a difference in those does not count.
 */
const cartOf = (state: DashboardLoaded): PersistedCart =>
  new PersistedCart({
    products: state.products,
    ivaEnabled: state.ivaEnabled,
    ivaRate: state.ivaRate,
    currency: state.selectedCurrency,
    bagPriceVES: state.bagPriceVES,
  });

async function run(
  calc: DashboardHarness,
  steps: readonly { event: DashboardEvent; settle: boolean }[],
): Promise<void> {
  // The state before the first event is recorded too, because a calculator loaded from a stored
  // cart must already satisfy the checks.
  const states: DashboardState[] = [calc.bloc.state];
  const unsubscribe = calc.bloc.subscribe((state) => states.push(state));
  for (const { event, settle } of steps) {
    calc.bloc.add(event);
    // Without this wait the next event is added while the previous one may still be running, which
    // is how overlapping handlers get exercised.
    if (settle) await calc.bloc.settled();
  }
  // Handlers must finish before the writes are flushed, since a handler still running could start
  // another write after the flush.
  await calc.bloc.settled();
  await flushWrites();
  unsubscribe();

  // A handler that throws or a save that fails shows up in the log and not as a rejected promise,
  // so the log has to be searched for it.
  const failures = calc.log.lines.filter((line) => /^Error (no controlado|guardando carrito)/.test(line));
  expect(failures, 'handlers that threw, or carts that could not be stored').toEqual([]);
  const loaded = states.filter((state) => state instanceof DashboardLoaded);
  loaded.forEach(checkState);
  const lastLoaded = loaded.at(-1);
  if (lastLoaded === undefined) return;
  const stored = await calc.storedCart();
  // A missing cart reports `null` and a differing one `false`, which tells the two failures apart.
  expect(stored === null ? null : equals(stored, cartOf(lastLoaded)), 'stored cart equals the last loaded state').toBe(
    true,
  );
}

describe('DashboardBloc under random event sequences', () => {
  let cases = 0;
  afterAll(() => console.log(`DashboardBloc property: ${cases} random event sequences run`));

  // Hundreds of sequences, each over its own store, take longer than a test is allowed by default.
  it('keeps its totals, finite numbers and stored cart true to the lines', async () => {
    await fc.assert(
      fc.asyncProperty(start, fc.array(step, { maxLength: 30 }), async (before, steps) => {
        // Counts executions, not distinct cases: when a sequence fails, fast-check runs shrunken
        // versions of it and each adds one.
        cases++;
        await run(await calculatorAt(before), steps);
      }),
      { numRuns: 500 },
    );
  }, 120_000);
});
