import { describe, expect, it } from 'vitest'
import { buildTtsQuery, fitTtsText, TTS_TEXT_MAX_ENCODED_LENGTH } from './tts-request'

describe('fitTtsText', () => {
  it.each([
    { name: 'a text that fits', text: '你好，世界。', max: 100, expected: '你好，世界。' },
    { name: 'at its last sentence mark', text: '一二，三四。五六七', max: 9 * 8, expected: '一二，三四。' },
    { name: 'at the limit when there is no mark', text: '一二三四五', max: 9 * 3, expected: '一二三' },
    { name: 'before a character outside the basic plane that does not fit', text: '一😀', max: 9 + 11, expected: '一' },
    { name: 'ASCII letters as one character each', text: 'abc d', max: 4, expected: 'abc' },
  ])('cuts $name', ({ text, max, expected }) => {
    expect(fitTtsText(text, max)).toBe(expected)
  })

  it('keeps the query within 8 KB for the longest text it lets through', () => {
    const text = fitTtsText('字'.repeat(5000))
    const query = buildTtsQuery({ text, voice: 'zh-CN-XiaochenMultilingualNeural', format: 'flac', appId: 'ability-api-h5', voiceId: 'x'.repeat(40) })
    expect(encodeURIComponent(text).length).toBeLessThanOrEqual(TTS_TEXT_MAX_ENCODED_LENGTH)
    expect(query.length).toBeLessThan(8192)
  })
})

describe('buildTtsQuery', () => {
  it.each([
    { name: 'a lone high surrogate in the text', text: '读\uD83D这句', voice: '', expected: { text: '读这句', voice: '' } },
    { name: 'a lone surrogate that is all the text', text: '\uDE00', voice: '', expected: { text: '。', voice: '' } },
    { name: 'a lone low surrogate in the voice', text: '你好', voice: 'boy\uDE00', expected: { text: '你好', voice: 'boy\uFFFD' } },
  ])('encodes $name without failing', ({ text, voice, expected }) => {
    const query = new URLSearchParams(buildTtsQuery({ text, voice, format: 'flac', appId: 'app', voiceId: 'v' }))
    expect({ text: query.get('text'), voice: query.get('voice') }).toEqual(expected)
  })
})
