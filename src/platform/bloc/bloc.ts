import { debugLog, errorText } from '../devices/debug_log';
import { equals } from './equality';
import { isReplying, Reply } from './reply';

export type Emit<S> = (state: S) => void;
type Handler<E, S> = (event: E, emit: Emit<S>) => void | Promise<void>;
type EventClass<T> = abstract new (...args: never[]) => T;

/**
 * `concurrent`: every handler starts as soon as its event arrives.
 * `sequential`: one handler at a time, with all its waits, in arrival order.
 */
export type Concurrency = 'concurrent' | 'sequential';

/** A state container: events in, one handler per event class, states out. */
export abstract class Bloc<E extends object, S> {
  private _state: S;
  private _hasEmitted = false;
  private readonly _handlers = new Map<EventClass<E>, Handler<E, S>>();
  private readonly _listeners = new Set<(state: S) => void>();
  private _tail: Promise<void> = Promise.resolve();
  private _running = 0;
  private _idleWaiters: Array<() => void> = [];

  protected constructor(
    initial: S,
    private readonly _concurrency: Concurrency,
  ) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    if (this._handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this._handlers.set(type, handler as Handler<E, S>);
  }

  /** Runs before a new state becomes current (a store hook). */
  protected onChange(_next: S): void {}

  add(event: E): void {
    const handler = this._handlers.get(event.constructor as EventClass<E>);
    if (!handler) throw new Error(`${event.constructor.name} has no handler in ${this.constructor.name}`);
    this._running++;
    const run = () => this._run(handler, event);
    if (this._concurrency === 'concurrent') {
      void run();
    } else {
      this._tail = this._tail.then(run);
    }
  }

  subscribe(listener: (state: S) => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  /** Resolves once no handler is running or queued (for tests and orderly hand-over). */
  settled(): Promise<void> {
    if (this._running === 0) return Promise.resolve();
    return new Promise((resolve) => this._idleWaiters.push(resolve));
  }

  private async _run(handler: Handler<E, S>, event: E): Promise<void> {
    try {
      await handler(event, (next) => this._emit(next));
    } catch (error) {
      debugLog(`Error no controlado en ${this.constructor.name} (${event.constructor.name}): ${errorText(error)}`);
    } finally {
      if (isReplying(event)) event.reply.failed(Reply.NOT_DONE);
      this._running--;
      if (this._running === 0) {
        const waiters = this._idleWaiters;
        this._idleWaiters = [];
        waiters.forEach((resolve) => resolve());
      }
    }
  }

  private _emit(next: S): void {
    if (this._hasEmitted && equals(next, this._state)) return;
    this.onChange(next);
    this._state = next;
    this._hasEmitted = true;
    for (const listener of [...this._listeners]) listener(next);
  }
}
