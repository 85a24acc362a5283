/*
 * Delays a click handler until clicking has paused, using one state record per element. Mounting
 * reads the binding and attaches the listener, and updates refresh the handler and delay in that
 * same record. A pending timer survives an update, because only a new click or unmounting clears
 * it.
 */
import type { DirectiveBinding, ObjectDirective } from 'vue'

export type DebounceClickHandler = (event: MouseEvent) => void

const DEFAULT_DELAY = 300

interface DebounceState {
  handler: DebounceClickHandler | undefined
  delay: number
  timer: ReturnType<typeof setTimeout> | undefined
  onClick: (event: MouseEvent) => void
}

const states = new WeakMap<HTMLElement, DebounceState>()

/**
 * An empty string is ruled out by name because Number('') is 0. So '0' gives 0 ms, while '-5' and
 * 'Infinity' give 300.
 */
function readDelay(arg: string | undefined): number {
  const delay = Number(arg)
  return arg !== undefined && arg !== '' && Number.isFinite(delay) && delay >= 0 ? delay : DEFAULT_DELAY
}

/**
 * A value that is not a function becomes undefined, and a click then runs nothing.
 */
function readBinding(state: DebounceState, binding: DirectiveBinding<DebounceClickHandler | undefined, string, string>): void {
  state.handler = typeof binding.value === 'function' ? binding.value : undefined
  state.delay = readDelay(binding.arg)
}

/** `v-debounce-click:500="fn"`: runs `fn` with the last click once the clicks pause for the delay. */
const debounceClick: ObjectDirective<HTMLElement, DebounceClickHandler | undefined, string, string> = {
  mounted(el, binding) {
    const state: DebounceState = {
      handler: undefined,
      delay: DEFAULT_DELAY,
      timer: undefined,
      onClick(event) {
        // Each click restarts the wait. The delay is read now, so a changed argument applies from
        // the next click on.
        clearTimeout(state.timer)
        state.timer = setTimeout(() => {
          state.timer = undefined
          // the binding may have changed since the click: run the current one
          state.handler?.(event)
        }, state.delay)
      },
    }
    readBinding(state, binding)
    states.set(el, state)
    el.addEventListener('click', state.onClick)
  },
  updated(el, binding) {
    const state = states.get(el)
    if (state) readBinding(state, binding)
  },
  unmounted(el) {
    const state = states.get(el)
    if (!state) return
    clearTimeout(state.timer)
    el.removeEventListener('click', state.onClick)
    states.delete(el)
  },
}

export default debounceClick
