/*
 * Drives small Bloc subclasses through add and checks which states come out, in what order, and
 * what becomes of failed, dropped or replaced events. A typical test adds its events, waits for
 * settled, then compares the states a listener gathered. Delays are counted in promise turns
 * instead of timers, so handlers interleave the same way on every run. The nested suite gives one
 * handler its own concurrency and pairs it with the container's order.
 */
import { describe, expect, it } from 'vitest';
import { Bloc, type Concurrency, type HandlerConcurrency } from './bloc';
import { recordDebugLog } from '../devices/debug_log';

class Put {
  constructor(
    readonly value: number,
    readonly delayTicks = 0,
  ) {}
}
class Fail {}

/**
 * Each pass yields one microtask turn, so a handler given 10 ticks resumes well after one given 0,
 * with no real time passing.
 */
const ticks = async (n: number) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

class NumberBloc extends Bloc<object, number> {
  changes: number[] = [];
  stateDuringChange: number[] = [];
  constructor(concurrency: Concurrency) {
    super(0, concurrency);
    this.on(Put, async (event, emit) => {
      await ticks(event.delayTicks);
      emit(event.value);
    });
    this.on(Fail, () => {
      throw new Error('boom');
    });
  }
  protected override onChange(next: number): void {
    this.changes.push(next);
    // Reads the state from inside the hook, which is how a test can tell that the new value is not
    // yet current.
    this.stateDuringChange.push(this.state);
  }
}

function collect(bloc: NumberBloc): number[] {
  const seen: number[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

describe('Bloc', () => {
  it('concurrent: a later quick handler overtakes an earlier slow one', async () => {
    const bloc = new NumberBloc('concurrent');
    const seen = collect(bloc);
    bloc.add(new Put(1, 10));
    bloc.add(new Put(2));
    await bloc.settled();
    expect(seen).toEqual([2, 1]);
  });

  it('sequential: handlers run one at a time in arrival order', async () => {
    const bloc = new NumberBloc('sequential');
    const seen = collect(bloc);
    bloc.add(new Put(1, 10));
    bloc.add(new Put(2));
    await bloc.settled();
    expect(seen).toEqual([1, 2]);
  });

  it('emits a state equal to the initial one first, then drops equal states', async () => {
    const bloc = new NumberBloc('sequential');
    const seen = collect(bloc);
    // The first 0 goes out because nothing has been emitted yet, although the state is already 0.
    // The second 0 and the second 3 equal the current state and are dropped; the last 0 differs
    // from 3.
    for (const value of [0, 0, 3, 3, 0]) bloc.add(new Put(value));
    await bloc.settled();
    expect(seen).toEqual([0, 3, 0]);
    expect(bloc.changes).toEqual([0, 3, 0]);
  });

  it('runs the change hook before the state becomes current', async () => {
    const bloc = new NumberBloc('concurrent');
    bloc.add(new Put(5));
    await bloc.settled();
    expect(bloc.stateDuringChange).toEqual([0]);
    expect(bloc.state).toBe(5);
  });

  it('catches a failing handler, logs it and keeps working', async () => {
    const log = recordDebugLog();
    try {
      const bloc = new NumberBloc('sequential');
      bloc.add(new Fail());
      bloc.add(new Put(7));
      await bloc.settled();
      expect(bloc.state).toBe(7);
      expect(log.lines).toEqual(['Error no controlado en NumberBloc (Fail): boom']);
    } finally {
      log.restore();
    }
  });

  it('refuses an event class without a handler', () => {
    // The handler is looked up by the event's exact constructor and add throws at once, so there
    // is nothing to wait for.
    expect(() => new NumberBloc('concurrent').add(new (class Unknown {})())).toThrow(/has no handler/);
  });

  it('stops notifying a listener once it unsubscribes', async () => {
    const bloc = new NumberBloc('concurrent');
    const seen: number[] = [];
    const unsubscribe = bloc.subscribe((s) => seen.push(s));
    bloc.add(new Put(1));
    await bloc.settled();
    unsubscribe();
    bloc.add(new Put(2));
    await bloc.settled();
    expect(seen).toEqual([1]);
  });

  describe('per handler', () => {
    /** Each event waits its ticks, then emits its value; `aborted` lists the runs told to stop. */
    class Step {
      constructor(
        readonly value: number,
        readonly delayTicks: number,
      ) {}
    }
    class StepBloc extends Bloc<object, number> {
      aborted: number[] = [];
      constructor(concurrency: HandlerConcurrency, order: Concurrency = 'concurrent') {
        super(0, order);
        this.on(
          Step,
          async (event, emit, signal) => {
            // A concurrent container starts the handler inside add, so this listener is in place
            // before the next event aborts the run.
            signal.addEventListener('abort', () => this.aborted.push(event.value));
            await ticks(event.delayTicks);
            emit(event.value);
          },
          concurrency,
        );
        this.on(Put, (event, emit) => emit(event.value));
      }
    }

    // With restartable, adding 2 aborts 1 and adding 3 aborts 2, so only 3 may still emit. With
    // droppable, a queued event counts as pending too, so 2 and 3 are dropped even where the
    // sequential container has not started 1 yet.
    it.each<[HandlerConcurrency, Concurrency, number[], number[]]>([
      ['sequential', 'concurrent', [1, 2, 3], []],
      ['droppable', 'concurrent', [1], []],
      ['droppable', 'sequential', [1], []],
      ['restartable', 'concurrent', [3], [1, 2]],
    ])('%s in a %s container: three quick events give %j', async (concurrency, order, values, aborted) => {
      const bloc = new StepBloc(concurrency, order);
      const seen: number[] = [];
      bloc.subscribe((s) => seen.push(s));
      bloc.add(new Step(1, 10));
      bloc.add(new Step(2, 5));
      bloc.add(new Step(3, 1));
      await bloc.settled();
      expect(seen).toEqual(values);
      expect(bloc.aborted).toEqual(aborted);
    });

    it('droppable takes the next event once the running one is done, and other handlers go on meanwhile', async () => {
      const bloc = new StepBloc('droppable');
      const seen: number[] = [];
      bloc.subscribe((s) => seen.push(s));
      bloc.add(new Step(1, 5));
      bloc.add(new Put(9));
      await bloc.settled();
      // Waiting for settled brought the pending count back to 0, so this Step is accepted. The 9
      // precedes the 1 because Put emits without waiting.
      bloc.add(new Step(2, 0));
      await bloc.settled();
      expect(seen).toEqual([9, 1, 2]);
    });
  });
});
