/*
 * Checks when the loading directive puts a mask on its element, what that mask is made of and how
 * it reacts to changed values. The tests look for masks by the exported class name, so they count
 * what is really in the DOM. Value changes go through the host and are awaited before the DOM is
 * read.
 */
import { describe, expect, it } from 'vitest'
import loadingCustom, { LOADING_MASK_CLASS, type LoadingCustomValue } from './loading-custom'
import { mountWithDirective } from '../directive-test-host'

/**
 * Returns an array, so a test can count masks and thereby catch duplicates as well as a missing
 * one.
 */
function masks(el: HTMLElement): HTMLElement[] {
  return Array.from(el.querySelectorAll<HTMLElement>(`.${LOADING_MASK_CLASS}`))
}

describe('loading-custom', () => {
  // An object counts as shown unless its show member says otherwise, while null and undefined
  // count as hidden.
  it.each<{ title: string; value: LoadingCustomValue; shown: boolean }>([
    { title: 'true', value: true, shown: true },
    { title: 'an object without show', value: { background: 'red' }, shown: true },
    { title: 'an object with show true', value: { show: true }, shown: true },
    { title: 'an object with show false', value: { show: false }, shown: false },
    { title: 'false', value: false, shown: false },
    { title: 'null', value: null, shown: false },
    { title: 'no value', value: undefined, shown: false },
  ])('$title on mount: shown is $shown', ({ value, shown }) => {
    const { el, wrapper } = mountWithDirective<LoadingCustomValue>(loadingCustom, value)
    expect(masks(el)).toHaveLength(shown ? 1 : 0)
    wrapper.unmount()
  })

  it('builds the mask over a static element with the default spinner and the background', () => {
    const { el, wrapper } = mountWithDirective<LoadingCustomValue>(loadingCustom, { background: 'rgba(0, 0, 0, 0.5)' })
    const [mask] = masks(el)
    // The mask is absolutely positioned, so a static element has to become its containing block.
    expect(el.style.position).toBe('relative')
    expect(mask.style.zIndex).toBe('999')
    expect(mask.style.background).toContain('rgba(0, 0, 0, 0.5)')
    expect(mask.children).toHaveLength(1)
    expect((mask.firstElementChild as HTMLElement).style.animation).toContain('v-loading-spin')
    wrapper.unmount()
  })

  // Going from a flag to an object does not rebuild the mask, so the new markup is ignored and the
  // same element stays.
  it('switched from true to an object with its own spinner keeps the default spinner', async () => {
    const host = mountWithDirective<LoadingCustomValue>(loadingCustom, true)
    const before = masks(host.el)[0]
    await host.setValue({ spinnerHtml: '<i class="own-spinner"></i>' })
    expect(masks(host.el)).toEqual([before])
    expect(host.el.querySelector('.own-spinner')).toBeNull()
    host.wrapper.unmount()
  })

  // Between two objects, a different spinnerHtml does rebuild it; the old mask has to go first, or
  // two would be stacked.
  it('switched between objects with different spinners shows one new mask', async () => {
    const host = mountWithDirective<LoadingCustomValue>(loadingCustom, { spinnerHtml: '<i class="one"></i>' })
    await host.setValue({ spinnerHtml: '<i class="two"></i>' })
    const shown = masks(host.el)
    expect(shown).toHaveLength(1)
    expect(shown[0].querySelector('.two')).not.toBeNull()
    expect(host.el.querySelector('.one')).toBeNull()
    host.wrapper.unmount()
  })

  it('follows the flag on and off, keeps one mask on a re-render, and clears on unmount', async () => {
    const host = mountWithDirective<LoadingCustomValue>(loadingCustom, false)
    await host.setValue(true)
    expect(masks(host.el)).toHaveLength(1)
    // A re-render with an unchanged value must not add a second mask.
    await host.rerender()
    expect(masks(host.el)).toHaveLength(1)
    await host.setValue({ show: false })
    expect(masks(host.el)).toHaveLength(0)
    await host.setValue({ show: true })
    expect(masks(host.el)).toHaveLength(1)
    // Taken before unmounting, so the last check reads the same element.
    const el = host.el
    host.wrapper.unmount()
    expect(masks(el)).toHaveLength(0)
  })
})
