import dayjs from 'dayjs'
import { nextTick } from 'vue'

export interface IdleDeadlineLike {
  readonly didTimeout: boolean
  timeRemaining(): number
}

export interface RequestIdleOptions {
  timeout?: number
}

/**
 * Runs the callback when the web view is idle; web views without idle
 * callbacks run it after the time-out with a fixed 50 ms deadline.
 */
export function requestIdle(callback: (deadline: IdleDeadlineLike) => void, options: RequestIdleOptions = {}): number {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    return window.requestIdleCallback(callback, options)
  }
  return setTimeout(
    () => callback({ didTimeout: true, timeRemaining: () => 50 }),
    options.timeout ?? 1,
  ) as unknown as number
}

const timeCache = new Map<string, number>()
let parsedSinceTrim = 0
let pendingTrim: { cancel(): void } | undefined

function cancelIdle(handle: number): void {
  if (typeof window !== 'undefined' && typeof window.cancelIdleCallback === 'function') window.cancelIdleCallback(handle)
  else clearTimeout(handle)
}

function scheduleTrim(limit: number): void {
  pendingTrim?.cancel()
  const half = Math.floor(limit / 2)
  const handle = requestIdle(
    () => {
      pendingTrim = undefined
      let drop = Math.min(1000, half)
      for (const text of timeCache.keys()) {
        if (drop-- <= 0) break
        timeCache.delete(text)
      }
      parsedSinceTrim = half
    },
    { timeout: 100 },
  )
  pendingTrim = { cancel: () => cancelIdle(handle) }
}

function fieldValue(text: string, from: number, to: number): number {
  let value = 0
  for (let i = from; i < to; i++) value = value * 10 + (text.charCodeAt(i) - 48)
  return value
}

/**
 * Seconds of "m:ss" or "h:mm:ss" (NaN without a colon). Timelines parse the
 * same texts many times while sorting, so results are cached and a new text
 * is read in one pass, without pattern matching.
 */
export function parseTimeString(time: string | number, limit: number = 5000): number {
  if (typeof time === 'number') return time
  if (parsedSinceTrim > limit) scheduleTrim(limit)
  const cached = timeCache.get(time)
  if (cached !== undefined) return cached
  parsedSinceTrim += 1
  let result: number
  const first = time.indexOf(':')
  if (first < 0) {
    result = NaN
  } else {
    const second = time.indexOf(':', first + 1)
    if (second < 0) {
      result = fieldValue(time, 0, first) * 60 + fieldValue(time, first + 1, time.length)
    } else {
      result =
        fieldValue(time, 0, first) * 3600 +
        fieldValue(time, first + 1, second) * 60 +
        fieldValue(time, second + 1, time.length)
    }
  }
  timeCache.set(time, result)
  return result
}

/** @internal cache state, for tests */
export function _timeCacheSize(): number {
  return timeCache.size
}

/** Local time as "YYYY-MM-DD HH:mm:ss SSS". */
export function formatLogTimestamp(_ignored?: unknown): string {
  return dayjs().format('YYYY-MM-DD HH:mm:ss SSS')
}

export type CancellableSleep = Promise<void> & { cancel(): void }

/** Resolves after the given seconds; `cancel` clears the timer and rejects with "canceled". */
export function sleepSeconds(seconds: number): CancellableSleep {
  let timer: ReturnType<typeof setTimeout> | undefined
  let rejectSleep: (reason: unknown) => void = () => {}
  const promise = new Promise<void>((resolve, reject) => {
    rejectSleep = reject
    timer = setTimeout(resolve, seconds * 1000)
  }) as CancellableSleep
  promise.cancel = () => {
    clearTimeout(timer)
    // After the promise has settled this has no effect.
    rejectSleep('canceled')
  }
  return promise
}

/** After the next render tick, one 60 Hz frame's time and one animation frame. */
export async function waitNextFrame(): Promise<void> {
  await nextTick()
  await new Promise<void>((resolve) => setTimeout(resolve, 1000 / 60))
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
}
