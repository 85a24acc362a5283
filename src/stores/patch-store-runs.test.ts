/*
 * Checks that overlapping patch runs share one overlay flag correctly, and that the store hands
 * out the shared picture map itself, not a copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { picResourceMap } from '@/services/picture-resource-map'
import { PatchStore, setCoursePictureCacher } from './patch-store'

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
})

afterEach(() => {
  // The cacher is set through a module function, not on the store, so a new Pinia would not undo
  // it.
  setCoursePictureCacher(async () => {})
  vi.useRealTimers()
})

describe('patch store runs', () => {
  it('keeps the overlay of a newer run when an older one ends during it', async () => {
    // Collects one resolver per run, in call order, letting the case finish the runs one at a
    // time.
    const ends: Array<() => void> = []
    setCoursePictureCacher(() => new Promise<void>((resolve) => ends.push(resolve)))
    const store = PatchStore()

    const first = store.handlePatch(1, true, 'teskdrell', 12)
    const second = store.handlePatch(2, true, 'teskdrell', 12)
    ends[0]()
    await first
    // Leaves ample time for any delayed hiding by the first run to fire while the second is still
    // pending.
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.patching).toBe(true)

    ends[1]()
    await second
    await vi.advanceTimersByTimeAsync(300)
    expect(store.patching).toBe(false)
  })

  it('offers the page-wide picture map', () => {
    expect(PatchStore().getPicResourceMap()).toBe(picResourceMap)
  })
})
