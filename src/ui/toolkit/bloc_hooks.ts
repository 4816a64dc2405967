import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Bloc } from '../../platform/bloc/bloc';
import type { ValueNotifier } from '../../platform/bloc/value_notifier';

/** What the hooks read of a container; any `Bloc` of state `S`, whatever its events. */
type Observed<S> = Pick<Bloc<never, S>, 'state' | 'subscribe'>;

/** The container's current state; the component redraws on every new state. */
export function useBlocState<S>(bloc: Observed<S>): S {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
  );
}

/** Runs `listener(previous, next)` for each new state: for one-shot effects such as message bars. */
export function useBlocListener<S>(bloc: Observed<S>, listener: (previous: S, next: S) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((next) => {
      const before = previous;
      previous = next;
      latest.current(before, next);
    });
  }, [bloc]);
}

/** The notifier's current value; the component redraws on every change. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (onChange) => notifier.subscribe(onChange),
    () => notifier.value,
  );
}
