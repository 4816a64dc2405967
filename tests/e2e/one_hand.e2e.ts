import { startRatesServer, type RatesServer } from '../fixtures/rates_server';
import { expect, test } from './policy_guard';
import { Calculator } from './support/calculator';

// A small phone held in one hand.
test.use({ viewport: { width: 360, height: 740 } });

let server: RatesServer;
test.beforeEach(async () => {
  server = await startRatesServer({ usd: 40, eur: 45 });
});
test.afterEach(async () => {
  await server.close();
});

test('back on any other tab goes to the calculator; only back there leaves the app', async ({ page }) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  for (const tabs of [['Lista'], ['Historial'], ['Datos'], ['Lista', 'Historial', 'Datos']]) {
    for (const tab of tabs) await calculator.openTab(tab);
    await page.goBack();
    await expect(calculator.tab('Calculadora')).toHaveAttribute('aria-selected', 'true');
  }
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a cart line removed by its trash button comes back in its place with "Deshacer"', async ({ page }) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  await calculator.addByHand('Arroz', '2');
  await calculator.addByHand('Pan', '1,5', 2);
  await calculator.addByHand('Leche', '1');
  const cart = page.getByRole('list', { name: 'Carrito' });
  const names = () => cart.getByRole('button', { name: /^Editar nombre: / });

  await calculator.card('Pan').getByRole('button', { name: 'Quitar uno' }).click();
  await calculator.card('Pan').getByRole('button', { name: 'Eliminar producto' }).click();
  await expect(calculator.messageBar).toHaveText('Producto eliminado');
  await expect(names()).toHaveText(['Arroz', 'Leche']);
  await page.getByRole('button', { name: 'Deshacer' }).click();
  await expect(names()).toHaveText(['Arroz', 'Pan', 'Leche']);
  await expect(calculator.card('Pan')).toContainText('Bs 60.00');
});
