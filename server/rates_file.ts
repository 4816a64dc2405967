import { readFile, rename, writeFile } from 'node:fs/promises';
import { MAX_RATE, MIN_RATE } from './bank_page.js';

/** A pair read from the source: its rates, their value date, and when the service read them. */
export interface RatePair {
  readonly usd: number;
  readonly eur: number;
  /** The bank's value date; the time of the read when the page gave none. */
  readonly valueDate: Date;
  readonly readAt: Date;
}

/** Where the last good pair is kept between runs. */
export interface PairStore {
  load(): Promise<RatePair | null>;
  save(pair: RatePair): Promise<void>;
}

const isRate = (value: unknown): value is number => typeof value === 'number' && value >= MIN_RATE && value <= MAX_RATE;

function dateOf(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The pair a file's text holds, or null when it holds no valid one. */
export function pairFromJson(text: string): RatePair | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null) return null;
  const { usd, eur, valueDate, readAt } = data as Record<string, unknown>;
  const value = dateOf(valueDate);
  const read = dateOf(readAt);
  if (!isRate(usd) || !isRate(eur) || value === null || read === null) return null;
  return { usd, eur, valueDate: value, readAt: read };
}

/** A small JSON file, replaced whole on each save so a cut never leaves half a pair. */
export function filePairStore(path: string): PairStore {
  return {
    async load() {
      try {
        return pairFromJson(await readFile(path, 'utf8'));
      } catch {
        return null;
      }
    },
    async save(pair) {
      const text = JSON.stringify({
        usd: pair.usd,
        eur: pair.eur,
        valueDate: pair.valueDate.toISOString(),
        readAt: pair.readAt.toISOString(),
      });
      const temporary = `${path}.${process.pid}.tmp`;
      await writeFile(temporary, text + '\n', 'utf8');
      await rename(temporary, path);
    },
  };
}
