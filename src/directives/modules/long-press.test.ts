/*
 * Checks that the long-press directive fires after an unbroken hold and not otherwise. Plain
 * events with the right type names stand in for mouse and touch input, and fake timers measure the
 * hold to the millisecond. The cases cover early release, cancelling, overlapping starts, a
 * callback swapped during a press, and unmounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import longPress, { type LongPressOptions } from './long-press'
import { mountWithDirective } from '../directive-test-host'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function fire(el: HTMLElement, type: string): void {
  el.dispatchEvent(new Event(type, { bubbles: true }))
}

describe('long-press', () => {
  it.each([
    { title: 'mouse', start: 'mousedown', end: 'mouseup' },
    { title: 'touch', start: 'touchstart', end: 'touchend' },
  ])('by $title: released after 1999 ms does not call; held 2000 ms calls once', ({ start, end }) => {
    const callback = vi.fn()
    const { el, wrapper } = mountWithDirective<LongPressOptions>(longPress, { callback })
    fire(el, start)
    vi.advanceTimersByTime(1999)
    fire(el, end)
    vi.advanceTimersByTime(5000)
    expect(callback).not.toHaveBeenCalled()

    fire(el, start)
    vi.advanceTimersByTime(2000)
    expect(callback).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(callback).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it.each(['mouseleave', 'touchcancel'])('%s disarms the press', (cancel) => {
    const callback = vi.fn()
    const { el, wrapper } = mountWithDirective<LongPressOptions>(longPress, { callback, delay: 500 })
    fire(el, 'touchstart')
    vi.advanceTimersByTime(400)
    fire(el, cancel)
    // By now 1400 ms have passed since the start, well beyond the 500 ms delay, so only the cancel
    // explains the silence.
    vi.advanceTimersByTime(1000)
    expect(callback).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('a second press start re-arms instead of adding a timer', () => {
    const callback = vi.fn()
    const { el, wrapper } = mountWithDirective<LongPressOptions>(longPress, { callback, delay: 500 })
    fire(el, 'touchstart')
    vi.advanceTimersByTime(300)
    fire(el, 'mousedown')
    expect(vi.getTimerCount()).toBe(1)
    // This reaches 799 ms after the touch start. The first timer would have fired at 500, so
    // silence here proves it was replaced.
    vi.advanceTimersByTime(499)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(callback).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('calls the callback bound when the delay passes, and nothing after unmount', async () => {
    const first = vi.fn()
    const second = vi.fn()
    const host = mountWithDirective<LongPressOptions>(longPress, { callback: first, delay: 100 })
    fire(host.el, 'mousedown')
    await host.setValue({ callback: second, delay: 100 })
    vi.advanceTimersByTime(100)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)

    // Leaves a timer pending on purpose, so that unmounting has something to cancel.
    fire(host.el, 'mousedown')
    host.wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(second).toHaveBeenCalledTimes(1)
  })
})
