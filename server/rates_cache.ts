import type { BankRates } from './bank_page.js';
import type { PairStore, RatePair } from './rates_file.js';

export const REFRESH_MS = 30 * 60_000;
/** With no pair at all, a failed read is tried again this soon, not half an hour later. */
export const RETRY_WITHOUT_PAIR_MS = 60_000;

export interface RatesCacheOptions {
  /** One read of the source, parsed; rejects when it gives no usable pair. */
  readonly readSource: () => Promise<BankRates>;
  readonly store: PairStore;
  readonly log: (message: string) => void;
  readonly now?: () => number;
}

/** What `/v1/salud` reports. */
export interface RatesHealth {
  readonly estado: 'ok' | 'sin datos' | 'fuente con errores';
  readonly edadSegundos: number | null;
  readonly leidaEn: string | null;
  readonly fechaValor: string | null;
  readonly ultimoError: { readonly mensaje: string; readonly en: string } | null;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The last good pair, read from the source at most every half hour and only when asked for.
 * A held pair is answered at once, even while a newer one is read behind it; only with none
 * held does a request wait for the read. One read runs at a time, whoever asks.
 */
export class RatesCache {
  private _pair: RatePair | null = null;
  private _lastAttempt = Number.NEGATIVE_INFINITY;
  private _lastError: { message: string; at: number } | null = null;
  private _reading: Promise<void> | null = null;
  private readonly _now: () => number;

  constructor(private readonly _options: RatesCacheOptions) {
    this._now = _options.now ?? Date.now;
  }

  /** Takes the pair kept by an earlier run, so a restart answers at once. */
  async restore(): Promise<void> {
    this._pair ??= await this._options.store.load();
  }

  /** The pair to serve, or null when none was ever read. */
  async current(): Promise<RatePair | null> {
    if (this._due()) this._read();
    if (this._pair === null && this._reading !== null) await this._reading;
    return this._pair;
  }

  health(): RatesHealth {
    const pair = this._pair;
    const failedLast = this._lastError !== null;
    return {
      estado: pair === null ? 'sin datos' : failedLast ? 'fuente con errores' : 'ok',
      edadSegundos: pair === null ? null : Math.max(0, Math.floor((this._now() - pair.readAt.getTime()) / 1000)),
      leidaEn: pair?.readAt.toISOString() ?? null,
      fechaValor: pair?.valueDate.toISOString() ?? null,
      ultimoError:
        this._lastError === null
          ? null
          : { mensaje: this._lastError.message, en: new Date(this._lastError.at).toISOString() },
    };
  }

  private _due(): boolean {
    const now = this._now();
    if (this._pair !== null && now - this._pair.readAt.getTime() < REFRESH_MS) return false;
    return now - this._lastAttempt >= (this._pair === null ? RETRY_WITHOUT_PAIR_MS : REFRESH_MS);
  }

  private _read(): void {
    this._reading ??= this._readOnce().finally(() => {
      this._reading = null;
    });
  }

  private async _readOnce(): Promise<void> {
    this._lastAttempt = this._now();
    let rates: BankRates;
    try {
      rates = await this._options.readSource();
    } catch (error) {
      this._lastError = { message: messageOf(error), at: this._now() };
      this._options.log(`Tasas no leídas, se mantiene el par anterior: ${this._lastError.message}`);
      return;
    }
    const readAt = new Date(this._now());
    this._pair = { usd: rates.usd, eur: rates.eur, valueDate: rates.valueDate ?? readAt, readAt };
    this._lastError = null;
    try {
      await this._options.store.save(this._pair);
    } catch (error) {
      this._options.log(`Tasas leídas pero no guardadas en disco: ${messageOf(error)}`);
    }
  }
}
