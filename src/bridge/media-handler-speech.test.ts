import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { $jv } from '@/logger/jv'
import type { SpeechServiceToken, TempCredentials } from '@/types/api'
import { fakeSpeechToken, fakeTempCredentials } from '@test/bridge/credentials-fixture'
import { createSimBridge, type SimBridge } from '@test/sim-host/sim-bridge'
import { cleanSpeechText } from './media-handler-speech'
import { captureReportsInEachTest } from '@test/capture-reports'

captureReportsInEachTest()

const fetchCredentials = vi.fn<(params: { type: number }) => Promise<TempCredentials>>()
const fetchSpeechToken = vi.fn<(params: { type: 7 }) => Promise<SpeechServiceToken>>()
const order: string[] = []
let sim: SimBridge

function actions(): string[] {
  return sim.host.messages.map((message) => message.action)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2027-01-01T00:00:00Z'))
  fetchCredentials.mockReset().mockResolvedValue(fakeTempCredentials())
  fetchSpeechToken.mockReset().mockResolvedValue(fakeSpeechToken())
  order.length = 0
  ;(window as unknown as Record<string, unknown>).__noteSent = (text: string) => order.push(`sent ${JSON.parse(text).action}`)
  sim = createSimBridge(
    { notify: '__noteSent' },
    {
      credentials: { tempCredentials: (type) => fetchCredentials({ type }), speechServiceToken: () => fetchSpeechToken({ type: 7 }) },
      stopStreamsAndSpeech: async () => {
        order.push('stream stopped', 'speaker cleaned')
        await new Promise((resolve) => setTimeout(resolve, 50))
      },
    },
  )
})

afterEach(() => {
  sim.dispose()
  vi.useRealTimers()
})

describe('startRealTimeAudioRecord', () => {
  it('sends the recognition parameters and the credentials', async () => {
    await sim.bridge.startRealTimeAudioRecord()
    expect(sim.lastParams('startRealTimeAudioRecord')).toEqual({
      stopWhenMute: '1',
      relativePath: 'audios',
      max_speak_time: '20000',
      noise_threshold: '1',
      hotword_id: '',
      token: 'fake-session-token',
      secretID: 'fake-secret-id',
      secretKey: 'fake-secret-key',
    })
    expect(fetchCredentials).toHaveBeenCalledWith({ type: 5 })
  })

  it('stops streams and speech, and waits, before it starts', async () => {
    const started = Date.now()
    const realStart = performance.now()
    await sim.bridge.startRealTimeAudioRecord()
    expect(order).toEqual(['stream stopped', 'speaker cleaned', 'sent startRealTimeAudioRecord'])
    expect(performance.now() - realStart).toBeGreaterThanOrEqual(45)
    expect(Date.now()).toBe(started)
  })

  it('sends nothing, installs nothing and stops nothing when the credentials fail', async () => {
    const table = window as unknown as Record<string, unknown>
    delete table.onRecorderResultChange
    fetchCredentials.mockRejectedValueOnce(new Error('[500] down'))
    await expect(sim.bridge.startRealTimeAudioRecord({ onChange: vi.fn() })).rejects.toThrow('[500] down')
    expect(order).toEqual([])
    expect(table.onRecorderResultChange).toBeUndefined()
    expect(sim.host.messages).toHaveLength(0)
  })

  it('hands recognition results to the recording until it is stopped', async () => {
    const onChange = vi.fn()
    const onStop = vi.fn()
    await sim.bridge.startRealTimeAudioRecord({ onChange, onStop })
    sim.host.callWindow('onRecorderResultChange', '你好')
    sim.host.callWindow('onRecorderStop', '你好呀')
    sim.host.callWindow('onRecorderError', 'no callback given: nothing happens')
    expect(onChange).toHaveBeenCalledWith('你好')
    expect(onStop).toHaveBeenCalledWith('你好呀')
    await sim.bridge.stopRealTimeAudioRecord()
    sim.host.callWindow('onRecorderResultChange', 'late')
    expect(onChange).toHaveBeenCalledTimes(1)
  })
})

describe('recognition credentials', () => {
  it('are kept 60 s', async () => {
    await sim.bridge.startRealTimeAudioRecord()
    vi.advanceTimersByTime(30000)
    await sim.bridge.startRealTimeAudioRecord()
    expect(fetchCredentials).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(31000)
    await sim.bridge.startRealTimeAudioRecord()
    expect(fetchCredentials).toHaveBeenCalledTimes(2)
  })

  it('a use within the lifetime leaves the fetch time unchanged', async () => {
    await sim.bridge.oneSentenceRecognizerParam()
    vi.advanceTimersByTime(20000)
    await sim.bridge.oneSentenceRecognizerParam()
    expect(fetchCredentials).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(50000)
    await sim.bridge.oneSentenceRecognizerParam()
    expect(fetchCredentials).toHaveBeenCalledTimes(2)
    expect(sim.lastParams('oneSentenceRecognizerParam')).toEqual({
      appId: settings.recognitionAppId,
      secretId: 'fake-secret-id',
      secretKey: 'fake-secret-key',
      token: 'fake-session-token',
      hotword_id: '',
    })
  })

  it('stopAudioRecord always fetches, and what it keeps serves the next start', async () => {
    await sim.bridge.oneSentenceRecognizerParam()
    fetchCredentials.mockResolvedValue(fakeTempCredentials({ sessionToken: 'newer-token' }))
    await sim.bridge.stopAudioRecord({ executeCode: '1' })
    expect(fetchCredentials).toHaveBeenCalledTimes(2)
    expect(sim.lastParams('stopAudioRecord')).toEqual({
      executeCode: '1',
      hotword_id: '',
      appId: settings.recognitionAppId,
      token: 'newer-token',
      secretId: 'fake-secret-id',
      secretKey: 'fake-secret-key',
    })
    vi.advanceTimersByTime(59000)
    await sim.bridge.startRealTimeAudioRecord()
    expect(fetchCredentials).toHaveBeenCalledTimes(2)
    expect(sim.lastParams('startRealTimeAudioRecord').token).toBe('newer-token')
  })

  it.each([
    { title: 'without any kept record', kept: false, after: 0 },
    { title: 'with a record kept 10 s ago', kept: true, after: 10000 },
    { title: 'with a record kept 120 s ago', kept: true, after: 120000 },
  ])('a failed fetch fails stopAudioRecord before sending, $title', async ({ kept, after }) => {
    if (kept) await sim.bridge.oneSentenceRecognizerParam()
    vi.advanceTimersByTime(after)
    fetchCredentials.mockRejectedValueOnce(new Error('offline'))
    await expect(sim.bridge.stopAudioRecord({ executeCode: '1' })).rejects.toThrow('offline')
    expect(sim.host.calls('stopAudioRecord')).toHaveLength(0)
  })
})

describe('speech-service token', () => {
  it('is kept 500 s; a failed fetch sends nothing and keeps nothing', async () => {
    fetchSpeechToken.mockRejectedValueOnce(new Error('[500] down'))
    await expect(sim.bridge.generateMicroAudio({ content: 'a' })).rejects.toThrow('[500] down')
    expect(sim.host.messages).toHaveLength(0)
    await sim.bridge.generateMicroAudio({ content: 'a' })
    vi.advanceTimersByTime(499000)
    await sim.bridge.composeSpeechFile({ content: 'b' })
    expect(fetchSpeechToken).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(2000)
    await sim.bridge.startSpeakMicroText({ content: 'c' })
    expect(fetchSpeechToken).toHaveBeenCalledTimes(3)
    expect(fetchSpeechToken).toHaveBeenCalledWith({ type: 7 })
  })
})

describe('speech ids', () => {
  it('a fresh page stops first and speaks with id "2"; older ids go inert', async () => {
    const onSpeakDone = vi.fn()
    await sim.bridge.startSpeakMicroText({ content: '你好', voiceName: 'v', onSpeakDone })
    expect(actions()).toEqual(['stopSpeakMicroText', 'startSpeakMicroText'])
    expect(sim.lastParams('startSpeakMicroText')).toEqual({
      content: '你好',
      id: '2',
      isSSML: '0',
      token: 'fake-speech-token',
      region: 'test-region',
      key: btoa(settings.neuralSpeechKey),
      voiceName: 'v',
    })
    sim.host.callWindow('onSpeakDone_2')
    expect(onSpeakDone).toHaveBeenCalledWith(2)
    await sim.bridge.stopSpeakMicroText()
    sim.host.callWindow('onSpeakDone_2')
    expect(onSpeakDone).toHaveBeenCalledTimes(1)
  })

  it('a newer start silences the older speech', async () => {
    const first = vi.fn()
    const second = vi.fn()
    await sim.bridge.startSpeakMicroText({ content: 'a', onSpeaking: first })
    await sim.bridge.startSpeakMicroText({ content: 'b', onSpeaking: second })
    expect(sim.lastParams('startSpeakMicroText').id).toBe('4')
    sim.host.callWindow('onSpeaking_2')
    sim.host.callWindow('onSpeaking_4')
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith(4)
  })

  it("composeSpeechFile advances the counter once and its callbacks stay live", async () => {
    const onSpeakDone = vi.fn()
    const onSpeaking = vi.fn()
    await sim.bridge.composeSpeechFile({ content: 'x', fileName: 'f.mp3', girl: true, onSpeakDone, onSpeaking })
    expect(actions()).toEqual(['composeSpeechFile'])
    expect(sim.lastParams('composeSpeechFile')).toMatchObject({ id: '1', fileName: 'f.mp3', voiceName: settings.voiceGirl })
    await sim.bridge.startSpeakMicroText({ content: 'newer' })
    sim.host.callWindow('onSpeaking_1')
    sim.host.callWindow('onSpeakDone_1', '/micro/f.mp3')
    expect(onSpeaking).toHaveBeenCalledWith('1')
    expect(onSpeakDone).toHaveBeenCalledWith('/micro/f.mp3')
  })

  it.each([
    { title: 'girl', girl: true, voiceName: 'zh-CN-XiaochenMultilingualNeural' },
    { title: 'boy', girl: undefined, voiceName: 'zh-CN-YunzeNeural' },
  ])('composeSpeechFile voice: $title', async ({ girl, voiceName }) => {
    await sim.bridge.composeSpeechFile({ content: 'x', girl })
    expect(sim.lastParams('composeSpeechFile').voiceName).toBe(voiceName)
  })

  it('the byte service counts on its own and sends its access token', async () => {
    await sim.bridge.startSpeakMicroText({ content: 'a' })
    const onSpeakDone = vi.fn()
    await sim.bridge.startSpeakByteText({ content: 'b', voiceName: 'bv', ssmlShell: '<s/>', onSpeakDone })
    expect(sim.lastParams('startSpeakByteText')).toEqual({
      voiceName: 'bv',
      content: 'b',
      ssmlShell: '<s/>',
      id: '2',
      token: settings.byteSpeechToken,
    })
    sim.host.callWindow('onSpeakDone_2')
    expect(onSpeakDone).toHaveBeenCalledWith(2)
    await sim.bridge.stopSpeakByteText()
    sim.host.callWindow('onSpeakDone_2')
    expect(onSpeakDone).toHaveBeenCalledTimes(1)
  })

  it('a failing stop inside a start is caught', async () => {
    sim.host.queueReply('stopSpeakMicroText', { errorCode: 9 })
    sim.host.queueReply('stopSpeakByteText', { errorCode: 9 })
    await sim.bridge.startSpeakMicroText({ content: 'a' })
    await sim.bridge.startSpeakByteText({ content: 'b' })
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(actions()).toEqual(['stopSpeakMicroText', 'startSpeakMicroText', 'stopSpeakByteText', 'startSpeakByteText'])
  })
})

describe('text cleaning', () => {
  it.each([
    { title: 'a click segment over a line break', content: 'a<click>x\ny</click>b', cleaned: 'ab' },
    { title: 'end markers in any case', content: 'a[END]b[end]c[End]', cleaned: 'abc' },
    { title: 'hashes and stars', content: '#a**b#', cleaned: 'ab' },
    { title: 'each click segment to its nearest end', content: '<click>1</click>a<click>2</click>', cleaned: 'a' },
    { title: 'all together', content: 'a<click>\n</click>[end]#b*c', cleaned: 'abc' },
  ])('$title', ({ content, cleaned }) => {
    expect(cleanSpeechText(content)).toBe(cleaned)
  })

  it('generateMicroAudio sends the cleaned text; startSpeakMicroText the raw one', async () => {
    await sim.bridge.generateMicroAudio({ content: 'a<click>x\n</click>[end]#b*c', voiceName: 'v' })
    await sim.bridge.startSpeakMicroText({ content: '#raw*' })
    expect(sim.lastParams('generateMicroAudio')).toEqual({
      relativePath: 'micro',
      content: 'abc',
      token: 'fake-speech-token',
      region: 'test-region',
      voiceName: 'v',
    })
    expect(sim.lastParams('startSpeakMicroText').content).toBe('#raw*')
  })
})

describe('logging', () => {
  it('no log record carries a credential or key', async () => {
    const adLog = vi.spyOn($jv, 'adLog')
    await sim.bridge.startRealTimeAudioRecord()
    await sim.bridge.stopAudioRecord()
    await sim.bridge.startSpeakMicroText({ content: 'a' })
    const logged = JSON.stringify(adLog.mock.calls)
    for (const secret of ['fake-session-token', 'fake-secret-id', 'fake-secret-key', 'fake-speech-token', btoa(settings.neuralSpeechKey)]) {
      expect(logged).not.toContain(secret)
    }
    expect(adLog).toHaveBeenCalled()
  })
})
