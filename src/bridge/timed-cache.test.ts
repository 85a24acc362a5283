import { describe, expect, it, vi } from 'vitest'
import { TimedCache } from './timed-cache'

function clockAt(start = 1000) {
  let now = start
  return { now: () => now, pass: (ms: number) => (now += ms) }
}

describe('TimedCache', () => {
  it('uses the record while it is younger than the lifetime', async () => {
    const clock = clockAt()
    const cache = new TimedCache<string>({ lifetime: 60000, now: clock.now })
    const fetch = vi.fn().mockResolvedValueOnce('a').mockResolvedValueOnce('b')
    await expect(cache.take(fetch)).resolves.toBe('a')
    clock.pass(59999)
    await expect(cache.take(fetch)).resolves.toBe('a')
    clock.pass(1)
    await expect(cache.take(fetch)).resolves.toBe('b')
    expect(cache.record).toEqual({ timestamp: 61000, res: 'b' })
  })

  it('a failed fetch keeps the previous record', async () => {
    const clock = clockAt()
    const cache = new TimedCache<string>({ lifetime: 10, now: clock.now })
    await cache.take(() => Promise.resolve('a'))
    clock.pass(20)
    await expect(cache.take(() => Promise.reject(new Error('down')))).rejects.toThrow('down')
    expect(cache.record).toEqual({ timestamp: 1000, res: 'a' })
  })

  it('concurrent takes share one fetch', async () => {
    const cache = new TimedCache<string>({ lifetime: 60000, now: clockAt().now })
    let resolve: (value: string) => void = () => undefined
    const fetch = vi.fn(() => new Promise<string>((done) => (resolve = done)))
    const first = cache.take(fetch)
    const second = cache.take(fetch)
    resolve('a')
    await expect(Promise.all([first, second])).resolves.toEqual(['a', 'a'])
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('concurrent takes share a failure, and the next take fetches again', async () => {
    const cache = new TimedCache<string>({ lifetime: 60000, now: clockAt().now })
    const fetch = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce('a')
    const first = cache.take(fetch)
    const second = cache.take(fetch)
    await expect(first).rejects.toThrow('down')
    await expect(second).rejects.toThrow('down')
    expect(cache.record).toBeNull()
    await expect(cache.take(fetch)).resolves.toBe('a')
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('refresh always fetches', async () => {
    const cache = new TimedCache<string>({ lifetime: 60000, now: clockAt().now })
    await cache.take(() => Promise.resolve('a'))
    await expect(cache.refresh(() => Promise.resolve('b'))).resolves.toBe('b')
    await expect(cache.take(() => Promise.resolve('c'))).resolves.toBe('b')
  })
})
