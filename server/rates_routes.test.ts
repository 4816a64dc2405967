/*
 * Runs the rates request handler behind a real HTTP server on a loopback port and checks its
 * answers through `fetch`. Each case asks `serviceOrigin` for a fresh cache and server; the store
 * holds nothing, so a pair can only come from the source, which gives one fixed pair or throws.
 * Each server leaves a closer in a shared list that is run after every test.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { BankRates } from './bank_page';
import { RatesCache } from './rates_cache';
import { handleRatesRequest } from './rates_routes';

const VALUE_DATE = new Date('2026-12-22T04:00:00.000Z');
const closers: (() => void)[] = [];
// `splice(0)` empties the list while handing over its closers, so a later test does not close the
// same server again.
afterEach(() => closers.splice(0).forEach((close) => close()));

/** The routes over a cache whose source gives `rates`, or fails; other paths answer 418. */
async function serviceOrigin(rates: BankRates | null): Promise<string> {
  const cache = new RatesCache({
    readSource: async () => {
      if (rates === null) throw new Error('sin respuesta');
      return rates;
    },
    store: { load: async () => null, save: async () => undefined },
    log: () => undefined,
  });
  const server = createServer((request, response) => {
    void handleRatesRequest(cache, request, response).then((handled) => {
      // On false nothing has been sent, so the response must be ended here or `fetch` would wait
      // for it. The routes never send 418 themselves, which makes it a clear mark of a declined
      // path.
      if (!handled) response.writeHead(418).end();
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(() => {
    server.closeAllConnections();
    server.close();
  });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('handleRatesRequest', () => {
  // The query on the second row shows that only the pathname selects the route, and the two
  // different rates show that each path takes its own field of the pair.
  it.each([
    ['/v1/dolares/oficial', 36.5044],
    ['/v1/euros/oficial?x=1', 42.8173],
  ])('answers %s in the format the app reads, cacheable and open to any origin', async (path, promedio) => {
    const response = await fetch((await serviceOrigin({ usd: 36.5044, eur: 42.8173, valueDate: VALUE_DATE })) + path);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      fuente: 'oficial',
      nombre: 'Oficial',
      promedio,
      fechaActualizacion: '2026-12-22T04:00:00.000Z',
    });
    expect(Object.fromEntries(response.headers)).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'public, max-age=300, stale-if-error=86400',
      'access-control-allow-origin': '*',
    });
  });

  it('answers 503 "sin datos", not to be cached, when no pair was ever read', async () => {
    const origin = await serviceOrigin(null);
    const response = await fetch(origin + '/v1/dolares/oficial');
    expect(response.status).toBe(503);
    expect(await response.json()).toEqual({ error: 'sin datos' });
    expect(response.headers.get('cache-control')).toBe('no-store');

    const health = await fetch(origin + '/v1/salud');
    expect(health.status).toBe(503);
    // The message is the one thrown by the source above, so a failed read must reach the health
    // answer.
    expect(await health.json()).toMatchObject({ estado: 'sin datos', ultimoError: { mensaje: 'sin respuesta' } });
  });

  it('reports its health: status, age of the pair and last error', async () => {
    const origin = await serviceOrigin({ usd: 36.5, eur: 42.8, valueDate: VALUE_DATE });
    const response = await fetch(origin + '/v1/salud');
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ estado: 'ok', edadSegundos: 0, ultimoError: null });
  });

  // The path is checked before the method, so 405 is for known paths only. URL parsing resolves
  // the dots: `/v1/dolares/oficial/../../etc` becomes `/v1/etc`, which is no route.
  it.each([
    ['POST', '/v1/dolares/oficial', 405],
    ['DELETE', '/v1/salud', 405],
    ['GET', '/v1/bolivares/oficial', 418],
    ['GET', '/v1/dolares/oficial/../../etc', 418],
    ['GET', '/?url=https://example.org/', 418],
  ])('leaves %s %s alone (%d)', async (method, path, status) => {
    const origin = await serviceOrigin({ usd: 36.5, eur: 42.8, valueDate: VALUE_DATE });
    expect((await fetch(origin + path, { method })).status).toBe(status);
  });
});
