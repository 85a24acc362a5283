import type { ObjectDirective } from 'vue'

export type ClickOutsideHandler = (event: PointerEvent) => void

interface ClickOutsideState {
  handler: ClickOutsideHandler | undefined
  onPress: (event: PointerEvent) => void
}

const states = new WeakMap<HTMLElement, ClickOutsideState>()

function readHandler(value: ClickOutsideHandler | undefined): ClickOutsideHandler | undefined {
  return typeof value === 'function' ? value : undefined
}

/**
 * `v-click-outside="fn"`: calls `fn` for every press that starts outside the
 * element. Presses are read at pointer-down in the capture phase, while the
 * pressed node is still in the page: a click handler inside the element may
 * remove its own target, which would then look outside.
 */
const clickOutside: ObjectDirective<HTMLElement, ClickOutsideHandler | undefined> = {
  mounted(el, binding) {
    const state: ClickOutsideState = {
      handler: readHandler(binding.value),
      onPress(event) {
        if (!state.handler || !el.isConnected) return
        if (event.composedPath().includes(el)) return
        state.handler(event)
      },
    }
    states.set(el, state)
    document.addEventListener('pointerdown', state.onPress, true)
  },
  updated(el, binding) {
    const state = states.get(el)
    if (state) state.handler = readHandler(binding.value)
  },
  unmounted(el) {
    const state = states.get(el)
    if (!state) return
    document.removeEventListener('pointerdown', state.onPress, true)
    states.delete(el)
  },
}

export default clickOutside
