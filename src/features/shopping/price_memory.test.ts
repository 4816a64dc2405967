/*
 * Runs the price memory over a stored history and checks that the last price paid for rice stays
 * right after each change in the table, and whether the history had to be read again for it. A
 * case lets the first build finish, starts watching the reads, makes its change and waits for the
 * memory to settle. Further cases cover a start over a restored store and changes made before the
 * first build has ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackupFile } from '../backup/backup_file';
import { BackupService } from '../backup/backup_service';
import type { PurchaseHistoryModel } from './domain/models/purchase_history_model';
import { PriceMemory } from './price_memory';
import { checklist, item, purchase } from './testing/shopping_fixtures';
import { shoppingWorld } from './testing/shopping_world';

/**
 * Month 2 is March. Rice is the only product, so the price found tells which purchase the index
 * took it from.
 */
const closed = (id: string, day: number, price: number) =>
  purchase({
    id,
    title: id,
    completedAt: new Date(2026, 2, day, 10),
    items: [item({ id: `${id}-rice`, productName: 'Arroz', estimatedPrice: price, isCompleted: true })],
  });

const march2 = closed('march-2', 2, 2.1);
const march12 = closed('march-12', 12, 2.5);

type World = ReturnType<typeof shoppingWorld>;

/** The last price of rice after `change`, and whether the memory read the whole history for it. */
async function riceAfter(history: readonly PurchaseHistoryModel[], change: (world: World) => Promise<unknown>) {
  const world = shoppingWorld({ history });
  const memory = new PriceMemory(world);
  await memory.settled();
  // Watched only from here on: the first build reads the history too and would make `read` true in
  // every case.
  const reads = [
    vi.spyOn(world.historyRepository, 'getHistoryIds'),
    vi.spyOn(world.historyRepository, 'getHistoryByIds'),
  ];
  await change(world);
  // A change only queues work in the memory, so the index may still be the old one until this
  // resolves.
  await memory.settled();
  return {
    price: memory.index.value.lastPaid('arroz', 'USD')?.price ?? null,
    read: reads.some((spy) => spy.mock.calls.length > 0),
  };
}

describe('PriceMemory', () => {
  // One purchase changed is applied to the index; a change of the whole history, or taking out
  // the purchase whose price was the last paid, builds it again.
  it.each<[string, readonly PurchaseHistoryModel[], (world: World) => Promise<unknown>, number | null, boolean]>([
    ['the history as stored at start', [march2, march12], async () => undefined, 2.5, false],
    [
      'a closing',
      [march2],
      (world) => world.dataSource.closePurchase(march12, checklist({ id: 'next' }), []),
      2.5,
      false,
    ],
    [
      'the undo of a closing',
      [march12, march2],
      (world) => world.dataSource.undoClosing('march-12', [], []),
      2.1,
      true,
    ],
    [
      'a rename',
      [march12, march2],
      (world) => world.historyRepository.saveHistory(march12.copyWith({ title: 'Mercado' })),
      2.5,
      false,
    ],
    [
      'a deletion of the newest purchase',
      [march12, march2],
      (w) => w.historyRepository.deleteHistory('march-12'),
      2.1,
      true,
    ],
    [
      'a deletion of an older purchase',
      [march12, march2],
      (w) => w.historyRepository.deleteHistory('march-2'),
      2.5,
      false,
    ],
    ['emptying the history', [march12, march2], (world) => world.historyRepository.clearAllHistory(), null, true],
    ['wiping the shopping data', [march12, march2], (world) => world.dataSource.wipeAll([]), null, true],
  ])('follows %s', async (_, history, change, price, read) => {
    // Removing march-12 takes away the 2.5 last paid, so 2.1 has to come from a new read. Removing
    // march-2 loses nothing the index holds, so 2.5 stays without one.
    expect(await riceAfter(history, change)).toEqual({ price, read });
  });

  it('reads a restored history once the app starts over it', async () => {
    const source = shoppingWorld({ history: [march2] });
    // The export goes through its text form and is parsed back before it is restored. The target
    // store starts with 2.5, so finding 2.1 later shows that its history was replaced.
    const backup = BackupFile.parse((await new BackupService(source.store).exportBackup()).text);
    const world = shoppingWorld({ history: [march12] });
    expect(await new BackupService(world.store).restore(backup)).toBe(true);
    // The page reloads after a restore: the new app builds its index from the restored store.
    const restarted = new PriceMemory(world);
    await restarted.settled();
    expect(restarted.index.value.lastPaid('arroz', 'USD')?.price).toBe(2.1);
  });

  it('applies the changes in the order told, over a start build that may have read them already', async () => {
    const world = shoppingWorld({ history: [march2] });
    const memory = new PriceMemory(world);
    // Neither write is awaited, so their changes may be told while the first build is still
    // pending. Applied in the opposite order, the removal would find nothing and 2.5 would remain.
    void world.historyRepository.saveHistory(march12);
    void world.historyRepository.deleteHistory('march-12');
    await world.historyRepository.getAllHistory();
    await memory.settled();
    expect(memory.index.value.lastPaid('arroz', 'USD')?.price).toBe(2.1);
  });
});
