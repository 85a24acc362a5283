/*
 * Runs the writing lesson's store against fake ports, a fake video player and caught reports, and
 * checks what it sends out, logs and leaves in its state. Most cases build a lesson record, call
 * `start` and then end the stage videos by hand, since the flow waits on each video before it
 * moves on. Because `start` returns nothing to await, the tests poll for an effect and only then
 * check the rest. The developer jump cases load the record without `start` and await the jump
 * itself. Log entries serve as the trace of the order in which rounds, parts and steps were
 * entered.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useGoldenKeyStore } from '@/stores/goldenkey-store'
import type { LessonInfo } from '@/types/lesson'
import { LessonStage, PartStatus, RoundStatus, RoundType, StepType } from './ai-class-enums'
import { defaultLessonBundle } from './data/default-lesson-bundle'
import { lesson10002Bundle } from './data/lesson-10002-bundle'
import { WriteLessonStore } from './write-lesson-store'
import { lessonInfo, part, round, settled, step, useWriteLessonTests, type FakePortsOptions } from './write-lesson-test-fakes'

/**
 * Called at module level so that its `beforeEach` and `afterEach` cover the tests below. `caught`
 * is a function because each test gets a new reports object.
 */
const { setUp, bind, reports: caught } = useWriteLessonTests()

type Lesson = ReturnType<typeof setUp>

/** Waits for a stage video to play, then ends it as the player would. */
async function finishStage({ store }: Lesson): Promise<void> {
  // Exactly one listener is required: with none the flow is not yet waiting for the video, and two
  // would mean that an earlier stage left its own behind.
  await settled(() => expect(store.videoTeacherProxy.listenerCount('end')).toBe(1))
  store.__debugFinishTeacherVideo()
}

/**
 * Flattens an entry to one string: key `a` with content `b` gives `a:b`, and an entry with an
 * empty or missing key gives its content alone.
 */
const goldenKeys = () => useGoldenKeyStore().goldenKeys.map(({ content, key }) => (key ? `${key}:${content}` : content))

const enterRound = () => lessonInfo([round(1, RoundType.Enter, [part(30011, [step(40111)])])])
/**
 * The second part starts as `Wait`, so the flow has to move it to `InProgress` itself before it
 * can run it.
 */
const learnRound = () =>
  lessonInfo([
    round(1, RoundType.Learn, [
      part(30011, [step(40111)]),
      part(30012, [step(40121)], { status: PartStatus.Wait }),
    ]),
  ])

describe('round flow', () => {
  // `stages` is how many videos must be ended by hand: one per part here, as each part holds a
  // single explanation step.
  it.each([
    { title: 'an enter round', info: enterRound(), stages: 1, reports: [30011], summary: '1' },
    { title: 'a learn round with two parts', info: learnRound(), stages: 2, reports: [30011, 30012], summary: '0' },
  ])('$title runs its stages, reports each part and ends on "/modify" with summary $summary', async ({ info, stages, reports: parts, summary }) => {
    const lesson = setUp({ info })
    lesson.store.start()
    // One at a time, because the next stage's video is not awaited by the flow until the current
    // one has ended and its part is reported.
    for (let stage = 0; stage < stages; stage += 1) await finishStage(lesson)
    await settled(() => expect(lesson.ports.replaceRoute).toHaveBeenCalledOnce())

    // Comparing the whole list of calls checks order and count too: the learn round must give
    // 30011 and then 30012, with no repeat.
    expect(lesson.ports.progressReport.mock.calls.map(([params]) => params)).toEqual(
      parts.map((partId) => ({ learnRecordId: 77, roundId: 1, partId })),
    )
    // The ids are numbers although the fake route holds the strings '10001' and '1'; the store
    // converts them when it takes the route values.
    expect(lesson.ports.replaceRoute).toHaveBeenCalledWith({
      path: '/modify',
      query: { lessonId: 10001, learnRecordId: 77, roundId: 1, summary },
    })
  })

  it('walks a learn round step by step: explanation, its end report, then the next part', async () => {
    const lesson = setUp({ info: learnRound() })
    lesson.store.start()
    await finishStage(lesson)
    await finishStage(lesson)
    await settled(() => expect(lesson.ports.replaceRoute).toHaveBeenCalled())

    // Timeline and progress-record entries are dropped, so the rest can be compared as one exact
    // sequence. Part 30012 must be marked in progress before it is entered.
    expect(goldenKeys().filter((entry) => !entry.startsWith('timeline:') && !entry.startsWith('进度记录:'))).toEqual([
      '获取信息完成',
      '进入round1',
      '进入part30011',
      '进入step40111',
      '将下一部分设置为进行中:30012',
      '进入part30012',
      '进入step40121',
    ])
    // A recover time of -1 records that the explanation was played to its end; the recover time
    // cases below show such a part being skipped in a learn round.
    expect(lesson.ports.videoTimeReport).toHaveBeenCalledWith({ learnRecordId: 77, partId: 30011, recoverTime: -1 })
    expect(lesson.ports.videoTimeReport).toHaveBeenCalledWith({ learnRecordId: 77, partId: 30012, recoverTime: -1 })
    // The flow changes the status in the store's own copy of the rounds, and the last part stays
    // `InProgress` even after the round has ended.
    expect(lesson.store.dbStepRounds[0].parts[1].status).toBe(PartStatus.InProgress)
  })

  // The fake route asks for round 1, so the second record, which holds only round 2, gives the
  // flow nothing to run, just as the empty one does.
  it.each([
    { title: 'a round that is not in progress', info: lessonInfo([round(1, RoundType.Enter, [part(30011, [step(40111)])], RoundStatus.Finished)]) },
    { title: 'a route round the record lacks', info: lessonInfo([round(2, RoundType.Enter, [part(30011, [step(40111)])])]) },
    { title: 'a record without rounds', info: lessonInfo([]) },
  ])('$title: nothing runs', async ({ info }) => {
    const lesson = setUp({ info })
    lesson.store.start()
    // Waits until the record has arrived; before that the checks below would pass without the flow
    // having decided anything.
    await settled(() => expect(goldenKeys()).toContain('获取信息完成'))
    // Nothing signals that a flow did not run, so a few real milliseconds let pending promise
    // turns finish first.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(lesson.store.curProcessState).toBe(LessonStage.Wait)
    expect(lesson.ports.progressReport).not.toHaveBeenCalled()
    expect(lesson.ports.replaceRoute).not.toHaveBeenCalled()
  })

  // Unlike a learn round, an enter round does not go on into the next part: it marks it and stops,
  // without leaving for the summary page.
  it('an enter round with a further part only marks it in progress', async () => {
    const info = lessonInfo([round(1, RoundType.Enter, [part(30011, [step(40111)]), part(30012, [step(40121)], { status: PartStatus.Wait })])])
    const lesson = setUp({ info })
    lesson.store.start()
    await finishStage(lesson)
    await settled(() => expect(goldenKeys()).toContain('将下一部分设置为进行中:30012'))
    expect(lesson.ports.replaceRoute).not.toHaveBeenCalled()
  })

  it('a failing progress report stops the flow and reaches the error reporter', async () => {
    const lesson = setUp({ info: learnRound() })
    // Only the first report fails, so a flow that wrongly went on would succeed with the next one
    // and be noticed.
    lesson.ports.progressReport.mockRejectedValueOnce(new Error('[500] busy'))
    lesson.store.start()
    await finishStage(lesson)
    await settled(() => expect(caught().exception).toHaveLength(1))
    // Still `Wait`, because the next part is marked only after the report for the finished one has
    // succeeded.
    expect(lesson.store.dbStepRounds[0].parts[1].status).toBe(PartStatus.Wait)
    expect(lesson.ports.replaceRoute).not.toHaveBeenCalled()
  })
})

describe('recover time', () => {
  // Leaves the field out when no time is given, so the case covers a record without `recoverTime`
  // and not one that holds `undefined`.
  const explainPart = (recoverTime?: number) =>
    lessonInfo([round(1, RoundType.Learn, [part(30011, [step(40111)], recoverTime === undefined ? {} : { recoverTime })])])
  const enterPart = (recoverTime?: number) =>
    lessonInfo([round(1, RoundType.Enter, [part(30011, [step(40111)], recoverTime === undefined ? {} : { recoverTime })])])

  type Outcome = 'from the start' | 'resumed' | 'skipped'
  const cases: { android: boolean; recoverTime?: number; stage: 'Enter' | 'Explain'; outcome: Outcome }[] = []
  // Two platforms, two stages and four recover times make 16 cases.
  for (const android of [false, true]) {
    for (const stage of ['Enter', 'Explain'] as const) {
      cases.push({ android, recoverTime: undefined, stage, outcome: 'from the start' })
      cases.push({ android, recoverTime: 0, stage, outcome: 'from the start' })
      // A positive time is resumed off Android only; on Android the same 75 starts the video from
      // the beginning.
      cases.push({ android, recoverTime: 75, stage, outcome: android ? 'from the start' : 'resumed' })
      // -1 skips an explanation on both platforms, while an enter video is played again from the
      // start.
      cases.push({ android, recoverTime: -1, stage, outcome: stage === 'Enter' ? 'from the start' : 'skipped' })
    }
  }

  it.each(cases)('android $android, recoverTime $recoverTime, $stage stage: $outcome', async ({ android, recoverTime, stage, outcome }) => {
    const lesson = setUp({ android, info: stage === 'Enter' ? enterPart(recoverTime) : explainPart(recoverTime) })
    lesson.store.start()
    // A skipped explanation leaves its part without a video, so the flow reaches the summary page
    // unaided and no new video time is reported.
    if (outcome === 'skipped') {
      await settled(() => expect(lesson.ports.replaceRoute).toHaveBeenCalled())
      expect(lesson.player.play).not.toHaveBeenCalled()
      expect(lesson.ports.videoTimeReport).not.toHaveBeenCalled()
      return
    }
    // Waits for either call, so a wrong choice between playing and seeking fails at the checks
    // below and not as a timeout.
    await settled(() => expect(lesson.player.play.mock.calls.length + lesson.player.seek.mock.calls.length).toBeGreaterThan(0))
    if (outcome === 'resumed') {
      expect(lesson.player.seek).toHaveBeenCalledWith(75, true)
    } else {
      expect(lesson.player.seek).not.toHaveBeenCalled()
      expect(lesson.player.play).toHaveBeenCalled()
    }
  })
})

describe('start', () => {
  // The first address does contain `write`, so it is turned away only because `write-crossing` is
  // excluded; the second lacks the word altogether.
  it.each([
    { title: 'a write-crossing address', address: 'http://127.0.0.1/index.html#/write-crossing?courseId=1' },
    { title: 'an address without the lesson', address: 'http://127.0.0.1/index.html#/chapter' },
  ])('does nothing on $title', async ({ address }) => {
    const lesson = setUp({ address, info: enterRound() })
    lesson.store.start()
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(lesson.ports.confirmOwnRealName).not.toHaveBeenCalled()
    expect(lesson.ports.coinsAccount).not.toHaveBeenCalled()
  })

  it('loads the coins, then the lesson record, logs in to IM and binds the listener', async () => {
    const lesson = setUp({ info: enterRound() })
    lesson.store.start()
    // The listener is bound at the end of the start sequence, so once it is there the earlier
    // steps can be checked without further waiting.
    await settled(() => expect(lesson.ports.im.listenerCount('message')).toBe(1))
    expect(lesson.store.currentCoinsCount).toBe(5)
    expect(lesson.ports.lessonInfo).toHaveBeenCalledWith({ lessonId: 10001, roundId: 1 })
    // The login takes its user and signature from the lesson record, which is why it cannot come
    // before that request.
    expect(lesson.ports.im.login).toHaveBeenCalledWith({ userID: 'im-user', userSig: 'im-sign-secret' })
  })

  it('a failed coins call stops before the lesson record', async () => {
    const lesson = setUp({ info: enterRound() })
    lesson.ports.coinsAccount.mockRejectedValueOnce(new Error('[500] no coins'))
    lesson.store.start()
    await settled(() => expect(caught().exception).toHaveLength(1))
    expect(lesson.ports.lessonInfo).not.toHaveBeenCalled()
  })

  it('a real-name gate that fails is caught and reported', async () => {
    const lesson = setUp({ info: enterRound() })
    // `start` gives its caller no promise, so a rejected gate has to be caught inside the flow and
    // passed to the error reporter.
    lesson.ports.confirmOwnRealName.mockRejectedValueOnce(new Error('network'))
    lesson.store.start()
    await settled(() => expect(caught().exception).toHaveLength(1))
    expect(lesson.ports.coinsAccount).not.toHaveBeenCalled()
  })

  it('a real-name gate that waits for a name keeps the start until then', async () => {
    const lesson = setUp({ info: enterRound() })
    let release = () => {}
    // Keeps the callback without calling it and answers false, as a gate does that is still
    // waiting for the name.
    lesson.ports.confirmOwnRealName.mockImplementationOnce(async (start) => {
      release = start
      return false
    })
    lesson.store.start()
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(lesson.ports.coinsAccount).not.toHaveBeenCalled()
    // Calling the kept callback resumes the start where the gate held it, without a second
    // `start`.
    release()
    await settled(() => expect(lesson.ports.lessonInfo).toHaveBeenCalled())
  })

  // The bundle is chosen by the route's `lessonId`; a missing one falls back to the default
  // bundle.
  it.each([
    { lessonId: '10002', bundle: lesson10002Bundle },
    { lessonId: '10001', bundle: defaultLessonBundle },
    { lessonId: undefined, bundle: defaultLessonBundle },
  ])('lesson $lessonId plays its bundle', async ({ lessonId, bundle }) => {
    const lesson = setUp({ query: { lessonId, roundId: '1' }, info: enterRound() })
    lesson.store.start()
    await settled(() => expect(lesson.store.curProcessState).toBe(LessonStage.Enter))
    expect(lesson.store.dbTeacherVideo).toBe(bundle.dataEnterResource.enterVideo)
    expect(lesson.store.dbCameraMonitingGroups.map((group) => group.cameraGroupName)).toEqual(['A', 'B', 'C'])
  })

  it('the first page component that uses the store fixes the route values and starts on its mount', async () => {
    // Uses `bind` and not `setUp`, because `setUp` would create the store outside a component and
    // the mount hooks would never be registered.
    const fakes = bind({ query: { lessonId: '10002', roundId: '3' }, info: lessonInfo([]) })
    const Page = defineComponent({
      setup() {
        const store = WriteLessonStore()
        return () => h('p', String(store.curRoundId))
      },
    })
    const wrapper = mount(Page)
    // The first render already shows 3, so the route values were taken during the component's
    // setup; taken only on mount, this text would still be NaN.
    expect(wrapper.text()).toBe('3')
    await settled(() => expect(fakes.ports.lessonInfo).toHaveBeenCalledWith({ lessonId: 10002, roundId: 3 }))
    // The listener must exist before the unmount, or the zero below would prove nothing.
    await settled(() => expect(fakes.ports.im.listenerCount('message')).toBe(1))
    wrapper.unmount()
    expect(fakes.ports.im.listenerCount('message')).toBe(0)
  })

  it('starts once however often it is asked', async () => {
    const lesson = setUp({ info: enterRound() })
    lesson.store.start()
    lesson.store.start()
    await settled(() => expect(lesson.ports.lessonInfo).toHaveBeenCalled())
    expect(lesson.ports.confirmOwnRealName).toHaveBeenCalledOnce()
  })

  it('a store created outside a component fixes nothing and starts only when asked', async () => {
    const fakes = bind({ query: { lessonId: '10002', roundId: '3' }, info: lessonInfo([]) })
    const store = WriteLessonStore()
    // NaN marks that no route values were taken yet; `start` reads them below.
    expect(store.curRoundId).toBeNaN()
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(fakes.ports.confirmOwnRealName).not.toHaveBeenCalled()
    store.start()
    await settled(() => expect(fakes.ports.lessonInfo).toHaveBeenCalledWith({ lessonId: 10002, roundId: 3 }))
  })
})

describe('developer jump', () => {
  function twoRounds(secondStatus: RoundStatus = RoundStatus.Wait): LessonInfo {
    return lessonInfo([
      round(1, RoundType.Learn, [part(30011, [step(40111)])]),
      round(2, RoundType.Learn, [part(30021, [step(40211)], { status: PartStatus.Wait })], secondStatus),
    ])
  }

  // Loads the record directly, without `start`, so no gate or coins call is involved and no round
  // runs before the jump.
  async function loaded(options: FakePortsOptions): Promise<Lesson> {
    const lesson = setUp(options)
    await lesson.store.__handleGetLessonInfo()
    return lesson
  }

  it('forces the progress to the step, skips the steps before it and runs from there', async () => {
    const lesson = await loaded({ info: twoRounds() })
    // Not awaited yet: the jump settles only after the target's video has ended, so awaiting it
    // here would hang.
    const jump = lesson.store.__handleProcessRounds(40211)
    await finishStage(lesson)
    await jump
    expect(lesson.ports.progressSet).toHaveBeenCalledWith({ learnRecordId: 77, roundId: 2, partId: 30021 })
    expect(goldenKeys()).toContain('强设进度:77 | 2 | 30021')
    expect(goldenKeys()).not.toContain('进入step40111')
    // the part before the target is not reported; the target's is
    expect(lesson.ports.progressReport.mock.calls.map(([params]) => params.partId)).toEqual([30021])
    expect(lesson.store.curStepId).toBe(40211)
  })

  it('with switchIgnoreReport on sends no progress set and changes no status', async () => {
    const lesson = await loaded({ info: twoRounds(), ignoreReport: true })
    // Can be awaited at once: round 2 keeps its `Wait` status, so it is not run and no video holds
    // the jump up.
    await lesson.store.__handleProcessRounds(40211)
    expect(lesson.ports.progressSet).not.toHaveBeenCalled()
    expect(lesson.store.dbStepRounds[1].status).toBe(RoundStatus.Wait)
    expect(lesson.store.curProcessState).toBe(LessonStage.Wait)
  })

  it('a step of a locked round: the progress set goes out, nothing changes and the round is not run', async () => {
    const lesson = await loaded({ info: twoRounds(RoundStatus.Locked) })
    await lesson.store.__handleProcessRounds(40211)
    expect(lesson.ports.progressSet).toHaveBeenCalledOnce()
    // The request itself was sent; the failure entry is about the local change, which a locked
    // round refuses.
    expect(goldenKeys()).toContain('强设进度失败:77 | 2 | 30021')
    expect(lesson.store.dbStepRounds[1].status).toBe(RoundStatus.Locked)
    expect(goldenKeys()).not.toContain('进入round2')
  })

  describe('with fake timers', () => {
    beforeEach(() => {
      vi.useFakeTimers()
    })
    // Other tests wait on real `setTimeout` calls, which would hang if the fake clock stayed in
    // place.
    afterEach(() => {
      vi.useRealTimers()
    })

    it('cancels a waiting practice step, whose flow goes no further', async () => {
      // The practice step comes first in the same part, so the started flow is held in its
      // pre-wait while the jump goes to the step after it.
      const info = lessonInfo([round(1, RoundType.Learn, [part(30011, [step(40112, StepType.Practice, '练一练'), step(40111)])])])
      const lesson = setUp({ info })
      lesson.store.start()
      await settled(() => expect(lesson.store.curProcessState).toBe(LessonStage.Practice))
      expect(lesson.store.dbGameTitle).toBe('练一练')
      const jump = lesson.store.__handleProcessRounds(40111)
      await finishStage(lesson)
      await jump
      // well past the practice's 2 s pre-wait: a step that still waited would open its conversation now
      await vi.advanceTimersByTimeAsync(3000)
      expect(lesson.ports.practiceChat).not.toHaveBeenCalled()
      // only the jump's flow reached the explanation and reported the part
      expect(goldenKeys().filter((entry) => entry === '进入step40111')).toHaveLength(1)
      // Two reports would mean that the cancelled flow had also carried on to the end of the part.
      expect(lesson.ports.progressReport).toHaveBeenCalledOnce()
      expect(caught().exception).toEqual([])
    })
  })
})
