/*
 * Walks through the planning side of the app in a real browser: shopping list, saved lists,
 * budgeting into the calculator, purchase history, the full wipe and the rates service setting.
 * Each test gets its own local rates server and starts with `app`, which returns the `ShoppingApp`
 * helper already connected to it. Prices are entered in dollars and checked in bolívares at the
 * fixed rate, so a wrong rate or price shows up as a wrong total. Within a test the steps build on
 * each other: a purchase has to be closed before history, suggestions or recent prices have
 * anything to show.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { type RatesServer, startRatesServer } from '../fixtures/rates_server';
import { expect, test } from './policy_guard';
import { layersSettled } from './support/layers';
import { ShoppingApp } from './support/shopping_app';

/**
 * Given both to the server and to `start`, so the two agree. The expected totals are worked out
 * from it: changing 40 means changing the Bs amounts in the tests.
 */
const USD_RATE = 40;

let server: RatesServer;
test.beforeEach(async () => {
  server = await startRatesServer({ usd: USD_RATE, eur: 45 });
});
test.afterEach(async () => {
  await server.close();
});

/**
 * Relies on `server` from the hook above, so it can be called only inside a test.
 */
async function app(page: Page, testInfo: TestInfo): Promise<ShoppingApp> {
  const sumora = new ShoppingApp(page, testInfo);
  await sumora.start(server, USD_RATE);
  return sumora;
}

test('a planned list budgets exactly its ticked items into the calculator', async ({ page }, testInfo) => {
  const sumora = await app(page, testInfo);
  await sumora.openTab('Lista');
  await expect(page.getByText(/Tu lista está vacía/)).toBeVisible();
  await sumora.snap('list-empty');
  // One price is typed with a comma and the next with a dot, as both have to be accepted.
  await sumora.addToList('Arroz', '2,5');
  await sumora.addToList('Leche', '1.25');
  // Added without a price, to see below that it still reaches the cart, at Bs 0,00.
  await sumora.addToList('Pan');
  await sumora.tick('Arroz');
  await sumora.tick('Pan');
  await expect(page.getByText('2 de 3 listos')).toBeVisible();
  await sumora.snap('list');

  await page.getByRole('button', { name: 'Presupuestar' }).click();
  await expect(sumora.tab('Calculadora')).toHaveAttribute('aria-selected', 'true');
  const cart = sumora.cart();
  // An array makes `toHaveText` check the number and order of the matches too, so an unticked
  // Leche slipping in would fail here.
  await expect(cart.getByRole('button', { name: /^Editar nombre/ })).toHaveText(['Arroz', 'Pan']);
  // $2,5 at 40 is Bs 100,00.
  await expect(cart.getByText('Bs 100,00')).toBeVisible();
  await expect(cart.getByText('Bs 0,00')).toBeVisible();

  // The list itself stays as it was.
  await sumora.openTab('Lista');
  await expect(page.getByText('2 de 3 listos')).toBeVisible();
});

test('a template budgets with the last prices after a purchase', async ({ page }, testInfo) => {
  const sumora = await app(page, testInfo);
  await sumora.openTab('Lista');
  await sumora.addToList('Café', '4');
  await sumora.addToList('Azúcar', '1,5');
  // Both items are ticked here, so the budget further down takes the whole list.
  await page.getByRole('button', { name: 'Seleccionar todo' }).click();
  await page.getByRole('button', { name: 'Guardar como plantilla' }).click();
  const template = sumora.dialog('Guardar como plantilla');
  await template.getByRole('textbox').fill('Desayuno');
  await sumora.snap('save-template');
  await template.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Lista guardada en Mis listas.')).toBeVisible();

  await page.getByRole('button', { name: 'Presupuestar' }).click();
  // The purchase is closed before the template is used, so that there are recent prices to look
  // up.
  await sumora.closePurchase();

  await sumora.openTab('Lista');
  await page.getByRole('button', { name: 'Mis listas' }).click();
  await expect(page.getByRole('heading', { name: 'Mis listas' })).toBeVisible();
  await page.getByRole('button', { name: /Desayuno/ }).click();
  await sumora.snap('saved-lists');
  await page.getByRole('button', { name: 'Presupuestar' }).click();
  // The dialog carries the same name as the button that opens it; searching inside `budget` keeps
  // the two apart.
  const budget = sumora.dialog('Presupuestar');
  await sumora.snap('saved-list-budget');
  await budget.getByRole('button', { name: /Buscar precios recientes/ }).click();

  await expect(sumora.tab('Calculadora')).toHaveAttribute('aria-selected', 'true');
  // Budgeting has to close the saved lists as well as switch tabs, or their page would still cover
  // the calculator.
  await expect(page.getByRole('heading', { name: 'Mis listas' })).toHaveCount(0);
  const cart = sumora.cart();
  await expect(cart.getByRole('button', { name: /^Editar nombre/ })).toHaveText(['Café', 'Azúcar']);
  // The recent prices at 40: $4 gives Bs 160,00, and $1,5 gives Bs 60,00 below.
  await expect(cart.getByText('Bs 160,00')).toBeVisible();
  await expect(cart.getByText('Bs 60,00')).toBeVisible();
});

test('history cards rename, delete behind a confirmation, and buy again into the list', async ({ page }, testInfo) => {
  const sumora = await app(page, testInfo);
  // Two separate purchases, Harina and then Aceite. History shows the newest first, so `first()`
  // is Aceite and `last()` is Harina.
  for (const name of ['Harina', 'Aceite']) {
    await sumora.openTab('Lista');
    await sumora.addToList(name, '3');
    await sumora.tick(name);
    await page.getByRole('button', { name: 'Presupuestar' }).click();
    await sumora.closePurchase();
  }

  await sumora.openTab('Historial');
  const cards = page.locator('.history-card');
  await expect(cards).toHaveCount(2);
  await sumora.snap('history');

  // Rename by a long press.
  const first = cards.first();
  // `boundingBox` gives null for an element that is not visible; the count above has already
  // waited for both cards.
  const box = (await first.boundingBox())!;
  // Raw mouse input goes to whatever lies at the point, without the checks a locator click makes,
  // so a layer still closing could take the press.
  await layersSettled(page);
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // The button is held still for 700 ms so that the press counts as long and not as a tap, which
  // would open the detail.
  await page.waitForTimeout(700);
  await page.mouse.up();
  const rename = sumora.dialog('Renombrar lista');
  await rename.getByRole('textbox').fill('  Compra grande  ');
  await rename.getByRole('button', { name: 'Guardar' }).click();
  await expect(cards.first().getByText('Compra grande', { exact: true })).toBeVisible();

  // Swipe right to left: cancel keeps the card, confirm removes it.
  const swipe = async (card: Locator) => {
    await layersSettled(page);
    // Measured on each swipe and only after the layers have settled, since an earlier position may
    // be out of date once the card has moved.
    const rect = (await card.boundingBox())!;
    const y = rect.y + rect.height / 2;
    await page.mouse.move(rect.x + rect.width - 20, y);
    await page.mouse.down();
    // Ten moves of 28 px carry the pointer 280 px to the left, from 20 px inside the right edge.
    // Small steps give the page a drag to follow instead of a single jump.
    for (let step = 1; step <= 10; step++) await page.mouse.move(rect.x + rect.width - 20 - step * 28, y);
    await page.mouse.up();
  };
  await swipe(cards.last());
  const confirm = sumora.dialog('¿Eliminar registro?');
  await expect(confirm).toBeVisible();
  await sumora.snap('history-delete');
  await confirm.getByRole('button', { name: 'Cancelar' }).click();
  // Cancelling must leave both purchases in place; the second swipe below then deletes the same
  // card, Harina.
  await expect(cards).toHaveCount(2);
  await page.waitForTimeout(400); // the card slides back first
  await swipe(cards.last());
  await sumora.dialog('¿Eliminar registro?').getByRole('button', { name: 'Eliminar' }).click();
  await expect(cards).toHaveCount(1);

  await cards.first().click();
  await expect(page.getByRole('heading', { name: 'Detalle de compra' })).toBeVisible();
  await sumora.snap('history-detail');
  await page.getByRole('button', { name: 'Volver a comprar' }).click();
  // The name was typed with spaces around it. They would show inside the quotes here, so this text
  // also checks that they were trimmed.
  await expect(page.getByText('Se ha duplicado "Compra grande" en la lista de compras.')).toBeVisible();
  await expect(sumora.tab('Lista')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: /Compra grande \(Copia\)/ })).toBeVisible();
  // Aceite was ticked when it was bought; the copy has to start unticked.
  await expect(page.getByRole('checkbox', { name: 'Listo: Aceite' })).not.toBeChecked();
  // One item only: Harina from the first round was not carried into the second purchase.
  await expect(page.getByText('0 de 1 listos')).toBeVisible();
});

test('the full wipe empties history, suggestions, saved lists and the cart', async ({ page }, testInfo) => {
  const sumora = await app(page, testInfo);
  await sumora.openTab('Lista');
  await sumora.addToList('Queso', '5');
  await sumora.tick('Queso');
  await page.getByRole('button', { name: 'Guardar como plantilla' }).click();
  // No name is typed, so the dialog must already hold one that can be saved.
  await sumora.dialog('Guardar como plantilla').getByRole('button', { name: 'Guardar' }).click();
  await page.getByRole('button', { name: 'Presupuestar' }).click();
  await sumora.closePurchase();
  await sumora.openTab('Lista');
  // Jamón is budgeted but not bought, which leaves something in the cart for the wipe to remove.
  await sumora.addToList('Jamón', '6');
  await sumora.tick('Jamón');
  await page.getByRole('button', { name: 'Presupuestar' }).click();
  await expect(sumora.cart().getByText('Jamón')).toBeVisible();
  await sumora.openTab('Lista');
  // Queso is offered as a suggestion now that it has been bought. This shows there is one to lose
  // before the wipe.
  await expect(page.getByRole('button', { name: 'Agregar Queso', exact: true })).toBeVisible();
  await sumora.snap('list-suggestions');

  await sumora.openTab('Datos');
  await sumora.snap('data');
  await page.getByRole('button', { name: 'Borrado total' }).click();
  const wipe = sumora.dialog('BORRADO TOTAL');
  // One letter short of the word, to see that a partial match does not unlock the button.
  await wipe.getByRole('textbox').fill('borra');
  await expect(wipe.getByRole('button', { name: 'Borrar todo' })).toBeDisabled();
  // The word in any case confirms: a phone keyboard starts it in lower case.
  await wipe.getByRole('textbox').fill('borrar');
  await sumora.snap('data-wipe');
  await wipe.getByRole('button', { name: 'Borrar todo' }).click();
  await expect(page.getByText('Se borraron todos los datos.')).toBeVisible();

  await sumora.openTab('Historial');
  await expect(page.getByText(/No tienes compras registradas/)).toBeVisible();
  await sumora.snap('history-empty');
  await sumora.openTab('Lista');
  await expect(page.getByText(/Tu lista está vacía/)).toBeVisible();
  // The heading goes together with its suggestions, so its absence shows that none are left.
  await expect(page.getByRole('heading', { name: 'Frecuentes', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Mis listas' }).click();
  await expect(page.getByText(/No tienes listas guardadas/)).toBeVisible();
  await sumora.snap('saved-lists-empty');
  await page.getByRole('button', { name: 'Crear lista' }).click();
  const create = sumora.dialog('Nueva lista');
  await create.getByRole('textbox', { name: 'Nombre de la lista' }).fill('Limpieza');
  // Enter adds the product and leaves the same field ready for the next, so three rounds give the
  // "3 productos" checked below.
  for (const product of ['Jabón', 'Cloro', 'Esponjas']) {
    await create.getByRole('textbox', { name: 'Nombre del producto' }).fill(product);
    await create.getByRole('textbox', { name: 'Nombre del producto' }).press('Enter');
  }
  await expect(create.getByText('3 productos')).toBeVisible();
  await sumora.snap('saved-list-create');
  await create.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('button', { name: 'Limpieza 3 productos' })).toBeVisible();
  await page.goBack(); // the phone's back button closes the saved lists
  await expect(page.getByRole('heading', { name: 'Mis listas' })).toHaveCount(0);
  await sumora.openTab('Calculadora');
  // Checked last, after a new list has been made, so the cart must have stayed empty since the
  // wipe.
  await expect(sumora.cart().getByText('Jamón')).toHaveCount(0);
});

test('the rates service setting is used by the next refresh', async ({ page }, testInfo) => {
  const sumora = await app(page, testInfo);
  // Its rates differ from those of the first server, so the amount on screen tells which of the
  // two answered.
  const other = await startRatesServer({ usd: 52.5, eur: 60 });
  // The `afterEach` hook closes only `server`; the second one needs the `finally` to be closed
  // when a check fails.
  try {
    await sumora.openTab('Datos');
    await page.getByRole('button', { name: 'Configurar' }).click();
    const dialog = sumora.dialog('Servicio de tasas');
    await expect(dialog.getByRole('textbox')).toHaveValue(server.url);
    await dialog.getByRole('textbox').fill('http://tasas.example.org');
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    // A refused address keeps the dialog open with its message, and Cancelar then leaves the
    // earlier setting in force.
    await expect(dialog.getByText('Dirección no válida')).toBeVisible();
    await sumora.snap('data-rates-service');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();

    // The address is given a path and a query on purpose: the requests checked below go to
    // `/v1/dolares/oficial` and not below `/v1/ignored`, so only the origin is used.
    await sumora.configureRatesService(`${other.url}/v1/ignored?x=1`);
    await sumora.openTab('Calculadora');
    await expect(page.getByText('Bs 52,50')).toBeVisible();
    // Sorted because the two requests may arrive in either order. The exact list also rules out a
    // repeated request.
    expect(other.requests.map((request) => request.path).sort()).toEqual(['/v1/dolares/oficial', '/v1/euros/oficial']);
  } finally {
    await other.close();
  }
});
