/*
 * Drives the lesson store's spoken conversations (hands-up, practice and the interactive question)
 * from the outside, with fake ports and a fake clock. A test brings a lesson to the wanted stage,
 * then plays the other side: the newest stream delivers reply text, the newest speech task emits
 * its events, and pushed messages stand for the server. Each of these steps needs a tick before
 * the next, because requests go out and turns change hands in promise continuations. The
 * assertions then read the store's state, the parameters of the streams and the calls recorded by
 * the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toBase64 } from '@/utils/encoding'
import { HandsUpStatus, LessonStage, PartStatus, QAScene, RoundType, SpeakerTurn, StepActionType, StepType } from './ai-class-enums'
import { connectedSound, connectingSound, hangUpSound } from './call-sounds'
import { defaultLessonBundle } from './data/default-lesson-bundle'
import { settings } from '@/config/settings'
import { attachPlayer, lessonInfo, part, round, settled, step, useWriteLessonTests, type FakeLessonStream, type FakePortsOptions } from './write-lesson-test-fakes'

const { setUp, reports } = useWriteLessonTests()

beforeEach(() => {
  // The clock is faked before a test builds its lesson, so the sleeps, the answer timers and the
  // practice step's end check run only as the test advances time.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/** Lets due timers and promise turns run. */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

type Lesson = ReturnType<typeof setUp>

/**
 * One api can have several streams in a test: a hands-up uses raiseQuestion for its opening, for
 * the pupil's question and for the summary.
 */
function streamsOf(lesson: Lesson, api: FakeLessonStream['api']): FakeLessonStream[] {
  return lesson.streams.filter((stream) => stream.api === api)
}

/**
 * Throws when nothing has been requested, so a test that forgot to let the request go out fails
 * with the api's name and not with a property read on undefined.
 */
function lastStream(lesson: Lesson, api: FakeLessonStream['api']): FakeLessonStream {
  const stream = streamsOf(lesson, api).at(-1)
  if (!stream) throw new Error(`no ${api} stream yet`)
  return stream
}

/** The teacher's answer is spoken to its end. */
async function spoken(lesson: Lesson): Promise<void> {
  // The task belongs to the reply text delivered just before, so call this after data(). The
  // closing tick lets the code that waits for the speech go on.
  const task = lesson.ports.speakerManager.last()
  task.emit('started')
  task.emit('finish')
  await tick()
}

/**
 * Keeps the order of play, so an exact comparison also proves that no further sound was played in
 * between.
 */
const sounds = (lesson: Lesson) => lesson.ports.shortAudio.play.mock.calls.map(([url]) => url)

async function inEnterStage(options: FakePortsOptions = {}) {
  // The options are spread last, so a caller's own info replaces this one-step enter round.
  const lesson = setUp({ info: lessonInfo([round(1, RoundType.Enter, [part(30011, [step(40111)])])]), ...options })
  // Attached before the start, so a hands-up has a scene-frame player to pause beside the
  // teacher's video.
  const scenePlayer = attachPlayer(lesson.store.videoSceneFrameProxy)
  lesson.store.start()
  await settled(() => expect(lesson.store.curProcessState).toBe(LessonStage.Enter))
  return { ...lesson, scenePlayer }
}

/** A hands-up whose opening has been spoken: the pupil's turn. */
async function openHandsUp(lesson: Lesson): Promise<void> {
  lesson.store.handleHandsUp()
  await tick()
  // The raise id 12 comes with the opening reply; the later requests of the same call must carry
  // it.
  lastStream(lesson, 'raiseQuestion').data('你好，你想问什么？', { questionRaiseId: 12 })
  await spoken(lesson)
  await tick()
}

describe('hands-up', () => {
  it('opens a call: pauses the videos, connects on the first answer and hands the turn to the pupil', async () => {
    const lesson = await inEnterStage()
    lesson.store.handleHandsUp()
    await tick()
    expect(lesson.player.pause).toHaveBeenCalled()
    expect(lesson.scenePlayer.pause).toHaveBeenCalled()
    expect(lesson.store.curHandsUpState.status).toBe(HandsUpStatus.InHandsUp)
    expect(lesson.store.curQAState.scene).toBe(QAScene.HandsUp)
    expect(sounds(lesson)).toEqual([connectingSound])
    // The opening has neither a raise id nor content: init has just set the id to 0, and no
    // question has been asked yet.
    expect(lastStream(lesson, 'raiseQuestion').params).toEqual({ learnRecordId: 77, isOverallExplain: true })

    lastStream(lesson, 'raiseQuestion').data('你好', { questionRaiseId: 12 })
    const task = lesson.ports.speakerManager.last()
    // connectHandsUp is handed to the request as its speech-start callback, so the second sound,
    // the Connected status and the teacher's turn are checked after this event.
    task.emit('started')
    expect(sounds(lesson)).toEqual([connectingSound, connectedSound])
    expect(lesson.store.curHandsUpState.status).toBe(HandsUpStatus.Connected)
    expect([lesson.store.canShowSpeaker, lesson.store.isTeacherSpeaking, lesson.store.curQAState.turn]).toEqual([true, true, SpeakerTurn.AGENT])
    task.emit('finish')
    await tick()
    expect(lesson.store.isTeacherSpeaking).toBe(false)
    expect(lesson.store.curQAState.turn).toBe(SpeakerTurn.ME)
  })

  it('sends the question with the raised id, writes the summary silently and closes the call', async () => {
    const lesson = await inEnterStage()
    await openHandsUp(lesson)
    // Not awaited, because the reply that the answer may wait for is only supplied further down in
    // this test.
    void lesson.store.handleUpdateMyRtAnswer('熊猫为什么爱吃竹子', true)
    await tick()
    expect(lastStream(lesson, 'raiseQuestion').params).toEqual({
      learnRecordId: 77,
      questionRaiseId: 12,
      content: '熊猫为什么爱吃竹子',
      isOverallExplain: true,
    })
    // onReply put the text here for the request. It must be blank by now, since the summary uses
    // the same request and would otherwise repeat the question.
    expect(lesson.store.curHandsUpState.myComposedQuestion).toBe('')
    // With isEnd the call may finish: once this reply is spoken the summary is requested, and the
    // turn does not go back to the pupil.
    lastStream(lesson, 'raiseQuestion').data('因为竹子是它的主食。', { isEnd: true })
    await spoken(lesson)
    await tick()

    // the summary request: not spoken, written into a summary step of the current part
    expect(streamsOf(lesson, 'raiseQuestion')).toHaveLength(3)
    // the question went out once: the summary does not send it again
    expect(lastStream(lesson, 'raiseQuestion').params).toEqual({ learnRecordId: 77, questionRaiseId: 12, isOverallExplain: true })
    // Counted before the summary text arrives, so an unchanged count proves that the summary got
    // no speech task.
    const tasks = lesson.ports.speakerManager.tasks.length
    lastStream(lesson, 'raiseQuestion').data('总结：熊猫')
    // Each chunk carries the whole text so far. The first one adds the step, the second overwrites
    // the content of its action, so a single action with the longer text remains.
    lastStream(lesson, 'raiseQuestion').data('总结：熊猫爱吃竹子', {}, 1001)
    expect(lesson.ports.speakerManager.tasks).toHaveLength(tasks)
    const summary = lesson.store.dbStepRounds[0].parts[0].steps.at(-1)!
    expect(summary).toMatchObject({ stepName: '举手提问总结', stepType: StepType.HandsUpSummary })
    expect(summary.actions).toEqual([{ actionId: expect.any(Number), actionType: StepActionType.QA_SUMMARY, content: '总结：熊猫爱吃竹子' }])

    // closeHandsUp does not wait for the summary: it shows this note at once, then speaks the
    // closing sentence.
    expect(lesson.store.curQAState.robotRealtimeAnswer).toBe('我帮你记下啦！')
    expect(lesson.ports.readOneSentence).toHaveBeenCalledWith('来，咱们继续上课。!', '', { settleOnKill: true })
    // The 0.5 s pause after the closing sentence; only then are the note cleared and the call hung
    // up.
    await tick(500)
    expect(lesson.store.curQAState.robotRealtimeAnswer).toBe('')
    expect(lesson.store.curHandsUpState.status).toBe(HandsUpStatus.None)
    expect(sounds(lesson).at(-1)).toBe(hangUpSound)
    expect(lesson.player.resume).not.toHaveBeenCalled()
    // The videos follow 0.8 s after the hang-up, so a full close takes 500 + 800 = 1300 ms from
    // the end of the closing sentence.
    await tick(800)
    expect(lesson.player.resume).toHaveBeenCalledOnce()
    // the scene-frame video was not in play: it stays where it was
    expect(lesson.scenePlayer.resume).not.toHaveBeenCalled()
  })

  it('no answer within 6 s: stops the stream and speech, sounds the time-out, ends the call and its machine', async () => {
    const lesson = await inEnterStage()
    lesson.store.handleHandsUp()
    // The stream gets no data, so the answer timer wins the race at 6000 ms.
    await tick(6000)
    expect(lesson.ports.streamManager.clean).toHaveBeenCalled()
    expect(lesson.ports.speakerManager.clean).toHaveBeenCalled()
    // The connected sound is missing because no speech ever started.
    expect(sounds(lesson)).toEqual([connectingSound, settings.answerTimeoutSound, hangUpSound])
    expect(lesson.store.curHandsUpState.status).toBe(HandsUpStatus.None)
    // A time-out skips the closing sentence and its 0.5 s pause, so 800 ms are enough here.
    await tick(800)
    expect(lesson.player.resume).toHaveBeenCalledOnce()
    // past the opening's own refusal: only a dropped machine refuses the answer now
    await tick(1000)
    void lesson.store.handleUpdateMyRtAnswer('还有问题', true)
    // The one stream is the opening; the late answer has opened no second one.
    expect(streamsOf(lesson, 'raiseQuestion')).toHaveLength(1)
  })

  it('a stream that fails shows the call as connected and goes on 2 s later', async () => {
    const lesson = await inEnterStage()
    lesson.store.handleHandsUp()
    await tick()
    lastStream(lesson, 'raiseQuestion').close(new Error('network'))
    expect([lesson.store.curQAState.turn, lesson.store.canShowSpeaker, lesson.store.curHandsUpState.status]).toEqual([
      SpeakerTurn.AGENT,
      true,
      HandsUpStatus.Connected,
    ])
    // 1999 ms and then 1 ms pin the delay to 2 s: the turn is still the teacher's just before it
    // and the pupil's right after.
    await tick(1999)
    expect(lesson.store.curQAState.turn).toBe(SpeakerTurn.AGENT)
    await tick(1)
    await tick()
    expect(lesson.store.curQAState.turn).toBe(SpeakerTurn.ME)
  })

  it('after an "end" message the next utterance asks for the summary, which settles when its stream closes', async () => {
    const lesson = await inEnterStage()
    await openHandsUp(lesson)
    lesson.ports.im.push({ type: 'end', data: { is_end: true } })
    void lesson.store.handleUpdateMyRtAnswer('谢谢老师', true)
    await tick()
    const tasks = lesson.ports.speakerManager.tasks.length
    lastStream(lesson, 'raiseQuestion').data('好的')
    // This reply has no speech task, so no finish event can settle it; closing the stream has to
    // do that.
    expect(lesson.ports.speakerManager.tasks).toHaveLength(tasks)
    lastStream(lesson, 'raiseQuestion').close()
    await tick()
    await tick(1300)
    expect(lesson.ports.readOneSentence).toHaveBeenCalledWith('来，咱们继续上课。!', '', { settleOnKill: true })
    expect(lesson.player.resume).toHaveBeenCalledOnce()
  })

  it('a summary that times out stops its stream but not the closing sentence', async () => {
    const lesson = await inEnterStage()
    await openHandsUp(lesson)
    let closingSpoken = () => {}
    // Holds the next awaited sentence, here the closing one, open until the test calls
    // closingSpoken. The resolver is only put in place when the sentence is requested.
    lesson.ports.readOneSentence.mockImplementationOnce(() => new Promise<undefined>((resolve) => (closingSpoken = () => resolve(undefined))))
    void lesson.store.handleUpdateMyRtAnswer('明白了', true)
    await tick()
    lastStream(lesson, 'raiseQuestion').data('不客气', { isEnd: true })
    await spoken(lesson)
    await tick()
    // Earlier steps may have cleaned the speaker already, so the check compares with this count
    // and not with zero.
    const cleans = lesson.ports.speakerManager.clean.mock.calls.length
    // The summary stream stays silent and times out while the closing sentence is still sounding.
    // Cleaning the speaker at this point would cut that sentence off.
    await tick(6000)
    expect(lesson.ports.streamManager.clean).toHaveBeenCalled()
    expect(sounds(lesson)).toContain(settings.answerTimeoutSound)
    expect(lesson.ports.speakerManager.clean).toHaveBeenCalledTimes(cleans)
    // The summary step is added with its first non-empty text, so a silent stream leaves none
    // behind.
    expect(lesson.store.dbStepRounds[0].parts[0].steps.some((candidate) => candidate.stepType === StepType.HandsUpSummary)).toBe(false)
    closingSpoken()
    await tick(1300)
    expect(lesson.player.resume).toHaveBeenCalledOnce()
  })
})

describe('practice', () => {
  // Without an argument the recoverTime key is left out; -1 makes the practice step greet the
  // returning pupil before it opens.
  const practiceLesson = (recoverTime?: number) =>
    lessonInfo([
      round(1, RoundType.Learn, [
        part(30011, [step(40112, StepType.Practice, '写一写熊猫')], recoverTime === undefined ? {} : { recoverTime }),
        part(30012, [], { status: PartStatus.Wait }),
      ]),
    ])

  async function inPractice(options: FakePortsOptions = {}) {
    const lesson = setUp({ info: practiceLesson(), ...options })
    lesson.store.start()
    await settled(() => expect(lesson.store.curProcessState).toBe(LessonStage.Practice))
    return lesson
  }

  /** Past the pre-wait, with the opening spoken. */
  async function opened(lesson: Lesson): Promise<void> {
    // runPracticeStep sleeps 2 s before its first request, so no practiceChat stream exists
    // earlier.
    await tick(2000)
    expect(lastStream(lesson, 'practiceChat').params).toMatchObject({ query: '开始', conversationId: '', isKeyword: false })
    lastStream(lesson, 'practiceChat').data('我们来写一写熊猫吧', { conversationId: 'c-1' })
    await spoken(lesson)
    await tick()
  }

  // Number and string forms of a code must act alike: of the codes listed, 200 leaves the speech
  // open for more text, while 1001 and 500 finish it.
  it.each([
    [200, false],
    ['200', false],
    [1001, true],
    ['1001', true],
    [500, true],
  ] as const)('a reply chunk with code %s is spoken with finish %s', async (code, finish) => {
    const lesson = await inPractice()
    await tick(2000)
    // The cast only satisfies the type; the string cases still reach the stream as strings.
    lastStream(lesson, 'practiceChat').data('好', {}, code as number)
    expect(lesson.ports.speakerManager.last().piles.at(-1)?.finish).toBe(finish)
  })

  it('shows the part, waits 2 s, opens the conversation and hands the turn to the pupil', async () => {
    const lesson = await inPractice()
    const resource = defaultLessonBundle.dataPartResource[30011]
    expect(lesson.store.dbGameTitle).toBe('写一写熊猫')
    expect(lesson.store.dbLayerFrames.map((frame) => frame.img)).toEqual(resource.layerFrame.map((frame) => frame.img))
    expect(lesson.store.canShowScanMask).toBe(true)
    expect(lesson.store.dbSugItems).toEqual(resource.sugItems)
    // The suggestions are loaded before the 2 s wait, but their selector is shown only after it.
    expect(lesson.store.canShowSugSeletor).toBe(false)
    await opened(lesson)
    expect(lesson.store.canShowSugSeletor).toBe(true)
    expect(lesson.store.curQAState).toMatchObject({ scene: QAScene.Practice, conversationId: 'c-1', turn: SpeakerTurn.ME })
    expect(lesson.store.canShowSpeaker).toBe(true)
  })

  // A suggestion counts only on an exact match, so one trailing blank turns isKeyword to false. An
  // undefined query means that the answer is expected unchanged; the empty answer is replaced by a
  // fixed text.
  it.each([
    { title: 'a suggestion', answer: () => defaultLessonBundle.dataPartResource[30011].sugItems[0].content, query: undefined, isKeyword: true },
    { title: 'a suggestion and a trailing blank', answer: () => `${defaultLessonBundle.dataPartResource[30011].sugItems[0].content} `, query: undefined, isKeyword: false },
    { title: 'an empty answer', answer: () => '', query: '提交内容为空', isKeyword: false },
  ])('$title is sent with isKeyword $isKeyword', async ({ answer, query, isKeyword }) => {
    const lesson = await inPractice()
    await opened(lesson)
    // select is true in all three cases, yet isKeyword differs: it comes from comparing the text
    // with the suggestions, not from this flag.
    lesson.store.handleSpeakOrSelectSug({ content: answer(), select: true })
    await tick()
    expect(lastStream(lesson, 'practiceChat').params).toEqual({
      conversationId: 'c-1',
      query: query ?? answer(),
      learnRecordId: 77,
      roundId: 1,
      partId: 30011,
      isKeyword,
    })
  })

  it('ends on the server\'s isEnd, confirms the pending sentence and reports the part', async () => {
    const lesson = await inPractice()
    await opened(lesson)
    const sentence = toBase64('panda')
    // Pushed before the closing reply, the sentence waits as pending until the practice finishes,
    // and it is confirmed in the encoded form in which it came.
    lesson.ports.im.push({ type: 'sentence', data: { content: sentence, base64: true, partId: 30011 } })
    void lesson.store.handleUpdateMyRtAnswer('熊猫黑白相间', true)
    await tick()
    lastStream(lesson, 'practiceChat').data('写得真好！', { isEnd: true })
    await spoken(lesson)
    await tick()
    // The step looks for its end every 1000 / 60, about 16.7 ms, so 20 ms cover one check.
    await tick(20)
    expect(lesson.ports.practiceSentenceConfirm).toHaveBeenCalledWith({ learnRecordId: 77, partId: 30011, sentence })
    await settled(() => expect(lesson.ports.progressReport).toHaveBeenCalledWith({ learnRecordId: 77, roundId: 1, partId: 30011 }))
    expect(lesson.store.curQAState.scene).toBe(QAScene.None)
  })

  it('a reply whose speech starts after 5 s goes on past a clean stream close until its speech fails; one not started after 6 s ends the practice without a sentence', async () => {
    const lesson = await inPractice()
    await opened(lesson)
    void lesson.store.handleUpdateMyRtAnswer('第一句', true)
    await tick()
    lastStream(lesson, 'practiceChat').data('嗯')
    // At 5 s the reply is still inside the 6 s limit. Its speech starts now, and 2 s later, at 7
    // s, the practice has still not been ended by the timer.
    await tick(5000)
    lastStream(lesson, 'practiceChat').close()
    const task = lesson.ports.speakerManager.last()
    task.emit('started')
    await tick(2000)
    // a stream that closed cleanly leaves the reply to its speech
    expect(lesson.store.curQAState.turn).toBe(SpeakerTurn.AGENT)
    // Failed speech settles the reply like finished speech: the practice is not marked to end and
    // the pupil may answer again.
    task.emit('failed')
    await tick()
    expect(lesson.store.curQAState.signalPlanToEnd).toBe(false)
    expect(lesson.store.curQAState.turn).toBe(SpeakerTurn.ME)

    void lesson.store.handleUpdateMyRtAnswer('第二句', true)
    // No text and no speech this time, so the timer marks the practice to end. With no pending
    // sentence there is nothing to confirm, but the part is still reported.
    await tick(6000)
    expect(sounds(lesson)).toContain(settings.answerTimeoutSound)
    await tick(20)
    expect(lesson.ports.practiceSentenceConfirm).not.toHaveBeenCalled()
    await settled(() => expect(lesson.ports.progressReport).toHaveBeenCalled())
  })

  it('a failed confirmation is reported and the step still ends', async () => {
    const lesson = await inPractice()
    await opened(lesson)
    lesson.ports.practiceSentenceConfirm.mockRejectedValueOnce(new Error('[500] busy'))
    lesson.ports.im.push({ type: 'sentence', data: { content: 'abc', base64: true, partId: 30011 } })
    // Arrives before the reply, so the practice ends once that reply has been spoken, without
    // another turn for the pupil.
    lesson.ports.im.push({ type: 'endConversation' })
    void lesson.store.handleUpdateMyRtAnswer('好', true)
    await tick()
    lastStream(lesson, 'practiceChat').data('好的')
    await spoken(lesson)
    await tick(20)
    await settled(() => expect(lesson.ports.progressReport).toHaveBeenCalled())
    // finishPractice catches the rejection, reports it once and sets the finish signal all the
    // same.
    expect(reports().exception).toHaveLength(1)
  })

  it('a page that confirms a sentence ends the step; a failing one rejects to the page and leaves the step running', async () => {
    const lesson = await inPractice()
    await opened(lesson)
    lesson.ports.practiceSentenceConfirm.mockRejectedValueOnce(new Error('[500] busy'))
    await expect(lesson.store.handleConfirmSentence({ partId: 30011, content: 'abc' })).rejects.toThrow('[500] busy')
    // About three end checks pass in 50 ms. The signal is set only after a successful
    // confirmation, so the step must still be running.
    await tick(50)
    expect(lesson.ports.progressReport).not.toHaveBeenCalled()
    await lesson.store.handleConfirmSentence({ partId: 30011, content: 'abc' })
    await settled(() => expect(lesson.ports.progressReport).toHaveBeenCalled())
  })

  it('back at a finished explanation: greets the pupil first, and a microphone tap does not cut the greeting', async () => {
    const lesson = await inPractice({ info: practiceLesson(-1) })
    let greeted = () => {}
    // Keeps the greeting sounding until the test calls greeted, so that the microphone tap falls
    // in the middle of it.
    lesson.ports.readOneSentence.mockImplementationOnce(() => new Promise<undefined>((resolve) => (greeted = () => resolve(undefined))))
    await tick(2000)
    expect(lesson.ports.readOneSentence).toHaveBeenCalledWith('小明，你回来了，我们继续练习', '', { settleOnKill: true })
    const cleans = lesson.ports.speakerManager.clean.mock.calls.length
    lesson.store.handleStartRecordingInPractice()
    // While an awaited sentence sounds, the tap returns before it reaches the speaker. Killing the
    // greeting would let the step go on too early.
    expect(lesson.ports.speakerManager.clean).toHaveBeenCalledTimes(cleans)
    expect(streamsOf(lesson, 'practiceChat')).toHaveLength(0)
    greeted()
    await tick()
    // The opening request goes out only after the greeting has ended; from then on a tap does
    // clean the speaker.
    expect(streamsOf(lesson, 'practiceChat')).toHaveLength(1)
    lesson.store.handleStartRecordingInPractice()
    expect(lesson.ports.speakerManager.clean).toHaveBeenCalledTimes(cleans + 1)
  })

  it('a direct complete answer hides the panel and is final; the microphone then stays closed', async () => {
    const lesson = await inPractice()
    await opened(lesson)
    // A direct answer bypasses the conversation machine and opens no stream, so it can be awaited
    // here.
    await lesson.store.handleUpdateMyRtAnswer('自己写的句子', true, true)
    expect(lesson.store.canShowSpeaker).toBe(false)
    expect(lesson.store.curQAState.mySummaryAnswer).toBe('自己写的句子')
    // auto lifts only the check for a missing turn; a stored final answer still keeps the
    // microphone closed.
    lesson.store.handleOpenMicInPractice({ auto: true })
    expect(lesson.store.canShowSpeaker).toBe(false)
    expect(streamsOf(lesson, 'practiceChat')).toHaveLength(1)
  })

  it('an answer marked "RB_" is spoken in the robot voice, marker and all', async () => {
    const lesson = await inPractice()
    await tick(2000)
    lastStream(lesson, 'practiceChat').data('RB_我是小助手')
    expect(lesson.ports.speakerManager.last()).toMatchObject({ robot: true })
    expect(lesson.ports.speakerManager.last().piles[0].content).toBe('RB_我是小助手')
  })

  it('a hands-up during the practice drops its machine; a confirmed sentence still ends the step', async () => {
    const lesson = await inPractice()
    await opened(lesson)
    // Starting a hands-up builds a new scene manager and destroys the machines of the old one. The
    // practice step survives because it polls a signal, which the confirmation below sets
    // directly.
    lesson.store.handleHandsUp()
    await tick()
    await lesson.store.handleConfirmSentence({ partId: 30011, content: 'abc' })
    await settled(() => expect(lesson.ports.progressReport).toHaveBeenCalled())
  })
})

describe('interactive question', () => {
  it('interrupts the enter video, talks until the conversation is to end, then resumes the video', async () => {
    const lesson = await inEnterStage()
    lesson.store.videoTeacherProxy.emit('tick', 72, 51)
    await tick()
    expect(lesson.store.curProcessState).toBe(LessonStage.Interactive)
    expect(lesson.player.pause).toHaveBeenCalled()
    expect(lesson.store.canShowSugSeletor).toBe(true)
    expect(lesson.store.dbSugItems).toEqual(defaultLessonBundle.dataEnterResource.sugItems)
    expect(lesson.store.dbGameTitle).toBe('说一下还有哪些场景适合用定格这个写作技法吧!')
    expect(lastStream(lesson, 'interactiveQuestion').params).toEqual({ content: undefined, conversationId: '', learnRecordId: 77 })
    lastStream(lesson, 'interactiveQuestion').data('你觉得呢？', { conversationId: 'i-1' })
    await spoken(lesson)
    await tick()

    void lesson.store.handleUpdateMyRtAnswer('', true)
    await tick()
    expect(lastStream(lesson, 'interactiveQuestion').params).toEqual({ content: '提交内容为空', conversationId: 'i-1', learnRecordId: 77 })
    // Comes before the reply, so after this answer the conversation finishes and the turn is not
    // handed back.
    lesson.ports.im.push({ type: 'endConversation' })
    lastStream(lesson, 'interactiveQuestion').data('说得好')
    await spoken(lesson)
    await tick()
    await tick()
    expect(lesson.store.curProcessState).toBe(LessonStage.Enter)
    expect([lesson.store.canShowSpeaker, lesson.store.canShowSugSeletor]).toEqual([false, false])
    // No time has to pass here: the end of the question resumes the teacher's video at once,
    // without the 0.8 s pause of a hands-up.
    expect(lesson.player.resume).toHaveBeenCalledOnce()
  })
})
