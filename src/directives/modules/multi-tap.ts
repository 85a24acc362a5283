/*
 * Counts presses on an element and runs a callback when enough of them fall within a time window.
 * The count and the window timer live in one record per element and are reset together, either
 * when the window ends or when the target is reached.
 */
import type { ObjectDirective } from 'vue'

export interface MultiTapOptions {
  callback: () => void
  /** presses needed (default 8) */
  count?: number
  /** ms from the first press within which they must fall (default 5000) */
  window?: number
}

const DEFAULT_COUNT = 8
const DEFAULT_WINDOW = 5000

interface MultiTapState {
  options: MultiTapOptions | undefined
  taps: number
  timer: ReturnType<typeof setTimeout> | undefined
  onPress: () => void
}

const states = new WeakMap<HTMLElement, MultiTapState>()

function readOptions(value: MultiTapOptions | undefined): MultiTapOptions | undefined {
  return value && typeof value.callback === 'function' ? value : undefined
}

/** `v-multi-tap="{ callback, count, window }"`: a hidden gesture of many quick presses. */
const multiTap: ObjectDirective<HTMLElement, MultiTapOptions | undefined> = {
  mounted(el, binding) {
    const state: MultiTapState = {
      options: readOptions(binding.value),
      taps: 0,
      timer: undefined,
      onPress() {
        const options = state.options
        if (!options) return
        // Only the first press opens the window, and later ones do not extend it. With the
        // defaults, a press at 4999 ms still counts and one at 5100 ms is the first of a new
        // window.
        if (state.taps === 0) {
          state.timer = setTimeout(() => {
            state.timer = undefined
            state.taps = 0
          }, options.window ?? DEFAULT_WINDOW)
        }
        state.taps += 1
        // The count is read at each press, so a target lowered midway is met by the next press
        // even if the total is already above it.
        if (state.taps >= (options.count ?? DEFAULT_COUNT)) {
          clearTimeout(state.timer)
          state.timer = undefined
          // Reset before the callback runs, so an error thrown there cannot leave an old count
          // behind.
          state.taps = 0
          options.callback()
        }
      },
    }
    states.set(el, state)
    el.addEventListener('pointerdown', state.onPress)
  },
  updated(el, binding) {
    const state = states.get(el)
    if (state) state.options = readOptions(binding.value)
  },
  unmounted(el) {
    const state = states.get(el)
    if (!state) return
    clearTimeout(state.timer)
    el.removeEventListener('pointerdown', state.onPress)
    states.delete(el)
  },
}

export default multiTap
