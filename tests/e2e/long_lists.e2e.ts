/*
 * Fills the app with a long history, a nearly full cart and many saved lists, and checks that just
 * the rows near the view are in the document while focus, order and open state behave as if all
 * were. The data is written by the app's own storage classes into an in-memory store, copied from
 * there into the page's storage and read by the app after a reload. Tests then scroll in steps,
 * since a row far away cannot be located until it is drawn. Row counts are read once without
 * retrying, so a visible row is awaited before the first of them.
 */
import type { Locator, Page } from '@playwright/test';
import { type RatesServer, startRatesServer } from '../fixtures/rates_server';
import { expect, test } from './policy_guard';
import { ShoppingApp } from './support/shopping_app';
import { storePreferences } from './support/preferences';
import { MemoryPreferencesStore } from '../../src/platform/testing/memory_preferences_store';
import { ShoppingLocalDataSource } from '../../src/features/shopping/data/shopping_local_datasource';
import { ChecklistItemModel } from '../../src/features/shopping/domain/models/checklist_item_model';
import { PurchaseHistoryModel } from '../../src/features/shopping/domain/models/purchase_history_model';
import { CartStorageService } from '../../src/features/calculator/data/cart_storage_service';
import { Product } from '../../src/models/product';
import { SavedListItemModel, SavedListModel } from '../../src/features/shopping/domain/models/saved_list_model';

const USD_RATE = 40;
const PURCHASES = 300;

let server: RatesServer;
test.beforeEach(async () => {
  server = await startRatesServer({ usd: USD_RATE, eur: 45 });
});
test.afterEach(async () => {
  await server.close();
});

/** The store's entries of `fill`'s writes, as an object for the app's database. */
async function entriesOf(fill: (store: MemoryPreferencesStore) => Promise<void>): Promise<Record<string, unknown>> {
  // Using the real storage classes on this store keeps the keys and the format the same as the
  // app's own, so the tests need not spell them out.
  const store = new MemoryPreferencesStore();
  await fill(store);
  return Object.fromEntries(store.keys().map((key) => [key, store.get(key)]));
}

/** Purchases "Compra 1" (the oldest) to "Compra `count`", one every 8 hours back from now; every third names a store. */
const history = (count: number) =>
  entriesOf(async (store) => {
    // Saves run one after another, from the oldest purchase to the newest. With a count of 300,
    // purchase 300 is dated 8 hours ago and purchase 1 is dated 300 × 8 = 2400 hours, or 100 days,
    // ago.
    const data = new ShoppingLocalDataSource(store);
    for (let n = 1; n <= count; n++) {
      const item = new ChecklistItemModel({
        id: `i${n}`,
        productName: 'Arroz',
        estimatedPrice: 2,
        currency: 'USD',
        quantity: 1,
        isCompleted: true,
      });
      await data.saveHistory(
        new PurchaseHistoryModel({
          id: `h${n}`,
          title: `Compra ${n}`,
          completedAt: new Date(Date.now() - (count - n + 1) * 8 * 3_600_000),
          totalForeign: 2,
          totalVES: 2 * USD_RATE,
          currency: 'USD',
          usdRateSnapshot: USD_RATE,
          eurRateSnapshot: 45,
          ivaEnabled: false,
          items: [item],
          store: n % 3 === 0 ? 'Central' : null,
        }),
      );
    }
  });

async function startWith(page: Page, sumora: ShoppingApp, entries: Record<string, unknown>): Promise<void> {
  // The app has to be open before its storage can be written through the page. The reload then
  // makes it start over from the stored entries.
  await sumora.start(server, USD_RATE);
  await storePreferences(page, entries);
  await page.reload();
}

/** Scrolls `scroller` down a screenful at a time until `target` is drawn, then brings it into view. */
async function scrollUntilShown(page: Page, scroller: Locator, target: Locator): Promise<void> {
  // `count()` does not wait, so the short pause gives the list time to draw after each scroll. The
  // search only goes down: a target above the drawn rows is not found. The limit of 400 steps ends
  // the loop, and the scroll below then fails for want of a target.
  for (let step = 0; step < 400 && (await target.count()) === 0; step++) {
    await scroller.evaluate((box) => box.scrollBy(0, box.clientHeight));
    await page.waitForTimeout(20);
  }
  // Rows may be drawn somewhat outside the view, so being in the document is not enough.
  await target.scrollIntoViewIfNeeded();
  await expect(target).toBeInViewport();
}

/** No two drawn rows overlap, and the heading of each group stands right above its first card. */
function layoutFaults(page: Page): Promise<string[]> {
  // This function runs in the browser and can use nothing from the test's scope. It returns plain
  // strings, so a failed comparison with an empty array prints what is wrong.
  return page.evaluate(() => {
    const faults: string[] = [];
    // The selector returns headings and cards together in document order, which should also be
    // their order from top to bottom.
    const rows = [...document.querySelectorAll('.history-groups h2, .history-groups li')];
    rows.slice(1).forEach((row, at) => {
      // `slice(1)` shifts the index by one: for the row at index 1, `at` is 0 and gives the row
      // before it.
      const above = rows[at]!.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: under a row ending at 120, a top of 119.6
      // passes and 119.4 is a fault.
      if (row.getBoundingClientRect().top < above.bottom - 0.5) faults.push(`${row.textContent} overlaps`);
    });
    for (const heading of document.querySelectorAll('.history-groups h2')) {
      // A heading with no card drawn after it is skipped, as there is nothing to measure.
      const next = heading.nextElementSibling?.querySelector('li');
      if (next && next.getBoundingClientRect().top - heading.getBoundingClientRect().bottom > 1) {
        faults.push(`${heading.textContent} stands apart from its first card`);
      }
    }
    return faults;
  });
}

test.describe('a long history', () => {
  test('draws the purchases near the view only, all the way to the oldest, with its headings in place', async ({
    page,
  }, testInfo) => {
    const sumora = new ShoppingApp(page, testInfo);
    await startWith(page, sumora, await history(PURCHASES));
    await sumora.openTab('Historial');
    const cards = page.locator('.history-card');
    await expect(cards.first()).toContainText(`Compra ${PURCHASES}`);
    expect(await cards.count()).toBeLessThan(60);

    const scroller = page.locator('.shopping-scroll', { has: page.locator('.history-groups') });
    // The space after the number matters: without it the pattern would also match Compra 10 or
    // Compra 100.
    await scrollUntilShown(page, scroller, page.getByRole('button', { name: /^Compra 1 / }));
    expect(await cards.count()).toBeLessThan(60);
    expect(await layoutFaults(page)).toEqual([]);
    // Each card tells where it stands in its group, as only some of them are there to count.
    const oldest = page.getByRole('listitem').filter({ has: page.getByRole('button', { name: /^Compra 1 / }) });
    // The oldest purchase is the last of its group, so its position equals the group's size. If
    // the size is missing, the comparison with `none` fails.
    await expect(oldest).toHaveAttribute('aria-posinset', (await oldest.getAttribute('aria-setsize')) ?? 'none');

    // A jump to the middle skips the rows between, unlike the stepwise scroll, so the positions
    // there must be right without having passed them.
    await scroller.evaluate((box) => box.scrollTo(0, box.scrollHeight / 2));
    await page.waitForTimeout(100);
    expect(await layoutFaults(page)).toEqual([]);
    await scroller.evaluate((box) => box.scrollTo(0, 0));
    await expect(page.locator('.history-group-heading').first()).toBeInViewport();
    await expect(cards.first()).toBeInViewport();
    await expect(cards.first()).toContainText(`Compra ${PURCHASES}`);
  });

  test('keeps the focused card while scrolled away, and Tab walks on past the cards first drawn', async ({
    page,
  }, testInfo) => {
    const sumora = new ShoppingApp(page, testInfo);
    await startWith(page, sumora, await history(PURCHASES));
    await sumora.openTab('Historial');
    const newest = page.getByRole('button', { name: new RegExp(`^Compra ${PURCHASES} `) });
    await newest.focus();
    const scroller = page.locator('.shopping-scroll', { has: page.locator('.history-groups') });
    await scrollUntilShown(page, scroller, page.getByRole('button', { name: /^Compra 1 / }));
    // Purchase 300 is now far outside the view. Had its card been taken out of the document, the
    // focus would have been lost with it.
    await expect(newest).toBeFocused();

    await scroller.evaluate((box) => box.scrollTo(0, 0));
    await expect(page.getByRole('button', { name: new RegExp(`^Compra ${PURCHASES - 1} `) })).toBeInViewport();
    // A card and the control that deletes it for keyboards, 40 cards down.
    for (let press = 0; press < 80; press++) await page.keyboard.press('Tab');
    // With two stops to a card, 80 presses go 40 cards on, from purchase 300 to 260. Cards have to
    // be drawn ahead of the focus for Tab to find them.
    await expect(page.getByRole('button', { name: new RegExp(`^Compra ${PURCHASES - 40} `) })).toBeFocused();
    await expect(page.locator(':focus')).toBeInViewport();
  });

  test('deleting a card far down hands the focus to the next one', async ({ page }, testInfo) => {
    const sumora = new ShoppingApp(page, testInfo);
    await startWith(page, sumora, await history(PURCHASES));
    await sumora.openTab('Historial');
    const scroller = page.locator('.shopping-scroll', { has: page.locator('.history-groups') });
    const card = (n: number) =>
      page.getByRole('listitem').filter({ has: page.getByRole('button', { name: new RegExp(`^Compra ${n} `) }) });
    await scrollUntilShown(page, scroller, card(150));
    // The delete button is looked up inside its own card, because its name is the same on other
    // cards.
    await card(150).getByRole('button', { name: 'Eliminar' }).focus();
    await page.keyboard.press('Enter');
    await sumora.dialog('¿Eliminar registro?').getByRole('button', { name: 'Eliminar' }).focus();
    await page.keyboard.press('Enter');
    await expect(card(150)).toHaveCount(0);
    // The newest come first, so 149, the next older purchase, follows 150.
    await expect(card(149).getByRole('button', { name: 'Eliminar' })).toBeFocused();
  });
});

test('a full cart draws the cards near the view; a line removed far down and put back, and the line added, come into view', async ({
  page,
}, testInfo) => {
  const sumora = new ShoppingApp(page, testInfo);
  // One short of 500, so that the line added at the end makes the count 500. Ids count from 0 and
  // names from 1: `p249` is Producto 250.
  const products = Array.from(
    { length: 499 },
    (_, index) =>
      new Product({
        id: `p${index}`,
        name: `Producto ${index + 1}`,
        priceForeign: 1,
        currency: 'USD',
        priceVES: USD_RATE,
        quantity: 1,
      }),
  );
  await startWith(
    page,
    sumora,
    await entriesOf((store) =>
      new CartStorageService(store).saveCart({
        products,
        ivaEnabled: false,
        ivaRate: 16,
        currency: 'USD',
        bagPriceVES: 26,
      }),
    ),
  );
  const cards = sumora.cart().getByRole('listitem');
  await expect(cards.first()).toContainText('Producto 1');
  expect(await cards.count()).toBeLessThan(80);

  // A line far down removed by keyboard hands the focus on, and comes back in its place.
  const remove = (n: number) => page.getByRole('button', { name: `Eliminar Producto ${n}`, exact: true });
  // The exact name keeps a number from matching longer ones: Producto 25 would otherwise also find
  // Producto 250.
  await scrollUntilShown(page, page.locator('.dashboard-list'), remove(250));
  await remove(250).focus();
  await page.keyboard.press('Enter');
  await expect(remove(251)).toBeFocused();
  await page.getByRole('button', { name: 'Deshacer' }).click();
  await expect(remove(250)).toBeInViewport();
  const names = cards.getByRole('button', { name: /^Editar nombre: / });
  // These are the names of the drawn cards only, so the order is checked around Producto 249 and
  // not by absolute index. If that card is not drawn, `indexOf` gives -1 and the slice does not
  // hold the three expected names.
  const at = await names.allTextContents();
  expect(at.slice(at.indexOf('Producto 249'), at.indexOf('Producto 249') + 3)).toEqual([
    'Producto 249',
    'Producto 250',
    'Producto 251',
  ]);

  await sumora.calculator.addByHand('Café', '3');
  await expect(sumora.calculator.card('Café')).toBeInViewport();
  // The size counts the whole cart, drawn or not: 499 lines after the undo, plus this one.
  await expect(sumora.calculator.card('Café')).toHaveAttribute('aria-setsize', '500');
  expect(await cards.count()).toBeLessThan(80);
});

test('many saved lists draw the cards near the view, and an open card stays open scrolled away and back', async ({
  page,
}, testInfo) => {
  const sumora = new ShoppingApp(page, testInfo);
  const lists = await entriesOf(async (store) => {
    const data = new ShoppingLocalDataSource(store);
    // Lista 1 is the newest, dated one minute ago, and Lista 120 the oldest, dated two hours ago.
    for (let n = 1; n <= 120; n++) {
      const items = [new SavedListItemModel({ id: `s${n}`, productName: 'Arroz', quantity: 2 })];
      await data.saveSavedList(
        new SavedListModel({ id: `l${n}`, title: `Lista ${n}`, createdAt: new Date(Date.now() - n * 60_000), items }),
      );
    }
  });
  await startWith(page, sumora, lists);
  await sumora.openTab('Lista');
  await page.getByRole('button', { name: 'Mis listas' }).click();
  // Only direct children count as cards, so list items nested inside an open card would not add to
  // the number.
  const cards = page.getByRole('list', { name: 'Listas guardadas' }).locator(':scope > li');
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeLessThan(60);

  const header = (title: string) =>
    page.locator('.saved-card-header', { has: page.locator('.card-title', { hasText: new RegExp(`^${title}$`) }) });
  // The title is read from the page, so the test does not depend on which list comes first. The
  // anchored pattern in `header` then keeps Lista 1 apart from Lista 12.
  const title = (await cards.first().locator('.card-title').textContent()) ?? '';
  await header(title).click();
  await expect(header(title)).toHaveAttribute('aria-expanded', 'true');
  const scroller = page.locator('.shopping-scroll', { has: page.getByRole('list', { name: 'Listas guardadas' }) });
  // Scrolling past the end has no effect, so surplus steps do no harm.
  for (let step = 0; step < 60; step++) await scroller.evaluate((box) => box.scrollBy(0, box.clientHeight));
  // Another card takes the focus, so the open one far above is let go.
  await cards.last().locator('.saved-card-header').click();
  await scroller.evaluate((box) => box.scrollBy(0, -box.clientHeight));
  // This shows that the open card has really left the document. The expanded state found after
  // scrolling back must therefore have been kept outside the card's element.
  await expect(header(title)).toHaveCount(0);
  expect(await cards.count()).toBeLessThan(60);
  await sumora.snap('saved-lists-scrolled');
  await scroller.evaluate((box) => box.scrollTo(0, 0));
  await expect(header(title)).toHaveAttribute('aria-expanded', 'true');
});
