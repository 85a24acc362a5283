const ANSWER_TIMEOUT_MS = 6000

export interface AnswerTimeoutTimer {
  /** resolves "timeout" once the time-out has been handled; a cancelled timer never resolves */
  promise: Promise<'timeout'>
  cancel(): void
}

/**
 * The first-answer timer of a conversation request: when no answer has
 * started in time, `onExpire` stops what is running (and sounds the
 * time-out) before the promise resolves.
 */
export function timeoutAnswerTimer(onExpire: () => Promise<void>, ms: number = ANSWER_TIMEOUT_MS): AnswerTimeoutTimer {
  let timer: ReturnType<typeof setTimeout> | undefined
  let cancelled = false
  const promise = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => {
      timer = undefined
      // a failing stop still ends the wait: the conversation must go on
      onExpire()
        .catch(() => undefined)
        .then(() => {
          if (!cancelled) resolve('timeout')
        })
    }, ms)
  })
  return {
    promise,
    cancel() {
      cancelled = true
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  }
}
