/*
 * Exercises the calculator as a user would, from the first rates to a closed and repeated
 * purchase. A local server gives Bs 36,50 per dollar and Bs 39,80 per euro, and the expected
 * amounts follow from those two rates. Tests that need the service to fail block its requests in
 * the browser or change the server's answer, then compare the message shown. The last ones deal
 * with gestures, namely back, swipe, hold and tap, where the checks depend on the layout having
 * come to rest first.
 */
import { expect, test } from './policy_guard';
import { startRatesServer, USD_PATH, type RatesServer } from '../fixtures/rates_server';
import { Calculator } from './support/calculator';
import { layersSettled } from './support/layers';
import { captureSharedTexts, sharedTexts } from './support/share_sheet';

/** Today in the phone's time zone as dd/mm/yyyy, the way the share text's footer writes it. */
function todayInCaracas(): string {
  // This locale puts day, month and year in that order with slashes. The fixed zone matters near
  // midnight: at 02:00 UTC it is still 22:00 of the day before in Caracas, and the machine's own
  // date would be a day ahead of the footer.
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'America/Caracas',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date());
}

let server: RatesServer;
// A new server for each test, because the forced refresh test changes one of its answers and that
// must not carry over to the next.
test.beforeEach(async () => {
  server = await startRatesServer({ usd: 36.5, eur: 39.8 });
});
test.afterEach(async () => {
  await server.close();
});

test('a budget by hand with IVA and bag, closed, shared, undone, and kept across a reload', async ({
  page,
}, testInfo) => {
  await captureSharedTexts(page);
  const errors: string[] = [];
  // Listening starts before the app opens, so that errors during startup count in the check at the
  // end.
  page.on('pageerror', (error) => errors.push(error.message));
  const calculator = new Calculator(page);
  await calculator.open(server);

  await expect(page.getByText('Bs 36,50')).toBeVisible();
  await expect(page.getByText('Actualizada hace un momento')).toBeVisible();
  await expect(page.getByText('Tu carrito está vacío')).toBeVisible();
  await calculator.screenshot('calculator-empty.png', (n) => testInfo.outputPath(n));

  await page.getByRole('button', { name: 'Agregar manual' }).click();
  const sheet = page.getByRole('dialog', { name: 'Agregar producto' });
  await sheet.getByLabel('Nombre del producto').fill('Harina PAN');
  await sheet.getByLabel('Precio USD').fill('1,5');
  await sheet.getByRole('button', { name: 'Añadir uno' }).click();
  // 1,5 typed with a comma, times two, is $3,00, and at 36,50 that is Bs 109,50.
  await expect(sheet).toContainText('Total: $3,00 (2 uds)');
  await expect(sheet).toContainText('Bs 109,50');
  await calculator.screenshot('product-form.png', (n) => testInfo.outputPath(n));
  await sheet.getByRole('button', { name: 'Agregar' }).click();
  await expect(calculator.messageBar).toHaveText('Producto añadido');
  await calculator.addByHand('Arroz', '2');
  await expect(calculator.card('Harina PAN')).toContainText('$3,00');
  await expect(calculator.card('Harina PAN')).toContainText('Bs 109,50');

  await page.getByRole('switch', { name: 'IVA' }).check();
  await page.getByRole('button', { name: '¿Bolsa?' }).click();
  await expect(calculator.messageBar).toHaveText('Bolsa agregada');
  await expect(calculator.card('Bolsa')).toContainText('Bs 26,00');
  const footer = page.locator('footer');
  // The lines are 109,50 for the flour, 73,00 for the rice and 26,00 for the bag, together 208,50.
  // IVA at 16 % adds 33,36, which gives 241,86; the bag is taxed along with the rest.
  await expect(footer).toContainText('Subtotal');
  await expect(footer).toContainText('Bs 208,50');
  await expect(footer).toContainText('IVA 16%');
  await expect(footer).toContainText('Bs 33,36');
  await expect(footer).toContainText('Bs 241,86');
  // The reference under a total with IVA is that total at the rate: Bs 241,86 / 36.50.
  await expect(footer).toContainText('$6,63');
  // Waits for the message bar to go, so that it does not cover part of the screenshot.
  await expect(calculator.messageBar).toHaveCount(0);
  await calculator.screenshot('calculator-with-products.png', (n) => testInfo.outputPath(n));

  await page.getByRole('button', { name: 'Cerrar presupuesto' }).click();
  await expect(page.getByRole('heading', { name: 'Presupuesto Final' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Total a pagar' })).toContainText('Bs 241,86');
  await expect(page.getByRole('region', { name: 'Total a pagar' })).toContainText('$6,63');
  await calculator.screenshot('summary.png', (n) => testInfo.outputPath(n));

  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('heading', { name: 'Presupuesto Confirmado' })).toBeVisible();
  await expect(calculator.messageBar).toHaveText('Presupuesto guardado en el historial.');
  await expect(page.getByText('$6,63')).toBeVisible();
  await page.getByRole('button', { name: 'Compartir' }).click();
  // The whole list is compared, so a second share would fail as well. The bag costs bolívares and
  // is converted for its line: 26 / 36,50 is $0,71. The reference is not the sum of these rounded
  // lines: 5,71 with 16 % would be 6,62, while the bolívar total gives 6,63.
  await expect
    .poll(() => sharedTexts(page))
    .toEqual([
      [
        '🛒 *Mi presupuesto*',
        '',
        '• Harina PAN x2 — $3,00',
        '• Arroz x1 — $2,00',
        '• Bolsa x1 — $0,71',
        '',
        '——————————',
        'IVA 16%: Bs 33,36',
        '*Total: Bs 241,86*',
        '*Ref: $6,63*',
        'Tasa BCV: 1 USD = Bs 36,50',
        '',
        `📅 ${todayInCaracas()} · Calculado con Sumora?`,
        '',
      ].join('\n'),
    ]);
  await calculator.screenshot('summary-confirmed.png', (n) => testInfo.outputPath(n));

  await page.getByRole('button', { name: 'Deshacer' }).click();
  await expect(page.getByRole('heading', { name: 'Presupuesto Confirmado' })).toHaveCount(0);
  await expect(calculator.messageBar).toHaveText('Cierre deshecho — puedes seguir editando');
  for (const name of ['Harina PAN', 'Arroz', 'Bolsa']) await expect(calculator.card(name)).toBeVisible();

  // The undone purchase must also be back in storage, along with the IVA switch, and not just on
  // the screen.
  await page.reload();
  for (const name of ['Harina PAN', 'Arroz', 'Bolsa']) await expect(calculator.card(name)).toBeVisible();
  await expect(page.getByRole('switch', { name: 'IVA' })).toBeChecked();
  expect(errors).toEqual([]);
});

test('without rates: the error view names the cause, a failed retry offline, then manual rates', async ({
  page,
  context,
}, testInfo) => {
  // Blocked before the app opens, so that its very first request fails and no rates get stored.
  // The block stays for the rest of the test.
  await page.route('**/v1/**', (route) => route.abort('connectionrefused'));
  const calculator = new Calculator(page);
  await calculator.open(server);

  // The network is up and the service is silent: that is what the view says under its title.
  const errorView = page.getByRole('region', { name: 'No se pudo obtener la tasa BCV.' });
  // The pattern fits both causes, so the same locator can follow the line as its text changes from
  // one to the other after the retry.
  const cause = errorView.getByText(/El servicio|No hay acceso/);
  await expect(cause).toHaveText('El servicio de tasas no respondió.');
  await calculator.screenshot('calculator-error.png', (n) => testInfo.outputPath(n));

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  const offline = 'No hay acceso a internet y no hay tasas guardadas. Intente conectarse o ingrese una tasa manual.';
  await expect(calculator.messageBar).toHaveText(offline);
  await expect(cause).toHaveText(offline);
  await context.setOffline(false);

  await page.getByRole('button', { name: 'Ingresar tasa manual' }).click();
  const dialog = page.getByRole('dialog', { name: 'Tasa manual' });
  // Just one of the two rates is filled in at first, to see that the dialog does not accept half
  // an answer. The service is still blocked, so saving manual rates cannot depend on it.
  await dialog.getByLabel('Bs por 1 USD').fill('40,5');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toBeVisible(); // the euro rate is still missing
  await dialog.getByLabel('Bs por 1 EUR').fill('44');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Bs 40,50', { exact: true })).toBeVisible();
  await expect(page.getByText('Tasa manual · hace un momento')).toBeVisible();
  await expect(calculator.messageBar).toHaveText('Tasa manual establecida');
});

test('without a service address: a welcome card, no error, and a way to "Servicio de tasas"', async ({
  page,
}, testInfo) => {
  const calculator = new Calculator(page);
  // With null the app opens with no service address set, which must read as a first start and not
  // as a failure.
  await calculator.open(null);
  const welcome = page.getByRole('region', { name: 'Para empezar, elige de dónde vienen las tasas' });
  await expect(welcome).toBeVisible();
  await expect(welcome.getByRole('button', { name: 'Ingresar tasa manual' })).toBeVisible();
  await expect(page.getByText('No se pudo obtener la tasa BCV.')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
  // The alert element stays on the page with no text in it, so the check is on its content rather
  // than on its absence.
  await expect(page.getByRole('alert')).toHaveText('');
  await calculator.screenshot('calculator-welcome.png', (n) => testInfo.outputPath(n));

  await page.getByRole('button', { name: 'Configurar servicio' }).click();
  await expect(calculator.tab('Datos')).toHaveAttribute('aria-selected', 'true');
  const section = page.getByRole('region', { name: 'Servicio de tasas' });
  // The button has to do more than switch tabs: the section must be scrolled into sight and its
  // own button must hold the focus.
  await expect(section).toBeInViewport();
  await expect(section.getByRole('button', { name: 'Configurar' })).toBeFocused();

  await expect(section).toContainText('Sin configurar');
  await section.getByRole('button', { name: 'Configurar' }).click();
  const field = page.getByRole('textbox', { name: 'Dirección del servicio' });
  // The server's address without its scheme, which the form must refuse with a message in the
  // dialog. The same address in full is accepted next.
  await field.fill(server.url.replace('http://', ''));
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('dialog').getByRole('alert')).toHaveText('Escribe la dirección completa, con https://');
  await field.fill(server.url);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(section).toContainText(`En uso: ${server.url}`);
  await calculator.openTab('Calculadora');
  // This rate can come only from the server just entered, so the new address was used without a
  // restart.
  await expect(page.getByText('Bs 36,50')).toBeVisible();
});

test('a forced refresh that falls back on the stored rates says why, every time', async ({ page }) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  await expect(page.getByText('Bs 36,50')).toBeVisible();
  const refresh = page.getByRole('button', { name: 'Actualizar tasa' });

  await page.route('**/v1/**', (route) => route.abort('internetdisconnected'));
  // Two rounds, because a message that repeats itself is easily dropped. Waiting for the alert to
  // empty in between proves that the second text was announced anew and is not the first one still
  // showing.
  for (let attempt = 0; attempt < 2; attempt++) {
    await refresh.click();
    await expect(page.getByRole('alert')).toHaveText('El servicio de tasas no respondió.');
    await expect(page.getByRole('alert')).toHaveText('', { timeout: 10_000 });
  }

  await page.unroute('**/v1/**');
  // Now the service does answer, but with a body that the app does not accept as a rate. The
  // message must name that cause and no longer the silence, while the stored rate stays in use.
  server.respond(USD_PATH, { body: { valor: 36.5 } });
  await refresh.click();
  await expect(page.getByRole('alert')).toHaveText('El servicio de tasas respondió con datos no válidos.');
  await expect(page.getByText('Bs 36,50')).toBeVisible();
});

test('switching the currency changes the reference of the totals and leaves every line as it was', async ({ page }) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  // $3,98 at 36,50 is Bs 145,27. The line keeps both figures after the switch; the total's
  // reference alone becomes 145,27 / 39,80, that is €3,65.
  await calculator.addByHand('Queso', '3,98');
  await page.getByRole('button', { name: 'EUR' }).click();
  await expect(page.getByRole('button', { name: 'EUR' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Bs 39,80')).toBeVisible();
  await expect(calculator.card('Queso')).toContainText('$3,98 c/u');
  await expect(calculator.card('Queso')).toContainText('Bs 145,27');
  await expect(page.locator('footer')).toContainText('€3,65'); // Bs 145,27 at 39,80
});

test('a closed purchase is listed under "Hoy", and "Repetir" brings it back into an empty cart', async ({ page }) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  await calculator.addByHand('Café', '4', 2);
  await page.getByRole('button', { name: 'Cerrar presupuesto' }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await page.getByRole('button', { name: 'Volver al inicio' }).click();
  await expect(page.getByText('Tu carrito está vacío')).toBeVisible();

  await page.getByRole('tab', { name: 'Historial' }).click();
  // The purchase was closed without typing a name, so it carries one made from the date; the
  // pattern accepts whatever day the test runs on.
  await expect(page.getByRole('region', { name: 'Hoy' })).toContainText(/Presupuesto \d\d-\d\d-\d{4}/);
  await page.getByRole('tab', { name: 'Calculadora' }).click();
  await page.getByRole('button', { name: /^Repetir "Presupuesto \d\d-\d\d-\d{4}"$/ }).click();
  // Two at $4 make $8,00, so the quantity came back along with the price.
  await expect(calculator.card('Café')).toContainText('$8,00');
  await expect(calculator.messageBar).toHaveText('Presupuesto cargado');
});

test('the back button closes the top dialog, sheet or page and nothing else', async ({ page }) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  await calculator.addByHand('Pan', '1');

  await page.getByRole('button', { name: 'Agregar manual' }).click();
  await expect(page.getByRole('dialog', { name: 'Agregar producto' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Agregar producto' })).toHaveCount(0);

  // A plain tap on this button adds a bag; holding it opens the price dialog instead.
  await calculator.longPress(page.getByRole('button', { name: '¿Bolsa?' }));
  const bagDialog = page.getByRole('dialog', { name: 'Precio de la bolsa' });
  await expect(bagDialog.getByLabel('Precio de la bolsa en bolívares')).toHaveValue('26');
  await page.goBack();
  await expect(bagDialog).toHaveCount(0);

  await page.getByRole('button', { name: 'Cerrar presupuesto' }).click();
  await expect(page.getByRole('heading', { name: 'Presupuesto Final' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Presupuesto Final' })).toHaveCount(0);
  // Going back from the summary must not close the purchase, so the cart still has its product.
  await expect(calculator.card('Pan')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Calculadora' })).toHaveAttribute('aria-selected', 'true');
});

test('a card edits its price in place, the totals in sight meanwhile, and swipes away', async ({ page }) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  await calculator.addByHand('Leche', '1');
  await calculator.addByHand('Pan', '0,5');
  const leche = calculator.card('Leche');

  await leche.getByRole('button', { name: 'Editar precio: $1,00 c/u' }).click();
  // Editing happens inside the card, so the totals and the button that closes the budget must not
  // be pushed out of sight.
  await expect(page.getByRole('button', { name: 'Cerrar presupuesto' })).toBeInViewport();
  const field = leche.getByLabel('Precio unitario');
  await expect(field).toBeFocused();
  // Typed straight into the focused field without clearing it first: $2,50 results only if nothing
  // of the old price is left beside the new text.
  await page.keyboard.type('2,5');
  await page.keyboard.press('Enter');
  await expect(leche).toContainText('$2,50 c/u');
  await expect(leche).toContainText('Bs 91,25');

  const box = await leche.boundingBox();
  if (!box) throw new Error('no card');
  const y = box.y + box.height / 2;
  await layersSettled(page);
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // The drag goes left in steps of 40 pixels, as a single jump would not look like a moving
  // finger. On a card 360 wide it presses at 340 and passes through 320, 280 and so on down to 40,
  // stopping before the last 20 pixels.
  for (let x = box.x + box.width - 40; x > box.x + 20; x -= 40) await page.mouse.move(x, y);
  await page.mouse.up();
  await expect(leche).toHaveCount(0);
  await expect(calculator.card('Pan')).toBeVisible();
  await expect(calculator.messageBar).toHaveText('Producto eliminado');
});

test('a finger held on the bag opens its price, and lifting it leaves the dialog open', async ({ page }) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  await calculator.addByHand('Pan', '1');
  const pill = page.getByRole('button', { name: '¿Bolsa?' });
  // The totals panel moves as lines and message bars come and go: aim where the pill comes to rest.
  const restingBox = async () => {
    // Boxes are compared as JSON text because two readings are different objects even when their
    // numbers agree. The poll ends when two readings in a row are equal, which means that the pill
    // has stopped moving.
    let resting = JSON.stringify(await pill.boundingBox());
    await expect
      .poll(async () => {
        const previous = resting;
        resting = JSON.stringify(await pill.boundingBox());
        return resting === previous;
      })
      .toBe(true);
    // A hidden pill has no box, and two such readings count as equal above, so the missing box has
    // to be caught here.
    const box = await pill.boundingBox();
    if (!box) throw new Error('no bag pill');
    return box;
  };
  // Real touches, so that the browser turns the lifted finger into a tap as a phone does.
  const touch = await page.context().newCDPSession(page);
  // The length of the hold is the sole difference between the two gestures. The position is
  // measured again on every call, since saving a price or showing a message can move the pill.
  const finger = async (holdMs: number) => {
    await layersSettled(page);
    const box = await restingBox();
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }],
    });
    await page.waitForTimeout(holdMs);
    // A touch that ends is sent with no points left, which tells the browser that the finger has
    // been lifted.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  await finger(700);
  const dialog = page.getByRole('dialog', { name: 'Precio de la bolsa' });
  await expect(dialog).toBeVisible();
  // The tap made from the lifted finger may arrive late, so the dialog is checked a second time
  // after a pause; that tap must not close it.
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();
  await page.keyboard.type('30');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(calculator.messageBar).toHaveText('Precio de bolsa actualizado');

  // The same pill, touched briefly this time, has to add the bag, and at the price of 30 just
  // saved instead of the earlier 26.
  await finger(50);
  await expect(calculator.card('Bolsa')).toContainText('Bs 30,00');
});
