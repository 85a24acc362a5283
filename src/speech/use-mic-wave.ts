import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { requestIdle } from '@/utils/time'
import { MicWaveValues } from './mic-wave-values'

const EASING = 0.3
const SPEAKING_STEP_MS = 100
const SPEAKING_IDLE_TIMEOUT_MS = 300
const SILENT_STEP_MS = 300
const REGENERATE_IDLE_TIMEOUT_MS = 100

export interface MicWave {
  /** 0 to 1 */
  height: Ref<number>
  start(): void
  stop(): void
}

/**
 * The recording picture's wave: while speaking, the height eases towards
 * the ring's next value whenever the web view is idle; otherwise it rests at 0.
 */
export function useMicWave(speaking: Ref<boolean>, ring: MicWaveValues = new MicWaveValues()): MicWave {
  const height = ref(0)
  let running = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function again(ms: number): void {
    timer = setTimeout(loop, ms)
  }

  function loop(): void {
    if (!running) return
    if (!speaking.value) {
      height.value = 0
      again(SILENT_STEP_MS)
      return
    }
    requestIdle(
      () => {
        if (!running) return
        if (speaking.value) {
          const { value, stale } = ring.next()
          height.value += (value - height.value) * EASING
          if (stale) requestIdle(() => ring.regenerate(), { timeout: REGENERATE_IDLE_TIMEOUT_MS })
        }
        again(SPEAKING_STEP_MS)
      },
      { timeout: SPEAKING_IDLE_TIMEOUT_MS },
    )
  }

  watch(speaking, (value) => {
    if (!value) height.value = 0
  })

  function start(): void {
    if (running) return
    running = true
    loop()
  }

  function stop(): void {
    running = false
    clearTimeout(timer)
    height.value = 0
  }

  onScopeDispose(stop)
  return { height, start, stop }
}
