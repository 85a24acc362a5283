/*
 * Checks that `withoutFetchHook` undoes the last wrapper set on `window.fetch` while `start` runs,
 * and leaves an earlier one in place. The wrappers just forward their arguments, since the tests
 * compare functions by identity and make no request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { withoutFetchHook } from './without-fetch-hook'

const original = window.fetch

// The first test ends with a wrapper in place, so the starting `fetch` is put back between tests.
afterEach(() => {
  window.fetch = original
})

function wrap(inner: typeof fetch): typeof fetch {
  return (...args) => inner(...args)
}

describe('withoutFetchHook', () => {
  it('takes out the wrapper set last and keeps one set earlier while the console loaded', async () => {
    const native = window.fetch
    let monitoring: typeof fetch | undefined
    const started = await withoutFetchHook(window, async () => {
      // another library that finishes loading meanwhile
      monitoring = wrap(window.fetch)
      window.fetch = monitoring
      await Promise.resolve()
      // the console's hook
      window.fetch = wrap(window.fetch)
      return 'started'
    })
    expect(started).toBe('started')
    expect(window.fetch).toBe(monitoring)
    expect(window.fetch).not.toBe(native)
    // an ordinary property again
    const later = wrap(window.fetch)
    // A plain assignment must stick: the accessor that recorded writes during `start` is gone by
    // now.
    window.fetch = later
    expect(window.fetch).toBe(later)
  })

  it('leaves fetch alone when nothing wraps it, and when starting fails', async () => {
    const native = window.fetch
    await withoutFetchHook(window, async () => undefined)
    expect(window.fetch).toBe(native)
    await expect(
      withoutFetchHook(window, async () => {
        window.fetch = wrap(window.fetch)
        throw new Error('offline')
      }),
    ).rejects.toThrow('offline')
    expect(window.fetch).toBe(native)
  })
})
