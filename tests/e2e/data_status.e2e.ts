/*
 * Drives the data screen and the backup reminder in a browser page, with a rates server started
 * before each test and closed after it. The first test walks one page through a chain of states:
 * not installed, offered an install, installed, backed up, reloaded. Its steps depend on that
 * order, since each one starts from what the last one left on the page. The second test closes
 * five purchases to bring up the reminder, follows it to the export button, and checks that a
 * sixth closing after a reload stays quiet.
 */
import { startRatesServer, type RatesServer } from '../fixtures/rates_server';
import { expect, test } from './policy_guard';
import { Calculator } from './support/calculator';

const INSTALL_HINT = 'Instala Sumora? en la pantalla de inicio para que tus datos no se borren.';
const REMINDER = 'Haz una copia de seguridad de tus datos';

/** Today in the phone's time zone as dd/mm/yyyy. */
const today = () =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: 'America/Caracas',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date());

let server: RatesServer;
test.beforeEach(async () => {
  server = await startRatesServer({ usd: 40, eur: 45 });
});
test.afterEach(async () => {
  await server.close();
});

test('the data screen tells where the data stands, installs the app and dates the last backup', async ({
  page,
}, testInfo) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  await calculator.openTab('Datos');
  const status = page.getByRole('region', { name: 'Tus datos' });

  // A browser tab that was never installed: Chromium keeps its data only as long as it has room.
  await expect(status.getByText('El navegador podría borrar tus datos')).toBeVisible();
  await expect(status.getByRole('button', { name: 'Proteger datos' })).toBeVisible();
  await expect(status.getByText('Última copia de seguridad: nunca')).toBeVisible();
  // The comma must be followed by exactly one digit, with dots allowed only before it, as in
  // "1.234,5 MB".
  await expect(status.getByText(/^Espacio usado: [\d.]+,\d MB$/)).toBeVisible();
  await expect(status.getByText(/^Espacio disponible: [\d.]+,\d MB$/)).toBeVisible();
  await expect(status.getByText(INSTALL_HINT)).toBeVisible();
  await expect(status.getByRole('button', { name: 'Instalar' })).toHaveCount(0);
  await calculator.screenshot('data-status.png', (name) => testInfo.outputPath(name));

  // Chromium offers its install prompt, which the app keeps for its own button.
  const prevented = await page.evaluate(() => {
    // A plain Event has neither `prompt` nor `userChoice`, so both are added to it. It must be
    // cancelable, or `defaultPrevented` would stay false whatever the app does.
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => void Object.assign(window, { installPrompted: true }),
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    });
    // Listeners run before `dispatchEvent` returns, so the next line already sees whether the app
    // held the prompt back.
    window.dispatchEvent(offer);
    return offer.defaultPrevented;
  });
  expect(prevented).toBe(true);
  await status.getByRole('button', { name: 'Instalar' }).click();
  await expect.poll(() => page.evaluate(() => 'installPrompted' in window)).toBe(true);
  await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
  await expect(status.getByText(INSTALL_HINT)).toHaveCount(0);

  // The wait is set up before the click; set up after it, a quick download could be missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('region', { name: 'Copia de seguridad' }).getByRole('button', { name: 'Exportar' }).click();
  await downloading;
  await expect(status.getByText(`Última copia de seguridad: ${today()}`)).toBeVisible();
  // After the reload the date can only come from what was stored.
  await page.reload();
  await calculator.openTab('Datos');
  await expect(status.getByText(`Última copia de seguridad: ${today()}`)).toBeVisible();
});

test('after the fifth closing the calculator asks once for a backup, and "Copia" leads to it', async ({ page }) => {
  const calculator = new Calculator(page);
  await calculator.open(server);
  const reminder = page.getByRole('status').filter({ hasText: REMINDER });

  for (let closing = 1; closing <= 5; closing++) {
    await calculator.addByHand(`Producto ${closing}`, '2');
    await calculator.closePurchase();
    await page.getByRole('button', { name: 'Volver al inicio' }).first().click();
    await expect(page.getByRole('heading', { name: 'Presupuesto Confirmado' })).toHaveCount(0);
    // Closings 1 to 4 must stay quiet; the fifth is checked after the loop.
    if (closing < 5) await expect(reminder).toHaveCount(0);
  }
  await expect(reminder).toBeVisible();

  await reminder.getByRole('button', { name: 'Copia' }).click();
  await expect(calculator.tab('Datos')).toHaveAttribute('aria-selected', 'true');
  const exportButton = page
    .getByRole('region', { name: 'Copia de seguridad' })
    .getByRole('button', { name: 'Exportar' });
  await expect(exportButton).toBeFocused();
  await expect(exportButton).toBeInViewport();

  // Not again the same day, not even after a restart.
  await page.reload();
  await expect(calculator.tab('Calculadora')).toHaveAttribute('aria-selected', 'true');
  await calculator.addByHand('Producto 6', '2');
  await calculator.closePurchase();
  await page.getByRole('button', { name: 'Volver al inicio' }).first().click();
  await expect(page.getByRole('heading', { name: 'Presupuesto Confirmado' })).toHaveCount(0);
  // A count of zero passes at once, so a late reminder gets half a second to appear first.
  await page.waitForTimeout(500);
  await expect(reminder).toHaveCount(0);
});
