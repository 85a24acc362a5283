/** Window functions installed by name: host entry points, answers, callbacks and hooks. */
type WindowFunctionTable = Record<string, unknown>

export function setWindowFunction(win: Window, name: string, fn: (...args: never[]) => unknown): void {
  ;(win as unknown as WindowFunctionTable)[name] = fn
}

export function getWindowFunction(win: Window, name: string): ((...args: unknown[]) => unknown) | undefined {
  const value = (win as unknown as WindowFunctionTable)[name]
  return typeof value === 'function' ? (value as (...args: unknown[]) => unknown) : undefined
}

/**
 * Wraps a page function that the host calls, so that an exception in it
 * never travels back into the host's evaluation; it surfaces as an ordinary
 * page error instead, where the error collectors see it.
 */
export function guardHostCall<Args extends unknown[]>(fn: (...args: Args) => unknown): (...args: Args) => void {
  return (...args: Args) => {
    try {
      fn(...args)
    } catch (error) {
      setTimeout(() => {
        throw error
      }, 0)
    }
  }
}
