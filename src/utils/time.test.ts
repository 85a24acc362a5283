/*
 * Covers time parsing with its cache, the cancellable sleep, idle callbacks, the log timestamp and
 * the frame wait. The parse cache and its counter belong to the module and carry over from test to
 * test, so cache checks compare sizes with an earlier reading instead of fixed totals. Most timing
 * runs on fake timers; the frame wait uses the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { _timeCacheSize, formatLogTimestamp, parseTimeString, requestIdle, sleepSeconds, waitNextFrame } from './time'

describe('parseTimeString', () => {
  // Three fields read as hours, minutes and seconds: 1 × 3600 + 2 × 60 + 3 = 3723. A number is
  // returned as it is and never enters the cache.
  it.each([
    { time: '0:33', expected: 33 },
    { time: '01:11', expected: 71 },
    { time: '1:02:03', expected: 3723 },
    { time: '10:00', expected: 600 },
    { time: 12.5, expected: 12.5 },
  ])('$time gives $expected', ({ time, expected }) => {
    expect(parseTimeString(time)).toBe(expected)
  })

  it.each(['90', ''])('%j without a colon gives NaN', (time) => {
    expect(parseTimeString(time)).toBeNaN()
  })

  // Four calls add two entries. NaN can be served from the cache because a miss is recognised by
  // undefined.
  it('answers a repeated text from its cache, not-a-number included', () => {
    const before = _timeCacheSize()
    parseTimeString('7:07')
    parseTimeString('7:07')
    parseTimeString('no colon here')
    parseTimeString('no colon here')
    expect(_timeCacheSize()).toBe(before + 2)
  })

  it('trims the oldest entries at idle time once the limit is passed', () => {
    vi.useFakeTimers()
    // Without idle callbacks the trim falls back to a 100 ms timer, which the fake clock can
    // drive.
    vi.stubGlobal('requestIdleCallback', undefined)
    try {
      const limit = 10
      for (let i = 0; i < 12; i++) parseTimeString(`99:${i}`, limit)
      const full = _timeCacheSize()
      // the call that finds the count past the limit only schedules the trim
      parseTimeString('99:0', limit)
      expect(_timeCacheSize()).toBe(full)
      vi.advanceTimersByTime(100)
      // Half the limit of 10 is dropped, in the map's insertion order, so the 5 oldest entries go,
      // whichever test added them.
      expect(_timeCacheSize()).toBe(full - 5)
      // the newest entries survive the trim
      parseTimeString('99:11', limit)
      // Had "99:11" been trimmed, parsing it again would have raised the size by one.
      expect(_timeCacheSize()).toBe(full - 5)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('sleepSeconds', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('resolves after the seconds', async () => {
    const done = vi.fn()
    sleepSeconds(0.5).then(done)
    await vi.advanceTimersByTimeAsync(499)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalled()
  })

  // The rejection reason is the bare string, not an Error, hence `toBe`.
  it('cancelled before it ends rejects with "canceled"', async () => {
    const sleep = sleepSeconds(1)
    sleep.cancel()
    await expect(sleep).rejects.toBe('canceled')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('cancelled after it ends changes nothing', async () => {
    const sleep = sleepSeconds(0.1)
    await vi.advanceTimersByTimeAsync(100)
    sleep.cancel()
    await expect(sleep).resolves.toBeUndefined()
  })
})

describe('requestIdle', () => {
  it('uses idle callbacks where they exist', () => {
    const native = vi.fn(() => 7)
    vi.stubGlobal('requestIdleCallback', native)
    const callback = vi.fn()
    expect(requestIdle(callback, { timeout: 30 })).toBe(7)
    expect(native).toHaveBeenCalledWith(callback, { timeout: 30 })
  })

  // Each row checks 1 ms before the wait ends and again at its end.
  it.each([
    { name: 'the time-out', options: { timeout: 40 }, wait: 40 },
    { name: '1 ms without one', options: undefined, wait: 1 },
  ])('falls back to a timer after $name with a fixed deadline', ({ options, wait }) => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    try {
      const callback = vi.fn()
      requestIdle(callback, options)
      vi.advanceTimersByTime(wait - 1)
      expect(callback).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      const deadline = callback.mock.calls[0][0]
      expect([deadline.didTimeout, deadline.timeRemaining()]).toEqual([true, 50])
    } finally {
      vi.useRealTimers()
    }
  })
})

it('formatLogTimestamp writes local time with padded fields and milliseconds', () => {
  vi.useFakeTimers()
  try {
    // Month 0 is January. The date is built and formatted in local time, so the result does not
    // depend on the machine's time zone.
    vi.setSystemTime(new Date(2024, 0, 5, 3, 4, 5, 7))
    expect(formatLogTimestamp('ignored')).toBe('2024-01-05 03:04:05 007')
  } finally {
    vi.useRealTimers()
  }
})

it('waitNextFrame waits for a timer of one frame and an animation frame', async () => {
  const frame = vi.fn((callback: FrameRequestCallback) => {
    callback(0)
    return 1
  })
  vi.stubGlobal('requestAnimationFrame', frame)
  const started = performance.now()
  await waitNextFrame()
  expect(frame).toHaveBeenCalledOnce()
  // The stubbed frame calls back at once, so the elapsed time comes from the timer of 1000 / 60,
  // about 16.7 ms; 15 leaves some slack.
  expect(performance.now() - started).toBeGreaterThanOrEqual(15)
})
