/*
 * Mounts the floating log box on a fresh Pinia and a faked clock, drives it through its switch,
 * its buttons and the golden-key store, and reads back the drawn text. The box is reached through
 * its switch, which is drawn only once the dev store's flag is on, so the tests go through openBox
 * before they look at entries. Ages depend on the faked clock, which the tests move by hand.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pickGoldenKey, useGoldenKeyStore } from '@/stores/goldenkey-store'
import { DevStore } from './dev-store'
import { RESIZE_HANDLES } from './float-log-geometry'
import FloatLogs from './FloatLogs.vue'

const START = new Date(2024, 0, 1, 12, 0, 0).getTime()
let logs: VueWrapper

beforeEach(() => {
  // Timers are faked before the mount, so a timer the component starts is one the tests can
  // advance.
  vi.useFakeTimers()
  vi.setSystemTime(START)
  setActivePinia(createPinia())
  logs = mount(FloatLogs)
})

afterEach(() => {
  logs.unmount()
  vi.useRealTimers()
})

async function openBox(): Promise<void> {
  DevStore().canShowFloatLogSwitcher = true
  // The switch enters the DOM with the next render, so the click has to wait for it.
  await logs.vm.$nextTick()
  await logs.get('[data-testid="float-log-switch"]').trigger('click')
}

describe('FloatLogs', () => {
  it('shows nothing until the quick menu shows its switch', async () => {
    expect(logs.find('[data-testid="float-log-switch"]').exists()).toBe(false)
    await openBox()
    expect(logs.get('[data-testid="float-log-switch"]').text()).toBe('🖥︎')
    expect(logs.get('[data-testid="float-log-box"]').attributes('style')).toContain('left: 50px; top: 50px; width: 400px; height: 200px; z-index: 1000')
  })

  it('lists the golden keys with their age, advancing every second', async () => {
    pickGoldenKey('进度记录', 'PPT')
    // Setting the system time fires no timers; it only makes the first key 65 s older than the
    // second.
    vi.setSystemTime(START + 65_000)
    pickGoldenKey('<b>no key</b>')
    await openBox()
    const entries = (): string[] => logs.findAll('.float-log-entry').map((entry) => entry.text())
    expect(entries()).toEqual(['[PPT] 1. 进度记录 (65s前)', '[~] 2. <b>no key</b> (0s前)'])
    expect(logs.findAll('.float-log-key')).toHaveLength(1)

    // Advancing the timers moves the faked date along with them, so 65 s becomes 66 s.
    vi.advanceTimersByTime(1000)
    await logs.vm.$nextTick()
    expect(entries()[0]).toContain('(66s前)')
  })

  it('draws only the newest 300 of 20,000 golden keys, numbered in the whole list', async () => {
    const store = useGoldenKeyStore()
    // Filled directly, with one shared time. The first number drawn is 20,000 - 300 + 1 = 19,701.
    store.goldenKeys = Array.from({ length: 20_000 }, (_, index) => ({ content: `line ${index + 1}`, key: '', time: START }))
    await openBox()
    const entries = logs.findAll('.float-log-entry')
    expect(entries).toHaveLength(300)
    expect(entries[0].text()).toBe('[~] 19701. line 19701 (0s前)')
    expect(entries.at(-1)?.text()).toBe('[~] 20000. line 20000 (0s前)')

    pickGoldenKey('newest')
    await logs.vm.$nextTick()
    expect(logs.findAll('.float-log-entry')).toHaveLength(300)
    expect(logs.findAll('.float-log-entry').at(-1)?.text()).toBe('[~] 20001. newest (0s前)')
  })

  it('clears the list and closes the box, leaving the switch', async () => {
    pickGoldenKey('a')
    await openBox()
    await logs.get('.float-log-clear').trigger('click')
    // Clearing empties the store itself, not just the drawn list.
    expect(useGoldenKeyStore().goldenKeys).toEqual([])
    await logs.get('.float-log-close').trigger('click')
    expect(logs.find('[data-testid="float-log-box"]').exists()).toBe(false)
    expect(logs.find('[data-testid="float-log-switch"]').exists()).toBe(true)
  })

  it('draws eight resize handles', async () => {
    await openBox()
    expect(logs.findAll('.float-log-handle').map((handle) => handle.attributes('data-handle'))).toEqual(RESIZE_HANDLES)
  })
})
