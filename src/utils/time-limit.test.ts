/*
 * Races promises that resolve, reject or never settle against a limit, under fake timers. An early
 * outcome must pass through unchanged and leave no pending timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HostCallTimeoutError, withTimeLimit } from './time-limit'

describe('withTimeLimit', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('passes on an answer that comes in time and leaves no timer behind', async () => {
    await expect(withTimeLimit(Promise.resolve(7), 'read', 1000)).resolves.toBe(7)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('passes on a failure that comes in time', async () => {
    await expect(withTimeLimit(Promise.reject(new Error('gone')), 'read', 1000)).rejects.toThrow('gone')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('fails with a HostCallTimeoutError naming the action once the limit has passed', async () => {
    const outcome = withTimeLimit(new Promise(() => {}), 'readFromFile', 10_000)
    // The handler is attached before the clock moves; otherwise the rejection would fire with
    // nobody listening and be reported as unhandled.
    const caught = outcome.catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(9_999)
    await vi.advanceTimersByTimeAsync(1)
    const error = await caught
    expect(error).toBeInstanceOf(HostCallTimeoutError)
    // The message gives the limit in rounded seconds: 10000 ms becomes 10 s.
    expect(error).toMatchObject({ action: 'readFromFile', message: 'readFromFile gave no answer within 10 s' })
  })
})
