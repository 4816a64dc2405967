/*
 * Follows one shopper through two stores in a single long test: a purchase at Central paid partly
 * in dollars and partly in bolívares, then a dearer Arroz at Plaza. The closed purchase is what
 * feeds the later checks, from the price comparison on the card to the history filter and the
 * totals by way of paying. The Plaza cart is never confirmed, so it must not appear in either of
 * those last two.
 */
import { expect, test } from './policy_guard';
import { startRatesServer, type RatesServer } from '../fixtures/rates_server';
import { Calculator } from './support/calculator';
import { captureSharedTexts } from './support/share_sheet';

/** Today in the phone's time zone as dd/mm, the way a card dates the last price paid. */
function todayInCaracas(): string {
  // `en-GB` puts the day before the month. The zone is fixed because the machine's own date can
  // differ: at 02:00 UTC it is still the previous day in Caracas.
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

test('a purchase at one store paid two ways; at the next store the card names the price there and the cheaper store', async ({
  page,
}, testInfo) => {
  // Set up before the app opens; the texts it collects are read back from `window.sharedTexts`
  // after Compartir is pressed.
  await captureSharedTexts(page);
  const app = new Calculator(page);
  const { calculator, summary } = app;
  await app.open(server);

  const tellStore = async (name: string) => {
    // The button shows the question while no store is set and the store's name afterwards, so the
    // pattern accepts both.
    await page.getByRole('button', { name: /^(¿Dónde compras\?|Tienda: .*)$/ }).click();
    const dialog = page.getByRole('dialog', { name: '¿Dónde compras?' });
    await dialog.getByLabel('Tienda').fill(name);
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    // Waits until the store has been taken over, so that products added next belong to it.
    await expect(page.getByRole('button', { name: `Tienda: ${name}` })).toBeVisible();
  };

  await tellStore('Central');
  await page.setViewportSize({ width: 360, height: 844 });
  await app.screenshot('calculator-store-360.png', (n) => testInfo.outputPath(n));
  await app.addByHand('Arroz', '4,40');
  await app.addByHand('Harina', '2');
  await calculator.openSummary();
  // $6,40 at Bs 36,50: Bs 233,60, met by $5 in notes (Bs 182,50) and Bs 51,10 by pago móvil.
  await expect(page.getByRole('combobox', { name: 'Tienda' })).toHaveValue('Central');
  await summary.pay('Efectivo $', '5');
  // The Bs 51,10 still open is $1,40 at 36,50.
  await expect(summary.paymentResult).toHaveText('Resta por pagar: Bs 51,10 · $1,40');
  await summary.pay('Pago móvil', '51,10', 1);
  await expect(summary.paymentResult).toHaveText('Pagado exacto');
  // The loop ends at 390 px, the width that the picture of the confirmed purchase below relies on.
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: 844 });
    await summary.tenders.scrollIntoViewIfNeeded();
    await app.screenshot(`summary-tenders-${width}.png`, (n) => testInfo.outputPath(n));
  }

  await summary.confirm();
  await expect(page.getByText('Efectivo $: $5,00')).toBeVisible();
  await expect(page.getByText('Pago móvil: Bs 51,10')).toBeVisible();
  await expect(summary.confirmedPayment).toHaveText('Pagado exacto');
  await app.screenshot('confirmed-tenders-390.png', (n) => testInfo.outputPath(n));
  await page.getByRole('button', { name: 'Compartir' }).click();
  // Waits until a first text exists: `sharedTexts[0]` is undefined, and so not yet true, before
  // the share.
  const shared = await page.waitForFunction(() => (window as unknown as { sharedTexts: string[] }).sharedTexts[0]);
  expect(await shared.jsonValue()).toContain(
    'Tienda: Central\nPago: $5,00 efectivo + Bs 51,10 pago móvil · Vuelto: Bs 0,00\n',
  );
  await summary.leave();

  // The store went with the purchase; the next cart is bought elsewhere.
  await expect(page.getByRole('button', { name: '¿Dónde compras?' })).toBeVisible();
  await tellStore('Plaza');
  // Twenty cents more than at Central, so the card has a cheaper store to name.
  await app.addByHand('Arroz', '4,60');
  const card = app.card('Arroz');
  await expect(card).toContainText(`Antes $4,40 en Central · ${todayInCaracas()}`);
  await expect(card.locator('.last-price-cheaper')).toHaveText('Más barato en Central: $4,40');
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: 844 });
    await app.screenshot(`card-by-store-${width}.png`, (n) => testInfo.outputPath(n));
  }

  // The store is kept with the cart until the purchase closes.
  await page.reload();
  await expect(app.card('Arroz').locator('.last-price-cheaper')).toHaveText('Más barato en Central: $4,40');
  await calculator.openSummary();
  await expect(page.getByRole('combobox', { name: 'Tienda' })).toHaveValue('Plaza');
  // Goes back without confirming, which keeps Central the only purchase in the history.
  await page.getByRole('button', { name: 'Volver a editar' }).click();

  await app.openTab('Historial');
  await expect(page.locator('.history-card')).toContainText('Tienda: Central');
  // Typed in lower case although the store was saved as "Central": the search must ignore case.
  await page.getByRole('searchbox', { name: 'Buscar compras' }).fill('central');
  await expect(page.locator('.history-card')).toHaveCount(1);
  // Plaza is missing from the choices because its cart has not become a purchase.
  await expect(page.getByRole('radiogroup', { name: 'Tienda' }).getByRole('radio')).toHaveText(['Todas', 'Central']);
  await app.screenshot('history-stores.png', (n) => testInfo.outputPath(n));
  await page.locator('.history-card').first().click();
  await expect(page.getByRole('region', { name: 'Resumen de la compra' }).getByText('Tienda: Central')).toBeVisible();
  await app.screenshot('history-detail-store.png', (n) => testInfo.outputPath(n));

  await page.goBack();
  await app.openTab('Datos');
  const ways = page.getByRole('region', { name: 'Formas de pago' });
  // The way of paying is itself called "Efectivo $", and its amount follows with no space in the
  // text, hence the two dollar signs.
  await expect(ways).toContainText('Efectivo $$5,00');
  await expect(ways).toContainText('Pago móvilBs 51,10');
});
