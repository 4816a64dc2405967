/*
 * Plays the scanner from the calculator's button to the product in the cart, against a local rates
 * server started afresh for each test. Tests that need a picture get a page from
 * `labelCameraPage`, which launches a separate Chromium filming a video file; the camera-refused
 * tests keep Playwright's own `page` and replace its media calls. Either way the stubs and
 * listeners go in first, then `openCalculator` loads the app, then `ScannerScreen` drives it.
 * `browser`, `rates` and `consoleLines` are shared by the hooks and the tests, and the hooks set
 * and clear them around each test.
 */
import { fileURLToPath } from 'node:url';
import {
  type Browser,
  chromium,
  type Page,
  type PlaywrightTestOptions,
  type PlaywrightWorkerOptions,
  type TestInfo,
} from '@playwright/test';
import { EUR_PATH, startRatesServer, type RatesServer, USD_PATH } from '../fixtures/rates_server';
import { expect, test } from './policy_guard';
import { labelVideo } from './support/label_video';
import { storePreferences } from './support/preferences';

/** Opens the calculator with its rates from `rates`, stored as the service address before a reload. */
async function openCalculator(page: Page, rates: RatesServer): Promise<void> {
  // The preference is stored from within a loaded page, so the first visit has to come before it;
  // the reload then starts the app anew with the address in place.
  await page.goto('/');
  await storePreferences(page, { exchange_service_base_url: rates.url });
  await page.reload();
  // The empty-cart text shows that the reloaded app has rendered, so callers can click straight
  // away.
  await expect(page.getByText('Tu carrito está vacío')).toBeVisible();
}

/** A phone with a camera whose permission prompt was answered "no". */
async function refuseCamera(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so the stubs outlast
  // both the visit and the reload in `openCalculator`. Call this before the app is opened: a page
  // already loaded would keep the real methods.
  await page.addInitScript(() => {
    // One video input stays listed, so a lookup of devices finds a camera and the failure is a
    // refusal, not a missing device.
    const camera = { kind: 'videoinput', deviceId: '', groupId: '', label: '', toJSON: () => ({}) } as MediaDeviceInfo;
    navigator.mediaDevices.enumerateDevices = () => Promise.resolve([camera]);
    // `NotAllowedError` is the name browsers give a denied permission; a missing camera would be
    // `NotFoundError`.
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
}

class ScannerScreen {
  constructor(private readonly page: Page) {}

  /**
   * A click on a locator that matches several buttons fails in Playwright's strict mode, hence
   * `first()`.
   */
  openFromCalculator(): Promise<void> {
    return this.page.getByRole('button', { name: 'Escanear precio' }).first().click();
  }

  /**
   * A locator is looked up again at each use, so the same getter serves to wait for the card and,
   * after leaving, to check that it is gone.
   */
  get card() {
    return this.page.locator('.scanner-card');
  }

  back(): Promise<void> {
    return this.page.getByRole('button', { name: 'Volver' }).click();
  }
}

/**
 * Stays null in tests that use Playwright's `page`; only `labelCameraPage` fills it, and the
 * teardown has to cope with both.
 */
let browser: Browser | null = null;
let rates: RatesServer;
/** The page's console, debug log included: attached to a failed test to show what the scanner did. */
let consoleLines: string[] = [];
test.beforeEach(async () => {
  rates = await startRatesServer({ usd: 40, eur: 44 });
  consoleLines = [];
});
// Playwright requires a destructuring pattern as the first argument even when no fixture is
// wanted, so the empty braces must stay.
test.afterEach(async ({}, testInfo) => {
  // Comparing with the expected status also covers timeouts. The lines come from pages made by
  // `labelCameraPage`, so for the camera-refused tests the attachment is empty.
  if (testInfo.status !== testInfo.expectedStatus) await testInfo.attach('console', { body: consoleLines.join('\n') });
  // Playwright closes only the browsers of its own fixtures, so one launched by hand has to be
  // closed here, also after a failed test.
  await browser?.close();
  // Without the reset, a following test that launches nothing would close the old browser again.
  browser = null;
  await rates.close();
});

/**
 * The settings a test takes from its fixtures and hands on: `launchOptions` goes to the launch,
 * the rest to the new context, where `baseURL` is what lets `goto('/')` resolve.
 */
type PhoneOptions = Pick<PlaywrightWorkerOptions, 'launchOptions'> &
  Pick<
    PlaywrightTestOptions,
    'baseURL' | 'viewport' | 'deviceScaleFactor' | 'isMobile' | 'hasTouch' | 'locale' | 'timezoneId'
  >;

/** A page of a browser of its own whose camera films the label: the fake camera is fixed at launch. */
async function labelCameraPage(
  { launchOptions, ...phone }: PhoneOptions,
  testInfo: TestInfo,
  picture?: string,
): Promise<Page> {
  // The shared variable is set as soon as the launch succeeds, so the teardown finds the browser
  // even if a later step throws. The `args` key replaces the one spread from `launchOptions`,
  // which is why the configured arguments are copied in first.
  browser = await chromium.launch({
    ...launchOptions,
    args: [
      ...(launchOptions.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${labelVideo(testInfo.outputDir, picture)}`,
    ],
  });
  // Requests answered by a service worker can escape the page's routing and request events;
  // blocking workers keeps `page.route` and the request log complete.
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block', permissions: ['camera'] });
  const page = await context.newPage();
  // Attached before the caller navigates, so messages from the app's start are kept too.
  page.on('console', (message) => consoleLines.push(message.text()));
  return page;
}

test('a label in front of the camera ends up in the cart, and nothing leaves the origin', async ({
  launchOptions,
  baseURL,
  viewport,
  deviceScaleFactor,
  isMobile,
  hasTouch,
  locale,
  timezoneId,
}, testInfo) => {
  const page = await labelCameraPage(
    { launchOptions, baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId },
    testInfo,
  );
  // Has to be registered before `openCalculator`, so that the wrapper is in place when the app
  // first asks for the camera.
  await page.addInitScript(() => {
    // Keeps every camera stream the app opens, to see that leaving the page ends its tracks.
    const streams: MediaStream[] = [];
    // The list is hung on `window` because the later `evaluate` runs in the page and cannot reach
    // this closure. A reload starts a new, empty list.
    Object.assign(window, { cameraStreams: streams });
    // `getUserMedia` throws when called without its `mediaDevices` object, so the saved reference
    // is bound to it.
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    // The app gets the very stream that is recorded. A rejection passes through to the app and
    // records nothing.
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
  const requests: string[] = [];
  // Listening starts before the first navigation, so the requests of the initial load count as
  // well.
  page.on('request', (request) => requests.push(request.url()));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await openCalculator(page, rates);
  const scanner = new ScannerScreen(page);
  await scanner.openFromCalculator();
  await expect(page.getByText('Apunta al precio — detectando...')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('scanner-searching.png') });

  // The first scan comes 3 s after the camera is ready; the engine loads meanwhile.
  await expect(scanner.card).toContainText('Atun Margarita', { timeout: 45_000 });
  await expect(scanner.card).toContainText('$7,05');
  await expect(page.getByText(/^✓\s+Atun Margarita\s+•\s+\$7,05$/)).toBeVisible();
  await page.waitForTimeout(400); // past the flash and the fade-in, for the picture
  await page.screenshot({ path: testInfo.outputPath('scanner-detected.png') });

  await scanner.back();
  // Waiting for the back button to vanish makes sure the scanner has closed before the tracks are
  // read; the read itself happens once, without retries.
  await expect(page.getByRole('button', { name: 'Volver' })).toHaveCount(0);
  const trackStates = await page.evaluate(() =>
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((stream) =>
      stream.getTracks().map((track) => track.readyState),
    ),
  );
  // `every` is true for an empty array, so without this check the next line would pass even if no
  // camera had been opened.
  expect(trackStates.length).toBeGreaterThan(0);
  expect(trackStates.every((state) => state === 'ended')).toBe(true);
  await expect(page.getByText('Atun Margarita').first()).toBeVisible();
  await expect(page.getByText('$7,05 c/u').first()).toBeVisible();

  // Only the two rate requests go elsewhere.
  const origin = new URL(baseURL ?? '').origin;
  // Whole addresses are compared, so another path on the rates server, or an added query, counts
  // as a stray request.
  const rateRequests = [`${rates.url}${USD_PATH}`, `${rates.url}${EUR_PATH}`];
  // The slash after the origin matters: without it an origin ending in port 4174 would also match
  // port 41740. `data:` and `blob:` addresses are resolved inside the browser.
  const elsewhere = requests.filter(
    (url) => !url.startsWith(`${origin}/`) && !url.startsWith('data:') && !url.startsWith('blob:'),
  );
  expect(elsewhere.filter((url) => !rateRequests.includes(url))).toEqual([]);
  expect(errors).toEqual([]);
});

test('a real label photo is read by the engine and, confirmed when offered, ends up in the cart', async ({
  launchOptions,
  baseURL,
  viewport,
  deviceScaleFactor,
  isMobile,
  hasTouch,
  locale,
  timezoneId,
}, testInfo) => {
  // A paper shelf label photographed in a shop: "kr 32,50" under the product's name.
  const photo = fileURLToPath(new URL('../fixtures/photos/46.jpg', import.meta.url));
  const page = await labelCameraPage(
    { launchOptions, baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId },
    testInfo,
    photo,
  );
  await openCalculator(page, rates);
  const scanner = new ScannerScreen(page);
  await scanner.openFromCalculator();

  // The label is priced in kr, yet $32,50 is expected: the number is taken as read, with no
  // conversion.
  const added = page.locator('.scanner-card').filter({ hasText: '$32,50' });
  const agregar = page.getByRole('button', { name: 'Agregar' });
  // The reading may be added directly or offered for confirmation, so this waits for whichever
  // shows first.
  await expect(added.or(agregar)).toBeVisible({ timeout: 45_000 });
  // `isVisible` answers at once without waiting, so it means something only after the wait above
  // has settled.
  if (await agregar.isVisible()) {
    await expect(page.getByText('Confirma el precio')).toBeVisible();
    await agregar.click();
  }
  await expect(added).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('scanner-photo.png') });
  await scanner.back();
  await expect(page.getByText('$32,50 c/u').first()).toBeVisible();
});

test('the engine outlives the scanner: opened again it reads at once with the same worker, ended when the page is hidden', async ({
  launchOptions,
  baseURL,
  viewport,
  deviceScaleFactor,
  isMobile,
  hasTouch,
  locale,
  timezoneId,
}, testInfo) => {
  const page = await labelCameraPage(
    { launchOptions, baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId },
    testInfo,
  );
  // `started` keeps each worker ever launched, while `engines` counts those alive now. Both are
  // needed: one live worker could still be a replacement for an ended one.
  const started: string[] = [];
  page.on('worker', (worker) => started.push(worker.url()));
  const engines = () => page.workers().filter((worker) => worker.url().includes('ppocr_worker')).length;
  await openCalculator(page, rates);
  const scanner = new ScannerScreen(page);
  await scanner.openFromCalculator();
  await expect(scanner.card).toContainText('Atun Margarita', { timeout: 45_000 });
  await scanner.back();
  // The old card must be gone first, or the next reading could be satisfied by the result of the
  // first visit.
  await expect(scanner.card).toHaveCount(0);
  expect(engines()).toBe(1);

  await scanner.openFromCalculator();
  // The shorter limit, 15 s against 45 s, leaves room for a scan but not for the full allowance of
  // a first engine load.
  await expect(scanner.card).toContainText('Atun Margarita', { timeout: 15_000 });
  await scanner.back();
  expect(started.filter((url) => url.includes('ppocr_worker'))).toHaveLength(1);

  await page.evaluate(() => {
    // An own property on `document` hides the browser's getter; the event has to be sent by hand
    // because the tab is not really hidden.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // The worker ends some time after the event, so the count is polled instead of read once.
  await expect.poll(engines).toBe(0);
});

test('with the camera refused the page says so and the back button still leaves it', async ({ page }) => {
  await refuseCamera(page);
  await openCalculator(page, rates);
  await new ScannerScreen(page).openFromCalculator();
  await expect(page.getByText('No se pudo iniciar la cámara')).toBeFocused();
  await expect(page.getByRole('button', { name: 'Escanear precio' })).toBeDisabled();
  // This is the browser's history step, not the on-screen button, so opening the scanner must have
  // added a history entry.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Volver' })).toHaveCount(0);
});

test('with the camera refused "Agregar a mano" opens the product form, whose product ends up in the cart', async ({
  page,
}) => {
  await refuseCamera(page);
  await openCalculator(page, rates);
  await new ScannerScreen(page).openFromCalculator();
  await expect(page.getByText('No se pudo iniciar la cámara')).toBeFocused();
  // Focus starts on the error message, so a single Tab has to reach the button; the form is opened
  // by keyboard alone.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Agregar a mano' })).toBeFocused();
  await page.keyboard.press('Enter');
  await page.getByLabel('Nombre del producto').fill('Leche');
  await page.getByLabel('Precio USD').fill('2,50');
  // Names match by substring unless `exact` is set, and "Agregar a mano" contains "Agregar".
  await page.getByRole('button', { name: 'Agregar', exact: true }).click();
  await new ScannerScreen(page).back();
  await expect(page.getByText('$2,50 c/u').first()).toBeVisible();
});

test('when the scanner’s code cannot be fetched the page says so, and the next opening fetches it', async ({
  page,
}) => {
  // The page, once it arrives, settles at once on its refused camera.
  await refuseCamera(page);
  await openCalculator(page, rates);
  const scannerChunk = /\/assets\/scanner_page-[^/]*\.js$/;
  // The block is set after the calculator has loaded, so only the scanner's code fails. The
  // pattern leaves the part between the name and `.js` open because it can change with a build.
  await page.route(scannerChunk, (route) => route.abort('internetdisconnected'));
  const scanner = new ScannerScreen(page);

  await scanner.openFromCalculator();
  await expect(page.getByRole('alert').filter({ hasText: 'No se pudo abrir el escáner' })).toBeVisible();
  await scanner.back();
  await expect(page.getByRole('button', { name: 'Volver' })).toHaveCount(0);

  await page.unroute(scannerChunk);
  await scanner.openFromCalculator();
  // The refused-camera message comes from the scanner page itself, so seeing it proves that the
  // second opening fetched the code.
  await expect(page.getByText('No se pudo iniciar la cámara')).toBeVisible();
});

test('while the reading engine cannot be fetched the scanner says so, and reads the label once it can', async ({
  launchOptions,
  baseURL,
  viewport,
  deviceScaleFactor,
  isMobile,
  hasTouch,
  locale,
  timezoneId,
}, testInfo) => {
  const page = await labelCameraPage(
    { launchOptions, baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId },
    testInfo,
  );
  const engineFiles = /\/ocr\//;
  // Set before the app opens, so an early load of the engine fails as well.
  await page.route(engineFiles, (route) => route.abort('internetdisconnected'));
  await openCalculator(page, rates);
  const scanner = new ScannerScreen(page);
  await scanner.openFromCalculator();

  await expect(page.getByText('No se pudo cargar el lector de precios — revisa tu conexión')).toBeVisible({
    timeout: 15_000,
  });
  // Nothing is tapped after the block is lifted: the open scanner has to try the engine again by
  // itself.
  await page.unroute(engineFiles);
  await expect(scanner.card).toContainText('Atun Margarita', { timeout: 45_000 });
});
