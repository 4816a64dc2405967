import { debugLog, errorText } from '../devices/debug_log';
import { equals } from './equality';
import { isReplying, Reply } from './reply';

export type Emit<S> = (state: S) => void;
/** `signal` aborts when a restartable handler's next event takes its place. */
type Handler<E, S> = (event: E, emit: Emit<S>, signal: AbortSignal) => void | Promise<void>;
type EventClass<T> = abstract new (...args: never[]) => T;

/**
 * How the handlers of different events meet.
 * `concurrent`: every handler starts as soon as its event arrives.
 * `sequential`: one handler at a time, with all its waits, in arrival order.
 */
export type Concurrency = 'concurrent' | 'sequential';

/**
 * How the events of one handler meet each other, whatever the container's own order.
 * `sequential`: one at a time, in arrival order.
 * `droppable`: an event arriving while one of its kind is queued or running is dropped.
 * `restartable`: an event arriving while one of its kind runs takes its place; the one before is
 * told through its signal, and what it emits from then on is ignored.
 */
export type HandlerConcurrency = 'sequential' | 'droppable' | 'restartable';

interface Registration<E, S> {
  readonly handler: Handler<E, S>;
  readonly concurrency: HandlerConcurrency | null;
  /** Events of this handler queued or running. */
  pending: number;
  tail: Promise<void>;
  latest: AbortController | null;
}

/** A state container: events in, one handler per event class, states out. */
export abstract class Bloc<E extends object, S> {
  private _state: S;
  private _hasEmitted = false;
  private readonly _handlers = new Map<EventClass<E>, Registration<E, S>>();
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

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>, concurrency?: HandlerConcurrency): void {
    if (this._handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this._handlers.set(type, {
      handler: handler as Handler<E, S>,
      concurrency: concurrency ?? null,
      pending: 0,
      tail: Promise.resolve(),
      latest: null,
    });
  }

  /** Runs before a new state becomes current (a store hook). */
  protected onChange(_next: S): void {}

  add(event: E): void {
    const registration = this._handlers.get(event.constructor as EventClass<E>);
    if (!registration) throw new Error(`${event.constructor.name} has no handler in ${this.constructor.name}`);
    if (registration.concurrency === 'droppable' && registration.pending > 0) return;
    const controller = new AbortController();
    if (registration.concurrency === 'restartable') {
      registration.latest?.abort();
      registration.latest = controller;
    }
    this._running++;
    registration.pending++;
    const run = () => this._run(registration, event, controller.signal);
    if (this._concurrency === 'sequential') {
      this._tail = this._tail.then(run);
    } else if (registration.concurrency === 'sequential') {
      registration.tail = registration.tail.then(run);
    } else {
      void run();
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

  private async _run(registration: Registration<E, S>, event: E, signal: AbortSignal): Promise<void> {
    try {
      const emit: Emit<S> = (next) => {
        if (!signal.aborted) this._emit(next);
      };
      await registration.handler(event, emit, signal);
    } catch (error) {
      if (!signal.aborted) {
        debugLog(`Error no controlado en ${this.constructor.name} (${event.constructor.name}): ${errorText(error)}`);
      }
    } finally {
      registration.pending--;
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
