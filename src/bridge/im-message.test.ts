import { describe, expect, it } from 'vitest'
import { cleanString, decodeHostImText, jsonFormat } from './im-message'

function base64Json(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64')
}

describe('cleanString', () => {
  it.each([
    { title: 'C0 controls removed', value: 'a\u0000b\nc\td\u001F', expected: 'abcd' },
    { title: 'DEL and C1 controls removed', value: 'x\u007Fy\u0085z\u009F', expected: 'xyz' },
    { title: 'other text kept', value: '你好 {"a":1}', expected: '你好 {"a":1}' },
    { title: 'a number unchanged', value: 5, expected: 5 },
    { title: 'null unchanged', value: null, expected: null },
  ])('$title', ({ value, expected }) => {
    expect(cleanString(value)).toEqual(expected)
  })

  it('returns an object itself', () => {
    const value = { a: 1 }
    expect(cleanString(value)).toBe(value)
  })
})

describe('jsonFormat', () => {
  it.each([
    { title: 'JSON object text', value: '{"a":1}', expected: { a: 1 } },
    { title: 'raw line feed inside a string value', value: '{"text":"line1\nline2"}', expected: { text: 'line1line2' } },
    { title: 'raw tab and carriage return', value: '{"t":"a\tb\r"}', expected: { t: 'ab' } },
    { title: 'no JSON at all', value: 'hello world', expected: 'hello world' },
    { title: 'empty text', value: '', expected: '' },
    { title: 'a number', value: 7, expected: 7 },
    { title: 'JSON number text', value: '42', expected: 42 },
  ])('$title', ({ value, expected }) => {
    expect(jsonFormat(value)).toEqual(expected)
  })

  it('returns an object that is no JSON text as it came', () => {
    const value = { a: 1 }
    expect(jsonFormat(value)).toBe(value)
  })
})

describe('decodeHostImText', () => {
  it.each([
    {
      title: 'Base64 JSON with data as text (data stays text)',
      text: JSON.stringify({ msg: base64Json({ type: 't', event: 'e', data: '{}' }) }),
      expected: { type: 't', event: 'e', data: '{}' },
    },
    {
      title: 'UTF-8 content',
      text: JSON.stringify({ msg: base64Json({ type: 'keyword', data: { word: '春天' } }) }),
      expected: { type: 'keyword', data: { word: '春天' } },
    },
    { title: 'no msg', text: JSON.stringify({ other: 1 }), expected: {} },
    { title: 'empty msg', text: JSON.stringify({ msg: '' }), expected: {} },
    { title: 'host text that is not JSON', text: 'not json', expected: {} },
    { title: 'an envelope given as object', text: { msg: base64Json({ type: 'x' }) }, expected: { type: 'x' } },
    { title: 'bad Base64', text: JSON.stringify({ msg: '%%%not-base64' }), expected: undefined },
    { title: 'Base64 of no JSON', text: JSON.stringify({ msg: Buffer.from('plain').toString('base64') }), expected: undefined },
    { title: 'Base64 of JSON null', text: JSON.stringify({ msg: base64Json(null) }), expected: undefined },
    { title: 'msg that is no text', text: JSON.stringify({ msg: 12 }), expected: undefined },
  ])('$title', ({ text, expected }) => {
    expect(decodeHostImText(text)).toEqual(expected)
  })
})
