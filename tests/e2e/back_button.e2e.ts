/*
 * Opens a confirmation from an option of a bottom sheet, then steps back twice through the browser
 * history. The test first builds what it needs: an item, a list saved from it and the page of
 * saved lists, where a long press brings up the sheet. The first step back must close the
 * confirmation alone, the second the page under it.
 */
import { startRatesServer, type RatesServer } from '../fixtures/rates_server';
import { expect, test } from './policy_guard';
import { Calculator } from './support/calculator';

// The phone's back button after a layer that opens another as it closes: an option of a bottom
// sheet that asks for a confirmation. Each layer still has its own history entry.

let server: RatesServer;
test.beforeEach(async () => {
  server = await startRatesServer({ usd: 40, eur: 45 });
});
test.afterEach(async () => {
  await server.close();
});

test('after a sheet option opens a confirmation, back closes the page below and stays in the app', async ({ page }) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  await calculator.openTab('Lista');
  const form = page.getByRole('form', { name: 'Agregar producto a la lista' });
  await form.getByRole('textbox', { name: '¿Qué vas a comprar?' }).fill('Pan');
  await form.getByRole('button', { name: 'Agregar' }).click();
  await page.getByRole('button', { name: 'Guardar como plantilla' }).click();
  // Role names match by substring, so "Guardar" would also match the button that opened this
  // dialog; the search stays inside the dialog.
  await page.getByRole('dialog', { name: 'Guardar como plantilla' }).getByRole('button', { name: 'Guardar' }).click();
  await page.getByRole('button', { name: 'Mis listas' }).click();
  await expect(page.getByRole('heading', { name: 'Mis listas' })).toBeVisible();

  await calculator.longPress(page.getByRole('list', { name: 'Listas guardadas' }).getByRole('button').first());
  await page.getByRole('button', { name: 'Eliminar' }).click();
  const confirm = page.getByRole('dialog', { name: '¿Eliminar lista?' });
  await expect(confirm).toBeVisible();
  await page.goBack();
  await expect(confirm).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Mis listas' })).toBeVisible();

  // If the sheet, on closing, had used up the entry of the page below, this step would leave the
  // app.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Mis listas' })).toHaveCount(0);
  await expect(calculator.tab('Lista')).toHaveAttribute('aria-selected', 'true');
  expect(new URL(page.url()).pathname).toBe('/');
});
