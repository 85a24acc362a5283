import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { picResourceMap } from '@/services/picture-resource-map'
import { PatchStore } from './patch-store'
import { coreStorePorts, type CoursePictureCacher } from './store-ports'

let unbindPorts: (() => void) | undefined

/** The picture cache that `handlePatch` runs, bound as the start-up binds the real one. */
function setCoursePictureCacher(cacher: CoursePictureCacher): void {
  unbindPorts?.()
  unbindPorts = coreStorePorts.bind({ bridge: {} as never, realNameCheck: async () => undefined, cacheCoursePictures: cacher })
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
})

afterEach(() => {
  unbindPorts?.()
  unbindPorts = undefined
  vi.useRealTimers()
})

describe('handlePatch', () => {
  it.each([
    { title: 'caching needed', need: true, cached: 1 },
    { title: 'no caching needed', need: false, cached: 0 },
  ])('shows the overlay until 300 ms after the end with $title', async ({ need, cached }) => {
    const cacher = vi.fn(async () => {
      await new Promise((resolve) => setTimeout(resolve, 1000))
    })
    setCoursePictureCacher(cacher)
    const store = PatchStore()

    const done = store.handlePatch('c-1', need, 'teskdrell', 12)
    expect(store.patching).toBe(true)
    expect(store.courseId).toBe('c-1')
    if (need) expect(store.downloadProgress).toBe(0)

    await vi.advanceTimersByTimeAsync(need ? 1000 : 0)
    await done
    expect(cacher).toHaveBeenCalledTimes(cached)
    if (need) expect(cacher).toHaveBeenCalledWith('c-1', 'teskdrell', 12)
    expect(store.downloadProgress).toBe(100)
    expect(store.patching).toBe(true)

    await vi.advanceTimersByTimeAsync(299)
    expect(store.patching).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(store.patching).toBe(false)
  })

  it('resolves and ends the overlay when the cache run fails', async () => {
    setCoursePictureCacher(async () => {
      throw new Error('disk full')
    })
    const store = PatchStore()

    await expect(store.handlePatch(5, true, 'entry', 20)).resolves.toBeUndefined()
    await vi.advanceTimersByTimeAsync(300)
    expect(store.downloadProgress).toBe(100)
    expect(store.patching).toBe(false)
  })

  it('keeps the overlay for a run that starts while the previous one lingers', async () => {
    const store = PatchStore()
    await store.handlePatch(undefined, false, 'teskdrell', 101)
    await vi.advanceTimersByTimeAsync(200)

    const second = store.handlePatch(undefined, false, 'teskdrell', Number.NaN)
    await vi.advanceTimersByTimeAsync(100)
    expect(store.patching).toBe(true)
    await second
    await vi.advanceTimersByTimeAsync(300)
    expect(store.patching).toBe(false)
  })

  it('keeps the overlay of a newer run when an older one ends during it', async () => {
    const ends: Array<() => void> = []
    setCoursePictureCacher(() => new Promise<void>((resolve) => ends.push(resolve)))
    const store = PatchStore()

    const first = store.handlePatch(1, true, 'teskdrell', 12)
    const second = store.handlePatch(2, true, 'teskdrell', 12)
    ends[0]()
    await first
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.patching).toBe(true)

    ends[1]()
    await second
    await vi.advanceTimersByTimeAsync(300)
    expect(store.patching).toBe(false)
  })
})

it('offers the page-wide picture map', () => {
  expect(PatchStore().getPicResourceMap()).toBe(picResourceMap)
})
