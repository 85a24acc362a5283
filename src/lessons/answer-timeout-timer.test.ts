/*
 * Drives the answer timer on a fake clock and checks its two results: whether the expiry callback
 * ran, and whether the promise resolved with "timeout". Once the time is up, neither a failing
 * callback nor a late cancel may keep the promise from resolving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { timeoutAnswerTimer } from './answer-timeout-timer'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('timeoutAnswerTimer', () => {
  it.each([
    { title: 'a failing stop still resolves "timeout"', stop: 'rejects', cancelAt: undefined, expired: true, resolved: true },
    { title: 'a cancel while the stop runs (the stop closing the stream) still resolves "timeout"', stop: 'pending', cancelAt: 100, expired: true, resolved: true },
    { title: 'a cancel in time never stops anything', stop: 'resolves', cancelAt: 99, expired: false, resolved: false },
  ] as const)('$title', async ({ stop, cancelAt, expired, resolved }) => {
    // Does nothing until a pending stop puts its own resolver here, so the call further down is
    // harmless in the other cases.
    let finishStop = () => {}
    const onExpire = vi.fn(() => {
      if (stop === 'rejects') return Promise.reject(new Error('stop failed'))
      if (stop === 'pending') return new Promise<void>((resolve) => (finishStop = resolve))
      return Promise.resolve()
    })
    const timer = timeoutAnswerTimer(onExpire, 100)
    const outcome = vi.fn()
    // Recorded through a callback and not awaited, because after a cancel in time the promise
    // never resolves and an await would hang.
    void timer.promise.then(outcome)

    if (cancelAt !== undefined) {
      // At 100 the expiry has fired and its stop is still pending when the cancel comes; at 99 the
      // cancel wins by 1 ms.
      await vi.advanceTimersByTimeAsync(cancelAt)
      timer.cancel()
    }
    finishStop()
    await vi.advanceTimersByTimeAsync(1000)

    expect(onExpire).toHaveBeenCalledTimes(expired ? 1 : 0)
    if (resolved) expect(outcome).toHaveBeenCalledWith('timeout')
    else expect(outcome).not.toHaveBeenCalled()
  })

  it('a cancel the stop itself causes still resolves "timeout"', async () => {
    // The callback may name `timer` because it runs only after 100 ms, when the constant has long
    // been assigned.
    const timer = timeoutAnswerTimer(async () => timer.cancel(), 100)
    const outcome = vi.fn()
    void timer.promise.then(outcome)
    await vi.advanceTimersByTimeAsync(100)
    expect(outcome).toHaveBeenCalledWith('timeout')
  })

  it('each restart gives the answer the whole time again; a fired timer restarts nothing', async () => {
    const onExpire = vi.fn(async () => undefined)
    const timer = timeoutAnswerTimer(onExpire, 100)
    await vi.advanceTimersByTimeAsync(90)
    timer.restart()
    await vi.advanceTimersByTimeAsync(90)
    timer.restart()
    // 90 + 90 + 99 = 279 ms have passed without an expiry, as each restart began a new 100 ms; the
    // next millisecond fires it.
    await vi.advanceTimersByTimeAsync(99)
    expect(onExpire).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(onExpire).toHaveBeenCalledOnce()
    timer.restart()
    await vi.advanceTimersByTimeAsync(1000)
    expect(onExpire).toHaveBeenCalledOnce()
    // The restart after firing must not leave a timer behind either.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a cancelled timer restarts nothing', async () => {
    const onExpire = vi.fn(async () => undefined)
    const timer = timeoutAnswerTimer(onExpire, 100)
    timer.cancel()
    // A cancel is final: the restart must not bring the expiry back.
    timer.restart()
    await vi.advanceTimersByTimeAsync(1000)
    expect(onExpire).not.toHaveBeenCalled()
  })
})
