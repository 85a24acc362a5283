/** What the writing lesson announces to the pages: coins just added. */
export interface LessonEvents {
  'coin-increase': number
  [name: string]: unknown
}

export type LessonEventHandler<V = unknown> = (value: V) => void
/** Registered under "*": told every event's name and value, after the named handlers. */
export type LessonWildcardHandler = (name: string, value: unknown) => void

type AnyHandler = LessonEventHandler<never> | LessonWildcardHandler

/** Event name to its handlers, in registration order. */
export type LessonEventHandlerMap = Map<string, AnyHandler[]>

/**
 * The small bus of the lesson pages. Unlike the app's emitter: "*" handlers
 * run after the named ones with the name, an emit runs on a copy of the
 * list (a handler added meanwhile runs from the next emit on), and `off`
 * without a handler empties the name's list.
 */
export class LessonEventBus<Events extends Record<string, unknown> = LessonEvents> {
  readonly all: LessonEventHandlerMap

  constructor(all: LessonEventHandlerMap = new Map()) {
    this.all = all
  }

  on(name: '*', handler: LessonWildcardHandler): void
  on<K extends keyof Events & string>(name: K, handler: LessonEventHandler<Events[K]>): void
  on(name: string, handler: AnyHandler): void {
    const handlers = this.all.get(name)
    if (handlers) handlers.push(handler)
    else this.all.set(name, [handler])
  }

  /** Removes the handler's first registration; without a handler, every handler of the name. */
  off(name: '*', handler?: LessonWildcardHandler): void
  off<K extends keyof Events & string>(name: K, handler?: LessonEventHandler<Events[K]>): void
  off(name: string, handler?: AnyHandler): void {
    const handlers = this.all.get(name)
    if (!handlers) return
    if (handler === undefined) {
      handlers.splice(0, handlers.length)
      return
    }
    const index = handlers.indexOf(handler)
    if (index >= 0) handlers.splice(index, 1)
  }

  emit<K extends keyof Events & string>(name: K, value: Events[K]): void {
    // both lists are copied before the first call: a handler added meanwhile waits for the next emit
    const named = this.all.get(name)?.slice() ?? []
    const wildcard = this.all.get('*')?.slice() ?? []
    for (const handler of named) (handler as LessonEventHandler<Events[K]>)(value)
    for (const handler of wildcard) (handler as LessonWildcardHandler)(name, value)
  }
}

/** A bus over an existing handler map, or a new one. */
export function createLessonEventBus<Events extends Record<string, unknown> = LessonEvents>(
  all?: LessonEventHandlerMap,
): LessonEventBus<Events> {
  return new LessonEventBus<Events>(all)
}
