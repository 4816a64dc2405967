/*
 * Opens pages of one browser context, which share storage, locks and channels as windows of one
 * browser do, and checks which of them runs the app. `expectNotice` recognizes the window that is
 * waiting, and `useHere` presses its button and waits until the calculator is up. Most tests write
 * something in the first window, hand over, and look for it in the second, so they check the
 * stored data along with the handover. The last three change browser features with init scripts,
 * which must be added before the page is opened.
 */
import type { Page } from '@playwright/test';
import { startRatesServer, type RatesServer } from '../fixtures/rates_server';
import { expect, test } from './policy_guard';
import { Calculator } from './support/calculator';

// The app opened in two windows of one browser: only one runs it, the other offers to take over.

const notice = 'Sumora? está abierta en otra ventana.';

let server: RatesServer;
test.beforeEach(async () => {
  server = await startRatesServer({ usd: 40, eur: 45 });
});
test.afterEach(async () => {
  await server.close();
});

/** Every console error and page error of `page`, from now on. */
function errorsOf(page: Page): string[] {
  // The array is returned while still empty and fills as events arrive, so the caller keeps it and
  // reads it at the end.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function expectNotice(page: Page): Promise<void> {
  // The notice is awaited first: on a page that has drawn nothing yet, the count of zero tabs
  // would pass at once.
  await expect(page.getByText(notice)).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
}

/** Takes the app over in `page` and waits for its calculator. */
async function useHere(page: Page): Promise<Calculator> {
  await page.getByRole('button', { name: 'Usar aquí' }).click();
  // Only wraps the page. `open` is not called, as the window has to start the app from where it
  // stands, without being loaded again.
  const calculator = new Calculator(page);
  await expect(calculator.tab('Calculadora')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(notice)).toHaveCount(0);
  return calculator;
}

test('the second window shows the notice and takes the app over; purchases closed in each in turn are both kept', async ({
  context,
}, testInfo) => {
  const firstPage = await context.newPage();
  // Listening starts before the app is opened, so errors during its start count too.
  const firstErrors = errorsOf(firstPage);
  const first = new Calculator(firstPage);
  await first.open(server);

  const secondPage = await context.newPage();
  const secondErrors = errorsOf(secondPage);
  await secondPage.goto('/');
  await expectNotice(secondPage);
  await secondPage.screenshot({ path: testInfo.outputPath('other-window.png') });

  // The first window goes on working while the second only shows the notice.
  await first.addByHand('Arroz', '2');
  await first.closePurchase();
  // Closing a purchase in the running window must not make the waiting one start or lose its
  // notice.
  await expectNotice(secondPage);

  const second = await useHere(secondPage);
  // The handover works both ways: the window that was running now shows the notice itself.
  await expectNotice(firstPage);
  await second.openTab('Historial');
  await expect(secondPage.locator('.history-card')).toHaveCount(1);
  await second.openTab('Calculadora');
  await second.addByHand('Leche', '1,5');
  await second.closePurchase();

  const again = await useHere(firstPage);
  await expectNotice(secondPage);
  await again.openTab('Historial');
  // Two cards mean that the first window read the store again on coming back; from its own earlier
  // state it would know only the rice.
  await expect(firstPage.locator('.history-card')).toHaveCount(2);
  // The newest purchase comes first, so this opens the one closed in the other window.
  await firstPage.locator('.history-card').first().click();
  await expect(firstPage.getByRole('heading', { name: 'Detalle de compra' })).toBeVisible();
  await expect(firstPage.getByText('Leche', { exact: true })).toBeVisible();

  // Checked at the end, so that errors from giving the app up and taking it back are included.
  expect(firstErrors).toEqual([]);
  expect(secondErrors).toEqual([]);
});

test('a window taking over reads the cart the other had just written', async ({ context }) => {
  const firstPage = await context.newPage();
  const first = new Calculator(firstPage);
  await first.open(server);
  const secondPage = await context.newPage();
  await secondPage.goto('/');
  await expectNotice(secondPage);

  // No pause between the last item and the takeover, so an item not yet stored when the first
  // window lets go would be missing from the second.
  for (const name of ['Pan', 'Queso', 'Café']) await first.addByHand(name, '1');
  const second = await useHere(secondPage);
  for (const name of ['Pan', 'Queso', 'Café']) await expect(second.card(name)).toBeVisible();
  await expectNotice(firstPage);
});

test('a window alone starts at once, and again after a reload', async ({ page }) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  // Each reload replaces the page that was running the app, and the new one must not take its
  // predecessor for another window. Repeating it gives a leftover more chances to show.
  for (let reload = 0; reload < 3; reload++) {
    await page.reload();
    await expect(calculator.tab('Calculadora')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText(notice)).toHaveCount(0);
  }
});

test('closing the window that runs the app lets the other take over', async ({ context }) => {
  const firstPage = await context.newPage();
  const first = new Calculator(firstPage);
  await first.open(server);
  await first.addByHand('Harina', '3');
  const secondPage = await context.newPage();
  await secondPage.goto('/');
  await expectNotice(secondPage);

  // Nobody is left to answer the request, yet the button must still work and find the cart stored.
  await firstPage.close();
  const second = await useHere(secondPage);
  await expect(second.card('Harina')).toBeVisible();
});

test('without Web Locks every window starts the app, as before', async ({ context }) => {
  // `locks` is a getter on the prototype, so deleting it there leaves `navigator.locks` undefined.
  // Being set on the context, the script runs in both pages.
  await context.addInitScript(() => delete (Navigator.prototype as { locks?: LockManager }).locks);
  const pages = [await context.newPage(), await context.newPage()];
  for (const page of pages) {
    await page.goto('/');
    await expect(new Calculator(page).tab('Calculadora')).toHaveAttribute('aria-selected', 'true');
  }
  // Looked at only when both windows are up, as the second one's start could still have brought up
  // the notice in the first.
  for (const page of pages) await expect(page.getByText(notice)).toHaveCount(0);
});

test('a window asked to let go in the middle of a closing finishes it first', async ({ context }) => {
  const firstPage = await context.newPage();
  // Every store write of the first window takes a while to commit, so the closing is still under
  // way when the second window asks.
  await firstPage.addInitScript(() => {
    // Kept so that the replacement can do the real write; calling `this.put` inside it would
    // recurse without end.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      const request = put.apply(this, args);
      // Each write holds its transaction open for about 120 ms, so a closing with several
      // transactions in a row takes several times that.
      const until = performance.now() + 120;
      // An IndexedDB transaction commits by itself once it has no requests pending. Each `count`
      // asks for the next one from its own success handler, while the transaction is still active,
      // so it cannot commit before the time is up. A plain timer would not hold it open.
      const keepBusy = () => {
        if (performance.now() < until) this.count().onsuccess = keepBusy;
      };
      keepBusy();
      // The caller gets the real request, so its own handlers work as usual; only the commit comes
      // later.
      return request;
    };
  });
  const first = new Calculator(firstPage);
  await first.open(server);
  await first.addByHand('Arroz', '2');
  const secondPage = await context.newPage();
  await secondPage.goto('/');
  await expectNotice(secondPage);

  await firstPage.getByRole('button', { name: 'Cerrar presupuesto' }).click();
  await firstPage.getByRole('button', { name: 'Confirmar' }).click();
  // Follows the confirmation without waiting for the first window to finish, so that the request
  // arrives during the slowed writes.
  const second = await useHere(secondPage);
  // The empty cart, the single history card and the rice offered in the list must all hold: a
  // closing cut short could leave some of them without the others.
  await expect(secondPage.getByText('Tu carrito está vacío')).toBeVisible();
  await second.openTab('Historial');
  await expect(secondPage.locator('.history-card')).toHaveCount(1);
  await second.openTab('Lista');
  await expect(secondPage.getByRole('button', { name: 'Agregar arroz' })).toBeVisible();
});

test('a window that never answers, as a frozen background tab, is taken over after a wait', async ({ context }) => {
  const firstPage = await context.newPage();
  // This window hears nothing on the channel: it will not let go by itself.
  await firstPage.addInitScript(() => {
    // Assigning `onmessage` now does nothing and reading it gives null, so a handler set that way
    // is never called. Only this page gets the script; the second window listens normally.
    Object.defineProperty(BroadcastChannel.prototype, 'onmessage', { set: () => undefined, get: () => null });
  });
  const first = new Calculator(firstPage);
  await first.open(server);
  await first.addByHand('Arroz', '2');
  const secondPage = await context.newPage();
  await secondPage.goto('/');
  await expectNotice(secondPage);

  const second = await useHere(secondPage);
  // The first window still has to notice that it lost the app, though no message reaches its
  // handler.
  await expectNotice(firstPage);
  await expect(second.card('Arroz')).toBeVisible();
});
