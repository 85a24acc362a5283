/*
 * Checks the loading look both directly through `setClickLoading` and through clicks on an element
 * bound with the directive. Elements are mounted first because the look depends on state that
 * mounting creates. Promises settled by hand let the tests look at the element before and after
 * the handler finishes.
 */
import { describe, expect, it, vi } from 'vitest'
import clickLoading, { setClickLoading, type ClickLoadingValue } from './click-loading'
import { mountWithDirective } from '../directive-test-host'
import { $jv } from '@/logger/jv'

function spinners(el: HTMLElement): Element[] {
  return Array.from(el.querySelectorAll('.v-click-loading-spinner'))
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void } {
  let resolve!: () => void
  let reject!: (error: Error) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('setClickLoading', () => {
  it('switches the loading look on once and back, restoring pointer events', () => {
    const { el, wrapper } = mountWithDirective<ClickLoadingValue>(clickLoading, () => undefined)
    // A value other than the empty string shows that the old one is restored and not just cleared.
    el.style.pointerEvents = 'auto'
    setClickLoading(el, true)
    // The second call must return early: it would otherwise save `none` as the value to restore
    // and add another spinner.
    setClickLoading(el, true)
    expect(el.classList).toContain('is-loading')
    expect(el.getAttribute('disabled')).toBe('true')
    expect(el.style.pointerEvents).toBe('none')
    expect(spinners(el)).toHaveLength(1)
    expect(el.firstElementChild?.className).toBe('v-click-loading-spinner')

    setClickLoading(el, false)
    expect(el.classList).not.toContain('is-loading')
    expect(el.hasAttribute('disabled')).toBe(false)
    expect(el.style.pointerEvents).toBe('auto')
    expect(spinners(el)).toHaveLength(0)
    expect(el.querySelector('.child')).not.toBeNull()
    wrapper.unmount()
  })

  it('leaves disabled alone when told to, and ignores elements without the directive', () => {
    const { el, wrapper } = mountWithDirective<ClickLoadingValue>(clickLoading, () => undefined)
    setClickLoading(el, true, false)
    expect(el.hasAttribute('disabled')).toBe(false)
    setClickLoading(el, false, false)

    const plain = document.createElement('button')
    // No state is stored for this button, so the call returns before touching it.
    setClickLoading(plain, true)
    expect(plain.className).toBe('')
    expect(plain.childNodes).toHaveLength(0)
    wrapper.unmount()
  })
})

describe('click-loading', () => {
  it('loads while the returned promise is pending and ignores clicks meanwhile', async () => {
    const pending = deferred()
    const handler = vi.fn(() => pending.promise)
    const { el, wrapper } = mountWithDirective<ClickLoadingValue>(clickLoading, handler)
    el.click()
    expect(el.classList).toContain('is-loading')
    // A programmatic click is not stopped by `pointer-events: none`; the handler is held back by
    // the check for the loading class.
    el.click()
    expect(handler).toHaveBeenCalledTimes(1)
    pending.resolve()
    await vi.waitFor(() => expect(el.classList).not.toContain('is-loading'))
    el.click()
    expect(handler).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('a handler that returns no promise shows no loading', () => {
    const handler = vi.fn()
    const { el, wrapper } = mountWithDirective<ClickLoadingValue>(clickLoading, { handler, toggleDisabled: false })
    el.click()
    expect(handler).toHaveBeenCalledTimes(1)
    expect(el.classList).not.toContain('is-loading')
    wrapper.unmount()
  })

  it('ends the loading and logs when the promise rejects', async () => {
    const log = vi.spyOn($jv, 'log').mockImplementation(() => {})
    const pending = deferred()
    const { el, wrapper } = mountWithDirective<ClickLoadingValue>(clickLoading, () => pending.promise)
    el.click()
    const failure = new Error('save failed')
    pending.reject(failure)
    await vi.waitFor(() => expect(el.classList).not.toContain('is-loading'))
    // The log call comes before the step that ends the loading, so it has been made once the class
    // is gone.
    expect(log).toHaveBeenCalledWith(expect.any(String), 'click-loading handler failed', failure)
    wrapper.unmount()
  })
})
