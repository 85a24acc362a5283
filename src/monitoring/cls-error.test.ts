/*
 * Pins down the error contract of the log uploader: classifyClsError turns whatever was thrown
 * into a ClsError with a type, a message and sometimes a code, ClsError renders itself as text and
 * JSON, and ClsErrorHandler decides by type whether to report it.
 */
import { describe, expect, it } from 'vitest'
import { ClsError, ClsErrorHandler, classifyClsError } from './cls-error'

describe('classifyClsError', () => {
  // Changes the name alone, so the SyntaxError row holds a plain Error and passes only if
  // classification goes by name, not by class.
  const named = (name: string, message = 'x') => Object.assign(new Error(message), { name })

  // A code may come from the value itself, as with ERR_NETWORK, or stand for a whole group: "503
  // Server Error" is expected to yield '500'. Strings and plain objects count as input too; an
  // object without a message is shown as its JSON.
  it.each<{ title: string; value: unknown; type: string; code?: string; message: string }>([
    { title: 'a TypeError', value: new TypeError('bad'), type: 'VALIDATION_ERROR', message: 'bad' },
    { title: 'a SyntaxError', value: named('SyntaxError'), type: 'VALIDATION_ERROR', message: 'x' },
    { title: 'a RangeError', value: new RangeError('r'), type: 'INTERNAL_ERROR', message: 'r' },
    { title: 'a network error', value: Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }), type: 'NETWORK_ERROR', code: 'ERR_NETWORK', message: 'Network Error' },
    { title: 'an aborted request', value: { message: 'timeout', code: 'ECONNABORTED' }, type: 'NETWORK_ERROR', code: 'ECONNABORTED', message: 'timeout' },
    { title: 'a 401', value: new Error('status 401'), type: 'PERMISSION_ERROR', code: '401', message: 'status 401' },
    { title: 'a 429', value: '请求过多', type: 'RATE_LIMIT_ERROR', code: '429', message: '请求过多' },
    { title: 'a server error', value: new Error('503 Server Error'), type: 'SERVER_ERROR', code: '500', message: '503 Server Error' },
    { title: 'a configuration error', value: new Error('CLS配置错误: x'), type: 'CONFIG_ERROR', message: 'CLS配置错误: x' },
    { title: 'an error without message', value: new Error(''), type: 'UNKNOWN_ERROR', message: '未知错误' },
    { title: 'a plain object', value: { a: 1 }, type: 'UNKNOWN_ERROR', message: '{"a":1}' },
  ])('classifies $title', ({ value, type, code, message }) => {
    const error = classifyClsError(value)
    expect(error).toBeInstanceOf(ClsError)
    expect(error).toMatchObject({ type, message, name: 'ClsError' })
    // Rows without a code require undefined here, so an unexpected code fails them.
    expect(error.code).toBe(code)
  })

  it('keeps a ClsError and wraps an error with its stack', () => {
    const own = new ClsError('own', { type: 'CONFIG_ERROR' })
    // Identity, not equality: an error that is already classified must come back unwrapped.
    expect(classifyClsError(own)).toBe(own)
    const cause = new Error('cause')
    const wrapped = classifyClsError(cause)
    expect(wrapped.originalError).toBe(cause)
    // The wrapper carries the cause's stack, so it points at the original failure rather than at
    // the classifier.
    expect(wrapped.stack).toBe(cause.stack)
  })

  it('writes its text form and JSON', () => {
    const error = new ClsError('failed', { type: 'SERVER_ERROR', code: '500', context: { a: 1 } })
    // A fixed stack makes the exact text comparison possible, as a real one contains local paths.
    error.stack = 'at here'
    expect(String(error)).toBe('[SERVER_ERROR] failed (code: 500)\nContext: {"a":1}\nStack: at here')
    // The timestamp is read back from the error because the test does not control its value.
    expect(error.toJSON()).toEqual({ name: 'ClsError', message: 'failed', type: 'SERVER_ERROR', code: '500', timestamp: error.timestamp, context: { a: 1 }, stack: 'at here' })
  })

  it.each([
    ['CONFIG_ERROR', false],
    ['NETWORK_ERROR', false],
    ['SERVER_ERROR', true],
  ] as const)('the handler reports %s: %s', (type, expected) => {
    expect(new ClsErrorHandler().shouldReport(new ClsError('x', { type }))).toBe(expected)
  })
})
