import { expect, test } from './policy_guard';

test('the app boots, gives way from the splash to the main page at once, and its tabs switch', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  const historyLength = await page.evaluate(() => history.length);

  // The splash shows only while the calculator is not ready: no minimum time.
  const calculatorTab = page.getByRole('tab', { name: 'Calculadora' });
  await expect(calculatorTab).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.splash')).toHaveCount(0);
  await page.waitForTimeout(600);
  await page.screenshot({ path: testInfo.outputPath('main.png') });
  // The splash replaced itself, leaving no history entry to go back to.
  expect(await page.evaluate(() => history.length)).toBe(historyLength);

  for (const name of ['Lista', 'Historial', 'Datos', 'Calculadora']) {
    await page.getByRole('tab', { name }).click();
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
  }

  // The back button closes the top dialog and leaves the main page in place.
  await page.getByRole('tab', { name: 'Datos' }).click();
  await page.getByRole('button', { name: 'Vaciar historial' }).click();
  await expect(page.getByRole('dialog', { name: '¿Vaciar historial?' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Datos' })).toHaveAttribute('aria-selected', 'true');

  expect(errors).toEqual([]);
});
