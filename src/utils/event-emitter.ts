import EE3 from 'eventemitter3'

export type ValidEventTypes = EE3.ValidEventTypes
export type EventNames<Events extends ValidEventTypes> = EE3.EventNames<Events>
export type EventListener<Events extends ValidEventTypes, K extends EventNames<Events>> = EE3.EventListener<Events, K>

/**
 * The one event emitter of the system. `off(event)` without a handler drops
 * every listener of that event, which subclasses may narrow (IM keeps them).
 */
export class EventEmitter<Events extends ValidEventTypes = string | symbol> extends EE3<Events> {
  override off<T extends EventNames<Events>>(
    event: T,
    fn?: EventListener<Events, T>,
    context?: unknown,
    once?: boolean,
  ): this {
    if (fn === undefined) return this.removeAllListeners(event)
    return super.off(event, fn, context, once)
  }
}
