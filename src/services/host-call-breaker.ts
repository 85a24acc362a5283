import { HostCallTimeoutError } from '@/utils/time-limit'

type Methods = Record<string, unknown>

const halts = new WeakMap<object, (error: HostCallTimeoutError) => void>()

/**
 * The same host actions until one of them goes unanswered: a host that left
 * one call hanging leaves the next ones too, and their time limits would add
 * up while the launch waits. From then on every call fails at once with that
 * time-out, and calls still waiting fail with it.
 */
export function stopAfterFirstUnanswered<T extends object>(bridge: T): T {
  let halted: HostCallTimeoutError | undefined
  let haltWaiting: (error: HostCallTimeoutError) => void = () => {}
  const haltSignal = new Promise<never>((_, reject) => {
    haltWaiting = reject
  })
  // a halt nobody waits for is no unhandled rejection
  haltSignal.catch(() => {})
  const halt = (error: HostCallTimeoutError): void => {
    if (halted) return
    halted = error
    haltWaiting(error)
  }
  const wrapper: Methods = {}
  for (const [name, method] of Object.entries(bridge as Methods)) {
    if (typeof method !== 'function') continue
    wrapper[name] = (...args: unknown[]): Promise<unknown> => {
      if (halted) return Promise.reject(halted)
      const call = Promise.resolve((method as (...a: unknown[]) => unknown).apply(bridge, args))
      call.catch((error: unknown) => {
        if (error instanceof HostCallTimeoutError) halt(error)
      })
      return Promise.race([call, haltSignal])
    }
  }
  halts.set(wrapper, halt)
  return wrapper as T
}

/** Halts a bridge made by `stopAfterFirstUnanswered` from outside: a host download that never ended. */
export function haltHostCalls(bridge: object, error: unknown): void {
  if (error instanceof HostCallTimeoutError) halts.get(bridge)?.(error)
}
