/*
 * Runs the reveal on fake timers and checks both the text of each step and the pause before it.
 * The table follows whole reveals, with tags and spans included; the other tests cover the
 * immediate first step and the cancelling of an earlier run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { typewriterReveal, type TypewriterTimer } from './typewriter-reveal'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Runs a reveal to its end; each step as [pause before it, shown text], the
 * pause in whole steps of 100 ms (a timer of 0 ms still takes one fake ms).
 */
async function reveal(text: string, stepMs = 100) {
  // Shared by the steps and `done`, so `doneAt` is the pause after the last step, not the total
  // time.
  let last = Date.now()
  const pause = () => {
    const gap = Date.now() - last
    last = Date.now()
    return Math.floor(gap / stepMs) * stepMs
  }
  const steps: [number, string][] = []
  let doneAt = -1
  const done = vi.fn(() => (doneAt = pause()))
  typewriterReveal(text, stepMs, (shown) => steps.push([pause(), shown]), done)
  // Each step sets the timer of the next, so this keeps going until `done` has run and no timer is
  // left.
  await vi.runAllTimersAsync()
  return { steps, done, doneAt }
}

describe('typewriterReveal', () => {
  // A step's pause is chosen by the step before it. In 'a<b>c' the prefix 'a<' is cut back to 'a',
  // the same as already shown, so the next step follows at once; 'a<b>' is new text, so 'c' waits
  // 100.
  it.each([
    { title: 'an empty text', text: '', steps: [[0, '']], doneAt: 0 },
    { title: 'plain text', text: 'ab', steps: [[0, ''], [0, 'a'], [100, 'ab']], doneAt: 100 },
    {
      title: 'an unfinished tag keeps the shown text and goes on at once',
      text: 'a<b>c',
      steps: [[0, ''], [0, 'a'], [100, 'a'], [0, 'a'], [0, 'a<b>'], [100, 'a<b>c']],
      doneAt: 100,
    },
    {
      title: 'an open span shows with its text and no pause until it closes',
      text: '<span>xy</span>z',
      steps: [
        [0, ''],
        ...Array.from({ length: 5 }, () => [0, ''] as [number, string]),
        [0, '<span>'],
        [0, '<span>x'],
        [0, '<span>xy'],
        ...Array.from({ length: 6 }, () => [0, '<span>xy'] as [number, string]),
        [0, '<span>xy</span>'],
        [100, '<span>xy</span>z'],
      ],
      doneAt: 100,
    },
  ])('$title', async ({ text, steps, doneAt }) => {
    const result = await reveal(text)
    expect(result.steps).toEqual(steps)
    // One step for each prefix, the empty and the full text included: 'ab' takes 3.
    expect(result.steps).toHaveLength(text.length + 1)
    expect(result.done).toHaveBeenCalledTimes(1)
    expect(result.doneAt).toBe(doneAt)
  })

  it('the first step runs inside the call', () => {
    const onStep = vi.fn()
    typewriterReveal('abc', 50, onStep, () => {})
    // No timer has been advanced yet, so this call came from `typewriterReveal` itself.
    expect(onStep).toHaveBeenCalledWith('', expect.anything())
  })

  it('a new run cancels the previous one through its timer', async () => {
    const first: string[] = []
    let timer: TypewriterTimer | undefined
    typewriterReveal('hello', 100, (shown, next) => {
      first.push(shown)
      timer = next
    }, () => first.push('done'))
    // Enough for 'he' at about 100 ms, while the step for 'hel' is still pending and is the one
    // `timer` holds.
    await vi.advanceTimersByTimeAsync(150)
    const second: string[] = []
    typewriterReveal('ok', 100, (shown) => second.push(shown), () => second.push('done'), timer)
    await vi.runAllTimersAsync()
    expect(first).toEqual(['', 'h', 'he'])
    expect(second).toEqual(['', 'o', 'ok', 'done'])
  })
})
