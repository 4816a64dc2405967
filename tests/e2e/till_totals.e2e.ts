/*
 * Runs the calculator against a local rates server whose rates the test can change, and checks the
 * amounts on screen and in the shared texts to the cent. The first test carries one cart through a
 * rate change, the summary, sharing and the history, so each step relies on the state left by the
 * one before. The second goes through typed amounts in a single dialog and then saves one. The
 * expected figures are worked out by hand from the rates set here, so changing a rate or an item
 * means recomputing the ones after it.
 */
import { expect, test } from './policy_guard';
import { startRatesServer, type RatesServer } from '../fixtures/rates_server';
import { Calculator } from './support/calculator';
import { captureSharedTexts, sharedTexts } from './support/share_sheet';

let server: RatesServer;
test.beforeEach(async () => {
  // A new server for each test, so the rates moved in the first do not carry over into the second.
  server = await startRatesServer({ usd: 36.5, eur: 39.8 });
});
test.afterEach(async () => {
  await server.close();
});

test('a weekly shop of dollar, euro, exempt and weighed items follows a new rate to the till, in both number formats', async ({
  page,
}, testInfo) => {
  await captureSharedTexts(page);
  const app = new Calculator(page);
  const { calculator, summary } = app;
  await app.open(server);

  await calculator.addByHand('Arroz', '2,50', 2);
  await calculator.addByHand('Jamón', '4', 1, { currency: 'EUR' });
  // Typed with a point where the others use a comma. It must be read as 1.50, which at 36.50 gives
  // the Bs 54,75 that the tax leaves out.
  await calculator.addByHand('Harina', '1.50', 1, { currency: 'USD', exempt: true });
  await calculator.addByHand('Queso', '6', 1, { weight: '0,750' });
  await page.getByRole('switch', { name: 'IVA' }).check();

  await expect(app.card('Jamón')).toContainText('€4,00 c/u');
  // Euro items go by the euro rate: 4 × 39.80 = 159.20.
  await expect(app.card('Jamón')).toContainText('Bs 159,20');
  await expect(app.card('Harina').getByRole('img', { name: 'Exento de IVA' })).toHaveText('E');
  await expect(app.card('Queso')).toContainText('0,750 kg × $6,00/kg');
  // The price is per kilo: 0.750 × 6.00 = 4.50.
  await expect(app.card('Queso')).toContainText('$4,50');
  // Bs 560,70 of lines; the IVA falls on all but the exempt flour's Bs 54,75.
  const footer = page.locator('footer');
  // 182.50 for the rice, 159.20 for the ham, 54.75 for the flour and 164.25 for the cheese.
  await expect(footer).toContainText('Bs 560,70');
  // 560.70 − 54.75 = 505.95, and 16% of that is 80.952, shown as 80,95.
  await expect(footer).toContainText('Bs 80,95');
  await expect(footer).toContainText('Bs 641,65');

  // The rate moves: the header, every line and the totals follow it at once.
  server.setRates({ usd: 40.1, eur: 43.5 });
  // Changing the server's rates does nothing to the page by itself; this press makes it ask for
  // them.
  await page.getByRole('button', { name: 'Actualizar tasa' }).click();
  await expect(page.getByText('Bs 40,10', { exact: true })).toBeVisible();
  await expect(app.card('Arroz')).toContainText('Bs 200,50');
  await expect(app.card('Jamón')).toContainText('Bs 174,00');
  await expect(app.card('Harina')).toContainText('Bs 60,15');
  await expect(app.card('Queso')).toContainText('Bs 180,45');
  await expect(footer).toContainText('Bs 615,10');
  // The exempt flour is now Bs 60,15, so the tax falls on 615.10 − 60.15 = 554.95: 88.792, shown
  // as 88,79.
  await expect(footer).toContainText('Bs 88,79');
  await expect(footer).toContainText('Bs 703,89');
  // The whole total in dollars at the new rate, euro item included: 703.89 / 40.10 = 17.553.
  await expect(footer).toContainText('$17,55');
  await app.screenshot('till-totals-cart.png', (n) => testInfo.outputPath(n));

  await calculator.openSummary();
  const total = page.getByRole('region', { name: 'Total a pagar' });
  await expect(total).toContainText('Bs 703,89');
  await expect(page.locator('.summary-line').filter({ hasText: 'Queso' })).toContainText('x0,750 kg');
  await expect(
    page.locator('.summary-line').filter({ hasText: 'Harina' }).getByRole('img', { name: 'Exento de IVA' }),
  ).toBeVisible();
  await app.screenshot('till-totals-summary.png', (n) => testInfo.outputPath(n));
  await expect(page.getByRole('region', { name: 'Desglose del IVA' })).toContainText('Bs 88,79');
  await summary.confirm();
  await page.getByRole('button', { name: 'Compartir' }).click();
  await expect.poll(() => sharedTexts(page)).toHaveLength(1);
  const [sharedCart] = await sharedTexts(page);
  // Lines are shared in each item's own currency and before tax; only the tax and the total are in
  // bolívares.
  expect(sharedCart).toContain(
    [
      '• Arroz x2 — $5,00',
      '• Jamón x1 — €4,00',
      '• Harina x1 (E) — $1,50',
      '• Queso x0,750 kg — $4,50',
      '',
      '——————————',
      'IVA 16%: Bs 88,79',
      '*Total: Bs 703,89*',
      '*Ref: $17,55*',
      'Tasa BCV: 1 USD = Bs 40,10',
    ].join('\n'),
  );
  await summary.leave();

  // "1234.56" on the data screen: the purchase, closed at its rates, is shown and shared so, in
  // the history already drawn too.
  await app.openTab('Historial');
  // The history has to be drawn once before the format changes, or the later check would only see
  // a first drawing.
  await expect(page.locator('.history-card').first()).toContainText('Bs 703,89');
  await app.openTab('Datos');
  await page.getByRole('radiogroup', { name: 'Formato de números' }).getByRole('radio', { name: '1234.56' }).click();
  // Asks only that the text is in the page, not that it can be seen, as the data screen is the one
  // open here.
  await expect(page.getByText('Bs 40.10', { exact: true })).toBeAttached();
  // Rates that would give the purchase away if it were recalculated: at 45 and 50 the lines come
  // to 695.00, the tax to 100.40 and the total to 795.40, not 703.89.
  server.setRates({ usd: 45, eur: 50 });
  await app.openTab('Calculadora');
  await page.getByRole('button', { name: 'Actualizar tasa' }).click();
  await expect(page.getByText('Bs 45.00', { exact: true })).toBeVisible();
  await app.openTab('Historial');
  await expect(page.locator('.history-card').first()).toContainText('Bs 703.89');
  await page.locator('.history-card').first().click();
  await expect(page.getByRole('heading', { name: 'Detalle de Compra' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Resumen de la compra' })).toContainText('Bs 703.89');
  await expect(page.getByRole('list', { name: 'Productos' })).toContainText('0.750 kg x Ref 6.00 USD');
  await app.screenshot('till-totals-detail-plain.png', (n) => testInfo.outputPath(n));
  await page.getByRole('button', { name: 'Compartir compra' }).click();
  // The captured texts add up, so the purchase is the second one, after the cart shared earlier.
  await expect.poll(() => sharedTexts(page)).toHaveLength(2);
  const [, sharedPurchase] = await sharedTexts(page);
  expect(sharedPurchase).toContain('• Queso x0.750 kg — $4.50\n');
  expect(sharedPurchase).toContain(
    'IVA 16%: Bs 88.79\n*Total: Bs 703.89*\n*Ref: $17.55*\nTasa BCV: 1 USD = Bs 40.10\n',
  );

  // The choice is the phone's: a reload keeps it.
  await page.reload();
  // The point in "45.00" is what shows that the format was kept; the default would give "45,00".
  await expect(page.getByText('Bs 45.00', { exact: true })).toBeVisible();
});

test('amount fields read both forms, say what they understood and refuse the rest', async ({ page }) => {
  const app = new Calculator(page);
  await app.open(server);
  await app.calculator.budgetCapButton.click();
  const dialog = app.calculator.budgetCapDialog;
  const amount = dialog.getByLabel('Monto');
  // A lone separator followed by three digits groups thousands, so "3.500" is 3500, while "4,50"
  // has decimals. With both present, the last one marks the decimals. In "4.5.0" the points fit
  // neither reading.
  for (const [typed, echo] of [
    ['3.500', '= Bs 3.500,00'],
    ['1.234,56', '= Bs 1.234,56'],
    ['1,234.56', '= Bs 1.234,56'],
    ['4,50', '= Bs 4,50'],
    ['4.5.0', 'Ingresa un monto válido.'],
    ['1e3', 'Ingresa un monto válido.'],
    ['-3', 'Ingresa un monto válido.'],
    ['1.000.000.000.001', 'El monto es demasiado grande.'],
  ] as const) {
    // The same field is refilled each time, so an echo or an error left over from the previous
    // entry would fail the next check.
    await amount.fill(typed);
    await expect(dialog.getByRole('status')).toHaveText(echo);
  }
  // The loop ends on a refused amount, so a valid one is typed before saving.
  await amount.fill('3.500');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toHaveCount(0);
  // The cart is empty, so the whole cap is left: 3500 / 36.50 = 95.89 dollars.
  await expect(app.calculator.capStanding).toHaveText('Te quedan Bs 3.500,00 · $95,89');
});
