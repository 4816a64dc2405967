/*
 * Drives the app in a real browser against a rates server that is started anew for each test, and
 * checks what reaches people who depend on contrast, speech, the keyboard or reduced motion. Two
 * tests walk through the screens and hand each one to `audit`; another passes chosen parts to
 * `expectContrast`; the rest follow the spoken texts, the inline editor and the running
 * animations. Within a test the steps build on each other: a purchase confirmed early is the card
 * opened later in the history. Soft expectations gather findings along the way, while plain ones
 * stop the walk when a screen does not appear.
 */
import type { Locator, Page } from '@playwright/test';
import { type RatesServer, startRatesServer } from '../fixtures/rates_server';
import { expect, test } from './policy_guard';
import {
  clippedFocusRings,
  iconOnlyButtons,
  seriousViolations,
  textsAxeCannotJudge,
} from './support/accessibility_audit';
import { storePreferences } from './support/preferences';
import { measuredContrast, type Part } from './support/contrast_probe';
import { announcements } from './support/pages/announcements';
import { ShoppingApp } from './support/shopping_app';
import { encodeListLink } from '../../src/features/shopping/domain/list_link';

/**
 * Bolivars per dollar, given both to the server and to `start`. The spoken totals further down are
 * worked out from it: a cart of $5 is Bs 200, so another rate would break those texts.
 */
const USD_RATE = 40;

/**
 * Assigned before each test and closed after it, so no test sees requests or rates left over from
 * another.
 */
let server: RatesServer;
test.beforeEach(async () => {
  server = await startRatesServer({ usd: USD_RATE, eur: 45 });
});
test.afterEach(async () => {
  await server.close();
});

// The audit's script goes into the page inline, which the app's policy would refuse.
test.use({ bypassCSP: true });

/**
 * Checks what the page shows now: axe-core's serious findings, the texts axe leaves undecided
 * measured on their pixels, and the focus rings. Every screen is checked even after one fails.
 */
async function audit(page: Page, screen: string): Promise<void> {
  // Soft, so a finding is recorded under the screen's name and the walk goes on; the test still
  // fails at the end.
  expect.soft(await seriousViolations(page), screen).toEqual([]);
  for (const text of await textsAxeCannotJudge(page)) {
    // The selector may match several elements, and the first one stands for them.
    const measure = await measuredContrast(page.locator(text).first(), 'text');
    // A text without a measure is passed over here, whereas an icon without one counts as a
    // failure below.
    if (!measure) continue;
    const { ratio, minimum } = measure;
    // The ratio is rounded to two decimals before it is compared: against a minimum of 4.5, a
    // ratio of 4.496 becomes 4.5 and passes, while 4.494 becomes 4.49 and fails.
    expect
      .soft(Math.round(ratio * 100) / 100, `${screen}: ${text} at least ${minimum}:1`)
      .toBeGreaterThanOrEqual(minimum);
  }
  for (const button of await iconOnlyButtons(page)) {
    const measure = await measuredContrast(page.locator(button), 'icon');
    // Read only to name the button in the failure message. Locators are strict here, so a selector
    // that matched two buttons would throw instead of picking one.
    const name = await page.locator(button).getAttribute('aria-label');
    // A missing measure becomes a ratio of 0, which fails against 3, so an icon that cannot be
    // measured does not slip by.
    expect
      .soft(Math.round((measure?.ratio ?? 0) * 100) / 100, `${screen}: icon of "${name}" at least 3:1`)
      .toBeGreaterThanOrEqual(3);
  }
  expect.soft(await clippedFocusRings(page), `${screen}: focus rings`).toEqual([]);
}

// The order matters: each empty state is audited before the step that fills it, and dialogs are
// cancelled or closed with Escape where the next steps need the data they would change.
test('no serious accessibility violation on any screen or main dialog', async ({ page }, testInfo) => {
  // Some twenty audits of whole screens: longer than one flow, the more so on a loaded machine.
  test.slow();
  const sumora = new ShoppingApp(page, testInfo);
  await sumora.start(server, USD_RATE);
  await audit(page, 'data screen');
  await page.getByRole('button', { name: 'Borrado total' }).click();
  await audit(page, 'full wipe dialog');
  // Cancelled rather than confirmed, so nothing is wiped and the dialog no longer lies over the
  // tabs.
  await sumora.dialog('BORRADO TOTAL').getByRole('button', { name: 'Cancelar' }).click();

  await sumora.openTab('Calculadora');
  await audit(page, 'empty calculator');
  await page.getByRole('button', { name: 'Agregar manual' }).click();
  const sheet = sumora.dialog('Agregar producto');
  await sheet.getByLabel('Nombre del producto').fill('Harina');
  await sheet.getByLabel(/^Precio /).fill('2');
  await audit(page, 'product form');
  await sheet.getByRole('button', { name: 'Agregar' }).click();
  // Waits until the form has left the page; `audit` itself does not wait, so it would otherwise
  // measure the closing dialog along with the cart.
  await expect(sheet).toHaveCount(0);
  // The bag and IVA are both turned on first, so the audit of the cart includes what they add to
  // it.
  await page.getByRole('button', { name: '¿Bolsa?' }).click();
  await page.getByRole('switch', { name: 'IVA' }).check();
  await audit(page, 'calculator with a cart');
  await page.getByRole('button', { name: 'Precio de la bolsa' }).click();
  await audit(page, 'bag price dialog');
  await sumora.dialog('Precio de la bolsa').getByRole('button', { name: 'Cancelar' }).click();

  await page.getByRole('button', { name: 'Cerrar presupuesto' }).click();
  // The heading proves that the summary has replaced the calculator. Without this wait the audit
  // could run on the screen being left and report it under the wrong name.
  await expect(page.getByRole('heading', { name: 'Presupuesto Final' })).toBeVisible();
  await audit(page, 'summary');
  // Confirming also records the purchase that the history part of this walk opens and offers to
  // delete.
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('heading', { name: 'Presupuesto Confirmado' })).toBeVisible();
  await audit(page, 'confirmation');
  await page.getByRole('button', { name: 'Volver al inicio' }).first().click();

  await sumora.openTab('Lista');
  // The list gets an article before it is audited and shared, so the share sheet and the QR code
  // have something to carry.
  await sumora.addToList('Aceite', '3');
  await audit(page, 'shopping list');
  await page.getByRole('button', { name: 'Compartir lista' }).click();
  const share = sumora.dialog('Compartir lista');
  await audit(page, 'share sheet');
  await share.getByRole('button', { name: 'Mostrar código QR' }).click();
  await expect(page.getByRole('img', { name: /^Código QR con la lista/ })).toBeVisible();
  await audit(page, 'list QR code');
  await sumora.dialog('Código QR de la lista').getByRole('button', { name: 'Cerrar' }).click();
  // One item with a quantity of 2: the dialog's title counts items, not units, hence "1 artículo".
  // `as const` keeps the currency as the literal type 'USD' instead of widening it to string.
  const received = {
    title: '',
    items: [{ productName: 'Pan', quantity: 2, estimatedPrice: 1.5, currency: 'USD' as const }],
  };
  // The link comes from the app's own encoder, so the pasted text follows the link format when
  // that changes.
  await share.getByRole('textbox', { name: 'Pegar lista' }).fill(await encodeListLink(received, 'http://x.example/'));
  await share.getByRole('button', { name: 'Abrir lista' }).click();
  await expect(sumora.dialog('Lista recibida: 1 artículo')).toBeVisible();
  await audit(page, 'received list');
  // Cancelled, so the received bread does not join the list.
  await sumora.dialog('Lista recibida: 1 artículo').getByRole('button', { name: 'Cancelar' }).click();
  await page.getByRole('button', { name: 'Mis listas' }).click();
  await expect(page.getByRole('heading', { name: 'Mis listas' })).toBeVisible();
  // Has to come before "Crear lista", since the list saved next ends the empty state.
  await audit(page, 'saved lists, empty');
  await page.getByRole('button', { name: 'Crear lista' }).click();
  const create = sumora.dialog('Nueva lista');
  await create.getByRole('textbox', { name: 'Nombre de la lista' }).fill('Semanal');
  await create.getByRole('textbox', { name: 'Nombre del producto' }).fill('Leche');
  // Adds the product to the list being made, so the dialog is audited with a line in it and not
  // only with its empty fields.
  await create.getByRole('button', { name: 'Agregar producto' }).click();
  await audit(page, 'new list dialog');
  await create.getByRole('button', { name: 'Guardar' }).click();
  // The pattern can match more than one button that mentions the list, so the first is taken; the
  // click opens the list and brings up its options.
  await page
    .getByRole('button', { name: /Semanal/ })
    .first()
    .click();
  await audit(page, 'saved lists, one open');
  await page.getByRole('group', { name: 'Opciones de Semanal' }).getByRole('button', { name: 'Eliminar' }).click();
  await audit(page, 'saved list delete confirmation');
  // Escape leaves the confirmation without deleting, and only then can "Volver" be reached.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Volver' }).click();

  await sumora.openTab('Historial');
  await audit(page, 'history');
  // The card is the purchase confirmed earlier in this test; without that step there would be
  // nothing to open.
  await page.locator('.history-card').first().click();
  await expect(page.getByRole('heading', { name: 'Detalle de compra' })).toBeVisible();
  await audit(page, 'purchase detail');
  await page.getByRole('button', { name: 'Eliminar compra' }).click();
  await audit(page, 'purchase delete confirmation');
  await page.keyboard.press('Escape');
});

// These views appear only when something is missing or fails, so this test does not go through
// `start`: it opens the page itself with the rates cut off and the camera refused.
test('no serious accessibility violation on the welcome card, the error view, the manual rate dialog and the scanner', async ({
  page,
}, testInfo) => {
  // Registered before the first navigation, and run again in each new document ahead of the page's
  // own scripts, so the replaced camera functions survive the reload below.
  await page.addInitScript(() => {
    // One camera is listed, so what the scanner runs into is the refused permission and not the
    // lack of a device.
    const camera = { kind: 'videoinput', deviceId: '', groupId: '', label: '', toJSON: () => ({}) } as MediaDeviceInfo;
    navigator.mediaDevices.enumerateDevices = () => Promise.resolve([camera]);
    // NotAllowedError is the name browsers give the rejection when the user denies the camera.
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  // Fails each request with `/v1/` in its path as if the network were down. It is set before
  // `goto`, so even the first load cannot get rates.
  await page.route('**/v1/**', (route) => route.abort('internetdisconnected'));
  const sumora = new ShoppingApp(page, testInfo);
  await page.goto('/');
  await expect(page.getByText('Para empezar, elige de dónde vienen las tasas')).toBeVisible();
  await audit(page, 'welcome card');
  // With a service stored, the reloaded app has somewhere to ask; the request is aborted by the
  // route above, and the error view takes the place of the welcome card.
  await storePreferences(page, { exchange_service_base_url: 'https://tasas.example.org' });
  await page.reload();
  await expect(page.getByText('No se pudo obtener la tasa BCV.')).toBeVisible();
  await audit(page, 'error view');
  await page.getByRole('button', { name: 'Ingresar tasa manual' }).click();
  const dialog = sumora.dialog('Tasa manual');
  await audit(page, 'manual rate dialog');
  // The rates typed here let the walk go on to the scan button although no request ever succeeds.
  await dialog.getByLabel('Bs por 1 USD').fill('40');
  await dialog.getByLabel('Bs por 1 EUR').fill('44');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await page.getByRole('button', { name: 'Escanear precio' }).first().click();
  await expect(page.getByText('No se pudo iniciar la cámara')).toBeVisible();
  await audit(page, 'scanner page');
});

/** Measures each part on what the page shows now; every part is checked even after one fails. */
async function expectContrast(parts: [name: string, target: Locator, part: Part][]): Promise<void> {
  for (const [name, target, part] of parts) {
    const measure = await measuredContrast(target.first(), part);
    // A part that cannot be measured stops the test at once, unlike a low ratio, which is only
    // recorded. The `!` on the next line relies on this.
    expect(measure, `${name} (${part}) shown`).not.toBeNull();
    const { ratio, minimum } = measure!;
    expect
      .soft(Math.round(ratio * 100) / 100, `${name} (${part}) at least ${minimum}:1`)
      .toBeGreaterThanOrEqual(minimum);
  }
}

// Measures parts in the states in which they are hardest to see, such as unselected, off or
// placeholder. Each group has to be measured before the next step changes its state.
test('texts, field borders, icons and the switch track stand out from the pixels under them', async ({
  page,
}, testInfo) => {
  const sumora = new ShoppingApp(page, testInfo);
  await sumora.start(server, USD_RATE);
  await sumora.openTab('Calculadora');
  await page.getByRole('button', { name: 'Agregar manual' }).click();
  const sheet = sumora.dialog('Agregar producto');
  // Taken before anything is typed, because a placeholder is only drawn while its field is empty.
  await expectContrast([
    // The name field has the focus, whose border is the blue ink: the price field shows the rest.
    ['price field', sheet.locator('.text-field-box').nth(1), 'border'],
    ['name placeholder', sheet.getByLabel('Nombre del producto'), 'placeholder'],
    ['field label', sheet.locator('.text-field-label'), 'text'],
  ]);
  await page.keyboard.press('Escape');
  // The full rates card of an empty cart; with products it takes one line.
  await page.waitForTimeout(450);
  await expectContrast([
    ['rate age on the header gradient', page.locator('.dashboard-rate-age span'), 'text'],
    ['header title', page.locator('.dashboard-header-title'), 'text'],
  ]);
  await sumora.calculator.addByHand('Leche', '1,5');
  await sumora.calculator.addByHand('Pan', '2', 2);
  // Sets the cap whose remaining amount, "Te quedan", is measured below.
  await sumora.calculator.setBudgetCap('500', 'Bs');
  const leche = sumora.calculator.card('Leche');
  // The probe reads the pixels as they are, so a colour caught halfway through a fade would give a
  // ratio that no user keeps seeing. The same pause comes before the later groups.
  await page.waitForTimeout(450);
  // The switch is measured here while it is off; the next step turns it on.
  await expectContrast([
    ['rate on the one-line header', page.locator('.dashboard-rate-unit'), 'text'],
    ['unselected currency', page.getByRole('button', { name: 'EUR' }), 'text'],
    ['card total in bolivars', leche.locator('.product-card-total-ves'), 'text'],
    ['card unit price', leche.locator('.product-card-unit-price-text'), 'text'],
    ['"Añadir uno"', leche.getByRole('button', { name: 'Añadir uno a Leche' }), 'icon'],
    ['"Eliminar"', leche.getByRole('button', { name: 'Eliminar Leche' }), 'icon'],
    ['"Te quedan"', sumora.calculator.capStanding, 'text'],
    ['grand total', page.locator('.dashboard-total-ves'), 'text'],
    ['IVA switch, off', page.getByRole('switch', { name: 'IVA' }), 'fill'],
    ['unselected tab', sumora.tab('Lista').locator('.tab-bar-label'), 'text'],
  ]);
  await page.getByRole('switch', { name: 'IVA' }).check();
  await leche.getByRole('button', { name: /^Editar precio/ }).click();
  await page.waitForTimeout(450);
  // Relies on the order of the chips: the first is a rate not chosen and the last is the chosen
  // one. "Guardar precio" exists because the price editor was opened just before.
  await expectContrast([
    ['IVA switch, on', page.getByRole('switch', { name: 'IVA' }), 'fill'],
    ['caption of the IVA rate not chosen', page.locator('.iva-chip small').first(), 'text'],
    ['caption of the IVA rate chosen', page.locator('.iva-chip small').last(), 'text'],
    ['"Guardar precio"', leche.getByRole('button', { name: 'Guardar precio' }), 'icon'],
  ]);
  // Leaves the price editor with the price unchanged before the summary is opened.
  await page.keyboard.press('Escape');

  await sumora.calculator.openSummary();
  await expect(page.getByRole('heading', { name: 'Presupuesto Final' })).toBeVisible();
  // A hundred dollars is far more than this cart of a few dollars costs, so the result shown is
  // change to give back, "Vuelto".
  await sumora.summary.pay('Efectivo $', '100');
  await page.waitForTimeout(450);
  await expectContrast([
    ['summary total label on its gradient', page.locator('.summary-total-label'), 'text'],
    ['"Vuelto"', sumora.summary.paymentResult, 'text'],
  ]);
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('heading', { name: 'Presupuesto Confirmado' })).toBeVisible();
  await page.waitForTimeout(450);
  await expectContrast([
    ['confirmed total', page.locator('.summary-confirmed-ves'), 'text'],
    ['confirmed "Vuelto"', sumora.summary.confirmedPayment, 'text'],
    ['ticket field', page.locator('.till-check .text-field-box'), 'border'],
  ]);
  await sumora.summary.leave();

  await sumora.openTab('Lista');
  // The price of 3 gives the article an estimate, which the last part of this group measures.
  await sumora.addToList('Aceite', '3');
  await page.waitForTimeout(450);
  await expectContrast([
    ['list price field', page.locator('.entry-price .text-field-box'), 'border'],
    ['list name label', page.locator('.entry-name .text-field-label'), 'text'],
    ['list price label', page.locator('.entry-price .text-field-label'), 'text'],
    ['currency select', page.getByRole('combobox', { name: 'Moneda del precio' }), 'border'],
    ['suggested chip', page.locator('.chip-text'), 'text'],
    ['estimated price', page.locator('.item-price'), 'text'],
  ]);
});

// Outside the typing loop each expected text differs from the one before it, so an expectation
// cannot pass on an old announcement. The cart is kept at $5 to make the totals easy to follow.
test('each change the screen shows without a word is spoken once in the polite region', async ({
  page,
  context,
}, testInfo) => {
  const sumora = new ShoppingApp(page, testInfo);
  // A locator looks up its element at each use, so it can be made before the app has been opened.
  const spoken = announcements(page);
  await sumora.start(server, USD_RATE);
  await sumora.openTab('Calculadora');
  await sumora.calculator.addByHand('Leche', '1,5');
  await sumora.calculator.addByHand('Pan', '2');
  const leche = sumora.calculator.card('Leche');

  // Brings the cart to 2 × $1.50 + $2 = $5, which is Bs 200 at the rate of 40.
  await leche.getByRole('button', { name: 'Añadir uno a Leche' }).click();
  await expect(spoken).toHaveText('Leche, cantidad 2');
  await page.getByRole('switch', { name: 'IVA' }).check();
  // 16 % of Bs 200 is Bs 32, hence 232. The pattern accepts a point or a comma before the cents.
  await expect(spoken).toHaveText(/^IVA activado, total Bs 232[.,]00$/);
  await page.getByRole('switch', { name: 'IVA' }).uncheck();
  await expect(spoken).toHaveText(/^IVA desactivado, total Bs 200[.,]00$/);
  // Removing and restoring the bread leaves the cart at $5, which the ticket check below depends
  // on.
  await sumora.calculator.card('Pan').getByRole('button', { name: 'Eliminar Pan' }).click();
  await page.getByRole('button', { name: 'Deshacer' }).click();
  await expect(spoken).toHaveText('Pan de vuelta en el carrito');

  // Cuts the network for the whole browser context, which also makes the page receive the
  // browser's offline event.
  await context.setOffline(true);
  await expect(spoken).toHaveText('Sin conexión');
  await context.setOffline(false);
  await expect(spoken).toHaveText('Conexión restablecida');

  // The ticket's verdict waits for the typing to pause, then is said once.
  await sumora.calculator.openSummary();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('heading', { name: 'Presupuesto Confirmado' })).toBeVisible();
  // The keys spell 200, the cart's total in bolivars. After each one the region must still hold
  // the previous text: a verdict on "2" or "20" would speak of a mismatch that the user is still
  // typing away.
  for (const key of ['2', '0', '0']) {
    await sumora.summary.ticketTotal.press(key);
    await expect(spoken).toHaveText('Conexión restablecida');
  }
  await expect(spoken).toHaveText(/^Coincide con tu cálculo\. Tasa aplicada: Bs 40[.,]00 por \$$/);
  await sumora.summary.leave();

  await sumora.openTab('Lista');
  await sumora.addToList('Aceite', '3');
  await expect(spoken).toHaveText('Aceite agregado a la lista');
  // "1 de 1" because oil is the only article on the list.
  await sumora.tick('Aceite');
  await expect(spoken).toHaveText('Aceite listo, van 1 de 1');

  await sumora.openTab('Historial');
  // Matches no purchase; the search is cleared afterwards so that the card comes back and can be
  // opened.
  await page.getByRole('searchbox', { name: 'Buscar compras' }).fill('zzz');
  await expect(spoken).toHaveText('No hay compras que coincidan.');
  await page.getByRole('searchbox', { name: 'Buscar compras' }).fill('');
  await page.locator('.history-card').first().click();
  await page.getByRole('button', { name: 'Eliminar compra' }).click();
  await sumora.dialog('¿Eliminar registro?').getByRole('button', { name: 'Eliminar' }).click();
  await expect(spoken).toHaveText('Compra eliminada');
});

// The price edit is abandoned and the name edit is kept, so both ways out of the editor are tried
// on the same card.
test('the inline editor drops its change on Escape and keeps it when the focus leaves', async ({ page }, testInfo) => {
  const sumora = new ShoppingApp(page, testInfo);
  await sumora.start(server, USD_RATE);
  await sumora.openTab('Calculadora');
  await sumora.calculator.addByHand('Leche', '1,5');
  const leche = sumora.calculator.card('Leche');

  const editPrice = leche.getByRole('button', { name: /^Editar precio/ });
  await editPrice.click();
  // Typed at the page and not into a field, so it only works if opening the editor has put the
  // focus in it.
  await page.keyboard.type('9');
  // Checked while the editor is open: editing must not push the closing button off the screen.
  await expect(page.getByRole('button', { name: 'Cerrar presupuesto' })).toBeInViewport();
  await page.keyboard.press('Escape');
  await expect(leche.getByLabel('Precio unitario')).toHaveCount(0);
  // The name still carries the old price, so the typed 9 was dropped.
  await expect(editPrice).toHaveAccessibleName('Editar precio: $1,50 c/u');
  // The focus returns to the button that opened the editor, so a keyboard user does not lose the
  // place.
  await expect(editPrice).toBeFocused();

  await leche.getByRole('button', { name: /^Editar nombre/ }).click();
  await page.keyboard.type('Leche entera');
  await page.keyboard.press('Tab'); // to the check button, still in the editor
  await expect(sumora.calculator.cart.getByRole('button', { name: 'Guardar nombre' })).toBeFocused();
  // This second Tab takes the focus out of the editor, and that alone saves the name.
  await page.keyboard.press('Tab');
  // The whole text has to match, so the typing replaced "Leche" instead of being added after it.
  await expect(sumora.calculator.card('Leche entera').getByRole('button', { name: /^Editar nombre/ })).toHaveText(
    'Leche entera',
  );
});

test('asked for less motion, nothing scales, fades or slides', async ({ page }, testInfo) => {
  // Set before the app opens, so the preference already holds for its first screen.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const sumora = new ShoppingApp(page, testInfo);
  await sumora.start(server, USD_RATE);
  await sumora.openTab('Calculadora');
  /** The animations still playing that last longer than a frame, spinners aside. */
  const moving = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((animation) => animation.playState === 'running')
        .filter((animation) => Number(animation.effect?.getComputedTiming().duration) > 1)
        .filter((animation) => !(animation.effect as KeyframeEffect | null)?.target?.closest('.progress-circular'))
        .map((animation) => (animation as CSSAnimation).animationName ?? 'script'),
    );
  await page.getByRole('button', { name: 'Agregar manual' }).click();
  // `moving` looks once, right after the action, without waiting for animations to end. A failure
  // lists CSS animations by name; transitions and scripted ones have no `animationName` and appear
  // as "script".
  expect(await moving()).toEqual([]);
  await page.keyboard.press('Escape');
  expect(await moving()).toEqual([]);
  await sumora.calculator.addByHand('Leche', '1,5');
  await page.getByRole('switch', { name: 'IVA' }).check();
  expect(await moving()).toEqual([]);
  await sumora.calculator.openSummary();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('heading', { name: 'Presupuesto Confirmado' })).toBeVisible();
  expect(await moving()).toEqual([]);
});
