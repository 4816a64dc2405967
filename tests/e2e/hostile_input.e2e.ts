/*
 * Puts awkward names, prices and rates through the app's screens and checks that they are shown as
 * plain text, refused with a reason, or ignored in favour of stored values. The two tests on names
 * start with `hostilePage`, before the app is opened, so that dialogs are recorded from the first
 * load, and read that record at their very end. In between, `expectNamesShown` looks for the names
 * and `expectIntactScreen` measures the layout after the steps that change a screen. The rates
 * server gives Bs 40 per dollar and Bs 45 per euro, and the amounts expected in bolívares for
 * dollar prices follow from the 40.
 */
import { type Page } from '@playwright/test';
import { startRatesServer, type RatesServer } from '../fixtures/rates_server';
import { expect, test } from './policy_guard';
import { Calculator } from './support/calculator';
import { captureSharedTexts, sharedTexts } from './support/share_sheet';

// Names a user can type that would break a careless screen: very long, emoji, markup. They are
// shown as text wherever they appear and never widen the page; prices a field cannot read are refused.

// The longest name the app takes: 120 characters.
const LONG = `Largo${'a'.repeat(115)}`;
/**
 * The family is several emoji held together by zero-width joiners and the flag is a pair of
 * letters, so cutting or filtering this name by character would visibly change it.
 */
const EMOJI = '🥑 Aguacate 👨‍👩‍👧‍👦 🇻🇪';
/**
 * Parsed as HTML, the image would fail to load and run its `alert`, which `hostilePage` records as
 * a dialog.
 */
const MARKUP = '<img src=x onerror=alert(1)>';
/**
 * The "3 productos" labels further down count these names, so they change with the length of this
 * array.
 */
const HOSTILE_NAMES = [LONG, EMOJI, MARKUP];

let server: RatesServer;
test.beforeEach(async () => {
  server = await startRatesServer({ usd: 40, eur: 45 });
});
test.afterEach(async () => {
  await server.close();
});

/** The page, with `navigator.share` recorded and every dialog the page opens counted as a fault. */
async function hostilePage(page: Page): Promise<{ dialogs: string[]; shared: () => Promise<string[]> }> {
  const dialogs: string[] = [];
  // With a listener attached, Playwright leaves dialogs to it; one that was not dismissed would
  // block the page and hang the test.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await captureSharedTexts(page);
  // `shared` is a function, so a call reads what has been recorded by then and can be polled.
  return { dialogs, shared: () => sharedTexts(page) };
}

/** Nothing is wider than the screen, so nothing scrolls sideways; no markup became elements. */
async function expectIntactScreen(page: Page): Promise<void> {
  await page.waitForTimeout(400); // entering layers end their slide first
  const faults = await page.evaluate(() => {
    // Faults are gathered instead of stopping at the first, so a failed comparison with the empty
    // list shows them together.
    const found: string[] = [];
    const width = window.innerWidth;
    // An element of normal width can still stick out by its position, so the page's own scroll
    // width is measured as well as the boxes.
    if (document.documentElement.scrollWidth > width)
      found.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    for (const element of document.querySelectorAll('body *')) {
      // A text field scrolls its own text, as it should.
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) continue;
      if (element.closest('[data-hidden]')) continue; // tabs not shown keep their layout unseen
      const box = element.getBoundingClientRect();
      // Boxes have fractional widths, hence one pixel of slack: on a 360 px screen 360.6 passes
      // and 361.5 is reported.
      if (box.width > width + 1)
        found.push(
          `<${element.tagName.toLowerCase()} class="${element.className}"> is ${Math.round(box.width)} px wide`,
        );
    }
    if (document.querySelector('[onerror], img[src="x"]')) found.push('markup of a name became an element');
    return found;
  });
  expect(faults).toEqual([]);
}

/**
 * The exact match fails if a name was altered or shortened in the page's text, though not if
 * styling merely clips it. Only visible matches count, because a tab that is not shown may hold
 * the same name, and the first is taken because a screen may show it twice.
 */
async function expectNamesShown(page: Page, names: readonly string[]): Promise<void> {
  for (const name of names)
    await expect(page.getByText(name, { exact: true }).filter({ visible: true }).first()).toBeVisible();
}

test('hostile product names in the cart, the summary, the share text, the history and its detail', async ({ page }) => {
  const { dialogs, shared } = await hostilePage(page);
  const calculator = new Calculator(page);
  await calculator.open(server);
  for (const name of HOSTILE_NAMES) await calculator.addByHand(name, '1');
  await expectNamesShown(page, HOSTILE_NAMES);
  await expectIntactScreen(page);

  await page.getByRole('button', { name: 'Cerrar presupuesto' }).click();
  await expect(page.getByRole('heading', { name: 'Presupuesto Final' })).toBeVisible();
  await expectNamesShown(page, HOSTILE_NAMES);
  await expectIntactScreen(page);
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Presupuesto guardado en el historial.')).toBeVisible();
  await page.getByRole('button', { name: 'Compartir' }).click();
  // The text is recorded some time after the click, so the count is polled before the text is
  // read.
  await expect.poll(shared).toHaveLength(1);
  for (const name of HOSTILE_NAMES) expect((await shared())[0]).toContain(`• ${name} x1 — $1,00`);
  await expectIntactScreen(page);
  await page.getByRole('button', { name: 'Volver al inicio' }).first().click();

  // The purchase renamed to each name in turn, on its card and in its detail.
  await calculator.openTab('Historial');
  const card = page.locator('.history-card');
  // LONG comes last on purpose: the purchase keeps that title, and the repeat button, the shared
  // detail and the message about the duplicated list are all looked up by it below.
  for (const title of [MARKUP, EMOJI, LONG]) {
    await calculator.longPress(card);
    const rename = page.getByRole('dialog', { name: 'Renombrar lista' });
    await rename.getByRole('textbox').fill(title);
    await rename.getByRole('button', { name: 'Guardar' }).click();
    await expect(card.getByText(title, { exact: true })).toBeVisible();
    await expectIntactScreen(page);
  }

  // The empty calculator offers to repeat the purchase by its title.
  await calculator.openTab('Calculadora');
  await expect(page.getByRole('button', { name: `Repetir "${LONG}"` })).toBeVisible();
  await expectIntactScreen(page);

  await calculator.openTab('Historial');
  await card.click();
  await expect(page.getByRole('heading', { name: 'Detalle de compra' })).toBeVisible();
  await expectNamesShown(page, HOSTILE_NAMES);
  await expectIntactScreen(page);
  await page.getByRole('button', { name: 'Compartir compra' }).click();
  // The first share is still in the record, so this one is the second entry, at index 1.
  await expect.poll(shared).toHaveLength(2);
  const detailText = (await shared())[1] ?? '';
  expect(detailText).toContain(LONG);
  for (const name of HOSTILE_NAMES) expect(detailText).toContain(`• ${name} x1 — $1,00`);

  // Bought again into the list: the message names the purchase; the counted products are on the
  // list, so they are no suggestions until it is cleared, and then come back as written.
  await page.getByRole('button', { name: 'Volver a comprar' }).click();
  await expect(calculator.messageBar).toHaveText(`Se ha duplicado "${LONG}" en la lista de compras.`);
  await expect(calculator.tab('Lista')).toHaveAttribute('aria-selected', 'true');
  await expectIntactScreen(page);
  await expect(page.getByRole('heading', { name: 'Frecuentes', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Limpiar lista activa' }).click();
  await page.getByRole('dialog', { name: '¿Limpiar lista?' }).getByRole('button', { name: 'Limpiar' }).click();
  for (const name of HOSTILE_NAMES)
    await expect(page.getByRole('button', { name: `Agregar ${name}`, exact: true })).toBeVisible();
  await expectIntactScreen(page);
  // Checked last, so that a dialog opened on any of the screens above fails the test.
  expect(dialogs).toEqual([]);
});

test('hostile names on the shopping list, its title, a saved list, and budgeted into the cart', async ({ page }) => {
  const { dialogs } = await hostilePage(page);
  const calculator = new Calculator(page);
  await calculator.open(server);
  await calculator.openTab('Lista');
  const form = page.getByRole('form', { name: 'Agregar producto a la lista' });
  // LONG has 5 + 115 = 120 characters, so one more letter makes 121, just past the limit. The
  // second name is three zero-width characters: not an empty string, yet nothing a user could see.
  for (const [name, refusal] of [
    [`${LONG}a`, 'El nombre puede tener hasta 120 caracteres.'],
    ['\u200b\u200d\u2060', 'El nombre necesita al menos una letra o cifra visible.'],
  ] as const) {
    await form.getByRole('textbox', { name: '¿Qué vas a comprar?' }).fill(name);
    await form.getByRole('button', { name: 'Agregar' }).click();
    await expect(form.getByText(refusal)).toBeVisible();
  }
  for (const name of HOSTILE_NAMES) {
    await form.getByRole('textbox', { name: '¿Qué vas a comprar?' }).fill(name);
    await form.getByRole('textbox', { name: 'Precio est. (opcional)' }).fill('2');
    await form.getByRole('button', { name: 'Agregar' }).click();
    // Waiting for the item means one addition has finished before the form is filled again.
    await expect(
      page.getByRole('list', { name: 'Productos de la lista' }).getByText(name, { exact: true }),
    ).toBeVisible();
  }
  await expectIntactScreen(page);

  // The button's name starts with the current title, which changes on each round, so it is found
  // by its fixed ending. LONG is last again, because the saved list and, at the end, the purchase
  // are expected under that title.
  for (const title of [MARKUP, EMOJI, LONG]) {
    await page.getByRole('button', { name: /, renombrar lista$/ }).click();
    const rename = page.getByRole('dialog', { name: 'Renombrar lista' });
    await rename.getByRole('textbox').fill(title);
    await rename.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('button', { name: `${title}, renombrar lista` })).toBeVisible();
    await expectIntactScreen(page);
  }

  await page.getByRole('button', { name: 'Guardar como plantilla' }).click();
  const template = page.getByRole('dialog', { name: 'Guardar como plantilla' });
  await expectIntactScreen(page);
  // No name is typed here: the saved list is expected under the title the shopping list already
  // has.
  await template.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Lista guardada en Mis listas.')).toBeVisible();
  await page.getByRole('button', { name: 'Mis listas' }).click();
  await expect(page.getByRole('heading', { name: 'Mis listas' })).toBeVisible();
  await expectNamesShown(page, [LONG]);
  await expectIntactScreen(page);
  const savedList = page.getByRole('list', { name: 'Listas guardadas' }).getByRole('listitem');
  await savedList.getByRole('button', { name: `${LONG} 3 productos` }).click();
  await expectNamesShown(page, HOSTILE_NAMES);
  await expectIntactScreen(page);
  await savedList.getByRole('button', { name: 'Presupuestar' }).click();
  await expect(page.getByRole('dialog', { name: 'Presupuestar' })).toBeVisible();
  await expectIntactScreen(page);
  // Going back closes the dialog without budgeting, so the cart is still empty and the saved list
  // can be long-pressed next.
  await page.goBack();
  await calculator.longPress(savedList.getByRole('button', { name: `${LONG} 3 productos` }));
  await expect(page.getByRole('dialog', { name: LONG })).toBeVisible();
  await expectIntactScreen(page);
  await page.getByRole('button', { name: 'Eliminar' }).click();
  const confirmDelete = page.getByRole('dialog', { name: '¿Eliminar lista?' });
  await expect(confirmDelete).toContainText(`Se eliminará "${LONG}" permanentemente.`);
  await expectIntactScreen(page);
  // Cancelled, so the list stays and a second one is created beside it; from here on the lists are
  // told apart by name.
  await confirmDelete.getByRole('button', { name: 'Cancelar' }).click();

  await page.getByRole('button', { name: 'Crear nueva lista' }).click();
  const create = page.getByRole('dialog', { name: 'Nueva lista' });
  await create.getByRole('textbox', { name: 'Nombre de la lista' }).fill(MARKUP);
  for (const name of HOSTILE_NAMES) {
    await create.getByRole('textbox', { name: 'Nombre del producto' }).fill(name);
    await create.getByRole('textbox', { name: 'Nombre del producto' }).press('Enter');
  }
  await expectNamesShown(page, HOSTILE_NAMES);
  await expectIntactScreen(page);
  await create.getByRole('button', { name: 'Guardar' }).click();
  await expect(savedList.getByRole('button', { name: `${MARKUP} 3 productos` })).toBeVisible();
  await expectIntactScreen(page);
  await page.goBack();
  // The saved lists must be gone before the buttons of the shopping list beneath are used.
  await expect(page.getByRole('heading', { name: 'Mis listas' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Seleccionar todo' }).click();
  // The ticks are stored first: budgeting before they are would find nothing ticked.
  await expect(page.getByRole('button', { name: 'Deseleccionar' })).toBeVisible();
  await page.getByRole('button', { name: 'Presupuestar' }).click();
  await expect(calculator.tab('Calculadora')).toHaveAttribute('aria-selected', 'true');
  for (const name of HOSTILE_NAMES) await expect(calculator.card(name)).toBeVisible();
  await expectIntactScreen(page);
  await calculator.closePurchase();
  await page.getByRole('button', { name: 'Volver al inicio' }).first().click();
  await calculator.openTab('Historial');
  // The purchase carries the title of the list it was budgeted from, left at LONG by the renaming
  // loop.
  await expect(page.locator('.history-card').getByText(LONG, { exact: true })).toBeVisible();
  await expectIntactScreen(page);
  expect(dialogs).toEqual([]);
});

/**
 * The first item only describes the case; the loops use the second. Converted with `Number`, four
 * hundred nines would become Infinity, and the blank and "-0" would become zeros, so a plain
 * conversion would not reject them all as unreadable.
 */
const BAD_PRICES = [
  ['four hundred nines', '9'.repeat(400)],
  ['two separators', '1,2,3'],
  ['a blank', ' '],
  ['minus zero', '-0'],
] as const;

test('prices a field cannot read are refused, and nothing enters the cart', async ({ page }) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  const sheet = page.getByRole('dialog', { name: 'Agregar producto' });
  for (const [, price] of BAD_PRICES) {
    await page.getByRole('button', { name: 'Agregar manual' }).first().click();
    await sheet.getByLabel('Nombre del producto').fill('Intruso');
    await sheet.getByLabel('Precio USD').fill(price);
    await expect(sheet.getByRole('button', { name: 'Agregar' })).toBeDisabled();
    // A disabled button does not prove that the form cannot be sent from the keyboard, so Enter is
    // tried too; the empty cart after the loop shows that it added nothing.
    await sheet.getByLabel('Precio USD').press('Enter');
    await page.goBack();
    await expect(sheet).toHaveCount(0);
  }
  await expect(page.getByText('Tu carrito está vacío')).toBeVisible();

  // A card's price edited in place keeps its price for each of them: the editor says why it
  // cannot take one, and emptied it puts the price back.
  await calculator.addByHand('Leche', '1');
  const leche = calculator.card('Leche');
  for (const [, price] of BAD_PRICES) {
    await leche.getByRole('button', { name: /^Editar precio/ }).click();
    await leche.getByRole('textbox').fill(price);
    await leche.getByRole('textbox').press('Enter');
    // The blank counts as an emptied field: it ends the edit by itself and shows no reason. The
    // others keep the editor open with a message until the field is emptied.
    if (price.trim() !== '') {
      await expect(leche.locator('.amount-feedback[data-refused]')).toHaveText(
        /^(Precio no válido|El monto es demasiado grande)\.$/,
      );
      await leche.getByRole('textbox').fill('');
      await leche.getByRole('textbox').press('Enter');
    }
    await expect(leche.getByRole('button', { name: 'Editar precio: $1,00 c/u' })).toBeVisible();
  }
  // One Leche at $1,00 and Bs 40 per dollar: the total shows that neither its price nor the cart
  // changed.
  await expect(page.locator('footer')).toContainText('Bs 40,00');

  await expectIntactScreen(page);
});

test('a price of three hundred nines is refused, and the largest one taken widens nothing: the form, the cart, its totals, the summary', async ({
  page,
}) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  await page.getByRole('button', { name: 'Agregar manual' }).first().click();
  const sheet = page.getByRole('dialog', { name: 'Agregar producto' });
  await sheet.getByLabel('Nombre del producto').fill('Caviar');
  // Three hundred nines still fit in a JavaScript number, unlike the four hundred above, so the
  // refusal must come from the app's own limit and not from an overflow to Infinity.
  await sheet.getByLabel('Precio USD').fill('9'.repeat(300));
  await expect(sheet.getByText('El monto es demasiado grande.')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Agregar' })).toBeDisabled();
  await expectIntactScreen(page);
  // $25.000.000.000 at Bs 40 is the limit itself, Bs 1.000.000.000.000.
  await sheet.getByLabel('Precio USD').fill('25.000.000.000');
  await expect(sheet.getByText('Bs 1.000.000.000.000,00')).toBeVisible();
  await expectIntactScreen(page);
  await sheet.getByRole('button', { name: 'Agregar' }).click();
  await expect(calculator.card('Caviar')).toBeVisible();
  await page.getByRole('switch', { name: 'IVA' }).check();
  await expectIntactScreen(page);

  await page.getByRole('button', { name: 'Cerrar presupuesto' }).click();
  await expect(page.getByRole('heading', { name: 'Presupuesto Final' })).toBeVisible();
  await expectIntactScreen(page);
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Presupuesto guardado en el historial.')).toBeVisible();
  await expectIntactScreen(page);
});

test('the bag price and manual rate dialogs stay open on prices they cannot read', async ({ page }) => {
  // Set before the app opens, so that its first request already fails and it has no rates to show
  // but those entered by hand.
  await page.route('**/v1/**', (route) => route.abort('internetdisconnected'));
  const calculator = new Calculator(page);
  await calculator.open(server);

  await page.getByRole('button', { name: 'Ingresar tasa manual' }).click();
  const rates = page.getByRole('dialog', { name: 'Tasa manual' });
  // The euro rate is valid, so only the dollar rate can be what keeps the dialog open.
  await rates.getByLabel('Bs por 1 EUR').fill('44');
  for (const [, rate] of BAD_PRICES) {
    await rates.getByLabel('Bs por 1 USD').fill(rate);
    await rates.getByRole('button', { name: 'Guardar' }).click();
    await expect(rates).toBeVisible();
  }
  // A readable rate is then accepted in the same dialog, so the refusals did not leave it stuck.
  await rates.getByLabel('Bs por 1 USD').fill('40');
  await rates.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Tasa manual · hace un momento')).toBeVisible();

  await calculator.longPress(page.getByRole('button', { name: '¿Bolsa?' }));
  const bag = page.getByRole('dialog', { name: 'Precio de la bolsa' });
  for (const [, price] of BAD_PRICES) {
    await bag.getByLabel('Precio de la bolsa en bolívares').fill(price);
    await bag.getByRole('button', { name: 'Guardar' }).click();
    await expect(bag).toBeVisible();
  }
  await bag.getByRole('button', { name: 'Cancelar' }).click();
  // A long press opens the price dialog, while a plain tap adds the bag. After the refusals and
  // the cancel it must still cost Bs 26,00.
  await page.getByRole('button', { name: '¿Bolsa?' }).click();
  await expect(calculator.card('Bolsa')).toContainText('Bs 26,00');
});

test('a rates service answering absurd rates leaves the calculator on its stored pair', async ({ page }) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  await calculator.addByHand('Arroz', '2');
  // Each value goes into the JSON as written, so '"40"' is sent as {"promedio":"40"}. The string
  // and the one-element array would both turn into 40 under a loose conversion and show the
  // expected amounts, so only the awaited console message proves that they were refused.
  for (const usd of ['1e308', '1e20', '1e-320', '"40"', '[40]', '{"promedio":40}', '-0']) {
    server.respond('/v1/dolares/oficial', { body: `{"promedio":${usd}}` });
    // The service is asked, its answer refused as an invalid payload, and the stored pair served.
    const fallback = page.waitForEvent('console', (message) => message.text().startsWith('Usando tasas cacheadas'));
    await page.getByRole('button', { name: 'Actualizar tasa' }).click();
    // Without this wait the amounts below could be read before the answer arrived, and would pass
    // without testing anything.
    await fallback;
    await expect(page.getByText('Bs 40,00', { exact: true }).first()).toBeVisible();
    // Two dollars at the stored Bs 40 make Bs 80,00.
    await expect(calculator.card('Arroz')).toContainText('Bs 80,00');
  }
  await expectIntactScreen(page);
});

test('a long name on "Presupuesto Final" wraps beside its amount, which stays on one line', async ({ page }) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  // This name has 95 characters and can break at its spaces, while LONG has no space and must
  // break inside the word.
  const words = 'Harina de maíz precocida blanca '.repeat(3).trim();
  for (const name of [words, LONG]) await calculator.addByHand(name, '1234,5');
  await page.getByRole('button', { name: 'Cerrar presupuesto' }).click();
  await expect(page.getByRole('heading', { name: 'Presupuesto Final' })).toBeVisible();

  const lines = page.locator('.summary-line');
  // `all()` does not wait for elements, so both lines must be there before the loop takes them.
  await expect(lines).toHaveCount(2);
  for (const line of await lines.all()) {
    const [name, amount] = await Promise.all(
      ['.summary-line-name', '.summary-line-price'].map((selector) =>
        line.locator(selector).evaluate((element) => {
          const box = element.getBoundingClientRect();
          // The computed line height is text such as "24px", from which `parseFloat` takes 24. The
          // styles must set one: "normal" would give NaN, and the comparisons below would fail.
          return { height: box.height, width: box.width, lineHeight: parseFloat(getComputedStyle(element).lineHeight) };
        }),
      ),
    );
    // 1234,5 dollars at Bs 40 make Bs 49.380,00.
    expect(await line.locator('.summary-line-price').textContent()).toBe('Bs 49.380,00');
    // One and a half lines separates one line from two: with a line height of 24 px the bound is
    // 36, above a single line and below the 48 of two.
    expect(amount!.height, 'the amount on one line').toBeLessThan(amount!.lineHeight * 1.5);
    expect(amount!.width, 'the amount at its width').toBeGreaterThan(80);
    expect(name!.height, 'the name wraps').toBeGreaterThan(name!.lineHeight * 1.5);
  }
  await expectIntactScreen(page);
});
