import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SavedListModel } from '../../domain/models/saved_list_model';
import { blocTest, statesFor } from '../../../../platform/testing/bloc_test';
import { savedItem, savedList } from '../../testing/shopping_fixtures';
import { shoppingWorld } from '../../testing/shopping_world';
import { SavedListsBloc } from './saved_lists_bloc';
import {
  CloneActiveChecklistToSavedEvent,
  CreateSavedListEvent,
  DeleteSavedListEvent,
  DuplicateSavedListEvent,
  LoadSavedListsEvent,
  RenameSavedListEvent,
  type SavedListsEvent,
} from './saved_lists_event';
import { SavedListsError, SavedListsLoaded, SavedListsLoading, type SavedListsState } from './saved_lists_state';

const NOW = new Date(2026, 2, 5, 10, 30);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

let world: ReturnType<typeof shoppingWorld>;
function build(savedLists: readonly SavedListModel[] = [], failingWrite?: number): () => SavedListsBloc {
  return () => {
    world = shoppingWorld({ savedLists });
    if (failingWrite !== undefined) world.store.failNthWrite(failingWrite);
    return new SavedListsBloc(world);
  };
}

const lists = (states: SavedListsState[]): readonly SavedListModel[] => {
  const last = states.at(-1);
  if (!(last instanceof SavedListsLoaded)) throw new Error(`not loaded: ${String(last?.constructor.name)}`);
  return last.lists;
};

const items = [savedItem({ id: 'i1', productName: 'Arroz', quantity: 2 }), savedItem({ id: 'i2', productName: 'Pan' })];
const a = savedList({ id: 'a', title: 'A ', items });
const b = savedList({ id: 'b', title: 'B' });

describe('LoadSavedListsEvent', () => {
  blocTest('shows the stored lists newest first', {
    given: build([b, a]),
    when: [new LoadSavedListsEvent()],
    then: [new SavedListsLoading(), new SavedListsLoaded([b, a])],
  });

  it('shows the error when the lists cannot be read', async () => {
    const bloc = build()();
    await world.store.setBool('saved_lists_index', true);
    expect(await statesFor(bloc, [new LoadSavedListsEvent()])).toStrictEqual([
      new SavedListsLoading(),
      new SavedListsError('Error al cargar listas: "saved_lists_index" no contiene una lista de textos'),
    ]);
  });
});

describe.each([
  ['CreateSavedListEvent', (title: string) => new CreateSavedListEvent({ title, items })],
  ['CloneActiveChecklistToSavedEvent', (title: string) => new CloneActiveChecklistToSavedEvent({ title, items })],
])('%s', (_, create: (title: string) => SavedListsEvent) => {
  blocTest('stores a new list at the front, as given, dated now, with no loading state', {
    given: build([b]),
    when: [create(' Mercado ')],
    expect: (states) => {
      expect(states).toHaveLength(1);
      const [created, ...rest] = lists(states);
      expect(rest).toStrictEqual([b]);
      expect(created).toMatchObject({ title: ' Mercado ', createdAt: NOW, items });
      expect(created?.id).toMatch(/^[0-9a-f-]{36}$/);
    },
  });

  blocTest('shows the error when storing fails', {
    given: build([b], 1),
    when: [create('Mercado')],
    then: [new SavedListsError('Error al crear lista: Escritura fallida: saved_lists_index')],
  });
});

describe('RenameSavedListEvent', () => {
  blocTest('stores the trimmed title and keeps the place', {
    given: build([b, a]),
    when: [new RenameSavedListEvent({ listId: 'a', newTitle: '  Nueva  ' })],
    then: [new SavedListsLoaded([b, a.copyWith({ title: 'Nueva' })])],
  });

  blocTest('does nothing for an id not stored', {
    given: build([a]),
    when: [new RenameSavedListEvent({ listId: 'zz', newTitle: 'X' })],
    then: [],
    verify: () => expect(world.store.writeCount).toBe(0),
  });

  blocTest('shows the error when storing fails', {
    given: build([a], 1),
    when: [new RenameSavedListEvent({ listId: 'a', newTitle: 'X' })],
    then: [new SavedListsError('Error al renombrar: Escritura fallida: saved_list_a')],
  });
});

describe('DeleteSavedListEvent', () => {
  blocTest('removes the list', {
    given: build([b, a]),
    when: [new DeleteSavedListEvent('b')],
    then: [new SavedListsLoaded([a])],
    verify: () => expect(world.store.containsKey('saved_list_b')).toBe(false),
  });

  blocTest('still reloads for an id not stored', {
    given: build([b, a]),
    when: [new DeleteSavedListEvent('zz')],
    then: [new SavedListsLoaded([b, a])],
  });

  blocTest('shows the error when deleting fails', {
    given: build([a], 1),
    when: [new DeleteSavedListEvent('a')],
    then: [new SavedListsError('Error al eliminar lista: Escritura fallida: saved_lists_index')],
  });
});

describe('DuplicateSavedListEvent', () => {
  blocTest('puts a copy with new item ids first, keeping a trailing blank before " (copia)"', {
    given: build([b, a]),
    when: [new DuplicateSavedListEvent('a')],
    expect: (states) => {
      const [copy, ...rest] = lists(states);
      expect(rest).toStrictEqual([b, a]);
      expect(copy).toMatchObject({ title: 'A  (copia)', createdAt: NOW });
      expect(copy?.items.map((line) => [line.productName, line.quantity])).toEqual([
        ['Arroz', 2],
        ['Pan', 1],
      ]);
      const ids = [copy?.id, ...(copy?.items ?? []).map((line) => line.id)];
      expect(new Set([...ids, 'a', 'i1', 'i2']).size).toBe(6);
    },
  });

  blocTest('does nothing for an id not stored', {
    given: build([a]),
    when: [new DuplicateSavedListEvent('zz')],
    then: [],
  });

  blocTest('shows the error when storing fails', {
    given: build([a], 2),
    when: [new DuplicateSavedListEvent('a')],
    expect: (states) => {
      expect(states).toHaveLength(1);
      expect(states[0]).toBeInstanceOf(SavedListsError);
      expect((states[0] as SavedListsError).message).toMatch(
        /^Error al duplicar lista: Escritura fallida: saved_list_/,
      );
    },
  });
});

it('creating A then B then duplicating A lists the copy, B, A', async () => {
  const bloc = build()();
  await statesFor(bloc, [
    new CreateSavedListEvent({ title: 'A', items }),
    new CreateSavedListEvent({ title: 'B', items: [] }),
  ]);
  const [idOfA] = lists([bloc.state])
    .slice(-1)
    .map((list) => list.id);
  const states = await statesFor(bloc, [new DuplicateSavedListEvent(idOfA ?? '')]);
  expect(lists(states).map((list) => list.title)).toEqual(['A (copia)', 'B', 'A']);
});
