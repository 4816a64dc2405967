import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { expect, test } from './policy_guard';
import { Calculator } from './support/calculator';

// `npm start` as a deployment runs it: the app built to call its own origin, and the rates
// service beside it reading a bank page, here a local one.

const repository = fileURLToPath(new URL('../..', import.meta.url));
const bankPage = readFileSync(new URL('../../server/fixtures/bank_home.html', import.meta.url));
const port = Number(process.env.E2E_START_PORT ?? Number(process.env.E2E_PORT ?? 4174) + 2);
const origin = `http://127.0.0.1:${port}`;

let bank: Server;
let started: ChildProcess | null = null;
let output = '';
const bankRequests: string[] = [];

test.beforeAll(async ({}, testInfo) => {
  test.setTimeout(180_000);
  bank = createServer((request, response) => {
    bankRequests.push(request.url ?? '');
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(bankPage);
  });
  await new Promise<void>((resolve) => bank.listen(0, '127.0.0.1', resolve));
  const bankUrl = `http://127.0.0.1:${(bank.address() as AddressInfo).port}/`;

  started = spawn('npm', ['start'], {
    cwd: repository,
    // Its own build folder and pair file, so the build the other tests serve stays as it is.
    env: {
      ...process.env,
      PORT: String(port),
      DIST_DIR: testInfo.outputPath('dist'),
      RATES_SOURCE_URL: bankUrl,
      RATES_STORE_PATH: testInfo.outputPath('last_rates.json'),
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  started.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await expect
    .poll(async () => (await fetch(`${origin}/v1/salud`).catch(() => null))?.status ?? 0, {
      timeout: 150_000,
      message: `npm start did not come up:\n${output}`,
    })
    .toBe(200);
});

test.afterAll(async () => {
  // npm runs the server as a child: the whole group goes, unless it has already ended.
  if (started?.pid !== undefined && started.exitCode === null) process.kill(-started.pid, 'SIGTERM');
  await new Promise<void>((resolve) => bank.close(() => resolve()));
});

test('on first open, with no setting touched, the calculator shows the rate from the app’s own service', async ({
  page,
}) => {
  const calculator = new Calculator(page);
  await page.goto(origin + '/');
  await expect(page.getByText(/^Bs 36[.,]50$/)).toBeVisible();
  // The bank dates its rate for the next day: a time ahead counts as now.
  await expect(page.getByText('Actualizada hace un momento')).toBeVisible();
  await expect(page.getByText('Para empezar, elige de dónde vienen las tasas')).toHaveCount(0);
  await page.getByRole('button', { name: 'EUR' }).click();
  await expect(page.getByText(/^Bs 42[.,]82$/)).toBeVisible();

  await calculator.openTab('Datos');
  await expect(page.getByRole('region', { name: 'Servicio de tasas' })).toContainText('En uso: Servicio de la app');
  // However many opened the app, the service read the bank once.
  expect(bankRequests).toEqual(['/']);
});
