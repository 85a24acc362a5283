/*
 * Checks the click debouncing directive on a mounted host element, with fake timers standing in
 * for real waiting. Each test dispatches clicks, advances the clock to just before or past the
 * delay, and looks at the handler's calls. Real timers come back after each test, so no fake clock
 * leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import debounceClick from './debounce-click'
import { mountWithDirective } from '../directive-test-host'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function click(el: HTMLElement, id: string): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true })
  Object.defineProperty(event, 'id', { value: id })
  el.dispatchEvent(event)
  return event
}

describe('debounce-click', () => {
  // The clicks fall at 0, 100 and 200 ms. The handler is still silent at 699 ms and runs at 700,
  // which is 500 ms after the third click.
  it('runs once, the delay after the last of three clicks, with that click', () => {
    const handler = vi.fn()
    const { el, wrapper } = mountWithDirective(debounceClick, handler, '500')
    click(el, 'first')
    vi.advanceTimersByTime(100)
    click(el, 'second')
    vi.advanceTimersByTime(100)
    const third = click(el, 'third')
    vi.advanceTimersByTime(499)
    expect(handler).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(handler).toHaveBeenCalledTimes(1)
    expect(handler).toHaveBeenCalledWith(third)
    wrapper.unmount()
  })

  // Number('soon') is NaN, so it falls back to the default just as a missing argument does.
  it.each([
    { title: 'no argument', arg: undefined },
    { title: 'a non-number argument', arg: 'soon' },
  ])('waits 300 ms with $title', ({ arg }) => {
    const handler = vi.fn()
    const { el, wrapper } = mountWithDirective(debounceClick, handler, arg)
    click(el, 'only')
    vi.advanceTimersByTime(299)
    expect(handler).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(handler).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('runs the handler bound at the time the delay passes', async () => {
    const first = vi.fn()
    const second = vi.fn()
    const host = mountWithDirective(debounceClick, first)
    click(host.el, 'only')
    // The new handler is bound while the click's timer is still running.
    await host.setValue(second)
    vi.advanceTimersByTime(300)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    host.wrapper.unmount()
  })

  it('drops a pending run when the element unmounts', () => {
    const handler = vi.fn()
    const { el, wrapper } = mountWithDirective(debounceClick, handler)
    click(el, 'only')
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(handler).not.toHaveBeenCalled()
    // A silent handler alone could hide a leftover timeout; the count shows it was cancelled.
    expect(vi.getTimerCount()).toBe(0)
  })
})
