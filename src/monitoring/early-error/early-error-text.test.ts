/*
 * Checks the exact text the two helpers give for awkward values: repeated or opaque objects,
 * throwing getters, big integers, errors. normalizeObjectToStrings uses safeStringify for each
 * member of an object, so a changed marker text can show up in both suites.
 */
import { describe, expect, it } from 'vitest'
import { normalizeObjectToStrings, safeStringify } from './early-error-text'

describe('safeStringify', () => {
  const shared = { id: 1 }
  // JSON.stringify throws on this getter, which sends safeStringify to its member-by-member copy.
  // The member must be enumerable, or Object.keys would pass over it.
  const throwing = Object.defineProperty({ ok: 1 }, 'bad', {
    enumerable: true,
    get() {
      throw new Error('no access')
    },
  })
  // Matched by constructor name alone, lowercased, so this empty class counts as a window.
  class Window {}

  it.each<{ title: string; value: unknown; expected: string }>([
    { title: 'undefined', value: undefined, expected: 'undefined' },
    { title: 'null', value: null, expected: 'null' },
    { title: 'text', value: 'as is', expected: 'as is' },
    { title: 'a flag', value: true, expected: 'true' },
    { title: 'a number', value: 3.5, expected: '3.5' },
    { title: 'a symbol', value: Symbol('s'), expected: 'Symbol(s)' },
    { title: 'a big integer', value: 10n, expected: '10' },
    { title: 'an object met twice', value: { a: shared, b: shared }, expected: '{"a":{"id":1},"b":"[Circular]"}' },
    { title: 'a window', value: { where: new Window() }, expected: '{"where":"[Window]"}' },
    { title: 'a throwing getter', value: throwing, expected: '{"ok":1,"bad":"[inaccessible]"}' },
    { title: 'a big integer inside', value: { n: 2n }, expected: '{"n":"2"}' },
  ])('writes $title', ({ value, expected }) => {
    expect(safeStringify(value)).toBe(expected)
  })

  it('writes an error as its name, message and stack, with code and status', () => {
    // `config` must vanish because plainError copies a fixed list of members.
    const error = Object.assign(new TypeError('bad'), { code: 'E1', config: { headers: { Authorization: 't' } } })
    expect(JSON.parse(safeStringify(error))).toEqual({ name: 'TypeError', message: 'bad', stack: error.stack, code: 'E1' })
  })
})

describe('normalizeObjectToStrings', () => {
  it.each<{ title: string; value: unknown; expected: Record<string, string> }>([
    { title: 'an object', value: { a: 1, b: 'x', c: undefined, d: { e: [1] } }, expected: { a: '1', b: 'x', c: 'undefined', d: '{"e":[1]}' } },
    { title: 'text', value: 'hello', expected: { tags: 'hello' } },
    { title: 'nothing', value: undefined, expected: { tags: 'empty' } },
    { title: 'zero', value: 0, expected: { tags: 'empty' } },
  ])('flattens $title', ({ value, expected }) => {
    // The fallback is returned only when the conversion itself throws, so nothing and zero give
    // 'empty' instead.
    expect(normalizeObjectToStrings(value, { tag: 'none' }, 'tags')).toEqual(expected)
  })
})
