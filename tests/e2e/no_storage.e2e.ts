/*
 * Blocks IndexedDB in two ways before the app's own scripts run, and expects the same dead end
 * both times: a retry button and no tabs. The init scripts must be added before the page is
 * opened, and they run again on any later load.
 */
import { expect, test } from './policy_guard';

test.describe('a browser that keeps no data', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('without IndexedDB the app says so, starts nothing, and retries on "Reintentar"', async ({ page }, testInfo) => {
    await page.addInitScript(() => {
      // As in some private windows: the API is not there at all.
      Reflect.deleteProperty(window, 'indexedDB');
    });
    await page.goto('/');
    await expect(
      page.getByRole('heading', { name: 'Sumora? no puede guardar datos en este navegador.' }),
    ).toBeVisible();
    await expect(page.getByText('Abre la app en una ventana normal, no privada, o usa otro navegador.')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Sumora?' })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('no-storage-360.png') });

    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(
      page.getByRole('heading', { name: 'Sumora? no puede guardar datos en este navegador.' }),
    ).toBeVisible();
  });

  test('a database that cannot be opened gives the same screen', async ({ page }) => {
    await page.addInitScript(() => {
      // window.indexedDB is still there in this case, so testing for its presence is not enough:
      // open throws at the call itself, before there is a request whose error event could fire.
      IDBFactory.prototype.open = () => {
        throw new DOMException('El almacenamiento está desactivado', 'InvalidStateError');
      };
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
  });
});
