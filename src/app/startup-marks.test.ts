/*
 * Checks that waiting for a start-up mark ends when the mark is set or the limit runs out, and
 * that setting a mark twice records it once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { STARTUP_MARKS, markOnce, whenMarked } from './startup-marks'

// Marks outlive a test, and a leftover first-page mark would make the next wait resolve at once.
afterEach(() => performance.clearMarks())

describe('whenMarked', () => {
  it('resolves when the mark is set, and at once when it is set already', async () => {
    let resolved = false
    // The 60000 ms limit is far beyond the test's real waiting time, so only the mark can resolve
    // this.
    const waiting = whenMarked(STARTUP_MARKS.firstPage, 60000).then(() => (resolved = true))
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(resolved).toBe(false)
    markOnce(STARTUP_MARKS.firstPage)
    await waiting
    await expect(whenMarked(STARTUP_MARKS.firstPage, 60000)).resolves.toBeUndefined()
  })

  it('never waits past its limit for a page that is not shown', async () => {
    vi.useFakeTimers()
    try {
      let resolved = false
      void whenMarked(STARTUP_MARKS.firstPage, 5000).then(() => (resolved = true))
      await vi.advanceTimersByTimeAsync(4999)
      expect(resolved).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(resolved).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('marks each moment once', () => {
    markOnce(STARTUP_MARKS.rootMounted)
    markOnce(STARTUP_MARKS.rootMounted)
    expect(performance.getEntriesByName(STARTUP_MARKS.rootMounted, 'mark')).toHaveLength(1)
  })
})
