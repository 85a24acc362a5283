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
    { title: 'a cancel while the stop runs never resolves', stop: 'pending', cancelAt: 100, expired: true, resolved: false },
    { title: 'a cancel in time never stops anything', stop: 'resolves', cancelAt: 99, expired: false, resolved: false },
  ] as const)('$title', async ({ stop, cancelAt, expired, resolved }) => {
    let finishStop = () => {}
    const onExpire = vi.fn(() => {
      if (stop === 'rejects') return Promise.reject(new Error('stop failed'))
      if (stop === 'pending') return new Promise<void>((resolve) => (finishStop = resolve))
      return Promise.resolve()
    })
    const timer = timeoutAnswerTimer(onExpire, 100)
    const outcome = vi.fn()
    void timer.promise.then(outcome)

    if (cancelAt !== undefined) {
      await vi.advanceTimersByTimeAsync(cancelAt)
      timer.cancel()
    }
    finishStop()
    await vi.advanceTimersByTimeAsync(1000)

    expect(onExpire).toHaveBeenCalledTimes(expired ? 1 : 0)
    if (resolved) expect(outcome).toHaveBeenCalledWith('timeout')
    else expect(outcome).not.toHaveBeenCalled()
  })
})
