/*
 * Checks the ring of wave heights with a clock and a random source given by the test, and then the
 * composable that eases a height towards them under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { MicWaveValues } from './mic-wave-values'
import { useMicWave } from './use-mic-wave'

describe('MicWaveValues', () => {
  it('fills 100 values in [0.2, 1.0) and hands them out in turn', () => {
    // A constant 0.25 gives 0.2 + 0.25 * 0.8 = 0.4 for every entry, so the set shrinks to one
    // value.
    const ring = new MicWaveValues(() => 0, () => 0.25)
    expect(ring.values).toHaveLength(100)
    expect(new Set(ring.values)).toEqual(new Set([0.4]))
    const low = new MicWaveValues(() => 0, () => 0)
    expect(low.next().value).toBe(0.2)
    expect(low.currentIndex).toBe(1)
  })

  it.each([
    { name: 'within 5 s of the fill', elapsed: 5000, stale: false },
    { name: 'more than 5 s after the fill', elapsed: 5001, stale: true },
  ])('asks to be filled anew only when it wraps $name', ({ elapsed, stale }) => {
    let now = 0
    const ring = new MicWaveValues(() => now)
    now = elapsed
    // The first 99 calls move the index to 99 and the hundredth wraps it to 0. Only there is the
    // age compared, and it must exceed 5000.
    const seen = Array.from({ length: 100 }, () => ring.next().stale)
    expect(seen.slice(0, 99).some(Boolean)).toBe(false)
    expect(seen[99]).toBe(stale)
    expect(ring.currentIndex).toBe(0)
  })
})

describe('useMicWave', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
  })
  afterEach(() => vi.useRealTimers())

  it('eases towards the ring\'s values while speaking and rests at 0 otherwise', async () => {
    const speaking = ref(false)
    const scope = effectScope()
    // A random value of 1 fills the ring with 1, so the eased height has a known target to stay
    // below.
    const wave = scope.run(() => useMicWave(speaking, new MicWaveValues(() => 0, () => 1)))!
    wave.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(wave.height.value).toBe(0)
    speaking.value = true
    // without idle callbacks a step waits its whole idle time-out
    await vi.advanceTimersByTimeAsync(600)
    const first = wave.height.value
    expect(first).toBeGreaterThan(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wave.height.value).toBeGreaterThan(first)
    expect(wave.height.value).toBeLessThan(1)
    speaking.value = false
    // Lets the watcher on `speaking` run before the height is read.
    await nextTick()
    expect(wave.height.value).toBe(0)
    scope.stop()
    speaking.value = true
    await vi.advanceTimersByTimeAsync(1000)
    expect(wave.height.value).toBe(0)
  })
})
