/*
 * Wraps each listener in a try/catch before the base emitter stores it. The wrappers are
 * remembered per event and per original function, so removal can translate the caller's function
 * back into the stored one. Registration and removal must therefore both pass through the
 * overrides here.
 */
import { EventEmitter, type EventListener, type EventNames, type ValidEventTypes } from './event-emitter'

/**
 * Parameters of type `never` let a function with any parameter list be assigned to this type.
 */
type AnyListener = (...args: never[]) => unknown

/**
 * An emitter for listeners it does not own: each listener runs guarded, so
 * one that throws is handed to `onListenerError` and neither stops the
 * listeners after it nor the emitter's own work after the emit.
 */
export class GuardedEventEmitter<Events extends ValidEventTypes> extends EventEmitter<Events> {
  /**
   * Kept per event because a wrapper reports the event it was made for. The inner map is weak, so
   * an entry does not keep an otherwise unused listener alive.
   */
  readonly #guarded = new Map<EventNames<Events>, WeakMap<AnyListener, AnyListener>>()
  /**
   * Runs inside the wrapper's catch and must not throw itself: its error would leave the emit and
   * skip the later listeners.
   */
  readonly #onListenerError: (error: unknown, event: EventNames<Events>) => void

  constructor(onListenerError: (error: unknown, event: EventNames<Events>) => void) {
    super()
    this.#onListenerError = onListenerError
  }

  #guard<T extends EventNames<Events>>(event: T, fn: EventListener<Events, T>): EventListener<Events, T> {
    let table = this.#guarded.get(event)
    if (!table) {
      table = new WeakMap()
      this.#guarded.set(event, table)
    }
    const known = table.get(fn as AnyListener)
    // The same function on the same event gets the same wrapper, so one `off` finds all its
    // registrations.
    if (known) return known as unknown as EventListener<Events, T>
    const onError = this.#onListenerError
    // A plain function, not an arrow, so that `this` is the context the base emitter calls it
    // with.
    const wrapper = function (this: unknown, ...args: unknown[]): void {
      try {
        ;(fn as (...values: unknown[]) => unknown).apply(this, args)
      } catch (error) {
        onError(error, event)
      }
    }
    table.set(fn as AnyListener, wrapper as AnyListener)
    return wrapper as unknown as EventListener<Events, T>
  }

  /**
   * Falls back to the function itself when no wrapper is known. This matters for once listeners:
   * during an emit eventemitter3 calls `removeListener` with the stored wrapper, which is no key
   * in the table.
   */
  #wrapperOf<T extends EventNames<Events>>(event: T, fn: EventListener<Events, T>): EventListener<Events, T> {
    return (this.#guarded.get(event)?.get(fn as AnyListener) ?? fn) as EventListener<Events, T>
  }

  override on<T extends EventNames<Events>>(event: T, fn: EventListener<Events, T>, context?: unknown): this {
    return super.on(event, this.#guard(event, fn), context)
  }

  /**
   * In eventemitter3 `addListener` is an alias of the base `on`; without this override it would
   * store the listener unguarded.
   */
  override addListener<T extends EventNames<Events>>(event: T, fn: EventListener<Events, T>, context?: unknown): this {
    return this.on(event, fn, context)
  }

  override once<T extends EventNames<Events>>(event: T, fn: EventListener<Events, T>, context?: unknown): this {
    return super.once(event, this.#guard(event, fn), context)
  }

  override off<T extends EventNames<Events>>(event: T, fn?: EventListener<Events, T>, context?: unknown, once?: boolean): this {
    // Undefined is passed on as it is, because the base class takes it as the request to drop
    // every listener of the event.
    return super.off(event, fn === undefined ? undefined : this.#wrapperOf(event, fn), context, once)
  }

  override removeListener<T extends EventNames<Events>>(event: T, fn?: EventListener<Events, T>, context?: unknown, once?: boolean): this {
    return this.off(event, fn, context, once)
  }
}
