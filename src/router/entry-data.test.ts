/*
 * Checks both directions of the entry data: from the launch query to a plain object, and from that
 * object back to a route query. The decoding cases go through vue-router's own parseQuery first,
 * so the decoder gets its input just as it does in a navigation, with one round of decoding done.
 * Malformed input is expected to give an empty object, never an error.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, type LocationQuery } from 'vue-router'
import { decodeEntryData, entryDataToQuery } from './entry-data'

/**
 * Not URI-escaped, so parseQuery turns each "+" of the Base64 text into a blank that the decoder
 * must restore.
 */
const base64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64')

/** The query as the router reads it from the launch address ("+" already read as a blank). */
const fromAddress = (search: string): LocationQuery => parseQuery(search)

const PAYLOAD = { courseId: '1001', title: '~~~>>>???ab' }

describe('decodeEntryData', () => {
  // Text starting with "{" is parsed as it stands first: "a%25b" keeps its escape because that
  // parse succeeds. '{%22a%22:%22b c%22}' fails it, is decoded once more and then gives { a: 'b c'
  // }. In '{bad%}' the second decoding throws too, which ends in {}. A `from` comes only from the
  // query, whatever the data holds.
  it.each<{ title: string; search: string; expected: Record<string, unknown> }>([
    {
      title: 'Base64 holding "+", "/" and "="',
      search: `data=${base64(PAYLOAD)}`,
      expected: PAYLOAD,
    },
    {
      title: 'Base64 of UTF-8 text',
      search: `data=${base64({ courseId: 7, name: '作文>>>???' })}`,
      expected: { courseId: 7, name: '作文>>>???' },
    },
    {
      title: 'URI-encoded JSON text',
      search: `data=${encodeURIComponent(JSON.stringify({ courseId: '1001', note: 'a+b c' }))}`,
      expected: { courseId: '1001', note: 'a+b c' },
    },
    { title: 'empty data', search: 'data=', expected: {} },
    { title: 'no data', search: 'entry=12', expected: {} },
    { title: 'bad Base64', search: 'data=!!!not*base64', expected: {} },
    { title: 'Base64 of text that is not JSON', search: `data=${Buffer.from('hello').toString('base64')}`, expected: {} },
    { title: 'JSON text that does not parse', search: `data=${encodeURIComponent('{bad}')}`, expected: {} },
    { title: 'a bad URI escape in JSON text that does not parse', search: `data=${encodeURIComponent('{bad%}')}`, expected: {} },
    { title: 'URI-encoded JSON whose text holds "%"', search: `data=${encodeURIComponent('{"t":"100%","u":"a%25b"}')}`, expected: { t: '100%', u: 'a%25b' } },
    { title: 'JSON text encoded once more', search: `data=${encodeURIComponent('{%22a%22:%22b c%22}')}`, expected: { a: 'b c' } },
    { title: 'a lone surrogate in URI-encoded JSON', search: `data=${encodeURIComponent('{"a":"\\ud800","courseId":3}')}`, expected: {} },
    { title: 'a lone surrogate in a member name', search: `data=${encodeURIComponent('{"\\udc00":1}')}`, expected: {} },
    { title: 'Base64 of an emoji cut in half', search: `data=${base64({ a: '😀'.slice(0, 1), courseId: 3 })}`, expected: {} },
    { title: 'Base64 of a whole emoji', search: `data=${base64({ a: '😀' })}`, expected: { a: '😀' } },
    { title: 'JSON of an array', search: `data=${base64([1, 2])}`, expected: {} },
    { title: 'JSON null', search: `data=${base64(null)}`, expected: {} },
    {
      title: 'prototype keys',
      search: `data=${encodeURIComponent('{"__proto__":{"polluted":1},"constructor":"x","prototype":2,"a":"1"}')}`,
      expected: { a: '1' },
    },
    {
      title: 'the query from wins over one in the data',
      search: `from=app&data=${base64({ from: 'data', courseId: 1 })}`,
      expected: { from: 'app', courseId: 1 },
    },
    {
      title: 'a from in the data is removed when the query has none',
      search: `data=${base64({ from: 'data', courseId: 1 })}`,
      expected: { courseId: 1 },
    },
    { title: 'from without data', search: 'entry=3&from=home', expected: { from: 'home' } },
    { title: 'a repeated from takes the first', search: 'from=a&from=b', expected: { from: 'a' } },
  ])('$title', ({ search, expected }) => {
    const entryData = decodeEntryData(fromAddress(search))
    expect(entryData).toEqual(expected)
    // toEqual does not compare prototypes. JSON.parse makes "__proto__" an own member, and copying
    // it by plain assignment would replace the result's prototype, so this is checked apart.
    expect(Object.getPrototypeOf(entryData)).toBe(Object.prototype)
    // A fresh object shows whether the shared Object.prototype was changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('entryDataToQuery', () => {
  it('gives one parameter per member, nested objects as JSON text', () => {
    // Numbers and null pass unchanged, a boolean becomes text, and a list is converted item by
    // item, so it stays a repeated parameter rather than JSON text.
    expect(
      entryDataToQuery({ courseId: 12, from: 'app', flag: true, empty: null, list: [1, 'a'], nested: { a: 1 } }),
    ).toEqual({ courseId: 12, from: 'app', flag: 'true', empty: null, list: [1, 'a'], nested: '{"a":1}' })
  })
})
