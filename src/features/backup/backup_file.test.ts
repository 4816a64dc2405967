/*
 * Checks which backup texts are accepted, which are refused and with what words, and what is
 * written from a store. The tests share one valid set of entries, everyKey, which fileText wraps
 * in the file's outer frame; a case usually changes one entry or one frame field, so a refusal can
 * be put down to that change. The refusal helper turns an expected error into a value to inspect:
 * its message speaks of the whole file, its detail names the entry at fault. The write tests go
 * the other way and often parse the result again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Product } from '../../models/product';
import { recordDebugLog } from '../../platform/devices/debug_log';
import { writeJson } from '../../platform/storage/json_writer';
import type { PreferenceValue } from '../../platform/storage/preferences_store';
import { checklist, item, purchase, savedItem, savedList } from '../shopping/testing/shopping_fixtures';
import { BackupFile, backupFileName, InvalidBackupError } from './backup_file';
import { LAST_EXPORT_KEY, REMINDER_SHOWN_KEY } from './backup_status_bloc';

/**
 * Valid by itself: 2.5 USD at a rate of 40 is Bs 100, and 3 units make a line of Bs 300. Cases
 * below copy it with one field pushed out of range.
 */
const rice = new Product({ id: 'p1', name: 'Arroz', priceForeign: 2.5, currency: 'USD', priceVES: 100, quantity: 3 });
/**
 * Several cases damage this text by string replacement, so they depend on how the writer spells
 * it, such as "priceVES":100.0 with its fraction. If a pattern stops matching, the text stays
 * valid and the case fails with 'the file was accepted'.
 */
const cartText = writeJson([rice.toJson()]);
/**
 * Borrows the parameter type of writeJson, so whatever toJson returns must be something the writer
 * takes.
 */
const recordText = (record: { toJson(): Parameters<typeof writeJson>[0] }) => writeJson(record.toJson());

/** One value of every key the app stores, but the device's own settings. */
const everyKey: Record<string, unknown> = {
  exchange_usd_rate: 36.5,
  exchange_eur_rate: 40,
  exchange_last_fetch: 1_766_000_000_000,
  exchange_is_manual: false,
  cart_products: cartText,
  cart_iva_enabled: true,
  cart_iva_rate: 16,
  cart_currency: 'USD',
  cart_bag_price_ves: 26,
  cart_store: 'Central',
  checklist_active_id: 'c1',
  checklist_c1: recordText(checklist({ id: 'c1', items: [item()] })),
  history_index: ['h2', 'h1'],
  history_h1: recordText(purchase({ id: 'h1', items: [item({ isCompleted: true })] })),
  history_h2: recordText(
    purchase({ id: 'h2', ticketTotalVES: 1171.5, store: 'Central', tenders: [{ way: 'pago_movil', amount: 12.5 }] }),
  ),
  saved_lists_index: ['s1'],
  saved_list_s1: recordText(savedList({ id: 's1', items: [savedItem()] })),
  frequency_map: '{"arroz":3,"pan":1}',
};

/**
 * Written with JSON.stringify, not with BackupFile, so that it can hold entries the app itself
 * would leave out. The frame is spread last and overrides the defaults; a field set to undefined
 * is dropped by JSON.stringify, which is how a file without a format version is made.
 */
const fileText = (entries: Record<string, unknown> = everyKey, frame: Record<string, unknown> = {}) =>
  JSON.stringify({ app: 'Sumora?', formatVersion: 1, exportedAt: '2026-12-20T22:30:05.120', entries, ...frame });

/**
 * Copies everyKey without one entry, leaving the shared object untouched for the other tests.
 */
const without = (key: string): Record<string, unknown> =>
  Object.fromEntries(Object.entries(everyKey).filter(([k]) => k !== key));

/**
 * Parses a text that must be refused and returns the error. An error of another class is thrown
 * on, so a crash in the parser does not pass for a refusal, and an accepted file fails the test by
 * the last throw.
 */
function refusal(text: string): InvalidBackupError {
  try {
    BackupFile.parse(text);
  } catch (error) {
    if (error instanceof InvalidBackupError) return error;
    throw error;
  }
  throw new Error('the file was accepted');
}

/**
 * Settings of the phone, never part of a backup: the rates service, the number format and the
 * phone's record of its backups.
 */
const deviceSettings: [string, PreferenceValue][] = [
  ['exchange_service_base_url', 'https://otro.example'],
  ['number_format', 'plain'],
  [LAST_EXPORT_KEY, Date.UTC(2026, 2, 5)],
  [REMINDER_SHOWN_KEY, Date.UTC(2026, 2, 6)],
];

describe('BackupFile.parse', () => {
  it('takes a file holding every key the app stores, and counts what it brings back', () => {
    const backup = BackupFile.parse(fileText());
    // Compares keys and values but not their order, since object equality ignores it.
    expect(Object.fromEntries(backup.entries)).toEqual(everyKey);
    // The text carries no time zone and is read as local time, so the expected date is built from
    // local parts; month 11 is December.
    expect(backup.exportedAt).toEqual(new Date(2026, 11, 20, 22, 30, 5, 120));
    // The two purchases are h1 and h2 and the saved list is s1; the active checklist c1 is not
    // counted.
    expect(backup.summary).toEqual({ purchaseCount: 2, savedListCount: 1 });
  });

  // Texts that look incomplete but must pass. References are checked in one direction: an index
  // may not name a missing record, yet a record may exist that no index names. A cart holding a
  // JSON object is well-formed text, unlike the broken '[{' refused further down.
  it.each([
    ['an empty store', {}],
    [
      'a record no index lists, as a former active list left behind',
      { ...everyKey, checklist_old: recordText(checklist({ id: 'old' })) },
    ],
    ['a cart that is not a list, which the calculator reads as empty', { ...everyKey, cart_products: '{"a":1}' }],
  ])('takes %s', (_, entries) => {
    expect(Object.fromEntries(BackupFile.parse(fileText(entries)).entries)).toEqual(entries);
  });

  // Faults of the frame or of the JSON itself. They share one general message, since no single
  // entry is to blame.
  it.each([
    ['an empty file', ''],
    ['text that is not JSON', 'copia de seguridad'],
    ['a JSON list', '[]'],
    ['an empty object', '{}'],
    ['another app', fileText(everyKey, { app: 'Otra' })],
    ['an unknown format version', fileText(everyKey, { formatVersion: 2 })],
    ['a format version as text', fileText(everyKey, { formatVersion: '1' })],
    ['no format version', fileText(everyKey, { formatVersion: undefined })],
    ['an export time that is no date', fileText(everyKey, { exportedAt: 'ayer' })],
    ['entries as a list', fileText(everyKey, { entries: [] })],
  ])('refuses %s', (_, text) => {
    expect(refusal(text).message).toBe('El archivo no es una copia de seguridad válida.');
  });

  // The setting is skipped instead of refused: the file still parses, and the result equals
  // everyKey as if the key had not been there.
  it.each(deviceSettings)('passes over %s, a setting of the phone that wrote the file', (key, value) => {
    const entries = { ...everyKey, [key]: value };
    expect(Object.fromEntries(BackupFile.parse(fileText(entries)).entries)).toEqual(everyKey);
  });

  // Each row puts one bad value into an otherwise valid file. Some faults show only after
  // arithmetic: a price of Bs 4e11 is below the trillion, but 3 units make 1.2e12, and 0.0005 kg
  // is half a gram. The text 1e999 is valid JSON that reads as Infinity. An index of h2, h1 and h3
  // fails because h3 has no record, and s1 listed twice fails because one id remains of two.
  it.each<[string, string, unknown]>([
    ['a key the app does not use', 'otra_clave', 'x'],
    ['a key that is a prefix only in part', 'historyh1', recordText(purchase({ id: 'h1' }))],
    ['a key named like an object property', 'constructor', 'x'],
    ['the prototype key', '__proto__', 'x'],
    ['a rate as text', 'exchange_usd_rate', '36.5'],
    ['a fetch time with a fraction', 'exchange_last_fetch', 1.5],
    ['a switch as a number', 'cart_iva_enabled', 1],
    ['a currency as a number', 'cart_currency', 1],
    ['an index with a number in it', 'history_index', ['h2', 1]],
    ['a cart product without its price in bolivars', 'cart_products', cartText.replace(/,"priceVES":[^,]*/, '')],
    ['a cart that is not JSON', 'cart_products', '[{'],
    [
      'a shopping list with no date',
      'checklist_c1',
      recordText(checklist({ id: 'c1' })).replace(/"createdAt":"[^"]*"/, '"createdAt":"hoy"'),
    ],
    [
      'a purchase without its euro rate',
      'history_h1',
      recordText(purchase({ id: 'h1' })).replace(/,"eurRateSnapshot":[^,]*/, ''),
    ],
    [
      'a purchase with a line that is not an object',
      'history_h1',
      recordText(purchase({ id: 'h1' })).replace('"items":[]', '"items":[1]'),
    ],
    ['a purchase whose total is below zero', 'history_h1', recordText(purchase({ id: 'h1', totalVES: -0.5 }))],
    [
      'a purchase whose ticket total is text',
      'history_h1',
      recordText(purchase({ id: 'h1', ticketTotalVES: 5 })).replace('"ticketTotalVES":5.0', '"ticketTotalVES":"5"'),
    ],
    ['a purchase with an IVA of -100', 'history_h1', recordText(purchase({ id: 'h1', ivaRate: -100 }))],
    [
      'a purchase line with a negative price',
      'history_h1',
      recordText(purchase({ id: 'h1', items: [item({ estimatedPrice: -2 })] })),
    ],
    [
      'a list line in currency XYZ',
      'checklist_c1',
      recordText(checklist({ id: 'c1', items: [item()] })).replace(
        '"currency":"USD","quantity"',
        '"currency":"XYZ","quantity"',
      ),
    ],
    ['a saved list stored as a number', 'saved_list_s1', 7],
    ['a record under another id', 'history_h1', recordText(purchase({ id: 'h9' }))],
    ['a cart currency other than USD or EUR', 'cart_currency', 'GBP'],
    ['a bag price of 0', 'cart_bag_price_ves', 0],
    ['a negative bag price', 'cart_bag_price_ves', -5],
    ['an IVA rate of -100', 'cart_iva_rate', -100],
    ['an IVA rate above 100', 'cart_iva_rate', 100.5],
    ['a rate of 1e308', 'exchange_usd_rate', 1e308],
    ['a rate below the band', 'exchange_eur_rate', 0.0001],
    ['a fetch time after the export', 'exchange_last_fetch', 8e15],
    ['a cart line of quantity -3', 'cart_products', cartText.replace('"quantity":3', '"quantity":-3')],
    [
      'a cart line with a negative price',
      'cart_products',
      cartText.replace('"priceForeign":2.5', '"priceForeign":-2.5'),
    ],
    ['a cart line with an infinite price', 'cart_products', cartText.replace('"priceVES":100.0', '"priceVES":1e999')],
    ['a cart line whose total overflows', 'cart_products', writeJson([rice.copyWith({ priceVES: 1e308 }).toJson()])],
    ['a cart line in currency XYZ', 'cart_products', cartText.replace('"USD"', '"XYZ"')],
    [
      'a cart line past a trillion bolivars',
      'cart_products',
      writeJson([rice.copyWith({ priceVES: 4e11, quantity: 3 }).toJson()]),
    ],
    [
      'a cart line of a weight below the gram',
      'cart_products',
      writeJson([rice.copyWith({ quantity: 0.0005, unit: 'kg' }).toJson()]),
    ],
    ['a bag price past a trillion bolivars', 'cart_bag_price_ves', 1e13],
    ['a cap of 1e308', 'budget_cap_amount', 1e308],
    ['a purchase total of 1e308', 'history_h1', recordText(purchase({ id: 'h1', totalVES: 1e308 }))],
    [
      'a purchase paid with a tender of 0',
      'history_h1',
      recordText(purchase({ id: 'h1', tenders: [{ way: 'punto', amount: 0 }] })),
    ],
    [
      'a purchase paid with a tender past a trillion',
      'history_h1',
      recordText(purchase({ id: 'h1', tenders: [{ way: 'zelle', amount: 1e13 }] })),
    ],
    ['a purchase at a store with no visible name', 'history_h1', recordText(purchase({ id: 'h1', store: ' \u200b ' }))],
    ['a cart store with no visible name', 'cart_store', ' '],
    ['a frequency map that is a list', 'frequency_map', '[3]'],
    ['a frequency count with a fraction', 'frequency_map', '{"arroz":1.5}'],
    ['a frequency count of 0', 'frequency_map', '{"arroz":0}'],
    ['an index naming a purchase not in the file', 'history_index', ['h2', 'h1', 'h3']],
    ['an index naming a list twice', 'saved_lists_index', ['s1', 's1']],
    ['an active list not in the file', 'checklist_active_id', 'c2'],
    ['a cart with two lines of one id', 'cart_products', writeJson([rice.toJson(), rice.toJson()])],
    ['a list with two items of one id', 'checklist_c1', recordText(checklist({ id: 'c1', items: [item(), item()] }))],
    [
      'a purchase with two lines of one id',
      'history_h1',
      recordText(purchase({ id: 'h1', items: [item({ id: 'C1' }), item({ id: 'C1' })] })),
    ],
    [
      'a saved list with two items of one id',
      'saved_list_s1',
      recordText(savedList({ id: 's1', items: [savedItem(), savedItem()] })),
    ],
    [
      'a purchase dated 9999-12-31',
      'history_h1',
      recordText(purchase({ id: 'h1', completedAt: new Date(9999, 11, 31) })),
    ],
    ['a purchase rate snapshot of -36.5', 'history_h1', recordText(purchase({ id: 'h1', usdRateSnapshot: -36.5 }))],
    ['a purchase rate snapshot above the band', 'history_h1', recordText(purchase({ id: 'h1', eurRateSnapshot: 2e9 }))],
    ['a list rate snapshot of -1', 'checklist_c1', recordText(checklist({ id: 'c1', usdRateSnapshot: -1 }))],
    ['a purchase total past Bs 1.000.000.000.000', 'history_h1', recordText(purchase({ id: 'h1', totalVES: 1.5e12 }))],
    [
      'a ticket total past Bs 1.000.000.000.000',
      'history_h1',
      recordText(purchase({ id: 'h1', ticketTotalVES: 1e13 })),
    ],
    [
      'a cart line whose total passes Bs 1.000.000.000.000',
      'cart_products',
      writeJson([rice.copyWith({ priceVES: 1e12 }).toJson()]),
    ],
    [
      'a list item named with zero-width characters only',
      'checklist_c1',
      recordText(checklist({ id: 'c1', items: [item({ productName: '\u200b\u200d\ufeff' })] })),
    ],
    [
      'a list titled with control characters only',
      'checklist_c1',
      recordText(checklist({ id: 'c1', title: '\u0007 \u001b' })),
    ],
    ['a saved list named with blanks only', 'saved_list_s1', recordText(savedList({ id: 's1', title: ' \u2060 ' }))],
    [
      'a cart product named with zero-width characters only',
      'cart_products',
      writeJson([rice.copyWith({ name: '\u200c' }).toJson()]),
    ],
  ])('refuses %s', (_, key, value) => {
    // A computed key makes even '__proto__' an ordinary own property, so that row really reaches
    // the file; written as a plain literal key it would set the prototype and vanish from the
    // JSON.
    const entries = { ...everyKey, [key]: value };
    // Looks for the key in its quotes, the way entryProblem and pruneReferences begin their lines.
    // Other lines may stand beside it: when history_h1 is refused, checkEntries also finds that
    // history_index names a purchase that is gone.
    expect(refusal(fileText(entries)).detail).toContain(`"${key}"`);
  });
});

// Amounts at and just past each limit. A breach is told to the user in the message itself, unlike
// the faults above, whose key goes into the detail.
describe('the limits of what a file can hold', () => {
  // Gives each line its own id, p0, p1 and so on, because a repeated id is a fault of its own and
  // would hide the limit under test. The id stands after the spread so that it replaces the one of
  // rice.
  const lines = (count: number) =>
    writeJson(Array.from({ length: count }, (_, i) => new Product({ ...rice, id: `p${i}` }).toJson()));
  // Distinct ids again, for the same reason; the items are completed so that they can serve as
  // purchase lines as well as list items.
  const items = (count: number) => Array.from({ length: count }, (_, i) => item({ id: `i${i}`, isCompleted: true }));
  const TOO_LARGE = 'El archivo es demasiado grande para Sumora?.';

  // One step over each limit: 501 lines, 10,001 purchases, 121 characters. The long history index
  // names purchases with no record in the file, and still the size must be what the user reads.
  it.each<[string, string, unknown, string]>([
    ['a cart of 501 lines', 'cart_products', lines(501), 'Un carrito puede tener hasta 500 productos.'],
    [
      'a list of 501 items',
      'checklist_c1',
      recordText(checklist({ id: 'c1', items: items(501) })),
      'Una lista puede tener hasta 500 artículos.',
    ],
    [
      'a saved list of 501 items',
      'saved_list_s1',
      recordText(savedList({ id: 's1', items: Array.from({ length: 501 }, (_, i) => savedItem({ id: `s${i}` })) })),
      'Una lista puede tener hasta 500 artículos.',
    ],
    [
      'a purchase of 501 lines',
      'history_h1',
      recordText(purchase({ id: 'h1', items: items(501) })),
      'Una compra puede tener hasta 500 productos.',
    ],
    [
      'a history of 10,001 purchases',
      'history_index',
      Array.from({ length: 10_001 }, (_, i) => `h${i}`),
      'El historial puede tener hasta 10.000 compras.',
    ],
    [
      'a list title of 121 characters',
      'checklist_c1',
      recordText(checklist({ id: 'c1', title: 'x'.repeat(121) })),
      'Un nombre puede tener hasta 120 caracteres.',
    ],
    [
      'a cart product name of 121 characters',
      'cart_products',
      writeJson([rice.copyWith({ name: 'x'.repeat(121) }).toJson()]),
      'Un nombre puede tener hasta 120 caracteres.',
    ],
  ])('refuses whole %s, saying the limit', (_case, key, value, limit) => {
    // The whole message is compared, the general sentence followed by the one limit that was
    // passed, so wording and figure are both fixed here.
    const error = refusal(fileText({ ...everyKey, [key]: value }));
    expect(error.message).toBe(`${TOO_LARGE} ${limit}`);
  });

  // The limits themselves are allowed: 500 lines and 120 characters pass where 501 and 121 do not.
  // The purchase date is computed when this table is built, so it lies at most 55 seconds ahead
  // once the test parses it. The zero-width joiner is accepted because visible letters surround
  // it; a name made of such characters alone is refused above.
  it.each<[string, string, unknown]>([
    ['a cart of 500 lines', 'cart_products', lines(500)],
    ['a list of 500 items', 'checklist_c1', recordText(checklist({ id: 'c1', items: items(500) }))],
    ['a name of 120 characters', 'checklist_c1', recordText(checklist({ id: 'c1', title: 'x'.repeat(120) }))],
    [
      'a purchase dated a minute ahead, as the clock of another phone may be',
      'history_h1',
      recordText(purchase({ id: 'h1', completedAt: new Date(Date.now() + 55_000) })),
    ],
    [
      'a name with a zero-width joiner in a word',
      'checklist_c1',
      recordText(checklist({ id: 'c1', title: 'Pan\u200dcito' })),
    ],
  ])('takes %s', (_case, key, value) => {
    // Besides being accepted, the value must come back unchanged, neither cut to a limit nor
    // tidied.
    expect(BackupFile.parse(fileText({ ...everyKey, [key]: value })).entries.get(key)).toEqual(value);
  });
});

describe('BackupFile.of', () => {
  // Collects the debug lines of one test. It is started anew before each test and restored after
  // it, so lines cannot leak into the next count.
  let log: ReturnType<typeof recordDebugLog>;
  beforeEach(() => {
    log = recordDebugLog();
  });
  afterEach(() => log.restore());

  // The same local moment that fileText writes as 2026-12-20T22:30:05.120.
  const exportedAt = new Date(2026, 11, 20, 22, 30, 5, 120);

  it('writes the frame and every entry with its JSON type, reals with their fraction', () => {
    // The two whole numbers show that the key decides the form, not the value: cart_iva_rate is a
    // real and 16 becomes 16.0, while exchange_last_fetch is an integer and 5 stays 5.
    const entries: [string, PreferenceValue][] = [
      ['cart_iva_rate', 16],
      ['exchange_last_fetch', 5],
      ['exchange_is_manual', true],
      ['saved_lists_index', []],
      ['cart_currency', 'EUR'],
    ];
    // Compares the exact text, so the order of the frame fields and of the entries, which follows
    // the input, is fixed too.
    expect(BackupFile.of(entries, exportedAt).toText()).toBe(
      '{"app":"Sumora?","formatVersion":1,"exportedAt":"2026-12-20T22:30:05.120","entries":' +
        '{"cart_iva_rate":16.0,"exchange_last_fetch":5,"exchange_is_manual":true,"saved_lists_index":[],"cart_currency":"EUR"}}',
    );
  });

  // Writing and reading must agree on every stored key: a key that one side dropped or changed
  // would show in the comparison. The export time survives to the millisecond.
  it('reads back what it wrote', () => {
    const backup = BackupFile.of(Object.entries(everyKey) as [string, PreferenceValue][], exportedAt);
    const read = BackupFile.parse(backup.toText());
    expect(Object.fromEntries(read.entries)).toEqual(everyKey);
    expect(read.exportedAt).toEqual(exportedAt);
  });

  it.each(deviceSettings)('leaves out %s, a setting of the phone, without a word', (key, value) => {
    // The setting is added to a full store, so leaving it out must give back exactly everyKey.
    const stored = { ...everyKey, [key]: value } as Record<string, PreferenceValue>;
    expect(Object.fromEntries(BackupFile.of(Object.entries(stored), exportedAt).entries)).toEqual(everyKey);
    // An entry left out as unreadable is logged, but a device setting is left out by design and
    // must not be reported as a loss.
    expect(log.lines).toEqual([]);
  });

  it('leaves out what the app could not read back, so that the file restores', () => {
    // Three things go wrong: h1 is listed without a record, h2 has a record with nothing but its
    // id, and stray_key is unknown.
    const stored = {
      ...without('history_h1'),
      history_h2: '{"id":"h2"}',
      stray_key: 'x',
    } as Record<string, PreferenceValue>;
    const backup = BackupFile.of(Object.entries(stored), exportedAt);

    // Parsing is part of the check: it throws on a bad entry, so getting past this line shows that
    // the written file restores.
    const read = BackupFile.parse(backup.toText());
    expect(read.entries.has('history_h2')).toBe(false);
    expect(read.entries.has('stray_key')).toBe(false);
    // The index held h2 and h1. The record of h2 was left out and that of h1 was never there, so
    // both ids go and an empty list remains.
    expect(read.entries.get('history_index')).toEqual([]);
    // An entry that has nothing to do with the faults passes through with its text unchanged.
    expect(read.entries.get('saved_list_s1')).toBe(everyKey.saved_list_s1);
    // One line each for history_h2, stray_key and the shortened history_index. The missing h1 gets
    // no line of its own, since it shows only through the index.
    expect(log.lines).toHaveLength(3);
    expect(log.lines.every((line) => line.startsWith('Entrada omitida de la copia de seguridad: '))).toBe(true);
  });
});

describe('backupFileName', () => {
  // Times just before and at midnight, where a date taken in UTC would slip: at four hours behind
  // UTC, 23:59:59 on the 20th is already the 21st there. The second row also checks that month and
  // day are padded to two digits and that January, month 0, is written as 01.
  it.each([
    [new Date(2026, 11, 20, 23, 59, 59), 'sumora-respaldo-2026-12-20.json'],
    [new Date(2027, 0, 5, 0, 0), 'sumora-respaldo-2027-01-05.json'],
  ])('names the file by the local date of %s', (date, name) => {
    expect(backupFileName(date)).toBe(name);
  });
});
