/*
 * Runs SavedListsBloc against a shopping world whose store can be told to fail a write, and checks
 * the states emitted, the answers given through each event's reply and what is left in the store.
 * Every test builds its own world through `build`, which also puts it in the shared `world`
 * variable for later checks. The clock is frozen, so creation dates can be compared exactly. A
 * change that succeeds shows the whole set again; one that fails or is refused emits no state and
 * explains itself in the reply.
 */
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
import type { Replying } from '../../../../platform/bloc/reply';

/**
 * Months count from zero, so this is 5 March 2026 at 10:30 local time.
 */
const NOW = new Date(2026, 2, 5, 10, 30);

beforeEach(() => {
  // Only Date is replaced; setTimeout and the other timers stay real, so asynchronous work that
  // waits on them can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Replaced whenever a factory from `build` runs, so read it only after the bloc has been made.
 */
let world: ReturnType<typeof shoppingWorld>;
/**
 * Returns a factory instead of a bloc: the world is created when the factory is called, which is
 * why tests outside blocTest write `build()()`.
 */
function build(savedLists: readonly SavedListModel[] = [], failingWrite?: number): () => SavedListsBloc {
  return () => {
    world = shoppingWorld({ savedLists });
    if (failingWrite !== undefined) world.store.failNthWrite(failingWrite);
    return new SavedListsBloc(world);
  };
}

/**
 * Takes the lists of the last state and throws when that state is not a loaded one or when there
 * were no states, so a test fails here with a clear message.
 */
const lists = (states: SavedListsState[]): readonly SavedListModel[] => {
  const last = states.at(-1);
  if (!(last instanceof SavedListsLoaded)) throw new Error(`not loaded: ${String(last?.constructor.name)}`);
  return last.lists;
};

const items = [savedItem({ id: 'i1', productName: 'Arroz', quantity: 2 }), savedItem({ id: 'i2', productName: 'Pan' })];
/**
 * The blank at the end of the title matters: the duplicate test expects it to survive as the first
 * of two blanks in "A  (copia)".
 */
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
    // A boolean under the index key makes reading the lists fail, because a list of texts is
    // expected there. It has to follow the factory call, which creates the store.
    await world.store.setBool('saved_lists_index', true);
    expect(await statesFor(bloc, [new LoadSavedListsEvent()])).toStrictEqual([
      new SavedListsLoading(),
      new SavedListsError('Error al cargar listas: "saved_lists_index" no contiene una lista de textos'),
    ]);
  });
});

// Both events go through the same handler in the bloc, so one test body covers them with the same
// title and items.
describe.each([
  ['CreateSavedListEvent', (title: string) => new CreateSavedListEvent({ title, items })],
  ['CloneActiveChecklistToSavedEvent', (title: string) => new CloneActiveChecklistToSavedEvent({ title, items })],
])('%s', (_, create: (title: string) => SavedListsEvent) => {
  blocTest('stores a new list at the front, as given, dated now, with no loading state', {
    given: build([b]),
    when: [create(' Mercado ')],
    expect: (states) => {
      // Exactly one state proves that no loading state came first, even though nothing had been
      // loaded before.
      expect(states).toHaveLength(1);
      const [created, ...rest] = lists(states);
      expect(rest).toStrictEqual([b]);
      expect(created).toMatchObject({ title: ' Mercado ', createdAt: NOW, items });
      // The id is random, so only its shape is checked: 36 characters, all hexadecimal digits or
      // hyphens.
      expect(created?.id).toMatch(/^[0-9a-f-]{36}$/);
    },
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
});

describe('DeleteSavedListEvent', () => {
  blocTest('removes the list', {
    given: build([b, a]),
    when: [new DeleteSavedListEvent('b')],
    then: [new SavedListsLoaded([a])],
    verify: () => expect(world.store.containsKey('saved_list_b')).toBe(false),
  });

  // Unlike renaming or duplicating, deleting does not look the list up first, so an unknown id
  // ends in the same reload as a known one.
  blocTest('still reloads for an id not stored', {
    given: build([b, a]),
    when: [new DeleteSavedListEvent('zz')],
    then: [new SavedListsLoaded([b, a])],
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
      // Three new ids (the copy and its two items) and three old ones make six; any id reused from
      // the source or repeated within the copy would shrink the set.
      expect(new Set([...ids, 'a', 'i1', 'i2']).size).toBe(6);
    },
  });

  blocTest('does nothing for an id not stored', {
    given: build([a]),
    when: [new DuplicateSavedListEvent('zz')],
    then: [],
  });
});

describe('a change that fails or is refused', () => {
  it.each<[string, () => SavedListsEvent & Replying, number, RegExp]>([
    [
      'creating',
      () => new CreateSavedListEvent({ title: 'M', items }),
      1,
      /^Error al crear lista: Escritura fallida: /,
    ],
    [
      'renaming',
      () => new RenameSavedListEvent({ listId: 'a', newTitle: 'X' }),
      1,
      /^Error al renombrar: Escritura fallida: /,
    ],
    ['deleting', () => new DeleteSavedListEvent('a'), 1, /^Error al eliminar lista: Escritura fallida: /],
    ['duplicating', () => new DuplicateSavedListEvent('a'), 1, /^Error al duplicar lista: Escritura fallida: /],
  ])('%s answers why, and the lists shown stay', async (_case, event, failingWrite, answer) => {
    const bloc = build([a])();
    // Loads first, so there is a loaded state that the failing change could wrongly replace.
    await statesFor(bloc, [new LoadSavedListsEvent()]);
    world.store.failNthWrite(failingWrite);
    const sent = event();
    // No state at all is expected, since the bloc returns before its reload when storing fails;
    // the reason travels only in the reply.
    expect(await statesFor(bloc, [sent])).toStrictEqual([]);
    expect(await sent.reply.answer).toMatch(answer);
    expect(bloc.state).toStrictEqual(new SavedListsLoaded([a]));
  });

  // One item over the limit of 500, and a title made of a bell character and a zero-width joiner.
  // Trimming removes neither, so that title is not empty when it reaches the check.
  it.each<[string, SavedListsEvent & Replying, string]>([
    [
      'a list of 501 items',
      new CreateSavedListEvent({
        title: 'M',
        items: Array.from({ length: 501 }, (_, i) => savedItem({ id: `n${i}` })),
      }),
      'Una lista puede tener hasta 500 artículos.',
    ],
    [
      'a title of control characters',
      new RenameSavedListEvent({ listId: 'a', newTitle: '\u0007\u200d' }),
      'El nombre necesita al menos una letra o cifra visible.',
    ],
  ])('refuses %s, storing nothing', async (_case, event, refusal) => {
    const bloc = build([a])();
    await statesFor(bloc, [event]);
    expect(await event.reply.answer).toBe(refusal);
    expect(world.store.writeCount).toBe(0);
  });
});

it('creating A then B then duplicating A lists the copy, B, A', async () => {
  const bloc = build()();
  await statesFor(bloc, [
    new CreateSavedListEvent({ title: 'A', items }),
    new CreateSavedListEvent({ title: 'B', items: [] }),
  ]);
  // The lists stand as B, A at this point, so the last one is A. Both were created at the same
  // frozen instant, so different dates cannot be what orders them.
  const [idOfA] = lists([bloc.state])
    .slice(-1)
    .map((list) => list.id);
  const states = await statesFor(bloc, [new DuplicateSavedListEvent(idOfA ?? '')]);
  expect(lists(states).map((list) => list.title)).toEqual(['A (copia)', 'B', 'A']);
});
