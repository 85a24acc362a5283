import { describe, expect, it } from 'vitest'
import { isCredentialKey, redact, redactJsonText, redactText, redactWithText } from './redact'

describe('isCredentialKey', () => {
  it.each([
    'token',
    'Token',
    'secretId',
    'SECRETKEY',
    'key',
    'userSig',
    'tUserSig',
    'imUserSign',
    'sign',
    'sessionToken',
    'tmpSecretKey',
    'Authorization',
    'password',
    'accessToken',
    'clientSecret',
    'oldPassword',
    'requestSignature',
    'sig',
    'currentUserSig',
    'userSign',
    'user_sig',
    'USER_SIGN',
  ])('%s is a credential', (name) => {
    expect(isCredentialKey(name)).toBe(true)
  })

  it.each(['userId', 'phone', 'message', 'keyboard', 'signal', 'design', 'assign', 'reassign', 'signalLevel', 'sigma'])(
    '%s is not',
    (name) => {
      expect(isCredentialKey(name)).toBe(false)
    },
  )
})

describe('redact', () => {
  it('removes credential members at any depth and leaves the input alone', () => {
    const input = {
      userId: 7,
      token: 't',
      nested: { list: [{ tmpSecretKey: 's', region: 'ap' }], Authorization: 'Bearer t' },
    }
    expect(redact(input)).toEqual({ userId: 7, nested: { list: [{ region: 'ap' }] } })
    expect(input.token).toBe('t')
  })

  it('copies cycles without looping', () => {
    const input: Record<string, unknown> = { name: 'a', key: 'k' }
    input.self = input
    const copy = redact(input)
    expect(copy.self).toBe(copy)
    expect('key' in copy).toBe(false)
  })

  it('turns an error into its name, message and stack only', () => {
    const error = Object.assign(new TypeError('boom'), { config: { headers: { Authorization: 'Bearer t' } } })
    expect(redact({ error })).toEqual({ error: { name: 'TypeError', message: 'boom', stack: error.stack } })
    expect(redact({ error }).error).not.toBeInstanceOf(Error)
  })

  it('copies other class instances as plain objects through the same scrub', () => {
    class Headers {
      Authorization = 'Bearer t'
      accept = 'json'
    }
    class RequestFailure {
      code = 'ERR_BAD_RESPONSE'
      config = { url: '/u', headers: new Headers() }
      response = { status: 500 }
    }
    const failure = new RequestFailure()
    const at = new Date(0)
    const match = /x/
    const copy = redact({ failure, again: failure, at, match })
    expect(copy.failure).toEqual({
      code: 'ERR_BAD_RESPONSE',
      config: { url: '/u', headers: { accept: 'json' } },
      response: { status: 500 },
    })
    expect(Object.getPrototypeOf(copy.failure)).toBe(Object.prototype)
    expect(copy.again).toBe(copy.failure)
    expect(copy.at).toBe(at)
    expect(copy.match).toBe(match)
    expect(failure.config.headers.Authorization).toBe('Bearer t')
  })

  it.each([
    { name: 'a date', value: new Date(0) },
    { name: 'a function', value: () => 1 },
    { name: 'a text', value: 'token=abc' },
    { name: 'null', value: null },
  ])('keeps $name as it is', ({ value }) => {
    expect(redact(value)).toBe(value)
  })

  it('redactJsonText re-serialises parsed text and scrubs other text as text', () => {
    expect(redactJsonText('{"token":"t","userInfo":{"userId":1}}')).toBe('{"userInfo":{"userId":1}}')
    expect(redactJsonText('not json')).toBe('not json')
    expect(redactJsonText('"text"')).toBe('"text"')
    expect(redactJsonText('{"refreshToken":"r-1", broken')).toBe('{"refreshToken":"***", broken')
  })

  it('redactWithText scrubs the texts inside as well', () => {
    expect(redactWithText({ a: ['/p?sign=s-1'], b: { text: '{"token":"t-1"}' }, key: 'k' })).toEqual({ a: ['/p?sign=***'], b: { text: '{}' } })
  })
})

describe('redactText', () => {
  it.each([
    { title: 'a broken JSON answer', text: '{"userId":1,"refreshToken":"r-1","accessToken": "r-2" oops', expected: '{"userId":1,"refreshToken":"***","accessToken": "***" oops' },
    { title: 'a value cut off by the end', text: '{"token":"abc', expected: '{"token":"***"' },
    { title: 'a bare value', text: '{"tmpSecretKey":12345,', expected: '{"tmpSecretKey":"***",' },
    { title: 'an escaped quote inside the value', text: '{"password":"a\\"b", x', expected: '{"password":"***", x' },
    { title: 'members of JSON text inside JSON text', text: '{"data":"{\\"userSig\\":\\"u-1\\",\\"n\\":1}"', expected: '{"data":"{\\"userSig\\":\\"***\\",\\"n\\":1}"' },
    { title: 'query values of an address', text: 'https://a.test/p?token=t-1&id=3&access_token=t-2#top', expected: 'https://a.test/p?token=***&id=3&access_token=***#top' },
    { title: 'an encoded query name', text: '/p?%74oken=t-1', expected: '/p?%74oken=***' },
    { title: 'text without credentials', text: 'design=1&keyboard="x" {"signal":"s"}', expected: 'design=1&keyboard="x" {"signal":"s"}' },
    { title: 'a form body quoted in broken JSON', text: '{"body":"sign=s-1&id=2", broken', expected: '{"body":"sign=***&id=2", broken' },
    {
      title: "a storage address signed with the secret id",
      text: 'https://b.cos.test/a.png?q-sign-algorithm=sha1&q-ak=AKIDabc&q-sign-time=1;2&q-signature=x1',
      expected: 'https://b.cos.test/a.png?q-sign-algorithm=sha1&q-ak=***&q-sign-time=1;2&q-signature=***',
    },
  ])('$title', ({ text, expected }) => {
    expect(redactText(text)).toBe(expected)
  })
})

describe('texts inside JSON text and errors', () => {
  it.each([
    { title: 'an address in a member of JSON text', text: '{"url":"https://x/p?token=abc"}', expected: '{"url":"https://x/p?token=***"}' },
    { title: 'JSON text in a member', text: '{"b":"{\\"url\\":\\"/p?sign=s-1\\"}"}', expected: '{"b":"{\\"url\\":\\"/p?sign=***\\"}"}' },
  ])('redactJsonText scrubs $title', ({ text, expected }) => {
    expect(redactJsonText(text)).toBe(expected)
  })

  it('redactWithText scrubs the message and stack of an error', () => {
    const copy = redactWithText({ error: new Error('GET /x?token=t-1 failed') }) as { error: { message: string; stack?: string } }
    expect(copy.error.message).toBe('GET /x?token=*** failed')
    expect(copy.error.stack ?? '').not.toContain('t-1')
  })
})
