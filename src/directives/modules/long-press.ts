/*
 * Runs a callback when a mouse or touch press lasts long enough. Each element has one state record
 * with at most one timer: a start event arms it, and a release, leave or cancel event clears it.
 * Updates replace the options in the record without touching a running timer.
 */
import type { ObjectDirective } from 'vue'

export interface LongPressOptions {
  callback: () => void
  /** ms the press must last (default 2000) */
  delay?: number
}

const DEFAULT_DELAY = 2000
const START_EVENTS = ['mousedown', 'touchstart'] as const
const CANCEL_EVENTS = ['mouseup', 'mouseleave', 'touchend', 'touchcancel'] as const

interface LongPressState {
  options: LongPressOptions | undefined
  timer: ReturnType<typeof setTimeout> | undefined
  start: () => void
  cancel: () => void
}

const states = new WeakMap<HTMLElement, LongPressState>()

/**
 * A value without a callable callback counts as no options, and then a press arms nothing.
 */
function readOptions(value: LongPressOptions | undefined): LongPressOptions | undefined {
  return value && typeof value.callback === 'function' ? value : undefined
}

/** `v-long-press="{ callback, delay }"`: calls `callback` once a press has lasted `delay` ms. */
const longPress: ObjectDirective<HTMLElement, LongPressOptions | undefined> = {
  mounted(el, binding) {
    const state: LongPressState = {
      options: readOptions(binding.value),
      timer: undefined,
      start() {
        // a touch start followed by its emulated mouse press must not leave two timers
        state.cancel()
        // The delay is fixed when the press starts, but the callback is looked up again when the
        // timer fires, so a re-render during the press takes effect.
        const options = state.options
        if (!options) return
        state.timer = setTimeout(() => {
          state.timer = undefined
          state.options?.callback()
        }, options.delay ?? DEFAULT_DELAY)
      },
      cancel() {
        clearTimeout(state.timer)
        state.timer = undefined
      },
    }
    states.set(el, state)
    for (const name of START_EVENTS) el.addEventListener(name, state.start, { passive: true })
    for (const name of CANCEL_EVENTS) el.addEventListener(name, state.cancel)
  },
  updated(el, binding) {
    const state = states.get(el)
    if (state) state.options = readOptions(binding.value)
  },
  unmounted(el) {
    const state = states.get(el)
    if (!state) return
    state.cancel()
    // Listeners are matched by type, function and capture flag, so passive need not be repeated
    // here.
    for (const name of START_EVENTS) el.removeEventListener(name, state.start)
    for (const name of CANCEL_EVENTS) el.removeEventListener(name, state.cancel)
    states.delete(el)
  },
}

export default longPress
