import { afterEach, describe, expect, it } from 'vitest'
import { signParams } from '@/http/sign-params'
import { FakeEventSource } from '@test/fake-event-source'
import { StreamController } from './stream-controller'

let sources: FakeEventSource[] = []

afterEach(() => {
  sources = []
})

function controller({ canPlay = 'probably', token = 'token-1' as string | undefined } = {}) {
  return new StreamController({
    session: { token: () => token, device: () => ({ appVersion: '1.0.0', product: '课堂' }) },
    openEventSource: (url, init) => {
      const source = new FakeEventSource(url, init)
      sources.push(source)
      return source
    },
    canPlayType: (type) => (type === 'audio/flac' ? canPlay : ''),
    unlockAudio: () => undefined,
    apiBaseUrl: 'https://api.test',
    voiceId: 'voice-1',
    signKey: 'key-1',
  })
}

const query = (url: string) => [...new URL(url).searchParams.entries()]

describe('the speech request', () => {
  it('carries the query keys in order, the cleaned text and the teacher path', () => {
    const stream = controller().createTtsStream(undefined, '[笑]你好 😀', false, 'girl')
    expect(stream.params.url.startsWith('https://api.test/core/v1/tts/voiceStream?text=%E4%BD%A0%E5%A5%BD&voice=girl&')).toBe(true)
    expect(query(stream.params.url)).toEqual([
      ['text', '你好'],
      ['voice', 'girl'],
      ['appId', 'ability-api-h5'],
      ['model', 'speech-01-240228'],
      ['timberWeight', '[{"voiceId":"voice-1","weight":1}]'],
      ['voiceSetting', '{"speed":1,"vol":3,"pitch":0}'],
      ['audioSetting', '{"audioSampleRate":32000,"bitrate":128000,"format":"flac"}'],
    ])
    expect(stream.getReadText()).toBe('[笑]你好 😀')
  })

  it.each([
    { name: 'a text that cleans to nothing', text: ' [a]👍 ', sent: '。' },
    { name: 'an empty text', text: '', sent: '' },
  ])('sends $name as "$sent"', ({ text, sent }) => {
    const stream = controller().createTtsStream(undefined, text)
    expect(new URL(stream.params.url).searchParams.get('text')).toBe(sent)
  })

  it.each([
    { canPlay: 'probably', format: 'flac' },
    { canPlay: 'maybe', format: 'mp3' },
    { canPlay: '', format: 'mp3' },
  ])('asks for $format when a fresh audio element answers "$canPlay" for FLAC', ({ canPlay, format }) => {
    const stream = controller({ canPlay }).createTtsStream(undefined, '好')
    expect(JSON.parse(new URL(stream.params.url).searchParams.get('audioSetting')!).format).toBe(format)
  })

  it('takes the robot path for the robot voice', () => {
    const stream = controller().createTtsStream(undefined, '好', true)
    expect(new URL(stream.params.url).pathname).toBe('/teskClass/v1/homepage/audioSynthesis')
  })

  it('signs the stream parameters that are set and sends the session headers', () => {
    const stream = controller().createTtsStream('preload-7', '你好', false, '', 30000)
    const { headers, heartbeatTimeout } = sources[0].init
    expect(sources[0].url).toBe(stream.params.url)
    expect(heartbeatTimeout).toBe(30000)
    expect(headers).toEqual({
      Authorization: 'Bearer token-1',
      Sign: signParams(
        { url: stream.params.url, text: '你好', cachedAudioStreamUid: 'preload-7', robot: false, heartbeatTimeout: 30000 },
        'key-1',
      ),
      CommonInfo: '{"appVersion":"1.0.0","product":"\\u8bfe\\u5802"}',
    })
  })

  it('leaves out what is not set: no preload id, the default heartbeat, no token', () => {
    const stream = controller({ token: '' }).createTtsStream(undefined, '你好')
    const { headers, heartbeatTimeout } = sources[0].init
    expect(heartbeatTimeout).toBe(120000)
    expect(headers).not.toHaveProperty('Authorization')
    expect((headers as Record<string, string>).Sign).toBe(signParams({ url: stream.params.url, text: '你好', robot: false }, 'key-1'))
  })

  it('signs and requests a text holding a lone surrogate with U+FFFD in its place', () => {
    const stream = controller().createTtsStream(undefined, '好\uD83D', false, 'boy\uDE00')
    expect(stream.params.text).toBe('好\uFFFD')
    expect(new URL(stream.params.url).searchParams.get('voice')).toBe('boy\uFFFD')
    const { headers } = sources[0].init
    expect((headers as Record<string, string>).Sign).toBe(signParams({ url: stream.params.url, text: '好\uFFFD', robot: false }, 'key-1'))
  })

  it('opens one request per stream', () => {
    const streams = controller()
    streams.createTtsStream(undefined, '一')
    streams.createTtsStream('p', '二')
    expect(sources).toHaveLength(2)
  })
})
