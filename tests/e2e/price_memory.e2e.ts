/*
 * Follows prices from one purchase to the next and from the calculated total to the one on the
 * ticket. Each test closes a purchase first, since that is what gives later screens something to
 * compare with, and reloads to show that the result was stored.
 */
import { expect, test } from './policy_guard';
import { startRatesServer, type RatesServer } from '../fixtures/rates_server';
import { Calculator } from './support/calculator';

/** Today in the phone's time zone as dd/mm, the way a card dates the last price paid. */
function todayInCaracas(): string {
  // British formatting puts the day first, as in 05/03. The zone is fixed because the machine
  // running the test may already be on another date.
  return new Intl.DateTimeFormat('en-GB', { timeZone: 'America/Caracas', day: '2-digit', month: '2-digit' }).format(
    new Date(),
  );
}

let server: RatesServer;
test.beforeEach(async () => {
  server = await startRatesServer({ usd: 36.5, eur: 39.8 });
});
test.afterEach(async () => {
  await server.close();
});

test('a product bought before shows its last price and the change, also after a reload', async ({ page }) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  await calculator.addByHand('Arroz', '2');
  await expect(calculator.card('Arroz')).not.toContainText('Antes');
  await calculator.closePurchase();
  await calculator.summary.leave();

  // Lower case, a trailing space and a decimal point instead of a comma: the product must still be
  // recognised as the one bought before.
  await calculator.addByHand('arroz ', '2.5');
  const card = calculator.card('arroz');
  await expect(card).toContainText(`Antes $2,00 · ${todayInCaracas()}`);
  // From 2.00 to 2.50 is a rise of 0.50, a quarter of the old price.
  await expect(card.locator('.last-price-change')).toHaveText('+25 %');
  await page.reload();
  await expect(calculator.card('arroz')).toContainText(`Antes $2,00 · ${todayInCaracas()}+25 %`);
});

test('the confirmation compares the ticket, and the purchase keeps the ticket total', async ({ page }) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  await calculator.addByHand('Café', '10');
  await calculator.closePurchase();

  const ticket = calculator.summary.ticketTotal;
  // Ten dollars at 36.5 is exactly 365, so there is no difference to report.
  await ticket.fill('365');
  await expect(page.getByText('Coincide con tu cálculo')).toBeVisible();
  // 371 is 6 more than 365, and spread over ten dollars it means an applied rate of 37.10.
  await ticket.fill('371');
  await ticket.press('Enter');
  await expect(page.getByText('El ticket tiene Bs 6,00 más que tu cálculo')).toBeVisible();
  await expect(page.getByText('Tasa aplicada: Bs 37,10 por $ (BCV Bs 36,50)')).toBeVisible();

  await calculator.summary.leave();
  await page.reload();
  await calculator.openTab('Historial');
  await page.locator('.history-card').first().click();
  await expect(page.getByRole('heading', { name: 'Detalle de compra' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Total del ticket (Bs)' })).toHaveValue('371,00');
  await expect(page.getByText('El ticket tiene Bs 6,00 más que tu cálculo')).toBeVisible();
});
