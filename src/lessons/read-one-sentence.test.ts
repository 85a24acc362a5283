/*
 * Checks how one fixed sentence is spoken, shown as the teacher's answer and settled, first
 * against a hand-made speaker and then against the real SpeakerManager over fake streams. With the
 * hand-made one, a test starts a sentence, emits the task's events itself, flushes the promise
 * chain and then looks at the store and the recorded outcome. Fake timers are on throughout, so
 * limits of many seconds pass at once and the timer count shows whether one was left behind. The
 * ports are shared module state, so they are bound anew before each test and released after it.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { captureReports } from '@test/capture-reports'
import { fakeSpeechStreams } from '@test/fake-speech-streams'
import { SpeakerManager } from '@/speech/speaker-manager'
import { EventEmitter } from '@/utils/event-emitter'
import {
  readOneSentence,
  readOneSentencePorts,
  readOneSentenceWithTimeout,
  SENTENCE_TIMEOUT_MESSAGE,
  type SentenceSpeaker,
  type SentenceTaskEvent,
  type TeacherAnswerView,
} from './read-one-sentence'

/**
 * Answers a pile with no event of its own, so a sentence on this task stays pending until the test
 * emits "finish", "failed" or "kill".
 */
class FakeTask extends EventEmitter<Record<SentenceTaskEvent, []>> {
  readonly piles: { content: string; finish: boolean }[] = []
  constructor(readonly robot: boolean) {
    super()
  }
  pile(input: { content: string; finish: boolean }) {
    this.piles.push(input)
  }
  /**
   * Sums over all event names, so zero means the sentence has taken off all four of its listeners,
   * not just the one that fired.
   */
  listenersAlive(): number {
    return this.eventNames().reduce((count, event) => count + this.listenerCount(event), 0)
  }
}

function fakeSpeaker() {
  const tasks: FakeTask[] = []
  return {
    tasks,
    // like the real manager: a new task and a clean both kill the current one
    createSpeakTask: vi.fn((robot: boolean) => {
      // Must run before the push, while the last entry is still the task being replaced. For the
      // very first task the list is empty and nothing is emitted.
      tasks.at(-1)?.emit('kill')
      const task = new FakeTask(robot)
      tasks.push(task)
      return task
    }),
    clean: vi.fn((_stopAudio?: boolean) => {
      // The killed task stays in the list, so tests can still inspect it afterwards.
      tasks.at(-1)?.emit('kill')
    }),
  }
}

/**
 * Records the outcome instead of awaiting it, because a sentence that is meant to stay pending
 * would hang the test. The second handler also keeps an expected failure from surfacing as an
 * unhandled rejection. The state changes in a microtask, so flush before reading it.
 */
function watch(promise: Promise<void>) {
  const seen: { state: 'pending' | 'done' | 'failed'; error?: unknown } = { state: 'pending' }
  promise.then(
    () => (seen.state = 'done'),
    (error: unknown) => Object.assign(seen, { state: 'failed', error }),
  )
  return seen
}

/** lets the sentence's promise chain run */
const flush = () => vi.advanceTimersByTimeAsync(0)

let speaker: ReturnType<typeof fakeSpeaker>
let streamManager: { clean: ReturnType<typeof vi.fn<() => void>> }
let store: TeacherAnswerView
let unbind: () => void

beforeEach(() => {
  vi.useFakeTimers()
  speaker = fakeSpeaker()
  streamManager = { clean: vi.fn<() => void>() }
  store = { curQAState: { agentRealtimeAnswer: '' }, isTeacherSpeaking: false }
  // The accessor reads the variable when it is called, so the code under test writes to the same
  // object the assertions look at.
  unbind = readOneSentencePorts.bind({ speakerManager: speaker, streamManager, writeStore: () => store })
})

afterEach(() => {
  unbind()
  vi.useRealTimers()
})

describe('readOneSentence', () => {
  // Only the first marker is taken out: "来RB_吧RB_" becomes "来吧RB_", five characters and so five
  // prefixes. The emoji takes two UTF-16 units, yet "小😀好" gives three prefixes, not four, because
  // the text is split by code points.
  it.each([
    { title: 'a plain sentence', text: '你好', shown: '', robot: false, prefixes: ['你', '你好'], answer: '你好' },
    { title: 'a shown text', text: '你好', shown: 'Hello', robot: false, prefixes: ['你', '你好'], answer: 'Hello' },
    { title: 'a leading marker', text: 'RB_再见', shown: '', robot: true, prefixes: ['再', '再见'], answer: '' },
    { title: 'an inner marker', text: '来RB_吧RB_', shown: '', robot: true, prefixes: ['来', '来吧', '来吧R', '来吧RB', '来吧RB_'], answer: '' },
    { title: 'a character outside the basic plane', text: '小😀好', shown: '', robot: false, prefixes: ['小', '小😀', '小😀好'], answer: '小😀好' },
  ])('speaks $title in whole-character prefixes, the last one finished', async ({ text, shown, robot, prefixes, answer }) => {
    const seen = watch(readOneSentence(text, shown))
    await flush()
    const [task] = speaker.tasks
    expect(speaker.createSpeakTask).toHaveBeenCalledWith(robot)
    // Compares the whole list, so a missing, extra or reordered prefix fails as well as a "finish"
    // set too early.
    expect(task.piles).toEqual(prefixes.map((content, index) => ({ content, finish: index === prefixes.length - 1 })))

    task.emit('started')
    // In the robot rows "started" returns before it touches the store, so the answer stays empty
    // and the flag stays false.
    expect(store.curQAState.agentRealtimeAnswer).toBe(answer)
    expect(store.isTeacherSpeaking).toBe(!robot)

    task.emit('finish')
    await flush()
    expect(seen.state).toBe('done')
    expect(store.isTeacherSpeaking).toBe(false)
    expect(task.listenersAlive()).toBe(0)
  })

  it('reports a failed speech with its text and settles, leaving the speaking flag', async () => {
    const reports = captureReports()
    // The capture is stopped even when an expectation throws, so it can't leak into the next test.
    try {
      const seen = watch(readOneSentence('你回来了'))
      await flush()
      const [task] = speaker.tasks
      task.emit('started')
      task.emit('failed')
      await flush()
      expect(seen.state).toBe('done')
      expect(reports.diagnostic).toEqual([[{ message: '[error#tts]', extras: { readingContent: '你回来了' } }]])
      // "failed" resolves the promise but doesn't touch the flag; only "finish" sets it back to
      // false.
      expect(store.isTeacherSpeaking).toBe(true)
    } finally {
      reports.stop()
    }
  })

  // "RB_" without its marker is empty too, so both texts return before a task is created. A task
  // with no characters would get no pile, hence no finishing one, and this await would hang.
  it.each(['', 'RB_'])('settles at once with nothing to speak (%j), touching no speech', async (text) => {
    await readOneSentence(text)
    expect(speaker.createSpeakTask).not.toHaveBeenCalled()
  })

  // The cuts are functions because the table is built before beforeEach has made a speaker.
  it.each([
    { title: 'a new task', cut: () => speaker.createSpeakTask(false) },
    { title: 'a clean', cut: () => speaker.clean() },
  ])('with settleOnKill settles once $title kills it, with nothing alive', async ({ cut }) => {
    const seen = watch(readOneSentence('你回来了', '', { settleOnKill: true }))
    await flush()
    const [first] = speaker.tasks
    cut()
    await flush()
    expect(seen.state).toBe('done')
    expect(first.listenersAlive()).toBe(0)
  })

  it('stays pending with nothing alive once later speech kills it', async () => {
    const seen = watch(readOneSentence('第一句'))
    await flush()
    const [first] = speaker.tasks
    speaker.createSpeakTask(false)
    // A full minute passes to show that nothing settles the sentence later, and the timer count
    // below shows that nothing is waiting to.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(seen.state).toBe('pending')
    expect(first.listenersAlive()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('readOneSentenceWithTimeout', () => {
  it('settles when the sentence finishes first, and nothing happens at the limit', async () => {
    const seen = watch(readOneSentenceWithTimeout('好的，我们继续'))
    await flush()
    // Three of the default ten seconds have gone when the sentence finishes. The ten advanced
    // further down end at 13 s, well past the limit, so a timer that was not cancelled would have
    // cleaned by then.
    await vi.advanceTimersByTimeAsync(3000)
    speaker.tasks[0].emit('finish')
    await flush()
    expect(seen.state).toBe('done')
    expect(vi.getTimerCount()).toBe(0)

    await vi.advanceTimersByTimeAsync(10_000)
    expect(streamManager.clean).not.toHaveBeenCalled()
    expect(speaker.clean).not.toHaveBeenCalled()
  })

  // An undefined value falls back to the default parameter of 10 seconds, hence 10,000 ms.
  it.each([
    { seconds: undefined, limit: 10_000 },
    { seconds: 2, limit: 2000 },
  ])('fails at the limit ($limit ms), cleaning the streams and the speech', async ({ seconds, limit }) => {
    const seen = watch(readOneSentenceWithTimeout('好的', '', seconds))
    await flush()
    // Stops 1 ms short of the limit, so the two checks together pin the exact moment of failure.
    await vi.advanceTimersByTimeAsync(limit - 1)
    expect(seen.state).toBe('pending')

    await vi.advanceTimersByTimeAsync(1)
    expect(seen.state).toBe('failed')
    expect((seen.error as Error).message).toBe(SENTENCE_TIMEOUT_MESSAGE)
    expect(streamManager.clean).toHaveBeenCalledTimes(1)
    expect(speaker.clean).toHaveBeenCalledWith(true)
    // Cleaning the speech emits "kill" on the task, and that is what detaches the listeners here.
    expect(speaker.tasks[0].listenersAlive()).toBe(0)
  })

  it('fails at the limit once later speech has killed the sentence, but never cleans that speech', async () => {
    const seen = watch(readOneSentenceWithTimeout('第一句'))
    await flush()
    // Kills the first sentence, which notes the kill but doesn't settle. The limit therefore keeps
    // running and still rejects at 10,000 ms, with the cleaning skipped so that this new task is
    // left alone.
    speaker.createSpeakTask(false)

    await vi.advanceTimersByTimeAsync(9999)
    expect(seen.state).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.state).toBe('failed')
    expect((seen.error as Error).message).toBe(SENTENCE_TIMEOUT_MESSAGE)
    expect(speaker.clean).not.toHaveBeenCalled()
    expect(streamManager.clean).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('readOneSentence with the speaker manager', () => {
  // Swaps the ports that beforeEach bound for ones with a real manager. The new release function
  // replaces the old one in the shared variable, so afterEach releases the right binding.
  function realSpeaker() {
    const streams = fakeSpeechStreams()
    const manager = new SpeakerManager({ streams, bridge: { stopAudio: async () => '{}' }, unlockAudio: () => undefined })
    unbind()
    unbind = readOneSentencePorts.bind({ speakerManager: manager, streamManager, writeStore: () => store })
    return { manager, streams: streams.created }
  }

  it('fits the manager and its tasks', () => {
    // Checked by the type checker alone; at run time it asserts nothing.
    expectTypeOf<SpeakerManager>().toExtend<SentenceSpeaker>()
  })

  it('speaks the sentence chunk by chunk, shows it while it sounds and settles at its end', async () => {
    const { streams } = realSpeaker()
    const sentence = '小明😀，你回来了，我们继续上课。今天的内容是写一段关于秋天的话。'
    const seen = watch(readOneSentence(sentence, '小明，你回来了'))
    await flush()
    // every chunk of the sentence goes to a stream, in order and unsplit
    expect(streams.map((stream) => stream.text).join('')).toBe(sentence)

    // The first sounding stream is enough to fill the store, and the answer is the shown text,
    // which lacks the emoji and the rest of what is spoken.
    streams[0].sound()
    expect(store).toEqual({ curQAState: { agentRealtimeAnswer: '小明，你回来了' }, isTeacherSpeaking: true })
    for (const stream of streams) {
      stream.sound()
      stream.finish()
    }
    await flush()
    expect(seen.state).toBe('done')
    expect(store.isTeacherSpeaking).toBe(false)
  })

  it('leaves a sentence pending once the next one kills it', async () => {
    // This is the live list the fake adds to, so its last entry after the second call belongs to
    // the second sentence.
    const { streams } = realSpeaker()
    const first = watch(readOneSentence('第一句话，说得很长很长很长。'))
    await flush()
    const second = watch(readOneSentence('RB_第二句'))
    await flush()
    expect(streams[0]).toMatchObject({ stopped: 1, closed: 1, robot: false })
    expect(streams.at(-1)).toMatchObject({ text: '第二句', robot: true })

    streams.at(-1)!.sound()
    streams.at(-1)!.finish()
    await vi.advanceTimersByTimeAsync(60_000)
    // The second sentence finishing doesn't release the first, even after a minute.
    expect([first.state, second.state]).toEqual(['pending', 'done'])
  })

  it('with settleOnKill settles once the manager is cleaned', async () => {
    const { manager } = realSpeaker()
    const seen = watch(readOneSentence('小明，你回来了，我们继续练习', '', { settleOnKill: true }))
    await flush()
    manager.clean()
    await flush()
    expect(seen.state).toBe('done')
  })
})
