import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { parseBankPage } from './bank_page.js';
import { RatesCache } from './rates_cache.js';
import { filePairStore } from './rates_file.js';
import { handleRatesRequest } from './rates_routes.js';
import { readSource, sourceUrl } from './source_reader.js';

export const DEFAULT_SOURCE_URL = 'https://www.bcv.org.ve/';
const SOURCE_LIMITS = { timeoutMs: 10_000, maxBytes: 2 * 1024 * 1024 };

/** Beside the service's sources, outside its compiled folder. */
const DEFAULT_STORE_PATH = fileURLToPath(new URL('../last_rates.json', import.meta.url));

const log = (message: string) => console.error(`[tasas ${new Date().toISOString()}] ${message}`);

/** Answers a request when it is for the service; false, sending nothing, for any other path. */
export type RatesRequestHandler = (request: IncomingMessage, response: ServerResponse) => Promise<boolean>;

/**
 * The service as its environment sets it up: `RATES_SOURCE_URL` (the bank's home page by
 * default) and `RATES_STORE_PATH` (the file of the last good pair). The kept pair is loaded and,
 * when it is old or missing, a first read is started, so the first request finds it ready.
 */
export async function startRatesService(env: NodeJS.ProcessEnv = process.env): Promise<RatesRequestHandler> {
  const url = sourceUrl(env.RATES_SOURCE_URL || DEFAULT_SOURCE_URL);
  const cache = new RatesCache({
    readSource: async () => parseBankPage(await readSource(url, SOURCE_LIMITS)),
    store: filePairStore(env.RATES_STORE_PATH || DEFAULT_STORE_PATH),
    log,
  });
  await cache.restore();
  void cache.current();
  log(`fuente ${url.href}`);
  return (request, response) => handleRatesRequest(cache, request, response);
}
