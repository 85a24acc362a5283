/*
 * Drives the debounce with fake timers to pin the exact millisecond of sending, then checks with
 * real timers that a failure reaches the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { debouncePromise } from './debounce-promise'

afterEach(() => {
  vi.useRealTimers()
})

describe('debouncePromise', () => {
  it('of three calls 100 ms apart sends only the last, 300 ms after it', async () => {
    vi.useFakeTimers()
    const send = vi.fn((id: number) => Promise.resolve(`list ${id}`))
    const debounced = debouncePromise(send, 300)
    const outcomes = [1, 2, 3].map(() => undefined as unknown)
    const calls: Promise<unknown>[] = []
    for (const id of [1, 2, 3]) {
      const call = debounced(id)
      // Both outcomes land in the same slot, and handling the rejection at once keeps superseded
      // calls from becoming unhandled rejections.
      calls.push(call.then((value) => (outcomes[id - 1] = value), (reason: unknown) => (outcomes[id - 1] = reason)))
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(send).not.toHaveBeenCalled()
    // The third call came at 200 ms and the loop ended at 300, so 199 more gives 499, one short of
    // 200 + 300.
    await vi.advanceTimersByTimeAsync(199)
    expect(send).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await Promise.all(calls)
    expect(send).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledWith(3)
    expect(outcomes).toEqual([{ cancelled: true }, { cancelled: true }, 'list 3'])
  })

  it('passes the failure of the sent call on', async () => {
    const debounced = debouncePromise(() => Promise.reject(new Error('no')), 1)
    await expect(debounced()).rejects.toThrow('no')
  })
})
