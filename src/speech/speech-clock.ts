/** Time and timers of the speech classes, passed in so tests can drive them. */
export interface SpeechClock {
  /** high-resolution time, ms */
  now(): number
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

/** The page's own clock, read at call time (so faked timers apply). */
export const pageClock: SpeechClock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}
