import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSpeechEngineRegistry } from './speech-engine-registry'
import { WebAudioRecorder, type WebAudioRecorderDeps, type WebRecorderOptions } from './web-audio-recorder'
import type { SpeechRecognitionHost } from './web-speech-engine'

/** A media recorder that hands over one piece of data (and an empty one) when stopped. */
class FakeMediaRecorder {
  static last: FakeMediaRecorder | undefined
  state: RecordingState = 'inactive'
  mimeType = 'audio/webm;codecs=opus'
  ondataavailable: ((event: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(readonly stream: MediaStream) {
    FakeMediaRecorder.last = this
  }
  start(): void {
    this.state = 'recording'
  }
  stop(): void {
    this.state = 'inactive'
    this.ondataavailable?.({ data: new Blob(['abc']) })
    this.ondataavailable?.({ data: new Blob([]) })
    this.onstop?.()
  }
}

function fakeStream() {
  const track = { stop: vi.fn() }
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream }
}

function setup(options: WebRecorderOptions, deps: Partial<WebAudioRecorderDeps> = {}, host: SpeechRecognitionHost = {}) {
  const { track, stream } = fakeStream()
  const textOverlay = { show: vi.fn(), hide: vi.fn() }
  const blobs: Blob[] = []
  const callbacks = { onChange: vi.fn(), onStable: vi.fn(), onStop: vi.fn(), onError: vi.fn() }
  const recorder = new WebAudioRecorder(
    { ...callbacks, ...options },
    {
      engines: createSpeechEngineRegistry({ recognitionHost: host }),
      textOverlay,
      mediaDevices: { getUserMedia: vi.fn(async () => stream) },
      MediaRecorder: FakeMediaRecorder as unknown as new (stream: MediaStream) => MediaRecorder,
      createObjectURL: (blob) => {
        blobs.push(blob)
        return `blob:recording-${blobs.length}`
      },
      ...deps,
    },
  )
  return { recorder, textOverlay, track, blobs, ...callbacks }
}

describe('text mode', () => {
  it('opens the overlay and passes typed text on as recognised', () => {
    const { recorder, textOverlay, onChange, onStable } = setup({})
    void recorder.startRecording()
    expect(recorder.isRecording).toBe(true)
    expect(textOverlay.show).toHaveBeenCalledTimes(1)
    recorder.handleTextInput('a')
    recorder.handleTextInput('ab')
    recorder.submitTextInput('ab')
    expect(onChange.mock.calls).toEqual([['a'], ['ab']])
    expect(onStable.mock.calls).toEqual([['ab']])
    expect(textOverlay.hide).toHaveBeenCalledTimes(1)
    // the recording stays open; the next start makes a new recorder
    expect(recorder.isRecording).toBe(true)
  })

  it('an empty submit settles nothing but closes the overlay', () => {
    const { recorder, textOverlay, onStable } = setup({ inputMode: 'text' })
    void recorder.startRecording()
    recorder.submitTextInput('')
    expect(onStable).not.toHaveBeenCalled()
    expect(textOverlay.hide).toHaveBeenCalledTimes(1)
  })

  it('text before the start is dropped, and a stop closes the overlay without callbacks', async () => {
    const { recorder, textOverlay, onChange, onStop } = setup({})
    recorder.handleTextInput('early')
    await recorder.startRecording()
    await recorder.stopRecording()
    expect(onChange).not.toHaveBeenCalled()
    expect(onStop).not.toHaveBeenCalled()
    expect(textOverlay.hide).toHaveBeenCalledTimes(1)
  })
})

describe('audio mode', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('records the microphone in the recorder\'s own format and releases it on stop', async () => {
    const { recorder, track, blobs, onStop } = setup({ inputMode: 'audio', engine: '腾讯语音识别' })
    await recorder.startRecording()
    expect(FakeMediaRecorder.last?.state).toBe('recording')
    expect(recorder.getCurrentEngine()).toBe('腾讯语音识别')
    await recorder.stopRecording()
    expect(onStop).toHaveBeenCalledWith('blob:recording-1')
    expect(blobs[0].type).toBe('audio/webm;codecs=opus')
    expect(blobs[0].size).toBe(3)
    expect(recorder.audioChunks).toHaveLength(1)
    expect(track.stop).toHaveBeenCalled()
    expect(recorder.isRecording).toBe(false)
  })

  it('hands the engine\'s texts on and stops the engine with the recording', async () => {
    const recognition = { start: vi.fn(), stop: vi.fn(), onresult: null as unknown as (event: unknown) => void }
    const host = { SpeechRecognition: vi.fn(function () { return recognition }) } as unknown as SpeechRecognitionHost
    const { recorder, onChange, onStable } = setup({ inputMode: 'audio' }, {}, host)
    await recorder.startRecording()
    expect(recorder.getCurrentEngine()).toBe('Web Speech API')
    recognition.onresult({ resultIndex: 0, results: [{ isFinal: true, 0: { transcript: '你好' } }] })
    expect(onChange).toHaveBeenCalledWith('你好')
    expect(onStable).toHaveBeenCalledWith('你好')
    await recorder.stopRecording()
    expect(recognition.stop).toHaveBeenCalledTimes(1)
    expect(recorder.speechEngine).toBeNull()
  })

  it('without any engine the default falls to the first cloud stub', async () => {
    const { recorder } = setup({ inputMode: 'audio' })
    await recorder.startRecording()
    expect(recorder.getCurrentEngine()).toBe('百度语音识别')
  })

  it.each([
    { name: 'mock recognition asked for', options: { useMock: true } },
    { name: 'an engine that cannot start', options: { engine: 'Web Speech API' } },
    { name: 'an unknown engine', options: { engine: '讯飞' } },
  ])('$name: the mock phrases come every 2 s, settled 1 s later, until the stop', async ({ options }) => {
    const { recorder, onChange, onStable } = setup({ inputMode: 'audio', ...options })
    await recorder.startRecording()
    await vi.advanceTimersByTimeAsync(2000)
    expect(onChange.mock.calls).toEqual([['你好']])
    expect(onStable).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(onStable.mock.calls).toEqual([['你好']])
    await vi.advanceTimersByTimeAsync(1000)
    expect(onChange.mock.calls).toEqual([['你好'], ['今天天气不错']])
    // a stop drops the settle still due and the phrases still to come
    await recorder.stopRecording()
    await vi.advanceTimersByTimeAsync(10000)
    expect(onChange).toHaveBeenCalledTimes(2)
    expect(onStable).toHaveBeenCalledTimes(1)
  })

  it('the mock phrases run out after four', async () => {
    const { recorder, onChange } = setup({ inputMode: 'audio', useMock: true })
    await recorder.startRecording()
    await vi.advanceTimersByTimeAsync(20000)
    expect(onChange.mock.calls.map(([text]) => text)).toEqual(['你好', '今天天气不错', '我正在测试录音功能', '这是一个Web端的录音模拟'])
  })

  it('a refused microphone reports 2', async () => {
    const { recorder, onError } = setup(
      { inputMode: 'audio' },
      { mediaDevices: { getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } },
    )
    await recorder.startRecording()
    expect(onError).toHaveBeenCalledWith(2)
    expect(recorder.isRecording).toBe(false)
  })

  it('a missing media recorder reports 2 and releases the opened microphone', async () => {
    const { recorder, track, onError } = setup(
      { inputMode: 'audio' },
      {
        MediaRecorder: function () {
          throw new Error('no MediaRecorder')
        } as unknown as new (stream: MediaStream) => MediaRecorder,
      },
    )
    await recorder.startRecording()
    expect(onError).toHaveBeenCalledWith(2)
    expect(track.stop).toHaveBeenCalled()
  })

  it('a media-recorder error reports 1 and ends the recording', async () => {
    const { recorder, onError } = setup({ inputMode: 'audio', engine: '阿里语音识别' })
    await recorder.startRecording()
    FakeMediaRecorder.last!.onerror!()
    expect(onError).toHaveBeenCalledWith(1)
    expect(recorder.isRecording).toBe(false)
  })

  it('lists the supported engines', () => {
    expect(WebAudioRecorder.getAvailableEngines(createSpeechEngineRegistry({ recognitionHost: {} }))).toEqual([
      '百度语音识别',
      '腾讯语音识别',
      '阿里语音识别',
    ])
  })
})
