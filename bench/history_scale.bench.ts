import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { it } from 'vitest';
import { chromiumPath } from '../tests/e2e/chromium_path';
import { startRatesServer } from '../tests/fixtures/rates_server';
import { MemoryPreferencesStore } from '../src/platform/testing/memory_preferences_store';
import type { PreferenceValue } from '../src/platform/storage/preferences_store';
import { RATES_SERVICE_ADDRESS_KEY } from '../src/features/calculator/data/rates_service_address';
import { ShoppingLocalDataSource } from '../src/features/shopping/data/shopping_local_datasource';
import { ChecklistItemModel } from '../src/features/shopping/domain/models/checklist_item_model';
import { PurchaseHistoryModel } from '../src/features/shopping/domain/models/purchase_history_model';
import { probedPhonePage, timeInput, type Sight, type Timing } from './input_probe';
import { serveBuild } from './serve_build';

// The app with a long history against the app with none, side by side, in a phone-sized headless
// Chromium on the production build: the start until the calculator takes input, the first
// screen's DOM, the JS heap, the history tab, a closing and a search keystroke. The purchases are
// made by the app's own data source and written into its database before it starts, as a restore
// leaves them. Each time runs from the input event (or the navigation) to the first frame after
// the screen shows the change. The goals are printed beside the figures; nothing fails on them.

const PURCHASES = 5000;
const LINES = 20;
const STARTS = 5;
/** Closings, the median given. */
const REPEATS = 3;
/** Keystrokes: the first, whose purchases are new to the search, and the median of the others. */
const KEYSTROKES = 4;
const USD_RATE = 36.5;
const EUR_RATE = 39.75;

const PRODUCTS = [
  'Harina de maíz',
  'Arroz',
  'Pasta corta',
  'Caraotas negras',
  'Azúcar',
  'Café molido',
  'Leche en polvo',
  'Queso blanco',
  'Mantequilla',
  'Huevos (cartón)',
  'Aceite',
  'Pollo entero',
  'Carne molida',
  'Atún en lata',
  'Sardinas',
  'Plátanos',
  'Cebolla',
  'Tomates',
  'Papas',
  'Jabón de baño',
  'Detergente',
  'Papel higiénico',
  'Crema dental',
  'Galletas',
  'Mayonesa',
  'Salsa de tomate',
  'Avena',
  'Sal',
  'Pan de sándwich',
  'Jugo de naranja',
];

/** The newest purchase's title: the first card of the history. */
const newestTitle = `Mercado ${PURCHASES}`;
/** A key typed in the search: it keeps purchases holding "Queso blanco" or "Mantequilla", not the one just closed. */
const searchKeystroke = 'q';

/** Purchase `n` of `count` (n = count is the newest), closed every 4 hours back from now. */
function purchase(n: number, count: number): PurchaseHistoryModel {
  const items = Array.from(
    { length: LINES },
    (_, line) =>
      new ChecklistItemModel({
        id: crypto.randomUUID(),
        productName: PRODUCTS[(n * 7 + line * 3) % PRODUCTS.length] ?? 'Producto',
        estimatedPrice: 0.5 + ((n + line) % 17) * 0.75,
        currency: 'USD',
        quantity: 1 + (line % 3),
        isCompleted: true,
      }),
  );
  const totalForeign = items.reduce((sum, item) => sum + (item.estimatedPrice ?? 0) * item.quantity, 0);
  return new PurchaseHistoryModel({
    id: crypto.randomUUID(),
    title: `Mercado ${n}`,
    completedAt: new Date(Date.now() - (count - n + 1) * 4 * 3_600_000),
    totalForeign,
    totalVES: totalForeign * USD_RATE * 1.16,
    currency: 'USD',
    usdRateSnapshot: USD_RATE,
    eurRateSnapshot: EUR_RATE,
    ivaEnabled: true,
    items,
  });
}

/** The store's entries for a history of `count` purchases, saved oldest first as the app saves them. */
async function historyEntries(count: number): Promise<[string, PreferenceValue][]> {
  const store = new MemoryPreferencesStore();
  const data = new ShoppingLocalDataSource(store);
  for (let n = 1; n <= count; n++) await data.saveHistory(purchase(n, count));
  return store.keys().map((key) => [key, store.get(key) ?? '']);
}

interface Figures {
  readonly startMs: number;
  readonly domNodes: number;
  readonly heapBytes: number;
  readonly historyMs: number;
  readonly historyNodes: number;
  readonly scrolledNodes: number;
  /** The flings at normal CPU speed and with the CPU 4× slower. */
  readonly flings: Readonly<Record<FlingName, Flung>>;
  readonly slowFlings: Readonly<Record<FlingName, Flung>>;
  readonly summaryMs: number;
  readonly closingMs: number;
  readonly keystrokeMs: number;
  readonly keystrokeAgainMs: number;
}

interface Scrolling {
  readonly nodes: number;
  readonly longTasks: number;
  readonly longestTaskMs: number;
}

/**
 * Scrolls the history from its top a step a frame, as a fling would, for `distancePx` or to its
 * end, and jumps back; the DOM at the end and the long tasks (over 50 ms) met on the way down.
 * Self-contained, since it is sent to the page as text.
 */
function scrollHistory({ stepPx, distancePx }: { stepPx: number; distancePx: number }): Promise<Scrolling> {
  const scroller = document.querySelector('.history-card')?.closest<HTMLElement>('.shopping-scroll');
  if (!scroller) return Promise.resolve({ nodes: 0, longTasks: 0, longestTaskMs: 0 });
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((task) => tasks.push(task.duration)));
  observer.observe({ type: 'longtask' });
  return new Promise((resolve) => {
    const frame = () => {
      const end = Math.min(scroller.scrollHeight - scroller.clientHeight, distancePx);
      if (scroller.scrollTop < end - 1) {
        scroller.scrollTop = Math.min(end, scroller.scrollTop + stepPx);
        requestAnimationFrame(frame);
        return;
      }
      // Two quiet frames for the last rows to be drawn.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          const nodes = document.getElementsByTagName('*').length;
          observer.disconnect();
          scroller.scrollTop = 0;
          requestAnimationFrame(() =>
            setTimeout(() => resolve({ nodes, longTasks: tasks.length, longestTaskMs: Math.max(0, ...tasks) }), 300),
          );
        }),
      );
    };
    requestAnimationFrame(frame);
  });
}

/** The flings measured: a violent one to the end of the history, and a shopper's own (6,000 px/s) down 40 screens. */
const FLINGS = {
  violent: { stepPx: 600, distancePx: Infinity },
  realistic: { stepPx: 100, distancePx: 40 * 844 },
} as const;
type FlingName = keyof typeof FLINGS;
/** Runs of each fling at each CPU speed: the median and the worst given. */
const FLING_RUNS = 3;

/** Long tasks of the runs of one fling at one CPU speed. */
interface Flung {
  readonly nodes: number;
  readonly longTasks: readonly number[];
  readonly longestTaskMs: readonly number[];
}

/** Every fling `FLING_RUNS` times at the CPU slowed `rate` times. */
async function fling(page: Page, cdp: CDPSession, rate: number): Promise<Record<FlingName, Flung>> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const flings = {} as Record<FlingName, Flung>;
  for (const name of Object.keys(FLINGS) as FlingName[]) {
    const runs: Scrolling[] = [];
    for (let run = 0; run < FLING_RUNS; run++) runs.push(await page.evaluate(scrollHistory, FLINGS[name]));
    flings[name] = {
      nodes: runs[0]?.nodes ?? 0,
      longTasks: runs.map((run) => run.longTasks),
      longestTaskMs: runs.map((run) => run.longestTaskMs),
    };
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return flings;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** The app in a context of its own, its database holding `purchases` purchases, started once. */
async function openApp(browser: Browser, origin: string, ratesUrl: string, purchases: number): Promise<Page> {
  const entries: [string, PreferenceValue][] = [
    [RATES_SERVICE_ADDRESS_KEY, ratesUrl],
    ...(await historyEntries(purchases)),
  ];
  const page = await probedPhonePage(browser);
  // A file of the build, so that the database is written before the app first opens it.
  await page.goto(`${origin}/assets/logo.svg`);
  await page.evaluate(
    (written) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('sumora');
        open.onupgradeneeded = () => open.result.createObjectStore('preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('preferences', 'readwrite');
          const store = transaction.objectStore('preferences');
          for (const [key, value] of written) store.put(value, key);
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    entries,
  );
  // A first start fills the HTTP cache: the starts after it are timed.
  await page.goto(origin);
  await page.evaluate(() => window.__probe.result);
  return page;
}

/** Milliseconds from the navigation to the first frame of a calculator taking input. */
async function timeStart(page: Page): Promise<number> {
  await page.reload();
  const { doneAt } = await page.evaluate(() => window.__probe.result as Promise<Timing>);
  return doneAt;
}

/** Everything but the start, on the app as its last start left it. */
async function measureScreens(page: Page, purchases: number): Promise<Omit<Figures, 'startMs'>> {
  // The first screen once the start's work is done.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize: heapBytes } = await cdp.send('Runtime.getHeapUsage');

  const tab = (name: string) => page.getByRole('tab', { name });
  const newest: Sight =
    purchases > 0
      ? { selector: '.history-card .card-title', text: newestTitle, shown: true }
      : { selector: '.empty-notice-text', text: 'No tienes compras registradas', shown: true };
  const historyMs = await timeInput(page, [newest], () => tab('Historial').tap());
  // The whole history read and drawn as far as it is drawn, then scrolled through.
  await page.waitForTimeout(1500);
  const historyNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const flings = await fling(page, cdp, 1);
  const slowFlings = await fling(page, cdp, 4);

  // Closings of one product each, with the history built and hidden behind the calculator.
  const heading = (text: string): Sight => ({ selector: 'h1', text, shown: true });
  const summaries: number[] = [];
  const closings: number[] = [];
  await tab('Calculadora').tap();
  for (let run = 0; run < REPEATS; run++) {
    await page.getByRole('button', { name: 'Agregar manual' }).first().tap();
    const sheet = page.getByRole('dialog', { name: 'Agregar Producto' });
    await sheet.getByLabel('Nombre del producto').fill('Harina PAN');
    await sheet.getByLabel(/^Precio /).fill('1.25');
    await sheet.getByRole('button', { name: 'Agregar' }).tap();
    await sheet.waitFor({ state: 'detached' });
    summaries.push(
      await timeInput(page, [heading('Presupuesto Final')], () =>
        page.getByRole('button', { name: 'Cerrar presupuesto' }).tap(),
      ),
    );
    closings.push(
      await timeInput(page, [heading('Presupuesto Confirmado')], () =>
        page.getByRole('button', { name: 'Confirmar' }).tap(),
      ),
    );
    await page.getByRole('button', { name: 'Volver al inicio' }).first().tap();
    await page.getByRole('heading', { name: 'Presupuesto Confirmado' }).waitFor({ state: 'detached' });
  }

  // The purchases just closed head the history; the key leaves them out of the list, and
  // taking it back brings them again.
  await tab('Historial').tap();
  const closed = page.locator('.history-card .card-title', { hasText: 'Presupuesto' }).first();
  await closed.waitFor();
  const search = page.getByRole('searchbox', { name: 'Buscar compras' });
  await search.tap();
  const keystrokes: number[] = [];
  for (let run = 0; run < KEYSTROKES; run++) {
    keystrokes.push(
      await timeInput(page, [{ selector: '.history-card .card-title', text: 'Presupuesto', shown: false }], () =>
        search.press(searchKeystroke),
      ),
    );
    await search.press('Backspace');
    await closed.waitFor();
  }

  return {
    domNodes,
    heapBytes,
    historyMs,
    historyNodes,
    scrolledNodes: flings.violent.nodes,
    flings,
    slowFlings,
    summaryMs: summaries[0] ?? NaN,
    closingMs: median(closings),
    keystrokeMs: keystrokes[0] ?? NaN,
    keystrokeAgainMs: median(keystrokes.slice(1)),
  };
}

interface Row {
  readonly name: string;
  readonly of: (figures: Figures) => number;
  readonly unit: (value: number) => string;
  readonly goal: (value: number, empty: number) => boolean;
  readonly goalText: string;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const nodes = (value: number) => value.toLocaleString('en-US');
const mb = (value: number) => `${(value / 1e6).toFixed(1)} MB`;

const rows: readonly Row[] = [
  {
    name: 'start to a calculator taking input',
    of: (f) => f.startMs,
    unit: ms,
    goal: (v, e) => v <= 1.5 * e,
    goalText: '≤ 1.5× empty',
  },
  {
    name: 'DOM nodes (elements), first screen',
    of: (f) => f.domNodes,
    unit: nodes,
    goal: (v) => v <= 3000,
    goalText: '≤ 3,000',
  },
  { name: 'JS heap after start', of: (f) => f.heapBytes, unit: mb, goal: (v, e) => v <= 2 * e, goalText: '≤ 2× empty' },
  {
    name: '"Historial" → newest purchase',
    of: (f) => f.historyMs,
    unit: ms,
    goal: (v) => v <= 300,
    goalText: '≤ 300 ms',
  },
  {
    name: 'DOM nodes, history tab opened',
    of: (f) => f.historyNodes,
    unit: nodes,
    goal: () => true,
    goalText: '—',
  },
  {
    name: 'DOM nodes, history scrolled to the end',
    of: (f) => f.scrolledNodes,
    unit: nodes,
    goal: () => true,
    goalText: '—',
  },
  {
    name: '"Cerrar presupuesto" → summary, 1st',
    of: (f) => f.summaryMs,
    unit: ms,
    goal: () => true,
    goalText: '—',
  },
  {
    name: '"Confirmar" → confirmation',
    of: (f) => f.closingMs,
    unit: ms,
    goal: (v) => v <= 500,
    goalText: '≤ 500 ms',
  },
  {
    name: 'search keystroke → list, 1st',
    of: (f) => f.keystrokeMs,
    unit: ms,
    goal: (v) => v <= 50,
    goalText: '≤ 50 ms',
  },
  {
    name: 'search keystroke → list, again',
    of: (f) => f.keystrokeAgainMs,
    unit: ms,
    goal: () => true,
    goalText: '—',
  },
];

const worst = (values: readonly number[]): number => Math.max(0, ...values);

/** The long tasks of every fling through the long history: the median and the worst of the runs. */
function flingTable(full: Figures): string[] {
  const lines = [
    `scrolling the ${PURCHASES.toLocaleString('en-US')} purchases, ${FLING_RUNS} runs each; long tasks and the longest task, median / worst (goal: none)`,
  ];
  for (const [cpu, flings] of [
    ['normal CPU', full.flings],
    ['CPU 4× slower', full.slowFlings],
  ] as const) {
    for (const name of Object.keys(FLINGS) as FlingName[]) {
      const { stepPx, distancePx } = FLINGS[name];
      const { longTasks, longestTaskMs } = flings[name];
      const label = `${stepPx} px a frame ${Number.isFinite(distancePx) ? `for ${distancePx.toLocaleString('en-US')} px` : 'to the end'}, ${cpu}`;
      lines.push(
        `${label.padEnd(48)} ${`${median([...longTasks])} / ${worst(longTasks)}`.padStart(9)} ` +
          `${`${ms(median([...longestTaskMs]))} / ${ms(worst(longestTaskMs))}`.padStart(17)}`,
      );
    }
  }
  return lines;
}

function table(empty: Figures, full: Figures): string {
  const header = `${''.padEnd(38)} ${'empty'.padStart(9)} ${`${PURCHASES.toLocaleString('en-US')}`.padStart(9)}  ratio  goal`;
  const lines = rows.map((row) => {
    const [e, f] = [row.of(empty), row.of(full)];
    const mark = row.goalText === '—' ? '' : row.goal(f, e) ? '  met' : '  MISSED';
    return `${row.name.padEnd(38)} ${row.unit(e).padStart(9)} ${row.unit(f).padStart(9)}  ${`${(f / e).toFixed(2)}×`.padStart(5)}  ${row.goalText}${mark}`;
  });
  return [
    `history at scale: empty against ${PURCHASES.toLocaleString('en-US')} purchases of ${LINES} lines, 390×844; ` +
      `medians of ${STARTS} starts, ${REPEATS} closings and ${KEYSTROKES - 1} keystrokes after the first`,
    header,
    ...lines,
    `the empty history shows its notice on "Historial"; its keystrokes search the ${REPEATS} purchases it has closed`,
    '',
    ...flingTable(full),
  ].join('\n');
}

it(`history at scale: empty against ${PURCHASES} purchases`, async () => {
  const build = await serveBuild(Number(process.env.BENCH_PORT ?? 0));
  const rates = await startRatesServer({ usd: USD_RATE, eur: EUR_RATE });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const emptyApp = await openApp(browser, build.origin, rates.url, 0);
    const fullApp = await openApp(browser, build.origin, rates.url, PURCHASES);
    // In turns, so that both meet the same load of the machine.
    const emptyStarts: number[] = [];
    const fullStarts: number[] = [];
    for (let run = 0; run < STARTS; run++) {
      emptyStarts.push(await timeStart(emptyApp));
      fullStarts.push(await timeStart(fullApp));
    }
    const empty = { startMs: median(emptyStarts), ...(await measureScreens(emptyApp, 0)) };
    const full = { startMs: median(fullStarts), ...(await measureScreens(fullApp, PURCHASES)) };
    console.log(table(empty, full));
  } finally {
    await browser.close();
    await rates.close();
    build.stop();
  }
});
