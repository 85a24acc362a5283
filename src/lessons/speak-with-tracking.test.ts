/*
 * Checks what speakWithTracking feeds to the speaker, which callbacks and tracking records follow,
 * and how its promise settles. A test makes the call, emits events on the fake speaker's task and
 * compares the results with the captured reports. The speaker, the port binding and the capture
 * are renewed for each test, so keys such as "k1" can be used again. Promises that should stay
 * pending are probed rather than awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureReports } from '@test/capture-reports'
import type { SpeakerManager } from '@/speech/speaker-manager'
import { speakWithTracking } from './speak-with-tracking'
import { teacherSpeechPorts, type TeacherSpeaker } from './teacher-speech-ports'
import { FakeSpeaker } from './teacher-speech-test-fakes'

// the start-up binds the real manager where the fake stands here
const _realManagerFits = (manager: SpeakerManager): TeacherSpeaker => manager

let speaker: FakeSpeaker
let unbind: () => void
let reports: ReturnType<typeof captureReports>

beforeEach(() => {
  speaker = new FakeSpeaker()
  // speakWithTracking takes only the speaker manager from these ports, so an empty object is
  // enough for the player.
  unbind = teacherSpeechPorts.bind({ speakerManager: speaker, VideoPlayer: {} })
  reports = captureReports()
})

afterEach(() => {
  reports.stop()
  unbind()
})

/** Settles as "resolved", "rejected" or "pending" after the microtasks have run. */
async function settled(promise: Promise<void>): Promise<string> {
  let state = 'pending'
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  )
  // Two turns of the microtask queue let the handlers above run for a promise that has already
  // settled. No timer is waited for, so "pending" means not settled by now.
  await Promise.resolve()
  await Promise.resolve()
  return state
}

/**
 * Each captured entry is the argument list of one call, hence the inner destructuring.
 */
const actions = () => reports.trackTTS.map(([input]) => input.action)

describe('speakWithTracking', () => {
  // The robot flag is true just for "ROBOT", which is also the default. "NPC_MAID" is tracked
  // under its own name but spoken with the flag off.
  it.each([
    { voiceType: undefined, robot: true, tracked: 'ROBOT' },
    { voiceType: 'ROBOT', robot: true, tracked: 'ROBOT' },
    { voiceType: 'TEACHER', robot: false, tracked: 'TEACHER' },
    { voiceType: 'NPC_MAID', robot: false, tracked: 'NPC_MAID' },
  ])('feeds the key with the voice $voiceType (robot $robot)', ({ voiceType, robot, tracked }) => {
    // The promise is dropped on purpose: no event is emitted, so it would never settle.
    void speakWithTracking({ voiceType, readingContent: '你好，同学们。', UUID: 'k1', isFinish: false })
    expect(speaker.fed).toEqual([{ content: '你好，同学们。', finish: false, key: 'k1', robot }])
    expect(reports.trackTTS).toEqual([[{ uuid: 'k1', content: '你好，同学们。', voiceType: tracked, action: 'start' }]])
  })

  it('resolves on "finish" after the callbacks, and a second call for the key extends the text and stays pending', async () => {
    const calls: string[] = []
    const first = speakWithTracking({
      readingContent: '第一句，',
      UUID: 'k1',
      isFinish: false,
      onNewTextStartReading: (text) => calls.push(`reading ${text}`),
      onSpeakStart: () => calls.push('start'),
      onSpeakDone: () => calls.push('done'),
    })
    // The key already has a task, so this call only extends its text. It attaches no listeners,
    // which is why "second done" is missing from the calls below.
    const second = speakWithTracking({ readingContent: '第一句，第二句。', UUID: 'k1', onSpeakDone: () => calls.push('second done') })
    expect(speaker.fed.map((input) => [input.content, input.finish])).toEqual([
      ['第一句，', false],
      ['第一句，第二句。', true],
    ])
    const task = speaker.task()
    task.emit('reading', '第一句，')
    task.emit('started')
    task.emit('finish')
    expect(await settled(first)).toBe('resolved')
    expect(await settled(second)).toBe('pending')
    expect(calls).toEqual(['reading 第一句，', 'start', 'done'])
    // Two starts but one completion: "start" is recorded before the speaker is fed, so the
    // extending call records one as well.
    expect(actions()).toEqual(['start', 'start', 'completed'])
  })

  it('rejects with no value on "failed", after recording it and telling the caller the reason', async () => {
    const onSpeakFailed = vi.fn()
    const speech = speakWithTracking({ readingContent: '你好', UUID: 'k1', onSpeakFailed })
    // The promise rejects during this emit; the expectation on the next line attaches its handler
    // in the same turn, before the rejection could count as unhandled.
    speaker.task().emit('failed', 'UNKNOWN')
    await expect(speech).rejects.toBeUndefined()
    expect(onSpeakFailed).toHaveBeenCalledWith('UNKNOWN')
    expect(actions()).toEqual(['start', 'failed'])
  })

  it('records a time-out and goes on; a kill calls onKill with the key and leaves the promise pending', async () => {
    const onTimeout = vi.fn()
    const onKill = vi.fn()
    const speech = speakWithTracking({ readingContent: '你好', UUID: 'k1', onTimeout, onKill })
    speaker.task().emit('timeout')
    // The task is still alive after the time-out, so cleaning the speaker kills it and brings the
    // third record.
    speaker.clean()
    expect(await settled(speech)).toBe('pending')
    expect(onTimeout).toHaveBeenCalledOnce()
    expect(onKill).toHaveBeenCalledWith('k1')
    expect(actions()).toEqual(['start', 'timeout', 'killed'])
  })

  it('creates no task for an empty text and never settles', async () => {
    const speech = speakWithTracking({ readingContent: '', UUID: 'k1' })
    expect(speaker.tasks.size).toBe(0)
    // Without a task there is nothing to listen to, so neither resolve nor reject can be reached.
    expect(await settled(speech)).toBe('pending')
  })

  it('a throwing callback is reported and the speech still settles', async () => {
    const speech = speakWithTracking({
      readingContent: '你好',
      UUID: 'k1',
      // The error is caught around the callback, so the resolve that follows it in the "finish"
      // listener still runs. The report names the callback that threw.
      onSpeakDone: () => {
        throw new Error('page bug')
      },
    })
    speaker.task().emit('finish')
    expect(await settled(speech)).toBe('resolved')
    expect(reports.exception.map(([error, extras]) => [(error as Error).message, extras])).toEqual([
      ['page bug', { source: 'speakWithTracking', callback: 'onSpeakDone' }],
    ])
  })
})

describe('speakWithTracking without a behaviour tracker', () => {
  it('speaks without recording anything', async () => {
    // Recording is skipped when no tracking sink is there, and the promise must settle regardless.
    // afterEach stops the capture a second time.
    reports.stop()
    const speech = speakWithTracking({ readingContent: '你好', UUID: 'k2' })
    speaker.task().emit('finish')
    expect(await settled(speech)).toBe('resolved')
  })
})
