/*
 * Checks that a host download settles through its callbacks, a failed call or its time limit,
 * whichever comes first. `start` keeps the callbacks it is given in a shared variable so that a
 * test can play the host, which means the download must be started before they are used. `outcome`
 * follows the promise without awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runHostDownload, type HostDownloadCallbacks } from './host-download'

let callbacks: HostDownloadCallbacks

function start(answer: Promise<unknown> = Promise.resolve('')) {
  return (given: HostDownloadCallbacks) => {
    callbacks = given
    return answer
  }
}

/**
 * `value` stays undefined while the download is pending. Handling both ends here also keeps a
 * rejection from going unhandled.
 */
function outcome(download: Promise<void>): { value?: unknown } {
  const seen: { value?: unknown } = {}
  download.then(
    () => (seen.value = 'done'),
    (error: unknown) => (seen.value = error instanceof Error ? error.message : error),
  )
  return seen
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('runHostDownload', () => {
  // `end` reads `callbacks` when it runs, after the download has filled it.
  it.each([
    { title: 'success', end: () => callbacks.onSuccess(), value: 'done' },
    { title: 'an error callback', end: () => callbacks.onError('disk full'), value: 'disk full' },
  ])('settles with $title, not with the call answer', async ({ end, value }) => {
    const seen = outcome(runHostDownload(start(), 1000))
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.value).toBeUndefined()

    end()
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.value).toBe(value)
  })

  it('fails when the call itself fails', async () => {
    // 404 arrives as it is, not wrapped in an `Error`.
    const seen = outcome(runHostDownload(start(Promise.reject(404)), 1000))
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.value).toBe(404)
  })

  it('fails once the time-out passes without an answer, then ignores the late callbacks', async () => {
    const onProgress = vi.fn()
    const seen = outcome(runHostDownload(start(), 60_000, onProgress))
    callbacks.onProgress(40)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(seen.value).toBeUndefined()

    await vi.advanceTimersByTimeAsync(1)
    expect(seen.value).toBe('download gave no answer within 60 s')

    callbacks.onProgress(100)
    callbacks.onSuccess()
    callbacks.onError('late')
    await vi.advanceTimersByTimeAsync(0)
    // The 40 came before the time-out; the later 100 is dropped.
    expect(onProgress.mock.calls).toEqual([[40]])
    expect(seen.value).toBe('download gave no answer within 60 s')
  })

  it('stops its timer once the download ends', async () => {
    const download = runHostDownload(start(), 1000)
    callbacks.onSuccess()
    await download
    // A time-out left running would count as 1.
    expect(vi.getTimerCount()).toBe(0)
  })
})
