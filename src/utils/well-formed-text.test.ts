/*
 * Checks that lone surrogates become U+FFFD while pairs survive, and that `encodeURIComponent`
 * accepts each result.
 */
import { describe, expect, it } from 'vitest'
import { wellFormedText } from './well-formed-text'

describe('wellFormedText', () => {
  // The pattern tries a pair first at each position: in D83D D83D DE00 the first unit has no low
  // partner and is replaced, then the other two match together.
  it.each([
    { name: 'plain text', text: '你好，world', expected: '你好，world' },
    { name: 'a surrogate pair', text: 'a😀b', expected: 'a😀b' },
    { name: 'a lone high surrogate', text: 'a\uD83Db', expected: 'a\uFFFDb' },
    { name: 'a lone low surrogate', text: 'a\uDE00b', expected: 'a\uFFFDb' },
    { name: 'a high surrogate at the end', text: '读\uD83D', expected: '读\uFFFD' },
    { name: 'two high surrogates before a low one', text: '\uD83D\uD83D\uDE00', expected: '\uFFFD😀' },
    { name: 'a low surrogate before a pair', text: '\uDE00😀', expected: '\uFFFD😀' },
  ])('$name', ({ text, expected }) => {
    const result = wellFormedText(text)
    expect(result).toBe(expected)
    expect(() => encodeURIComponent(result)).not.toThrow()
  })
})
