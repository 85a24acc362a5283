/*
 * Drives the timeline dispatcher with single events and direct calls, then reads what changed in
 * the lesson state, the faked ports and the golden key store. A fresh lesson is built for each
 * test, and the table of events puts the same populated stage in front of each row, so a row
 * states only its event and the outcome. The remaining blocks call the group, time report and
 * layer frame functions directly. The Pinia instance and the fake ports must be in place before a
 * lesson is built or an event dispatched, because the dispatcher reaches both through module-level
 * access rather than arguments.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { captureReports } from '@test/capture-reports'
import { useGoldenKeyStore } from '@/stores/goldenkey-store'
import { defaultLessonBundle } from './data/default-lesson-bundle'
import type { ContentFrameGroup, FocusPoint } from './lesson-bundle'
import { InterruptType, TimelineEventType, type TimelineEvent } from './timeline-event'
import { attachPlayer, bindFakeWritePorts, type FakeWritePorts } from './write-lesson-test-fakes'
import { createLessonRuntime, createWriteLessonState } from './write-lesson-state'
import { createStageMedia, createTimelineDispatch } from './write-lesson-timeline-dispatch'

let fakes: FakeWritePorts
let reports: ReturnType<typeof captureReports>

// A new Pinia per test gives it its own golden key store, so reading the last key cannot pick up
// one that an earlier test recorded.
beforeEach(() => {
  setActivePinia(createPinia())
  reports = captureReports()
  fakes = bindFakeWritePorts()
})

afterEach(() => {
  fakes.unbind()
  reports.stop()
})

/**
 * Builds the real state, runtime and dispatcher around a faked player. The record id 77, round 1
 * and part 30011 are the values the time report tests expect to find in the port call and in the
 * golden key text.
 */
function setUp() {
  const state = createWriteLessonState(defaultLessonBundle)
  const runtime = createLessonRuntime(defaultLessonBundle)
  runtime.learnRecordId = 77
  state.curRoundId.value = 1
  state.curPartId.value = 30011
  const media = createStageMedia()
  // Has to return a promise, because the dispatcher chains a catch onto the result without
  // awaiting it.
  const runInteractive = vi.fn(async () => undefined)
  const dispatch = createTimelineDispatch({ state, runtime }, media, { runInteractive })
  const scenePlayer = attachPlayer(state.videoSceneFrameProxy)
  return { state, runtime, media, dispatch, runInteractive, scenePlayer }
}

/**
 * Serves as a marker for "a group is on show". Its list is empty and no event looks it up by id;
 * events either leave it in place or put null there.
 */
const shownGroup: ContentFrameGroup = { groupId: 999, list: [] }
/**
 * Leaves the append key out entirely when it is not given. The dispatcher compares with true, so a
 * missing key means the same as false: replace the frames.
 */
const frame = (img: string, append?: boolean) => ({ img, title: '', ...(append === undefined ? {} : { append }) })
/**
 * Without details the key is absent, not an empty list, which is the case where a detail text has
 * nothing to be pushed to.
 */
const point = (pointId: number, details?: string[]): FocusPoint => ({
  pointId,
  time: 0,
  key: 'k',
  value: 'v',
  position: { x: 0.5, y: 0.5, anchor: 'LC' },
  ...(details ? { details } : {}),
})

describe('timeline dispatch', () => {
  type Lesson = ReturnType<typeof setUp>
  // The keepsGroup flag is true for sounds and interrupts only, the two event types the dispatcher
  // exempts from clearing the content frame group. Each check runs after the next tick, so
  // deferred work has been done by then.
  const cases: { title: string; event: TimelineEvent; keepsGroup: boolean; check: (lesson: Lesson) => void }[] = [
    {
      title: 'a scene video replaces the frames and activates the scene proxy',
      event: { time: '0:10', type: TimelineEventType.SHOW_FRAME_VIDEO, payload: { video: 'https://media.test/scene.m3u8' } },
      keepsGroup: false,
      // The frames and the address change during the dispatch itself, while the activation waits
      // for a nextTick callback.
      check: ({ state }) => {
        expect(state.dbLayerFrames.value).toEqual([])
        expect(state.dbSceneFrameVideo.value).toBe('https://media.test/scene.m3u8')
        expect(state.videoSceneFrameProxy.isActive).toBe(true)
      },
    },
    {
      title: 'a camera board with a null payload has neither background nor positions',
      event: { time: '5:05', type: TimelineEventType.SHOW_CAMERA_POS, payload: null },
      keepsGroup: false,
      // The dispatcher reads positions through optional chaining, so a null payload still shows
      // the board and yields an object whose three positions are undefined.
      check: ({ state }) => {
        expect(state.canShowCameraPos.value).toBe(true)
        expect(state.curCameraPosBg.value).toBeUndefined()
        expect(state.curCameraPosPotions.value).toEqual({ A: undefined, B: undefined, C: undefined })
      },
    },
    {
      title: 'a camera board with positions and no background',
      event: {
        time: '5:05',
        type: TimelineEventType.SHOW_CAMERA_POS,
        payload: { positions: { A: { left: '10%', top: '20%' }, B: { left: '30%', top: '40%' }, C: { left: '50%', top: '60%' } } },
      },
      keepsGroup: false,
      check: ({ state }) => {
        expect(state.curCameraPosBg.value).toBeUndefined()
        expect(state.curCameraPosPotions.value.C).toEqual({ left: '50%', top: '60%' })
      },
    },
    {
      title: 'a camera move sets the target position',
      event: { time: '5:15', type: TimelineEventType.MOVE_CAMERA_POS, payload: 'B' },
      keepsGroup: false,
      check: ({ state }) => expect(state.curTargetCameraPos.value).toBe('B'),
    },
    {
      title: 'a camera click clears the positions and offers the monitors',
      event: { time: '5:48', type: TimelineEventType.CLICK_CAMERA_POS, payload: null },
      keepsGroup: false,
      check: ({ state }) => {
        expect([state.curActiveCameraPos.value, state.curTargetCameraPos.value]).toEqual(['', ''])
        expect([state.canClickMonitor.value, state.canShowFingerGuideOutside.value]).toEqual([true, true])
      },
    },
    {
      title: 'a picture frame without append replaces the frames shown',
      event: { time: '0:00', type: TimelineEventType.SHOW_PIC_FRAME, payload: frame('b.png') },
      keepsGroup: false,
      // The starting frame a.png is dropped, the current focus point goes from 1 back to 0, and
      // the scene video that was active is switched off.
      check: ({ state }) => {
        expect(state.dbLayerFrames.value.map((shown) => shown.img)).toEqual(['b.png'])
        expect([state.curFocusPointId.value, state.curBubbleId.value]).toEqual([0, 0])
        expect(state.videoSceneFrameProxy.isActive).toBe(false)
      },
    },
    {
      title: 'a picture frame with append is added beside them',
      event: { time: '0:00', type: TimelineEventType.SHOW_PIC_FRAME, payload: frame('b.png', true) },
      keepsGroup: false,
      // With append set to true the list is not emptied first, so the new picture lands after
      // a.png.
      check: ({ state }) => expect(state.dbLayerFrames.value.map((shown) => shown.img)).toEqual(['a.png', 'b.png']),
    },
    {
      title: 'a focus point becomes current',
      event: { time: '0:09', type: TimelineEventType.SHOW_FOCUS_POINT, payload: { pointId: 3 } },
      keepsGroup: false,
      // The stage holds points 1 and 2 only, yet 3 becomes current: the dispatcher stores the id
      // without looking it up in the list.
      check: ({ state }) => expect(state.curFocusPointId.value).toBe(3),
    },
    {
      title: 'a detail text joins its focus point',
      event: { time: '0:10', type: TimelineEventType.Fill_FOCUS_POINT, payload: { pointId: 1, content: '圆圆的' } },
      keepsGroup: false,
      // The text is pushed onto the list point 1 already has; point 2, which has no list, stays as
      // it was.
      check: ({ state }) => expect(state.dbFocusPointList.value.map((shown) => shown.details)).toEqual([['黑白', '圆圆的'], undefined]),
    },
    {
      title: 'a detail text for a point the part lacks changes nothing',
      event: { time: '0:10', type: TimelineEventType.Fill_FOCUS_POINT, payload: { pointId: 9, content: '圆圆的' } },
      keepsGroup: false,
      // No point has id 9, so the lookup gives undefined and the optional chain ends before the
      // push.
      check: ({ state }) => expect(state.dbFocusPointList.value.map((shown) => shown.details)).toEqual([['黑白'], undefined]),
    },
    {
      title: 'a detail text for a point without a details list changes nothing',
      event: { time: '0:10', type: TimelineEventType.Fill_FOCUS_POINT, payload: { pointId: 2, content: '圆圆的' } },
      keepsGroup: false,
      // Here the point is found but has no details, so the chain stops one step later and no list
      // is created for it.
      check: ({ state }) => expect(state.dbFocusPointList.value[1].details).toBeUndefined(),
    },
    {
      title: 'a bubble becomes current',
      event: { time: '0:30', type: TimelineEventType.SHOW_BUBBLE, payload: { id: 1, content: '看' } },
      keepsGroup: false,
      check: ({ state }) => expect(state.curBubbleId.value).toBe(1),
    },
    {
      title: 'a sound plays and leaves the content frames',
      event: { time: '0:30', type: TimelineEventType.SHOW_FRAME_AUDIO, payload: { audio: 'https://media.test/a.mp3', title: '' } },
      keepsGroup: true,
      check: () => expect(fakes.ports.shortAudio.play).toHaveBeenCalledWith('https://media.test/a.mp3'),
    },
    {
      title: 'an interactive interrupt opens the interactive question and leaves the content frames',
      event: { time: '01:12', type: TimelineEventType.INTERUPTED, payload: { type: InterruptType.INTERACTIVE } },
      keepsGroup: true,
      check: ({ runInteractive }) => expect(runInteractive).toHaveBeenCalledOnce(),
    },
    {
      title: 'an interrupt of another kind does nothing',
      event: { time: '01:12', type: TimelineEventType.INTERUPTED, payload: { type: 1 as InterruptType } },
      keepsGroup: true,
      // The cast gets a plain number past the type checker. The handler acts only on the
      // interactive kind, so another value passes through without opening a question.
      check: ({ runInteractive }) => expect(runInteractive).not.toHaveBeenCalled(),
    },
  ]

  it.each(cases)('$title', async ({ event, keepsGroup, check }) => {
    const lesson = setUp()
    // The stage is filled before the dispatch with a frame, two points, a current point, an active
    // scene video and a group, so that a reset, or the lack of one, shows up in the checks.
    lesson.state.dbLayerFrames.value = [frame('a.png')]
    lesson.state.dbFocusPointList.value = [point(1, ['黑白']), point(2)]
    lesson.state.curFocusPointId.value = 1
    lesson.state.videoSceneFrameProxy.active = true
    lesson.state.dbLayerContentFrameGroup.value = shownGroup
    lesson.dispatch.dispatchTimelineEvent(event)
    // A scene video is activated in a nextTick callback queued during the dispatch, so the
    // assertions have to wait for that tick.
    await nextTick()
    // Null holds for each row with a false flag because none of them shows a content frame group,
    // the one event that would set a group again after the clearing.
    expect(lesson.state.dbLayerContentFrameGroup.value).toBe(keepsGroup ? shownGroup : null)
    // The key is recorded before the switch on the event type, so even an interrupt that does
    // nothing else leaves one.
    expect(useGoldenKeyStore().goldenKeys.at(-1)).toMatchObject({ content: event.type, key: 'timeline' })
    check(lesson)
  })
})

// The video event raises the activation counter from 0 to 1 and its callback remembers 1. The
// picture event raises it to 2, so when the callback runs it finds 1 against 2 and leaves the
// video off.
it('a picture frame in the same tick as a scene video leaves the scene video off', async () => {
  const { state, dispatch, scenePlayer } = setUp()
  dispatch.dispatchTimelineEvent({ time: '0:10', type: TimelineEventType.SHOW_FRAME_VIDEO, payload: { video: 'https://media.test/scene.m3u8' } })
  dispatch.dispatchTimelineEvent({ time: '0:10', type: TimelineEventType.SHOW_PIC_FRAME, payload: frame('b.png') })
  await nextTick()
  expect(state.videoSceneFrameProxy.isActive).toBe(false)
  // The flag alone would also be false after a short on and off, so the player is asked as well
  // whether it was ever switched on.
  expect(scenePlayer.setActive).not.toHaveBeenCalledWith(true)
})

describe('content frame groups', () => {
  it('a group lights its items as the video reaches their times, together when already due', () => {
    const { state, dispatch, media } = setUp()
    const group = defaultLessonBundle.dataLayerContentFrameGroups.find((candidate) => candidate.groupId === 2)!
    // With no stage runner, feedTimelines passes positions to the group runner alone.
    media.stageRunner = undefined
    // The time given here is only the position to report; the items light up later, through the
    // seconds fed to the group runner.
    dispatch.showContentFrameGroup(2, '0:14')
    const active = () => state.dbLayerContentFrameGroup.value!.list.map((item) => item.active)
    expect(state.dbLayerContentFrameGroup.value!.groupId).toBe(2)
    dispatch.feedTimelines(14)
    // Two items are due by second 14 and light up in one step. By 20 there are four and by 30 all
    // five; earlier ones stay lit because the runner's handler only ever sets the flag to true.
    expect(active()).toEqual([true, true, false, false, false])
    dispatch.feedTimelines(20)
    expect(active()).toEqual([true, true, true, true, false])
    dispatch.feedTimelines(30)
    expect(active()).toEqual([true, true, true, true, true])
    // The bundle is shared by the tests in this module, so the flags of its items are put back to
    // false.
    for (const item of group.list) item.active = false
  })

  it('a group the bundle lacks shows nothing and reports nothing', () => {
    const { state, dispatch } = setUp()
    state.dbLayerFrames.value = [frame('a.png')]
    // The frames are cleared before the group is looked up, so a.png disappears even though the
    // lookup finds nothing. The early return then comes ahead of both the runner and the report.
    dispatch.showContentFrameGroup(12345, '1:00')
    expect(state.dbLayerContentFrameGroup.value).toBeNull()
    expect(state.dbLayerFrames.value).toEqual([])
    expect(fakes.ports.videoTimeReport).not.toHaveBeenCalled()
  })
})

describe('video time reports', () => {
  // Only the exact text 00:00 is skipped; 0:00 is reported as 0. The text 1:15 becomes 1 * 60 + 15
  // = 75, and the number -1 goes out unchanged.
  it.each([
    { time: '00:00', sent: undefined },
    { time: '0:00', sent: 0 },
    { time: '1:15', sent: 75 },
    { time: -1, sent: -1 },
  ])('time $time reports recoverTime $sent', async ({ time, sent }) => {
    const { dispatch } = setUp()
    await dispatch.reportVideoTime(time)
    if (sent === undefined) {
      expect(fakes.ports.videoTimeReport).not.toHaveBeenCalled()
      return
    }
    expect(fakes.ports.videoTimeReport).toHaveBeenCalledWith({ learnRecordId: 77, partId: 30011, recoverTime: sent })
    // The key is written after the port call has succeeded, and it carries the time as it was
    // passed in, such as 1:15, not the parsed 75.
    expect(useGoldenKeyStore().goldenKeys.at(-1)).toMatchObject({
      content: `PPT切换进度记录: 时间=${time}; 课程ID=77; 轮次ID=1; 部分ID=30011`,
      key: '进度记录',
    })
  })

  it('a failing report goes to the error reporter and no further', async () => {
    const { dispatch } = setUp()
    const failure = new Error('[500] busy')
    fakes.ports.videoTimeReport.mockRejectedValueOnce(failure)
    // The promise resolves although the port rejected, because the dispatcher catches the error
    // and hands that error on to the reporter.
    await expect(dispatch.reportVideoTime('1:15')).resolves.toBeUndefined()
    expect(reports.exception.map(([error]) => error)).toEqual([failure])
  })
})

describe('layer frames of a practice', () => {
  // A frame without append empties the list before it is added, so what remains is the last such
  // frame plus the appended ones after it: two pictures for part 30022, one for part 30051.
  it.each([
    { partId: 30022, shown: 2, title: 'a second frame with append joins the first' },
    { partId: 30051, shown: 1, title: 'two frames without append leave the second' },
  ])('$title', ({ partId, shown }) => {
    const { state, dispatch } = setUp()
    state.curPartId.value = partId
    const frames = defaultLessonBundle.dataPartResource[partId].layerFrame
    // Each finite frame time is below infinity, so one call goes through the whole part.
    dispatch.showLayerFramesUpTo(Number.POSITIVE_INFINITY)
    expect(state.dbLayerFrames.value.map((shownFrame) => shownFrame.img)).toEqual(frames.slice(frames.length - shown).map((f) => f.img))
    // each picture once per stage
    dispatch.showLayerFramesUpTo(Number.POSITIVE_INFINITY)
    expect(state.dbLayerFrames.value).toHaveLength(shown)
  })
})
