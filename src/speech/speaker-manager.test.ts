import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureReports } from '@test/capture-reports'
import { fakeSpeechStreams } from '@test/fake-speech-streams'
import { SpeakerManager } from './speaker-manager'

let reports: ReturnType<typeof captureReports>

beforeEach(() => {
  reports = captureReports()
})

afterEach(() => {
  reports.stop()
})

function setup() {
  const streams = fakeSpeechStreams()
  const stopAudio = vi.fn(() => Promise.resolve('{}'))
  const unlockAudio = vi.fn()
  let ids = 0
  const manager = new SpeakerManager({ streams, bridge: { stopAudio }, unlockAudio, newId: () => `task-${(ids += 1)}` })
  return { manager, streams, created: streams.created, stopAudio, unlockAudio }
}

const SENTENCE = '今天我们一起来读一篇文章，'

describe('SpeakerManager', () => {
  it('creates a task after unlocking audio and cleaning the one before', () => {
    const s = setup()
    const first = s.manager.createSpeakTask()
    const kills: unknown[] = []
    first.on('kill', (id) => kills.push(id))
    const second = s.manager.createSpeakTask(true, 'boy', { heartbeatTimeout: 5000 })
    expect(kills).toEqual(['task-1'])
    expect(first.isStoped()).toBe(true)
    expect(s.manager.m_speaker_task).toBe(second)
    expect([second.m_robot, second.m_voice, second.m_timeout_options]).toEqual([true, 'boy', { streamFinishGraceExtraChars: 50, heartbeatTimeout: 5000 }])
    expect(s.unlockAudio).toHaveBeenCalledTimes(2)
    expect(s.stopAudio).toHaveBeenCalledTimes(2)
  })

  it('kills the task of the old key completely when a new key starts', () => {
    const s = setup()
    const first = s.manager.readIncrementallyWithKey({ content: SENTENCE, finish: false, key: 'answer-1' })!
    const kills: unknown[] = []
    first.on('kill', (id) => kills.push(id))
    s.stopAudio.mockClear()
    const second = s.manager.readIncrementallyWithKey({ content: '好的。', finish: true, key: 'answer-2' })
    expect(second).toBeDefined()
    expect(kills).toEqual([first.uuid])
    expect(s.created[0]).toMatchObject({ stopped: 1, closed: 1 })
    expect(s.stopAudio).toHaveBeenCalledTimes(1)
    // a killed task takes no more text
    first.pile({ content: `${SENTENCE}还有。`, finish: true })
    expect(s.created).toHaveLength(2)
    // feeding the first key again creates a new task, which kills the second
    const again = s.manager.readIncrementallyWithKey({ content: SENTENCE, finish: false, key: 'answer-1' })
    expect(again).toBeDefined()
    expect(again).not.toBe(first)
    expect(second!.isStoped()).toBe(true)
  })

  it('feeds a growing text under one key and answers the task only on its first call', () => {
    const s = setup()
    const answers = [
      s.manager.readIncrementallyWithKey({ content: '今天', finish: false, key: 'k' }),
      s.manager.readIncrementallyWithKey({ content: SENTENCE, finish: false, key: 'k' }),
      s.manager.readIncrementallyWithKey({ content: `${SENTENCE}好`, finish: true, key: 'k' }),
    ]
    expect(answers[0]).toBeDefined()
    expect(answers.slice(1)).toEqual([undefined, undefined])
    expect(answers[0]!.getCompleteContent()).toBe(`${SENTENCE}好`)
    expect(s.created.map((stream) => stream.text)).toEqual([SENTENCE, '好'])
  })

  it('creates nothing for empty text on a new key, and re-feeds the whole text on a known one', () => {
    const s = setup()
    expect(s.manager.readIncrementallyWithKey({ content: '', finish: true, key: 'k' })).toBeUndefined()
    expect(s.manager.m_speaker_task).toBeNull()
    const task = s.manager.readIncrementallyWithKey({ content: '你好', finish: false, key: 'k' })!
    expect(s.manager.readIncrementallyWithKey({ content: '', finish: true, key: 'k' })).toBeUndefined()
    expect(task.m_pile_finish).toBe(true)
    expect(s.created.map((stream) => stream.text)).toEqual(['你好'])
  })

  it('clean twice: the kill reaches nobody the second time, the host stops audio each time', () => {
    const s = setup()
    const task = s.manager.createSpeakTask()
    const kills: unknown[] = []
    task.on('kill', (id) => kills.push(id))
    const stop = vi.spyOn(task, 'stop')
    s.stopAudio.mockClear()
    s.manager.clean()
    s.manager.clean()
    expect(kills).toEqual([task.uuid])
    expect(stop).toHaveBeenCalledTimes(2)
    expect(s.stopAudio).toHaveBeenCalledTimes(2)
    expect(s.manager.m_speaker_task).toBe(task)
  })

  it('leaves the host audio alone when told, and survives a failing host', async () => {
    const s = setup()
    s.manager.clean(false)
    expect(s.stopAudio).not.toHaveBeenCalled()
    s.stopAudio.mockImplementation(() => Promise.reject(new Error('no host')))
    s.manager.clean()
    s.stopAudio.mockImplementation(() => {
      throw new Error('no bridge')
    })
    expect(() => s.manager.clean()).not.toThrow()
    await Promise.resolve()
  })
})
