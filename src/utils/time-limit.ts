/** The failure of a call that gave no answer in time. */
export class HostCallTimeoutError extends Error {
  constructor(readonly action: string, timeoutMs: number) {
    super(`${action} gave no answer within ${Math.round(timeoutMs / 1000)} s`)
    this.name = 'HostCallTimeoutError'
  }
}

/** The call's outcome, or a `HostCallTimeoutError` once `timeoutMs` have passed without one. */
export function withTimeLimit<T>(call: Promise<T>, action: string, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HostCallTimeoutError(action, timeoutMs)), timeoutMs)
  })
  return Promise.race([call, timeout]).finally(() => clearTimeout(timer))
}
