/*
 * Covers an element with a centred spinner mask while a bound value says it is loading. The
 * directive keeps no state of its own: the masks in the DOM, found by class name, are the record,
 * and updates compare the old value with the new one. Showing and removing are exported functions
 * that also work without the directive.
 */
import type { ObjectDirective } from 'vue'
import '../styles/spin.css'

/**
 * Markup written by this app's own code as a constant. It is inserted as
 * markup, so it must never hold text from the server, the host or the URL.
 */
export type TrustedConstantMarkup = string

export interface LoadingMaskOptions {
  /** false hides the mask; unset counts as shown */
  show?: boolean
  background?: string
  /** trusted constant markup only, never outside text */
  spinnerHtml?: TrustedConstantMarkup
}

export type LoadingCustomValue = boolean | LoadingMaskOptions | null | undefined

export const LOADING_MASK_CLASS = 'v-loading-custom-mask'

/**
 * The null test is needed because typeof null is 'object'. So {} and { background: 'red' } are
 * shown, { show: false } is not.
 */
function isShown(value: LoadingCustomValue): boolean {
  if (value === true) return true
  return typeof value === 'object' && value !== null && (value.show === true || value.show === undefined)
}

/**
 * A plain flag carries no options, so true yields {} and with it the default spinner.
 */
function optionsOf(value: LoadingCustomValue): LoadingMaskOptions {
  return typeof value === 'object' && value !== null ? value : {}
}

function createDefaultSpinner(): HTMLElement {
  const spinner = document.createElement('div')
  Object.assign(spinner.style, {
    width: '40px',
    height: '40px',
    boxSizing: 'border-box',
    border: '4px solid rgba(255, 255, 255, 0.3)',
    borderTopColor: '#ffffff',
    borderRadius: '50%',
    animation: 'v-loading-spin 1s linear infinite',
  })
  return spinner
}

/**
 * The collection is live and shrinks with each removal; looping over a copy keeps masks from being
 * skipped.
 */
export function removeLoadingMasks(el: HTMLElement): void {
  for (const mask of Array.from(el.getElementsByClassName(LOADING_MASK_CLASS))) mask.remove()
}

/**
 * Existing masks go first, so repeated calls leave one mask, built from the latest options. The
 * new mask is returned to the caller.
 */
export function showLoadingMask(el: HTMLElement, options: LoadingMaskOptions = {}): HTMLElement {
  removeLoadingMasks(el)
  const mask = document.createElement('div')
  mask.className = LOADING_MASK_CLASS
  Object.assign(mask.style, {
    position: 'absolute',
    top: '50%',
    left: '50%',
    transform: 'translate(-50%, -50%)',
    width: '100%',
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: '999',
  })
  if (options.background) mask.style.background = options.background
  if (options.spinnerHtml) mask.innerHTML = options.spinnerHtml
  else mask.appendChild(createDefaultSpinner())
  const position = getComputedStyle(el).position
  // The computed position is empty for an element outside the document, which is treated like
  // static. An element already positioned, say absolute, keeps its own value.
  if (!position || position === 'static') el.style.position = 'relative'
  el.appendChild(mask)
  return mask
}

/** `v-loading-custom="flag | { show, background, spinnerHtml }"`: a spinner mask over the element. */
const loadingCustom: ObjectDirective<HTMLElement, LoadingCustomValue> = {
  mounted(el, binding) {
    if (isShown(binding.value)) showLoadingMask(el, optionsOf(binding.value))
  },
  updated(el, binding) {
    const { value, oldValue } = binding
    // The comparison is by identity, so an object changed in place is not noticed; pass a new one.
    if (value === oldValue) return
    const shownBefore = isShown(oldValue)
    const shownNow = isShown(value)
    if (!shownBefore && shownNow) {
      showLoadingMask(el, optionsOf(value))
    } else if (shownBefore && !shownNow) {
      // A mask that stays shown is rebuilt only when both values are objects with different
      // spinnerHtml. A new background alone leaves it as it is.
      removeLoadingMasks(el)
    } else if (
      shownBefore &&
      shownNow &&
      typeof value === 'object' &&
      typeof oldValue === 'object' &&
      optionsOf(value).spinnerHtml !== optionsOf(oldValue).spinnerHtml
    ) {
      showLoadingMask(el, optionsOf(value))
    }
  },
  unmounted(el) {
    removeLoadingMasks(el)
  },
}

export default loadingCustom
