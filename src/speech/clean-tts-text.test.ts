/*
 * Runs a table of texts through cleanTtsText and compares each result exactly, so that removed
 * segments, blanks and symbols are checked together with the characters that must survive.
 */
import { describe, expect, it } from 'vitest'
import { cleanTtsText } from './clean-tts-text'

describe('cleanTtsText', () => {
  // In the nested case the match ends at the first "]": "[乙[丙]" goes and "丁]" stays.
  it.each([
    { name: 'a bracketed segment, text, a blank and an emoji', text: '[微笑]你好 😀', expected: '你好' },
    { name: 'only whitespace, emoji and brackets', text: ' \t[a]\n👍🏽[b] ', expected: '' },
    { name: 'a bracket to the next closing one', text: '甲[乙[丙]丁]戊', expected: '甲丁]戊' },
    { name: 'an unclosed bracket', text: '甲[乙', expected: '甲[乙' },
    { name: 'a flag, a joined family and a variation selector', text: '我🇨🇳👨‍👩‍👧❤️们', expected: '我们' },
    { name: 'other symbols', text: '天气☀好©', expected: '天气好' },
    { name: 'punctuation, digits and letters', text: '一，2。Three！', expected: '一，2。Three！' },
    { name: 'a full-width blank', text: '你\u3000好', expected: '你好' },
  ])('keeps what is spoken of $name', ({ text, expected }) => {
    expect(cleanTtsText(text)).toBe(expected)
  })
})
