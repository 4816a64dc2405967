/*
 * Runs the exchange-rate service against real requests to a test server and an in-memory
 * preferences store, with the clock held at one instant so that ages come out exact. A fetch can
 * end in several ways: a stored pair under an hour old is served, a new pair is fetched and
 * stored, an older pair is served with the cause of the failure, or an error is thrown. The tests
 * tell these apart by the returned pair, the store's contents, the requests received and the debug
 * log. The server and the log variable are shared by the tests and made ready before each one, so
 * the tests must run one after another.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EUR_PATH, startRatesServer, USD_PATH, type RatesServer } from '../../../../tests/fixtures/rates_server';
import { recordDebugLog } from '../../../platform/devices/debug_log';
import { equals } from '../../../platform/bloc/equality';
import { MemoryPreferencesStore } from '../../../platform/testing/memory_preferences_store';
import type { PreferenceValue } from '../../../platform/storage/preferences_store';
import {
  ExchangeRates,
  ExchangeRateService,
  RatesFetchOverriddenError,
  RatesUnavailableException,
  type ExchangeRateServiceOptions,
  type RatesFailure,
} from './exchange_rate_service';

/**
 * The written offset makes this the same instant, 22:00 UTC, whatever zone the machine is in.
 */
const NOW = new Date('2026-03-05T18:00:00.000-04:00').getTime();
const MINUTE = 60_000;
/**
 * The message of each cause of failure, compared whole: this one goes with 'offline', the next
 * four with 'no-address', 'invalid-answer', 'no-answer' and 'error-status'.
 */
const UNAVAILABLE = 'No hay acceso a internet y no hay tasas guardadas. Intente conectarse o ingrese una tasa manual.';
const NO_ADDRESS = 'No hay un servicio de tasas configurado.';
const INVALID = 'El servicio de tasas respondió con datos no válidos.';
const NO_ANSWER = 'El servicio de tasas no respondió.';
const ERROR_STATUS = 'El servicio de tasas respondió con un error.';

/** A pair stored `ageMinutes` before NOW. */
const storedPair = (ageMinutes: number, isManual = false): Record<string, PreferenceValue> => ({
  exchange_usd_rate: 30,
  exchange_eur_rate: 33,
  exchange_last_fetch: NOW - ageMinutes * MINUTE,
  exchange_is_manual: isManual,
});

let server: RatesServer;
let log: ReturnType<typeof recordDebugLog>;

beforeAll(async () => {
  server = await startRatesServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Later tests count on both paths answering well, whatever `respond` set up in the test before.
  server.setRates({ usd: 36.5, eur: 39.1 });
  server.requests.length = 0;
  // Only `Date` is faked. Timers stay real because the requests and the service's time-outs need
  // real time to pass; with them frozen, the tests of an answer that never comes would not end.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  log = recordDebugLog();
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

/**
 * Gives the store along with the service so a test can look at what was written. The defaults are
 * an empty store, which leaves nothing to fall back on, and a time-out long enough for the server
 * to answer.
 */
function serviceOver(initial: Record<string, PreferenceValue> = {}, timeoutMs = 2_000) {
  const store = new MemoryPreferencesStore(initial);
  const service = new ExchangeRateService(store, { baseUrl: () => server.url, timeoutMs });
  return { store, service };
}

describe('fetchRates from the service', () => {
  it('stores and returns the pair when both answers are good', async () => {
    // The stored pair is 5 minutes old and would be served from the store, so the fetch is forced.
    // It is also manual, which lets the snapshot below show the flag going back to false.
    const { store, service } = serviceOver(storedPair(5, true));
    const { rates, fallbackFrom } = await service.fetchRates(true);
    expect(
      equals(rates, new ExchangeRates({ usdRate: 36.5, eurRate: 39.1, lastUpdated: new Date(NOW), isManual: false })),
    ).toBe(true);
    // Null means the pair is not a fallback; a pair served from the store within the hour has null
    // here too.
    expect(fallbackFrom).toBeNull();
    expect(store.snapshot()).toEqual({
      exchange_usd_rate: 36.5,
      exchange_eur_rate: 39.1,
      exchange_last_fetch: NOW,
      exchange_is_manual: false,
    });
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', USD_PATH],
      ['GET', EUR_PATH],
    ]);
    expect(log.lines).toEqual([]);
  });

  it('takes an integer "promedio" as a real', async () => {
    server.respond(EUR_PATH, { body: { promedio: 40, fuente: 'oficial' } });
    expect((await serviceOver().service.fetchRates(false)).rates.eurRate).toBe(40);
  });

  it.each([
    ['a declared UTF-16 charset', 'utf-16le'],
    ['no declared charset (UTF-8)', null],
  ])('decodes the body by %s', async (_case, charset) => {
    // Read as UTF-8, UTF-16 text has a zero byte after each plain letter and does not parse as
    // JSON, so getting 36.5 shows that the declared charset was used.
    server.respond(USD_PATH, { body: '{"nombre":"Dólar","promedio":36.5}', charset });
    expect((await serviceOver().service.fetchRates(false)).rates.usdRate).toBe(36.5);
  });

  it('ends the attempt when the declared charset is unknown', async () => {
    // The bytes are good UTF-8 with a good rate; only the charset's name is wrong. The service
    // must not guess another encoding.
    server.respond(EUR_PATH, { body: new TextEncoder().encode('{"promedio":39.1}'), charset: 'x-desconocido' });
    // Ninety minutes is past the hour, so an unforced fetch asks the service, yet the pair is
    // still there to fall back on. Many tests below start from this state.
    const { service } = serviceOver(storedPair(90));
    expect(await service.fetchRates(false)).toMatchObject({ rates: { eurRate: 33 }, fallbackFrom: 'invalid-answer' });
    expect(log.lines[0]).toMatch(/^Error obteniendo tasas de cambio: .*x-desconocido/);
  });

  it('logs an error status, stores nothing and serves the stored pair', async () => {
    server.respond(USD_PATH, { status: 503, body: 'Service Unavailable' });
    const { store, service } = serviceOver(storedPair(90));
    const { rates } = await service.fetchRates(false);
    // A fallback keeps the time it was stored with, so the caller can see how old it is.
    expect([rates.usdRate, rates.eurRate, rates.lastUpdated.getTime()]).toEqual([30, 33, NOW - 90 * MINUTE]);
    expect(store.snapshot()).toEqual(storedPair(90));
    // One bad status is enough to drop both answers, and the log gives the two statuses so the
    // failing one can be told.
    expect(log.lines).toEqual([
      'API respondió con error — USD: 503, EUR: 200',
      'Usando tasas cacheadas como fallback — USD: 30, EUR: 33',
    ]);
  });

  // The accepted band runs from 0.001 to 1,000,000,000. 1e999 is valid JSON that parses to
  // Infinity, so the check on the value has to catch it, not the parser. The string "39.1" and the
  // array [39.1] would both become 39.1 if converted with Number(), so the type has to be checked
  // before the range.
  it.each([
    ['"promedio" is 0', '{"promedio":0}'],
    ['"promedio" is -0', '{"promedio":-0}'],
    ['"promedio" is negative', '{"promedio":-39.1}'],
    ['"promedio" is below the band', '{"promedio":0.0009}'],
    ['"promedio" is subnormal', '{"promedio":1e-320}'],
    ['"promedio" is above the band', '{"promedio":1000000001}'],
    ['"promedio" is 1e20', '{"promedio":1e20}'],
    ['"promedio" is 1e300', '{"promedio":1e300}'],
    ['"promedio" is 1e308', '{"promedio":1e308}'],
    ['"promedio" overflows to infinity', '{"promedio":1e999}'],
    ['"promedio" is a string', '{"promedio":"39.1"}'],
    ['"promedio" is an array', '{"promedio":[39.1]}'],
    ['"promedio" is a nested object', '{"promedio":{"promedio":39.1}}'],
    ['"promedio" is missing', '{"valor":39.1}'],
    ['the body is not JSON', '<html>error</html>'],
    ['the body is a JSON array', '[39.1]'],
    ['the body is empty', ''],
  ])('treats a body where %s as an invalid payload, keeping the stored pair', async (_case, body) => {
    server.respond(EUR_PATH, { body });
    const { store, service } = serviceOver(storedPair(90));
    expect(await service.fetchRates(false)).toMatchObject({ rates: { eurRate: 33 }, fallbackFrom: 'invalid-answer' });
    // Counting writes is stricter than comparing snapshots, which would miss the same values being
    // written again.
    expect(store.writeCount).toBe(0);
    expect(log.lines).toEqual([
      `Payload de API inválido — USD: {"promedio":36.5}, EUR: ${body}`,
      'Usando tasas cacheadas como fallback — USD: 30, EUR: 33',
    ]);
  });

  it.each([
    ['the lower', 0.001],
    ['the upper', 1_000_000_000],
  ])('takes %s end of the band', async (_case, rate) => {
    // Both ends belong to the band: 0.001 passes here while 0.0009 is refused above.
    server.respond(EUR_PATH, { body: { promedio: rate } });
    expect((await serviceOver(storedPair(90)).service.fetchRates(false)).rates.eurRate).toBe(rate);
  });

  it('refuses a body longer than 64 KB without logging it whole', async () => {
    // The rate itself is good and the JSON is whole; 70,000 filler characters put the body over
    // 65,536 bytes, so size is the only ground for refusing it.
    server.respond(EUR_PATH, { body: JSON.stringify({ promedio: 39.1, relleno: 'x'.repeat(70_000) }) });
    const { store, service } = serviceOver(storedPair(90));
    expect((await service.fetchRates(false)).rates.eurRate).toBe(33);
    expect(store.snapshot()).toEqual(storedPair(90));
    expect(log.lines[0]).toBe('Payload de API inválido — USD: {"promedio":36.5}, EUR: (cuerpo de más de 65536 bytes)');
  });

  it('sends both requests at once, and ends the attempt when one never answers', async () => {
    // The dollar request is the first one sent. If the euro request waited for its answer, the
    // server would never record the second path.
    server.respond(USD_PATH, { hang: true });
    const { store, service } = serviceOver(storedPair(90), 200);
    const { rates } = await service.fetchRates(false);
    expect(server.requests.map((r) => r.path)).toEqual([USD_PATH, EUR_PATH]);
    expect(rates.usdRate).toBe(30);
    expect(store.snapshot()).toEqual(storedPair(90));
    expect(log.lines[0]).toMatch(/^Error obteniendo tasas de cambio: sin respuesta en 200 ms/);
    expect(log.lines[1]).toBe('Usando tasas cacheadas como fallback — USD: 30, EUR: 33');
  });

  it('bounds reading the body by the same time-out', async () => {
    // The answer begins but its body never ends. A time-out that stopped counting once the headers
    // arrived would leave this fetch waiting for good.
    server.respond(EUR_PATH, { body: { promedio: 39.1 }, hang: 'body' });
    const { service } = serviceOver(storedPair(90), 200);
    expect((await service.fetchRates(false)).rates.eurRate).toBe(33);
    expect(log.lines[0]).toMatch(/^Error obteniendo tasas de cambio: sin respuesta en 200 ms: .*euros/);
  });

  it.each(['exchange_usd_rate', 'exchange_eur_rate', 'exchange_last_fetch', 'exchange_is_manual'])(
    'ends the attempt like a network failure, the stored pair whole, when writing %s fails',
    async (key) => {
      const { store, service } = serviceOver(storedPair(90));
      // Each of the four keys fails in turn, so the result cannot depend on which is written
      // first: the pair is stored as a unit or not at all.
      store.failWritesTo(key);
      const { rates, fallbackFrom } = await service.fetchRates(false);
      // The service did answer here; a failed write shares the cause given to a network failure.
      expect(fallbackFrom).toBe('no-answer');
      expect(log.lines[0]).toBe(`Error obteniendo tasas de cambio: Escritura fallida: ${key}`);
      expect([rates.usdRate, rates.eurRate]).toEqual([30, 33]);
      expect(store.snapshot()).toEqual(storedPair(90));
    },
  );
});

describe('a rate body is untrusted', () => {
  // Numbers as a server may write them, past the range of a double included.
  const numberText = fc.oneof(fc.double().map(String), fc.constantFrom('1e999', '-1e999', '1e-999', '4e1'));
  // Mixes plain numbers with arbitrary JSON values. String() also yields NaN and Infinity as bare
  // words, which are not JSON, so some of these bodies do not parse.
  const promedioText = fc.oneof(
    numberText,
    fc.jsonValue().map((value) => JSON.stringify(value)),
  );
  // Random strings and random JSON seldom hold a "promedio", so the third kind wraps a value in
  // the right shape to reach the checks on the value itself.
  const body = fc.oneof(
    fc.string(),
    fc.json(),
    promedioText.map((value) => `{"promedio":${value}}`),
  );

  // Each case is a pair of real requests, so the whole run takes longer than a test is allowed by default.
  it('gives a pair of rates within the band, the one it stored, or fails storing nothing', async () => {
    // Only the euro body varies; the dollar answer stays the good one set before the test, so the
    // euro body decides the outcome.
    await fc.assert(
      fc.asyncProperty(body, async (eurBody) => {
        server.respond(EUR_PATH, { body: eurBody });
        // A new empty store for each case leaves no pair to fall back on: a bad body has to end in
        // a rejection, and the write count belongs to this case alone.
        const { store, service } = serviceOver();
        const rates = await service.fetchRates(true).then(
          (result) => result.rates,
          (error: unknown) => {
            // A parse error or a TypeError escaping the service fails the property here, with the
            // body that caused it.
            expect(error).toBeInstanceOf(RatesUnavailableException);
            return null;
          },
        );
        if (rates === null) {
          expect(store.writeCount).toBe(0);
          return;
        }
        // NaN fails both comparisons, so it is refused as well.
        expect(rates.eurRate >= 0.001 && rates.eurRate <= 1e9).toBe(true);
        expect([store.getDouble('exchange_usd_rate'), store.getDouble('exchange_eur_rate')]).toEqual([
          rates.usdRate,
          rates.eurRate,
        ]);
      }),
      { numRuns: 200 },
    );
  }, 60_000);

  it('takes any "promedio" within the band as it is written', async () => {
    await fc.assert(
      fc.asyncProperty(fc.double({ min: 0.001, max: 1e9, noNaN: true }), async (rate) => {
        // JavaScript writes a double in a form that reads back as the same double, so `toBe` can
        // ask for the exact value with no rounding allowance.
        server.respond(EUR_PATH, { body: `{"promedio":${rate}}` });
        expect((await serviceOver().service.fetchRates(true)).rates.eurRate).toBe(rate);
      }),
      { numRuns: 50 },
    );
  });
});

describe('the time of a pair', () => {
  const HOUR = 60 * MINUTE;
  // A text goes out as it is, which allows dates with a zone and dates that are none; a number of
  // milliseconds becomes an ISO date in UTC.
  const dated = (time: number | string) => ({
    promedio: 36.5,
    fechaActualizacion: typeof time === 'string' ? time : new Date(time).toISOString(),
  });

  // Each row has the dollar body, the euro body and the time expected. The older of the readable
  // dates wins, a date ahead of now is cut back to now, an unreadable or missing one is passed
  // over, and with none left the time is now. For example, 14:30 at -04:00 is 3.5 hours before NOW
  // at 18:00. The numeric date 1 gives NOW, so it was not read as a moment just after the epoch.
  it.each<[string, unknown, unknown, number]>([
    ['both rates dated two hours ago', dated(NOW - 2 * HOUR), dated(NOW - 2 * HOUR), NOW - 2 * HOUR],
    ['the rates dated apart: the older', dated(NOW - 3 * HOUR), dated(NOW - HOUR), NOW - 3 * HOUR],
    ['a date ahead of now, which counts as now', dated(NOW + 20 * HOUR), dated(NOW + 20 * HOUR), NOW],
    ['a date with its zone', dated('2026-03-05T14:30:00-04:00'), dated(NOW), NOW - 3.5 * HOUR],
    ['no date', { promedio: 36.5 }, dated(NOW - HOUR), NOW - HOUR],
    ['a date that is none', dated('ayer'), dated(NOW - HOUR), NOW - HOUR],
    ['a date that is not a text', { promedio: 36.5, fechaActualizacion: 1 }, { promedio: 39.1 }, NOW],
  ])('is the service’s: %s', async (_case, usdBody, eurBody, time) => {
    server.respond(USD_PATH, { body: usdBody });
    server.respond(EUR_PATH, { body: eurBody });
    const { store, service } = serviceOver();
    expect((await service.fetchRates(true)).rates.lastUpdated.getTime()).toBe(time);
    expect(store.snapshot()).toMatchObject({ exchange_last_fetch: time });
  });

  it('asks again at the next load when the service dated its pair over an hour ago', async () => {
    // The euro answer has no date, so the pair takes the dollar's and is stored as two hours old.
    // It is stale as soon as it is written, and two loads of two requests make 4.
    server.respond(USD_PATH, { body: dated(NOW - 2 * HOUR) });
    const { service } = serviceOver();
    await service.fetchRates(false);
    await service.fetchRates(false);
    expect(server.requests).toHaveLength(4);
  });
});

describe('fetchRates cache', () => {
  it('serves a pair fetched 59 minutes ago without asking, manual flag as stored', async () => {
    const { rates, fallbackFrom } = await serviceOver(storedPair(59, true)).service.fetchRates(false);
    expect(server.requests).toEqual([]);
    expect(fallbackFrom).toBeNull();
    expect([rates.usdRate, rates.isManual, rates.lastUpdated.getTime()]).toEqual([30, true, NOW - 59 * MINUTE]);
  });

  // A pair is fresh while its age is under 60 minutes, so exactly 60 is stale. The stamp ahead of
  // now has an age of -1 minute, which an upper limit alone would take as fresh. A stored pair
  // with a rate missing or outside the band is not served either.
  it.each([
    ['the pair is exactly 60 minutes old', storedPair(60), false],
    ['the refresh is forced', storedPair(1), true],
    ['only the dollar rate is stored', { exchange_usd_rate: 30, exchange_last_fetch: NOW }, false],
    ['a stored rate is 0', { ...storedPair(1), exchange_eur_rate: 0 }, false],
    ['a stored rate is above the band', { ...storedPair(1), exchange_usd_rate: 1e308 }, false],
    ['the stored fetch time is a minute ahead of now', storedPair(-1), false],
  ])('asks the service when %s', async (_case, initial, force) => {
    const { rates } = await serviceOver(initial).service.fetchRates(force);
    expect(server.requests).toHaveLength(2);
    expect(rates.usdRate).toBe(36.5);
  });
});

describe('fetchRates fallback', () => {
  const unreachable = (initial: Record<string, PreferenceValue>, online = true) =>
    new ExchangeRateService(new MemoryPreferencesStore(initial), {
      // The Fetch standard blocks this port, so a request fails at once instead of using up the
      // time-out.
      baseUrl: () => 'http://127.0.0.1:9',
      timeoutMs: 2_000,
      // With the same failed request, this answer decides between the causes 'offline' and
      // 'no-answer'.
      isOnline: () => online,
    });

  it('fails with RatesUnavailableException when nothing is stored and the network is down', async () => {
    // Turns the rejection into a value so several checks can look at one failure; if the fetch
    // succeeded, the instance check below would fail.
    const failure = await unreachable({}, false)
      .fetchRates(false)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RatesUnavailableException);
    expect((failure as RatesUnavailableException).failure).toBe('offline');
    // String() gives the bare text, without the name and colon that an Error normally puts before
    // its message.
    expect(String(failure)).toBe(UNAVAILABLE);
    expect((failure as Error).message).toBe(UNAVAILABLE);
    // A single line: with no pair stored there is no second one about falling back.
    expect(log.lines).toEqual([expect.stringMatching(/^Error obteniendo tasas de cambio: /)]);
  });

  it('counts rates stored without a fetch time as fetched at the epoch', async () => {
    const { rates } = await unreachable({ exchange_usd_rate: 30, exchange_eur_rate: 33 }).fetchRates(false);
    // A time of 0 makes the pair far older than an hour, so it serves only as a fallback, and a
    // missing flag counts as not manual.
    expect([rates.lastUpdated.getTime(), rates.isManual]).toEqual([0, false]);
    expect(log.lines[1]).toBe('Usando tasas cacheadas como fallback — USD: 30, EUR: 33');
  });

  // A Date reaches 8.64e15 milliseconds either side of the epoch. At 9e15 it would be invalid and
  // its time NaN, so the stored number has to be checked before it becomes a date.
  it.each([-9e15, 9e15])(
    'counts a stored fetch time outside the calendar (%d) as the epoch, so the pair is not fresh',
    async (time) => {
      const { rates } = await unreachable({ ...storedPair(0), exchange_last_fetch: time }).fetchRates(false);
      expect(rates.lastUpdated.getTime()).toBe(0);
      // The pair was otherwise stamped now; this line shows that the service was asked rather than
      // the pair served as fresh.
      expect(log.lines[0]).toMatch(/^Error obteniendo tasas de cambio: /);
    },
  );

  it('serves a pair stamped ahead of now as it is stamped, after asking the service', async () => {
    const { rates } = await unreachable(storedPair(-30)).fetchRates(false);
    // A stored stamp is not cut back to now, unlike a date that arrives with the service's answer.
    expect(rates.lastUpdated.getTime()).toBe(NOW + 30 * MINUTE);
    expect(log.lines[0]).toMatch(/^Error obteniendo tasas de cambio: /);
  });

  it('fails at once, without a request, when no valid address is configured', async () => {
    const store = new MemoryPreferencesStore(storedPair(90));
    const fetchSpy = vi.fn<typeof fetch>();
    const service = new ExchangeRateService(store, { baseUrl: () => null, fetch: fetchSpy });
    // The missing address still leads to the usual fallback: the stored pair is served and the
    // cause is given beside it.
    expect(await service.fetchRates(false)).toMatchObject({ rates: { usdRate: 30 }, fallbackFrom: 'no-address' });
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(log.lines).toEqual([
      'Error obteniendo tasas de cambio: no hay una dirección válida del servicio de tasas',
      'Usando tasas cacheadas como fallback — USD: 30, EUR: 33',
    ]);
    await expect(
      new ExchangeRateService(new MemoryPreferencesStore(), { baseUrl: () => null }).fetchRates(true),
    ).rejects.toThrow(new RatesUnavailableException('no-address'));
  });

  // A rate of 0 in the store only sends the fetch to the service, but a text where a number
  // belongs rejects, naming the key, even though the network failure would otherwise lead to the
  // fallback.
  it('lets a stored value of the wrong type reach the caller', async () => {
    await expect(unreachable({ ...storedPair(90), exchange_usd_rate: 'treinta' }).fetchRates(false)).rejects.toThrow(
      /exchange_usd_rate/,
    );
  });
});

describe('why there is no fresh pair', () => {
  // Returns a function because the table below is built while tests are being collected, before
  // `server` exists. Calling it inside the test also puts the answer in place after the reset that
  // runs before each test.
  const onServer = (path: string, answer: Parameters<RatesServer['respond']>[1]) => () => {
    server.respond(path, answer);
    return { baseUrl: () => server.url };
  };
  // Each row has a maker of options, the cause expected and the message that goes with it. The two
  // unreachable rows differ only in `isOnline`.
  it.each<[string, () => ExchangeRateServiceOptions, RatesFailure, string]>([
    ['no address is configured', () => ({ baseUrl: () => null }), 'no-address', NO_ADDRESS],
    [
      'the service answers an error status',
      onServer(EUR_PATH, { status: 404, body: 'No' }),
      'error-status',
      ERROR_STATUS,
    ],
    [
      'the service answers 503',
      onServer(USD_PATH, { status: 503, body: { error: 'sin datos' } }),
      'error-status',
      ERROR_STATUS,
    ],
    ['the service answers without a rate', onServer(USD_PATH, { body: { valor: 36.5 } }), 'invalid-answer', INVALID],
    ['nothing answers while online', () => ({ baseUrl: () => 'http://127.0.0.1:9' }), 'no-answer', NO_ANSWER],
    [
      'nothing answers while the browser is offline',
      () => ({ baseUrl: () => 'http://127.0.0.1:9', isOnline: () => false }),
      'offline',
      UNAVAILABLE,
    ],
  ])(
    'when %s: serves the stored pair marked with the cause, or fails telling it',
    async (_case, options, cause, text) => {
      // The pair is 5 minutes old but the fetch is forced, so even a recent pair comes back marked
      // with the cause when the service fails.
      const withPair = new ExchangeRateService(new MemoryPreferencesStore(storedPair(5)), options());
      expect(await withPair.fetchRates(true)).toMatchObject({ rates: { usdRate: 30 }, fallbackFrom: cause });
      // The same failure over an empty store: the cause that marked the pair above is now carried
      // by the error.
      const failure = await new ExchangeRateService(new MemoryPreferencesStore(), options())
        .fetchRates(true)
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(RatesUnavailableException);
      expect(failure).toMatchObject({ failure: cause, message: text });
    },
  );
});

describe('saveManualRates', () => {
  it('stores the pair as manual, stamped now, and a fetch within the hour serves it', async () => {
    const { store, service } = serviceOver(storedPair(10));
    const rates = await service.saveManualRates(40, 45);
    expect(
      equals(rates, new ExchangeRates({ usdRate: 40, eurRate: 45, lastUpdated: new Date(NOW), isManual: true })),
    ).toBe(true);
    expect(store.snapshot()).toEqual({
      exchange_usd_rate: 40,
      exchange_eur_rate: 45,
      exchange_last_fetch: NOW,
      exchange_is_manual: true,
    });
    // One minute short of the hour: the manual pair is served under the same limit as a fetched
    // one, and no request goes out.
    vi.setSystemTime(NOW + 59 * MINUTE);
    expect((await service.fetchRates(false)).rates.isManual).toBe(true);
    expect(server.requests).toEqual([]);
  });

  // Each row has one bad rate beside a good one, in either position, so both must be checked. The
  // band is the one applied to the service's answers: 0.0009 is below it and 1e10 above.
  it.each([
    [40, 0],
    [-1, 45],
    [Number.NaN, 45],
    [40, Infinity],
    [0.0009, 45],
    [40, 1e10],
  ])('refuses %d and %d before touching the store', async (usd, eur) => {
    const { store, service } = serviceOver();
    await expect(service.saveManualRates(usd, eur)).rejects.toThrow(RangeError);
    expect(store.writeCount).toBe(0);
  });

  it.each(['exchange_usd_rate', 'exchange_eur_rate', 'exchange_last_fetch', 'exchange_is_manual'])(
    'leaves the stored pair whole when writing %s fails',
    async (key) => {
      const { store, service } = serviceOver(storedPair(10));
      store.failWritesTo(key);
      // Unlike a fetch, which falls back to the stored pair, a manual save passes the store's
      // error on, so the caller learns that the entry was not kept.
      await expect(service.saveManualRates(40, 45)).rejects.toThrow(`Escritura fallida: ${key}`);
      expect(store.snapshot()).toEqual(storedPair(10));
    },
  );
});

describe('a fetch overridden by a manual entry', () => {
  it.each<[string, () => Promise<Response>]>([
    ['good rates', async () => new Response(JSON.stringify({ promedio: 36.5 }))],
    ['an error status', async () => new Response('', { status: 503 })],
    ['an outage', () => Promise.reject(new TypeError('fetch failed'))],
  ])('is dropped when it answers %s after the entry began, storing nothing', async (_case, answer) => {
    let release!: () => void;
    // Holds both requests open until `release` is called, which fixes the order: the fetch begins,
    // the manual entry is stored, and only then does the service answer.
    const held = new Promise<void>((resolve) => (release = resolve));
    const store = new MemoryPreferencesStore(storedPair(90));
    const service = new ExchangeRateService(store, { baseUrl: () => server.url, fetch: () => held.then(answer) });
    // Not awaited here, since it cannot settle before `release`; awaiting it would block the test.
    const fetching = service.fetchRates(true);
    await service.saveManualRates(40, 45);
    release();
    // The error status and the outage must end this way too, rather than in a fallback: the fetch
    // started from the old 30 and 33, and the pair now in force is 40 and 45.
    await expect(fetching).rejects.toThrow(RatesFetchOverriddenError);
    expect(store.snapshot()).toEqual({
      exchange_usd_rate: 40,
      exchange_eur_rate: 45,
      exchange_last_fetch: NOW,
      exchange_is_manual: true,
    });
  });

  it('a fetch begun after the entry is used', async () => {
    const { service } = serviceOver(storedPair(90));
    await service.saveManualRates(40, 45);
    // The manual pair is fresh for an hour, so the fetch is forced. Only fetches already under way
    // when the entry is made are dropped; a later one replaces it.
    expect((await service.fetchRates(true)).rates.usdRate).toBe(36.5);
  });
});
