/*
 * Checks the thumb that the directive draws beside a scrolling element: when it shows, its size
 * and place, and its removal. Sizes come from a plain object that the element's layout properties
 * read, and a test changes that object to act as a scroll or a content change. Timers are faked,
 * so `mountScrollbar` lets pending ticks and timers run before the thumb is looked at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import customScrollbar, { type CustomScrollbarOptions } from './custom-scrollbar'
import { mountWithDirective } from '../directive-test-host'

interface Box {
  clientHeight: number
  scrollHeight: number
  scrollTop: number
  offsetTop: number
}

/** happy-dom lays nothing out: give the element the sizes a layout would. */
function giveLayout(el: HTMLElement, box: Box): Box {
  for (const key of Object.keys(box) as (keyof Box)[]) {
    // Getters read the box at access time, so a later write such as `layout.scrollTop = 200` shows
    // on the element.
    Object.defineProperty(el, key, { configurable: true, get: () => box[key] })
  }
  return box
}

function thumbOf(el: HTMLElement): HTMLElement | undefined {
  // The host has one child of its own, so another sibling of the element is the thumb.
  return Array.from(el.parentElement?.children ?? []).find((child) => child !== el) as HTMLElement | undefined
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('innerWidth', 375)
})
afterEach(() => {
  vi.useRealTimers()
})

async function mountScrollbar(value: CustomScrollbarOptions | undefined, box: Box) {
  const host = mountWithDirective(customScrollbar, value)
  const layout = giveLayout(host.el, box)
  await nextTick()
  await nextTick()
  // Runs timers that are already due, without moving the fake clock.
  vi.advanceTimersByTime(0)
  return { ...host, layout, thumb: thumbOf(host.el) }
}

describe('custom-scrollbar', () => {
  it('keeps the thumb hidden on an element that does not overflow', async () => {
    const { thumb, wrapper } = await mountScrollbar(undefined, { clientHeight: 200, scrollHeight: 200, scrollTop: 0, offsetTop: 0 })
    expect(thumb).toBeDefined()
    expect(thumb?.style.display).toBe('none')
    wrapper.unmount()
  })

  it('draws the thumb in screen px and places it by the scroll position', async () => {
    const { el, thumb, layout, wrapper } = await mountScrollbar(
      { width: 4, height: 48, right: 8, color: 'red' },
      { clientHeight: 200, scrollHeight: 600, scrollTop: 0, offsetTop: 10 },
    )
    // the design is 750 px wide and the window 375: half size
    expect(thumb?.style.display).toBe('block')
    expect(thumb?.style.width).toBe('2px')
    expect(thumb?.style.height).toBe('24px')
    expect(thumb?.style.right).toBe('4px')
    expect(thumb?.style.top).toBe('10px')
    expect(el.style.position).toBe('relative')

    layout.scrollTop = 200
    el.dispatchEvent(new Event('scroll'))
    // 200 / 400 of the free 176 px, below the element's offset of 10
    expect(thumb?.style.top).toBe('98px')
    wrapper.unmount()
  })

  it('limits the thumb to half the element and follows content changes', async () => {
    const { el, thumb, layout, wrapper } = await mountScrollbar(
      { height: 400 },
      { clientHeight: 100, scrollHeight: 100, scrollTop: 0, offsetTop: 0 },
    )
    // 400 design px are 200 screen px at half size, cut to half of the element's 100 px.
    expect(thumb?.style.height).toBe('50px')
    expect(thumb?.style.display).toBe('none')
    layout.scrollHeight = 300
    // Changing the box alone raises no event; the added child is the change the directive has to
    // notice.
    el.appendChild(document.createElement('p'))
    await vi.waitFor(() => expect(thumb?.style.display).toBe('block'))
    wrapper.unmount()
  })

  it('removes the thumb and stops watching on unmount', async () => {
    const { el, thumb, wrapper } = await mountScrollbar(undefined, { clientHeight: 100, scrollHeight: 300, scrollTop: 0, offsetTop: 0 })
    wrapper.unmount()
    expect(thumb).toBeDefined()
    expect(thumbOf(el)).toBeUndefined()
  })

  it('draws nothing when unmounted before its first tick', async () => {
    const host = mountWithDirective(customScrollbar, undefined)
    host.wrapper.unmount()
    await nextTick()
    expect(thumbOf(host.el)).toBeUndefined()
    // Unmounting early must not leave a timer behind either.
    expect(vi.getTimerCount()).toBe(0)
  })
})
