/*
 * Drives RatesCache with a scripted source, an in-memory store and a clock that moves only when a
 * test advances it, so half-hour waits take no real time. Each test asks for the current pair,
 * moves the clock to just before or exactly at a limit, and counts the source's calls to tell a
 * held answer from a new read. Reads that run behind an answer are awaited with vi.waitFor, since
 * current() returns before they end.
 */
import { describe, expect, it, vi } from 'vitest';
import { BankPageError, type BankRates } from './bank_page';
import { RatesCache, REFRESH_MS, RETRY_WITHOUT_PAIR_MS } from './rates_cache';
import type { PairStore, RatePair } from './rates_file';

const VALUE_DATE = new Date('2026-12-22T04:00:00.000Z');
const START = Date.parse('2026-12-21T12:00:00.000Z');

/** A source answering from a queue of outcomes, each a pair or an error; every call is counted. */
function fakeSource(...outcomes: (BankRates | Error)[]) {
  const read = vi.fn(async () => {
    // The last outcome is never taken off the queue, so it repeats: a pair followed by an error
    // means one good read and then failures for as long as the test asks.
    const next = outcomes.length > 1 ? outcomes.shift() : outcomes[0];
    if (next === undefined || next instanceof Error) throw next ?? new Error('sin respuesta');
    return next;
  });
  return read;
}

/**
 * What is saved goes to a list for the test to inspect and is not given back by load, which keeps
 * answering with the initial pair.
 */
function memoryStore(kept: RatePair | null = null) {
  const saved: RatePair[] = [];
  const store: PairStore = {
    load: async () => kept,
    save: async (pair) => {
      saved.push(pair);
    },
  };
  return { store, saved };
}

function cacheOver(readSource: () => Promise<BankRates>, store = memoryStore().store) {
  // The cache gets a function over this variable, so advance() changes the time it sees on its
  // next call.
  let now = START;
  const log = vi.fn();
  const cache = new RatesCache({ readSource, store, log, now: () => now });
  return {
    cache,
    log,
    advance(ms: number) {
      now += ms;
    },
  };
}

const pair = (usd: number, eur: number): BankRates => ({ usd, eur, valueDate: VALUE_DATE });

describe('RatesCache', () => {
  it('reads on the first request, keeps the pair in the store, and serves it for half an hour', async () => {
    const source = fakeSource(pair(36.5, 42.8), pair(37, 43));
    const { store, saved } = memoryStore();
    const { cache, advance } = cacheOver(source, store);

    expect(await cache.current()).toEqual({ usd: 36.5, eur: 42.8, valueDate: VALUE_DATE, readAt: new Date(START) });
    expect(saved).toHaveLength(1);
    // One millisecond short of the limit the pair still counts as fresh, so the second outcome
    // stays unread.
    advance(REFRESH_MS - 1);
    expect((await cache.current())?.usd).toBe(36.5);
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('stamps a pair whose page gives no value date with the time of the read', async () => {
    const { cache } = cacheOver(fakeSource({ usd: 36.5, eur: 42.8, valueDate: null }));
    expect((await cache.current())?.valueDate).toEqual(new Date(START));
  });

  it('reads once for any number of requests arriving while the read runs', async () => {
    // Holds the promise's resolver, so the test decides when the read ends.
    let finish!: (rates: BankRates) => void;
    const source = vi.fn(() => new Promise<BankRates>((resolve) => (finish = resolve)));
    const { cache } = cacheOver(source);

    // The first current() calls the source before it yields, so `finish` is set by the next
    // statement; the other nineteen calls find that read running and wait for it.
    const answers = Promise.all(Array.from({ length: 20 }, () => cache.current()));
    finish(pair(36.5, 42.8));
    expect((await answers).map((answer) => answer?.usd)).toEqual(Array(20).fill(36.5));
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('past half an hour answers at once with the held pair and reads the newer one behind it', async () => {
    const { cache, advance } = cacheOver(fakeSource(pair(36.5, 42.8), pair(37, 43)));
    await cache.current();
    // Exactly half an hour is already due, as only a smaller age counts as fresh.
    advance(REFRESH_MS);

    expect((await cache.current())?.usd).toBe(36.5);
    await vi.waitFor(async () => expect((await cache.current())?.usd).toBe(37));
  });

  it('keeps serving the old pair while the source fails, and tries it again only half an hour later', async () => {
    const refused = new BankPageError('falta el bloque #euro');
    const source = fakeSource(pair(36.5, 42.8), refused);
    const { cache, advance, log } = cacheOver(source);
    await cache.current();
    advance(REFRESH_MS);
    await cache.current();
    // The failure is recorded after current() has answered, so the test waits for it to show in
    // the health report.
    await vi.waitFor(() => expect(cache.health().estado).toBe('fuente con errores'));

    // The pair is now almost an hour old, yet the failed attempt is one millisecond short of half
    // an hour ago, and that holds back a third read. The age reported is 3,599,999 ms rounded down
    // to 3599 seconds.
    advance(REFRESH_MS - 1);
    expect((await cache.current())?.usd).toBe(36.5);
    expect(source).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('falta el bloque #euro'));
    expect(cache.health()).toMatchObject({
      edadSegundos: Math.floor((2 * REFRESH_MS - 1) / 1000),
      ultimoError: { mensaje: 'falta el bloque #euro' },
    });
    advance(1);
    await cache.current();
    expect(source).toHaveBeenCalledTimes(3);
  });

  it('with no pair ever read gives none, and tries again a minute later', async () => {
    const source = fakeSource(new Error('sin respuesta en 10000 ms'), pair(36.5, 42.8));
    const { cache, advance } = cacheOver(source);

    expect(await cache.current()).toBeNull();
    expect(cache.health()).toMatchObject({ estado: 'sin datos', edadSegundos: null });
    // With no pair held, the wait counts from the failed attempt: nothing is read at 59,999 ms,
    // and at 60,000 ms the request waits for the new read.
    advance(RETRY_WITHOUT_PAIR_MS - 1);
    expect(await cache.current()).toBeNull();
    advance(1);
    expect((await cache.current())?.usd).toBe(36.5);
    expect(source).toHaveBeenCalledTimes(2);
  });

  it('serves the pair a previous run kept without reading, until it is half an hour old', async () => {
    // Read 29 minutes before the start, so one more minute brings it to the limit.
    const kept: RatePair = { usd: 36, eur: 42, valueDate: VALUE_DATE, readAt: new Date(START - REFRESH_MS + 60_000) };
    const source = fakeSource(new Error('sin respuesta'));
    const { cache, advance } = cacheOver(source, memoryStore(kept).store);
    await cache.restore();

    expect(await cache.current()).toEqual(kept);
    expect(source).not.toHaveBeenCalled();
    advance(60_000);
    // The read begun here fails, and the restored pair is served all the same.
    expect(await cache.current()).toEqual(kept);
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('still serves a pair the disk refused to keep', async () => {
    // The pair is set before the save is tried, so a rejected save ends in the log and not in the
    // request.
    const store: PairStore = { load: async () => null, save: () => Promise.reject(new Error('disco lleno')) };
    const { cache, log } = cacheOver(fakeSource(pair(36.5, 42.8)), store);

    expect((await cache.current())?.usd).toBe(36.5);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('disco lleno')));
  });
});
