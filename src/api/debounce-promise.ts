/** What a call superseded by a later one rejects with (a plain object, not an error). */
export interface CancelledCall {
  cancelled: true
}

/**
 * Of a burst of calls less than `wait` ms apart only the last runs; each
 * earlier call's promise rejects with {cancelled: true}.
 */
export function debouncePromise<A extends unknown[], R>(
  fn: (...args: A) => Promise<R>,
  wait: number,
): (...args: A) => Promise<R> {
  let timer: ReturnType<typeof setTimeout> | undefined
  let rejectPrevious: ((reason: CancelledCall) => void) | undefined
  return (...args: A) =>
    new Promise<R>((resolve, reject) => {
      if (timer !== undefined) {
        clearTimeout(timer)
        rejectPrevious?.({ cancelled: true })
      }
      rejectPrevious = reject
      timer = setTimeout(() => {
        timer = undefined
        rejectPrevious = undefined
        fn(...args).then(resolve, reject)
      }, wait)
    })
}
