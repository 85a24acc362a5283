/*
 * Checks the lookup through sequences of calls. Each table case runs on a new lookup and compares
 * only the result of its last call, so the earlier calls serve to move or reset the cursor. The
 * last test runs two lookups side by side. The list holds milliseconds while the lookup is asked
 * in seconds.
 */
import { describe, expect, it } from 'vitest'
import { createSubtitleLookup } from './subtitle-lookup'

/**
 * The first two share the edge 1000, and a gap lies between 2500 and 3000: 2.7 s becomes 2700 and
 * falls into it.
 */
const SUBTITLES = [
  { time_begin: 0, time_end: 1000, text: 'one' },
  { time_begin: 1000, time_end: 2500, text: 'two' },
  { time_begin: 3000, time_end: 4000, text: 'three' },
]

describe('createSubtitleLookup', () => {
  it.each([
    { title: 'inside a subtitle', calls: [[SUBTITLES, 0.5]], expected: { text: 'one', cost: 1000 } },
    { title: 'both ends included: the shared end finds the first', calls: [[SUBTITLES, 1]], expected: { text: 'one', cost: 1000 } },
    { title: 'the end of the second', calls: [[SUBTITLES, 2.5]], expected: { text: 'two', cost: 1500 } },
    { title: 'a gap', calls: [[SUBTITLES, 2.7]], expected: { text: '', cost: 0 } },
    { title: 'after the last', calls: [[SUBTITLES, 9]], expected: { text: '', cost: 0 } },
    { title: 'not a list', calls: [[null, 1]], expected: { text: '', cost: 0 } },
    { title: 'seconds not a number', calls: [[SUBTITLES, '1']], expected: { text: '', cost: 0 } },
    { title: 'seconds NaN', calls: [[SUBTITLES, Number.NaN]], expected: { text: '', cost: 0 } },
    { title: 'going back before the cursor finds nothing', calls: [[SUBTITLES, 3.5], [SUBTITLES, 0.5]], expected: { text: '', cost: 0 } },
    { title: 'an empty list resets the cursor', calls: [[SUBTITLES, 3.5], [[], 0], [SUBTITLES, 0.5]], expected: { text: 'one', cost: 1000 } },
    { title: 'an invalid time keeps the cursor', calls: [[SUBTITLES, 3.5], [SUBTITLES, Number.NaN], [SUBTITLES, 0.5]], expected: { text: '', cost: 0 } },
    {
      title: 'a malformed record in the middle is skipped',
      calls: [[[SUBTITLES[0], { time_begin: '1000', time_end: 2000, text: 'bad' }, { time_begin: 1000, time_end: 2000, text: 7 }, SUBTITLES[2]], 3.2]],
      expected: { text: 'three', cost: 1000 },
    },
  ])('$title', ({ calls, expected }) => {
    const lookup = createSubtitleLookup()
    // Matches no expected result, so a case whose calls never ran would fail.
    let result = { text: 'unset', cost: -1 }
    for (const [list, seconds] of calls) result = lookup(list, seconds)
    expect(result).toEqual(expected)
  })

  it('each lookup keeps its own cursor', () => {
    const a = createSubtitleLookup()
    const b = createSubtitleLookup()
    a(SUBTITLES, 3.5)
    expect(b(SUBTITLES, 0.5)).toEqual({ text: 'one', cost: 1000 })
    // `a` found index 2 at 3.5 s, so it looks for 500 ms from 'three' on, which begins at 3000,
    // and stops there.
    expect(a(SUBTITLES, 0.5)).toEqual({ text: '', cost: 0 })
  })
})
