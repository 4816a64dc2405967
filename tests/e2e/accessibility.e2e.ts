import type { Page } from '@playwright/test';
import { type RatesServer, startRatesServer } from '../fixtures/rates_server';
import { expect, test } from './policy_guard';
import { seriousViolations } from './support/accessibility_audit';
import { ShoppingApp } from './support/shopping_app';

const USD_RATE = 40;

let server: RatesServer;
test.beforeEach(async () => {
  server = await startRatesServer({ usd: USD_RATE, eur: 45 });
});
test.afterEach(async () => {
  await server.close();
});

// The audit's script goes into the page inline, which the app's policy would refuse.
test.use({ bypassCSP: true });

/** Checks what the page shows now; every screen is checked even after one fails. */
async function audit(page: Page, screen: string): Promise<void> {
  expect.soft(await seriousViolations(page), screen).toEqual([]);
}

test('no serious accessibility violation on any screen or main dialog', async ({ page }, testInfo) => {
  const sumora = new ShoppingApp(page, testInfo);
  await sumora.start(server, USD_RATE);
  await audit(page, 'data screen');
  await page.getByRole('button', { name: 'Borrado total' }).click();
  await audit(page, 'full wipe dialog');
  await sumora.dialog('BORRADO TOTAL').getByRole('button', { name: 'Cancelar' }).click();

  await sumora.openTab('Calculadora');
  await audit(page, 'empty calculator');
  await page.getByRole('button', { name: 'Agregar manual' }).click();
  const sheet = sumora.dialog('Agregar Producto');
  await sheet.getByLabel('Nombre del producto').fill('Harina');
  await sheet.getByLabel(/^Precio /).fill('2');
  await audit(page, 'product form');
  await sheet.getByRole('button', { name: 'Agregar' }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: '¿Bolsa?' }).click();
  await page.getByRole('switch', { name: 'IVA' }).check();
  await audit(page, 'calculator with a cart');
  await page.getByRole('button', { name: 'Precio de la bolsa' }).click();
  await audit(page, 'bag price dialog');
  await sumora.dialog('Precio de la bolsa').getByRole('button', { name: 'Cancelar' }).click();

  await page.getByRole('button', { name: 'Cerrar presupuesto' }).click();
  await expect(page.getByRole('heading', { name: 'Presupuesto Final' })).toBeVisible();
  await audit(page, 'summary');
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('heading', { name: 'Presupuesto Confirmado' })).toBeVisible();
  await audit(page, 'confirmation');
  await page.getByRole('button', { name: 'Volver al inicio' }).first().click();

  await sumora.openTab('Lista');
  await sumora.addToList('Aceite', '3');
  await audit(page, 'shopping list');
  await page.getByRole('button', { name: 'Mis listas' }).click();
  await expect(page.getByRole('heading', { name: 'Mis listas' })).toBeVisible();
  await audit(page, 'saved lists, empty');
  await page.getByRole('button', { name: 'Crear lista' }).click();
  const create = sumora.dialog('Nueva lista');
  await create.getByRole('textbox', { name: 'Nombre de la lista' }).fill('Semanal');
  await create.getByRole('textbox', { name: 'Nombre del producto' }).fill('Leche');
  await create.getByRole('button', { name: 'Agregar producto' }).click();
  await audit(page, 'new list dialog');
  await create.getByRole('button', { name: 'Guardar' }).click();
  await page
    .getByRole('button', { name: /Semanal/ })
    .first()
    .click();
  await audit(page, 'saved lists, one open');
  await page.getByRole('group', { name: 'Opciones de Semanal' }).getByRole('button', { name: 'Eliminar' }).click();
  await audit(page, 'saved list delete confirmation');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Volver' }).click();

  await sumora.openTab('Historial');
  await audit(page, 'history');
  await page.locator('.history-card').first().click();
  await expect(page.getByRole('heading', { name: 'Detalle de Compra' })).toBeVisible();
  await audit(page, 'purchase detail');
  await page.getByRole('button', { name: 'Eliminar compra' }).click();
  await audit(page, 'purchase delete confirmation');
  await page.keyboard.press('Escape');
});

test('no serious accessibility violation on the error view, the manual rate dialog and the scanner', async ({
  page,
}, testInfo) => {
  await page.addInitScript(() => {
    const camera = { kind: 'videoinput', deviceId: '', groupId: '', label: '', toJSON: () => ({}) } as MediaDeviceInfo;
    navigator.mediaDevices.enumerateDevices = () => Promise.resolve([camera]);
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await page.route('**/v1/**', (route) => route.abort('internetdisconnected'));
  const sumora = new ShoppingApp(page, testInfo);
  await page.goto('/');
  await expect(page.getByText('No se pudo obtener la tasa BCV.')).toBeVisible();
  await audit(page, 'error view');
  await page.getByRole('button', { name: 'Ingresar tasa manual' }).click();
  const dialog = sumora.dialog('Tasa manual');
  await audit(page, 'manual rate dialog');
  await dialog.getByLabel('Bs por 1 USD').fill('40');
  await dialog.getByLabel('Bs por 1 EUR').fill('44');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await page.getByRole('button', { name: 'Escanear precio' }).first().click();
  await expect(page.getByText('No se pudo iniciar la cámara')).toBeVisible();
  await audit(page, 'scanner page');
});
