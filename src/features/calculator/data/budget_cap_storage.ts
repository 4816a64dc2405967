import { debugLog, errorText } from '../../../platform/devices/debug_log';
import type { PreferencesStore } from '../../../platform/storage/preferences_store';
import type { BudgetCap } from '../domain/budget_cap';
import type { CapCurrency } from '../../../models/currency';
import { valueCheckOf } from '../../../models/stored_values';

const AMOUNT_KEY = 'budget_cap_amount';
const CURRENCY_KEY = 'budget_cap_currency';

export const BUDGET_CAP_KEYS: readonly string[] = [AMOUNT_KEY, CURRENCY_KEY];

/** Keeps the shopper's budget cap on the device; its two keys are written and removed together. */
export class BudgetCapStorage {
  constructor(private readonly _store: PreferencesStore) {}

  /** The stored cap; null when none is stored or (logged) when it cannot be read. */
  loadCap(): BudgetCap | null {
    try {
      const amount = this._store.getDouble(AMOUNT_KEY);
      const currency = this._store.getString(CURRENCY_KEY);
      if (amount === null || currency === null) return null;
      for (const [key, value] of [
        [AMOUNT_KEY, amount],
        [CURRENCY_KEY, currency],
      ] as const) {
        const problem = valueCheckOf(key)(value);
        if (problem !== null) throw new Error(`"${key}" ${problem}`);
      }
      // Its check lets only VES, USD and EUR through.
      return { amount, currency: currency as CapCurrency };
    } catch (error) {
      debugLog(`Error leyendo el presupuesto máximo: ${errorText(error)}`);
      return null;
    }
  }

  /** Stores `cap`, or clears it when null; rejects, leaving the stored cap as it was, on failure. */
  saveCap(cap: BudgetCap | null): Promise<void> {
    if (cap === null) return this._store.setMany([], [AMOUNT_KEY, CURRENCY_KEY]);
    return this._store.setMany([
      [AMOUNT_KEY, cap.amount],
      [CURRENCY_KEY, cap.currency],
    ]);
  }
}
