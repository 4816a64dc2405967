/*
 * Walks through the calculator, the shopping list and the purchase history and checks which
 * element holds the focus once the one that had it goes away. The steps under test focus a control
 * and press Enter through the page, so the key lands wherever the focus really is. Within a test
 * each step builds on the cart, list or focus left by the one before, so the order matters. The
 * rates server is started afresh before each test and closed after it.
 */
import type { Page } from '@playwright/test';
import { type RatesServer, startRatesServer } from '../fixtures/rates_server';
import { expect, test } from './policy_guard';
import { ShoppingApp } from './support/shopping_app';

const USD_RATE = 40;

let server: RatesServer;
test.beforeEach(async () => {
  server = await startRatesServer({ usd: USD_RATE, eur: 45 });
});
test.afterEach(async () => {
  await server.close();
});

/** Presses Enter on the control named `name`, as a keyboard user who has reached it. */
async function enterOn(page: Page, name: string | RegExp): Promise<void> {
  // Playwright matches a string name as a case-insensitive substring unless `exact` is set, so a
  // plain string has to match whole here. A regular expression does its own anchoring.
  const control = page.getByRole('button', { name, exact: typeof name === 'string' });
  await control.focus();
  await page.keyboard.press('Enter');
}

/** Adds a product through the manual form by keyboard, starting from the focused opener. */
async function addByKeyboard(page: Page, name: string, price: string): Promise<void> {
  // Nothing is located here: Enter goes to the focused element, so the caller must have the opener
  // focused or the sheet never appears.
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Agregar producto' });
  await sheet.getByLabel('Nombre del producto').fill(name);
  await sheet.getByRole('textbox', { name: /^Precio/ }).fill(price);
  // The focus sits inside the sheet when it closes, so closing takes the focused element away and
  // the app has to place the focus anew.
  await sheet.getByRole('button', { name: 'Agregar', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
}

test('the calculator never drops the focus: first product, removed line, Confirmar, Volver al inicio', async ({
  page,
}, testInfo) => {
  const sumora = new ShoppingApp(page, testInfo);
  await sumora.start(server, USD_RATE);
  await sumora.openTab('Calculadora');

  // The empty cart's button goes with the empty cart; the floating one of the same name takes over.
  await page.getByRole('button', { name: 'Agregar manual' }).focus();
  await addByKeyboard(page, 'Harina', '2');
  const addButton = page.getByRole('button', { name: 'Agregar manual' });
  // Waiting for a single match comes first: while both buttons of this name are drawn, the locator
  // is ambiguous and the focus check would fail on that.
  await expect(addButton).toHaveCount(1);
  await expect(addButton).toBeFocused();
  // No focus call is needed in between: each addition starts from the button that the one before
  // gave the focus back to.
  await addByKeyboard(page, 'Arroz', '3');
  await addByKeyboard(page, 'Leche', '1');
  await expect(addButton).toBeFocused();

  // A removed line hands the focus to the same button on the line now in its place.
  const cart = sumora.cart().getByRole('listitem');
  await cart.filter({ hasText: 'Harina' }).getByRole('button', { name: 'Eliminar Harina' }).focus();
  await page.keyboard.press('Enter');
  await expect(cart.filter({ hasText: 'Harina' })).toHaveCount(0);
  await expect(cart.filter({ hasText: 'Arroz' }).getByRole('button', { name: 'Eliminar Arroz' })).toBeFocused();

  await enterOn(page, 'Cerrar presupuesto');
  await expect(page.getByRole('heading', { name: 'Presupuesto Final' })).toBeFocused();
  await expect(page.getByRole('main', { name: 'Presupuesto Final' })).toBeVisible();
  await enterOn(page, 'Confirmar');
  await expect(page.getByRole('heading', { name: 'Presupuesto Confirmado' })).toBeFocused();

  // The cart is empty now, so the button that opened the summary has gone: the page heading takes it.
  await enterOn(page, 'Volver al inicio');
  await expect(page.getByRole('heading', { name: 'Calculadora', level: 1 })).toBeFocused();
});

test('saving the manual rate from the welcome card leaves the focus on the calculator heading', async ({ page }) => {
  // Opens the root directly, without the `start` helper, because the welcome card must still be
  // waiting for a choice of rates.
  await page.goto('/');
  await expect(page.getByText('Para empezar, elige de dónde vienen las tasas')).toBeVisible();
  await enterOn(page, 'Ingresar tasa manual');
  const dialog = page.getByRole('dialog', { name: 'Tasa manual' });
  await dialog.getByLabel('Bs por 1 USD').fill('40');
  await dialog.getByLabel('Bs por 1 EUR').fill('44');
  await dialog.getByRole('button', { name: 'Guardar' }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Calculadora', level: 1 })).toBeFocused();
});

test('deleting a list item, or a purchase from its detail, hands the focus to the next row', async ({
  page,
}, testInfo) => {
  const sumora = new ShoppingApp(page, testInfo);
  await sumora.start(server, USD_RATE);
  await sumora.openTab('Lista');
  for (const name of ['Arroz', 'Pan', 'Café']) await sumora.addToList(name, '2');
  // Pan stands between the other two, so Café is the row that moves into its place.
  await enterOn(page, 'Quitar Pan');
  await expect(page.getByRole('button', { name: 'Quitar Café' })).toBeFocused();

  for (const name of ['Arroz', 'Café']) await sumora.tick(name);
  await page.getByRole('button', { name: 'Presupuestar' }).click();
  await sumora.closePurchase();
  await sumora.openTab('Lista');
  // A second purchase is needed, so that one card is left to take the focus after the other is
  // deleted.
  await sumora.addToList('Sal', '1');
  await sumora.tick('Sal');
  await page.getByRole('button', { name: 'Presupuestar' }).click();
  await sumora.closePurchase();

  await sumora.openTab('Historial');
  const cards = page.locator('.history-card');
  await expect(cards).toHaveCount(2);
  await cards.first().focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Detalle de compra' })).toBeFocused();
  await enterOn(page, 'Eliminar compra');
  await sumora.dialog('¿Eliminar registro?').getByRole('button', { name: 'Eliminar' }).focus();
  await page.keyboard.press('Enter');
  // Until the deleted card is gone, `first()` could still mean that one, so the count is awaited
  // before the focus.
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toBeFocused();
});
