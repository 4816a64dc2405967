/*
 * Plays a weekly shop on a small phone and checks that messages can be read and undone, that
 * nothing covers what the user needs, and that controls are large and within reach. Short flows
 * build their cart by hand, while `seedCart` writes a full one to the stored preferences and
 * reloads. `recordSpoken` keeps a log inside the page, so it must be installed after the app opens
 * and does not outlive a reload. Positions are compared through `overlaps` and `targetProblems`,
 * often after a short pause that lets moving parts settle.
 */
import { startRatesServer, type RatesServer } from '../fixtures/rates_server';
import type { Page } from '@playwright/test';
import { expect, test } from './policy_guard';
import { Calculator } from './support/calculator';
import { MessageBars } from './support/pages/message_bars';
import { storePreferences } from './support/preferences';
import { ShoppingApp } from './support/shopping_app';
import { targetProblems } from './support/target_sizes';

// A weekly shop, a basket in one hand.
const actionLifeMs = 6000;
// Holds for each test here unless it sets its own size; the 40 % check further down takes its 740
// from this height.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * Replaced before each test and closed after it. Its dollar rate of 40 is also the one `seedCart`
 * uses for the stored bolivar prices.
 */
let server: RatesServer;
test.beforeEach(async () => {
  server = await startRatesServer({ usd: 40, eur: 45 });
});
test.afterEach(async () => {
  await server.close();
});

/** Every text the polite live region comes to hold, from now on. */
async function recordSpoken(page: Page): Promise<() => Promise<string[]>> {
  // Runs inside the page, where the observer stays active after this call returns. The live region
  // must already exist, since observing a missing one would throw.
  await page.evaluate(() => {
    const region = document.querySelector('[role="status"]')!;
    const spoken: string[] = [];
    // Kept on `window` because each `evaluate` is a separate call that shares no variables with
    // this one.
    (window as unknown as { spoken: string[] }).spoken = spoken;
    let last = '';
    // The same text twice in a row differs by a no-break space, so that it is read again.
    new MutationObserver(() => {
      // The observer is called after the script that changed the region has finished, so of
      // several texts set in one go only the last is seen. A region without a direct span counts
      // as empty.
      const text = region.querySelector(':scope > span')?.textContent ?? '';
      // One text can cause several mutations and is logged once. If the region is emptied in
      // between, `last` becomes empty too and the same text is logged again.
      if (text !== '' && text !== last) spoken.push(text);
      last = text;
    }).observe(region, { subtree: true, childList: true, characterData: true });
  });
  // `trim` also strips the no-break space that sets a repeated text apart, so the tests can
  // compare plain texts.
  return () => page.evaluate(() => (window as unknown as { spoken: string[] }).spoken.map((text) => text.trim()));
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Strict comparisons, so boxes that merely touch do not overlap: one from y 0 to 48 and another
 * starting at y 48 give false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** A cart of `names` priced $1, $2, … with the bag, IVA on and a cap of Bs 500, as a restart finds it. */
async function seedCart(page: Page, names: readonly string[]): Promise<void> {
  // Prices follow the position: the third name costs $3 and Bs 120 at the rate of 40, which has to
  // agree with the server's.
  const products = names.map((name, i) => ({
    id: `p${i}`,
    name,
    priceForeign: i + 1,
    currency: 'USD',
    priceVES: (i + 1) * 40,
    quantity: 1,
  }));
  // The bag is a cart line with an id of its own, priced at $0.50 × 40 = Bs 20. It is added even
  // when `names` is empty, so the cart is never stored without a line.
  products.push({ id: '__bolsa__', name: 'Bolsa', priceForeign: 0.5, currency: 'USD', priceVES: 20, quantity: 1 });
  // The products are stored as one JSON string, the other preferences as plain values.
  await storePreferences(page, {
    cart_products: JSON.stringify(products),
    cart_iva_enabled: true,
    budget_cap_amount: 500,
    budget_cap_currency: 'VES',
  });
  // The reload makes the app start from what was stored. Callers have to open the app first and
  // then wait for a card, as nothing here waits for the cart to be drawn.
  await page.reload();
}

/**
 * The order is relied on: the first four names end with "Café", and "Huevos" comes last, so its
 * card shows that the whole cart was restored.
 */
const weeklyShop = ['Harina PAN', 'Arroz', 'Leche', 'Café', 'Aceite', 'Azúcar', 'Pasta', 'Queso', 'Huevos'];

test('every message of a series is shown and read, and each removal in a row offers "Deshacer"', async ({ page }) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  // Installed once the app is open, so the log holds only what is said from here on.
  const spoken = await recordSpoken(page);
  for (const name of ['Arroz', 'Pan', 'Leche']) await calculator.addByHand(name, '1');
  // Three equal texts in a row must give three entries, not one. Polled because a text may reach
  // the region a little after its product is added.
  await expect.poll(spoken).toEqual(['Producto añadido', 'Producto añadido', 'Producto añadido']);

  const messages = new MessageBars(page);
  for (const name of ['Pan', 'Leche']) {
    await calculator
      .card(name)
      .getByRole('button', { name: `Eliminar ${name}` })
      .click();
    await expect(calculator.messageBar).toHaveText('Producto eliminado');
    await expect(messages.action('Deshacer')).toBeVisible();
  }
  // Takes back only the latest removal: the milk returns and the bread stays out.
  await messages.action('Deshacer').click();
  await expect(calculator.card('Leche')).toBeVisible();
  await expect(calculator.card('Pan')).toHaveCount(0);
  // Skips the three additions checked above and leaves the two removals.
  expect((await spoken()).slice(3)).toEqual(['Producto eliminado', 'Producto eliminado']);
});

// The times tried lie between the limits: 9 s is past the usual life of a bar with an action, 6 s,
// yet short of the 10 s given after a key.
test('the undo bar stays while it is focused and 10 s when a key caused it, answers to Ctrl+Z, and Escape closes it', async ({
  page,
}) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  await calculator.addByHand('Arroz', '1');
  await calculator.addByHand('Pan', '2');
  // Focused and pressed with Enter instead of clicked, because the longer life depends on a key
  // having caused the bar.
  await calculator.card('Pan').getByRole('button', { name: 'Eliminar Pan' }).focus();
  await page.keyboard.press('Enter');
  const undo = new MessageBars(page).action('Deshacer');
  // A pattern, so other shortcuts may be listed beside Control+Z.
  await expect(undo).toHaveAttribute('aria-keyshortcuts', /Control\+Z/);
  await page.waitForTimeout(9_000);
  await expect(undo).toBeVisible();
  // One key from where the focus went.
  await page.keyboard.press('Control+z');
  await expect(calculator.card('Pan')).toBeVisible();

  // Removed with the mouse this time, so the bar has its ordinary life and only the focus on its
  // button can keep it through the 7 s wait.
  await calculator.card('Pan').getByRole('button', { name: 'Eliminar Pan' }).click();
  await undo.focus();
  await page.waitForTimeout(actionLifeMs + 1000);
  await expect(undo).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(undo).toHaveCount(0);
  // Escape closes the bar without undoing, so the bread is still gone.
  await expect(calculator.card('Pan')).toHaveCount(0);
});

test('a message bar never covers the focused control', async ({ page }, testInfo) => {
  const sumora = new ShoppingApp(page, testInfo);
  await sumora.start(server, 40);
  await sumora.openTab('Lista');
  // The milk is left unticked, which is what makes "Presupuestar" answer with a message instead of
  // filling the cart.
  await sumora.addToList('Leche');
  const budget = page.getByRole('button', { name: 'Presupuestar' });
  // Pressed from the keyboard so that the focus rests on the button while the bar appears.
  await budget.focus();
  await page.keyboard.press('Enter');
  await expect(new MessageBars(page).text).toHaveText('Selecciona los artículos que decidiste comprar.');
  await expect(budget).toBeFocused();
  // Gives the bar time to reach its final place before the boxes are compared.
  await page.waitForTimeout(300);
  expect(overlaps((await page.locator('.message-bar').boundingBox())!, (await budget.boundingBox())!)).toBe(false);
});

test('Tab stays inside a dialog, never reaching a message bar behind it', async ({ page }) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  await calculator.addByHand('Arroz', '1');
  // The removal leaves a bar with a focusable "Deshacer" behind the dialog, which is what Tab
  // could wrongly reach.
  await calculator.card('Arroz').getByRole('button', { name: 'Eliminar Arroz' }).click();
  await expect(new MessageBars(page).action('Deshacer')).toBeVisible();
  await page.getByRole('button', { name: 'Presupuesto máximo' }).click();
  const dialog = calculator.calculator.budgetCapDialog;
  await expect(dialog).toBeVisible();
  // Eight steps forward and eight back, to try both ends of the dialog. The focus is checked after
  // each key, since a single step outside could be hidden by the next one coming back in.
  for (const key of [...Array(8).fill('Tab'), ...Array(8).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
});

test('"Vaciar carrito" is undone by "Deshacer": every line and the bag come back', async ({ page }) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  await seedCart(page, weeklyShop.slice(0, 4));
  // The reload inside `seedCart` does not wait for the cart, so this does before it is emptied.
  await expect(calculator.card('Café')).toBeVisible();
  await page.getByRole('button', { name: 'Vaciar carrito' }).click();
  await expect(calculator.messageBar).toHaveText('Carrito vaciado');
  await expect(page.getByText('Tu carrito está vacío')).toBeVisible();
  await new MessageBars(page).action('Deshacer').click();
  const names = page.getByRole('list', { name: 'Carrito' }).getByRole('button', { name: /^Editar nombre: / });
  // An array must match in number and order, so this also fails if a line comes back twice or in
  // another place.
  await expect(names).toHaveText([...weeklyShop.slice(0, 4), 'Bolsa']);
  // The bag has a button besides its cart line, and undoing must restore both.
  await expect(page.getByRole('button', { name: 'Bolsa', exact: true })).toHaveAttribute('aria-pressed', 'true');
});

test('a list enters the cart at its prices, names what has none, and joins equal lines; the history asks before filling a list and finds dates and amounts', async ({
  page,
}, testInfo) => {
  const sumora = new ShoppingApp(page, testInfo);
  await sumora.start(server, 40);
  // A purchase that paid Harina PAN $1.20 and Aceite $100.34: Bs 4061.60.
  await sumora.openTab('Calculadora');
  await sumora.calculator.addByHand('Harina PAN', '1,20');
  await sumora.calculator.addByHand('Aceite', '100,34');
  // Closing the purchase puts its prices in the history, from which the list below takes the
  // flour's.
  await sumora.closePurchase();

  await sumora.openTab('Lista');
  // Three cases of price: the flour has none typed but was bought before, the coffee has its own,
  // and the salt has neither.
  await sumora.addToList('Harina PAN');
  await sumora.addToList('Café', '4');
  await sumora.addToList('Sal');
  for (const name of ['Harina PAN', 'Café', 'Sal']) await sumora.tick(name);
  await page.getByRole('button', { name: 'Presupuestar' }).click();
  await expect(sumora.tab('Calculadora')).toHaveAttribute('aria-selected', 'true');
  await expect(sumora.calculator.card('Harina PAN')).toContainText('$1,20');
  await expect(sumora.calculator.card('Café')).toContainText('$4,00');
  // The one without a price is the salt.
  await expect(new MessageBars(page).text).toHaveText(/1 sin precio$/);

  await sumora.openTab('Lista');
  await page.getByRole('button', { name: 'Presupuestar' }).click();
  // Adds the same three articles a second time. Equal lines join, so the cart still has three
  // lines and the flour goes from $1.20 to 2 × 1.20 = $2.40.
  await sumora.dialog('Tu carrito ya tiene productos').getByRole('button', { name: 'Agregar al carrito' }).click();
  await expect(sumora.cart().getByRole('listitem')).toHaveCount(3);
  await expect(sumora.calculator.card('Harina PAN')).toContainText('$2,40');

  await sumora.openTab('Historial');
  const search = page.getByRole('searchbox', { name: 'Buscar compras' }).or(page.getByLabel('Buscar compras'));
  // Worked out in the page, so the day follows the browser's clock and time zone, as the
  // purchase's does. Months count from 0, hence the + 1: 5 March gives 05/03.
  const today = await page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(now.getDate())}/${two(now.getMonth() + 1)}`;
  });
  const found = page.getByRole('button', { name: /Presupuesto/ }).first();
  // The same purchase is looked for by its day and by its total of Bs 4061.60, written without
  // cents, with a grouping point and with a decimal comma.
  for (const query of [today, '4061', '4.061', '4061,60']) {
    await search.fill(query);
    await expect(found).toBeVisible();
  }
  await search.fill('9999');
  await expect(page.getByText('No hay compras que coincidan.')).toBeVisible();
  await search.fill('');

  await found.click();
  // Budgeting has not emptied the list, so the app has to ask before it adds the purchase to it.
  await page.getByRole('button', { name: 'Volver a comprar' }).click();
  const ask = sumora.dialog('Tu lista ya tiene artículos');
  await expect(ask.getByRole('button', { name: 'Reemplazar' })).toBeVisible();
  await expect(ask.getByRole('button', { name: 'Cancelar' })).toBeVisible();
  await ask.getByRole('button', { name: 'Agregar a la lista' }).click();
  await expect(sumora.tab('Lista')).toHaveAttribute('aria-selected', 'true');
  // The oil comes from the purchase and the salt was already on the list: seeing both shows that
  // the two were joined and nothing was replaced.
  await expect(sumora.list.items.getByText('Aceite', { exact: true })).toBeVisible();
  await expect(sumora.list.items.getByText('Sal', { exact: true })).toBeVisible();
});

test('the cart keeps at least 40 % of a 360×740 screen with IVA, the bag and a cap, and its panel opens on a tap', async ({
  page,
}, testInfo) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  // Nine products from $1 to $9 and the bag make $45.50, or Bs 1820 before IVA, far above the cap
  // of 500, so the panel has a lot to show.
  await seedCart(page, weeklyShop);
  await expect(calculator.card('Huevos')).toBeAttached();
  const list = page.locator('.dashboard-list');
  const openHeight = (await list.boundingBox())!.height;
  const listBox = (await list.boundingBox())!;
  // The wheel acts on what lies under the pointer, so the mouse goes to the middle of the list
  // first; elsewhere the list might not scroll and the panel would stay open.
  await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
  await page.mouse.wheel(0, 120);
  const total = page.getByRole('button', { name: /^Total \+ IVA/ });
  await expect(total).toHaveAttribute('aria-expanded', 'false');
  await page.waitForTimeout(300);
  const foldedHeight = (await list.boundingBox())!.height;
  // Both heights are noted in the report, but only the folded one has a limit.
  testInfo.annotations.push({ type: 'cart list', description: `open ${openHeight} px, folded ${foldedHeight} px` });
  // 40 % of 740 is 296 px.
  expect(foldedHeight).toBeGreaterThanOrEqual(0.4 * 740);
  // The folded panel takes the switch out of the page, while scanning stays at hand.
  await expect(page.getByRole('switch', { name: 'IVA' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Escanear precio' })).toBeVisible();

  await total.click();
  await expect(total).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByRole('switch', { name: 'IVA' })).toBeVisible();
  await page.waitForTimeout(300);
  // Measured with the panel open, when the most controls are on screen.
  expect(await targetProblems(page, 'body')).toEqual([]);

  // A product just added is scrolled into view.
  await calculator.addByHand('Mantequilla', '3');
  await expect(calculator.card('Mantequilla')).toBeInViewport();
});

// Zooming to 200 % halves the size in CSS pixels, so 360×740 is tried as 180×370.
for (const [name, size] of [
  ['320×568', { width: 320, height: 568 }],
  ['200 % zoom of 360×740', { width: 180, height: 370 }],
] as const) {
  test(`at ${name} every control of the calculator can be reached, none under the panel or the tab bar`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    const calculator = new Calculator(page);
    await calculator.open(server);
    await seedCart(page, []);
    // Even without names the seeded cart holds the bag, so it is emptied here to check the
    // controls of an empty calculator.
    await page.getByRole('button', { name: 'Vaciar carrito' }).click();
    for (const label of ['Escanear precio', 'Agregar manual', 'Vaciar carrito', 'Precio de la bolsa']) {
      const control = page.getByRole('button', { name: label }).first();
      // `count` does not wait: a label that this state does not show is passed over.
      if ((await control.count()) === 0) continue;
      await control.scrollIntoViewIfNeeded();
      // A trial click fails when another element would take the tap.
      await control.click({ trial: true, timeout: 3000 });
    }
    await seedCart(page, weeklyShop);
    // The first card is tried before the panel is opened. The trial click scrolls to the button
    // and checks that it would take the tap, without removing anything.
    await calculator.card('Harina PAN').getByRole('button', { name: 'Eliminar Harina PAN' }).click({ trial: true });
    const total = page.getByRole('button', { name: /^Total \+ IVA/ });
    // Reaching the card scrolled the list, which folds the panel: a tap opens it.
    await page.waitForTimeout(500);
    // Tapped only when folded, so a panel that is already open is left as it is.
    if ((await total.getAttribute('aria-expanded')) === 'false') await total.click();
    await expect(total).toHaveAttribute('aria-expanded', 'true');
    for (const label of ['IVA', 'Vaciar carrito', 'Presupuesto máximo', 'Cerrar presupuesto']) {
      // IVA is a switch and the others are buttons, so the role depends on the label.
      const control = page.getByRole(label === 'IVA' ? 'switch' : 'button', { name: label }).first();
      await control.scrollIntoViewIfNeeded();
      await control.click({ trial: true, timeout: 3000 });
    }
  });
}

// The lists are filled as the test goes on: three articles for the first measurements, then
// eleven, so that the last dialog has more than fits.
test('targets are 48 px and 8 px apart on the list, the history and their dialogs; dialog buttons stay on screen', async ({
  page,
}, testInfo) => {
  const sumora = new ShoppingApp(page, testInfo);
  await sumora.start(server, 40);
  await sumora.openTab('Calculadora');
  await sumora.calculator.addByHand('Harina PAN', '1,20');
  await sumora.closePurchase();
  await sumora.openTab('Lista');
  for (const name of ['Harina PAN', 'Leche', 'Café']) await sumora.addToList(name);
  // One ticked article among unticked ones, so both kinds of row are measured.
  await sumora.tick('Leche');
  await page.waitForTimeout(300);
  expect(await targetProblems(page, 'body')).toEqual([]);
  await sumora.snap('list-360');

  await sumora.openTab('Historial');
  await page.waitForTimeout(300);
  expect(await targetProblems(page, 'body')).toEqual([]);
  await page
    .getByRole('button', { name: /Presupuesto/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Volver a comprar' }).click();
  const ask = sumora.dialog('Tu lista ya tiene artículos');
  await expect(ask).toBeVisible();
  await page.waitForTimeout(300);
  expect(await targetProblems(page, '[role="dialog"]')).toEqual([]);
  // A ratio of 1 asks for the whole button; by default a single visible pixel would do.
  await expect(ask.getByRole('button', { name: 'Cancelar' })).toBeInViewport({ ratio: 1 });
  await ask.getByRole('button', { name: 'Cancelar' }).click();
  // Leaves the purchase's detail, since cancelling closed only the dialog above it.
  await page.goBack();

  // A saved list of many products: its dialog scrolls inside, "Cancelar" stays on screen.
  await sumora.openTab('Lista');
  for (const name of ['Arroz', 'Pasta', 'Azúcar', 'Queso', 'Huevos', 'Pan', 'Sal', 'Atún'])
    await sumora.addToList(name);
  await page.getByRole('button', { name: /Guardar como plantilla/ }).click();
  await sumora.dialog('Guardar como plantilla').getByRole('button', { name: 'Guardar' }).click();
  await page.getByRole('button', { name: 'Mis listas' }).click();
  // Asking for a button that is not expanded picks the saved list while it is folded, and the
  // click unfolds it.
  await page
    .getByRole('button', { name: /Lista de compras/, expanded: false })
    .first()
    .click();
  await page.getByRole('button', { name: 'Presupuestar' }).first().click();
  const budget = sumora.dialog('Presupuestar');
  const cancel = budget.getByRole('button', { name: 'Cancelar' });
  await expect(cancel).toBeInViewport({ ratio: 1 });
  // A bar shown meanwhile (the list just saved) stands clear of the dialog's buttons.
  const bar = page.locator('.message-bar');
  // The bar may have gone by now, so it is compared only when present; the box of a missing
  // element could not be read.
  if ((await bar.count()) > 0) expect(overlaps((await bar.boundingBox())!, (await cancel.boundingBox())!)).toBe(false);
  await sumora.snap('saved-list-budget-360');
});
