/*
 * Runs the app with service workers allowed, then cuts the network or changes the served build to
 * see how the worker behaves. Tests that go offline call firstVisit first, since a page the worker
 * does not control yet would get nothing from it; cachedUrls and fetches then show what was kept
 * and what still answers. A rates server is started before each test and closed after it. The
 * scanner test launches a browser of its own and the update test serves its own copy of the build,
 * so neither disturbs what other tests use.
 */
import { appendFileSync, cpSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { EUR_PATH, startRatesServer, type RatesServer, USD_PATH } from '../fixtures/rates_server';
import { expect, test, watchPolicyViolations } from './policy_guard';
import { type BuildServer, portFromEnv, startBuildServer } from './support/build_server';
import { Calculator } from './support/calculator';
import { labelVideo } from './support/label_video';
import { storePreferences } from './support/preferences';

// The installed app: its manifest, its service worker and what that worker keeps, the app
// opening with no network after a first visit, and the policy the built page carries.

test.use({ serviceWorkers: 'allow' });

let rates: RatesServer;
test.beforeEach(async () => {
  rates = await startRatesServer({ usd: 36.5, eur: 39.8 });
});
test.afterEach(async () => {
  await rates.close();
});

const repository = fileURLToPath(new URL('../..', import.meta.url));
/** Opens the app and waits until its service worker controls the page. */
async function firstVisit(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  // The load event is not enough: a page opened before any worker existed stays uncontrolled until
  // the worker activates and claims it. Going offline earlier would test the browser, not the
  // worker.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every URL held in the page's Cache Storage, by cache name. */
function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const byCache: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      // Request URLs are absolute, so callers compare origins directly or take the pathname.
      byCache[name] = (await cache.keys()).map((request) => request.url);
    }
    return byCache;
  });
}

/** Whether a GET of `url` from the page gets an answer. */
function fetches(page: Page, url: string): Promise<boolean> {
  // fetch rejects only when no response arrives, so an error status such as 404 still counts as an
  // answer here.
  return page.evaluate(
    (address) =>
      fetch(address).then(
        () => true,
        () => false,
      ),
    url,
  );
}

test.describe('after a first visit', () => {
  test('with no network a reload opens the app from the service worker, with the stored rates and cart', async ({
    page,
    context,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await firstVisit(page);
    await storePreferences(page, { exchange_service_base_url: rates.url });
    // The preferences are written while the app is already running; the reload makes it start with
    // the address of the test's rates server.
    await page.reload();
    await expect(page.getByText('Bs 36,50')).toBeVisible();
    const calculator = new Calculator(page);
    await calculator.addByHand('Harina PAN', '2');
    // Two dollars at 36.5 bolívares each give 73.00.
    await expect(calculator.card('Harina PAN')).toContainText('Bs 73,00');

    // This cuts off the local rates server as well, so the rate shown after the reload can only be
    // a stored one.
    await context.setOffline(true);
    const response = await page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    await expect(page.getByRole('tab', { name: 'Calculadora' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Bs 36,50')).toBeVisible();
    await expect(calculator.card('Harina PAN')).toContainText('Bs 73,00');

    await calculator.addByHand('Arroz', '1,5');
    await expect(calculator.card('Arroz')).toContainText('Bs 54,75');
    // The footer adds both lines: 73.00 + 54.75 = 127.75 bolívares, and 2 + 1.5 = 3.50 dollars.
    // The second line was added offline, so the stored rate is also used for new sums.
    await expect(page.locator('footer')).toContainText('Bs 127,75');
    await expect(page.locator('footer')).toContainText('$3,50');
    for (const name of ['Lista', 'Historial', 'Datos']) await calculator.openTab(name);
    // Screens whose code is fetched when first opened come from the worker's cache as well.
    await calculator.openTab('Calculadora');
    await calculator.closePurchase();
    await page.getByRole('button', { name: 'Volver al inicio' }).first().click();
    await calculator.openTab('Historial');
    await page.locator('.history-card').first().click();
    await expect(page.getByRole('heading', { name: 'Detalle de compra' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the exchange-rate requests always go to the network and are never kept', async ({ page, context }) => {
    await firstVisit(page);
    const remote = `${rates.url}${USD_PATH}`;
    expect(await fetches(page, remote)).toBe(true);
    expect(await fetches(page, remote)).toBe(true);
    // The same paths on the app's own origin, where a rates proxy could answer them.
    for (const path of [USD_PATH, EUR_PATH]) expect(await fetches(page, path)).toBe(true);

    // Two fetches must reach the server as two requests; an answer served from a cache would leave
    // only one. The app was not pointed at this server in this test, so the fetches above are the
    // only ones counted.
    expect(rates.requests.filter((request) => request.path === USD_PATH)).toHaveLength(2);
    const kept = Object.values(await cachedUrls(page)).flat();
    // Looks for both kinds of leftovers: versioned API paths on any origin, and anything from the
    // rates server itself.
    expect(kept.filter((url) => url.includes('/v1/') || url.startsWith(rates.url))).toEqual([]);

    await context.setOffline(true);
    // Offline, a failed fetch is the wanted result: an old copy or a fallback page from the worker
    // would count as an answer.
    expect(await fetches(page, remote)).toBe(false);
    for (const path of [USD_PATH, EUR_PATH]) expect(await fetches(page, path)).toBe(false);
  });

  test('the app shell is precached, the text recognizer files are not', async ({ page, context }) => {
    await firstVisit(page);
    const caches = await cachedUrls(page);
    // The cache name carries more after this prefix, so it is found by its start. With no such
    // cache the list is empty and the checks below fail on the missing paths.
    const precached = Object.entries(caches).find(([name]) => name.startsWith('workbox-precache'))?.[1] ?? [];
    // Taking the pathname drops the origin and the revision query that Workbox adds to files
    // without a hash in their name, so /index.html can be compared as it is.
    const paths = precached.map((url) => new URL(url).pathname);
    expect(paths).toContain('/index.html');
    expect(paths).toContain('/manifest.webmanifest');
    expect(paths).toContain('/assets/logo.svg');
    // The scanner page is a chunk of its own with a hash in its name, so it is matched by pattern.
    // Having it precached is what lets that screen open offline before it was ever visited.
    expect(paths.some((path) => /^\/assets\/scanner_page-.+\.js$/.test(path))).toBe(true);
    expect(
      Object.values(caches)
        .flat()
        .filter((url) => url.includes('/ocr/')),
    ).toEqual([]);

    await context.setOffline(true);
    // The manifest answers from the precache, which shows that the worker is still serving; the
    // two recognizer files then fail because nobody has asked for them yet.
    expect(await fetches(page, '/manifest.webmanifest')).toBe(true);
    expect(await fetches(page, '/ocr/ort-wasm-simd-threaded.wasm')).toBe(false);
    expect(await fetches(page, '/ocr/ch_PP-OCRv4_rec_label.onnx')).toBe(false);
  });
});

test.describe('the text recognizer', () => {
  test('once used, reads labels with no network, from files cached when first asked for', async ({
    launchOptions,
    baseURL,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
    timezoneId,
  }, testInfo) => {
    // Two scans may each wait up to 45 seconds for the recognizer, 90 in all, which leaves a
    // minute for launching the browser and the rest.
    test.setTimeout(150_000);
    // The fake camera is fixed at launch, so this test starts its own browser.
    const browser = await chromium.launch({
      ...launchOptions,
      args: [
        ...(launchOptions.args ?? []),
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${labelVideo(testInfo.outputDir)}`,
      ],
    });
    try {
      // A browser launched by hand takes none of the project's context options, so they are passed
      // on one by one. Without the camera permission and the service worker setting the scan or
      // the offline part could not run.
      const context = await browser.newContext({
        baseURL,
        viewport,
        deviceScaleFactor,
        isMobile,
        hasTouch,
        locale,
        timezoneId,
        serviceWorkers: 'allow',
        permissions: ['camera'],
      });
      // The guard fixture watches only the context Playwright hands to the test. This one is
      // watched by hand, before its first page exists, so that the listener is in place for every
      // document.
      const violations = await watchPolicyViolations(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await firstVisit(page);
      await storePreferences(page, { exchange_service_base_url: rates.url });
      await page.reload();
      await expect(page.getByText('Tu carrito está vacío')).toBeVisible();

      // Opens the scanner, waits until the label has been read and returns to the calculator. Each
      // call leaves one more line in the cart, and waiting for the back button to go keeps the
      // next step from acting on a closing screen.
      const scanOnce = async () => {
        await page.getByRole('button', { name: 'Escanear precio' }).first().click();
        await expect(page.locator('.scanner-card')).toContainText('Atun Margarita', { timeout: 45_000 });
        await page.getByRole('button', { name: 'Volver' }).click();
        await expect(page.getByRole('button', { name: 'Volver' })).toHaveCount(0);
      };
      // What an older engine left behind goes once the new files are in.
      await page.evaluate(async () => {
        // Planted before the first scan, because the clean-up is expected once the current engine
        // files have been cached.
        const stale = await caches.open('ocr-engine-000000000000');
        await stale.put('/ocr/ort-wasm-simd-threaded.mjs', new Response('// an older engine'));
      });
      await scanOnce();
      const engineCaches = Object.entries(await cachedUrls(page)).filter(([, urls]) =>
        urls.some((url) => url.includes('/ocr/')),
      );
      // The planted cache has a name that fits this pattern too. What proves it gone is that a
      // single cache is left and that it holds the full list of files below, not just the planted
      // one.
      expect(engineCaches.map(([name]) => name)).toEqual([expect.stringMatching(/^ocr-engine-[0-9a-f]{12}$/)]);
      // Cache keys come in the order the files were stored, which depends on the downloads;
      // sorting makes the comparison stable.
      const engineFiles = (engineCaches[0]?.[1] ?? []).map((url) => new URL(url).pathname).sort();
      expect(engineFiles).toEqual([
        '/ocr/ch_PP-OCRv4_det_infer.onnx',
        '/ocr/ch_PP-OCRv4_rec_label.onnx',
        '/ocr/ort-wasm-simd-threaded.mjs',
        '/ocr/ort-wasm-simd-threaded.wasm',
        '/ocr/ppocr_keys_label.txt',
        '/ocr/sizes.json',
      ]);

      await context.setOffline(true);
      // The reload throws away the engine held in memory, so the next scan has to load it again
      // from the cache.
      await page.reload();
      const calculator = new Calculator(page);
      await expect(calculator.card('Atun Margarita')).toContainText('$7,05');
      await scanOnce();
      // A second line, as every scan adds one.
      await expect(calculator.card('Atun Margarita')).toHaveCount(2);
      expect(errors).toEqual([]);
      // The fixture's own check does not cover this context, so its violations have to be asserted
      // here.
      expect(violations).toEqual([]);
    } finally {
      // Runs on failure as well; Playwright's fixtures do not close a browser the test launched
      // itself.
      await browser.close();
    }
  });
});

test.describe('a new version', () => {
  let server: BuildServer | null = null;
  let served = '';
  let origin = '';

  // A copy of the build on a server of its own (a free port, or E2E_UPDATE_PORT plus the
  // worker's index), so the test can publish a new version.
  test.beforeEach(async ({}, testInfo) => {
    served = testInfo.outputPath('dist');
    // The update test changes a served file, so it works on a copy and leaves the shared build as
    // it was. An absolute DIST_DIR replaces the repository path in resolve, a relative one is
    // taken from it.
    cpSync(resolve(repository, process.env.DIST_DIR ?? 'dist'), served, { recursive: true });
    server = await startBuildServer(served, portFromEnv('E2E_UPDATE_PORT', testInfo.parallelIndex));
    origin = server.origin;
  });
  test.afterEach(() => {
    // The server is still null if the first set-up failed before it started.
    server?.close();
  });

  test('is offered in a message bar, and only "Actualizar" reloads into it', async ({ page }) => {
    await firstVisit(page, `${origin}/`);
    await expect(page.getByRole('tab', { name: 'Calculadora' })).toHaveAttribute('aria-selected', 'true');
    // A mark on window lives only as long as the document, so its presence later tells whether the
    // page was reloaded.
    await page.evaluate(() => Object.assign(window, { untouched: true }));

    // Browsers compare the worker script byte by byte, so an added comment is enough to make it a
    // new version without changing what it does.
    appendFileSync(join(served, 'sw.js'), '\n// the next version\n');
    // The app looks for a new version when it comes back to the foreground.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const notice = page.getByRole('status').filter({ hasText: 'Nueva versión disponible' });
    await expect(notice).toBeVisible();
    // Gives the state of the worker waiting to take over, or null when none waits.
    const waiting = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);
    // Time for an unwanted takeover or reload to happen; without the pause, the two checks below
    // could pass simply by being early.
    await page.waitForTimeout(1000);
    expect(await waiting()).toBe('installed');
    expect(await page.evaluate(() => 'untouched' in window)).toBe(true);

    // Unanswered, the offer comes back at the next start, while the version still waits.
    await page.reload();
    await expect(notice).toBeVisible();
    expect(await waiting()).toBe('installed');
    // The reload above removed the first mark, so a new one is set for the check after the update.
    await page.evaluate(() => Object.assign(window, { untouched: true }));

    // Listening starts before the click, since the load could otherwise be over before anyone
    // waits for it.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await reloaded;
    await expect(page.getByRole('tab', { name: 'Calculadora' })).toHaveAttribute('aria-selected', 'true');
    expect(await page.evaluate(() => 'untouched' in window)).toBe(false);
    // Nothing waits any more and the controller is active: the new worker has taken over, rather
    // than the page merely having been reloaded under the old one.
    expect(await waiting()).toBeNull();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
    await expect(notice).toHaveCount(0);
  });
});

test.describe('the manifest', () => {
  test('is linked, served, accepted by the browser, and its icons are there at their sizes', async ({
    page,
    context,
    request,
  }) => {
    await firstVisit(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).not.toBeNull();
    // The link may be relative, so it is resolved against the page. The manifest's own URLs are
    // resolved against the manifest's address below, as browsers do.
    const manifestUrl = new URL(href ?? '', page.url()).href;
    const response = await request.get(manifestUrl);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await response.json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Sumora?',
      short_name: 'Sumora',
      lang: 'es',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1A2744',
      background_color: '#1A2744',
    });
    const root = new URL('/', page.url()).href;
    expect(new URL(String(manifest.start_url), manifestUrl).href).toBe(root);
    expect(new URL(String(manifest.scope), manifestUrl).href).toBe(root);

    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
    // An icon without a purpose counts as "any", the default of the manifest format; sorting makes
    // the order in the file irrelevant.
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const picture = await request.get(new URL(icon.src, manifestUrl).href);
      expect(picture.status(), icon.src).toBe(200);
      expect(picture.headers()['content-type']).toBe('image/png');
      // Eight bytes of signature, four of chunk length and four of tag come first, which puts the
      // width at offset 16 and the height at 20. A 192 by 192 picture therefore yields "192x192",
      // the same form as the manifest's sizes.
      const bytes = await picture.body();
      // A PNG's width and height are the two big-endian words after its IHDR tag.
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }

    // The DevTools protocol gives the browser's own reading of the manifest, which the JSON checks
    // above cannot; it works in Chromium only.
    const browser = await context.newCDPSession(page);
    const parsed = (await browser.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    expect(parsed.url).toBe(manifestUrl);
    expect(parsed.errors).toEqual([]);
    // Playwright's contexts are private windows, where nothing installs; any other reason counts.
    const { installabilityErrors } = await browser.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
  });
});

test.describe('the security policy', () => {
  test("the built page carries the server's policy, but for who may frame it, before anything it governs", async ({
    page,
    request,
  }) => {
    const response = await request.get('/');
    const header = response.headers()['content-security-policy'] ?? '';
    // Browsers ignore frame-ancestors in a meta tag, so this directive has to come with the header
    // and is left out of the comparison below.
    expect(header).toContain("frame-ancestors 'none'");
    await page.goto('/');
    const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
    await expect(meta).toHaveCount(1);
    // Splits a policy into trimmed directives. The comparison keeps their order, so the same
    // directives in another order would not match.
    const directives = (policy: string) => policy.split(';').map((directive) => directive.trim());
    expect(directives((await meta.getAttribute('content')) ?? '')).toEqual(
      directives(header).filter((directive) => !directive.startsWith('frame-ancestors')),
    );
    // A meta policy governs only what comes after it.
    expect(await page.evaluate(() => document.head.firstElementChild?.getAttribute('http-equiv'))).toBe(
      'Content-Security-Policy',
    );
  });

  test('a violation is seen, which fails the test that caused it', async ({ browser, baseURL }) => {
    // The violation here is deliberate, so it happens in a separate context; in the fixture's own
    // it would fail this test.
    const context = await browser.newContext({ baseURL });
    const violations = await watchPolicyViolations(context);
    const page = await context.newPage();
    await page.goto('/');
    // An inline script is blocked when it is inserted. The report reaches the test through a
    // binding a moment later, which is why the list is polled.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'void 0';
      document.body.append(script);
    });
    // Once per policy: the header's and the meta tag's.
    await expect
      .poll(() => violations)
      .toContainEqual(expect.stringMatching(/^script-src-elem blocked inline in http:/));
    await context.close();
  });
});
