/*
 * Checks the retry rule of the page loader under fake timers: a scripted importer succeeds or
 * throws per call, and each case compares the final outcome and the number of imports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadPageModule } from './page-module-loader'

afterEach(() => vi.useRealTimers())

describe('loadPageModule', () => {
  it.each([
    { title: 'a module that loads', outcomes: ['ok'], calls: 1, result: 'ok' },
    { title: 'a module that loads on the second try', outcomes: [new Error('chunk'), 'ok'], calls: 2, result: 'ok' },
    { title: 'a module that fails twice', outcomes: [new Error('first'), new Error('second')], calls: 2, result: new Error('second') },
  ])('$title', async ({ outcomes, calls, result }) => {
    vi.useFakeTimers()
    const importer = vi.fn(async () => {
      // The mock records a call before running it, so the first call reads outcomes[0] and the
      // retry outcomes[1].
      const next = outcomes[importer.mock.calls.length - 1]
      if (next instanceof Error) throw next
      return next
    })
    const loaded = loadPageModule(importer)()
    // Both handlers are attached before time moves, so the final rejection is never unhandled and
    // errors compare like values.
    const settled = loaded.then(
      (value) => value,
      (error: unknown) => error,
    )
    // Matches the loader's 300 ms delay; the async variant also lets the first rejection schedule
    // its timer.
    await vi.advanceTimersByTimeAsync(300)
    expect(await settled).toEqual(result)
    expect(importer).toHaveBeenCalledTimes(calls)
  })
})
