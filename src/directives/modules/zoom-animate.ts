import type { ObjectDirective } from 'vue'
import 'animate.css'
import '../styles/zoom-animate.css'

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

/** `v-zoom-animate="shown"`: fades the element in when shown and zooms it out when hidden. */
const zoomAnimate: ObjectDirective<HTMLElement, boolean | undefined> = {
  mounted(el, binding) {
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

export default zoomAnimate
