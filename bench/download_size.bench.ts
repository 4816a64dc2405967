import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { it } from 'vitest';
import { chromiumPath } from '../tests/e2e/chromium_path';
import { serveBuild } from './serve_build';

// The initial download: the HTML, scripts, styles, fonts and images (the logo) the first screens
// (the splash, then the calculator tab) load in a phone-sized Chromium, each gzipped as a server
// would send it, against the budget. The text recognizer's engine, the scanner's chunks and the
// service worker are not part of it; the manifest is listed apart.

const budgetBytes = 100_000;
const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const counted = new Set(['document', 'script', 'stylesheet', 'font', 'image']);

interface Download {
  readonly path: string;
  readonly type: string;
  readonly bytes: number;
  readonly gzipped: number;
}

function isExcluded(path: string): boolean {
  return (
    path.startsWith('/ocr/') ||
    /^\/assets\/(scanner_page|ppocr_text_recognizer|ppocr_worker)-/.test(path) ||
    /^\/(sw|workbox-[^/]+)\.js$/.test(path)
  );
}

it('initial download, gzipped', async () => {
  const build = await serveBuild(Number(process.env.BENCH_PORT ?? 4190));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const loaded: { path: string; type: string }[] = [];
    page.on('requestfinished', (request) => {
      const url = new URL(request.url());
      if (url.origin === build.origin) loaded.push({ path: url.pathname, type: request.resourceType() });
    });
    await page.goto(build.origin);
    await page.getByRole('tab', { name: 'Calculadora', selected: true }).waitFor();
    await page.waitForLoadState('networkidle');

    const downloads: Download[] = loaded.map(({ path, type }) => {
      const content = readFileSync(`${dist}${path === '/' ? 'index.html' : path.slice(1)}`);
      return { path, type, bytes: content.length, gzipped: gzipSync(content, { level: 9 }).length };
    });
    const initial = downloads.filter((download) => counted.has(download.type) && !isExcluded(download.path));
    const total = initial.reduce((sum, download) => sum + download.gzipped, 0);
    const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
    const row = (download: Download) =>
      `  ${download.type.padEnd(10)} ${download.path.padEnd(48)} ${kB(download.bytes).padStart(9)} ${kB(download.gzipped).padStart(9)} gzipped`;
    console.log(
      [
        `initial download: ${kB(total)} gzipped of a ${kB(budgetBytes)} budget (${((total / budgetBytes) * 100).toFixed(0)} %)`,
        ...initial.map(row),
        'loaded as well, not counted:',
        ...downloads.filter((download) => !initial.includes(download)).map(row),
      ].join('\n'),
    );
  } finally {
    await browser.close();
    build.stop();
  }
});
