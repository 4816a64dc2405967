/*
 * Takes one spending cap through its whole life in a single test: refused at zero, set,
 * approached, passed, reloaded, shown on the summary and in the shared text, and finally removed.
 * The steps build on each other, since the cart that passes the cap is also the bill paid on the
 * summary. The rates, Bs 40 and Bs 50, keep the sums round enough to check by hand.
 */
import { expect, test } from './policy_guard';
import { startRatesServer, type RatesServer } from '../fixtures/rates_server';
import { Calculator } from './support/calculator';
import { captureSharedTexts } from './support/share_sheet';

let server: RatesServer;
test.beforeEach(async () => {
  server = await startRatesServer({ usd: 40, eur: 50 });
});
test.afterEach(async () => {
  await server.close();
});

test('a budget cap is set, passed, kept across a reload and shown on the summary; the summary counts the ways paid', async ({
  page,
}, testInfo) => {
  await captureSharedTexts(page);
  const app = new Calculator(page);
  const { calculator, summary } = app;
  await app.open(server);

  await calculator.budgetCapButton.click();
  const dialog = calculator.budgetCapDialog;
  // There is no cap yet, so there is nothing to remove and the button must be absent.
  await expect(dialog.getByRole('button', { name: 'Quitar' })).toHaveCount(0);
  await dialog.getByLabel('Monto').fill('0');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog.getByText('Ingresa un monto válido.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await calculator.setBudgetCap('5', 'USD');
  await expect(dialog).toHaveCount(0);
  await expect(calculator.capStanding).toHaveText('Te quedan Bs 200,00 · $5,00');

  // $5 at Bs 40 is Bs 200: Bs 120 is below 80 % of it, Bs 180 above, Bs 220 past it.
  for (const [name, price, text, level] of [
    ['Arroz', '3', 'Te quedan Bs 80,00 · $2,00', 'under'],
    ['Leche', '1,5', 'Te quedan Bs 20,00 · $0,50', 'near'],
    ['Queso', '1', 'Te pasaste por Bs 20,00 · $0,50', 'over'],
  ] as const) {
    await calculator.addByHand(name, price);
    await expect(calculator.capStanding).toHaveText(text);
    await expect(calculator.capStanding).toHaveAttribute('data-level', level);
  }
  await expect(app.messageBar).toHaveText('Este producto supera tu presupuesto máximo.');
  await app.screenshot('budget-cap-over.png', (n) => testInfo.outputPath(n));

  await page.reload();
  await expect(calculator.capStanding).toHaveText('Te pasaste por Bs 20,00 · $0,50');

  await calculator.openSummary();
  await expect(page.getByText('Presupuesto máximo Bs 200,00 · Te pasaste por Bs 20,00')).toBeVisible();
  // The bill is Bs 220, or $5,50. $5 covers Bs 200 and leaves 20, €4,4 at 50 is exactly 220, and
  // $6 is Bs 240, so 20 comes back. The expected texts hold only if an entry replaces the one
  // before it instead of adding to it.
  for (const [way, typed, text] of [
    ['Efectivo $', '5', 'Resta por pagar: Bs 20,00 · $0,50'],
    ['Efectivo $', '5,5', 'Pagado exacto'],
    ['Efectivo €', '4,4', 'Pagado exacto'],
    ['Efectivo $', '6', 'Vuelto: Bs 20,00 · $0,50'],
  ] as const) {
    await summary.pay(way, typed);
    await expect(summary.paymentResult).toHaveText(text);
  }
  await app.screenshot('budget-summary-tenders.png', (n) => testInfo.outputPath(n));

  // Confirms with the last row of the loop, $6 in cash, which the next checks and the shared text
  // rely on.
  await summary.confirm();
  await expect(page.getByText('Efectivo $: $6,00')).toBeVisible();
  await expect(summary.confirmedPayment).toHaveText('Vuelto: Bs 20,00');
  await page.getByRole('button', { name: 'Compartir' }).click();
  // Waits until a first text exists, as the share may come a little after the click.
  const shared = await page.waitForFunction(() => (window as unknown as { sharedTexts: string[] }).sharedTexts[0]);
  expect(await shared.jsonValue()).toContain(
    'Tasa BCV: 1 USD = Bs 40,00\nPresupuesto máximo: Bs 200,00\nPago: $6,00 efectivo · Vuelto: Bs 20,00\n',
  );

  // The cap outlives the cart it was set on, until "Quitar".
  await summary.leave();
  // The closed purchase no longer counts, so the full Bs 200 is left again.
  await expect(calculator.capStanding).toHaveText('Te quedan Bs 200,00 · $5,00');
  await calculator.budgetCapButton.click();
  await dialog.getByRole('button', { name: 'Quitar' }).click();
  await expect(calculator.capStanding).toHaveCount(0);
  // The removal has to be stored too: after a reload the button shows its plain label again.
  await page.reload();
  await expect(calculator.budgetCapButton).toHaveText('Presupuesto máximo');
});
