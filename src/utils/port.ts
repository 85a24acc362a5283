/**
 * A typed slot for collaborators that a module needs at call time but must not
 * import (they live on a higher floor, or are created later in start-up). The
 * composition root binds it; using it unbound throws, so a missing wiring is a
 * clear error instead of a silent no-op.
 */
export interface Port<T> {
  /** Binds the collaborators; returns the unbinder (tests bind fakes). */
  bind(value: T): () => void
  /** The bound collaborators; throws while unbound. */
  get(): T
  readonly isBound: boolean
}

export function definePort<T>(name: string): Port<T> {
  let bound: T | undefined
  let isBound = false
  return {
    bind(value) {
      bound = value
      isBound = true
      return () => {
        if (bound !== value) return
        bound = undefined
        isBound = false
      }
    },
    get() {
      if (!isBound) throw new Error(`${name} is not bound: the start-up binds it before first use`)
      return bound as T
    },
    get isBound() {
      return isBound
    },
  }
}
