/*
 * Checks StatsBloc on a store that starts with a given frequency map as JSON text. Loading emits a
 * loading state and then the top products; clearing removes the stored counts and goes straight to
 * an empty list. When clearing fails, no state is emitted and the reply gives the reason.
 */
import { describe, expect, it } from 'vitest';
import { ProductFrequency } from '../../domain/models/product_frequency';
import { blocTest, statesFor } from '../../../../platform/testing/bloc_test';
import { shoppingWorld } from '../../testing/shopping_world';
import { StatsBloc } from './stats_bloc';
import { ClearStatsEvent, LoadStatsEvent } from './stats_event';
import { StatsLoaded, StatsLoading } from './stats_state';

let world: ReturnType<typeof shoppingWorld>;
function build(frequencyMap?: string, failingWrite?: number): () => StatsBloc {
  return () => {
    world = shoppingWorld(frequencyMap === undefined ? {} : { frequencyMap });
    if (failingWrite !== undefined) world.store.failNthWrite(failingWrite);
    return new StatsBloc(world);
  };
}

/**
 * Counts rise with the index: p0 has 1 and p11 has 12.
 */
const twelve = JSON.stringify(Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`p${i}`, i + 1])));

describe('LoadStatsEvent', () => {
  blocTest('gives no products before any purchase', {
    given: build(),
    when: [new LoadStatsEvent()],
    then: [new StatsLoading(), new StatsLoaded([])],
  });

  blocTest('gives ten of twelve products, highest count first, by default', {
    given: build(twelve),
    when: [new LoadStatsEvent()],
    expect: (states) => {
      const last = states.at(-1);
      expect(last).toBeInstanceOf(StatsLoaded);
      const top = (last as StatsLoaded).topProducts;
      expect(top).toHaveLength(10);
      expect(top[0]).toStrictEqual(new ProductFrequency('p11', 12));
      // Ten products in falling order run from 12 down to 3, so p1 with 2 and p0 with 1 are left
      // out.
      expect(top[9]).toStrictEqual(new ProductFrequency('p2', 3));
    },
  });

  // The seeded load has already shown the products, and loading is still expected again; saved
  // lists, by contrast, skip it once loaded.
  blocTest('passes through loading again on every load', {
    given: build('{"arroz":3}'),
    seed: [new LoadStatsEvent(10)],
    when: [new LoadStatsEvent(10)],
    then: [new StatsLoading(), new StatsLoaded([new ProductFrequency('arroz', 3)])],
  });
});

describe('ClearStatsEvent', () => {
  // The load after clearing shows that the counts are gone from the store too, not just from the
  // state.
  blocTest('removes the counts and goes straight to no products; a later load finds none', {
    given: build('{"arroz":3}'),
    seed: [new LoadStatsEvent()],
    when: [new ClearStatsEvent(), new LoadStatsEvent()],
    then: [new StatsLoaded([]), new StatsLoading(), new StatsLoaded([])],
    verify: () => expect(world.store.containsKey('frequency_map')).toBe(false),
  });

  it('answers why when removing fails, and the suggestions shown stay', async () => {
    const bloc = build('{"arroz":3}')();
    await statesFor(bloc, [new LoadStatsEvent()]);
    // Set after the load, so the removal of the counts is the write that fails.
    world.store.failNthWrite(1);
    const clear = new ClearStatsEvent();
    expect(await statesFor(bloc, [clear])).toStrictEqual([]);
    expect(await clear.reply.answer).toBe('Error al limpiar estadísticas: Escritura fallida: frequency_map');
    expect(bloc.state).toStrictEqual(new StatsLoaded([new ProductFrequency('arroz', 3)]));
  });
});
