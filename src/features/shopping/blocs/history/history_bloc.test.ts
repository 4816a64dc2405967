import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordDebugLog } from '../../../../platform/devices/debug_log';
import type { PurchaseHistoryModel } from '../../domain/models/purchase_history_model';
import { blocTest, statesFor } from '../../../../platform/testing/bloc_test';
import { purchase } from '../../testing/shopping_fixtures';
import { shoppingWorld } from '../../testing/shopping_world';
import { HistoryBloc } from './history_bloc';
import {
  ClearAllHistoryEvent,
  DeleteHistoryEvent,
  LoadHistoryEvent,
  RenameHistoryEvent,
  SetTicketTotalEvent,
} from './history_event';
import { HistoryError, HistoryLoaded, HistoryLoading, type GroupedHistory, type HistoryState } from './history_state';

const NOW = new Date(2026, 2, 5, 10, 30);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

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
const titles = (grouped: GroupedHistory) =>
  Object.fromEntries([...grouped].map(([label, group]) => [label, group.map((r) => r.id)]));
const loaded = (states: HistoryState[]): GroupedHistory => {
  const last = states.at(-1);
  if (!(last instanceof HistoryLoaded)) throw new Error(`not loaded: ${String(last?.constructor.name)}`);
  return last.groupedHistory;
};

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
    expect([...grouped.keys()]).toEqual(['Hoy', 'Ayer', 'Esta semana', 'Anterior']);
    expect(titles(grouped)).toEqual({
      Hoy: ['today-last', 'today-first'],
      Ayer: ['yesterday-first', 'yesterday-last'],
      'Esta semana': ['six-days', 'future', 'two-days'],
      Anterior: ['seven-days', 'long-ago'],
    });
  });

  it('works from local midnight across a month end', async () => {
    vi.setSystemTime(new Date(2026, 2, 1, 0, 0, 0, 1));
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
    await world.store.setString('history_b', '{"id":"b"}');
    expect(titles(loaded(await statesFor(bloc, [new LoadHistoryEvent()])))).toEqual({ Hoy: ['a'] });
    log.restore();
    expect(log.lines).toHaveLength(1);
  });

  it('shows the error when the history cannot be read', async () => {
    const bloc = build()();
    await world.store.setString('history_index', 'roto');
    expect(await statesFor(bloc, [new LoadHistoryEvent()])).toStrictEqual([
      new HistoryLoading(),
      new HistoryError('Error al cargar histórico: "history_index" no contiene una lista de textos'),
    ]);
  });
});

describe('DeleteHistoryEvent', () => {
  blocTest('deletes, then reloads; an emptied group disappears', {
    given: build([a, b, c]),
    seed: [new LoadHistoryEvent()],
    when: [new DeleteHistoryEvent('b')],
    expect: (states) => {
      expect(states[0]).toStrictEqual(new HistoryLoading());
      expect(titles(loaded(states))).toEqual({ Hoy: ['a'], 'Esta semana': ['c'] });
    },
    verify: () => expect(world.store.getStringList('history_index')).toEqual(['a', 'c']),
  });

  blocTest('shows the error and does not reload when deleting fails', {
    given: () => {
      const bloc = build([a])();
      world.store.failWritesTo('history_a');
      return bloc;
    },
    seed: [new LoadHistoryEvent()],
    when: [new DeleteHistoryEvent('a')],
    then: [new HistoryError('Error al eliminar registro: Escritura fallida: history_a')],
  });
});

describe('ClearAllHistoryEvent', () => {
  blocTest('ends in an empty grouping', {
    given: build([a, b]),
    when: [new ClearAllHistoryEvent()],
    then: [new HistoryLoading(), new HistoryLoaded(new Map())],
    verify: () => expect(world.store.keys()).toEqual([]),
  });

  blocTest('shows the error when clearing fails', {
    given: () => {
      const bloc = build([a, b])();
      world.store.failWritesTo('history_index');
      return bloc;
    },
    when: [new ClearAllHistoryEvent()],
    then: [new HistoryError('Error al vaciar histórico: Escritura fallida: history_index')],
  });
});

describe('RenameHistoryEvent', () => {
  blocTest('stores the trimmed title, keeps everything else and the place, then reloads', {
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

  blocTest('does nothing for an id without record', {
    given: build([a]),
    seed: [new LoadHistoryEvent()],
    when: [new RenameHistoryEvent({ historyId: 'gone', newTitle: 'X' })],
    then: [],
    verify: () => expect(world.store.writeCount).toBe(0),
  });

  blocTest('shows the error and does not reload when storing fails', {
    given: () => {
      const bloc = build([a])();
      world.store.failNthWrite(1);
      return bloc;
    },
    when: [new RenameHistoryEvent({ historyId: 'a', newTitle: 'X' })],
    then: [new HistoryError('Error al renombrar registro: Escritura fallida: history_a')],
  });
});

describe('SetTicketTotalEvent', () => {
  const withTicket = a.copyWith({ ticketTotalVES: 1171.5 });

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

  it.each([
    ['an id without record', 'gone', 5],
    ['the total already stored', 'a', 1171.5],
  ])('writes nothing for %s', async (_, historyId, ticketTotalVES) => {
    const bloc = build([withTicket])();
    await statesFor(bloc, [new SetTicketTotalEvent({ historyId, ticketTotalVES })]);
    expect(world.store.writeCount).toBe(0);
  });
});
