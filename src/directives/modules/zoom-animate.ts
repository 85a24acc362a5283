import type { ObjectDirective } from 'vue'
import { loadAnimationStyles } from '../animation-styles'

const SHOW_DELAY = 75
const HIDE_DELAY = 25
const BASE_CLASSES = ['animate__animated', 'animate__duration-300'] as const
const SHOW_CLASS = 'animate__fadeIn'
const HIDE_CLASS = 'animate__zoomOut'

interface ZoomAnimateState {
  showTimer: ReturnType<typeof setTimeout> | undefined
  hideTimer: ReturnType<typeof setTimeout> | undefined
}

const states = new WeakMap<HTMLElement, ZoomAnimateState>()

function clearTimers(state: ZoomAnimateState): void {
  clearTimeout(state.showTimer)
  clearTimeout(state.hideTimer)
  state.showTimer = undefined
  state.hideTimer = undefined
}

export interface ZoomAnimateOptions {
  /** loads the animation styles; by default their own chunk */
  loadStyles?: () => Promise<unknown>
}

/**
 * `v-zoom-animate="shown"`: fades the element in when shown and zooms it out
 * when hidden. The animation styles load with the first element that uses
 * it; until they arrive, the element shows and hides unanimated.
 */
export function createZoomAnimate({ loadStyles = loadAnimationStyles }: ZoomAnimateOptions = {}): ObjectDirective<
  HTMLElement,
  boolean | undefined
> {
  let stylesRequested = false
  const requestStyles = () => {
    if (stylesRequested) return
    stylesRequested = true
    loadStyles().catch(() => {
      // unanimated for now; the next element asks again
      stylesRequested = false
    })
  }
  return {
    mounted(el, binding) {
      requestStyles()
      states.set(el, { showTimer: undefined, hideTimer: undefined })
      el.style.display = binding.value === true ? '' : 'none'
    },
    updated(el, binding) {
      const state = states.get(el)
      if (!state) return
      clearTimers(state)
      if (binding.value === true) {
        // a zoom-out left from a quick hide would keep the element invisible
        el.classList.remove(HIDE_CLASS)
        el.classList.add(...BASE_CLASSES, SHOW_CLASS)
        state.showTimer = setTimeout(() => {
          state.showTimer = undefined
          el.style.display = 'block'
        }, SHOW_DELAY)
      } else {
        el.classList.remove(SHOW_CLASS)
        el.classList.add(...BASE_CLASSES, HIDE_CLASS)
        state.hideTimer = setTimeout(() => {
          state.hideTimer = undefined
          el.classList.remove(...BASE_CLASSES, HIDE_CLASS)
          el.style.display = 'none'
        }, HIDE_DELAY)
      }
    },
    unmounted(el) {
      const state = states.get(el)
      if (!state) return
      clearTimers(state)
      states.delete(el)
    },
  }
}

export default createZoomAnimate()
