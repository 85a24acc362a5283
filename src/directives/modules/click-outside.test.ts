/*
 * Checks which presses reach the `v-click-outside` handler, using `pointerdown` events sent by
 * hand in place of real input.
 */
import { describe, expect, it, vi } from 'vitest'
import clickOutside, { type ClickOutsideHandler } from './click-outside'
import { mountWithDirective } from '../directive-test-host'

function press(target: Element): void {
  target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true }))
}

describe('click-outside', () => {
  it('calls for presses outside the element only', () => {
    const handler = vi.fn()
    const { el, wrapper } = mountWithDirective<ClickOutsideHandler>(clickOutside, handler)
    const outside = document.createElement('button')
    document.body.appendChild(outside)
    press(el)
    press(el.querySelector('.child') as Element)
    expect(handler).not.toHaveBeenCalled()
    press(outside)
    // The parent contains the element, but a press on it has no bound element in its path, so it
    // counts as outside.
    press(el.parentElement as Element)
    expect(handler).toHaveBeenCalledTimes(2)
    wrapper.unmount()
    outside.remove()
  })

  it('uses the current handler and stops listening on unmount', async () => {
    const first = vi.fn()
    const second = vi.fn()
    const host = mountWithDirective<ClickOutsideHandler>(clickOutside, first)
    // The update swaps the handler held in the state; the document listener stays the one added on
    // mounting.
    await host.setValue(second)
    press(document.body)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    host.wrapper.unmount()
    press(document.body)
    expect(second).toHaveBeenCalledTimes(1)
  })
})
