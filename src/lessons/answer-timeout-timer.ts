const ANSWER_TIMEOUT_MS = 6000

export interface AnswerTimeoutTimer {
  /** resolves "timeout" once the time-out has been handled; a timer cancelled before it fires never resolves */
  promise: Promise<'timeout'>
  /** ends the wait; after the timer has fired it does nothing */
  cancel(): void
  /** a sign of life: the whole time again from now (nothing once fired or cancelled) */
  restart(): void
}

/**
 * The answer timer of a conversation request: when no answer has started in
 * time, or the answer has gone silent, `onExpire` stops what is running (and
 * sounds the time-out) before the promise resolves.
 */
export function timeoutAnswerTimer(onExpire: () => Promise<void>, ms: number = ANSWER_TIMEOUT_MS): AnswerTimeoutTimer {
  let timer: ReturnType<typeof setTimeout> | undefined
  let state: 'waiting' | 'fired' | 'cancelled' = 'waiting'
  let resolveTimeout: (value: 'timeout') => void = () => undefined
  const promise = new Promise<'timeout'>((resolve) => {
    resolveTimeout = resolve
  })
  const expire = () => {
    timer = undefined
    state = 'fired'
    // the stop closes the stream, whose close cancels this timer: once fired, the wait always ends;
    // a failing stop ends it too, the conversation must go on
    onExpire()
      .catch(() => undefined)
      .then(() => resolveTimeout('timeout'))
  }
  const clear = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  timer = setTimeout(expire, ms)
  return {
    promise,
    cancel() {
      if (state !== 'waiting') return
      state = 'cancelled'
      clear()
    },
    restart() {
      if (state !== 'waiting') return
      clear()
      timer = setTimeout(expire, ms)
    },
  }
}
