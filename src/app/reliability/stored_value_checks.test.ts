/*
 * Holds three views of a stored calculator value to one verdict: the check of its key, the parsing
 * of a backup and the service that reads it. A run draws a key with a value, lays the pair over an
 * otherwise readable baseline, and asks the check and the restore whether they take it. A refused
 * pair ends there, while an accepted one goes through a fresh memory store and must come back
 * unchanged. Cart lines are the exception: they are compared after a second save and load. The
 * counters gather how many pairs went each way and are printed at the end.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackupFile, InvalidBackupError } from '../../features/backup/backup_file';
import { recordDebugLog } from '../../platform/devices/debug_log';
import { equals } from '../../platform/bloc/equality';
import { MemoryPreferencesStore } from '../../platform/testing/memory_preferences_store';
import type { PreferenceValue } from '../../platform/storage/preferences_store';
import type { BudgetCap } from '../../features/calculator/domain/budget_cap';
import { BudgetCapStorage } from '../../features/calculator/data/budget_cap_storage';
import { CartStorageService, type PersistedCart } from '../../features/calculator/data/cart_storage_service';
import { ExchangeRateService, type ExchangeRates } from '../../features/calculator/data/exchange_rate_service';
import { CALCULATOR_VALUE_CHECKS } from '../../models/stored_values';

/** A store the calculator reads whole: every key holds a value its check takes. */
const baseline: Record<string, PreferenceValue> = {
  exchange_usd_rate: 36.5,
  exchange_eur_rate: 40,
  exchange_last_fetch: Date.UTC(2026, 2, 5),
  exchange_is_manual: false,
  cart_products: '[]',
  cart_iva_enabled: true,
  cart_iva_rate: 16,
  cart_currency: 'EUR',
  cart_bag_price_ves: 26,
  cart_store: 'Central',
  budget_cap_amount: 500,
  budget_cap_currency: 'VES',
};

/** What the calculator reads back from a store: its rates, its cart and the budget cap. */
async function readBack(
  store: MemoryPreferencesStore,
): Promise<{ rates: ExchangeRates; cart: PersistedCart | null; cap: BudgetCap | null }> {
  // The base URL is null, so the service has no address to ask and the rates have to come from the
  // store.
  const { rates } = await new ExchangeRateService(store, { baseUrl: () => null }).fetchRates(false);
  return { rates, cart: await new CartStorageService(store).loadCart(), cap: new BudgetCapStorage(store).loadCap() };
}

/** How the reader of `key` shows `value` once read. */
const shownAs: Record<string, (read: Awaited<ReturnType<typeof readBack>>) => unknown> = {
  exchange_usd_rate: ({ rates }) => rates.usdRate,
  exchange_eur_rate: ({ rates }) => rates.eurRate,
  // The store holds epoch milliseconds while the reader hands out a Date, so it is turned back
  // into a number to compare.
  exchange_last_fetch: ({ rates }) => rates.lastUpdated.getTime(),
  exchange_is_manual: ({ rates }) => rates.isManual,
  cart_iva_enabled: ({ cart }) => cart?.ivaEnabled,
  cart_iva_rate: ({ cart }) => cart?.ivaRate,
  cart_currency: ({ cart }) => cart?.currency,
  cart_bag_price_ves: ({ cart }) => cart?.bagPriceVES,
  // No store is stored as an empty text.
  cart_store: ({ cart }) => cart?.store ?? '',
  // Without a cap this gives undefined, which equals no stored value, so an accepted amount that
  // the reader drops fails the test.
  budget_cap_amount: ({ cap }) => cap?.amount,
  budget_cap_currency: ({ cap }) => cap?.currency,
};

const restoreAccepts = (key: string, value: PreferenceValue): boolean => {
  // The drawn value is spread last and replaces the baseline one. Going through JSON turns -0 into
  // 0, so the check and the restore must agree on both.
  const text = JSON.stringify({
    app: 'Sumora?',
    formatVersion: 1,
    exportedAt: '2026-03-05T18:00:00.000',
    entries: { ...baseline, [key]: value },
  });
  try {
    BackupFile.parse(text);
    return true;
  } catch (error) {
    // An error of another type fails the property here instead of passing for a refusal.
    expect(error).toBeInstanceOf(InvalidBackupError);
    return false;
  }
};

// Hostile numbers around every bound the checks draw, and plain ones.
const number = fc.oneof(
  fc.constantFrom(0, -0, -5, 1, 0.001, 0.0009, 1e9, 1e9 + 1, 1e20, 1e308, 1e-320, 100, 100.5, -100, 8.64e15, 9e15),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
  fc.integer({ min: Date.UTC(2026, 2, 4), max: Date.UTC(2026, 2, 6) }),
);
/**
 * The fields have the expected types but often values out of range, so the text parses as JSON and
 * reaches the rules for single lines.
 */
const line = fc.record({
  id: fc.string(),
  name: fc.string(),
  priceForeign: number,
  currency: fc.constantFrom('USD', 'EUR', 'XYZ', ''),
  priceVES: number,
  quantity: fc.oneof(number, fc.constantFrom(-3, 0, 1, 2.5)),
});
/**
 * Three depths of damage: well-formed lines with odd values, valid JSON of another shape, and text
 * that may not be JSON at all.
 */
const cartText = fc.oneof(
  fc.array(line, { maxLength: 3 }).map((lines) => JSON.stringify(lines)),
  fc.json(),
  fc.string(),
);
/**
 * Numbers are drawn four times in seven. The other kinds mostly clash with the type of the key,
 * such as the text '16' for a rate stored as the number 16.
 */
const value: fc.Arbitrary<PreferenceValue> = fc.oneof(
  { weight: 4, arbitrary: number },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.constantFrom('USD', 'EUR', 'VES', 'GBP', '16', '', ' ', 'x'.repeat(121)) },
  { weight: 1, arbitrary: fc.array(fc.string(), { maxLength: 2 }) },
);
/**
 * Both branches weigh the same, so about half the runs go to the cart text, which has the richest
 * structure. The first branch can also pair cart_products with a value that is no text.
 */
const entry = fc.oneof(
  fc.tuple(fc.constantFrom(...CALCULATOR_VALUE_CHECKS.keys()), value),
  fc.tuple(fc.constant('cart_products'), cartText),
);

// The reader's notes (an old pair served as fallback, a refused cart) are not under test here.
let log: ReturnType<typeof recordDebugLog>;
beforeEach(() => {
  log = recordDebugLog();
});
afterEach(() => log.restore());

/**
 * A run in which every value was refused would pass without reading anything back; the printed
 * counts make that visible.
 */
const tried = { accepted: 0, refused: 0 };
afterAll(() =>
  console.log(`Stored value checks: ${tried.accepted} values read back equal, ${tried.refused} refused by the restore`),
);

describe('the check of each calculator key', () => {
  it('takes a value exactly when a restore does, and its reader then reads that value back', async () => {
    await fc.assert(
      fc.asyncProperty(entry, async ([key, stored]) => {
        const where = `${key} = ${JSON.stringify(stored)}`;
        // A check answers null for a value it takes. A key without a check gives undefined here
        // and so counts as refused.
        const accepted = CALCULATOR_VALUE_CHECKS.get(key)?.(stored) === null;
        expect(restoreAccepts(key, stored), where).toBe(accepted);
        if (!accepted) {
          tried.refused++;
          return;
        }
        const store = new MemoryPreferencesStore({ ...baseline, [key]: stored });
        const read = await readBack(store);
        // The rest of the baseline is readable, so a missing cart can only come from the value
        // under test, whichever key it belongs to.
        expect(read.cart, where).not.toBeNull();
        if (key === 'cart_products') {
          // Lines are objects of the text: what the reader made of them survives being stored again.
          await new CartStorageService(store).saveCart(read.cart as PersistedCart);
          expect(equals((await readBack(store)).cart, read.cart), where).toBe(true);
        } else {
          // Strict equality catches a reader that converts, such as 16 for a stored '16', but lets
          // 0 stand for -0. A key with a check and no entry in shownAs fails here once a value of
          // it is accepted.
          expect(shownAs[key]?.(read) === stored, where).toBe(true);
        }
        tried.accepted++;
      }),
      { numRuns: 2000 },
    );
  });
});
