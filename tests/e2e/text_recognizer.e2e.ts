/*
 * Builds the recognizer page with Vite, puts two sample pictures beside the output and serves the
 * folder, then drives the page through the functions it hangs on `window`. The build and the
 * server are made once and shared through `server` and `origin`. Every test opens its own page,
 * and so gets a recognizer with nothing loaded yet. Each waits for the title before calling in,
 * because the page sets it as its last statement, when `readLabel` and `abortReading` exist.
 */
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from './policy_guard';
import { build } from 'vite';
import { ocrAssets } from '../../scripts/vite_ocr_assets';
import { type BuildServer, portFromEnv, startBuildServer } from './support/build_server';
import type { LabelReading } from './text_recognizer_page/main';

// The recognizer in a production build of a page that only runs it, served with the app's
// security headers: the engine comes from the origin alone and reads real labels.

const repository = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Stays null when the build or the server start fails, which is why the teardown closes it with
 * `?.`.
 */
let server: BuildServer | null = null;
let origin = '';

// One build and one server for both tests.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({}, testInfo) => {
  // Raises the limit for this hook alone, as a whole production build runs inside it; the tests
  // set their own.
  testInfo.setTimeout(120_000);
  const outDir = testInfo.outputPath('dist');
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(repository, 'tests', 'e2e', 'text_recognizer_page'),
    plugins: [ocrAssets()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  // The pictures go in after the build, since `emptyOutDir` would wipe them if they were copied
  // before. At the root of the output they are fetched as `/r04.jpg` and `/46.jpg` from the page's
  // own origin.
  copyFileSync(join(repository, 'tests', 'fixtures', 'labels', 'r04.jpg'), join(outDir, 'r04.jpg'));
  copyFileSync(join(repository, 'tests', 'fixtures', 'photos', '46.jpg'), join(outDir, '46.jpg'));
  server = await startBuildServer(outDir, portFromEnv('E2E_OCR_PORT'));
  origin = server.origin;
});

test.afterAll(() => {
  server?.close();
});

test('reads label prices with the engine served from the origin alone', async ({ page }) => {
  test.setTimeout(90_000);
  const requests: string[] = [];
  // The listeners are attached before `goto`, so that requests and errors of the page's start are
  // caught as well.
  page.on('request', (request) => requests.push(request.url()));
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });

  await page.goto(`${origin}/`);
  await expect(page).toHaveTitle('Reconocedor listo');
  const yellow: LabelReading = await page.evaluate(() => window.readLabel('/r04.jpg'));
  const photo: LabelReading = await page.evaluate(() => window.readLabel('/46.jpg'));

  expect([yellow.width, yellow.height, yellow.price]).toEqual([1280, 720, 29.9]);
  expect(photo.price).toBe(32.5);
  // Boxes come back in the picture's own pixels: the price line sits in the label's middle.
  const priceLine = yellow.text.blocks.flatMap((block) => block.lines).find((line) => line.text.includes('29,90'));
  // When no line holds "29,90", `priceLine` is undefined and this matcher fails, as it takes
  // numbers only.
  expect(priceLine?.confidence).toBeGreaterThan(0.9);
  // The picture is 1280 wide, so its middle is 640; 300 and 980 leave 340 pixels on either side of
  // it.
  expect(priceLine?.boundingBox.left).toBeGreaterThan(300);
  expect(priceLine?.boundingBox.right).toBeLessThan(980);
  expect(priceLine?.boundingBox.top).toBeGreaterThan(250);
  expect(priceLine?.boundingBox.bottom).toBeLessThan(450);

  const fetched = requests.map((url) => new URL(url));
  // A `data:` URL has the origin "null", so without the exception it would count as a foreign
  // request.
  expect(
    fetched.filter((url) => url.origin !== origin && url.protocol !== 'data:' && url.protocol !== 'blob:'),
  ).toEqual([]);
  const engineFiles = fetched.filter((url) => url.pathname.startsWith('/ocr/')).map((url) => url.pathname);
  // The list is exact, so a file fetched twice would fail it too: two pictures were read, yet each
  // engine file came once. Sorting takes the arrival order out of the comparison.
  expect(engineFiles.sort()).toEqual([
    '/ocr/ch_PP-OCRv4_det_infer.onnx',
    '/ocr/ch_PP-OCRv4_rec_label.onnx',
    '/ocr/ort-wasm-simd-threaded.mjs',
    '/ocr/ort-wasm-simd-threaded.wasm',
    '/ocr/ppocr_keys_label.txt',
    '/ocr/sizes.json',
  ]);
  expect(problems).toEqual([]);
  // The download was reported as it went, up to all of it.
  const downloads = await page.evaluate(() => window.downloads);
  // Checked before the last pair, because with no reports both sides of that comparison would be
  // undefined and match.
  expect(downloads.length).toBeGreaterThan(10);
  expect(downloads.at(-1)?.[0]).toBe(downloads.at(-1)?.[1]);
});

test("a region is read on its own, with its boxes in the picture's pixels", async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto(`${origin}/`);
  await expect(page).toHaveTitle('Reconocedor listo');
  // The lower half of the rendered label: the price and the barcode, not the shop or the name.
  const lower = await page.evaluate(() =>
    window.readLabel('/r04.jpg', { left: 200, top: 280, width: 880, height: 260 }),
  );
  const texts = lower.text.blocks.flatMap((block) => block.lines).map((line) => line.text);
  expect(texts).toContain('29,90');
  expect(texts.some((text) => /LECHE|Supermercado/.test(text))).toBe(false);
  const priceLine = lower.text.blocks.flatMap((block) => block.lines).find((line) => line.text === '29,90');
  // Tells the two coordinate systems apart. The region starts at 280, so a box ending above 450 in
  // the picture would end above 170 if it were counted from the region, and its top could not pass
  // 280.
  expect(priceLine?.boundingBox.top).toBeGreaterThan(280);
  expect(priceLine?.boundingBox.bottom).toBeLessThan(450);
});

test('an aborted reading rejects and the next one starts a fresh engine', async ({ page }) => {
  test.setTimeout(90_000);
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await page.goto(`${origin}/`);
  await expect(page).toHaveTitle('Reconocedor listo');

  // The 300 ms run from the moment the picture is loaded. A reading that finished sooner would
  // give "not aborted" and fail here.
  expect(await page.evaluate(() => window.abortReading('/r04.jpg', 300))).toBe('AbortError');
  const reading: LabelReading = await page.evaluate(() => window.readLabel('/r04.jpg'));
  expect(reading.price).toBe(29.9);
  // One worker for the aborted reading and one for the next: the same recognizer object has to
  // start another after an abort.
  expect(workers.filter((url) => url.includes('ppocr_worker'))).toHaveLength(2);
  // The aborted engine's worker is gone; only the fresh one runs.
  await expect.poll(() => page.workers().length).toBe(1);
});

test('without its recognition model the reading fails, and works once the model is back', async ({ page }) => {
  test.setTimeout(90_000);
  // Routed before the page opens, so the first request for the model already gets the 404.
  await page.route('**/ocr/ch_PP-OCRv4_rec_label.onnx', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto(`${origin}/`);
  await expect(page).toHaveTitle('Reconocedor listo');

  // Both outcomes are turned into strings inside the page, as a rejection would otherwise make
  // `evaluate` itself throw. A reading that succeeds gives "read", which fails the check for
  // "404".
  const failure = await page.evaluate(() =>
    window.readLabel('/r04.jpg').then(
      () => 'read',
      (error: unknown) => String(error),
    ),
  );
  expect(failure).toContain('404');

  // The page is not reloaded, so the recognizer that failed must fetch the model again instead of
  // holding on to its failed load.
  await page.unroute('**/ocr/ch_PP-OCRv4_rec_label.onnx');
  const reading: LabelReading = await page.evaluate(() => window.readLabel('/r04.jpg'));
  expect(reading.price).toBe(29.9);
});
