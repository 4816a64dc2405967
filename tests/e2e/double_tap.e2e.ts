import { startRatesServer, type RatesServer } from '../fixtures/rates_server';
import { expect, test } from './policy_guard';
import { Calculator } from './support/calculator';

// A quick second tap: the layer a tap closed fades out for a moment, and the next tap at the
// same place must not act on what lies beneath it.

let server: RatesServer;
test.beforeEach(async () => {
  server = await startRatesServer({ usd: 40, eur: 45 });
});
test.afterEach(async () => {
  await server.close();
});

test('a second tap on the button that closed a dialog reaches nothing beneath it while the dialog fades', async ({
  page,
}) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  await calculator.openTab('Lista');
  const form = page.getByRole('form', { name: 'Agregar producto a la lista' });
  await form.getByRole('textbox', { name: '¿Qué vas a comprar?' }).fill('Pan');
  await form.getByRole('button', { name: 'Agregar' }).click();
  await page.getByRole('button', { name: 'Guardar como plantilla' }).click();
  const save = page.getByRole('dialog', { name: 'Guardar como plantilla' }).getByRole('button', { name: 'Guardar' });
  await expect(save).toBeVisible();

  // The tap, then what a second one at the same place would reach, in one go: the fade lasts 200 ms.
  const beneath = await save.evaluate(async (button: HTMLElement) => {
    const { left, top, width, height } = button.getBoundingClientRect();
    button.click();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const reached = document.elementFromPoint(left + width / 2, top + height / 2);
    return reached?.closest('.nav-layer:not([data-leaving])')?.outerHTML.slice(0, 80) ?? null;
  });
  expect(beneath).toBeNull();
  await expect(page.getByRole('dialog', { name: 'Guardar como plantilla' })).toHaveCount(0);
});
