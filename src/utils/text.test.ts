/*
 * Feeds the text helpers tables of input and expected output. Where a result depends on chance,
 * `Math.random` is pinned to a fixed value, so the exact number or element can be worked out by
 * hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  compareVersions,
  findWordPositions,
  pickRandomText,
  randomDigits,
  sanitizeControlChars,
  stripPartialTag,
} from './text'

describe('compareVersions', () => {
  // Parts compare as numbers, which puts 1.2.10 above 1.2.2 although plain text order would not.
  // The "x" in "2.x.1" converts to NaN and counts as 0.
  it.each([
    { a: '1.2', b: '1.2.0', expected: 0 },
    { a: '1.10.0', b: '1.9.9', expected: 1 },
    { a: '', b: '0.0.1', expected: -1 },
    { a: '1.2.2', b: '1.2.10', expected: -1 },
    { a: '2.x.1', b: '2.0.1', expected: 0 },
    { a: '999.999.999', b: '1.2.2', expected: 1 },
    { a: undefined, b: undefined, expected: 0 },
  ])('$a vs $b gives $expected', ({ a, b, expected }) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('stripPartialTag', () => {
  // "n>hi <b" has a fragment at both ends; the replacement is not global, so it takes the match at
  // index 0 and leaves "hi <b".
  it.each([
    { name: 'unfinished tag at the end', text: 'hello <spa', expected: 'hello ' },
    { name: 'tag remainder at the start', text: 'an class="x">hello', expected: 'hello' },
    { name: 'only the leftmost fragment goes', text: 'n>hi <b', expected: 'hi <b' },
    { name: 'whole tags stay', text: '<b>hi</b>', expected: '<b>hi</b>' },
    { name: 'plain text stays', text: 'plain', expected: 'plain' },
  ])('$name', ({ text, expected }) => {
    expect(stripPartialTag(text)).toBe(expected)
  })
})

it('sanitizeControlChars turns newline, return and tab into blanks and keeps backslashes', () => {
  expect(sanitizeControlChars('a\nb\rc\td\\n')).toBe('a b c d\\n')
})

describe('randomDigits', () => {
  afterEach(() => vi.restoreAllMocks())

  // NaN is refused because the range check is a negated "within 1 to 16", and comparisons with NaN
  // are false.
  it.each([0, 17, -1, NaN])('fails for %s digits', (digits) => {
    expect(() => randomDigits(digits)).toThrow('Digit must be between 1 and 16')
  })

  // For 8 digits the upper bound is 99999999, so 0.5 gives floor(49999999.5) + 1 = 50000000.
  it.each([
    { digits: 1, random: 0, expected: 1 },
    { digits: 1, random: 0.9999999, expected: 9 },
    { digits: 8, random: 0.5, expected: 50000000 },
  ])('$digits digits with random $random gives $expected', ({ digits, random, expected }) => {
    vi.spyOn(Math, 'random').mockReturnValue(random)
    expect(randomDigits(digits)).toBe(expected)
  })

  // At 16 digits, 10^16 − 1 rounds to 10^16 as a double, which would have 17 digits; the bound
  // drops to 10^16 − 2 instead.
  it.each([15, 16])('never returns more than %i digits at the top of the range', (digits) => {
    vi.spyOn(Math, 'random').mockReturnValue(1 - Number.EPSILON)
    const value = randomDigits(digits)
    expect(value).toBeLessThan(10 ** digits)
    expect(String(value)).toHaveLength(digits)
  })

  it('defaults to 8 digits', () => {
    const value = randomDigits()
    expect(value).toBeGreaterThanOrEqual(1)
    expect(value).toBeLessThan(1e8)
  })
})

describe('pickRandomText', () => {
  it.each([
    { name: 'empty list', list: [], expected: '老师现在来看一看你的回答' },
    { name: 'not a list', list: 'abc', expected: '老师现在来看一看你的回答' },
    { name: 'empty element', list: [''], expected: '老师现在来看一看你的回答' },
    { name: 'one element', list: ['好'], expected: '好' },
  ])('$name', ({ list, expected }) => {
    expect(pickRandomText(list)).toBe(expected)
  })

  it('uses the given fallback', () => {
    expect(pickRandomText([], 'x')).toBe('x')
  })

  // floor(0.7 × 3) = 2, the last index.
  it('picks uniformly by index', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.7)
    expect(pickRandomText(['a', 'b', 'c'])).toBe('c')
  })
})

describe('findWordPositions', () => {
  it('lists overlapping words of different entries by start, ties in list order', () => {
    expect(findWordPositions('abab', ['ab', 'b'])).toEqual([
      { word: 'ab', start: 0, end: 2 },
      { word: 'b', start: 1, end: 2 },
      { word: 'ab', start: 2, end: 4 },
      { word: 'b', start: 3, end: 4 },
    ])
  })

  // Without tags the text is 我爱读书, so 读书 covers 2 to 4.
  it('counts positions in the text without its tags', () => {
    expect(findWordPositions('<p>我<b>爱</b>读书</p>', ['读书'])).toEqual([{ word: '读书', start: 2, end: 4 }])
  })

  // After the match at 0 the search resumes at 2, which passes over the one at 1.
  it('takes non-overlapping occurrences of one word', () => {
    expect(findWordPositions('aaaa', ['aa']).map((item) => item.start)).toEqual([0, 2])
  })

  // An empty word must be skipped: it would match without advancing the search position, and the
  // loop would not end.
  it.each([
    { name: 'no words', words: undefined },
    { name: 'an empty word', words: [''] },
  ])('$name gives nothing and ends', ({ words }) => {
    expect(findWordPositions('abc', words)).toEqual([])
  })
})
