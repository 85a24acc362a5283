/*
 * Compares `signParams` with Node's own MD5 over a text written out by hand in each case, so the
 * expected digest comes from a second implementation and not from the library that the signing
 * code uses.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { AppConfig } from '@/config/app-config'
import { signParams } from './sign-params'

function nodeMd5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

const KEY = AppConfig.sign.key

describe('signParams', () => {
  it.each([
    {
      title: 'names in ascending order',
      params: { content: 'abc', learnRecordId: 12, appId: 'ability-api-h5' },
      text: 'appId=ability-api-h5&content=abc&learnRecordId=12&',
    },
    { title: 'upper case before lower case', params: { b: 1, B: 2, a: 3 }, text: 'B=2&a=3&b=1&' },
    { title: 'null is written as null', params: { a: null }, text: 'a=null&' },
    { title: 'an empty array as an empty value', params: { a: [] }, text: 'a=&' },
    { title: 'an array as its items in brackets', params: { a: [1, 2] }, text: 'a=[1 2]&' },
    { title: 'flags and numbers as text', params: { f: true, n: 1.5, e: '' }, text: 'e=&f=true&n=1.5&' },
    { title: 'unset members are skipped', params: { a: undefined, b: 'x' }, text: 'b=x&' },
    { title: 'Chinese text digested as UTF-8', params: { content: '你好，老师' }, text: 'content=你好，老师&' },
  ])('$title', ({ params, text }) => {
    // Each pair ends with "&", so "key=" follows without a separator of its own: for `a=null&` the
    // digested text is `a=null&key=` and then the key.
    expect(signParams(params)).toBe(nodeMd5(`${text}key=${KEY}`))
  })

  it('gives 32 lower-case hex digits', () => {
    // With no parameters the digest covers just "key=" and the key.
    expect(signParams({})).toMatch(/^[0-9a-f]{32}$/)
  })
})
