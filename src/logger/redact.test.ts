import { describe, expect, it } from 'vitest'
import { isCredentialKey, redact, redactJsonText } from './redact'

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

  it('redactJsonText re-serialises parsed text and leaves other text unchanged', () => {
    expect(redactJsonText('{"token":"t","userInfo":{"userId":1}}')).toBe('{"userInfo":{"userId":1}}')
    expect(redactJsonText('not json')).toBe('not json')
    expect(redactJsonText('"text"')).toBe('"text"')
  })
})
