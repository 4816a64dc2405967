/*
 * Runs a served build in a browser against a local rates server and prints how long the app's
 * start and six kinds of tap take. One page carries all phases, and each relies on the one before:
 * the rates address is stored before the app first loads, an untimed start precedes the slowdown,
 * and the history taps close the budget that the calculator taps filled. The figures gather under
 * their names in run order, which the report needs to split the first from the others.
 */
import { chromium, type Page } from '@playwright/test';
import { it } from 'vitest';
import { chromiumPath } from '../tests/e2e/chromium_path';
import { startRatesServer } from '../tests/fixtures/rates_server';
import { RATES_SERVICE_ADDRESS_KEY } from '../src/features/calculator/data/rates_service_address';
import { calculatorReady, probedPhonePage, timeInput, type Sight, type Timing } from './input_probe';
import { serveBuild } from './serve_build';

// Everyday taps on the production build (`dist/`, or the folder BENCH_DIST names) in a
// phone-sized headless Chromium with its CPU 4× slower: each from the input event to the first
// frame after the screen shows the change. The first of each kind may wait for code that is
// fetched on first use; it is given apart from the median of the others.

const REPEATS = 7;
const CPU_SLOWDOWN = 4;

const formOpen: Sight = { selector: '[role="dialog"] label', text: 'Nombre del producto', shown: true };
const formClosed: Sight = { ...formOpen, shown: false };
const card = (name: string): Sight => ({ selector: 'button', text: `Editar nombre: ${name}`, shown: true });
const listShown: Sight = { selector: 'label', text: '¿Qué vas a comprar?', shown: true };
const detailShown: Sight = { selector: '.detail-header', text: '', shown: true };

type Taps = Record<string, number[]>;

/**
 * The report passes six values, the seven less the first, so this picks the fourth smallest.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * A reload replaces `window`, so each result belongs to its own load. Awaiting it also keeps the
 * next reload from cutting that start short.
 */
async function startTimes(page: Page): Promise<number[]> {
  const starts: number[] = [];
  for (let run = 0; run < REPEATS; run++) {
    await page.reload();
    const { doneAt } = await page.evaluate(() => window.__probe.result as Promise<Timing>);
    starts.push(doneAt);
  }
  return starts;
}

/**
 * Must start on the calculator tab with no products, because the expected quantities count up from
 * a first card at 1. Each run adds a product and ends back on the calculator, ready for the next.
 */
async function calculatorTaps(page: Page, taps: Taps): Promise<void> {
  // The list is created on first use, so the report prints the kinds of tap in the order they
  // first ran.
  const time = async (name: string, sights: readonly Sight[], input: () => Promise<void>) =>
    (taps[name] ??= []).push(await timeInput(page, sights, input));
  const tab = (name: string) => page.getByRole('tab', { name });
  for (let run = 0; run < REPEATS; run++) {
    const name = `Arroz ${run + 1}`;
    await time('"Agregar manual" → product form', [formOpen], () =>
      page.getByRole('button', { name: 'Agregar manual' }).first().tap(),
    );
    // Filling in the form happens between two timed taps and counts towards neither.
    const sheet = page.getByRole('dialog', { name: 'Agregar producto' });
    await sheet.getByLabel('Nombre del producto').fill(name);
    await sheet.getByLabel(/^Precio /).fill('1,25');
    await time('"Agregar" → its card, form closed', [formClosed, card(name)], () =>
      sheet.getByRole('button', { name: 'Agregar' }).tap(),
    );
    // Always on the first card, the only one past a quantity of 1.
    const quantity: Sight = { selector: '.product-card-quantity', text: `Cantidad: ${run + 2}`, shown: true };
    // The first run waits for a quantity of 2, the seventh for 8. Playwright matches names by
    // substring, so from ten repeats on, "Arroz 10" would match here too and the tap would be
    // refused as ambiguous.
    await time('"+" on a card → its quantity', [quantity], () =>
      page.getByRole('button', { name: 'Añadir uno a Arroz 1' }).tap(),
    );
    await time('tab "Lista" → the list', [listShown], () => tab('Lista').tap());
    await time('tab "Calculadora" → the calculator', calculatorReady, () => tab('Calculadora').tap());
  }
}

/**
 * Needs products in the open budget: closing it makes the purchase whose card is then opened again
 * and again.
 */
async function historyTaps(page: Page, taps: Taps): Promise<void> {
  await page.getByRole('button', { name: 'Cerrar presupuesto' }).tap();
  await page.getByRole('button', { name: 'Confirmar' }).tap();
  await page.getByRole('button', { name: 'Volver al inicio' }).first().tap();
  await page.getByRole('tab', { name: 'Historial' }).tap();
  const firstCard = page.locator('.history-card').first();
  for (let run = 0; run < REPEATS; run++) {
    await firstCard.waitFor();
    // The pause keeps work left over from going back out of the next figure.
    await page.waitForTimeout(300);
    (taps['a history card → its purchase'] ??= []).push(await timeInput(page, [detailShown], () => firstCard.tap()));
    await page.goBack();
  }
}

it('everyday taps', async () => {
  const build = await serveBuild(Number(process.env.BENCH_PORT ?? 0), process.env.BENCH_DIST ?? 'dist');
  const rates = await startRatesServer({ usd: 36.5, eur: 39.75 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await probedPhonePage(browser);
    // A plain image from the build's origin gives access to that origin's IndexedDB without
    // starting the app, so the address is in place before any app code reads it.
    await page.goto(`${build.origin}/assets/logo.svg`);
    await page.evaluate(
      ([key, value]) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('sumora');
          // Runs only when the database doesn't exist yet, as in this new browser. The database
          // and store names must agree with those the app opens.
          open.onupgradeneeded = () => open.result.createObjectStore('preferences');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const transaction = open.result.transaction('preferences', 'readwrite');
            transaction.objectStore('preferences').put(value, key);
            // Waits for the commit, not just the `put`, so the app is sure to find the value.
            // Closing the connection keeps it from blocking a later upgrade of the database.
            transaction.oncomplete = () => {
              open.result.close();
              resolve();
            };
            transaction.onerror = () => reject(transaction.error);
          };
        }),
      [RATES_SERVICE_ADDRESS_KEY, rates.url] as const,
    );
    // A first start fills the HTTP cache.
    await page.goto(build.origin);
    await page.evaluate(() => window.__probe.result);
    const cdp = await page.context().newCDPSession(page);
    // Set after the untimed start, so that one runs at full speed and all the timed ones are
    // slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const taps: Taps = { 'start → calculator taking input': await startTimes(page) };
    // Lets downloads still running after the last reload finish, so they don't weigh on the first
    // tap.
    await page.waitForLoadState('networkidle');
    await calculatorTaps(page, taps);
    await historyTaps(page, taps);

    const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);
    console.log(
      [
        `taps on ${process.env.BENCH_DIST ?? 'dist'}, 390×844, CPU ${CPU_SLOWDOWN}× slower; ${REPEATS} of each: ` +
          'the first, then the median of the others',
        ...Object.entries(taps).map(
          ([name, [first = NaN, ...others]]) => `  ${name.padEnd(40)} ${ms(first)} ${ms(median(others))}`,
        ),
      ].join('\n'),
    );
  } finally {
    // Also runs when a tap fails, so neither the browser nor the two servers outlive the test.
    await browser.close();
    await rates.close();
    build.stop();
  }
});
