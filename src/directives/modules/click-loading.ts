import type { ObjectDirective } from 'vue'
import '../styles/spin.css'
import '../styles/click-loading.css'
import { $jv } from '@/logger/jv'
import { LogTags } from '@/logger/log-tags'

export type ClickLoadingHandler = (event: MouseEvent) => unknown

export interface ClickLoadingOptions {
  handler: ClickLoadingHandler
  /** set the `disabled` attribute while loading (default true) */
  toggleDisabled?: boolean
}

/** A handler, or options; a handler that returns a promise keeps the element loading until it settles. */
export type ClickLoadingValue = ClickLoadingHandler | ClickLoadingOptions | null | undefined

interface ClickLoadingState {
  /** the element's inline pointer-events value before loading began */
  previousPointerEvents: string
  options: ClickLoadingOptions | undefined
  onClick: (event: MouseEvent) => void
}

const LOADING_CLASS = 'is-loading'
const SPINNER_CLASS = 'v-click-loading-spinner'
const states = new WeakMap<HTMLElement, ClickLoadingState>()
function readOptions(value: ClickLoadingValue): ClickLoadingOptions | undefined {
  if (typeof value === 'function') return { handler: value }
  if (value && typeof value.handler === 'function') return value
  return undefined
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  )
}

/** Switches the loading look of an element bound with `v-click-loading`; other elements are left alone. */
export function setClickLoading(el: HTMLElement, on: boolean, toggleDisabled = true): void {
  const state = states.get(el)
  if (!state) return
  if (on) {
    if (el.classList.contains(LOADING_CLASS)) return
    el.classList.add(LOADING_CLASS)
    if (toggleDisabled) el.setAttribute('disabled', 'true')
    state.previousPointerEvents = el.style.pointerEvents
    el.style.pointerEvents = 'none'
    const spinner = document.createElement('span')
    spinner.className = SPINNER_CLASS
    el.insertBefore(spinner, el.firstChild)
  } else {
    if (!el.classList.contains(LOADING_CLASS)) return
    el.classList.remove(LOADING_CLASS)
    if (toggleDisabled) el.removeAttribute('disabled')
    el.style.pointerEvents = state.previousPointerEvents || ''
    for (const child of Array.from(el.children)) {
      if (child.classList.contains(SPINNER_CLASS)) child.remove()
    }
  }
}

/**
 * `v-click-loading="handler"` or `v-click-loading="{ handler, toggleDisabled }"`:
 * runs the handler on click; while the promise it returns is pending, the
 * element shows a spinner and takes no further clicks.
 */
const clickLoading: ObjectDirective<HTMLElement, ClickLoadingValue> = {
  mounted(el, binding) {
    const state: ClickLoadingState = {
      previousPointerEvents: '',
      options: readOptions(binding.value),
      onClick(event) {
        const options = state.options
        // pointer-events stops real presses; this also stops programmatic clicks
        if (!options || el.classList.contains(LOADING_CLASS)) return
        const toggleDisabled = options.toggleDisabled ?? true
        // a synchronous throw goes the way of any listener's error
        const result = options.handler(event)
        if (!isThenable(result)) return
        setClickLoading(el, true, toggleDisabled)
        Promise.resolve(result)
          .catch((error: unknown) => $jv.log(LogTags.ERROR, 'click-loading handler failed', error))
          .finally(() => setClickLoading(el, false, toggleDisabled))
      },
    }
    states.set(el, state)
    el.addEventListener('click', state.onClick)
  },
  updated(el, binding) {
    const state = states.get(el)
    if (state) state.options = readOptions(binding.value)
  },
  unmounted(el) {
    const state = states.get(el)
    if (!state) return
    el.removeEventListener('click', state.onClick)
    states.delete(el)
  },
}

export default clickLoading
