import type { Page } from '@playwright/test';
import { startRatesServer, type RatesServer } from '../fixtures/rates_server';
import { expect, test } from './policy_guard';
import { Calculator } from './support/calculator';

// What a closed purchase survives: a reload as soon as it is confirmed, and a reload in the
// middle of the closing. The closing stores everything it changes in one transaction (history
// index and record, product counts, the old and the new shopping list, the emptied cart), and the
// cart is saved once more after it; the page is cut after each of these transactions in turn.
// Either the purchase is in the history and the cart is empty, or neither changed.

let server: RatesServer;
test.beforeEach(async () => {
  server = await startRatesServer({ usd: 40, eur: 45 });
});
test.afterEach(async () => {
  await server.close();
});

/** Every console error and page error of `page` from its next document on. */
function errorsOfNextDocument(page: Page): string[] {
  const errors: string[] = [];
  let recording = false;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) recording = true;
  });
  page.on('console', (message) => {
    if (recording && message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => {
    if (recording) errors.push(error.message);
  });
  return errors;
}

/**
 * Lets a page be cut like a crash: once `cutStoreWritesAfter(n)` is called, the next `n` store
 * transactions go through, every later one is aborted whole, and the page reloads once the `n`th
 * has committed.
 */
async function allowCuts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let allowed = Infinity;
    const counted = new WeakSet<IDBTransaction>();
    Object.defineProperty(window, 'cutStoreWritesAfter', { value: (n: number) => void (allowed = n) });
    for (const method of ['put', 'delete', 'clear'] as const) {
      const original = IDBObjectStore.prototype[method] as (this: IDBObjectStore, ...args: unknown[]) => IDBRequest;
      Object.defineProperty(IDBObjectStore.prototype, method, {
        value(this: IDBObjectStore, ...args: unknown[]) {
          const transaction = this.transaction;
          if (!counted.has(transaction)) {
            counted.add(transaction);
            // Aborted once all its requests are made, so that none of them is refused on its own.
            if (allowed <= 0) queueMicrotask(() => transaction.abort());
            else if (--allowed === 0) transaction.addEventListener('complete', () => location.reload());
          }
          return original.apply(this, args);
        },
      });
    }
  });
}

async function fillCart(calculator: Calculator): Promise<void> {
  await calculator.addByHand('Harina', '2', 2);
  await calculator.addByHand('Aceite', '3,5');
}

test('a purchase confirmed and reloaded at once is in the history, and the cart is empty', async ({ page }) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  await fillCart(calculator);
  await calculator.closePurchase();
  const errors = errorsOfNextDocument(page);
  await page.reload();

  await expect(calculator.tab('Calculadora')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Tu carrito está vacío')).toBeVisible();
  await calculator.openTab('Historial');
  await expect(page.locator('.history-card')).toHaveCount(1);
  await expect(page.locator('.history-card')).toContainText('Bs 300,00');
  expect(errors).toEqual([]);
});

const CUTS: Array<[string, number | null]> = [
  ['by a reload right after "Confirmar"', null],
  ...Array.from({ length: 2 }, (_, i): [string, number] => [`after its transaction ${i + 1} of 2`, i + 1]),
];

for (const [when, writes] of CUTS) {
  test(`a closing cut ${when} leaves every screen opening without error, and the purchase kept`, async ({ page }) => {
    await allowCuts(page);
    const calculator = new Calculator(page);
    await calculator.open(server);
    await fillCart(calculator);
    await page.getByRole('button', { name: 'Cerrar presupuesto' }).click();
    await expect(page.getByRole('heading', { name: 'Presupuesto Final' })).toBeVisible();
    const errors = errorsOfNextDocument(page);
    if (writes === null) {
      await page.getByRole('button', { name: 'Confirmar' }).click();
      await page.reload();
    } else {
      await page.evaluate(
        (n) => (window as unknown as { cutStoreWritesAfter(n: number): void }).cutStoreWritesAfter(n),
        writes,
      );
      const reloaded = page.waitForEvent('load');
      await page.getByRole('button', { name: 'Confirmar' }).click();
      await reloaded;
    }

    await expect(calculator.tab('Calculadora')).toHaveAttribute('aria-selected', 'true');
    const cartHoldsIt = await calculator.card('Harina').isVisible();
    await calculator.openTab('Lista');
    await expect(page.getByRole('form', { name: 'Agregar producto a la lista' })).toBeVisible();
    await calculator.openTab('Datos');
    await expect(page.getByRole('button', { name: 'Vaciar historial' })).toBeVisible();
    await calculator.openTab('Historial');
    const cards = page.locator('.history-card');
    await expect(cards.or(page.getByText(/No tienes compras registradas/)).first()).toBeVisible();
    const inHistory = (await cards.count()) === 1;
    if (inHistory) {
      await cards.click();
      await expect(page.getByRole('heading', { name: 'Detalle de compra' })).toBeVisible();
      await expect(page.getByRole('list', { name: 'Productos' }).getByRole('listitem')).toHaveCount(2);
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Detalle de compra' })).toHaveCount(0);
    }
    expect(inHistory !== cartHoldsIt, 'the purchase is either in the history or still in the cart').toBe(true);

    // A purchase still closes on this store.
    await calculator.openTab('Calculadora');
    if (!cartHoldsIt) await fillCart(calculator);
    await calculator.closePurchase();
    await page.getByRole('button', { name: 'Volver al inicio' }).first().click();
    await calculator.openTab('Historial');
    await expect(cards).toHaveCount(inHistory ? 2 : 1);
    expect(errors).toEqual([]);
  });
}

test('on a full disk a closing says it failed and keeps the cart; failed cart saves are told until one succeeds', async ({
  page,
}) => {
  await allowCuts(page);
  const calculator = new Calculator(page);
  await calculator.open(server);
  await fillCart(calculator);
  const cutWrites = (n: number) =>
    page.evaluate((n) => (window as unknown as { cutStoreWritesAfter(n: number): void }).cutStoreWritesAfter(n), n);
  await cutWrites(0);

  await page.getByRole('button', { name: 'Cerrar presupuesto' }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('alert')).toHaveText(/^Error al guardar: /);
  await expect(page.getByRole('heading', { name: 'Presupuesto Final' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Presupuesto Confirmado' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Deshacer' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Volver a editar' }).click();

  const unsaved = page.getByRole('alert').filter({
    hasText: 'No se pudieron guardar los cambios. Libera espacio en el teléfono.',
  });
  const iva = page.getByRole('switch', { name: 'IVA' });
  await iva.check();
  await expect(unsaved).toBeVisible();
  await page.waitForTimeout(1500); // past any passing notice
  await expect(unsaved).toBeVisible();

  // What was stored before the disk filled up is whole; the change made since is not kept.
  await page.reload();
  await expect(calculator.card('Harina')).toBeVisible();
  await expect(calculator.card('Aceite')).toBeVisible();
  await expect(iva).not.toBeChecked();
  await calculator.openTab('Historial');
  await expect(page.getByText(/No tienes compras registradas/)).toBeVisible();
  await calculator.openTab('Calculadora');

  // Space freed: the next save succeeds and the bar goes.
  await cutWrites(0);
  await iva.check();
  await expect(unsaved).toBeVisible();
  await cutWrites(Infinity);
  await iva.uncheck();
  await expect(unsaved).toHaveCount(0);
  await calculator.addByHand('Leche', '1,5');
  await page.reload();
  for (const name of ['Harina', 'Aceite', 'Leche']) await expect(calculator.card(name)).toBeVisible();
});
