/*
 * Pins down which parts of the updater address are decoded and which pass through as written.
 * Entry data must survive byte for byte, while env and the target route are read as text.
 */
import { describe, expect, it } from 'vitest'
import { readRawHashQuery, readUpdaterQuery } from './updater-query'

describe('readUpdaterQuery', () => {
  it('hands entry and data on as written, Base64 "+ / =" and escapes included', () => {
    const query = readUpdaterQuery('#/updater?env=kelmo_test&target_router=%2Fwrite&entry=10&data=eyJh+Ijo/MX0=&reset_webview=1&from=x')
    expect(query).toEqual({ env: 'kelmo_test', targetRouter: '/write', entry: '10', data: 'eyJh+Ijo/MX0=', resetWebview: true })
  })

  it('keeps URI-encoded JSON data encoded', () => {
    // The lone "%" becomes %25. Decoding here would leave a bare "%", on which a second
    // decodeURIComponent throws.
    const data = encodeURIComponent(JSON.stringify({ courseId: '1 001', t: '%' }))
    expect(readUpdaterQuery(`#/updater?env=kelmo_prod&entry=14&data=${data}`).data).toBe(data)
  })

  // %E0 opens a multi-byte UTF-8 sequence that never finishes, so decodeURIComponent throws and
  // the raw text is kept.
  it.each([
    { title: 'no query', hash: '#/updater', env: undefined },
    { title: 'empty env', hash: '#/updater?env=&entry=10', env: undefined },
    { title: 'a bad escape in env stays as written', hash: '#/updater?env=%E0', env: '%E0' },
  ])('env with $title', ({ hash, env }) => {
    expect(readUpdaterQuery(hash).env).toBe(env)
  })

  it('takes the first of repeated keys and keys without value', () => {
    // The second a is ignored, b gets an empty text, the empty part between the two "&" is
    // skipped, and c is split at its first "=" only.
    expect([...readRawHashQuery('#/u?a=1&a=2&b&&c=x=y')]).toEqual([
      ['a', '1'],
      ['b', ''],
      ['c', 'x=y'],
    ])
  })
})
