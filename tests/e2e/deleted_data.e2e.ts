import { startRatesServer, type RatesServer } from '../fixtures/rates_server';
import { expect, test } from './policy_guard';
import { Calculator } from './support/calculator';

// The site's data deleted while the app runs (by another page here, as clearing the site's data
// does): nothing typed from then on can be kept, and the app says so instead of seeming to save.

const lost = 'Los datos de Sumora? se borraron fuera de la app. Vuelve a abrirla.';

let server: RatesServer;
test.beforeEach(async () => {
  server = await startRatesServer({ usd: 40, eur: 45 });
});
test.afterEach(async () => {
  await server.close();
});

test('a database deleted from another page is told in a lasting red bar', async ({ context }, testInfo) => {
  const page = await context.newPage();
  const calculator = new Calculator(page);
  await calculator.open(server);
  await calculator.addByHand('Arroz', '2');

  const other = await context.newPage();
  await other.goto('about:blank');
  await other.goto(page.url());
  await other.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('sumora');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(new Error('no se pudo borrar'));
      }),
  );
  await other.close();

  const bar = page.getByRole('alert').filter({ hasText: lost });
  await expect(bar).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('data-deleted.png') });
  // A notice shown over it ends, and the bar comes back.
  await page.getByRole('button', { name: '¿Bolsa?' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Bolsa agregada' })).toBeVisible();
  await expect(bar).toBeVisible({ timeout: 10_000 });
});
