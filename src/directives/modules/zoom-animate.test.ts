/*
 * Checks the show and hide directive in two groups: its timing and classes on a single element,
 * and the loading of its animation styles. The first group uses the default directive and moves
 * fake timers to just before and at each delay. The second builds its own directive with a stub
 * loader, so that calls can be counted and a failure forced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import zoomAnimate, { createZoomAnimate } from './zoom-animate'
import { mountWithDirective } from '../directive-test-host'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('zoom-animate', () => {
  // The first render sets display directly, without classes or a delay, so an element does not
  // animate as it appears.
  it.each([
    { title: 'true shows', value: true, display: '' },
    { title: 'false hides', value: false, display: 'none' },
  ])('on mount $title', ({ value, display }) => {
    const { el, wrapper } = mountWithDirective(zoomAnimate, value)
    expect(el.style.display).toBe(display)
    expect(el.className).toBe('target')
    wrapper.unmount()
  })

  it('fades in and shows 75 ms after switching on; the fade-in class stays', async () => {
    const host = mountWithDirective(zoomAnimate, false)
    await host.setValue(true)
    expect(host.el.classList).toContain('animate__fadeIn')
    expect(host.el.classList).toContain('animate__animated')
    expect(host.el.classList).toContain('animate__duration-300')
    vi.advanceTimersByTime(74)
    // The element is still hidden at 74 ms, although the classes were added at once.
    expect(host.el.style.display).toBe('none')
    vi.advanceTimersByTime(1)
    expect(host.el.style.display).toBe('block')
    vi.advanceTimersByTime(1000)
    expect(host.el.classList).toContain('animate__fadeIn')
    host.wrapper.unmount()
  })

  it('zooms out and hides 25 ms after switching off, dropping its classes', async () => {
    const host = mountWithDirective(zoomAnimate, true)
    await host.setValue(false)
    expect(host.el.classList).toContain('animate__zoomOut')
    expect(host.el.classList).not.toContain('animate__fadeIn')
    vi.advanceTimersByTime(25)
    expect(host.el.style.display).toBe('none')
    // The zoom-out drops its classes when it ends, whereas the fade-in keeps them.
    expect(host.el.className).toBe('target')
    host.wrapper.unmount()
  })

  // The show timer still has 25 ms to run when the value flips back. It must be cancelled, or it
  // could show the element again.
  it('switched on and back off within 75 ms ends hidden', async () => {
    const host = mountWithDirective(zoomAnimate, false)
    await host.setValue(true)
    vi.advanceTimersByTime(50)
    await host.setValue(false)
    vi.advanceTimersByTime(1000)
    expect(host.el.style.display).toBe('none')
    host.wrapper.unmount()
  })

  // The hide timer has 15 ms left here. Left running, it would hide the element and strip the
  // shared classes; instead the show delay runs from this moment, ending at 85 ms.
  it('switched off and back on within 25 ms ends shown without the zoom-out', async () => {
    const host = mountWithDirective(zoomAnimate, true)
    await host.setValue(false)
    vi.advanceTimersByTime(10)
    await host.setValue(true)
    vi.advanceTimersByTime(1000)
    expect(host.el.style.display).toBe('block')
    expect(host.el.classList).not.toContain('animate__zoomOut')
    expect(host.el.classList).toContain('animate__fadeIn')
    host.wrapper.unmount()
  })

  it('clears its pending timers on unmount', async () => {
    const host = mountWithDirective(zoomAnimate, false)
    await host.setValue(true)
    host.wrapper.unmount()
    // The switch to true left a show timer pending, so zero means that unmounting cancelled it.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('zoom-animate styles', () => {
  it('load with the first element, once, and not before', async () => {
    const loadStyles = vi.fn(() => Promise.resolve())
    const directive = createZoomAnimate({ loadStyles })
    expect(loadStyles).not.toHaveBeenCalled()
    const first = mountWithDirective(directive, true)
    const second = mountWithDirective(directive, false)
    // Neither a second element nor an update asks for the styles again, since the directive
    // remembers its request.
    await second.setValue(true)
    expect(loadStyles).toHaveBeenCalledTimes(1)
    first.wrapper.unmount()
    second.wrapper.unmount()
  })

  it('that fail to load leave the element working and are asked for again by the next one', async () => {
    const loadStyles = vi.fn(() => Promise.reject(new Error('chunk lost')))
    const directive = createZoomAnimate({ loadStyles })
    const first = mountWithDirective(directive, false)
    // Awaiting also lets the rejection handler run, which clears the remembered request before the
    // second element mounts.
    await first.setValue(true)
    vi.advanceTimersByTime(75)
    // Showing depends on the timer alone, not on the styles having arrived.
    expect(first.el.style.display).toBe('block')
    const second = mountWithDirective(directive, true)
    expect(loadStyles).toHaveBeenCalledTimes(2)
    first.wrapper.unmount()
    second.wrapper.unmount()
  })
})
