/*
 * Draws a slim thumb next to a scrolling element and keeps it in step with the scroll position.
 * Mounting registers a state record and starts an asynchronous set-up, which fills that record
 * with the thumb, the observer, the listener and the timer. Scroll events move the thumb, while
 * DOM changes inside the element also decide whether it shows. Unmounting undoes whatever the
 * record holds by then, even if set-up has not run yet.
 */
import { nextTick, type ObjectDirective } from 'vue'
import { designPxToScreenPx } from '@/utils/screen'
import { $jv } from '@/logger/jv'
import { LogTags } from '@/logger/log-tags'

/** Sizes in design px. */
export interface CustomScrollbarOptions {
  width?: number
  height?: number
  right?: number
  color?: string
}

/**
 * The optional fields stay unset until set-up gets past its tick, so teardown must cope with each
 * one missing.
 */
interface ScrollbarState {
  unmounted: boolean
  thumb?: HTMLElement
  observer?: MutationObserver
  onScroll?: () => void
  firstCheck?: ReturnType<typeof setTimeout>
}

const states = new WeakMap<HTMLElement, ScrollbarState>()

/**
 * The height is capped at half the visible height: in a 60 px high element the thumb is at most 30
 * px. It is measured once, at set-up.
 */
function createThumb(el: HTMLElement, options: CustomScrollbarOptions): { thumb: HTMLElement; thumbHeight: number } {
  const width = designPxToScreenPx(options.width ?? 3)
  const thumbHeight = Math.min(el.clientHeight / 2, designPxToScreenPx(options.height ?? 48))
  const thumb = document.createElement('div')
  Object.assign(thumb.style, {
    position: 'absolute',
    width: `${width}px`,
    height: `${thumbHeight}px`,
    right: `${designPxToScreenPx(options.right ?? 0)}px`,
    background: options.color ?? '#CBEBE8',
    borderRadius: `${width}px`,
    userSelect: 'none',
    zIndex: '2',
    // hidden until the first visibility check, so a short element never flashes a thumb
    display: 'none',
  })
  return { thumb, thumbHeight }
}

async function setUp(el: HTMLElement, options: CustomScrollbarOptions, state: ScrollbarState): Promise<void> {
  await nextTick()
  const parent = el.parentElement
  // unmounted before the tick, or not placed in the page: nothing to draw beside
  if (state.unmounted || !parent) return
  el.style.position = 'relative'
  const { thumb, thumbHeight } = createThumb(el, options)
  parent.appendChild(thumb)

  // With scrollHeight 1000, clientHeight 400, a 48 px thumb and scrollTop 300, progress is 300 /
  // 600 = 0.5 and top is 0.5 * 352 = 176 px plus offsetTop. A range of 0 would divide by zero,
  // hence the fallback.
  const reposition = (): void => {
    const range = el.scrollHeight - el.clientHeight
    const progress = range > 0 ? el.scrollTop / range : 0
    thumb.style.top = `${progress * (el.clientHeight - thumbHeight) + el.offsetTop}px`
  }
  const updateVisibility = (): void => {
    thumb.style.display = el.scrollHeight > el.clientHeight ? 'block' : 'none'
    reposition()
  }

  const observer = new MutationObserver(updateVisibility)
  // The thumb is a sibling of the element, not a descendant, so the style writes made here do not
  // trigger the observer again.
  observer.observe(el, { attributes: true, childList: true, subtree: true })
  state.thumb = thumb
  state.observer = observer
  state.onScroll = reposition
  // The observer reports later changes only, so the starting content needs a check of its own.
  state.firstCheck = setTimeout(updateVisibility, 0)
  reposition()
  el.addEventListener('scroll', reposition)
}

/** `v-custom-scrollbar="{ width, height, right, color }"`: a thin scroll thumb beside a scrolling element. */
const customScrollbar: ObjectDirective<HTMLElement, CustomScrollbarOptions | null | undefined> = {
  mounted(el, binding) {
    const state: ScrollbarState = { unmounted: false }
    states.set(el, state)
    setUp(el, binding.value ?? {}, state).catch((error: unknown) =>
      $jv.log(LogTags.ERROR, 'custom-scrollbar set-up failed', error),
    )
  },
  unmounted(el) {
    const state = states.get(el)
    if (!state) return
    // Tells a set-up still waiting for its tick to stop before it adds a thumb nobody would
    // remove.
    state.unmounted = true
    clearTimeout(state.firstCheck)
    if (state.onScroll) el.removeEventListener('scroll', state.onScroll)
    state.observer?.disconnect()
    state.thumb?.remove()
    states.delete(el)
  },
}

export default customScrollbar
