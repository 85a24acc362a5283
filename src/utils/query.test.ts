/*
 * Checks building query strings from objects and swapping the host name of an address. The two
 * builders share one routine and differ only in whether names are encoded, so each case states
 * both results.
 */
import { describe, expect, it } from 'vitest'
import { buildEncodedQuery, buildQueryString, replaceUrlHost } from './query'

describe('query builders', () => {
  // Values are encoded by both builders, so "&" and "=" inside a value cannot start a new
  // parameter. Only the name with a blank tells the builders apart: "a b" against "a%20b".
  it.each([
    { name: 'empty object', params: {}, plain: '', encoded: '' },
    { name: 'not an object', params: 'a=1', plain: '', encoded: '' },
    { name: 'key order kept', params: { b: 2, a: 1 }, plain: '?b=2&a=1', encoded: '?b=2&a=1' },
    { name: 'value with "&" encoded', params: { q: 'a&b=c' }, plain: '?q=a%26b%3Dc', encoded: '?q=a%26b%3Dc' },
    { name: 'name with a blank', params: { 'a b': '中' }, plain: '?a b=%E4%B8%AD', encoded: '?a%20b=%E4%B8%AD' },
  ])('$name', ({ params, plain, encoded }) => {
    expect(buildQueryString(params)).toBe(plain)
    expect(buildEncodedQuery(params)).toBe(encoded)
  })

  it('defaults to no query', () => {
    expect(buildQueryString()).toBe('')
    expect(buildEncodedQuery()).toBe('')
  })
})

describe('replaceUrlHost', () => {
  // Only `hostname` is copied, so port 8443 stays and the other address's 9000 is ignored. A parse
  // error in either address ends in the same catch and gives null.
  it.each([
    {
      name: 'host replaced, scheme, port, path and query kept',
      address: 'https://a.example:8443/p/q.png?x=1',
      other: 'http://b.example:9000/other',
      expected: 'https://b.example:8443/p/q.png?x=1',
    },
    { name: 'first does not parse', address: 'not a url', other: 'http://b.example', expected: null },
    { name: 'second does not parse', address: 'http://a.example/', other: '', expected: null },
  ])('$name', ({ address, other, expected }) => {
    expect(replaceUrlHost(address, other)).toBe(expected)
  })
})
