import { expect, it } from 'vitest';
import { Bloc } from '../bloc/bloc';

// Any container; its event and state types are read back below. Only `any` fits every container
// here: a Bloc's listeners take its own state, so no narrower type has them all as subtypes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyBloc = Bloc<any, any>;
type EventOf<B extends AnyBloc> = Parameters<B['add']>[0];
type StateOf<B extends AnyBloc> = B['state'];

/** A container with what its tests need around it (a store, a fake network), sending events its own way. */
export interface BlocWorld<B extends AnyBloc> {
  readonly bloc: B;
  /** The store it writes to: events that emit nothing must not write to it. */
  readonly store?: { readonly writeCount: number };
  /** Sends the events and gives the states emitted, once everything they started is done. */
  when(...events: EventOf<B>[]): Promise<StateOf<B>[]>;
}

type BlocOf<W> = W extends BlocWorld<infer B> ? B : W;

export interface BlocCase<W extends AnyBloc | BlocWorld<AnyBloc>> {
  /** Given: the container under test, or a world holding it, over a store prepared by the case. */
  readonly given: () => W | Promise<W>;
  /** Events handled before recording starts, to bring the container to a state. */
  readonly seed?: readonly EventOf<BlocOf<W>>[];
  /** When: the events whose effects are checked. */
  readonly when: readonly EventOf<BlocOf<W>>[];
  /** Then: exactly the states emitted by `when`, listed or built from the state before them. */
  readonly then?: readonly StateOf<BlocOf<W>>[] | ((seed: StateOf<BlocOf<W>>) => readonly StateOf<BlocOf<W>>[]);
  /** Or a check of the states emitted, where they cannot be listed (fresh ids). */
  readonly expect?: (states: StateOf<BlocOf<W>>[], world: W) => void;
  /** And: what else must hold afterwards, such as what was stored. */
  readonly verify?: (world: W) => void | Promise<void>;
}

/** The states `bloc` emits while handling `events`, once everything has settled. */
export async function statesFor<B extends AnyBloc>(bloc: B, events: readonly EventOf<B>[]): Promise<StateOf<B>[]> {
  await bloc.settled();
  const states: StateOf<B>[] = [];
  const unsubscribe = bloc.subscribe((state) => states.push(state));
  for (const event of events) bloc.add(event);
  await bloc.settled();
  unsubscribe();
  return states;
}

/** A bare container as a world: events go straight to it, and no store is in sight. */
function asWorld(subject: AnyBloc | BlocWorld<AnyBloc>): BlocWorld<AnyBloc> {
  return subject instanceof Bloc ? { bloc: subject, when: (...events) => statesFor(subject, events) } : subject;
}

/** One given/when/then case for a state container. */
export function blocTest<W extends AnyBloc | BlocWorld<AnyBloc>>(name: string, testCase: BlocCase<W>): void {
  it(name, async () => {
    const subject = await testCase.given();
    const world = asWorld(subject);
    await world.when(...(testCase.seed ?? []));
    const seed: unknown = world.bloc.state;
    const writesBefore = world.store?.writeCount;
    const states = await world.when(...testCase.when);
    const { then } = testCase;
    if (then !== undefined) expect(states).toStrictEqual(typeof then === 'function' ? then(seed) : then);
    if (world.store && states.length === 0)
      expect(world.store.writeCount, 'nothing emitted, nothing stored').toBe(writesBefore);
    testCase.expect?.(states, subject);
    await testCase.verify?.(subject);
  });
}
