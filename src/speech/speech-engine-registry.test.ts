/*
 * Checks which speech engine the registry offers for a given host, and how the web engine turns
 * recogniser events into callbacks. The host is passed in as a plain object with or without a
 * recogniser class, so no browser globals are touched. A fake recogniser keeps its latest instance
 * in a static field, through which the tests raise results, errors and the end by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSpeechEngineRegistry, SpeechEngineRegistry } from './speech-engine-registry'
import type { SpeechRecognitionHost, SpeechRecognitionLike, SpeechRecognitionResultEventLike } from './web-speech-engine'

/** A recogniser that records what it was given and lets the test raise its events. */
class FakeRecognition implements SpeechRecognitionLike {
  /**
   * The engine creates the recogniser itself, so this is the test's only way to it. It outlives a
   * test, which is why `started` reads it right after its own start.
   */
  static last: FakeRecognition | undefined
  continuous = false
  interimResults = false
  lang = ''
  onresult: ((event: SpeechRecognitionResultEventLike) => void) | null = null
  onerror: ((event: { error: string }) => void) | null = null
  onend: (() => void) | null = null
  /**
   * A bare spy that raises no event, so results, errors and ends happen only when a test calls the
   * handlers.
   */
  start = vi.fn()
  stop = vi.fn()
  constructor() {
    FakeRecognition.last = this
  }
}

/**
 * `resultIndex` is the first result that changed; those before it are old. Each result has a
 * single alternative, at key 0, with a fixed confidence of 0.9.
 */
function results(resultIndex: number, items: [string, boolean][]): SpeechRecognitionResultEventLike {
  return { resultIndex, results: items.map(([transcript, isFinal]) => ({ isFinal, 0: { transcript, confidence: 0.9 } })) }
}

const withStandard: SpeechRecognitionHost = { SpeechRecognition: FakeRecognition }
const withPrefixed: SpeechRecognitionHost = { webkitSpeechRecognition: FakeRecognition }
const without: SpeechRecognitionHost = {}

describe('engine choice', () => {
  // The default is the first name in the available list, so it moves to the next engine when the
  // host has no recognition.
  it.each([
    { name: 'standard recognition', host: withStandard, available: ['Web Speech API', '百度语音识别', '腾讯语音识别', '阿里语音识别'], default: 'Web Speech API' },
    { name: 'prefixed recognition', host: withPrefixed, available: ['Web Speech API', '百度语音识别', '腾讯语音识别', '阿里语音识别'], default: 'Web Speech API' },
    { name: 'no recognition', host: without, available: ['百度语音识别', '腾讯语音识别', '阿里语音识别'], default: '百度语音识别' },
  ])('with $name', ({ host, available, default: defaultName }) => {
    const registry = createSpeechEngineRegistry({ recognitionHost: host })
    expect(registry.getAvailableEngines().map((engine) => engine.name)).toEqual(available)
    expect(registry.getDefaultEngine().name).toBe(defaultName)
    expect(registry.getSpeechEngine().name).toBe(defaultName)
  })

  it('an empty registry has no default', () => {
    const registry = new SpeechEngineRegistry()
    expect(() => registry.getDefaultEngine()).toThrow('没有可用的语音识别引擎')
    // Looking up a missing name with `getEngine` gives null, while `getSpeechEngine` throws for a
    // name it does not know.
    expect(registry.getEngine('Web Speech API')).toBeNull()
  })

  it('an unknown name fails', () => {
    expect(() => createSpeechEngineRegistry({ recognitionHost: withStandard }).getSpeechEngine('讯飞')).toThrow('不支持的语音识别引擎: 讯飞')
  })

  // Asking by name skips the availability check that the list and the default apply. The missing
  // support shows only as a rejected `start`, and the engine must not count as recording
  // afterwards.
  it('the web engine is found without recognition, and its start fails', async () => {
    const engine = createSpeechEngineRegistry({ recognitionHost: without }).getSpeechEngine('Web Speech API')
    expect(engine.name).toBe('Web Speech API')
    await expect(engine.start({})).rejects.toThrow('Web Speech API 不支持当前环境')
    expect(engine.isRecording).toBe(false)
  })

  it('the stub engines start and stop and recognise nothing', async () => {
    const registry = createSpeechEngineRegistry({ recognitionHost: without })
    const onChange = vi.fn()
    for (const name of ['百度语音识别', '腾讯语音识别', '阿里语音识别']) {
      const engine = registry.getSpeechEngine(name)
      await engine.start({ onChange })
      expect(engine.isRecording).toBe(true)
      await engine.stop()
      expect(engine.isRecording).toBe(false)
    }
    expect(onChange).not.toHaveBeenCalled()
  })
})

describe('WebSpeechEngine', () => {
  // The clock is fixed at 1234 so that whole result objects can be compared. Options are spread
  // last and can override the three callbacks.
  async function started(options = {}) {
    const engine = createSpeechEngineRegistry({ recognitionHost: withStandard, now: () => 1234 }).getSpeechEngine('Web Speech API')
    const onChange = vi.fn()
    const onStable = vi.fn()
    const onError = vi.fn()
    await engine.start({ onChange, onStable, onError, ...options })
    return { engine, recognition: FakeRecognition.last!, onChange, onStable, onError }
  }

  it('sets up continuous, interim, Chinese recognition by default and starts it', async () => {
    const { engine, recognition } = await started()
    expect([recognition.continuous, recognition.interimResults, recognition.lang]).toEqual([true, true, 'zh-CN'])
    expect(recognition.start).toHaveBeenCalledTimes(1)
    expect(engine.isRecording).toBe(true)
  })

  it('takes the language and flags from its options', async () => {
    const { recognition } = await started({ language: 'en-US', continuous: false, interimResults: false })
    expect([recognition.continuous, recognition.interimResults, recognition.lang]).toEqual([false, false, 'en-US'])
  })

  it('a second start while recording changes nothing', async () => {
    const { engine, recognition } = await started()
    // Had the second start created another recogniser, `FakeRecognition.last` would now point to
    // that one.
    await engine.start({})
    expect(FakeRecognition.last).toBe(recognition)
  })

  it('emits the interim text of the changed results first, then the final text, which also settles', async () => {
    const { recognition, onChange, onStable } = await started()
    // Index 1 skips "旧的", although it is final. From there on the final pieces join to "今天天气" and
    // the interim ones to "不错"; the interim text is sent first even though it stands later in the
    // list.
    recognition.onresult!(results(1, [['旧的', true], ['今天', true], ['天气', true], ['不', false], ['错', false]]))
    expect(onChange.mock.calls).toEqual([
      [{ text: '不错', isFinal: false, confidence: 0.9, timestamp: 1234 }],
      [{ text: '今天天气', isFinal: true, confidence: 0.9, timestamp: 1234 }],
    ])
    // Only the final text settles; the interim one never reaches `onStable`.
    expect(onStable.mock.calls).toEqual([[{ text: '今天天气', isFinal: true, confidence: 0.9, timestamp: 1234 }]])
  })

  it('emits nothing for empty texts', async () => {
    const { recognition, onChange } = await started()
    // The changed result has an empty transcript, so the joined text is empty and no callback is
    // made.
    recognition.onresult!(results(0, [['', false]]))
    expect(onChange).not.toHaveBeenCalled()
  })

  it('reports a recogniser error as code 1 with its name, and its end stops the recording', async () => {
    const { engine, recognition, onError } = await started()
    recognition.onerror!({ error: 'not-allowed' })
    expect(onError).toHaveBeenCalledWith(1, 'not-allowed')
    // The recogniser can end on its own; the engine has to notice through `onend`, since nobody
    // called `stop`.
    recognition.onend!()
    expect(engine.isRecording).toBe(false)
  })

  it('stops its recogniser', async () => {
    const { engine, recognition } = await started()
    await engine.stop()
    expect(recognition.stop).toHaveBeenCalledTimes(1)
    expect(engine.isRecording).toBe(false)
    // A second stop finds nothing recording and must not reach the recogniser, so its count stays
    // at one.
    await engine.stop()
    expect(recognition.stop).toHaveBeenCalledTimes(1)
  })
})
