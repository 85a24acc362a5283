/*
 * Checks the conversions between Base64, hex, bytes and text, and how each treats bad input.
 * Decoding to text falls back to empty text or replacement characters, while the byte readers and
 * `toBase64` throw. Hex stands between the two: an odd length throws, but a bad digit only changes
 * the value of its pair.
 */
import { describe, expect, it } from 'vitest'
import { base64ToBytes, base64ToUtf8, hexToBytes, toBase64 } from './encoding'

/**
 * `btoa` accepts characters up to U+00FF only, so the text is first turned into UTF-8 and each
 * byte becomes one character.
 */
const utf8Base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)))

describe('base64ToUtf8', () => {
  it.each([
    { name: 'Chinese text', text: '你好，世界' },
    { name: 'a character outside the basic plane', text: '学习😀' },
    { name: 'JSON text', text: '{"courseId":"1001"}' },
    { name: 'empty text', text: '' },
  ])('decodes $name', ({ text }) => {
    expect(base64ToUtf8(utf8Base64(text))).toBe(text)
  })

  it('gives empty text for invalid Base64', () => {
    expect(base64ToUtf8('%%%')).toBe('')
  })

  // Byte 0xFF occurs nowhere in valid UTF-8, and the decoder is not set to fatal, so it
  // substitutes instead of throwing.
  it('turns invalid UTF-8 into replacement characters', () => {
    expect(base64ToUtf8(btoa('\xff'))).toBe('\ufffd')
  })
})

describe('toBase64', () => {
  // U+00E9 is encoded as the single byte 0xE9, not as its two UTF-8 bytes.
  it.each([
    { text: 'abc', expected: 'YWJj' },
    { text: '\xe9', expected: '6Q==' },
  ])('encodes $text', ({ text, expected }) => {
    expect(toBase64(text)).toBe(expected)
  })

  it.each(['你', '😀'])('fails for %s, beyond one byte', (text) => {
    expect(() => toBase64(text)).toThrow()
  })
})

describe('base64ToBytes', () => {
  it('gives the bytes', () => {
    expect([...base64ToBytes('AAH/')]).toEqual([0, 1, 255])
  })

  it('fails on invalid Base64', () => {
    expect(() => base64ToBytes('a')).toThrow()
  })
})

describe('hexToBytes', () => {
  // In "ag" the high digit 10 stands alone because "g" is no digit, giving 10 rather than 160. In
  // "é1" the first code is 233, past the 128-entry digit table, so the pair stays 0.
  it.each([
    { name: 'lower and upper case', hex: '00ffA0', expected: [0, 255, 160] },
    { name: 'empty text', hex: '', expected: [] },
    { name: 'a pair read as far as its digits go', hex: 'ag', expected: [10] },
    { name: 'a pair beginning with a non-hex character', hex: 'g1', expected: [0] },
    { name: 'pairs with a leading digit only', hex: 'azf-', expected: [0x0a, 0x0f] },
    { name: 'pairs without a leading digit (letter, blank, sign, beyond ASCII)', hex: 'za f-1é1', expected: [0, 0, 0, 0] },
    { name: 'a pair beginning with a sign or a blank', hex: '-1+1 f', expected: [0, 0, 0] },
  ])('$name', ({ hex, expected }) => {
    expect([...hexToBytes(hex)]).toEqual(expected)
  })

  it('fails on an odd length', () => {
    expect(() => hexToBytes('abc')).toThrow('Hex string must have an even length')
  })
})
