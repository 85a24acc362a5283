/*
 * Runs the lesson store on faked ports and a faked player, and checks how a stage video starts,
 * resumes half-way, fails and clears up. A test builds its lesson from rounds, parts and steps,
 * calls `start`, and waits with `settled` until the asynchronous flow reaches the stage. It then
 * plays the video's part itself by emitting "tick", "error" or the debug end on
 * `videoTeacherProxy`. Results are read from the store, the port mocks and the golden keys.
 * Expected values come largely from the default bundle, whose objects the store changes in place.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { useGoldenKeyStore } from '@/stores/goldenkey-store'
import { parseTimeString } from '@/utils/time'
import { LessonStage, PartStatus, RoundType } from './ai-class-enums'
import { heartBeatSound } from './call-sounds'
import { defaultLessonBundle } from './data/default-lesson-bundle'
import { TimelineEventType } from './timeline-event'
import { lessonInfo, part, round, settled, step, useWriteLessonTests } from './write-lesson-test-fakes'

const { setUp, reports } = useWriteLessonTests()

/**
 * The golden keys under "timeline" serve as the record of dispatched events, in order.
 */
const timelineKeys = () => useGoldenKeyStore().goldenKeys.filter(({ key }) => key === 'timeline').map(({ content }) => content)

describe('recovery', () => {
  // The recover time takes effect only off Android: there `recoverTimeOf` turns any value but -1
  // into 0, and no seek would follow.
  const enterAt = (recoverTime: number) => lessonInfo([round(1, RoundType.Enter, [part(30011, [step(40111)], { recoverTime })])])

  it('at 75 s replays every enter event up to 1:15 but the interrupt, reports the last group once and greets over the paused video', async () => {
    const lesson = setUp({ info: enterAt(75) })
    lesson.store.start()
    // The greeting comes after the synchronous replay in `recover`, so once it is requested every
    // replayed event has been dispatched.
    await settled(() => expect(lesson.ports.readOneSentence).toHaveBeenCalled())

    // The bound is inclusive: an event at 1:15 parses to 75 and is still due.
    const due = [...defaultLessonBundle.dataTimelineEventsEnter]
      .filter((event) => parseTimeString(event.time) <= 75 && event.type !== TimelineEventType.INTERUPTED)
      .map((event) => event.type)
    expect(due).toContain(TimelineEventType.SHOW_CONTENT_FRAME_GROUP)
    expect(timelineKeys()).toEqual(due)
    expect(lesson.store.curProcessState).toBe(LessonStage.Enter)
    // The interrupt is the one event type left out of the replay, so no interactive question may
    // be asked.
    expect(lesson.ports.interactiveQuestion).not.toHaveBeenCalled()
    // groups at 0:00, 0:14 and 00:32 were replayed: only the last one's time is reported
    expect(lesson.ports.videoTimeReport.mock.calls.map(([params]) => params.recoverTime)).toEqual([32])
    expect(lesson.store.dbLayerContentFrameGroup?.groupId).toBe(3)

    expect(lesson.ports.readOneSentence).toHaveBeenCalledWith('小明，你回来了，我们继续上课')
    await settled(() => expect(lesson.player.resume).toHaveBeenCalled())
    // `invocationCallOrder` counts across all mocks, so the first calls of different mocks can be
    // compared.
    const [pause] = lesson.player.pause.mock.invocationCallOrder
    const [speak] = lesson.ports.readOneSentence.mock.invocationCallOrder
    const [resume] = lesson.player.resume.mock.invocationCallOrder
    expect(pause).toBeLessThan(speak)
    expect(speak).toBeLessThan(resume)
  })

  // The name falls through on empty strings too, not just on missing ones: realname, then
  // nickname, then the general word for a classmate.
  it.each([
    { user: { realname: '小明', nickname: 'ming' }, name: '小明' },
    { user: { realname: '', nickname: 'ming' }, name: 'ming' },
    { user: {}, name: '同学' },
    { user: null, name: '同学' },
  ])('greets $name', async ({ user, name }) => {
    const lesson = setUp({ info: enterAt(75), user })
    lesson.store.start()
    await settled(() => expect(lesson.ports.readOneSentence).toHaveBeenCalledWith(`${name}，你回来了，我们继续上课`))
  })

  it('a recover time of 0 plays from the beginning without a greeting', async () => {
    const lesson = setUp({ info: enterAt(0) })
    lesson.store.start()
    await settled(() => expect(lesson.player.play).toHaveBeenCalled())
    // With 20 s fed, the groups at 0:00 and 0:14 are due and the one at 0:32 is not, hence two
    // keys below.
    lesson.store.videoTeacherProxy.emit('tick', 20, 51)
    expect(lesson.ports.readOneSentence).not.toHaveBeenCalled()
    expect(timelineKeys()).toEqual([TimelineEventType.SHOW_CONTENT_FRAME_GROUP, TimelineEventType.SHOW_CONTENT_FRAME_GROUP])
    expect(lesson.store.curTeacherVideoTime).toBe(20)
  })
})

describe('stage video', () => {
  // The part id selects the content record with the video, the step id selects the timeline, so
  // both must exist in the bundle for a full explanation.
  const explainPart = (partId = 30011, stepId = 40111) => lessonInfo([round(1, RoundType.Learn, [part(partId, [step(stepId)])])])

  it('an explanation shows its part, lights its frames with the ticks and clears them at the end', async () => {
    const lesson = setUp({ info: explainPart() })
    lesson.store.start()
    await settled(() => expect(lesson.store.curProcessState).toBe(LessonStage.Explain))
    const proxy = lesson.store.videoTeacherProxy
    expect(lesson.store.dbTeacherVideo).toBe(defaultLessonBundle.dataPartResource[30011].explainVideo)
    expect(lesson.store.dbFocusPointList.map((point) => point.pointId)).toEqual([1, 2, 3, 4])

    proxy.emit('tick', 1, 51)
    expect(lesson.store.dbLayerFrames).toHaveLength(1)
    // The watch on the layer frames runs its callback in the next flush, not inside the emit.
    await nextTick()
    expect(lesson.store.canShowLayerLens).toBe(true)
    proxy.emit('tick', 62, 51)
    expect(lesson.store.curFocusPointId).toBe(0)
    expect(lesson.store.dbLayerContentFrameGroup?.groupId).toBe(7)
    expect(lesson.store.dbLayerContentFrameGroup?.list.map((item) => item.active)).toEqual([true, true, false, false, false])
    expect(lesson.ports.videoTimeReport).toHaveBeenCalledWith({ learnRecordId: 77, partId: 30011, recoverTime: 62 })
    proxy.emit('tick', 80, 51)
    expect(lesson.store.dbLayerContentFrameGroup?.list.map((item) => item.active)).toEqual([true, true, true, true, false])

    // The clean-up runs synchronously inside this emit, so the cleared state can be checked
    // without waiting; only the route change needs it.
    lesson.store.__debugFinishTeacherVideo()
    expect(lesson.store.dbLayerContentFrameGroup).toBeNull()
    // The flags sit on the bundle's own objects, so frames left lit would still be lit when the
    // group is shown again.
    expect(defaultLessonBundle.dataLayerContentFrameGroups.flatMap((group) => group.list).some((item) => item.active)).toBe(false)
    expect(lesson.store.dbFocusPointList).toEqual([])
    // The details are emptied before the list is dropped; in the other order the loop would find
    // no points.
    expect(defaultLessonBundle.dataPartResource[30011].focusPointList.every((point) => point.details?.length === 0)).toBe(true)
    expect(proxy.isActive).toBe(false)
    await settled(() => expect(lesson.ports.replaceRoute).toHaveBeenCalled())
  })

  it('an explanation whose part has no content record sets no video and settles at once', async () => {
    // Without a record `setupStageVideo` returns false and nothing would ever emit "end", so
    // `processVideo` resolves by itself and the part is still reported as finished with -1.
    const lesson = setUp({ info: explainPart(39999, 49999) })
    lesson.store.start()
    await settled(() => expect(lesson.ports.replaceRoute).toHaveBeenCalled())
    expect(lesson.store.dbTeacherVideo).toBe('')
    expect(lesson.player.play).not.toHaveBeenCalled()
    expect(lesson.ports.videoTimeReport).toHaveBeenCalledWith({ learnRecordId: 77, partId: 39999, recoverTime: -1 })
  })
})

describe('camera groups', () => {
  it.each([
    { group: 'C', room: 'C', sound: 'heart beat' },
    { group: 'A', room: 'A1', sound: 'stopped' },
    { group: 'X', room: '', sound: 'stopped' },
  ])('placing the camera on $group opens room "$room": $sound', async ({ group, room, sound }) => {
    const { store, ports } = setUp()
    store.handleCameraInPlace(group)
    expect(store.curActiveCameraGroup).toBe(group)
    expect(store.curActiveMonitorRoom).toBe(room)
    await settled(() => expect(store.canShowLayerLens).toBe(room !== ''))
    // For "X" the room stays empty, the watcher never runs, and there is no stop call to expect.
    if (sound === 'heart beat') expect(ports.shortAudio.play).toHaveBeenCalledWith(heartBeatSound)
    else if (room !== '') expect(ports.shortAudio.stop).toHaveBeenCalled()
  })

  it('the stage clean-up empties the room, which stops the heart beat', async () => {
    const lesson = setUp({ info: lessonInfo([round(1, RoundType.Enter, [part(30011, [step(40111)])])]) })
    lesson.store.handleCameraInPlace('C')
    await settled(() => expect(lesson.ports.shortAudio.play).toHaveBeenCalledWith(heartBeatSound))
    lesson.store.start()
    await settled(() => expect(lesson.store.curProcessState).toBe(LessonStage.Enter))
    // The reset comes before the stage is set, so the room is already empty once the stage reads
    // Enter.
    expect(lesson.store.curActiveMonitorRoom).toBe('')
    await settled(() => expect(lesson.ports.shortAudio.stop).toHaveBeenCalled())
  })
})

describe('a failed stage video', () => {
  // The second part waits until the first one's progress report marks it in progress; the running
  // loop then reaches it.
  const twoParts = () =>
    lessonInfo([round(1, RoundType.Learn, [part(30011, [step(40111)]), part(30012, [step(40121)], { status: PartStatus.Wait })])])

  it('is reported once and its stage ends as if the video had ended: the next part plays', async () => {
    const lesson = setUp({ info: twoParts() })
    lesson.store.start()
    await settled(() => expect(lesson.player.play).toHaveBeenCalled())
    const proxy = lesson.store.videoTeacherProxy
    proxy.emit('tick', 1, 51)
    proxy.emit('error')
    // The first error removes the stage's listener, and the next stage has not bound its own yet,
    // so this one goes unheard.
    proxy.emit('error')
    await settled(() => expect(lesson.store.dbTeacherVideo).toBe(defaultLessonBundle.dataPartResource[30012].explainVideo))
    expect(lesson.store.curPartId).toBe(30012)
    expect(lesson.store.dbLayerFrames).toEqual([])
    // Stage and video are captured when the listener is bound, so the report names the first
    // part's video although the second's is already set.
    expect(reports().errorMessage).toEqual([
      ['stage video failed', { source: 'write', stage: LessonStage.Explain, video: defaultLessonBundle.dataPartResource[30011].explainVideo }],
    ])
    // The new address is set one tick before the error listener is bound; activation follows the
    // binding, so an error emitted from here on is heard.
    await settled(() => expect(proxy.isActive).toBe(true))
    proxy.emit('error')
    await settled(() => expect(lesson.ports.replaceRoute).toHaveBeenCalled())
    expect(reports().errorMessage).toHaveLength(2)
  })

  it('a failed enter video ends the enter stage and the round', async () => {
    const lesson = setUp({ info: lessonInfo([round(1, RoundType.Enter, [part(30011, [step(40111)])])]) })
    lesson.store.start()
    await settled(() => expect(lesson.player.play).toHaveBeenCalled())
    lesson.store.videoTeacherProxy.emit('error')
    await settled(() => expect(lesson.ports.replaceRoute).toHaveBeenCalledWith(expect.objectContaining({ path: '/modify' })))
    expect(reports().errorMessage).toHaveLength(1)
  })

  it('an error after the video ended reports nothing', async () => {
    const lesson = setUp({ info: lessonInfo([round(1, RoundType.Enter, [part(30011, [step(40111)])])]) })
    lesson.store.start()
    await settled(() => expect(lesson.player.play).toHaveBeenCalled())
    lesson.store.__debugFinishTeacherVideo()
    // The end has already unbound the failure listener, so this neither reports nor ends the stage
    // a second time.
    lesson.store.videoTeacherProxy.emit('error')
    await settled(() => expect(lesson.ports.replaceRoute).toHaveBeenCalledTimes(1))
    expect(reports().errorMessage).toEqual([])
  })
})
