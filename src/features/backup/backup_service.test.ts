/*
 * Runs BackupService against working stores: the app's own cart, rates and shopping services fill
 * one store, its export is read back, and the result is restored into another store or refused.
 * Expected content is computed from the source's snapshot and the target's device settings, then
 * compared key by key. A pinned clock and a recorded debug log, both set up before each test and
 * undone after it, let file names and log lines be asserted exactly. The IndexedDB stores run on
 * the in-memory global that the first import installs, so it must be in place before a store is
 * opened.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BAG_PRODUCT_ID, Product } from '../../models/product';
import { recordDebugLog } from '../../platform/devices/debug_log';
import { MemoryPreferencesStore } from '../../platform/testing/memory_preferences_store';
import { IndexedDbPreferencesStore, type PreferencesStore } from '../../platform/storage/preferences_store';
import { CartStorageService } from '../calculator/data/cart_storage_service';
import { ExchangeRateService } from '../calculator/data/exchange_rate_service';
import { RATES_SERVICE_ADDRESS_KEY } from '../calculator/data/rates_service_address';
import { isPurchaseRecordKey, ShoppingLocalDataSource } from '../shopping/data/shopping_local_datasource';
import { checklist, item, purchase, savedItem, savedList } from '../shopping/testing/shopping_fixtures';
import { DEVICE_KEYS } from './backup_entries';
import { BackupService } from './backup_service';
import { LAST_EXPORT_KEY, REMINDER_SHOWN_KEY } from './backup_status_bloc';

let log: ReturnType<typeof recordDebugLog>;
beforeEach(() => {
  log = recordDebugLog();
  // Only Date is faked. IndexedDB work finishes asynchronously, and with faked timers it could
  // wait for a clock that no test advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 22:30 of 20 December in Caracas, already the 21st in UTC.
  vi.setSystemTime(new Date('2026-12-21T02:30:05.120Z'));
});
afterEach(() => {
  vi.useRealTimers();
  log.restore();
});

/**
 * The prices in VES follow the second manual rate saved in storeInUse: 2.5 × 40 = 100 here, and
 * 0.65 × 40 = 26 for the bag, which is also the cart's bagPriceVES.
 */
const rice = new Product({ id: 'p1', name: 'Arroz', priceForeign: 2.5, currency: 'EUR', priceVES: 100, quantity: 3 });
const bag = new Product({
  id: BAG_PRODUCT_ID,
  name: 'Bolsa',
  priceForeign: 0.65,
  currency: 'EUR',
  priceVES: 26,
  quantity: 1,
});

/** A store as the app leaves it after some use, written by the app's own services. */
async function storeInUse(): Promise<MemoryPreferencesStore> {
  const store = new MemoryPreferencesStore();
  await new ExchangeRateService(store).saveManualRates(36.5, 40);
  // This address and the last export time differ from those in otherPhone, so a restore that kept
  // the wrong phone's settings would fail the comparison.
  await store.setString(RATES_SERVICE_ADDRESS_KEY, 'https://tasas.example');
  await store.setInt(LAST_EXPORT_KEY, Date.UTC(2026, 2, 5));
  await store.setInt(REMINDER_SHOWN_KEY, Date.UTC(2026, 2, 6));
  await new CartStorageService(store).saveCart({
    products: [rice, bag],
    ivaEnabled: true,
    ivaRate: 8,
    currency: 'EUR',
    bagPriceVES: 26,
  });
  const shopping = new ShoppingLocalDataSource(store);
  await shopping.saveHistory(
    purchase({ id: 'h1', items: [item({ isCompleted: true, estimatedPrice: 2.5, quantity: 2 })] }),
  );
  // The accented title makes the round trip carry non-ASCII text. The record is stored under
  // history_h2, the key that the unreadable purchase case edits.
  await shopping.saveHistory(purchase({ id: 'h2', title: 'Ñame y café', ivaEnabled: true, ivaRate: 16 }));
  await shopping.saveSavedList(savedList({ id: 's1', items: [savedItem({ quantity: 4 })] }));
  await shopping.saveActiveChecklist(checklist({ id: 'c1', items: [item({ estimatedPrice: null })] }));
  await store.setString('frequency_map', '{"arroz":2}');
  return store;
}

const contentOf = (store: PreferencesStore) => Object.fromEntries(store.keys().map((key) => [key, store.get(key)]));

/**
 * Each call opens the same database, which no hook empties between tests; replaceAll is what
 * clears the content an earlier test left. It is called without `seal`, so the store still accepts
 * writes.
 */
async function indexedDbHolding(content: Record<string, string | number | boolean | string[]>) {
  const store = await IndexedDbPreferencesStore.open();
  await store.replaceAll(Object.entries(content));
  return store;
}

/**
 * history_old has no counterpart in the backup, so a restore that merged instead of replacing
 * would leave it behind and be noticed.
 */
const otherPhone = {
  history_index: ['old'],
  history_old: '{}',
  cart_currency: 'USD',
  exchange_usd_rate: 1,
  [RATES_SERVICE_ADDRESS_KEY]: 'https://mis-tasas.example',
  number_format: 'plain',
  [LAST_EXPORT_KEY]: Date.UTC(2026, 11, 1),
};

/**
 * restoredFrom calls it with opposite conditions, so its two halves share no key and the order of
 * the spreads does not matter.
 */
const onlyKeys = (entries: object, keep: (key: string) => boolean) =>
  Object.fromEntries(Object.entries(entries).filter(([key]) => keep(key)));

/** The source's data on the other phone, which keeps its own settings (rates service, last backup). */
const restoredFrom = (source: MemoryPreferencesStore) => ({
  ...onlyKeys(source.snapshot(), (key) => !DEVICE_KEYS.has(key)),
  ...onlyKeys(otherPhone, (key) => DEVICE_KEYS.has(key)),
});

describe('exportBackup', () => {
  // Holds only where the local zone is four hours behind UTC: 02:30 of the 21st becomes 22:30 of
  // the 20th, while a name built from the UTC date would end in 2026-12-21.
  it('names the file by the local date and stamps it with the local time', async () => {
    const { fileName, text } = await new BackupService(await storeInUse()).exportBackup();
    expect(fileName).toBe('sumora-respaldo-2026-12-20.json');
    expect(JSON.parse(text)).toMatchObject({ app: 'Sumora?', formatVersion: 1, exportedAt: '2026-12-20T22:30:05.120' });
  });
});

describe('a backup taken while a purchase is closed', () => {
  it.each<[string, () => Promise<PreferencesStore>]>([
    ['IndexedDbPreferencesStore', () => indexedDbHolding({})],
    ['MemoryPreferencesStore', async () => new MemoryPreferencesStore({}, isPurchaseRecordKey)],
  ])('in %s, holds the purchase with the emptied cart, or the full cart without it', async (_, open) => {
    const store = await open();
    const cart = { products: [rice], ivaEnabled: false, ivaRate: 16, currency: 'EUR', bagPriceVES: 0 } as const;
    await new CartStorageService(store).saveCart(cart);
    const shopping = new ShoppingLocalDataSource(store);
    await shopping.saveHistory(purchase({ id: 'h1' }));

    // The backup is asked for while the closing's write is under way.
    let exported: Promise<{ text: string }> | undefined;
    // Bound because the method is called detached from the store, and taken before the spy
    // replaces it.
    const write = store.setMany.bind(store);
    // Installed after the set-up writes, so that the single mocked call falls on the closing. The
    // real write starts first, then exportBackup runs synchronously as far as its readAll call,
    // all before the closing gets its promise back.
    vi.spyOn(store, 'setMany').mockImplementationOnce((...args) => {
      const written = write(...args);
      exported = new BackupService(store).exportBackup();
      return written;
    });
    await new CartStorageService(store).saveCartWith({ ...cart, products: [] }, (emptied) =>
      shopping.closePurchase(purchase({ id: 'h2' }), checklist({ id: 'c2' }), emptied),
    );
    // `exported` is set only inside the mocked setMany; if the closing stopped using that method,
    // this line would throw instead of letting the test pass unnoticed.
    const reading = new BackupService(store).readBackup((await exported!).text);
    if (!reading.ok) throw new Error(reading.message);
    const { entries } = reading.backup;
    const cartProducts = JSON.parse(String(entries.get('cart_products'))) as unknown[];
    // Either side of the write is accepted, but no mixture: h1 alone with 0 cart lines would lose
    // the purchase, and h2 with 1 cart line would hold the same goods twice.
    expect([
      { purchases: ['h1'], cartLines: 1 },
      { purchases: ['h2', 'h1'], cartLines: 0 },
    ]).toContainEqual({ purchases: entries.get('history_index'), cartLines: cartProducts.length });
  });
});

describe('export, then import on another phone', () => {
  it('gives back the same store, key by key, and the app reads it as before', async () => {
    const source = await storeInUse();
    const { text } = await new BackupService(source).exportBackup();

    const target = await indexedDbHolding(otherPhone);
    const reading = new BackupService(target).readBackup(text);
    if (!reading.ok) throw new Error(reading.message);
    expect(reading.backup.summary).toEqual({ purchaseCount: 2, savedListCount: 1 });
    await expect(new BackupService(target).restore(reading.backup)).resolves.toBe(true);

    // A second store object reads the database afresh, which shows that the data was persisted and
    // not just held in memory by `target`.
    const reopened = await IndexedDbPreferencesStore.open();
    expect(contentOf(target)).toStrictEqual(restoredFrom(source));
    expect(contentOf(reopened)).toStrictEqual(restoredFrom(source));
    const history = await new ShoppingLocalDataSource(reopened).getAllHistory();
    expect(history.map((record) => record.title)).toEqual(['Ñame y café', 'Presupuesto 05-03-2026']);
    expect((await new CartStorageService(reopened).loadCart())?.products).toEqual([rice, bag]);
    // BackupFile.of logs every entry it leaves out, so an empty log also shows that the export
    // dropped nothing.
    expect(log.lines).toEqual([]);
  });
});

describe('readBackup', () => {
  const validText = async () => (await new BackupService(await storeInUse()).exportBackup()).text;
  // Changes the entries alone and keeps the header valid, so the refusal can only come from the
  // edited entry.
  const editEntries = (text: string, edit: (entries: Record<string, unknown>) => void) => {
    const file = JSON.parse(text) as { entries: Record<string, unknown> };
    edit(file.entries);
    return JSON.stringify(file);
  };

  // The text replacements depend on the exact compact form `"formatVersion":1`; if they matched
  // nothing, the file would stay valid and the case would fail. Within history_h2 the record is
  // already decoded to a plain text, so its quotes are matched unescaped.
  it.each<[string, (valid: string) => string]>([
    ['an empty file', () => ''],
    ['a file that is not JSON', (valid) => valid.slice(0, -1)],
    ['an unknown format version', (valid) => valid.replace('"formatVersion":1', '"formatVersion":2')],
    ['an unknown key', (valid) => editEntries(valid, (entries) => void (entries.theme = 'dark'))],
    ['a value of another type', (valid) => editEntries(valid, (entries) => void (entries.cart_iva_rate = '16'))],
    [
      'one unreadable purchase',
      (valid) =>
        editEntries(
          valid,
          (entries) => void (entries.history_h2 = String(entries.history_h2).replace('"title":', '"titulo":')),
        ),
    ],
  ])('refuses %s and changes nothing', async (_, corrupt) => {
    const text = corrupt(await validText());
    const store = new MemoryPreferencesStore(otherPhone);

    // None of these cases passes a size limit, so they all give the general message; the specific
    // reason goes to the log alone.
    expect(new BackupService(store).readBackup(text)).toEqual({
      ok: false,
      message: 'El archivo no es una copia de seguridad válida.',
    });
    expect(store.snapshot()).toEqual(otherPhone);
    expect(store.writeCount).toBe(0);
    // One line in total also means that the export behind validText omitted no entry, since that
    // would have been logged too.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Copia de seguridad rechazada: /);
  });
});

describe('restore', () => {
  it('leaves the restored data whole when the old screens save after it, before the reload', async () => {
    const source = await storeInUse();
    const reading = new BackupService(source).readBackup((await new BackupService(source).exportBackup()).text);
    if (!reading.ok) throw new Error(reading.message);
    const target = await indexedDbHolding(otherPhone);

    await expect(new BackupService(target).restore(reading.backup)).resolves.toBe(true);
    // saveCart catches the sealed store's refusal and logs it, so this await resolves, whereas
    // saveManualRates below lets the same refusal reach its caller. That is why the log ends up
    // with a single line.
    await new CartStorageService(target).saveCart({
      products: [],
      ivaEnabled: false,
      ivaRate: 16,
      currency: 'USD',
      bagPriceVES: 30,
    });
    await expect(new ExchangeRateService(target).saveManualRates(50, 55)).rejects.toThrow(/sellado/);

    expect(contentOf(await IndexedDbPreferencesStore.open())).toStrictEqual(restoredFrom(source));
    expect(contentOf(target)).toStrictEqual(restoredFrom(source));
    expect(log.lines).toEqual([
      'Error guardando carrito: Almacén sellado: la app se reinicia con los datos restaurados',
    ]);
  });

  it('keeps the old data whole and reports false when the store cannot take the new', async () => {
    const reading = new BackupService(await storeInUse()).readBackup(
      (await new BackupService(await storeInUse()).exportBackup()).text,
    );
    if (!reading.ok) throw new Error(reading.message);
    const store = new MemoryPreferencesStore(otherPhone);
    // Writes are counted per store, and this one is new, so the first is the replaceAll of the
    // restore. The sources above are separate stores and are not affected.
    store.failNthWrite(1);

    await expect(new BackupService(store).restore(reading.backup)).resolves.toBe(false);
    expect(store.snapshot()).toEqual(otherPhone);
    expect(log.lines).toEqual(['Error restaurando copia de seguridad: Escritura fallida: todas las claves']);
  });
});
