/*
 * Checks that numbers come out as plain digits, without an exponent and without losing precision.
 */
import { describe, expect, it } from 'vitest'
import { plainDecimalText } from './decimal-text'

describe('plainDecimalText', () => {
  // Minus zero passes the function's `value === 0` check, so no sign reaches the text.
  it.each([
    { value: 12.7, text: '12.7' },
    { value: -1, text: '-1' },
    { value: -0, text: '0' },
    { value: 1e21, text: '1000000000000000000000' },
    { value: 1e-7, text: '0.0000001' },
    { value: 300 / 812, text: String(300 / 812) },
    { value: 0.1 + 0.2, text: '0.30000000000000004' },
  ])('$value is "$text"', ({ value, text }) => {
    expect(plainDecimalText(value)).toBe(text)
  })
})
