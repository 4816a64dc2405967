/*
 * Follows the name of the shop through the life of a cart: set by an event, kept in the stored
 * cart, handed to the purchase record on closing and brought back by the undo. State and stored
 * cart are both checked, since the name has to outlive the running calculator.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../../models/product';
import { FinalizeBudgetEvent, SetStoreEvent, UndoFinalizeBudgetEvent } from './dashboard_event';
import { givenLoaded } from './testing/dashboard_harness';

const rice = new Product({ id: 'p1', name: 'Arroz', priceForeign: 2.5, currency: 'USD', priceVES: 100, quantity: 1 });

describe('the store the cart is bought at', () => {
  it.each([
    ['a name, trimmed', '  Central ', 'Central'],
    ['blank as none', '   ', null],
    ['none', null, null],
  ])('is kept with the cart across a restart: %s', async (_case, told, kept) => {
    // Starts from "Plaza", so a null afterwards shows that the name was cleared and not just never
    // set.
    const calc = await givenLoaded({ cart: { products: [rice], store: 'Plaza' } });
    expect(calc.loaded.store).toBe('Plaza');
    await calc.when(new SetStoreEvent(told));
    expect(calc.loaded.store).toBe(kept);
    expect((await calc.storedCart())?.store).toBe(kept);
  });

  it('a cart stored before stores were kept has none', async () => {
    const calc = await givenLoaded({ cart: { products: [rice] } });
    expect(calc.loaded.store).toBeNull();
  });

  it('goes with the purchase it closes, tenders too, and comes back with its undo', async () => {
    const calc = await givenLoaded({ cart: { products: [rice], store: 'Central' } });
    const tenders = [
      { way: 'cash_usd', amount: 2 },
      { way: 'pago_movil', amount: 20 },
    ] as const;
    await calc.when(new FinalizeBudgetEvent({ title: '', historyId: 'h1', tenders, changeIn: 'VES' }));
    const [record] = await calc.history.getAllHistory();
    expect(record).toMatchObject({ store: 'Central', tenders, changeIn: 'VES' });
    expect(calc.loaded.store).toBeNull();
    expect((await calc.storedCart())?.store).toBeNull();

    // The store has to be passed in: the event defaults it to null, and the closing has already
    // cleared it from the cart.
    await calc.when(
      new UndoFinalizeBudgetEvent({ historyId: 'h1', products: [rice], budgetSessionTitle: null, store: 'Central' }),
    );
    expect(calc.loaded.store).toBe('Central');
    expect((await calc.storedCart())?.store).toBe('Central');
  });
});
