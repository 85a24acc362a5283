/*
 * Exercises the speaker manager at two depths. The first suite runs it over fake streams that
 * record the text and the closing of what a task opens, so it can check which task lives, which
 * one is killed and how text is split into requests. The later suites put it over the real stream
 * controller and push messages into the opened event source by hand, to follow a sentence through
 * playback, timeout, failure and kill. Those tests depend on order: feed text, send chunks, send
 * the end, flush the promises, then end the playing source. Reports are captured afresh for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureReports } from '@test/capture-reports'
import { hexAudio } from '@test/fake-audio-context'
import { fakeSpeechStreams } from '@test/fake-speech-streams'
import { realSpeechStreams } from '@test/real-speech-streams'
import { SpeakerManager } from './speaker-manager'
import { chunkTimeoutMs, type SpeakerTaskEvents } from './speaker-task'

let reports: ReturnType<typeof captureReports>

beforeEach(() => {
  reports = captureReports()
})

// Only one suite switches to fake timers; restoring them here keeps a failed test from leaving a
// frozen clock to the next.
afterEach(() => {
  reports.stop()
  vi.useRealTimers()
})

function setup() {
  const streams = fakeSpeechStreams()
  const stopAudio = vi.fn(() => Promise.resolve('{}'))
  const unlockAudio = vi.fn()
  let ids = 0
  // Ids count up from "task-1" within one setup, so a test can name the killed task literally.
  const manager = new SpeakerManager({ streams, bridge: { stopAudio }, unlockAudio, newId: () => `task-${(ids += 1)}` })
  return { manager, streams, created: streams.created, stopAudio, unlockAudio }
}

/**
 * 13 characters ending in "，": longer than the idle threshold of 10 and closed by a mark, so an
 * idle task requests it at once even with `finish` false.
 */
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
    // The caller's options are laid over the defaults: `heartbeatTimeout` is the one passed in,
    // while the 50 extra characters were never passed.
    expect([second.m_robot, second.m_voice, second.m_timeout_options]).toEqual([true, 'boy', { streamFinishGraceExtraChars: 50, heartbeatTimeout: 5000 }])
    expect(s.unlockAudio).toHaveBeenCalledTimes(2)
    // Two calls for two creations: the first one stops host audio too, although there is no task
    // before it.
    expect(s.stopAudio).toHaveBeenCalledTimes(2)
  })

  it('kills the task of the old key completely when a new key starts', () => {
    const s = setup()
    const first = s.manager.readIncrementallyWithKey({ content: SENTENCE, finish: false, key: 'answer-1' })!
    const kills: unknown[] = []
    first.on('kill', (id) => kills.push(id))
    // Drops the call made while the first task was created, so the count below covers the change
    // of key alone.
    s.stopAudio.mockClear()
    const second = s.manager.readIncrementallyWithKey({ content: '好的。', finish: true, key: 'answer-2' })
    expect(second).toBeDefined()
    expect(kills).toEqual([first.uuid])
    expect(s.created[0]).toMatchObject({ stopped: 1, closed: 1 })
    expect(s.stopAudio).toHaveBeenCalledTimes(1)
    // a killed task takes no more text
    first.pile({ content: `${SENTENCE}还有。`, finish: true })
    // One stream for each of the two tasks; the finished text piled on the killed one opened no
    // third.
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
    // "今天" has 2 characters and waits. The second feed brings the text to 13 and is taken whole.
    // The third adds only "好", far below either threshold, which goes out because `finish` is
    // true.
    expect(s.created.map((stream) => stream.text)).toEqual([SENTENCE, '好'])
  })

  it('creates nothing for empty text on a new key, and re-feeds the whole text on a known one', () => {
    const s = setup()
    expect(s.manager.readIncrementallyWithKey({ content: '', finish: true, key: 'k' })).toBeUndefined()
    expect(s.manager.m_speaker_task).toBeNull()
    const task = s.manager.readIncrementallyWithKey({ content: '你好', finish: false, key: 'k' })!
    // The empty text adds nothing, but its `finish` releases "你好", which was too short to be
    // requested before.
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
    // The host can fail in two ways, by a rejected promise and by a throw during the call; `clean`
    // has to absorb both.
    s.stopAudio.mockImplementation(() => Promise.reject(new Error('no host')))
    s.manager.clean()
    s.stopAudio.mockImplementation(() => {
      throw new Error('no bridge')
    })
    expect(() => s.manager.clean()).not.toThrow()
    // Gives the rejected promise a turn to settle while the test is still running.
    await Promise.resolve()
  })
})

/** The manager over the real stream controller, with the event sources and audio contexts it opened. */
function overRealStreams() {
  const { controller, sources, contexts } = realSpeechStreams()
  let ids = 0
  const manager = new SpeakerManager({
    streams: controller,
    bridge: { stopAudio: () => Promise.resolve('{}') },
    unlockAudio: () => undefined,
    newId: () => `task-${(ids += 1)}`,
  })
  // The default source is looked up at each call, so chunks go to the stream opened last.
  const chunks = (count: number, source = sources.at(-1)!) => {
    for (let i = 0; i < count; i++) source.send({ code: 200, data: { audio: hexAudio(100) } })
  }
  const end = (code = 1001, source = sources.at(-1)!) => source.send({ code, data: {} })
  return { manager, sources, contexts, chunks, end }
}

/**
 * Waits on promises alone, so it also works under fake timers, where waiting on a real delay would
 * hang.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('a listener of the task that throws', () => {
  type Real = ReturnType<typeof overRealStreams>
  // The source must be ended by hand because the fake context plays nothing out by itself; the
  // flush before it lets playback begin.
  const soundsThenEnds = async (s: Real) => {
    s.chunks(1)
    s.end()
    await flush()
    s.contexts[0].playing?.end()
    await flush()
  }
  const cases: { event: keyof SpeakerTaskEvents; sounds: boolean; drive: (s: Real) => Promise<void> }[] = [
    { event: 'started', sounds: true, drive: soundsThenEnds },
    { event: 'reading', sounds: true, drive: soundsThenEnds },
    { event: 'reading-progress', sounds: true, drive: soundsThenEnds },
    { event: 'finish', sounds: true, drive: soundsThenEnds },
    {
      event: 'timeout',
      sounds: true,
      drive: async (s) => {
        s.chunks(4)
        await flush()
        // The playing source is never ended, so moving the clock 1 ms past the limit for 13
        // characters raises the timeout.
        vi.advanceTimersByTime(chunkTimeoutMs(SENTENCE.length) + 1)
        s.end()
        await flush()
      },
    },
    {
      event: 'failed',
      sounds: false,
      drive: async (s) => {
        s.chunks(1)
        s.end(500)
        await flush()
      },
    },
    {
      event: 'kill',
      sounds: true,
      // No end is sent: the kill arrives while the stream is still open.
      drive: async (s) => {
        s.chunks(4)
        await flush()
        s.manager.clean()
      },
    },
  ]
  it.each(cases)('on $event is reported, the listeners after it still hear it, and every audio context closes', async ({ event, sounds, drive }) => {
    // Must come before the task is created, or its timers would be real and the advance in the
    // timeout case would not reach them.
    vi.useFakeTimers()
    const s = overRealStreams()
    const task = s.manager.readIncrementallyWithKey({ content: SENTENCE, finish: true, key: 'k' })!
    const failure = new Error(`listener of ${event}`)
    const heard: string[] = []
    // Registered before the recording listener, so `heard` shows that a throw does not cut off
    // those behind it.
    task.on(event, () => {
      throw failure
    })
    task.on(event, () => heard.push(event))
    await drive(s)
    // Without this, the check on closed contexts would pass on an empty list.
    expect(s.contexts.length).toBeGreaterThan(0)
    if (sounds) expect(s.contexts[0].sources.map((source) => source.started)).toEqual([1])
    expect(s.contexts.map((context) => context.closed)).toEqual(s.contexts.map(() => 1))
    expect(reports.exception).toContainEqual([failure, expect.objectContaining({ event })])
    expect(heard).toEqual([event])
  })
})

describe('a text that holds a lone surrogate', () => {
  it('is read with U+FFFD in its place (which the request leaves out), and its task speaks and finishes', async () => {
    const s = overRealStreams()
    const task = s.manager.readIncrementallyWithKey({ content: '读\uD83D这一句', finish: true, key: 'k' })!
    const events: unknown[] = []
    // An event with no value is recorded by its name, so the text in the expected list comes from
    // `reading` and the other two entries are bare names.
    for (const name of ['started', 'reading', 'finish', 'failed'] as const) task.on(name, (value?: unknown) => events.push(value ?? name))
    // the replacement character is a symbol, which the speech text drops
    expect(new URL(s.sources[0].url).searchParams.get('text')).toBe('读这一句')
    s.chunks(1)
    s.end()
    await flush()
    s.contexts[0].playing!.end()
    await flush()
    expect(events).toEqual(['读\uFFFD这一句', 'started', 'finish'])
    expect(task.m_speaking).toBe(false)
  })
})

describe('a sentence whose stream plays no round', () => {
  it.each([
    { name: 'only a FLAC stream header', hex: `664c614380000022${'00'.repeat(34)}` },
    { name: 'an ID3 tag that claims 256 MB', hex: `4944330400007f7f7f7f${'00'.repeat(64)}` },
  ])('fails its task with "UNKNOWN": $name', async ({ hex }) => {
    const s = overRealStreams()
    const task = s.manager.readIncrementallyWithKey({ content: SENTENCE, finish: true, key: 'k' })!
    const events: unknown[] = []
    // Name and value are kept as a pair here, since the reason given with `failed` is part of what
    // is checked.
    for (const name of ['started', 'finish', 'failed'] as const) task.on(name, (value?: unknown) => events.push([name, value]))
    s.sources[0].send({ code: 200, data: { audio: hex } })
    // The stream ends with the ordinary code, not the 500 used above, so the failure comes from
    // having had nothing to play.
    s.end()
    await flush()
    expect(events).toEqual([['failed', 'UNKNOWN']])
    // The context is closed once even though no sound was ever started on it.
    expect(s.contexts.map((context) => context.closed)).toEqual([1])
  })
})
