/*
 * Exercises saving and restoring the shopping cart against an in-memory preference store.
 * `storageOver` gives a test its own store and service; the test plants raw values or saves a
 * cart, then checks the store's snapshot, the restored cart and the debug log. Saving is held to
 * be all or nothing and to report failure without rejecting. Loading is held to tell apart an
 * absent cart (defaults), odd but usable data (repaired quietly) and bad data (null and one log
 * line). The last group feeds generated text through load, save and load again to look for a cart
 * that changes on the way.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BAG_PRODUCT_ID, Product } from '../../../models/product';
import { recordDebugLog } from '../../../platform/devices/debug_log';
import { equals } from '../../../platform/bloc/equality';
import { JsonFormatError, parseJson } from '../../../platform/storage/json_reader';
import { writeJson } from '../../../platform/storage/json_writer';
import { MemoryPreferencesStore } from '../../../platform/testing/memory_preferences_store';
import type { PreferenceValue } from '../../../platform/storage/preferences_store';
import { CartStorageService, PersistedCart } from './cart_storage_service';

/**
 * Both sample lines are priced at 40 bolivars per dollar: 2.5 × 40 = 100 here and 0.65 × 40 = 26
 * for the bag.
 */
const rice = new Product({ id: 'p1', name: 'Arroz', priceForeign: 2.5, currency: 'USD', priceVES: 100, quantity: 3 });
const bag = new Product({
  id: BAG_PRODUCT_ID,
  name: 'Bolsa',
  priceForeign: 0.65,
  currency: 'USD',
  priceVES: 26,
  quantity: 1,
});
/**
 * Must match the writer's text exactly, decimals included: prices keep a `.0`, the quantity does
 * not. The bad-data cases below replace pieces of it such as `100.0`, so a changed spelling here
 * would leave them with a valid product.
 */
const riceJson = '{"id":"p1","name":"Arroz","priceForeign":2.5,"currency":"USD","priceVES":100.0,"quantity":3}';
/**
 * Each value differs from its default (off, 16, USD, 26), so a restored setting cannot be mistaken
 * for a fallback.
 */
const settings = { cart_iva_enabled: true, cart_iva_rate: 8, cart_currency: 'EUR', cart_bag_price_ves: 30 };

let log: ReturnType<typeof recordDebugLog>;
beforeEach(() => {
  // A fresh recording per test lets the assertions compare the whole list of lines.
  log = recordDebugLog();
});
afterEach(() => log.restore());

const storageOver = (initial: Record<string, PreferenceValue> = {}) => {
  const store = new MemoryPreferencesStore(initial);
  return { store, storage: new CartStorageService(store) };
};

describe('saveCart', () => {
  it('writes the six keys, the products as compact JSON in cart order, no store as an empty text', async () => {
    const { store, storage } = storageOver();
    await storage.saveCart({ products: [rice, bag], ivaEnabled: true, ivaRate: 16, currency: 'USD', bagPriceVES: 26 });
    expect(store.snapshot()).toEqual({
      cart_products: `[${riceJson},{"id":"__bolsa__","name":"Bolsa","priceForeign":0.65,"currency":"USD","priceVES":26.0,"quantity":1}]`,
      cart_iva_enabled: true,
      cart_iva_rate: 16,
      cart_currency: 'USD',
      cart_bag_price_ves: 26,
      cart_store: '',
    });
  });

  it('writes only what changed since the last write, and again after a write that failed', async () => {
    const { store, storage } = storageOver();
    const cart = { products: [rice], ivaEnabled: false, ivaRate: 16, currency: 'USD' as const, bagPriceVES: 26 };
    await storage.saveCart(cart);
    // An equal copy rather than the same object: what counts as unchanged is decided by value, so
    // the write count stays at 1.
    await storage.saveCart({ ...cart, products: [rice.copyWith({})] });
    expect(store.writeCount).toBe(1);
    store.failNthWrite(1);
    await storage.saveCart({ ...cart, ivaEnabled: true });
    await storage.saveCart({ ...cart, ivaEnabled: true });
    // One write from the first save, one for the attempt that failed and one for its repeat. Had
    // the failed cart been remembered as written, the repeat would have been skipped.
    expect(store.writeCount).toBe(3);
    expect(store.snapshot()).toMatchObject({ cart_iva_enabled: true });
    // After a write shared with others, the next save writes whatever it holds.
    await storage.saveCartWith(cart, (entries) => store.setMany(entries));
    await storage.saveCart(cart);
    // The shared write is the fourth and this save the fifth, although both hold the same cart.
    expect(store.writeCount).toBe(5);
  });

  it('round-trips through loadCart, bag line included', async () => {
    const { storage } = storageOver();
    const cart = { products: [rice, bag], ivaEnabled: true, ivaRate: 8, currency: 'EUR' as const, bagPriceVES: 30 };
    await storage.saveCart(cart);
    expect(equals(await storage.loadCart(), new PersistedCart(cart))).toBe(true);
    // Only the store name differs from the previous save, so it has to count as a change too.
    await storage.saveCart({ ...cart, store: 'Central' });
    expect(await storage.loadCart()).toMatchObject({ store: 'Central' });
  });

  // Whichever key fails, the other values of the same save must not land either; a half-written
  // cart would mix new settings with old products.
  it.each(['cart_products', 'cart_iva_rate', 'cart_bag_price_ves'])(
    'never throws; a failed write of %s leaves the stored cart whole and is told until a later save succeeds',
    async (key) => {
      const stored = { cart_products: `[${riceJson}]`, ...settings };
      const { store, storage } = storageOver(stored);
      const cart = { products: [bag], ivaEnabled: false, ivaRate: 16, currency: 'USD' as const, bagPriceVES: 26 };
      store.failWritesTo(key);
      // A failed save still resolves, so callers learn of it from `unsaved` and the log, not from
      // a rejection.
      await expect(storage.saveCart(cart)).resolves.toBeUndefined();
      expect(store.snapshot()).toEqual(stored);
      expect(log.lines).toEqual([`Error guardando carrito: Escritura fallida: ${key}`]);
      expect(storage.unsaved.value).toBe(true);
      await storage.saveCart(cart);
      expect(storage.unsaved.value).toBe(true);

      store.healWrites();
      // The same cart for the third time: it must still be written, since neither earlier attempt
      // reached the store.
      await storage.saveCart(cart);
      expect(storage.unsaved.value).toBe(false);
      expect(equals(await storage.loadCart(), new PersistedCart(cart))).toBe(true);
    },
  );

  it.each([Number.NaN, Infinity])(
    'never writes a product priced %d, so the stored cart stays readable',
    async (price) => {
      const { store, storage } = storageOver({ cart_products: `[${riceJson}]` });
      await storage.saveCart({
        products: [rice.copyWith({ priceVES: price })],
        ivaEnabled: false,
        ivaRate: 16,
        currency: 'USD',
        bagPriceVES: 26,
      });
      // JSON has no NaN or Infinity, so the save has to stop before it touches the store; a count
      // of 0 shows no write was even tried.
      expect(store.writeCount).toBe(0);
      expect(log.lines[0]).toMatch(/^Error guardando carrito: /);
      expect((await storage.loadCart())?.products).toEqual([rice]);
    },
  );
});

describe('loadCart', () => {
  // Nothing stored still gives a cart; null is kept for data that could not be accepted.
  it('gives the defaults when nothing is stored', async () => {
    const cart = await storageOver().storage.loadCart();
    expect(
      equals(
        cart,
        new PersistedCart({ products: [], ivaEnabled: false, ivaRate: 16, currency: 'USD', bagPriceVES: 26 }),
      ),
    ).toBe(true);
  });

  // Tolerated input: a products value that is not a list counts as empty, entries that are not
  // objects are dropped, and a missing quantity becomes 1.
  it.each<[string, string, Product[]]>([
    ['an empty array', '[]', []],
    ['the empty text', '', []],
    ['an object instead of an array', '{"a":1}', []],
    ['an array with a number, a list and one product', `[1,[],${riceJson}]`, [rice]],
    [
      'a product without quantity',
      '[{"id":"p1","name":"Arroz","priceForeign":2.5,"currency":"USD","priceVES":100}]',
      [rice.copyWith({ quantity: 1 })],
    ],
  ])('restores %s, keeping the other settings', async (_case, text, products) => {
    const cart = await storageOver({ cart_products: text, ...settings }).storage.loadCart();
    expect(
      equals(cart, new PersistedCart({ products, ivaEnabled: true, ivaRate: 8, currency: 'EUR', bagPriceVES: 30 })),
    ).toBe(true);
    expect(log.lines).toEqual([]);
  });

  // One bad value rejects the whole cart, even when the rest is good. The last case has a finite
  // price, but 1e308 × 3 exceeds the largest double (about 1.8e308), so totals need checking as
  // well as prices.
  it.each<[string, Record<string, PreferenceValue>]>([
    [
      'a product without "priceVES"',
      { cart_products: '[{"id":"p1","name":"Arroz","priceForeign":2.5,"currency":"USD"}]' },
    ],
    ['a product whose price is a string', { cart_products: `[${riceJson.replace('100.0', '"100"')}]` }],
    ['a price that overflows', { cart_products: `[${riceJson.replace('100.0', '1e999')}]` }],
    ['text that is not JSON', { cart_products: '[{"id":' }],
    ['products stored as a number', { cart_products: 5 }],
    ['the IVA switch stored as a text', { cart_iva_enabled: 'true' }],
    ['the IVA rate stored as a text', { cart_iva_rate: '16' }],
    ['a currency other than USD or EUR', { cart_currency: 'VES' }],
    ['a bag price of 0', { cart_bag_price_ves: 0 }],
    ['a negative bag price', { cart_bag_price_ves: -26 }],
    ['an IVA rate of -100', { cart_iva_rate: -100 }],
    ['an IVA rate above 100', { cart_iva_rate: 101 }],
    ['a line of quantity -3', { cart_products: `[${riceJson.replace('"quantity":3', '"quantity":-3')}]` }],
    ['a line with a negative price', { cart_products: `[${riceJson.replace('100.0', '-100.0')}]` }],
    ['a line in currency XYZ', { cart_products: `[${riceJson.replace('"USD"', '"XYZ"')}]` }],
    ['a line whose total overflows', { cart_products: `[${riceJson.replace('100.0', '1e308')}]` }],
  ])('restores nothing from %s, and logs why', async (_case, bad) => {
    // `bad` is spread last, so it replaces one good entry and leaves the others valid; the refusal
    // can then only come from that entry.
    const { storage } = storageOver({ cart_products: `[${riceJson}]`, ...settings, ...bad });
    expect(await storage.loadCart()).toBeNull();
    expect(log.lines).toEqual([expect.stringMatching(/^Error restaurando carrito: ./)]);
  });
});

describe('a stored cart is untrusted', () => {
  // Mostly well-formed products, each field sometimes of a wrong type or out of range.
  const mostly = <T, U>(good: fc.Arbitrary<T>, bad: fc.Arbitrary<U>) =>
    fc.oneof({ weight: 9, arbitrary: good }, { weight: 1, arbitrary: bad });
  // `quantity` is left out of the required keys, so some generated products lack it and take the
  // path that defaults it.
  const productLike = fc.record(
    {
      id: mostly(fc.string(), fc.integer()),
      name: mostly(fc.string(), fc.constant(null)),
      priceForeign: mostly(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.string()),
      currency: mostly(fc.constantFrom('USD', 'EUR'), fc.constant(7)),
      priceVES: mostly(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constantFrom(null, '1')),
      quantity: mostly(fc.integer(), fc.oneof(fc.double(), fc.constant(null))),
    },
    { requiredKeys: ['id', 'name', 'priceForeign', 'currency', 'priceVES'] },
  );
  const productsText = fc
    .array(mostly(productLike, fc.jsonValue()), { maxLength: 4 })
    .map((list) => JSON.stringify(list));
  // Weights 4, 1, 1 and 1: about four texts in seven are product lists. The replacement has no
  // global flag, so it alters just the first number directly after a colon, as in
  // `"priceForeign":2.5` becoming `"priceForeign":1e999`.
  const storedText = fc.oneof(
    { weight: 4, arbitrary: productsText },
    // A number past the range of a double reads as Infinity.
    productsText.map((text) => text.replace(/(?<=:)-?\d+(\.\d+)?(e[+-]?\d+)?/i, '1e999')),
    fc.json(),
    fc.string(),
  );

  it('reads any JSON value as a product written back and read again unchanged, or refuses it', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), productLike), (json) => {
        let product: Product;
        try {
          product = Product.fromJson(json);
        } catch (error) {
          // Refusal is acceptable only as a `JsonFormatError`; a stray `TypeError` from reading a
          // wrong shape fails the property.
          expect(error).toBeInstanceOf(JsonFormatError);
          return;
        }
        expect(equals(Product.fromJson(parseJson(writeJson(product.toJson()))), product)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('restores nothing or a cart that is written back and read again unchanged', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, async (text) => {
        // The hook above runs once per test, not per generated text, so a refusal logged for one
        // text would otherwise fail the empty-log check of a later one.
        log.lines.length = 0;
        const { store, storage } = storageOver({ cart_products: text });
        const cart = await storage.loadCart();
        if (cart === null) return;
        for (const product of cart.products) {
          expect(Number.isFinite(product.priceVES) && Number.isFinite(product.priceForeign)).toBe(true);
          expect(Number.isInteger(product.quantity)).toBe(true);
        }
        await storage.saveCart(cart);
        // `saveCart` does not reject, so a cart that loads but cannot be saved would show up here
        // as a logged line.
        expect(log.lines).toEqual([]);
        // A new service over the same store has no memory of the save, so the comparison rests on
        // what was really stored.
        expect(equals(await new CartStorageService(store).loadCart(), cart)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
