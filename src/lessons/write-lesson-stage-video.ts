import { getCurrentScope, nextTick, watch } from 'vue'
import { reportErrorMessage } from '@/monitoring/report'
import { LessonStage } from './ai-class-enums'
import { heartBeatSound } from './call-sounds'
import { TimelineRunner } from './timeline-runner'
import type { Timeline, TimelineEvent } from './timeline-event'
import { writeLessonPorts } from './write-lesson-ports'
import { resetQAState } from './write-lesson-qa-reset'
import { reportFlowFailure } from './write-lesson-round-flow'
import { playLessonSound, stopLessonSound } from './write-lesson-short-audio'
import type { WriteLessonContext } from './write-lesson-state'
import type { StageMedia, TimelineDispatch } from './write-lesson-timeline-dispatch'

/** The pupil's name for a greeting. */
export function pupilName(): string {
  const user = writeLessonPorts.get().userInfo()
  return user?.realname || user?.nickname || '同学'
}

/**
 * Plays each video stage of the lesson (the enter video, every explanation)
 * with its timeline, resumes a stage left half-way, and clears the stage.
 */
export function createStageVideo(context: WriteLessonContext, media: StageMedia, dispatch: TimelineDispatch) {
  const { state, runtime } = context
  const teacher = state.videoTeacherProxy
  // the store's scope, so a watch made by a later action ends with the store
  const scope = getCurrentScope()
  /** removes the current stage's own "error" listener (others may listen to the proxy too) */
  let unbindFailure: (() => void) | undefined

  function resetStage(): void {
    for (const group of runtime.content.dataLayerContentFrameGroups) {
      for (const item of group.list) item.active = false
    }
    state.canShowPoster.value = false
    media.stageRunner?.off('exe')
    state.dbLayerContentFrameGroup.value = null
    state.canShowCameraPos.value = false
    state.curActiveCameraPos.value = ''
    state.curTargetCameraPos.value = ''
    state.canClickMonitor.value = false
    state.curActiveCameraGroup.value = ''
    state.curActiveMonitorRoom.value = ''
    for (const point of state.dbFocusPointList.value) point.details = []
    media.shownPictures.clear()
    media.stopLayerWatch?.()
    media.stopLayerWatch = undefined
    state.curFocusPointId.value = 0
    state.curBubbleId.value = 0
    state.dbFocusPointList.value = []
    state.dbBubbleList.value = []
    dispatch.deactivateSceneVideo()
    teacher.active = false
  }

  function resetLesson(): void {
    resetStage()
    resetQAState(state)
  }

  /** Replays the timeline up to the recover time at once, then greets the pupil over the paused video. */
  async function recover(): Promise<void> {
    const runner = media.stageRunner
    if (runner) {
      const replay: NonNullable<StageMedia['replay']> = { time: undefined }
      media.replay = replay
      runner.setRecoveryMode(true)
      try {
        dispatch.feedTimelines(runtime.recoverTime)
      } finally {
        runner.setRecoveryMode(false)
        media.replay = undefined
      }
      // one report of the last position: replayed reports could reach the server out of order
      if (replay.time !== undefined) void dispatch.reportVideoTime(replay.time)
    }
    const name = pupilName()
    teacher.pause()
    await writeLessonPorts.get().readOneSentence(`${name}，你回来了，我们继续上课`)
    teacher.resume()
  }

  /**
   * Resets the lesson and points the teacher video at the stage; `prepare`
   * sets up the timeline before the video is activated, so a seek that a
   * ready player answers at once finds the stage runner. False when an
   * explanation has no content record (no video is set).
   */
  async function setupStageVideo(stage: LessonStage, prepare: () => void): Promise<boolean> {
    resetLesson()
    state.curProcessState.value = stage
    if (stage === LessonStage.Enter) {
      state.dbTeacherVideo.value = runtime.content.dataEnterResource.enterVideo
    } else if (stage === LessonStage.Explain) {
      const resource = dispatch.partResource()
      if (!resource) return false
      state.dbTeacherVideo.value = resource.explainVideo
      if (resource.focusPointList) state.dbFocusPointList.value = resource.focusPointList
      if (resource.bubbleList) state.dbBubbleList.value = resource.bubbleList
    }
    // a ready player plays at once on activation: it must have the stage's address by then, not the last one
    await nextTick()
    prepare()
    teacher.active = true
    const seconds = runtime.recoverTime
    if (seconds !== 0 && seconds !== -1) {
      teacher.off('seekReady')
      teacher.once('seekReady', () => {
        recover().catch(reportFlowFailure('recover'))
      })
      teacher.seek(seconds, true)
    }
    return true
  }

  function setupStageTimeline(stage: LessonStage): void {
    // the bundle's own lists: the runner orders them in place once
    const { bundle } = runtime
    let events: Timeline = []
    if (stage === LessonStage.Enter) events = bundle.dataTimelineEventsEnter
    else if (stage === LessonStage.Explain) events = bundle.dataTimelineEventsFroRoundsMap[Number(state.curStepId.value)] ?? []
    media.stageRunner?.destroy()
    const runner = new TimelineRunner<TimelineEvent>(events)
    runner.on('exe', (event) => dispatch.dispatchTimelineEvent(event))
    media.stageRunner = runner
  }

  /**
   * A failed video (status 5, a source that cannot play, a view the host
   * never shows) would leave the lesson on its stage for good: it is
   * reported once and ends the stage as its end would.
   */
  function bindTeacherVideo(onEnd: () => void): void {
    teacher.off('tick')
    teacher.on('tick', (seconds) => {
      dispatch.feedTimelines(seconds)
      state.curTeacherVideoTime.value = seconds
    })
    const endStage = () => {
      unbindFailure?.()
      unbindFailure = undefined
      resetStage()
      onEnd()
    }
    teacher.off('end')
    teacher.on('end', endStage)
    unbindFailure?.()
    const stage = state.curProcessState.value
    const video = state.dbTeacherVideo.value
    const fail = () => {
      reportErrorMessage('stage video failed', { source: 'write', stage, video })
      endStage()
    }
    teacher.once('error', fail)
    unbindFailure = () => teacher.off('error', fail)
  }

  function watchLayerFrames(): void {
    media.stopLayerWatch?.()
    const start = () =>
      watch(
        state.dbLayerFrames,
        () => {
          state.canShowLayerLens.value = true
        },
        { deep: true },
      )
    media.stopLayerWatch = scope ? scope.run(start) : start()
  }

  /** Plays one stage; settles once its teacher video has ended and the stage is cleared. */
  function processVideo(stage: LessonStage): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      setupStageVideo(stage, () => {
        setupStageTimeline(stage)
        bindTeacherVideo(resolve)
        watchLayerFrames()
      }).then((playing) => {
        // without a content record no video plays, so no "end" would ever come
        if (!playing) resolve()
      }, reject)
    })
  }

  function debugFinishTeacherVideo(): void {
    teacher.emit('end')
  }

  function handleCameraInPlace(group: string): void {
    state.curActiveCameraGroup.value = group
    const cameraGroup = runtime.content.dataCameraMonitingGroups.find((candidate) => candidate.cameraGroupName === group)
    state.curActiveMonitorRoom.value = cameraGroup?.rooms[0]?.roomName ?? ''
  }

  /** The room "C" has a heart beat; any other room, or none, is silent. */
  function watchMonitorRoom(): void {
    watch(state.curActiveMonitorRoom, async (room) => {
      state.canShowLayerLens.value = false
      await nextTick()
      state.canShowLayerLens.value = true
      if (room === 'C') void playLessonSound(heartBeatSound)
      else stopLessonSound()
    })
  }

  return { resetLesson, processVideo, debugFinishTeacherVideo, handleCameraInPlace, watchMonitorRoom }
}

export type StageVideo = ReturnType<typeof createStageVideo>
