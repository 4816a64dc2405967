/*
 * Pins how calculator events compare under `equals`: by class first, then by their fields.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../../models/product';
import { equals } from '../../../platform/bloc/equality';
import { AddBagEvent, RemoveBagEvent, SetManualRateEvent, UndoFinalizeBudgetEvent } from './dashboard_event';

const line = new Product({ id: 'p1', name: 'Arroz', priceForeign: 2.5, currency: 'USD', priceVES: 100, quantity: 1 });

describe('DashboardEvent equality', () => {
  it('compares by class and fields', () => {
    expect(equals(new AddBagEvent(), new AddBagEvent())).toBe(true);
    // Neither event has fields, so the class alone tells them apart.
    expect(equals(new AddBagEvent(), new RemoveBagEvent())).toBe(false);
    expect(
      equals(
        new SetManualRateEvent({ usdRate: 40, eurRate: 45 }),
        new SetManualRateEvent({ usdRate: 40, eurRate: 45 }),
      ),
    ).toBe(true);
    // The same two numbers swapped must differ, so values are matched field by field and not as a
    // set.
    expect(
      equals(
        new SetManualRateEvent({ usdRate: 40, eurRate: 45 }),
        new SetManualRateEvent({ usdRate: 45, eurRate: 40 }),
      ),
    ).toBe(false);
  });

  // Null and '' both mean that no session was running, so two undos differing only in that count
  // as the same event.
  it('compares a missing session title of an undo as the empty text', () => {
    const undo = (budgetSessionTitle: string | null) =>
      new UndoFinalizeBudgetEvent({ historyId: 'h', products: [line], budgetSessionTitle });
    expect(equals(undo(null), undo(''))).toBe(true);
    expect(equals(undo(null), undo('Semana'))).toBe(false);
  });
});
