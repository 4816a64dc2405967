/*
 * Follows a backup out of the app and back in, against a local rates server. The first test fills
 * the screens through budget, checks them with expectData, exports to a file, wipes the data,
 * tries two files that must be refused, and then imports the good one and runs the same expectData
 * again. The second replaces the browser's share functions and looks at what the app hands them,
 * once for a completed share and once for a cancelled one. Neither export may contain the address
 * of the rates service.
 */
import { readFile } from 'node:fs/promises';
import { type RatesServer, startRatesServer } from '../fixtures/rates_server';
import { expect, test } from './policy_guard';
import { ShoppingApp } from './support/shopping_app';

/**
 * Shared by the server, the start of the app and the check on the exported rate, so that the three
 * cannot drift apart.
 */
const USD_RATE = 40;

let server: RatesServer;
test.beforeEach(async () => {
  server = await startRatesServer({ usd: USD_RATE, eur: 45 });
});
test.afterEach(async () => {
  await server.close();
});

/** Puts `name` in the list, ticked, and budgets the ticked items into the cart (replacing a cart that holds products). */
async function budget(sumora: ShoppingApp, name: string, price: string, { overCart = false } = {}): Promise<void> {
  await sumora.openTab('Lista');
  await sumora.addToList(name, price);
  // "Presupuestar" takes the ticked items, so an item left unticked would not reach the cart.
  await sumora.tick(name);
  await sumora.page.getByRole('button', { name: 'Presupuestar' }).click();
  if (overCart)
    await sumora.dialog('Tu carrito ya tiene productos').getByRole('button', { name: 'Reemplazar' }).click();
  await expect(sumora.cart().getByText(name, { exact: true })).toBeVisible();
}

/** History, saved list, suggestions, active list and cart, as each screen shows them. */
async function expectData(sumora: ShoppingApp, { cart, listItem }: { cart: string; listItem: string }): Promise<void> {
  const { page } = sumora;
  await sumora.openTab('Calculadora');
  // An array makes the match cover the whole set: the cart must hold exactly one product, with
  // this name. A leftover product would fail here.
  await expect(sumora.cart().getByRole('button', { name: /^Editar nombre/ })).toHaveText([cart]);
  await sumora.openTab('Historial');
  await expect(page.locator('.history-card')).toHaveCount(2);
  await sumora.openTab('Lista');
  await expect(
    page.getByRole('list', { name: 'Productos de la lista' }).getByText(listItem, { exact: true }),
  ).toBeVisible();
  // Arroz and Leche come from the two closed purchases, so these buttons show that the suggestions
  // are back as well.
  await expect(page.getByRole('button', { name: 'Agregar arroz' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Agregar leche' })).toBeVisible();
  await page.getByRole('button', { name: 'Mis listas' }).click();
  await expect(page.getByRole('button', { name: /^Desayuno/ })).toBeVisible();
  // Leaves the saved lists page, so that the caller gets the tabs back and can go on from there.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Mis listas' })).toHaveCount(0);
}

test('a backup exported, then imported after a full wipe, brings every screen back', async ({ page }, testInfo) => {
  const sumora = new ShoppingApp(page, testInfo);
  await sumora.start(server, USD_RATE);

  // Two purchases (history and suggestions), a saved list, a cart and a list under way.
  await sumora.openTab('Lista');
  await sumora.addToList('Arroz', '2,5');
  await sumora.tick('Arroz');
  await page.getByRole('button', { name: 'Guardar como plantilla' }).click();
  const template = sumora.dialog('Guardar como plantilla');
  await template.getByRole('textbox').fill('Desayuno');
  await template.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Lista guardada en Mis listas.')).toBeVisible();
  await page.getByRole('button', { name: 'Presupuestar' }).click();
  await sumora.closePurchase();
  // The decimal point is deliberate next to the comma of "2,5": prices are typed both ways in this
  // test.
  await budget(sumora, 'Leche', '1.25');
  await sumora.closePurchase();
  await budget(sumora, 'Pan', '1');
  await sumora.openTab('Lista');
  await sumora.addToList('Queso', '5');
  await expectData(sumora, { cart: 'Pan', listItem: 'Queso' });

  await sumora.openTab('Datos');
  const section = page.getByRole('region', { name: 'Copia de seguridad' });
  await section.scrollIntoViewIfNeeded();
  await expect(section.getByText('Guarda todos tus datos en un archivo o restáuralos desde uno.')).toBeVisible();
  await sumora.snap('data-backup');
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // download that comes at once.
  const downloading = page.waitForEvent('download');
  await section.getByRole('button', { name: 'Exportar' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^sumora-respaldo-\d{4}-\d\d-\d\d\.json$/);
  // Saved in the test's own output folder because the file is needed twice more: for the import
  // and for reading its entries.
  const backupPath = testInfo.outputPath(download.suggestedFilename());
  await download.saveAs(backupPath);
  await expect(page.getByRole('status').filter({ hasText: 'Copia de seguridad creada.' })).toBeVisible();

  // Everything goes, the cart too, which is budgeted anew.
  await page.getByRole('button', { name: 'Borrado total' }).click();
  const wipe = sumora.dialog('BORRADO TOTAL');
  await wipe.getByRole('textbox').fill('BORRAR');
  await wipe.getByRole('button', { name: 'Borrar todo' }).click();
  await expect(page.getByText('Se borraron todos los datos.')).toBeVisible();
  // No replace dialog is expected here, which shows that the wipe emptied the cart of Pan. Agua
  // then gives the restore something to overwrite: the later check wants Pan alone in the cart.
  await budget(sumora, 'Agua', '0,5');
  await sumora.openTab('Historial');
  await expect(page.getByText(/No tienes compras registradas/)).toBeVisible();

  // A file that is not a backup is refused and changes nothing.
  await sumora.openTab('Datos');
  const choosingWrong = page.waitForEvent('filechooser');
  await section.getByRole('button', { name: 'Importar' }).click();
  await (
    await choosingWrong
  ).setFiles({ name: 'notas.json', mimeType: 'application/json', buffer: Buffer.from('{"app":"Notas"}') });
  await expect(
    page.getByRole('alert').filter({ hasText: 'El archivo no es una copia de seguridad válida.' }),
  ).toBeVisible();
  // The refusal has to come before the question about restoring, so no dialog may be open.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A file beyond what the app can hold is refused whole, saying the limit.
  const line = (i: number) => ({
    id: `p${i}`,
    name: 'Arroz',
    priceForeign: 1,
    currency: 'USD',
    priceVES: 40,
    quantity: 1,
  });
  // The header is that of a real backup, so the file gets past the check that stopped the previous
  // one and is refused for its size: 100,000 lines against a limit of 500. The cart is a JSON
  // string inside the JSON, the form in which entries hold it.
  const tooLarge = JSON.stringify({
    app: 'Sumora?',
    formatVersion: 1,
    exportedAt: '2026-12-20T22:30:05.120',
    entries: { cart_products: JSON.stringify(Array.from({ length: 100_000 }, (_, i) => line(i))) },
  });
  const choosingLarge = page.waitForEvent('filechooser');
  await section.getByRole('button', { name: 'Importar' }).click();
  await (
    await choosingLarge
  ).setFiles({ name: 'grande.json', mimeType: 'application/json', buffer: Buffer.from(tooLarge) });
  await expect(
    page.getByRole('alert').filter({
      hasText: 'El archivo es demasiado grande para Sumora?. Un carrito puede tener hasta 500 productos.',
    }),
  ).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const choosing = page.waitForEvent('filechooser');
  await section.getByRole('button', { name: 'Importar' }).click();
  await (await choosing).setFiles(backupPath);
  const restore = sumora.dialog('¿Restaurar copia?');
  // These counts describe the file. The app itself has no purchases at this point, so figures
  // taken from the current data would not match.
  await expect(
    restore.getByText('Se reemplazarán todos los datos actuales por los del archivo (2 compras, 1 lista guardada).'),
  ).toBeVisible();
  await sumora.snap('data-restore');
  await restore.getByRole('button', { name: 'Restaurar' }).click();

  // The app starts again on the restored data, and says so once.
  await expect(page.getByRole('status').filter({ hasText: 'Datos restaurados.' })).toBeVisible({ timeout: 15_000 });
  // The import began on "Datos"; finding the first tab selected shows that the app did start
  // again.
  await expect(sumora.tab('Calculadora')).toHaveAttribute('aria-selected', 'true');
  await sumora.snap('restored');
  await expectData(sumora, { cart: 'Pan', listItem: 'Queso' });
  // The rates service address is a setting of this phone, not data: the file leaves it out.
  const backup = JSON.parse(await readFile(backupPath, 'utf8')) as { entries: Record<string, unknown> };
  expect(backup.entries).not.toHaveProperty('exchange_service_base_url');

  await page.reload();
  await expect(sumora.tab('Calculadora')).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await expect(sumora.cart().getByText('Pan', { exact: true })).toBeVisible();
  // Checked after the cart is visible, because a count of zero would also hold on a page that has
  // not drawn yet.
  await expect(page.getByText('Datos restaurados.')).toHaveCount(0);
});

test('on a phone the backup goes to the share sheet; closing the sheet says nothing', async ({ page }, testInfo) => {
  // Init scripts run before the page's own scripts, so this has to be registered before the app
  // starts for it to find the replaced functions.
  await page.addInitScript(() => {
    const shared: { name: string; text: Promise<string> }[] = [];
    let answer: 'share' | 'cancel' = 'share';
    // The setter changes the variable that share reads; a copy of its value on window would have
    // no effect on later calls.
    Object.assign(window, { sharedFiles: shared, setShareAnswer: (next: typeof answer) => (answer = next) });
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      share: (data: ShareData) => {
        // The file is recorded before the answer is given, so a cancelled share counts too. That
        // is how the test knows the second sheet was opened.
        for (const file of data.files ?? []) shared.push({ name: file.name, text: file.text() });
        // A share sheet closed by the user rejects with an AbortError, which the app has to tell
        // from a failure.
        return answer === 'share'
          ? Promise.resolve()
          : Promise.reject(new DOMException('Share canceled', 'AbortError'));
      },
    });
  });
  const sumora = new ShoppingApp(page, testInfo);
  await sumora.start(server, USD_RATE);
  await sumora.openTab('Datos');
  const section = page.getByRole('region', { name: 'Copia de seguridad' });

  await section.getByRole('button', { name: 'Exportar' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Copia de seguridad creada.' })).toBeVisible();
  const [file] = await page.evaluate(async () => {
    const shared = (window as unknown as { sharedFiles: { name: string; text: Promise<string> }[] }).sharedFiles;
    // The texts are still promises in the page and cannot cross to the test as such, so they are
    // awaited before returning.
    return Promise.all(shared.map(async ({ name, text }) => ({ name, text: await text })));
  });
  expect(file?.name).toMatch(/^sumora-respaldo-\d{4}-\d\d-\d\d\.json$/);
  const shared = JSON.parse(file?.text ?? '') as { entries: Record<string, unknown> };
  expect(shared).toMatchObject({ app: 'Sumora?', formatVersion: 1, entries: { exchange_usd_rate: USD_RATE } });
  expect(shared.entries).not.toHaveProperty('exchange_service_base_url');

  // The first export's message must be gone before the second export, or the final count of zero
  // could fail on the old message.
  await page
    .getByRole('status')
    .filter({ hasText: 'Copia de seguridad creada.' })
    .waitFor({ state: 'detached', timeout: 6_000 });
  await page.evaluate(() => (window as unknown as { setShareAnswer(answer: string): void }).setShareAnswer('cancel'));
  await section.getByRole('button', { name: 'Exportar' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles.length))
    .toBe(2);
  // A count of zero passes at once, so the app first gets a moment in which a wrong message could
  // appear.
  await page.waitForTimeout(300);
  await expect(page.getByText('Copia de seguridad creada.')).toHaveCount(0);
});
