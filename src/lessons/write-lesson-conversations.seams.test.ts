/*
 * Drives a whole lesson through fake streams and a fake clock, checking what happens when answers
 * stall, speech fails or the pupil interrupts. Helpers bring a lesson to a known point, such as an
 * open call or an answered practice; a test then sends chunks, plays speech and advances time.
 * Each action is followed by a tick so that pending promise work runs before the next step or
 * assertion. Time limits are checked from both sides: nothing has happened at 5999 ms, and the
 * ending has come one millisecond later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import type { FakeSpeechStream } from '@test/fake-speech-streams'
import { HandsUpStatus, LessonStage, QAScene, RoundType, SpeakerTurn, StepType } from './ai-class-enums'
import { connectingSound, hangUpSound } from './call-sounds'
import { attachPlayer, lessonInfo, part, round, settled, step, useWriteLessonTests, type FakePortsOptions } from './write-lesson-test-fakes'

// The conversations where they wait on streams and speech, over the real
// stream manager, speaker manager and sentence reader: a clean really closes
// the tracked stream, a new answer really kills the sentence being spoken.

const { setUpOverRealSeams } = useWriteLessonTests()

// The fake clock must be in place before a test builds its lesson, or the lesson's timers would
// run on real time and tick could not move them.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * With the default of 0 the clock stands still, but due timers and pending promise callbacks still
 * run.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

type Lesson = ReturnType<typeof setUpOverRealSeams>

/**
 * Takes the first argument of each play call, in call order, so tests can check the sequence of
 * sounds as well as their presence.
 */
const sounds = (lesson: Lesson) => lesson.ports.shortAudio.play.mock.calls.map(([url]) => url)

/** Plays every speech stream not yet played to its end, until the speech asks for no more. */
async function speakAll(lesson: Lesson): Promise<void> {
  // Played streams stay in the speech list, so without this record the loop could pick the same
  // one for ever.
  const played = new Set<FakeSpeechStream>()
  for (;;) {
    // The search starts afresh each round because playing one stream can add others. Stopped
    // streams are skipped: they were cut off and have no end to play.
    const next = lesson.real.speech.find((stream) => !played.has(stream) && stream.stopped === 0)
    if (!next) return
    played.add(next)
    next.sound()
    next.finish()
    // Lets the lesson react to the finished stream and request more speech; without it the next
    // search could come up empty too early.
    await tick()
  }
}

/** Plays the speech that is there now, leaving later ones alone. */
async function speakNow(lesson: Lesson, done: Set<FakeSpeechStream>): Promise<void> {
  for (const stream of lesson.real.speech) {
    // The caller's set is extended here, so passing the same set again plays just the newcomers.
    if (done.has(stream) || stream.stopped > 0) continue
    done.add(stream)
    stream.sound()
    stream.finish()
  }
  // Ticking once after the loop, not inside it, keeps speech requested in response out of this
  // round.
  await tick()
}

/** A whole answer: one chunk, then the end code. */
function answer(lesson: Lesson, api: 'raiseQuestion' | 'practiceChat' | 'interactiveQuestion', content: string, more: Record<string, unknown> = {}): void {
  lesson.real.sources.chunk(api, content, more)
  // The end code travels on an empty chunk of its own, so tests can leave it out to simulate a
  // stream that falls silent.
  lesson.real.sources.chunk(api, '', {}, 1001)
}

async function inEnterStage(options: FakePortsOptions = {}) {
  // The options are spread last, so a caller can replace the default lesson info.
  const lesson = setUpOverRealSeams({ info: lessonInfo([round(1, RoundType.Enter, [part(30011, [step(40111)])])]), ...options })
  const scenePlayer = attachPlayer(lesson.store.videoSceneFrameProxy)
  lesson.store.start()
  await settled(() => expect(lesson.store.curProcessState).toBe(LessonStage.Enter))
  return { ...lesson, scenePlayer }
}

/** A hands-up whose opening has been spoken: the pupil's turn. */
async function openHandsUp(lesson: Lesson): Promise<void> {
  lesson.store.handleHandsUp()
  await tick()
  answer(lesson, 'raiseQuestion', '你好，你想问什么？', { questionRaiseId: 12 })
  await tick()
  await speakAll(lesson)
  // Asserting the turn here means a test that goes on with a pupil's question starts from a proven
  // state.
  expect(lesson.store.curQAState.turn).toBe(SpeakerTurn.ME)
}

describe('a hands-up whose answer stops coming', () => {
  // Two phases, opening and reply, are crossed with two kinds of silence: none of the answer
  // arrives, or it stops after one chunk.
  it.each([
    { title: 'an opening that never answers', reply: false, firstChunk: false },
    { title: 'an opening silent after its first chunk', reply: false, firstChunk: true },
    { title: 'a reply that never answers', reply: true, firstChunk: false },
    { title: 'a reply silent after its first chunk', reply: true, firstChunk: true },
  ])('$title ends 6 s after the last sign of life: time-out and hang-up sounds, the videos resume', async ({ reply, firstChunk }) => {
    const lesson = await inEnterStage()
    if (reply) {
      await openHandsUp(lesson)
      // The promise is not awaited, because the test itself has to move the clock while the reply
      // is pending.
      void lesson.store.handleUpdateMyRtAnswer('熊猫为什么爱吃竹子', true)
    } else {
      lesson.store.handleHandsUp()
    }
    await tick()
    // Taken after the tick, once the request is out. In the reply cases this is the second
    // raiseQuestion request, not the one that opened the call.
    const source = lesson.real.sources.last('raiseQuestion')
    if (firstChunk) {
      // The chunk restarts the wait. Sent at 3000 ms, it moves the end from 6000 to 9000 ms after
      // the request, so the stream must still be open at 8999 ms.
      await tick(3000)
      lesson.real.sources.chunk('raiseQuestion', '因为')
    }
    await tick(5999)
    expect(source.closed).toBe(0)
    expect(lesson.store.curHandsUpState.status).not.toBe(HandsUpStatus.None)

    await tick(1)
    expect(source.closed).toBe(1)
    // Only the last two sounds count, since the connecting sound was played when the call began.
    // Their order matters: time-out first, then hang-up.
    expect(sounds(lesson).slice(-2)).toEqual([settings.answerTimeoutSound, hangUpSound])
    expect(lesson.store.curHandsUpState.status).toBe(HandsUpStatus.None)
    // The call has already ended, yet the videos stay paused; they have resumed once another 800
    // ms have passed.
    expect(lesson.player.resume).not.toHaveBeenCalled()
    await tick(800)
    expect(lesson.player.resume).toHaveBeenCalledOnce()
  })

  it('a reply whose speech fails after its stream has ended gives the pupil the turn again; the call goes on', async () => {
    const lesson = await inEnterStage()
    await openHandsUp(lesson)
    void lesson.store.handleUpdateMyRtAnswer('熊猫为什么爱吃竹子', true)
    await tick()
    answer(lesson, 'raiseQuestion', '因为竹子好吃。')
    await tick()
    // Filtering makes a copy, so speech added while these streams fail is not failed as well.
    for (const stream of lesson.real.speech.filter((candidate) => candidate.stopped === 0)) {
      stream.sound()
      stream.finish(1)
    }
    await tick()
    // The failure does not hand over the turn at once; the pupil has it by 2100 ms later.
    expect(lesson.store.curQAState.turn).toBe(SpeakerTurn.AGENT)
    await tick(2100)
    expect(lesson.store.curQAState.turn).toBe(SpeakerTurn.ME)
    expect(lesson.store.curHandsUpState.status).toBe(HandsUpStatus.Connected)
    // the next question goes out as usual
    void lesson.store.handleUpdateMyRtAnswer('还有呢', true)
    await tick()
    // The three requests are the call's opening, the first question and this one.
    expect(lesson.real.sources.count('raiseQuestion')).toBe(3)
  })

  it('ten taps while the call opens open one call and pause the videos once', async () => {
    const lesson = await inEnterStage()
    // The taps cover 200 ms and no answer is sent, so each one lands while the call is still
    // opening.
    for (let tap = 0; tap < 10; tap++) {
      lesson.store.handleHandsUp()
      await tick(20)
    }
    expect(lesson.real.sources.count('raiseQuestion')).toBe(1)
    expect(lesson.player.pause).toHaveBeenCalledOnce()
    expect(lesson.scenePlayer.pause).toHaveBeenCalledOnce()
    expect(sounds(lesson)).toEqual([connectingSound])
  })

  it('a hands-up raised while the last one closes keeps its call and its paused videos', async () => {
    const lesson = await inEnterStage()
    await openHandsUp(lesson)
    void lesson.store.handleUpdateMyRtAnswer('明白了', true)
    await tick()
    // The isEnd flag on the chunk makes this reply the last of the call, which leads to the
    // closing sentence.
    answer(lesson, 'raiseQuestion', '不客气', { isEnd: true })
    await tick()
    await speakAll(lesson)
    // the closing sentence sounds; the pupil raises a hand again
    expect(lesson.store.curQAState.robotRealtimeAnswer).toBe('我帮你记下啦！')
    lesson.store.handleHandsUp()
    await tick()
    answer(lesson, 'raiseQuestion', '你还想问什么？')
    await tick()
    await speakAll(lesson)
    // Longer than the 800 ms in which the videos resume after a time-out, so a timer left over
    // from the closing call would show up here.
    await tick(2000)
    expect(lesson.store.curHandsUpState.status).toBe(HandsUpStatus.Connected)
    expect(sounds(lesson)).not.toContain(hangUpSound)
    expect(lesson.player.resume).not.toHaveBeenCalled()
  })
})

describe('the practice step around a hands-up', () => {
  // An omitted recoverTime leaves the key out of the part altogether instead of setting it to
  // undefined.
  const practiceLesson = (recoverTime?: number) =>
    lessonInfo([round(1, RoundType.Learn, [part(30011, [step(40112, StepType.Practice, '写一写熊猫')], recoverTime === undefined ? {} : { recoverTime })])])

  async function inPractice(recoverTime?: number) {
    const lesson = setUpOverRealSeams({ info: practiceLesson(recoverTime) })
    lesson.store.start()
    await settled(() => expect(lesson.store.curProcessState).toBe(LessonStage.Practice))
    return lesson
  }

  /** A practice whose opening has been spoken and whose pupil has just answered. */
  async function practiceAnswered() {
    const lesson = await inPractice()
    await tick(2000)
    answer(lesson, 'practiceChat', '我们来写一写熊猫吧')
    await tick()
    await speakAll(lesson)
    void lesson.store.handleUpdateMyRtAnswer('熊猫黑白相间', true)
    // Uses up 1000 ms of the reply's 6 s limit, which tests building on this helper must count in.
    await tick(1000)
    return lesson
  }

  it('a hands-up during the greeting cuts it; the practice opens once the call has ended, and a tap silences the teacher again', async () => {
    const lesson = await inPractice(-1)
    await tick(2000)
    const greeting = lesson.real.speech.map((stream) => stream.text).join('')
    expect(greeting).toContain('你回来了，我们继续练习')

    lesson.store.handleHandsUp()
    await tick()
    // the call's answer kills the greeting
    answer(lesson, 'raiseQuestion', '你好，你想问什么？')
    await tick()
    expect(lesson.real.speech[0].stopped).toBeGreaterThan(0)
    await speakAll(lesson)
    // Cutting the greeting must not let the practice open under the call; its request has to wait
    // until the call is over.
    expect(lesson.real.sources.count('practiceChat')).toBe(0)

    // the pupil asks; no answer comes: the call ends, then the practice opens
    void lesson.store.handleUpdateMyRtAnswer('我没有问题', true)
    // Exactly the time-out, counted from the question, because no time passes between the two.
    await tick(6000)
    expect(lesson.store.curHandsUpState.status).toBe(HandsUpStatus.None)
    await tick()
    expect(lesson.real.sources.count('practiceChat')).toBe(1)
    // The match is against the percent-encoded form, as the query appears in the URL.
    expect(lesson.real.sources.last('practiceChat').url).toContain('query=%E5%BC%80%E5%A7%8B')
    expect(lesson.store.curQAState.scene).toBe(QAScene.Practice)

    // the teacher's opening sounds: the microphone silences it
    answer(lesson, 'practiceChat', '我们来写一写熊猫吧')
    await tick()
    const opening = lesson.real.speech.at(-1)!
    // The stream is started but not finished, so the teacher is still speaking when recording
    // begins.
    opening.sound()
    lesson.store.handleStartRecordingInPractice()
    expect(opening.stopped).toBeGreaterThan(0)
    expect(lesson.store.isTeacherSpeaking).toBe(false)
  })

  it('a hand raised just after an answer: the dropped reply\'s timer leaves the call alone', async () => {
    const lesson = await practiceAnswered()
    lesson.store.handleHandsUp()
    await tick()
    const call = lesson.real.sources.last('raiseQuestion')
    answer(lesson, 'raiseQuestion', '你好，你想问什么？')
    await tick()
    const callSpeech = lesson.real.speech.at(-1)!
    callSpeech.sound()
    // The practice reply was already 1000 ms old, so its 6 s limit passes at 5000 ms here. At 5500
    // ms a surviving timer would have played the time-out sound or ended the call.
    await tick(5500)
    // The stream closed once because its answer was complete, while the speech made from it goes
    // on sounding.
    expect(call.closed).toBe(1)
    expect(callSpeech.stopped).toBe(0)
    expect(sounds(lesson)).not.toContain(settings.answerTimeoutSound)
    expect(lesson.store.curHandsUpState.status).toBe(HandsUpStatus.Connected)
    callSpeech.finish()
    await tick()
    expect(lesson.store.curQAState.turn).toBe(SpeakerTurn.ME)
  })

  it('a developer jump during the greeting cuts it, and the cut-off step opens no conversation', async () => {
    // The practice comes first and the jump target second in the same part, so the jump has to
    // leave a step that is still greeting.
    const info = lessonInfo([
      round(1, RoundType.Learn, [part(30011, [step(40112, StepType.Practice, '写一写熊猫'), step(40111)], { recoverTime: -1 })]),
    ])
    const lesson = setUpOverRealSeams({ info })
    lesson.store.start()
    await settled(() => expect(lesson.store.curProcessState).toBe(LessonStage.Practice))
    await tick(2000)
    expect(lesson.real.speech.map((stream) => stream.text).join('')).toContain('你回来了')
    // the explanation was finished (recover time -1): the jump runs straight through it
    await lesson.store.__handleProcessRounds(40111)
    expect(lesson.real.speech[0].stopped).toBeGreaterThan(0)
    // Gives the abandoned step time to carry on after its greeting; a practiceChat request in this
    // span would mean it had survived the jump.
    await tick(3000)
    expect(lesson.real.sources.count('practiceChat')).toBe(0)
  })

  it('a practice reply silent after its first chunk ends the practice 6 s later', async () => {
    const lesson = await practiceAnswered()
    // long enough to be spoken at once: the answer's speech starts, then the stream falls silent
    lesson.real.sources.chunk('practiceChat', '很好，熊猫的颜色写得很清楚，')
    await tick()
    await speakNow(lesson, new Set())
    // The speech so far has been played, but the reply has sent no end code, so the teacher still
    // counts as speaking.
    expect(lesson.store.isTeacherSpeaking).toBe(true)
    // The ticks since the chunk moved no time, so the 6 s run from that chunk.
    await tick(5999)
    expect(lesson.store.curQAState.signalPlanToEnd).toBe(false)
    await tick(1)
    expect(sounds(lesson)).toContain(settings.answerTimeoutSound)
    expect(lesson.real.sources.last('practiceChat').closed).toBe(1)
    // The progress report shows that the lesson has moved past the practice instead of merely
    // falling silent.
    await settled(() => expect(lesson.ports.progressReport).toHaveBeenCalled())
  })
})

describe('the interactive question', () => {
  it('a reply silent after its first chunk ends the question 6 s later and the enter video resumes', async () => {
    const lesson = await inEnterStage()
    // A tick event from the teacher video, not a call on the store, is what moves the lesson from
    // Enter to Interactive.
    lesson.store.videoTeacherProxy.emit('tick', 72, 51)
    await tick()
    expect(lesson.store.curProcessState).toBe(LessonStage.Interactive)
    answer(lesson, 'interactiveQuestion', '还有哪些场景适合用定格？', { conversationId: 'i-1' })
    await tick()
    await speakAll(lesson)
    void lesson.store.handleUpdateMyRtAnswer('放学路上', true)
    await tick()
    lesson.real.sources.chunk('interactiveQuestion', '说得好，放学路上的画面也可以定格，')
    await tick()
    await speakNow(lesson, new Set())
    // As in the practice, the wait starts at the last chunk, and playing its speech does not
    // extend it.
    await tick(5999)
    expect(lesson.store.curProcessState).toBe(LessonStage.Interactive)
    await tick(1)
    expect(sounds(lesson)).toContain(settings.answerTimeoutSound)
    // The stage is awaited because the return to Enter need not be complete when the time-out
    // sound plays.
    await settled(() => expect(lesson.store.curProcessState).toBe(LessonStage.Enter))
    expect(lesson.player.resume).toHaveBeenCalled()
  })
})
