import { expect, it } from 'vitest';
import type { Bloc } from '../../../platform/bloc';

// Any container; its event and state types are read back below.
type AnyBloc = Bloc<any, any>;
type EventOf<B extends AnyBloc> = Parameters<B['add']>[0];
type StateOf<B extends AnyBloc> = B['state'];

interface BlocCase<B extends AnyBloc> {
  /** Given: the container under test, over a store prepared by the caller. */
  build: () => B;
  /** Events handled before recording starts, to bring the container to a state. */
  seed?: readonly EventOf<B>[];
  /** When: the events whose effects are checked. */
  act: readonly EventOf<B>[];
  /** Then: exactly the states emitted by `act`, or a check of them. */
  expect?: readonly StateOf<B>[] | ((states: StateOf<B>[], bloc: B) => void);
  /** And: what else must hold afterwards, such as what was stored. */
  verify?: (bloc: B) => void | Promise<void>;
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

/** One given/when/then case for a state container. */
export function blocTest<B extends AnyBloc>(name: string, testCase: BlocCase<B>): void {
  it(name, async () => {
    const bloc = testCase.build();
    await statesFor(bloc, testCase.seed ?? []);
    const states = await statesFor(bloc, testCase.act);
    if (typeof testCase.expect === 'function') testCase.expect(states, bloc);
    else if (testCase.expect !== undefined) expect(states).toStrictEqual(testCase.expect);
    await testCase.verify?.(bloc);
  });
}
