import { wellFormedText } from '@/utils/well-formed-text'
import { cleanTtsText } from './clean-tts-text'
import type { StreamAudioFormat } from './audio-frames'

export const TTS_PATH = '/core/v1/tts/voiceStream'
export const ROBOT_TTS_PATH = '/teskClass/v1/homepage/audioSynthesis'
export const TTS_MODEL = 'speech-01-240228'
export const TTS_SAMPLE_RATE = 32000
export const TTS_BITRATE = 128000

/** The path of the speech server for the voice. */
export function ttsPath(robot: boolean): string {
  return robot ? ROBOT_TTS_PATH : TTS_PATH
}

export interface TtsQueryInput {
  /** the text as the caller gave it */
  text: string
  voice?: string
  format: StreamAudioFormat
  appId: string
  voiceId: string
}

/** The text as sent: cleaned, "。" when cleaning leaves nothing; an empty text unchanged. */
export function ttsRequestText(text: string): string {
  if (text === '') return ''
  return cleanTtsText(wellFormedText(text)) || '。'
}

/** The query of a speech request, "?" first, its keys in the server's order; a lone surrogate goes as U+FFFD. */
export function buildTtsQuery({ text, voice = '', format, appId, voiceId }: TtsQueryInput): string {
  const pairs: [string, string][] = [
    ['text', ttsRequestText(text)],
    ['voice', voice],
    ['appId', appId],
    ['model', TTS_MODEL],
    ['timberWeight', JSON.stringify([{ voiceId, weight: 1 }])],
    ['voiceSetting', JSON.stringify({ speed: 1, vol: 3, pitch: 0 })],
    ['audioSetting', JSON.stringify({ audioSampleRate: TTS_SAMPLE_RATE, bitrate: TTS_BITRATE, format })],
  ]
  return `?${pairs.map(([key, value]) => `${key}=${encodeURIComponent(wellFormedText(value))}`).join('&')}`
}

/**
 * Most of the URI-encoded text one request carries: servers refuse queries
 * much over 8 KB, and the other parameters take about 400 characters.
 */
export const TTS_TEXT_MAX_ENCODED_LENGTH = 6000

function encodedLength(codePoint: number): number {
  if (codePoint < 0x80) return /[A-Za-z0-9\-_.!~*'()]/.test(String.fromCodePoint(codePoint)) ? 1 : 3
  if (codePoint < 0x800) return 6
  if (codePoint < 0x10000) return 9
  return 12
}

const BREAK_MARKS = new Set(['，', '。', '?', '？', '！', '|'])

/**
 * The longest start of the text that one request can carry, ending after its
 * last sentence mark when it has one; the whole text when it fits. Never
 * splits a character outside the basic plane.
 */
export function fitTtsText(text: string, maxEncoded: number = TTS_TEXT_MAX_ENCODED_LENGTH): string {
  let used = 0
  let end = 0
  let lastBreak = 0
  for (const char of text) {
    used += encodedLength(char.codePointAt(0) ?? 0)
    if (used > maxEncoded) break
    end += char.length
    if (BREAK_MARKS.has(char)) lastBreak = end
  }
  if (end === text.length) return text
  return text.slice(0, lastBreak || end)
}
