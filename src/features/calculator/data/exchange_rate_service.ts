import { debugLog, errorText } from '../../../platform/devices/debug_log';
import { isJsonObject } from '../../../platform/storage/json_reader';
import type { PreferencesStore } from '../../../platform/storage/preferences_store';
import { RatesServiceSetting } from './rates_service_setting';
import { isDateTime, isPlausibleRate, LAST_FETCH_CHECK, MAX_RATE, MIN_RATE } from '../../../models/stored_values';

const USD_RATE_KEY = 'exchange_usd_rate';
const EUR_RATE_KEY = 'exchange_eur_rate';
const LAST_FETCH_KEY = 'exchange_last_fetch';
const IS_MANUAL_KEY = 'exchange_is_manual';

const USD_PATH = '/v1/dolares/oficial';
const EUR_PATH = '/v1/euros/oficial';
const CACHE_LIFETIME_MS = 3_600_000;
const MAX_BODY_BYTES = 64 * 1024;

/** A fetch that started before the latest manual entry: its answer, whatever it is, is not used. */
export class RatesFetchOverriddenError extends Error {
  override name = 'RatesFetchOverriddenError';

  constructor() {
    super('tasa manual ingresada mientras se consultaba el servicio');
  }
}

export interface ExchangeRatesFields {
  readonly usdRate: number;
  readonly eurRate: number;
  readonly lastUpdated: Date;
  readonly isManual: boolean;
}

/**
 * Bolivars for one dollar and one euro, and how they were obtained. `lastUpdated` is the time the
 * source set them (never after they were fetched), or the time of a manual entry.
 */
export class ExchangeRates implements ExchangeRatesFields {
  readonly usdRate: number;
  readonly eurRate: number;
  readonly lastUpdated: Date;
  readonly isManual: boolean;

  constructor(fields: ExchangeRatesFields) {
    this.usdRate = fields.usdRate;
    this.eurRate = fields.eurRate;
    this.lastUpdated = fields.lastUpdated;
    this.isManual = fields.isManual;
  }
}

/**
 * Why the service gave no usable pair: no address is configured, the browser is offline, nothing
 * answered in time although it is online, the service answered an error status, or its body
 * held no two valid rates.
 */
export type RatesFailure = 'no-address' | 'offline' | 'no-answer' | 'error-status' | 'invalid-answer';

const UNAVAILABLE_TEXTS: Record<RatesFailure, string> = {
  'no-address': 'No hay un servicio de tasas configurado.',
  offline: 'No hay acceso a internet y no hay tasas guardadas. Intente conectarse o ingrese una tasa manual.',
  'no-answer': 'El servicio de tasas no respondió.',
  'error-status': 'El servicio de tasas respondió con un error.',
  'invalid-answer': 'El servicio de tasas respondió con datos no válidos.',
};

/** What the user is told when `failure` leaves the calculator without rates. */
export const unavailableText = (failure: RatesFailure): string => UNAVAILABLE_TEXTS[failure];

/** No pair from the service and none stored; its text tells the user why. */
export class RatesUnavailableException extends Error {
  override name = 'RatesUnavailableException';

  constructor(readonly failure: RatesFailure) {
    super(unavailableText(failure));
  }

  override toString(): string {
    return this.message;
  }
}

/** A pair, and the failure that made the service serve the stored one instead (null: it is current). */
export interface RatesResult {
  readonly rates: ExchangeRates;
  readonly fallbackFrom: RatesFailure | null;
}

/** A 200 answer whose body cannot be decoded as the charset it declares. */
class UndecodableAnswerError extends Error {}

export interface ExchangeRateServiceOptions {
  readonly fetch?: typeof fetch;
  /** Time-out of each request, body included. */
  readonly timeoutMs?: number;
  /** The service origin, or null when none is configured. Read at each fetch. */
  readonly baseUrl?: () => string | null;
  /** Read when nothing answered, to tell a missing network from a silent service; online unless given. */
  readonly isOnline?: () => boolean;
}

/** One answer: its status, and for a 200 its decoded body (null when longer than allowed). */
interface RateAnswer {
  readonly status: number;
  readonly body: string | null;
}

function charsetOf(response: Response): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(response.headers.get('content-type') ?? '');
  // JSON is UTF-8 unless the server says otherwise.
  return match?.[1] ?? 'utf-8';
}

function decoderFor(response: Response): TextDecoder {
  const charset = charsetOf(response);
  try {
    return new TextDecoder(charset);
  } catch {
    throw new UndecodableAnswerError(`charset desconocido: ${charset}`);
  }
}

/** The body's bytes, or null once they pass `limit` (the rest is not downloaded). */
async function readBytes(response: Response, limit: number): Promise<Uint8Array | null> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      void reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * Supplies the official rates: the stored pair while its time is within the hour, else the
 * service, then the stored pair as fallback.
 */
export class ExchangeRateService {
  private readonly _fetch: typeof fetch;
  private readonly _timeoutMs: number;
  private readonly _baseUrl: () => string | null;
  private readonly _isOnline: () => boolean;
  /** Manual entries begun so far: a fetch started before the latest one is dropped. */
  private _manualEntries = 0;

  constructor(
    private readonly _store: PreferencesStore,
    options: ExchangeRateServiceOptions = {},
  ) {
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._timeoutMs = options.timeoutMs ?? 10_000;
    const setting = new RatesServiceSetting(_store);
    this._baseUrl = options.baseUrl ?? (() => setting.inUse()?.origin ?? null);
    this._isOnline = options.isOnline ?? (() => true);
  }

  /**
   * The stored pair within the hour, else the service's; when that fails, the stored pair whatever
   * its age, marked with the failure. Throws RatesUnavailableException when nothing valid is stored,
   * and RatesFetchOverriddenError, storing nothing, when a manual entry began while it waited.
   */
  async fetchRates(forceRefresh: boolean): Promise<RatesResult> {
    const store = this._store;
    const manualEntriesAtStart = this._manualEntries;
    const lastFetch = this._lastFetch(store);
    const now = Date.now();
    // A fetch time ahead of now (a clock set wrong, a file) is no proof of freshness.
    const fresh = LAST_FETCH_CHECK(lastFetch) === null && now - lastFetch < CACHE_LIFETIME_MS;

    if (!forceRefresh && fresh) {
      const cached = this._readCached(store);
      if (cached) return { rates: cached, fallbackFrom: null };
    }

    const answer = await this._fetchFromService(now);
    // Whatever the answer, the pair typed while it travelled stays: nothing of it is stored or used.
    if (this._manualEntries !== manualEntriesAtStart) throw new RatesFetchOverriddenError();
    const fetched = answer instanceof ExchangeRates ? await this._storeFetched(answer) : answer;
    if (fetched instanceof ExchangeRates) return { rates: fetched, fallbackFrom: null };

    const fallback = this._readCached(store);
    if (!fallback) throw new RatesUnavailableException(fetched);
    debugLog(`Usando tasas cacheadas como fallback — USD: ${fallback.usdRate}, EUR: ${fallback.eurRate}`);
    return { rates: fallback, fallbackFrom: fetched };
  }

  /**
   * Stores a hand-entered pair as the current one, all four keys or none. Throws RangeError
   * unless both rates are within the plausible band.
   */
  async saveManualRates(usdRate: number, eurRate: number): Promise<ExchangeRates> {
    if (!isPlausibleRate(usdRate) || !isPlausibleRate(eurRate)) {
      throw new RangeError(`Las tasas manuales deben estar entre ${MIN_RATE} y ${MAX_RATE}`);
    }
    this._manualEntries++;
    return this._storePair(new ExchangeRates({ usdRate, eurRate, lastUpdated: new Date(), isManual: true }));
  }

  /** The keys of the stored pair when it was entered by hand (what a full wipe clears); none otherwise. */
  manualRateKeys(): readonly string[] {
    let manual: boolean | null;
    try {
      manual = this._store.getBool(IS_MANUAL_KEY);
    } catch {
      manual = null;
    }
    return manual === true ? [USD_RATE_KEY, EUR_RATE_KEY, LAST_FETCH_KEY, IS_MANUAL_KEY] : [];
  }

  /** The service's pair, not yet stored; or, once logged, why there is none. */
  private async _fetchFromService(now: number): Promise<ExchangeRates | RatesFailure> {
    const base = this._baseUrl();
    if (base === null) {
      debugLog('Error obteniendo tasas de cambio: no hay una dirección válida del servicio de tasas');
      return 'no-address';
    }

    // Both requests run at once and both are waited for; the dollar's failure is told first.
    const requests = [this._get(base + USD_PATH), this._get(base + EUR_PATH)];
    await Promise.allSettled(requests);
    let usd: RateAnswer, eur: RateAnswer;
    try {
      [usd, eur] = (await Promise.all(requests)) as [RateAnswer, RateAnswer];
    } catch (error) {
      debugLog(`Error obteniendo tasas de cambio: ${errorText(error)}`);
      if (error instanceof UndecodableAnswerError) return 'invalid-answer';
      return this._isOnline() ? 'no-answer' : 'offline';
    }

    if (usd.status !== 200 || eur.status !== 200) {
      debugLog(`API respondió con error — USD: ${usd.status}, EUR: ${eur.status}`);
      return 'error-status';
    }
    const usdRate = this._parseRate(usd.body, now);
    const eurRate = this._parseRate(eur.body, now);
    if (usdRate === null || eurRate === null) {
      debugLog(`Payload de API inválido — USD: ${this._bodyForLog(usd)}, EUR: ${this._bodyForLog(eur)}`);
      return 'invalid-answer';
    }

    // The pair is as old as its older rate; a time ahead of the fetch counts as the fetch.
    const lastUpdated = new Date(Math.min(now, usdRate.time, eurRate.time));
    return new ExchangeRates({ usdRate: usdRate.rate, eurRate: eurRate.rate, lastUpdated, isManual: false });
  }

  /** The fetched pair, stored; when it cannot be kept, the attempt ends as if nothing had answered. */
  private async _storeFetched(rates: ExchangeRates): Promise<ExchangeRates | RatesFailure> {
    try {
      return await this._storePair(rates);
    } catch (error) {
      debugLog(`Error obteniendo tasas de cambio: ${errorText(error)}`);
      return 'no-answer';
    }
  }

  /** Writes the pair as the current one in one transaction, so no half of it is ever stored alone. */
  private async _storePair(rates: ExchangeRates): Promise<ExchangeRates> {
    await this._store.setMany([
      [USD_RATE_KEY, rates.usdRate],
      [EUR_RATE_KEY, rates.eurRate],
      [LAST_FETCH_KEY, rates.lastUpdated.getTime()],
      [IS_MANUAL_KEY, rates.isManual],
    ]);
    return rates;
  }

  /** One GET under its own time-out, which also bounds reading the body. */
  private async _get(url: string): Promise<RateAnswer> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new Error(`sin respuesta en ${this._timeoutMs} ms: ${url}`)),
      this._timeoutMs,
    );
    try {
      const response = await this._fetch(url, { signal: controller.signal });
      if (response.status !== 200) {
        void response.body?.cancel().catch(() => undefined);
        return { status: response.status, body: null };
      }
      const decoder = decoderFor(response);
      const bytes = await readBytes(response, MAX_BODY_BYTES);
      return { status: response.status, body: bytes === null ? null : decoder.decode(bytes) };
    } catch (error) {
      // An abort surfaces as its reason in browsers, but not in every runtime.
      throw controller.signal.aborted ? controller.signal.reason : error;
    } finally {
      clearTimeout(timer);
    }
  }

  private _bodyForLog(answer: RateAnswer): string {
    return answer.body ?? `(cuerpo de más de ${MAX_BODY_BYTES} bytes)`;
  }

  /** The stored pair whatever its age, or null when either rate is missing or outside the band. */
  private _readCached(store: PreferencesStore): ExchangeRates | null {
    const usdRate = store.getDouble(USD_RATE_KEY);
    const eurRate = store.getDouble(EUR_RATE_KEY);
    if (!isPlausibleRate(usdRate) || !isPlausibleRate(eurRate)) return null;
    return new ExchangeRates({
      usdRate,
      eurRate,
      lastUpdated: new Date(this._lastFetch(store)),
      isManual: store.getBool(IS_MANUAL_KEY) ?? false,
    });
  }

  /** The stored pair's time; 0 when it has none, or one outside Date's range. */
  private _lastFetch(store: PreferencesStore): number {
    const lastFetch = store.getInt(LAST_FETCH_KEY) ?? 0;
    return isDateTime(lastFetch) ? lastFetch : 0;
  }

  /**
   * The "promedio" of one body when it is a plausible rate, with the time its source set it (its
   * "fechaActualizacion", or `fetchedAt` when it has none that reads as a time); or null.
   */
  private _parseRate(body: string | null, fetchedAt: number): { rate: number; time: number } | null {
    if (body === null) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      return null;
    }
    if (!isJsonObject(decoded)) return null;
    const rate = decoded.promedio;
    if (!isPlausibleRate(rate)) return null;
    const stated = typeof decoded.fechaActualizacion === 'string' ? Date.parse(decoded.fechaActualizacion) : NaN;
    return { rate, time: Number.isNaN(stated) ? fetchedAt : stated };
  }
}
