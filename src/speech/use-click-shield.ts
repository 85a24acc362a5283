import { onScopeDispose, ref, type Ref } from 'vue'
import { useEventListener } from '@vueuse/core'

const SHIELD_MS = 300

export interface ClickShield {
  active: Ref<boolean>
  /** turns the shield on; it turns off 300 ms after it was last raised */
  raise(): void
  reset(): void
}

/**
 * Swallows the taps that follow a keyboard switch, so the tap that opened
 * the keyboard does not also reach the button under the pupil's finger.
 */
export function useClickShield(target: Ref<HTMLElement | null>): ClickShield {
  const active = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  const swallow = (event: Event): void => {
    if (!active.value) return
    event.stopPropagation()
    event.preventDefault()
  }
  for (const type of ['click', 'touchstart', 'touchmove'] as const) {
    useEventListener(target, type, swallow, { capture: true, passive: false })
  }

  function raise(): void {
    clearTimeout(timer)
    active.value = true
    timer = setTimeout(() => {
      active.value = false
    }, SHIELD_MS)
  }

  function reset(): void {
    clearTimeout(timer)
    active.value = false
  }

  onScopeDispose(reset)
  return { active, raise, reset }
}
