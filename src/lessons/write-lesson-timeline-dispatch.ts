import { nextTick } from 'vue'
import { pickGoldenKey } from '@/stores/goldenkey-store'
import { parseTimeString } from '@/utils/time'
import type { ContentFrameItem, PartResource } from './lesson-bundle'
import { InterruptType, TimelineEventType, type TimelineEvent, type TimelineTime } from './timeline-event'
import { TimelineRunner, type TimedRecord } from './timeline-runner'
import { writeLessonPorts } from './write-lesson-ports'
import { reportFlowFailure } from './write-lesson-round-flow'
import { playLessonSound } from './write-lesson-short-audio'
import type { WriteLessonContext } from './write-lesson-state'

/**
 * A content frame item as the runner sees it: its numeric `type` is a kind
 * of frame, never a timeline command, so recovery mode passes it like any other.
 */
type RunnableFrameItem = Omit<ContentFrameItem, 'type'> & TimedRecord

/** The runners and marks of the stage being played. */
export interface StageMedia {
  stageRunner: TimelineRunner<TimelineEvent> | undefined
  groupRunner: TimelineRunner<RunnableFrameItem> | undefined
  stopLayerWatch: (() => void) | undefined
  /** picture addresses already put into `dbLayerFrames` by `showLayerFramesUpTo` */
  shownPictures: Set<string>
  /**
   * While a recovery replays the timeline, groups note their time here
   * instead of reporting it: one report of the last position follows.
   */
  replay: { time: TimelineTime | undefined } | undefined
  /** counts the scene video's activations and deactivations, so a deferred activation knows it is stale */
  sceneActivation: number
}

export function createStageMedia(): StageMedia {
  return {
    stageRunner: undefined,
    groupRunner: undefined,
    stopLayerWatch: undefined,
    shownPictures: new Set(),
    replay: undefined,
    sceneActivation: 0,
  }
}

export interface TimelineDispatchHooks {
  /** the interactive question an "INTERUPTED" opens; never awaited */
  runInteractive: () => Promise<void>
}

/** Carries out the timeline's commands on the store. */
export function createTimelineDispatch({ state, runtime }: WriteLessonContext, media: StageMedia, hooks: TimelineDispatchHooks) {
  function partResource(): PartResource | undefined {
    return runtime.content.dataPartResource[state.curPartId.value]
  }

  /** Positions go to the stage runner first, so a group it shows takes the same position at once. */
  function feedTimelines(seconds: number): void {
    if (media.stageRunner) media.stageRunner.now = seconds
    if (media.groupRunner) media.groupRunner.now = seconds
  }

  /** The part's resume point; a failure goes to the error reporter and no further. */
  async function reportVideoTime(time: TimelineTime | number): Promise<void> {
    if (time === '00:00') return
    const { learnRecordId } = runtime
    try {
      await writeLessonPorts.get().videoTimeReport({
        learnRecordId,
        partId: state.curPartId.value,
        recoverTime: parseTimeString(time),
      })
      pickGoldenKey(
        `PPT切换进度记录: 时间=${time}; 课程ID=${learnRecordId}; 轮次ID=${state.curRoundId.value}; 部分ID=${state.curPartId.value}`,
        '进度记录',
      )
    } catch (error) {
      reportFlowFailure('videoTimeReport')(error)
    }
  }

  /**
   * Activates the scene video once the page has its address: a ready player
   * plays at once on activation, and must not start the last scene's video.
   */
  function activateSceneVideo(video: string): void {
    state.dbSceneFrameVideo.value = video
    const activation = ++media.sceneActivation
    void nextTick(() => {
      if (activation === media.sceneActivation) state.videoSceneFrameProxy.active = true
    })
  }

  function deactivateSceneVideo(): void {
    media.sceneActivation += 1
    state.videoSceneFrameProxy.active = false
  }

  function clearFrames(): void {
    deactivateSceneVideo()
    state.canShowCameraPos.value = false
    state.curTargetCameraPos.value = ''
    state.curActiveCameraPos.value = ''
    state.curActiveCameraGroup.value = ''
    state.curActiveMonitorRoom.value = ''
    state.curFocusPointId.value = 0
    state.curBubbleId.value = 0
    state.dbLayerFrames.value = []
  }

  function showContentFrameGroup(groupId: number, time: TimelineTime): void {
    clearFrames()
    const group = runtime.content.dataLayerContentFrameGroups.find((candidate) => candidate.groupId === groupId) ?? null
    state.dbLayerContentFrameGroup.value = group
    if (!group || group.list.length === 0) return
    media.groupRunner?.destroy()
    // over the reactive list, so each item lighting up reaches the page
    const runner = new TimelineRunner<RunnableFrameItem>(group.list as unknown as RunnableFrameItem[])
    runner.on('exe', (item) => {
      item.active = true
    })
    media.groupRunner = runner
    if (media.replay) media.replay.time = time
    else void reportVideoTime(time)
  }

  function dispatchTimelineEvent(event: TimelineEvent): void {
    pickGoldenKey(event.type, 'timeline')
    if (event.type !== TimelineEventType.SHOW_FRAME_AUDIO && event.type !== TimelineEventType.INTERUPTED) {
      state.dbLayerContentFrameGroup.value = null
    }
    switch (event.type) {
      case TimelineEventType.SHOW_FRAME_VIDEO:
        state.dbLayerFrames.value = []
        activateSceneVideo(event.payload.video)
        break
      case TimelineEventType.SHOW_CAMERA_POS: {
        const payload = event.payload
        state.canShowCameraPos.value = true
        state.curCameraPosBg.value = payload?.bg
        state.curCameraPosPotions.value = {
          A: payload?.positions.A,
          B: payload?.positions.B,
          C: payload?.positions.C,
        }
        break
      }
      case TimelineEventType.MOVE_CAMERA_POS:
        state.curTargetCameraPos.value = event.payload
        break
      case TimelineEventType.CLICK_CAMERA_POS:
        state.curActiveCameraPos.value = ''
        state.curTargetCameraPos.value = ''
        state.canClickMonitor.value = true
        state.canShowFingerGuideOutside.value = true
        break
      case TimelineEventType.SHOW_CONTENT_FRAME_GROUP:
        showContentFrameGroup(event.payload.groupId, event.time)
        break
      case TimelineEventType.SHOW_PIC_FRAME:
        deactivateSceneVideo()
        state.curFocusPointId.value = 0
        state.curBubbleId.value = 0
        if (event.payload.append !== true) state.dbLayerFrames.value = []
        state.dbLayerFrames.value.push(event.payload)
        break
      case TimelineEventType.SHOW_FOCUS_POINT:
        state.curFocusPointId.value = event.payload.pointId
        break
      case TimelineEventType.Fill_FOCUS_POINT: {
        const { pointId, content } = event.payload
        // a point that came without a `details` list takes no text until the stage clean-up gives it one
        state.dbFocusPointList.value.find((point) => Number(point.pointId) === Number(pointId))?.details?.push(content)
        break
      }
      case TimelineEventType.SHOW_BUBBLE:
        state.curBubbleId.value = event.payload.id
        break
      case TimelineEventType.SHOW_FRAME_AUDIO:
        void playLessonSound(event.payload.audio)
        break
      case TimelineEventType.INTERUPTED:
        if (event.payload.type === InterruptType.INTERACTIVE) {
          hooks.runInteractive().catch(reportFlowFailure('interactive'))
        }
        break
      default:
        break
    }
  }

  /** Shows the part's frames whose time is below `milliseconds`, each picture once per stage. */
  function showLayerFramesUpTo(milliseconds: number): void {
    for (const frame of partResource()?.layerFrame ?? []) {
      if (!(frame.time < milliseconds) || media.shownPictures.has(frame.img)) continue
      media.shownPictures.add(frame.img)
      if (frame.append !== true) state.dbLayerFrames.value = []
      state.dbLayerFrames.value.push(frame)
    }
  }

  return {
    feedTimelines,
    reportVideoTime,
    showContentFrameGroup,
    dispatchTimelineEvent,
    showLayerFramesUpTo,
    partResource,
    deactivateSceneVideo,
  }
}

export type TimelineDispatch = ReturnType<typeof createTimelineDispatch>
