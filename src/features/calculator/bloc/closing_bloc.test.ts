/*
 * Drives ClosingBloc over a working calculator and its store, and follows a closing by the phases
 * it reports. Confirming leads from editing through closing to confirmed, and undoing leads back
 * to editing under a new id; a failed write returns to the phase before it. Tests send events,
 * call settle, then compare the phases with the session, the cart and the stored history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Payment } from '../../../models/tender_payment';
import { Product } from '../../../models/product';
import type { HistoryEvent } from '../../shopping/blocs/history/history_event';
import { ClosingBloc } from './closing_bloc';
import { ConfirmClosingEvent, LeaveClosingEvent, SetClosingTicketTotalEvent, UndoClosingEvent } from './closing_event';
import type { ClosingPhase } from './closing_state';
import { SetBudgetCapEvent, ToggleIvaEvent } from './dashboard_event';
import { flushWrites, givenLoaded } from './testing/dashboard_harness';

const NOW = new Date(2026, 2, 5, 18, 4, 9);
const rice = new Product({ id: 'p1', name: 'Arroz', priceForeign: 2.5, currency: 'USD', priceVES: 100, quantity: 2 });
const payment: Payment = {
  tenders: [{ way: 'cash_usd', amount: 5.8 }],
  standing: { kind: 'exact' },
  changeIn: 'VES',
};

/** A closing over a real calculator with rice in its cart, ids p-1, p-2, … */
async function givenClosing() {
  const calc = await givenLoaded({ cart: { products: [rice], ivaEnabled: true } });
  // The first session takes p-1 and the next p-2, so the id tells whether a session was kept or
  // replaced.
  let ids = 0;
  const historyEvents: HistoryEvent[] = [];
  // Only records what it is sent: the ticket total is checked as an event, not as a stored value.
  const closing = new ClosingBloc({
    dashboard: calc.bloc,
    history: { add: (event) => historyEvents.push(event) },
    newId: () => `p-${++ids}`,
  });
  const phases: ClosingPhase[] = [];
  // Subscribed after construction, so the initial editing phase is not in the list.
  closing.subscribe((session) => phases.push(session.phase));
  // The two blocs react to each other, and writes finish later still, so a single pass could stop
  // with work newly queued on the other side. The rounds repeat until a closing or an undo has run
  // through.
  const settle = async () => {
    for (let round = 0; round < 3; round++) {
      await calc.bloc.settled();
      await closing.settled();
      await flushWrites();
    }
  };
  return { calc, closing, phases, historyEvents, settle };
}

beforeEach(() => {
  // Promises and timers stay real, as settle depends on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('ClosingBloc', () => {
  it('captures the cart as it is when confirmed, and holds it through the closing to the confirmation', async () => {
    const { calc, closing, phases, settle } = await givenClosing();
    await calc.when(new SetBudgetCapEvent({ amount: 300, currency: 'VES' }));
    closing.add(new ConfirmClosingEvent(payment));
    // Sent while the first confirmation is under way, and must be ignored: there is a single
    // closing phase, and the captured payment is the first one, not null.
    closing.add(new ConfirmClosingEvent(null));
    await settle();

    expect(phases).toEqual(['closing', 'confirmed']);
    // Two units at 100 VES make 200; 16 % IVA adds 32, giving 232, and at a rate of 40 that is 5.8
    // in USD, the amount tendered.
    expect(closing.state.captured).toEqual({
      totalVES: 232,
      referenceForeign: 5.8,
      iva: { rate: 16, amountVES: 32 },
      currencySymbol: '$',
      products: [rice],
      sessionTitle: null,
      rate: 40,
      currencyCode: 'USD',
      capVES: 300,
      payment,
      store: null,
    });
    // The cart is empty now; what was closed is in the history under the session's id.
    expect(calc.loaded.products).toEqual([]);
    expect((await calc.history.getHistoryById('p-1'))?.items.map((item) => item.productName)).toEqual(['Arroz']);
  });

  it('goes back to the summary with the reason when the closing is not stored, and can be confirmed again', async () => {
    const { calc, closing, phases, settle } = await givenClosing();
    // The first write from here on fails, which is the one that stores the closing.
    calc.store.failNthWrite(1);
    closing.add(new ConfirmClosingEvent(null));
    await settle();
    expect(phases).toEqual(['closing', 'editing']);
    // The id is kept, so the second attempt closes the same purchase, while the captured cart is
    // dropped because the summary shows the live one again.
    expect(closing.state).toMatchObject({ purchaseId: 'p-1', captured: null });
    expect(closing.state.failure?.tone).toBe('error');

    closing.add(new ConfirmClosingEvent(null));
    await settle();
    expect(phases.at(-1)).toBe('confirmed');
  });

  it('undoes into the cart and starts a new session; a failed undo stays confirmed and can be tried again', async () => {
    const { calc, closing, phases, settle } = await givenClosing();
    closing.add(new ConfirmClosingEvent(null));
    await settle();
    // Armed once the closing is stored, so that the undo is what fails.
    calc.store.failNthWrite(1);
    closing.add(new UndoClosingEvent());
    await settle();
    // Skips the closing and confirmed phases of the first step; the later slice at 4 also skips
    // the failed undo.
    expect(phases.slice(2)).toEqual(['undoing', 'confirmed']);
    expect(closing.state.failure?.message).toBeTruthy();

    closing.add(new UndoClosingEvent());
    await settle();
    expect(phases.slice(4)).toEqual(['undoing', 'editing']);
    expect(closing.state).toMatchObject({ purchaseId: 'p-2', captured: null, failure: null });
    expect(calc.loaded.products).toEqual([rice]);
    // The undo moves the purchase: its products are back in the cart and its record is gone, so it
    // cannot be counted twice.
    expect(await calc.history.getHistoryById('p-1')).toBeNull();
  });

  it('stores a ticket total on the confirmation only', async () => {
    const { closing, historyEvents, settle } = await givenClosing();
    // Sent while still editing, so it must leave no trace: the history receives one event, with
    // 231.5 and not 230.
    closing.add(new SetClosingTicketTotalEvent(230));
    closing.add(new ConfirmClosingEvent(null));
    await settle();
    closing.add(new SetClosingTicketTotalEvent(231.5));
    await settle();
    expect(historyEvents).toMatchObject([{ historyId: 'p-1', ticketTotalVES: 231.5 }]);
    expect(closing.state.ticketTotalVES).toBe(231.5);
  });

  it('once left, a new session ignores the outcome of the closing before it', async () => {
    const { calc, closing, phases, settle } = await givenClosing();
    closing.add(new ConfirmClosingEvent(null));
    // Sent before the closing has had time to finish. Its outcome arrives when p-2 is current, and
    // a confirmed phase then would put the new session on the wrong purchase.
    closing.add(new LeaveClosingEvent());
    await settle();
    expect(phases).toEqual(['closing', 'editing']);
    expect(closing.state.purchaseId).toBe('p-2');
    // Other changes of the calculator leave the new session alone.
    await calc.when(new ToggleIvaEvent(false));
    await settle();
    expect(phases).toEqual(['closing', 'editing']);
  });
});
