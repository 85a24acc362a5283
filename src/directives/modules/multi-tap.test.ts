/*
 * Checks the counting gesture: enough presses inside one window call the callback, and a late
 * press starts over. Presses are synthetic pointerdown events sent in bursts with no time between
 * them, so the clock moves only where a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import multiTap, { type MultiTapOptions } from './multi-tap'
import { mountWithDirective } from '../directive-test-host'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function press(el: HTMLElement, times = 1): void {
  for (let i = 0; i < times; i++) el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
}

describe('multi-tap', () => {
  // The eighth press lands at 4999 ms, 1 ms before the window closes. No timer may remain, or it
  // would wipe the next count midway; seven further presses are again one short.
  it('calls once when 8 presses fall within 5 s, and starts counting afresh', () => {
    const callback = vi.fn()
    const { el, wrapper } = mountWithDirective<MultiTapOptions>(multiTap, { callback })
    press(el, 7)
    vi.advanceTimersByTime(4999)
    press(el)
    expect(callback).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
    press(el, 7)
    expect(callback).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  // The press at 5100 ms counts as the first of a new window, six more make seven, and the last
  // makes eight.
  it('does not call when the 8th press comes after the window; that press opens a new window', () => {
    const callback = vi.fn()
    const { el, wrapper } = mountWithDirective<MultiTapOptions>(multiTap, { callback })
    press(el, 7)
    vi.advanceTimersByTime(5100)
    press(el)
    expect(callback).not.toHaveBeenCalled()
    press(el, 6)
    expect(callback).not.toHaveBeenCalled()
    press(el)
    expect(callback).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('takes its own count and window', () => {
    const callback = vi.fn()
    const { el, wrapper } = mountWithDirective<MultiTapOptions>(multiTap, { callback, count: 3, window: 1000 })
    press(el, 2)
    // The window closes at exactly 1000 ms, so the next two presses count from zero.
    vi.advanceTimersByTime(1000)
    press(el, 2)
    expect(callback).not.toHaveBeenCalled()
    press(el)
    expect(callback).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('removes its listener and window timer on unmount', () => {
    const callback = vi.fn()
    const { el, wrapper } = mountWithDirective<MultiTapOptions>(multiTap, { callback, count: 2 })
    press(el)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    press(el, 2)
    expect(callback).not.toHaveBeenCalled()
  })
})
