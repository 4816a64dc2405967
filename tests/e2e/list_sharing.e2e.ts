/*
 * Follows a shopping list from one phone to another through the link in the shared text, and
 * checks that a broken link leaves the list as it was. The sender's page hands its text to a
 * replaced share function; the test cuts the link out of it and opens it in a second browser
 * context with separate storage. What the receiver shows is compared with what the sender typed,
 * so the whole path from writing the link to reading it is covered.
 */
import type { Browser, BrowserContext } from '@playwright/test';
import { type RatesServer, startRatesServer } from '../fixtures/rates_server';
import { expect, test, watchPolicyViolations } from './policy_guard';
import { MessageBars } from './support/pages/message_bars';
import { ShoppingApp } from './support/shopping_app';

const USD_RATE = 40;

let server: RatesServer;
test.beforeEach(async () => {
  server = await startRatesServer({ usd: USD_RATE, eur: 45 });
});
test.afterEach(async () => {
  await server.close();
});

/** Another phone: a context of its own, so its store and its one window are its own. */
async function otherPhone(browser: Browser, baseURL: string): Promise<BrowserContext> {
  // The caller has to close this context. Blocking service workers keeps a registered worker from
  // answering requests in place of the network.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-VE',
    timezoneId: 'America/Caracas',
    serviceWorkers: 'block',
  });
  return context;
}

test('a list shared on one phone opens on another and joins its list', async ({ page, browser, baseURL }, testInfo) => {
  // The system share sheet, replaced by one that keeps what it was handed.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on each navigation, so this must be
    // registered before `start`, and a reload would begin with an empty array.
    const shared: ShareData[] = [];
    Object.assign(window, { sharedData: shared });
    // The promise resolves with nothing, which the app sees as a share that went through.
    navigator.share = async (data?: ShareData) => void shared.push(data ?? {});
  });
  const sender = new ShoppingApp(page, testInfo);
  await sender.start(server, USD_RATE);
  await sender.openTab('Lista');
  await sender.addToList('Arroz', '2,5');
  // No price is given, so the shared line ends at the quantity, while Arroz, typed as 2,5, reads
  // $2,50. The accent, emoji and quotation marks have to survive the link.
  await sender.addToList('Café ☕ «molido»');
  await page.getByRole('button', { name: 'Compartir lista' }).click();
  const sheet = sender.dialog('Compartir lista');
  await expect(sheet.getByText('2 artículos')).toBeVisible();
  await sender.snap('share-sheet');

  await sheet.getByRole('button', { name: 'Mostrar código QR' }).click();
  await expect(page.getByRole('img', { name: 'Código QR con la lista, 2 artículos' })).toBeVisible();
  await sender.snap('share-qr');
  await sender.dialog('Código QR de la lista').getByRole('button', { name: 'Cerrar' }).click();

  await sheet.getByRole('button', { name: 'Compartir lista' }).click();
  // The click can return before the app has called share, so the length is polled until it reaches
  // 1.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData.length))
    .toBe(1);
  const [shared] = await page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData);
  const text = shared?.text ?? '';
  expect(text).toContain('🛒 Lista de compras · 2 artículos');
  expect(text).toContain('• Arroz x1 — $2,50');
  expect(text).toContain('• Café ☕ «molido» x1');
  // The match runs to the next whitespace, leaving out any text after the link. Without a match
  // the link is empty and the prefix check below fails.
  const link = /https?:\/\/\S+#lista=\S+/.exec(text)?.[0] ?? '';
  expect(link.startsWith(`${baseURL}/#lista=1.`)).toBe(true);

  // The installed app opens such links: they lie within its scope.
  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as { scope: string };
  // A relative scope is resolved against the base URL first: `/` becomes the origin followed by a
  // slash, which the link must start with.
  expect(link.startsWith(new URL(manifest.scope, baseURL).href)).toBe(true);

  const context = await otherPhone(browser, baseURL ?? '');
  // Watching starts before the context has a page, so the first load is covered too; the result is
  // compared once the context is closed.
  const violations = await watchPolicyViolations(context);
  const phone = await context.newPage();
  const receiver = new ShoppingApp(phone, testInfo);
  await phone.goto(link);
  const received = receiver.dialog('Lista recibida: 2 artículos');
  await expect(received).toBeVisible({ timeout: 15_000 });
  await expect(received.getByRole('list', { name: 'Artículos recibidos' }).getByRole('listitem')).toHaveCount(2);
  await expect(received.getByText('Ref 2,50 USD')).toBeVisible();
  // The address is read once, without retrying, so the fragment must already be gone when the
  // dialog shows.
  expect(new URL(phone.url()).hash).toBe('');
  await receiver.snap('received');

  await received.getByRole('button', { name: 'Agregar a mi lista' }).click();
  await expect(receiver.tab('Lista')).toHaveAttribute('aria-selected', 'true');
  await expect(receiver.list.items.getByText('Arroz', { exact: true })).toBeVisible();
  await expect(receiver.list.items.getByText('Café ☕ «molido»', { exact: true })).toBeVisible();
  await expect(new MessageBars(phone).text).toHaveText('Artículos agregados a tu lista.');

  // The address no longer holds the list: a reload asks nothing again.
  await phone.reload();
  await expect(receiver.tab('Calculadora')).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await expect(receiver.dialog('Lista recibida: 2 artículos')).toHaveCount(0);
  await context.close();
  expect(violations).toEqual([]);
});

test('a damaged list link, opened or pasted, says so and changes nothing', async ({ page }, testInfo) => {
  const app = new ShoppingApp(page, testInfo);
  // The start is the same `1.` as in a good link, so it is the rest that has to be refused.
  await page.goto('/#lista=1.AAAAAAAA');
  const bars = new MessageBars(page);
  await expect(bars.text).toHaveText('Este enlace no tiene una lista válida.', { timeout: 15_000 });

  await app.openTab('Lista');
  await page.getByRole('button', { name: 'Compartir lista' }).click();
  const sheet = app.dialog('Compartir lista');
  // The link stands after other words, as in a pasted message, and its fragment starts with 7
  // instead of 1.
  await sheet.getByRole('textbox', { name: 'Pegar lista' }).fill('mira: https://x.example/#lista=7.QUJD');
  await sheet.getByRole('button', { name: 'Abrir lista' }).click();
  await expect(bars.text).toHaveText('Este enlace no tiene una lista válida.');
  // The empty-list text shows that neither attempt added an item.
  await expect(page.getByText(/Tu lista está vacía/)).toBeVisible();
});
