/*
 * Pins down how RecordingService starts, stops and reports a recording, in the app and in the
 * browser. The app tests use a fake bridge whose start stays open until the test settles it, which
 * lets them place errors, late answers and second starts exactly. Fake timers with a fixed date
 * make time-outs and record ids exact, and the captured reports show which actions were recorded.
 * Most app tests begin with startedApp; those about the start itself build the bridge and the
 * service by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureReports } from '@test/capture-reports'
import { RecordingService, type RecordingBridge, type RecordingCallbacks } from './recording-service'
import { createSpeechEngineRegistry } from './speech-engine-registry'
import type { WebAudioRecorder } from './web-audio-recorder'
import type { WebRecorderApi } from './web-recorder-api'

type StartParams = RecordingCallbacks & { stopWhenMute?: string; relativePath?: string }

let reports: ReturnType<typeof captureReports>

beforeEach(() => {
  vi.useFakeTimers()
  // A fixed date makes the timestamps and the time inside the recording id predictable.
  vi.setSystemTime(1_700_000_000_000)
  reports = captureReports()
})

afterEach(() => {
  reports.stop()
  vi.useRealTimers()
})

/** A bridge whose answers the test gives: `answerStart` / `failStart` settle the last start. */
function fakeBridge() {
  // One log for both actions, so a test can check that the stop followed the start and not merely
  // that both happened.
  const order: string[] = []
  // Overwritten by every start, so answerStart and failStart act on the newest one.
  let settleStart: { resolve: (v: string) => void; reject: (e: unknown) => void } | undefined
  let startParams: StartParams | undefined
  const bridge = {
    startRealTimeAudioRecord: vi.fn((params: StartParams) => {
      order.push('bridge start')
      startParams = params
      // Stays pending until the test settles it; this is how a slow or silent host is played.
      return new Promise<string>((resolve, reject) => {
        settleStart = { resolve, reject }
      })
    }),
    stopRealTimeAudioRecord: vi.fn(async () => {
      order.push('bridge stop')
      return ''
    }),
  }
  return {
    bridge,
    order,
    // Valid only after a start has reached the bridge; before that it gives undefined.
    params: () => startParams!,
    answerStart: () => settleStart!.resolve(''),
    failStart: (code: unknown) => settleStart!.reject(code),
  }
}

function appService(bridge: RecordingBridge) {
  // The fixed random value makes the end of the recording id predictable.
  return new RecordingService({ bridge: () => bridge, engines: createSpeechEngineRegistry({ recognitionHost: {} }), isApp: true, random: () => 0.123456789 })
}

async function startedApp() {
  const fake = fakeBridge()
  const service = appService(fake.bridge)
  const callbacks = { onChange: vi.fn(), onStable: vi.fn(), onStop: vi.fn(), onError: vi.fn() }
  const started = service.startRecording(callbacks)
  // Works without waiting because the service calls the bridge before startRecording returns;
  // otherwise there would be no promise to settle yet.
  fake.answerStart()
  await started
  return { ...fake, service, callbacks }
}

function actions(): string[] {
  return reports.trackRecord.map(([record]) => record.action)
}

describe('app start', () => {
  it('sends the start with its four callbacks and records "start"', async () => {
    const { service, params, bridge } = await startedApp()
    expect(params()).toMatchObject({ stopWhenMute: '0', relativePath: 'audios' })
    expect(Object.values(params()).filter((value) => typeof value === 'function')).toHaveLength(4)
    // The action must be called as a method of the bridge, so that its `this` is the bridge
    // object.
    expect(bridge.startRealTimeAudioRecord.mock.contexts[0]).toBe(bridge)
    expect(service.getRecordingState()).toEqual({ isRecording: true, environment: 'app' })
    expect(reports.trackRecord).toEqual([
      [{ uuid: service.recordUUID, platform: 'APP', action: 'start', timestamp: 1_700_000_000_000 }],
    ])
  })

  it('a recording the host ends before answering the start leaves the service free for the next start', async () => {
    const fake = fakeBridge()
    const service = appService(fake.bridge)
    const started = service.startRecording({ onError: vi.fn() })
    await vi.advanceTimersByTimeAsync(0)
    // The error comes while the start is still open. The answer that follows must not mark the
    // ended recording as running.
    fake.params().onError!('-1')
    fake.answerStart()
    await started
    expect(service.isRecording).toBe(false)
  })

  it('gives every recording of the page one id: "record_", the time and nine base-36 characters', async () => {
    const { service, answerStart } = await startedApp()
    // The substring skips "0." of the base-36 fraction and takes the next nine characters.
    expect(service.recordUUID).toBe(`record_1700000000000_${(0.123456789).toString(36).substring(2, 11)}`)
    await service.stopRecording()
    const again = service.startRecording({})
    // Settles the second start, since the fake now holds that promise.
    answerStart()
    await again
    expect(actions()).toEqual(['start', 'stop', 'start'])
    // Three records but one id: the id belongs to the service and is not renewed per recording.
    expect(new Set(reports.trackRecord.map(([record]) => record.uuid))).toEqual(new Set([service.recordUUID]))
  })

  it.each([
    { name: 'never answers', answerAt: undefined },
    { name: 'answers after 6 s', answerAt: 6000 },
  ])('a host that $name: "开始录音超时" after a forced stop, and the late answer changes nothing', async ({ answerAt }) => {
    const fake = fakeBridge()
    const service = appService(fake.bridge)
    const onChange = vi.fn()
    const outcome = service.startRecording({ onChange }).catch((error: Error) => error.message)
    if (answerAt) setTimeout(fake.answerStart, answerAt)
    // One millisecond short of the limit nothing has been stopped; the next one brings the time to
    // 5000 and triggers the forced stop.
    await vi.advanceTimersByTimeAsync(4999)
    expect(fake.bridge.stopRealTimeAudioRecord).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('开始录音超时')
    expect(fake.order).toEqual(['bridge start', 'bridge stop'])
    // Moves the time to 7000, past the late answer at 6000, which must not revive the recording.
    await vi.advanceTimersByTimeAsync(2000)
    expect(service.isRecording).toBe(false)
    // results of the abandoned start reach nobody
    fake.params().onChange!('late')
    expect(onChange).not.toHaveBeenCalled()
    // The abandoned start leaves no "start" record, just the one of its forced stop.
    expect(actions()).toEqual(['stop'])
  })

  it('a forced stop that hangs after the time-out still lets the caller hear "开始录音超时"', async () => {
    const fake = fakeBridge()
    // Never settles, so only the service's own limit on the wait can end it.
    fake.bridge.stopRealTimeAudioRecord.mockImplementation(() => new Promise<string>(() => undefined))
    const service = appService(fake.bridge)
    const outcome = service.startRecording({}).catch((error: Error) => error.message)
    // The start is given up at 5000 and the stop gets 1000 more, so at 5999 the caller is still
    // waiting and at 6000 hears the error.
    await vi.advanceTimersByTimeAsync(5000 + 999)
    let settled = false
    void outcome.then(() => (settled = true))
    // Advancing by 0 lets pending promise callbacks run, so `settled` would show an early end.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('开始录音超时')
  })

  it('a host error code is raised as it is, after a forced stop', async () => {
    const fake = fakeBridge()
    const service = appService(fake.bridge)
    const outcome = service.startRecording({}).catch((error: unknown) => error)
    fake.failStart(-1)
    // The caller gets the bare code and not an Error around it.
    expect(await outcome).toBe(-1)
    expect(fake.order).toEqual(['bridge start', 'bridge stop'])
    expect(service.isRecording).toBe(false)
  })

  it('a forced stop that fails too is raised in place of the start\'s failure', async () => {
    const fake = fakeBridge()
    fake.bridge.stopRealTimeAudioRecord.mockRejectedValue(-2)
    const service = appService(fake.bridge)
    const outcome = service.startRecording({}).catch((error: unknown) => error)
    fake.failStart(-1)
    // The caller hears -2 from the stop; the start's -1 is replaced.
    expect(await outcome).toBe(-2)
  })

  it('a start without the bridge action fails with "App Bridge录音方法不可用" after a forced stop', async () => {
    const stopRealTimeAudioRecord = vi.fn(async () => '')
    // A bridge with the stop alone: the start fails at once, yet the cleanup still goes through
    // the stop.
    const service = appService({ stopRealTimeAudioRecord })
    await expect(service.startRecording({})).rejects.toThrow('App Bridge录音方法不可用')
    expect(stopRealTimeAudioRecord).toHaveBeenCalledTimes(1)
  })

  it('a start in progress refuses a second start and leaves the first alone', async () => {
    const fake = fakeBridge()
    const service = appService(fake.bridge)
    const first = service.startRecording({})
    // This refusal is the one failed start here without a forced stop, which would otherwise end
    // the first recording.
    await expect(service.startRecording({})).rejects.toThrow('录音正在开始')
    expect(fake.bridge.stopRealTimeAudioRecord).not.toHaveBeenCalled()
    fake.answerStart()
    await first
    expect(service.isRecording).toBe(true)
  })
})

describe('guards', () => {
  // Starting again while recording is accepted silently: no second call to the bridge and no
  // record.
  it.each([
    { name: 'start while recording', act: (s: RecordingService) => s.startRecording({}), starts: 1, stops: 0, records: [] },
    { name: 'stop', act: (s: RecordingService) => s.stopRecording(), starts: 1, stops: 1, records: ['stop'] },
  ])('recording, $name', async ({ act, starts, stops, records }) => {
    const { service, bridge } = await startedApp()
    // Drops the record of the setup's own start, so that only what `act` causes is compared.
    reports.trackRecord.length = 0
    await act(service)
    expect(bridge.startRealTimeAudioRecord).toHaveBeenCalledTimes(starts)
    expect(bridge.stopRealTimeAudioRecord).toHaveBeenCalledTimes(stops)
    expect(actions()).toEqual(records)
  })

  // An idle service ignores a plain stop, while a forced one still reaches the host and is
  // recorded.
  it.each([
    { force: false, stops: 0, records: [] },
    { force: true, stops: 1, records: ['stop'] },
  ])('idle, stop with force $force', async ({ force, stops, records }) => {
    const fake = fakeBridge()
    const service = appService(fake.bridge)
    await service.stopRecording(force)
    expect(fake.bridge.stopRealTimeAudioRecord).toHaveBeenCalledTimes(stops)
    expect(actions()).toEqual(records)
  })

  it('a stop without the bridge action fails with "App Bridge停止录音方法不可用" and leaves the service idle', async () => {
    const fake = fakeBridge()
    // A bridge with the start alone, so the recording begins normally and only its stop finds no
    // action.
    const service = appService({ startRealTimeAudioRecord: fake.bridge.startRealTimeAudioRecord })
    const started = service.startRecording({})
    fake.answerStart()
    await started
    await expect(service.stopRecording()).rejects.toThrow('App Bridge停止录音方法不可用')
    expect(service.isRecording).toBe(false)
    // The failed stop leaves no record of its own, although the service counts as idle afterwards.
    expect(actions()).toEqual(['start'])
  })
})

describe('recognition callbacks', () => {
  it.each([
    { callback: 'onChange', value: '你', record: 'change' },
    { callback: 'onStable', value: '你好', record: 'stable' },
    { callback: 'onStop', value: '/audios/1.wav', record: 'completed' },
    { callback: 'onError', value: -1, record: 'failed' },
  ] as const)('$callback records "$record" before it calls back', async ({ callback, value, record }) => {
    const { params, callbacks } = await startedApp()
    callbacks[callback].mockImplementation(() => {
      expect(actions().at(-1)).toBe(record)
    })
    ;(params()[callback] as (v: unknown) => void)(value)
    expect(callbacks[callback]).toHaveBeenCalledWith(value)
  })

  it('an error also goes to the host as a diagnostics message with the code', async () => {
    const { params } = await startedApp()
    params().onError!(-1)
    // An object is written as JSON into the message; a plain code such as -1 is appended as it is.
    params().onError!({ code: 7 })
    expect(reports.diagnostic).toEqual([
      [{ message: 'recording-service【❌️】录音失败-1' }],
      [{ message: 'recording-service【❌️】录音失败{"code":7}' }],
    ])
  })

  it.each([
    { name: 'the host ends the recording', end: (p: StartParams) => p.onStop!('/a.wav'), recording: false },
    { name: 'the host reports an error', end: (p: StartParams) => p.onError!(-1), recording: false },
    { name: 'the host reports "-103" (the caller stops by force)', end: (p: StartParams) => p.onError!('-103'), recording: true },
    ...[0, '0', '', false, null, undefined].map((code) => ({
      name: `the host reports ${JSON.stringify(code) ?? 'nothing'} (no error)`,
      // These six values count as success codes, so an onError call with one of them must not end
      // the recording.
      end: (p: StartParams) => p.onError!(code),
      recording: true,
    })),
  ])('$name: recording afterwards $recording', async ({ end, recording }) => {
    const { service, params, bridge, answerStart } = await startedApp()
    end(params())
    expect(service.isRecording).toBe(recording)
    // A service that is still recording would ignore another start, so the check below fits only
    // the ended cases.
    if (recording) return
    // the next start reaches the host again
    const next = service.startRecording({})
    answerStart()
    await next
    // One call from the setup and one from here: the ended recording no longer blocks a start.
    expect(bridge.startRealTimeAudioRecord).toHaveBeenCalledTimes(2)
  })

  it.each([
    { name: 'null', value: null },
    { name: 'nothing', value: undefined },
    { name: 'an object', value: { text: '你' } },
    { name: 'a number', value: 42 },
  ])('a host that passes $name as text hands on empty text', async ({ value }) => {
    const { params, callbacks } = await startedApp()
    // The cast gets past the string type, because a host may pass anything at run time.
    for (const callback of ['onChange', 'onStable', 'onStop'] as const) (params()[callback] as (v: unknown) => void)(value)
    expect(callbacks.onChange).toHaveBeenCalledWith('')
    expect(callbacks.onStable).toHaveBeenCalledWith('')
    expect(callbacks.onStop).toHaveBeenCalledWith('')
  })

  it('a callback that throws does not throw into the host', async () => {
    const { params, callbacks } = await startedApp()
    callbacks.onChange.mockImplementation(() => {
      throw new Error('page bug')
    })
    expect(() => params().onChange!('x')).not.toThrow()
    // The exception is reported instead of being thrown back through the bridge.
    expect(reports.exception[0][0]).toEqual(new Error('page bug'))
  })
})

describe('browser path', () => {
  function webService() {
    const recorder = { name: 'recorder' } as unknown as WebAudioRecorder
    const webRecorder: WebRecorderApi = {
      startRealTimeAudioRecord: vi.fn(async () => recorder),
      stopRealTimeAudioRecord: vi.fn(async () => undefined),
      getAvailableEngines: () => [],
      handleTextInput: vi.fn(),
      submitTextInput: vi.fn(),
    }
    // The bridge has no actions at all, so a call that strayed to the app path would fail.
    const service = new RecordingService({ bridge: () => ({}), engines: createSpeechEngineRegistry({ recognitionHost: {} }), isApp: false, webRecorder })
    return { service, webRecorder, recorder }
  }

  it('opens the browser recorder in its text mode with the callbacks unchanged', async () => {
    const { service, webRecorder, recorder } = webService()
    const callbacks = { onChange: vi.fn(), onStable: vi.fn() }
    await service.startRecording(callbacks)
    expect(webRecorder.startRealTimeAudioRecord).toHaveBeenCalledWith({ ...callbacks, engine: 'Web Speech API', useMock: false })
    // Checked separately because toHaveBeenCalledWith treats a key holding undefined like an
    // absent one.
    expect(vi.mocked(webRecorder.startRealTimeAudioRecord).mock.calls[0][0]).not.toHaveProperty('inputMode')
    expect(service.currentRecorder).toBe(recorder)
    await service.stopRecording()
    expect(webRecorder.stopRealTimeAudioRecord).toHaveBeenCalledTimes(1)
    // The recorder is held only while the recording lasts.
    expect(service.currentRecorder).toBeNull()
    expect(reports.trackRecord.map(([record]) => [record.platform, record.action])).toEqual([
      ['WEB', 'start'],
      ['WEB', 'stop'],
    ])
    expect(service.getRecordingState()).toEqual({ isRecording: false, environment: 'web' })
  })

  it.each([
    { name: 'inside the app', isApp: true, engines: ['App Bridge'] },
    { name: 'in a browser without recognition', isApp: false, engines: ['百度语音识别', '腾讯语音识别', '阿里语音识别'] },
  ])('engines $name', ({ isApp, engines }) => {
    // The empty recognitionHost plays a browser without recognition; isApp alone decides between
    // the two lists.
    const service = new RecordingService({ bridge: () => ({}), engines: createSpeechEngineRegistry({ recognitionHost: {} }), isApp })
    expect(service.getAvailableEngines()).toEqual(engines)
  })
})
