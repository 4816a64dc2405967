/*
 * Cuts a purchase closing, and its undo, after each possible number of store writes and checks
 * what a later start reads back. A dry run counts the writes the event makes; then each cut point
 * gets its own calculator, whose store is told where to stop before the event is sent. A second
 * harness built over a snapshot of that store loads itself and is reduced to history ids, cart
 * lines, counts and the state of the list. That summary must equal one of the two outcomes of the
 * case, so a mixture of them fails.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  FinalizeBudgetEvent,
  LoadExchangeRatesEvent,
  UndoFinalizeBudgetEvent,
  type DashboardEvent,
} from '../../features/calculator/bloc/dashboard_event';
import { given, givenLoaded, type DashboardHarness } from '../../features/calculator/bloc/testing/dashboard_harness';
import { BAG_PRODUCT_ID, Product } from '../../models/product';
import { checklist } from '../../features/shopping/testing/shopping_fixtures';
import { writeJson } from '../../platform/storage/json_writer';

// A closing, or its undo, cut after each of its writes (the page closed, the phone out of
// battery): what the next start reads back is the purchase either closed or not, never half
// of each, never twice.

const rice = new Product({ id: 'p1', name: 'Arroz', priceForeign: 2.5, currency: 'USD', priceVES: 100, quantity: 3 });
const bag = new Product({
  id: BAG_PRODUCT_ID,
  name: 'Bolsa',
  priceForeign: 0.65,
  currency: 'USD',
  priceVES: 26,
  quantity: 1,
});
const list = checklist({ id: 'list-1' });

const OPEN = { history: [], products: [rice, bag], counts: '{"arroz":5,"pan":2}', list: 'list-1' };
/**
 * The three units of rice raise "arroz" from 5 to 8, while "pan" stays at 2 and the bag adds no
 * count.
 */
const CLOSED = { history: ['h1'], products: [], counts: '{"arroz":8,"pan":2}', list: 'new' };

const open = () =>
  givenLoaded({
    cart: { products: [rice, bag] },
    store: {
      frequency_map: OPEN.counts,
      checklist_active_id: list.id,

      'checklist_list-1': writeJson(list.toJson()),
    },
  });

async function closed(): Promise<DashboardHarness> {
  const calc = await open();
  await calc.when(new FinalizeBudgetEvent({ title: '', historyId: 'h1' }));
  return calc;
}

const closing = new FinalizeBudgetEvent({ title: '', historyId: 'h1' });
const undo = new UndoFinalizeBudgetEvent({ historyId: 'h1', products: [rice, bag], budgetSessionTitle: null });

/** What a fresh start over the calculator's store reads back. */
async function restarted(calc: DashboardHarness) {
  const next = given({ store: calc.store.snapshot() });
  await next.when(new LoadExchangeRatesEvent(false));
  // An active id other than "list-1" gives "both" when the old record is still stored. No outcome
  // holds that value, so a leftover list fails the test.
  const listId = next.store.getString('checklist_active_id');
  return {
    history: (await next.history.getAllHistory()).map((record) => record.id),
    products: next.loaded.products,
    counts: next.store.getString('frequency_map'),
    list: listId === 'list-1' ? 'list-1' : next.store.containsKey('checklist_list-1') ? 'both' : 'new',
  };
}

// The undo gives the cart its lines back; the fresh list the closing started stays.
const cases: ReadonlyArray<[string, () => Promise<DashboardHarness>, DashboardEvent, readonly object[]]> = [
  ['closing', open, closing, [OPEN, CLOSED]],
  ['undo', closed, undo, [CLOSED, { ...OPEN, list: 'new' }]],
];
let cuts = 0;
afterAll(() =>
  console.log(`Closing cuts: ${cuts} cuts over a closing and its undo, each read back whole or not at all`),
);

describe.each(cases)('a %s cut after each of its writes', (_name, start, event, outcomes) => {
  it('reads back as done or as not begun', async () => {
    const dryRun = await start();
    // Building the start state may write too, so only the difference belongs to the event.
    const before = dryRun.store.writeCount;
    await dryRun.when(event);
    const writes = dryRun.store.writeCount - before;
    expect(writes).toBeGreaterThan(0);

    // Both ends count: 0 stores nothing of the event, and `writes` lets all of it through.
    for (let cut = 0; cut <= writes; cut++) {
      const calc = await start();
      calc.store.cutAfterWrites(cut);
      await calc.when(event);
      const seen = await restarted(calc);
      expect(outcomes, `cut after ${cut} of ${writes} writes: ${JSON.stringify(seen)}`).toContainEqual(seen);
      cuts++;
    }
  });
});
