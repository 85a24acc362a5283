/*
 * Drives the microphone store through its start, clock, text, stop, keyboard and disable flows on
 * fake timers. Before each test a fresh Pinia is made and a stub recording service and keyboard
 * are bound to the store's ports. The tests then play the host by calling the callbacks that the
 * store handed to startRecording. Outcomes are read from the store's state, from an ordered list
 * of its events and from the captured diagnostic reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { captureReports } from '@test/capture-reports'
import { MicStore, micStorePorts, type MicStoreInstance } from './mic-store'
import { reportMicStep } from './mic-step'
import { RecordingService, type RecordingCallbacks } from './recording-service'
import { createSpeechEngineRegistry } from './speech-engine-registry'

let reports: ReturnType<typeof captureReports>
/**
 * Releases the current port binding. A test that binds other ports must assign the new release
 * function here, so that teardown undoes the binding in force.
 */
let unbind: () => void
let service: {
  startRecording: ReturnType<typeof vi.fn<(callbacks?: RecordingCallbacks) => Promise<void>>>
  stopRecording: ReturnType<typeof vi.fn<(force?: boolean) => Promise<void>>>
  callbacks: () => Required<RecordingCallbacks>
}
let showKeyboard: ReturnType<typeof vi.fn<(params?: { defaultText?: string; placeHolder?: string }) => Promise<string>>>

beforeEach(() => {
  // Fake timers go in before a test creates the store, so the clocks and timeouts it sets obey
  // advanceTimersByTimeAsync.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  reports = captureReports()
  const startRecording = vi.fn(async (_callbacks?: RecordingCallbacks) => undefined)
  service = {
    startRecording,
    stopRecording: vi.fn(async () => undefined),
    // Reads the argument of the latest call, so it throws until the store has called
    // startRecording at least once. After a second start it gives the newer callbacks.
    callbacks: () => startRecording.mock.calls.at(-1)![0] as Required<RecordingCallbacks>,
  }
  // The default answer is empty text, which the store counts as a failed keyboard answer. A test
  // that wants a send or a cancel has to queue JSON first.
  showKeyboard = vi.fn(async () => '')
  unbind = micStorePorts.bind({ recording: service, keyboard: { showKeyboard }, curTaskNo: () => undefined, isApp: true })
})

afterEach(() => {
  // The reset comes first, while the ports, the report capture and the fake timers are still in
  // place, because it stops a clock left running and reports a step of its own.
  MicStore().resetMicState()
  unbind()
  reports.stop()
  vi.useRealTimers()
})

/** The store's events in order, as "name" or "name text/mode". */
function listen(mic: MicStoreInstance): string[] {
  // The array is live and keeps growing after it is returned. Events sent before the subscription
  // are not in it, so call this before the action under test.
  const seen: string[] = []
  mic.on('start:recording', () => seen.push('start:recording'))
  mic.on('stop:recording', () => seen.push('stop:recording'))
  mic.on('confirm:send', ({ text, mode }) => seen.push(`confirm:send ${text}/${mode}`))
  mic.on('confirm:cancel', ({ mode }) => seen.push(`confirm:cancel ${mode}`))
  return seen
}

/**
 * The name must match the whole rest of the message: "stopRecording:fail" finds
 * "mic:stopRecording:fail", while "stopRecording" alone does not.
 */
function steps(name?: string): { message: string; extras?: Record<string, unknown> }[] {
  const all = reports.diagnostic.map(([input]) => input)
  return name ? all.filter((input) => input.message === `mic:${name}`) : all
}

async function recording() {
  const mic = MicStore()
  // Listening begins before the start, which is why "start:recording" is the first entry in every
  // test built on this helper.
  const seen = listen(mic)
  await expect(mic.startRecording()).resolves.toBe(true)
  return { mic, seen, cb: service.callbacks() }
}

describe('start', () => {
  it('announces the recording and sets the start state', async () => {
    const { mic, seen } = await recording()
    expect(seen).toEqual(['start:recording'])
    expect(mic.$state).toMatchObject({
      mode: 'recording',
      isRecording: true,
      canShowSpeaker: true,
      speaking: true,
      waveAnimationActive: true,
      autoSubmitEnabled: true,
      beforeRecording: false,
    })
    expect(mic.recordingTimer).not.toBeNull()
    // The numbers are compared as text because reportMicStep turns every value that is not a
    // string into JSON text.
    expect(steps('startState')[0].extras).toEqual({ max: '60000', threshold: '10000' })
  })

  it('a failed start resets the content, announces nothing and gives false', async () => {
    service.startRecording.mockRejectedValueOnce(new Error('开始录音超时'))
    const mic = MicStore()
    const seen = listen(mic)
    mic.updateRealtimeAnswer('old')
    // Turned off beforehand, so the true expected at the end has to come from the failed start.
    mic.setBeforeRecording(false)
    await expect(mic.startRecording()).resolves.toBe(false)
    expect(seen).toEqual([])
    expect(mic.realtimeText).toBe('')
    expect(mic.beforeRecording).toBe(true)
  })
})

describe('a start the service has not answered yet', () => {
  // Leaves the service's promise open until the test calls `answer()`. The returned wrapper looks
  // the resolver up at call time, since the variable holds a do-nothing function until the service
  // has been called.
  function pendingStart() {
    let answer: () => void = () => undefined
    service.startRecording.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)))
    const mic = MicStore()
    const seen = listen(mic)
    const started = mic.startRecording()
    return { mic, seen, started, answer: () => answer() }
  }

  // The four ways differ in two points only: the stop alone announces "stop:recording", and the
  // full reset alone leaves beforeRecording false.
  it.each([
    { name: 'a cancel', act: (mic: MicStoreInstance) => mic.cancelRecording(), events: [], beforeRecording: true },
    { name: 'a stop', act: (mic: MicStoreInstance) => mic.stopRecording(), events: ['stop:recording'], beforeRecording: true },
    { name: 'a content reset', act: (mic: MicStoreInstance) => mic.resetRecordingContent(), events: [], beforeRecording: true },
    { name: 'a full reset', act: (mic: MicStoreInstance) => mic.resetMicState(), events: [], beforeRecording: false },
  ])('$name ends it once it is answered: one forced stop, false, nothing announced, no clock', async ({ act, events, beforeRecording }) => {
    const { mic, seen, started, answer } = pendingStart()
    // Lets queued promise work run, so the service has been called and its callbacks exist before
    // the start is withdrawn.
    await vi.advanceTimersByTimeAsync(0)
    await act(mic)
    // what the host recognises meanwhile belongs to no recording
    service.callbacks().onChange('迟到')
    answer()
    await expect(started).resolves.toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    // Counts forced calls only, so an additional unforced call would not fail this check.
    expect(service.stopRecording.mock.calls.filter(([force]) => force)).toEqual([[true]])
    expect(mic.$state).toMatchObject({ isRecording: false, speaking: false, recordingTimer: null, realtimeText: '', beforeRecording })
    // A clock started by mistake would send the answer at 60 s, so the full maximum has to pass
    // before the event list proves anything.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(seen).toEqual(events)
  })

  it('a second start meanwhile joins the first', async () => {
    const { mic, seen, started, answer } = pendingStart()
    // Called while the first start is still open. Both promises then depend on one service call,
    // and a single answer settles both with true.
    const again = mic.startRecording()
    answer()
    await expect(Promise.all([started, again])).resolves.toEqual([true, true])
    expect(service.startRecording).toHaveBeenCalledTimes(1)
    expect(seen).toEqual(['start:recording'])
  })

  it('a start after a withdrawn one waits for its end, then records', async () => {
    const { mic, started, answer } = pendingStart()
    await mic.cancelRecording()
    const next = mic.startRecording()
    await vi.advanceTimersByTimeAsync(0)
    // Still one call: the new start is held back until the host has answered the withdrawn one.
    expect(service.startRecording).toHaveBeenCalledTimes(1)
    answer()
    await expect(started).resolves.toBe(false)
    await expect(next).resolves.toBe(true)
    expect(service.startRecording).toHaveBeenCalledTimes(2)
    expect(mic.isRecording).toBe(true)
  })

  it('keeps the text the host recognised before it answered, and drops the text of the recording before', async () => {
    const mic = MicStore()
    // Text of an earlier recording. It has to be dropped before the callbacks go out, since
    // clearing after the service's answer would also wipe what the host recognised in between.
    mic.$patch({ stableText: '上次', realtimeText: '上次的话' })
    const { started, answer } = pendingStart()
    await vi.advanceTimersByTimeAsync(0)
    service.callbacks().onStable('春天')
    service.callbacks().onChange('来了')
    answer()
    await expect(started).resolves.toBe(true)
    expect(mic.stableText).toBe('春天')
    expect(mic.realtimeText).toBe('春天来了')
  })
})

describe('clock', () => {
  it('shows the countdown from 50 s and sends the answer at 60 s', async () => {
    const { mic, seen, cb } = await recording()
    cb.onChange('你好')
    // The maximum of 60000 ms less the threshold of 10000 ms puts the countdown at 50000 ms, and
    // this stops 100 ms short of that.
    await vi.advanceTimersByTimeAsync(49_900)
    expect(mic.showCountdown).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(mic.showCountdown).toBe(true)
    await vi.advanceTimersByTimeAsync(9_900)
    // At 59.9 s the countdown has been showing for 9.9 s, yet its start is reported once: the
    // report belongs to the crossing, not to each tick.
    expect(steps('countdownStart')).toHaveLength(1)
    expect(seen).toEqual(['start:recording'])
    await vi.advanceTimersByTimeAsync(100)
    // The answer goes out before the stop, while the recognised text is still there; the content
    // is cleared afterwards.
    expect(seen).toEqual(['start:recording', 'confirm:send 你好/recording', 'stop:recording'])
    expect(steps('autoSubmit')[0].extras).toMatchObject({ max: '60000', recordingTime: '60000', realtime: '你好' })
    expect(mic.realtimeText).toBe('')
    expect(mic.recordingTimer).toBeNull()
  })

  it('with a maximum of 5 s the countdown shows at once and the answer goes after 5 s', async () => {
    const mic = MicStore()
    // The maximum is below the 10000 ms threshold, so the countdown's starting point of 5000 -
    // 10000 is already past when the clock begins.
    mic.setMaxRecordingTime(5000)
    const seen = listen(mic)
    await mic.startRecording()
    await vi.advanceTimersByTimeAsync(100)
    expect(mic.showCountdown).toBe(true)
    await vi.advanceTimersByTimeAsync(4_800)
    expect(seen).toEqual(['start:recording'])
    await vi.advanceTimersByTimeAsync(100)
    // Nothing was recognised, hence the empty text before the slash: reaching the maximum sends an
    // answer even without words.
    expect(seen.slice(0, 2)).toEqual(['start:recording', 'confirm:send /recording'])
  })

  it('a resume after a pause starts the clock again from 0', async () => {
    const { mic, seen } = await recording()
    await vi.advanceTimersByTimeAsync(20_000)
    mic.pauseRecording()
    expect(mic.speaking).toBe(false)
    await vi.advanceTimersByTimeAsync(5_000)
    // The 5 s of the pause are not counted, and the time reached stays readable until the resume
    // sets it to 0.
    expect(mic.recordingTime).toBe(20_000)
    mic.resumeRecording()
    expect(mic.recordingTime).toBe(0)
    // Counted from the resume. If the 20 s before the pause still counted, the answer would have
    // gone after 40 s.
    await vi.advanceTimersByTimeAsync(59_900)
    expect(seen).toEqual(['start:recording'])
    await vi.advanceTimersByTimeAsync(100)
    expect(seen).toContain('confirm:send /recording')
  })

  it('a recording the host ended keeps its clock, so the answer still goes at 60 s', async () => {
    const { mic, seen, cb } = await recording()
    cb.onChange('春天')
    cb.onStop('/audios/1.wav')
    expect(mic.audioPath).toBe('/audios/1.wav')
    expect(mic.isRecording).toBe(false)
    // The words came through onChange only, so it is the host's stop that turned the interim text
    // into settled text.
    expect(mic.stableText).toBe('春天')
    await vi.advanceTimersByTimeAsync(60_000)
    // No "stop:recording" follows the answer, because the recording had already ended with the
    // host's own stop.
    expect(seen).toEqual(['start:recording', 'confirm:send 春天/recording'])
    expect(mic.beforeRecording).toBe(true)
  })

  it('resetMicState during a recording stops the clock', async () => {
    const { mic } = await recording()
    await vi.advanceTimersByTimeAsync(1000)
    mic.resetMicState()
    await vi.advanceTimersByTimeAsync(1000)
    expect(mic.recordingTime).toBe(0)
    expect(mic.recordingTimer).toBeNull()
    expect(mic.beforeRecording).toBe(false)
    expect(steps('resetMicState')[0].extras).toEqual({
      recordingTime: '0',
      beforeRecording: 'false',
      showCountdown: 'false',
      autoSubmitEnabled: 'false',
    })
  })

  // Time is cut down to whole seconds, not rounded: 61500 ms is 61 s and gives 01:01, and 9999 ms
  // stays at 00:09.
  it.each([
    { ms: 0, text: '00:00' },
    { ms: 9_999, text: '00:09' },
    { ms: 61_500, text: '01:01' },
    { ms: 600_000, text: '10:00' },
  ])('formats $ms ms as $text', ({ ms, text }) => {
    const mic = MicStore()
    mic.updateRecordingTime(ms)
    expect(mic.getFormattedRecordingTime()).toBe(text)
  })
})

describe('recognised text', () => {
  it('interim texts ride on the settled text', async () => {
    const { mic, cb } = await recording()
    const seen: string[] = []
    // Each interim text replaces the one before, while a settled text is appended and drops the
    // interim. So "今" becomes "今天", onStable gives "今天天气", and the next interim "不错" makes
    // "今天天气不错".
    cb.onChange('今')
    seen.push(mic.realtimeText)
    cb.onChange('今天')
    seen.push(mic.realtimeText)
    cb.onStable('今天天气')
    seen.push(mic.realtimeText)
    cb.onChange('不错')
    seen.push(mic.realtimeText)
    expect(seen).toEqual(['今', '今天', '今天天气', '今天天气不错'])
    expect(mic.stableText).toBe('今天天气')
    expect(steps('onStable')[0].extras).toMatchObject({ append: '今天天气', full: '今天天气', len: '4' })
  })

  // The code -103 counts the same as a number and as text. With -1 the recording ends too, but the
  // text and the running clock stay and the service is not told to stop.
  it.each([
    { name: 'the number 0 is ignored', code: 0, recording: true, reset: false, forced: false },
    { name: '-103 stops by force and resets the content', code: -103, recording: false, reset: true, forced: true },
    { name: '"-103" likewise', code: '-103', recording: false, reset: true, forced: true },
    { name: 'another code keeps the text and the clock', code: -1, recording: false, reset: false, forced: false },
  ])('error: $name', async ({ code, recording: stillRecording, reset, forced }) => {
    const { mic, seen, cb } = await recording()
    cb.onChange('半句')
    cb.onError(code)
    // The forced stop finishes asynchronously, so its event can be checked only after the queued
    // promise work has run.
    await vi.advanceTimersByTimeAsync(0)
    expect(mic.isRecording).toBe(stillRecording)
    expect(service.stopRecording.mock.calls).toEqual(forced ? [[true]] : [])
    expect(seen.includes('stop:recording')).toBe(forced)
    expect(mic.realtimeText).toBe(reset ? '' : '半句')
    expect(mic.beforeRecording).toBe(reset)
    expect(mic.recordingTimer === null).toBe(reset)
    expect(steps('onError')).toHaveLength(code === 0 ? 0 : 1)
  })
})

describe('host codes, read by the store and the service alike', () => {
  // Replaces the stub service with a real RecordingService over a fake bridge, so that store and
  // service judge the same host code. The binding made in beforeEach is released first. `host()`
  // gives the callbacks that reached the bridge, one layer below `service.callbacks()`.
  function overRealService() {
    const bridge = {
      startRealTimeAudioRecord: vi.fn(async (_params: RecordingCallbacks) => ''),
      stopRealTimeAudioRecord: vi.fn(async () => ''),
    }
    const real = new RecordingService({ bridge: () => bridge, engines: createSpeechEngineRegistry({ recognitionHost: {} }), isApp: true })
    unbind()
    unbind = micStorePorts.bind({ recording: real, keyboard: { showKeyboard }, curTaskNo: () => undefined, isApp: true })
    return { bridge, host: () => bridge.startRealTimeAudioRecord.mock.calls.at(-1)![0] as Required<RecordingCallbacks> }
  }

  // The text "0" is truthy in JavaScript yet counts as success, so a plain truth test on the code
  // would not be enough.
  it.each([
    { code: 0, reading: 'success' },
    { code: '0', reading: 'success' },
    { code: '', reading: 'success' },
    { code: false, reading: 'success' },
    { code: null, reading: 'success' },
    { code: undefined, reading: 'success' },
    { code: '1', reading: 'an error' },
    { code: -1, reading: 'an error' },
  ])('the code $code is $reading to both; the next recording reaches the host', async ({ code, reading }) => {
    const error = reading === 'an error'
    const { bridge, host } = overRealService()
    const mic = MicStore()
    await expect(mic.startRecording()).resolves.toBe(true)
    host().onChange('半句')
    host().onError(code)
    expect(mic.isRecording).toBe(!error)
    expect(steps('onError')).toHaveLength(error ? 1 : 0)
    mic.send()
    // Longer than the 500 ms stop fallback, so a stop begun by the send is over before the next
    // start.
    await vi.advanceTimersByTimeAsync(1000)
    // After an error the recording has already ended, so the send asks the host for no stop. After
    // a success code it still runs, and the send stops it once.
    expect(bridge.stopRealTimeAudioRecord).toHaveBeenCalledTimes(error ? 0 : 1)
    await expect(mic.startRecording()).resolves.toBe(true)
    // The second start reaches the host only if neither layer still believes that the first
    // recording is running.
    expect(bridge.startRealTimeAudioRecord).toHaveBeenCalledTimes(2)
  })
})

describe('stop', () => {
  it('with only interim text settles it, resets the flags and announces the stop', async () => {
    const { mic, seen, cb } = await recording()
    cb.onChange('只有半句')
    await mic.stopRecording()
    // No settled text ever arrived, so the stop itself has to keep the interim words.
    expect(mic.stableText).toBe('只有半句')
    expect(mic.$state).toMatchObject({ isRecording: false, isStopping: false, speaking: false, recordingStopTime: null, callbackTimeout: null })
    expect(seen).toEqual(['start:recording', 'stop:recording'])
    expect(steps('stopRecording:success')).toHaveLength(1)
  })

  it('a service that hangs: the fallback completes the stop at 500 ms and the stop is still announced', async () => {
    const { mic, seen } = await recording()
    // This promise never settles, which leaves the store's own 500 ms timer as the only way to
    // complete the stop.
    service.stopRecording.mockImplementation(() => new Promise(() => undefined))
    let done = false
    // Not awaited, because the fake clock moves only when the test advances it. The flag shows on
    // which side of 500 ms the promise settles.
    void mic.stopRecording().then(() => (done = true))
    expect(mic.isStopping).toBe(true)
    await vi.advanceTimersByTimeAsync(499)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    expect(mic.isStopping).toBe(false)
    expect(seen).toEqual(['start:recording', 'stop:recording'])
    // One call comes from the stop itself; the second has been made by the time the fallback
    // completes it.
    expect(service.stopRecording).toHaveBeenCalledTimes(2)
    expect(steps('stopRecording:timeout')).toHaveLength(1)
  })

  it('a hanging stop cut short by a reset still ends', async () => {
    const { mic, seen } = await recording()
    service.stopRecording.mockImplementation(() => new Promise(() => undefined))
    const stopped = mic.stopRecording()
    mic.resetRecordingContent()
    await vi.advanceTimersByTimeAsync(500)
    // Would hang until the test times out if the reset removed the fallback without also settling
    // the stop in progress.
    await stopped
    expect(seen).toEqual(['start:recording', 'stop:recording'])
  })

  it('a service that fails: the stop is announced at once and the fallback resets the state at 500 ms', async () => {
    const { mic, seen } = await recording()
    service.stopRecording.mockRejectedValueOnce(new Error('App Bridge停止录音方法不可用'))
    // Resolves although the service rejected: the failure shows up in the step report, and a
    // caller needs no catch.
    await mic.stopRecording()
    expect(seen).toEqual(['start:recording', 'stop:recording'])
    expect(steps('stopRecording:fail')[0].extras).toEqual({ error: 'App Bridge停止录音方法不可用' })
    // The event runs ahead of the state here. The stop is already announced, but isStopping holds
    // until the fallback clears it at 500 ms.
    expect(mic.isStopping).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(mic.isStopping).toBe(false)
    expect(mic.isRecording).toBe(false)
  })

  it('send during a recording announces the answer first, then the stop, then clears the content', async () => {
    const { mic, seen, cb } = await recording()
    cb.onStable('答案')
    let release: () => void = () => undefined
    // Keeps the service's stop open, so the moment between the answer and the announced stop can
    // be looked at.
    service.stopRecording.mockImplementation(() => new Promise<void>((resolve) => (release = resolve)))
    mic.send()
    expect(seen).toEqual(['start:recording', 'confirm:send 答案/recording'])
    // The content must outlast the send and is cleared only once the stop is through.
    expect(mic.stableText).toBe('答案')
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toHaveLength(2)
    release()
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual(['start:recording', 'confirm:send 答案/recording', 'stop:recording'])
    expect(mic.realtimeText).toBe('')
    expect(mic.beforeRecording).toBe(true)
    expect(steps('send')[0].extras).toEqual({ mode: 'recording', len: '2' })
  })

  it('a cancel during a stop waits for that stop instead of stopping again', async () => {
    const { mic, seen } = await recording()
    mic.send()
    // The send has started a stop without waiting for it, so the cancel finds one in progress and
    // joins it.
    await mic.cancelRecording()
    expect(service.stopRecording).toHaveBeenCalledTimes(1)
    expect(seen.filter((event) => event === 'stop:recording')).toHaveLength(1)
  })

  it('ten sends in one recording send one answer', async () => {
    const { mic, seen, cb } = await recording()
    cb.onChange('一次')
    // All ten calls run before any promise can settle, so the repeats have to be refused by
    // something the first send sets at once.
    for (let i = 0; i < 10; i++) mic.send()
    // Running to the maximum also shows that the clock adds no second answer after a manual send.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(seen).toEqual(['start:recording', 'confirm:send 一次/recording', 'stop:recording'])
    expect(service.stopRecording).toHaveBeenCalledTimes(1)
  })

  it('cancelSend announces the cancel with the mode of the moment', async () => {
    const { mic, seen } = await recording()
    mic.cancelSend()
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual(['start:recording', 'confirm:cancel recording', 'stop:recording'])
  })

  it('cancelRecording while idle only clears the content', async () => {
    const mic = MicStore()
    mic.updateRealtimeAnswer('x')
    await mic.cancelRecording()
    expect(service.stopRecording).not.toHaveBeenCalled()
    expect(mic.realtimeText).toBe('')
  })

  it('a listener that throws does not break the action', async () => {
    const mic = MicStore()
    mic.on('confirm:send', () => {
      throw new Error('page bug')
    })
    // The listener's error ends as one exception report and never reaches the caller of send.
    expect(() => mic.send()).not.toThrow()
    expect(reports.exception).toHaveLength(1)
  })
})

describe('keyboard', () => {
  // Type 1 sends and type 2 cancels. Any other answer here, even a type 1 with empty text, gives
  // the same fixed error as a result, not a rejection.
  it.each([
    { name: 'type 1 sends', answer: '{"type":1,"text":"好的"}', result: { success: true, text: '好的', type: 'send' } },
    { name: 'type 2 cancels', answer: '{"type":2,"text":"好的"}', result: { success: true, text: '好的', type: 'cancel' } },
    { name: 'empty text fails', answer: '', result: { success: false, error: '键盘回调失败' } },
    { name: 'invalid JSON fails', answer: '{type', result: { success: false, error: '键盘回调失败' } },
    { name: 'another type fails', answer: '{"type":3,"text":"好的"}', result: { success: false, error: '键盘回调失败' } },
    { name: 'type 1 with empty text fails', answer: '{"type":1,"text":""}', result: { success: false, error: '键盘回调失败' } },
  ])('$name', async ({ answer, result }) => {
    showKeyboard.mockResolvedValueOnce(answer)
    const mic = MicStore()
    await expect(mic.showKeyboard('默认', '提示')).resolves.toEqual(result)
    expect(showKeyboard).toHaveBeenCalledWith({ defaultText: '默认', placeHolder: '提示' })
    expect(mic.mode).toBe('keyboard')
    // The raw answer is reported whether or not it can be read.
    expect(steps('keyboard:result')[0].extras).toEqual({ raw: answer })
  })

  it('a failed bridge call gives its message', async () => {
    showKeyboard.mockRejectedValueOnce(new Error('host gone'))
    // A rejected call passes its own message on, unlike an unreadable answer, which gets the fixed
    // text.
    await expect(MicStore().showKeyboard()).resolves.toEqual({ success: false, error: 'host gone' })
    expect(steps('keyboard:fail')[0].extras).toEqual({ error: 'host gone' })
  })

  it('is active while its answer is awaited', async () => {
    let answer: (text: string) => void = () => undefined
    showKeyboard.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const mic = MicStore()
    const shown = mic.showKeyboard()
    await vi.advanceTimersByTimeAsync(0)
    expect(mic.isKeyboardActive()).toBe(true)
    // An empty answer is a failure, yet it still has to end the active state.
    answer('')
    await shown
    expect(mic.isKeyboardActive()).toBe(false)
  })

  it('switching during a recording stops it, offers the settled text and sends the typed answer as "keyboard"', async () => {
    const { mic, seen, cb } = await recording()
    cb.onStable('春天')
    showKeyboard.mockResolvedValueOnce('{"type":1,"text":"春天来了"}')
    // Not awaited at first, so the next line can show that the controls lock at once, before the
    // stop and the keyboard are done.
    const switched = mic.switchToKeyboard(false)
    expect(mic.disabled).toBe(true)
    await expect(switched).resolves.toEqual({ success: true, text: '春天来了', type: 'send' })
    expect(showKeyboard).toHaveBeenCalledWith({ defaultText: '春天', placeHolder: '请输入你想说的话' })
    // The recording is stopped before the typed answer goes out, and that answer carries the mode
    // "keyboard", not the mode in which the switch began.
    expect(seen).toEqual(['start:recording', 'stop:recording', 'confirm:send 春天来了/keyboard'])
    expect(mic.realtimeText).toBe('')
    await vi.advanceTimersByTimeAsync(300)
    expect(mic.disabled).toBe(false)
  })

  // A given default is offered even when the text is cleared. With an empty default, the settled
  // text is offered if it was kept.
  it.each([
    { clear: true, defaultText: '', offered: '' },
    { clear: true, defaultText: '给定', offered: '给定' },
    { clear: false, defaultText: '', offered: '已说' },
  ])('switching with clear $clear and default "$defaultText" offers "$offered"', async ({ clear, defaultText, offered }) => {
    const mic = MicStore()
    mic.$patch({ stableText: '已说' })
    await mic.switchToKeyboard(clear, defaultText)
    expect(showKeyboard).toHaveBeenCalledWith({ defaultText: offered, placeHolder: '请输入你想说的话' })
  })

  // A failed answer announces neither a send nor a cancel, so listeners do not mistake it for a
  // choice by the user.
  it.each([
    { answer: '{"type":2,"text":"算了"}', events: ['confirm:cancel keyboard'] },
    { answer: '{"type":1,"text":""}', events: [] },
  ])('a keyboard answer $answer announces $events', async ({ answer, events }) => {
    const mic = MicStore()
    const seen = listen(mic)
    showKeyboard.mockResolvedValueOnce(answer)
    await mic.switchToKeyboard()
    expect(seen).toEqual(events)
  })
})

describe('global disable', () => {
  it('re-enables after the given time, a new disable restarting it, and clears at once', async () => {
    const mic = MicStore()
    mic.setGlobalDisable(300)
    await vi.advanceTimersByTimeAsync(200)
    // Restarted at 200 ms, the disable now ends at 500 ms. The check at 400 ms would fail if the
    // first timer, due at 300 ms, were still alive.
    mic.setGlobalDisable(300)
    await vi.advanceTimersByTimeAsync(200)
    expect(mic.disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(mic.disabled).toBe(false)
    mic.setGlobalDisable()
    mic.clearGlobalDisable()
    expect(mic.disabled).toBe(false)
  })
})

describe('reportMicStep', () => {
  it('sends "mic:" and the step with every value as text', () => {
    // Text goes through unquoted and other values as JSON. JSON.stringify gives no text for
    // undefined, so String() supplies "undefined".
    reportMicStep('click', { text: '你好', time: 1200, flag: true, list: [1], none: undefined })
    expect(reports.diagnostic).toEqual([
      [{ message: 'mic:click', extras: { text: '你好', time: '1200', flag: 'true', list: '[1]', none: 'undefined' } }],
    ])
  })

  it('drops a report it cannot build', () => {
    // JSON.stringify throws on a BigInt. That happens while the extras are being built, so the
    // report is dropped whole instead of being sent in part.
    expect(() => reportMicStep('bad', { value: 1n })).not.toThrow()
    expect(reports.diagnostic).toEqual([])
  })
})
