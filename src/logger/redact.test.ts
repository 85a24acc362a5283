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
  ])('%s is a credential', (name) => {
    expect(isCredentialKey(name)).toBe(true)
  })

  it.each(['userId', 'phone', 'message', 'keyboard', 'signal', 'design'])('%s is not', (name) => {
    expect(isCredentialKey(name)).toBe(false)
  })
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

  it.each([
    { name: 'a date', value: new Date(0) },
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
