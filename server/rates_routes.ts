import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RatesCache } from './rates_cache.js';
import type { RatePair } from './rates_file.js';

const USD_PATH = '/v1/dolares/oficial';
const EUR_PATH = '/v1/euros/oficial';
export const HEALTH_PATH = '/v1/salud';

const RATE_PATHS: Record<string, (pair: RatePair) => number> = {
  [USD_PATH]: (pair) => pair.usd,
  [EUR_PATH]: (pair) => pair.eur,
};

// A CDN in front holds an answer five minutes, and a day longer while the service fails.
const CACHEABLE = 'public, max-age=300, stale-if-error=86400';

function send(request: IncomingMessage, response: ServerResponse, status: number, body: unknown, cache: string) {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': cache,
    'Access-Control-Allow-Origin': '*',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(request.method === 'HEAD' ? undefined : text);
}

/**
 * Answers the two rate paths and the health path; returns false, sending nothing, for any other
 * path. Only GET and HEAD are taken.
 */
export async function handleRatesRequest(
  cache: RatesCache,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<boolean> {
  const path = new URL(request.url ?? '/', 'http://localhost').pathname;
  const rateOf = RATE_PATHS[path];
  if (rateOf === undefined && path !== HEALTH_PATH) return false;
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return true;
  }
  const pair = await cache.current();
  if (rateOf === undefined) {
    send(request, response, pair === null ? 503 : 200, cache.health(), 'no-store');
  } else if (pair === null) {
    send(request, response, 503, { error: 'sin datos' }, 'no-store');
  } else {
    const body = {
      fuente: 'oficial',
      nombre: 'Oficial',
      promedio: rateOf(pair),
      fechaActualizacion: pair.valueDate.toISOString(),
    };
    send(request, response, 200, body, CACHEABLE);
  }
  return true;
}
