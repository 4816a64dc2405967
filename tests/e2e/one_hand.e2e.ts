/*
 * Checks the cart on a 360-pixel-wide phone: where the back button leads, undoing a removal, what
 * the floating buttons and message bars may cover, and how long names wrap. The layout tests
 * measure real boxes in the browser, so they depend on the viewport set here. Each test gets its
 * own rates server at 40 bolívares per dollar, which the expected totals rest on.
 */
import { startRatesServer, type RatesServer } from '../fixtures/rates_server';
import type { Locator } from '@playwright/test';
import { expect, test } from './policy_guard';
import { Calculator } from './support/calculator';

// A small phone held in one hand.
test.use({ viewport: { width: 360, height: 740 } });

let server: RatesServer;
test.beforeEach(async () => {
  server = await startRatesServer({ usd: 40, eur: 45 });
});
test.afterEach(async () => {
  await server.close();
});

test('back on any other tab goes to the calculator; only back there leaves the app', async ({ page }) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  // The last group opens three tabs in a row, and a single back must still reach the calculator:
  // visited tabs do not pile up in the history.
  for (const tabs of [['Lista'], ['Historial'], ['Datos'], ['Lista', 'Historial', 'Datos']]) {
    for (const tab of tabs) await calculator.openTab(tab);
    await page.goBack();
    await expect(calculator.tab('Calculadora')).toHaveAttribute('aria-selected', 'true');
  }
  // The blank page the browser started with is the entry before the app, so reaching it shows that
  // the rounds above left no extra entries behind.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a cart line removed by its trash button comes back in its place with "Deshacer"', async ({ page }) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  await calculator.addByHand('Arroz', '2');
  await calculator.addByHand('Pan', '1,5', 2);
  await calculator.addByHand('Leche', '1');
  const cart = page.getByRole('list', { name: 'Carrito' });
  // Matching these against an array checks the number of lines and their order, not just that the
  // names are there.
  const names = () => cart.getByRole('button', { name: /^Editar nombre: / });

  // Pan starts with two units; at one, the card offers removal in place of taking one away.
  await calculator.card('Pan').getByRole('button', { name: 'Quitar uno' }).click();
  await calculator.card('Pan').getByRole('button', { name: 'Eliminar Pan' }).click();
  await expect(calculator.messageBar).toHaveText('Producto eliminado');
  await expect(names()).toHaveText(['Arroz', 'Leche']);
  await page.getByRole('button', { name: 'Deshacer' }).click();
  await expect(names()).toHaveText(['Arroz', 'Pan', 'Leche']);
  // One unit at 1.5 dollars and a rate of 40 gives 60.00. The line returns with the quantity it
  // had when removed; the first two units would give 120.00.
  await expect(calculator.card('Pan')).toContainText('Bs 60,00');
});

/**
 * boundingBox gives null for an element that is not visible; this is the type once that case is
 * ruled out.
 */
type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;

const longName = 'Harina de maíz precocida blanca enriquecida con vitaminas, paquete familiar de un kilo';

test('nothing covers a card’s figures or buttons at any scroll position, and message bars stay above the totals', async ({
  page,
}) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  for (const [name, price] of [
    [longName, '2'],
    ['Arroz', '1,5'],
    ['Leche', '3'],
    ['Café', '4'],
    ['Aceite', '5'],
  ] as const)
    await calculator.addByHand(name, price);
  await page.getByRole('switch', { name: 'IVA' }).check();

  // The comparisons are strict, so boxes that only share an edge do not overlap: one ending at 600
  // and another starting at 600 are fine.
  const overlaps = (a: Box, b: Box) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  const floating = [
    page.getByRole('button', { name: 'Escanear precio' }),
    page.getByRole('button', { name: 'Agregar manual' }),
    page.getByRole('button', { name: 'Cerrar presupuesto' }),
    page.getByRole('button', { name: 'Vaciar carrito' }),
  ];
  const list = page.locator('.dashboard-list');
  for (const scroll of ['top', 'bottom'] as const) {
    await list.evaluate((element, to) => element.scrollTo(0, to === 'top' ? 0 : element.scrollHeight), scroll);
    // Lets the layout settle after the scroll before boxes are measured, since all of them have to
    // describe the same moment.
    await page.waitForTimeout(300);
    const listBox = (await list.boundingBox())!;
    for (const card of await page.getByRole('list', { name: 'Carrito' }).getByRole('listitem').all()) {
      const parts = [
        card.getByRole('button', { name: 'Añadir uno' }),
        card.getByRole('button', { name: /^(Quitar uno de|Eliminar) / }),
        card.locator('.product-card-totals'),
      ];
      for (const part of parts) {
        const box = await part.boundingBox();
        if (!box) continue;
        // Only what the list shows can be covered: the part clipped to the list.
        const top = Math.max(box.y, listBox.y);
        // With a list ending at 600, a button from 590 to 630 is cut to 590–600 and only those 10
        // pixels are compared. A part wholly outside the list ends up with its bottom at or above
        // its top and is skipped.
        const bottom = Math.min(box.y + box.height, listBox.y + listBox.height);
        if (bottom <= top) continue;
        const shown = { ...box, y: top, height: bottom - top };
        for (const button of floating) expect(overlaps(shown, (await button.boundingBox())!)).toBe(false);
      }
    }
  }
  for (const control of floating) {
    const box = (await control.boundingBox())!;
    // The controls must also lie within the full width of the 360-pixel viewport, so none is cut
    // off at a side.
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
  }

  await calculator.card('Arroz').getByRole('button', { name: 'Eliminar Arroz' }).click();
  await expect(calculator.messageBar).toHaveText('Producto eliminado');
  const panel = (await page.locator('.dashboard-footer').boundingBox())!;
  // Once the bar has risen into place.
  await expect
    .poll(async () => {
      const bar = (await page.locator('.message-bar').boundingBox())!;
      return bar.y + bar.height;
    })
    .toBeLessThanOrEqual(panel.y);
});

test('a long name wraps to two lines before its ellipsis on the cart card and the list row', async ({ page }) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  await calculator.addByHand(longName, '2');
  await calculator.openTab('Lista');
  const form = page.getByRole('form', { name: 'Agregar producto a la lista' });
  await form.getByRole('textbox', { name: '¿Qué vas a comprar?' }).fill(longName);
  await form.getByRole('button', { name: 'Agregar' }).click();

  for (const [tab, name] of [
    ['Calculadora', page.locator('.product-card').getByText(longName)],
    ['Lista', page.locator('.item-card').getByText(longName)],
  ] as const) {
    await calculator.openTab(tab);
    // Divides the height of the box by its line height, so 40 pixels at 20 per line is 2; rounding
    // absorbs fractions of a pixel. It needs a line height that computes to pixels, as "normal"
    // would give NaN.
    const lines = await name.evaluate((element) => {
      const height = element.getBoundingClientRect().height;
      return Math.round(height / parseFloat(getComputedStyle(element).lineHeight));
    });
    expect(lines).toBe(2);
    // Text taller than its box shows that the name really needs more than two lines and is being
    // cut, not that it happens to fit in two.
    expect(await name.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  }
});
