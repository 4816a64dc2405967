/*
 * Runs `HistoryBloc` against a test world with a store, repository and data source, and checks the
 * states it emits, the replies its write events get and what ends up stored. The clock stands at
 * `NOW`, so the recency groups are predictable. A write event emits no state itself: the stored
 * change comes back through the data source's notice, and that is what moves the bloc. Tests
 * therefore look at the reply, the states and the store separately. `world` is shared by the whole
 * file and replaced each time a builder made by `build` runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordDebugLog } from '../../../../platform/devices/debug_log';
import type { PurchaseHistoryModel } from '../../domain/models/purchase_history_model';
import { blocTest, statesFor } from '../../../../platform/testing/bloc_test';
import { checklist, purchase } from '../../testing/shopping_fixtures';
import { shoppingWorld } from '../../testing/shopping_world';
import { HISTORY_PAGE_SIZE } from '../../domain/history_pages';
import { HistoryBloc } from './history_bloc';
import {
  ClearAllHistoryEvent,
  DeleteHistoryEvent,
  LoadHistoryEvent,
  LoadWholeHistoryEvent,
  RenameHistoryEvent,
  SetTicketTotalEvent,
} from './history_event';
import { HistoryError, HistoryLoaded, HistoryLoading, type GroupedHistory, type HistoryState } from './history_state';

const NOW = new Date(2026, 2, 5, 10, 30);

beforeEach(() => {
  // Faking `Date` alone leaves timers real, so asynchronous work in the bloc and the store still
  // runs by itself.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Assigned when the function `build` returns is called, not by `build` itself: a test has to
 * create its bloc before it touches `world`.
 */
let world: ReturnType<typeof shoppingWorld>;
function build(history: readonly PurchaseHistoryModel[] = []): () => HistoryBloc {
  return () => {
    world = shoppingWorld({ history });
    return new HistoryBloc(world);
  };
}

/** A record closed `daysAgo` calendar days before 5 March 2026 (negative: after it). */
const closedOn = (id: string, daysAgo: number, hours = 12, minutes = 0, seconds = 0, ms = 0) =>
  purchase({ id, title: id, completedAt: new Date(2026, 2, 5 - daysAgo, hours, minutes, seconds, ms) });
/**
 * Gives the ids under each label, not the titles. As `toEqual` ignores the order of object keys,
 * the order of the groups needs its own check on the map's keys.
 */
const titles = (grouped: GroupedHistory) =>
  Object.fromEntries([...grouped].map(([label, group]) => [label, group.map((r) => r.id)]));
const loaded = (states: HistoryState[]): GroupedHistory => {
  const last = states.at(-1);
  // Naming the class of the last state makes a failed load show up as, say, `HistoryError` instead
  // of as a missing property.
  if (!(last instanceof HistoryLoaded)) throw new Error(`not loaded: ${String(last?.constructor.name)}`);
  return last.groupedHistory;
};

type HistoryWrite = DeleteHistoryEvent | ClearAllHistoryEvent | RenameHistoryEvent | SetTicketTotalEvent;

/**
 * With the clock at 5 March these three fall under "Hoy", "Ayer" and "Esta semana", one record in
 * each.
 */
const a = closedOn('a', 0);
const b = closedOn('b', 1);
const c = closedOn('c', 4);

describe('LoadHistoryEvent', () => {
  blocTest('groups nothing into no groups at all', {
    given: build(),
    when: [new LoadHistoryEvent()],
    then: [new HistoryLoading(), new HistoryLoaded(new Map())],
  });

  it('puts each record in its group at the boundaries, groups in fixed order, records in index order', async () => {
    // The records are deliberately out of date order: "six-days" comes before "two-days" and must
    // stay there, which a sort by recency would undo. The week's edge lies between 26 February
    // 23:59:59.999, seven days back and so "Anterior", and 27 February 0:00, six days back and so
    // "Esta semana".
    const records = [
      closedOn('seven-days', 7, 23, 59, 59, 999),
      closedOn('six-days', 6, 0),
      closedOn('today-last', 0, 23, 59, 59, 999),
      closedOn('future', -4),
      closedOn('yesterday-first', 1, 0),
      closedOn('today-first', 0, 0),
      closedOn('yesterday-last', 1, 23, 59, 59, 999),
      closedOn('two-days', 2, 23),
      closedOn('long-ago', 400),
    ];
    const states = await statesFor(build(records)(), [new LoadHistoryEvent()]);
    const grouped = loaded(states);
    expect([...grouped.keys()]).toEqual(['Fecha futura', 'Hoy', 'Ayer', 'Esta semana', 'Anterior']);
    expect(titles(grouped)).toEqual({
      'Fecha futura': ['future'],
      Hoy: ['today-last', 'today-first'],
      Ayer: ['yesterday-first', 'yesterday-last'],
      'Esta semana': ['six-days', 'two-days'],
      Anterior: ['seven-days', 'long-ago'],
    });
  });

  it.each([
    ['later today', new Date(2026, 2, 5, 23, 59, 59, 999), 'Hoy'],
    ['tomorrow, the clock moved back', new Date(2026, 2, 6, 0, 0), 'Fecha futura'],
    ['on the last day a file can hold', new Date(9999, 11, 31), 'Fecha futura'],
  ])('files a purchase dated %s', async (_case, completedAt, group) => {
    // What counts is the day, not the instant: 23:59 today is still ahead of the 10:30 clock but
    // stays under "Hoy", while midnight one minute later is "Fecha futura".
    const ahead = purchase({ id: 'x', completedAt });
    expect([...loaded(await statesFor(build([ahead])(), [new LoadHistoryEvent()])).keys()]).toEqual([group]);
  });

  it('works from local midnight across a month end', async () => {
    vi.setSystemTime(new Date(2026, 2, 1, 0, 0, 0, 1));
    // `closedOn` still counts back from 5 March although the clock now says 1 March, so 5, 10 and
    // 11 give 28, 23 and 22 February. The week's start, seven days before 1 March, is 22 February
    // itself, and that day is already "Anterior".
    const records = [closedOn('feb-28', 5, 23, 59), closedOn('feb-23', 10), closedOn('feb-22', 11, 23, 59)];
    expect(titles(loaded(await statesFor(build(records)(), [new LoadHistoryEvent()])))).toEqual({
      Ayer: ['feb-28'],
      'Esta semana': ['feb-23'],
      Anterior: ['feb-22'],
    });
  });

  it('leaves out unreadable records without an error', async () => {
    const log = recordDebugLog();
    const bloc = build([a, b])();
    // The index still lists `b`, but its stored record now lacks everything except the id. The
    // load has to go on with `a` and leave one line in the debug log.
    await world.store.setString('history_b', '{"id":"b"}');
    expect(titles(loaded(await statesFor(bloc, [new LoadHistoryEvent()])))).toEqual({ Hoy: ['a'] });
    log.restore();
    expect(log.lines).toHaveLength(1);
  });

  it('shows the error when the history cannot be read', async () => {
    const bloc = build()();
    // The index is read inside the load's `try`, so the failure becomes a state. It is a
    // `HistoryError` because no history was shown yet; with one on screen the message would go to
    // the debug log instead.
    await world.store.setString('history_index', 'roto');
    expect(await statesFor(bloc, [new LoadHistoryEvent()])).toStrictEqual([
      new HistoryLoading(),
      new HistoryError('Error al cargar histórico: "history_index" no contiene una lista de textos'),
    ]);
  });
});

describe('DeleteHistoryEvent', () => {
  blocTest('deletes; an emptied group disappears', {
    given: build([a, b, c]),
    seed: [new LoadHistoryEvent()],
    when: [new DeleteHistoryEvent('b')],
    // `b` was alone under "Ayer", and grouping drops labels left without records.
    expect: (states) => expect(titles(loaded(states))).toEqual({ Hoy: ['a'], 'Esta semana': ['c'] }),
    verify: () => expect(world.store.getStringList('history_index')).toEqual(['a', 'c']),
  });
});

describe('a change that fails', () => {
  // Each row names the storage key whose write is made to fail and the prefix the reply puts
  // before the store's own message.
  it.each<[string, HistoryWrite, string, string]>([
    ['DeleteHistoryEvent', new DeleteHistoryEvent('a'), 'history_a', 'Error al eliminar registro: '],
    ['ClearAllHistoryEvent', new ClearAllHistoryEvent(), 'history_index', 'Error al vaciar histórico: '],
    [
      'RenameHistoryEvent',
      new RenameHistoryEvent({ historyId: 'a', newTitle: 'X' }),
      'history_a',
      'Error al renombrar registro: ',
    ],
    [
      'SetTicketTotalEvent',
      new SetTicketTotalEvent({ historyId: 'a', ticketTotalVES: 5 }),
      'history_a',
      'Error al guardar el ticket: ',
    ],
  ])('%s answers why, and the history shown stays', async (_case, event, key, prefix) => {
    const bloc = build([a, b])();
    const shown = await statesFor(bloc, [new LoadHistoryEvent()]);
    // Set after the load, so that there is a history on screen for the failed change to leave
    // alone.
    world.store.failWritesTo(key);
    expect(await statesFor(bloc, [event])).toStrictEqual([]);
    expect(await event.reply.answer).toBe(`${prefix}Escritura fallida: ${key}`);
    expect(bloc.state).toStrictEqual(shown.at(-1));
  });

  // `trim()` removes neither of the two invisible characters, so the title is not empty when it
  // reaches the name check, and that check has to refuse it.
  it.each<[string, HistoryWrite, string]>([
    [
      'a title without a visible character',
      new RenameHistoryEvent({ historyId: 'a', newTitle: '\u200b\u2060' }),
      'El nombre necesita al menos una letra o cifra visible.',
    ],
    [
      'a ticket total past the amounts limit',
      new SetTicketTotalEvent({ historyId: 'a', ticketTotalVES: 1e13 }),
      'El monto es demasiado grande.',
    ],
  ])('refuses %s, storing nothing', async (_case, event, refusal) => {
    const bloc = build([a])();
    await statesFor(bloc, [new LoadHistoryEvent()]);
    expect(await statesFor(bloc, [event])).toStrictEqual([]);
    // A refusal is answered in its own words, without the "Error al ..." prefix that a thrown
    // error gets.
    expect(await event.reply.answer).toBe(refusal);
    expect(world.store.writeCount).toBe(0);
  });
});

describe('ClearAllHistoryEvent', () => {
  // Nothing was loaded before, so the notice leads to a full load, and that is why the spinner
  // state appears. On a loaded history the same event ends in a single `HistoryLoaded`.
  blocTest('ends in an empty grouping', {
    given: build([a, b]),
    when: [new ClearAllHistoryEvent()],
    then: [new HistoryLoading(), new HistoryLoaded(new Map())],
    verify: () => expect(world.store.keys()).toEqual([]),
  });
});

describe('RenameHistoryEvent', () => {
  // The bloc starts without a load: the rename takes the record from the store, not from the
  // records held, and the notice then triggers the first load.
  blocTest('stores the trimmed title, keeps everything else and the place', {
    given: build([a, b]),
    when: [new RenameHistoryEvent({ historyId: 'b', newTitle: '  Mercado del jueves  ' })],
    then: [
      new HistoryLoading(),
      new HistoryLoaded(
        new Map([
          ['Hoy', [a]],
          ['Ayer', [b.copyWith({ title: 'Mercado del jueves' })]],
        ]),
      ),
    ],
    verify: async () => {
      expect(world.store.getStringList('history_index')).toEqual(['a', 'b']);
      expect(await world.historyRepository.getHistoryById('b')).toStrictEqual(
        b.copyWith({ title: 'Mercado del jueves' }),
      );
    },
  });

  // The handler returns as soon as the store has no such record, before the title is checked or
  // anything is saved, so no notice follows.
  blocTest('does nothing for an id without record', {
    given: build([a]),
    seed: [new LoadHistoryEvent()],
    when: [new RenameHistoryEvent({ historyId: 'gone', newTitle: 'X' })],
    then: [],
    verify: () => expect(world.store.writeCount).toBe(0),
  });
});

describe('SetTicketTotalEvent', () => {
  const withTicket = a.copyWith({ ticketTotalVES: 1171.5 });

  // In the last row null has to clear the total through `copyWith`, not count as a field left out;
  // the result must equal `a` strictly.
  it.each([
    ['stores a total', a, 1171.5, withTicket],
    ['replaces a total', withTicket, 1200, a.copyWith({ ticketTotalVES: 1200 })],
    ['forgets a total', withTicket, null, a],
  ])('%s, keeping the rest of the record', async (_, stored, ticketTotalVES, expected) => {
    const bloc = build([stored, b])();
    await statesFor(bloc, [new SetTicketTotalEvent({ historyId: stored.id, ticketTotalVES })]);
    expect(await world.historyRepository.getHistoryById(stored.id)).toStrictEqual(expected);
    expect(world.store.getStringList('history_index')).toEqual(['a', 'b']);
  });

  // Both rows stop before the save: the first finds no record, the second finds 1171.5 already
  // there.
  it.each([
    ['an id without record', 'gone', 5],
    ['the total already stored', 'a', 1171.5],
  ])('writes nothing for %s', async (_, historyId, ticketTotalVES) => {
    const bloc = build([withTicket])();
    await statesFor(bloc, [new SetTicketTotalEvent({ historyId, ticketTotalVES })]);
    expect(world.store.writeCount).toBe(0);
  });
});

describe('a change told by the data source', () => {
  type World = ReturnType<typeof shoppingWorld>;
  // Takes the world as an argument because the table rows are built before any test has created
  // one.
  type Change = (world: World) => Promise<unknown>;
  const closing = closedOn('new', 0, 18);
  const close: Change = (w) => w.dataSource.closePurchase(closing, checklist({ id: 'next' }), []);

  /** The states emitted while `change` is stored and told, and whether the history was read for it. */
  async function after(bloc: HistoryBloc, change: Change) {
    // The spies go in after the caller's own load, so the calls they count belong to the change
    // alone.
    const reads = [
      vi.spyOn(world.historyRepository, 'getHistoryIds'),
      vi.spyOn(world.historyRepository, 'getHistoryByIds'),
    ];
    const states: HistoryState[] = [];
    const stop = bloc.subscribe((state) => states.push(state));
    await change(world);
    // `change` resolves once its data is stored, but the notice reaches the bloc as an event in
    // its queue. Without this wait the states could be collected too early.
    await bloc.settled();
    stop();
    return { states, read: reads.some((spy) => spy.mock.calls.length > 0) };
  }

  // The last column lists the ids whose record objects must survive untouched. A rename replaces
  // `b` with a new object, so only `a` remains.
  it.each<[string, Change, Record<string, string[]>, string[]]>([
    ['a closing', close, { Hoy: ['new', 'a'], Ayer: ['b'] }, ['a', 'b']],
    ['the undo of a closing', (w) => w.dataSource.undoClosing('a', [], []), { Ayer: ['b'] }, ['b']],
    ['a deletion', (w) => w.historyRepository.deleteHistory('b'), { Hoy: ['a'] }, ['a']],
    [
      'a rename',
      (w) => w.historyRepository.saveHistory(b.copyWith({ title: 'X' })),
      { Hoy: ['a'], Ayer: ['b'] },
      ['a'],
    ],
  ])(
    'applies %s to the records held, without a spinner or a reading; the others stay the same records',
    async (_case, change, expected, untouched) => {
      const bloc = build([a, b])();
      const held = [...loaded(await statesFor(bloc, [new LoadHistoryEvent()])).values()].flat();
      const { states, read } = await after(bloc, change);
      expect(states.map((state) => state.constructor)).toEqual([HistoryLoaded]);
      expect(titles(loaded(states))).toEqual(expected);
      const shown = [...loaded(states).values()].flat();
      // `includes` compares objects by identity, so a record that was read again or copied would
      // drop out of this list even with equal contents.
      expect(shown.filter((record) => held.includes(record)).map((record) => record.id)).toEqual(untouched);
      expect(read).toBe(false);
    },
  );

  // These changes name no single record, so there is nothing to apply and the bloc loads again. As
  // a history is already shown, no `HistoryLoading` comes first.
  it.each<[string, Change]>([
    ['emptying the history', (w) => w.historyRepository.clearAllHistory()],
    ['the full wipe', (w) => w.dataSource.wipeAll([])],
  ])('reads the history again after %s', async (_case, change) => {
    const bloc = build([a, b])();
    await statesFor(bloc, [new LoadHistoryEvent()]);
    const { states, read } = await after(bloc, change);
    expect(states).toStrictEqual([new HistoryLoaded(new Map())]);
    expect(read).toBe(true);
  });

  it('reads the history again for a record saved over one it could not read', async () => {
    const bloc = build([a, b])();
    // Spoiled before the load, so the bloc holds `a` alone yet counts as complete, having gone
    // through both ids. Saving `b` is then an update of a record it does not hold, which cannot be
    // applied in place and forces a new reading.
    await world.store.setString('history_b', '{"id":"b"}');
    await statesFor(bloc, [new LoadHistoryEvent()]);
    const { states, read } = await after(bloc, (w) => w.historyRepository.saveHistory(b));
    expect(titles(loaded(states))).toEqual({ Hoy: ['a'], Ayer: ['b'] });
    expect(read).toBe(true);
  });

  it('holds a purchase closed during the first load once', async () => {
    const bloc = build([a])();
    bloc.add(new LoadHistoryEvent());
    // The load has been queued but not awaited, so the closing may be stored before or after the
    // index is read. If the load already picked up the new record, the notice replaces it in
    // place; if not, it goes to the front. Either way it appears once.
    await close(world);
    await bloc.settled();
    expect(titles(loaded([bloc.state]))).toEqual({ Hoy: ['new', 'a'] });
  });
});

describe('a history longer than a page', () => {
  // Index order, newest first: one page and a half.
  const long = Array.from({ length: HISTORY_PAGE_SIZE * 1.5 }, (_, n) => closedOn(`p${n}`, 10 + n));
  // Flattening follows the order of the groups, which matches index order here because every
  // record of `long` is at least ten days old and falls under "Anterior".
  const ids = (state: HistoryState) => [...loaded([state]).values()].flat().map((record) => record.id);
  const complete = (state: HistoryState) => state instanceof HistoryLoaded && state.complete;

  it('reads the newest page first, and the rest only once the whole is asked for, in index order', async () => {
    const bloc = build(long)();
    await statesFor(bloc, [new LoadHistoryEvent()]);
    expect(ids(bloc.state)).toEqual(long.slice(0, HISTORY_PAGE_SIZE).map((record) => record.id));
    // One page was read out of one and a half, so fewer ids were loaded than the index holds.
    expect(complete(bloc.state)).toBe(false);
    await statesFor(bloc, [new LoadWholeHistoryEvent()]);
    expect(ids(bloc.state)).toEqual(long.map((record) => record.id));
    expect(complete(bloc.state)).toBe(true);
  });

  it('holds the changes told before the whole was read: a closing, a deletion, a rename of a record not read yet', async () => {
    const bloc = build(long)();
    await statesFor(bloc, [new LoadHistoryEvent()]);
    // The oldest record lies in the half page not read yet, so its rename below cannot be applied
    // to the records held. The bloc skips that notice, and the new title arrives when the record
    // is read from the store.
    const last = long.at(-1)!;
    await world.dataSource.closePurchase(closedOn('new', 0), checklist({ id: 'next' }), []);
    await world.historyRepository.deleteHistory('p0');
    await world.historyRepository.saveHistory(last.copyWith({ title: 'Renombrada' }));
    await bloc.settled();
    // The closing went to the front and `p0` left the records held, both without a new reading of
    // the page.
    expect(ids(bloc.state).slice(0, 2)).toEqual(['new', 'p1']);
    await statesFor(bloc, [new LoadWholeHistoryEvent()]);
    const records = [...loaded([bloc.state]).values()].flat();
    // One record added and one deleted leave the count as it was. The second reading takes the
    // index afresh and fetches just the ids not held, so `p0` does not come back and "new" is not
    // doubled.
    expect(records).toHaveLength(long.length);
    expect(records.at(-1)?.title).toBe('Renombrada');
  });
});
