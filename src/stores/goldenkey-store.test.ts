/*
 * Checks the developer marker list through both of its entrances, the global pick function and the
 * store itself. Both resolve to the same store because a Pinia instance is made active before each
 * case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { pickGoldenKey, useGoldenKeyStore } from './goldenkey-store'

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('golden keys', () => {
  // Omitted arguments arrive as undefined, which triggers the store's defaults, so an entry holds
  // empty strings rather than missing members.
  it.each([
    { title: 'content and key', args: ['进度记录', 'PPT'] as const, expected: { content: '进度记录', key: 'PPT' } },
    { title: 'no key', args: ['only content'] as const, expected: { content: 'only content', key: '' } },
    { title: 'nothing', args: [] as const, expected: { content: '', key: '' } },
  ])('pickGoldenKey with $title', ({ args, expected }) => {
    // Each entry is stamped with Date.now(), so the clock is pinned to compare whole entries.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    pickGoldenKey(...args)
    expect(useGoldenKeyStore().goldenKeys).toEqual([{ ...expected, time: 1_700_000_000_000 }])
  })

  it('appends in order and resetState empties the list and hides it', () => {
    const store = useGoldenKeyStore()
    pickGoldenKey('a', '1')
    pickGoldenKey('b', '2')
    store.showGoldenKey(true)
    expect(store.goldenKeys.map((entry) => entry.content)).toEqual(['a', 'b'])
    expect(store.showGolden).toBe(true)

    store.resetState()
    expect(store.goldenKeys).toEqual([])
    expect(store.showGolden).toBe(false)
  })
})
