/*
 * Times how a purchase history opens, loads, gets indexed, is searched and is saved, on an
 * in-memory store and on a fake IndexedDB, at two sizes. Each case seeds a store with made-up
 * purchases, opens it again through the same function, and hands one data source to the history
 * bloc, the price memory and the saves. The loads and the index come before the timed saves, so
 * they see just the seeded records. The figures are printed, not compared with a limit.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, it } from 'vitest';
import { MemoryPreferencesStore } from '../src/platform/testing/memory_preferences_store';
import { IndexedDbPreferencesStore, type PreferencesStore } from '../src/platform/storage/preferences_store';
import { ShoppingLocalDataSource } from '../src/features/shopping/data/shopping_local_datasource';
import { ChecklistItemModel } from '../src/features/shopping/domain/models/checklist_item_model';
import { PurchaseHistoryModel } from '../src/features/shopping/domain/models/purchase_history_model';
import { HistoryBloc } from '../src/features/shopping/blocs/history/history_bloc';
import { LoadHistoryEvent } from '../src/features/shopping/blocs/history/history_event';
import { HistoryLoaded } from '../src/features/shopping/blocs/history/history_state';
import { PriceMemory } from '../src/features/shopping/price_memory';

const LINES = 30;
const SIZES = [100, 1000];
const LOAD_RUNS = 5;
const SAVE_RUNS = 20;
const LOOKUPS = 10_000;

/**
 * Each step of `n` moves the closing time one hour back, so 0 is the newest and 999 closed about
 * 41 days ago. Names repeat from purchase to purchase, while quantities cycle through 1, 2 and 3.
 * The totals are fixed and not summed from the items.
 */
function purchaseNumber(n: number): PurchaseHistoryModel {
  const closed = new Date(Date.now() - n * 3_600_000);
  return new PurchaseHistoryModel({
    id: crypto.randomUUID(),
    title: `Presupuesto ${n}`,
    completedAt: closed,
    totalForeign: 123.45,
    totalVES: 4567.89,
    currency: 'USD',
    usdRateSnapshot: 36.5,
    eurRateSnapshot: 39.75,
    ivaEnabled: true,
    items: Array.from(
      { length: LINES },
      (_, line) =>
        new ChecklistItemModel({
          id: crypto.randomUUID(),
          productName: `Producto número ${line}`,
          estimatedPrice: 1.25 + line,
          currency: 'USD',
          quantity: 1 + (line % 3),
          isCompleted: true,
        }),
    ),
  });
}

/**
 * Sorts a copy, so the caller's run order survives. An even count gives the upper middle value: of
 * 20 saves, the eleventh smallest. An empty list gives NaN.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const ms = (value: number): string => `${value.toFixed(2)} ms`;

async function timed(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * `open` is called twice and must reach the same contents the second time, or the loads would find
 * nothing that was seeded.
 */
async function measure(kind: string, size: number, open: () => Promise<PreferencesStore>): Promise<void> {
  const seeding = new ShoppingLocalDataSource(await open());
  for (let n = 0; n < size; n++) await seeding.saveHistory(purchaseNumber(n));

  let store: PreferencesStore | undefined;
  const openTime = await timed(async () => void (store = await open()));
  if (!store) throw new Error('store not opened');
  const dataSource = new ShoppingLocalDataSource(store);

  const loads: number[] = [];
  let groups = 0;
  for (let run = 0; run < LOAD_RUNS; run++) {
    // A new bloc for each run, so no run starts from a state that an earlier one loaded.
    const bloc = new HistoryBloc({ historyRepository: dataSource, changes: dataSource });
    loads.push(
      await timed(async () => {
        bloc.add(new LoadHistoryEvent());
        await bloc.settled();
      }),
    );
    // If no run ends in `HistoryLoaded`, the count stays 0 and the printed record count shows it.
    if (bloc.state instanceof HistoryLoaded)
      groups = [...bloc.state.groupedHistory.values()].reduce((sum, g) => sum + g.length, 0);
  }

  let memory: PriceMemory | undefined;
  const indexBuild = await timed(async () => {
    memory = new PriceMemory({ historyRepository: dataSource, changes: dataSource });
    await memory.settled();
  });
  const index = memory?.index.value;
  if (!index) throw new Error('no price index');
  let found = 0;
  const lookupTime = await timed(async () => {
    // The names are seeded with a capital and asked for in lower case, so `found` reaches 10,000
    // only if the index matches them despite that.
    for (let n = 0; n < LOOKUPS; n++) if (index.lastPaid(`producto número ${n % LINES}`, 'USD')) found++;
  });
  const suggestTime = await timed(async () => {
    for (let n = 0; n < LOOKUPS / 100; n++) index.suggestions('número 1', 'USD');
  });

  const newSaves: number[] = [];
  for (let run = 0; run < SAVE_RUNS; run++) {
    // Built outside the timing. Numbers from `size` on continue the seeded ones, so these are
    // older purchases with new ids.
    const record = purchaseNumber(size + run);
    newSaves.push(await timed(() => dataSource.saveHistory(record)));
  }
  const existing = (await dataSource.getAllHistory()).at(-1);
  if (!existing) throw new Error('no records');
  const renames: number[] = [];
  for (let run = 0; run < SAVE_RUNS; run++) {
    renames.push(await timed(() => dataSource.saveHistory(existing.copyWith({ title: `Renombrado ${run}` }))));
  }

  const indexBytes = JSON.stringify(store.getStringList('history_index')).length;
  console.log(
    `${kind}, ${size} purchases x ${LINES} lines: open ${ms(openTime)}; load+group ${ms(median(loads))} (${groups} records); ` +
      `saveHistory new ${ms(median(newSaves))}, again ${ms(median(renames))}; index ${indexBytes} bytes`,
  );
  console.log(
    `${kind}, ${size} purchases: price index built in ${ms(indexBuild)}; last price lookup ` +
      `${((lookupTime / LOOKUPS) * 1000).toFixed(3)} µs (${found} found); ` +
      `name suggestions ${ms(suggestTime / (LOOKUPS / 100))}`,
  );
}

describe('shopping store', () => {
  it.each(SIZES)('memory store, %i purchases', async (size) => {
    const memory = new MemoryPreferencesStore();
    // The same store is "opened" again: its contents are already in memory.
    await measure('memory', size, async () => memory);
  });

  it.each(SIZES)('IndexedDB (fake-indexeddb), %i purchases', async (size) => {
    // A new factory gives each size an empty database; otherwise the second size would also hold
    // the records of the first.
    globalThis.indexedDB = new IDBFactory();
    await measure('indexeddb', size, () => IndexedDbPreferencesStore.open());
  });
});
