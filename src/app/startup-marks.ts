/** Moments of the start as performance marks: set by the root component, read by the start-up benchmark. */
export const STARTUP_MARKS = {
  rootMounted: 'kelmo:root-mounted',
  firstPage: 'kelmo:first-page',
  patchOverlayGone: 'kelmo:patch-overlay-gone',
} as const

export type StartupMark = (typeof STARTUP_MARKS)[keyof typeof STARTUP_MARKS]

function isMarked(name: StartupMark): boolean {
  return performance.getEntriesByName(name, 'mark').length > 0
}

/** Sets the mark unless it is already set: each moment counts once per page. */
export function markOnce(name: StartupMark): void {
  if (!isMarked(name)) performance.mark(name)
}

/**
 * Resolves once the mark is set, or after `limitMs` at the latest: work that
 * waits for a moment of the start never waits for ever. Where marks cannot be
 * watched it resolves at once.
 */
export function whenMarked(name: StartupMark, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (isMarked(name) || typeof PerformanceObserver !== 'function') {
      resolve()
      return
    }
    let observer: PerformanceObserver | undefined
    const done = () => {
      observer?.disconnect()
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(done, limitMs)
    try {
      observer = new PerformanceObserver((entries) => {
        if (entries.getEntriesByName(name).length > 0) done()
      })
      observer.observe({ type: 'mark' })
      // set between the check above and the observer's start
      if (isMarked(name)) done()
    } catch {
      done()
    }
  })
}
