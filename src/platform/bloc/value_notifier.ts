/**
 * An observable value shared across screens (for example the visible main tab).
 *
 *   const tab = new ValueNotifier('calculadora');
 *   tab.value = 'lista';                   // or tab.set('lista'); listeners run only on a change
 *   const stop = tab.subscribe((v) => …);
 *   const current = useValueNotifier(tab); // in a component (toolkit/bloc_hooks): redraws on a change
 */

export class ValueNotifier<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener(next);
  }

  set(next: T): void {
    this.value = next;
  }

  subscribe(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }
}
